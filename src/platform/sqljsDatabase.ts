// A real SQLite database in memory (sql.js) behind the `SqlDatabase` interface, for tests.
// Statements run one at a time in the order they were issued, like the native plugin's queue,
// and every statement sent is recorded so that tests can assert the exact texts and values.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from 'sql.js';
import type { SqlDatabase, SqlResultSet } from './Platform';

export interface RecordedStatement {
  statement: string;
  values: unknown[];
}

export type StatementMatcher = string | RegExp | ((sent: RecordedStatement) => boolean);

export interface SqlJsDatabase extends SqlDatabase {
  /** Every statement sent, in the order of execution (which is the order of issue). */
  readonly statements: RecordedStatement[];
  /**
   * Makes the next `times` statements that match fail without running; a string matches the
   * exact statement text. The failure is still recorded in `statements`.
   */
  failOn(match: StatementMatcher, times?: number, error?: Error): void;
  /** Reads the database directly, outside the queue and the record (for assertions). */
  select(statement: string, values?: readonly unknown[]): Record<string, unknown>[];
  close(): void;
}

let sqlJs: Promise<SqlJsStatic> | null = null;

function loadSqlJs(): Promise<SqlJsStatic> {
  // Hand the wasm over directly: under happy-dom sql.js believes it runs in a browser and would fetch it.
  if (!sqlJs) {
    const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
    sqlJs = initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
  }
  return sqlJs;
}

function matches(match: StatementMatcher, sent: RecordedStatement): boolean {
  if (typeof match === 'string') return match === sent.statement;
  if (match instanceof RegExp) return match.test(sent.statement);
  return match(sent);
}

function toSqlValues(values: readonly unknown[]): SqlValue[] {
  // Anything else (undefined, objects) goes through as is, so that sql.js rejects it as a device would.
  return values as SqlValue[];
}

function run(db: Database, statement: string, values: readonly unknown[]): SqlResultSet {
  const before = db.exec('SELECT total_changes()')[0].values[0][0] as number;
  const prepared = db.prepare(statement);
  const rows: Record<string, unknown>[] = [];
  try {
    prepared.bind(toSqlValues(values));
    while (prepared.step()) rows.push(prepared.getAsObject());
  } finally {
    prepared.free();
  }
  const rowsAffected = (db.exec('SELECT total_changes()')[0].values[0][0] as number) - before;
  const result: SqlResultSet = { rows, rowsAffected };
  if (rowsAffected > 0 && /^\s*(INSERT|REPLACE)\b/i.test(statement)) {
    result.insertId = db.exec('SELECT last_insert_rowid()')[0].values[0][0] as number;
  }
  return result;
}

export async function createSqlJsDatabase(): Promise<SqlJsDatabase> {
  const SQL = await loadSqlJs();
  const db = new SQL.Database();
  const statements: RecordedStatement[] = [];
  const failures: { match: StatementMatcher; remaining: number; error: Error }[] = [];
  let tail: Promise<unknown> = Promise.resolve();

  const executeNow = (statement: string, values: readonly unknown[]): SqlResultSet => {
    const sent = { statement, values: [...values] };
    statements.push(sent);
    const failure = failures.find((f) => f.remaining > 0 && matches(f.match, sent));
    if (failure) {
      failure.remaining -= 1;
      throw failure.error;
    }
    return run(db, statement, values);
  };

  return {
    statements,
    execute(statement, values) {
      const next = tail.then(() => executeNow(statement, values));
      tail = next.catch(() => undefined);
      return next;
    },
    failOn(match, times = 1, error = new Error('statement failed on purpose')) {
      failures.push({ match, remaining: times, error });
    },
    select(statement, values = []) {
      return run(db, statement, values).rows;
    },
    close() {
      db.close();
    },
  };
}
