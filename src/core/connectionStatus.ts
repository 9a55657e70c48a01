// Whether the server can be reached. Browsers notice only a lost network interface; a satellite
// link that drops leaves them "online", so a request that got no answer counts as well. Readers
// show what they kept on the device while it is offline and load afresh when it is back.
import type { Subscription } from '../platform/Platform';
import { parseJson } from './envelope';

export type ConnectionListener = (offline: boolean) => void;

/** The window's side: its online and offline events and navigator.onLine. */
export interface ConnectionEvents {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export class ConnectionStatus {
  private browserOffline = false;
  private unanswered = false;
  private readonly listeners = new Set<ConnectionListener>();
  private readonly browserOnlineListeners = new Set<() => void>();

  constructor(private readonly events: ConnectionEvents | null = typeof window === 'undefined' ? null : window) {}

  /** Follows the browser's events until the returned subscription ends. */
  start(): Subscription {
    const events = this.events;
    if (!events) return { dispose() {} };
    this.browserOffline = events.navigator.onLine === false;
    const online = () => {
      this.setBrowserOffline(false);
      for (const listener of [...this.browserOnlineListeners]) listener();
    };
    const offline = () => this.setBrowserOffline(true);
    events.addEventListener('online', online);
    events.addEventListener('offline', offline);
    return {
      dispose: () => {
        events.removeEventListener('online', online);
        events.removeEventListener('offline', offline);
      },
    };
  }

  isOffline(): boolean {
    return this.browserOffline || this.unanswered;
  }

  /** The browser reports no network at all. */
  isBrowserOffline(): boolean {
    return this.browserOffline;
  }

  /** A request got no answer (no connection, a time-out, a gateway that got none). */
  reportNoAnswer(): void {
    this.update(() => { this.unanswered = true; });
  }

  /** The server answered (whatever it said). */
  reportAnswer(): void {
    this.update(() => { this.unanswered = false; });
  }

  /** Called with the new state whenever it changes. */
  onChange(listener: ConnectionListener): Subscription {
    this.listeners.add(listener);
    return { dispose: () => void this.listeners.delete(listener) };
  }

  /** The browser's online event: the network is back, the server not yet confirmed. */
  onBrowserOnline(listener: () => void): Subscription {
    this.browserOnlineListeners.add(listener);
    return { dispose: () => void this.browserOnlineListeners.delete(listener) };
  }

  private setBrowserOffline(value: boolean): void {
    this.update(() => { this.browserOffline = value; });
  }

  private update(change: () => void): void {
    const before = this.isOffline();
    change();
    const after = this.isOffline();
    if (before === after) return;
    for (const listener of [...this.listeners]) listener(after);
  }
}

/** HTTP statuses that carry no answer of the server: no connection or a time-out (0), or a gateway that got none. */
export const NO_ANSWER_STATUSES: readonly number[] = [0, 502, 503, 504];

export function isNoAnswer(status: number | null | undefined): boolean {
  return typeof status === 'number' && NO_ANSWER_STATUSES.includes(status);
}

/**
 * Whether an answer to the session check says nothing of the session: no answer at all, an
 * error of the server (5xx) or a refusal to serve so often (429), or a page that is not the
 * API's (not JSON: a ship's Wi-Fi sign-in page, an empty body). Only a 401, or the API's own
 * JSON, can refuse a session.
 */
export function saysNothingOfSession(status: number, body: string): boolean {
  if (isNoAnswer(status) || status >= 500 || status === 429) return true;
  if (status === 401) return false;
  const parsed = parseJson(body.trim());
  return !parsed.ok || typeof parsed.value !== 'object' || parsed.value === null;
}
