// `timelinePdfAttachment`: the card of an attached document: its icon and title under the
// caption "Attachment". One component; icon and title are plain markup.
import './render.css';
import { Component, type ComponentConfig } from '../../ui';
import { withClasses } from './viewClasses';
import type { TimelineDocument } from '../TimelineItemModel';
import { PDF_ICON } from './TimelineRenderRules';
import { makeActivatable } from './activatable';
import { caption } from './caption';
import { el } from './entryDom';

export class TimelinePdfAttachmentView extends Component {
  static readonly className = 'view.timeline.PdfAttachment';
  static override alias = 'timelinePdfAttachment';

  /** The document object. */
  document: TimelineDocument | null = null;
  /** Its file name. */
  documentTitle = '';
  /** Its address. */
  src = '';
  /** Its `filesize` in bytes. */
  size: number | null = null;
  /** Where the title goes. */
  readonly titleEl: HTMLElement;

  private readonly iconEl: HTMLElement;
  private iconCls = PDF_ICON;

  constructor(config: ComponentConfig = {}) {
    super({ ...config, cls: withClasses(['timeline-card', 'timeline-card-framed', 'timeline-pdf-attachment'], config.cls) });
    this.iconEl = el('div', `timeline-document-icon ${PDF_ICON}`, 'icon');
    this.iconEl.setAttribute('aria-hidden', 'true');
    this.titleEl = el('div', 'timeline-document-title', 'title');
    this.el.append(caption('Attachment'), this.iconEl, this.titleEl);
    makeActivatable(this.el);
  }

  getIconCls(): string {
    return this.iconCls;
  }

  /** One class or several (an unknown extension's icon is the plain page's marker and its own class). */
  setIconCls(cls: string): void {
    const names = (value: string) => value.split(/\s+/).filter(Boolean);
    this.iconEl.classList.remove(...names(this.iconCls));
    this.iconCls = cls;
    this.iconEl.classList.add(...names(cls));
  }
}
