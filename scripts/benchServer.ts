// `npm run bench:server`: latency of the development backend's list reads at 100 requests/s
// over 10 connections, evenly paced and in autocannon's bursts, with the server in a process of
// its own so that the load generator does not share its event loop.
import autocannon from 'autocannon';
import { loadTest } from 'loadtest';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { UserRecord } from '../src/core/wire';

/**
 * Total over all connections, not per connection: load hands it to autocannon as overallRate,
 * while loadPaced divides it, 100 / 10 = 10 requests a second each. The shape titles in main spell
 * these numbers out as text, so a change here has to be carried over there.
 */
const RATE = 100;
const CONNECTIONS = 10;
/**
 * Judged for the evenly paced shape alone; a miss is printed but does not change the exit code.
 */
const TARGET_P99_MS = 10;
const SECONDS = Number(process.env.BENCH_SECONDS ?? '10');
const WARMUP_SECONDS = 2;
/**
 * The script forks itself with this argument, and the branch at the bottom then runs serve instead
 * of main.
 */
const SERVE_FLAG = '--serve';

interface Scenario {
  title: string;
  path: string;
  /**
   * Key into the two accounts main logs in; it decides whose id and token go into the request
   * headers.
   */
  user: 'crew' | 'fleet';
}

function listQuery(query: Record<string, unknown>): string {
  const q = new URLSearchParams();
  // Strings go in as they are and other values as JSON, so the filter array becomes one parameter
  // holding JSON text.
  for (const [k, v] of Object.entries(query)) q.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  return q.toString();
}

/** The reads as the client makes them: the logbook's first page and the account's ships. */
function scenarios(crew: UserRecord): Scenario[] {
  const shipFilter = { property: 'shipId', value: { value: String(crew.shipId), comparisonType: 'FIND_IN_SET', paramType: 's', combine: 'AND' } };
  const page1 = { page: '1', start: '0', limit: '6', _dc: '1' };
  return [
    { title: 'timeline, one ship, page 1', path: `/api/modules/timeline/view.php?${listQuery({ ...page1, filter: [shipFilter] })}`, user: 'crew' },
    { title: 'timeline, all ships, page 1', path: `/api/modules/timeline/view.php?${listQuery(page1)}`, user: 'fleet' },
    { title: 'ship list', path: `/api/modules/ships/view.php?${listQuery({ start: '0', limit: '999999', _dc: '1' })}`, user: 'fleet' },
  ];
}

function ms(value: number): string {
  return `${value.toFixed(2).padStart(6)} ms`;
}

/**
 * Nearest-rank percentile of an ascending array; p must be above 0. With 1000 values, p99 takes
 * index ceil(990) - 1 = 989, a value that was really measured, not an interpolated one. An empty
 * array gives NaN, which fails the comparison with the target and so reads as missed.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface ServerTimes {
  p50: number;
  p99: number;
}

/** The child: the backend on a fresh database, and the time it spent on each request since asked last. */
async function serve(): Promise<void> {
  // Imported here and not at the top, so that the process making the load does not load the
  // backend as well.
  const { buildServer } = await import('../server/app');
  const app = await buildServer({ dbPath: process.env.BENCH_DB ?? ':memory:', logger: false });
  let times: number[] = [];
  // onResponse runs once the answer has been sent, so the elapsed time covers the whole handling
  // of the request in milliseconds.
  app.addHook('onResponse', async (_request, reply) => {
    times.push(reply.elapsedTime);
  });
  // Port 0 lets the system pick a free port, which is why the real one has to be read back and
  // sent to the parent.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // The first message over the channel is the port; startServer waits for it before any request is
  // made. Later messages are answers to serverTimes.
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
  process.on('message', () => {
    const sorted = times.sort((a, b) => a - b);
    // A new array starts the next interval. Nothing is awaited between the sort and this line, so
    // no request can finish in between and be lost.
    times = [];
    process.send?.({ p50: percentile(sorted, 50), p99: percentile(sorted, 99) } satisfies ServerTimes);
  });
  // The parent ends the server by disconnecting; the channel also closes if the parent dies, so
  // the child does not outlive it.
  process.once('disconnect', () => void app.close().then(() => process.exit(0)));
}

