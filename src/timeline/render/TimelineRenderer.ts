// Draws the logbook: post entries or ticket rows for each record of a loaded page, their
// latest replies, photo grids, the cards of attached spare parts, documents and FAQ items,
// and the end marker. Each page is built off-DOM and appended to the feed in one go.
import './render.css';
import { Button, Component, Container, escapeHtml } from '../../ui';
import type { TimelineDocument, TimelineFaqItem, TimelineItem, TimelineSparepart, TimelineWorkOrder } from '../TimelineItemModel';
import type { FeedScreen } from './FeedScreen';
import type { RendererDeps } from './rendererDeps';
import { richText, setRichText } from '../../helpers/sanitize';
import { TimelineItemView } from './TimelineItemView';
import { TimelineTicketView } from './TimelineTicketView';
import { TimelineReplyView } from './TimelineReplyView';
import { TimelineSparepartView } from './TimelineSparepartView';
import { TimelinePdfAttachmentView } from './TimelinePdfAttachmentView';
import { TimelineFaqItemView } from './TimelineFaqItemView';
import { TimelineImageGrid } from './TimelineImageGrid';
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

/** What the cards and the photo grid read of a record; FAQ item pages hand in their own records. */
export interface CardSource {
  imageIds?: string | null;
  spareparts?: readonly TimelineSparepart[] | null;
  documents?: readonly TimelineDocument[] | null;
  ticketDocuments?: readonly TimelineDocument[] | null;
  faqItems?: readonly TimelineFaqItem[] | null;
}

type EntryView = TimelineItemView | TimelineTicketView;

/** What one drawing reads once: the user, the layout, the mode. */
export interface DrawContext {
  userId: unknown;
  admin: unknown;
  phone: boolean;
  /** Every post shows its ship. */
  shipLines: boolean;
  allShips: boolean;
}

