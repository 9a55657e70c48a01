/*
 * Tests the picture endpoint and the seeded demo pictures against one server shared by the whole
 * run. Two accounts log in up front, and their user records supply both the credentials and the
 * ids of pictures to ask for. Answers from the endpoint are compared with rows read straight from
 * the database, while the demo pictures are checked in the database alone. Rows added by a test
 * stay there, so later tests see them too.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../src/core/wire';
import { PICTURE_FIELDS } from './seed/data';
import { PNG_SIGNATURE } from './seed/png';
import { API, credentials, login, postForm, testServer } from './testHelpers';

let app: FastifyInstance;
let crew: UserRecord;
let fleet: UserRecord;

beforeAll(async () => {
  app = await testServer();
  [crew, fleet] = [await login(app, 'crew'), await login(app, 'fleet')];
});
afterAll(() => app.close());

/** An image URL as the client builds it: credentials as query keys. */
function imageUrl(id: number | string, user: Pick<UserRecord, 'id' | 'token'> | null, size?: string): string {
  // URLSearchParams escapes the id, so a value such as '1 OR 1=1' arrives as one parameter.
  // Without a user or a size, the keys are left out altogether.
  const q = new URLSearchParams({ id: String(id) });
  if (user) {
    q.set('userId', String(user.id));
    q.set('userToken', user.token);
  }
  if (size !== undefined) q.set('size', size);
  return `${API}/images/view.php?${q}`;
}

function get(url: string, headers: Record<string, string> = {}) {
  return app.inject({ method: 'GET', url, headers });
}

/**
 * A PNG starts with 8 signature bytes, then 4 bytes of chunk length and 4 of chunk type; width and
 * height follow at 16 and 20 as big-endian numbers.
 */
const pngSize = (data: Buffer) => ({ width: data.readUInt32BE(16), height: data.readUInt32BE(20) });

/**
 * Inserts a bare row without making a thumbnail. The row stays, so the bytes must differ from
 * those of other pictures, or the test that they are all different fails.
 */
function addImage(mime: string, data: Buffer): number {
  return Number(app.db.prepare('INSERT INTO images (mime, data) VALUES (?, ?)').run(mime, data).lastInsertRowid);
}

