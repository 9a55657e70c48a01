// `controller.timeline.Item`: what the user does with a drawn entry, reply or card: the phone
// sheet, deleting, replying, earlier replies, ticket details, quotes, documents, FAQ items and
// spare parts. Other parts of the app are reached through their published operations.
import { Container, Controller, MessageBox, Viewport, type Component } from '../../ui';
import type { HttpClient } from '../../core/http';
import type { Operations } from '../../contracts/operations';
import type { ScreenPayloads } from '../../contracts/screens';
import { isSuccessStatus } from '../../core/directRequest';
import type { TimelineFaqItem, TimelineItem } from '../TimelineItemModel';
import { listenForLongPress } from './longPress';
import { TimelineTicketView } from '../render/TimelineTicketView';
import { TimelineActionMenuView } from './TimelineActionMenuView';
import {
  CONFIRM_TITLE,
  DELETE_FAILED_TEXT,
  DELETE_FAILED_TITLE,
  DELETE_QUESTION,
  DOWNLOAD_MASK_TEXT,
  SHARE_MASK_TEXT,
  deleteRequestBody,
  deleteRequestUrl,
  documentOpening,
  downloadQuestion,
  isOwnRecord,
  type ActionType,
} from './TimelineItemRules';
import {
  ENTRY_SELECTOR,
  FEED_ALIAS,
  POST_ALIAS,
  REPLY_ALIAS,
  TICKET_ALIAS,
  closestView,
  navigationOf,
  recordOf,
  screenOf,
  type DocumentCard,
  type FaqCard,
  type SparepartCard,
} from './timelineViews';

export interface ItemSettings {
  get(key: string): unknown;
}

/** The operations of the feed controller that the actions use. */
export interface TimelineMainOperations {
  onTimelineInitialize(component: Component, options?: { keepFilters?: boolean }): void;
  refreshTimeline(nav: Component): void;
  generateReplies(entry: Component, count?: number): void;
}

export interface TimelineItemDeps {
  settings: () => ItemSettings;
  /** Root URL of the server in use, ending with "/". */
  baseUrl: () => string;
  /** Inside the native shell files are shared; in a browser they are downloaded. */
  isNative: () => boolean;
  /** The feed controller. */
  main: () => TimelineMainOperations;
  http: Pick<HttpClient, 'send'>;
  screens: { create<K extends keyof ScreenPayloads & string>(alias: K, payload: ScreenPayloads[K]): Component | null };
  operations: Pick<Operations, 'showPdf' | 'viewCarouselImages' | 'addToBasket' | 'openSparepartDetails' | 'openFaqItem'>;
  downloadFile: (url: string, fileName: string, completion: () => void) => void;
  shareAttachment: (url: string, fileName: string, completion: () => void) => void;
  /** Where actions whose screen is not built yet say so. */
  debug?: (...args: unknown[]) => void;
}

/** A click on a control of its own inside a card (a link, a remove cross) does not open the card. */
function clickOnInnerControl(card: Component, event: Event): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return false;
  const control = target.closest('button, a, input, textarea, select');
  return control !== null && control !== card.el && card.el.contains(control);
}

/** Focuses a component that is no control of its own (a reply, a feed), without scrolling. */
function focusInto(target: Component | undefined): void {
  if (!target) return;
  if (!target.el.hasAttribute('tabindex')) target.el.tabIndex = -1;
  target.el.focus({ preventScroll: true });
}

export class TimelineItemController extends Controller {
  static readonly className = 'controller.timeline.Item';

  constructor(private readonly deps: TimelineItemDeps) {
    super();
  }

  override init(): void {
    // The buttons of an entry are its markup: the entry (or reply) fires their taps.
    this.control({
      [POST_ALIAS]: { optionstap: 'onButtonTap', respondtap: 'onRespondTap', loadmoretap: 'onLoadMoreButtonTap', requestquotetap: 'onRequestQuoteTap' },
      [REPLY_ALIAS]: { optionstap: 'onReplyOptionsTap', initialize: 'onReplyInitialize' },
      [TICKET_ALIAS]: { loadmoretap: 'onLoadMoreButtonTap', readmoretap: 'onReadMoreTap', headertap: 'onReadMoreTap' },
      timelinePdfAttachment: { initialize: 'onDocumentCardInitialize' },
      timelineFaqItem: { initialize: 'onFaqCardInitialize' },
      timelineSparepart: { initialize: 'onSparepartCardInitialize' },
    });
  }

