/*
 * Runs list requests end to end against an in-memory SQLite table: a query object is parsed with a
 * spec into bound SQL, and the rows or the SQL itself are compared with what is expected. The
 * table is filled once and then just read, so the cases can run in any order. Most cases go
 * through a helper that encodes the query the way it arrives on the wire and returns row names.
 * The last group runs the same request under two specs, one with integer columns and one without,
 * and expects equal rows.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './db/database';
import { parseListRequest, readList, type ListSource, type ListSpec } from './listQuery';

// A small table of parts, enough to show each comparison on its own.
let db: Db;
/**
 * The code column is left out of the select list but can still be filtered on, because conditions
 * are tested against the table and not against the selected fields.
 */
const source: ListSource = { select: 'parts.id, parts.name, parts.tags, parts.qty', from: 'parts' };
/**
 * With no integerColumns here, FIND_IN_SET takes the text search; the last group adds them. With
 * no limits set, the defaults of 25 and 1000 apply.
 */
const spec: ListSpec = {
  filters: { 'parts.name': 'parts.name', 'parts.code': 'parts.code', 'parts.tags': 'parts.tags', 'parts.qty': 'parts.qty', 'parts.id': 'parts.id' },
  sorters: { 'parts.qty': 'parts.qty', 'parts.name': 'parts.name' },
  defaultOrder: ['parts.id ASC'],
};

beforeAll(() => {
  db = new Database(':memory:');
  // Ids follow insertion order, 1 for Fan belt to 5 for Gasket, and later cases rely on them. The
  // space in '2, 3', the empty set and the members 10 and 11 each serve a set-search case.
  db.exec(`CREATE TABLE parts (id INTEGER PRIMARY KEY, name TEXT, code TEXT, tags TEXT, qty INTEGER);
    INSERT INTO parts (name, code, tags, qty) VALUES
      ('Fan belt', 'FB_10', '1,2', 4),
      ('Filter 100%', 'F100', '2, 3', 0),
      ('Compressor valve', 'CV-7', '3', 12),
      ('Fan motor', 'FM2', '', 4),
      ('Gasket', 'G1', '10,11', 7);`);
});
afterAll(() => db.close());

function names(query: Record<string, unknown>): string[] {
  // Strings pass through untouched, since encoding them would add quotes and a limit of "2" would
  // no longer read as digits. Arrays become JSON text, which is what the parser expects for filter
  // and sort.
  const q = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
  return readList<{ name: string }>(db, source, parseListRequest(q, spec)).rows.map((r) => r.name);
}

const filter = (property: string, value: string | number | null, comparisonType: string, paramType = 's') => ({
  filter: [{ property, value: { value, comparisonType, paramType, combine: 'AND' } }],
});

describe('filters', () => {
  // In the set cases the stored value is stripped of spaces and wrapped in commas: '2, 3' becomes
  // ",2,3,", which contains ",3,", while ",10,11," does not contain ",1,". The empty result for
  // 'cv-7' shows that = respects case where LIKE does not.
  it.each([
    { name: 'LIKE matches anywhere, in any case', q: filter('parts.name', 'FAN', 'LIKE'), want: ['Fan belt', 'Fan motor'] },
    { name: 'LIKE takes % literally', q: filter('parts.name', '100%', 'LIKE'), want: ['Filter 100%'] },
    { name: 'LIKE takes _ literally', q: filter('parts.code', 'B_1', 'LIKE'), want: ['Fan belt'] },
    { name: 'LIKE with an integer operand', q: filter('parts.qty', '12', 'LIKE', 'i'), want: ['Compressor valve'] },
    { name: '= on text', q: filter('parts.code', 'cv-7', '='), want: [] },
    { name: '= on an integer column', q: filter('parts.qty', 4, '=', 'i'), want: ['Fan belt', 'Fan motor'] },
    { name: '= with an integer given as text', q: filter('parts.qty', '0', '=', 'i'), want: ['Filter 100%'] },
    { name: 'FIND_IN_SET in a set column', q: filter('parts.tags', '3', 'FIND_IN_SET'), want: ['Filter 100%', 'Compressor valve'] },
    { name: 'FIND_IN_SET does not match a part of a member', q: filter('parts.tags', '1', 'FIND_IN_SET'), want: ['Fan belt'] },
    { name: 'FIND_IN_SET with any of several values', q: filter('parts.tags', '1, 11', 'FIND_IN_SET'), want: ['Fan belt', 'Gasket'] },
    { name: 'FIND_IN_SET over a one-value column', q: filter('parts.id', '2,5', 'FIND_IN_SET', 'i'), want: ['Filter 100%', 'Gasket'] },
    { name: 'FIND_IN_SET with no values matches nothing', q: filter('parts.tags', ' , ', 'FIND_IN_SET'), want: [] },
    { name: 'a null value lifts the condition', q: filter('parts.name', null, 'LIKE'), want: ['Fan belt', 'Filter 100%', 'Compressor valve', 'Fan motor', 'Gasket'] },
    { name: '"-" searches each field with OR', q: filter('parts.name-parts.code', 'g1', 'LIKE'), want: ['Gasket'] },
    { name: '"-" matches in either field', q: filter('parts.code-parts.name', 'valve', 'LIKE'), want: ['Compressor valve'] },
  ])('$name', ({ q, want }) => {
    // The order counts too: without a sorter, rows come back by ascending id.
    expect(names(q)).toEqual(want);
  });

  it('never puts a value into the SQL text', () => {
    const evil = "x' OR 1=1 --";
    const request = parseListRequest({ filter: JSON.stringify(filter('parts.name-parts.code', evil, 'LIKE').filter) }, spec);
    expect(request.where.sql).not.toContain(evil);
    // The text is bound twice because the joined property expands to two columns. It holds no %, _
    // or backslash, so escaping leaves it unchanged.
    expect(request.where.params).toEqual([`%${evil}%`, `%${evil}%`]);
  });
});

