/*
 * Drives ConnectionStatus through a fake window whose online and offline events the tests fire by
 * hand, and checks isNoAnswer status by status. Offline has two independent sources, the browser's
 * events and unanswered requests, so the first test interleaves them and records when the combined
 * state flips.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConnectionStatus, isNoAnswer, type ConnectionEvents } from './connectionStatus';

function fakeWindow(onLine = true) {
  const target = new EventTarget();
  const events: ConnectionEvents & { navigator: { onLine: boolean }; fire(type: 'online' | 'offline'): void } = {
    navigator: { onLine },
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    fire(type) {
      // Set before the event goes out, so a listener that reads navigator.onLine sees the new
      // state.
      this.navigator.onLine = type === 'online';
      target.dispatchEvent(new Event(type));
    },
  };
  return events;
}

describe('the connection status', () => {
  it('is offline while the browser has no network or a request got no answer, and says so once per change', () => {
    const win = fakeWindow();
    const status = new ConnectionStatus(win);
    const subscription = status.start();
    const changes: boolean[] = [];
    status.onChange((offline) => changes.push(offline));

    status.reportNoAnswer();
    status.reportNoAnswer();
    win.fire('offline');
    expect(status.isOffline()).toBe(true);
    // The network is back, the server has not answered yet.
    win.fire('online');
    expect(status.isOffline()).toBe(true);
    status.reportAnswer();
    expect(status.isOffline()).toBe(false);
    win.fire('offline');
    win.fire('online');
    // The first reportNoAnswer gives true and reportAnswer gives false; the last offline and
    // online pair gives the rest. The steps between leave the combined state unchanged, so they
    // add nothing.
    expect(changes).toEqual([true, false, true, false]);

    subscription.dispose();
    win.fire('offline');
    expect(status.isBrowserOffline()).toBe(false);
  });

  it('starts offline when the browser already is, and tells of the online event', () => {
    const win = fakeWindow(false);
    const status = new ConnectionStatus(win);
    // start() reads navigator.onLine itself, so no offline event is needed here.
    status.start();
    expect(status.isOffline()).toBe(true);
    const online = vi.fn();
    const subscription = status.onBrowserOnline(online);
    win.fire('online');
    subscription.dispose();
    win.fire('online');
    expect(online).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, true], [502, true], [503, true], [504, true], [500, false], [401, false], [200, false], [null, false],
  ])('counts status %s as no answer: %s', (status, expected) => {
    expect(isNoAnswer(status)).toBe(expected);
  });
});
