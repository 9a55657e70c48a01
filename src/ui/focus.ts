// Focus handling shared by the modal layers (message boxes, windows) and by every change that
// takes away the part of the page holding focus (a view switch, a menu closing, a control going).
import { focusableIn } from './dom';

/** Elements that Tab can reach inside root: focusable, and not inside a hidden card or stack item. */
export function tabbableIn(root: Element): HTMLElement[] {
  return focusableIn(root).filter((el) => !el.closest('.ui-card-inactive, .ui-navview-inactive'));
}

/** The element that has focus now, unless that is only the page itself. */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Gives focus back to where a modal layer found it, when that element is still on the page.
 * The page has not moved meanwhile, so nothing needs scrolling into view.
 */
export function restoreFocus(target: HTMLElement | null): void {
  if (target && target.isConnected) target.focus({ preventScroll: true });
}

/**
 * Keeps Tab and Shift+Tab cycling inside root; call from a keydown handler. Focus that
 * has left root is brought back to its first (Tab) or last (Shift+Tab) element.
 */
export function keepTabInside(root: Element, e: KeyboardEvent): void {
  if (e.key !== 'Tab') return;
  const focusables = tabbableIn(root);
  if (focusables.length === 0) return;
  const first = focusables[0];
  const last = focusables[focusables.length - 1];
  const active = document.activeElement;
  const outside = !root.contains(active);
  if (e.shiftKey && (active === first || outside)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || outside)) {
    e.preventDefault();
    first.focus();
  }
}

/** Whether focus has fallen to the page itself (or to an element no longer on it). */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || active === document.documentElement || !active.isConnected;
}

/** Whether focus is on el or inside it. */
export function hasFocusWithin(el: Element): boolean {
  const active = focusedElement();
  return active !== null && el.contains(active);
}

// Parts of a view that are on the page but not shown (or not for assistive technology).
const NOT_SHOWN = '[hidden], [inert], [aria-hidden="true"], .ui-card-inactive, .ui-navview-inactive, .ui-navview-leaving';

function isShownIn(el: HTMLElement, root: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node && node !== root; node = node.parentElement) {
    if (node.matches(NOT_SHOWN)) return false;
  }
  return true;
}

/**
 * Where focus lands in a view that has just come in: its title (the first shown level-one
 * heading with text), else the view itself. A screen reader then names the new view, and the
 * next Tab starts at its top.
 */
export function viewFocusTarget(view: HTMLElement): HTMLElement {
  const shown = (heading: HTMLElement) => (heading.textContent ?? '').trim() !== '' && isShownIn(heading, view);
  const title = Array.from(view.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')).find(shown);
  if (title) return title;
  // A phone screen names itself in a picture header or bar that may give way while it loads:
  // focus stays on the screen, named by that heading's text, so a screen reader still says which.
  const heading = Array.from(view.querySelectorAll<HTMLElement>('h2, h3, [role="heading"]')).find(shown);
  if (heading && !view.hasAttribute('role') && !view.hasAttribute('aria-label') && !view.hasAttribute('aria-labelledby')) {
    view.setAttribute('role', 'region');
    view.setAttribute('aria-label', (heading.textContent ?? '').trim());
  }
  return view;
}

const NATIVELY_FOCUSABLE = 'button, input, select, textarea, a[href], iframe, [tabindex]';

/**
 * Focuses el without scrolling; an element that cannot take focus by itself is made focusable
 * without becoming a Tab stop. True when it has focus afterwards.
 */
export function focusWithoutScroll(el: HTMLElement): boolean {
  if (!el.matches(NATIVELY_FOCUSABLE)) el.tabIndex = -1;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

export type FocusDestination = HTMLElement | null | (() => HTMLElement | null);

export interface FocusHandOverOptions {
  /** Also when focus had already fallen to the page before the change (a control that went first). */
  whenLost?: boolean;
}

/**
 * Runs a change that hides, replaces or destroys `leaving`. Focus that was inside it goes to the
 * destination afterwards (a function is asked only then); focus elsewhere on the page stays, and
 * so does focus that the change itself put somewhere else. True when focus was moved.
 */
export function handOverFocus(leaving: Element, destination: FocusDestination, change: () => void, options: FocusHandOverOptions = {}): boolean {
  const wasInside = hasFocusWithin(leaving) || (options.whenLost === true && focusIsLost());
  change();
  // A hidden element keeps focus until the browser's next rendering step: it still counts as inside.
  if (!wasInside || !(hasFocusWithin(leaving) || focusIsLost())) return false;
  const target = typeof destination === 'function' ? destination() : destination;
  return target !== null && target.isConnected && focusWithoutScroll(target);
}
