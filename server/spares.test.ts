/*
 * Follows a ship's spare parts from systems through locations to the parts, then tests their
 * running hours, manuals and quote requests. Requests go through the HTTP helpers, while direct
 * queries on the same database choose the records to use and confirm what was stored. All tests
 * share one app and its data, so hours and quotes written by one test are still there for the
 * next. The refusal tests that could alter data therefore compare the state before and after the
 * call and assume no absolute values.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../src/core/wire';
import { LINES_DO_NOT_PAIR } from './routes/quotes';
import { DEMO_MS_PER_HOUR, DRIFT_CAP, HOURS_INVALID, MTBF_INVALID, REGISTRATION_NOT_FOUND, driftedHours } from './runningHours';
import { API, credentials, filterOf, getList, login, postForm, postJson, testServer } from './testHelpers';
import type { ShipSparepartHours, SparepartLocationRecord, SparepartRecord, SparepartSystemRecord } from '../src/core/wire';

let app: FastifyInstance;
let crew: UserRecord;
let fleet: UserRecord;
let admin: UserRecord;

beforeAll(async () => {
  app = await testServer();
  // The order of the logins must match the names on the left.
  [crew, fleet, admin] = [await login(app, 'crew'), await login(app, 'fleet'), await login(app, 'admin')];
}, 60_000); // seeding paints pictures and hashes the demo passwords
afterAll(() => app.close());

/**
 * Null stays null and doesn't become the text "null", which would be sent as a value to look for.
 */
const inSet = (property: string, value: string | number | null) => filterOf(property, value === null ? null : String(value), 'FIND_IN_SET', 'i');
/**
 * The joined property names search one text in four fields at once.
 */
const textSearch = (text: string) =>
  filterOf('spareparts.brisvaneNumber-spareparts.pNumber-spareparts.name-shipSpareparts.tagNumber', text, 'LIKE');

/**
 * Supplies the paging defaults first, so a test can replace page, start or limit. The type
 * parameter is only a cast: the shape of the rows isn't checked here.
 */
async function list<T>(path: string, user: UserRecord, query: Record<string, unknown>): Promise<{ data: T[]; total: number }> {
  const res = await getList(app, path, user, { page: '1', start: '0', limit: '25', _dc: Date.now(), ...query });
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as { data: T[]; total: number };
}

/**
 * The query has to name its result n, or the count comes back undefined.
 */
const count = (sql: string, ...params: (number | string)[]) => (app.db.prepare(sql).get(...params) as { n: number }).n;

/** A ship of the fleet account that the crew account does not hold. */
function foreignShip(): number {
  // Chooses from shipSystems and not from ships, so the ship is sure to have systems that a reader
  // could be refused.
  return (app.db.prepare('SELECT shipId AS id FROM shipSystems WHERE shipId <> ? ORDER BY shipId LIMIT 1').get(crew.shipId) as { id: number }).id;
}

function registrationOn(shipId: number, extra = ''): number {
  return (
    app.db
      .prepare(`SELECT ss.id FROM shipSpareparts ss JOIN spareparts sp ON sp.id = ss.sparepartId WHERE ss.shipId = ? AND sp.maxRunningHours > 0 ${extra} ORDER BY ss.id LIMIT 1`)
      .get(shipId) as { id: number }
  ).id;
}

/**
 * Reads the stored columns directly, so a before and after comparison doesn't depend on what a
 * reply calculates.
 */
const hoursRow = (id: number) =>
  app.db.prepare('SELECT runningHours, userDefinedMaxRunningHours, replaceThreshold FROM shipSpareparts WHERE id = ?').get(id);

function action(name: string, user: UserRecord | null, form: Record<string, string>) {
  // A null user sends the form without credentials.
  return postForm(app, `spareparts/?action=${name}`, form, user ? credentials(user) : {});
}

/** The hours the gauge shows, and its percentage, from a reply (the client's arithmetic). */
function gauge(r: Pick<ShipSparepartHours, 'runningHours' | 'maxRunningHours' | 'userDefinedMaxRunningHours' | 'replaceThreshold'>) {
  // A user-defined MTBF that is empty or 0 falls back to the maximum of the part itself.
  const mtbf = Number(r.userDefinedMaxRunningHours) || r.maxRunningHours;
  // A threshold of 0 means no replacement is recorded. It then equals the MTBF, the two cancel out
  // below, and the gauge shows the plain running hours.
  const threshold = r.replaceThreshold || mtbf;
  // With 1250 hours, an MTBF of 1000 and a threshold of 2250 this gives 1250 - 2250 + 1000 = 0, a
  // part that has just been replaced.
  const actual = r.runningHours - threshold + mtbf;
  return { mtbf, actual, percent: actual > 0 ? Math.floor((actual / mtbf) * 100) : 0 };
}

