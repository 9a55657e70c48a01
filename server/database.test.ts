/*
 * Follows a SQLite file through creation, migration, seeding and reseeding, then inspects the demo
 * data and the PNG writer. The file databases share one temporary folder but have different names,
 * so no test meets the rows of another. The demo data group reads a single in-memory database that
 * is seeded once. The PNG tests take the encoded bytes apart at fixed offsets instead of relying
 * on an image library.
 */
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { REPO_ROOT } from './config';
import { openDatabase, schemaVersion, type Db } from './db/database';
import { MIGRATIONS, SCHEMA_VERSION } from './db/schema';
import { KPI_TAGS, PICTURE_FIELDS, imoWithCheckDigit } from './seed/data';
import { PNG_SIGNATURE, crc32, encodeIndexedPng } from './seed/png';
import { DEMO_USERS } from './seed/demoUsers';
import { STAFF } from './seed/logbookData';
import { TEST_PASSWORD_COST, credentials, login, postForm } from './testHelpers';

/**
 * Accounts come from both lists. Counting them here keeps the tests right when an entry is added
 * to either.
 */
const SEEDED_USERS = DEMO_USERS.length + STAFF.length;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'brisvane-db-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('database file', () => {
  it('is created, migrated and seeded once; a restart keeps data and sessions', async () => {
    // The folder "nested" does not exist yet, so opening the database has to create it.
    const dbPath = join(dir, 'nested', 'first.sqlite');
    const first = await buildServer({ dbPath, passwordCost: TEST_PASSWORD_COST });
    const user = await login(first, 'crew');
    // A mark that seeding would not produce: if the second start seeded afresh, the name would not
    // be "Renamed".
    first.db.prepare("UPDATE users SET name = 'Renamed' WHERE username = 'crew'").run();
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    await first.close();

    const second = await buildServer({ dbPath, passwordCost: TEST_PASSWORD_COST });
    expect(schemaVersion(second.db)).toBe(SCHEMA_VERSION);
    expect((second.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(SEEDED_USERS);
    expect((await login(second, 'crew')).name).toBe('Renamed');
    // Uses the credentials issued by the first server, which shows that the session is kept in the
    // file and not in memory.
    const check = await postForm(second, 'authentication/loginCheck.php', {}, credentials(user));
    expect(check.statusCode).toBe(200);
    await second.close();
    // Seeding a file database takes a few seconds when the other test files run beside it.
  }, 20_000);

  it('refuses a database from a newer server', () => {
    const dbPath = join(dir, 'newer.sqlite');
    const raw = new Database(dbPath);
    // SQLite keeps user_version in the file itself, and the schema version is read from it. One
    // above the known version is enough to be refused.
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();
    expect(() => openDatabase(dbPath)).toThrow(/newer/);
  });

  it('upgrades a database of an older schema and keeps its rows', () => {
    const dbPath = join(dir, 'older.sqlite');
    const raw = new Database(dbPath);
    // Builds the oldest schema by hand and marks it as version 1, so that openDatabase has to
    // apply the remaining migrations. The row added next shows that they keep existing data, and
    // the query on outbox would throw if that table had not been created.
    raw.exec(MIGRATIONS[0]);
    raw.pragma('user_version = 1');
    raw.prepare("INSERT INTO images (mime, data) VALUES ('image/png', x'89504e47')").run();
    raw.close();
    const db = openDatabase(dbPath);
    expect(schemaVersion(db)).toBe(SCHEMA_VERSION);
    expect(db.prepare('SELECT COUNT(*) AS n FROM images').get()).toEqual({ n: 1 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 0 });
    db.close();
  });

  it('enforces references between tables', () => {
    const db = openDatabase(':memory:');
    expect(() => db.prepare('INSERT INTO userShips (userId, shipId) VALUES (999, 999)').run()).toThrow(/FOREIGN KEY/);
    db.close();
  });

  it('is thrown away and seeded afresh by the seed command', () => {
    const dbPath = join(dir, 'reseed.sqlite');
    const db = openDatabase(dbPath);
    db.prepare("INSERT INTO shipTypes (description) VALUES ('leftover')").run();
    // Closed before the seed command runs, because that is a separate process that replaces the
    // contents of this file.
    db.close();
    // DB_PATH comes after the spread, so it wins over one already set in the environment. A
    // non-zero exit code makes execFileSync throw, which fails the test.
    const out = execFileSync(join(REPO_ROOT, 'node_modules/.bin/tsx'), ['server/seed-cli.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, DB_PATH: dbPath },
      encoding: 'utf8',
    });
    expect(out).toMatch(/crew \/ crew123/);
    // Opened with the plain driver and read-only, so that looking at the result cannot migrate or
    // change it.
    const after = new Database(dbPath, { readonly: true });
    expect(after.prepare("SELECT COUNT(*) AS n FROM shipTypes WHERE description = 'leftover'").get()).toEqual({ n: 0 });
    expect(after.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: SEEDED_USERS });
    after.close();
    expect(existsSync(dbPath)).toBe(true);
  }, 30_000);
});

