// A PDF document one page at a time: each page is drawn once, at the largest scale, and
// pinch, double tap, zoom steps and panning only move and scale that drawing.
import './pdf.css';
import { Button, Component, Container, Spacer, Toolbar, createEl, type ContainerConfig, type ContainerEvents } from '../../ui';
import { loadPdfjsRenderer, type PdfDocument, type PdfRenderer, type PdfRendererLoader, type PdfSource } from './pdfRenderer';
import { DEFAULT_PAGE_TEXT, firstPage, pageLabel, pageTarget, type StartPage } from './pdfPaging';
import { PdfPageSlider } from './PdfPageSlider';
import { listenForGestures, listenForWheelZoom, type GestureListener } from './pointerGestures';
import { ZoomSurface } from './ZoomSurface';
import { OPEN_FAILED_TEXT, PAGE_FAILED_TEXT } from './UxPanelPdf.texts';
import type { Point, Size } from './zoomGeometry';

export interface PdfPanelOptions {
  src: string | null;
  data: Uint8Array | null;
  password: string | null;
  maxPageScale: number;
  /** Double-tap zoom on when non-zero. */
  doubleTapScale: number;
  loadingMask: boolean;
  resizeOnLoad: boolean;
  initOnActivate: boolean;
  disableWorker: boolean;
  loadingMessage: string;
  pageText: string;
  hidePagingtoolbar: boolean;
  toolbarUi: string;
  scrollable: 'both' | 'horizontal' | 'vertical';
  extraBaseCls: string;
  extraContainerCls: string;
  startPage: StartPage;
}

/**
 * The keys serve as the list by which the constructor separates the panel's options from the
 * container's config. A new option needs an entry here, even if its default is null, or its value
 * goes to the container and is ignored by the panel.
 */
export const PDF_PANEL_DEFAULTS: Readonly<PdfPanelOptions> = {
  src: null,
  data: null,
  password: null,
  maxPageScale: 1.5,
  doubleTapScale: 1,
  loadingMask: true,
  resizeOnLoad: true,
  initOnActivate: false,
  disableWorker: true,
  loadingMessage: 'Loading...',
  pageText: DEFAULT_PAGE_TEXT,
  hidePagingtoolbar: false,
  toolbarUi: 'dark',
  scrollable: 'both',
  extraBaseCls: 'x-pdf',
  extraContainerCls: 'x-pdf-body',
  startPage: 1,
};

export { OPEN_FAILED_TEXT, PAGE_FAILED_TEXT };
/** Delay of the start after the first painting. */
export const INIT_DELAY_MS = 10;
/** A trackpad pinch ends when its wheel events have paused this long. */
const WHEEL_PINCH_END_MS = 200;

export interface PageRecord {
  current: number;
  total: number;
}

export type PdfPanelEvents = ContainerEvents & {
  /** The first page of a newly opened document has been drawn. */
  load: [];
  /** The first layout after load is done and the page is visible. */
  pdfLoaded: [];
  /** A page has been drawn. */
  change: [record: PageRecord];
  /** Before a page move; a listener that answers false cancels it. */
  beforechange: [page: number];
  /** Every tap on the page area (also each tap of a double tap). */
  tap: [event: PointerEvent];
  doubletap: [event: PointerEvent];
  pinchstart: [];
  pinchend: [];
  /** The panel became the shown card of its parent. */
  activate: [];
  /** The document could not be opened. */
  loadfailure: [error: unknown];
};

/**
 * The option scrollable is the panel's own here; the constructor takes it out before the container
 * sees the config.
 */
export interface PdfPanelConfig extends Omit<ContainerConfig, 'scrollable'>, Partial<PdfPanelOptions> {
  /** Loads the renderer on first use (pdfjs-dist by default). */
  renderer?: PdfRendererLoader;
  /** Where the page slider goes; the root of the panel's tree by default. */
  overlayHost?: () => Container | null;
}

type OptionKey = keyof PdfPanelOptions;

/**
 * The course is: first painting, a short delay, initViewer, loadPdf, onLoad, renderPage, then the
 * load event, which lets onPdfLoad fit the page and show it. Later page moves go from moveTo
 * straight to renderPage.
 */
