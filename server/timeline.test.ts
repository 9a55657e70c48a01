/*
 * Runs timeline/view.php end to end: one server is started for all tests, three accounts log in,
 * and the answers are compared with rows read straight from the same database. Paging and access
 * are measured against storedPosts, filters against a predicate applied to the ship's whole feed,
 * and the joined-in records against posts known by their subject. Requests go through feed, which
 * insists on a 200; tests that expect a refusal call getList or inject themselves. Because the
 * database is shared, a test that writes has to take its row out of the feed again.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TimelinePostRecord, UserRecord } from '../src/core/wire';
import { STORED_NAME } from './documentFiles';
import { API, filterOf, getList, login, testServer } from './testHelpers';

/**
 * Set in beforeAll, which runs after the describe bodies and the it.each tables have been
 * evaluated. Code at those levels would still see undefined, so it must wrap its access in a
 * function.
 */
let app: FastifyInstance;
let crew: UserRecord;
let fleet: UserRecord;
let admin: UserRecord;

beforeAll(async () => {
  app = await testServer();
  [crew, fleet, admin] = [await login(app, 'crew'), await login(app, 'fleet'), await login(app, 'admin')];
});
afterAll(() => app.close());

/**
 * `total` counts the posts that match the request, while `data` holds just the page that was asked
 * for.
 */
interface Feed {
  success: boolean;
  data: TimelinePostRecord[];
  total: number;
}

/**
 * The response body is passed as the assertion message, so a failing request shows the server's
 * error text and not only its status code. Keys in `query` are spread last and win over `_dc`.
 */
async function feed(user: UserRecord, query: Record<string, unknown> = {}): Promise<Feed> {
  const res = await getList(app, 'timeline/view.php', user, { _dc: Date.now(), ...query });
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as Feed;
}

/**
 * Three keys of the filter map in timeline.ts, joined by hyphens: one search term is meant to be
 * looked up in the texts, the search terms and the ticket numbers.
 */
const SEARCH = 'content-searchTerms-timelineTicketNumbers.number';
/**
 * A function, because `crew` has no value until beforeAll has logged it in.
 */
const crewShip = () => filterOf('shipId', String(crew.shipId), 'FIND_IN_SET');
const ids = (posts: TimelinePostRecord[]) => posts.map((p) => p.id);

/** Top-level posts of the given ships as stored, newest first. */
function storedPosts(shipIds: number[]): number[] {
  // Written out apart from the server's own query, but with the same order, including the id as
  // tie-breaker; paging can then be compared element by element. json_each turns the single bound
  // JSON array into rows, so the number of ships does not change the SQL.
  const rows = app.db
    .prepare(
      `SELECT id FROM timeline WHERE topTimelineId IS NULL AND deleted = 0 AND shipId IN (SELECT value FROM json_each(?))
       ORDER BY changed DESC, id DESC`,
    )
    .all(JSON.stringify(shipIds)) as { id: number }[];
  return rows.map((r) => r.id);
}

describe('timeline/view.php paging', () => {
  it('pages the crew ship newest first, 6 at a time, with the total of all', async () => {
    const expected = storedPosts([Number(crew.shipId)]);
    // More than 18 posts means at least four pages of 6; with 19 the pages hold 6, 6, 6 and 1.
    expect(expected.length).toBeGreaterThan(18);
    const seen: number[] = [];
    // Ends when everything has been collected. An empty page cannot make it loop forever, since
    // the length check below asks for at least one post while some are outstanding.
    for (let page = 1; seen.length < expected.length; page++) {
      const { data, total } = await feed(crew, { page: String(page), start: String((page - 1) * 6), limit: '6', filter: [crewShip()] });
      expect(total).toBe(expected.length);
      expect(data.length).toBe(Math.min(6, expected.length - seen.length));
      seen.push(...ids(data));
    }
    // Comparing the whole sequence also catches a post that is repeated or skipped at the border
    // between two pages.
    expect(seen).toEqual(expected);
    // Page 99 starts at entry 588, past the end of the seeded posts. That is no error: the page is
    // empty and the total still counts all.
    const after = await feed(crew, { page: '99', start: String(98 * 6), limit: '6', filter: [crewShip()] });
    expect(after).toEqual({ success: true, data: [], total: expected.length });
  });

  it('uses 6 entries a page when no limit is given, and counts dates down', async () => {
    const { data } = await feed(crew);
    expect(data).toHaveLength(6);
    const dates = data.map((p) => p.changed);
    // sort() without a comparer goes by text, so this relies on timestamps whose text order is
    // their time order. The copy is needed because sort changes the array in place.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('puts a new post first', async () => {
    // `changed` is left to the column's default, which has to be no older than the newest seeded
    // post. On a tie the higher id puts the new row first.
    const id = Number(
      app.db
        .prepare("INSERT INTO timeline (shipId, userId, postType, content) VALUES (?, ?, 4, 'Just now')")
        .run(crew.shipId, crew.id).lastInsertRowid,
    );
    const { data } = await feed(crew, { limit: '6' });
    expect(data[0].id).toBe(id);
    // Marking the row deleted takes it out of the feed, so that the later tests find the seeded
    // posts alone.
    app.db.prepare('UPDATE timeline SET deleted = 1 WHERE id = ?').run(id);
  });
});

