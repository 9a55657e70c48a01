/*
 * Tests the FAQ list, the document lists and the document files through HTTP, using the seeded
 * data of one shared server. The crew account looks at its own ship, while the fleet account
 * supplies ships of other types and ships that crew may not see. Requests go through the list
 * helper, which adds paging and checks the status, and expected results are worked out from the
 * database or from a longer unfiltered list. The tests read without changing data, so they do not
 * depend on their order.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../src/core/wire';
import { nestFlatFilters } from './routes/documents';
import { API, filterOf, getList, login, testServer } from './testHelpers';
import type { DocumentCategoryRecord, FaqItemRecord, ShipDocumentRecord } from '../src/core/wire';

let app: FastifyInstance;
let crew: UserRecord;
let fleet: UserRecord;

beforeAll(async () => {
  app = await testServer();
  [crew, fleet] = [await login(app, 'crew'), await login(app, 'fleet')];
}, 60_000); // seeding paints pictures and hashes the demo passwords
afterAll(() => app.close());

/**
 * One filter property naming three columns joined by dashes; a hit in one of them is enough.
 */
const FAQ_SEARCH = 'faqItems.question-faqItems.answer-faqItems.searchTerms';
const DOCUMENT_SORT = [
  { property: 'documentCategories.position', direction: 'ASC' },
  { property: 'documents.title', direction: 'ASC' },
  { property: 'documents.description', direction: 'ASC' },
];

/**
 * The query comes last, so a test can override the default paging. The body is passed as the
 * assertion's message, so a failure shows the server's own error. For a refusal the returned value
 * is not a real list and should be ignored.
 */
async function list<T>(path: string, user: UserRecord | null, query: Record<string, unknown>, status = 200) {
  const res = await getList(app, path, user, { page: '1', start: '0', limit: '25', _dc: Date.now(), ...query });
  expect(res.statusCode, res.body).toBe(status);
  return res.json() as { data: T[]; total: number };
}

/** A ship of the fleet account outside the crew's account, and one of each further ship type. */
function fleetShips(): { id: number; shipTypeId: number }[] {
  // The crew's ship is excluded before grouping, so MIN picks another ship of the same type if
  // there is one. Callers use the first row as a ship that crew may not open.
  return app.db
    .prepare('SELECT MIN(s.id) AS id, s.shipTypeId FROM ships s JOIN userShips u ON u.shipId = s.id WHERE u.userId = ? AND s.id <> ? GROUP BY s.shipTypeId')
    .all(fleet.id, crew.shipId) as { id: number; shipTypeId: number }[];
}

