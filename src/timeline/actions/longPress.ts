// Long press on an element: a pointer held down, nearly still, for a while. The click that
// ends such a press is swallowed wherever it lands, so that neither a button under the finger
// nor what the press opened (the mask of an action sheet) acts on it as well.

export const LONG_PRESS_MS = 750;
/** Movement beyond this (px, either axis) makes the press a scroll or a drag. */
export const LONG_PRESS_SLOP_PX = 10;
/** The click that ends a press comes this soon (ms) after the pointer is lifted, or not at all. */
export const CLICK_AFTER_PRESS_MS = 500;

export const LONG_PRESS_CLS = 'timeline-longpress';

/** Listens for long presses on the element; returns the function that stops listening. */
export function listenForLongPress(el: HTMLElement, onLongPress: (event: PointerEvent) => void, ms = LONG_PRESS_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: { x: number; y: number } | null = null;
  let fired = false;
  /** Stops waiting for the click that ends a press that fired. */
  let release: (() => void) | null = null;

  const swallowEndingClick = (): void => {
    release?.();
    const doc = el.ownerDocument;
    let afterLift: ReturnType<typeof setTimeout> | null = null;
    const swallow = (e: Event): void => {
      e.preventDefault();
      e.stopPropagation();
      release?.();
    };
    const lifted = (): void => {
      if (afterLift === null) afterLift = setTimeout(() => release?.(), CLICK_AFTER_PRESS_MS);
    };
    // A new press brings a click of its own.
    const pressed = (): void => release?.();
    doc.addEventListener('click', swallow, true);
    doc.addEventListener('pointerup', lifted, true);
    doc.addEventListener('pointercancel', lifted, true);
    doc.addEventListener('pointerdown', pressed, true);
    release = () => {
      if (afterLift !== null) clearTimeout(afterLift);
      doc.removeEventListener('click', swallow, true);
      doc.removeEventListener('pointerup', lifted, true);
      doc.removeEventListener('pointercancel', lifted, true);
      doc.removeEventListener('pointerdown', pressed, true);
      release = null;
    };
  };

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
      swallowEndingClick();
      onLongPress(e);
    }, ms);
  };
  const onMove = (e: PointerEvent): void => {
    if (!start) return;
    if (Math.abs(e.clientX - start.x) > LONG_PRESS_SLOP_PX || Math.abs(e.clientY - start.y) > LONG_PRESS_SLOP_PX) cancel();
  };
  const swallowMenu = (e: Event): void => {
    if (fired) e.preventDefault();
  };

  el.classList.add(LONG_PRESS_CLS);
  el.addEventListener('pointerdown', onDown);
  el.addEventListener('pointermove', onMove);
  el.addEventListener('pointerup', cancel);
  el.addEventListener('pointercancel', cancel);
  el.addEventListener('pointerleave', cancel);
  // The browser's own menu of a long touch stays away too.
  el.addEventListener('contextmenu', swallowMenu);
  return () => {
    cancel();
    release?.();
    el.classList.remove(LONG_PRESS_CLS);
    el.removeEventListener('pointerdown', onDown);
    el.removeEventListener('pointermove', onMove);
    el.removeEventListener('pointerup', cancel);
    el.removeEventListener('pointercancel', cancel);
    el.removeEventListener('pointerleave', cancel);
    el.removeEventListener('contextmenu', swallowMenu);
  };
}
