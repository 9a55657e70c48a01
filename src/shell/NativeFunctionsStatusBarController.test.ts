/*
 * Checks which containers a status-bar tap scrolls, by firing the tap on a fake platform and
 * recording the `scrollTo` calls. The controller looks up the shell at tap time, so it can be
 * started before the shell exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, List, Panel, Viewport, type ListStoreLike } from '../ui';
import { FakePlatform } from '../platform/FakePlatform';
import { NativeFunctionsStatusBarController } from './NativeFunctionsStatusBarController';
import { cleanUp, phoneShell, settle, startController } from './phoneShellFixture';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanUp();
  vi.useRealTimers();
});

/**
 * A store with no records and no further pages, enough for a list that is needed only as a
 * scroller.
 */
const emptyStore: ListStoreLike<unknown> = {
  getRecords: () => [],
  isLoading: () => false,
  hasMorePages: () => false,
  loadNextPage: () => undefined,
  onChange: () => ({ dispose: () => undefined }),
};

/** Records how each container was asked to scroll. */
function watchScrolls(...containers: Container[]): Map<Container, ScrollToOptions[]> {
  const calls = new Map<Container, ScrollToOptions[]>();
  for (const c of containers) {
    calls.set(c, []);
    // Replaces `scrollTo` on the element itself, so calls are recorded with their options and
    // nothing really scrolls.
    c.getScrollEl().scrollTo = ((options: ScrollToOptions) => calls.get(c)!.push(options)) as typeof Element.prototype.scrollTo;
  }
  return calls;
}

describe('status-bar tap', () => {
  it('scrolls every visible scroller of the shell top screen to the top, animated', () => {
    const platform = new FakePlatform({ os: 'ios', form: 'phone' });
    startController(new NativeFunctionsStatusBarController(platform));
    const f = phoneShell();
    const list = new List({ itemTpl: () => '', store: emptyStore });
    const scroller = new Panel({ scrollable: true });
    const still = new Panel();
    const hiddenScroller = new Panel({ scrollable: true, hidden: true });
    const screen = new Panel({ scrollable: true, layout: 'vbox', items: [list, scroller, still, hiddenScroller] });
    f.shell.push(screen);
    // Lets the push transition finish, so that the new screen is in place before recording starts.
    settle();
    const calls = watchScrolls(screen, list, scroller, still, hiddenScroller, f.menu);

    platform.fireStatusBarTap();
    const smooth = [{ top: 0, behavior: 'smooth' }];
    // Three containers stay untouched for different reasons: `still` can't scroll,
    // `hiddenScroller` isn't painted, and the menu lies outside the top screen.
    expect([screen, list, scroller, still, hiddenScroller, f.menu].map((c) => calls.get(c))).toEqual([smooth, smooth, smooth, [], [], []]);
  });

  it('is ignored without a phone shell', () => {
    const platform = new FakePlatform({ os: 'ios', form: 'phone' });
    startController(new NativeFunctionsStatusBarController(platform));
    // A visible scroller exists, but with no `mainHolder` around it the handler returns before
    // looking for any.
    const screen = new Viewport().add(new Panel({ scrollable: true }));
    const calls = watchScrolls(screen);
    platform.fireStatusBarTap();
    expect(calls.get(screen)).toEqual([]);
  });
});
