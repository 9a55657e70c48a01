/*
 * Exercises the ship list endpoint over HTTP injection, on one app that every block shares. The
 * hook logs in three accounts before the first test, and the records from those logins supply both
 * the credentials and the expected ships. Successful reads go through one helper that insists on
 * status 200, while refusals are sent directly so that the status and error body can be examined.
 * Nothing here writes on purpose, so the closing count of the table holds only if the hostile
 * filter and sort texts sent before it changed nothing.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShipRecord, UserRecord } from '../src/core/wire';
import { API, getList, likeFilter, login, testServer } from './testHelpers';

let app: FastifyInstance;
let fleet: UserRecord;
let crew: UserRecord;
let admin: UserRecord;

beforeAll(async () => {
  app = await testServer();
  // The logins are awaited one after another, and their order must match the names on the left, or
  // every access test would run under the wrong account.
  [fleet, crew, admin] = [await login(app, 'fleet'), await login(app, 'crew'), await login(app, 'admin')];
});
// Returning the promise of close makes the runner wait until the app has shut down.
afterAll(() => app.close());

interface ListBody {
  success: boolean;
  data: ShipRecord[];
  total: number;
}

/**
 * Spreads the caller's query last, so a test can override any default. A failing status check
 * prints the response body, which carries the server's error text.
 */
async function ships(user: UserRecord, query: Record<string, unknown> = {}): Promise<ListBody> {
  const res = await getList(app, 'ships/view.php', user, { _dc: Date.now(), ...query });
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as ListBody;
}

/**
 * Keeps the order of the list, so comparing two results with toEqual checks the order as well as
 * the members.
 */
const ids = (list: ShipRecord[]) => list.map((s) => s.id);

describe('ships/view.php paging', () => {
  it('pages 30 ships as 25 and 5 with the total of all', async () => {
    const page1 = await ships(fleet, { page: '1', start: '0', limit: '25' });
    const page2 = await ships(fleet, { page: '2', start: '25', limit: '25' });
    // Rows 0 to 24 fill the first page and rows 25 to 29 the second. The total counts all matches,
    // not the rows of the page, so it stays 30 on both.
    expect([page1.data.length, page1.total, page2.data.length, page2.total]).toEqual([25, 30, 5, 30]);
    // Sets ignore order but expose overlap: a ship repeated on page 2 would push another one out,
    // and the union would fall short of the 30 ids.
    expect(new Set([...ids(page1.data), ...ids(page2.data)])).toEqual(new Set(ids(fleet.ships)));
  });

  it('derives the offset from page when start is missing', async () => {
    const byStart = await ships(fleet, { start: '25', limit: '25' });
    // Without start the offset is (page - 1) * limit, here (2 - 1) * 25 = 25, the same as the
    // explicit start above.
    const byPage = await ships(fleet, { page: '2', limit: '25' });
    expect(ids(byPage.data)).toEqual(ids(byStart.data));
  });

  it('answers every ship for the "all ships" read with a huge limit', async () => {
    const all = await ships(fleet, { start: '0', limit: '999999' });
    expect(all.data).toHaveLength(30);
    // Compares whole records in order, outages included, so the list and the login reply must
    // build a ship in the same way.
    expect(all.data).toEqual(fleet.ships);
  });

  it('orders by sort descending, then IMO number', async () => {
    const { data } = await ships(fleet, { limit: '100' });
    // Sorts a copy, because sort works in place: sorting data itself would make both sides equal
    // whatever the server sent. The IMO number decides only when the difference of the sort values
    // is 0.
    const expected = [...data].sort((a, b) => b.sort - a.sort || (a.imoNumber < b.imoNumber ? -1 : 1));
    expect(ids(data)).toEqual(ids(expected));
    // If every ship had sort 0, the descending part of the check would prove nothing.
    expect(data[0].sort).toBeGreaterThan(0);
  });

  it('sorts by a requested field first', async () => {
    const { data } = await ships(fleet, { limit: '100', sort: [{ property: 'ships.description', direction: 'DESC' }] });
    const names = data.map((s) => s.description);
    // Lower-casing makes the expected order ignore case, so "alfa" and "Bravo" compare by letter
    // and not by character code.
    const key = (n: string) => n.toLowerCase();
    expect(names).toEqual([...names].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0)));
  });
});

