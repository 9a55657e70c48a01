// `timelineReply`: one reply below an entry: the author's picture, the header line with the
// phone caret, the date, the content with its photos and cards, and the desktop row.
import './render.css';
import { Button, Component, Container, type ContainerConfig } from '../../ui';
import { withClasses } from './viewClasses';
import type { TimelineItem } from '../TimelineItemModel';

export interface TimelineReplyParts {
  userImageHolder: Container;
  name: Component;
  caret: Button;
  date: Component;
  content: Component;
  deleteBtn: Button;
  editBtn: Button;
}

export class TimelineReplyView extends Container {
  static readonly className = 'view.timeline.Reply';
  static override alias = 'timelineReply';
  static override tagName: keyof HTMLElementTagNameMap = 'article';

  record: TimelineItem | null = null;
  timelineId: number | null = null;
  readonly parts: TimelineReplyParts;

  constructor(config: ContainerConfig = {}) {
    const parts: TimelineReplyParts = {
      userImageHolder: new Container({ itemId: 'userImageHolder', cls: 'timeline-user-image' }),
      name: new Component({ itemId: 'name', cls: 'timeline-entry-name' }),
      caret: new Button({ itemId: 'timelineReplyOptions', ui: 'plain', iconCls: 'timeline-icon-caret', cls: 'timeline-options', ariaLabel: 'Reply options', hideOnDesktop: true }),
      date: new Component({ itemId: 'date', cls: 'timeline-entry-date' }),
      content: new Component({ itemId: 'content', cls: 'timeline-entry-content' }),
      deleteBtn: new Button({ itemId: 'deleteBtn', text: 'Delete', ui: 'plain', cls: 'timeline-delete' }),
      editBtn: new Button({ itemId: 'editBtn', text: 'Edit', ui: 'plain', cls: 'timeline-edit' }),
    };
    super({
      ...config,
      cls: withClasses('timeline-reply', config.cls),
      items: [
        new Container({ cls: 'timeline-entry-header', items: [parts.userImageHolder, parts.name, parts.caret, parts.date] }),
        parts.content,
        new Container({ itemId: 'desktopReplyOptions', cls: 'timeline-desktop-options', hideOnMobile: true, items: [parts.deleteBtn, parts.editBtn] }),
      ],
    });
    this.parts = parts;
  }
}
