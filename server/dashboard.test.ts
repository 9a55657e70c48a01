import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../src/core/wire';
import { POSITIONS_INVALID } from './routes/dashboard';
import { NO_REPORT } from './routes/reports';
import { API, credentials, getList, login, postForm, testServer } from './testHelpers';
import type { ReportDetails, ShipDetails } from '../src/core/wire';

let app: FastifyInstance;
let crew: UserRecord;
let fleet: UserRecord;
let admin: UserRecord;

beforeAll(async () => {
  app = await testServer();
  [crew, fleet, admin] = [await login(app, 'crew'), await login(app, 'fleet'), await login(app, 'admin')];
}, 60_000); // seeding paints pictures and hashes the demo passwords
afterAll(() => app.close());

const shipOfFleetOnly = () =>
  (app.db.prepare('SELECT shipId AS id FROM userShips WHERE userId = ? AND shipId <> ? ORDER BY shipId LIMIT 1').get(fleet.id, crew.shipId) as { id: number }).id;

describe('ships/?action=getShipDetails', () => {
  const details = (user: UserRecord | null, id: string) => getList(app, 'ships/', user, { action: 'getShipDetails', id });

  it('answers the ship\u2019s warnings, its latest tickets and its documents', async () => {
    const shipId = Number(crew.shipId);
    const res = await details(crew, String(shipId));
    expect(res.statusCode, res.body).toBe(200);
    const data = (res.json() as { data: ShipDetails }).data;
    expect(data.outages).toEqual(app.db.prepare('SELECT id, content, status FROM outages WHERE shipId = ? ORDER BY id').all(shipId));
    expect(data.tickets.length).toBeGreaterThan(3);
    const tickets = app.db.prepare('SELECT id FROM timeline WHERE shipId = ? AND postType = 5 AND topTimelineId IS NULL AND deleted = 0').all(shipId) as { id: number }[];
    expect(data.tickets.every((t) => tickets.some((x) => x.id === t.id))).toBe(true);
    expect(data.tickets.map((t) => t.created)).toEqual([...data.tickets.map((t) => t.created)].sort().reverse());
    expect(data.tickets.some((t) => t.ticketNumber !== '') && data.tickets.some((t) => t.ticketNumber === '')).toBe(true);
    expect(data.documents.length).toBeGreaterThan(0);
    expect(data.documents.every((d) => d.filename !== '' && d.title !== '')).toBe(true);
  });

  it.each([
    { name: 'another account\u2019s ship', user: () => crew, id: () => String(shipOfFleetOnly()), status: 403 },
    { name: 'an id that is no number', user: () => crew, id: () => '1;DROP', status: 400 },
    { name: 'no session', user: () => null, id: () => String(crew.shipId), status: 401 },
    { name: 'nothing for an administrator', user: () => admin, id: () => String(shipOfFleetOnly()), status: 200 },
  ])('answers $status for $name', async ({ user, id, status }) => {
    expect((await details(user(), id())).statusCode).toBe(status);
  });
});

