/*
 * Exercises the server's defences from a client's side: throttled logins, session expiry and the
 * session cap, re-hashing of old password hashes, socket time-outs, security headers and what
 * reaches the log. Requests mostly go through Fastify's inject, which needs no network; the
 * time-out block listens on a real port because it has to hold sockets open. The blocks build
 * servers of their own, so state does not leak between them. Within the throttle block one app and
 * one fake clock are shared, and failures counted by one test are still there for the next, so the
 * tests must use different addresses and accounts.
 */
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../src/core/wire';
import { LOGIN_ADDRESS_POLICY, buildServer } from './app';
import { MAX_SESSIONS_PER_USER } from './auth';
import { mailsFor } from './mail';
import { hashPassword } from './passwords';
import { WRONG_CREDENTIALS, loginThrottled } from './routes/authentication';
import { APP_CSP, PDF_CSP, RESOURCE_CSP } from './security';
import { demoPassword } from './seed/demoUsers';
import { API, credentials, login, postForm, testServer } from './testHelpers';
import { Throttle, type ThrottleClock } from './throttle';

/** A clock that moves only when told to, and records how long answers were held back. */
function fakeClock() {
  let now = 1_000_000;
  const holds: number[] = [];
  // A hold resolves at once and leaves the time as it was: the tests run without waiting, and a
  // hold does not use up a waiting period. Only advance() does that.
  const clock: ThrottleClock = { now: () => now, sleep: async (ms) => void holds.push(ms) };
  return { clock, holds, advance: (ms: number) => void (now += ms) };
}

/**
 * The address is a parameter because the throttle counts failures by address as well as by
 * account; inject presents remoteAddress as the peer's.
 */
