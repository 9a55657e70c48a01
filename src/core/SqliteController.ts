// The thin SQL wrapper over the device's database: builds the few statements the app needs,
// always with bound values, and reports through optional callbacks.
import type { Platform, SqlDatabase, SqlResultSet } from '../platform/Platform';

export type SqlRow = Record<string, unknown>;
export type SqlErrorHandler = (error: unknown) => void;

export const DATABASE_NAME = 'database.sqlite';

/** Backquoted SQL name; a backquote inside is doubled, so a name can never end the quoting. */
function quoteName(name: string): string {
  return `\`${name.replace(/`/g, '``')}\``;
}

/** Column types are words with an optional size, e.g. "text", "INTEGER NOT NULL", "varchar(255)". */
const COLUMN_TYPE = /^[A-Za-z][A-Za-z0-9_ ]*(\(\s*\d+\s*(,\s*\d+\s*)?\))?$/;

export class SqliteController {
  static readonly className = 'controller.nativeFunctions.Sqlite';

  /** The open database; null until it has opened, and for good when there is none. */
  database: SqlDatabase | null = null;

  private opening: Promise<SqlDatabase> | null = null;
  private openFailed = false;

  constructor(
    private readonly platform: Platform,
    /** Shows an informational message box (blank title). */
    private readonly notify: (text: string) => void,
  ) {}

  init(): void {
    if (!this.platform.isNative) return;
    if (!this.platform.hasSqlDatabase()) {
      this.notify('ERROR: SQLITE PLUGIN NOT FOUND!');
      return;
    }
    const opening = this.platform.openDatabase(DATABASE_NAME).then(
      (database) => {
        this.database = database;
        return database;
      },
      (error: unknown) => {
        this.openFailed = true;
        console.debug('sqlite: the database did not open', error);
        throw error;
      },
    );
    // Statements issued before the database is open wait for it; their own handlers see a failure.
    opening.catch(() => undefined);
    this.opening = opening;
  }

  /** True from `init` on while the database is opening or open; false without one or after it failed to open. */
  get available(): boolean {
    return this.opening !== null && !this.openFailed;
  }

  /** Runs one statement with bound values. Statements run in the order in which they are issued. */
  query(statement: string, values: readonly unknown[] = [], onSuccess?: (result: SqlResultSet) => void, onError?: SqlErrorHandler): void {
    const fail = (error: unknown) => {
      if (onError) onError(error);
      else console.debug('sqlite: statement failed', statement, error);
    };
    if (!this.opening) {
      Promise.resolve().then(() => fail(new Error('no database')));
      return;
    }
    // Every call chains on the same promise, so the database receives the statements in issue order.
    this.opening
      .then((database) => database.execute(statement, values))
      .then((result) => onSuccess?.(result), fail);
  }

  /** The rows of a result set as a list of records, in result order. */
  fetch(result: SqlResultSet): SqlRow[] {
    return [...result.rows];
  }

  /** The rows whose fields equal the values (terms joined by AND), or false when none match. */
  getRows(table: string, fields: readonly string[], values: readonly unknown[], onResult?: (rows: SqlRow[] | false) => void, onError?: SqlErrorHandler): void {
    if (!this.checkValues(fields, values, onError)) return;
    const where = fields.map((field) => `${quoteName(field)} = ?`).join(' AND ');
    const statement = `SELECT * FROM ${quoteName(table)}${where ? ` WHERE ${where}` : ''}`;
    this.query(statement, values, (result) => {
      const rows = this.fetch(result);
      onResult?.(rows.length > 0 ? rows : false);
    }, onError);
  }

  /** Creates the table when missing: `id` INTEGER PRIMARY KEY first, then the fields (type text when none is given). */
  createTable(table: string, fields: readonly string[], types: readonly (string | undefined)[] = [], onSuccess?: () => void, onError?: SqlErrorHandler): void {
    const columns: string[] = [];
    for (let i = 0; i < fields.length; i++) {
      const type = types[i]?.trim() || 'text';
      if (!COLUMN_TYPE.test(type)) {
        this.failLater(new Error(`not a column type: ${type}`), onError);
        return;
      }
      columns.push(`${quoteName(fields[i])} ${type}`);
    }
    const statement = `CREATE TABLE IF NOT EXISTS ${quoteName(table)} (\`id\` INTEGER PRIMARY KEY${columns.length ? `,${columns.join(', ')}` : ''});`;
    this.query(statement, [], () => onSuccess?.(), onError);
  }

  /** Inserts one row; the result is the new row's id (undefined when the database does not say). */
  insertRow(table: string, fields: readonly string[], values: readonly unknown[], onResult?: (id: number | undefined) => void, onError?: SqlErrorHandler): void {
    if (fields.length === 0) {
      this.failLater(new Error('insert without fields'), onError);
      return;
    }
    if (!this.checkValues(fields, values, onError)) return;
    const statement = `INSERT INTO ${quoteName(table)} (${fields.map(quoteName).join(', ')}) VALUES (${fields.map(() => '?').join(', ')});`;
    this.query(statement, values, (result) => onResult?.(result.insertId), onError);
  }

  /** Updates the fields of the row with this id; values are bound first, the id last. */
  updateRow(table: string, id: number, fields: readonly string[], values: readonly unknown[], onSuccess?: (result: SqlResultSet) => void, onError?: SqlErrorHandler): void {
    if (fields.length === 0) {
      this.failLater(new Error('update without fields'), onError);
      return;
    }
    if (!this.checkValues(fields, values, onError)) return;
    const statement = `UPDATE ${quoteName(table)} SET ${fields.map((field) => `${quoteName(field)} = ?`).join(', ')} WHERE \`id\` = ?;`;
    this.query(statement, [...values, id], onSuccess, onError);
  }

  private checkValues(fields: readonly string[], values: readonly unknown[], onError?: SqlErrorHandler): boolean {
    if (fields.length === values.length) return true;
    this.failLater(new Error(`${fields.length} fields but ${values.length} values`), onError);
    return false;
  }

  /** Failures reach the handler asynchronously, like every other result. */
  private failLater(error: Error, onError?: SqlErrorHandler): void {
    Promise.resolve().then(() => {
      if (onError) onError(error);
      else console.debug('sqlite:', error.message);
    });
  }
}
