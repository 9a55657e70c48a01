// A single tap in a viewer hides its bars, the next single tap brings them back; the two
// taps of a double tap (zoom) leave the bars alone.
import { Toolbar, type Component, type Container } from '../ui';

/** Kept by each viewer between taps. */
export interface BarToggleState {
  /** Time of the last tap, in milliseconds. */
  lastTap: number;
  /** The pending tap is the second of a double tap. */
  doubleTap: boolean;
}

export const TAP_MS = 300;
export const SLIDE_MS = 300;

export function createBarToggleState(): BarToggleState {
  return { lastTap: 0, doubleTap: false };
}

/** Bars that the toggle hid; a bar hidden any other way stays hidden. */
const tapHidden = new WeakSet<Component>();

export function isTapHidden(bar: Component): boolean {
  return tapHidden.has(bar);
}

function dockOf(bar: Component): 'top' | 'bottom' | null {
  if (bar instanceof Toolbar && bar.getDocked()) return bar.getDocked();
  if (bar.hasCls('ui-docked-bottom')) return 'bottom';
  if (bar.hasCls('ui-docked-top')) return 'top';
  return null;
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The bar's own show animation would fight the slide (or add one where none belongs). */
function showWithoutOwnAnimation(bar: Component): void {
  const own = bar.getShowAnimation();
  bar.setShowAnimation(null);
  bar.show();
  bar.setShowAnimation(own);
}

/** Slides a bar back in from the edge it is docked at. */
function slideIn(bar: Component, dock: 'top' | 'bottom'): void {
  if (dock === 'bottom') {
    bar.playAnimation({ name: 'slideInFromBottom', duration: SLIDE_MS });
    return;
  }
  // The toolkit has no slide from the top; the element animates itself.
  if (typeof bar.el.animate !== 'function' || prefersReducedMotion()) return;
  bar.el.animate([{ transform: 'translateY(-100%)' }, { transform: 'none' }], { duration: SLIDE_MS, easing: 'linear' });
}

/** Hides the visible bars in the scope and brings back those that an earlier toggle hid. */
export function toggleBars(scope: Container): void {
  for (const bar of scope.query('toolbar')) {
    if (!bar.isHidden()) {
      tapHidden.add(bar);
      bar.hide();
    } else if (tapHidden.has(bar)) {
      tapHidden.delete(bar);
      showWithoutOwnAnimation(bar);
      const dock = dockOf(bar);
      if (dock) slideIn(bar, dock);
    }
  }
}

/**
 * Handles a tap in the scope: 300 ms later, unless another tap came in between, toggles
 * the bars and runs refit (the viewer re-fits its content to the space it now has).
 * The timer belongs to the scope and dies with it.
 */
export function barToggleTap(scope: Container, state: BarToggleState, refit: () => void): void {
  state.lastTap = Date.now();
  scope.timeout(() => {
    if (Date.now() - state.lastTap >= TAP_MS) {
      if (state.doubleTap) {
        state.doubleTap = false;
        return;
      }
      toggleBars(scope);
      refit();
    } else {
      state.doubleTap = true;
    }
  }, TAP_MS);
}