function loginFrom(app: FastifyInstance, remoteAddress: string, username: string, password: string) {
  return app.inject({
    method: 'POST',
    url: `${API}/authentication/login.php`,
    payload: new URLSearchParams({ username, password, imoNumber: '', uuid: 'na' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress,
  });
}

/**
 * The credentials travel as headers with an empty form. A live session gives 200, an ended one
 * 401, and a successful check counts as a use of the session, which the session cap test relies
 * on.
 */
const sessionCheck = (app: FastifyInstance, user: Pick<UserRecord, 'id' | 'token'>) =>
  postForm(app, 'authentication/loginCheck.php', {}, credentials(user)).then((r) => r.statusCode);

describe('login throttle', () => {
  let app: FastifyInstance;
  let time: ReturnType<typeof fakeClock>;
  beforeAll(async () => {
    time = fakeClock();
    app = await testServer(undefined, { throttleClock: time.clock });
  });
  afterAll(() => app.close());

  it('slows and then refuses guessing from one address; the right password gets in after the wait', async () => {
    // The array is emptied in place, since the clock keeps pushing into this same one; a new array
    // would stay empty.
    time.holds.length = 0;
    for (let i = 0; i < 8; i++) {
      const res = await loginFrom(app, '10.0.0.1', 'crew', `guess-${i}`);
      // A wrong password is still a 200 with an error in the body. The 429 further down comes from
      // the throttle, so the status tells the two refusals apart.
      expect([res.statusCode, res.json()]).toEqual([200, { error: true, errorText: WRONG_CREDENTIALS }]);
    }
    // Eight guesses recorded three holds, so five went through without one; the holds double from
    // 1 to 4 seconds. After the eighth, the address is refused instead of slowed.
    expect(time.holds).toEqual([1000, 2000, 4000]);

    // During the wait the right password is refused exactly like a wrong one, so the answer does
    // not give away a correct guess.
    for (const password of ['guess-9', demoPassword('crew')]) {
      const refused = await loginFrom(app, '10.0.0.1', 'crew', password);
      expect(refused.statusCode).toBe(429);
      // The wording is spelled out here because the next check compares the body with
      // loginThrottled itself and would accept whatever text that returns.
      expect(refused.json().error).toBe('Too many failed logins. Please wait 8 seconds and try again.');
      expect(refused.json()).toEqual({ success: false, error: loginThrottled(8000), errorText: loginThrottled(8000) });
      expect(refused.headers['retry-after']).toBe('8');
    }

    // Exactly the announced 8000 ms is enough, although two more attempts came in meanwhile:
    // refused attempts do not lengthen the wait.
    time.advance(8000);
    const res = await loginFrom(app, '10.0.0.1', 'crew', demoPassword('crew'));
    expect(res.json().user?.name).toBe('Jonas Berg');
    // Getting in once does not wipe the address's record of guesses.
    expect((await loginFrom(app, '10.0.0.1', 'crew', 'guess-10')).statusCode).toBe(429);
  });

  it('only slows guessing at one account from many addresses, so that its owner still gets in', async () => {
    time.holds.length = 0;
    // Each guess comes from a new address, so no address gathers more than one failure and just
    // the account's count grows. The body check also rules out a 429, whose body looks different.
    for (let i = 0; i < 30; i++) {
      expect((await loginFrom(app, `10.1.${i}.1`, 'fleet', `guess-${i}`)).json()).toEqual({ error: true, errorText: WRONG_CREDENTIALS });
    }
    expect(Math.max(...time.holds)).toBe(4000);
    // This address has no failures of its own. The owner is held for the account's 4 seconds and
    // then let in; refusing instead would let strangers lock the owner out.
    const owner = await loginFrom(app, '10.9.9.9', 'fleet', demoPassword('fleet'));
    expect(owner.json().user?.id).toEqual(expect.any(Number));
    expect(time.holds.at(-1)).toBe(4000);
    // Once the owner got in, the account starts afresh.
    time.holds.length = 0;
    // Had the account's count survived the owner's login, this guess would have been held for 4
    // seconds again.
    await loginFrom(app, '10.9.9.8', 'fleet', 'guess');
    expect(time.holds).toEqual([]);
  });

  it('refuses most of a parallel flood from one address before checking any password', async () => {
    // The requests are started together, so an attempt has to count when it is admitted. If it
    // counted only after its password was checked, more than eight could slip through.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => loginFrom(app, '10.0.0.2', 'admin', `guess-${i}`)));
    // Sorting makes the result independent of which requests came first. The default sort compares
    // as text, which is fine for three-digit codes.
    const statuses = answers.map((r) => r.statusCode).sort();
    expect(statuses).toEqual([...Array(8).fill(200), ...Array(12).fill(429)]);
  });

  it('keeps a bounded number of keys and forgets idle ones', () => {
    const t = fakeClock();
    // The remaining settings come from the real address policy. One free attempt, three keys and
    // one second of memory make the limits reachable in a few calls.
    const throttle = new Throttle({ ...LOGIN_ADDRESS_POLICY, freeAttempts: 1, maxKeys: 3, forgetAfterMs: 1000 }, t.clock);
    for (const key of ['a', 'b', 'c', 'd', 'e']) throttle.admit(key);
    expect(throttle.size).toBe(3);
    // "a" was dropped, so its second attempt is free again; "e" was kept and is slowed.
    expect(throttle.admit('a')).toEqual({ allowed: true, holdMs: 0 });
    // This is the second attempt for "e", one more than the single free one, hence the first hold
    // of 1000 ms.
    expect(throttle.admit('e')).toEqual({ allowed: true, holdMs: 1000 });
    // The step equals forgetAfterMs, so a key idle for exactly that long is already forgotten.
    // Admitting "x" then leaves it as the sole key.
    t.advance(1000);
    throttle.admit('x');
    expect(throttle.size).toBe(1);
  });
});

describe('sessions', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer();
  });
  afterAll(() => app.close());

  // The table stores the SHA-256 of a token, so the row is found by hashing the user's token the
  // same way. The modifier is an SQLite date offset such as '-31 days', and %f writes seconds with
  // three decimals, giving the same form as 2001-01-01T00:00:00.000Z.
  const setLastSeen = (user: UserRecord, modifier: string) =>
    app.db
      .prepare("UPDATE sessions SET lastSeenAt = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', ?) WHERE tokenHash = ?")
      .run(modifier, createHash('sha256').update(user.token).digest('hex'));

  // 31 and 29 days lie on either side of the 30-day limit. The 2001 row changes the user's
  // sessions by userId instead of by token, and moves createdAt along with lastSeenAt.
  it.each([
    { name: 'unused for 31 days', lastSeen: (u: UserRecord) => setLastSeen(u, '-31 days'), status: 401 },
    { name: 'dated 2001', lastSeen: (u: UserRecord) => app.db.prepare("UPDATE sessions SET lastSeenAt = '2001-01-01T00:00:00.000Z', createdAt = '2001-01-01T00:00:00.000Z' WHERE userId = ?").run(u.id), status: 401 },
    { name: 'unused for 29 days', lastSeen: (u: UserRecord) => setLastSeen(u, '-29 days'), status: 200 },
  ])('refuses a session only when it was unused for 30 days ($name)', async ({ lastSeen, status }) => {
    // Sessions left by the previous row are removed, so the login below creates the one session
    // under test.
    app.db.prepare("DELETE FROM sessions WHERE userId = (SELECT id FROM users WHERE username = 'pelu')").run();
    const user = await login(app, 'pelu');
    lastSeen(user);
    expect(await sessionCheck(app, user)).toBe(status);
    // An ordinary endpoint has to agree with loginCheck, so that an expired session is not refused
    // in one place and accepted in another.
    const list = await app.inject({ url: `${API}/ships/view.php`, headers: credentials(user) });
    expect(list.statusCode).toBe(status);
  });

  it(`keeps at most ${MAX_SESSIONS_PER_USER} sessions per user; the least recently used go first`, async () => {
    const users: UserRecord[] = [];
    for (let i = 0; i < MAX_SESSIONS_PER_USER; i++) {
      const user = await login(app, 'crew');
      // Gives the sessions distinct ages, which fixes the order of eviction: the first login lies
      // MAX_SESSIONS_PER_USER hours back, the last one a single hour.
      setLastSeen(user, `-${MAX_SESSIONS_PER_USER - i} hours`);
      users.push(user);
    }
    // The oldest one was used just now.
    expect(await sessionCheck(app, users[0])).toBe(200);
    // Two logins above the cap push out two sessions. The check just before made users[0] recent,
    // so users[1] and users[2] are now the oldest and go; users[3] stays.
    await login(app, 'crew');
    await login(app, 'crew');
    // Counting rows shows that sessions above the cap are deleted, not merely refused.
    const count = app.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE userId = ?').get(users[0].id) as { n: number };
    expect(count.n).toBe(MAX_SESSIONS_PER_USER);
    expect(await Promise.all(users.slice(0, 4).map((u) => sessionCheck(app, u)))).toEqual([200, 401, 401, 200]);
  });
});

