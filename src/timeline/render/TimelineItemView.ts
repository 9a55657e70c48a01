// `timelineItem`: a post entry of the feed. Header with the author's picture, the header
// line, the phone caret and the date; the content with its status badge; the cards, photos,
// "Request quote", work orders; the desktop row and the phone "Respond" row.
import './render.css';
import { Button, Component, Container, isPhone, type ContainerConfig } from '../../ui';
import { withClasses } from './viewClasses';
import type { TimelineItem } from '../TimelineItemModel';

export interface EntryViewConfig extends ContainerConfig {
  /** Phone layout (the caret and "Respond") or desktop layout (type marker and the desktop row); the device's by default. */
  phone?: boolean;
}

/** What exists only in the other layout is not built at all. */
export interface PhoneParts {
  caret: Button;
  respond: Button;
}

export interface DesktopParts {
  typeMarker: Component;
  amountOfReplies: Component;
  deleteBtn: Button;
  editBtn: Button;
  replyBtn: Button;
}

/** The parts the renderer fills, kept so that drawing never has to search for them. */
export interface TimelineItemParts {
  userImageHolder: Container;
  name: Component;
  date: Component;
  status: Component;
  content: Component;
  requestQuote: Button;
  workOrdersLabel: Component;
  workOrders: Container;
  respondButtonHolder: Container;
  phone: PhoneParts | null;
  desktop: DesktopParts | null;
}

export class TimelineItemView extends Container {
  static readonly className = 'view.timeline.Item';
  static override alias = 'timelineItem';
  static override tagName: keyof HTMLElementTagNameMap = 'article';

  /** The entry record, kept once drawn. */
  record: TimelineItem | null = null;
  timelineId: number | null = null;
  /** How many of the latest replies are shown. */
  startPosition = 0;
  readonly parts: TimelineItemParts;

  constructor(config: EntryViewConfig = {}) {
    const { phone: phoneLayout = isPhone(), ...rest } = config;
    const phone: PhoneParts | null = phoneLayout
      ? {
          caret: new Button({ itemId: 'timelineOptions', ui: 'plain', iconCls: 'timeline-icon-caret', cls: 'timeline-options', ariaLabel: 'Post options', hideOnDesktop: true }),
          respond: new Button({ itemId: 'respond', text: 'Respond', ui: 'plain', cls: 'timeline-respond' }),
        }
      : null;
    const desktop: DesktopParts | null = phoneLayout
      ? null
      : {
          typeMarker: new Component({ cls: 'timeline-type-marker', hideOnMobile: true }),
          amountOfReplies: new Component({ itemId: 'amountOfReplies', cls: 'timeline-amount-of-replies' }),
          deleteBtn: new Button({ itemId: 'deleteBtn', text: 'Delete', ui: 'plain', cls: 'timeline-delete' }),
          editBtn: new Button({ itemId: 'editBtn', text: 'Edit', ui: 'plain', cls: 'timeline-edit' }),
          replyBtn: new Button({ itemId: 'replyBtn', text: 'Reply', ui: 'plain', cls: 'timeline-reply-button' }),
        };
    const parts: TimelineItemParts = {
      userImageHolder: new Container({ itemId: 'userImageHolder', cls: 'timeline-user-image' }),
      name: new Component({ itemId: 'name', cls: 'timeline-entry-name' }),
      date: new Component({ itemId: 'date', cls: 'timeline-entry-date' }),
      status: new Component({ itemId: 'status', cls: 'timeline-status', hidden: true }),
      content: new Component({ itemId: 'content', cls: 'timeline-entry-content' }),
      requestQuote: new Button({ itemId: 'requestQuote', text: 'Request quote', ui: 'action', cls: 'timeline-request-quote', hidden: true }),
      workOrdersLabel: new Component({ itemId: 'workOrdersLabel', cls: 'timeline-work-orders-label', text: 'Work orders', hidden: true }),
      workOrders: new Container({ itemId: 'workOrders', cls: 'timeline-work-orders', hidden: true }),
      // Replies go before it, so the desktop layout keeps it, empty and hidden.
      respondButtonHolder: new Container({ itemId: 'respondButtonHolder', cls: 'timeline-respond-holder', hideOnDesktop: true, hidden: !phone, items: phone ? [phone.respond] : [] }),
      phone,
      desktop,
    };
    desktop?.typeMarker.el.setAttribute('aria-hidden', 'true');
    const header = [parts.userImageHolder, parts.name, ...(phone ? [phone.caret] : []), parts.date];
    super({
      ...rest,
      cls: withClasses(['timeline-entry', 'timeline-item'], rest.cls),
      items: [
        ...(desktop ? [desktop.typeMarker] : []),
        new Container({ cls: 'timeline-entry-header', items: header }),
        new Container({ cls: 'timeline-entry-body', items: [parts.status, parts.content] }),
        parts.requestQuote,
        parts.workOrdersLabel,
        parts.workOrders,
        ...(desktop
          ? [new Container({
              itemId: 'desktopOptions',
              cls: 'timeline-desktop-options',
              hideOnMobile: true,
              items: [desktop.amountOfReplies, desktop.deleteBtn, desktop.editBtn, desktop.replyBtn],
            })]
          : []),
        parts.respondButtonHolder,
      ],
    });
    this.parts = parts;
  }

  /** The circular marker of the post type in the left margin (desktop layout). */
  getTypeMarker(): Component | null {
    return this.parts.desktop?.typeMarker ?? null;
  }
}
