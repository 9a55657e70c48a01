// Zoom and pan of a drawing that is made once: every gesture only moves and scales it.
// Used by the PDF page panel and by the zoomable image view.
import {
  centredOffset,
  contentSize,
  fitScale,
  offsetKeepingSpot,
  pinchScale,
  splitTranslation,
  stepScale,
  transformCss,
  type Point,
  type Size,
} from './zoomGeometry';

export interface ZoomSurfaceOptions {
  /** Upper bound of pinch zoom and of zoom steps. */
  maxScale: () => number;
  /** Fit the whole drawing into the area; when off the fit scale is 1. */
  fit: () => boolean;
  /** Runs fn ms later unless the owner is gone by then. */
  later: (fn: () => void, ms: number) => void;
}

/** Delay between a zoom step's new scale and its new offset. */
export const ZOOM_OFFSET_DELAY_MS = 50;
/** A double tap at the fit scale zooms to this multiple of it. */
export const DOUBLE_TAP_FACTOR = 4;
export const ZOOM_STEP = 0.05;

const SCROLL_OFF_CLS = 'zoom-scroll-off';

export class ZoomSurface {
  viewportWidth = 0;
  viewportHeight = 0;
  canvasWidth = 0;
  canvasHeight = 0;
  baseScale = 1;
  scale = 1;
  startScale = 1;
  translateX = 0;
  translateY = 0;
  translateBaseX = 0;
  translateBaseY = 0;
  scrollX = 0;
  scrollY = 0;
  originX = 0;
  originY = 0;
  originViewportX = 0;
  originViewportY = 0;
  originScaledCanvasX = 0;
  originScaledCanvasY = 0;
  originFullCanvasX = 0;
  originFullCanvasY = 0;
  private pinching = false;

  constructor(
    /** Scrolls when the drawing is zoomed in. */
    readonly scrollEl: HTMLElement,
    /** Sized to hold the scaled drawing with its margins. */
    readonly contentEl: HTMLElement,
    /** The drawing itself. */
    readonly surfaceEl: HTMLElement,
    private readonly options: ZoomSurfaceOptions,
  ) {
    surfaceEl.style.transformOrigin = '0px 0px';
    this.setScrollerSuspended(true);
  }

  /** Whether there is a drawing of some size to lay out. */
  hasDrawing(): boolean {
    return this.canvasWidth > 0 && this.canvasHeight > 0;
  }

  isPinching(): boolean {
    return this.pinching;
  }

  /**
   * Fits the drawing to the area and centres it. With `exact` the centring offset is used
   * as it is (a re-fit after a resize); otherwise it goes through setTranslation.
   */
  layout(viewport: Size, drawing: Size, exact = false): void {
    this.viewportWidth = viewport.width;
    this.viewportHeight = viewport.height;
    this.canvasWidth = drawing.width;
    this.canvasHeight = drawing.height;
    this.scale = this.baseScale = fitScale(viewport, drawing, this.options.fit());
    const offset = centredOffset(viewport, drawing, this.baseScale);
    if (exact) {
      this.translateX = offset.x;
      this.translateY = offset.y;
      this.scrollX = 0;
      this.scrollY = 0;
    } else {
      this.setTranslation(offset.x, offset.y);
    }
    this.translateBaseX = this.translateX;
    this.translateBaseY = this.translateY;
    this.setOrigin(0, 0);
    this.applyTransform();
    this.adjustScroller();
  }

  setTranslation(x: number, y: number): void {
    const t = splitTranslation(x, y);
    this.translateX = t.translateX;
    this.translateY = t.translateY;
    this.scrollX = t.scrollX;
    this.scrollY = t.scrollY;
  }

  setOrigin(x: number, y: number): void {
    this.originX = x;
    this.originY = y;
  }

  applyTransform(): void {
    const style = this.surfaceEl.style;
    style.transformOrigin = `${this.originX}px ${this.originY}px`;
    style.transform = transformCss(this.translateX, this.translateY, this.scale);
  }

  /** Sizes the scroll content and scrolls to the remembered position; no scrolling at the fit scale. */
  adjustScroller(): void {
    this.setScrollerSuspended(this.scale === this.baseScale);
    const size = contentSize(this.viewport(), this.drawing(), this.scale, { x: this.translateX, y: this.translateY });
    this.contentEl.style.width = `${size.width}px`;
    this.contentEl.style.height = `${size.height}px`;
    this.scrollEl.scrollLeft = -this.scrollX;
    this.scrollEl.scrollTop = -this.scrollY;
  }

  scrollPosition(): Point {
    return { x: this.scrollEl.scrollLeft, y: this.scrollEl.scrollTop };
  }

  /** Whether the drawing is shown larger than at the fit scale. */
  isZoomedIn(): boolean {
    return this.scale > this.baseScale;
  }