describe('users/?action=saveWidgetPositions', () => {
  const save = (user: UserRecord | null, positions: string) => postForm(app, 'users/?action=saveWidgetPositions', { positions }, user ? credentials(user) : {});
  const stored = (user: UserRecord) => (app.db.prepare('SELECT widgetPositions AS p FROM users WHERE id = ?').get(user.id) as { p: string }).p;
  const moved = [
    { panel: 'leftPanel', position: 0, widget: 'dashboardWidgetsDocuments' },
    { panel: 'leftPanel', position: 1, widget: 'dashboardWidgetsShipDetails' },
    { panel: 'leftPanel', position: 2, widget: 'dashboardWidgetsMySpares' },
    { panel: 'rightPanel', position: 0, widget: 'dashboardWidgetsMyServiceTickets' },
  ];

  it('keeps the arrangement per user and hands it back with the session check', async () => {
    // Keys in another order and extra keys are written as the client writes them.
    const sent = JSON.stringify(moved.map(({ widget, position, panel }) => ({ widget, position, panel, extra: 1 })));
    expect((await save(fleet, sent)).statusCode).toBe(200);
    expect(stored(fleet)).toBe(JSON.stringify(moved));
    const check = await postForm(app, 'authentication/loginCheck.php', credentials(fleet));
    expect((check.json() as { data: { widgetPositions: string } }).data.widgetPositions).toBe(JSON.stringify(moved));
    expect(stored(crew)).toBe('');
  });

  it.each([
    { name: 'text that is not JSON', positions: '[{panel:' },
    { name: 'an object instead of a list', positions: JSON.stringify(moved[0]) },
    { name: 'an unknown panel', positions: JSON.stringify([{ ...moved[0], panel: 'middlePanel' }]) },
    { name: 'an unknown widget', positions: JSON.stringify([{ ...moved[0], widget: 'dashboardWidgetsWeather' }]) },
    { name: 'a position that is no whole number', positions: JSON.stringify([{ ...moved[0], position: 0.5 }]) },
    { name: 'a position given as text', positions: JSON.stringify([{ ...moved[0], position: '0' }]) },
    { name: 'a negative position', positions: JSON.stringify([{ ...moved[0], position: -1 }]) },
    { name: 'a widget twice', positions: JSON.stringify([moved[0], { ...moved[0], panel: 'rightPanel' }]) },
    { name: 'no positions at all', positions: '' },
  ])('refuses $name and keeps the saved arrangement', async ({ positions }) => {
    const before = stored(fleet);
    const res = await save(fleet, positions);
    expect([res.statusCode, (res.json() as { error: string }).error]).toEqual([400, POSITIONS_INVALID]);
    expect(stored(fleet)).toBe(before);
  });

  it('refuses a save without a session', async () => {
    expect((await save(null, JSON.stringify(moved))).statusCode).toBe(401);
  });
});

describe('reports/?action=getReportDetails', () => {
  const report = (user: UserRecord | null, id: number) => getList(app, 'reports/', user, { action: 'getReportDetails', id: String(id) });
  const shipWithReport = (has: boolean) =>
    (app.db.prepare(`SELECT s.id FROM ships s JOIN userShips u ON u.shipId = s.id WHERE u.userId = ? AND s.id <> ? AND s.deleted = 0 AND (s.reportName <> '') = ? ORDER BY s.id LIMIT 1`).get(fleet.id, crew.shipId, has ? 1 : 0) as { id: number }).id;

  it('answers a well-formed stand-in record whose embed page this server serves without credentials', async () => {
    const res = await report(fleet, shipWithReport(true));
    expect(res.statusCode, res.body).toBe(200);
    const data = (res.json() as { data: ReportDetails }).data;
    expect(data).toMatchObject({ tokenType: '1', demo: true });
    expect(data.accessToken.length).toBeGreaterThanOrEqual(32);
    expect(data.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    const embed = new URL(data.embedUrl);
    const page = await app.inject({ method: 'GET', url: `${embed.pathname}${embed.search}&uid=abc` });
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.body).toContain('no analytics service');
    expect((await app.inject({ method: 'GET', url: `${API}/reports/reportEmbed?reportId=../etc` })).statusCode).toBe(404);
  });

  it.each([
    { name: 'a ship without a report', user: () => fleet, id: () => shipWithReport(false), status: 404 },
    { name: 'another account\u2019s ship', user: () => crew, id: () => shipWithReport(true), status: 403 },
    { name: 'no session', user: () => null, id: () => shipWithReport(true), status: 401 },
  ])('answers $status for $name', async ({ user, id, status }) => {
    const res = await report(user(), id());
    expect(res.statusCode).toBe(status);
    if (status === 404) expect((res.json() as { error: string }).error).toBe(NO_REPORT);
  });
});
