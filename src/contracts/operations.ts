// The published operations that features call each other by. A feature provides some of
// them when it registers; a caller reaches any of them through the context, and the
// feature that provides it is loaded on the first call.
import type { Component, Container, NavigationView } from '../ui';
import type { ShipRecord } from '../core/wire';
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

  // shells
  /**
   * Opens the desktop view of a menu button in a given state, as a tap on it would: the
   * button's view data is replaced, or changed by a function of the current data.
   */
  openDesktopView(buttonItemId: string, viewData?: DesktopViewData | null | ((current: DesktopViewData | null) => DesktopViewData)): void;
  /** Phone: back to the menu and into the logbook. */
  showPhoneLogbook(): void;

  // spare parts
  openSparepartDetails(source: Component, part: SparepartLike): void;
  addToBasket(part: SparepartLike): void;

  // knowledge
  openFaqItem(item: Record<string, unknown>, from: Component): void;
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
