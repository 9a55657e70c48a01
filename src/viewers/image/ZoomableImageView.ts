// One picture fitted to its area, with pinch and double-tap zoom and panning; the zoom
// mechanics are those of the PDF page panel.
import './image.css';
import { Component, createEl, type ComponentConfig, type ComponentEvents } from '../../ui';
import { listenForGestures, listenForWheelZoom, type GestureListener } from '../pdf/pointerGestures';
import { ZoomSurface } from '../pdf/ZoomSurface';
import type { Point } from '../pdf/zoomGeometry';

export type ZoomableImageEvents = ComponentEvents & {
  tap: [event: PointerEvent];
  /** The picture has loaded (or failed to: then it stays blank). */
  imageload: [loaded: boolean];
};

export interface ZoomableImageConfig extends ComponentConfig {
  imageSrc: string;
  /** Accessible name of the picture. */
  alt?: string;
  background?: string;
}

/** How far a picture zooms: four times its fit, and at least twice its own pixels. */
const MAX_ZOOM_OF_FIT = 4;
const MIN_MAX_SCALE = 2;
const WHEEL_PINCH_END_MS = 200;
/** A key press zooms a picture by this factor (a quarter in, a fifth out). */
const KEY_ZOOM_FACTOR = 1.25;

export class ZoomableImageView extends Component<ZoomableImageEvents> {
  static override xtype = 'imageviewer';
  static override alias: string | undefined = 'imageviewer';

  readonly image: HTMLImageElement;
  readonly zoom: ZoomSurface;
  private readonly contentEl: HTMLDivElement;
  private readonly gestures: GestureListener;
  private readonly disposers: (() => void)[] = [];
  private loaded = false;
  private wheelFactor = 1;
  private wheelEnd: (() => void) | null = null;

  constructor(config: ZoomableImageConfig) {
    const { imageSrc, alt, background, ...rest } = config;
    super({ ...rest, cls: ['x-imageviewer', ...(Array.isArray(rest.cls) ? rest.cls : rest.cls ? [rest.cls] : [])] });
    this.el.style.background = background ?? '#ffffff';
    this.image = createEl('img', 'x-imageviewer-image', { alt: alt ?? '', draggable: 'false' });
    this.contentEl = createEl('div', 'x-imageviewer-content');
    this.contentEl.appendChild(this.image);
    this.el.appendChild(this.contentEl);
    this.zoom = new ZoomSurface(this.el, this.contentEl, this.image, {
      maxScale: () => Math.max(MIN_MAX_SCALE, this.zoom.baseScale * MAX_ZOOM_OF_FIT),
      fit: () => true,
      later: (fn, ms) => {
        this.timeout(fn, ms);
      },
    });
    this.image.addEventListener('load', () => {
      this.loaded = true;
      this.resize();
      this.fire('imageload', true);
    });
    this.image.addEventListener('error', () => this.fire('imageload', false));
    this.gestures = listenForGestures(this.el, {
      tap: (e) => this.fire('tap', e),
      doubletap: (e) => this.onDoubleTap(this.toArea(e.clientX, e.clientY)),
      pinchstart: (c) => this.zoom.pinchStart(this.toArea(c.clientX, c.clientY)),
      pinch: (s) => this.zoom.pinch(s),
      pinchend: () => this.zoom.pinchEnd(),
      drag: (dx, dy) => this.zoom.panBy(dx, dy),
    });
    this.disposers.push(listenForWheelZoom(this.el, (f, e) => this.onWheelZoom(f, this.toArea(e.clientX, e.clientY))));
    this.on('painted', () => this.resize());
    this.image.src = imageSrc;
  }

  getImageSrc(): string {
    return this.image.getAttribute('src') ?? '';
  }

  isRendered(): boolean {
    return this.el.isConnected && this.isPainted();
  }

  /** Fits the picture to its area again; any zoom is dropped. */
  resize(): void {
    if (this.isDestroyed()) return;
    const width = this.image.naturalWidth;
    const height = this.image.naturalHeight;
    const area = { width: this.el.clientWidth, height: this.el.clientHeight };
    if (!this.loaded || width <= 0 || height <= 0 || area.width <= 0 || area.height <= 0) return;
    this.image.style.width = `${width}px`;
    this.image.style.height = `${height}px`;
    this.zoom.layout(area, { width, height }, true);
  }

  /** Horizontal scroll position of the zoomed picture, and its largest value. */
  getScrollX(): number {
    return this.el.scrollLeft;
  }

  getMaxScrollX(): number {
    return this.zoom.maxScrollX();
  }

  /** Another component has taken the pointers over (a page turn of the carousel). */
  cancelGesture(): void {
    this.gestures.cancel();
  }

  onDoubleTap(at: Point | null): void {
    if (this.zoom.hasDrawing()) this.zoom.doubleTap(at);
  }

  /** A key's zoom step about the centre: in (1) or out (-1), within the fit and the largest zoom. */
  zoomStep(direction: 1 | -1): void {
    if (this.zoom.hasDrawing()) this.zoom.zoomBy(direction > 0 ? KEY_ZOOM_FACTOR : 1 / KEY_ZOOM_FACTOR);
  }

  /** Back to the picture fitted to its area. */
  resetZoom(): void {
    if (this.zoom.hasDrawing()) this.zoom.resetZoom();
  }

  private onWheelZoom(factor: number, at: Point): void {
    if (!this.zoom.hasDrawing()) return;
    if (!this.zoom.isPinching()) {
      this.wheelFactor = 1;
      this.zoom.pinchStart(at);
    }
    this.wheelFactor *= factor;
    this.zoom.pinch(this.wheelFactor);
    this.wheelEnd?.();
    this.wheelEnd = this.timeout(() => {
      this.wheelEnd = null;
      this.zoom.pinchEnd();
    }, WHEEL_PINCH_END_MS);
  }

  private toArea(clientX: number, clientY: number): Point {
    const rect = this.el.getBoundingClientRect();
    return { x: clientX - rect.left, y: clientY - rect.top };
  }

  protected override onDestroy(): void {
    this.gestures.dispose();
    for (const d of this.disposers.splice(0)) d();
    super.onDestroy();
  }
}
