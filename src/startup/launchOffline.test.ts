/*
 * Runs app starts against a fake transport and checks what remains when the session check is
 * answered, refused or gets no usable answer. Settings are seeded first, in a SQL.js database for
 * the native shell or in localStorage for the browser. Then the app starts, pending work is
 * drained, and the tests read the shown screen, the offline banner and the stored data. The app
 * and its root element are shared variables: the hooks make a new root before a test and dispose
 * the app after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/FakePlatform';
import { BrowserPlatform } from '../platform/BrowserPlatform';
import { createSqlJsDatabase, type SqlJsDatabase } from '../platform/sqljsDatabase';
import { INIT_ORDER } from '../app/bootstrap';
import { createTestApp, disposeTestApp, type TestApp } from '../app/testApp';
import { flush } from '../core/fakeTransport';
import type { HttpResponse } from '../core/http';
import type { SessionRecord, ShipRecord } from '../core/wire';
import { SESSION_CHECK_TEXT } from './launch';

const ship = (id: number, imoNumber: string) => ({ id, imoNumber, level: 3, menuItems: '1,2,4', kpis: '{"WC00_WH0_SW0_WTT1":14.2}' }) as ShipRecord;
const session: SessionRecord = { ships: [ship(1, 'IMO 9300001')], widgetPositions: '[]', forcePasswordReset: 0 };
/**
 * A string goes out unchanged, so an HTML page stays something that does not parse as JSON; any
 * other body is serialised, as with { error: true } becoming '{"error":true}'.
 */
const answer = (status: number, body: unknown): HttpResponse => ({ status, text: typeof body === 'string' ? body : JSON.stringify(body) });

let app: TestApp | null = null;
let root: HTMLElement;
beforeEach(() => {
  root = document.createElement('div');
  document.body.appendChild(root);
});
afterEach(() => {
  disposeTestApp(app);
  app = null;
});

/**
 * Null means that no screen has been opened yet, which the pending-check test relies on. The
 * lookup stays inside the current root, so it follows when a test replaces that element.
 */
const screen = () => root.querySelector('#mainViewport > [data-screen]')?.getAttribute('data-screen') ?? null;
const banner = () => document.querySelector<HTMLElement>('[data-item-id="offlineBanner"]');

/**
 * Needs real timers, because the setTimeout between the two rounds must fire for the wait to end.
 * That pause lets timer callbacks run, and the second round drains what they queued.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await flush();
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < 10; i++) await flush();
}

/** Starts the app as on a page load; the server answers every request with `reply`. */
async function start(platform: FakePlatform | BrowserPlatform, phone: boolean, reply: (path: string) => HttpResponse | Promise<HttpResponse>): Promise<TestApp> {
  app = createTestApp({ platform, phone, root, location: { hostname: 'localhost', host: 'localhost', origin: 'http://localhost' } });
  // The reply is set before the start, since the start already sends the session check.
  app.transport.respondWith((request) => reply(request.path));
  await app.start(INIT_ORDER);
  await settle();
  return app;
}

async function rows(db: SqlJsDatabase): Promise<Record<string, unknown>> {
  // Comparing by key leaves row ids and row order out of it; if a key occurred twice, the row read
  // last would win.
  return Object.fromEntries(db.select('SELECT `key`, `value` FROM `settings`').map((r) => [r.key, r.value]));
}

describe('a start in the native shell without a connection', () => {
  it('keeps the session and opens the shell with the record of the last check, in the device database', async () => {
    const db = await createSqlJsDatabase();
    await db.execute('CREATE TABLE IF NOT EXISTS `settings` (`id` INTEGER PRIMARY KEY,`key` text, `value` text);', []);
    for (const [key, value] of Object.entries({ userId: '7', userToken: 'tok', imoNumber: 'IMO 9300001', shipId: '1' })) {
      await db.execute('INSERT INTO `settings` (`key`, `value`) VALUES (?, ?);', [key, value]);
    }
    // Each call makes a new platform over the same database, so the second start finds what the
    // first one stored, as after a restart of the device's app.
    const platform = () => new FakePlatform({ os: 'android', form: 'phone', databaseFactory: async () => db });

    await start(platform(), true, () => answer(200, { success: true, data: session }));
    expect(screen()).toBe('mainHolder');
    // The answered start must have kept its record under the user id, 7 giving 'session:7';
    // without it the offline start below would have nothing to show.
    expect(db.select('SELECT `key` FROM `offline`')).toEqual([{ key: 'session:7' }]);
    const before = await rows(db);
    disposeTestApp(app);
    // A fresh root keeps screen() from finding the first start's viewport, which would let the
    // next check pass without the offline start opening anything.
    root = document.body.appendChild(document.createElement('div'));

    const offline = await start(platform(), true, () => answer(0, ''));
    expect(screen()).toBe('mainHolder');
    // The reply with status 0 carries no ships, so these can only come from the record kept by the
    // first start.
    expect(offline.ctx.config.ships).toEqual(session.ships);
    expect(await rows(db)).toEqual(before);
    expect(banner()?.hidden).toBe(false);
    // The time of saving comes from the running clock here, so the text is matched by its shape
    // and not by a fixed date.
    expect(banner()?.textContent).toMatch(/ships as of \d{1,2} \w{3} \d{4}, \d{2}:\d{2}/);
  });
});

