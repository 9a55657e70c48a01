/*
 * Runs the whole start-up against a fake native platform, an SQL settings table and a canned
 * server answer, then looks at the first screen, the requests sent and the rows left behind. The
 * start helper ties this together: it fills the table, queues the answer, starts the application
 * and returns readers for screen and rows. The cases follow the session check through its
 * outcomes: a valid record leads to the phone or desktop shell or to the forced password screen,
 * and a failed check leads to the login holder with the settings emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/FakePlatform';
import { createSqlJsDatabase, type SqlJsDatabase } from '../platform/sqljsDatabase';
import { INIT_ORDER } from '../app/bootstrap';
import { createTestApp, disposeTestApp, type TestApp } from '../app/testApp';
import { flush } from '../core/fakeTransport';
import type { SessionRecord, ShipRecord } from '../core/wire';

/**
 * The cast lets a ship carry just these four fields, which cover what the session check reads:
 * imoNumber to find the ship, level and menuItems to copy.
 */
const ship = (id: number, imoNumber: string, level: number, menuItems: string) => ({ id, imoNumber, level, menuItems }) as ShipRecord;
/**
 * Overrides are spread last, so a test can replace a single field, such as forcePasswordReset, and
 * keep both ships.
 */
const session = (overrides: Partial<SessionRecord> = {}): SessionRecord => ({
  ships: [ship(1, 'IMO 9300001', 3, '1,2,4'), ship(2, '9300002', 2, '2')],
  widgetPositions: '{"w":[1]}',
  forcePasswordReset: 0,
  ...overrides,
});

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

/** A database that already holds these settings rows, as a previous run left them. */
async function databaseWith(rows: Record<string, string | null>): Promise<SqlJsDatabase> {
  const db = await createSqlJsDatabase();
  await db.execute('CREATE TABLE IF NOT EXISTS `settings` (`id` INTEGER PRIMARY KEY,`key` text, `value` text);', []);
  for (const [key, value] of Object.entries(rows)) await db.execute('INSERT INTO `settings` (`key`, `value`) VALUES (?, ?);', [key, value]);
  return db;
}

/** The application started as on a page load, the server answering with `answer`. */
async function start(form: 'phone' | 'tablet', rows: Record<string, string | null>, answer?: [status: number, body: unknown]) {
  const db = await databaseWith(rows);
  // The factory hands out the database created above, so rowsNow later reads the very rows that
  // the application wrote.
  const platform = new FakePlatform({ os: 'android', form, databaseFactory: async () => db });
  app = createTestApp({
    platform,
    phone: form === 'phone',
    root,
    storage: window.localStorage,
    location: { hostname: 'localhost', host: 'localhost', origin: 'http://localhost' },
    buildEnv: { VITE_PRODUCTION_URL: 'https://prod.example.com/' },
  });
  // Has to come before app.start, because the session check is sent during the start.
  if (answer) app.transport.respond(...answer);
  await app.start(INIT_ORDER);
  // Start-up leaves some promises unawaited, settings writes among them; the extra rounds give
  // them time to settle before a test looks.
  for (let i = 0; i < 10; i++) await flush();
  const rowsNow = async () => Object.fromEntries((await db.select('SELECT `key`, `value` FROM `settings`')).map((r) => [r.key, r.value]));
  // Reads the first direct child of the viewport that names a screen, so screens nested inside a
  // shell don't count; null means none is shown.
  const screen = () => root.querySelector('#mainViewport > [data-screen]')?.getAttribute('data-screen') ?? null;
  return { app, http: app.transport, platform, db, rowsNow, screen };
}

/**
 * Level '1' and menu items '9' differ on purpose from those of the matching ship in the session (3
 * and '1,2,4'), so a test can tell whether the check overwrote them.
 */
const stored = { userId: '7', userToken: 'tok', imoNumber: 'IMO 9300001', shipId: '1', level: '1', menuItems: '9', menuImageId: '5' };

