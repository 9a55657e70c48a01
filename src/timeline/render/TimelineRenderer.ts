// Draws the logbook: post entries or ticket rows for each record of a loaded page, their
// latest replies, photo grids, the cards of attached spare parts, documents and FAQ items,
// and the end marker. An entry is one component whose parts are cloned markup; a long page
// is drawn in slices that let input in between (on a slow phone a heavy entry's lists, cards
// and replies come a slice after its text), and entries far outside the view give way to
// placeholders of their height (FeedWindow). Nothing here reads a layout while drawing.
import './render.css';
import { Component, Container, escapeHtml, whenIdle } from '../../ui';
import type { TimelineDocument, TimelineFaqItem, TimelineItem, TimelineSparepart, TimelineWorkOrder } from '../TimelineItemModel';
import type { FeedScreen } from './FeedScreen';
import type { RendererDeps } from './rendererDeps';
import { richText, setRichText } from '../../helpers/sanitize';
import { TimelineDrawnView } from './TimelineDrawnView';
import { TimelineItemView } from './TimelineItemView';
import { TimelineTicketView } from './TimelineTicketView';
import { TimelineReplyView } from './TimelineReplyView';
import { TimelineSparepartCard } from './TimelineSparepartCard';
import { TimelinePdfAttachmentView } from './TimelinePdfAttachmentView';
import { TimelineFaqItemView } from './TimelineFaqItemView';
import { TimelineImageGrid } from './TimelineImageGrid';
import { FeedWindow, type DrawSlice } from './FeedWindow';
import { button, el, setImageSource } from './entryDom';
import {
  EARLIER_REPLIES_TEXT,
  FIRST_REPLIES,
  LOADING_MORE_TEXT,
  TICKET_POST_TYPE,
  authorSegments,
  badgeLook,
  dayText,
  documentIcon,
  entryControls,
  generateTags as tagsOf,
  gridGeometry,
  hasImage,
  imageIdList,
  postTypeLook,
  readInteger,
  readMentionMap,
  type Segment,
  repliesCountText,
  repliesWindow,
  mentionNodes,
  shipLineSegments,
  statusLook,
  subjectSegments,
  ticketLineSegments,
  ticketNumberText,
  ticketShipText,
  workOrderLook,
} from './TimelineRenderRules';

export const POST_ALIAS = TimelineItemView.alias;
export const TICKET_ALIAS = TimelineTicketView.alias;
export const REPLY_ALIAS = TimelineReplyView.alias;
export const END_MARKER_ID = 'endMarker';
export const END_MARKER_LOADING_CLS = 'timeline-end-marker-loading';

/** A slice of drawing a page yields after this long (ms), once it has drawn `MIN_PER_SLICE` entries. */
export const SLICE_BUDGET_MS = 16;
/** A page of posts comes in one slice unless input is waiting; longer pages (tickets) in several. */
export const MIN_PER_SLICE = 6;
/**
 * On the phone a first page draws this many entries first; the rest of it stands as
 * placeholders, drawn at once where they show and ahead, when the browser is idle, where they are
 * near.
 */
export const SCREEN_ENTRIES = 1;
/** Drawing ahead waits this long at most for the browser to be idle (ms); where it cannot tell, this long. */
export const AHEAD_LATEST_MS = 500;
export const AHEAD_FALLBACK_MS = 50;
/**
 * Where the feed draws as the view moves (the phone's first screen, entries coming near), a
 * slice that has run this long (ms) ends, and an entry drawn past it leaves its cards and
 * replies to the next slice: on a slow phone a heavy entry drawn whole, with its layout, holds
 * the main thread past 50 ms.
 */
export const LONG_SLICE_MS = 12;
/**
 * An entry with more cards, work orders and replies than this leaves them to a slice of their own
 * wherever the drawing may split: drawn whole, with its layout, it holds a slow phone past 50 ms.
 */
export const HEAVY_LIST_PARTS = 8;
/** Entries drawn as they come near the view yield after this long (ms), one at least. */
export const NEAR_BUDGET_MS = 8;
/** The height a later page's entry stands on until it comes near the view and is drawn. */
export const PLACEHOLDER_HEIGHT = 400;

/** What the cards and the photo grid read of a record; FAQ item pages hand in their own records. */
export interface CardSource {
  imageIds?: string | null;
  spareparts?: readonly TimelineSparepart[] | null;
  documents?: readonly TimelineDocument[] | null;
  ticketDocuments?: readonly TimelineDocument[] | null;
  faqItems?: readonly TimelineFaqItem[] | null;
}

type EntryView = TimelineItemView | TimelineTicketView;

