// The published operations that features call each other by. A feature provides some of
// them when it registers; a caller reaches any of them through the context, and the
// feature that provides it is loaded on the first call.
import type { Component, Container, NavigationView } from '../ui';
import type { SessionRecord, ShipRecord } from '../core/wire';
import type { DesktopViewData } from './desktopView';

export interface WindowSize {
  width?: number;
  height?: number;
  [key: string]: unknown;
}

/** A part record, or a plain object with the same fields (a logbook entry's parts). */
export type SparepartLike = Record<string, unknown>;

export interface Operations {
  // windows and viewers
  /** Shows the content in a modal window over the current screen; returns the window. */
  createWindow(title: string, content: Component, size?: WindowSize): Component;
  /** Closes the newest window as its cross would (content may ask first); false when none is open. */
  closeNewestWindow(): boolean;
  /** The desktop PDF window. */
  openPdfViewer(src: string): void;
  /** A PDF the way every caller shows one: pushed onto the stack that holds `from` on a phone, in the PDF window elsewhere. */
  showPdf(from: Component, src: string): void;
  /** The image viewer from the start index over the ids (a comma-separated text or a list); `isDocument` fetches them as documents. */
  viewCarouselImages(index: number, imageIds: string | readonly (string | number)[], from: Component, isDocument?: boolean): void;

  // logbook
  /** Reloads the feed screens that are showing. */
  refreshTimeline(): void;
  /** The desktop post form in a window, opened from outside the logbook. */
  openNewDesktopPost(view: Component, postType: number | string, title?: string | null, setup?: (form: Container) => void): void;
  /** The phone compose form pushed onto `nav`, started with an FAQ item or a spare part. */
  openNewPost(options: NewPostOptions): void;

  // ships
  /** Makes the ship (or all ships, for null or id 0) the selected one. */
  setSelectedShip(ship: ShipRecord | Record<string, unknown>, showMask: boolean, completion?: () => void): void;

  // session
  /** Ends the session on the server, empties the caches and reloads. */
  logOff(): void;
  /** The session check: the completion gets the session record, or false after the settings are cleared. */
  checkLogin(completion: (record: SessionRecord | false) => void, options?: CheckLoginOptions): void;

  // shells
  /**
   * Opens the desktop view of a menu button in a given state, as a tap on it would: the
   * button's view data is replaced, or changed by a function of the current data.
   */
  openDesktopView(buttonItemId: string, viewData?: DesktopViewData | null | ((current: DesktopViewData | null) => DesktopViewData)): void;
  /** Phone: back to the menu and into the logbook. */
  showPhoneLogbook(): void;
  /** Phone, once a session is established: push registration, badge and notifications; the completion runs at once. */
  initPushNotifications(completion?: () => void): void;
  /** Desktop: destroys the views of the ship buttons and gives the buttons their first view data back. */
  destroyShipViews(): void;

  // spare parts
  openSparepartDetails(source: Component, part: SparepartLike): void;
  addToBasket(part: SparepartLike): void;

  // knowledge
  openFaqItem(item: Record<string, unknown>, from: Component): void;
}

export interface CheckLoginOptions {
  /**
   * Called instead of ending the session when the check got no answer of the server (no
   * connection, a time-out, or a gateway in between that got none: 502, 503, 504).
   */
  onNoAnswer?: () => void;
}

export interface NewPostOptions {
  /** The navigation stack the form answers to (reloaded after the post). */
  nav: NavigationView | null;
  type?: string;
  faqItem?: unknown;
  sparepart?: Record<string, unknown> | null;
  images?: string[];
}

export type OperationName = keyof Operations;
