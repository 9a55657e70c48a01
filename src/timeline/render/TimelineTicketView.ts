// `timelineTicket`: a ticket post as a row of the tickets table. The header row holds the
// cells; the details below it (author, content, cards, desktop row, replies) open on a tap.
import './render.css';
import { Button, Component, Container, type ContainerConfig } from '../../ui';
import { withClasses } from './viewClasses';
import type { TimelineItem } from '../TimelineItemModel';

export interface TimelineTicketParts {
  ticketNr: Component;
  subject: Component;
  shipInfo: Component;
  readMore: Button;
  status: Component;
  ticketDate: Component;
  contentHolder: Container;
  userImageHolder: Container;
  name: Component;
  date: Component;
  content: Component;
  workOrdersLabel: Component;
  workOrders: Container;
  amountOfReplies: Component;
  deleteBtn: Button;
  editBtn: Button;
  replyBtn: Button;
  respondButtonHolder: Container;
}

export class TimelineTicketView extends Container {
  static readonly className = 'view.timeline.Ticket';
  static override alias = 'timelineTicket';
  static override tagName: keyof HTMLElementTagNameMap = 'article';

  record: TimelineItem | null = null;
  timelineId: number | null = null;
  startPosition = 0;
  readonly parts: TimelineTicketParts;

  constructor(config: ContainerConfig = {}) {
    const cell = (itemId: string, cls: string) => new Component({ itemId, cls: `timeline-ticket-cell ${cls}` });
    const p = {
      ticketNr: cell('ticketNr', 'timeline-ticket-nr'),
      subject: cell('subject', 'timeline-ticket-subject'),
      shipInfo: cell('shipInfo', 'timeline-ticket-ship-info'),
      readMore: new Button({ itemId: 'readMore', text: 'Read more', iconCls: 'icon-chevron-down', iconAlign: 'right', ui: 'plain', cls: 'timeline-read-more' }),
      status: cell('status', 'timeline-status'),
      ticketDate: cell('ticketDate', 'timeline-ticket-date'),
      userImageHolder: new Container({ itemId: 'userImageHolder', cls: 'timeline-user-image' }),
      name: new Component({ itemId: 'name', cls: 'timeline-entry-name' }),
      date: new Component({ itemId: 'date', cls: 'timeline-entry-date' }),
      content: new Component({ itemId: 'content', cls: 'timeline-entry-content' }),
      workOrdersLabel: new Component({ itemId: 'workOrdersLabel', cls: 'timeline-work-orders-label', text: 'Work orders', hidden: true }),
      workOrders: new Container({ itemId: 'workOrders', cls: 'timeline-work-orders', hidden: true }),
      amountOfReplies: new Component({ itemId: 'amountOfReplies', cls: 'timeline-amount-of-replies' }),
      deleteBtn: new Button({ itemId: 'deleteBtn', text: 'Delete', ui: 'plain', cls: 'timeline-delete' }),
      editBtn: new Button({ itemId: 'editBtn', text: 'Edit', ui: 'plain', cls: 'timeline-edit' }),
      replyBtn: new Button({ itemId: 'replyBtn', text: 'Reply', ui: 'plain', cls: 'timeline-reply-button' }),
      respondButtonHolder: new Container({ itemId: 'respondButtonHolder', cls: 'timeline-respond-holder', hidden: true }),
    };
    const contentHolder = new Container({
      itemId: 'contentHolder',
      cls: 'timeline-ticket-details',
      hidden: true,
      items: [
        new Container({ cls: 'timeline-entry-header', items: [p.userImageHolder, p.name, p.date] }),
        p.content,
        p.workOrdersLabel,
        p.workOrders,
        new Container({ itemId: 'desktopOptions', cls: 'timeline-desktop-options', hideOnMobile: true, items: [p.amountOfReplies, p.deleteBtn, p.editBtn, p.replyBtn] }),
        p.respondButtonHolder,
      ],
    });
    const header = new Container({ cls: 'timeline-ticket-header', items: [p.ticketNr, p.subject, p.shipInfo, p.readMore, p.status, p.ticketDate] });
    super({ ...config, cls: withClasses(['timeline-entry', 'timeline-ticket'], config.cls), items: [header, contentHolder] });
    this.parts = { ...p, contentHolder };
    p.readMore.el.setAttribute('aria-controls', contentHolder.uid);
    p.readMore.el.setAttribute('aria-expanded', 'false');
    contentHolder.el.id = contentHolder.uid;
  }
}
