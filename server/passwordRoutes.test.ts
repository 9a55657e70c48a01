/*
 * Drives the password reset and password change endpoints over HTTP and checks each outcome in
 * three places: the reply, the database rows and the mails in the outbox. One server and one
 * database serve all the tests, so passwords, sessions, mails and request counts carry over from
 * test to test. Tests that depend on an account's state therefore set its password directly first,
 * and resets come from a new address each time so that the per-address limit stays out of the way.
 * A temporary password is read back from the outbox, as its owner would read it from the mail.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../src/core/wire';
import { mailsFor } from './mail';
import {
  CURRENT_PASSWORD_WRONG,
  NEW_PASSWORDS_DIFFER,
  NEW_PASSWORD_TOO_SHORT,
  NEW_PASSWORD_UNCHANGED,
  RESET_LIMIT,
  USERNAME_MISSING,
  resetThrottled,
} from './routes/passwords';
import { hashPassword } from './passwords';
import { demoPassword } from './seed/demoUsers';
import { API, TEST_PASSWORD_COST, credentials, login, postForm, testServer } from './testHelpers';

let app: FastifyInstance;
/**
 * Filled by the server's logger, one JSON object per entry. The first reset test joins the entries
 * to search them for a password and also parses them one by one.
 */
const logLines: string[] = [];

beforeAll(async () => {
  app = await testServer(undefined, { logStream: { write: (line) => void logLines.push(line) } });
});
afterAll(() => app.close());

