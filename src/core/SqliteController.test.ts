/*
 * Runs the SQL wrapper against a sql.js database handed out by a fake Android phone, so both the
 * statement text and SQLite's real answers are checked. Each test gets a new database and a
 * controller on which `init` has been called but not awaited. The helpers turn the wrapper's
 * callbacks into promises, and `database.statements` holds what was sent, with its bound values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPlatform } from '../platform/BrowserPlatform';
import { FakePlatform } from '../platform/FakePlatform';
import type { SqlResultSet } from '../platform/Platform';
import { createSqlJsDatabase, type SqlJsDatabase } from '../platform/sqljsDatabase';
import { SqliteController, type SqlRow } from './SqliteController';

const CREATE_SETTINGS = 'CREATE TABLE IF NOT EXISTS `settings` (`id` INTEGER PRIMARY KEY,`key` text, `value` text);';

let database: SqlJsDatabase;
let sqlite: SqliteController;

/**
 * The success handler resolves and the error handler rejects, so a refused or failed statement
 * appears as a rejected promise. A wrapper method that called neither would leave the test waiting
 * until it times out.
 */
function call<T>(begin: (ok: (value: T) => void, fail: (error: unknown) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => begin(resolve, reject));
}

const createSettings = () => call<void>((ok, fail) => sqlite.createTable('settings', ['key', 'value'], ['text', 'text'], ok, fail));
const insert = (key: string, value: unknown) => call<number | undefined>((ok, fail) => sqlite.insertRow('settings', ['key', 'value'], [key, value], ok, fail));
const lookup = (key: string) => call<SqlRow[] | false>((ok, fail) => sqlite.getRows('settings', ['key'], [key], ok, fail));

beforeEach(async () => {
  database = await createSqlJsDatabase();
  // The factory returns the object held in `database`, so the tests read the statement log of the
  // very database the controller uses.
  sqlite = new SqliteController(new FakePlatform({ os: 'android', form: 'phone', databaseFactory: async () => database }), vi.fn());
  // Opening is still pending when `init` returns. Tests may issue statements straight away because
  // `query` chains them on the opening promise.
  sqlite.init();
});

describe('the SQL wrapper', () => {
  it('builds the statements of the settings table with one bound value per placeholder', async () => {
    await createSettings();
    const id = await insert('userId', '5');
    await call((ok, fail) => sqlite.updateRow('settings', id!, ['key', 'value'], ['userId', '6'], ok, fail));
    const found = await lookup('userId');
    expect(database.statements).toEqual([
      { statement: CREATE_SETTINGS, values: [] },
      { statement: 'INSERT INTO `settings` (`key`, `value`) VALUES (?, ?);', values: ['userId', '5'] },
      { statement: 'UPDATE `settings` SET `key` = ?, `value` = ? WHERE `id` = ?;', values: ['userId', '6', 1] },
      { statement: 'SELECT * FROM `settings` WHERE `key` = ?', values: ['userId'] },
    ]);
    expect(found).toEqual([{ id: 1, key: 'userId', value: '6' }]);
  });

  it('joins several equality terms with AND and answers false when no row matches', async () => {
    await createSettings();
    await insert('level', '2');
    const match = (value: string) => call<SqlRow[] | false>((ok, fail) => sqlite.getRows('settings', ['key', 'value'], ['level', value], ok, fail));
    // Both lookups share the key and differ in the value: '2' finds the inserted row, while '3'
    // finds none and gives false, not an empty list.
    expect([await match('2'), await match('3')]).toEqual([[{ id: 1, key: 'level', value: '2' }], false]);
    expect(database.statements.at(-1)?.statement).toBe('SELECT * FROM `settings` WHERE `key` = ? AND `value` = ?');
  });

  it('stores values verbatim, never as statement text', async () => {
    await createSettings();
    // Holds both kinds of quote, a closing parenthesis and a second statement, so pasting it into
    // the SQL text would break or extend the INSERT.
    const hostile = `O'Brien "x"); DROP TABLE settings; --`;
    await insert(hostile, hostile);
    expect(await lookup(hostile)).toEqual([{ id: 1, key: hostile, value: hostile }]);
    // Searching for a fragment also catches an escaped copy such as O''Brien, which a search for
    // the whole string would miss.
    expect(database.statements.some((sent) => sent.statement.includes('Brien'))).toBe(false);
  });

  it('quotes names so that a backquote inside stays part of the name', async () => {
    await call<void>((ok, fail) => sqlite.createTable('odd`name', ['a`b'], [], ok, fail));
    expect(database.statements[0].statement).toBe('CREATE TABLE IF NOT EXISTS `odd``name` (`id` INTEGER PRIMARY KEY,`a``b` text);');
    // SQLite reads the doubled backquote back as a single one, so the stored name equals the name
    // passed in.
    expect(database.select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'odd`name' }]);
  });

  // The empty update needs its own guard in `updateRow`: 0 fields and 0 values have equal lengths
  // and would pass `checkValues`.
  it.each([
    ['a column type that is not one', () => call<void>((ok, fail) => sqlite.createTable('t', ['a'], ['text); DROP TABLE settings; --'], ok, fail))],
    ['fewer values than fields', () => call((ok, fail) => sqlite.insertRow('settings', ['key', 'value'], ['only'], ok, fail))],
    ['an update without fields', () => call((ok, fail) => sqlite.updateRow('settings', 1, [], [], ok, fail))],
  ])('refuses %s without sending anything', async (_name, attempt) => {
    await expect(attempt()).rejects.toThrow();
    // The rejection alone proves little for the insert, since no settings table exists here and
    // SQLite would reject it too.
    expect(database.statements).toEqual([]);
  });

  it('runs statements issued while the database is still opening, in issue order', async () => {
    // Nothing is awaited: all of these are issued before the database has opened.
    const created = createSettings();
    const ids = [insert('a', '1'), insert('b', '2'), insert('c', '3')];
    const result = call<SqlResultSet>((ok, fail) => sqlite.query('SELECT key FROM settings ORDER BY id', [], ok, fail));
    await created;
    // Ids 1, 2, 3 need the table to be created first and the inserts to run in the order issued.
    expect(await Promise.all(ids)).toEqual([1, 2, 3]);
    expect(sqlite.fetch(await result)).toEqual([{ key: 'a' }, { key: 'b' }, { key: 'c' }]);
    expect(sqlite.database).toBe(database);
  });

  it('hands a failure to the error handler, and only logs it without one', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(call((ok, fail) => sqlite.query('SELECT * FROM missing', [], ok, fail))).rejects.toThrow(/no such table/);
    const success = vi.fn();
    sqlite.query('SELECT * FROM missing', [], success);
    await vi.waitFor(() => expect(debug).toHaveBeenCalled());
    // Checked only after the log call, when the statement has settled; any earlier it would hold
    // whatever the outcome.
    expect(success).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  it('fails every statement when there is no database', async () => {
    // Without a native platform `init` opens nothing, so `query` has no promise to chain on and
    // reports the error itself.
    const browser = new SqliteController(new BrowserPlatform(), vi.fn());
    browser.init();
    expect(browser.available).toBe(false);
    await expect(call((ok, fail) => browser.query('SELECT 1', [], ok, fail))).rejects.toThrow('no database');
  });
});
