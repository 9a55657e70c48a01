// What the app keeps on the device so that it stays readable, and keeps the user's work, while
// the link is down: the last session record, the first page of each logbook opened, and posts
// that could not be sent. Values are JSON texts with the time they were saved. In the native
// shell they live in a table of the app's SQL database; in a browser in IndexedDB (the web
// view's key-value store is too small for pictures); without either only in memory.
import { createStore, del, get, keys as idbKeys, set, type UseStore } from 'idb-keyval';
import { format } from 'date-fns';
import type { Platform } from '../platform/Platform';
import type { SqliteController } from './SqliteController';

export interface OfflineEntry<T> {
  value: T;
  /** When it was saved (ms since 1970). */
  savedAt: number;
}

/** Where the entries live; every operation resolves, a failure is the caller's empty answer. */
export interface OfflineBackend {
  get(key: string): Promise<string | null>;
  put(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Key prefixes: what is only a copy of the server's data, and what is the user's own work. */
export const OFFLINE_PREFIX = {
  session: 'session:',
  feed: 'feed:',
  draft: 'draft:',
} as const;

export class MemoryOfflineBackend implements OfflineBackend {
  readonly entries = new Map<string, string>();

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  put(key: string, text: string): Promise<void> {
    this.entries.set(key, text);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.entries.keys()]);
  }
}

export const OFFLINE_DATABASE = 'brisvane-offline';
export const OFFLINE_OBJECT_STORE = 'entries';

export class IndexedDbOfflineBackend implements OfflineBackend {
  private readonly store: UseStore;

  constructor(name = OFFLINE_DATABASE) {
    this.store = createStore(name, OFFLINE_OBJECT_STORE);
  }

  async get(key: string): Promise<string | null> {
    const value = await get<unknown>(key, this.store);
    return typeof value === 'string' ? value : null;
  }

  put(key: string, text: string): Promise<void> {
    return set(key, text, this.store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }

  async keys(): Promise<string[]> {
    return (await idbKeys(this.store)).map(String);
  }
}

export const OFFLINE_TABLE = 'offline';
const CREATE_TABLE = 'CREATE TABLE IF NOT EXISTS `offline` (`key` TEXT PRIMARY KEY, `value` TEXT);';

/** The native shell's database, beside the settings table; one row per key. */
export class SqliteOfflineBackend implements OfflineBackend {
  private ready: Promise<void> | null = null;

  constructor(private readonly sqlite: SqliteController) {}

  private run(statement: string, values: readonly unknown[] = []): Promise<Record<string, unknown>[]> {
    return new Promise((resolve, reject) => {
      this.sqlite.query(statement, values, (result) => resolve(this.sqlite.fetch(result)), reject);
    });
  }

  /** The table is made on first use, so an app that never goes offline never has it. */
  private table(): Promise<void> {
    this.ready ??= this.run(CREATE_TABLE).then(() => undefined);
    return this.ready;
  }

  async get(key: string): Promise<string | null> {
    await this.table();
    const rows = await this.run('SELECT `value` FROM `offline` WHERE `key` = ?', [key]);
    const value = rows[0]?.value;
    return typeof value === 'string' ? value : null;
  }

  async put(key: string, text: string): Promise<void> {
    await this.table();
    await this.run('INSERT OR REPLACE INTO `offline` (`key`, `value`) VALUES (?, ?)', [key, text]);
  }

  async remove(key: string): Promise<void> {
    await this.table();
    await this.run('DELETE FROM `offline` WHERE `key` = ?', [key]);
  }

  async keys(): Promise<string[]> {
    await this.table();
    return (await this.run('SELECT `key` FROM `offline`')).map((row) => String(row.key));
  }
}

/** The SQL database in the shell, IndexedDB in a browser, memory where there is neither. */
export function chooseOfflineBackend(platform: Platform, sqlite: SqliteController, indexedDb: unknown = globalThis.indexedDB): OfflineBackend {
  if (platform.isNative && platform.hasSqlDatabase() && sqlite.available) return new SqliteOfflineBackend(sqlite);
  if (indexedDb) return new IndexedDbOfflineBackend();
  return new MemoryOfflineBackend();
}

export class OfflineStore {
  private chosen: OfflineBackend | null = null;

  constructor(
    /** Asked on first use: the SQL database opens only once the controllers have started. */
    private readonly backend: () => OfflineBackend,
    private readonly now: () => number = () => Date.now(),
    private readonly log: (...args: unknown[]) => void = (...args) => console.debug(...args),
  ) {}

  private use(): OfflineBackend {
    this.chosen ??= this.backend();
    return this.chosen;
  }

  /** Saves a copy; resolves false when the device would not keep it. */
  async save<T>(key: string, value: T): Promise<boolean> {
    try {
      const entry: OfflineEntry<T> = { value, savedAt: this.now() };
      await this.use().put(key, JSON.stringify(entry));
      return true;
    } catch (error) {
      this.log('offline: not saved', key, error);
      return false;
    }
  }

  /** The saved copy, or null when there is none (or it cannot be read). */
  async load<T>(key: string): Promise<OfflineEntry<T> | null> {
    try {
      const text = await this.use().get(key);
      if (text === null) return null;
      const entry = JSON.parse(text) as Partial<OfflineEntry<T>> | null;
      if (!entry || typeof entry !== 'object' || !('value' in entry) || typeof entry.savedAt !== 'number') return null;
      return { value: entry.value as T, savedAt: entry.savedAt };
    } catch (error) {
      this.log('offline: not read', key, error);
      return null;
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await this.use().remove(key);
    } catch (error) {
      this.log('offline: not removed', key, error);
    }
  }

  /** Removes every entry whose key starts with one of the prefixes. */
  async removeWithPrefix(...prefixes: string[]): Promise<void> {
    try {
      const backend = this.use();
      const all = await backend.keys();
      for (const key of all) if (prefixes.some((prefix) => key.startsWith(prefix))) await backend.remove(key);
    } catch (error) {
      this.log('offline: not cleared', prefixes, error);
    }
  }

  /**
   * Forgets the copies of the server's data (session record, logbook pages) when a session
   * ends. Posts not yet sent stay: they are the user's own work, offered again at the next login.
   */
  clearCopies(): Promise<void> {
    return this.removeWithPrefix(OFFLINE_PREFIX.session, OFFLINE_PREFIX.feed);
  }
}

/** The key of one user's entry of a kind. */
export function offlineKey(prefix: string, userId: unknown, name = ''): string {
  return `${prefix}${String(userId)}${name ? `:${name}` : ''}`;
}

/** When a kept copy was loaded, as the marks beside it say it: "25 Dec 2026, 21:30". */
export function savedAtText(savedAt: number): string {
  return format(savedAt, 'd MMM yyyy, HH:mm');
}