function userId(username: string): number {
  return (app.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
}

/**
 * Ordered by id, so two snapshots can be compared position by position. Each hash has its own
 * random salt, so even storing the same password again would show up as a difference.
 */
function storedHashes(): string[] {
  return (app.db.prepare('SELECT passwordHash FROM users ORDER BY id').all() as { passwordHash: string }[]).map((r) => r.passwordHash);
}

/** Puts an account into a known state without going through the endpoints under test. */
async function setPassword(username: string, password: string, forcePasswordReset: 0 | 1 = 0): Promise<void> {
  // Only these two columns are written. Open sessions and an outstanding temporary password
  // survive, so a test that needs those gone must remove them itself.
  app.db.prepare('UPDATE users SET passwordHash = ?, forcePasswordReset = ? WHERE id = ?').run(await hashPassword(password, TEST_PASSWORD_COST), forcePasswordReset, userId(username));
}

/**
 * Counts the mails of all accounts, so a request for an unknown name that mailed somebody else
 * would be noticed too.
 */
const outboxSize = () => (app.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;

/**
 * Gives null for a refused login instead of throwing, so that tests can assert a refusal. Each
 * successful call opens a session of its own: two calls for one account act as two devices.
 */
async function loginWith(username: string, password: string): Promise<UserRecord | null> {
  const res = await postForm(app, 'authentication/login.php', { username, password, imoNumber: '', uuid: 'na' });
  return (res.json() as { user?: UserRecord }).user ?? null;
}

/**
 * Status 200 means the session is still open and 401 that it has ended. The body of a 200 also
 * carries the current `forcePasswordReset` flag.
 */
async function sessionCheck(user: Pick<UserRecord, 'id' | 'token'>) {
  return postForm(app, 'authentication/loginCheck.php', {}, credentials(user));
}

let addresses = 0;

/** From a fresh address unless one is given: the per-address throttle has its own test. */
function reset(username: string | undefined, remoteAddress = `10.1.0.${++addresses}`) {
  // An undefined name sends an empty body, while an empty string sends the field without a value;
  // both cases are tested. `URLSearchParams` also escapes the quotes, blanks and percent signs in
  // the odd names.
  return app.inject({
    method: 'POST',
    url: `${API}/authentication/passwordReset.php`,
    payload: new URLSearchParams(username === undefined ? {} : { username }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress,
  });
}

/**
 * Sends just the fields it is given, so a case can leave out the current password or the
 * confirmation altogether.
 */
function change(user: Pick<UserRecord, 'id' | 'token'>, form: Record<string, string>) {
  return postForm(app, 'authentication/passwordChange.php', form, credentials(user));
}

/** The password of the latest reset mail of an account. */
function mailedPassword(username: string): string {
  // Takes the last mail in the list, so it has to be called right after the reset it belongs to.
  // Without any mail the text is empty, nothing matches, and the error names the account rather
  // than letting an undefined password reach a login.
  const mails = mailsFor(app.db, userId(username));
  const match = /Your temporary password: (\S+)/.exec(mails.at(-1)?.body ?? '');
  if (!match) throw new Error(`no reset mail for ${username}`);
  return match[1];
}

describe('passwordReset.php', () => {
  it('mails a temporary password and changes nothing until it is used, once', async () => {
    // Other tests change crew's password: this one starts from the demo password, in any order.
    await setPassword('crew', demoPassword('crew'));
    // `setPassword` leaves this table alone, so a temporary password from an earlier test would
    // otherwise still be waiting here.
    app.db.prepare('DELETE FROM temporaryPasswords WHERE userId = ?').run(userId('crew'));
    // This session is opened before the request and checked twice: it must survive the request
    // itself and end once the temporary password is used.
    const before = await login(app, 'crew');
    const hashes = storedHashes();
    const mailsBefore = mailsFor(app.db, userId('crew')).length;
    const res = await reset('crew');
    expect([res.statusCode, res.json()]).toEqual([200, { success: true }]);

    const mails = mailsFor(app.db, userId('crew'));
    expect(mails).toHaveLength(mailsBefore + 1);
    expect(mails.at(-1)).toMatchObject({ kind: 'passwordReset', toAddress: 'jonas.berg@example.com' });
    const password = mailedPassword('crew');
    expect(password).toMatch(/^[A-Za-z2-9]{10}$/);
    // The pattern above still lets O, o, I, i and l through; this one rules them out.
    expect(password).not.toMatch(/[01OoIil]/);

    // Whoever asked has changed nothing: the password and the open session still work.
    expect(storedHashes()).toEqual(hashes);
    expect((await sessionCheck(before)).statusCode).toBe(200);
    // A login with the usual password must neither raise the flag nor use up the temporary
    // password, which is tried next.
    expect((await loginWith('crew', demoPassword('crew')))?.forcePasswordReset).toBe(0);

    const after = await loginWith('crew', password);
    expect(after?.forcePasswordReset).toBe(1);
    // The flag has to be stored on the server, not just sent in the login reply, because the app
    // asks again through the session check.
    expect((await sessionCheck(after!)).json().data.forcePasswordReset).toBe(1);
    // Sessions from before could now set a password without the current one: they end.
    expect((await sessionCheck(before)).statusCode).toBe(401);
    // The same password a second time: the first login has used it up.
    expect(await loginWith('crew', password)).toBeNull();

    expect(res.body).not.toContain(password);
    const logged = logLines.join('');
    expect(logged).not.toContain(password);
    // Other resets log the same message, so the latest entry is taken. Finding it also proves that
    // the log was captured; with an empty log the check above would pass without testing anything.
    const queued = logLines.map((l) => JSON.parse(l) as { msg: string; userId?: number }).filter((l) => l.msg === 'password reset mail queued').at(-1);
    expect(queued?.userId).toBe(userId('crew'));
  });

  it('lets a temporary password expire after an hour', async () => {
    // Another test logs in with a temporary password of pelu's: this one starts from the demo password.
    await setPassword('pelu', demoPassword('pelu'));
    await reset('pelu');
    const password = mailedPassword('pelu');
    // Moves the expiry to one second ago instead of waiting. The text keeps the ISO form with
    // milliseconds and a final Z.
    app.db.prepare("UPDATE temporaryPasswords SET expiresAt = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-1 second') WHERE userId = ?").run(userId('pelu'));
    expect(await loginWith('pelu', password)).toBeNull();
    // An expired temporary password leaves the account as it was: the usual password works and no
    // new one is demanded.
    expect((await loginWith('pelu', demoPassword('pelu')))?.forcePasswordReset).toBe(0);
  });

  it('matches the user name as the login does, and a newer request replaces the older password', async () => {
    // The surrounding blanks and the capitals must not matter: the mail is looked up under pelu.
    await reset('  PELU ');
    const older = mailedPassword('pelu');
    // With the expiry test this makes three mails for pelu within one window. A
    // `RESET_LIMIT.count` below three would suppress this one, and `newer` would equal `older`.
    await reset('pelu');
    const newer = mailedPassword('pelu');
    // Trying the older password first also shows that a failed attempt does not use up the newer
    // one.
    expect(await loginWith('pelu', older)).toBeNull();
    expect((await loginWith('pelu', newer))?.forcePasswordReset).toBe(1);
  });

  describe('answers an unknown user name exactly like a known one, and changes nothing', () => {
    let known: { status: number; body: string; headers: string[] };
    beforeAll(async () => {
      const res = await reset('fleet');
      // Header names are compared without their values, since some, such as the date, change from
      // reply to reply. Sorting them takes their order out of the comparison.
      known = { status: res.statusCode, body: res.body, headers: Object.keys(res.headers).sort() };
    });

    // The second name would match every account if it were pasted into the SQL text, and the third
    // would match fleet if names were compared with LIKE.
    it.each([
      { name: 'an unknown user name', username: 'nobody' },
      { name: 'SQL in the user name', username: "fleet' OR '1'='1" },
      { name: 'a LIKE pattern', username: 'fle%' },
    ])('$name', async ({ username }) => {
      const hashes = storedHashes();
      const mails = outboxSize();
      const res = await reset(username);
      expect({ status: res.statusCode, body: res.body, headers: Object.keys(res.headers).sort() }).toEqual(known);
      expect(storedHashes()).toEqual(hashes);
      expect(outboxSize()).toBe(mails);
    });
  });

  it.each([
    { name: 'an empty user name', username: '' },
    { name: 'blanks only', username: '   ' },
    { name: 'no user name at all', username: undefined },
  ])('asks for the user name when given $name', async ({ username }) => {
    const mails = outboxSize();
    const res = await reset(username);
    // Unlike an unknown name, a missing one is reported openly, since that says nothing about
    // which accounts exist. The status stays 200 and the error travels in the body.
    expect([res.statusCode, res.json()]).toEqual([200, { success: false, error: USERNAME_MISSING }]);
    expect(outboxSize()).toBe(mails);
  });

  it(`stops after ${RESET_LIMIT.count} resets of one account, with the same answer`, async () => {
    const id = userId('admin');
    for (let i = 0; i < RESET_LIMIT.count; i++) expect((await reset('admin')).json()).toEqual({ success: true });
    // Belongs to the last request within the limit. It must still work after the surplus request,
    // which therefore may not replace it.
    const password = mailedPassword('admin');
    const res = await reset('admin');
    expect([res.statusCode, res.json()]).toEqual([200, { success: true }]);
    // An absolute count, so it holds only while no other test in this file requests a reset for
    // admin.
    expect(mailsFor(app.db, id)).toHaveLength(RESET_LIMIT.count);
    expect(await loginWith('admin', password)).not.toBeNull();
    // Mails older than the window no longer count.
    app.db.prepare("UPDATE outbox SET createdAt = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-61 minutes') WHERE userId = ?").run(id);
    await reset('admin');
    expect(mailsFor(app.db, id)).toHaveLength(RESET_LIMIT.count + 1);
    expect(mailedPassword('admin')).not.toBe(password);
  });

  it('refuses a flood from one address with the time to wait, known names or not', async () => {
    const address = '10.2.0.1';
    // Five requests pass, with known and unknown names counting alike. The sixth and seventh, one
    // of each kind, are refused below.
    for (const username of ['nobody', 'fleet', 'nobody2', 'fleet', 'nobody3']) expect((await reset(username, address)).statusCode).toBe(200);
    const mails = outboxSize();
    for (const username of ['fleet', 'nobody']) {
      const res = await reset(username, address);
      expect(res.statusCode).toBe(429);
      expect(res.json()).toEqual({ success: false, error: resetThrottled(60_000), errorText: resetThrottled(60_000) });
      // The literal text pins the wording and the conversion of 60,000 ms to 60 seconds; comparing
      // with `resetThrottled` alone would follow any change made to that function.
      expect(res.json().error).toBe('Too many password requests. Please wait 60 seconds and try again.');
      expect(res.headers['retry-after']).toBe('60');
    }
    expect(outboxSize()).toBe(mails);
    // The limit belongs to the address, not to the account: the same name passes from a
    // neighbouring one.
    expect((await reset('fleet', '10.2.0.2')).statusCode).toBe(200);
  });
});

describe('passwordChange.php', () => {
  describe('refuses, keeping the password', () => {
    let fleet: UserRecord;
    // One login serves all the cases below, which works because none of them may change the
    // password or end the session.
    beforeAll(async () => {
      await setPassword('fleet', 'fleet-pass-1');
      fleet = (await loginWith('fleet', 'fleet-pass-1'))!;
    });

    // Each form breaks a single rule, so the expected error does not depend on the order of the
    // checks. The case with symbols shows how length is counted: three symbols of one UTF-16 unit
    // and four of two give a `length` of 11, yet they are 7 characters and are refused.
    const cases: { name: string; form: Record<string, string>; error: string }[] = [
      { name: 'a wrong current password', form: { currentPassword: 'fleet-pass-2', newPassword: 'abcdefgh9', newPasswordConfirm: 'abcdefgh9' }, error: CURRENT_PASSWORD_WRONG },
      { name: 'no current password', form: { newPassword: 'abcdefgh9', newPasswordConfirm: 'abcdefgh9' }, error: CURRENT_PASSWORD_WRONG },
      { name: 'the current password in another case', form: { currentPassword: 'FLEET-PASS-1', newPassword: 'abcdefgh9', newPasswordConfirm: 'abcdefgh9' }, error: CURRENT_PASSWORD_WRONG },
      { name: 'new passwords that differ', form: { currentPassword: 'fleet-pass-1', newPassword: 'abcdefgh9', newPasswordConfirm: 'abcdefgh8' }, error: NEW_PASSWORDS_DIFFER },
      { name: 'a missing confirmation', form: { currentPassword: 'fleet-pass-1', newPassword: 'abcdefgh9' }, error: NEW_PASSWORDS_DIFFER },
      { name: 'a new password of 7 characters', form: { currentPassword: 'fleet-pass-1', newPassword: 'abcdef7', newPasswordConfirm: 'abcdef7' }, error: NEW_PASSWORD_TOO_SHORT },
      { name: 'empty new passwords', form: { currentPassword: 'fleet-pass-1', newPassword: '', newPasswordConfirm: '' }, error: NEW_PASSWORD_TOO_SHORT },
      { name: '7 characters outside the basic plane', form: { currentPassword: 'fleet-pass-1', newPassword: '⚓'.repeat(3) + '🚢'.repeat(4), newPasswordConfirm: '⚓'.repeat(3) + '🚢'.repeat(4) }, error: NEW_PASSWORD_TOO_SHORT },
      { name: 'the current password again', form: { currentPassword: 'fleet-pass-1', newPassword: 'fleet-pass-1', newPasswordConfirm: 'fleet-pass-1' }, error: NEW_PASSWORD_UNCHANGED },
    ];
    it.each(cases)('$name', async ({ form, error }) => {
      const hashes = storedHashes();
      const res = await change(fleet, form);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: false, error });
      expect(storedHashes()).toEqual(hashes);
      // A refused attempt must not log the user out either.
      expect((await sessionCheck(fleet)).statusCode).toBe(200);
    });
  });

  it('changes the password, keeps this session and ends the others', async () => {
    const current = 'crew-before-1';
    await setPassword('crew', current);
    // Both sessions must be open before the change: the one that makes it stays, the other has to
    // end.
    const phone = (await loginWith('crew', current))!;
    const desktop = (await loginWith('crew', current))!;

    // Exactly eight characters, the shortest length accepted, with letters outside ASCII that must
    // survive the form encoding and the hashing.
    const res = await change(phone, { currentPassword: current, newPassword: 'Ääkkönen', newPasswordConfirm: 'Ääkkönen' });
    expect([res.statusCode, res.json()]).toEqual([200, { success: true }]);
    expect((await sessionCheck(phone)).statusCode).toBe(200);
    expect((await sessionCheck(desktop)).statusCode).toBe(401);
    expect(await loginWith('crew', current)).toBeNull();
    expect(await loginWith('crew', 'Ääkkönen')).not.toBeNull();
  });

  describe('when a new password is due', () => {
    it('needs no current password and clears the flag', async () => {
      // The 1 marks the account as due for a new password, without any temporary password being
      // involved.
      await setPassword('newuser', demoPassword('newuser'), 1);
      const user = await login(app, 'newuser');
      expect(user.forcePasswordReset).toBe(1);
      // Leaving out the current password is accepted in this state, so the error is about length.
      // The other rules still apply.
      const refused = await change(user, { newPassword: 'short', newPasswordConfirm: 'short' });
      expect(refused.json()).toEqual({ success: false, error: NEW_PASSWORD_TOO_SHORT });

      const res = await change(user, { newPassword: 'harbour-lights', newPasswordConfirm: 'harbour-lights' });
      expect([res.statusCode, res.json()]).toEqual([200, { success: true }]);
      // The session that made the change goes on, and its flag is now 0 without a new login.
      const check = await sessionCheck(user);
      expect([check.statusCode, check.json().data.forcePasswordReset]).toEqual([200, 0]);
      expect((await loginWith('newuser', 'harbour-lights'))?.forcePasswordReset).toBe(0);
      expect(await loginWith('newuser', demoPassword('newuser'))).toBeNull();
    });

    it('after a temporary password, refuses it as the new one and then ends the old password', async () => {
      // The flag is set to 0 here, so the one seen further down can come only from the login with
      // the temporary password.
      await setPassword('newuser', 'old-newuser-pass');
      await reset('newuser');
      const mailed = mailedPassword('newuser');
      const user = (await loginWith('newuser', mailed))!;
      // The stored hash still belongs to the old password at this point, so a comparison with that
      // hash alone would accept the mailed password as new.
      const res = await change(user, { newPassword: mailed, newPasswordConfirm: mailed });
      expect(res.json()).toEqual({ success: false, error: NEW_PASSWORD_UNCHANGED });
      expect((await sessionCheck(user)).json().data.forcePasswordReset).toBe(1);

      expect((await change(user, { newPassword: 'own-choice-22', newPasswordConfirm: 'own-choice-22' })).json()).toEqual({ success: true });
      // The old password stayed valid until the user chose a new one; that choice is what ends it.
      expect(await loginWith('newuser', 'old-newuser-pass')).toBeNull();
      expect((await loginWith('newuser', 'own-choice-22'))?.forcePasswordReset).toBe(0);
      // Nothing may be left in the table that could still open the account.
      expect(app.db.prepare('SELECT COUNT(*) AS n FROM temporaryPasswords WHERE userId = ?').get(userId('newuser'))).toEqual({ n: 0 });
    });
  });

  // The new passwords sent here are valid and match, so the missing or wrong session is the only
  // reason for the 401.
  it.each([
    { name: 'no credentials', headers: {} },
    { name: 'a wrong token', headers: { userId: '1', userToken: 'a'.repeat(64) } },
  ])('needs a session ($name)', async ({ headers }) => {
    const hashes = storedHashes();
    const res = await app.inject({
      method: 'POST',
      url: `${API}/authentication/passwordChange.php`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: 'newPassword=abcdefgh1&newPasswordConfirm=abcdefgh1',
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, error: 'Not logged in', errorText: 'Not logged in' });
    expect(storedHashes()).toEqual(hashes);
  });
});
