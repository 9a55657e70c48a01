/*
 * Exercises the ship details, widget arrangement and report routes as different users, and the
 * reader of the report settings on its own. One server without report settings and three logged-in
 * users are shared by the file; the reports group starts a second server that knows a single
 * report. Expected values and ship ids are mostly looked up in the server's own database, so the
 * tests follow the seed instead of fixed ids. The arrangement saved for the fleet user stays in
 * that database for the cases after it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../src/core/wire';
import { POSITIONS_INVALID } from './routes/dashboard';
import { NO_REPORT, REPORTS_NOT_CONFIGURED, readReportsConfig, reportNotConfigured, type ReportSettings } from './routes/reports';
import { credentials, getList, login, postForm, testServer } from './testHelpers';
import type { ReportDetails, ShipDetails } from '../src/core/wire';

/**
 * Set in beforeAll, after the tables of it.each have been built. That is why those tables hold
 * functions such as () => crew: a plain value there would still be undefined.
 */
let app: FastifyInstance;
let crew: UserRecord;
let fleet: UserRecord;
let admin: UserRecord;

beforeAll(async () => {
  // No report settings, whatever the environment holds.
  app = await testServer(undefined, { reports: null });
  [crew, fleet, admin] = [await login(app, 'crew'), await login(app, 'fleet'), await login(app, 'admin')];
}, 60_000); // seeding paints pictures and hashes the demo passwords
afterAll(() => app.close());

/**
 * The lowest id among the fleet's ships other than the crew's own, so that repeated runs pick the
 * same one. Ships the crew may not see are needed for the 403 cases.
 */
const shipOfFleetOnly = () =>
  (app.db.prepare('SELECT shipId AS id FROM userShips WHERE userId = ? AND shipId <> ? ORDER BY shipId LIMIT 1').get(fleet.id, crew.shipId) as { id: number }).id;

describe('ships/?action=getShipDetails', () => {
  const details = (user: UserRecord | null, id: string) => getList(app, 'ships/', user, { action: 'getShipDetails', id });

  it('answers the ship\u2019s warnings, its latest tickets and its documents', async () => {
    const shipId = Number(crew.shipId);
    const res = await details(crew, String(shipId));
    // The body is passed as the message, so a failure shows the server's error and not just the
    // status.
    expect(res.statusCode, res.body).toBe(200);
    const data = (res.json() as { data: ShipDetails }).data;
    expect(data.outages).toEqual(app.db.prepare('SELECT id, content, status FROM outages WHERE shipId = ? ORDER BY id').all(shipId));
    expect(data.tickets.length).toBeGreaterThan(3);
    // Tickets are rows of the timeline table. The check runs one way: each ticket in the answer
    // must be among these rows, but rows may be absent from the answer, which promises only the
    // latest ones.
    const tickets = app.db.prepare('SELECT id FROM timeline WHERE shipId = ? AND postType = 5 AND topTimelineId IS NULL AND deleted = 0').all(shipId) as { id: number }[];
    expect(data.tickets.every((t) => tickets.some((x) => x.id === t.id))).toBe(true);
    // Newest first. The expected order is made from a second mapped array, since sort and reverse
    // change the array they are called on.
    expect(data.tickets.map((t) => t.created)).toEqual([...data.tickets.map((t) => t.created)].sort().reverse());
    // The seed must supply tickets both with and without a number, so that the two forms are
    // covered.
    expect(data.tickets.some((t) => t.ticketNumber !== '') && data.tickets.some((t) => t.ticketNumber === '')).toBe(true);
    expect(data.documents.length).toBeGreaterThan(0);
    expect(data.documents.every((d) => d.filename !== '' && d.title !== '')).toBe(true);
  });

  // The first and the last row ask for the same ship: the crew is refused it, the administrator
  // gets it.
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
  // Returns the column as raw text, so that comparisons also catch a change in key order or
  // spacing.
  const stored = (user: UserRecord) => (app.db.prepare('SELECT widgetPositions AS p FROM users WHERE id = ?').get(user.id) as { p: string }).p;
  // Positions count from 0 within each panel. The keys stand in the order in which the server
  // stores them, which the text comparisons below rely on.
  const moved = [
    { panel: 'leftPanel', position: 0, widget: 'dashboardWidgetsDocuments' },
    { panel: 'leftPanel', position: 1, widget: 'dashboardWidgetsShipDetails' },
    { panel: 'leftPanel', position: 2, widget: 'dashboardWidgetsMySpares' },
    { panel: 'rightPanel', position: 0, widget: 'dashboardWidgetsMyServiceTickets' },
  ];

  it('keeps the arrangement per user and hands it back with the session check', async () => {
    // Keys in another order and extra keys are written as the client writes them.
    const sent = JSON.stringify(moved.map(({ widget, position, panel }) => ({ widget, position, panel, extra: 1 })));
    // The request has widget before position before panel, plus an extra key; the stored text must
    // be back in the order panel, position, widget, without the extra one.
    expect((await save(fleet, sent)).statusCode).toBe(200);
    expect(stored(fleet)).toBe(JSON.stringify(moved));
    const check = await postForm(app, 'authentication/loginCheck.php', credentials(fleet));
    expect((check.json() as { data: { widgetPositions: string } }).data.widgetPositions).toBe(JSON.stringify(moved));
    // The crew saved nothing, so its column is still empty: the fleet's save touched one user
    // only.
    expect(stored(crew)).toBe('');
  });

  // The position must be a JSON number: 0.5, -1 and the text "0" are all refused. In the duplicate
  // case the widget stands once in each panel, so uniqueness holds across panels and not just
  // within one.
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
    // Whatever is stored at this point serves as the reference, so the case does not depend on an
    // earlier one having saved something.
    const before = stored(fleet);
    const res = await save(fleet, positions);
    // Compared as a pair, so that a failure shows the status and the error text together.
    expect([res.statusCode, (res.json() as { error: string }).error]).toEqual([400, POSITIONS_INVALID]);
    expect(stored(fleet)).toBe(before);
  });

  it('refuses a save without a session', async () => {
    expect((await save(null, JSON.stringify(moved))).statusCode).toBe(401);
  });
});