describe('the walk systems → locations → parts', () => {
  it('leads from the crew ship\u2019s systems through every location to exactly the parts kept there', async () => {
    const systems = await list<SparepartSystemRecord>('spareparts/systems/view.php', crew, { filter: [inSet('shipSystems.shipId', crew.shipId)] });
    expect(systems.total).toBeGreaterThanOrEqual(5);
    // Sorts a copy of the positions, so the reply is compared with its own ascending order.
    expect(systems.data.map((s) => s.position)).toEqual([...systems.data.map((s) => s.position)].sort((a, b) => a - b));
    // The seed must hold systems both with and without a picture, so that a client meets both
    // cases.
    expect(systems.data.some((s) => s.imageId === 0) && systems.data.some((s) => s.imageId > 0)).toBe(true);
    let parts = 0;
    for (const system of systems.data) {
      // Both filters are needed: the ship alone would return the locations of all its systems.
      const locations = await list<SparepartLocationRecord>('spareparts/locations/view.php', crew, {
        filter: [inSet('shipSystems.shipId', Number(crew.shipId)), inSet('shipSystems.systemId', system.sparepartSystemId)],
      });
      expect(locations.total, system.description).toBeGreaterThan(0);
      for (const location of locations.data) {
        expect(location.sparepartSystemId).toBe(system.sparepartSystemId);
        // Narrows by ship, system and location together. The raised limit brings all parts of a
        // location onto one page, so the loop below checks each of them.
        const kept = await list<SparepartRecord>('spareparts/view.php', crew, {
          limit: '100',
          filter: [inSet('shipSpareparts.shipId', crew.shipId), inSet('shipSystems.systemId', system.sparepartSystemId), inSet('shipSystems.locationId', location.sparepartLocationId)],
        });
        // The count announced by the location must agree with the parts the next step really
        // lists.
        expect(kept.total).toBe(location.sparepartCount);
        for (const part of kept.data) {
          expect([part.shipId, part.sparepartSystemId, part.sparepartLocationId]).toEqual([crew.shipId, system.sparepartSystemId, location.sparepartLocationId]);
          expect(part.shipSparepartId).toBe(part.id);
        }
        parts += kept.total;
      }
    }
    // Every registration of the ship is reachable by the walk.
    expect(parts).toBe(count('SELECT COUNT(*) AS n FROM shipSpareparts WHERE shipId = ? AND deleted = 0', Number(crew.shipId)));
  });

  it('finds parts by number, name or tag number within one location with the four filters of the parts list', async () => {
    // Takes the newest registration with a tag number, along with the system and location it is
    // kept in, so the searches below have a known answer.
    const place = app.db
      .prepare(
        `SELECT ss.tagNumber, sp.name, sh.systemId, sh.locationId FROM shipSpareparts ss JOIN spareparts sp ON sp.id = ss.sparepartId
         JOIN shipSystems sh ON sh.id = ss.shipSystemId WHERE ss.shipId = ? AND ss.tagNumber <> '' ORDER BY ss.id DESC LIMIT 1`,
      )
      .get(crew.shipId) as { tagNumber: string; name: string; systemId: number; locationId: number };
    const filters = (text: string) => [textSearch(text), inSet('shipSpareparts.shipId', crew.shipId), inSet('shipSystems.systemId', place.systemId), inSet('shipSystems.locationId', place.locationId)];
    // The tag number has to single out one part within the location.
    expect((await list<SparepartRecord>('spareparts/view.php', crew, { filter: filters(place.tagNumber) })).data.map((p) => p.name)).toEqual([place.name]);
    // Characters 2 to 8 of the name in capitals test two things at once: a match inside the text,
    // and one that ignores case. Other parts may share the fragment, hence toContain.
    expect((await list<SparepartRecord>('spareparts/view.php', crew, { filter: filters(place.name.slice(2, 9).toUpperCase()) })).data.map((p) => p.name)).toContain(place.name);
    expect((await list<SparepartRecord>('spareparts/view.php', crew, { filter: filters('no such part') })).total).toBe(0);
  });

  it('pages through a ship\u2019s parts without losing or repeating one', async () => {
    const filter = [inSet('shipSpareparts.shipId', fleet.shipId)];
    const pages = [await list<SparepartRecord>('spareparts/view.php', fleet, { filter, page: '1', start: '0', limit: '7' })];
    const total = pages[0].total;
    // The first page has told the total. Start 7 goes with page 2 and start 14 with page 3, so
    // both parameters always describe the same offset.
    for (let start = 7; start < total; start += 7) {
      pages.push(await list<SparepartRecord>('spareparts/view.php', fleet, { filter, page: String(start / 7 + 1), start: String(start), limit: '7' }));
    }
    const ids = pages.flatMap((p) => p.data.map((r) => r.id));
    // One part lost and another repeated would keep the number of rows right but lower the number
    // of distinct ids.
    expect(new Set(ids).size).toBe(total);
    expect(pages.every((p) => p.total === total)).toBe(true);
  });

  it('shows another account\u2019s ship to nobody but its account and the administrators', async () => {
    const other = foreignShip();
    const reads = [
      ['spareparts/systems/view.php', [inSet('shipSystems.shipId', other)]],
      ['spareparts/locations/view.php', [inSet('shipSystems.shipId', other)]],
      ['spareparts/view.php', [inSet('shipSpareparts.shipId', other)]],
    ] as const;
    for (const [path, filter] of reads) {
      expect((await list(path, crew, { filter })).total, path).toBe(0);
      // The administrator finds rows with the same filter, which proves that the crew's 0 comes
      // from access and not from an empty ship.
      expect((await list(path, admin, { filter })).total, path).toBeGreaterThan(0);
      expect((await getList(app, path, null, { filter })).statusCode).toBe(401);
    }
  });
});