describe('ships/view.php access', () => {
  it('shows a crew user only the ship of the account', async () => {
    const { data, total } = await ships(crew);
    expect(total).toBe(1);
    expect(data).toEqual(crew.ships);
  });

  it('shows an administrator every ship that is not deleted', async () => {
    const { total } = await ships(admin, { limit: '1000' });
    // Yields one row per value of deleted, 0 before 1. The expectation therefore needs exactly one
    // deleted ship in the seed, and a total that leaves it out.
    const all = app.db.prepare('SELECT deleted, COUNT(*) AS n FROM ships GROUP BY deleted ORDER BY deleted').all();
    expect(all).toEqual([{ deleted: 0, n: total }, { deleted: 1, n: 1 }]);
  });

  it('never reveals another account\u2019s ship, even when asked for it by id', async () => {
    const foreign = fleet.ships.find((s) => s.id !== crew.shipId)!;
    const res = await ships(crew, { filter: [{ property: 'ships.id', value: { value: foreign.id, comparisonType: '=', paramType: 'i', combine: 'AND' } }] });
    // A hidden ship gives an ordinary empty list and not an error, just like a filter that matches
    // nothing.
    expect(res).toEqual({ success: true, data: [], total: 0 });
  });

  it('takes the credentials from query keys too', async () => {
    const res = await app.inject({ method: 'GET', url: `${API}/ships/view.php?userId=${crew.id}&userToken=${crew.token}` });
    expect(res.json().total).toBe(1);
  });

  // The headers are functions because this table is built while tests are collected, before the
  // hook has filled crew and fleet.
  it.each([
    { name: 'no credentials', headers: (): Record<string, string> => ({}) },
    { name: 'the texts false', headers: () => ({ userId: 'false', userToken: 'false' }) },
    { name: 'a wrong token', headers: () => ({ userId: String(crew.id), userToken: '0'.repeat(64) }) },
    { name: 'another user\u2019s token', headers: () => ({ userId: String(crew.id), userToken: fleet.token }) },
  ])('refuses $name with 401', async ({ headers }) => {
    const res = await app.inject({ method: 'GET', url: `${API}/ships/view.php`, headers: headers() });
    expect(res.statusCode).toBe(401);
    // The exact match holds all four cases to one text, so the reply doesn't tell which part of
    // the credentials was wrong.
    expect(res.json()).toEqual({ success: false, error: 'Not logged in', errorText: 'Not logged in' });
  });
});

describe('ships/view.php filters', () => {
  const fv = (value: string | number | null, comparisonType: string, paramType = 's') => ({ value, comparisonType, paramType, combine: 'AND' });
  // Works out the expected ids in plain JavaScript from the login record. The numeric comparator
  // matters, since the default sort compares text and puts 10 before 9.
  const matching = (pred: (s: ShipRecord) => boolean) => fleet.ships.filter(pred).map((s) => s.id).sort((a, b) => a - b);
  const sortedIds = (list: ShipRecord[]) => ids(list).sort((a, b) => a - b);

  // FIND_IN_SET works in both directions here: level 4 is looked up in the sent list "1,4", while
  // the sent "5" is looked up in the ship's own list, where "2,5" matches and "15" does not.
  it.each([
    { name: 'LIKE on the IMO letters', filter: likeFilter('ships.imoNumber', 'imo'), pred: (s: ShipRecord) => s.imoNumber.startsWith('IMO') },
    { name: 'LIKE on digits', filter: likeFilter('ships.imoNumber', '93'), pred: (s: ShipRecord) => s.imoNumber.includes('93') },
    { name: 'a null value (lifted)', filter: likeFilter('ships.imoNumber', null), pred: () => true },
    { name: 'an equal level', filter: { property: 'ships.level', value: fv(4, '=', 'i') }, pred: (s: ShipRecord) => s.level === 4 },
    { name: 'a level among a set', filter: { property: 'ships.level', value: fv('1,4', 'FIND_IN_SET', 'i') }, pred: (s: ShipRecord) => [1, 4].includes(s.level) },
    { name: 'a feature in the menu items', filter: { property: 'ships.menuItems', value: fv('5', 'FIND_IN_SET') }, pred: (s: ShipRecord) => s.menuItems.split(',').includes('5') },
    {
      name: 'one text over two fields',
      filter: likeFilter('ships.description-ships.imoNumber', 'aurora'),
      pred: (s: ShipRecord) => /aurora/i.test(s.description) || /aurora/i.test(s.imoNumber),
    },
  ])('$name', async ({ filter, pred }) => {
    const expected = matching(pred);
    // The limit of 100 exceeds the 30 ships, so data holds every match and can be compared in
    // full.
    const { data, total } = await ships(fleet, { limit: '100', filter: [filter] });
    expect(total).toBe(expected.length);
    expect(sortedIds(data)).toEqual(expected);
  });

  it('joins several filters with AND', async () => {
    const filter = [likeFilter('ships.imoNumber', 'IMO'), { property: 'ships.level', value: fv(3, '=', 'i') }];
    const { data } = await ships(fleet, { limit: '100', filter });
    expect(sortedIds(data)).toEqual(matching((s) => s.imoNumber.startsWith('IMO') && s.level === 3));
    // Guards against an empty result agreeing with an empty expectation.
    expect(data.length).toBeGreaterThan(0);
  });

  it.each([
    "' OR 1=1 --",
    '" OR ""="',
    "%' OR '%'='",
    '%',
    '_',
    "9'); DROP TABLE ships; --",
  ])('treats the value %j as plain text', async (value) => {
    for (const comparisonType of ['LIKE', '=', 'FIND_IN_SET']) {
      const res = await ships(fleet, { filter: [{ property: 'ships.imoNumber', value: fv(value, comparisonType) }] });
      // An unescaped % or _ would act as a wildcard under LIKE and match ships, so 0 shows that
      // they count as ordinary characters.
      expect(res.total).toBe(0);
    }
    expect((await ships(fleet)).total).toBe(30);
  });
});

