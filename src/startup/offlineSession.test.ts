/*
 * Drives OfflineSession through lost, returning and refused connections on a fake clock. It is
 * wired to a ConnectionStatus and an OfflineStore over memory, while the login check is scripted:
 * a test queues answers, triggers a check by event, button, timer or direct call, and advances the
 * clock 100 ms to deliver the answer. The results are read from the banner, the reload mock and
 * the store's entries. Fake timers must be in place before the setup, because the checks and their
 * repeats run on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionStatus, type ConnectionEvents } from '../core/connectionStatus';
import { MemoryOfflineBackend, OfflineStore } from '../core/offlineStore';
import type { SessionRecord } from '../core/wire';
import type { CheckLoginOptions } from '../contracts/operations';
import { OfflineSession, RECHECK_INTERVAL_MS, sessionKey } from './offlineSession';
import { ROOT_OFFLINE_CLS } from './OfflineBanner';

/**
 * Three outcomes that must stay apart: a record confirms the session, false refuses it, and 'none'
 * says nothing about it.
 */
type Answer = SessionRecord | false | 'none';

function fakeWindow() {
  const target = new EventTarget();
  const win: ConnectionEvents & { navigator: { onLine: boolean }; fire(type: 'online' | 'offline'): void } = {
    navigator: { onLine: true },
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    fire(type) {
      // The flag changes before the event goes out, so a listener that reads navigator.onLine sees
      // the new state.
      this.navigator.onLine = type === 'online';
      target.dispatchEvent(new Event(type));
    },
  };
  return win;
}

/**
 * The defaults ask for no password reset, so a plain record causes no reload by itself.
 */
const record = (overrides: Partial<SessionRecord> = {}): SessionRecord => ({ ships: [], widgetPositions: '', forcePasswordReset: 0, ...overrides });

let root: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  root = document.createElement('div');
  document.body.appendChild(root);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  // The class sits on the html element, which emptying the body does not touch; left behind, it
  // would leak into the next test.
  document.documentElement.classList.remove(ROOT_OFFLINE_CLS);
});

function setup(options: { session?: boolean } = {}) {
  const win = fakeWindow();
  const connection = new ConnectionStatus(win);
  connection.start();
  const backend = new MemoryOfflineBackend();
  // The store gets a fixed local time. Month 11 is December, which yields the '25 Dec 2026, 21:30'
  // expected in the banner.
  const store = new OfflineStore(() => backend, () => new Date(2026, 11, 25, 21, 30).getTime());
  const answers: Answer[] = [];
  const checkLogin = vi.fn((completion: (r: SessionRecord | false) => void, opts?: CheckLoginOptions) => {
    // The answer is taken when the check starts, not when it is delivered, so it has to be queued
    // before the trigger. An empty queue means no answer.
    const answer = answers.shift() ?? 'none';
    // The server's answer arrives later, as a request's would.
    setTimeout(() => {
      if (answer === 'none') opts?.onNoAnswer?.();
      else completion(answer);
    }, 100);
  });
  const reload = vi.fn();
  let session = options.session ?? true;
  const offline = new OfflineSession({
    store,
    connection,
    checkLogin,
    // Read at each call, as in the app, where the session can end while the object lives on.
    userId: () => (session ? 7 : false),
    hasSession: () => session,
    reload,
    root: () => root,
    every: (fn, ms) => {
      const id = setInterval(fn, ms);
      return { dispose: () => clearInterval(id) };
    },
  });
  const banner = () => root.querySelector<HTMLElement>('[data-item-id="offlineBanner"]');
  return { win, connection, store, backend, answers, checkLogin, reload, offline, banner, endSession: () => { session = false; } };
}

