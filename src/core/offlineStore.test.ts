/*
 * Runs one set of save, load, clear and remove checks against the memory, IndexedDB and SQLite
 * backends, then covers what lies outside that common ground: damaged entries, failing backends,
 * the SQLite table, the choice of backend and the date text. The store gets its backend through a
 * function and its time from a scripted clock, so saved times are exact numbers. The first import
 * installs a fake global `indexedDB`, which the IndexedDB backend and the chooser need.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { BrowserPlatform } from '../platform/BrowserPlatform';
import { FakePlatform } from '../platform/FakePlatform';
import { createSqlJsDatabase } from '../platform/sqljsDatabase';
import { SqliteController } from './SqliteController';
import {
  IndexedDbOfflineBackend,
  MemoryOfflineBackend,
  OfflineStore,
  SqliteOfflineBackend,
  chooseOfflineBackend,
  offlineKey,
  savedAtText,
  type OfflineBackend,
} from './offlineStore';

/**
 * The controller and the returned `select` share one database, so a test can read the stored rows
 * without going through the backend.
 */
async function sqliteBackend(): Promise<{ backend: SqliteOfflineBackend; select: (sql: string) => Record<string, unknown>[] }> {
  const database = await createSqlJsDatabase();
  const sqlite = new SqliteController(new FakePlatform({ os: 'android', form: 'phone', databaseFactory: async () => database }), vi.fn());
  sqlite.init();
  return { backend: new SqliteOfflineBackend(sqlite), select: (sql) => database.select(sql) };
}

/**
 * The counter gives each IndexedDB backend a database of its own ("offline-test-1",
 * "offline-test-2"); with one shared name, entries would carry over from test to test.
 */
let databases = 0;
const backends: [string, () => Promise<OfflineBackend>][] = [
  ['memory', async () => new MemoryOfflineBackend()],
  ['IndexedDB', async () => new IndexedDbOfflineBackend(`offline-test-${++databases}`)],
  ['SQLite', async () => (await sqliteBackend()).backend],
];

describe.each(backends)('the offline store on %s', (_name, make) => {
  // The store calls `now` at each save, so a test moves the clock by changing a variable that its
  // function reads.
  async function store(now = () => 1000): Promise<OfflineStore> {
    const backend = await make();
    return new OfflineStore(() => backend, now, vi.fn());
  }

  it('gives back what it saved, with the time it was saved; one entry per key', async () => {
    let time = 1000;
    const s = await store(() => time);
    expect(await s.save('feed:7:ship-posts:1', { records: [{ id: 1, content: 'O\'Brien "quoted"' }], total: 9 })).toBe(true);
    time = 2000;
    await s.save('feed:7:ship-posts:1', { records: [], total: 0 });
    expect(await s.load('feed:7:ship-posts:1')).toEqual({ value: { records: [], total: 0 }, savedAt: 2000 });
    expect(await s.load('feed:7:ship-posts:2')).toBeNull();
  });

  it('forgets the copies of the server\'s data and keeps the unsent posts', async () => {
    const s = await store();
    await s.save(offlineKey('session:', 7), { ships: [] });
    await s.save(offlineKey('feed:', 7, 'ship-posts:1'), { records: [], total: 0 });
    // Becomes "draft:7:phone:newPost:1", which starts with neither "session:" nor "feed:", so
    // `clearCopies` passes it over.
    await s.save(offlineKey('draft:', 7, 'phone:newPost:1'), { content: 'kept' });
    await s.clearCopies();
    expect(await s.load('session:7')).toBeNull();
    expect(await s.load('feed:7:ship-posts:1')).toBeNull();
    expect(await s.load('draft:7:phone:newPost:1')).toEqual({ value: { content: 'kept' }, savedAt: 1000 });
  });

  it('removes one entry', async () => {
    const s = await store();
    await s.save('draft:7:a', 1);
    await s.save('draft:7:b', 2);
    await s.remove('draft:7:a');
    expect([await s.load('draft:7:a'), (await s.load('draft:7:b'))?.value]).toEqual([null, 2]);
  });
});

describe('the offline store', () => {
  it('reads a damaged entry as none, and a backend that fails as an empty answer', async () => {
    const backend = new MemoryOfflineBackend();
    backend.entries.set('a', 'not json');
    // Valid JSON without `savedAt`: `load` turns it down by its shape, while "not json" already
    // fails in the parser and is caught.
    backend.entries.set('b', JSON.stringify({ value: 1 }));
    const log = vi.fn();
    const store = new OfflineStore(() => backend, () => 0, log);
    expect([await store.load('a'), await store.load('b')]).toEqual([null, null]);

    const broken: OfflineBackend = {
      get: () => Promise.reject(new Error('quota')),
      put: () => Promise.reject(new Error('quota')),
      remove: () => Promise.reject(new Error('quota')),
      keys: () => Promise.reject(new Error('quota')),
    };
    const failing = new OfflineStore(() => broken, () => 0, log);
    expect(await failing.save('x', 1)).toBe(false);
    expect(await failing.load('x')).toBeNull();
    await expect(failing.clearCopies()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalled();
  });

  it('keeps its SQLite rows in a table of their own, made on first use, with bound values', async () => {
    const { backend, select } = await sqliteBackend();
    const store = new OfflineStore(() => backend, () => 5);
    // The quote and the SQL in this key must come back unchanged as data, which holds because the
    // key is bound to a placeholder and not joined into the statement.
    await store.save("draft:1:phone:newPost:'; DROP TABLE settings; --", 'x');
    expect(select('SELECT `key` FROM `offline`')).toEqual([{ key: "draft:1:phone:newPost:'; DROP TABLE settings; --" }]);
  });

  it('chooses the SQL database in the shell, IndexedDB in a browser and memory without either', async () => {
    const database = await createSqlJsDatabase();
    const shell = new FakePlatform({ os: 'android', form: 'phone', databaseFactory: async () => database });
    const sqlite = new SqliteController(shell, vi.fn());
    sqlite.init();
    expect(chooseOfflineBackend(shell, sqlite)).toBeInstanceOf(SqliteOfflineBackend);
    const browser = new BrowserPlatform();
    const none = new SqliteController(browser, vi.fn());
    expect(chooseOfflineBackend(browser, none, indexedDB)).toBeInstanceOf(IndexedDbOfflineBackend);
    // Null has to be passed explicitly: leaving the argument out would bring in the global
    // `indexedDB`, which the fake has filled.
    expect(chooseOfflineBackend(browser, none, null)).toBeInstanceOf(MemoryOfflineBackend);
    const noPlugin = new FakePlatform({ os: 'android', form: 'phone', sql: false });
    expect(chooseOfflineBackend(noPlugin, new SqliteController(noPlugin, vi.fn()), null)).toBeInstanceOf(MemoryOfflineBackend);
  });

  it('writes the time of a copy as day, month, year and time', () => {
    // Months count from 0, so 11 is December. The date is built and formatted in local time, so
    // the machine's time zone does not shift the text.
    expect(savedAtText(new Date(2026, 11, 25, 21, 5).getTime())).toBe('25 Dec 2026, 21:05');
  });
});
