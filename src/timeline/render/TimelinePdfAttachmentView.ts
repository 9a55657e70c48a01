// `timelinePdfAttachment`: the card of an attached document: its icon and title under the
// caption "Attachment".
import './render.css';
import { Component, Container, type ContainerConfig } from '../../ui';
import { withClasses } from './viewClasses';
import type { TimelineDocument } from '../TimelineItemModel';
import { PDF_ICON } from './TimelineRenderRules';
import { makeActivatable } from './activatable';
import { caption } from './caption';

export class TimelinePdfAttachmentView extends Container {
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
  readonly titleLabel: Component;

  private readonly icon: Component;
  private iconCls = PDF_ICON;

  constructor(config: ContainerConfig = {}) {
    const icon = new Component({ itemId: 'icon', cls: ['timeline-document-icon', PDF_ICON] });
    icon.el.setAttribute('aria-hidden', 'true');
    const title = new Component({ itemId: 'title', cls: 'timeline-document-title' });
    super({
      ...config,
      cls: withClasses(['timeline-card', 'timeline-card-framed', 'timeline-pdf-attachment'], config.cls),
      items: [icon, title],
    });
    this.icon = icon;
    this.titleLabel = title;
    this.el.prepend(caption('Attachment'));
    makeActivatable(this.el);
  }

  getIconCls(): string {
    return this.iconCls;
  }

  setIconCls(cls: string): void {
    this.icon.removeCls(this.iconCls);
    this.iconCls = cls;
    this.icon.addCls(cls);
  }
}
