/*
 * Drives a three-picture carousel with synthetic pointer and key events and reads the outcome from
 * getActiveIndex or the zoom scale. beforeEach builds a fresh root, views and carousel, which the
 * helpers reach through shared variables. drag plays a whole gesture on the active view, and
 * scrolledTo fakes that view's scroll position, so turning and panning can be told apart without a
 * loaded picture. Both act on whichever picture is active at the call, so a test must pick its
 * page first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Viewport, liveComponents } from '../../ui';
import { UxImageCarousel } from './UxImageCarousel';
import { ZoomableImageView } from './ZoomableImageView';

let root: HTMLElement;
let carousel: UxImageCarousel;
let views: ZoomableImageView[];

beforeEach(() => {
  root = document.createElement('div');
  document.body.appendChild(root);
  views = ['a', 'b', 'c'].map((n) => new ZoomableImageView({ imageSrc: `https://x.test/${n}.jpg` }));
  carousel = new UxImageCarousel({ items: views, activeIndex: 0 });
  // The turn threshold is a fifth of this width, here 60 px. Without a laid-out width the carousel
  // falls back to 1, and even the 40 px swipe below would turn the page.
  Object.defineProperty(carousel.el, 'clientWidth', { configurable: true, get: () => 300 });
  new Viewport({ root, items: carousel });
});

afterEach(() => {
  for (const c of liveComponents()) c.destroy();
  root.remove();
});

/** A one-finger horizontal drag of dx px on the shown picture. */
function drag(dx: number): void {
  const target = carousel.getActiveView()!.el;
  const fire = (type: string, x: number) =>
    target.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: 100, bubbles: true }));
  fire('pointerdown', 150);
  // Steps of 20 px pass the 10 px decision limit on the first real move, so turn or pan is settled
  // long before the release.
  for (let x = 150; Math.abs(x - 150) < Math.abs(dx); x += Math.sign(dx) * 20) fire('pointermove', x);
  fire('pointermove', 150 + dx);
  fire('pointerup', 150 + dx);
}

/** Lets the shown picture be zoomed with a horizontal scroll position of x out of max. */
function scrolledTo(x: number, max: number): void {
  const view = carousel.getActiveView()!;
  vi.spyOn(view, 'getScrollX').mockReturnValue(x);
  vi.spyOn(view, 'getMaxScrollX').mockReturnValue(max);
}

describe('turning pictures', () => {
  it('a swipe to the left at a fitted picture shows the next; to the right at the first does nothing', () => {
    drag(-120);
    expect(carousel.getActiveIndex()).toBe(1);
    drag(-120);
    expect(carousel.getActiveIndex()).toBe(2);
    // On the last picture the drag still counts as a turn, but index 3 is clamped back to 2.
    drag(-120);
    expect(carousel.getActiveIndex()).toBe(2);
    carousel.setActiveIndex(0);
    drag(120);
    expect(carousel.getActiveIndex()).toBe(0);
  });

  it.each<[string, number, number, number, number]>([
    // name, scroll x, max, drag, shown afterwards (starting on the second picture)
    ['a zoomed picture in the middle pans left', 40, 200, -120, 1],
    ['and right', 40, 200, 120, 1],
    ['at its right edge a left swipe turns', 200, 200, -120, 2],
    ['at its right edge a right swipe pans', 200, 200, 120, 1],
    ['at its left edge a right swipe turns', 0, 200, 120, 0],
  ])('%s', (_n, x, max, dx, shown) => {
    // The middle picture has a neighbour on both sides, so an unchanged index means the drag
    // panned, not that the carousel ran out of pictures.
    carousel.setActiveIndex(1, false);
    scrolledTo(x, max);
    drag(dx);
    expect(carousel.getActiveIndex()).toBe(shown);
  });

  it('a short swipe springs back, and a vertical drag never turns', () => {
    drag(-40);
    expect(carousel.getActiveIndex()).toBe(0);
    const target = carousel.getActiveView()!.el;
    target.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 2, clientX: 150, clientY: 100, bubbles: true }));
    target.dispatchEvent(new PointerEvent('pointermove', { pointerId: 2, clientX: 130, clientY: 200, bubbles: true }));
    // The first move (20 px across, 100 px down) already settled on a pan, so these 140 px
    // sideways no longer matter.
    target.dispatchEvent(new PointerEvent('pointermove', { pointerId: 2, clientX: 10, clientY: 260, bubbles: true }));
    target.dispatchEvent(new PointerEvent('pointerup', { pointerId: 2, clientX: 10, clientY: 260, bubbles: true }));
    expect(carousel.getActiveIndex()).toBe(0);
  });

  it('arrow keys turn pictures', () => {
    carousel.el.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    carousel.el.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    carousel.el.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }));
    expect(carousel.getActiveIndex()).toBe(1);
  });

  it.each<[string, string[], number]>([
    // keys pressed on a picture fitted at half its size (largest zoom 2)
    ['+ zooms in a quarter', ['+'], 0.625],
    ['= is + without the shift key', ['='], 0.625],
    ['- zooms out again', ['+', '+', '-'], 0.625],
    ['- stops at the fit', ['-'], 0.5],
    ['+ stops at the largest zoom', Array(12).fill('+'), 2],
    ['0 fits the picture again', ['+', '+', '0'], 0.5],
    ['a key with Ctrl is the browser\'s', ['ctrl +'], 0.5],
  ])('%s', (_name, keys, scale) => {
    const view = carousel.getActiveView()!;
    // No picture loads here, so the layout is given by hand: 300/600 fits at 0.5, and the limit is
    // max(2, 0.5 * 4) = 2. One + gives 0.5 * 1.25 = 0.625; the seventh would pass 2 and is held
    // there.
    view.zoom.layout({ width: 300, height: 300 }, { width: 600, height: 600 }, true);
    for (const key of keys) {
      const ctrl = key.startsWith('ctrl ');
      carousel.el.dispatchEvent(new KeyboardEvent('keydown', { key: ctrl ? key.slice(5) : key, ctrlKey: ctrl, cancelable: true }));
    }
    expect(view.zoom.scale).toBeCloseTo(scale);
    expect(carousel.getActiveIndex()).toBe(0);
  });
});