describe('demo data', () => {
  let db: Db;
  beforeAll(async () => {
    const app = await buildServer({ dbPath: ':memory:', passwordCost: TEST_PASSWORD_COST });
    db = app.db;
  });

  interface ShipRow {
    imoNumber: string;
    level: number;
    menuItems: string;
    kpis: string;
    outages: number;
    /**
     * Lets the picture test read columns by a name held in a variable.
     */
    [field: string]: unknown;
  }
  const ships = () =>
    db.prepare('SELECT ships.*, (SELECT COUNT(*) FROM outages WHERE shipId = ships.id) AS outages FROM ships').all() as ShipRow[];

  it('has ships of every service level, with valid IMO numbers written both ways', () => {
    const all = ships();
    // Comparing sets demands that each of the four levels occurs and that no other does.
    expect(new Set(all.map((s) => s.level))).toEqual(new Set([1, 2, 3, 4]));
    const digits = all.map((s) => s.imoNumber.replace(/^IMO /, ''));
    // The seventh digit of an IMO number is the last digit of a weighted sum of the first six,
    // with weights 7 down to 2. For 123456 that is 7+12+15+16+15+12 = 77, so the full number is
    // 1234567.
    expect(digits.every((d) => /^\d{7}$/.test(d) && imoWithCheckDigit(Number(d.slice(0, 6))) === d)).toBe(true);
    expect(all.some((s) => s.imoNumber.startsWith('IMO '))).toBe(true);
    expect(all.some((s) => /^\d+$/.test(s.imoNumber))).toBe(true);
  });

  it('gives ships feature lists, KPI texts and 0 to 3 warnings', () => {
    const all = ships();
    // Digits 1 to 6 separated by commas, such as "1,4,6"; an empty list is valid too.
    expect(all.every((s) => /^([1-6](,[1-6])*)?$/.test(s.menuItems))).toBe(true);
    const withKpis = all.filter((s) => s.kpis !== '');
    expect(withKpis.length).toBeGreaterThan(0);
    expect(withKpis.length).toBeLessThan(all.length);
    // Each tag must be present as a key; further keys are allowed.
    for (const s of withKpis) expect(Object.keys(JSON.parse(s.kpis))).toEqual(expect.arrayContaining([...KPI_TAGS]));
    expect(new Set(all.map((s) => s.outages))).toEqual(new Set([0, 1, 2, 3]));
  });

  it('points every picture field at a stored, well-formed PNG of the stated size', () => {
    const fields = [...PICTURE_FIELDS, 'imageId'];
    // A set, so that a picture used by several fields or ships is checked once.
    const used = new Set(ships().flatMap((s) => fields.map((f) => s[f] as number)));
    // Users may have no picture (the service desk's own account has none).
    const userPictures = db.prepare('SELECT imageId FROM users WHERE imageId IS NOT NULL').all() as { imageId: number }[];
    for (const u of userPictures) used.add(u.imageId);
    const read = db.prepare('SELECT mime, data, width, height FROM images WHERE id = ?');
    for (const id of used) {
      const image = read.get(id) as { mime: string; data: Buffer; width: number; height: number } | undefined;
      expect(image, `image ${id}`).toBeDefined();
      const { data, width, height, mime } = image!;
      expect(mime).toBe('image/png');
      expect(data.subarray(0, 8)).toEqual(PNG_SIGNATURE);
      // A PNG starts with 8 signature bytes, then the IHDR chunk: 4 bytes of length, 4 of type
      // from offset 12, then width at 16 and height at 20. Its 13 data bytes end at 28, so the
      // checksum stands at 29 and covers bytes 12 to 28.
      expect([data.readUInt32BE(16), data.readUInt32BE(20)]).toEqual([width, height]);
      expect(data.readUInt32BE(29)).toBe(crc32(data.subarray(12, 29))); // IHDR checksum
    }
  });
});