describe('a start without an answer', () => {
  it('shows the banner with the time of the kept ship data, and checks again on the online event and every 30 s', async () => {
    const t = setup();
    await t.store.save(sessionKey(7), record({ ships: [{ id: 1 } as SessionRecord['ships'][number]] }));
    const kept = await t.offline.recall();
    expect(kept?.value.ships).toEqual([{ id: 1 }]);
    t.offline.startedOffline(kept);
    t.offline.watch();
    expect(t.banner()?.hidden).toBe(false);
    expect(t.banner()?.textContent).toBe('Offline: the server cannot be reached. Showing what was loaded before (ships as of 25 Dec 2026, 21:30).Try again');
    expect(document.documentElement.classList.contains(ROOT_OFFLINE_CLS)).toBe(true);
    expect(t.checkLogin).not.toHaveBeenCalled();

    // The link is back but the server does not answer yet: the session stays.
    t.win.fire('online');
    expect(t.checkLogin).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(t.banner()?.hidden).toBe(false);
    expect(t.reload).not.toHaveBeenCalled();

    // The repeat timer has run since watch(): 100 ms plus 29,899 ms makes 29,999 ms, one short of
    // the interval. The next millisecond starts the second check.
    await vi.advanceTimersByTimeAsync(RECHECK_INTERVAL_MS - 101);
    expect(t.checkLogin).toHaveBeenCalledTimes(1);
    t.answers.push(record());
    await vi.advanceTimersByTimeAsync(1);
    expect(t.checkLogin).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(t.banner()?.hidden).toBe(true);
    expect(document.documentElement.classList.contains(ROOT_OFFLINE_CLS)).toBe(false);
    expect(t.reload).not.toHaveBeenCalled();
    // Answered: no more checks.
    await vi.advanceTimersByTimeAsync(3 * RECHECK_INTERVAL_MS);
    // The answer stopped the repeat timer, so three more intervals bring no further check.
    expect(t.checkLogin).toHaveBeenCalledTimes(2);
  });

  it('ends the session, and forgets the copies, only when an answer refuses it', async () => {
    const t = setup();
    await t.store.save(sessionKey(7), record());
    await t.store.save('feed:7:ship-posts:1', { records: [], total: 0 });
    await t.store.save('draft:7:phone:newPost:1', { content: 'mine' });
    t.offline.startedOffline(await t.offline.recall());
    t.offline.watch();
    // Two checks use these in order. Both are over within 200 ms, long before the repeat timer
    // could take one of the answers.
    t.answers.push('none', false);
    t.offline.checkNow();
    await vi.advanceTimersByTimeAsync(100);
    expect(t.reload).not.toHaveBeenCalled();
    t.offline.checkNow();
    await vi.advanceTimersByTimeAsync(100);
    expect(t.reload).toHaveBeenCalledTimes(1);
    // The reload follows the clearing, so the entries are final here. The session record and the
    // feed copy are gone, while the draft is the user's own unsent text and stays.
    expect([...t.backend.entries.keys()]).toEqual(['draft:7:phone:newPost:1']);
  });

  it('starts afresh once the server answers when the shell opened without a kept record', async () => {
    const t = setup();
    expect(await t.offline.recall()).toBeNull();
    t.offline.startedOffline(null);
    t.offline.watch();
    expect(t.banner()?.textContent).toContain('Showing what was loaded before.');
    t.answers.push(record());
    t.offline.checkNow();
    await vi.advanceTimersByTimeAsync(100);
    // The record asks for no new password, so this reload comes from having opened without a
    // record: the shell has no ships to go on with.
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it('runs one check at a time', async () => {
    const t = setup();
    t.offline.startedOffline(null);
    t.offline.watch();
    // Three triggers fall into the same 100 ms. The first sets the checking flag and disables the
    // button, so the click and the online event add nothing.
    t.offline.checkNow();
    t.banner()?.querySelector('button')?.click();
    t.win.fire('online');
    expect(t.checkLogin).toHaveBeenCalledTimes(1);
    expect(t.banner()?.querySelector('button')?.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    // No answer was queued, so the check ended without one; the button must be released then too,
    // or the user could not try again.
    expect(t.banner()?.querySelector('button')?.disabled).toBe(false);
    t.banner()?.querySelector('button')?.click();
    expect(t.checkLogin).toHaveBeenCalledTimes(2);
  });
});

describe('a link that drops in a running session', () => {
  it('shows the banner while the browser is offline; without a session it checks nothing', async () => {
    const t = setup({ session: false });
    t.offline.watch();
    // The banner is created the first time the connection is down, so there is no element before
    // that.
    expect(t.banner()).toBeNull();
    t.win.fire('offline');
    expect(t.banner()?.textContent).toBe('Offline: the server cannot be reached. Try again');
    await vi.advanceTimersByTimeAsync(2 * RECHECK_INTERVAL_MS);
    t.banner()?.querySelector('button')?.click();
    // No repeat timer starts without a session, and the button's click stops at the same
    // condition: a check would have no session to confirm.
    expect(t.checkLogin).not.toHaveBeenCalled();
    t.win.fire('online');
    expect(t.banner()?.hidden).toBe(true);
  });

  it('checks the session again when a request got no answer and the link comes back', async () => {
    const t = setup();
    t.offline.watch();
    // The browser still counts as online here; an unanswered request is enough to bring up the
    // banner.
    t.connection.reportNoAnswer();
    expect(t.banner()?.hidden).toBe(false);
    t.answers.push(record());
    t.win.fire('online');
    await vi.advanceTimersByTimeAsync(100);
    expect(t.checkLogin).toHaveBeenCalledTimes(1);
    expect(t.banner()?.hidden).toBe(true);
  });

  it('still checks the session when another request got through first', async () => {
    const t = setup();
    // A kept record is passed in, so the shell does not count as opened without one, and the
    // reload at the end can only come from the password flag.
    t.offline.startedOffline({ value: record(), savedAt: 1 });
    t.offline.watch();
    t.answers.push(record({ forcePasswordReset: 1 }));
    // The logbook's read was answered.
    t.connection.reportAnswer();
    expect(t.banner()?.hidden).toBe(true);
    // The banner is already hidden, but the other request's answer did not confirm the session, so
    // leaving the offline state starts the check that is still owed.
    expect(t.checkLogin).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    // The server wants a new password: the start-up shows that screen.
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it('removes its banner and stops checking when disposed', async () => {
    const t = setup();
    const watching = t.offline.watch();
    t.connection.reportNoAnswer();
    // Disposing must also end the repeat timer started by the missing answer; otherwise checks
    // would go on after the banner is gone.
    watching.dispose();
    expect(t.banner()).toBeNull();
    await vi.advanceTimersByTimeAsync(2 * RECHECK_INTERVAL_MS);
    expect(t.checkLogin).not.toHaveBeenCalled();
  });
});
