// A dropped link is not a log-out. The record of the last valid session stays on the device; a
// start whose session check gets no answer opens the shell with it, and the session is checked
// again when the browser is back online, every 30 seconds, or when the user asks. Only an
// answer that refuses the session ends it.
import type { Subscription } from '../platform/Platform';
import type { SessionRecord } from '../core/wire';
import type { CheckLoginOptions } from '../contracts/operations';
import type { ConnectionStatus } from '../core/connectionStatus';
import { OFFLINE_PREFIX, offlineKey, savedAtText, type OfflineEntry, type OfflineStore } from '../core/offlineStore';
import { OfflineBanner, keptDataText } from './OfflineBanner';

export const RECHECK_INTERVAL_MS = 30_000;

export type CheckLogin = (completion: (record: SessionRecord | false) => void, options?: CheckLoginOptions) => void;

export interface OfflineSessionDeps {
  store: OfflineStore;
  connection: ConnectionStatus;
  checkLogin: CheckLogin;
  /** The stored session's user id; false-like when there is no session. */
  userId: () => unknown;
  hasSession: () => boolean;
  /** Starts the app afresh (the start-up then shows what the settings say). */
  reload: () => void;
  /** Where the banner goes (the page's body). */
  root: () => HTMLElement;
  every: (fn: () => void, ms: number) => Subscription;
}

/** What of a session record is kept: the record as the server sent it. */
export function sessionKey(userId: unknown): string {
  return offlineKey(OFFLINE_PREFIX.session, userId);
}

export class OfflineSession {
  private banner: OfflineBanner | null = null;
  private probe: Subscription | null = null;
  private checking = false;
  /** When the ship data shown was loaded; null when nothing kept is shown. */
  private keptAt: number | null = null;
  /** The shell opened without a kept record: it needs the real one once the server answers. */
  private openedBlind = false;
  /** The server has not answered a session check since the link dropped. */
  private unconfirmed = false;
  private watching: Subscription[] = [];

  constructor(private readonly deps: OfflineSessionDeps) {}

  /** Keeps the record of a session the server has just confirmed. */
  remember(userId: unknown, record: SessionRecord): void {
    if (!userId) return;
    void this.deps.store.save(sessionKey(userId), record);
  }

  /** The kept record of the stored session, when there is one. */
  recall(): Promise<OfflineEntry<SessionRecord> | null> {
    const userId = this.deps.userId();
    if (!userId) return Promise.resolve(null);
    return this.deps.store.load<SessionRecord>(sessionKey(userId)).then((entry) =>
      entry && typeof entry.value === 'object' && entry.value !== null && Array.isArray(entry.value.ships) ? entry : null);
  }

  /** The start-up check got no answer; the shell opens with the kept record, or with none. */
  startedOffline(kept: OfflineEntry<SessionRecord> | null): void {
    this.keptAt = kept?.savedAt ?? null;
    this.openedBlind = kept === null;
    this.unconfirmed = true;
    this.deps.connection.reportNoAnswer();
  }

  forget(): void {
    void this.deps.store.clearCopies();
  }

  /** Follows the connection from now on: the banner while it is down, the checks again. */
  watch(): Subscription {
    const { connection } = this.deps;
    this.watching = [
      connection.onChange((offline) => this.apply(offline)),
      connection.onBrowserOnline(() => {
        if (connection.isOffline()) this.checkNow();
      }),
    ];
    this.apply(connection.isOffline());
    return { dispose: () => this.dispose() };
  }

  isBannerShown(): boolean {
    return this.banner?.isShown() ?? false;
  }

  private apply(offline: boolean): void {
    if (!offline) {
      this.stopProbing();
      this.banner?.hide();
      this.keptAt = null;
      // Another request got through first: the session is still checked once.
      if (this.unconfirmed) this.checkNow();
      return;
    }
    this.banner ??= new OfflineBanner(this.deps.root(), () => this.checkNow());
    const session = this.deps.hasSession();
    this.banner.show(session ? keptDataText(this.keptAt === null ? null : savedAtText(this.keptAt)) : null);
    // Without a session there is nothing to check: the session check would end it.
    if (session) this.startProbing();
  }

  private startProbing(): void {
    this.probe ??= this.deps.every(() => this.checkNow(), RECHECK_INTERVAL_MS);
  }

  private stopProbing(): void {
    this.probe?.dispose();
    this.probe = null;
  }

  /** The session check once more; a check already running is not doubled. */
  checkNow(): void {
    if (this.checking || !this.deps.hasSession()) return;
    this.checking = true;
    this.banner?.setChecking(true);
    const done = () => {
      this.checking = false;
      this.banner?.setChecking(false);
    };
    this.deps.checkLogin((record) => {
      done();
      if (record === false) {
        // Refused: the check has cleared the settings; the copies of this session go too.
        this.stopProbing();
        void this.deps.store.clearCopies().then(() => this.deps.reload());
        return;
      }
      const blind = this.openedBlind;
      this.openedBlind = false;
      this.unconfirmed = false;
      this.deps.connection.reportAnswer();
      // A shell opened without the ships, or a password the server now wants changed:
      // the start-up shows the right first screen.
      if (blind || record.forcePasswordReset === 1) this.deps.reload();
    }, {
      onNoAnswer: () => {
        done();
        this.unconfirmed = true;
        this.deps.connection.reportNoAnswer();
      },
    });
  }

  dispose(): void {
    for (const subscription of this.watching) subscription.dispose();
    this.watching = [];
    this.stopProbing();
    this.banner?.destroy();
    this.banner = null;
  }
}