export class UxPanelPdf extends Container<PdfPanelEvents> {
  static override xtype = 'pdfpanel';
  static override alias: string | undefined = 'pdfpanel';
  static readonly className = 'ux.panel.PDF';

  /**
   * Owned by the panel, which frees it when another document takes its place and when the panel is
   * destroyed.
   */
  pdfDoc: PdfDocument | null = null;
  /**
   * Counts from 1, and is 0 until a document has been opened. It changes when a drawing begins,
   * not when it succeeds.
   */
  currentPage = 0;
  /**
   * True from the request until the first page has been drawn or has failed, not just until the
   * document arrives.
   */
  isLoading = false;
  isRendering = false;
  /**
   * Set as the first step of destruction, so that promises settling later leave the panel alone.
   */
  duringDestroy = false;

  readonly surface: HTMLCanvasElement;
  readonly zoom: ZoomSurface;
  private readonly options: PdfPanelOptions;
  private readonly body: Component;
  private readonly contentEl: HTMLDivElement;
  private readonly messageEl: HTMLDivElement;
  private readonly pagingToolbar: Toolbar | null = null;
  private readonly prevButton: Button | null = null;
  private readonly nextButton: Button | null = null;
  private readonly pageLabelButton: Button | null = null;
  private readonly loadRendererFn: PdfRendererLoader;
  private readonly overlayHost: (() => Container | null) | undefined;
  private renderer: Promise<PdfRenderer> | null = null;
  private slider: PdfPageSlider | null = null;
  /**
   * Until initViewer has run, loadPdf does nothing, so setting a source early only stores it.
   */
  private started = false;
  private startScheduled = false;
  /**
   * Keeps show and hide paired: a painting and a show event for the same appearance are reported
   * once.
   */
  private shownReported = false;
  private gestures: GestureListener | null = null;
  private readonly disposers: (() => void)[] = [];
  private wheelPinchEnd: (() => void) | null = null;
  private wheelFactor = 1;

  constructor(config: PdfPanelConfig = {}) {
    const { renderer, overlayHost, ...rest } = config;
    const options: PdfPanelOptions = { ...PDF_PANEL_DEFAULTS };
    for (const key of Object.keys(PDF_PANEL_DEFAULTS) as OptionKey[]) {
      // Undefined keeps the default, whereas null is taken as a value.
      if (rest[key] !== undefined) (options as Record<OptionKey, unknown>)[key] = rest[key];
      // The rest object is a fresh copy from the destructuring, so deleting from it leaves the
      // caller's config untouched.
      delete (rest as Record<string, unknown>)[key];
    }
    // Items from the caller are dropped; the panel adds its own children below.
    super({ ...rest, layout: 'vbox', items: undefined });
    this.options = options;
    this.loadRendererFn = renderer ?? loadPdfjsRenderer;
    this.overlayHost = overlayHost;
    this.addCls(options.extraBaseCls);

    this.surface = createEl('canvas', 'pdf-page-container');
    this.surface.draggable = false;
    this.surface.setAttribute('role', 'img');
    this.contentEl = createEl('div', 'x-pdf-content');
    this.contentEl.appendChild(this.surface);
    this.body = new Component({ itemId: 'pdfBody', cls: [options.extraContainerCls, `x-pdf-scroll-${options.scrollable}`] });
    this.body.el.appendChild(this.contentEl);
    // Focusable, so that the page area receives the keys that listenForKeys waits for.
    this.body.el.tabIndex = 0;
    this.body.el.setAttribute('role', 'region');
    this.body.el.setAttribute('aria-label', 'Document page');
    this.messageEl = createEl('div', 'x-pdf-message', { role: 'alert' });
    this.messageEl.hidden = true;
    this.body.el.appendChild(this.messageEl);
    this.add(this.body);

    // The limits are passed as functions, so the zoom surface gets the option's value at the
    // moment it asks.
    this.zoom = new ZoomSurface(this.body.el, this.contentEl, this.surface, {
      maxScale: () => this.options.maxPageScale,
      fit: () => this.options.resizeOnLoad,
      later: (fn, ms) => {
        this.timeout(fn, ms);
      },
    });

    // Without the bar its four fields stay null, which is why the code that uses them has to
    // check.
    if (!options.hidePagingtoolbar) {
      const items = this.getPagingItems();
      this.prevButton = items.prev;
      this.nextButton = items.next;
      this.pageLabelButton = new Button({ itemId: 'pageLabel', ui: 'plain', cls: 'x-pdf-page-label', text: this.label(1, 1) });
      this.pageLabelButton.el.setAttribute('aria-haspopup', 'dialog');
      this.pageLabelButton.on('tap', () => this.toggleSlider());
      this.pagingToolbar = new Toolbar({
        itemId: 'pagingToolbar',
        docked: 'bottom',
        hidden: true,
        cls: ['x-pdf-paging', `x-pdf-toolbar-${options.toolbarUi}`],
        items: [items.prev, new Spacer(), this.pageLabelButton, new Spacer(), items.next],
      });
      this.add(this.pagingToolbar);
    }

    this.on('painted', () => this.onPainted());
    // These two listeners only keep the record right when show or hide comes from elsewhere.
    this.on('show', () => {
      this.shownReported = true;
    });
    this.on('hide', () => {
      this.shownReported = false;
    });
    this.on('erased', () => {
      // Whoever follows shown panels (the orientation lock) hears of it as a hide.
      if (!this.shownReported) return;
      this.shownReported = false;
      this.fire('hide');
    });
    this.on('activate', () => {
      if (this.options.initOnActivate) this.scheduleStart();
    });
  }