  // ---- lookups ----

  private settings(): ItemSettings {
    return this.deps.settings();
  }

  private debug(...args: unknown[]): void {
    (this.deps.debug ?? console.debug)(...args);
  }

  private timelineMain(): TimelineMainOperations {
    return this.deps.main();
  }

  /** Whether the record is the logged-in user's own. */
  isOwn(record: TimelineItem | null): boolean {
    return isOwnRecord(record, this.settings().get('userId'));
  }

  // ---- the phone sheet ----

  /** Opens the sheet for an entry or reply: its record, the type, the reply flag and its navigation stack. */
  openActions(view: Component, type: ActionType, reply = false): TimelineActionMenuView {
    const sheet = new TimelineActionMenuView();
    sheet.record = recordOf(view);
    sheet.type = type;
    sheet.reply = reply;
    sheet.nav = navigationOf(view);
    sheet.show();
    return sheet;
  }

  /** The caret of a post entry; only the user's own entries carry one. */
  onButtonTap(entry: Component): void {
    if (this.isOwn(recordOf(entry))) this.openActions(entry, 'newPost');
  }

  /** The caret of a reply. */
  onReplyOptionsTap(reply: Component): void {
    if (this.isOwn(recordOf(reply))) this.openActions(reply, 'newPost', true);
  }

  onReplyInitialize(reply: Component): void {
    const stop = listenForLongPress(reply.el, () => this.onReplyLongPress(reply));
    reply.on('destroy', stop);
  }

  /** A long press opens the sheet on the user's own replies only. */
  onReplyLongPress(reply: Component): void {
    if (reply.isDestroyed() || !this.isOwn(recordOf(reply))) return;
    this.openActions(reply, 'Reply');
  }

  // ---- deleting ----

  /**
   * Asks, then deletes the post that the control belongs to: the sheet's record when the
   * control is in a sheet, the reply's with the reply flag, else the entry's or ticket row's.
   * The control is a button of the sheet, or the entry or reply whose button was tapped.
   */
  removePost(control: Component, reply = false): void {
    MessageBox.confirm(CONFIRM_TITLE, DELETE_QUESTION, (answer) => {
      if (answer !== 'yes') return;
      const sheet = control.up<TimelineActionMenuView>(TimelineActionMenuView.alias);
      const record = sheet ? sheet.record : recordOf(closestView(control, reply ? REPLY_ALIAS : ENTRY_SELECTOR));
      if (!record) {
        this.debug('timeline: no record to delete');
        return;
      }
      void this.sendDelete(record).then((done) => {
        if (!done) {
          // The entry stays, and so does the sheet.
          MessageBox.alert(DELETE_FAILED_TITLE, DELETE_FAILED_TEXT);
          return;
        }
        this.afterDelete(control, sheet);
      });
    });
  }

  /** The delete request; true when the server answered with a success status. */
  sendDelete(record: TimelineItem): Promise<boolean> {
    const settings = this.settings();
    return this.deps.http.send({
      method: 'POST',
      url: deleteRequestUrl(this.deps.baseUrl(), settings.get('userId'), settings.get('userToken')),
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(deleteRequestBody(record)),
    }).then((response) => isSuccessStatus(response.status), () => false);
  }

  private afterDelete(control: Component, sheet: TimelineActionMenuView | null): void {
    const main = this.timelineMain();
    if (sheet) {
      if (sheet.nav && !sheet.nav.isDestroyed()) main.refreshTimeline(sheet.nav);
      dismissSheet(sheet);
      return;
    }
    const feed = control.up(FEED_ALIAS);
    if (!feed || feed.isDestroyed()) return;
    main.onTimelineInitialize(feed, { keepFilters: true });
  }

  // ---- replying on the phone, earlier replies ----

  /** The phone compose form answering the entry, over the main screen. */
  onRespondTap(entry: Component): void {
    const form = this.deps.screens.create('timelineNewPost', { type: 'Reply', record: recordOf(entry), nav: navigationOf(entry) });
    if (!form) return;
    Viewport.get().add(form);
    form.show();
  }

