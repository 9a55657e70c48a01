/*
 * Drives the tap handler and the toggle behind it on real toolkit components, with a fake clock
 * supplying both the timers and Date.now. Each test starts from a fresh scope with one bar at the
 * top and one at the bottom, a fresh tap state and a counting refit callback, shared through
 * module variables. Timing tests go through barToggleTap and move the clock; tests of hiding,
 * marking and animation call toggleBars directly. Components are destroyed after each test, so a
 * tap still pending on a scope cannot reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, Toolbar, liveComponents } from '../ui';
import { barToggleTap, createBarToggleState, isTapHidden, toggleBars, type BarToggleState } from './barToggle';

let scope: Container;
let top: Toolbar;
let bottom: Toolbar;
let state: BarToggleState;
let refit: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  top = new Toolbar({ itemId: 'titleBar', docked: 'top', title: 'Manual' });
  bottom = new Toolbar({ itemId: 'pager', docked: 'bottom' });
  scope = new Container({ itemId: 'pdfHolder', items: [top, new Container({ itemId: 'pages' }), bottom] });
  state = createBarToggleState();
  refit = vi.fn<() => void>();
});

afterEach(() => {
  for (const c of liveComponents()) c.destroy();
  vi.useRealTimers();
});

/** Taps at the given times (ms from now), then lets every timer run. */
function tapAt(...times: number[]): void {
  let now = 0;
  for (const t of times) {
    // Times count from the start, so each wait is the gap since the previous tap and the list must
    // ascend: 0, 500, 600 waits 0, 500 and 100 ms.
    vi.advanceTimersByTime(t - now);
    now = t;
    barToggleTap(scope, state, refit);
  }
  vi.advanceTimersByTime(1000);
}

const visible = () => [top.isHidden(), bottom.isHidden()].map((h) => !h);

describe('bar toggle', () => {
  // For taps at 0 and 150, the first timer fires at 300, finds the last tap only 150 ms old and
  // sets doubleTap; the second fires at 450, finds 300 ms passed, clears the flag and returns
  // without toggling.
  it.each<[string, number[], boolean[], number]>([
    // name, tap times, bars visible afterwards, re-fits
    ['a single tap hides the bars', [0], [false, false], 1],
    ['a double tap leaves them', [0, 150], [true, true], 0],
    ['taps 299 ms apart are a double tap', [0, 299], [true, true], 0],
    ['taps 400 ms apart are two single taps', [0, 400], [true, true], 2],
    ['three single taps', [0, 400, 800], [false, false], 3],
    ['a double tap after a single tap', [0, 500, 600], [false, false], 1],
  ])('%s', (_name, taps, shown, refits) => {
    tapAt(...taps);
    expect(visible()).toEqual(shown);
    expect(refit).toHaveBeenCalledTimes(refits);
    // A flag left set would make the next single tap clear it instead of toggling the bars.
    expect(state.doubleTap).toBe(false);
  });

  it('toggles only when 300 ms have passed since the tap', () => {
    barToggleTap(scope, state, refit);
    vi.advanceTimersByTime(299);
    expect(visible()).toEqual([true, true]);
    // The handler compares with >=, so exactly 300 ms counts as passed.
    vi.advanceTimersByTime(1);
    expect(visible()).toEqual([false, false]);
    expect(refit).toHaveBeenCalledTimes(1);
  });

  it('a pending tap dies with its scope', () => {
    barToggleTap(scope, state, refit);
    scope.destroy();
    vi.advanceTimersByTime(1000);
    expect(refit).not.toHaveBeenCalled();
  });
});

describe('toggleBars', () => {
  it('marks the bars it hides and brings back only those', () => {
    // Hidden by its config, so it never enters the set of bars the toggle hid, and the second
    // toggle passes over it.
    const hiddenByScreen = new Toolbar({ itemId: 'adminBar', hidden: true });
    scope.add(hiddenByScreen);

    toggleBars(scope);
    expect([isTapHidden(top), isTapHidden(bottom), isTapHidden(hiddenByScreen)]).toEqual([true, true, false]);
    expect(hiddenByScreen.isHidden()).toBe(true);

    toggleBars(scope);
    expect(visible()).toEqual([true, true]);
    expect([isTapHidden(top), isTapHidden(bottom)]).toEqual([false, false]);
    expect(hiddenByScreen.isHidden()).toBe(true);
  });

  it('finds bars at any depth of the scope, not outside it', () => {
    const nested = new Toolbar({ itemId: 'nested' });
    const outside = new Toolbar({ itemId: 'outside' });
    scope.down<Container>('#pages')!.add(new Container({ items: [nested] }));
    // The outer container makes the second bar a sibling of the scope, while the query looks only
    // below the scope.
    new Container({ items: [scope, outside] });
    toggleBars(scope);
    expect([nested.isHidden(), outside.isHidden()]).toEqual([true, false]);
  });

  it.each<[string, 'top' | 'bottom' | undefined, string | null, 'playAnimation' | 'animate' | null]>([
    ['a bar docked at the bottom slides up', 'bottom', null, 'playAnimation'],
    ['a bar docked at the top slides down', 'top', null, 'animate'],
    ['a bottom bar by its class', undefined, 'ui-docked-bottom', 'playAnimation'],
    ['a bar in the flow just appears', undefined, null, null],
  ])('%s', (_name, docked, cls, how) => {
    const bar = new Toolbar({ docked, cls: cls ?? undefined });
    const holder = new Container({ items: [bar] });
    const play = vi.spyOn(bar, 'playAnimation');
    const animate = vi.fn();
    // slideIn gives up on a top bar when the element's animate is not a function, so the test
    // defines one on the element itself.
    Object.defineProperty(bar.el, 'animate', { value: animate, configurable: true });

    toggleBars(holder);
    // The first call hides and marks the bar, the second shows it; a slide plays only on the way
    // back in.
    toggleBars(holder);

    expect(bar.isHidden()).toBe(false);
    expect(play.mock.calls).toEqual(how === 'playAnimation' ? [[{ name: 'slideInFromBottom', duration: 300 }]] : []);
    if (how === 'animate') {
      expect(animate).toHaveBeenCalledTimes(1);
      const [frames, options] = animate.mock.calls[0] as [Keyframe[], KeyframeAnimationOptions];
      expect(frames[0].transform).toBe('translateY(-100%)');
      expect(options.duration).toBe(300);
    } else {
      expect(animate).not.toHaveBeenCalled();
    }
  });

  it('a bar\'s own show animation does not play when the toggle brings it back', () => {
    const bar = new Toolbar({ showAnimation: 'fadeIn' });
    const holder = new Container({ items: [bar] });
    toggleBars(holder);
    const play = vi.spyOn(bar, 'playAnimation');
    toggleBars(holder);
    expect(play).not.toHaveBeenCalled();
    // The bar's own animation is null only around show(), then put back for later shows.
    expect(bar.getShowAnimation()).toBe('fadeIn');
  });
});

describe('Toolbar docked', () => {
  it.each<['top' | 'bottom' | undefined, 'top' | 'bottom' | null]>([
    ['top', 'top'],
    ['bottom', 'bottom'],
    [undefined, null],
  ])('docked %s', (docked, expected) => {
    const bar = new Toolbar({ docked });
    expect(bar.getDocked()).toBe(expected);
    expect(bar.hasCls('ui-docked-bottom')).toBe(expected === 'bottom');
    expect(bar.hasCls('ui-docked-top')).toBe(expected === 'top');
  });
});