  // ---- options ----

  getOption<K extends OptionKey>(key: K): PdfPanelOptions[K] {
    return this.options[key];
  }

  getSrc(): string | null {
    return this.options.src;
  }

  setSrc(src: string | null): void {
    this.options.src = src;
    this.loadPdf();
  }

  getData(): Uint8Array | null {
    return this.options.data;
  }

  setData(data: Uint8Array | null): void {
    this.options.data = data;
    this.loadPdf();
  }

  getPagingToolbar(): Toolbar | null {
    return this.pagingToolbar;
  }

  getPageLabelButton(): Button | null {
    return this.pageLabelButton;
  }

  getSlider(): PdfPageSlider | null {
    return this.slider;
  }

  /** The message shown in place of the page, or null. */
  getMessage(): string | null {
    return this.messageEl.hidden ? null : this.messageEl.textContent;
  }

  /** The buttons of the paging bar: `prev` at the left and `next` at the right, both disabled. */
  getPagingItems(): { prev: Button; next: Button } {
    const prev = new Button({ itemId: 'prev', iconCls: 'x-pdf-icon-prev', ui: 'plain', disabled: true, ariaLabel: 'Previous page' });
    const next = new Button({ itemId: 'next', iconCls: 'x-pdf-icon-next', ui: 'plain', disabled: true, ariaLabel: 'Next page' });
    prev.on('tap', () => this.movePrevious());
    next.on('tap', () => this.moveNext());
    return { prev, next };
  }

  // ---- start and opening ----

  private onPainted(): void {
    // A panel that is visible from the beginning is painted without a show event, so it is
    // reported here.
    if (!this.shownReported) {
      this.shownReported = true;
      this.fire('show');
    }
    if (this.options.initOnActivate) {
      const parent = this.parent;
      // With initOnActivate, being painted as the active item of the parent counts as activation,
      // and the activate listener then schedules the start. A card that is not the active one
      // waits for its turn.
      if (parent && parent.getActiveItem() === (this as Component)) this.fire('activate');
      return;
    }
    this.scheduleStart();
  }

  private scheduleStart(): void {
    // Painting and activation can happen repeatedly, but the start is scheduled once in the
    // panel's life.
    if (this.startScheduled) return;
    this.startScheduled = true;
    this.timeout(() => this.initViewer(), INIT_DELAY_MS);
  }

