/*
 * Builds small screens under a viewport, destroys them and compares what the leak check reports
 * with what each screen left running. The order matters: fake timers and the viewport come first,
 * then the check, then the screen, because the check takes whatever exists at its start as not
 * leaked. The check replaces the listener functions of the window and of nodes, so it must be
 * stopped after each test, whether or not the test got to its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Component, Container, DisposableStore, MessageBox, Viewport, listen, liveComponents, timeout } from '..';
import { startLeakCheck, type LeakCheck } from './leakCheck';

/** A screen that listens to the window and the document and starts a timer; only a tidy one ends them. */
class Screen extends Container {
  /**
   * Records each callback that still runs, so a test can prove that the leftovers were really
   * ended and not just reported.
   */
  readonly seen: string[] = [];
  private readonly own = new DisposableStore();

  constructor(private readonly tidy: boolean) {
    super({ alias: 'leakyScreen' });
    this.own.add(listen(window, 'resize', () => this.seen.push('resize')));
    this.own.add(listen(document, 'keydown', () => this.seen.push('keydown')));
    this.own.add(timeout(() => this.seen.push('timer'), 1000));
    // Its own element's listener goes with the element.
    this.el.addEventListener('click', () => this.seen.push('click'));
    // A nested component, so that a clean report also shows that destroying the screen reaches its
    // children.
    this.add(new Component({ itemId: 'child' }));
  }

  protected override onDestroy(): void {
    if (this.tidy) this.own.dispose();
  }
}

let viewport: Viewport;
let check: LeakCheck | null = null;

beforeEach(() => {
  // Must come before startLeakCheck(), which reads the count of pending timers once at its start.
  vi.useFakeTimers();
  viewport = new Viewport();
});

afterEach(() => {
  // Harmless after assertNoLeaks(), which has already stopped the check: a second stop() returns
  // at once.
  check?.stop();
  check = null;
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the leak check', () => {
  it('passes a screen that ends everything it started', () => {
    check = startLeakCheck();
    viewport.add(new Screen(true)).destroy();
    expect(check.leaks()).toEqual({ components: [], listeners: [], timers: 0 });
    expect(() => check!.assertNoLeaks()).not.toThrow();
  });

  it('catches the window and document listeners and the timer of a screen that forgets to dispose them', () => {
    check = startLeakCheck();
    const screen = viewport.add(new Screen(false));
    screen.destroy();
    // Listeners are listed in the order they were added. The click listener is missing because its
    // element has left the document.
    expect(check.leaks()).toEqual({ components: [], listeners: ['window resize', 'document keydown'], timers: 1 });
    expect(() => check!.assertNoLeaks()).toThrow(/listener on window resize[\s\S]*listener on document keydown[\s\S]*1 pending timer/);
    // What was left has been ended, so the next test starts clean.
    window.dispatchEvent(new Event('resize'));
    document.dispatchEvent(new KeyboardEvent('keydown'));
    vi.advanceTimersByTime(1000);
    // Both events and the timer's full 1000 ms have passed, yet nothing was recorded:
    // assertNoLeaks() ended them before it threw.
    expect(screen.seen).toEqual([]);
  });

  it('catches a listener left on an element that stays in the document', () => {
    check = startLeakCheck();
    const screen = viewport.add(new Container());
    const onViewport = () => undefined;
    // The last argument makes it a capture listener. Capture is part of a listener's identity, so
    // the check needs it to remove the right one.
    viewport.el.addEventListener('scroll', onViewport, true);
    screen.destroy();
    expect(check.leaks().listeners).toEqual(['<div[data-screen=mainViewport].ui-component.ui-viewport.ui-container> scroll (capture)']);
    expect(() => check!.assertNoLeaks()).toThrow(/listener on <div\[data-screen=mainViewport\][^>]*> scroll \(capture\)/);
  });

  it('forgets listeners that were removed, also through an aborted signal', () => {
    check = startLeakCheck();
    const handler = () => undefined;
    window.addEventListener('resize', handler);
    window.removeEventListener('resize', handler);
    const abort = new AbortController();
    // Aborting never calls removeEventListener, so the check has to listen to the signal itself to
    // drop the entry.
    document.addEventListener('keyup', handler, { signal: abort.signal });
    expect(check.leaks().listeners).toEqual(['document keyup']);
    abort.abort();
    expect(check.leaks().listeners).toEqual([]);
  });

  it('catches components that were never destroyed, and destroys them', () => {
    check = startLeakCheck();
    const screen = viewport.add(new Screen(true));
    const stray = new Component({ itemId: 'stray' });
    screen.destroy();
    // The screen destroyed itself properly, so the stray component, which was never added to a
    // parent, is what remains.
    expect(() => check!.assertNoLeaks()).toThrow(/component Component #stray/);
    expect(stray.isDestroyed()).toBe(true);
    // The viewport was alive before the check started: it is not the screen's.
    expect(viewport.isDestroyed()).toBe(false);
  });

  it('counts the shared message box while it is open, not once it is closed', () => {
    check = startLeakCheck();
    MessageBox.alert('Title', 'Text');
    const open = check.leaks();
    // leaks() does not stop watching, so it can be asked once with the box open and again after it
    // is hidden.
    expect(open.components).toHaveLength(1);
    expect(open.listeners).toContain('document keydown (capture)');
    MessageBox.hide();
    expect(check.leaks()).toEqual({ components: [], listeners: [], timers: 0 });
  });

  it('counts only the timers started after it', () => {
    // Pending before the start, so it goes into the baseline: 1 pending less 1 before gives 0.
    setTimeout(() => undefined, 5000);
    check = startLeakCheck();
    expect(check.leaks().timers).toBe(0);
    const screen = viewport.add(new Component());
    screen.timeout(() => undefined, 100);
    // A component's own timers end with it.
    screen.destroy();
    expect(check.leaks().timers).toBe(0);
  });

  it('leaves the window and the nodes as they were once stopped', () => {
    const addBefore = window.addEventListener;
    const nodeAddBefore = document.addEventListener;
    check = startLeakCheck();
    // Proves that the check really had replaced the function, without which the restoring below
    // would show nothing.
    expect(window.addEventListener).not.toBe(addBefore);
    check.stop();
    const handler = vi.fn();
    window.addEventListener('resize', handler);
    document.addEventListener('keydown', handler);
    // The document inherits the function from the nodes' shared prototype, so this shows the
    // prototype was restored too.
    expect(document.addEventListener).toBe(nodeAddBefore);
    window.dispatchEvent(new Event('resize'));
    expect(handler).toHaveBeenCalledTimes(1);
    window.removeEventListener('resize', handler);
    document.removeEventListener('keydown', handler);
  });
});