describe('ships\u2019 warnings in the seed', () => {
  it('spreads warnings over the fleet and makes each one a general alarm post of its ship', () => {
    // The count is a subquery for each ship, because an inner join with outages would drop the
    // ships that have none, and the next check needs those.
    const perShip = app.db.prepare(
      `SELECT s.id, (SELECT COUNT(*) FROM outages o WHERE o.shipId = s.id) AS n FROM ships s JOIN userShips u ON u.shipId = s.id WHERE u.userId = ? AND s.deleted = 0`,
    ).all(fleet.id) as { id: number; n: number }[];
    expect(perShip.some((s) => s.n === 0) && perShip.some((s) => s.n > 1)).toBe(true);
    // A warning and its post share one id. The left join keeps warnings without a matching post,
    // with t.id null, and the WHERE clause picks out just those. The other conditions belong in
    // ON: in WHERE they would discard the very rows looked for.
    const unmatched = app.db.prepare(
      `SELECT o.id FROM outages o LEFT JOIN timeline t ON t.id = o.id AND t.shipId = o.shipId AND t.postType = 6 AND t.content = o.content AND t.status = o.status
       WHERE t.id IS NULL`,
    ).all();
    expect(unmatched).toEqual([]);
  });
});

describe('reports/?action=getReportDetails', () => {
  const energy: ReportSettings = { tokenType: '0', accessToken: 'aad-token-for-tests', embedUrl: 'https://reports.example.com/reportEmbed?reportId=r-1', id: 'r-1' };
  let configured: FastifyInstance;
  let fleetThere: UserRecord;
  let crewThere: UserRecord;

  beforeAll(async () => {
    // Only one report name is configured. Ships with another report name, such as "HVAC overview",
    // therefore reach the 404 for a missing entry.
    configured = await testServer(undefined, { reports: new Map([['Energy performance', energy]]) });
    [fleetThere, crewThere] = [await login(configured, 'fleet'), await login(configured, 'crew')];
  }, 60_000);
  afterAll(() => configured.close());

  // Takes the server as an argument because the cases below run against both of them. A user's
  // credentials have to come from the server that is asked.
  const report = (server: FastifyInstance, user: UserRecord | null, id: number) =>
    getList(server, 'reports/', user, { action: 'getReportDetails', id: String(id) });
  /** A ship of the fleet (not the crew's) with the given report name. */
  const shipNamed = (server: FastifyInstance, user: UserRecord, reportName: string) =>
    (server.db.prepare('SELECT s.id FROM ships s JOIN userShips u ON u.shipId = s.id WHERE u.userId = ? AND s.id <> ? AND s.deleted = 0 AND s.reportName = ? ORDER BY s.id LIMIT 1')
      .get(user.id, crewThere.shipId ?? crew.shipId, reportName) as { id: number }).id;

  it('answers the configured settings of the ship\u2019s report', async () => {
    const res = await report(configured, fleetThere, shipNamed(configured, fleetThere, 'Energy performance'));
    expect(res.statusCode, res.body).toBe(200);
    expect((res.json() as { data: ReportDetails }).data).toEqual({ ...energy, reportName: 'Energy performance' });
  });

  // A server with no settings at all answers 501, while one that merely lacks the named report
  // answers 404. Where error is null only the status is checked.
  it.each([
    { name: 'a ship without a report', server: () => configured, user: () => fleetThere, id: () => shipNamed(configured, fleetThere, ''), status: 404, error: NO_REPORT },
    { name: 'a report the settings lack', server: () => configured, user: () => fleetThere, id: () => shipNamed(configured, fleetThere, 'HVAC overview'), status: 404, error: reportNotConfigured('HVAC overview') },
    { name: 'a server without report settings', server: () => app, user: () => fleet, id: () => shipNamed(app, fleet, 'Energy performance'), status: 501, error: REPORTS_NOT_CONFIGURED },
    { name: 'another account\u2019s ship', server: () => configured, user: () => crewThere, id: () => shipNamed(configured, fleetThere, 'Energy performance'), status: 403, error: null },
    { name: 'no session', server: () => configured, user: () => null, id: () => shipNamed(configured, fleetThere, 'Energy performance'), status: 401, error: null },
  ])('answers $status for $name', async ({ server, user, id, status, error }) => {
    const res = await report(server(), user(), id());
    expect(res.statusCode).toBe(status);
    if (error) expect((res.json() as { error: string }).error).toBe(error);
  });
});

