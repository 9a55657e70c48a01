// What the dashboard and its widgets use of the application, handed in by the feature entry.
import type { Component, Container } from '../../ui';
import type { Operations } from '../../contracts/operations';
import type { ShipRecord } from '../../core/wire';
import type { FailureHandler, SuccessHandler } from '../../core/envelope';
import type { SelectableShip } from '../ShipModel';

export interface DashboardServices {
  settings: () => { get(key: string): unknown; set(key: string, value: string, completion?: () => void): void };
  /** `ships` of the configuration, as it is now (the overview may replace it). */
  ships: () => readonly ShipRecord[];
  baseUrl: () => string;
  /** The address with the session in its query, for fetchers that send no headers. */
  withCredentials: (url: string) => string;
  getImageUrl: (imageId: unknown, size?: string) => string;
  getDocumentUrl: (documentId: unknown) => string;
  getShipDetails: (params: { id: unknown }, success: SuccessHandler, failure?: FailureHandler) => void;
  saveWidgetPositions: (params: { positions: string }, success: SuccessHandler, failure?: FailureHandler) => void;
  handleFailure: (value: unknown) => void;
  /** The server is known to be out of reach (the offline banner says so). */
  isOffline: () => boolean;
  downloadFile: (url: string, fileName: string, completion?: () => void) => void;
  shareAttachment: (url: string, fileName: string | null | undefined, completion?: () => void) => void;
  setShipKpis: (view: Container, ship: SelectableShip) => void;
  operations: Pick<Operations, 'openDesktopView' | 'openPdfViewer' | 'viewCarouselImages'>;
  /** The native shell is present (share sheet instead of browser download). */
  isNative: () => boolean;
  /** A desktop computer, not a tablet: the widgets can be dragged. */
  isDesktopPlatform: () => boolean;
  /** The diagnostic log. */
  log: (...args: unknown[]) => void;
}

/** What a widget's view controller offers the dashboard. */
export interface DashboardWidgetController {
  readonly view: Component;
  setData?(reply: unknown): void;
}