describe('faq/items/view.php', () => {
  it('publishes at least 30 items for every ship type, 10 to a page, items of other types left out', async () => {
    for (const ship of fleetShips()) {
      const { data, total } = await list<FaqItemRecord>('faq/items/view.php', fleet, { limit: '10', shipId: String(ship.id) });
      // The total counts the hits over all pages, while data holds the requested page of 10.
      expect(total).toBeGreaterThanOrEqual(30);
      expect(data).toHaveLength(10);
      // json_each unpacks a JSON array, so a list of ids of varying length fits into a single
      // bound parameter. A null type marks an item meant for all ship types.
      const types = app.db.prepare('SELECT DISTINCT shipTypeId AS t FROM faqItems WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(data.map((d) => d.id))) as { t: number | null }[];
      expect(types.every(({ t }) => t === null || t === ship.shipTypeId)).toBe(true);
    }
  });

  it('searches question, answer and search terms together, with paging over the hits', async () => {
    const query = { shipId: String(crew.shipId), filter: [filterOf(FAQ_SEARCH, 'strainer', 'LIKE')] };
    const { data, total } = await list<FaqItemRecord>('faq/items/view.php', crew, query);
    expect(total).toBeGreaterThanOrEqual(2);
    // A hit may come from the search terms alone. Those are not looked for in the answer, so the
    // database is asked when question and answer do not contain the word.
    expect(data.every((i) => /strainer/i.test(`${i.question} ${i.answer}`) || app.db.prepare("SELECT 1 FROM faqItems WHERE id = ? AND searchTerms LIKE '%strainer%'").get(i.id))).toBe(true);
    // Start 1 with limit 1 must give the second hit of the full list and leave the total
    // unchanged. This is why at least two hits are required above.
    const second = await list<FaqItemRecord>('faq/items/view.php', crew, { ...query, page: '2', start: '1', limit: '1' });
    expect([second.total, second.data[0].id]).toEqual([total, data[1].id]);
    // Bound as plain text, this matches nothing. Spliced into the SQL, it would match every row.
    expect((await list<FaqItemRecord>('faq/items/view.php', crew, { shipId: String(crew.shipId), filter: [filterOf(FAQ_SEARCH, "%' OR 1=1 --", 'LIKE')] })).total).toBe(0);
  });

  it('sends items with their picture, parts and documents, and the user can open each document', async () => {
    const { data } = await list<FaqItemRecord>('faq/items/view.php', crew, { limit: '100', shipId: String(crew.shipId) });
    // The checks below need one item that has everything. imageIds is the number 0 for an item
    // without a picture and a string otherwise.
    const full = data.find((i) => i.spareparts.length > 0 && i.documents.length > 0 && i.imageIds !== 0);
    if (!full) throw new Error('no item with a picture, parts and documents');
    expect(full.imageIds).toBe(String(full.imageId));
    // The ids are joined by commas in the order of the objects, so parts 4 and 7 give "4,7".
    expect(full.sparepartIds).toBe(full.spareparts.map((p) => p.id).join(','));
    expect(full.documentIds).toBe(full.documents.map((d) => d.id).join(','));
    expect(full.faqCategoryDescriptions).not.toBe('');
    expect(data.some((i) => i.imageIds === 0) && data.some((i) => /https?:\/\//.test(i.answer)) && data.some((i) => i.answer.includes('\r\n'))).toBe(true);
    for (const doc of full.documents) {
      const res = await app.inject({ method: 'GET', url: `${API}/documents/view.php?id=${doc.id}&userId=${crew.id}&userToken=${crew.token}` });
      expect(res.statusCode).toBe(200);
    }
    const picture = await app.inject({ method: 'GET', url: `${API}/images/view.php?id=${full.imageIds}&userId=${crew.id}&userToken=${crew.token}` });
    expect(picture.statusCode).toBe(200);
  });

  // User and ship are functions because nobody is logged in yet when this table is built. The
  // three rows tell apart a forbidden ship, a malformed id and a missing session.
  it.each([
    { name: 'another account\u2019s ship', user: () => crew, shipId: () => String(fleetShips()[0].id), status: 403 },
    { name: 'a ship id that is no number', user: () => crew, shipId: () => '1 OR 1=1', status: 400 },
    { name: 'no session', user: () => null, shipId: () => String(crew.shipId), status: 401 },
  ])('refuses $name', async ({ user, shipId, status }) => {
    await list('faq/items/view.php', user(), { shipId: shipId() }, status);
  });
});

describe('documents/?action=getShipDocuments and getDocumentCategories', () => {
  // Asks for the crew's ship in the default order unless the query says otherwise; the refusal
  // test replaces shipId this way.
  const documents = (user: UserRecord | null, query: Record<string, unknown>, status = 200) =>
    list<ShipDocumentRecord>('documents/', user, { action: 'getShipDocuments', shipId: String(crew.shipId), sort: DOCUMENT_SORT, ...query }, status);

  it('lists the ship\u2019s documents and the manuals in category order, then by title', async () => {
    const { data, total } = await documents(crew, { limit: '100' });
    // Makes sure that one page held everything, since the order and category checks below would
    // otherwise cover just a part.
    expect(total).toBe(data.length);
    expect(data.every((d) => d.shipId === crew.shipId || d.shipId === null)).toBe(true);
    const categories = await list<DocumentCategoryRecord>('documents/', crew, { action: 'getDocumentCategories', limit: '100' });
    const position = new Map(categories.data.map((c) => [c.name, c.position]));
    // The sort key is the category's position, then the title without regard to case. A category
    // missing from the list would count as position 0.
    const keys = data.map((d) => [position.get(d.categoryName) ?? 0, d.title.toLowerCase()] as const);
    // A copy is sorted, because sort works in place and would otherwise compare the list with
    // itself. Equal keys keep their order, so documents sharing a category and title cannot fail
    // this.
    expect(keys).toEqual([...keys].sort((a, b) => a[0] - b[0] || (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0)));
    // Several categories, with pictures and PDFs of several pages among them.
    expect(new Set(data.map((d) => d.categoryName)).size).toBeGreaterThanOrEqual(5);
    expect(data.some((d) => d.filename.endsWith('.png')) && data.some((d) => d.filename.endsWith('.csv'))).toBe(true);
    const plan = data.find((d) => d.title === 'Maintenance plan 2025');
    const file = await app.inject({ method: 'GET', url: `/files/documents/${plan?.filename}`, headers: { userId: String(crew.id), userToken: crew.token } });
    // A PDF's page tree states its number of pages as /Count. Reading the bytes as latin1 keeps
    // the binary parts from disturbing the search.
    expect(Number(/\/Count (\d+)/.exec(file.rawPayload.toString('latin1'))?.[1])).toBeGreaterThan(1);
  });

  it('serves a text file as plain text, to the session given in the query as the viewers send it', async () => {
    const { data } = await documents(crew, { limit: '100' });
    const text = data.find((d) => d.filename.endsWith('.txt'));
    if (!text) throw new Error('the ship has no text document');
    const url = `/files/documents/${text.filename}`;
    const file = await app.inject({ method: 'GET', url: `${url}?userId=${crew.id}&userToken=${crew.token}` });
    expect(file.statusCode).toBe(200);
    // Matches the beginning, so a charset may follow the type.
    expect(file.headers['content-type']).toMatch(/^text\/plain/);
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.body).toContain('Watch handover checklist');
    // The same address without credentials is refused, so the 200 above was owed to the query.
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(401);
  });

  it('filters by search text, by the phone\u2019s category filter and by the desktop\u2019s flat one', async () => {
    // The unfiltered list serves as reference: the expected results are picked from it in
    // JavaScript and compared with what the server filters in SQL.
    const all = (await documents(crew, { limit: '100' })).data;
    const photos = all.filter((d) => d.categoryName === 'Photos');
    const categoryId = photos[0].categoryId;
    const search = filterOf('documents.title-documents.description', 'container', 'LIKE');
    // The flat form has the operator beside the property, where filterOf builds the nested one.
    // Both must select the same category.
    const flat = { property: 'documents.categoryId', value: categoryId, comparisonType: '=', paramType: 'i', combine: 'AND' };
    const cases = [
      { filter: [search], expected: all.filter((d) => /container/i.test(`${d.title} ${d.description}`)) },
      { filter: [search, filterOf('categoryId', String(categoryId), '=', 'i')], expected: photos.filter((d) => /container/i.test(`${d.title} ${d.description}`)) },
      { filter: [filterOf('documents.title-documents.description', '', 'LIKE'), flat], expected: photos },
    ];
    for (const { filter, expected } of cases) {
      const { data } = await documents(crew, { limit: '100', filter });
      // Ids are compared in order, so a filter must not disturb the sorting either. The length
      // check rules out two empty lists agreeing.
      expect(data.map((d) => d.id)).toEqual(expected.map((d) => d.id));
      expect(data.length).toBeGreaterThan(0);
    }
  });

  it('nests flat filters and leaves nested ones as they are', () => {
    const nested = filterOf('documents.title', 'x', 'LIKE');
    // The filter travels as JSON text inside the query, so it goes in and comes out as a string.
    // The flat entry must end up equal to what filterOf builds from the same values.
    const out = nestFlatFilters({ filter: JSON.stringify([nested, { property: 'documents.categoryId', value: 3, comparisonType: '=', paramType: 'i', combine: 'AND' }]) }) as { filter: string };
    expect(JSON.parse(out.filter)).toEqual([nested, filterOf('documents.categoryId', 3, '=', 'i')]);
  });

  it('refuses another account\u2019s ship, an unknown filter property or no session; files of other ships stay closed', async () => {
    const other = fleetShips()[0].id;
    await documents(crew, { shipId: String(other) }, 403);
    // The file name is an existing column but not one that may be filtered by, so the request is
    // refused instead of the filter being ignored.
    await documents(crew, { filter: [filterOf('documents.filename', 'a', 'LIKE')] }, 400);
    await documents(null, {}, 401);
    const foreign = app.db.prepare('SELECT filename FROM documents WHERE shipId = ? LIMIT 1').get(other) as { filename: string };
    const res = await app.inject({ method: 'GET', url: `/files/documents/${foreign.filename}`, headers: { userId: String(crew.id), userToken: crew.token } });
    // The list answers 403 for a foreign ship, but the file gives 404, so the status does not
    // confirm that such a file exists.
    expect(res.statusCode).toBe(404);
  });
});
