/*
 * Runs login, session check and logout through the HTTP routes of one server that every test here
 * shares. A login yields a user record with a token, and that record's credentials then go to the
 * check, list and logout routes to show which sessions are alive. Sessions and each user's current
 * ship stay in the shared database from test to test. Tests that change or depend on such state
 * therefore put it back, set it first or compare it with a reading taken just before.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SessionRecord, ShipRecord, UserRecord } from '../src/core/wire';
import { API, credentials, getList, login, postForm, testServer } from './testHelpers';

let app: FastifyInstance;
// This hook runs before the `beforeAll` hooks of the describe blocks below, which already log in
// through `app`.
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

/**
 * Counts rows straight in the database, because a session created by mistake would not show in a
 * refused login's answer.
 */
const sessionCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

/**
 * Form and headers are separate arguments so that the same credentials can be sent either way; an
 * empty object leaves that way unused.
 */
function loginCheck(form: Record<string, string>, headers: Record<string, string> = {}) {
  return postForm(app, 'authentication/loginCheck.php', form, headers);
}

describe('login', () => {
  it.each([
    { username: 'crew', ships: 1, admin: 0, forcePasswordReset: 0, directContactAllowed: 1 },
    { username: 'fleet', ships: 30, admin: 0, forcePasswordReset: 0, directContactAllowed: 1 },
    { username: 'admin', ships: 33, admin: 1, forcePasswordReset: 0, directContactAllowed: 0 },
    { username: 'newuser', ships: 1, admin: 0, forcePasswordReset: 1, directContactAllowed: 0 },
    { username: 'pelu', ships: 1, admin: 0, forcePasswordReset: 0, directContactAllowed: 0 },
  ])('$username gets a session and the user record', async (expected) => {
    const user = await login(app, expected.username);
    // A token is 32 random bytes written in hex, hence 64 digits. `findSession` turns down any
    // other shape before it queries.
    expect(user.token).toMatch(/^[0-9a-f]{64}$/);
    expect(user).toMatchObject({
      admin: expected.admin,
      forcePasswordReset: expected.forcePasswordReset,
      directContactAllowed: expected.directContactAllowed,
    });
    expect(user.ships).toHaveLength(expected.ships);
    // `every` is also true for an empty list, so the length check before it is what gives this
    // line its weight.
    expect(user.ships.every((s) => s.deleted === 0 && Array.isArray(s.outages))).toBe(true);
  });

  it('describes the current ship with its type and pictures', async () => {
    const user = await login(app, 'crew');
    const [ship] = user.ships;
    expect(ship.level).toBe(3);
    expect(user).toMatchObject({
      shipId: ship.id,
      shipTypeId: ship.shipTypeId,
      menuImageId: ship.menuImageId,
      faqImageId: ship.faqImageId,
      mySystemImageId: ship.mySystemImageId,
      timelineImageId: ship.timelineImageId,
      documentsImageId: ship.documentsImageId,
    });
    // The comparison above would also hold if the field were null on both the user and the ship;
    // this makes sure that a real id is there.
    expect(user.menuImageId).toEqual(expect.any(Number));
  });

  it('gives the pelu user a current ship of the lowest level', async () => {
    const user = await login(app, 'pelu');
    // If `shipId` matches none of the user's ships, `find` gives undefined and the comparison with
    // 1 fails instead of throwing.
    expect(user.ships.find((s) => s.id === user.shipId)?.level).toBe(1);
  });

  it('gives an administrator without a current ship no ship fields', async () => {
    // As seeded: another test may have let the administrator pick a ship.
    app.db.prepare("UPDATE users SET shipId = NULL WHERE username = 'admin'").run();
    const user = await login(app, 'admin');
    expect(user).toMatchObject({ shipId: null, shipTypeId: null, menuImageId: null, documentsImageId: null });
  });

  it('accepts the user name in any letter case', async () => {
    // The blanks around the name are part of the case: it has to be trimmed as well as matched
    // without regard to case.
    const res = await postForm(app, 'authentication/login.php', { username: ' CREW ', password: 'crew123' });
    expect(res.json().user.name).toBe('Jonas Berg');
  });

  it('hands out a new token per login, and both stay valid', async () => {
    const a = await login(app, 'crew');
    const b = await login(app, 'crew');
    expect(a.token).not.toBe(b.token);
    // A second login leaves the first session alone, since `createSession` drops a user's least
    // recently used ones only beyond `MAX_SESSIONS_PER_USER`.
    for (const u of [a, b]) expect((await loginCheck({}, credentials(u))).statusCode).toBe(200);
  });

  describe('refuses wrong credentials with one answer and no session', () => {
    const cases: { name: string; form: Record<string, string> }[] = [
      { name: 'unknown user', form: { username: 'nobody', password: 'crew123' } },
      { name: 'wrong password', form: { username: 'crew', password: 'crew124' } },
      { name: 'another user\u2019s password', form: { username: 'crew', password: 'fleet123' } },
      { name: 'empty fields', form: { username: '', password: '' } },
      { name: 'no fields at all', form: {} },
      { name: 'SQL in the user name', form: { username: "crew' OR '1'='1", password: "x' OR '1'='1" } },
    ];
    it.each(cases)('$name', async ({ form }) => {
      const before = sessionCount();
      // The case's form is spread last, so it adds to the two default fields; "no fields at all"
      // still sends `imoNumber` and `uuid`.
      const res = await postForm(app, 'authentication/login.php', { imoNumber: '', uuid: 'na', ...form });
      // A refused login is still a 200; only the envelope's `error` flag tells the client that it
      // failed.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ error: true, errorText: 'Wrong username or password' });
      expect(sessionCount()).toBe(before);
    });
  });

  it('never returns or stores the password in the clear', async () => {
    const res = await postForm(app, 'authentication/login.php', { username: 'fleet', password: 'fleet123' });
    expect(res.body).not.toContain('fleet123');
    expect(res.body).not.toContain('passwordHash');
    const stored = app.db.prepare('SELECT passwordHash FROM users').all() as { passwordHash: string }[];
    expect(stored.every((r) => r.passwordHash.startsWith('scrypt:') && !r.passwordHash.includes('123'))).toBe(true);
    // A Set drops duplicates, so its size equals the number of users only if no two share a salt.
    expect(new Set(stored.map((r) => r.passwordHash.split(':')[4])).size).toBe(stored.length); // own salt each
  });

  describe('with an IMO number', () => {
    let fleetShips: ShipRecord[];
    beforeAll(async () => {
      fleetShips = (await login(app, 'fleet')).ships;
    });

    // The cases hold functions because the table is built before any ship is loaded. For a stored
    // "IMO 9000001" they type "IMO 9000001", "9000001" and " imo 9000001 ".
    it.each([
      { name: 'as stored', typed: (imo: string) => imo },
      { name: 'without the IMO letters', typed: (imo: string) => imo.replace(/^IMO\s*/, '') },
      { name: 'in lower case with blanks', typed: (imo: string) => ` ${imo.toLowerCase()} ` },
    ])('makes the matching ship current ($name) and keeps it for later logins', async ({ typed }) => {
      // The first ship is left out because each case ends by making it current again, so the next
      // case has a real switch to prove.
      const target = fleetShips.find((s) => s.imoNumber.startsWith('IMO ') && s.id !== fleetShips[0].id);
      expect(target).toBeDefined();
      const user = await login(app, 'fleet', { imoNumber: typed(target!.imoNumber) });
      expect(user.shipId).toBe(target!.id);
      expect(user.timelineImageId).toBe(target!.timelineImageId);
      // This login sends no IMO number, so the ship it reports must come from what the previous
      // login saved.
      expect((await login(app, 'fleet')).shipId).toBe(target!.id);
      await login(app, 'fleet', { imoNumber: fleetShips[0].imoNumber }); // back to a known state
    });

    it('refuses an IMO number of a ship outside the account, and keeps the current ship', async () => {
      const peluShip = (await login(app, 'pelu')).ships[0];
      const before = (await login(app, 'crew')).shipId;
      // A ship that exists in another account and a made-up number must get the same text, so the
      // answer does not reveal which ships exist.
      for (const imoNumber of [peluShip.imoNumber, '1234567']) {
        const res = await postForm(app, 'authentication/login.php', { username: 'crew', password: 'crew123', imoNumber });
        expect(res.json()).toEqual({ error: true, errorText: 'Unknown IMO number for this account' });
      }
      expect((await login(app, 'crew')).shipId).toBe(before);
    });

    it('lets an administrator pick any ship', async () => {
      const peluShip = (await login(app, 'pelu')).ships[0];
      const user = await login(app, 'admin', { imoNumber: peluShip.imoNumber });
      expect(user.shipId).toBe(peluShip.id);
    });
  });
});

