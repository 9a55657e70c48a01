// The feed's decisions as plain functions: end marker, paging, banner, filter values and the
// desktop frame's title and picture. The screens and the controller only apply them.
import type { FilterValue } from '../core/wire';
import { equalsLoosely, isUnsetLoosely, toNumberLoosely } from '../core/loose';

export const PAGE_SIZE = 6;
export const TICKETS_PAGE_SIZE = 25;
/** How close to the bottom (px) a scroll must end for the next page to be read. */
export const NEXT_PAGE_DISTANCE = 100;
/** Ticket posts: the post type the tickets mode lists. */
export const TICKET_POST_TYPE = 5;

export const LOADING_MORE_TEXT = 'Loading more...';
export const LOAD_FAILED_TEXT = 'We encountered an error while loading your timeline! Try again or contact the System Administrator.';
export const REFRESH_MASK_TEXT = 'Loading Timeline...';
/** What a failed read leaves at the end of the feed, above "Try again". */
export const FEED_FAILED_TEXT = 'The logbook could not be loaded.';
export const TRY_AGAIN_TEXT = 'Try again';
/** How far (px) the top of the phone feed must be pulled down for letting go to reload it. */
export const PULL_REFRESH_DISTANCE = 70;
export const LOGBOOK_TITLE = 'Logbook';
export const PHONE_TITLE = 'My Logbook';
/** Where `refreshTimeline` leaves the feed: just below the phone header. */
export const REFRESH_SCROLL_TOP = 130;

/** The filter properties of the feed. */
export const FILTER = {
  ship: 'shipId',
  tickets: 'timeline.postType',
  // The server looks for the text in the content, the search terms and the ticket numbers.
  search: 'content-searchTerms-timelineTicketNumbers.number',
  postType: 'postType',
  status: 'status',
} as const;

/** The properties that the desktop filter menu chooses. */
export type MenuFilterProperty = typeof FILTER.ship | typeof FILTER.postType | typeof FILTER.status;

export function noMoreText(tickets: boolean): string {
  return tickets ? 'No more tickets' : 'No more posts';
}

export function nothingYetText(tickets: boolean): string {
  return tickets ? 'No tickets yet' : 'No posts yet';
}

/**
 * The marker after a page: more may come while the page was not empty and the total differs
 * from the page's count; the end once the total equals it (and is not 0); nothing at all otherwise.
 */
export function endMarkerText(pageCount: number, total: number, tickets: boolean): string {
  if (pageCount > 0 && total !== pageCount) return LOADING_MORE_TEXT;
  if (total === pageCount && total !== 0) return noMoreText(tickets);
  return nothingYetText(tickets);
}

/** Vertical geometry of a scroll area at the end of a scroll. */
export interface ScrollGeometry {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** The bottom of the content is at most `distance` px below the current scroll position. */
export function isNearBottom(g: ScrollGeometry, distance = NEXT_PAGE_DISTANCE): boolean {
  const maxScroll = Math.max(0, g.scrollHeight - g.clientHeight);
  return maxScroll - g.scrollTop <= distance;
}

export type ScrollEndAction = 'end' | 'next' | 'none';

/**
 * What a scroll end does: every entry of the total is shown (the end), the next page is read
 * (near the bottom and nothing in flight), or nothing.
 */
export function scrollEndAction(state: { total: number; shown: number; loading: boolean; geometry: ScrollGeometry }): ScrollEndAction {
  if (state.total === state.shown) return 'end';
  if (!state.loading && isNearBottom(state.geometry)) return 'next';
  return 'none';
}

const BANNERS: Readonly<Record<number, string>> = {
  1: 'Service level Pelu: support requests are being invoiced based on T&M rates',
  2: 'Service level Darro: An unlimited number of support requests are included. You can expect a response time of 72 hours with 10 support hours included. Additional support hours will be invoiced based on T&M rates.',
  3: 'Service level Vismo: An unlimited number of support requests are included. You can expect a response time of 24 hours with 40 support hours included. Additional support hours will be invoiced based on T&M rates',
  4: 'Service level Quenta: An unlimited number of support requests are included. You can expect a response time of 12 hours with 60 support hours included. Additional support hours will be invoiced based on T&M rates',
};

/** The service-level banner for the stored `level` (a number or its text); null hides it. */
export function bannerText(level: unknown, tickets: boolean): string | null {
  if (tickets) return null;
  const key = Object.keys(BANNERS).map(Number).find((n) => equalsLoosely(level, n));
  return key === undefined ? null : BANNERS[key];
}

/** The values already filtered on a property: its value split at "," and read as integers. */
export function filteredValues(filter: FilterValue | undefined): number[] {
  if (!filter || filter.value === null || filter.value === '') return [];
  return String(filter.value)
    .split(',')
    .map((part) => Number.parseInt(part, 10))
    .filter((n) => Number.isFinite(n));
}

/** The values after a choice, or null when the value is already among them. */
export function withValue(values: readonly number[], value: number): number[] | null {
  return values.includes(value) ? null : [...values, value];
}

export function withoutValue(values: readonly number[], value: number): number[] {
  return values.filter((v) => v !== value);
}

/** The frame's title by the menu button that created it. */
export function frameTitle(menuButtonItemId: string | null | undefined): string {
  switch (menuButtonItemId) {
    case 'shipLogbook':
      return 'My Logbook';
    case 'myTickets':
      return 'My Tickets';
    case 'tickets':
      return 'Tickets';
    default:
      return LOGBOOK_TITLE;
  }
}

/** The picture id of the desktop frame: the setting, else the first ship that has one; null for none. */
export function desktopImageId(setting: unknown, ships: readonly { timelineDesktopImageId?: unknown }[]): string | null {
  if (!isUnsetLoosely(setting) && !equalsLoosely(setting, 0)) return String(setting);
  for (const ship of ships) {
    const id = ship.timelineDesktopImageId;
    if (!isUnsetLoosely(id) && !equalsLoosely(id, 0)) return String(id);
  }
  return null;
}

/** The phone header's picture id, or null when the setting holds none. */
export function headerImageId(setting: unknown): string | null {
  return isUnsetLoosely(setting) || equalsLoosely(setting, 0) ? null : String(setting);
}

/** A view's entry id as a number (views keep it as the server sent it). */
export function entryIdOf(value: unknown): number | null {
  return toNumberLoosely(value);
}
