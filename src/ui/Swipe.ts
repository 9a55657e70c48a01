// Touch swipe recognition: one finger moving far enough along one axis, not too far across
// it, within a short time.

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

export interface Swipe {
  direction: SwipeDirection;
  /** Distance travelled along the swipe's axis, in px (always above 0). */
  distance: number;
  /** Page position of the touch where the swipe ended. */
  pageX: number;
  pageY: number;
  /** Milliseconds from touch start to touch end. */
  duration: number;
  /**
   * The touchend event that completed the swipe. Every element the touch bubbles through sees
   * the same event object, so nested listeners can tell that they share one gesture.
   */
  browserEvent: TouchEvent;
}

export interface SwipeOptions {
  /** Least travel along the axis, in px. */
  minDistance?: number;
  /** Most travel across the axis, in px. */
  maxOffset?: number;
  /** Longest gesture, in ms. */
  maxDuration?: number;
}

export const SWIPE_DEFAULTS: Required<SwipeOptions> = { minDistance: 60, maxOffset: 50, maxDuration: 1000 };

interface TouchStart {
  id: number;
  x: number;
  y: number;
  time: number;
}

/** The swipe that a touch from start to end makes, or null when it is none. */
export function recogniseSwipe(
  start: { x: number; y: number; time: number },
  end: { x: number; y: number; time: number },
  options: SwipeOptions = {},
): Omit<Swipe, 'browserEvent'> | null {
  const { minDistance, maxOffset, maxDuration } = { ...SWIPE_DEFAULTS, ...options };
  const duration = end.time - start.time;
  if (duration > maxDuration) return null;
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const base = { pageX: end.x, pageY: end.y, duration };
  if (Math.abs(dx) >= minDistance && Math.abs(dy) <= maxOffset && dx !== 0) {
    return { ...base, direction: dx > 0 ? 'right' : 'left', distance: Math.abs(dx) };
  }
  if (Math.abs(dy) >= minDistance && Math.abs(dx) <= maxOffset && dy !== 0) {
    return { ...base, direction: dy > 0 ? 'down' : 'up', distance: Math.abs(dy) };
  }
  return null;
}

/**
 * Calls the handler for every one-finger swipe that starts on the element or inside it.
 * A second finger cancels the gesture (pinch zoom is no swipe). Returns the function that
 * stops listening.
 */
export function listenForSwipes(el: HTMLElement, handler: (swipe: Swipe) => void, options: SwipeOptions = {}): () => void {
  let start: TouchStart | null = null;

  const onStart = (e: TouchEvent): void => {
    const touch = e.touches.length === 1 ? e.touches[0] : undefined;
    start = touch ? { id: touch.identifier, x: touch.pageX, y: touch.pageY, time: Date.now() } : null;
  };
  const onEnd = (e: TouchEvent): void => {
    const begun = start;
    start = null;
    if (!begun || e.touches.length > 0) return;
    const touch = Array.from(e.changedTouches).find((t) => t.identifier === begun.id);
    if (!touch) return;
    const swipe = recogniseSwipe(begun, { x: touch.pageX, y: touch.pageY, time: Date.now() }, options);
    if (swipe) handler({ ...swipe, browserEvent: e });
  };
  const onCancel = (): void => {
    start = null;
  };

  const passive: AddEventListenerOptions = { passive: true };
  el.addEventListener('touchstart', onStart, passive);
  el.addEventListener('touchend', onEnd, passive);
  el.addEventListener('touchcancel', onCancel, passive);
  return () => {
    el.removeEventListener('touchstart', onStart);
    el.removeEventListener('touchend', onEnd);
    el.removeEventListener('touchcancel', onCancel);
  };
}
