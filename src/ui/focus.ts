// Focus handling shared by the modal layers (message boxes, windows).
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
