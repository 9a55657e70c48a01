// The screens that one feature opens by alias and another provides, with the payload each
// is created from. Aliases are the screens' names; the shells open feature screens
// through this table, so no shell imports a feature.
import type { Component, Container, NavigationView } from '../ui';
import type { DesktopViewData } from './desktopView';
import type { TimelineItem } from '../core/wire';

/** A phone screen pushed onto a shell's (or a feature's) navigation stack. */
export interface PhoneScreenPayload {
  nav?: Component | null;
}

/** A desktop view, created with its menu button's view data. */
export interface DesktopViewPayload {
  data?: DesktopViewData;
}

export interface NewPostPayload {
  type?: string;
  mode?: 'update';
  record?: TimelineItem | null;
  nav?: NavigationView | null;
  images?: string[];
  faqItem?: unknown;
  /** A spare-part record (its `sparepartId` is sent) that starts the form as a card. */
  sparepart?: Record<string, unknown> | null;
}

export interface NewDesktopPostPayload {
  /** The view that opened the form: a feed screen, or any other. */
  reference?: Component | null;
  record?: TimelineItem | null;
  type?: string | number | null;
  shipId?: string | number | null;
  hideShip?: boolean;
}

export interface SessionScreenPayload {
  /** The desktop shell's first view, opened once the shell is in the viewport. */
  openFirstView?: (menuHolder: Container) => void;
}

export interface ScreenPayloads {
  // start-up
  /** Forced after a login that demands it, or chosen from the phone's options sheet. */
  authenticationLoginSetPassword: { forced: boolean };
  // shells
  mainHolder: SessionScreenPayload;
  mainDesktopHolder: SessionScreenPayload;
  // ships
  settingMain: PhoneScreenPayload;
  dashboardMainDesktop: DesktopViewPayload;
  myShipsMainDesktop: DesktopViewPayload;
  myReportsMain: DesktopViewPayload;
  // logbook
  timelineNavigation: PhoneScreenPayload;
  timelineDesktopMain: DesktopViewPayload;
  timelineNewPost: NewPostPayload;
  timelineNewDesktopPost: NewDesktopPostPayload;
  // spare parts
  sparepartNavigation: PhoneScreenPayload;
  sparepartSpareparts: PhoneScreenPayload;
  sparepartDesktopMain: DesktopViewPayload;
  // knowledge
  faqDetails: PhoneScreenPayload;
  faqDesktopMain: DesktopViewPayload;
  myDocumentsMain: PhoneScreenPayload;
  myDocumentsDesktopmain: DesktopViewPayload;
  // viewers
  /** The phone PDF screen with its page panel on the document. */
  faqPdfView: { src: string };
  pdfpanel: { src: string };
}

export type ScreenAlias = keyof ScreenPayloads;