  initViewer(): void {
    // The panel may have been destroyed during the delay.
    if (this.started || this.duringDestroy || this.isDestroyed()) return;
    this.started = true;
    if (this.options.loadingMask) this.showLoader();
    // Until it is fitted, the canvas would appear at its full drawn size, so it stays hidden until
    // onPdfLoad.
    this.surface.style.visibility = 'hidden';
    // Runs for each document that loads, not just for the first, so a new source is laid out as
    // well.
    this.on('load', () => this.onPdfLoad());
    this.gestures = listenForGestures(this.body.el, {
      tap: (e) => this.fire('tap', e),
      doubletap: (e) => {
        this.fire('doubletap', e);
        this.onDoubleTap(e);
      },
      // The gesture reports window coordinates, while the zoom surface works from the corner of
      // the page area.
      pinchstart: (centre) => this.onPagePinchStart(this.toArea(centre.clientX, centre.clientY)),
      pinch: (scale) => this.onPagePinch(scale),
      pinchend: () => this.onPagePinchEnd(),
      drag: (dx, dy) => this.zoom.panBy(dx, dy),
    });
    this.disposers.push(
      listenForWheelZoom(this.body.el, (factor, e) => this.onWheelZoom(factor, this.toArea(e.clientX, e.clientY))),
      this.listenForKeys(),
      this.listenForResize(),
    );
    // Has to come after started is set, since loadPdf returns at once without it.
    this.loadPdf();
  }

  showLoader(): void {
    this.mask(this.options.loadingMessage);
  }

  hideLoader(): void {
    this.unmask();
  }

  /** Opens the document from the arguments or else from the options; ignored while another opens. */
  loadPdf(url?: string | null, data?: Uint8Array | null, password?: string | null): void {
    const src = url ?? this.options.src;
    const bytes = data ?? this.options.data;
    const pw = password ?? this.options.password;
    if ((!src && !bytes) || this.isLoading || !this.started || this.duringDestroy) return;
    this.isLoading = true;
    this.showMessage(null);
    const source: PdfSource = {};
    if (pw !== null && pw !== undefined) source.password = pw;
    // An address wins over bytes: data is used only when there is no address.
    if (typeof src === 'string' && src) source.url = src;
    else if (bytes) source.data = bytes;
    if (this.options.loadingMask) this.showLoader();
    this.getRenderer()
      .then((renderer) => renderer.open(source))
      .then(
        (doc) => {
          // A document that arrives after the destruction was never stored in pdfDoc, so onDestroy
          // could not have freed it.
          if (this.isGone()) {
            void doc.destroy();
            return;
          }
          // The earlier document is let go only after its successor has arrived, so a failed
          // opening leaves it in place.
          const old = this.pdfDoc;
          this.pdfDoc = doc;
          if (old && old !== doc) void old.destroy();
          this.onLoad();
        },
        (error: unknown) => {
          if (!this.isGone()) this.openFailed(error);
        },
      );
  }

  private getRenderer(): Promise<PdfRenderer> {
    // A failed load of the renderer (offline) is tried again with the next document.
    this.renderer ??= this.loadRendererFn({ disableWorker: this.options.disableWorker }).catch((error: unknown) => {
      this.renderer = null;
      throw error;
    });
    return this.renderer;
  }

  onLoad(): void {
    const doc = this.pdfDoc;
    if (!doc) return;
    if (this.options.startPage === 'last') this.options.startPage = doc.numPages;
    this.currentPage = firstPage(this.options.startPage, doc.numPages, this.currentPage);
    const done = (drawn: boolean): void => {
      // Cleared before the event, so that a load listener can already open another document.
      this.isLoading = false;
      if (drawn) this.fire('load');
      else this.openFailed(new Error('first page not drawn'));
    };
    // There is nothing to draw, yet load is still fired, so that the mask goes as usual.
    if (doc.numPages === 0) {
      this.updatePaging(0, 0);
      done(true);
      return;
    }
    this.renderPage(this.currentPage, done);
  }

  /** The mask goes and the panel says so; a later source can be opened. */
  private openFailed(error: unknown): void {
    this.isLoading = false;
    this.isRendering = false;
    this.hideLoader();
    this.showMessage(OPEN_FAILED_TEXT);
    // Fired last, when the flags are reset, so that a listener can try another source right away.
    this.fire('loadfailure', error);
  }

  // ---- drawing ----

