import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { MIGRATIONS, SCHEMA_VERSION } from './schema';

export type Db = Database.Database;

const IN_MEMORY = ':memory:';

/** How many distinct statement texts stay compiled; list reads make a new text per filter combination. */
export const STATEMENT_CACHE_SIZE = 1000;

export interface DatabaseOptions {
  /** Called with every statement run, its parameters filled in; tests count queries with it. */
  onQuery?: (sql: string) => void;
}

/**
 * Keeps the statements that `prepare` compiles and hands the same one out for the same text:
 * compiling costs more than running most of our queries. Every caller runs its statement to
 * the end at once (`run`, `get`, `all`) and none switches its modes (`pluck`, `raw`, `expand`),
 * so one statement can serve them all.
 */
function reuseStatements(db: Db, capacity: number): void {
  const compile = db.prepare.bind(db) as (sql: string) => Database.Statement;
  const compiled = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = compiled.get(sql);
    if (statement) {
      // Most recently used last, so that the first is the one to drop.
      compiled.delete(sql);
    } else {
      statement = compile(sql);
      if (compiled.size >= capacity) compiled.delete(compiled.keys().next().value as string);
    }
    compiled.set(sql, statement);
    return statement;
  }) as Db['prepare'];
}

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(dbPath: string, options: DatabaseOptions = {}): Db {
  if (dbPath !== IN_MEMORY) mkdirSync(dirname(dbPath), { recursive: true });
  const db = new Database(dbPath, options.onQuery ? { verbose: (sql) => options.onQuery?.(String(sql)) } : {});
  reuseStatements(db, STATEMENT_CACHE_SIZE);
  try {
    if (dbPath !== IN_MEMORY) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

export function migrate(db: Db): void {
  const current = schemaVersion(db);
  if (current > SCHEMA_VERSION) {
    throw new Error(`Database schema version ${current} is newer than this server knows (${SCHEMA_VERSION})`);
  }
  for (let version = current; version < SCHEMA_VERSION; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      // PRAGMA takes no bound parameters; the value is our own loop counter.
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * Lets the query planner know the tables' sizes (ANALYZE where the statistics are missing or
 * stale): without them it walks the logbook by the wrong index and sorts it.
 */
export function updateStatistics(db: Db): void {
  // Bounds the work on a large database; the estimates are good enough for the planner.
  db.pragma('analysis_limit = 1000');
  db.pragma('optimize = 0x10002');
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}