describe('start-up in the native shell', () => {
  it('uses the production server and checks the stored session with its credentials', async () => {
    const { app, http, platform, screen } = await start('phone', stored, [200, { success: true, data: session() }]);
    // The page is at localhost, yet the production role wins, because the localhost rule applies
    // to non-native pages alone.
    expect(app.ctx.config.baseUrl).toBe('https://prod.example.com/');
    expect(http.requests[0]?.url).toBe('https://prod.example.com/api/modules/authentication/loginCheck.php');
    expect(http.requests[0]?.body).toBe('userId=7&userToken=tok');
    expect(screen()).toBe('mainHolder');
    expect(platform.calls('hideSplash')).toHaveLength(1);
  });

  it('takes level and menu items of the stored ship and the widget layout from the session', async () => {
    const { rowsNow } = await start('phone', stored, [200, { success: true, data: session() }]);
    // The stored 'IMO 9300001' equals the first ship's number as a whole string, prefix included,
    // so level 3 is written and read back as the text '3'.
    expect(await rowsNow()).toMatchObject({ level: '3', menuItems: '1,2,4', dashboardWidgetsPositions: '{"w":[1]}', shipId: '1' });
  });

  it('leaves level and menu items alone when no ship has the stored IMO number', async () => {
    // With '9999999' the search finds no ship and both writes are skipped, so the old values stay.
    const { rowsNow } = await start('phone', { ...stored, imoNumber: '9999999' }, [200, { success: true, data: session() }]);
    expect(await rowsNow()).toMatchObject({ level: '1', menuItems: '9' });
  });

  it('gives a tablet the desktop shell, with no ship selected and imoNumber "all"', async () => {
    const { screen, rowsNow } = await start('tablet', stored, [200, { success: true, data: session() }]);
    expect(screen()).toBe('mainDesktopHolder');
    // The writes are issued, not awaited, before the shell is shown.
    await vi.waitFor(async () => expect((await rowsNow()).imoNumber).toBe('all'));
    const rows = await rowsNow();
    expect(rows).not.toHaveProperty('shipId');
    expect(rows).not.toHaveProperty('menuImageId');
    // The desktop start removes a fixed list of ship-related keys, not the whole table, so the
    // credentials must survive.
    expect(rows).toHaveProperty('userToken', 'tok');
  });

  // The type of the flag matters: the number 1 forces the change, while the text "1" opens the
  // normal shell. The cast below is there to get the text past the type checker.
  it.each([
    ['the number 1', 1, 'authenticationLoginSetPassword'],
    ['the text "1"', '1', 'mainHolder'],
  ])('forcePasswordReset %s', async (_name, flag, expected) => {
    const { screen } = await start('phone', stored, [200, { success: true, data: session({ forcePasswordReset: flag as number }) }]);
    expect(screen()).toBe(expected);
    if (expected === 'authenticationLoginSetPassword') {
      const holder = root.querySelector('[data-screen="authenticationLoginSetPassword"]') as HTMLElement;
      expect((holder.querySelector('[data-item-id="backToMenu"]') as HTMLElement).hidden).toBe(true);
      // The current password is hidden too, in line with a forced post that doesn't send it.
      expect((holder.querySelector('[data-item-id="oldPassword"]') as HTMLElement).hidden).toBe(true);
      expect((holder.querySelector('[data-item-id="newPassword"]') as HTMLElement).hidden).toBe(false);
    }
  });

  // In the last row a valid answer is queued but can't help: without a token the check fails
  // before any request.
  it.each([
    ['the server rejects the session', 401, { success: false, error: 'Your session has expired.' }, stored],
    ['the server refuses it in its own words', 200, { success: false, error: 'Invalid token' }, stored],
    ['the answer carries no session record', 200, { success: true, data: null }, stored],
    ['only userId is stored', 200, { success: true, data: session() }, { userId: '7', shipId: '1' }],
  ])('shows the login holder and clears the settings when %s', async (_name, status, body, rows) => {
    const { screen, rowsNow, platform } = await start('phone', rows, [status, body]);
    expect(screen()).toBe('authenticationHolder');
    // An empty object means that every row went, shipId included, and not just the credentials.
    expect(await rowsNow()).toEqual({});
    expect(platform.calls('hideSplash')).toHaveLength(1);
  });

  it('sends no session check when nothing is stored', async () => {
    const { screen, http } = await start('phone', {});
    expect(screen()).toBe('authenticationHolder');
    // Missing credentials are settled on the device, so the login holder appears without a round
    // trip.
    expect(http.requests).toHaveLength(0);
  });
});