describe('password hashes', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Seeding hashes the demo passwords at full cost, which is slow by design, so this hook gets
    // 60 seconds instead of the default limit.
    app = await buildServer({ dbPath: ':memory:' });
  }, 60_000);
  afterAll(() => app.close());

  // Reads the row afresh on each call, because a login may rewrite it.
  const storedHash = () => (app.db.prepare("SELECT passwordHash FROM users WHERE username = 'crew'").get() as { passwordHash: string }).passwordHash;

  it('are scrypt at N = 2^17, and an older hash is re-hashed at the next login', async () => {
    expect(storedHash()).toMatch(/^scrypt:131072:8:1:/);
    // The same password at N = 16384, an eighth of the current cost, plays the older hash. The
    // login must verify it with that N and then store a new one, as the plain password is at hand
    // only then.
    const old = await hashPassword(demoPassword('crew'), 2 ** 14);
    app.db.prepare("UPDATE users SET passwordHash = ? WHERE username = 'crew'").run(old);
    await login(app, 'crew');
    // The hash is read as soon as the login has answered, so the rewrite must be finished by then.
    expect(storedHash()).toMatch(/^scrypt:131072:8:1:/);
    expect(storedHash()).not.toBe(old);
    // A second login proves that the new hash still belongs to the same password.
    expect((await login(app, 'crew')).name).toBe('Jonas Berg');
  }, 30_000);
});