describe('REPORTS_FILE', () => {
  const good = { tokenType: 1, accessToken: 'embed-token-secret', embedUrl: 'https://app.example.com/reportEmbed?reportId=9', id: '9' };
  // The second argument takes the place of reading the file, so the path need not exist.
  const read = (text: string) => readReportsConfig({ REPORTS_FILE: '/etc/reports.json' }, () => text);

  it('is optional, and read as report name to settings', () => {
    expect(readReportsConfig({})).toBeNull();
    expect(readReportsConfig({ REPORTS_FILE: '  ' })).toBeNull();
    // The numeric token type 1 comes out as the text "1". Should read return null, the empty list
    // makes the comparison fail with a readable difference.
    expect([...(read(JSON.stringify({ 'Energy performance': good })) ?? [])]).toEqual([['Energy performance', { ...good, tokenType: '1' }]]);
  });

  // From the third case on, one field of the good settings is spoilt at a time. JSON.stringify
  // leaves out a key whose value is undefined, so the id is truly absent from that text.
  it.each([
    { name: 'text that is not JSON', text: '{', message: /not valid JSON/ },
    { name: 'a list', text: '[]', message: /must hold an object/ },
    { name: 'a token type of 2', text: JSON.stringify({ R: { ...good, tokenType: 2 } }), message: /report "R": tokenType/ },
    { name: 'no access token', text: JSON.stringify({ R: { ...good, accessToken: '' } }), message: /report "R": accessToken is missing/ },
    { name: 'no report id', text: JSON.stringify({ R: { ...good, id: undefined } }), message: /report "R": id is missing/ },
    { name: 'an embed address without TLS', text: JSON.stringify({ R: { ...good, embedUrl: 'http://app.example.com/x' } }), message: /report "R": embedUrl/ },
  ])('refuses $name with a message that shows no token', ({ text, message }) => {
    // Stays null when read does not throw, and the instance check below then fails. The error is
    // caught by hand because its message is tested twice, for what it says and for what it must
    // not contain.
    let error: unknown = null;
    try {
      read(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toContain(good.accessToken);
  });

  it('names a file it cannot read', () => {
    // No reader is passed here, so the function has to try the real file system.
    expect(() => readReportsConfig({ REPORTS_FILE: '/nonexistent/reports.json' })).toThrow(/cannot read \/nonexistent\/reports\.json/);
  });
});