/**
 * Asks the child for its percentiles and thereby empties its list. Messages carry no identifier,
 * so calls must not overlap: two at once would both resolve with the first answer.
 */
function serverTimes(child: ChildProcess): Promise<ServerTimes> {
  return new Promise((resolve) => {
    child.once('message', (message) => resolve(message as ServerTimes));
    child.send('times');
  });
}

function startServer(dbPath: string): Promise<{ child: ChildProcess; base: string }> {
  const child = fork(fileURLToPath(import.meta.url), [SERVE_FLAG], { env: { ...process.env, BENCH_DB: dbPath }, stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ child, base: `http://127.0.0.1:${(message as { port: number }).port}` }));
    // After the port message has settled the promise, the normal exit at the end still gets here,
    // but the reject then has no effect.
    child.once('exit', (code) => reject(new Error(`the server stopped before it listened (exit ${code})`)));
  });
}

async function login(base: string, username: string): Promise<UserRecord> {
  const { demoPassword } = await import('../server/seed/demoUsers');
  const body = new URLSearchParams({ username, password: demoPassword(username), imoNumber: '', uuid: 'bench' });
  const res = await fetch(`${base}/api/modules/authentication/login.php`, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  const json = (await res.json()) as { user?: UserRecord };
  // The answer is judged by its user record and not by the HTTP status, since the id and token in
  // it are what the later requests need.
  if (!json.user) throw new Error(`login of ${username} failed`);
  return json.user;
}

interface Figures {
  p50: number;
  p99: number;
  requests: number;
  failures: number;
  bytes: number;
}

/**
 * Runs autocannon once and reduces its responses to Figures. Percentiles and the request count
 * cover 200 answers only, so a quick error answer cannot improve the latency; errors and timeouts,
 * which bring no response event, are added to the failures from the result.
 */
async function load(url: string, headers: Record<string, string>, seconds: number): Promise<Figures> {
  const latencies: number[] = [];
  let failures = 0;
  let bytes = 0;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon({ url, headers, connections: CONNECTIONS, overallRate: RATE, duration: seconds }, (err: unknown, done) =>
      err ? reject(err instanceof Error ? err : new Error(String(err))) : resolve(done),
    );
    // autocannon's own histogram counts whole milliseconds; the response event has the exact time.
    instance.on('response', (_client, statusCode, resBytes, responseTime) => {
      if (statusCode === 200) latencies.push(responseTime);
      else failures++;
      bytes += resBytes;
    });
  });
  latencies.sort((a, b) => a - b);
  return {
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    requests: latencies.length,
    failures: failures + result.errors + result.timeouts,
    bytes: latencies.length ? bytes / (latencies.length + failures) : 0,
  };
}

interface PacedAnswer {
  statusCode?: number;
  headers?: Record<string, string | undefined>;
  requestElapsed?: number;
}

/** The promise form of loadtest's entry (its bundled types only know the callback form). */
const pacedRun = loadTest as unknown as (options: Record<string, unknown>) => Promise<unknown>;

/**
 * The same rate evenly paced: each connection sends one request every 100 ms, the ten of them
 * 10 ms apart, so that a request arrives every 10 ms (loadtest with a forced rate per connection).
 */
