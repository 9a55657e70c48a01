// Keeps the document of a feed bounded: entries far outside the view give way to empty boxes
// of the height they had (measured by the intersection observer, so nothing forces a layout)
// and are drawn again when they come near; entries of a later page are drawn as they come
// near. What comes into view is drawn at once, what is only near when the browser is idle, so
// that drawing ahead never holds up the screen the user looks at. Also keeps the window width
// for the photo grids, read when the feed starts and on resizes, never in the middle of a drawing.
import { listen, type Container, type Disposable } from '../../ui';
import type { TimelineDrawnView } from './TimelineDrawnView';

/** A slice of drawing that started at `start`; a part of an entry handed to `defer` waits for the next slice. */
export interface DrawSlice {
  start: number;
  defer: (rest: () => void) => void;
}

/** Placeholders in the visible part of the feed are drawn at once. */
export const VIEW_MARGIN = '0px';
/**
 * Placeholders this close to the visible part of the feed are drawn ahead, when the browser is
 * idle: half a height of it above and below (a whole height drew twice as much, on a slow phone
 * past a frame's time).
 */
export const NEAR_MARGIN = '50% 0px';
/** Entries drawn stay drawn this far from it: three heights above and below. */
export const KEEP_MARGIN = '300% 0px';

export interface FeedWindowDeps {
  /** Draws a placeholder (again), in the slice given. */
  redraw: (view: TimelineDrawnView, slice: DrawSlice) => void;
  windowWidth: () => number;
  /** Runs a slice of drawing later, when the first took long. */
  later: (run: () => void) => void;
  /** Runs the drawing ahead when the browser is idle. */
  whenIdle: (run: () => void) => Disposable;
  /** Whether a slice has used its time. */
  sliceOver: (start: number, drawn: number) => boolean;
  now: () => number;
}

export class FeedWindow implements Disposable {
  /** Width of the application window in px, as last read. */
  width: number;

  /** Placeholders in and near the view; and drawn entries, to see when they are far. */
  private readonly inView: IntersectionObserver | null;
  private readonly near: IntersectionObserver | null;
  private readonly keep: IntersectionObserver | null;
  private readonly views = new Map<Element, TimelineDrawnView>();
  private readonly listeners: Disposable[] = [];
  /** Placeholders to draw now (in view first), and those to draw ahead when the browser is idle. */
  private waiting: TimelineDrawnView[] = [];
  private ahead: TimelineDrawnView[] = [];
  private aheadRun: Disposable | null = null;
  /** Parts of entries that the slice before left. */
  private rests: (() => void)[] = [];
  private drawing = false;
  private disposed = false;

  constructor(area: Container, private readonly deps: FeedWindowDeps) {
    this.width = deps.windowWidth();
    const observer = (margin: string, onChange: (changes: IntersectionObserverEntry[]) => void) =>
      typeof IntersectionObserver === 'function' ? new IntersectionObserver(onChange, { root: area.getScrollEl(), rootMargin: margin }) : null;
    this.inView = observer(VIEW_MARGIN, (changes) => this.onInView(changes));
    this.near = observer(NEAR_MARGIN, (changes) => this.onNear(changes));
    this.keep = observer(KEEP_MARGIN, (changes) => this.onKeep(changes));
    if (typeof window !== 'undefined') {
      this.listeners.push(listen(window, 'resize', () => {
        this.width = deps.windowWidth();
      }));
    }
    area.on('destroy', () => this.dispose());
  }

  /** Whether placeholders will be drawn as they come near (not so where the browser cannot tell). */
  get watching(): boolean {
    return this.near !== null && !this.disposed;
  }

  /** Watches a view that has just been put into the feed, drawn or a placeholder. */
  watch(view: TimelineDrawnView): void {
    if (!this.inView || !this.near || !this.keep || this.disposed) return;
    const el = view.el;
    this.views.set(el, view);
    this.observe(view);
    view.on('destroy', () => this.forget(el));
  }

