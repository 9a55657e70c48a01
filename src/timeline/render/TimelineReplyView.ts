// `timelineReply`: one reply below an entry: the author's picture, the header line with the
// phone caret, the date, the content with its photos and cards, and the desktop row.
import './render.css';
import { Button, Component, Container, isPhone } from '../../ui';
import type { EntryViewConfig } from './TimelineItemView';
import { withClasses } from './viewClasses';
import type { TimelineItem } from '../TimelineItemModel';

export interface TimelineReplyParts {
  userImageHolder: Container;
  name: Component;
  date: Component;
  content: Component;
  /** Phone layout only. */
  caret: Button | null;
  /** Desktop layout only. */
  desktop: { deleteBtn: Button; editBtn: Button } | null;
}

export class TimelineReplyView extends Container {
  static readonly className = 'view.timeline.Reply';
  static override alias = 'timelineReply';
  static override tagName: keyof HTMLElementTagNameMap = 'article';

  record: TimelineItem | null = null;
  timelineId: number | null = null;
  readonly parts: TimelineReplyParts;

  constructor(config: EntryViewConfig = {}) {
    const { phone = isPhone(), ...rest } = config;
    const parts: TimelineReplyParts = {
      userImageHolder: new Container({ itemId: 'userImageHolder', cls: 'timeline-user-image' }),
      name: new Component({ itemId: 'name', cls: 'timeline-entry-name' }),
      date: new Component({ itemId: 'date', cls: 'timeline-entry-date' }),
      content: new Component({ itemId: 'content', cls: 'timeline-entry-content' }),
      caret: phone
        ? new Button({ itemId: 'timelineReplyOptions', ui: 'plain', iconCls: 'timeline-icon-caret', cls: 'timeline-options', ariaLabel: 'Reply options', hideOnDesktop: true })
        : null,
      desktop: phone
        ? null
        : {
            deleteBtn: new Button({ itemId: 'deleteBtn', text: 'Delete', ui: 'plain', cls: 'timeline-delete' }),
            editBtn: new Button({ itemId: 'editBtn', text: 'Edit', ui: 'plain', cls: 'timeline-edit' }),
          },
    };
    const header = [parts.userImageHolder, parts.name, ...(parts.caret ? [parts.caret] : []), parts.date];
    super({
      ...rest,
      cls: withClasses('timeline-reply', rest.cls),
      items: [
        new Container({ cls: 'timeline-entry-header', items: header }),
        parts.content,
        ...(parts.desktop
          ? [new Container({ itemId: 'desktopReplyOptions', cls: 'timeline-desktop-options', hideOnMobile: true, items: [parts.desktop.deleteBtn, parts.desktop.editBtn] })]
          : []),
      ],
    });
    this.parts = parts;
  }
}