describe('images/view.php', () => {
  it.each([
    { name: 'credentials in the URL', request: (id: number) => get(imageUrl(id, crew)) },
    { name: 'credentials as headers', request: (id: number) => get(imageUrl(id, null), credentials(crew)) },
  ])('answers the stored picture for $name', async ({ request }) => {
    const id = crew.menuImageId!;
    const stored = app.db.prepare('SELECT mime, data FROM images WHERE id = ?').get(id) as { mime: string; data: Buffer };
    const res = await request(id);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // private keeps the picture out of shared caches, since it was answered to one session; the
    // browser may reuse it for an hour.
    expect(res.headers['cache-control']).toBe('private, max-age=3600');
    expect(res.rawPayload.equals(stored.data)).toBe(true);
  });

  it('answers a thumbnail for size=small: the same picture, at most 200 wide, fewer bytes', async () => {
    for (const id of [crew.menuImageId!, crew.timelineImageId!, crew.imageId!]) {
      const [full, small] = [await get(imageUrl(id, crew)), await get(imageUrl(id, crew, 'small'))];
      expect([full.statusCode, small.statusCode]).toEqual([200, 200]);
      expect(small.headers['content-type']).toBe('image/png');
      expect(small.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE);
      expect(small.rawPayload.length).toBeLessThan(full.rawPayload.length);
      const [f, s] = [pngSize(full.rawPayload), pngSize(small.rawPayload)];
      // Narrower pictures keep their width instead of being enlarged.
      expect(s.width).toBe(Math.min(200, f.width));
      // One digit tolerates a difference below 0.05, as a thumbnail's height is a whole number of
      // pixels. For example, 1200 by 800 shrinks to 200 by 133, a ratio of 0.665 instead of 0.667.
      expect(s.height / s.width).toBeCloseTo(f.height / f.width, 1);
    }
  });

  it('answers the picture itself when it has no thumbnail', async () => {
    // A lone signature is enough here, because the stored bytes are passed on as they are.
    const id = addImage('image/png', PNG_SIGNATURE);
    const res = await get(imageUrl(id, crew, 'small'));
    expect([res.statusCode, res.rawPayload.equals(PNG_SIGNATURE)]).toEqual([200, true]);
  });

  it('lets any signed-in user load the pictures of ships and people', async () => {
    const res = await get(imageUrl(crew.imageId!, fleet));
    expect(res.statusCode).toBe(200);
  });

  it('never answers a stored non-picture as something a browser would render', async () => {
    const id = addImage('text/html', Buffer.from('<script>alert(1)</script>'));
    const res = await get(imageUrl(id, crew));
    // The stored type is replaced by a neutral one, and nosniff keeps the browser from guessing
    // HTML from the content. Otherwise the script would run under the app's own origin.
    expect(res.headers['content-type']).toBe('application/octet-stream');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  describe('refuses without a valid session', () => {
    // Id and token must belong together, so two valid halves from different users are refused. The
    // last row expects 401, not 404: the session is checked before the picture, so outsiders
    // cannot find out which ids exist.
    it.each([
      { name: 'no credentials', url: () => imageUrl(crew.menuImageId!, null) },
      { name: 'a wrong token', url: () => imageUrl(crew.menuImageId!, { id: crew.id, token: 'e'.repeat(64) }) },
      { name: 'another user\u2019s token with my id', url: () => imageUrl(crew.menuImageId!, { id: crew.id, token: fleet.token }) },
      { name: 'my token with another user\u2019s id', url: () => imageUrl(crew.menuImageId!, { id: fleet.id, token: crew.token }) },
      { name: 'an unknown picture without a session', url: () => imageUrl(999999, null) },
    ])('$name \u2192 401', async ({ url }) => {
      const res = await get(url());
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ success: false, error: 'Not logged in', errorText: 'Not logged in' });
    });

    it('after the session logged out', async () => {
      // Uses a login of its own, because logging out crew or fleet would break the tests that
      // follow. The 200 before the logout shows that the 401 after it is due to the logout.
      const user = await login(app, 'pelu');
      expect((await get(imageUrl(user.menuImageId!, user))).statusCode).toBe(200);
      await postForm(app, 'authentication/logout.php', {}, credentials(user));
      expect((await get(imageUrl(user.menuImageId!, user))).statusCode).toBe(401);
    });
  });

  // A well-formed id without a picture gives 404, a malformed one 400. Forty nines are digits
  // throughout, yet too large to be an exact number, so they count as malformed.
  it.each([
    { name: 'an unknown id', id: '999999', size: undefined, status: 404 },
    { name: 'an unknown id as a thumbnail', id: '999999', size: 'small', status: 404 },
    { name: 'no id', id: '', size: undefined, status: 400 },
    { name: 'id 0', id: '0', size: undefined, status: 400 },
    { name: 'a negative id', id: '-1', size: undefined, status: 400 },
    { name: 'SQL in the id', id: '1 OR 1=1', size: undefined, status: 400 },
    { name: 'an id beyond any number', id: '9'.repeat(40), size: undefined, status: 400 },
    { name: 'an unknown size', id: '1', size: 'huge', status: 400 },
  ])('answers $name with $status', async ({ id, size, status }) => {
    const res = await get(imageUrl(id, crew, size));
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(body).toMatchObject({ success: false });
    expect(body.error).toBe(body.errorText);
  });
});

describe('demo pictures', () => {
  interface Row {
    id: number;
    data: Buffer;
    width: number;
    height: number;
  }
  const ships = () => app.db.prepare('SELECT * FROM ships').all() as Record<string, number>[];

  it('are all different', () => {
    const rows = app.db.prepare('SELECT data FROM images').all() as Pick<Row, 'data'>[];
    // Digests let a Set compare pictures by content; buffers would be compared by identity and
    // look different even with equal bytes.
    const digests = rows.map((r) => createHash('sha256').update(r.data).digest('hex'));
    expect(new Set(digests).size).toBe(rows.length);
  });

  it('fill a screen as backgrounds and stay small in bytes', () => {
    // Ships may share a picture, and the Set checks it once. A ship without one would find no row,
    // and the test would fail on reading it.
    const ids = new Set(ships().flatMap((s) => PICTURE_FIELDS.map((f) => s[f])));
    const read = app.db.prepare('SELECT id, data, width, height FROM images WHERE id = ?');
    for (const id of ids) {
      const row = read.get(id) as Row;
      // The width and height columns must match the PNG's own header.
      expect(pngSize(row.data)).toEqual({ width: row.width, height: row.height });
      // Comparing the longer and the shorter side makes the limits hold for upright and wide
      // pictures alike.
      expect(Math.max(row.width, row.height), `picture ${id}`).toBeGreaterThanOrEqual(1200);
      expect(Math.min(row.width, row.height), `picture ${id}`).toBeGreaterThanOrEqual(800);
      expect(row.data.length, `picture ${id}`).toBeLessThan(120_000);
    }
  });

  it('have a thumbnail for every picture wider than one', () => {
    // Pictures up to 200 wide are left out, because the endpoint answers the picture itself where
    // no thumbnail exists.
    const missing = app.db
      .prepare('SELECT COUNT(*) AS n FROM images i WHERE i.width > 200 AND NOT EXISTS (SELECT 1 FROM imageThumbnails t WHERE t.imageId = i.id)')
      .get() as { n: number };
    expect(missing.n).toBe(0);
  });
});
