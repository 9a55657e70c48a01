/*
 * Drives the real controller against a fake transport and checks both directions: how an answer is
 * sorted into the success or failure handler, and which URL, headers and body a call sends. A new
 * `server` is made before each test, and `setup` builds a controller on it with mocks for alert,
 * log and file saving. Tests that send a request choose the answer first if it matters, make the
 * call, then await `flush` before they read the mocks or `server.last`. The tables of URL builders
 * and of the request-URL rule need no request at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrisvaneFactoryController } from './BrisvaneFactoryController';
import { FakeTransport, flush } from './fakeTransport';
import { GENERIC_FAILURE_TEXT, INVALID_JSON_LOG } from './envelope';
import type { AppConfig } from './config';

/**
 * The trailing slash matters: the expected URLs put `api/modules/...` straight after it.
 */
const BASE = 'https://portal.example.com/';

/**
 * Reads `server` at the moment of the call, so it has to run inside a test, after `beforeEach` has
 * assigned it. The defaults are a desktop with no settings stored, which is the state before
 * login.
 */
function setup(options: { phone?: boolean; settings?: Record<string, unknown> } = {}) {
  const values: Record<string, unknown> = options.settings ?? {};
  const config: AppConfig = { developUrl: '', stagingUrl: '', productionUrl: '', baseUrl: BASE, ships: [] };
  const alert = vi.fn();
  const log = vi.fn();
  const saveFile = vi.fn();
  const factory = new BrisvaneFactoryController({
    config,
    http: server.http,
    // A key that was not stored reads as `false`, not undefined, and that is where the header text
    // 'false' before login comes from. The `in` check lets a stored 0 or empty text through as it
    // is. The lookup reads the same `values` object that `setup` returns, so a later change to it
    // is seen here.
    settings: () => ({ get: (key: string) => (key in values ? values[key] : false) }),
    isPhone: () => options.phone ?? false,
    alert,
    log,
    saveFile,
  });
  return { factory, alert, log, saveFile, values };
}

/**
 * Shared by `setup`, `call` and the tests; replacing it each time keeps recorded requests and
 * prepared answers from reaching the next test.
 */
let server: FakeTransport;
beforeEach(() => {
  server = new FakeTransport();
  server.http.installRequestUrlRule(BASE);
});

/**
 * Sends one GET with both handlers given and returns them after the answer has been processed. The
 * answer is prepared before the request goes out, and without the `flush` the handlers would be
 * inspected before they had run.
 */
async function call(status: number, body: string) {
  const { factory, log } = setup();
  server.respondWith(() => ({ status, text: body }));
  const success = vi.fn();
  const failure = vi.fn();
  factory.getRemoteData('x/view.php', {}, success, failure);
  await flush();
  return { success, failure, log };
}

describe('reading the answer', () => {
  // Carries both an error and data, so its row shows which one wins. The failure handler gets this
  // whole parsed object, not just its text, which lets `handleFailure` pick out `errorText` later.
  const envelopeWithError = { error: true, errorText: 'Wrong password', data: [1] };
  // Columns: name, status, body, the handler that must run, and its argument. Presence decides,
  // not truthiness: `{"data":null,"success":true}` succeeds with null, not with true. Without
  // `data`, `user` is passed on, and after that a bare `success: true`. On the failure side the
  // argument is the error text if there is one, otherwise false. Status 0 stands for a request
  // that got no answer.
  it.each([
    ['not JSON (an HTML page)', 200, '<html><body>Fatal error</body></html>', 'failure', false],
    ['an empty body', 200, '', 'failure', false],
    ['JSON null', 200, 'null', 'failure', false],
    ['JSON false', 200, 'false', 'failure', false],
    ['JSON 0', 200, '0', 'failure', false],
    ['empty JSON text', 200, '""', 'failure', false],
    ['error true beats data', 200, JSON.stringify(envelopeWithError), 'failure', envelopeWithError],
    ['data present', 200, '{"data":[{"id":1}],"total":1}', 'success', [{ id: 1 }]],
    ['data null', 200, '{"data":null,"success":true}', 'success', null],
    ['user in place of data', 200, '{"success":true,"user":{"id":7}}', 'success', { id: 7 }],
    ['only success true', 200, '{"success":true}', 'success', true],
    ['success false with an error text', 200, '{"success":false,"error":"No access"}', 'failure', 'No access'],
    ['success false without error', 200, '{"success":false}', 'failure', false],
    ['failed status with an error text', 500, '{"error":"Database down"}', 'failure', 'Database down'],
    ['failed status, JSON without error', 404, '{"message":"nope"}', 'failure', false],
    ['failed status, not JSON', 502, 'Bad gateway', 'failure', false],
    ['network failure', 0, '', 'failure', false],
  ])('%s', async (_name, status, body, handler, expected) => {
    const { success, failure } = await call(status, body);
    const called = handler === 'success' ? success : failure;
    const other = handler === 'success' ? failure : success;
    // Exactly one handler may run, and once; a caller that hides a mask or goes on in both would
    // otherwise do so twice.
    expect(called).toHaveBeenCalledTimes(1);
    expect(called).toHaveBeenCalledWith(expected);
    expect(other).not.toHaveBeenCalled();
  });

  it('logs an answer that is not JSON', async () => {
    const { log } = await call(200, '<html>oops</html>');
    expect(log).toHaveBeenCalledWith(INVALID_JSON_LOG, '<html>oops</html>');
  });

  // These bodies are valid JSON but hold neither `data`, `user`, `success` nor `error`. They end
  // like unreadable ones, with false.
  it.each(['{"total":3}', '{}', '[]', '7'])('sends an answer that matches no rule (%s) to the failure path, so no caller waits forever', async (body) => {
    const { success, failure } = await call(200, body);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(failure).toHaveBeenCalledWith(false);
  });

  // With no failure handler, the envelope goes on to the controller's own report, which shows its
  // `errorText`.
  it('uses the generic report when the caller gives no failure handler', async () => {
    const { factory, alert } = setup();
    server.respond(200, { error: true, errorText: 'Your session has expired.' });
    factory.getRemoteData('x.php', {}, vi.fn());
    await flush();
    expect(alert).toHaveBeenCalledWith('Error', 'Your session has expired.');
  });
});

