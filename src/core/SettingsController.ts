// The settings store: the session and the selected ship, kept in the device's SQL database and
// mirrored in memory so that reading is synchronous, or in the web view's key-value store when
// there is no database (browsers, a shell without the SQL plugin).
import type { Platform, Subscription } from '../platform/Platform';
import type { SqlRow, SqliteController } from './SqliteController';
import { equalsLoosely, isUnsetLoosely, toNumberLoosely } from './loose';

export type SettingScalar = string | number | boolean | null;
/** What feature code stores; lists are kept as their elements joined by ",". */
export type SettingValue = SettingScalar | readonly SettingScalar[];

export interface SettingEntry {
  key: string;
  value: SettingValue;
}

const TABLE = 'settings';
// These three name the table as `Settings`; SQL names are not case-sensitive.
const SELECT_ALL = 'SELECT * FROM Settings';
const DELETE_KEY = 'DELETE FROM Settings WHERE key = ?';
const DELETE_ALL = 'DELETE FROM Settings';

function isList(value: SettingValue): value is readonly SettingScalar[] {
  return Array.isArray(value);
}

/** The text form that the web view's store keeps: null is "null", false "false", a list its elements joined by ",". */
export function settingText(value: SettingValue): string {
  return isList(value) ? value.join(',') : String(value);
}

/**
 * What the database (and the in-memory map) keeps: a true-like value as its text form,
 * a false-like one (false, 0, "", null) as it is. The database itself then stores 0 as "0".
 */
export function databaseValue(value: SettingValue): SettingScalar {
  if (!isList(value) && !value) return value;
  return settingText(value);
}

function promised<T>(start: (resolve: (value: T) => void, reject: (error: unknown) => void) => void): Promise<T> {
  return new Promise<T>(start);
}

type MapChange = (map: Map<string, SettingScalar>) => void;

export class SettingsController {
  static readonly className = 'controller.functions.Settings';

  /** Setting name → value, as the database holds it (or is about to). Only meaningful in database mode. */
  readonly settings = new Map<string, SettingScalar>();

  // Database work runs one operation at a time, in call order: each `set` is a lookup followed by
  // a write, and two overlapping `set`s of the same new key would otherwise both insert a row.
  private queue: Promise<void> = Promise.resolve();
  // Map changes made while a load is reading the table, replayed on top of what it read.
  private journal: MapChange[] = [];
  private loadsRunning = 0;
  // Waits for the device until it is ready or the controller ends.
  private deviceReady: Subscription | null = null;

  constructor(
    private readonly platform: Platform,
    private readonly sqlite: () => SqliteController | null,
    /** Shows an informational message box (blank title). */
    private readonly notify: (text: string) => void,
    private readonly storage: Storage = window.localStorage,
  ) {}

  /** Starts once the device is ready (at once in a browser or when it already is). */
  init(): void {
    this.deviceReady?.dispose();
    this.deviceReady = this.platform.onDeviceReady(() => this.start());
  }

  destroy(): void {
    this.deviceReady?.dispose();
    this.deviceReady = null;
  }

  private start(): void {
    if (!this.platform.isNative) return;
    if (!this.platform.hasSqlDatabase()) {
      this.notify('ERROR: SQLITE PLUGIN NOT WORKING!');
      return;
    }
    this.settings.clear();
    if (!this.database()) return;
    this.enqueue('createTable', (sqlite) => promised<void>((done, fail) =>
      sqlite.createTable(TABLE, ['key', 'value'], ['text', 'text'], done, fail)));
  }

  /** Database mode whenever the SQL plugin is present and its database opened (or is opening). */
  private database(): SqliteController | null {
    if (!this.platform.isNative || !this.platform.hasSqlDatabase()) return null;
    const sqlite = this.sqlite();
    return sqlite?.available ? sqlite : null;
  }

  /** Database mode: rebuilds the map from the table and hands it over. Web view mode: calls back with nothing. */
  loadSettings(completion?: (settings?: Map<string, SettingScalar>) => void): void {
    if (!this.database()) {
      completion?.();
      return;
    }
    const mark = this.journal.length;
    this.loadsRunning += 1;
    const finished = () => {
      this.loadsRunning -= 1;
      if (this.loadsRunning === 0) this.journal = [];
    };
    this.enqueue('loadSettings', (sqlite) => promised<SqlRow[]>((done, fail) =>
      sqlite.query(SELECT_ALL, [], (result) => done(sqlite.fetch(result)), fail)), (rows) => {
      this.settings.clear();
      // A later row of the same key wins.
      for (const row of rows) this.settings.set(String(row.key), row.value as SettingScalar);
      for (const change of this.journal.slice(mark)) change(this.settings);
      finished();
      completion?.(this.settings);
    }, finished);
  }