  /** Draws page n; dropped while another page is being drawn. The completion learns whether it was drawn. */
  renderPage(n: number, completion?: (drawn: boolean) => void): void {
    const doc = this.pdfDoc;
    if (this.isRendering || !doc) return;
    // Set before the first asynchronous step; a second call in the same tick is dropped too.
    this.isRendering = true;
    // The page counts as current before it is drawn. If drawing fails, the next move goes on from
    // here instead of trying the same page again.
    this.currentPage = n;
    this.updatePaging(n, doc.numPages);
    const scale = this.options.maxPageScale;
    let sizeChanged = false;
    doc
      .getPage(n)
      .then((page) => {
        if (this.isGone()) return;
        const viewport = page.getViewport({ scale });
        // Canvas sizes are whole pixels: a page 595.28 wide at scale 1.5 measures 892.92 and gets
        // 892. Rounding here keeps the comparison below between whole numbers.
        const width = Math.floor(viewport.width);
        const height = Math.floor(viewport.height);
        // Has to be worked out before the canvas gets its new size. On the very first drawing it
        // is false, as onPdfLoad does that layout.
        sizeChanged = this.zoom.hasDrawing() && (width !== this.zoom.canvasWidth || height !== this.zoom.canvasHeight);
        // Assigning a canvas size also wipes its content, even when the number is the same.
        this.surface.width = width;
        this.surface.height = height;
        const ctx = this.surface.getContext('2d', { alpha: false });
        if (ctx) {
          // An opaque canvas starts out black, and many pages paint no background of their own, so
          // the white paper is laid down first.
          ctx.fillStyle = 'rgb(255, 255, 255)';
          ctx.fillRect(0, 0, width, height);
        }
        return page.render({ canvas: this.surface, viewport }).promise;
      })
      .then(
        () => {
          if (this.isGone()) return;
          // Lifted before the completion and the events, so that a listener can ask for another
          // page.
          this.isRendering = false;
          this.showMessage(null);
          // A page of another size than the last one is fitted afresh.
          if (sizeChanged) this.resize();
          completion?.(true);
          // Follows the completion, so for the first page change comes after load. A panel outside
          // the live document reports nothing.
          if (this.el.isConnected) this.fire('change', { current: n, total: doc.numPages });
        },
        () => {
          if (this.isGone()) return;
          // The guard goes, so that the next page move works.
          this.isRendering = false;
          // A completion belongs to the first page of a document, where the failure is treated as
          // one of opening. For later pages the document stays usable and only this page is
          // reported.
          if (completion) completion(false);
          else this.showMessage(PAGE_FAILED_TEXT);
        },
      );
  }

  private updatePaging(current: number, total: number): void {
    const text = this.label(current, total);
    // Set before the check for the bar, since the canvas needs its label in a panel without one as
    // well.
    this.surface.setAttribute('aria-label', text);
    if (!this.pagingToolbar) return;
    this.pageLabelButton?.setText(text);
    // On page 1 of 12 only the previous button is off, on page 12 only the next one, and with no
    // pages both are.
    this.prevButton?.setDisabled(current <= 1 || total === 0);
    this.nextButton?.setDisabled(current >= total || total === 0);
    if (total > 1) this.pagingToolbar.show();
  }

  private label(current: unknown, total: unknown): string {
    return pageLabel(this.options.pageText, current, total);
  }

  // ---- layout ----

  onPdfLoad(): void {
    // Reuses the area measured earlier, if there is one, and measures only what is still 0. The
    // page becomes visible after this, so it does not jump from its unfitted place.
    this.zoom.layout(this.measureArea(true), this.surfaceSize());
    this.surface.style.visibility = '';
    if (this.options.loadingMask) this.hideLoader();
    this.fire('pdfLoaded');
  }

  /** Fits the page to the panel afresh; any zoom is dropped. */
  resize(): void {
    if (!this.started || this.duringDestroy || !this.zoom.hasDrawing()) return;
    this.zoom.layout(this.measureArea(false), this.surfaceSize(), true);
  }

  private surfaceSize(): Size {
    return { width: this.surface.width, height: this.surface.height };
  }