/** What one drawing reads once: the user, the layout, the mode, the window width. */
export interface DrawContext {
  userId: unknown;
  admin: unknown;
  phone: boolean;
  /** Every post shows its ship. */
  shipLines: boolean;
  allShips: boolean;
  /** Width of the application window in px (the photo grids depend on it). */
  width: number;
  /**
   * A first page draws what fills the screen and leaves the rest as placeholders until it comes
   * near (the phone, where the feed's window watches the view).
   */
  screenFirst: boolean;
  /** Pictures get no address: nothing is fetched (the warm-up drawing). */
  deferImages: boolean;
}

/**
 * A made-up entry with every part (markup, a mention, a link, photos, cards, work orders, a
 * reply) that `prepare` draws once, out of the document, so that the first real page finds the
 * templates built, the sanitiser set up and the code warm.
 */
const WARM_UP_RECORD: TimelineItem = {
  id: -1,
  userId: -1,
  user: { name: 'Brisvane', imageId: 1 },
  shipId: -1,
  ship: { description: 'Ship', imoNumber: '1', projectNumber: 'P' },
  postType: 7,
  status: 1,
  subject: 'Subject',
  ticketNr: '',
  content: '<b>Text</b> for [~user] &amp; https://example.com\nline',
  taggedUsers: '{"user":{"id":1,"name":"User"}}',
  changed: '2000-01-01 00:00:00',
  imageIds: '1,2',
  spareparts: [{ id: 1, brisvaneNumber: 'B', pNumber: 'P', name: 'Part', description: 'Part', imageId: 1, sparepartId: 1 }],
  documents: [{ id: 1, title: 'Document', filename: 'a.pdf', filesize: 1 }],
  faqItems: [{ id: 1, question: 'Question', answer: 'Answer', imageId: null }],
  workOrders: [{ number: '1', mechanic: 'M', status: 1, executingDate: '2000-01-01' }],
  replies: [{ id: -2, userId: -1, user: { name: '', imageId: 1 }, content: 'Reply', changed: '2000-01-01 00:00:00', imageIds: '1' }],
} as unknown as TimelineItem;

/** The cards, work orders and first replies an entry shows below its text. */
function listParts(record: TimelineItem): number {
  const count = (value: readonly unknown[] | null | undefined) => (Array.isArray(value) ? value.length : 0);
  return count(record.spareparts) + count(record.documents) + count(record.ticketDocuments) + count(record.faqItems)
    + count(record.workOrders) + Math.min(count(record.replies), FIRST_REPLIES);
}

