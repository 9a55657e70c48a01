/*
 * Checks what reads cost rather than what they return: how many statements a logbook page runs,
 * which index serves it, how often a session is written, and whether compiled statements are
 * reused. The server reports each statement it runs into one shared list, which is emptied before
 * a measured request and copied after it. The tests therefore have to run one after another, and a
 * measured read must contain nothing but the request itself.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TimelinePostRecord, UserRecord } from '../src/core/wire';
import { LAST_SEEN_INTERVAL_SECONDS } from './auth';
import { STATEMENT_CACHE_SIZE, openDatabase } from './db/database';
import { filterOf, getList, login, testServer } from './testHelpers';

let app: FastifyInstance;
let crew: UserRecord;
let fleet: UserRecord;
const queries: string[] = [];

beforeAll(async () => {
  app = await testServer(undefined, { onQuery: (sql) => void queries.push(sql) });
  [crew, fleet] = [await login(app, 'crew'), await login(app, 'fleet')];
});
afterAll(() => app.close());

/** The statements one request runs. */
async function queriesOf(read: () => Promise<{ statusCode: number; body: string }>): Promise<{ sql: string[]; body: string }> {
  // Emptied in place because the server's callback holds this same array. The result is a copy,
  // since the next measurement empties the list again.
  queries.length = 0;
  const res = await read();
  expect(res.statusCode, res.body).toBe(200);
  return { sql: [...queries], body: res.body };
}

/**
 * Returns a function instead of sending the request, so that `queriesOf` can clear the list first.
 */
const feedPage = (user: UserRecord, limit: number, filter: unknown[] = []) => () =>
  getList(app, 'timeline/view.php', user, { page: '1', start: '0', limit: String(limit), filter, _dc: '1' });

/**
 * A function because `crew` is assigned only in `beforeAll`, after the test tables have been
 * built.
 */
const crewShip = () => filterOf('shipId', String(crew.shipId), 'FIND_IN_SET');