describe('ships/view.php refuses malformed list requests with 400', () => {
  const good = likeFilter('ships.imoNumber', '9');
  // Each case spoils one rule and keeps the rest well formed, so the 400 can be traced to that
  // rule.
  it.each([
    { name: 'a property outside the whitelist', query: { filter: [likeFilter('users.passwordHash', 'a')] } },
    { name: 'SQL in a property name', query: { filter: [likeFilter('ships.imoNumber) OR 1=1 --', 'a')] } },
    { name: 'a joined property with one unknown part', query: { filter: [likeFilter('ships.description-1=1', 'a')] } },
    { name: 'an unknown comparison', query: { filter: [{ property: 'ships.imoNumber', value: { value: 'a', comparisonType: 'REGEXP', paramType: 's', combine: 'AND' } }] } },
    { name: 'an unknown parameter type', query: { filter: [{ property: 'ships.imoNumber', value: { value: 'a', comparisonType: 'LIKE', paramType: 'x', combine: 'AND' } }] } },
    { name: 'an OR combination', query: { filter: [{ property: 'ships.imoNumber', value: { value: 'a', comparisonType: 'LIKE', paramType: 's', combine: 'OR' } }] } },
    { name: 'a text where an integer is declared', query: { filter: [{ property: 'ships.level', value: { value: '1 OR 1=1', comparisonType: '=', paramType: 'i', combine: 'AND' } }] } },
    { name: 'a value that is an object', query: { filter: [{ property: 'ships.level', value: { value: { a: 1 }, comparisonType: '=', paramType: 'i', combine: 'AND' } }] } },
    { name: 'a plain value instead of a value object', query: { filter: [{ property: 'ships.imoNumber', value: '9' }] } },
    { name: 'filter that is not JSON', query: { filter: '[{"property":' } },
    { name: 'filter that is not a list', query: { filter: good } },
    { name: 'sort that is not JSON', query: { sort: 'imoNumber ASC' } },
    { name: 'an unknown sort property', query: { sort: [{ property: 'ships.id; DROP TABLE ships', direction: 'ASC' }] } },
    { name: 'an unknown sort direction', query: { sort: [{ property: 'ships.imoNumber', direction: 'SIDEWAYS' }] } },
    { name: 'a limit that is no number', query: { limit: '25abc' } },
    { name: 'a negative start', query: { start: '-5' } },
    { name: 'page 0', query: { page: '0' } },
    { name: 'an over-long parameter', query: { filter: [likeFilter('ships.imoNumber', 'x'.repeat(2100))] } },
  ])('$name', async ({ query }) => {
    const res = await getList(app, 'ships/view.php', fleet, query);
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body.success).toBe(false);
    expect(body.errorText).toEqual(expect.any(String));
    expect(body.errorText.length).toBeGreaterThan(5);
    expect(body.error).toBe(body.errorText);
    // Pins the exact set of keys, so no further detail can slip into an error reply unnoticed.
    expect(Object.keys(body).sort()).toEqual(['error', 'errorText', 'success']);
  });

  it('refuses a repeated filter key', async () => {
    const f = encodeURIComponent(JSON.stringify([good]));
    // The URL is written by hand because an object can't hold the same key twice. Both copies are
    // valid, which leaves the repetition as the only reason to refuse.
    const res = await app.inject({ method: 'GET', url: `${API}/ships/view.php?filter=${f}&filter=${f}`, headers: { userId: String(fleet.id), userToken: fleet.token } });
    expect(res.statusCode).toBe(400);
  });

  it('leaves the ships table intact after the attempts', async () => {
    // Must stay last, since it counts the ships that remain after the requests above.
    expect((await ships(admin, { limit: '1000' })).total).toBe(33);
  });
});
