/*
 * Sends synthetic touches to panels in a navigation stack and checks how many screens the back
 * swipe removes. The controller hooks a panel when that panel initializes, so it is set up before
 * any stack is built. Timers are faked and run when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationView, Panel, Viewport, liveComponents } from '../ui';
import { FunctionsOnGestureController } from './FunctionsOnGestureController';

let gestures: FunctionsOnGestureController;

beforeEach(() => {
  vi.useFakeTimers();
  gestures = new FunctionsOnGestureController();
  gestures.init();
});
afterEach(() => {
  gestures.destroy();
  // The tests keep no stack for the teardown, so whatever is still alive is destroyed here, which
  // also stops the panels' swipe listeners.
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
  // Comes last so that timers started during the teardown still land on the fake clock.
  vi.useRealTimers();
});

/** Slides one finger from startX to endX over the element, as a quick swipe. */
function swipe(target: HTMLElement, startX: number, endX: number, endY = 200): void {
  const at = (x: number, y: number) => new Touch({ identifier: 1, target, pageX: x, pageY: y, clientX: x, clientY: y });
  target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [at(startX, 200)], changedTouches: [at(startX, 200)] }));
  vi.advanceTimersByTime(120);
  // A lifted finger is no longer in `touches`; its end position is found in `changedTouches`
  // alone.
  target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [at(endX, endY)] }));
}

/** A stack in a viewport with three panels; the top one holds a nested panel. */
function stack() {
  const nav = new Viewport().add(new NavigationView({ navigationBar: false }));
  const inner = new Panel({ text: 'inner' });
  const screens = [new Panel({ text: 'one' }), new Panel({ text: 'two' }), new Panel({ items: [new Panel({ items: [inner] })] })];
  for (const s of screens) nav.push(s);
  vi.advanceTimersByTime(1000);
  return { nav, screens, inner };
}

describe('edge swipe', () => {
  it.each([
    { name: 'a right swipe from 10 px pops', startX: 10, endX: 150, endY: 200, popped: 1 },
    { name: 'a right swipe from 15 px pops', startX: 15, endX: 150, endY: 200, popped: 1 },
    { name: 'a right swipe from 20 px does nothing', startX: 20, endX: 150, endY: 200, popped: 0 },
    { name: 'a left swipe at the edge does nothing', startX: 150, endX: 5, endY: 200, popped: 0 },
    { name: 'a short move from the edge is no swipe', startX: 5, endX: 30, endY: 200, popped: 0 },
    { name: 'a downward drag from the edge is no swipe', startX: 5, endX: 20, endY: 400, popped: 0 },
  ])('$name', ({ startX, endX, endY, popped }) => {
    const { nav, screens } = stack();
    // The controller works the start out as end minus distance: 150 - 140 = 10 passes, 150 - 135 =
    // 15 just passes, 150 - 130 = 20 exceeds the limit of 15.
    swipe(screens[2]!.el, startX, endX, endY);
    expect(nav.getInnerItems()).toHaveLength(3 - popped);
  });

  it('pops one screen per swipe, also across nested panels', () => {
    const { nav, screens, inner } = stack();
    // The touch end bubbles through three nested panels that each listen. The first to act records
    // the browser event, and the others then skip it; otherwise one swipe would pop repeatedly.
    swipe(inner.el, 5, 200);
    expect(nav.getActiveItem()).toBe(screens[1]);
    vi.advanceTimersByTime(1000);

    swipe(screens[1]!.el, 5, 200);
    expect(nav.getInnerItems()).toEqual([screens[0]]);
  });

  it('does nothing on the last screen of a stack', () => {
    const nav = new Viewport().add(new NavigationView({ navigationBar: false }));
    const only = nav.push(new Panel());
    swipe(only.el, 5, 200);
    // The controller does not count screens before it calls `pop()`, so the stack itself has to
    // keep its last one.
    expect(nav.getInnerItems()).toEqual([only]);
  });
});
