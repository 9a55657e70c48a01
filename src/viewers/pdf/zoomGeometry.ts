// Pure geometry of a zoomable drawing: the drawing is placed in a scroll content at
// o + t + s·(p − o) (o the transform origin, t the translation, s the scale).

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The scale at which the whole drawing fits the visible area; 1 when fitting is off. */
export function fitScale(viewport: Size, drawing: Size, fit = true): number {
  if (!fit || drawing.width <= 0 || drawing.height <= 0) return 1;
  return Math.min(viewport.width / drawing.width, viewport.height / drawing.height);
}

/** The offset that centres the drawing at the given scale (negative when it is larger than the area). */
export function centredOffset(viewport: Size, drawing: Size, scale: number): Point {
  return { x: (viewport.width - scale * drawing.width) / 2, y: (viewport.height - scale * drawing.height) / 2 };
}

export interface SplitTranslation {
  translateX: number;
  translateY: number;
  /** The negative part of the requested offset (0 or negative); scrolled to as its opposite. */
  scrollX: number;
  scrollY: number;
}

/** A requested offset: what is negative becomes a scroll position, the translation never is. */
export function splitTranslation(x: number, y: number): SplitTranslation {
  return {
    translateX: Math.max(0, x),
    translateY: Math.max(0, y),
    scrollX: Math.min(0, x),
    scrollY: Math.min(0, y),
  };
}

function round(value: number, places: number): number {
  const f = 10 ** places;
  // 0 rather than -0 in the style text.
  return Math.round(value * f) / f + 0;
}

/** The CSS transform for an offset and a uniform scale, rounded as the layout uses them. */
export function transformCss(translateX: number, translateY: number, scale: number): string {
  return `translate(${round(translateX, 5)}px, ${round(translateY, 5)}px) scale(${round(scale, 8)})`;
}

/** The scroll content: large enough for the scaled drawing with equal margins, never smaller than the area. */
export function contentSize(viewport: Size, drawing: Size, scale: number, translate: Point): Size {
  return {
    width: Math.max(drawing.width * scale + 2 * translate.x, viewport.width),
    height: Math.max(drawing.height * scale + 2 * translate.y, viewport.height),
  };
}

/** The scale during a pinch: the gesture's factor on the starting scale, within the bounds. */
export function pinchScale(gestureScale: number, startScale: number, baseScale: number, maxScale: number): number {
  return Math.min(maxScale, Math.max(baseScale - 2, gestureScale * startScale));
}

/**
 * A zoom step of delta, kept between the fit scale and the maximum; a scale already beyond a
 * bound (a double-tap close-up) is not pulled back by a step in the other direction.
 */
export function stepScale(scale: number, delta: number, baseScale: number, maxScale: number): number {
  if (delta > 0) return Math.max(scale, Math.min(scale + delta, maxScale));
  return Math.min(scale, Math.max(scale + delta, baseScale));
}

/**
 * The offset that keeps the spot under `tap` (visible-area coordinates) in place while the
 * scale changes from `scale` to `newScale`, given the current scroll position and translation.
 */
export function offsetKeepingSpot(tap: Point, scroll: Point, translate: Point, scale: number, newScale: number): Point {
  const spotX = tap.x + scroll.x - translate.x;
  const spotY = tap.y + scroll.y - translate.y;
  const f = newScale / scale;
  return { x: tap.x - spotX * f, y: tap.y - spotY * f };
}
