/*
 * Checks swipe recognition first as a pure function of two timed points, then through touch events
 * dispatched on a child, which must bubble up to the listening element. The second group uses fake
 * timers, so the clock behind a gesture's duration moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenForSwipes, recogniseSwipe, type Swipe } from './Swipe';

describe('recogniseSwipe', () => {
  const at = (x: number, y: number, time = 0) => ({ x, y, time });

  // Starting from (10, 20), the up row ends at (0, -80): dy is -100, reported as distance 100, and
  // the 10 px sideways stay within the 50 allowed.
  it.each([
    { name: 'right', end: at(110, 20, 200), expected: { direction: 'right', distance: 100, pageX: 110 } },
    { name: 'left', end: at(-90, 30, 200), expected: { direction: 'left', distance: 100, pageX: -90 } },
    { name: 'down', end: at(20, 120, 200), expected: { direction: 'down', distance: 100, pageY: 120 } },
    { name: 'up', end: at(0, -80, 200), expected: { direction: 'up', distance: 100 } },
  ])('recognises a swipe $name', ({ end, expected }) => {
    expect(recogniseSwipe(at(10, 20), end)).toMatchObject(expected);
  });

  // Measured against the defaults: 50 px is under the 60 needed, 100 px both ways exceeds 50
  // across either axis, and 1500 ms exceeds 1000.
  it.each([
    { name: 'too short', end: at(60, 20, 200) },
    { name: 'too far across the axis (a diagonal)', end: at(110, 120, 200) },
    { name: 'too slow', end: at(110, 20, 1500) },
    { name: 'no movement', end: at(10, 20, 100) },
  ])('is no swipe when $name', ({ end }) => {
    expect(recogniseSwipe(at(10, 20), end)).toBeNull();
  });

  it('takes other thresholds', () => {
    expect(recogniseSwipe(at(0, 0), at(30, 0, 10), { minDistance: 20 })).toMatchObject({ direction: 'right', distance: 30 });
  });
});

describe('listenForSwipes', () => {
  let el: HTMLDivElement;
  let child: HTMLDivElement;

  beforeEach(() => {
    vi.useFakeTimers();
    el = document.createElement('div');
    child = document.createElement('div');
    el.appendChild(child);
    document.body.appendChild(el);
  });
  afterEach(() => {
    el.remove();
    vi.useRealTimers();
  });

  const touch = (x: number, id = 1) => new Touch({ identifier: id, target: child, pageX: x, pageY: 50, clientX: x, clientY: 50 });
  // The touches list holds fingers still down, so a final lift passes it empty and puts the lifted
  // finger in changed.
  const fire = (type: string, touches: Touch[], changed: Touch[]) =>
    child.dispatchEvent(new TouchEvent(type, { bubbles: true, touches, changedTouches: changed }));

  it('reports a one-finger swipe that starts inside the element, with the touch end event', () => {
    const swipes: Swipe[] = [];
    const stop = listenForSwipes(el, (s) => swipes.push(s));
    fire('touchstart', [touch(10)], [touch(10)]);
    vi.advanceTimersByTime(150);
    fire('touchend', [], [touch(130)]);
    expect(swipes).toHaveLength(1);
    expect(swipes[0]).toMatchObject({ direction: 'right', distance: 120, pageX: 130, duration: 150 });
    expect(swipes[0]?.browserEvent.type).toBe('touchend');

    // The repeated gesture takes 0 ms, which would still count as a swipe, so an unchanged length
    // proves the listeners are gone.
    stop();
    fire('touchstart', [touch(10)], [touch(10)]);
    fire('touchend', [], [touch(130)]);
    expect(swipes).toHaveLength(1);
  });

  it('ignores a gesture with a second finger or a cancelled touch', () => {
    const handler = vi.fn();
    listenForSwipes(el, handler);
    fire('touchstart', [touch(10)], [touch(10)]);
    // Two fingers down clear the stored start, so the 120 px release that follows has nothing to
    // measure from.
    fire('touchstart', [touch(10), touch(40, 2)], [touch(40, 2)]);
    fire('touchend', [], [touch(130)]);
    fire('touchstart', [touch(10)], [touch(10)]);
    fire('touchcancel', [], [touch(10)]);
    fire('touchend', [], [touch(130)]);
    expect(handler).not.toHaveBeenCalled();
  });
});