describe('time-outs', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = await testServer(undefined, { timeouts: { headersMs: 300, requestMs: 900, idleMs: 400, keepAliveMs: 200 } });
    // Port 0 lets the system pick a free port, which is read back from the server below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(() => app.close());

  /** Sends `parts` (one every `everyMs`), and answers what came back once the server closed the connection. */
  function talk(parts: string[], everyMs: number): Promise<{ closed: boolean; answer: string }> {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      let sent = 0;
      const timer = setInterval(() => {
        // The first part leaves after one interval, not at once. The destroyed check covers a tick
        // that fires between the end of the socket and its close event.
        if (sent < parts.length && !socket.destroyed) socket.write(parts[sent++]);
      }, everyMs);
      // Ends the wait after 5 seconds with closed false, so a server that never hangs up fails the
      // assertion before the test's own 10-second limit.
      const guard = setTimeout(() => finish(false), 5000);
      // May run twice, since destroying the socket after the guard fired emits close as well. The
      // second resolve has no effect, so the first result stands.
      const finish = (closed: boolean) => {
        clearInterval(timer);
        clearTimeout(guard);
        socket.destroy();
        resolve({ closed, answer });
      };
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      socket.on('close', () => finish(true));
      // Without a listener, a connection reset would be thrown as an uncaught error. Close follows
      // an error, so the promise still resolves there.
      socket.on('error', () => undefined);
    });
  }

  const head = (length: number) =>
    `POST ${API}/authentication/login.php HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

  // The first row lacks the blank line that ends the headers; the second announces 100 bytes and
  // sends 14. The third has 174 parts at 60 ms, about 10.4 seconds, with gaps far below the 400 ms
  // idle limit, so the 900 ms request limit has to stop it.
  it.each([
    { name: 'headers that never finish', parts: ['POST /api/modules/authentication/login.php HTTP/1.1\r\nHost: localhost\r\n'], everyMs: 10 },
    { name: 'a body that stops half way', parts: [head(100), 'username=crew&'], everyMs: 10 },
    // Never idle, and sending for longer than the test waits: only the request time-out ends it.
    { name: 'a body that trickles in, a byte at a time', parts: [head(200), ...`username=crew&password=${'x'.repeat(150)}`.split('')], everyMs: 60, answer: /^HTTP\/1\.1 408/ },
  ])('cuts off $name', async ({ parts, everyMs, ...expected }) => {
    // Taken before the request, to show afterwards that a login cut off half way has not opened a
    // session.
    const sessions = (app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    const { closed, answer } = await talk(parts, everyMs);
    expect(closed).toBe(true);
    expect(answer).not.toMatch(/HTTP\/1\.1 200/);
    if (expected.answer) expect(answer).toMatch(expected.answer);
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n).toBe(sessions);
  }, 10_000);

  it('still answers a request that arrives in time', async () => {
    const body = 'username=crew&password=crew123';
    // Connection: close makes the server hang up after its answer, which is what talk waits for.
    // The replace touches the first match, the end of the request line.
    const { answer } = await talk([head(body.length).replace('HTTP/1.1\r\n', 'HTTP/1.1\r\nConnection: close\r\n') + body], 10);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toContain('"success":true');
  });
});

describe('security headers', () => {
  let app: FastifyInstance;
  let staticDir: string;
  let crew: UserRecord;
  let documentId: number;
  let imageId: number;
  beforeAll(async () => {
    // A minimal front end in a temporary folder, so the static routes can be tested without
    // building the real one.
    staticDir = mkdtempSync(join(tmpdir(), 'brisvane-headers-'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>My Brisvane System</title>');
    writeFileSync(join(staticDir, 'app.js'), 'console.log(1)');
    app = await testServer(staticDir);
    crew = await login(app, 'crew');
    documentId = (app.db.prepare("SELECT id FROM documents WHERE mime = 'application/pdf' AND shipId IS NULL AND uploadedBy IS NULL").get() as { id: number }).id;
    imageId = (app.db.prepare('SELECT imageId AS id FROM users WHERE imageId IS NOT NULL').get() as { id: number }).id;
  });
  // The server is closed before the folder it serves from is deleted.
  afterAll(async () => {
    await app.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  // A function, because the table below is built while tests are collected, before beforeAll has
  // logged anyone in. The urls there are functions for the same reason.
  const token = () => `userId=${crew.id}&userToken=${crew.token}`;

  it.each([
    { name: 'the app', url: () => '/', csp: APP_CSP, status: 200 },
    { name: 'a script of the app', url: () => '/app.js', csp: RESOURCE_CSP, status: 200 },
    { name: 'an API answer', url: () => `${API}/ships/view.php?${token()}`, csp: RESOURCE_CSP, status: 200 },
    { name: 'a refused API call', url: () => `${API}/ships/view.php`, csp: RESOURCE_CSP, status: 401 },
    { name: 'a picture', url: () => `${API}/images/view.php?id=${imageId}&${token()}`, csp: RESOURCE_CSP, status: 200 },
    { name: 'a PDF document', url: () => `${API}/documents/view.php?id=${documentId}&${token()}`, csp: PDF_CSP, status: 200 },
    { name: 'an unknown path', url: () => '/no/such/file', csp: RESOURCE_CSP, status: 404 },
  ])('are set on $name', async ({ url, csp, status }) => {
    const res = await app.inject({ url: url() });
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'content-security-policy': csp });
  });

  it('leave the cached page its own policy when a reload revalidates it', async () => {
    const first = await app.inject({ url: '/' });
    const etag = String(first.headers.etag ?? '');
    const lastModified = String(first.headers['last-modified'] ?? '');
    expect(etag || lastModified).not.toBe('');
    // Revalidates as a browser would, with the ETag if the server sent one and the modification
    // date otherwise.
    const again = await app.inject({ url: '/', headers: etag ? { 'if-none-match': etag } : { 'if-modified-since': lastModified } });
    expect(again.statusCode).toBe(304);
    // Browsers merge a 304's headers into the cached page: a resource policy would block its scripts.
    expect(again.headers['content-security-policy']).toBeUndefined();
  });

  it('give the app a strict policy: own scripts only, no plugins, framed only by itself', async () => {
    const res = await app.inject({ url: '/' });
    // Turns the header into a map from directive to its values: "img-src 'self' data: blob:"
    // becomes img-src with three entries.
    const directives = new Map(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values] as const),
    );
    expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
    expect(directives.get('script-src')).not.toContain("'unsafe-eval'");
    expect(directives.get('script-src')).toContain("'self'");
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'self'"]);
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    // Says the same as frame-ancestors 'self', for browsers that do not know that directive.
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});

describe('the log', () => {
  it('never holds a password or a token', async () => {
    const lines: string[] = [];
    const app = await testServer(undefined, { logStream: { write: (line) => void lines.push(line) } });
    try {
      const crew = await login(app, 'crew');
      // The following calls carry secrets by different routes: a token in the query, credentials
      // in a form, a password in the query of a POST and a wrong password in a form.
      await app.inject({ url: `${API}/images/view.php?id=1&userId=${crew.id}&userToken=${crew.token}&size=small` });
      await postForm(app, 'authentication/loginCheck.php', credentials(crew));
      await app.inject({ method: 'POST', url: `${API}/authentication/login.php?username=crew&password=in-the-url-7`, payload: {} });
      await postForm(app, 'authentication/login.php', { username: 'crew', password: 'wrong-guess-5' });

      await postForm(app, 'authentication/passwordReset.php', { username: 'crew' });
      // The reset mail is the one place where the temporary password can be read, so it is taken
      // from the newest mail to be searched for in the log later.
      const mailed = /Your temporary password: (\S+)/.exec(mailsFor(app.db, crew.id).at(-1)!.body)![1];
      const temporary = await login(app, 'crew', { password: mailed });
      await postForm(app, 'authentication/passwordChange.php', { newPassword: 'chosen-pass-42', newPasswordConfirm: 'chosen-pass-42' }, credentials(temporary));
      await postForm(app, 'authentication/logout.php', {}, credentials(temporary));

      const log = lines.join('\n');
      // An empty log would pass the search below without proving anything. The number of lines and
      // the [hidden] mark show that requests were logged and values masked.
      expect(lines.length).toBeGreaterThan(10);
      expect(log).toContain('[hidden]');
      for (const secret of [demoPassword('crew'), crew.token, temporary.token, mailed, 'chosen-pass-42', 'in-the-url-7', 'wrong-guess-5']) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await app.close();
    }
  });
});