describe('running hours', () => {
  it('advances a running counter one hour per period, at most DRIFT_CAP hours after a write', () => {
    // A counter that was never set (null) stands still, and a period one millisecond short adds
    // nothing. Three full periods turn 100 into 103, and a very long wait stops at the cap.
    const cases = [
      { setAt: null, elapsed: 10 * DEMO_MS_PER_HOUR, expected: 100 },
      { setAt: 0, elapsed: DEMO_MS_PER_HOUR - 1, expected: 100 },
      { setAt: 0, elapsed: 3 * DEMO_MS_PER_HOUR, expected: 103 },
      { setAt: 0, elapsed: 1e12, expected: 100 + DRIFT_CAP },
      { setAt: 5000, elapsed: -5000, expected: 100 }, // a clock set back
    ];
    // The third argument is the current time, so the last case asks at time 0 about a value set at
    // 5000.
    for (const c of cases) expect(driftedHours(100, c.setAt, (c.setAt ?? 0) + c.elapsed), JSON.stringify(c)).toBe(c.expected);
  });

  it('seeds the crew ship with gauges in green, orange and red', () => {
    const rows = app.db
      .prepare(
        `SELECT ss.runningHours, sp.maxRunningHours, ss.userDefinedMaxRunningHours, ss.replaceThreshold FROM shipSpareparts ss
         JOIN spareparts sp ON sp.id = ss.sparepartId WHERE ss.shipId = ? AND sp.maxRunningHours > 0`,
      )
      .all(crew.shipId) as ShipSparepartHours[];
    // Percentages come from the client's formula, so the seed is judged by what the gauge would
    // show. Below 75, from 75 and from 100 are the three colour bands.
    const percents = rows.map((r) => gauge(r).percent);
    expect(percents.some((p) => p < 75)).toBe(true);
    expect(percents.some((p) => p >= 75 && p < 100)).toBe(true);
    expect(percents.some((p) => p >= 100 && p <= 200)).toBe(true);
    expect(rows.some((r) => r.replaceThreshold > 0)).toBe(true);
  });

  it('replaces a part, corrects MTBF and hours, and reads back what it wrote', async () => {
    const id = String(registrationOn(Number(crew.shipId)));
    const read = async () => ((await getList(app, 'spareparts/', crew, { action: 'getShipSparePart', id })).json() as { data: ShipSparepartHours }).data;
    // Leaves runningHours out of the form altogether when no hours are given, as the replacement
    // takes only the id.
    const send = async (name: string, hours?: string) => {
      const res = await action(name, crew, hours === undefined ? { shipSparePartId: id } : { shipSparePartId: id, runningHours: hours });
      expect(res.statusCode, res.body).toBe(200);
      const reply = (res.json() as { data: ShipSparepartHours }).data;
      expect(reply).toMatchObject({ shipSparepartId: Number(id), id: Number(id) });
      return reply;
    };

    // Surrounding spaces are accepted and the fraction is dropped. The gauge equals the counter
    // only while no replacement shifts it.
    const current = await send('setCurrentRunningHours', ' 1250.4 ');
    expect([current.runningHours, gauge(current).actual]).toEqual([1250, 1250]);
    const replaced = await send('replaceShipSparePart');
    expect(gauge(replaced).actual).toBe(0);
    // A replacement moves the threshold to the present hours plus one full MTBF, which brings the
    // gauge to 0 while the counter keeps its 1250.
    expect(replaced.replaceThreshold).toBe(1250 + gauge(current).mtbf);
    // Setting the hours also ends the effect of the replacement. Had the threshold survived, the
    // next gauge would read 300 - 2750 + 1500 = -950 and not 300.
    await send('setCurrentRunningHours', '300');
    // Exponent notation counts as a number: 1.5e3 is 1500, and 300 of 1500 hours make 20 percent.
    const changed = await send('setMaxRunningHours', '1.5e3');
    expect([changed.userDefinedMaxRunningHours, gauge(changed)]).toEqual([1500, { mtbf: 1500, actual: 300, percent: 20 }]);
    // A new MTBF after a replacement keeps the hours since the replacement.
    const again = await send('replaceShipSparePart');
    const later = await send('setMaxRunningHours', '800');
    // Replaced at 300 hours, the threshold was 300 + 1500 = 1800. The new MTBF of 800 has to pull
    // it down to 1100, since leaving it at 1800 would give 300 - 1800 + 800 = -700.
    expect([gauge(again).actual, gauge(later).actual, later.replaceThreshold - later.runningHours]).toEqual([0, 0, 800]);
    expect(await read()).toEqual(later);
    // Each replacement leaves one row, while corrections of hours or MTBF leave none.
    expect(count('SELECT COUNT(*) AS n FROM shipSparepartReplacements WHERE shipSparepartId = ?', Number(id))).toBe(2);
  });

  // Number() alone would turn "0x10" into 16 and an empty text into 0, so the server needs a
  // stricter reading. "1e9" is well formed, as 1.5e3 was above, and is refused for its size.
  it.each([
    { name: 'setMaxRunningHours', hours: '', message: MTBF_INVALID },
    { name: 'setMaxRunningHours', hours: 'abc', message: MTBF_INVALID },
    { name: 'setMaxRunningHours', hours: '0', message: MTBF_INVALID },
    { name: 'setMaxRunningHours', hours: '-5', message: MTBF_INVALID },
    { name: 'setMaxRunningHours', hours: 'Infinity', message: MTBF_INVALID },
    { name: 'setMaxRunningHours', hours: '0x10', message: MTBF_INVALID },
    { name: 'setCurrentRunningHours', hours: '-5', message: HOURS_INVALID },
    { name: 'setCurrentRunningHours', hours: '1e9', message: HOURS_INVALID },
    { name: 'setCurrentRunningHours', hours: '12 hours', message: HOURS_INVALID },
  ])('refuses $name with "$hours" and changes nothing', async ({ name, hours, message }) => {
    const id = registrationOn(Number(crew.shipId));
    const before = hoursRow(id);
    const res = await action(name, crew, { shipSparePartId: String(id), runningHours: hours });
    expect(res.statusCode).toBe(400);
    expect((res.json() as { error: string }).error).toContain(message);
    expect(hoursRow(id)).toEqual(before);
  });

  it('refuses every running-hours operation on another account\u2019s ship or without a session, and changes nothing', async () => {
    const id = String(registrationOn(foreignShip()));
    const before = hoursRow(Number(id));
    // Wrapped in functions so that each request starts only when the loop reaches it, after the
    // snapshot.
    const calls = [
      () => getList(app, 'spareparts/', crew, { action: 'getShipSparePart', id }),
      () => action('replaceShipSparePart', crew, { shipSparePartId: id }),
      () => action('setMaxRunningHours', crew, { shipSparePartId: id, runningHours: '100' }),
      () => action('setCurrentRunningHours', crew, { shipSparePartId: id, runningHours: '100' }),
    ];
    for (const call of calls) {
      const res = await call();
      // Reading and writing give the same "not found", so the reply doesn't confirm that the
      // registration exists.
      expect([res.statusCode, (res.json() as { error: string }).error]).toEqual([404, REGISTRATION_NOT_FOUND]);
    }
    const anonymous = await app.inject({ method: 'POST', url: `${API}/spareparts/?action=replaceShipSparePart`, payload: { shipSparePartId: id } });
    expect(anonymous.statusCode).toBe(401);
    expect(hoursRow(Number(id))).toEqual(before);
    // The administrator can read this id, so the registration is real and the 404s above come from
    // the account.
    expect((await getList(app, 'spareparts/', admin, { action: 'getShipSparePart', id })).statusCode).toBe(200);
  });
});