describe('a logbook page', () => {
  // Other tests here age the sessions; a session due to be marked as used would add a write.
  beforeEach(() => {
    app.db.prepare("UPDATE sessions SET lastSeenAt = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')").run();
  });

  it('takes the same queries whatever number of posts, replies and attachments it holds', async () => {
    const pages = [];
    // Both ways of reading the feed are covered, all ships and a single one, with pages from 1 to
    // 40 posts. A query per post would make the counts differ widely.
    for (const [user, limit, filter] of [[fleet, 1, []], [fleet, 6, []], [fleet, 40, []], [crew, 6, [crewShip()]], [crew, 25, [crewShip()]]] as const) {
      const { sql, body } = await queriesOf(feedPage(user, limit, [...filter]));
      const posts = (JSON.parse(body) as { data: TimelinePostRecord[] }).data;
      pages.push({ posts: posts.length, replies: posts.reduce((n, p) => n + p.replies.length, 0), queries: sql.length });
    }
    // The pages really differ in what they hold...
    expect(pages.map((p) => p.posts)).toEqual([1, 6, 40, 6, 25]);
    // At least four different reply totals among the five pages; otherwise equal query counts
    // would prove little.
    expect(new Set(pages.map((p) => p.replies)).size).toBeGreaterThan(3);
    // ...and not in what they cost: session, count, page, replies, five kinds of attachment, tickets, work orders.
    expect(pages.map((p) => p.queries)).toEqual(pages.map(() => 11));
  });

  it.each([
    { name: 'filtered by ship', user: () => crew, filter: () => [crewShip()], index: /SEARCH timeline USING INDEX timelinePosts \(shipId=\?\)/ },
    { name: 'of all ships', user: () => fleet, filter: () => [], index: /SCAN timeline USING INDEX timelinePostsByChange/ },
  ])('$name is read through a feed index, already in feed order', async ({ user, filter, index }) => {
    const { sql } = await queriesOf(feedPage(user(), 6, filter()));
    // The count query reads the same tables but has no LIMIT, which singles out the page query.
    const page = sql.filter((s) => /FROM timeline JOIN ships/.test(s) && /LIMIT/.test(s));
    expect(page).toHaveLength(1);
    // A substring search on the ship could not use the index, so the filter for one ship has to
    // arrive as a plain comparison.
    expect(page[0]).not.toMatch(/instr\(/);
    const plan = (app.db.prepare(`EXPLAIN QUERY PLAN ${page[0]}`).all() as { detail: string }[]).map((r) => r.detail);
    expect(plan.some((d) => index.test(d)), plan.join('\n')).toBe(true);
    // A temporary B-tree would mean that all matching rows are sorted before LIMIT cuts them, so
    // the cost would grow with the logbook.
    expect(plan.some((d) => /TEMP B-TREE FOR ORDER BY/.test(d)), plan.join('\n')).toBe(false);
  });
});

describe('the session', () => {
  // The table holds the SHA-256 of a token, so a session is looked up by hashing the user's token
  // the same way.
  const tokenHash = (user: UserRecord) => createHash('sha256').update(user.token).digest('hex');
  const lastSeen = (user: UserRecord) => (app.db.prepare('SELECT lastSeenAt FROM sessions WHERE tokenHash = ?').get(tokenHash(user)) as { lastSeenAt: string }).lastSeenAt;
  const setLastSeen = (user: UserRecord, secondsAgo: number) =>
    app.db.prepare("UPDATE sessions SET lastSeenAt = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', ?) WHERE tokenHash = ?").run(`-${secondsAgo} seconds`, tokenHash(user));
  const writes = (sql: string[]) => sql.filter((s) => /^\s*UPDATE sessions/i.test(s)).length;
  const read = () => queriesOf(() => getList(app, 'ships/view.php', crew, { _dc: '1' }));

  // The pairs are the writes expected from two reads in a row; the second is always 0 because the
  // session has just been used or marked. The margin of five seconds keeps a slow run from
  // crossing the limit.
  it.each([
    { name: 'just used', secondsAgo: 5, writes: [0, 0] },
    { name: 'used a little under a minute ago', secondsAgo: LAST_SEEN_INTERVAL_SECONDS - 5, writes: [0, 0] },
    { name: 'used over a minute ago', secondsAgo: LAST_SEEN_INTERVAL_SECONDS + 5, writes: [1, 0] },
    { name: 'used a day ago', secondsAgo: 86_400, writes: [1, 0] },
  ])('is marked as used at most once a minute ($name)', async ({ secondsAgo, writes: expected }) => {
    setLastSeen(crew, secondsAgo);
    const before = lastSeen(crew);
    const first = await read();
    const afterFirst = lastSeen(crew);
    const second = await read();
    expect([writes(first.sql), writes(second.sql)]).toEqual(expected);
    // The timestamps share one fixed ISO form, so comparing them as text also compares them in
    // time.
    if (expected[0] === 1) expect(afterFirst > before).toBe(true);
    else expect(afterFirst).toBe(before);
    expect(lastSeen(crew)).toBe(afterFirst);
  });
});

describe('statements', () => {
  it('are compiled once per text and reused, the least recently used dropped past the limit', () => {
    const db = openDatabase(':memory:');
    try {
      const first = db.prepare('SELECT 1 AS n');
      const second = db.prepare('SELECT 2 AS n');
      expect(db.prepare('SELECT 1 AS n')).toBe(first);
      expect(db.prepare('SELECT 1 AS n').get()).toEqual({ n: 1 });
      // Fills the cache: "SELECT 1" stays in use, "SELECT 2" is left alone.
      for (let i = 0; i < STATEMENT_CACHE_SIZE - 1; i++) {
        // Counting from 10 keeps these texts apart from the two above. With those two they make
        // one more than the cache holds, so one of them has to go.
        db.prepare(`SELECT ${i + 10} AS n`);
        if (i % 100 === 0) db.prepare('SELECT 1 AS n');
      }
      expect(db.prepare('SELECT 1 AS n')).toBe(first);
      // A different object shows that the statement was dropped and compiled again.
      expect(db.prepare('SELECT 2 AS n')).not.toBe(second);
      expect(db.prepare('SELECT 2 AS n').get()).toEqual({ n: 2 });
    } finally {
      db.close();
    }
  });
});
