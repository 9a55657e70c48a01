/*
 * Runs the settings store against an in-memory SQL database and against a web view key-value
 * store, first with shared cases for both modes, then with database-only cases and start-up cases.
 * `start` wires the SQL wrapper and the settings store together, and `onDatabase` and `setupMode`
 * also wait for the first load. `done` turns a completion callback into a promise, so steps can be
 * awaited in order. Row checks read the table directly, because `get` answers from memory in
 * database mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPlatform } from '../platform/BrowserPlatform';
import { FakePlatform } from '../platform/FakePlatform';
import type { Platform } from '../platform/Platform';
import { createSqlJsDatabase, type SqlJsDatabase } from '../platform/sqljsDatabase';
import { INIT_ORDER } from '../app/bootstrap';
import { createTestApp, disposeTestApp } from '../app/testApp';
import { SettingsController, type SettingEntry, type SettingValue } from './SettingsController';
import { SqliteController } from './SqliteController';

/** A fresh Storage per test, so that nothing leaks between cases. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number { return this.items.size; }
  clear(): void { this.items.clear(); }
  /**
   * An empty string must come back as "" and not as null, since the settings store reads null as
   * "never set" and answers false.
   */
  getItem(key: string): string | null { return this.items.get(key) ?? null; }
  key(index: number): string | null { return [...this.items.keys()][index] ?? null; }
  removeItem(key: string): void { this.items.delete(key); }
  /**
   * Converts to text as a browser's storage does.
   */
  setItem(key: string, value: string): void { this.items.set(key, String(value)); }
}

type Mode = 'database' | 'web view';

/**
 * `database` is null in web view mode, so shared cases test it before they look at rows or
 * statements.
 */
interface Setup {
  sqlite: SqliteController;
  settings: SettingsController;
  storage: Storage;
  notify: ReturnType<typeof vi.fn>;
  database: SqlJsDatabase | null;
}

/**
 * The wrapper is initialised first: starting the settings store may happen at once, and it creates
 * its table only if the wrapper is available by then. Both share one `notify`, so their messages
 * land in one list in the order they were raised.
 */
function start(platform: Platform, storage: Storage = new MemoryStorage()): Omit<Setup, 'database'> {
  const notify = vi.fn();
  const sqlite = new SqliteController(platform, notify);
  sqlite.init();
  const settings = new SettingsController(platform, () => sqlite, notify, storage);
  settings.init();
  return { sqlite, settings, storage, notify };
}

/**
 * There is no failure path: if the completion never runs, the promise stays pending and the test
 * times out.
 */
const done = (begin: (completion: () => void) => void) => new Promise<void>((resolve) => begin(resolve));
const loaded = (settings: SettingsController) => done((completion) => settings.loadSettings(() => completion()));

/** A phone in the shell over this database, started as the app starts it: init, then loadSettings. */
async function onDatabase(database: SqlJsDatabase): Promise<Setup> {
  const platform = new FakePlatform({ os: 'ios', form: 'phone', databaseFactory: async () => database });
  const setup = start(platform);
  await loaded(setup.settings);
  return { ...setup, database };
}

async function setupMode(mode: Mode): Promise<Setup> {
  if (mode === 'database') return onDatabase(await createSqlJsDatabase());
  // The browser's storage outlives a test, so leftovers of an earlier case have to go before the
  // store starts.
  window.localStorage.clear();
  const setup = start(new BrowserPlatform(), window.localStorage);
  await loaded(setup.settings);
  return { ...setup, database: null };
}

/**
 * Shows what was really written, where `get` would show the map, which changes before the write
 * does.
 */
function rows(database: SqlJsDatabase): { id: number; key: string; value: unknown }[] {
  return database.select('SELECT id, key, value FROM settings ORDER BY id') as { id: number; key: string; value: unknown }[];
}

/**
 * These texts are compared character for character, both in the expected statement list and when a
 * failure is set on one of them, so a change of wording in the SQL wrapper has to be repeated
 * here.
 */
