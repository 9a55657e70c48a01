// `timelineItem`: a post entry of the feed. Header with the author's picture, the header
// line, the phone caret and the date; the content with its status badge; the cards, photos,
// "Request quote", work orders; the desktop row and the phone "Respond" row. One component:
// the parts are plain markup, the replies, cards and photo grid are its children.
import './render.css';
import { isPhone } from '../../ui';
import { withClasses } from './viewClasses';
import { button, el, fromTemplate } from './entryDom';
import { TimelineDrawnView, type DrawnViewConfig } from './TimelineDrawnView';

export interface EntryViewConfig extends DrawnViewConfig {
  /** Phone layout (the caret and "Respond") or desktop layout (type marker and the desktop row); the device's by default. */
  phone?: boolean;
}

/** The header of entries and replies: picture, header line, the phone caret, date. */
export function headerMarkup(caret: { itemId: string; ariaLabel: string } | null): HTMLElement {
  const header = el('div', 'timeline-entry-header');
  header.append(el('div', 'timeline-user-image', 'userImageHolder'), el('div', 'timeline-entry-name', 'name'));
  if (caret) header.append(button({ ...caret, tap: 'options', iconCls: 'timeline-icon-caret', cls: 'timeline-options' }));
  header.append(el('div', 'timeline-entry-date', 'date'));
  return header;
}

export function workOrdersMarkup(): HTMLElement[] {
  const label = el('div', 'timeline-work-orders-label', 'workOrdersLabel', 'Work orders');
  label.hidden = true;
  const list = el('div', 'timeline-work-orders', 'workOrders');
  list.hidden = true;
  return [label, list];
}

/** The desktop row: the replies count, "Delete", "Edit", "Reply". */
export function desktopOptionsMarkup(): HTMLElement {
  const row = el('div', 'timeline-desktop-options', 'desktopOptions');
  row.append(
    el('div', 'timeline-amount-of-replies', 'amountOfReplies'),
    button({ itemId: 'deleteBtn', tap: 'delete', text: 'Delete', cls: 'timeline-delete' }),
    button({ itemId: 'editBtn', tap: 'edit', text: 'Edit', cls: 'timeline-edit' }),
    button({ itemId: 'replyBtn', tap: 'reply', text: 'Reply', cls: 'timeline-reply-button' }),
  );
  return row;
}

function postMarkup(phone: boolean): Node[] {
  const nodes: Node[] = [];
  if (!phone) {
    const marker = el('div', 'timeline-type-marker', 'typeMarker');
    marker.setAttribute('aria-hidden', 'true');
    nodes.push(marker);
  }
  nodes.push(headerMarkup(phone ? { itemId: 'timelineOptions', ariaLabel: 'Post options' } : null));
  const body = el('div', 'timeline-entry-body', 'body');
  const status = el('div', 'timeline-status', 'status');
  status.hidden = true;
  body.append(status, el('div', 'timeline-entry-content', 'content'));
  nodes.push(body);
  nodes.push(button({ itemId: 'requestQuote', tap: 'requestquote', text: 'Request quote', ui: 'action', cls: 'timeline-request-quote', hidden: true }));
  nodes.push(...workOrdersMarkup());
  if (!phone) nodes.push(desktopOptionsMarkup());
  // Replies go before it, so the desktop layout keeps it, empty and hidden.
  const respond = el('div', 'timeline-respond-holder', 'respondButtonHolder');
  if (phone) respond.append(button({ itemId: 'respond', tap: 'respond', text: 'Respond', cls: 'timeline-respond' }));
  else respond.hidden = true;
  nodes.push(respond);
  return nodes;
}

export class TimelineItemView extends TimelineDrawnView {
  static readonly className = 'view.timeline.Item';
  static override alias = 'timelineItem';
  static override tagName: keyof HTMLElementTagNameMap = 'article';

  constructor(config: EntryViewConfig = {}) {
    const { phone = isPhone(), ...rest } = config;
    super(phone, { ...rest, cls: withClasses(['timeline-entry', 'timeline-item'], rest.cls) });
  }

  protected markup(): DocumentFragment {
    return fromTemplate(this.phone ? 'post-phone' : 'post-desktop', () => postMarkup(this.phone));
  }

  protected labelParts(): readonly string[] {
    return ['name', 'date'];
  }

  /** The circular marker of the post type in the left margin (desktop layout). */
  getTypeMarker(): HTMLElement | null {
    return this.part('typeMarker');
  }
}
