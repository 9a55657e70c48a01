// Pictures side by side, one shown at a time. A horizontal drag turns the page only when
// the shown picture is scrolled to its edge in the drag's direction; otherwise it pans.
import './image.css';
import { Button, Container, createEl, type ContainerConfig, type ContainerEvents } from '../../ui';
import type { ZoomableImageView } from './ZoomableImageView';

export type ImageCarouselEvents = ContainerEvents & {
  /** The shown picture changed. */
  pagechange: [index: number];
};

export interface ImageCarouselConfig extends Omit<ContainerConfig, 'items' | 'activeItem'> {
  items: ZoomableImageView[];
  /** Index of the picture shown first. */
  activeIndex?: number;
  background?: string;
}

/** Movement before a drag counts as horizontal or vertical, in px. */
export const DRAG_DECIDE_PX = 10;
/** Share of the width a drag must travel to turn the page. */
export const TURN_SHARE = 0.2;
const TURN_MS = 250;

type Direction = 'left' | 'right';

export class UxImageCarousel extends Container<ImageCarouselEvents> {
  static override xtype = 'imagecarousel';
  static override alias: string | undefined = 'imagecarousel';
  static readonly className = 'ux.ImageCarousel';

  private readonly track: HTMLDivElement;
  private readonly prevButton: Button;
  private readonly nextButton: Button;
  private activeIndex = 0;
  private drag: { id: number; startX: number; startY: number; dx: number; decided: 'turn' | 'pan' | null } | null = null;

  constructor(config: ImageCarouselConfig) {
    const { items, activeIndex, background, ...rest } = config;
    super({ ...rest, cls: 'x-imagecarousel' });
    this.el.style.background = background ?? '#ffffff';
    this.el.tabIndex = 0;
    this.el.setAttribute('role', 'region');
    this.el.setAttribute('aria-roledescription', 'carousel');
    this.el.setAttribute('aria-label', 'Pictures');
    this.track = createEl('div', 'x-imagecarousel-track');
    this.el.appendChild(this.track);
    this.bodyEl = this.track;
    this.prevButton = new Button({ cls: 'x-imagecarousel-prev', iconCls: 'x-imagecarousel-icon-prev', ui: 'plain', ariaLabel: 'Previous picture' });
    this.nextButton = new Button({ cls: 'x-imagecarousel-next', iconCls: 'x-imagecarousel-icon-next', ui: 'plain', ariaLabel: 'Next picture' });
    this.prevButton.on('tap', () => this.previous());
    this.nextButton.on('tap', () => this.next());
    this.el.append(this.prevButton.el, this.nextButton.el);
    this.add(items);
    this.setActiveIndex(activeIndex ?? 0, false);
    this.listenForDrags();
    this.el.addEventListener('keydown', (e) => {
      if (e.altKey || e.ctrlKey || e.metaKey) return;
      // The zoom keys of the PDF panel: + (or =) and - step, 0 fits the picture again.
      if (e.key === 'ArrowLeft') this.previous();
      else if (e.key === 'ArrowRight') this.next();
      else if (e.key === '+' || e.key === '=') this.getActiveView()?.zoomStep(1);
      else if (e.key === '-') this.getActiveView()?.zoomStep(-1);
      else if (e.key === '0') this.getActiveView()?.resetZoom();
      else return;
      e.preventDefault();
    });
  }

  getViews(): ZoomableImageView[] {
    return this.getItems() as ZoomableImageView[];
  }

  getActiveIndex(): number {
    return this.activeIndex;
  }

  getActiveView(): ZoomableImageView | null {
    return this.getViews()[this.activeIndex] ?? null;
  }

  /** Shows the picture at index (kept within the pictures). */
  setActiveIndex(index: number, animate = true): void {
    const count = this.getViews().length;
    const next = count === 0 ? 0 : Math.min(Math.max(0, Math.trunc(index) || 0), count - 1);
    const changed = next !== this.activeIndex;
    this.activeIndex = next;
    this.placeTrack(0, animate);
    this.getViews().forEach((view, i) => {
      view.el.setAttribute('aria-hidden', String(i !== next));
      view.el.inert = i !== next;
    });
    this.prevButton.setHidden(next <= 0);
    this.nextButton.setHidden(next >= count - 1);
    if (changed) this.fire('pagechange', next);
  }

  previous(): void {
    this.setActiveIndex(this.activeIndex - 1);
  }

  next(): void {
    this.setActiveIndex(this.activeIndex + 1);
  }

  /** Whether a drag in the direction may turn the page: the shown picture is at that edge. */
  canTurn(direction: Direction): boolean {
    const view = this.getActiveView();
    if (!view) return false;
    // A drag to the left shows what lies to the right.
    if (direction === 'left') return view.getScrollX() >= view.getMaxScrollX() - 1;
    return view.getScrollX() <= 0;
  }

  private placeTrack(offsetPx: number, animate: boolean): void {
    this.track.style.transition = animate ? `transform ${TURN_MS}ms ease-out` : 'none';
    this.track.style.transform = `translateX(calc(${-this.activeIndex * 100}% + ${offsetPx}px))`;
  }

  private listenForDrags(): void {
    const el = this.el;
    // Capture phase: the carousel decides before the picture pans.
    el.addEventListener(
      'pointerdown',
      (e) => {
        if (this.drag) {
          // A second pointer is a pinch of the picture, no page turn.
          if (this.drag.decided === 'turn') this.placeTrack(0, true);
          this.drag = { ...this.drag, decided: 'pan' };
          return;
        }
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        this.drag = { id: e.pointerId, startX: e.clientX, startY: e.clientY, dx: 0, decided: null };
      },
      true,
    );
    el.addEventListener(
      'pointermove',
      (e) => {
        const d = this.drag;
        if (!d || d.id !== e.pointerId || d.decided === 'pan') return;
        d.dx = e.clientX - d.startX;
        const dy = e.clientY - d.startY;
        if (d.decided === null) {
          if (Math.abs(d.dx) < DRAG_DECIDE_PX && Math.abs(dy) < DRAG_DECIDE_PX) return;
          const horizontal = Math.abs(d.dx) > Math.abs(dy);
          d.decided = horizontal && this.canTurn(d.dx < 0 ? 'left' : 'right') ? 'turn' : 'pan';
          if (d.decided === 'turn') this.getActiveView()?.cancelGesture();
        }
        if (d.decided === 'turn') {
          e.stopPropagation();
          this.placeTrack(this.resisted(d.dx), false);
        }
      },
      true,
    );
    const end = (e: PointerEvent): void => {
      const d = this.drag;
      if (!d || d.id !== e.pointerId) return;
      this.drag = null;
      if (d.decided !== 'turn') return;
      e.stopPropagation();
      const width = el.clientWidth || 1;
      if (e.type === 'pointerup' && Math.abs(d.dx) >= width * TURN_SHARE) this.setActiveIndex(this.activeIndex + (d.dx < 0 ? 1 : -1));
      else this.placeTrack(0, true);
    };
    el.addEventListener('pointerup', end, true);
    el.addEventListener('pointercancel', end, true);
  }

  /** Beyond the first and the last picture the track gives way only a little. */
  private resisted(dx: number): number {
    const atStart = this.activeIndex === 0 && dx > 0;
    const atEnd = this.activeIndex === this.getViews().length - 1 && dx < 0;
    return atStart || atEnd ? dx / 4 : dx;
  }

  protected override onDestroy(): void {
    this.prevButton.destroy();
    this.nextButton.destroy();
    super.onDestroy();
  }
}
