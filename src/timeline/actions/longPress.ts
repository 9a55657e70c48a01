// Long press on an element: a pointer held down, nearly still, for a while. The click that
// ends such a press is swallowed, so that a button under the finger does not act as well.

export const LONG_PRESS_MS = 750;
/** Movement beyond this (px, either axis) makes the press a scroll or a drag. */
export const LONG_PRESS_SLOP_PX = 10;

export const LONG_PRESS_CLS = 'timeline-longpress';

/** Listens for long presses on the element; returns the function that stops listening. */
export function listenForLongPress(el: HTMLElement, onLongPress: (event: PointerEvent) => void, ms = LONG_PRESS_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: { x: number; y: number } | null = null;
  let fired = false;

  const cancel = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    start = null;
  };
  const onDown = (e: PointerEvent): void => {
    // Only the primary button of a mouse; any touch or pen.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    cancel();
    fired = false;
    start = { x: e.clientX, y: e.clientY };
    timer = setTimeout(() => {
      timer = null;
      start = null;
      fired = true;
      onLongPress(e);
    }, ms);
  };
  const onMove = (e: PointerEvent): void => {
    if (!start) return;
    if (Math.abs(e.clientX - start.x) > LONG_PRESS_SLOP_PX || Math.abs(e.clientY - start.y) > LONG_PRESS_SLOP_PX) cancel();
  };
  const swallowAfterPress = (e: Event): void => {
    if (!fired) return;
    e.preventDefault();
    e.stopPropagation();
    if (e.type === 'click') fired = false;
  };

  el.classList.add(LONG_PRESS_CLS);
  el.addEventListener('pointerdown', onDown);
  el.addEventListener('pointermove', onMove);
  el.addEventListener('pointerup', cancel);
  el.addEventListener('pointercancel', cancel);
  el.addEventListener('pointerleave', cancel);
  // Capture: the click must not reach a button inside the element.
  el.addEventListener('click', swallowAfterPress, true);
  el.addEventListener('contextmenu', swallowAfterPress);
  return () => {
    cancel();
    el.classList.remove(LONG_PRESS_CLS);
    el.removeEventListener('pointerdown', onDown);
    el.removeEventListener('pointermove', onMove);
    el.removeEventListener('pointerup', cancel);
    el.removeEventListener('pointercancel', cancel);
    el.removeEventListener('pointerleave', cancel);
    el.removeEventListener('click', swallowAfterPress, true);
    el.removeEventListener('contextmenu', swallowAfterPress);
  };
}