  /** Starts a pinch about `centre` (visible-area coordinates). */
  pinchStart(centre: Point): void {
    this.pinching = true;
    this.setScrollerSuspended(true);
    this.startScale = this.scale;
    const scroll = this.scrollPosition();
    this.originViewportX = centre.x;
    this.originViewportY = centre.y;
    this.originScaledCanvasX = centre.x + scroll.x - this.translateX;
    this.originScaledCanvasY = centre.y + scroll.y - this.translateY;
    this.originFullCanvasX = this.originScaledCanvasX / this.scale;
    this.originFullCanvasY = this.originScaledCanvasY / this.scale;
    // Moving the origin must not move the picture.
    this.translateX -= (1 - this.scale) * this.originFullCanvasX;
    this.translateY -= (1 - this.scale) * this.originFullCanvasY;
    this.setOrigin(this.originFullCanvasX, this.originFullCanvasY);
    this.applyTransform();
  }

  /** `gestureScale`: current finger distance over the starting one. */
  pinch(gestureScale: number): void {
    if (!this.pinching) return;
    this.scale = pinchScale(gestureScale, this.startScale, this.baseScale, this.options.maxScale());
    this.applyTransform();
  }

  pinchEnd(): void {
    if (!this.pinching) return;
    this.pinching = false;
    if (this.scale === this.baseScale) {
      this.setTranslation(this.translateBaseX, this.translateBaseY);
    } else if (this.scale < this.baseScale && this.options.fit()) {
      this.resetZoom();
      return;
    } else {
      const f = this.scale / this.startScale;
      this.setTranslation(this.originViewportX - this.originScaledCanvasX * f, this.originViewportY - this.originScaledCanvasY * f);
    }
    this.setOrigin(0, 0);
    this.applyTransform();
    this.adjustScroller();
  }

  /** Between the whole drawing and a close-up of the tapped spot (visible-area coordinates). */
  doubleTap(tap: Point | null): void {
    if (this.isZoomedIn()) {
      this.scale = this.baseScale;
      this.setTranslation(this.translateBaseX, this.translateBaseY);
      this.applyTransform();
      this.adjustScroller();
      return;
    }
    // The close-up is deliberately not bounded by the maximum scale.
    this.zoomPage(tap, DOUBLE_TAP_FACTOR * this.baseScale);
  }

  /** Zooms about `tap` (visible-area coordinates; the top left corner without one). */
  zoomPage(tap: Point | null, newScale: number): void {
    const at = tap ?? { x: 0, y: 0 };
    const target = offsetKeepingSpot(at, this.scrollPosition(), { x: this.translateX, y: this.translateY }, this.scale, newScale);
    this.scale = newScale;
    this.options.later(() => {
      this.setTranslation(target.x, target.y);
      this.applyTransform();
      this.adjustScroller();
    }, ZOOM_OFFSET_DELAY_MS);
  }

  zoomIn(): void {
    this.zoomPage(this.centre(), stepScale(this.scale, ZOOM_STEP, this.baseScale, this.options.maxScale()));
  }

  zoomOut(): void {
    this.zoomPage(this.centre(), stepScale(this.scale, -ZOOM_STEP, this.baseScale, this.options.maxScale()));
  }

  /** Zooms about the centre by `factor` of the current scale, within the fit and the largest scale. */
  zoomBy(factor: number): void {
    this.zoomPage(this.centre(), stepScale(this.scale, this.scale * factor - this.scale, this.baseScale, this.options.maxScale()));
  }

  resetZoom(): void {
    this.pinching = false;
    this.scale = this.baseScale;
    this.setTranslation(this.translateBaseX, this.translateBaseY);
    this.setOrigin(0, 0);
    this.applyTransform();
    this.adjustScroller();
  }

  /** Pans a zoomed drawing by a drag of (dx, dy) pixels. */
  panBy(dx: number, dy: number): void {
    if (!this.isZoomedIn() || this.pinching) return;
    this.scrollEl.scrollLeft -= dx;
    this.scrollEl.scrollTop -= dy;
  }

  /** Largest horizontal scroll position of the content. */
  maxScrollX(): number {
    return Math.max(0, this.scrollEl.scrollWidth - this.scrollEl.clientWidth);
  }

  private centre(): Point {
    return { x: this.viewportWidth / 2, y: this.viewportHeight / 2 };
  }

  private viewport(): Size {
    return { width: this.viewportWidth, height: this.viewportHeight };
  }

  private drawing(): Size {
    return { width: this.canvasWidth, height: this.canvasHeight };
  }

  private setScrollerSuspended(suspended: boolean): void {
    this.scrollEl.classList.toggle(SCROLL_OFF_CLS, suspended);
  }
}