  /** The visible area: the panel (or its parent when the panel has no size) less its shown bars. */
  private measureArea(keepEarlier: boolean): Size {
    // A width or height of 0 counts as no size, and the parent's is taken instead.
    const parentEl = this.parent?.el ?? null;
    const width =
      keepEarlier && this.zoom.viewportWidth > 0 ? this.zoom.viewportWidth : this.el.clientWidth || parentEl?.clientWidth || 0;
    let height = this.zoom.viewportHeight;
    if (!keepEarlier || height <= 0) {
      height = this.el.clientHeight || parentEl?.clientHeight || 0;
      // A panel 300 high with a shown bar of 44 leaves 256 for the page. The limit of 0 below
      // covers bars that are taller than the panel.
      for (const bar of this.query<Toolbar>('toolbar')) if (!bar.isHidden()) height -= bar.el.offsetHeight;
    }
    return { width, height: Math.max(0, height) };
  }

  private toArea(clientX: number, clientY: number): Point {
    const rect = this.body.el.getBoundingClientRect();
    return { x: clientX - rect.left, y: clientY - rect.top };
  }

  // ---- gestures ----

  onPagePinchStart(centre: Point): void {
    if (!this.zoom.hasDrawing()) return;
    this.zoom.pinchStart(centre);
    this.fire('pinchstart');
  }

  onPagePinch(scale: number): void {
    this.zoom.pinch(scale);
  }

  onPagePinchEnd(): void {
    // The start may have been refused for lack of a drawing, so an end without a running pinch is
    // ignored and fires nothing.
    if (this.duringDestroy || !this.zoom.isPinching()) return;
    this.zoom.pinchEnd();
    this.fire('pinchend');
  }

  onDoubleTap(tap?: { clientX: number; clientY: number } | null): void {
    // The option works purely as a switch here; its value is not handed on.
    if (!this.options.doubleTapScale || !this.zoom.hasDrawing()) return;
    this.zoom.doubleTap(tap ? this.toArea(tap.clientX, tap.clientY) : null);
  }

  onZoomIn(): void {
    if (this.zoom.hasDrawing()) this.zoom.zoomIn();
  }

  onZoomOut(): void {
    if (this.zoom.hasDrawing()) this.zoom.zoomOut();
  }

  zoomPage(point: { clientX: number; clientY: number } | null, newScale: number): void {
    this.zoom.zoomPage(point ? this.toArea(point.clientX, point.clientY) : null, newScale);
  }

  setOrigin(x: number, y: number): void {
    this.zoom.setOrigin(x, y);
  }

  setTranslation(x: number, y: number): void {
    this.zoom.setTranslation(x, y);
  }

  applyTransform(): void {
    this.zoom.applyTransform();
  }

  adjustScroller(): void {
    this.zoom.adjustScroller();
  }

  resetZoom(): void {
    if (this.duringDestroy) return;
    this.zoom.resetZoom();
  }

  /** A trackpad pinch: one pinch per run of wheel events. */
  private onWheelZoom(factor: number, at: Point): void {
    if (!this.zoom.hasDrawing()) return;
    // The first event of a run opens the pinch at its own position; the following ones change the
    // scale but not the centre.
    if (!this.zoom.isPinching()) {
      this.wheelFactor = 1;
      this.onPagePinchStart(at);
    }
    // Each event brings a factor relative to the one before, but the pinch wants the scale since
    // its start, so they are multiplied: 1.1 and again 1.1 give 1.21.
    this.wheelFactor *= factor;
    this.onPagePinch(this.wheelFactor);
    // Cancels the end planned by the previous event. With events at 0, 50 and 100 ms, the pinch
    // ends at 300 ms.
    this.wheelPinchEnd?.();
    this.wheelPinchEnd = this.timeout(() => {
      this.wheelPinchEnd = null;
      this.onPagePinchEnd();
    }, WHEEL_PINCH_END_MS);
  }

