// The device-side services for a link that drops: the kept copies and the connection state.
import type { Platform } from '../platform/Platform';
import type { SqliteController } from './SqliteController';
import { ConnectionStatus, type ConnectionEvents } from './connectionStatus';
import { OfflineStore, chooseOfflineBackend, type OfflineBackend } from './offlineStore';

export interface OfflineServices {
  readonly store: OfflineStore;
  readonly connection: ConnectionStatus;
}

export interface OfflineOptions {
  /** Tests hand in their own backend and window. */
  backend?: () => OfflineBackend;
  events?: ConnectionEvents | null;
}

export function createOfflineServices(platform: Platform, sqlite: SqliteController, options: OfflineOptions = {}): OfflineServices {
  return {
    store: new OfflineStore(options.backend ?? (() => chooseOfflineBackend(platform, sqlite))),
    connection: new ConnectionStatus(options.events === undefined ? (typeof window === 'undefined' ? null : window) : options.events),
  };
}