describe('a start in a browser whose session check gets no answer', () => {
  const stored = { userId: '7', userToken: 'tok', imoNumber: 'all', downloadLimit: '2000000', env: 'develop' };
  beforeEach(() => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  });

  // Neither the status nor the body decides alone: a 500 with well-formed JSON and a 200 with an
  // HTML page both count as no answer. Compare the refusals in the next table, where a 401 ends
  // the session although its body is a page too.
  it.each([
    ['no connection', 0, ''],
    ['a bad gateway', 502, '<html>gateway</html>'],
    ['a server that is down', 503, '<html>gateway</html>'],
    ['a gateway time-out', 504, '<html>gateway</html>'],
    // Answers that say nothing of the session either: the link is not really back.
    ['a server error', 500, { error: true }],
    ["a ship's Wi-Fi sign-in page", 200, '<html>proxy error</html>'],
  ])('%s keeps the settings and opens the desktop shell with the offline banner', async (_case, status, body) => {
    await start(new BrowserPlatform(), false, () => answer(status, body));
    expect(screen()).toBe('mainDesktopHolder');
    for (const [key, value] of Object.entries(stored)) expect(localStorage.getItem(key)).toBe(value);
    expect(banner()?.hidden).toBe(false);
    expect(app?.ctx.offline.connection.isOffline()).toBe(true);
  });

  it.each([
    ['a refused session', 200, { error: true, errorText: 'Session expired' }],
    ['an answer without a session record', 200, { success: true, data: 'nope' }],
    ['a refusal as a page', 401, '<html>Unauthorized</html>'],
  ])('%s still ends the session and shows the login screen', async (_case, status, body) => {
    await start(new BrowserPlatform(), false, () => answer(status, body));
    expect(screen()).toBe('authenticationHolder');
    expect(localStorage.getItem('userToken')).toBeNull();
    // A banner that was never created counts as hidden, since the element is missing until the app
    // first goes offline.
    expect(banner()?.hidden ?? true).toBe(true);
  });

  it('loads the first desktop view while the session check is on its way', async () => {
    // The promise's executor runs at once, so the placeholder has been replaced by the resolver
    // before anything can call it.
    let answerCheck: (response: HttpResponse) => void = () => undefined;
    const pending = new Promise<HttpResponse>((resolve) => { answerCheck = resolve; });
    const running = createTestApp({ platform: new BrowserPlatform(), phone: false, root });
    app = running;
    // The session check alone is held back; other requests would be answered immediately, so a
    // premature one would show up in the request list below.
    running.transport.respondWith((request) => (request.path.endsWith('loginCheck.php') ? pending : answer(200, { success: true, data: [] })));
    // Kept as a promise and awaited after the check is answered, which leaves room to look at the
    // state in between.
    const started = running.start(INIT_ORDER);
    await settle();
    // An exact list: loading the view's code early must not ask the server for data before the
    // session is confirmed.
    expect(running.transport.requests.map((r) => r.path)).toEqual(['http://localhost:8080/api/modules/authentication/loginCheck.php']);
    // The module arrives while the check is still unanswered.
    await vi.waitFor(() => expect(running.loader.isLoaded('ships')).toBe(true), { timeout: 5000 });
    expect(screen()).toBeNull();
    // The page says what it waits for.
    await vi.waitFor(() => expect(root.querySelector('[role="status"].startup-note')?.textContent).toBe(SESSION_CHECK_TEXT), { timeout: 5000 });
    answerCheck(answer(200, { success: true, data: session }));
    await started;
    await settle();
    expect(screen()).toBe('mainDesktopHolder');
    expect(root.querySelector('.startup-note')).toBeNull();
  });
});

describe('what the device kept of a session', () => {
  it('goes at log off, except the posts that could not be sent', async () => {
    for (const [key, value] of Object.entries({ userId: '7', userToken: 'tok', env: 'develop' })) localStorage.setItem(key, value);
    let reloaded = 0;
    // The reload is counted instead of carried out, so the store can still be read after log off.
    app = createTestApp({ platform: new BrowserPlatform(), phone: true, root, reload: () => { reloaded += 1; } });
    app.transport.respondWith(() => answer(200, { success: true, data: session }));
    await app.start(INIT_ORDER);
    await settle();
    const { store } = app.ctx.offline;
    await store.save('feed:7:ship-posts:1', { records: [], total: 0 });
    await store.save('draft:7:phone:newPost:1', { content: 'mine' });
    // The start saved this copy itself. Seeing it here gives the null after log off its meaning.
    expect(await store.load('session:7')).not.toBeNull();

    app.ctx.operations.logOff();
    // The test does not await logOff; the reload is its sign that the clearing is over and the
    // store can be checked.
    await vi.waitFor(() => expect(reloaded).toBe(1));
    expect(await store.load('session:7')).toBeNull();
    expect(await store.load('feed:7:ship-posts:1')).toBeNull();
    expect((await store.load('draft:7:phone:newPost:1'))?.value).toEqual({ content: 'mine' });
  });
});