async function loadPaced(url: string, headers: Record<string, string>, seconds: number): Promise<Figures> {
  const latencies: number[] = [];
  let failures = 0;
  let bytes = 0;
  const perConnection = RATE / CONNECTIONS;
  const gap = 1000 / RATE;
  // Ten separate loadtest runs share the arrays above. Run i starts i * gap late, the last one
  // after 90 ms, and it is this offset that keeps the connections from sending together.
  await Promise.all(Array.from({ length: CONNECTIONS }, async (_, i) => {
    await new Promise((resolve) => setTimeout(resolve, i * gap));
    await pacedRun({
      url,
      headers,
      requestsPerSecond: perConnection,
      maxSeconds: seconds,
      agentKeepAlive: true,
      quiet: true,
      statusCallback: (error: unknown, answer: PacedAnswer | undefined) => {
        if (!error && answer?.statusCode === 200 && typeof answer.requestElapsed === 'number') latencies.push(answer.requestElapsed);
        else failures++;
        // Size comes from the content-length header; an answer without one adds 0.
        bytes += Number(answer?.headers?.['content-length'] ?? 0);
      },
    });
  }));
  latencies.sort((a, b) => a - b);
  return {
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    requests: latencies.length,
    failures,
    bytes: latencies.length ? bytes / (latencies.length + failures) : 0,
  };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'brisvane-bench-server-'));
  const { child, base } = await startServer(join(work, 'bench.sqlite'));
  let failed = false;
  try {
    // The crew account's record also supplies the ship id that scenarios puts into the filter.
    const users = { crew: await login(base, 'crew'), fleet: await login(base, 'fleet') };
    console.log(`Backend list reads: ${RATE} requests/s over ${CONNECTIONS} connections, ${SECONDS} s each after ${WARMUP_SECONDS} s of warm-up`);
    // The target is for the rate evenly paced. autocannon paces by the second (each connection
    // sends its share back to back at the start of a second, so the server meets all ten
    // connections at once): kept beside it, as the shape the first figures were taken with.
    console.log('Times as the client saw them (from sending the request to the last byte of the answer); "in the server" from arrival to the answer sent.');
    const shapes = [
      { title: 'evenly paced (a request every 10 ms, loadtest; it counts whole milliseconds, rounded down)', run: loadPaced, target: true },
      { title: 'in bursts (autocannon: each connection sends its 10 requests of a second back to back, 100 at the top of each second)', run: load, target: false },
    ];
    for (const shape of shapes) {
      console.log(`\n${shape.title}`);
      // Each scenario is run uncompressed and then with compression offered, so the two blocks
      // show what encoding does to time and size.
      for (const encoding of ['identity', 'gzip, deflate, br']) {
        console.log(`  Accept-Encoding: ${encoding}`);
        for (const scenario of scenarios(users.crew)) {
          const user = users[scenario.user];
          const headers = { userId: String(user.id), userToken: user.token, desktop: '1', 'accept-encoding': encoding };
          await shape.run(base + scenario.path, headers, WARMUP_SECONDS);
          // The answer is thrown away on purpose: asking empties the child's list, so the logins
          // and warm-up requests do not count in the figures read after the measured run.
          await serverTimes(child);
          const f = await shape.run(base + scenario.path, headers, SECONDS);
          const inServer = await serverTimes(child);
          // One failed request is enough for MISSED, even with a p99 of 5 ms, because failures are
          // left out of the percentiles.
          const verdict = shape.target ? `(target p99 ${TARGET_P99_MS} ms or less: ${f.failures === 0 && f.p99 <= TARGET_P99_MS ? 'met' : 'MISSED'})` : '(no target: the load shape the first figures were taken with)';
          // Failures in either shape are remembered, and the remaining scenarios still run.
          failed ||= f.failures > 0;
          console.log(
            `    ${scenario.title.padEnd(28)} p50 ${ms(f.p50)}   p99 ${ms(f.p99)}   ${verdict}` +
              `   in the server p50 ${ms(inServer.p50)}, p99 ${ms(inServer.p99)}   ${f.requests} requests, ${f.failures} failed, ` +
              `${(f.bytes / 1024).toFixed(1)} KiB per answer`,
          );
        }
      }
    }
  } finally {
    // Disconnecting makes the child close the app and exit. The folder is removed only after that
    // exit, because the database the child works on lies in it.
    child.disconnect();
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(work, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

if (process.argv.includes(SERVE_FLAG)) {
  serve().catch((err: unknown) => {
    // Exiting with 1 before the port is sent is what makes startServer reject in the parent.
    console.error(err);
    process.exit(1);
  });
} else {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