describe('manuals', () => {
  it('serves the parts\u2019 manuals as real PDF documents of many pages, some above the download limits', async () => {
    const { data } = await list<SparepartRecord>('spareparts/view.php', crew, { limit: '100', filter: [inSet('shipSpareparts.shipId', crew.shipId)] });
    // Keyed by document id, so a manual shared by several parts counts once. Id 0 means the part
    // has no manual.
    const sizes = [...new Map(data.filter((p) => p.manualDocumentId > 0).map((p) => [p.manualDocumentId, p.manualDocumentSize])).entries()];
    expect(sizes.some(([, size]) => size >= 5_000_000)).toBe(true); // the crew's limit
    expect(sizes.some(([, size]) => size >= 2_000_000 && size < 5_000_000)).toBe(true); // the default limit
    // Takes the largest manual. Reduce without a start value throws on an empty list, which the
    // two checks above have ruled out.
    const [id, size] = sizes.reduce((a, b) => (b[1] > a[1] ? b : a));
    const res = await app.inject({ method: 'GET', url: `${API}/documents/view.php?id=${id}&userId=${crew.id}&userToken=${crew.token}` });
    // The size shown in the parts list must equal the bytes delivered, as that number is what can
    // be held against a download limit.
    expect([res.statusCode, res.headers['content-type'], res.rawPayload.length]).toEqual([200, 'application/pdf', size]);
    // Latin-1 maps each byte to one character, so the binary content can be searched as text
    // without loss.
    const pdf = res.rawPayload.toString('latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // The page tree of a PDF states its number of pages as /Count. Without a match the value is
    // NaN, which fails the comparison.
    expect(Number(/\/Count (\d+)/.exec(pdf)?.[1])).toBeGreaterThan(100);
  });
});

describe('quote requests', () => {
  // Counts both tables, so a quote left behind without its lines would be noticed too.
  const quoteRows = () => [count('SELECT COUNT(*) AS n FROM quotes'), count('SELECT COUNT(*) AS n FROM quoteLines')];
  const crewPart = (offset: number) =>
    (app.db.prepare('SELECT sparepartId AS id FROM shipSpareparts WHERE shipId = ? ORDER BY id LIMIT 1 OFFSET ?').get(crew.shipId, offset) as { id: number }).id;
  const quote = (user: UserRecord, body: unknown) => postJson(app, 'quotes/new.php', body, {}, { ...credentials(user), desktop: 'true' });

  it('stores the quote with its lines in basket order, then the logbook post it leads to', async () => {
    const [a, b] = [crewPart(0), crewPart(3)];
    // Amounts and parts are two lists paired by position: "2,1" with parts a and b means two of a
    // and one of b.
    const res = await quote(crew, { userId: crew.id, shipId: Number(crew.shipId), remarks: 'deck 2', amount: '2,1', sparepartId: `${a},${b}` });
    expect(res.statusCode, res.body).toBe(200);
    const quoteId = (res.json() as { data: { id: number }[] }).data[0].id;
    expect(app.db.prepare('SELECT userId, shipId, remarks FROM quotes WHERE id = ?').get(quoteId)).toEqual({ userId: crew.id, shipId: crew.shipId, remarks: 'deck 2' });
    // Sorting by position checks that the basket order was stored and doesn't merely follow from
    // the ids.
    expect(app.db.prepare('SELECT sparepartId, amount FROM quoteLines WHERE quoteId = ? ORDER BY position').all(quoteId)).toEqual([
      { sparepartId: a, amount: 2 },
      { sparepartId: b, amount: 1 },
    ]);

    const post = {
      userId: crew.id, shipId: Number(crew.shipId), content: '<b>Request quote:</b><br>2x   A<br>1x   B<br>', documentIds: null,
      sparepartIds: `${a},${b}`, imageIds: null, urlIds: null, faqIds: null, quoteId: null, postType: 3,
    };
    const posted = await postJson(app, 'timeline/edit.php?new=true', post, credentials(crew), credentials(crew));
    expect(posted.statusCode, posted.body).toBe(200);
    // The new post is expected at the head of the feed, and its parts must keep the order in which
    // they were sent.
    const feed = await list<{ id: number; spareparts: { id: number }[] }>('timeline/view.php', crew, { filter: [filterOf('timeline.postType', 3, '=', 'i')], limit: '6' });
    expect(feed.data[0].spareparts.map((p) => p.id)).toEqual([a, b]);
  });

  it('sends a quote without a ship when none is selected', async () => {
    const res = await quote(fleet, { userId: fleet.id, shipId: null, remarks: '', amount: '5', sparepartId: String(crewPart(0)) });
    expect(res.statusCode, res.body).toBe(200);
    // Reads the newest quote, so no other quote may be stored between the request and this query.
    expect(app.db.prepare('SELECT shipId FROM quotes ORDER BY id DESC LIMIT 1').get()).toEqual({ shipId: null });
  });

  // The bodies are functions because they query the database, which isn't open yet when the table
  // is built. A ship of another account gives 403, while faulty lines give 400.
  it.each([
    { name: 'amounts and parts that do not pair up', body: () => ({ amount: '2,1', sparepartId: String(crewPart(0)) }), status: 400, text: LINES_DO_NOT_PAIR },
    { name: 'an amount of 0', body: () => ({ amount: '0', sparepartId: String(crewPart(0)) }), status: 400, text: 'amount' },
    { name: 'an amount that is not a number', body: () => ({ amount: 'two', sparepartId: String(crewPart(0)) }), status: 400, text: 'amount' },
    { name: 'no parts', body: () => ({ amount: '', sparepartId: '' }), status: 400, text: 'at least one' },
    { name: 'a part that does not exist', body: () => ({ amount: '1', sparepartId: '999999' }), status: 400, text: '999999' },
    { name: 'a part only other accounts\u2019 ships carry', body: () => ({ amount: '1', sparepartId: String(onlyElsewhere()) }), status: 400, text: 'not on your ships' },
    { name: 'another account\u2019s ship', body: () => ({ shipId: foreignShip(), amount: '1', sparepartId: String(crewPart(0)) }), status: 403, text: 'ship' },
  ])('refuses $name and stores nothing', async ({ body, status, text }) => {
    const before = quoteRows();
    // The case's own fields come last, so one of them can replace the crew's ship with a foreign
    // one.
    const res = await quote(crew, { userId: crew.id, shipId: Number(crew.shipId), remarks: '', ...body() });
    expect(res.statusCode, res.body).toBe(status);
    expect((res.json() as { error: string }).error).toContain(text);
    expect(quoteRows()).toEqual(before);
  });

  it('refuses a quote without a session', async () => {
    // The user id in the body doesn't count as a login: without credentials the request is
    // refused.
    const res = await postJson(app, 'quotes/new.php', { userId: crew.id, shipId: crew.shipId, remarks: '', amount: '1', sparepartId: String(crewPart(0)) });
    expect(res.statusCode).toBe(401);
  });
});

function onlyElsewhere(): number {
  // Looks for a part that the crew's ship doesn't carry, and adds one if the seed has none. The
  // insert touches only spareparts, so the quote counts taken before it stay valid.
  const row = app.db
    .prepare('SELECT id FROM spareparts WHERE id NOT IN (SELECT sparepartId FROM shipSpareparts WHERE shipId = ?) ORDER BY id LIMIT 1')
    .get(crew.shipId) as { id: number } | undefined;
  if (row) return row.id;
  return Number(app.db.prepare("INSERT INTO spareparts (name) VALUES ('Part of nobody')").run().lastInsertRowid);
}
