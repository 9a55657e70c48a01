// Taps, double taps, one-pointer drags and two-pointer pinches on pointer events, so that
// touch, mouse and pen behave alike. Trackpad pinches arrive as wheel events with ctrlKey.

export interface GestureHandlers {
  /** Every tap, also each of the two taps of a double tap. */
  tap?: (e: PointerEvent) => void;
  doubletap?: (e: PointerEvent) => void;
  /** Centre between the two pointers, in client coordinates. */
  pinchstart?: (centre: { clientX: number; clientY: number }) => void;
  /** Current distance of the pointers over their starting distance. */
  pinch?: (scale: number) => void;
  pinchend?: () => void;
  /** A one-pointer drag moved by (dx, dy) since the last move. */
  drag?: (dx: number, dy: number, e: PointerEvent) => void;
}

export interface GestureListener {
  /** Forgets the pointers that are down (another component took the gesture over). */
  cancel(): void;
  dispose(): void;
}

/** Most movement of a tap, in px. */
export const TAP_SLOP = 10;
export const TAP_MAX_MS = 500;
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 30;

interface Tracked {
  x: number;
  y: number;
  startX: number;
  startY: number;
  startTime: number;
}

export function listenForGestures(el: HTMLElement, handlers: GestureHandlers): GestureListener {
  const pointers = new Map<number, Tracked>();
  let pinching = false;
  let startDistance = 1;
  // More than one pointer, or too much movement: the gesture is no tap.
  let notATap = false;
  let lastTap: { time: number; x: number; y: number } | null = null;

  const distance = (): number => {
    const [a, b] = Array.from(pointers.values());
    return Math.hypot(a.x - b.x, a.y - b.y) || 1;
  };
  const centre = (): { clientX: number; clientY: number } => {
    const [a, b] = Array.from(pointers.values());
    return { clientX: (a.x + b.x) / 2, clientY: (a.y + b.y) / 2 };
  };
  const endPinch = (): void => {
    if (!pinching) return;
    pinching = false;
    handlers.pinchend?.();
  };

  const onDown = (e: PointerEvent): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (pointers.size === 0) notATap = false;
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY, startX: e.clientX, startY: e.clientY, startTime: e.timeStamp });
    try {
      el.setPointerCapture?.(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; nothing is lost.
    }
    if (pointers.size > 1) notATap = true;
    if (pointers.size === 2 && !pinching) {
      pinching = true;
      startDistance = distance();
      handlers.pinchstart?.(centre());
    }
  };

  const onMove = (e: PointerEvent): void => {
    const p = pointers.get(e.pointerId);
    if (!p) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    p.x = e.clientX;
    p.y = e.clientY;
    if (Math.hypot(p.x - p.startX, p.y - p.startY) > TAP_SLOP) notATap = true;
    if (pinching) {
      if (pointers.size >= 2) handlers.pinch?.(distance() / startDistance);
      return;
    }
    if (pointers.size === 1 && (dx !== 0 || dy !== 0)) handlers.drag?.(dx, dy, e);
  };

  const onUp = (e: PointerEvent): void => {
    const p = pointers.get(e.pointerId);
    if (!p) return;
    pointers.delete(e.pointerId);
    if (pointers.size < 2) endPinch();
    if (pointers.size > 0 || notATap || e.type !== 'pointerup') return;
    if (e.timeStamp - p.startTime > TAP_MAX_MS) return;
    handlers.tap?.(e);
    const now = e.timeStamp;
    if (lastTap && now - lastTap.time <= DOUBLE_TAP_MS && Math.hypot(e.clientX - lastTap.x, e.clientY - lastTap.y) <= DOUBLE_TAP_DISTANCE) {
      lastTap = null;
      handlers.doubletap?.(e);
    } else {
      lastTap = { time: now, x: e.clientX, y: e.clientY };
    }
  };

  el.addEventListener('pointerdown', onDown);
  el.addEventListener('pointermove', onMove);
  el.addEventListener('pointerup', onUp);
  el.addEventListener('pointercancel', onUp);
  return {
    cancel() {
      pointers.clear();
      pinching = false;
      notATap = true;
    },
    dispose() {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onUp);
      pointers.clear();
    },
  };
}

/** Calls back for each trackpad pinch step (a wheel event with ctrlKey) with its zoom factor. */
export function listenForWheelZoom(el: HTMLElement, onZoom: (factor: number, e: WheelEvent) => void): () => void {
  const onWheel = (e: WheelEvent): void => {
    if (!e.ctrlKey) return;
    // The page itself must not zoom.
    e.preventDefault();
    onZoom(Math.exp(-e.deltaY / 100), e);
  };
  el.addEventListener('wheel', onWheel, { passive: false });
  return () => el.removeEventListener('wheel', onWheel);
}
