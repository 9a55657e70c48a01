// `timelineSparepart`: the card of an attached spare part: picture, number line, name,
// description, and a remove cross (used by the compose forms, hidden in the feed).
import './render.css';
import { Button, Component, Container, type ContainerConfig } from '../../ui';
import { withClasses } from './viewClasses';
import type { TimelineSparepart } from '../TimelineItemModel';
import { makeActivatable } from './activatable';

export interface TimelineSparepartParts {
  image: Component;
  sparepartHeader: Component;
  name: Component;
  description: Component;
  deleteButton: Button;
}

export class TimelineSparepartView extends Container {
  static readonly className = 'view.timeline.Sparepart';
  static override alias = 'timelineSparepart';

  /** The spare-part record the card stands for. */
  sparepart: TimelineSparepart | null = null;
  readonly parts: TimelineSparepartParts;

  constructor(config: ContainerConfig = {}) {
    const parts: TimelineSparepartParts = {
      image: new Component({ itemId: 'image', cls: 'timeline-sparepart-image' }),
      sparepartHeader: new Component({ itemId: 'sparepartHeader', cls: 'timeline-sparepart-header' }),
      name: new Component({ itemId: 'name', cls: 'timeline-sparepart-name' }),
      description: new Component({ itemId: 'description', cls: 'timeline-sparepart-description' }),
      deleteButton: new Button({ itemId: 'deleteButton', ui: 'plain', iconCls: 'timeline-icon-cross', cls: 'timeline-card-delete', ariaLabel: 'Remove spare part' }),
    };
    super({
      ...config,
      cls: withClasses(['timeline-card', 'timeline-sparepart'], config.cls),
      items: [parts.image, parts.sparepartHeader, parts.name, parts.description, parts.deleteButton],
    });
    this.parts = parts;
    // The card holds its own remove button: the part's name is the control that opens it (a click
    // anywhere on the card still does), so that no control sits inside another.
    makeActivatable(parts.name.el);
  }
}