describe('loginCheck', () => {
  let crew: UserRecord;
  let fleet: UserRecord;
  beforeAll(async () => {
    crew = await login(app, 'crew');
    fleet = await login(app, 'fleet');
  });

  // `form` and `headers` are functions because `crew` is still unset when the table is read.
  // Credentials in the body count only where a route calls `authenticate` with `includeBody`.
  it.each([
    { name: 'headers', form: () => ({}), headers: () => credentials(crew) },
    { name: 'form parameters', form: () => credentials(crew), headers: () => ({}) },
    { name: 'upper-case header names', form: () => ({}), headers: () => ({ USERID: String(crew.id), USERTOKEN: crew.token }) },
  ])('answers the session record for credentials in $name', async ({ form, headers }) => {
    const res = await loginCheck(form(), headers());
    expect(res.statusCode).toBe(200);
    const data = res.json().data as SessionRecord;
    // `toEqual` also fails on additional fields, so the answer may not carry more of the user
    // record than these three.
    expect(data).toEqual({ ships: crew.ships, widgetPositions: '', forcePasswordReset: 0 });
  });

  it('reports a pending password change', async () => {
    const user = await login(app, 'newuser');
    const res = await loginCheck({}, credentials(user));
    expect(res.json().data.forcePasswordReset).toBe(1);
  });

  // The cases stop at different points. A lone user id forms no credential pair, "false" and the
  // SQL text fail the format patterns, and the well-formed but mismatched pairs reach the query,
  // which needs token hash and user id in the same row.
  it.each([
    { name: 'a wrong token', creds: () => ({ userId: String(crew.id), userToken: 'f'.repeat(64) }) },
    { name: 'another user\u2019s token with my id', creds: () => ({ userId: String(crew.id), userToken: fleet.token }) },
    { name: 'my token with another user\u2019s id', creds: () => ({ userId: String(fleet.id), userToken: crew.token }) },
    { name: 'no credentials', creds: () => ({}) },
    { name: 'the texts false', creds: () => ({ userId: 'false', userToken: 'false' }) },
    { name: 'only a user id', creds: () => ({ userId: String(crew.id) }) },
    { name: 'SQL in the user id', creds: () => ({ userId: `${crew.id} OR 1=1`, userToken: crew.token }) },
  ])('refuses $name with 401', async ({ creds }) => {
    // Each set is sent once as headers and once as form fields, as both ways must refuse alike.
    for (const res of [await loginCheck({}, creds()), await loginCheck(creds())]) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ success: false, error: 'Your session has expired. Please log in again.', errorText: 'Your session has expired. Please log in again.' });
    }
  });
});

describe('logout', () => {
  it('ends only the session that logs out', async () => {
    // Two logins of one user stand for two devices; `deleteSession` works by token hash, so ending
    // one must not touch the other.
    const phone = await login(app, 'fleet');
    const desktop = await login(app, 'fleet');
    const res = await postForm(app, 'authentication/logout.php', {}, credentials(phone));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true });

    expect((await loginCheck({}, credentials(phone))).statusCode).toBe(401);
    // The ended token is also tried on an ordinary list route, to show that the refusal is not
    // special to `loginCheck`.
    expect((await getList(app, 'ships/view.php', phone)).statusCode).toBe(401);
    expect((await loginCheck({}, credentials(desktop))).statusCode).toBe(200);
  });

  it('needs a session', async () => {
    const res = await app.inject({ method: 'POST', url: `${API}/authentication/logout.php` });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, error: 'Not logged in', errorText: 'Not logged in' });
  });
});
