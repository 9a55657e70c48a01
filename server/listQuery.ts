// The list-request protocol shared by every server-backed list: paging keys, sorters and
// filters from the query string, turned into SQL that only ever contains expressions from
// the endpoint's own whitelist; every value the client sends travels as a bound parameter.
import type { Db } from './db/database';
import { badRequest, type ListEnvelope } from './envelope';
import { readParam } from './params';

export type SqlValue = string | number | null;

export interface SqlFragment {
  sql: string;
  params: SqlValue[];
}

export interface ListSpec {
  /** Wire property name → SQL expression that a filter on it tests. */
  filters: Readonly<Record<string, string>>;
  /** Wire property name → SQL expression that a sorter on it orders by. */
  sorters: Readonly<Record<string, string>>;
  /** ORDER BY terms used without a sorter, and after the sorters so that paging is stable. */
  defaultOrder: readonly string[];
  defaultLimit?: number;
  maxLimit?: number;
  /**
   * Filter expressions (values of `filters`) that are one integer column, such as ids: a
   * FIND_IN_SET on them becomes an IN list, which an index can serve, instead of a text search.
   */
  integerColumns?: readonly string[];
}

export interface ListRequest {
  offset: number;
  limit: number;
  where: SqlFragment;
  orderBy: string;
}

export const DEFAULT_LIMIT = 25;
export const MAX_LIMIT = 1000;
const MAX_CONDITIONS = 50;

const COMPARISONS = ['LIKE', 'FIND_IN_SET', '='] as const;
type Comparison = (typeof COMPARISONS)[number];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJsonList(text: string, key: string): unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest(`Parameter ${key} is not valid JSON`);
  }
  if (!Array.isArray(parsed)) throw badRequest(`Parameter ${key} must be a JSON array`);
  if (parsed.length > MAX_CONDITIONS) throw badRequest(`Parameter ${key} has more than ${MAX_CONDITIONS} entries`);
  return parsed;
}

function readCount(query: unknown, key: string): number | undefined {
  const text = readParam(query, key);
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw badRequest(`Parameter ${key} must be a whole number`);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw badRequest(`Parameter ${key} is too large`);
  return n;
}

function shown(property: string): string {
  return JSON.stringify(property.length > 80 ? `${property.slice(0, 80)}...` : property);
}

/** The columns a (possibly "-"-joined) filter property stands for. */
function filterColumns(property: string, spec: ListSpec): string[] {
  const whole = Object.hasOwn(spec.filters, property) ? spec.filters[property] : undefined;
  if (whole !== undefined) return [whole];
  const parts = property.split('-');
  return parts.map((part) => {
    if (!Object.hasOwn(spec.filters, part)) throw badRequest(`Unknown filter property ${shown(part)}`);
    return spec.filters[part];
  });
}

function integerOperand(raw: string | number, property: string): number {
  const n = typeof raw === 'number' ? raw : /^\s*-?\d{1,15}\s*$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(n)) throw badRequest(`Filter on ${shown(property)} needs a whole number`);
  return n;
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** One filter object as a condition, or null when its value lifts it. */
function filterCondition(entry: unknown, spec: ListSpec): SqlFragment | null {
  if (!isRecord(entry) || typeof entry.property !== 'string' || entry.property === '') {
    throw badRequest('Each filter needs a property name');
  }
  const { property } = entry;
  const fv = entry.value;
  if (!isRecord(fv)) {
    throw badRequest(`Filter on ${shown(property)} needs a value object with value, comparisonType, paramType and combine`);
  }
  const comparison = fv.comparisonType;
  if (typeof comparison !== 'string' || !(COMPARISONS as readonly string[]).includes(comparison)) {
    throw badRequest(`Filter on ${shown(property)} has an unknown comparisonType (use LIKE, FIND_IN_SET or =)`);
  }
  const paramType = fv.paramType;
  if (paramType !== 's' && paramType !== 'i') {
    throw badRequest(`Filter on ${shown(property)} has an unknown paramType (use s or i)`);
  }
  if (fv.combine !== undefined && fv.combine !== 'AND') {
    throw badRequest(`Filter on ${shown(property)} has an unknown combine (only AND)`);
  }
  const columns = filterColumns(property, spec);
  const raw = fv.value;
  if (raw === null || raw === undefined) return null;
  if (typeof raw !== 'string' && typeof raw !== 'number') {
    throw badRequest(`Filter on ${shown(property)} needs a text or number value`);
  }
  if (typeof raw === 'number' && !Number.isFinite(raw)) {
    throw badRequest(`Filter on ${shown(property)} needs a finite number`);
  }

  const one = (column: string): SqlFragment =>
    comparison === 'FIND_IN_SET' && spec.integerColumns?.includes(column)
      ? integerSetCondition(column, paramType, raw, property)
      : condition(column, comparison as Comparison, paramType, raw, property);
  const parts = columns.map(one);
  if (parts.length === 1) return parts[0];
  return { sql: `(${parts.map((p) => p.sql).join(' OR ')})`, params: parts.flatMap((p) => p.params) };
}