const INSERT = 'INSERT INTO `settings` (`key`, `value`) VALUES (?, ?);';
const LOOKUP = 'SELECT * FROM `settings` WHERE `key` = ?';
const UPDATE = 'UPDATE `settings` SET `key` = ?, `value` = ? WHERE `id` = ?;';

/**
 * A failed database operation shows up only in `console.debug`; the spy keeps the output quiet and
 * lets tests see that a failure was logged.
 */
let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  debug.mockRestore();
});

describe.each<Mode>(['database', 'web view'])('settings in %s mode', (mode) => {
  let s: Setup;
  beforeEach(async () => {
    s = await setupMode(mode);
  });

  // Both stores must agree here: the map lacks the key, and the key-value store's null is turned
  // into false.
  it('reads a key that was never set as false', () => {
    expect(s.settings.get('userId')).toBe(false);
  });

  // In database mode false-like scalars stay as they are, so 0 reads back as 0, while 1 becomes
  // "1". An empty list is not false-like: it is joined, which gives "". Web view mode turns each
  // value into text, so null becomes "null".
  it.each<[string, SettingValue, SettingValue, SettingValue]>([
    // key, value set, read back in database mode, read back in web view mode
    ['shipId', null, null, 'null'],
    ['menuItems', [1, 2, 4], '1,2,4', '1,2,4'],
    ['menuItems', [], '', ''],
    ['level', 0, 0, '0'],
    ['admin', 1, '1', '1'],
    ['userName', '', '', ''],
    ['flag', false, false, 'false'],
    ['flag', true, 'true', 'true'],
  ])('stores %s = %j and reads it back', async (key, value, inDatabase, inWebView) => {
    await done((completion) => s.settings.set(key, value, completion));
    expect(s.settings.get(key)).toEqual(mode === 'database' ? inDatabase : inWebView);
  });

  it('reads the new value right after set, before the write has completed', async () => {
    // The first write is awaited so that the second one, whose timing is checked, updates an
    // existing key.
    await done((completion) => s.settings.set('level', 2, completion));
    const written = vi.fn();
    s.settings.set('level', 3, written);
    expect(s.settings.get('level')).toBe('3');
    // In database mode the write is still on its way; the web view store is written at once.
    expect(written).toHaveBeenCalledTimes(mode === 'database' ? 0 : 1);
    await vi.waitFor(() => expect(written).toHaveBeenCalledOnce());
  });

  it('sets eighteen entries in list order and completes once, after the last', async () => {
    const entries: SettingEntry[] = Array.from({ length: 18 }, (_, i) => ({ key: `key${i}`, value: i + 1 }));
    const completion = vi.fn(() => {
      // Everything is stored by the time the completion runs.
      expect(s.settings.get('key17')).toBe('18');
      if (s.database) expect(rows(s.database).map((row) => row.key)).toEqual(Array.from({ length: 18 }, (_, i) => `key${i}`));
    });
    s.settings.setMultiple(entries, completion);
    // `setMultiple` takes entries off the caller's own array. In database mode the first is gone
    // when the call returns and the rest follow as writes finish; in web view mode all 18 are gone
    // already.
    expect(entries.length).toBeLessThan(18);
    await vi.waitFor(() => expect(completion).toHaveBeenCalled());
    expect(completion).toHaveBeenCalledOnce();
    expect(entries).toEqual([]);
    if (s.database) {
      // Lookups are filtered out, because a set of a new key sends a lookup before its insert.
      const inserted = s.database.statements.filter((sent) => sent.statement === INSERT).map((sent) => sent.values);
      expect(inserted).toEqual(Array.from({ length: 18 }, (_, i) => [`key${i}`, String(i + 1)]));
    }
  });

  it('removes single keys and lists of keys', async () => {
    await done((completion) => s.settings.setMultiple(
      [{ key: 'shipId', value: 7 }, { key: 'shipTypeId', value: 2 }, { key: 'menuImageId', value: 9 }, { key: 'userId', value: 5 }], completion));
    await done((completion) => s.settings.remove('userId', completion));
    const keys = ['shipId', 'shipTypeId'];
    await done((completion) => s.settings.removeMultiple(keys, completion));
    // The caller's array is used up here as well, so a list that is needed later must be copied
    // before the call.
    expect(keys).toEqual([]);
    expect(['shipId', 'shipTypeId', 'userId'].map((key) => s.settings.get(key))).toEqual([false, false, false]);
    expect(s.settings.get('menuImageId')).toBe('9');
  });

  it('removeAll clears the settings; only in web view mode does it take the keys of others too', async () => {
    // Written straight to the storage, past the settings store, to stand for keys that belong to
    // other code. In database mode `removeAll` touches the table and the map, so they survive.
    for (const [key, value] of [['env', 'custom'], ['customUrl', 'https://dev.example/'], ['appVersion', '1.9']]) s.storage.setItem(key, value);
    await done((completion) => s.settings.set('userToken', 'abc', completion));
    await done((completion) => s.settings.removeAll(completion));
    expect(s.settings.get('userToken')).toBe(false);
    const others = ['env', 'customUrl', 'appVersion'].map((key) => s.storage.getItem(key));
    expect(others).toEqual(mode === 'database' ? ['custom', 'https://dev.example/', '1.9'] : [null, null, null]);
  });

  // undefined means the key is never set. The text "null" counts as no ship because that is how
  // null reads back in web view mode, and "0" must be refused although it is a true-like string.
  it.each<[SettingValue | undefined, boolean]>([
    [undefined, false], [null, false], ['null', false], ['', false], [0, false], ['0', false],
    [12, true], ['12', true],
  ])('with shipId %j a ship is selected: %s', async (shipId, selected) => {
    if (shipId !== undefined) await done((completion) => s.settings.set('shipId', shipId, completion));
    expect(s.settings.isShipSelected()).toBe(selected);
  });

  // true is stored as the text "true", which does not equal 1 even loosely, so it grants nothing.
  it.each<[SettingValue | undefined, boolean]>([
    [undefined, false], [0, false], ['0', false], [1, true], ['1', true], [true, false],
  ])('with admin %j the user is an administrator: %s', async (admin, isAdmin) => {
    if (admin !== undefined) await done((completion) => s.settings.set('admin', admin, completion));
    expect(s.settings.isAdmin()).toBe(isAdmin);
  });

  // `getText` gives null for a stored null in both modes, although the web view store holds it as
  // "null". The list is kept as "1,2,4" and split again by `getNumberList`, and a name that is no
  // number gives null.
  it('reads texts, numbers and number lists', async () => {
    await done((completion) => s.settings.setMultiple([
      { key: 'userName', value: 'Ann' }, { key: 'shipId', value: null }, { key: 'level', value: 3 }, { key: 'menuItems', value: [1, 2, 4] },
    ], completion));
    expect([s.settings.getText('userName'), s.settings.getText('shipId'), s.settings.getText('missing')]).toEqual(['Ann', null, null]);
    expect([s.settings.getNumber('level'), s.settings.getNumber('userName')]).toEqual([3, null]);
    expect([s.settings.getNumberList('menuItems'), s.settings.getNumberList('missing')]).toEqual([[1, 2, 4], []]);
  });
});