describe('timeline/view.php entries', () => {
  let posts: TimelinePostRecord[];
  beforeAll(async () => {
    // 100 is the highest limit the list allows. The tests in this block only read the result, so
    // one request serves them all.
    posts = (await feed(crew, { limit: '100', filter: [crewShip()] })).data;
  });
  // Throws with the subject in the message, so that a changed seed is not mistaken for a fault in
  // the records.
  const bySubject = (subject: string) => {
    const post = posts.find((p) => p.subject === subject);
    if (!post) throw new Error(`no seeded post "${subject}"`);
    return post;
  };

  it('carries every reply, oldest first, with its author', () => {
    const ticket = bySubject('Chiller 2 trips on high pressure');
    expect(ticket.replies).toHaveLength(8);
    const times = ticket.replies.map((r) => r.changed);
    expect(times).toEqual([...times].sort());
    expect(ticket.replies[1].user).toEqual({ name: 'Erik Olsen', imageId: expect.any(Number) });
    // Guards the grouping: a reply filed under the wrong post would show another topTimelineId
    // here.
    expect(ticket.replies.every((r) => r.topTimelineId === ticket.id && r.shipId === ticket.shipId)).toBe(true);
    // A reply with a picture proves that attachments are joined in for replies as well as for
    // posts.
    expect(ticket.replies.find((r) => r.imageIds !== '')?.imageIds).toMatch(/^\d+$/);
    // Makes sure the seed covers threads of no, one, two and eight replies; the message names the
    // count that is absent.
    for (const n of [0, 1, 2, 8]) expect(posts.some((p) => p.replies.length === n), `${n} replies`).toBe(true);
  });

  it('joins in photos, parts, documents, FAQ items, work orders and mentions', () => {
    const visit = bySubject('Quarterly service visit');
    expect(visit.imageIds).toMatch(/^\d+,\d+$/);
    expect(visit.spareparts.map((p) => p.name)).toEqual(['AHU bag filter F7 592x592', 'Fan bearing 6205-2RS']);
    // `sparepartId` repeats `id`, as the query selects the same column under both names.
    expect(visit.spareparts[0]).toMatchObject({ brisvaneNumber: 'BV-70800', pNumber: 'P-55120', sparepartId: visit.spareparts[0].id });
    expect(visit.spareparts[0]).not.toHaveProperty('shipSparepartId');
    // The id lists must name the same records, in the same order, as the arrays beside them.
    expect(visit.sparepartIds).toBe(visit.spareparts.map((p) => p.id).join(','));
    expect(visit.documents.map((d) => d.filename.split('.').pop())).toEqual(['pdf', 'csv', 'pdf']);
    for (const d of visit.documents) {
      expect(d.filename).toMatch(STORED_NAME);
      expect(d.filesize).toBeGreaterThan(100);
    }
    expect(visit.documentIds).toBe(visit.documents.map((d) => d.id).join(','));
    // Exactly two items are expected. The key names are checked on the first only, and further
    // keys are allowed.
    expect(visit.faqItems.map((f) => Object.keys(f))).toEqual([expect.arrayContaining(['id', 'question', 'answer', 'imageId']), expect.any(Array)]);
    // The order is that of the stored positions, not of the statuses.
    expect(visit.workOrders.map((w) => w.status)).toEqual([3, 2, 1, 0, 7]);
    expect(visit.workOrders[4].executingDate).toBeNull();
    // Names and pictures of the mentioned, never their addresses.
    expect(JSON.parse(visit.taggedUsers)).toEqual({
      cmoreau: { id: expect.any(Number), name: 'Claire Moreau', imageId: expect.any(Number) },
      tech7: { id: expect.any(Number), name: 'Tomasz Nowak', imageId: expect.any(Number) },
    });
    expect(visit.taggedUsers).not.toContain('@');
  });

  it('describes the ship and the ticket', () => {
    const ticket = bySubject('Chiller 2 trips on high pressure');
    expect(ticket.ship).toEqual({ description: 'Nordic Aurora', imoNumber: 'IMO 9321483', projectNumber: expect.stringMatching(/^PRJ-/) });
    expect(ticket.ticketNr).toMatch(/^BRV-\d{5}$/);
    // Documents flagged as belonging to the ticket come in this list of their own and not among
    // `documents`.
    expect(ticket.ticketDocuments.map((d) => d.title)).toEqual(['F-gas leak test certificate']);
    expect(bySubject('Ticket without a number yet').ticketNr).toBe('');
    expect(new Set(posts.filter((p) => p.postType === 5).map((p) => p.status))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    expect(new Set(posts.map((p) => p.postType))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
  });

  it('gives the service desk\u2019s messages an empty author name and no picture', () => {
    const note = bySubject('System note: controller firmware');
    expect(note.user).toEqual({ name: '', imageId: null });
  });

  it('keeps hostile markup as stored, for the client to make harmless', () => {
    // Posts, subjects and replies are searched as one text, so it does not matter where a payload
    // is seeded. A server that escaped or stripped markup would fail here.
    const texts = posts.flatMap((p) => [p.content, p.subject, ...p.replies.map((r) => r.content)]).join('\n');
    for (const payload of ['<script>window.__xss=1</script>', 'onerror="window.__xss=1"', '<iframe', 'href="javascript:window.__xss=1"']) {
      expect(texts).toContain(payload);
    }
  });

  it('never carries secrets of the authors', async () => {
    // Looks at the raw body and not at parsed records, so that a field no type mentions is caught
    // too, at whatever depth.
    const res = await getList(app, 'timeline/view.php', crew, { limit: '100' });
    expect(res.body).not.toMatch(/passwordHash|scrypt:|tokenHash/);
  });
});

describe('timeline/view.php filters', () => {
  const subjects = (posts: TimelinePostRecord[]) => posts.map((p) => p.subject).sort();

  // Each `test` says in plain code what its filter should select. An empty search and a null value
  // must not narrow the feed, and two filters must both hold.
  it.each([
    { name: 'tickets', filter: [filterOf('timeline.postType', '5', '=')], test: (p: TimelinePostRecord) => p.postType === 5 },
    { name: 'post types from a set', filter: [filterOf('postType', '1,7', 'FIND_IN_SET')], test: (p: TimelinePostRecord) => [1, 7].includes(p.postType) },
    { name: 'statuses from a set', filter: [filterOf('status', '2,4', 'FIND_IN_SET')], test: (p: TimelinePostRecord) => [2, 4].includes(p.status) },
    {
      name: 'open tickets',
      filter: [filterOf('timeline.postType', '5', '='), filterOf('status', '1', 'FIND_IN_SET')],
      test: (p: TimelinePostRecord) => p.postType === 5 && p.status === 1,
    },
    { name: 'an empty search', filter: [filterOf(SEARCH, '', 'LIKE')], test: () => true },
    { name: 'a lifted filter', filter: [filterOf('status', null, 'FIND_IN_SET')], test: () => true },
    { name: 'a search in the texts', filter: [filterOf(SEARCH, 'FIRMWARE', 'LIKE')], test: (p: TimelinePostRecord) => /firmware/i.test(p.content) },
  ])('$name', async ({ filter, test }) => {
    const all = (await feed(crew, { limit: '100', filter: [crewShip()] })).data;
    const expected = ids(all.filter(test));
    // Without this a filter that matches nothing would pass by comparing two empty lists.
    expect(expected.length).toBeGreaterThan(0);
    const { data, total } = await feed(crew, { limit: '100', filter: [crewShip(), ...filter] });
    expect(ids(data)).toEqual(expected);
    expect(total).toBe(expected.length);
  });

  it('finds a post by its ticket number', async () => {
    const { data: tickets } = await feed(crew, { limit: '100', filter: [filterOf('timeline.postType', '5', '=')] });
    // The seed also has a ticket without a number, and an empty search text would not narrow the
    // feed.
    const ticket = tickets.find((t) => t.ticketNr !== '')!;
    const { data } = await feed(crew, { filter: [crewShip(), filterOf(SEARCH, ticket.ticketNr, 'LIKE')] });
    expect(ids(data)).toEqual([ticket.id]);
  });

  it('finds posts by the names of the people they mention', async () => {
    // Typed in lower case on purpose: the stored name is "Tomasz Nowak", so the match has to
    // ignore case.
    const { data } = await feed(crew, { filter: [crewShip(), filterOf(SEARCH, 'tomasz nowak', 'LIKE')] });
    expect(subjects(data)).toEqual(['Quarterly service visit', 'Spare parts shipped']);
  });

  it('narrows to the chosen ships of a fleet', async () => {
    const chosen = fleet.ships.slice(3, 5).map((s) => s.id);
    const { data, total } = await feed(fleet, { limit: '100', filter: [filterOf('shipId', chosen.join(','), 'FIND_IN_SET')] });
    expect(total).toBe(storedPosts(chosen).length);
    // Equal sets ask for both: no post of another ship, and at least one post of each chosen ship.
    expect(new Set(data.map((p) => p.shipId))).toEqual(new Set(chosen));
  });

  it.each([
    { name: 'a column outside the whitelist', filter: [filterOf('timeline.deleted', '1', '=')] },
    { name: 'another table', filter: [filterOf('users.passwordHash', 'scrypt', 'LIKE')] },
    { name: 'SQL as a property', filter: [filterOf('status) OR (1=1', '1', '=')] },
  ])('refuses $name with 400', async ({ filter }) => {
    // None of these properties is a key of the filter map, so the request is refused and not
    // answered with an unfiltered list.
    const res = await getList(app, 'timeline/view.php', crew, { filter });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, error: expect.any(String) });
  });
});

