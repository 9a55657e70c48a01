/*
 * Sends list requests for users and spare parts to a test server and checks which rows and fields
 * each account gets back. The server and three logged-in accounts are set up once and shared.
 * Expected counts are mostly read straight from the server's own database, while expected names
 * are written out and so depend on the seeded data. Requests meant to succeed go through one
 * helper that insists on status 200; refusals are checked on the raw response.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../src/core/wire';
import { filterOf, getList, login, testServer } from './testHelpers';

let app: FastifyInstance;
let crew: UserRecord;
let admin: UserRecord;
let pelu: UserRecord;

beforeAll(async () => {
  app = await testServer();
  [crew, admin, pelu] = [await login(app, 'crew'), await login(app, 'admin'), await login(app, 'pelu')];
});
afterAll(() => app.close());

interface List<T> {
  data: T[];
  total: number;
}

async function list<T>(path: string, user: UserRecord, query: Record<string, unknown> = {}): Promise<List<T> & { body: string }> {
  // The query is spread last, so a case can override the added _dc key.
  const res = await getList(app, path, user, { _dc: Date.now(), ...query });
  // The response body serves as the failure message, so a refused request shows its reason.
  expect(res.statusCode, res.body).toBe(200);
  return { ...(res.json() as List<T>), body: res.body };
}

interface UserRow {
  id: number;
  name: string;
  username: string;
  admin: number;
}

describe('users/view.php', () => {
  // Sorted here, so these tests say nothing about the order in which the endpoint returns users.
  const usernames = (rows: UserRow[]) => rows.map((u) => u.username).sort();

  it('finds administrators by part of the user name, as the mention picker asks', async () => {
    const mention = (word: string) => list<UserRow>('users/view.php', admin, { filter: [filterOf('username', word, 'LIKE'), filterOf('admin', '1', 'LIKE')] });
    expect(usernames((await mention('te')).data)).toEqual(['tech7']);
    // An empty word excludes nobody, which leaves the admin filter alone to pick the four names.
    expect(usernames((await mention('')).data)).toEqual(['admin', 'cmoreau', 'eolsen', 'tech7']);
  });

  it('answers only the fields the picker shows: names and pictures, never addresses or secrets', async () => {
    const { data, body } = await list<Record<string, unknown>>('users/view.php', admin, { limit: '100' });
    // Compares the rows of one page, not the total, so it holds while at most 100 users are not
    // deleted.
    expect(data.length).toBe((app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE deleted = 0').get() as { n: number }).n);
    for (const user of data) {
      // The exact key list means that any field added to the answer fails here until it is listed
      // on purpose.
      expect(Object.keys(user).sort()).toEqual(['admin', 'deleted', 'directContactAllowed', 'id', 'imageId', 'name', 'username']);
    }
    // Searches the raw text, so a match inside a nested or unexpected value is caught too; a
    // single @ anywhere is enough to fail.
    expect(body).not.toMatch(/passwordHash|scrypt:|tokenHash|deviceUuid|@/);
    expect(body).not.toContain(admin.token);
  });

  it('shows a user who is no administrator only the service desk and the people of their ships', async () => {
    const { data } = await list<UserRow>('users/view.php', crew, { limit: '100' });
    // The four administrators from the mention test appear again, joined by crew, fleet and
    // lnystrom. The pelu account is absent.
    expect(usernames(data)).toEqual(['admin', 'cmoreau', 'crew', 'eolsen', 'fleet', 'lnystrom', 'tech7']);
  });

  it.each([
    { name: 'a filter on the password hash', query: { filter: [filterOf('passwordHash', 'scrypt', 'LIKE')] } },
    { name: 'a sorter on the e-mail address', query: { sort: [{ property: 'emailAddress', direction: 'ASC' }] } },
    { name: 'a filter on the e-mail address', query: { filter: [filterOf('users.emailAddress', '%@%', 'LIKE')] } },
  ])('refuses $name', async ({ query }) => {
    // Even an administrator is refused: filtering or sorting by a hidden column would reveal its
    // content through which rows match or how they are ordered.
    expect((await getList(app, 'users/view.php', admin, query)).statusCode).toBe(400);
  });
});

interface PartRow {
  id: number;
  sparepartId: number;
  shipSparepartId?: number;
  shipId?: number;
  name: string;
  brisvaneNumber: string;
  pNumber: string;
  tagNumber: string;
}

describe('spareparts/view.php', () => {
  const forShip = (shipId: number | string | null) => filterOf('shipSpareparts.shipId', String(shipId), 'FIND_IN_SET', 'i');
  // The "-" joins properties that are searched as alternatives, so one text can hit any of the
  // three. The list search below adds the tag number.
  const phoneSearch = (text: string) => filterOf('spareparts.brisvaneNumber-spareparts.name-spareparts.pNumber', text, 'LIKE');
  const listSearch = (text: string) => filterOf('spareparts.brisvaneNumber-spareparts.name-shipSpareparts.tagNumber-spareparts.pNumber', text, 'LIKE');
  const registrations = (shipId: number | string | null) =>
    (app.db.prepare('SELECT COUNT(*) AS n FROM shipSpareparts WHERE shipId = ? AND deleted = 0').get(shipId) as { n: number }).n;

  it('lists a ship\u2019s registrations, each with its shipSparepartId', async () => {
    const { data, total } = await list<PartRow>('spareparts/view.php', crew, { limit: '100', filter: [forShip(crew.shipId)] });
    expect(total).toBe(registrations(crew.shipId));
    // With a ship filter, a row's id is that of the registration, and the catalogue part is named
    // by sparepartId.
    expect(data.every((p) => p.shipSparepartId === p.id && p.shipId === crew.shipId && p.sparepartId > 0)).toBe(true);
  });

  it('lists the catalogue parts of the account\u2019s ships once each without a ship filter', async () => {
    const { data, total } = await list<PartRow>('spareparts/view.php', pelu, { limit: '100' });
    expect(total).toBe(registrations(pelu.shipId));
    // Tests that the key is missing altogether, not merely undefined.
    expect(data.some((p) => 'shipSparepartId' in p)).toBe(false);
    expect(new Set(data.map((p) => p.id)).size).toBe(data.length);
    const everywhere = await list<PartRow>('spareparts/view.php', admin, { limit: '100' });
    // A part carried by several ships counts once here, hence the DISTINCT.
    expect(everywhere.total).toBe((app.db.prepare('SELECT COUNT(DISTINCT sparepartId) AS n FROM shipSpareparts').get() as { n: number }).n);
  });

  it.each([
    { name: 'a name', filter: () => phoneSearch('VALVE'), names: ['Expansion valve TX-6'] },
    { name: 'a company number', filter: () => phoneSearch('BV-3055'), names: ['Fan bearing 6205-2RS'] },
    { name: 'the other number of a part without a company number', filter: () => phoneSearch('P-88130'), names: ['V-belt SPA 1250'] },
    { name: 'a tag number', filter: () => listSearch('CH-01-001'), names: ['Expansion valve TX-6'] },
    { name: 'text that matches nothing', filter: () => phoneSearch("' OR 1=1 --"), names: [] },
  ])('searches by $name', async ({ filter, names }) => {
    // Both filters must hold, so a search stays within the ship. 'VALVE' finds "Expansion valve
    // TX-6" because case is ignored.
    const { data } = await list<PartRow>('spareparts/view.php', crew, { filter: [forShip(crew.shipId), filter()] });
    expect(data.map((p) => p.name)).toEqual(names);
  });

  it('returns nothing of a ship outside the account', async () => {
    const foreign = (app.db.prepare('SELECT id FROM ships WHERE id <> ? LIMIT 1').get(crew.shipId) as { id: number }).id;
    // Without this check, an empty answer could simply mean that the chosen ship has no parts.
    expect(registrations(foreign)).toBeGreaterThan(0);
    const res = await list<PartRow>('spareparts/view.php', crew, { filter: [forShip(foreign)] });
    // A foreign ship gives an ordinary empty list, not an error, and the total is 0 as well, so
    // the count gives nothing away.
    expect([res.data, res.total]).toEqual([[], 0]);
  });
});