  /** "Earlier replies..." of the entry: the button goes, five more replies come. */
  onLoadMoreButtonTap(entry: Component, button: HTMLElement): void {
    const hadFocus = button.contains(document.activeElement);
    button.hidden = true;
    this.timelineMain().generateReplies(entry);
    // The button has gone: focus goes to the oldest reply now shown, where reading goes on.
    if (hadFocus) focusInto(entry instanceof Container ? entry.query('timelineReply')[0] : undefined);
  }

  // ---- ticket details ----

  /** "Read more", or a tap anywhere else on the header row of a ticket row. */
  onReadMoreTap(ticket: Component): void {
    this.toggleReadMore(ticket);
  }

  /** Opens a ticket row's details, or closes them when they are open. */
  toggleReadMore(ticket: Component): void {
    if (ticket instanceof TimelineTicketView) ticket.showDetails(!ticket.detailsOpen);
  }

  // ---- quote request ----

  /** Every spare part of the maintenance post goes to the basket, in order. */
  onRequestQuoteTap(entry: Component): void {
    const spareparts = recordOf(entry)?.spareparts ?? [];
    if (spareparts.length === 0) return;
    for (const part of spareparts) this.deps.operations.addToBasket({ ...part });
  }

  // ---- cards ----

  onDocumentCardInitialize(card: DocumentCard): void {
    this.onCardClick(card, () => this.openDocument(card));
  }

  onFaqCardInitialize(card: FaqCard): void {
    this.onCardClick(card, () => {
      if (card.faqItem) this.openFaqItem(card.faqItem, card);
    });
  }

  onSparepartCardInitialize(card: SparepartCard): void {
    this.onCardClick(card, () => this.openSparepart(card));
  }

  /** Cards are plain containers: a click anywhere on one opens it. */
  private onCardClick(card: Component, open: () => void): void {
    card.el.addEventListener('click', (event) => {
      if (!clickOnInnerControl(card, event)) open();
    });
    card.el.style.cursor = 'pointer';
  }

  /** Opens an attached document; a large one only after the user agreed. */
  openDocument(card: DocumentCard): void {
    const question = downloadQuestion(card.size, this.settings().get('downloadLimit'));
    if (question === null) {
      this.openDocumentNow(card);
      return;
    }
    MessageBox.confirm(' ', question, (answer) => {
      if (answer === 'yes' && !card.isDestroyed()) this.openDocumentNow(card);
    });
  }

  private openDocumentNow(card: DocumentCard): void {
    const src = card.src ?? '';
    const fileName = card.document?.filename ?? card.documentTitle ?? '';
    switch (documentOpening(fileName)) {
      case 'pdf':
        this.deps.operations.showPdf(card, src);
        return;
      case 'image':
        // Index 1 of a one-picture list: the viewer shows that one picture, fetched as a document.
        this.deps.operations.viewCarouselImages(1, String(card.document?.id ?? ''), screenOf(card), true);
        return;
      case 'file': {
        const screen = screenOf(card);
        const done = () => screen.unmask();
        if (this.deps.isNative()) {
          screen.mask(SHARE_MASK_TEXT);
          this.deps.shareAttachment(src, fileName, done);
        } else {
          screen.mask(DOWNLOAD_MASK_TEXT);
          this.deps.downloadFile(src, fileName, done);
        }
      }
    }
  }

  /** The FAQ item page, on the card's navigation stack. */
  openFaqItem(item: TimelineFaqItem, card: Component): void {
    if (!navigationOf(card)) return;
    this.deps.operations.openFaqItem({ ...item }, card);
  }

  /** The spare-part information screen; where it goes is decided by the spare-part feature. */
  openSparepart(card: SparepartCard): void {
    if (!card.sparepart) return;
    this.deps.operations.openSparepartDetails(card, { ...card.sparepart });
  }
}

/** A sheet goes 500 ms after it was hidden, when its slide-out is surely over. */
export const SHEET_DESTROY_DELAY_MS = 500;

export function dismissSheet(sheet: Component): void {
  sheet.hide();
  sheet.timeout(() => sheet.destroy(), SHEET_DESTROY_DELAY_MS);
}