/** The drawing operations, bound to what they read from the rest of the app. */
export function createTimelineRenderer(deps: RendererDeps) {
  function drawContext(allShips: boolean): DrawContext {
    const settings = deps.settings();
    const phone = deps.isPhone();
    return {
      userId: settings.get('userId'),
      admin: settings.get('admin'),
      phone,
      shipLines: settings.get('imoNumber') === 'all' || (!phone && allShips),
      allShips,
    };
  }

  /** The width read once per page, so that drawing never waits for a layout. */
  let pageWidth: number | null = null;

  function windowWidth(): number {
    return pageWidth ?? deps.windowWidth();
  }

  function list<T>(value: readonly T[] | null | undefined): readonly T[] {
    return Array.isArray(value) ? value : [];
  }

  // ---- finding parts of a view ----

  type OwnView = TimelineItemView | TimelineTicketView | TimelineReplyView;

  function isOwnView(view: Component): view is OwnView {
    return view instanceof TimelineItemView || view instanceof TimelineTicketView || view instanceof TimelineReplyView;
  }

  function isInside(component: Component, ancestor: Component): boolean {
    for (let p = component.parent; p; p = p.parent) if (p === ancestor) return true;
    return false;
  }

  /** A part of a view drawn elsewhere (an FAQ item page): its own, not one inside a reply below it. */
  function ownPart<T extends Component = Component>(view: Component, selector: string): T | null {
    if (!(view instanceof Container)) return null;
    for (const c of view.query<T>(selector)) {
      const reply = c.up(REPLY_ALIAS);
      if (!reply || reply === view || !isInside(reply, view)) return c;
    }
    return null;
  }

  function contentOf(view: Component): Component | null {
    return isOwnView(view) ? view.parts.content : ownPart(view, '#content');
  }

  /** Puts the component directly below the view's content (at the end when it has none). */
  function insertBelowContent(view: Component, component: Component): void {
    const content = contentOf(view);
    const parent = content?.parent;
    if (content && parent) parent.insert(parent.indexOf(content) + 1, component);
    else if (view instanceof Container) view.add(component);
  }

  function insertBefore(anchor: Component, component: Component): void {
    const parent = anchor.parent;
    if (parent) parent.insert(parent.indexOf(anchor), component);
  }

  // ---- small pieces ----

  const avatarTemplate = (() => {
    let img: HTMLImageElement | null = null;
    return (): HTMLImageElement => {
      if (!img) {
        img = document.createElement('img');
        img.className = 'timeline-user-img';
        img.alt = '';
        img.width = 40;
        img.decoding = 'async';
        img.loading = 'lazy';
      }
      return img.cloneNode() as HTMLImageElement;
    };
  })();

  function setPicture(holder: Component, imageId: unknown): void {
    if (!hasImage(imageId)) {
      holder.hide();
      // The header line then takes the picture's column.
      holder.parent?.addCls('timeline-no-picture');
      return;
    }
    const img = avatarTemplate();
    img.src = deps.imageUrl(encodeURIComponent(String(imageId)), 'small');
    holder.el.replaceChildren(img);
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

  function setLine(target: Component, segments: readonly Segment[]): void {
    target.el.replaceChildren(lineOf(segments));
  }

  /** Entry and reply texts: mentions, line breaks and links; a ticket post gets its ticket line in front. */
  function setContent(target: Component, record: Pick<TimelineItem, 'content' | 'taggedUsers'>, prefix: readonly Segment[] = []): void {
    const map = readMentionMap(record.taggedUsers);
    const content = richText(record.content, { lineBreaks: true, links: true, rewrite: map ? (text) => mentionNodes(text, map) : undefined });
    if (prefix.length === 0) {
      target.el.replaceChildren(content);
      return;
    }
    const frag = lineOf(prefix);
    frag.appendChild(content);
    target.el.replaceChildren(frag);
  }

  /** A row of the work orders list: plain markup, nothing in it is tapped. */
  function workOrderRow(order: TimelineWorkOrder, first: boolean): HTMLElement {
    const look = workOrderLook(order.status);
    const row = document.createElement('div');
    row.className = first ? 'timeline-work-order first' : 'timeline-work-order';
    row.setAttribute('role', 'listitem');
    const left = document.createElement('div');
    left.className = 'timeline-work-order-name';
    left.textContent = `${order.number ?? ''} - ${order.mechanic ?? ''}`;
    const right = document.createElement('div');
    right.className = 'timeline-work-order-state';
    const dot = document.createElement('span');
    dot.className = look.cls ? `timeline-work-order-dot ${look.cls}` : 'timeline-work-order-dot';
    dot.setAttribute('aria-hidden', 'true');
    const label = document.createElement('span');
    label.className = 'timeline-work-order-status';
    label.textContent = look.label;
    right.append(dot, label);
    const day = dayText(order.executingDate);
    if (day !== '') {
      const date = document.createElement('span');
      date.className = 'timeline-work-order-date';
      date.textContent = day;
      right.append(date);
    }
    row.append(left, right);
    return row;
  }

  function showWorkOrders(entry: TimelineItemView, orders: readonly TimelineWorkOrder[]): void {
    if (orders.length === 0) return;
    const { workOrders, workOrdersLabel } = entry.parts;
    workOrders.el.setAttribute('role', 'list');
    workOrders.el.append(...orders.map((order, i) => workOrderRow(order, i === 0)));
    workOrders.show();
    workOrdersLabel.show();
  }

  // ---- entries ----

  /** A post entry, drawn and completed. */
  function createPostEntry(record: TimelineItem, context: DrawContext = drawContext(false)): TimelineItemView {
    const entry = new TimelineItemView({ phone: context.phone });
    return built(entry, () => drawPost(entry, record, context));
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

  function drawPost(entry: TimelineItemView, record: TimelineItem, context: DrawContext): void {
    const { parts } = entry;
    const badge = badgeLook(record.status);
    if (badge) {
      parts.status.setText(badge.name);
      parts.status.addCls(badge.cls);
      parts.status.show();
      parts.content.parent?.addCls(context.phone ? 'timeline-status-room-top' : 'timeline-status-room-right');
    }
    const look = postTypeLook(record.postType);
    entry.addCls(look.iconCls);
    parts.desktop?.typeMarker.addCls(`timeline-type-marker-${look.marker}`);
    if (look.requestQuote) parts.requestQuote.show();
    showWorkOrders(entry, list(record.workOrders));
    const header: Segment[] = [
      ...authorSegments(record.user?.name),
      { kind: 'text', text: ` - Added a ${look.label}` },
      ...(context.shipLines ? shipLineSegments(record.ship) : []),
      ...subjectSegments(record.subject),
    ];
    completeEntry(entry, record, context, header, readInteger(record.postType) === TICKET_POST_TYPE ? ticketLineSegments(record.ticketNr) : []);
  }

  /** A ticket row, drawn and completed. */
  function createTicketRow(record: TimelineItem, context: DrawContext = drawContext(false)): TimelineTicketView {
    const row = new TimelineTicketView();
    return built(row, () => drawTicket(row, record, context));
  }

  function drawTicket(row: TimelineTicketView, record: TimelineItem, context: DrawContext): void {
    const { parts } = row;
    parts.ticketNr.setText(ticketNumberText(record.ticketNr));
    setRichText(parts.subject, record.subject);
    setRichText(parts.shipInfo, context.allShips ? ticketShipText(record.ship) : (list(record.replies)[0]?.content ?? record.content));
    const look = statusLook(record.status);
    if (look) {
      parts.status.setText(look.name);
      parts.status.addCls(look.cls);
    }
    parts.ticketDate.setText(dayText(record.changed));
    completeEntry(row, record, context, authorSegments(record.user?.name), []);
  }

  function completeEntry(entry: EntryView, record: TimelineItem, context: DrawContext, header: readonly Segment[], contentPrefix: readonly Segment[]): void {
    const { parts } = entry;
    entry.record = record;
    entry.timelineId = readInteger(record.id);
    setPicture(parts.userImageHolder, record.user?.imageId);
    setLine(parts.name, header);
    parts.date.setText(dateText(record.changed));
    generateImages(entry, record);
    if (record.spareparts) generateSparepart(entry, record);
    if (list(record.documents).length > 0 || list(record.ticketDocuments).length > 0) generateDocuments(entry, record);
    if (record.faqItems) generateFaqItem(entry, record);
    const controls = entryControls(record, context, 'entry');
    const desktop = entry instanceof TimelineItemView ? entry.parts.desktop : entry.parts;
    if (!controls.caret && entry instanceof TimelineItemView) entry.parts.phone?.caret.hide();
    if (!controls.change && desktop) {
      desktop.deleteBtn.hide();
      desktop.editBtn.hide();
    }
    desktop?.amountOfReplies.setText(repliesCountText(list(record.replies).length));
    setContent(parts.content, record, contentPrefix);
    drawReplies(entry, FIRST_REPLIES, context);
  }

  // ---- replies ----

  function createReply(reply: TimelineItem, index: number, context: DrawContext): TimelineReplyView {
    const view = new TimelineReplyView({ cls: index % 2 === 0 ? 'odd' : 'even', phone: context.phone });
    const { parts } = view;
    view.timelineId = readInteger(reply.id);
    setContent(parts.content, reply);
    const record: TimelineItem = { ...reply };
    view.record = record;
    generateImages(view, record);
    if (record.spareparts) generateSparepart(view, record);
    if (record.documentIds !== undefined && record.documentIds !== null && String(record.documentIds) !== '') generateDocuments(view, record);
    if (record.faqItems) generateFaqItem(view, record);
    setPicture(parts.userImageHolder, record.user?.imageId);
    const controls = entryControls(record, context, 'reply');
    if (!controls.caret) parts.caret?.hide();
    if (!controls.change && parts.desktop) {
      parts.desktop.deleteBtn.hide();
      parts.desktop.editBtn.hide();
    }
    setLine(parts.name, [...authorSegments(record.user?.name), { kind: 'text', text: ' - Responded' }]);
    parts.date.setText(dateText(record.changed));
    return view;
  }

  /** The row with "Earlier replies..." above the replies. */
  function loadMoreRow(): Container {
    return new Container({
      itemId: 'loadMoreHolder',
      cls: 'timeline-load-more',
      layout: { type: 'hbox', pack: 'center' },
      items: [new Button({ itemId: 'loadMore', text: EARLIER_REPLIES_TEXT, iconCls: 'timeline-icon-history', ui: 'plain', cls: 'timeline-load-more-button' })],
    });
  }

  /** The replies area and its "Earlier replies..." row, per entry. */
  const repliesAreas = new WeakMap<EntryView, { holder: Container; loadMore: Container | null }>();

  function drawReplies(entry: EntryView, count: number | undefined, context: DrawContext): void {
    const replies = list(entry.record?.replies);
    const shown = repliesWindow(replies.length, entry.startPosition, count);
    entry.startPosition = shown.shown;
    const views = replies.slice(shown.from).map((reply, i) => createReply(reply, shown.from + i, context));
    let area = repliesAreas.get(entry);
    if (area && !area.holder.isDestroyed()) {
      area.loadMore?.destroy();
      area.loadMore = null;
      area.holder.removeAll();
      area.holder.add(views);
    } else {
      area = { holder: new Container({ itemId: 'repliesHolder', cls: 'timeline-replies', items: views }), loadMore: null };
      repliesAreas.set(entry, area);
      insertBefore(entry.parts.respondButtonHolder, area.holder);
    }
    if (shown.more) {
      area.loadMore = loadMoreRow();
      insertBefore(area.holder, area.loadMore);
    }
  }

  /**
   * (Re)draws the latest replies of an entry: with a count that many, without one five more
   * than shown so far, oldest on top, with "Earlier replies..." while older ones are left.
   */
  function generateReplies(entryView: Component, count?: number): void {
    if (!(entryView instanceof TimelineItemView || entryView instanceof TimelineTicketView)) return;
    const feed = entryView.up('timelineMain') as (Component & Partial<FeedScreen>) | null;
    drawReplies(entryView, count, drawContext(feed?.isAllShipsMode?.() ?? false));
  }

  // ---- photo grid ----

  /** The record's photos as a grid of thumbnails below the view's content; a tap opens the viewer. */
  function generateImages(view: Component, record: CardSource): void {
    const ids = imageIdList(record.imageIds);
    if (ids.length === 0) return;
    const { perRow, side } = gridGeometry(windowWidth());
    if (perRow < 1) return;
    const grid = new TimelineImageGrid({ urls: ids.map((id) => deps.imageUrl(encodeURIComponent(id), 'small')), side });
    const imageIds = String(record.imageIds);
    grid.on('tiletap', (source, index) => openImages(index, imageIds, source));
    insertBelowContent(view, grid);
  }

  function openImages(index: number, imageIds: string, from: Component): void {
    deps.viewCarouselImages(index, imageIds, from, false);
  }

  // ---- cards ----

  /** Extras areas this renderer made, so that the next card finds them without a search. */
  const extrasAreas = new WeakMap<Component, Container>();

  /** The view's extras area, created directly below its content the first time a card needs it. */
  function extrasArea(view: Component, alternative?: string): Container | null {
    const known = extrasAreas.get(view);
    if (known && !known.isDestroyed()) return known;
    if (!isOwnView(view)) {
      const existing = ownPart<Container>(view, '#extraHolder') ?? (alternative ? ownPart<Container>(view, alternative) : null);
      if (existing) return existing;
    }
    if (!(view instanceof Container)) return null;
    const area = new Container({ itemId: 'extraHolder', cls: 'timeline-extra-holder', layout: { type: 'vbox', align: 'stretch' } });
    insertBelowContent(view, area);
    extrasAreas.set(view, area);
    return area;
  }

  /** Spare-part cards; they go into the extras area, or into a `#sparepartHolder` of a view without one. */
  function generateSparepart(view: Component, record: CardSource): void {
    const parts = list(record.spareparts);
    if (parts.length === 0) return;
    const target = extrasArea(view, '#sparepartHolder');
    if (!target) return;
    target.add(parts.map((part) => {
      const card = new TimelineSparepartView();
      const sparepart: TimelineSparepart = { ...part };
      card.sparepart = sparepart;
      const number = sparepart.brisvaneNumber === null || sparepart.brisvaneNumber === undefined || String(sparepart.brisvaneNumber) === ''
        ? sparepart.pNumber
        : sparepart.brisvaneNumber;
      setRichText(card.parts.sparepartHeader, number);
      setRichText(card.parts.name, sparepart.name);
      setRichText(card.parts.description, sparepart.description);
      if (hasImage(sparepart.imageId)) {
        const img = document.createElement('img');
        img.alt = '';
        img.width = 60;
        img.loading = 'lazy';
        img.decoding = 'async';
        img.src = deps.imageUrl(encodeURIComponent(String(sparepart.imageId)), 'small');
        card.parts.image.el.appendChild(img);
      }
      card.parts.deleteButton.hide();
      return card;
    }));
  }

  /** Document cards: `documents`, then the ticket's `ticketDocuments`. */
  function generateDocuments(view: Component, record: CardSource): void {
    const documents = [...list(record.documents), ...list(record.ticketDocuments)];
    if (documents.length === 0) return;
    const target = extrasArea(view);
    if (!target) return;
    target.add(documents.map((document) => {
      const card = new TimelinePdfAttachmentView();
      card.document = document;
      card.documentTitle = document.filename === null || document.filename === undefined ? '' : String(document.filename);
      card.src = deps.documentUrl(encodeURIComponent(String(document.id)));
      card.size = readInteger(document.filesize);
      setRichText(card.titleLabel, document.title);
      card.setIconCls(documentIcon(document.filename));
      return card;
    }));
  }

  function generateFaqItem(view: Component, record: CardSource): void {
    const items = list(record.faqItems);
    if (items.length === 0) return;
    const target = extrasArea(view);
    if (!target) return;
    target.add(items.map((item) => {
      const card = new TimelineFaqItemView();
      const faqItem: TimelineFaqItem = { ...item };
      card.faqItem = faqItem;
      setRichText(card.question, faqItem.question);
      setRichText(card.answer, faqItem.answer);
      return card;
    }));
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
   * Draws the page that the feed's store holds: with replace, the entries drawn before (of the
   * mode) go first; then the entries and a new end marker are appended, and the spinner hides.
   */
  function generateTimeline(feed: FeedScreen, replace: boolean): void {
    const area = feed.getFeedArea();
    const tickets = feed.isTicketsMode();
    const alias = tickets ? TICKET_ALIAS : POST_ALIAS;
    for (const item of area.getItems()) {
      if ((replace && item.getAlias() === alias) || item.getItemId() === END_MARKER_ID) item.destroy();
    }
    const context = drawContext(feed.isAllShipsMode());
    const views: Component[] = [];
    pageWidth = deps.windowWidth();
    try {
      for (const record of feed.getStore().getRecords()) {
        try {
          views.push(tickets ? createTicketRow(record, context) : createPostEntry(record, context));
        } catch (error) {
          // One broken record must not cost the user the rest of the page.
          console.error('timeline: entry not drawn', record?.id, error);
        }
      }
    } finally {
      pageWidth = null;
    }
    views.push(endMarker(feed.endMarkerText()));
    area.add(views);
    hideSpinner(feed);
  }

  return { drawContext, createPostEntry, createTicketRow, generateReplies, generateImages, generateSparepart, generateDocuments, generateFaqItem, generateTags, generateTimeline };
}

export type TimelineRenderer = ReturnType<typeof createTimelineRenderer>;
