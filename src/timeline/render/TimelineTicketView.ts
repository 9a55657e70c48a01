// `timelineTicket`: a ticket post as a row of the tickets table. The header row holds the
// cells; the details below it (author, content, cards, desktop row, replies) open on a tap.
import './render.css';
import { withClasses } from './viewClasses';
import { button, el, fromTemplate, setButton } from './entryDom';
import { TimelineDrawnView, type DrawnViewConfig } from './TimelineDrawnView';
import { desktopOptionsMarkup, headerMarkup, workOrdersMarkup } from './TimelineItemView';

export const READ_MORE_TEXT = 'Read more';
export const READ_LESS_TEXT = 'Read less';
export const READ_MORE_ICON = 'icon-chevron-down';
export const READ_LESS_ICON = 'icon-chevron-up';
/** The header row of a ticket whose details are open. */
export const OPENED_CLS = 'opened';

function ticketMarkup(): Node[] {
  const cell = (itemId: string, cls: string) => el('div', `timeline-ticket-cell ${cls}`, itemId);
  const header = el('div', 'timeline-ticket-header', 'ticketHeader');
  // A tap anywhere on the header row toggles the details; "Read more" is a button of its own.
  header.dataset.tap = 'header';
  header.append(
    cell('ticketNr', 'timeline-ticket-nr'),
    cell('subject', 'timeline-ticket-subject'),
    cell('shipInfo', 'timeline-ticket-ship-info'),
    button({ itemId: 'readMore', tap: 'readmore', text: READ_MORE_TEXT, iconCls: READ_MORE_ICON, iconAlign: 'right', cls: 'timeline-read-more' }),
    cell('status', 'timeline-status'),
    cell('ticketDate', 'timeline-ticket-date'),
  );
  const details = el('div', 'timeline-ticket-details', 'contentHolder');
  details.hidden = true;
  const respond = el('div', 'timeline-respond-holder', 'respondButtonHolder');
  respond.hidden = true;
  details.append(headerMarkup(null), el('div', 'timeline-entry-content', 'content'), ...workOrdersMarkup(), desktopOptionsMarkup(), respond);
  return [header, details];
}

export class TimelineTicketView extends TimelineDrawnView {
  static readonly className = 'view.timeline.Ticket';
  static override alias = 'timelineTicket';
  static override tagName: keyof HTMLElementTagNameMap = 'article';

  /** Whether the details are open; kept while the row gives way to a placeholder. */
  detailsOpen = false;

  constructor(config: DrawnViewConfig = {}) {
    super(false, { ...config, cls: withClasses(['timeline-entry', 'timeline-ticket'], config.cls) });
  }

  protected markup(): DocumentFragment {
    return fromTemplate('ticket', ticketMarkup);
  }

  protected labelParts(): readonly string[] {
    return ['ticketNr', 'subject'];
  }

  override build(apart = false): void {
    super.build(apart);
    const details = this.part('contentHolder');
    const readMore = this.part('readMore');
    if (!details || !readMore) return;
    details.id = `${this.uid}-details`;
    readMore.setAttribute('aria-controls', details.id);
    this.showDetails(this.detailsOpen === true);
  }

  /** Opens or closes the details: the button's text and chevron, the header's mark. */
  showDetails(open: boolean): void {
    this.detailsOpen = open;
    const details = this.part('contentHolder');
    const readMore = this.part('readMore');
    if (details) details.hidden = !open;
    if (readMore) {
      setButton(readMore, open ? READ_LESS_TEXT : READ_MORE_TEXT, open ? READ_LESS_ICON : READ_MORE_ICON);
      readMore.setAttribute('aria-expanded', String(open));
    }
    this.part('ticketHeader')?.classList.toggle(OPENED_CLS, open);
  }
}