describe('handleFailure', () => {
  // An object shows its `errorText`, plain text shows itself, and a number is turned into text (42
  // gives '42'). False, empty text and an object without `errorText` fall back to the generic
  // text. The log gets the raw value in every row.
  it.each([
    [{ error: true, errorText: 'Wrong username or password' }, 'Wrong username or password'],
    [{ error: true }, GENERIC_FAILURE_TEXT],
    [false, GENERIC_FAILURE_TEXT],
    ['', GENERIC_FAILURE_TEXT],
    ['No access to this ship', 'No access to this ship'],
    [42, '42'],
  ])('%j shows %j', (value, text) => {
    const { factory, alert, log } = setup();
    factory.handleFailure(value);
    expect(log).toHaveBeenCalledWith(value);
    expect(alert).toHaveBeenCalledWith('Error', text);
  });

  // The page fails to parse, so the failure value is false and its markup never reaches the
  // message box.
  it('shows the generic text for an HTML error page', async () => {
    const { factory, alert } = setup();
    server.respond(200, '<!doctype html><title>500</title>');
    factory.getRemoteData('x.php', {}, vi.fn());
    await flush();
    expect(alert).toHaveBeenCalledWith('Error', GENERIC_FAILURE_TEXT);
  });
});

describe('request encoding', () => {
  it('GET appends the params and _dc to the query, after a query the path already has', async () => {
    // `_dc` is taken from the clock, so the clock is fixed to make the whole URL comparable. The
    // path already has a `?`, so the parameters join with `&`; 'a b&c' becomes `a%20b%26c`, which
    // keeps its `&` from starting a new parameter.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const { factory } = setup({ settings: { userId: 5, userToken: 'tok' } });
    factory.getRemoteData('ships/?action=getShipDetails', { id: 12, name: 'a b&c' }, vi.fn());
    await flush();
    expect(server.last.method).toBe('GET');
    expect(server.last.url).toBe(`${BASE}api/modules/ships/?action=getShipDetails&id=12&name=a%20b%26c&_dc=1700000000123`);
    expect(server.last.body).toBeUndefined();
    // The spy sits on the global `Date` and would otherwise outlast this test.
    vi.restoreAllMocks();
  });

  // The exact URL match also shows that a POST gets no `_dc` and that its parameters stay out of
  // the query.
  it('POST sends a form body and keeps the path query in the URL', async () => {
    const { factory } = setup();
    factory.getRemoteData('spareparts/?action=setMaxRunningHours', { shipSparePartId: 3, runningHours: 1200 }, vi.fn(), undefined, 'POST');
    await flush();
    expect(server.last.url).toBe(`${BASE}api/modules/spareparts/?action=setMaxRunningHours`);
    expect(server.last.headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(server.last.body).toBe('shipSparePartId=3&runningHours=1200');
  });

  // The record's id 9 goes with `?update=true`; the 'new post' row further down has no id and goes
  // to `?new=true`.
  it('POST with the JSON flag sends one JSON object', async () => {
    const { factory } = setup();
    factory.changeTimelinePost({ id: 9, content: 'Fan replaced' }, vi.fn());
    await flush();
    expect(server.last.url).toBe(`${BASE}api/modules/timeline/edit.php?update=true`);
    expect(server.last.headers['Content-Type']).toBe('application/json');
    expect(JSON.parse(server.last.body ?? '')).toEqual({ id: 9, content: 'Fan replaced' });
  });

  // The whole header object is compared, so a phone must not send `desktop`. Values are sent as
  // text: the number 17 arrives as '17'.
  it.each([
    ['before login, on a phone', true, {}, { userId: 'false', userToken: 'false' }],
    ['before login, on a desktop', false, {}, { userId: 'false', userToken: 'false', desktop: 'true' }],
    ['after login, on a phone', true, { userId: 17, userToken: 'abc' }, { userId: '17', userToken: 'abc' }],
    ['after login, on a desktop', false, { userId: '17', userToken: 'abc' }, { userId: '17', userToken: 'abc', desktop: 'true' }],
  ])('headers %s', async (_name, phone, settings, expected) => {
    const { factory } = setup({ phone, settings });
    factory.getMyShips(vi.fn());
    await flush();
    expect(server.last.headers).toEqual(expected);
    // A partial match, because a GET query also carries the changing `_dc`.
    expect(server.last.query).toMatchObject({ start: '0', limit: '999999' });
  });

  it.each([
    ['login', (f: BrisvaneFactoryController) => f.login({ username: 'u', password: 'p', imoNumber: '', uuid: 'na' }, vi.fn()), 'POST', 'authentication/login.php'],
    ['checkLogin', (f: BrisvaneFactoryController) => f.checkLogin({ userId: 1, userToken: 't' }, vi.fn()), 'POST', 'authentication/loginCheck.php'],
    ['setSelectedShip', (f: BrisvaneFactoryController) => f.setSelectedShip({ shipId: 0 }, vi.fn()), 'POST', 'authentication/shipChange.php'],
    ['new post', (f: BrisvaneFactoryController) => f.changeTimelinePost({ content: 'x' }, vi.fn()), 'POST', 'timeline/edit.php?new=true'],
    ['getReportDetails', (f: BrisvaneFactoryController) => f.getReportDetails({ id: 4 }, vi.fn()), 'GET', 'reports/?action=getReportDetails'],
  ])('%s goes to its path', async (_name, invoke, method, path) => {
    const { factory } = setup();
    invoke(factory);
    await flush();
    expect(server.last.method).toBe(method);
    // Only the start is compared, since the GET row continues with its id and `_dc`.
    expect(server.last.url.startsWith(`${BASE}api/modules/${path}`)).toBe(true);
  });
});

describe('URL builders', () => {
  const settings = { userId: 3, userToken: 'tk' };
  // The user id and token travel in the query here, not in headers, and `size` is left out
  // entirely when none is given.
  it('builds image URLs with and without a size', () => {
    const { factory } = setup({ settings });
    expect(factory.getImageUrl(44)).toBe(`${BASE}api/modules/images/view.php?id=44&userId=3&userToken=tk`);
    expect(factory.getImageUrl(44, 'small')).toBe(`${BASE}api/modules/images/view.php?id=44&userId=3&userToken=tk&size=small`);
  });

  it('builds document URLs', () => {
    const { factory } = setup({ settings });
    expect(factory.getDocumentUrl(8)).toBe(`${BASE}api/modules/documents/view.php?id=8&userId=3&userToken=tk`);
  });
});

describe('request-URL rule', () => {
  it.each([
    ['a relative API path', 'api/modules/users/view.php', `${BASE}api/modules/users/view.php`],
    ['a path under resources/', 'resources/kv/config.json', 'resources/kv/config.json'],
    ['a URL that begins like the base URL', `${BASE}api/modules/x.php`, `${BASE}api/modules/x.php`],
    ['another server whose first 10 characters match', 'https://po.other/x', 'https://po.other/x'],
    ['another server', 'https://cdn.example.org/a.js', `${BASE}https://cdn.example.org/a.js`],
  ])('%s', (_name, url, expected) => {
    expect(server.http.applyRequestUrlRule(url)).toBe(expected);
  });
});

describe('downloadFile', () => {
  it('hands the bytes to the browser on status 200, then completes', async () => {
    const { factory, saveFile } = setup({ settings: { userId: 1, userToken: 't' } });
    const bytes = new Uint8Array([1, 2, 3]).buffer;
    server.respondWith(() => ({ status: 200, text: '', bytes }));
    const done = vi.fn();
    factory.downloadFile(`${BASE}files/documents/manual.pdf`, 'manual.pdf', done);
    await flush();
    // No `desktop` header is expected, although `setup` defaults to a desktop: downloads send a
    // header set of their own.
    expect(server.last.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', userId: '1', userToken: 't' });
    expect(server.last.responseType).toBe('bytes');
    expect(saveFile).toHaveBeenCalledWith(bytes, 'manual.pdf');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('reports another status and still completes', async () => {
    const { factory, saveFile, alert } = setup();
    // A buffer is present here too, so it is the status that keeps the file from being saved.
    server.respondWith(() => ({ status: 404, text: '', bytes: new ArrayBuffer(0) }));
    const done = vi.fn();
    factory.downloadFile(`${BASE}files/documents/missing.pdf`, 'missing.pdf', done);
    await flush();
    expect(saveFile).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Error', expect.any(String));
    // The completion runs after a failure as well, so a caller waiting on it is not left hanging.
    expect(done).toHaveBeenCalledTimes(1);
  });
});