describe('paging and sorting', () => {
  it.each([
    { query: {}, offset: 0, limit: 25 },
    { query: { limit: '2', page: '3' }, offset: 4, limit: 2 },
    { query: { limit: '2', page: '3', start: '1' }, offset: 1, limit: 2 },
    { query: { limit: '999999' }, offset: 0, limit: 1000 },
    { query: { limit: '' }, offset: 0, limit: 25 },
  ])('reads $query as offset $offset, limit $limit', ({ query, offset, limit }) => {
    // Page 3 with limit 2 skips (3 - 1) * 2 = 4 rows, but an explicit start of 1 wins over the
    // page. An oversized limit is cut to 1000 instead of refused, and an empty one counts as
    // absent.
    expect(parseListRequest(query, spec)).toMatchObject({ offset, limit });
  });

  it('counts all matches while reading one page', () => {
    const result = readList(db, source, parseListRequest({ limit: '2', start: '2' }, spec));
    expect(result.total).toBe(5);
    expect(result.rows).toHaveLength(2);
  });

  it('orders by the sorters, then by the default order', () => {
    // Fan belt and Fan motor tie at quantity 4, so the default order on id decides between them.
    // The lower-case direction is accepted as well.
    expect(names({ sort: [{ property: 'parts.qty', direction: 'desc' }] })).toEqual(['Compressor valve', 'Gasket', 'Fan belt', 'Fan motor', 'Filter 100%']);
  });

  it('adds endpoint conditions to the client\u2019s filters', () => {
    const scoped: ListSource = { ...source, where: { sql: 'parts.qty > ?', params: [4] } };
    const request = parseListRequest({ filter: JSON.stringify(filter('parts.name', 'a', 'LIKE').filter) }, spec);
    // Four names contain an "a", but both Fan parts have quantity 4 and fail the strict
    // comparison. The endpoint's value must be bound before the client's, in the order of the
    // placeholders.
    expect(readList<{ name: string }>(db, scoped, request).rows.map((r) => r.name)).toEqual(['Compressor valve', 'Gasket']);
  });
});

describe('FIND_IN_SET on a column declared as one integer', () => {
  const integerSpec: ListSpec = { ...spec, integerColumns: ['parts.id', 'parts.qty'] };
  const rows = (s: ListSpec, q: Record<string, unknown>) =>
    readList<{ id: number }>(db, source, parseListRequest({ filter: JSON.stringify(q.filter) }, s)).rows.map((r) => r.id);

  it.each([
    { column: 'parts.id', value: '2', paramType: 's' },
    { column: 'parts.id', value: '2,5', paramType: 's' },
    { column: 'parts.id', value: ' 5 , 2 ,, ', paramType: 's' },
    { column: 'parts.id', value: '02', paramType: 's' },
    { column: 'parts.id', value: '2a,3', paramType: 's' },
    { column: 'parts.id', value: '-0', paramType: 's' },
    { column: 'parts.id', value: '99999999999999999999', paramType: 's' },
    { column: 'parts.id', value: ' , ', paramType: 's' },
    { column: 'parts.id', value: 3, paramType: 's' },
    { column: 'parts.id', value: '02, 4', paramType: 'i' },
    { column: 'parts.qty', value: '0,4', paramType: 's' },
    { column: 'parts.qty', value: '-0', paramType: 'i' },
  ])('matches what the text search matches: $column in "$value" ($paramType)', ({ column, value, paramType }) => {
    const q = filter(column, value, 'FIND_IN_SET', paramType);
    const request = parseListRequest({ filter: JSON.stringify(q.filter) }, integerSpec);
    // Makes sure the integer path was taken; otherwise the next check would compare the text
    // search with itself.
    expect(request.where.sql).not.toContain('instr');
    // For example, "02" as text matches nothing on either path, because the id 2 is written "2".
    // With paramType i it is converted to a number first and does match.
    expect(rows(integerSpec, q)).toEqual(rows(spec, q));
  });

  it('is an IN list of bound integers', () => {
    const request = parseListRequest({ filter: JSON.stringify(filter('parts.id', '5, 2', 'FIND_IN_SET').filter) }, integerSpec);
    // The bound values are numbers in the order the client sent them, not sorted.
    expect(request.where).toEqual({ sql: 'parts.id IN (?, ?)', params: [5, 2] });
  });

  it('still refuses a value that is no whole number when the filter says integers', () => {
    // As text, the "x" would just be dropped and 2 kept; with paramType i each member must
    // convert, so parsing throws before a query runs.
    expect(() => parseListRequest({ filter: JSON.stringify(filter('parts.id', '2,x', 'FIND_IN_SET', 'i').filter) }, integerSpec)).toThrow(/whole number/);
  });
});