function setMembers(raw: string | number): string[] {
  return String(raw)
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

const CANONICAL_INTEGER = /^(0|-?[1-9]\d{0,15})$/;

/**
 * FIND_IN_SET on a column that holds one integer: the same rows as the text search below (an
 * integer's text is a member only when it is written exactly so), as an IN list.
 */
function integerSetCondition(column: string, paramType: 's' | 'i', raw: string | number, property: string): SqlFragment {
  const values: number[] = [];
  for (const v of setMembers(raw)) {
    if (paramType === 'i') values.push(integerOperand(v, property));
    // A text such as "007" or "7a" is no integer's own text and matches no row.
    else if (CANONICAL_INTEGER.test(v) && Number.isSafeInteger(Number(v))) values.push(Number(v));
  }
  if (values.length === 0) return { sql: '0', params: [] };
  return { sql: `${column} IN (${values.map(() => '?').join(', ')})`, params: values };
}

function condition(column: string, comparison: Comparison, paramType: 's' | 'i', raw: string | number, property: string): SqlFragment {
  switch (comparison) {
    case 'LIKE': {
      const text = paramType === 'i' ? String(integerOperand(raw, property)) : String(raw);
      return { sql: `CAST(${column} AS TEXT) LIKE ? ESCAPE '\\'`, params: [`%${escapeLike(text)}%`] };
    }
    case '=':
      return { sql: `${column} = ?`, params: [paramType === 'i' ? integerOperand(raw, property) : String(raw)] };
    case 'FIND_IN_SET': {
      const values = setMembers(raw).map((v) => (paramType === 'i' ? String(integerOperand(v, property)) : v));
      if (values.length === 0) return { sql: '0', params: [] };
      // The column holds one value or a comma-separated set; ",a,b," contains ",x," when x is a member.
      const set = `(',' || REPLACE(CAST(${column} AS TEXT), ' ', '') || ',')`;
      return {
        sql: `(${values.map(() => `instr(${set}, ?) > 0`).join(' OR ')})`,
        params: values.map((v) => `,${v},`),
      };
    }
  }
}

function orderTerms(query: unknown, spec: ListSpec): string[] {
  const text = readParam(query, 'sort');
  if (text === undefined || text === '') return [];
  return parseJsonList(text, 'sort').map((entry) => {
    if (!isRecord(entry) || typeof entry.property !== 'string') throw badRequest('Each sorter needs a property name');
    const { property } = entry;
    if (!Object.hasOwn(spec.sorters, property)) throw badRequest(`Unknown sort property ${shown(property)}`);
    const direction = entry.direction === undefined ? 'ASC' : String(entry.direction).toUpperCase();
    if (direction !== 'ASC' && direction !== 'DESC') {
      throw badRequest(`Sorter on ${shown(property)} has an unknown direction (use ASC or DESC)`);
    }
    return `${spec.sorters[property]} ${direction}`;
  });
}

/** Reads the paging, sorting and filtering keys of a list request. Throws a 400 ApiError. */
export function parseListRequest(query: unknown, spec: ListSpec): ListRequest {
  const maxLimit = spec.maxLimit ?? MAX_LIMIT;
  const requested = readCount(query, 'limit') ?? spec.defaultLimit ?? DEFAULT_LIMIT;
  if (requested < 1) throw badRequest('Parameter limit must be at least 1');
  // Clients ask for "everything" with huge limits; a page is capped instead of refused.
  const limit = Math.min(requested, maxLimit);

  const start = readCount(query, 'start');
  const page = readCount(query, 'page');
  if (page === 0) throw badRequest('Parameter page counts from 1');
  const offset = start ?? (page === undefined ? 0 : (page - 1) * limit);

  const conditions: SqlFragment[] = [];
  const filterText = readParam(query, 'filter');
  if (filterText !== undefined && filterText !== '') {
    for (const entry of parseJsonList(filterText, 'filter')) {
      const c = filterCondition(entry, spec);
      if (c) conditions.push(c);
    }
  }
  const where: SqlFragment = {
    sql: conditions.map((c) => c.sql).join(' AND '),
    params: conditions.flatMap((c) => c.params),
  };
  const orderBy = [...orderTerms(query, spec), ...spec.defaultOrder].join(', ');
  return { offset, limit, where, orderBy };
}

export interface ListSource {
  /** Select list, e.g. "ships.id, ships.description". */
  select: string;
  /** FROM clause with its joins, e.g. "ships LEFT JOIN shipTypes ON ...". */
  from: string;
  /** Conditions fixed by the endpoint (access rights), ANDed with the client's filters. */
  where?: SqlFragment;
  groupBy?: string;
}

function joinWhere(parts: (SqlFragment | undefined)[]): SqlFragment {
  const used = parts.filter((p): p is SqlFragment => p !== undefined && p.sql !== '');
  return {
    sql: used.length ? `WHERE ${used.map((p) => `(${p.sql})`).join(' AND ')}` : '',
    params: used.flatMap((p) => p.params),
  };
}

/** Runs one list request: the page of rows and the count of all matching rows. */
export function readList<Row>(db: Db, source: ListSource, request: ListRequest): { rows: Row[]; total: number } {
  const where = joinWhere([source.where, request.where]);
  const group = source.groupBy ? `GROUP BY ${source.groupBy}` : '';
  const matching = `SELECT ${source.select} FROM ${source.from} ${where.sql} ${group}`;
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${matching})`).get(...where.params) as { n: number }).n;
  const order = request.orderBy ? `ORDER BY ${request.orderBy}` : '';
  const rows = db.prepare(`${matching} ${order} LIMIT ? OFFSET ?`).all(...where.params, request.limit, request.offset) as Row[];
  return { rows, total };
}

/** Parses, runs and wraps a list request; `map` turns the page's rows into wire records. */
export function listResponse<Row, Out = Row>(
  db: Db,
  query: unknown,
  spec: ListSpec,
  source: ListSource,
  map?: (rows: Row[]) => Out[],
): ListEnvelope<Out> {
  const { rows, total } = readList<Row>(db, source, parseListRequest(query, spec));
  return { success: true, data: map ? map(rows) : (rows as unknown as Out[]), total };
}
