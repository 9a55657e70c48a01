// The record a desktop view receives as its data when it is created. Callers add their
// own keys before they open a view; `destroyIfExists` asks for a fresh view.
import type { ShipRecord } from '../core/wire';

export interface DesktopViewData {
  ship?: ShipRecord;
  tickets?: boolean;
  allShips?: boolean;
  postType?: number;
  timelineId?: number;
  searchValue?: string;
  destroyIfExists?: boolean;
  [key: string]: unknown;
}

/** What other features use of a desktop menu button: its view data and its tap. */
export interface DesktopMenuButtonLike {
  readonly viewName: string | null;
  getViewData(): DesktopViewData | null;
  setViewData(viewData: DesktopViewData | null): void;
  setText(text: string): void;
  fireTap(): void;
  show(): void;
  hide(): void;
  isDestroyed(): boolean;
}

export function isDesktopMenuButton(component: unknown): component is DesktopMenuButtonLike & import('../ui').Component {
  const c = component as Partial<DesktopMenuButtonLike> | null;
  return !!c && typeof c.fireTap === 'function' && typeof c.setViewData === 'function' && typeof c.getViewData === 'function';
}
