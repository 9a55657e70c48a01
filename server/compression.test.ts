/*
 * Checks which encoding and which cache rule an answer leaves the server with, first on two pure
 * functions and then on whole answers. The header and path tables need no server; the two later
 * groups each start their own and close it when done. The client group lays out a small build in a
 * temporary folder, with compressed copies beside its text files, and has the server answer from
 * there. The JSON group logs in once and holds a compressed ship list against the plain one.
 * Requests go through Fastify's inject instead of a network connection.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../src/core/wire';
import { COMPRESS_MIN_BYTES, chooseEncoding, staticCacheControl } from './compression';
import { APP_CSP } from './security';
import { API, credentials, login, testServer } from './testHelpers';

const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('chooseEncoding', () => {
  // A strictly greater weight is needed to displace an earlier candidate, so equal weights leave
  // br, which is tried first. With "br;q=0.5, gzip;q=0.8" gzip wins by 0.8 to 0.5. In "*;q=0.1,
  // br;q=0" the explicit 0 of br outranks the wildcard, and gzip takes the wildcard's 0.1. An
  // unreadable q counts as 0, so that encoding is out.
  it.each([
    { header: undefined, want: null },
    { header: '', want: null },
    { header: 'gzip, deflate, br, zstd', want: 'br' },
    { header: 'gzip, deflate', want: 'gzip' },
    { header: 'GZIP', want: 'gzip' },
    { header: 'br;q=0.5, gzip;q=0.8', want: 'gzip' },
    { header: 'br;q=0, gzip', want: 'gzip' },
    { header: 'gzip;q=0, br;q=0', want: null },
    { header: 'identity', want: null },
    { header: 'deflate', want: null },
    { header: '*', want: 'br' },
    { header: '*;q=0.1, br;q=0', want: 'gzip' },
    { header: 'br;q=nonsense, gzip', want: 'gzip' },
  ])('$header -> $want', ({ header, want }) => {
    expect(chooseEncoding(header)).toBe(want);
  });
});

describe('staticCacheControl', () => {
  // The part after a hyphen and before the extension must have at least 8 letters, digits, "_" or
  // "-". "D3-62zbc" is exactly 8 long, its inner hyphen included; "readme.txt" has no such part.
  it.each([
    { path: 'assets/app-D3-62zbc.js', want: IMMUTABLE },
    { path: 'assets/pdf.worker.min-B4bjTIRk.mjs', want: IMMUTABLE },
    { path: 'assets/background-DZY-use2.jpg', want: IMMUTABLE },
    { path: 'index.html', want: 'no-cache' },
    { path: 'src/viewers/pdf/viewer.html', want: 'no-cache' },
    { path: 'resources/kv/config.json', want: 'no-cache' },
    { path: 'sw.js', want: 'no-cache' },
    // Outside the build's assets folder a hash-like name proves nothing.
    { path: 'images/photo-12345678.jpg', want: 'no-cache' },
    { path: 'assets/readme.txt', want: 'no-cache' },
  ])('$path -> $want', ({ path, want }) => {
    expect(staticCacheControl(path)).toBe(want);
  });
});

describe('the built client', () => {
  let app: FastifyInstance;
  let dir: string;
  const script = `console.log(${JSON.stringify('the app '.repeat(200))});`;
  const page = `<!doctype html><title>My Brisvane System</title><script type="module" src="./assets/app-Ab3_x9Zq.js"></script>${' '.repeat(500)}`;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brisvane-compressed-'));
    // writeFileSync creates no folders, so this one must exist before the loop writes into it.
    mkdirSync(join(dir, 'assets'));
    // As the build leaves them: each text file with its .br and .gz copy; pictures alone.
    for (const [name, body] of [['index.html', page], ['assets/app-Ab3_x9Zq.js', script]]) {
      writeFileSync(join(dir, name), body);
      writeFileSync(join(dir, `${name}.br`), brotliCompressSync(body));
      writeFileSync(join(dir, `${name}.gz`), gzipSync(body));
    }
    writeFileSync(join(dir, 'assets/photo-Zx81b_Q0.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]));
    // Started only once the folder is complete, so the tests hold whether files are looked up at
    // start or per request.
    app = await testServer(dir);
  });
  afterAll(async () => {
    // The server is closed first, so that it no longer serves from the folder being removed.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  it.each([
    { url: '/', accept: 'gzip, deflate, br', encoding: 'br', body: page, type: 'text/html', cache: 'no-cache' },
    { url: '/index.html', accept: 'gzip', encoding: 'gzip', body: page, type: 'text/html', cache: 'no-cache' },
    { url: '/', accept: undefined, encoding: undefined, body: page, type: 'text/html', cache: 'no-cache' },
    { url: '/assets/app-Ab3_x9Zq.js', accept: 'gzip, deflate, br, zstd', encoding: 'br', body: script, type: 'javascript', cache: IMMUTABLE },
    { url: '/assets/app-Ab3_x9Zq.js', accept: 'gzip', encoding: 'gzip', body: script, type: 'javascript', cache: IMMUTABLE },
    { url: '/assets/app-Ab3_x9Zq.js', accept: 'identity', encoding: undefined, body: script, type: 'javascript', cache: IMMUTABLE },
  ])('$url for "$accept": $encoding, $cache', async ({ url, accept, encoding, body, type, cache }) => {
    // An undefined accept leaves the header out altogether, which is not the same request as one
    // with an empty header.
    const res = await app.inject({ url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers['content-type'])).toContain(type);
    expect(res.headers['cache-control']).toBe(cache);
    // Expected on the uncompressed answers too: without it a shared cache could hand a stored br
    // copy to a client that cannot read it.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(decode(encoding, res.rawPayload).toString()).toBe(body);
  });

  it('sends a picture without a compressed copy as it is, cached as a hashed asset', async () => {
    const res = await app.inject({ url: '/assets/photo-Zx81b_Q0.jpg', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    // Compared as bytes, because values such as 0xff would not survive a conversion to text.
    expect(res.rawPayload).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]));
  });

  it('keeps the page its policy, and no-cache, when a compressed page is revalidated', async () => {
    const headers = { 'accept-encoding': 'br' };
    const first = await app.inject({ url: '/', headers });
    expect(first.headers['content-security-policy']).toBe(APP_CSP);
    // A missing tag becomes an empty string, so the next line fails here instead of the text
    // "undefined" being sent as a tag.
    const etag = String(first.headers.etag ?? '');
    expect(etag).not.toBe('');
    // The same Accept-Encoding goes along, so that the tag is held against the same compressed
    // copy it came from.
    const again = await app.inject({ url: '/', headers: { ...headers, 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    // A 304 has no body, and the browser goes on using the headers stored with the first answer,
    // its policy among them.
    expect(again.headers['content-security-policy']).toBeUndefined();
    expect(again.headers['cache-control']).toBe('no-cache');
  });
});

describe('JSON answers', () => {
  let app: FastifyInstance;
  let fleet: UserRecord;
  beforeAll(async () => {
    app = await testServer();
    fleet = await login(app, 'fleet');
  });
  afterAll(() => app.close());

  // The high limit asks for the whole list, to get a body well above the threshold. Without an
  // argument no Accept-Encoding is sent, which gives the plain answer to compare with.
  const ships = (accept?: string) =>
    app.inject({ url: `${API}/ships/view.php?start=0&limit=999999`, headers: { ...credentials(fleet), ...(accept ? { 'accept-encoding': accept } : {}) } });

  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
  ])('above 1 KB travel compressed for "$accept", the same bytes once decoded', async ({ accept, encoding, decode }) => {
    const plain = await ships();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // A precondition for the rest: a list of 1024 bytes or less would go out plain whatever the
    // client accepts.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    const res = await ships(accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers['content-type'])).toContain('application/json');
    // The hook drops the length of the uncompressed body; a stale one would make the client wait
    // for bytes that do not come.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(decode(res.rawPayload).equals(plain.rawPayload)).toBe(true);
    // The plain answer names Accept-Encoding as well, because Vary is extended before an encoding
    // is chosen. The anchored pattern also rules out a name added twice.
    for (const r of [plain, res]) expect(String(r.headers.vary)).toMatch(/^Origin, Accept-Encoding$/);
  });

  it('of 1 KB or less go as they are', async () => {
    // Sent without credentials to get a short JSON error. The client accepts both encodings, so
    // only the size keeps this answer plain.
    const res = await app.inject({ url: `${API}/ships/view.php`, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(401);
    expect(res.rawPayload.length).toBeLessThanOrEqual(COMPRESS_MIN_BYTES);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ success: false });
  });
});
