/*
 * Checks when a delayed reload fires, using fake timers so that each 500 ms tick can be placed
 * exactly. The run helper plays a list of timed calls against one store and answers the load
 * times, which the table compares. The other tests step the clock themselves and read the
 * countdown between steps. They cover separate stores, leftover ticks, access through an
 * application and the end of the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, disposeTestApp } from '../app/testApp';
import { FunctionsGridController, type PagedStore } from './FunctionsGridController';

let controller: FunctionsGridController;

beforeEach(() => {
  // Must precede any loadStoreDelay call, or its tick would wait on the real clock. Date.now is
  // faked too, and run measures with it.
  vi.useFakeTimers();
  controller = new FunctionsGridController();
  controller.init();
});

afterEach(() => {
  // Destroyed while the fake clock is still installed, so its pending ticks are cleared on the
  // clock that holds them.
  controller.destroy();
  vi.useRealTimers();
});

function store(): PagedStore & { loads: number[] } {
  const loads: number[] = [];
  return { loads, loadPage: (page: number) => loads.push(page) };
}

/** A call per [time in ms, delay, force]; answers the times at which page 1 was loaded. */
function run(calls: [number, number, boolean][], until: number): number[] {
  const s = store();
  const times: number[] = [];
  const loadPage = s.loadPage;
  s.loadPage = (page) => {
    // The callback reads start, which is declared further down; that works because no load can
    // happen before the loop.
    expect(page).toBe(1);
    times.push(Date.now() - start);
    loadPage(page);
  };
  const start = Date.now();
  for (const [at, delay, force] of calls) {
    // The times are absolute, so only the remaining distance is advanced. Ticks due on the way, or
    // exactly at that time, fire before the call is made.
    vi.advanceTimersByTime(at - (Date.now() - start));
    controller.loadStoreDelay(s, delay, force);
  }
  vi.advanceTimersByTime(until - (Date.now() - start));
  return times;
}

describe('loadStoreDelay', () => {
  // In the 300 ms row the countdown is 2000 after the second call. Ticks at 500, 800, 1000 and
  // 1300 take it to 1500, 1000, 500 and 0, so it loads at 1300. With three calls it stands at 2500
  // at 650, and the ticks at 700, 1000, 1150, 1200 and 1500 bring it to 0.
  it.each<[string, [number, number, boolean][], number[]]>([
    ['1000 ms loads after 1000 ms', [[0, 1000, false]], [1000]],
    ['500 ms loads at the first tick', [[0, 500, false]], [500]],
    ['a second call after 300 ms moves the load to 1000 ms after it', [[0, 1000, false], [300, 1000, false]], [1300]],
    // Every call runs its own chain of ticks, so three chains count down faster than one.
    ['three calls shorten each other\'s wait', [[0, 1000, false], [200, 1000, false], [650, 1000, false]], [1500]],
    ['a call after the load starts a fresh countdown', [[0, 1000, false], [2000, 1000, false]], [1000, 3000]],
    ['delay 0 with force loads at once, and the pending ticks end without loading', [[0, 1000, false], [100, 0, true]], [100]],
    ['a forced call on a fresh store loads at once', [[0, 0, true]], [0]],
    ['delay 0 without force on a fresh store does nothing', [[0, 0, false]], []],
    ['a delayed forced call loads at its first tick', [[0, 2000, true]], [500]],
  ])('%s', (_name, calls, loads) => {
    expect(run(calls, 5000)).toEqual(loads);
  });

  it('keeps one countdown per store', () => {
    const a = store();
    const b = store();
    controller.loadStoreDelay(a, 1000);
    vi.advanceTimersByTime(300);
    controller.loadStoreDelay(b, 1000);
    expect(controller.getCountdown(a)).toBe(1000);
    expect(controller.getCountdown(b)).toBe(1000);
    vi.advanceTimersByTime(700);
    // Store b has had one tick by now, at 800, and stands at 500; its next one at 1300 loads it.
    expect([a.loads, b.loads]).toEqual([[1], []]);
    vi.advanceTimersByTime(300);
    expect([a.loads, b.loads]).toEqual([[1], [1]]);
  });

  it('the countdowns of the chains that ran out end below zero', () => {
    const s = store();
    controller.loadStoreDelay(s, 1000);
    vi.advanceTimersByTime(300);
    controller.loadStoreDelay(s, 1000);
    vi.advanceTimersByTime(1000);
    expect(controller.getCountdown(s)).toBe(0);
    vi.advanceTimersByTime(5000);
    // The first call's chain still has a tick at 1500, after the load at 1300. It takes the
    // countdown from 0 to -500 and schedules nothing more. A later delayed call counts from 0, not
    // from this negative rest.
    expect(controller.getCountdown(s)).toBe(-500);
    expect(s.loads).toEqual([1]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is reached through the controller registered in the application', () => {
    const running = createTestApp();
    try {
      const grid = running.app.getController<FunctionsGridController>(FunctionsGridController.className);
      expect(grid).toBeInstanceOf(FunctionsGridController);
      const s = store();
      running.ctx.helpers.loadStoreDelay(s, 1000);
      expect(grid.getCountdown(s)).toBe(1000);
      vi.advanceTimersByTime(1000);
      expect(s.loads).toEqual([1]);
    } finally {
      disposeTestApp(running);
    }
  });

  it('ends with its controller: no pending reload fires, and none starts afterwards', () => {
    const s = store();
    controller.loadStoreDelay(s, 1000);
    controller.destroy();
    expect(vi.getTimerCount()).toBe(0);
    // The countdown is still raised here, but tick returns early once the disposables are
    // disposed, so nothing ever counts it down.
    controller.loadStoreDelay(s, 1000);
    vi.advanceTimersByTime(5000);
    expect(s.loads).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
