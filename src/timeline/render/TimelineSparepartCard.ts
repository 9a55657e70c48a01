// `timelineSparepart` in the feed: the card of an attached spare part (picture, number line,
// name, description) as one component with plain markup. The compose forms use the view
// with its own remove button (TimelineSparepartView); in the feed that cross stays hidden.
import './render.css';
import { Component, type ComponentConfig } from '../../ui';
import { withClasses } from './viewClasses';
import type { TimelineSparepart } from '../TimelineItemModel';
import { makeActivatable } from './activatable';
import { button, el, fromTemplate, partsOf } from './entryDom';

function cardMarkup(): Node[] {
  return [
    el('div', 'timeline-sparepart-image', 'image'),
    el('div', 'timeline-sparepart-header', 'sparepartHeader'),
    el('div', 'timeline-sparepart-name', 'name'),
    el('div', 'timeline-sparepart-description', 'description'),
    button({ itemId: 'deleteButton', tap: 'delete', iconCls: 'timeline-icon-cross', cls: 'timeline-card-delete', ariaLabel: 'Remove spare part', hidden: true }),
  ];
}

export class TimelineSparepartCard extends Component {
  static override alias = 'timelineSparepart';

  /** The spare-part record the card stands for. */
  sparepart: TimelineSparepart | null = null;
  readonly imageEl: HTMLElement;
  readonly headerEl: HTMLElement;
  readonly nameEl: HTMLElement;
  readonly descriptionEl: HTMLElement;

  constructor(config: ComponentConfig = {}) {
    super({ ...config, cls: withClasses(['timeline-card', 'timeline-sparepart'], config.cls) });
    this.el.append(fromTemplate('sparepart-card', cardMarkup));
    const parts = partsOf(this.el);
    const part = (id: string) => parts.get(id) as HTMLElement;
    this.imageEl = part('image');
    this.headerEl = part('sparepartHeader');
    this.nameEl = part('name');
    this.descriptionEl = part('description');
    makeActivatable(this.el);
  }
}