describe('settings in database mode', () => {
  it('keeps 0 and null until the next start, then reads 0 back as "0" and null as null', async () => {
    const first = await onDatabase(await createSqlJsDatabase());
    await done((completion) => first.settings.setMultiple([{ key: 'level', value: 0 }, { key: 'shipId', value: null }], completion));
    // These values come from the map, which still holds what was set.
    expect([first.settings.get('level'), first.settings.get('shipId')]).toEqual([0, null]);

    // The second start fills its map from the table, whose text column has turned 0 into "0" and
    // left null alone.
    const next = await onDatabase(first.database!);
    expect([next.settings.get('level'), next.settings.get('shipId')]).toEqual(['0', null]);
  });

  // The first set finds no row and inserts; the second finds the row with id 1 and updates it, so
  // the key keeps a single row. Creating the table and the first load come before both.
  it('sends exactly these statements', async () => {
    const { settings, database } = await onDatabase(await createSqlJsDatabase());
    await done((completion) => settings.set('userId', 5, completion));
    await done((completion) => settings.set('userId', 6, completion));
    await done((completion) => settings.remove('userId', completion));
    await done((completion) => settings.removeAll(completion));
    expect(database!.statements).toEqual([
      { statement: 'CREATE TABLE IF NOT EXISTS `settings` (`id` INTEGER PRIMARY KEY,`key` text, `value` text);', values: [] },
      { statement: 'SELECT * FROM Settings', values: [] },
      { statement: LOOKUP, values: ['userId'] },
      { statement: INSERT, values: ['userId', '5'] },
      { statement: LOOKUP, values: ['userId'] },
      { statement: UPDATE, values: ['userId', '6', 1] },
      { statement: 'DELETE FROM Settings WHERE key = ?', values: ['userId'] },
      { statement: 'DELETE FROM Settings', values: [] },
    ]);
  });

  // Neither call waits for the other. The queue holds back the second lookup until the first
  // insert is done, so it finds that row and updates it; run side by side, both lookups would come
  // back empty and two rows would be inserted.
  it('leaves one row when two sets of the same new key overlap', async () => {
    const { settings, database } = await onDatabase(await createSqlJsDatabase());
    const first = done((completion) => settings.set('registrationId', 'a', completion));
    const second = done((completion) => settings.set('registrationId', 'b', completion));
    expect(settings.get('registrationId')).toBe('b');
    await Promise.all([first, second]);
    expect(rows(database!).map(({ key, value }) => [key, value])).toEqual([['registrationId', 'b']]);
  });

  // Nothing in the table forbids duplicate keys, so the load decides: rows are put into the map in
  // the order read, and "222" overwrites "111".
  it('rebuilds the map at load, a later row of the same key winning', async () => {
    const database = await createSqlJsDatabase();
    database.select('CREATE TABLE settings (id INTEGER PRIMARY KEY, key text, value text)');
    database.select("INSERT INTO settings (key, value) VALUES ('imoNumber', '111'), ('imoNumber', '222'), ('userName', 'Ann')");
    const { settings } = await onDatabase(database);
    expect([settings.get('imoNumber'), settings.get('userName')]).toEqual(['222', 'Ann']);
  });

  it('keeps writes issued while a load is running', async () => {
    const database = await createSqlJsDatabase();
    const first = await onDatabase(database);
    await done((completion) => first.settings.setMultiple([{ key: 'level', value: 1 }, { key: 'shipId', value: 4 }], completion));

    const { settings } = start(new FakePlatform({ os: 'android', form: 'phone', databaseFactory: async () => database }));
    // Deliberately not awaited: the two changes below must be issued while the load is still
    // counted as running. The load clears the map and fills it with "1" and "4" from the table,
    // then replays the journalled changes, giving "2" and no ship. Without the replay the old
    // values would return.
    const load = loaded(settings);
    settings.set('level', 2);
    settings.remove('shipId');
    await load;
    expect([settings.get('level'), settings.get('shipId')]).toEqual(['2', false]);
  });

  it('reports no statement error: the completion does not run, the error is logged and later writes go on', async () => {
    const { settings, database } = await onDatabase(await createSqlJsDatabase());
    // The failure strikes the first insert; the later insert of `userToken` goes through, which
    // shows that the queue survives a rejected operation.
    database!.failOn(INSERT);
    const failed = vi.fn();
    settings.set('userId', 5, failed);
    await done((completion) => settings.set('userToken', 't', completion));
    expect(failed).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalled();
    expect(rows(database!).map((row) => row.key)).toEqual(['userToken']);
  });

  it('stops a setMultiple at a failed entry, without completing', async () => {
    const { settings, database } = await onDatabase(await createSqlJsDatabase());
    database!.failOn((sent) => sent.statement === INSERT && sent.values[0] === 'b');
    const completion = vi.fn();
    settings.setMultiple([{ key: 'a', value: 1 }, { key: 'b', value: 2 }, { key: 'c', value: 3 }], completion);
    await vi.waitFor(() => expect(debug).toHaveBeenCalled());
    // This write serves as a barrier: it runs after whatever was queued before it, so once it
    // completes, a set of "c" would have been seen. The chain stopped because the next entry is
    // started from the completion of the one before, and that of "b" never ran.
    await done((after) => settings.set('z', 0, after));
    expect(completion).not.toHaveBeenCalled();
    expect(rows(database!).map((row) => row.key)).toEqual(['a', 'z']);
    expect(settings.get('c')).toBe(false);
  });

  it('falls back to the web view store when the database does not open', async () => {
    const platform = new FakePlatform({ os: 'ios', form: 'tablet', databaseFactory: () => Promise.reject(new Error('disk full')) });
    const storage = new MemoryStorage();
    const { sqlite, settings } = start(platform, storage);
    // The wrapper counts as available while the database is still opening, so the test waits for
    // the rejection to arrive. From then on the null is kept as the text "null" in the storage.
    await vi.waitFor(() => expect(sqlite.available).toBe(false));
    await done((completion) => settings.set('shipId', null, completion));
    expect([settings.get('shipId'), storage.getItem('shipId')]).toEqual(['null', 'null']);
  });
});

