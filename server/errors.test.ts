/*
 * Sends requests into a complete server through `inject`, which needs no open port, and checks
 * what a client sees when things go wrong: status, envelope and CORS headers. One server, one
 * temporary static directory and the session headers of one signed-in user are prepared before the
 * tests and shared by them, so a test that ended that session or closed that server would disturb
 * the later ones. The test that needs other settings starts a second server and closes it itself.
 * The last group calls `redactUrl` directly and uses none of this shared state.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl } from './app';
import { API, login, testServer } from './testHelpers';

/**
 * Assigned in `beforeAll`, so it may be read inside tests and helpers but not while the `describe`
 * bodies are being collected, when it is still undefined.
 */
let app: FastifyInstance;
let staticDir: string;
/**
 * The session as request headers. Tests spread it into a new object when they add an origin or
 * host, which leaves the shared one unchanged.
 */
let headers: Record<string, string>;

// The order matters: the page exists before the server is given its directory, and the extra route
// is added before the first request, because Fastify accepts no new routes once it is ready and
// `inject` makes it ready.
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'brisvane-static-'));
  // The title is the text that the test of the root page looks for in the response body.
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>My Brisvane System</title>');
  app = await testServer(staticDir);
  // A route that fails inside, to see what the client gets from an unexpected error.
  app.get(`${API}/test/broken.php`, { config: { public: true } }, async () => {
    // The message holds a word and a path that must not reach the client. The envelope test
    // searches `errorText` for "secret", so passing the raw message on would fail there.
    throw new Error('database file /secret/path is locked');
  });
  const user = await login(app, 'crew');
  // Header values are text, so the numeric id is converted.
  headers = { userId: String(user.id), userToken: user.token };
});
// The server is closed before the directory it was given is deleted. With `force`, a directory
// that is already gone is no error.
afterAll(async () => {
  await app.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('answers every failure as an envelope', () => {
  // The content types are spelled out because the table's payloads are raw strings; `inject` adds
  // a JSON content type by itself only when the payload is an object.
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const json = { 'content-type': 'application/json' };
  // Several rows sit just past a limit or differ from the framework's own answer. A text of 2001
  // characters is one over the limit of 2000, also when it is nested in an object and an array,
  // and the oversized form is 9 + 1100 × 1024 = 1,126,409 bytes. Fastify by itself answers 413 to
  // a body that is too large and 415 to an unknown content type; here both must be 400. A wrong
  // method counts as an unknown path, 404 rather than 405. In the malformed URL the last `%A` has
  // one hexadecimal digit, so it cannot be decoded.
  it.each([
    { name: 'an unknown API path', method: 'GET', url: `${API}/nothing/here.php`, status: 404 },
    { name: 'an unknown path outside the API', method: 'GET', url: '/no-such-file.js', status: 404 },
    { name: 'a known path with the wrong method', method: 'GET', url: `${API}/authentication/login.php`, status: 404 },
    { name: 'a body that is not JSON', method: 'POST', url: `${API}/authentication/login.php`, headers: json, payload: '{"username": crew', status: 400 },
    { name: 'an empty JSON body', method: 'POST', url: `${API}/authentication/login.php`, headers: json, payload: '', status: 400 },
    { name: 'a JSON body that tries to set __proto__', method: 'POST', url: `${API}/authentication/login.php`, headers: json, payload: '{"__proto__":{"admin":1}}', status: 400 },
    { name: 'a body over the size limit', method: 'POST', url: `${API}/authentication/login.php`, headers: form, payload: `username=${'a'.repeat(1100 * 1024)}`, status: 400 },
    { name: 'a form parameter over 2000 characters', method: 'POST', url: `${API}/authentication/login.php`, headers: form, payload: `username=crew&password=${'a'.repeat(2001)}`, status: 400 },
    { name: 'a nested JSON text over 2000 characters', method: 'POST', url: `${API}/authentication/login.php`, headers: json, payload: JSON.stringify({ username: 'crew', x: { y: ['a'.repeat(2001)] } }), status: 400 },
    { name: 'a repeated form parameter', method: 'POST', url: `${API}/authentication/login.php`, headers: form, payload: 'username=crew&username=fleet&password=crew123', status: 400 },
    { name: 'a structured JSON parameter', method: 'POST', url: `${API}/authentication/login.php`, headers: json, payload: JSON.stringify({ username: ['crew'], password: 'crew123' }), status: 400 },
    { name: 'an unsupported content type', method: 'POST', url: `${API}/authentication/login.php`, headers: { 'content-type': 'text/csv' }, payload: 'a,b', status: 400 },
    { name: 'a malformed URL', method: 'GET', url: `${API}/ships/%E0%A4%A.php`, status: 400 },
    { name: 'an unexpected server fault', method: 'GET', url: `${API}/test/broken.php`, status: 500 },
  ] as const)('$name \u2192 $status', async ({ method, url, payload, status, ...rest }) => {
    // Rows without a `headers` key are sent with none. The `in` check is what lets TypeScript read
    // the key, since `as const` gives the rows different shapes.
    const res = await app.inject({ method, url, payload, headers: 'headers' in rest ? rest.headers : undefined });
    expect(res.statusCode).toBe(status);
    // Anchored at the start only, so a charset after the type is accepted.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    // Compares the whole set of keys, sorted because their order does not matter. An additional
    // field, such as a status code or a stack, fails the test just as an absent one does. These
    // are the keys that `statusErrorEnvelope` produces.
    expect(Object.keys(body).sort()).toEqual(['error', 'errorText', 'success']);
    expect(body.success).toBe(false);
    // The client's failure handler is given `error`, so it has to be the message itself and not
    // `true`.
    expect(body.error).toBe(body.errorText);
    // Looks for the text thrown by the broken route and for traces of a stack, such as "at handler
    // (app.ts". It ignores case, so an honest message containing the word "stack" or "secret"
    // would fail as well.
    expect(body.errorText).not.toMatch(/secret|at .*\.ts|stack/i);
  });

  // Runs 7 values through 5 requests, 35 in all, one after another. They cover the query, the JSON
  // body and the session headers, with and without a valid session.
  it('gives no 500 for hostile input on any endpoint', async () => {
    // A quote that would end an SQL string, cut-off JSON, a percent sequence as plain text, a text
    // over the limit of 2000 characters, JSON that is valid but no object, and a NUL followed by a
    // character that reverses the writing direction.
    const hostile = ["' OR 1=1 --", '{"a":', '%00', 'x'.repeat(2500), '[]', 'null', '\u0000\u202e'];
    // Collects the distinct statuses over the whole run for the check after the loops.
    const seen = new Set<number>();
    for (const value of hostile) {
      // Encoded so that the server decodes back to exactly this value: "%00" travels as "%2500"
      // and arrives as three characters, while the real NUL travels as "%00".
      const q = encodeURIComponent(value);
      // The first request carries the valid session, so its values get past the login check and
      // reach the list parameters; the second offers the value as the session itself, in the
      // query. Values in headers go in unencoded and are cut to 100 characters, which shortens
      // only the text of 2500.
      const requests = [
        { method: 'GET' as const, url: `${API}/ships/view.php?filter=${q}&sort=${q}&limit=${q}&page=${q}&start=${q}`, headers },
        { method: 'GET' as const, url: `${API}/ships/view.php?userId=${q}&userToken=${q}` },
        { method: 'POST' as const, url: `${API}/authentication/login.php`, payload: { username: value, password: value, imoNumber: value, uuid: value } },
        { method: 'POST' as const, url: `${API}/authentication/loginCheck.php`, headers: { userId: value.slice(0, 100), userToken: value.slice(0, 100) } },
        { method: 'POST' as const, url: `${API}/authentication/logout.php`, headers: { userId: '1', userToken: value.slice(0, 100) } },
      ];
      for (const r of requests) {
        const res = await app.inject(r);
        seen.add(res.statusCode);
        // The second argument names the request in a failure report, since the loops share one
        // test. The URL is cut because the longest value appears in it several times.
        expect(res.statusCode, `${r.method} ${r.url.slice(0, 120)}`).toBeLessThan(500);
      }
    }
    // Guards against a run that proves nothing: a mistyped path would give 404, which is below 500
    // but not in this list. All three statuses have to occur, so some requests must have been
    // accepted and others refused. The default sort compares as text, which gives the right order
    // for numbers of three digits.
    expect([...seen].sort()).toEqual([200, 400, 401]);
  });
});

describe('browser access', () => {
  // Asks what a browser asks before a cross-origin call with custom headers. The request names the
  // session headers but carries no session, as browsers send no such values in a preflight; a
  // server that demanded a login here would block the real call that follows.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: `${API}/ships/view.php`,
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'userid,usertoken,desktop' },
    });

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])('answers a CORS preflight from the native shell (%s) without a session', async (origin) => {
    const res = await preflight(origin);
    expect(res.statusCode).toBe(204);
    // The answer has to repeat the caller's origin exactly; a wildcard `*` would fail.
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // Header names are case-insensitive, so the list is lowered before it is compared. An absent
    // header becomes the text "undefined" and fails the next check rather than throwing here.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    // Further names are tolerated. `content-type` is expected although the preflight did not ask
    // for it, so merely echoing the requested names would not pass.
    expect(allowed).toEqual(expect.arrayContaining(['userid', 'usertoken', 'desktop', 'content-type']));
  });

  it.each(['http://localhost:5173', 'https://evil.example', 'null', 'capacitor://localhost.evil.example'])('gives another origin (%s) no CORS permission', async (origin) => {
    const pre = await preflight(origin);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    expect(pre.headers['access-control-allow-headers']).toBeUndefined();
    // Repeats the check on a real request with a valid session, because being signed in must not
    // earn an origin the permission.
    const res = await app.inject({ method: 'GET', url: `${API}/ships/view.php`, headers: { ...headers, origin } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // Without `Vary: Origin` a cache could hand the answer made for one origin to another, along
    // with its permission or the lack of it.
    expect(res.headers.vary).toMatch(/origin/i);
  });

  it('lets the page this server serves, and origins from the settings, call the API', async () => {
    // Host and origin agree in name and port, which makes this the server's own page. The name is
    // not among the native shell's origins, so the permission has to come from that match.
    const own = await app.inject({ method: 'GET', url: `${API}/ships/view.php`, headers: { ...headers, host: 'ship.example:8080', origin: 'http://ship.example:8080' } });
    expect(own.headers['access-control-allow-origin']).toBe('http://ship.example:8080');
    // Uses the very origin that the shared server refuses in the test above, so the permission can
    // come only from the setting.
    const configured = await testServer(undefined, { corsOrigins: ['http://localhost:5173'] });
    try {
      const res = await configured.inject({ method: 'OPTIONS', url: `${API}/ships/view.php`, headers: { origin: 'http://localhost:5173' } });
      expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    } finally {
      // In `finally`, so that a failed expectation does not leave this server open; `afterAll`
      // closes only the shared one.
      await configured.close();
    }
  });

  // Needs the static directory passed in `beforeAll`, and is requested without session headers:
  // the page has to load before anyone can log in.
  it('serves the built client at the root', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('My Brisvane System');
  });
});

// The first row has parameters on both sides of the token: the replacement must stop at the next
// `&`, leaving `size=small` readable, and the user id stays visible. The second has the token at
// the end, with no `&` to stop at, and the third has none and must come back unchanged.
describe('redactUrl', () => {
  it.each([
    ['/api/modules/images/view.php?id=3&userId=2&userToken=abc123&size=small', '/api/modules/images/view.php?id=3&userId=2&userToken=[hidden]&size=small'],
    ['/x?userToken=abc', '/x?userToken=[hidden]'],
    ['/x?id=1', '/x?id=1'],
  ])('%s', (url, shown) => {
    expect(redactUrl(url)).toBe(shown);
  });
});
