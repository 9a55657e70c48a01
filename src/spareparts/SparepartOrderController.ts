// `controller.sparepart.Order`: the basket (only on the device), its floating button, the
// basket screen, and the quote request that turns the basket into a quote and a logbook post.
import { Controller, MessageBox, Viewport, type Component, type List, type NavigationView } from '../ui';
import type { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import type { ListStore } from '../core/ListStore';
import type { DesktopViewData } from '../contracts/desktopView';
import { GENERIC_FAILURE_TEXT, failureMessage } from '../core/envelope';
import type { BasketEntry, Sparepart } from './SparepartRecords';
import { SparepartBasketButton } from './SparepartBasketButton';
import { SparepartOrderView } from './SparepartOrderView';
import { SparepartChangeQuantityView } from './SparepartChangeQuantityView';
import type { SettingsReader } from './SparepartMainController';
import {
  NOTES_PROMPT_TEXT, ORDER_TITLE, addPartToEntries, basketTotal, logbookButtonAfterQuote, logbookDataAfterQuote, quoteBodies, singleShipSelected,
  type QuotePostBody,
} from './sparepartRules';

export interface SparepartOrderDeps {
  phone: () => boolean;
  settings: () => SettingsReader;
  factory: () => Pick<BrisvaneFactoryController, 'getRemoteData'>;
  baskets: ListStore<BasketEntry>;
  /** The phone shell's navigation stack (the menu at its root). */
  mainNavigation: () => NavigationView | null;
  /** Desktop: a window with a title, the content and a size in pixels; the content gets `closeWindow`. */
  createWindow: (title: string, content: Component, size: { width: number; height: number }) => void;
  /** Phone: opens the logbook as the menu's "My Logbook" does. */
  openLogbook: () => void;
  /** Desktop: the item id of the menu button whose view the shell shows; null when none. */
  shownDesktopView: () => string | null;
  /** Desktop: replaces the menu button's view data and taps it. */
  /** Opens the button's view with the data made from its current data. */
  openDesktopView: (buttonItemId: 'logbook' | 'shipLogbook', viewData: (current: DesktopViewData | null) => DesktopViewData) => void;
  alert: (title: string, text: string) => void;
}

export const QUOTE_FAILED_TEXT = 'Your quote request could not be sent. Your basket is unchanged; please try again.';
export const POST_FAILED_TEXT = 'Your quote request was sent, but its logbook entry could not be saved. Tap "Request Quote" to save the entry.';
export const CHOOSE_SHIP_TEXT = 'Please choose a ship first: a quote request is sent for the selected ship.';
export const QUOTE_MASK_TEXT = 'Loading ...';
export const NOTES_HEIGHT_PX = 200;
/** Between the phone's return to the menu and the opening of the logbook. */
export const LOGBOOK_DELAY_MS = 200;
export const ORDER_WINDOW_SIZE = { width: 500, height: 500 } as const;

/** The entries and the ship as the quote saw them, so that a retry knows whether either changed since. */
function basketSignature(entries: readonly BasketEntry[], shipId: unknown): string {
  return `${String(shipId)}|${entries.map((e) => `${e.sparepartId}:${e.quantity}`).join(',')}`;
}

/** A failure's text, with the server's reason where it gave one (a refusal that a retry would not change). */
function withReason(text: string, failure: unknown): string {
  const reason = failureMessage(failure);
  return reason === GENERIC_FAILURE_TEXT ? text : `${text}\n\n${reason}`;
}

export class SparepartOrderController extends Controller {
  static readonly className = 'controller.sparepart.Order';

  private button: SparepartBasketButton | null = null;
  private nextEntryId = 0;
  /** The post of a quote that was placed while its post failed: a retry sends only this. */
  private pendingPost: { signature: string; body: QuotePostBody } | null = null;
  /** From the notes' OK until the requests are answered: a second "Request Quote" (by keyboard under the mask) does nothing. */
  private sending = false;

  constructor(private readonly deps: SparepartOrderDeps) {
    super();
  }

  override init(): void {
    this.control({
      sparepartBasketButton: { tap: 'onBasketButtonTap' },
      'sparepartOrder #orderList': { itemtap: 'onOrderListItemTap' },
      'sparepartOrder #confirm': { tap: 'onConfirmTap' },
    });
  }

  entries(): readonly BasketEntry[] {
    return this.deps.baskets.getRecords();
  }

  /** One more piece of the part in the basket; the basket button shows the new total. */
  addToBasket(part: Sparepart): void {
    const entries = [...this.entries()];
    addPartToEntries(entries, part, () => `basket-${++this.nextEntryId}`);
    this.deps.baskets.setData(entries);
    this.updateBadge();
  }

  getBasketButton(): SparepartBasketButton | null {
    return this.button;
  }

  /** The badge shows the total; the button exists exactly while the basket holds an entry. */
  updateBadge(): void {
    const entries = this.entries();
    if (entries.length === 0) {
      this.button?.destroy();
      this.button = null;
      return;
    }
    if (!this.button || this.button.isDestroyed()) {
      this.button = new SparepartBasketButton({ desktop: !this.deps.phone() });
      Viewport.get().add(this.button);
    }
    this.button.setBadgeText(basketTotal(entries));
  }

  /** After a change of quantities: with the basket empty, the button and the basket screen go. */
  basketChanged(order: SparepartOrderView): void {
    this.deps.baskets.setData([...this.entries()]);
    this.updateBadge();
    if (this.entries().length > 0) return;
    // An emptied basket is given up: a later one with the same parts is a new quote.
    this.pendingPost = null;
    this.closeOrder(order);
  }

  private closeOrder(order: SparepartOrderView): void {
    if (order.isDestroyed()) return;
    if (order.closeWindow) {
      order.closeWindow();
      return;
    }
    const nav = order.up<NavigationView>('navigationview');
    if (nav && nav.getActiveItem() === order) nav.pop();
  }

  onBasketButtonTap(): void {
    const phone = this.deps.phone();
    if (phone) {
      const shell = this.deps.mainNavigation();
      if (!shell || shell.getActiveItem()?.isXType('sparepartOrder')) return;
      shell.push(new SparepartOrderView({ phone, baskets: this.deps.baskets }));
      return;
    }
    const order = new SparepartOrderView({ phone, baskets: this.deps.baskets });
    this.deps.createWindow(ORDER_TITLE, order, { ...ORDER_WINDOW_SIZE });
    // The basket fills the window without the content area's margin.
    order.parent?.addCls('noPadding');
  }

  onOrderListItemTap(list: List<BasketEntry>, _index: number, entry: BasketEntry): void {
    const order = list.up<SparepartOrderView>('sparepartOrder');
    if (!order) return;
    const popup = new SparepartChangeQuantityView({ record: entry, order });
    if (order.phone) Viewport.get().add(popup);
    else order.add(popup);
  }

  // ---- quote request ----

  onConfirmTap(button: Component): void {
    const order = button.up<SparepartOrderView>('sparepartOrder');
    const entries = [...this.entries()];
    if (!order || entries.length === 0 || this.sending) return;
    const shipId = this.deps.settings().get('shipId');
    // Every logbook entry belongs to a ship: without one, the quote's entry could never be saved.
    if (!singleShipSelected(shipId)) {
      this.deps.alert('', CHOOSE_SHIP_TEXT);
      return;
    }
    const pending = this.pendingPost;
    if (pending && pending.signature === basketSignature(entries, shipId)) {
      this.sending = true;
      Viewport.mask(QUOTE_MASK_TEXT);
      this.sendPost(order, pending.body);
      return;
    }
    this.pendingPost = null;
    MessageBox.prompt(' ', NOTES_PROMPT_TEXT, (answer, notes) => {
      if (answer === 'ok' && !this.sending) this.requestQuote(order, entries, notes);
    }, { multiLine: true, value: '' });
    const notes = document.querySelector<HTMLTextAreaElement>('.ui-msgbox textarea.ui-msgbox-field');
    if (notes) notes.style.height = `${NOTES_HEIGHT_PX}px`;
  }

  private requestQuote(order: SparepartOrderView, entries: readonly BasketEntry[], notes: string): void {
    const settings = this.deps.settings();
    const shipId = settings.get('shipId');
    const { quote, post } = quoteBodies(entries, notes, { userId: settings.get('userId'), shipId });
    this.sending = true;
    Viewport.mask(QUOTE_MASK_TEXT);
    this.deps.factory().getRemoteData(
      'quotes/new.php',
      { ...quote },
      () => {
        this.pendingPost = { signature: basketSignature(entries, shipId), body: post };
        this.sendPost(order, post);
      },
      (failure) => {
        this.sending = false;
        Viewport.unmask();
        this.deps.alert('Error', withReason(QUOTE_FAILED_TEXT, failure));
      },
      'POST',
      true,
    );
  }

  private sendPost(order: SparepartOrderView, body: QuotePostBody): void {
    const settings = this.deps.settings();
    const path = `timeline/edit.php?new=true&userId=${encodeURIComponent(String(settings.get('userId')))}&userToken=${encodeURIComponent(String(settings.get('userToken')))}`;
    this.deps.factory().getRemoteData(
      path,
      { ...body },
      () => {
        this.pendingPost = null;
        this.sending = false;
        Viewport.unmask();
        this.quoteDone(order);
      },
      (failure) => {
        this.sending = false;
        Viewport.unmask();
        this.deps.alert('Error', withReason(POST_FAILED_TEXT, failure));
      },
      'POST',
      true,
    );
  }

  private quoteDone(order: SparepartOrderView): void {
    this.deps.baskets.removeAll();
    this.button?.destroy();
    this.button = null;
    if (this.deps.phone()) {
      const shell = this.deps.mainNavigation();
      if (!shell) return;
      shell.reset();
      // The shell's own timer: it never fires for a shell that is gone.
      shell.timeout(() => this.deps.openLogbook(), LOGBOOK_DELAY_MS);
      return;
    }
    order.closeWindow?.();
    this.deps.openDesktopView(logbookButtonAfterQuote(this.deps.shownDesktopView()), logbookDataAfterQuote);
  }
}