  /** A placeholder waits to come near, a drawn entry to go far. */
  private observe(view: TimelineDrawnView): void {
    if (view.isPlaceholder()) {
      this.keep?.unobserve(view.el);
      this.inView?.observe(view.el);
      this.near?.observe(view.el);
    } else {
      this.inView?.unobserve(view.el);
      this.near?.unobserve(view.el);
      this.keep?.observe(view.el);
    }
  }

  private forget(el: Element): void {
    this.views.delete(el);
    this.inView?.unobserve(el);
    this.near?.unobserve(el);
    this.keep?.unobserve(el);
  }

  private viewOf(change: IntersectionObserverEntry): TimelineDrawnView | null {
    const view = this.views.get(change.target);
    return view && !view.isDestroyed() && !this.disposed ? view : null;
  }

  private onInView(changes: IntersectionObserverEntry[]): void {
    const now: TimelineDrawnView[] = [];
    for (const change of changes) {
      const view = this.viewOf(change);
      if (!view || !change.isIntersecting || !view.isPlaceholder()) continue;
      this.ahead = this.ahead.filter((v) => v !== view);
      if (!this.waiting.includes(view)) now.push(view);
    }
    // Before what was only near.
    this.waiting.unshift(...now);
    if (!this.drawing) this.drawWaiting();
  }

  private onNear(changes: IntersectionObserverEntry[]): void {
    for (const change of changes) {
      const view = this.viewOf(change);
      if (!view) continue;
      if (!change.isIntersecting) this.ahead = this.ahead.filter((v) => v !== view);
      else if (view.isPlaceholder() && !this.ahead.includes(view) && !this.waiting.includes(view)) this.ahead.push(view);
    }
    if (this.ahead.length > 0 && !this.aheadRun) {
      this.aheadRun = this.deps.whenIdle(() => {
        this.aheadRun = null;
        const ahead = this.ahead.filter((v) => !this.waiting.includes(v));
        this.ahead = [];
        this.waiting.push(...ahead);
        if (!this.drawing) this.drawWaiting();
      });
    }
  }

  private onKeep(changes: IntersectionObserverEntry[]): void {
    for (const change of changes) {
      const view = this.viewOf(change);
      if (!view || change.isIntersecting || view.isPlaceholder()) continue;
      const height = change.boundingClientRect.height;
      // A feed that is not shown (a desktop view in the background) measures nothing.
      const shown = (change.rootBounds?.height ?? 0) > 0 && height > 0;
      if (!shown || view.el.contains(document.activeElement)) continue;
      view.giveWay(height);
      this.observe(view);
    }
  }

  /** Draws the placeholders that came near, in slices; what an entry left for later first. */
  private drawWaiting(): void {
    this.drawing = true;
    const start = this.deps.now();
    const slice: DrawSlice = { start, defer: (rest) => this.rests.push(rest) };
    let drawn = 0;
    while (this.rests.length > 0 || this.waiting.length > 0) {
      if (this.deps.sliceOver(start, drawn)) {
        this.deps.later(() => this.drawWaiting());
        return;
      }
      const rest = this.rests.shift();
      if (rest) {
        rest();
        drawn += 1;
        continue;
      }
      const view = this.waiting.shift() as TimelineDrawnView;
      if (view.isDestroyed() || !view.isPlaceholder()) continue;
      const left = this.rests.length;
      this.deps.redraw(view, slice);
      if (!view.isPlaceholder()) this.observe(view);
      drawn += 1;
      // An entry that left its lists for later ends the slice: they come in the next.
      if (this.rests.length > left) {
        this.deps.later(() => this.drawWaiting());
        return;
      }
    }
    this.drawing = false;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.aheadRun?.dispose();
    this.inView?.disconnect();
    this.near?.disconnect();
    this.keep?.disconnect();
    for (const listener of this.listeners) listener.dispose();
    this.views.clear();
    this.waiting = [];
    this.ahead = [];
    this.rests = [];
  }
}