describe('start-up of the SQL wrapper and the settings store', () => {
  // The first message comes from the SQL wrapper and the second from the settings store, in the
  // order they are initialised. A browser gets neither, since a missing plugin is normal there.
  it.each<[string, () => Platform, string[], boolean]>([
    ['a browser', () => new BrowserPlatform(), [], false],
    ['the shell without the SQL plugin', () => new FakePlatform({ os: 'android', form: 'phone', sql: false }),
      ['ERROR: SQLITE PLUGIN NOT FOUND!', 'ERROR: SQLITE PLUGIN NOT WORKING!'], false],
    ['the shell with the SQL plugin', () => new FakePlatform({ os: 'ios', form: 'phone' }), [], true],
  ])('in %s', (_name, makePlatform, messages, withDatabase) => {
    const platform = makePlatform();
    const { sqlite, notify } = start(platform);
    expect(notify.mock.calls.map(([text]) => text)).toEqual(messages);
    expect(sqlite.available).toBe(withDatabase);
  });

  it.each<[string, () => Platform, boolean]>([
    ['a browser', () => new BrowserPlatform(), false],
    ['the shell without the SQL plugin', () => new FakePlatform({ os: 'android', form: 'phone', sql: false }), false],
    ['the shell with the SQL plugin', () => new FakePlatform({ os: 'ios', form: 'phone' }), true],
  ])('the application in %s holds one settings store, reading through its SQL wrapper', async (_name, makePlatform, withDatabase) => {
    const running = createTestApp({ platform: makePlatform(), features: [] });
    try {
      await running.start(INIT_ORDER);
      const { ctx } = running;
      // Checks identity, not equality: a second instance would have its own map and queue, and the
      // two would drift apart.
      expect(running.app.getController(SettingsController.className)).toBe(ctx.settings);
      expect(running.app.getController(SqliteController.className)).toBe(ctx.sqlite);
      expect(ctx.sqlite.available).toBe(withDatabase);
      await done((completion) => ctx.settings.set('level', 0, completion));
      // Only the database keeps a false-like value as it is; the web view store keeps its text.
      expect(ctx.settings.get('level')).toBe(withDatabase ? 0 : '0');
    } finally {
      // Runs even when an expectation above fails, so a started application does not reach into
      // the next case.
      disposeTestApp(running);
    }
  });

  it('starts the settings store only when the device is ready', async () => {
    const database = await createSqlJsDatabase();
    const platform = new FakePlatform({ os: 'android', form: 'tablet', deviceReady: false, databaseFactory: async () => database });
    const { settings } = start(platform);
    // Lets pending promise work run first; otherwise the empty statement list could just mean that
    // nothing had had its turn yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Not started yet: not even the table is created.
    expect(database.statements).toEqual([]);
    platform.fireDeviceReady();
    expect(platform.calls('openDatabase')).toEqual([['database.sqlite']]);
    await loaded(settings);
    expect(database.statements.map((sent) => sent.statement)).toEqual([
      'CREATE TABLE IF NOT EXISTS `settings` (`id` INTEGER PRIMARY KEY,`key` text, `value` text);',
      'SELECT * FROM Settings',
    ]);
  });
});
