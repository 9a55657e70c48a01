// What the actions read from the drawn entries, replies and cards. The views themselves are
// the renderer's; these are the properties they keep, looked at without importing them.
import { NavigationView, type Component } from '../../ui';
import type { TimelineDocument, TimelineFaqItem, TimelineItem } from '../TimelineItemModel';

export const POST_ALIAS = 'timelineItem';
export const TICKET_ALIAS = 'timelineTicket';
export const REPLY_ALIAS = 'timelineReply';
export const FEED_ALIAS = 'timelineMain';
/** A post entry or a ticket row, whichever holds the component first. */
export const ENTRY_SELECTOR = `${POST_ALIAS}, ${TICKET_ALIAS}`;

/** A document card: the address, the size in bytes and the document object. */
export type DocumentCard = Component & { src?: string; size?: unknown; document?: TimelineDocument | null; documentTitle?: string };

export type FaqCard = Component & { faqItem?: TimelineFaqItem | null };

export type SparepartCard = Component & { sparepart?: unknown };

/** The component itself when it matches the selector, else its nearest ancestor that does. */
export function closestView(component: Component, selector: string): Component | null {
  return component.is(selector) ? component : component.up(selector);
}

export function recordOf(view: Component | null | undefined): TimelineItem | null {
  return (view as (Component & { record?: TimelineItem | null }) | null | undefined)?.record ?? null;
}

/** The navigation stack that holds the component. */
export function navigationOf(component: Component): NavigationView | null {
  return component.up<NavigationView>('navigationview');
}

/** The screen that holds the component: the one stacked in a navigation stack, else the topmost below the viewport. */
export function screenOf(component: Component): Component {
  let c: Component = component;
  while (c.parent) {
    if (c.parent instanceof NavigationView || c.parent.isXType('viewport')) return c;
    c = c.parent;
  }
  return c;
}