  /** The value; false when the key holds nothing. Never waits for the database. */
  get(key: string): SettingScalar {
    if (this.database()) return this.settings.has(key) ? (this.settings.get(key) as SettingScalar) : false;
    return this.storage.getItem(key) ?? false;
  }

  /** Stores the value; the new value is readable at once, the completion runs when it is written. */
  set(key: string, value: SettingValue, completion?: () => void): void {
    if (!this.database()) {
      this.storage.setItem(key, settingText(value));
      completion?.();
      return;
    }
    const stored = databaseValue(value);
    this.changeMap((map) => map.set(key, stored));
    this.enqueue('set', async (sqlite) => {
      const rows = await promised<SqlRow[] | false>((done, fail) => sqlite.getRows(TABLE, ['key'], [key], done, fail));
      if (rows) {
        const id = rows[0].id;
        if (typeof id !== 'number') throw new Error('settings row without an id');
        await promised((done, fail) => sqlite.updateRow(TABLE, id, ['key', 'value'], [key, stored], done, fail));
      } else {
        await promised((done, fail) => sqlite.insertRow(TABLE, ['key', 'value'], [key, stored], done, fail));
      }
    }, () => completion?.());
  }

  /** Sets the entries one after another, taking them off the list; the completion runs after the last. */
  setMultiple(entries: SettingEntry[], completion?: () => void): void {
    const entry = entries.shift();
    if (!entry) {
      completion?.();
      return;
    }
    this.set(entry.key, entry.value, () => this.setMultiple(entries, completion));
  }

  remove(key: string, completion?: () => void): void {
    if (!this.database()) {
      this.storage.removeItem(key);
      completion?.();
      return;
    }
    this.changeMap((map) => map.delete(key));
    this.enqueue('remove', (sqlite) => promised<void>((done, fail) =>
      sqlite.query(DELETE_KEY, [key], () => done(), fail)), () => completion?.());
  }

  /** Removes the keys one after another, taking them off the list; the completion runs after the last. */
  removeMultiple(keys: string[], completion?: () => void): void {
    const key = keys.shift();
    if (key === undefined) {
      completion?.();
      return;
    }
    this.remove(key, () => this.removeMultiple(keys, completion));
  }

  /** Database mode: empties the table. Web view mode: clears the whole key-value store, keys of others included. */
  removeAll(completion?: () => void): void {
    if (!this.database()) {
      this.storage.clear();
      completion?.();
      return;
    }
    this.changeMap((map) => map.clear());
    this.enqueue('removeAll', (sqlite) => promised<void>((done, fail) =>
      sqlite.query(DELETE_ALL, [], () => done(), fail)), () => completion?.());
  }

  // Typed readers: the loose rules of the stored values, in one place.

  /** A ship is selected unless `shipId` is missing, null, "null", empty or 0. */
  isShipSelected(): boolean {
    const shipId = this.get('shipId');
    return !isUnsetLoosely(shipId) && !equalsLoosely(shipId, 0);
  }

  /** `admin` is 1 (or "1"). */
  isAdmin(): boolean {
    return this.isOne('admin');
  }

  /** The key holds 1 or "1" (`admin`, `directContactAllowed`). */
  isOne(key: string): boolean {
    return equalsLoosely(this.get(key), 1);
  }

  /** The value as text; null when the key holds nothing, null or "null" (the web view's form of null). */
  getText(key: string): string | null {
    const value = this.get(key);
    return value === false || value === null || value === 'null' ? null : String(value);
  }

  /** The value as a number when it is one or reads as one ("12"); else null. */
  getNumber(key: string): number | null {
    return toNumberLoosely(this.get(key));
  }

  /** A comma-separated list of numbers (`menuItems`) as numbers; empty when the key holds none. */
  getNumberList(key: string): number[] {
    const value = this.get(key);
    if (isUnsetLoosely(value)) return [];
    return String(value).split(',').map(toNumberLoosely).filter((n): n is number => n !== null);
  }

  private changeMap(change: MapChange): void {
    change(this.settings);
    if (this.loadsRunning > 0) this.journal.push(change);
  }

  /**
   * Runs `work` after every operation issued before it. A failed statement is only logged and
   * its completion does not run; the operations after it still do.
   */
  private enqueue<T>(label: string, work: (sqlite: SqliteController) => Promise<T>, completion?: (value: T) => void, onFailure?: () => void): void {
    const sqlite = this.sqlite();
    if (!sqlite) return;
    const run = this.queue.then(() => work(sqlite));
    this.queue = run.then(() => undefined, (error: unknown) => {
      console.debug(`settings: ${label} failed`, error);
      onFailure?.();
    });
    run.then((value) => completion?.(value), () => undefined);
  }
}