describe('timeline/view.php access', () => {
  const foreignShip = () => fleet.ships.find((s) => s.id !== crew.shipId)!.id;

  it('returns nothing of a ship outside the account, whichever way it is asked for', async () => {
    // Asking for a foreign ship is answered like a search without hits, with a 200 and a total of
    // 0.
    const byFilter = await feed(crew, { filter: [filterOf('shipId', String(foreignShip()), 'FIND_IN_SET')] });
    expect(byFilter).toEqual({ success: true, data: [], total: 0 });
    const mixed = await feed(crew, { limit: '100', filter: [filterOf('shipId', `${foreignShip()},${crew.shipId}`, 'FIND_IN_SET')] });
    expect(new Set(mixed.data.map((p) => p.shipId))).toEqual(new Set([crew.shipId]));
    // The `shipId` key takes another path than the filter, through timelineListSource, and has to
    // be bounded by the account's ships as well.
    const byKey = await feed(crew, { shipId: String(foreignShip()) });
    expect(byKey.total).toBe(0);
  });

  it('applies the account\u2019s ships without a ship filter', async () => {
    const mine = await feed(crew, { limit: '100' });
    expect(mine.total).toBe(storedPosts([Number(crew.shipId)]).length);
    const fleetShips = new Set(fleet.ships.map((s) => s.id));
    const theirs = await feed(fleet, { limit: '100' });
    // `data` stops at 100 posts, so the comparison of totals below covers whatever lies beyond
    // that page.
    expect(theirs.data.every((p) => fleetShips.has(p.shipId))).toBe(true);
    expect(theirs.total).toBe(storedPosts([...fleetShips]).length);
  });

  it('shows an administrator the posts of every ship that is not deleted', async () => {
    const live = (app.db.prepare('SELECT id FROM ships WHERE deleted = 0').all() as { id: number }[]).map((s) => s.id);
    expect((await feed(admin)).total).toBe(storedPosts(live).length);
  });

  it('needs a session', async () => {
    // Sent without the userId and userToken headers that getList would add.
    const res = await app.inject({ method: 'GET', url: `${API}/timeline/view.php` });
    expect(res.statusCode).toBe(401);
  });
});