describe('PNG writer', () => {
  it('stores the pixels it was given', async () => {
    const { encodePng } = await import('./seed/png');
    const colours: [number, number, number][] = [[255, 0, 0], [10, 20, 30], [0, 0, 255], [200, 200, 200]];
    const png = encodePng(2, 2, (x, y) => colours[y * 2 + x]);
    // The IHDR chunk takes 25 bytes after the signature, so the next chunk's length is at 8 + 25 =
    // 33. Its type follows at 37 and its data at 41.
    const idatLength = png.readUInt32BE(33);
    const raw = inflateSync(png.subarray(41, 41 + idatLength));
    // Undo the per-row "Sub" filter.
    const pixels: number[] = [];
    for (let y = 0; y < 2; y++) {
      // A row takes 7 bytes: one for the filter type, then two pixels of three bytes.
      const row = raw.subarray(y * 7 + 1, y * 7 + 7);
      expect(raw[y * 7]).toBe(1);
      // Each byte is stored as its difference from the byte one pixel, or 3 bytes, to the left,
      // modulo 256. In the first row red goes from 255 to 10, stored as 11; 11 + 255 = 266, and
      // the mask gives 10 again.
      for (let i = 0; i < 6; i++) pixels.push((row[i] + (i >= 3 ? pixels[y * 6 + i - 3] : 0)) & 0xff);
    }
    expect(pixels).toEqual(colours.flat());
  });

  it('stores a palette picture as its palette and one index per pixel', () => {
    const palette: [number, number, number][] = [[0, 0, 0], [12, 34, 56], [255, 255, 255]];
    const indices = [2, 0, 1, 1, 0, 2];
    const png = encodeIndexedPng(3, 2, palette, (x, y) => indices[y * 3 + x]);
    const chunks = new Map<string, Buffer>();
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at);
      chunks.set(png.toString('ascii', at + 4, at + 8), png.subarray(at + 8, at + 8 + length));
      // The checksum covers the chunk's type and data but not its length field.
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
      // The 12 extra bytes are the length, type and checksum fields, 4 each.
      at += length + 12;
    }
    expect([...chunks.keys()]).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND']);
    expect(chunks.get('IHDR')![9]).toBe(3); // palette colour type
    expect([...chunks.get('PLTE')!]).toEqual(palette.flat());
    const raw = inflateSync(chunks.get('IDAT')!);
    expect([...raw]).toEqual([0, 2, 0, 1, 0, 1, 0, 2]); // filter byte 0, then the row's indices
  });

  it.each([
    { name: 'an index outside the palette', palette: 2, index: 2 },
    { name: 'a fractional index', palette: 2, index: 0.5 },
    { name: 'an empty palette', palette: 0, index: 0 },
    { name: 'more than 256 colours', palette: 257, index: 0 },
  ])('refuses $name', ({ palette, index }) => {
    // 257 colours are one more than a single index byte can address.
    const colours = Array.from({ length: palette }, () => [0, 0, 0] as const);
    expect(() => encodeIndexedPng(1, 1, colours, () => index)).toThrow(RangeError);
  });

  it('computes the standard CRC-32', () => {
    // The widely published check value for this algorithm, taken over the nine ASCII digits.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });
});