  private listenForKeys(): () => void {
    const el = this.body.el;
    const onKey = (e: KeyboardEvent): void => {
      // Leaves browser shortcuts such as Ctrl with plus or minus alone.
      if (e.altKey || e.ctrlKey || e.metaKey) return;
      // The left and right arrows turn pages only at the fit. When zoomed in they fall through to
      // the final return, so the browser keeps them.
      const fitted = !this.zoom.isZoomedIn();
      if (e.key === '+' || e.key === '=') this.onZoomIn();
      else if (e.key === '-') this.onZoomOut();
      else if (e.key === '0') this.resetZoom();
      else if (e.key === 'PageDown' || (fitted && e.key === 'ArrowRight')) this.moveNext();
      else if (e.key === 'PageUp' || (fitted && e.key === 'ArrowLeft')) this.movePrevious();
      else return;
      // Reached only for keys handled above; for the others the browser's default stays.
      e.preventDefault();
    };
    el.addEventListener('keydown', onKey);
    return () => el.removeEventListener('keydown', onKey);
  }

  private listenForResize(): () => void {
    if (typeof ResizeObserver !== 'function') return () => undefined;
    let last: string | null = null;
    const observer = new ResizeObserver(() => {
      // Reports that leave the size as it was are skipped, because a resize would throw away the
      // user's zoom.
      const size = `${this.el.clientWidth}x${this.el.clientHeight}`;
      // The first report only tells the size the panel started with.
      if (last !== null && size !== last) this.resize();
      last = size;
    });
    observer.observe(this.el);
    return () => observer.disconnect();
  }

  // ---- page moves ----

  movePrevious(): void {
    this.moveTo(this.currentPage - 1);
  }

  moveNext(): void {
    this.moveTo(this.currentPage + 1);
  }

  /** Moves to page x (a whole number within the document), unless a beforechange listener says no. */
  moveTo(x: unknown): void {
    const doc = this.pdfDoc;
    if (!doc) return;
    // A target outside the document ends here, before any listener is asked; '4.9' leads to page
    // 4.
    const target = pageTarget(x, doc.numPages);
    if (target === null) return;
    // Only an explicit false cancels; a listener that returns nothing lets the move through.
    if (this.fire('beforechange', target) === false) return;
    this.renderPage(target);
  }

  /** Opens the page slider, or closes it when it is open. */
  toggleSlider(): void {
    if (this.slider && !this.slider.isDestroyed()) {
      this.slider.destroy();
      return;
    }
    const doc = this.pdfDoc;
    if (!doc || doc.numPages < 1) return;
    const host = this.overlayHost?.() ?? this.treeRoot();
    const slider = new PdfPageSlider({
      total: doc.numPages,
      current: this.currentPage || 1,
      // The callbacks hold the document that was open when the slider appeared, so their total
      // matches the slider's range.
      label: (page) => this.label(page, doc.numPages),
      // Dragging changes just the text in the paging bar; pages are drawn when a value is picked.
      onSlide: (page) => this.pageLabelButton?.setText(this.label(page, doc.numPages)),
      onPick: (page) => {
        this.pageLabelButton?.setText(this.label(page, doc.numPages));
        this.moveTo(page);
      },
    });
    // The slider can close itself by its button, by Escape or by a tap beside it, so the reference
    // is cleared through its event. The comparison protects a newer slider from being forgotten.
    slider.on('destroy', () => {
      if (this.slider === slider) this.slider = null;
    });
    this.slider = slider;
    host.add(slider);
  }

  private treeRoot(): Container {
    let root: Container | null = this.parent;
    while (root?.parent) root = root.parent;
    // A panel without a parent holds the slider itself.
    return root ?? this;
  }

  // ---- messages and destruction ----

  private showMessage(text: string | null): void {
    this.messageEl.textContent = text ?? '';
    this.messageEl.hidden = text === null;
  }

  private isGone(): boolean {
    return this.duringDestroy || this.isDestroyed();
  }

  protected override onDestroy(): void {
    this.duringDestroy = true;
    this.gestures?.dispose();
    this.gestures = null;
    // Taking the entries out while running them ensures that each is called once.
    for (const dispose of this.disposers.splice(0)) dispose();
    // The slider normally hangs in the root of the tree and not below this panel, so it has to be
    // destroyed explicitly.
    this.slider?.destroy();
    this.slider = null;
    const doc = this.pdfDoc;
    this.pdfDoc = null;
    if (doc) void doc.destroy();
    // Frees the drawing's memory at once.
    this.surface.width = 0;
    this.surface.height = 0;
    super.onDestroy();
  }
}