/** Input is waiting for the main thread (where the browser can tell). */
function inputPending(): boolean {
  const scheduling = (navigator as Navigator & { scheduling?: { isInputPending?: () => boolean } }).scheduling;
  return scheduling?.isInputPending?.() === true;
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * Whether a slice of a page that started at `start` and drew `drawn` entries (at least `min`)
 * should let input in; `capped` where it ends after `LONG_SLICE_MS` whatever it drew.
 */
function sliceOver(start: number, drawn: number, min = MIN_PER_SLICE, capped = false): boolean {
  if (drawn === 0) return false;
  if (inputPending()) return true;
  const used = now() - start;
  return (capped && used >= LONG_SLICE_MS) || (drawn >= min && used >= SLICE_BUDGET_MS);
}

/** The same for entries drawn as they come near the view, while the user scrolls. */
function nearSliceOver(start: number, drawn: number): boolean {
  return drawn > 0 && (inputPending() || now() - start >= NEAR_BUDGET_MS);
}

/** One page waiting to be drawn into a feed. */
interface PageJob {
  feed: FeedScreen;
  records: readonly TimelineItem[];
  tickets: boolean;
  context: DrawContext;
  marker: string;
  next: number;
  /** A page below entries already shown: its entries are drawn as they come near the view. */
  later: boolean;
  done?: () => void;
}

/** The drawing operations, bound to what they read from the rest of the app. */
export function createTimelineRenderer(deps: RendererDeps) {
  /** Per feed area: its window (placeholders, width) and the pages still to draw. */
  const windows = new WeakMap<Container, FeedWindow>();
  const pending = new WeakMap<Container, { jobs: PageJob[]; rests: (() => void)[]; scheduled: boolean }>();

  function drawContext(allShips: boolean, width: number = deps.windowWidth(), screenFirst = false): DrawContext {
    const settings = deps.settings();
    const phone = deps.isPhone();
    return {
      userId: settings.get('userId'),
      admin: settings.get('admin'),
      phone,
      shipLines: settings.get('imoNumber') === 'all' || (!phone && allShips),
      allShips,
      width,
      screenFirst,
      deferImages: false,
    };
  }

  function list<T>(value: readonly T[] | null | undefined): readonly T[] {
    return Array.isArray(value) ? value : [];
  }

  function slice(run: () => void): void {
    if (deps.onSlice) deps.onSlice(run);
    else run();
  }

  function windowOf(feed: FeedScreen): FeedWindow {
    const area = feed.getFeedArea();
    let win = windows.get(area);
    if (!win) {
      win = new FeedWindow(area, {
        // What an entry leaves for later is a slice of its own, too.
        redraw: (view, split) => slice(() => redraw(view, feed, { ...split, defer: (rest) => split.defer(() => slice(rest)) })),
        windowWidth: deps.windowWidth,
        later: (run) => area.timeout(run, 0),
        whenIdle: (run) => whenIdle(run, AHEAD_LATEST_MS, AHEAD_FALLBACK_MS),
        sliceOver: nearSliceOver,
        now,
      });
      windows.set(area, win);
    }
    return win;
  }

  // ---- finding parts of foreign views (an FAQ item page) ----

  function isInside(component: Component, ancestor: Component): boolean {
    for (let p = component.parent; p; p = p.parent) if (p === ancestor) return true;
    return false;
  }

  /** A part of a view drawn elsewhere: its own, not one inside a reply below it. */
  function ownPart<T extends Component = Component>(view: Component, selector: string): T | null {
    if (!(view instanceof Container)) return null;
    for (const c of view.query<T>(selector)) {
      const reply = c.up(REPLY_ALIAS);
      if (!reply || reply === view || !isInside(reply, view)) return c;
    }
    return null;
  }

  /** Puts the component directly below the view's content (at the end when it has none). */
  function insertBelowContent(view: Component, component: Component): void {
    const content = ownPart(view, '#content');
    const parent = content?.parent;
    if (content && parent) parent.insert(parent.indexOf(content) + 1, component);
    else if (view instanceof Container) view.add(component);
  }

  // ---- small pieces ----

  function picture(holder: HTMLElement | null, imageId: unknown, defer: boolean): void {
    if (!holder) return;
    if (!hasImage(imageId)) {
      holder.hidden = true;
      // The header line then takes the picture's column.
      holder.parentElement?.classList.add('timeline-no-picture');
      return;
    }
    const img = document.createElement('img');
    img.className = 'timeline-user-img';
    img.alt = '';
    img.width = 40;
    img.height = 40;
    img.loading = 'lazy';
    img.decoding = 'async';
    setImageSource(img, deps.imageUrl(encodeURIComponent(String(imageId)), 'small'), defer);
    holder.replaceChildren(img);
  }

  function dateText(value: unknown): string {
    return value === null || value === undefined ? '' : String(value);
  }

  /** A line put together from our words and server texts (each shown as rich text). */
  function lineOf(segments: readonly Segment[]): DocumentFragment {
    const frag = document.createDocumentFragment();
    for (const segment of segments) {
      if (segment.kind === 'break') {
        frag.appendChild(document.createElement('br'));
        continue;
      }
      const nodes = segment.kind === 'text' ? document.createTextNode(segment.text) : richText(segment.value);
      if (segment.bold) {
        const b = document.createElement('b');
        b.appendChild(nodes);
        frag.appendChild(b);
      } else {
        frag.appendChild(nodes);
      }
    }
    return frag;
  }

  function setLine(target: HTMLElement | null, segments: readonly Segment[]): void {
    target?.replaceChildren(lineOf(segments));
  }

  /** Entry and reply texts: mentions, line breaks and links; a ticket post gets its ticket line in front. */
  function setContent(target: HTMLElement | null, record: Pick<TimelineItem, 'content' | 'taggedUsers'>, prefix: readonly Segment[] = []): void {
    if (!target) return;
    const map = readMentionMap(record.taggedUsers);
    const content = richText(record.content, { lineBreaks: true, links: true, rewrite: map ? (text) => mentionNodes(text, map) : undefined });
    if (prefix.length === 0) {
      target.replaceChildren(content);
      return;
    }
    const frag = lineOf(prefix);
    frag.appendChild(content);
    target.replaceChildren(frag);
  }

  function setText(target: HTMLElement | null, text: string): void {
    if (target) target.textContent = text;
  }

  function hide(target: HTMLElement | null): void {
    if (target) target.hidden = true;
  }

  /** A row of the work orders list: plain markup, nothing in it is tapped. */
  function workOrderRow(order: TimelineWorkOrder, first: boolean): HTMLElement {
    const look = workOrderLook(order.status);
    const row = el('div', first ? 'timeline-work-order first' : 'timeline-work-order');
    row.setAttribute('role', 'listitem');
    const left = el('div', 'timeline-work-order-name', undefined, `${order.number ?? ''} - ${order.mechanic ?? ''}`);
    const right = el('div', 'timeline-work-order-state');
    const dot = el('span', look.cls ? `timeline-work-order-dot ${look.cls}` : 'timeline-work-order-dot');
    dot.setAttribute('aria-hidden', 'true');
    right.append(dot, el('span', 'timeline-work-order-status', undefined, look.label));
    const day = dayText(order.executingDate);
    if (day !== '') right.append(el('span', 'timeline-work-order-date', undefined, day));
    row.append(left, right);
    return row;
  }

  function showWorkOrders(view: TimelineDrawnView, orders: readonly TimelineWorkOrder[]): void {
    const listEl = view.part('workOrders');
    const label = view.part('workOrdersLabel');
    if (orders.length === 0 || !listEl || !label) return;
    listEl.setAttribute('role', 'list');
    listEl.append(...orders.map((order, i) => workOrderRow(order, i === 0)));
    listEl.hidden = false;
    label.hidden = false;
  }

  // ---- entries ----

  /** A post entry, drawn and completed. */
  function createPostEntry(record: TimelineItem, context: DrawContext = drawContext(false), split?: DrawSlice): TimelineItemView {
    const entry = new TimelineItemView({ phone: context.phone });
    return built(entry, () => drawPost(entry, record, context, false, split));
  }

  /** A ticket row, drawn and completed. */
  function createTicketRow(record: TimelineItem, context: DrawContext = drawContext(false), split?: DrawSlice): TimelineTicketView {
    const row = new TimelineTicketView();
    return built(row, () => drawTicket(row, record, context, false, split));
  }

  /** Runs the drawing; a view that fails half-way is destroyed rather than left behind. */
  function built<T extends Component>(view: T, draw: () => void): T {
    try {
      draw();
      return view;
    } catch (error) {
      view.destroy();
      throw error;
    }
  }

  function drawPost(entry: TimelineItemView, record: TimelineItem, context: DrawContext, again = false, split?: DrawSlice): void {
    const badge = badgeLook(record.status);
    const status = entry.part('status');
    if (badge && status) {
      status.textContent = badge.name;
      status.classList.add(badge.cls);
      status.hidden = false;
      entry.part('body')?.classList.add(context.phone ? 'timeline-status-room-top' : 'timeline-status-room-right');
    }
    const look = postTypeLook(record.postType);
    entry.addCls(look.iconCls);
    entry.getTypeMarker()?.classList.add(`timeline-type-marker-${look.marker}`);
    const quote = entry.part('requestQuote');
    if (quote) quote.hidden = !look.requestQuote;
    const header: Segment[] = [
      ...authorSegments(record.user?.name),
      { kind: 'text', text: ` - Added a ${look.label}` },
      ...(context.shipLines ? shipLineSegments(record.ship) : []),
      ...subjectSegments(record.subject),
    ];
    const contentPrefix = readInteger(record.postType) === TICKET_POST_TYPE ? ticketLineSegments(record.ticketNr) : [];
    completeEntry(entry, record, context, header, contentPrefix, again, split, () => showWorkOrders(entry, list(record.workOrders)));
  }

  function drawTicket(row: TimelineTicketView, record: TimelineItem, context: DrawContext, again = false, split?: DrawSlice): void {
    setText(row.part('ticketNr'), ticketNumberText(record.ticketNr));
    const subject = row.part('subject');
    if (subject) setRichText(subject, record.subject);
    const shipInfo = row.part('shipInfo');
    if (shipInfo) setRichText(shipInfo, context.allShips ? ticketShipText(record.ship) : (list(record.replies)[0]?.content ?? record.content));
    const look = statusLook(record.status);
    const status = row.part('status');
    if (look && status) {
      status.textContent = look.name;
      status.classList.add(look.cls);
    }
    setText(row.part('ticketDate'), dayText(record.changed));
    completeEntry(row, record, context, authorSegments(record.user?.name), [], again, split);
  }

  /**
   * The parts both kinds share; `again` when a placeholder is drawn again (the replies shown
   * stay). The lists below the text (`lists`, the cards, the replies) come last; in a slice past
   * `LONG_SLICE_MS` they wait for the next one.
   */
  function completeEntry(entry: EntryView, record: TimelineItem, context: DrawContext, header: readonly Segment[], contentPrefix: readonly Segment[], again: boolean, split?: DrawSlice, lists?: () => void): void {
    entry.record = record;
    entry.timelineId = readInteger(record.id);
    picture(entry.part('userImageHolder'), record.user?.imageId, context.deferImages);
    setLine(entry.part('name'), header);
    setText(entry.part('date'), dateText(record.changed));
    const controls = entryControls(record, context, 'entry');
    if (!controls.caret) hide(entry.part('timelineOptions'));
    if (!controls.change) {
      hide(entry.part('deleteBtn'));
      hide(entry.part('editBtn'));
    }
    setText(entry.part('amountOfReplies'), repliesCountText(list(record.replies).length));
    setContent(entry.part('content'), record, contentPrefix);
    const rest = () => {
      lists?.();
      drawCards(entry, record, context, record.spareparts != null, list(record.documents).length > 0 || list(record.ticketDocuments).length > 0);
      drawReplies(entry, again && entry.startPosition > 0 ? entry.startPosition : FIRST_REPLIES, context);
    };
    if (!split || (now() - split.start < LONG_SLICE_MS && listParts(record) <= HEAVY_LIST_PARTS)) {
      rest();
      return;
    }
    const generation = entry.generation;
    split.defer(() => {
      // Given way, drawn again or gone meanwhile: that drawing has its own.
      if (entry.isDestroyed() || entry.generation !== generation) return;
      try {
        rest();
      } catch (error) {
        console.error('timeline: entry not drawn', record.id, error);
        entry.destroy();
      }
    });
  }

  /** The photo grid, then the cards: spare parts, documents, FAQ items (the extras area goes between content and grid). */
  function drawCards(view: TimelineDrawnView, record: CardSource, context: DrawContext, spareparts: boolean, documents: boolean): void {
    imagesInto(view, record, context.width, context.deferImages);
    if (spareparts) sparepartsInto(view, record, context.deferImages);
    if (documents) documentsInto(view, record);
    if (record.faqItems) faqItemsInto(view, record);
  }

  // ---- replies ----

  function createReply(reply: TimelineItem, index: number, context: DrawContext): TimelineReplyView {
    const view = new TimelineReplyView({ cls: index % 2 === 0 ? 'odd' : 'even', phone: context.phone });
    return built(view, () => {
      view.timelineId = readInteger(reply.id);
      setContent(view.part('content'), reply);
      const record: TimelineItem = { ...reply };
      view.record = record;
      const documentIds = record.documentIds !== undefined && record.documentIds !== null && String(record.documentIds) !== '';
      drawCards(view, record, context, record.spareparts != null, documentIds);
      picture(view.part('userImageHolder'), record.user?.imageId, context.deferImages);
      const controls = entryControls(record, context, 'reply');
      if (!controls.caret) hide(view.part('timelineReplyOptions'));
      if (!controls.change) {
        hide(view.part('deleteBtn'));
        hide(view.part('editBtn'));
      }
      setLine(view.part('name'), [...authorSegments(record.user?.name), { kind: 'text', text: ' - Responded' }]);
      setText(view.part('date'), dateText(record.changed));
    });
  }

  /** The row with "Earlier replies..." above the replies. */
  function loadMoreRow(): HTMLElement {
    const row = el('div', 'timeline-load-more', 'loadMoreHolder');
    row.append(button({ itemId: 'loadMore', tap: 'loadmore', text: EARLIER_REPLIES_TEXT, iconCls: 'timeline-icon-history', cls: 'timeline-load-more-button' }));
    return row;
  }

  function drawReplies(entry: EntryView, count: number | undefined, context: DrawContext): void {
    const replies = list(entry.record?.replies);
    const shown = repliesWindow(replies.length, entry.startPosition, count);
    entry.startPosition = shown.shown;
    if (entry.isPlaceholder()) return;
    let holder = entry.part('repliesHolder');
    if (holder) {
      for (const item of entry.getItems()) if (item instanceof TimelineReplyView) item.destroy();
      entry.part('loadMoreHolder')?.remove();
      entry.setPart('loadMoreHolder', null);
      entry.setPart('loadMore', null);
    } else {
      holder = el('div', 'timeline-replies', 'repliesHolder');
      const anchor = entry.part('respondButtonHolder');
      if (anchor) anchor.before(holder);
      else entry.el.append(holder);
      entry.setPart('repliesHolder', holder);
    }
    for (let i = shown.from; i < replies.length; i++) entry.adopt(createReply(replies[i], i, context), holder);
    if (shown.more) {
      const row = loadMoreRow();
      holder.before(row);
      entry.setPart('loadMoreHolder', row);
      entry.setPart('loadMore', row.firstElementChild as HTMLElement);
    }
  }

  /**
   * (Re)draws the latest replies of an entry: with a count that many, without one five more
   * than shown so far, oldest on top, with "Earlier replies..." while older ones are left.
   */
  function generateReplies(entryView: Component, count?: number): void {
    if (!(entryView instanceof TimelineItemView || entryView instanceof TimelineTicketView)) return;
    const feed = entryView.up('timelineMain') as (Component & Partial<FeedScreen>) | null;
    const known = feed?.getFeedArea ? windows.get(feed.getFeedArea()) : undefined;
    drawReplies(entryView, count, drawContext(feed?.isAllShipsMode?.() ?? false, known?.width));
  }

  // ---- photo grid ----

  function gridFor(record: CardSource, width: number, deferSources = false): TimelineImageGrid | null {
    const ids = imageIdList(record.imageIds);
    if (ids.length === 0) return null;
    const { perRow, side } = gridGeometry(width);
    if (perRow < 1) return null;
    const grid = new TimelineImageGrid({ urls: ids.map((id) => deps.imageUrl(encodeURIComponent(id), 'small')), side, deferSources });
    const imageIds = String(record.imageIds);
    grid.on('tiletap', (source, index) => deps.viewCarouselImages(index, imageIds, source, false));
    return grid;
  }

  /** The grid of a drawn view goes directly below its content. */
  function imagesInto(view: TimelineDrawnView, record: CardSource, width: number, defer = false): void {
    const content = view.part('content');
    const host = content?.parentElement;
    if (!content || !host) return;
    const grid = gridFor(record, width, defer);
    if (grid) view.adopt(grid, host, content.nextSibling);
  }

  /** The record's photos as a grid of thumbnails below the view's content; a tap opens the viewer. */
  function generateImages(view: Component, record: CardSource): void {
    if (view instanceof TimelineDrawnView) {
      imagesInto(view, record, deps.windowWidth());
      return;
    }
    const grid = gridFor(record, deps.windowWidth());
    if (grid) insertBelowContent(view, grid);
  }

  // ---- cards ----

  /** The extras area of a drawn view, made directly below its content the first time a card needs it. */
  function extrasOf(view: TimelineDrawnView): HTMLElement | null {
    const known = view.part('extraHolder');
    if (known) return known;
    const content = view.part('content');
    if (!content) return null;
    const area = el('div', 'timeline-extra-holder', 'extraHolder');
    content.after(area);
    view.setPart('extraHolder', area);
    return area;
  }

  /** Extras areas made for foreign views, so that the next card finds them without a search. */
  const foreignExtras = new WeakMap<Component, Container>();

  /** A foreign view's extras area (or its `alternative`), created below its content when it has none. */
  function foreignExtrasArea(view: Component, alternative?: string): Container | null {
    const known = foreignExtras.get(view);
    if (known && !known.isDestroyed()) return known;
    const existing = ownPart<Container>(view, '#extraHolder') ?? (alternative ? ownPart<Container>(view, alternative) : null);
    if (existing) return existing;
    if (!(view instanceof Container)) return null;
    const area = new Container({ itemId: 'extraHolder', cls: 'timeline-extra-holder', layout: { type: 'vbox', align: 'stretch' } });
    insertBelowContent(view, area);
    foreignExtras.set(view, area);
    return area;
  }

  function addCards(view: Component, cards: Component[], alternative?: string): void {
    if (cards.length === 0) return;
    if (view instanceof TimelineDrawnView) {
      const area = extrasOf(view);
      if (area) for (const card of cards) view.adopt(card, area);
      else for (const card of cards) card.destroy();
      return;
    }
    const area = foreignExtrasArea(view, alternative);
    if (area) area.add(cards);
    else for (const card of cards) card.destroy();
  }

  function sparepartCard(part: TimelineSparepart, defer: boolean): TimelineSparepartCard {
    const card = new TimelineSparepartCard();
    const sparepart: TimelineSparepart = { ...part };
    card.sparepart = sparepart;
    const number = sparepart.brisvaneNumber === null || sparepart.brisvaneNumber === undefined || String(sparepart.brisvaneNumber) === ''
      ? sparepart.pNumber
      : sparepart.brisvaneNumber;
    setRichText(card.headerEl, number);
    setRichText(card.nameEl, sparepart.name);
    setRichText(card.descriptionEl, sparepart.description);
    if (hasImage(sparepart.imageId)) {
      const img = document.createElement('img');
      img.alt = '';
      img.width = 60;
      img.height = 60;
      img.loading = 'lazy';
      img.decoding = 'async';
      setImageSource(img, deps.imageUrl(encodeURIComponent(String(sparepart.imageId)), 'small'), defer);
      card.imageEl.appendChild(img);
    }
    return card;
  }

  function documentCard(document: TimelineDocument): TimelinePdfAttachmentView {
    const card = new TimelinePdfAttachmentView();
    card.document = document;
    card.documentTitle = document.filename === null || document.filename === undefined ? '' : String(document.filename);
    card.src = deps.documentUrl(encodeURIComponent(String(document.id)));
    card.size = readInteger(document.filesize);
    setRichText(card.titleEl, document.title);
    card.setIconCls(documentIcon(document.filename));
    return card;
  }

  function faqCard(item: TimelineFaqItem): TimelineFaqItemView {
    const card = new TimelineFaqItemView();
    const faqItem: TimelineFaqItem = { ...item };
    card.faqItem = faqItem;
    setRichText(card.questionEl, faqItem.question);
    setRichText(card.answerEl, faqItem.answer);
    return card;
  }

  function sparepartsInto(view: Component, record: CardSource, defer = false): void {
    addCards(view, list(record.spareparts).map((part) => sparepartCard(part, defer)), '#sparepartHolder');
  }

  function documentsInto(view: Component, record: CardSource): void {
    addCards(view, [...list(record.documents), ...list(record.ticketDocuments)].map(documentCard));
  }

  function faqItemsInto(view: Component, record: CardSource): void {
    addCards(view, list(record.faqItems).map(faqCard));
  }

  /** Spare-part cards; they go into the extras area, or into a `#sparepartHolder` of a view without one. */
  function generateSparepart(view: Component, record: CardSource): void {
    sparepartsInto(view, record);
  }

  /** Document cards: `documents`, then the ticket's `ticketDocuments`. */
  function generateDocuments(view: Component, record: CardSource): void {
    documentsInto(view, record);
  }

  function generateFaqItem(view: Component, record: CardSource): void {
    faqItemsInto(view, record);
  }

  /** The mentions of a text: each marker of a user in the map becomes that user's name, underlined. */
  function generateTags(text: string, map: unknown): string {
    return tagsOf(text, map);
  }

  // ---- the page ----

  function endMarker(text: string): Component {
    const loading = text === LOADING_MORE_TEXT;
    const marker = new Component({
      itemId: END_MARKER_ID,
      cls: loading ? ['timeline-end-marker', END_MARKER_LOADING_CLS] : 'timeline-end-marker',
      html: loading ? `<span class="ui-spinner timeline-end-spinner" aria-hidden="true"></span>${escapeHtml(text)}` : escapeHtml(text),
    });
    marker.el.setAttribute('role', 'status');
    return marker;
  }

  function hideSpinner(feed: FeedScreen): void {
    const screen = feed instanceof Container ? feed : feed.getFeedArea().parent;
    screen?.down('#loader')?.hide();
  }

  /**
   * Gets a feed ready for its first page while that is being read: its window (and the window
   * width, read now rather than during the drawing) and, once, a warm-up drawing out of the
   * document. Runs in a task of its own after the request has gone out.
   */
  let warmedUp = false;

  function prepare(feed: FeedScreen): void {
    const area = feed.getFeedArea();
    if (area.isDestroyed()) return;
    area.timeout(() => {
      windowOf(feed);
      if (warmedUp) return;
      warmedUp = true;
      // Pictures are kept aside: nothing is fetched for it.
      const context: DrawContext = { ...drawContext(false, windowOf(feed).width), userId: -1, deferImages: true };
      let views: Component[] = [];
      try {
        views = [createPostEntry(WARM_UP_RECORD, context), createTicketRow(WARM_UP_RECORD, context)];
      } catch (error) {
        console.debug('timeline: warm-up drawing failed', error);
      }
      warmUpLayout(area, views);
    }, 0);
  }

  /**
   * Lets the browser style and lay out the warm-up entries once, hidden in the feed, in the next
   * frame while the page is still on its way; then they go.
   */
  function warmUpLayout(area: Container, views: Component[]): void {
    const end = () => {
      for (const view of views) view.destroy();
    };
    if (views.length === 0 || !area.el.isConnected || typeof requestAnimationFrame !== 'function') {
      end();
      return;
    }
    const host = document.createElement('div');
    host.className = 'timeline-warm-up';
    host.setAttribute('aria-hidden', 'true');
    for (const view of views) {
      delete view.el.dataset.screen;
      host.appendChild(view.el);
    }
    area.el.appendChild(host);
    const gone = () => {
      host.remove();
      end();
    };
    area.on('destroy', gone);
    requestAnimationFrame(() => area.timeout(gone, 0));
  }

  /** Draws a post entry or ticket row that gave way to a placeholder, as it was. */
  function redraw(view: TimelineDrawnView, feed: FeedScreen, split?: DrawSlice): void {
    const record = view.record;
    if (!record || view.isDestroyed()) return;
    const context = drawContext(feed.isAllShipsMode(), windowOf(feed).width);
    view.build(true);
    try {
      if (view instanceof TimelineTicketView) drawTicket(view, record, context, true, split);
      else if (view instanceof TimelineItemView) drawPost(view, record, context, true, split);
      view.putBuilt();
    } catch (error) {
      // One broken record must not cost the user the rest of the feed.
      console.error('timeline: entry not drawn', record.id, error);
      view.destroy();
    }
  }

  /** An entry of a later page: a placeholder keeping its record until it comes near the view. */
  function placeholderFor(record: TimelineItem, job: PageJob): TimelineDrawnView {
    const config = { placeholderHeight: PLACEHOLDER_HEIGHT };
    const view = job.tickets ? new TimelineTicketView(config) : new TimelineItemView({ ...config, phone: job.context.phone });
    view.record = record;
    view.timelineId = readInteger(record.id);
    return view;
  }

  /**
   * Draws what is waiting for the feed, slice by slice; a slice that has used its time lets input
   * in. What entries of the slice before left for this one comes first.
   */
  function drawPending(area: Container): void {
    const queue = pending.get(area);
    if (!queue || area.isDestroyed()) return;
    queue.scheduled = false;
    const { jobs, rests } = queue;
    const start = now();
    const split: DrawSlice = { start, defer: (rest) => rests.push(rest) };
    const scheduleNext = () => {
      if (queue.scheduled) return;
      queue.scheduled = true;
      area.timeout(() => slice(() => drawPending(area)), 0);
    };
    let drawn = 0;
    while (rests.length > 0) {
      if (sliceOver(start, drawn, 1, true)) {
        scheduleNext();
        return;
      }
      (rests.shift() as () => void)();
      drawn += 1;
    }
    while (jobs.length > 0) {
      const job = jobs[0];
      const win = windowOf(job.feed);
      const capped = job.context.screenFirst || job.later;
      // Only there may an entry leave its lists to the next slice.
      const entrySplit = capped ? split : undefined;
      const views: TimelineDrawnView[] = [];
      let over = false;
      while (job.next < job.records.length) {
        if (rests.length > 0 || sliceOver(start, drawn, job.context.screenFirst ? SCREEN_ENTRIES : MIN_PER_SLICE, capped)) {
          over = true;
          break;
        }
        const record = job.records[job.next];
        // Where only what fills the screen comes first, the rest of the page waits as a later page's does.
        const waits = job.later || (job.context.screenFirst && job.next >= SCREEN_ENTRIES);
        job.next += 1;
        try {
          const view = waits ? placeholderFor(record, job) : job.tickets ? createTicketRow(record, job.context, entrySplit) : createPostEntry(record, job.context, entrySplit);
          views.push(view);
          drawn += 1;
        } catch (error) {
          // One broken record must not cost the user the rest of the page.
          console.error('timeline: entry not drawn', record?.id, error);
        }
      }
      area.add(views);
      for (const view of views) win.watch(view);
      hideSpinner(job.feed);
      // The page is done once the entries' left-over parts are drawn too.
      if (over || rests.length > 0) {
        scheduleNext();
        return;
      }
      jobs.shift();
      // The marker follows the last page; a page still waiting brings its own.
      if (jobs.length === 0) area.add(endMarker(job.marker));
      job.done?.();
    }
  }

  /**
   * Draws the page that the feed's store holds: with replace, the entries drawn before (of the
   * mode) go first; then the entries and a new end marker are appended, and the spinner hides.
   * A long page comes in slices; `done` runs once all of it is drawn.
   */
  function generateTimeline(feed: FeedScreen, replace: boolean, done?: () => void): void {
    const area = feed.getFeedArea();
    const tickets = feed.isTicketsMode();
    const alias = tickets ? TICKET_ALIAS : POST_ALIAS;
    let queue = pending.get(area);
    if (!queue) {
      queue = { jobs: [], rests: [], scheduled: false };
      pending.set(area, queue);
    }
    // A new first page drops what was still to come of the one before.
    if (replace) queue.jobs.length = 0;
    for (const item of area.getItems()) {
      if ((replace && item.getAlias() === alias) || item.getItemId() === END_MARKER_ID) item.destroy();
    }
    const win = windowOf(feed);
    const shown = area.getItems().some((item) => item.getAlias() === alias);
    queue.jobs.push({
      feed,
      records: feed.getStore().getRecords().slice(),
      tickets,
      context: drawContext(feed.isAllShipsMode(), win.width, deps.isPhone() && win.watching),
      marker: feed.endMarkerText(),
      next: 0,
      // The first page comes whole: it is what the user looks at, and a jump to an entry needs it.
      later: !replace && shown && win.watching,
      done,
    });
    // A page asked for while another is still being drawn waits for it.
    if (queue.jobs.length === 1) slice(() => drawPending(area));
  }

  return { drawContext, createPostEntry, createTicketRow, generateReplies, generateImages, generateSparepart, generateDocuments, generateFaqItem, generateTags, generateTimeline, prepare };
}

export type TimelineRenderer = ReturnType<typeof createTimelineRenderer>;
