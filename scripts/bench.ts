// `npm run bench`: size of the initial client, the time to its first top-level screen, the
// time and memory the logbook renderer takes for its pages, and the start over a satellite link.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { benchPdf } from '../bench/pdfBench';
import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { DESKTOP, PHONE, backendLogin, launchChromium, submitLogin } from '../e2e/browser';

const RUNS = 7;

/**
 * Sorts a copy, so the caller's list keeps its run order for printing, and compares as numbers
 * because the default sort compares text. An even count gives the upper of the two middle values:
 * [1, 2, 3, 4] gives 3. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** The scripts and stylesheets that index.html loads at once. */
function initialAssets(outDir: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // Modulepreload links count too, since the browser fetches those at once along with the entry
  // script. The pattern drops a leading './' or '/', so './assets/a.js' becomes 'assets/a.js' and
  // can be joined to the output folder.
  const js = [...html.matchAll(/<script[^>]+src="\.?\/?([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.?\/?([^"]+)"/g)].map((m) => m[1] ?? '');
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\.?\/?([^"]+)"/g)].map((m) => m[1] ?? '');
  return { js, css };
}

/**
 * Each file is compressed by itself and the results are added up, because the files travel as
 * separate responses. Compressing them as one block would give a smaller, misleading total.
 */
function sizes(outDir: string, files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(outDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}


// ---- what each start loads ----

const JS_TARGET_GZIP = 60 * 1024;

/**
 * `imports` and `dynamicImports` hold keys of the manifest, not file names, so the path of an
 * imported chunk is found by looking its key up again.
 */
interface ViteManifestEntry {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/** The scripts of the app's own server that the page asked for before its first screen showed. */
async function scriptsBeforeFirstScreen(page: Page, url: string): Promise<string[]> {
  await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0, undefined, { timeout: 30_000 });
  const paths = await page.evaluate(() => {
    // The cut is by start time: a script requested before the mark counts even if it finished
    // after it. Without a mark, Infinity would keep every request.
    const shown = performance.getEntriesByName('first-screen')[0]?.startTime ?? Infinity;
    return performance.getEntriesByType('resource').filter((e) => e.startTime <= shown).map((e) => e.name);
  });
  return [...new Set(paths.filter((name) => name.startsWith(url)).map((name) => new URL(name).pathname.replace(/^\//, '')).filter((path) => path.endsWith('.js')))];
}

/**
 * Waits for the shell to show, so the login has gone through before the caller loads the page
 * again with the stored session.
 */
async function logIn(page: Page, url: string, username: string, password: string, shell: string): Promise<void> {
  await page.goto(url);
  await submitLogin(page, username, password);
  await page.locator(`[data-screen="${shell}"]`).waitFor({ timeout: 30_000 });
}

/**
 * The target applies to the compressed size, and a size exactly on it counts as met. Without a
 * target the line only reports.
 */
function jsLine(label: string, outDir: string, files: string[], target?: number): void {
  const size = sizes(outDir, files);
  const verdict = target === undefined ? '' : `  [target ${kb(target)} gzip: ${size.gzip <= target ? 'met' : 'MISSED'}]`;
  console.log(`${label.padEnd(44)} ${kb(size.raw).padStart(10)} raw, ${kb(size.gzip).padStart(9)} gzip (${files.length} files)${verdict}`);
}

/** JavaScript loaded up to the login screen, the phone menu and the desktop shell, and every lazily loaded chunk. */
async function benchLoadedScripts(browser: Browser, url: string, outDir: string): Promise<void> {
  // Each measurement gets a new browser context, so no cache or session carries over from the one
  // before. `prepare` runs in that same context and leaves its session there; the `goto` after it
  // starts a new document with its own performance entries, so what the login loaded is not
  // counted.
  const measure = async (options: BrowserContextOptions, prepare: ((page: Page) => Promise<void>) | null, screen: string) => {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    if (prepare) await prepare(page);
    await page.goto(url);
    await page.locator(`[data-screen="${screen}"]`).waitFor({ timeout: 30_000 });
    const files = await scriptsBeforeFirstScreen(page, url);
    await context.close();
    return files;
  };
  const login = await measure(DESKTOP, null, 'authenticationHolder');
  const phone = await measure(PHONE, (page) => logIn(page, url, 'crew', 'crew123', 'menuMain'), 'menuMain');
  const desktop = await measure(DESKTOP, (page) => logIn(page, url, 'fleet', 'fleet123', 'mainDesktopHolder'), 'mainDesktopHolder');
  jsLine('JavaScript up to the login screen:', outDir, login, JS_TARGET_GZIP);
  jsLine('JavaScript up to the phone menu (stored session):', outDir, phone, JS_TARGET_GZIP);
  jsLine('JavaScript up to the desktop shell (stored session):', outDir, desktop);

  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ViteManifestEntry>;
  // The login screen is the baseline: a chunk it has already loaded costs nothing more later, so
  // its file is left out of the sizes below.
  const initial = new Set(login);
  // Walks the static imports of a chunk and collects the files the login screen has not loaded.
  // `seen` stops import cycles and repeated visits. A file already loaded is left out, but its
  // imports are still followed. Dynamic imports are not followed, as they load later and get their
  // own line.
  const ownFiles = (key: string, seen = new Set<string>()): string[] => {
    const entry = manifest[key];
    if (!entry || seen.has(key)) return [];
    seen.add(key);
    const files = initial.has(entry.file) ? [] : [entry.file];
    for (const imported of entry.imports ?? []) files.push(...ownFiles(imported, seen));
    return files;
  };
  console.log('chunks loaded on first use (with what they import that the login screen has not loaded):');
  for (const [key, entry] of Object.entries(manifest)) {
    if (!entry.isDynamicEntry || !entry.file.endsWith('.js')) continue;
    // Different manifest keys can name the same file, so the Set keeps its size from being added
    // twice.
    jsLine(`  ${entry.src ?? key}`, outDir, [...new Set(ownFiles(key))]);
  }
}

// ---- the logbook renderer ----

const RENDER_RUNS = 5;
// The 4x figures vary more from run to run: their medians take more runs.
const THROTTLED_RUNS = 5;
/**
 * Warm pages drawn in each run after the cold one: 5 runs give 50 warm samples but only 5 cold
 * ones.
 */
const WARM_PAGES = 10;

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** Serves the built bench page; only files below the folder. */
function serveFolder(root: string): Promise<{ server: Server; url: string }> {
  const base = resolve(root);
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname));
    const file = resolve(base, `.${path}`);
    // The separator is part of the test because a sibling such as 'bench-dist2' also begins with
    // 'bench-dist'. The folder itself passes here, but reading it as a file throws and ends in the
    // 404 below.
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is built in the callback.
  return new Promise((done) => {
    server.listen(0, 'localhost', () => {
      const address = server.address();
      done({ server, url: `http://localhost:${typeof address === 'object' && address ? address.port : 0}/` });
    });
  });
}

/**
 * These shapes describe what the bench page hands back through `page.evaluate`. The values arrive
 * as plain data and nothing checks them at run time, so a field renamed in the page must be
 * renamed here as well.
 */
interface PageCost { script: number; withFrames: number; longestSlice: number; slices: number; ahead: number; aheadSlices: number; longestAhead: number }
interface FiftyPages {
  total: number; pageScripts: number[]; scrollScripts: number[]; longestSlice: number; medianWithFrames: number;
  longTasks: number; longestTask: number; longDrawingTasks: number; longestDrawingTask: number;
  longFrames: number; longestFrame: number; entries: number; placeholders: number; feedElements: number; domNodes: number;
}
interface BenchSetup { records: unknown[]; imageBase: string; settings: Record<string, unknown>; phone: boolean }
/**
 * `renderBench` is optional because the page's script has to run before it exists; `runRenderer`
 * waits for it before its first call.
 */
interface BenchWindow { renderBench?: { start: (setup: BenchSetup) => void; onePage: (prepared?: boolean) => Promise<PageCost>; fiftyPages: () => Promise<FiftyPages>; sanitiserWorks: boolean } }

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

function mib(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;
}

/**
 * A value equal to the target is met, so a target of 0 is met only by 0. NaN, which stands for a
 * missing measurement, fails the comparison and shows as MISSED.
 */
function verdict(value: number, target: number, unit: (v: number) => string): string {
  return `[target ${unit(target)} or less: ${value <= target ? 'met' : 'MISSED'}]`;
}

/** The crew's logbook as the backend seeds it: the entries the phone user sees, with a session for its pictures. */
async function seededLogbook(url: string): Promise<BenchSetup> {
  // The requests below run in Node rather than in the browser, so the login's id and token are
  // sent by hand as headers.
  const user = await backendLogin(url, 'crew', 'crew123');
  const headers = { userId: String(user.id), userToken: user.token };
  const ships = (await (await fetch(`${url}api/modules/ships/view.php?start=0&limit=25`, { headers })).json()) as { data: { id: number; imoNumber: string }[] };
  const ship = ships.data[0];
  // Limits the feed to the first ship in the user's list, whose IMO number also goes into the
  // settings below.
  const filter = JSON.stringify([{ property: 'shipId', value: { value: String(ship.id), comparisonType: 'FIND_IN_SET', paramType: 's', combine: 'AND' } }]);
  // One request with a high limit fetches the entries in a single page. The timestamp makes each
  // address different, so a cached answer is not reused.
  const query = new URLSearchParams({ page: '1', start: '0', limit: '999', filter, _dc: String(Date.now()) });
  const feed = (await (await fetch(`${url}api/modules/timeline/view.php?${query}`, { headers })).json()) as { data: unknown[] };
  // The picture address carries the session in its query, because an image element cannot send the
  // userId and userToken headers used above.
  return {
    records: feed.data,
    imageBase: `${url}api/modules/images/view.php?userId=${user.id}&userToken=${encodeURIComponent(user.token)}`,
    settings: { userId: String(user.id), userToken: user.token, admin: 0, imoNumber: ship.imoNumber },
    phone: true,
  };
}

/**
 * An event of Chromium's trace format: `ts` and `dur` are in microseconds, and `ph` 'X' marks an
 * event that has a duration.
 */
interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; cat?: string; args?: { name?: string } }

/** Records the page's trace (timeline and user timing) while `run` runs. */
async function traced<T>(cdp: CDPSession, run: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => void events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  // The listeners are in place before tracing starts or ends, so no event can slip past. Data
  // still comes in after Tracing.end, which is why the events are returned only once
  // tracingComplete has fired.
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
  const result = await run();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return { result, events };
}

/**
 * The style and layout the renderer's main thread did within each marked window (from each
 * `startMark` to the `endMark` after it), in ms, in order.
 */
function styleAndLayoutIn(events: TraceEvent[], startMark: string, endMark: string): number[] {
  // A trace can hold several renderer processes, each with its own main thread. The right one is
  // the process that also logged the start mark.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((m) => m.name === startMark && m.pid === e.pid));
  if (!main) return [];
  const marks = events.filter((e) => (e.name === startMark || e.name === endMark) && e.pid === main.pid).sort((x, y) => x.ts - y.ts);
  // UpdateLayoutTree is the style calculation and Layout the layout itself. Work on other threads
  // is left out, because it does not hold up the page's script.
  const work = events.filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && (e.name === 'Layout' || e.name === 'UpdateLayoutTree'));
  const windows: number[] = [];
  for (let i = 0; i < marks.length; i++) {
    if (marks[i].name !== startMark) continue;
    // Pairs each start with the next end mark. Callers match the windows to pages by index, so an
    // unfinished window ends the loop instead of being skipped, which would shift the later ones.
    const end = marks.slice(i + 1).find((m) => m.name === endMark);
    if (!end) break;
    const from = marks[i].ts;
    const to = end.ts;
    // An event belongs to the window it starts in and counts with its full duration. Two events of
    // 1500 and 2500 µs inside one window give 4 ms.
    windows.push(work.filter((e) => e.ts >= from && e.ts < to).reduce((a, e) => a + (e.dur ?? 0), 0) / 1000);
  }
  return windows;
}

/** One run's figures: each page is its script plus the style and layout in its window. */
interface RendererRun {
  cold: number[]; coldUnprepared: number[]; warm: number[]; warmScript: number[];
  /** What the first page's feed drew ahead when idle after it (cold and warm), and its longest slice. */
  coldAhead: number[]; warmAhead: number[]; longestAhead: number[];
  /**
   * These keep one list per run, so that a run's own figure, such as its slowest page, can be
   * taken before the median over the runs. The flat lists above pool the samples of all runs.
   */
  pages: number[][]; pageScripts: number[][]; scrolls: number[][]; fifty: FiftyPages[];
  heapAfter: number[]; heapGrowth: number[]; sanitiserWorks: boolean;
}

/** Pages of the seeded logbook on a phone, with the CPU slowed `rate` times. */
async function runRenderer(browser: Browser, benchUrl: string, setup: BenchSetup, rate: number, runs: number): Promise<RendererRun> {
  const out: RendererRun = { cold: [], coldUnprepared: [], warm: [], warmScript: [], coldAhead: [], warmAhead: [], longestAhead: [], pages: [], pageScripts: [], scrolls: [], fifty: [], heapAfter: [], heapGrowth: [], sanitiserWorks: true };
  // Opens the bench page in a fresh context, so that the next page drawn is a cold one. The CPU is
  // slowed only after the page has loaded and `start` has run, which keeps loading out of the
  // figures. `setup` is passed as an argument because the function runs in the browser and cannot
  // see variables of this script.
  const open = async () => {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${benchUrl}bench/render.html`);
    await page.waitForFunction(() => (window as BenchWindow).renderBench !== undefined);
    await page.evaluate((given) => (window as BenchWindow).renderBench!.start(given), setup);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return { context, page, cdp };
  };
  for (let run = 0; run < runs; run++) {
    {
      // The first page of a fresh page load without the renderer getting ready during the request.
      const { context, page, cdp } = await open();
      const { result, events } = await traced(cdp, () => page.evaluate(() => (window as BenchWindow).renderBench!.onePage(false)));
      // Script time is measured inside the page, while style and layout come from the trace; a
      // page's cost is their sum. There is just one window here. If the trace has none, NaN keeps
      // the gap visible instead of reporting script time alone.
      out.coldUnprepared.push(result.script + (styleAndLayoutIn(events, 'bench-page', 'bench-page-end')[0] ?? NaN));
      await context.close();
    }
    const { context, page, cdp } = await open();
    // One failed check in any run makes the result false for good, as `&&=` then no longer asks
    // the page.
    out.sanitiserWorks &&= await page.evaluate(() => (window as BenchWindow).renderBench?.sanitiserWorks ?? false);
    // The first call is the cold page and the ten after it are warm, all within one trace, so cost
    // 0 belongs to window 0 and so on.
    const first = await traced(cdp, async () => {
      const costs = [await page.evaluate(() => (window as BenchWindow).renderBench!.onePage())];
      for (let i = 0; i < WARM_PAGES; i++) costs.push(await page.evaluate(() => (window as BenchWindow).renderBench!.onePage()));
      return costs;
    });
    const layouts = styleAndLayoutIn(first.events, 'bench-page', 'bench-page-end');
    const totals = first.result.map((cost, i) => cost.script + (layouts[i] ?? NaN));
    out.cold.push(totals[0]);
    out.warm.push(...totals.slice(1));
    out.warmScript.push(...first.result.slice(1).map((cost) => cost.script));
    out.coldAhead.push(first.result[0].ahead);
    out.warmAhead.push(...first.result.slice(1).map((cost) => cost.ahead));
    out.longestAhead.push(...first.result.map((cost) => cost.longestAhead));
    // Garbage is collected before both heap readings, so the growth shows what the fifty pages
    // keep alive and not what merely awaits collection.
    await cdp.send('HeapProfiler.collectGarbage');
    const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const fifty = await traced(cdp, () => page.evaluate(() => (window as BenchWindow).renderBench!.fiftyPages()));
    const pageLayouts = styleAndLayoutIn(fifty.events, 'bench-page', 'bench-page-end');
    // Pages and scrolls have their own marks in the same trace, so drawing a page and scrolling
    // through it are costed separately.
    const scrollLayouts = styleAndLayoutIn(fifty.events, 'bench-scroll', 'bench-scroll-end');
    out.fifty.push(fifty.result);
    out.pageScripts.push(fifty.result.pageScripts);
    out.pages.push(fifty.result.pageScripts.map((script, i) => script + (pageLayouts[i] ?? NaN)));
    out.scrolls.push(fifty.result.scrollScripts.map((script, i) => script + (scrollLayouts[i] ?? NaN)));
    await cdp.send('HeapProfiler.collectGarbage');
    const after = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    out.heapAfter.push(after);
    out.heapGrowth.push(after - before);
    await context.close();
  }
  return out;
}

/**
 * The logbook's drawing on a phone (iPhone 13 viewport) with the seeded entries: the first page
 * of a new feed (that of a fresh page load is the cold one), and 50 pages one by one into one
 * feed as the user scrolls through each to the bottom, at 1x and 4x CPU. A page's time is its
 * script and the style and layout the trace shows from its start to two frames after it.
 */
async function benchRenderer(browser: Browser, work: string, appUrl: string): Promise<void> {
  const outDir = join(work, 'bench-dist');
  // The bench page is built on its own: the app's build steps (service worker, update manifest) are not for it.
  await build({ configFile: false, logLevel: 'warn', base: './', build: { outDir, emptyOutDir: true, rolldownOptions: { input: resolve('bench/render.html') } } });
  const setup = await seededLogbook(appUrl);
  const { server, url } = await serveFolder(outDir);
  let fast: RendererRun;
  let slow: RendererRun;
  try {
    fast = await runRenderer(browser, url, setup, 1, RENDER_RUNS);
    slow = await runRenderer(browser, url, setup, 4, THROTTLED_RUNS);
  } finally {
    // Runs even when a measurement fails, since an open server would keep its port.
    server.close();
  }
  /** Median over the runs of a figure of each run. */
  const perRun = (values: number[][], figure: (run: number[]) => number) => median(values.map(figure));
  const max = (run: number[]) => Math.max(...run);
  // The cast hides that some fields are lists, so pass only keys that hold a single number.
  const pick = (r: RendererRun, key: keyof FiftyPages) => median(r.fifty.map((f) => f[key] as number));
  console.log(`logbook sanitiser self-check in Chromium: ${fast.sanitiserWorks && slow.sanitiserWorks ? 'passed' : 'FAILED (texts shown as plain text)'}`);
  console.log(`logbook drawing: phone viewport, ${setup.records.length} seeded entries of the crew's ship in turn, 6 a page; a page's time is its script and the style and layout (from the browser's trace) from its start to two frames after it`);
  for (const [label, r, runs] of [['1x CPU', fast, RENDER_RUNS], ['4x CPU', slow, THROTTLED_RUNS]] as const) {
    console.log(`  ${label}: the first page of a new feed (median of ${runs} cold, ${runs * WARM_PAGES} warm): cold ${ms(median(r.cold))} (the renderer got ready while page 1 was requested; without that ${ms(median(r.coldUnprepared))}), warm ${ms(median(r.warm))} (script alone ${ms(median(r.warmScript))})`);
    console.log(`  ${label}: then drawn ahead when the browser was idle (entries near the view, not in it; slices with their layout): cold ${ms(median(r.coldAhead))}, warm ${ms(median(r.warmAhead))}, longest slice ${ms(Math.max(...r.longestAhead))}`);
    // 16 ms is about one frame at 60 Hz, so a page above it is likely to cost a frame.
    console.log(`  ${label}: 50 pages into one feed (median of ${runs}): page median ${ms(perRun(r.pages, median))} (script alone ${ms(perRun(r.pageScripts, median))}; with paint and all the rendering of the two frames after it ${ms(pick(r, 'medianWithFrames'))}), slowest page ${ms(perRun(r.pages, max))}, pages over 16 ms: ${perRun(r.pages, (run) => run.filter((t) => t > 16).length)}, longest slice ${ms(pick(r, 'longestSlice'))}`);
    console.log(`  ${label}: scrolling through each page to the bottom, a screen every two frames (entries drawn as they come near, their style and layout): median ${ms(perRun(r.scrolls, median))}, longest ${ms(perRun(r.scrolls, max))}`);
    console.log(`  ${label}: tasks over 50 ms: ${pick(r, 'longTasks')} (longest ${ms(pick(r, 'longestTask'))}), ${pick(r, 'longDrawingTasks')} of them while pages were drawn (longest ${ms(pick(r, 'longestDrawingTask'))}), the others while scrolling; frames over 50 ms: ${pick(r, 'longFrames')} (longest ${ms(pick(r, 'longestFrame'))})`);
    console.log(`  ${label}: after 50 pages: ${pick(r, 'entries')} entries (${pick(r, 'placeholders')} of them placeholders), ${pick(r, 'feedElements')} elements in the feed, ${pick(r, 'domNodes')} in the document; JS heap (after GC) ${mib(median(r.heapAfter))}, ${mib(median(r.heapGrowth))} more than before the pages`);
  }
  console.log('logbook drawing against its targets:');
  const line = (text: string, value: number, target: number, unit: (v: number) => string) => console.log(`  ${text.padEnd(58)} ${unit(value).padStart(10)}  ${verdict(value, target, unit)}`);
  // Lets plain counts go through the same printing and target check as times and sizes.
  const count = (v: number) => String(v);
  line('1x CPU, page median of 50 pages', perRun(fast.pages, median), 8, ms);
  // The count is taken in each run and then the median, so one bad run out of five does not miss
  // the target by itself.
  line('1x CPU, pages over 16 ms of 50', perRun(fast.pages, (run) => run.filter((t) => t > 16).length), 0, count);
  line('4x CPU, page median of 50 pages', perRun(slow.pages, median), 20, ms);
  line('4x CPU, first page (cold, renderer ready)', median(slow.cold), 60, ms);
  line('4x CPU, first page (cold, renderer not ready)', median(slow.coldUnprepared), 60, ms);
  line('4x CPU, tasks over 50 ms in 50 pages (and scrolling)', pick(slow, 'longTasks'), 0, count);
  line('4x CPU, of them while the pages were drawn', pick(slow, 'longDrawingTasks'), 0, count);
  line('elements in the feed after 50 pages (1x CPU)', pick(fast, 'feedElements'), 3000, count);
  line('JS heap after 50 pages (1x CPU)', median(fast.heapAfter), 10 * 1024 * 1024, mib);
}

// ---- a satellite link ----

const SATELLITE_RUNS = 3;
/** 700 ms round trip, 256 kbit/s each way, a mid-range phone's CPU. */
const SATELLITE = { offline: false, latency: 700, downloadThroughput: 256_000 / 8, uploadThroughput: 256_000 / 8 };
const SATELLITE_CPU = 4;

/**
 * Applies to the page of this session only, so each new page needs its own call. Throughput is
 * given in bytes per second: 256,000 bits are 32,000 bytes, so 60 KiB take about 1.9 s on top of
 * the latency.
 */
async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SATELLITE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SATELLITE_CPU });
}

/**
 * A throughput of -1 switches the limit off, and a CPU rate of 1 is full speed.
 */
async function unthrottle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

/** Time from the start of the navigation to the first top-level screen. */
async function firstScreen(page: Page, url: string): Promise<number> {
  await page.goto(url, { timeout: 120_000 });
  await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0, undefined, { timeout: 120_000 });
  return page.evaluate(() => performance.getEntriesByName('first-screen')[0]?.startTime ?? NaN);
}

/** Waits until the web build's service worker has taken over what it keeps (when there is one). */
async function workerReady(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return false;
    // `ready` does not reject and stays pending for as long as no worker becomes active, so it
    // races against 30 seconds and the page then reports false.
    const ready = navigator.serviceWorker.ready.then(() => true);
    return Promise.race([ready, new Promise<boolean>((done) => setTimeout(() => done(false), 30_000))]);
  });
}

/**
 * From a tap on "My Logbook" in the phone menu until the first entry of the logbook is drawn and
 * the frame with it has begun. Given as text: the page runs it as written.
 */
const LOGBOOK_AFTER_TAP = `new Promise((resolve, reject) => {
  const button = Array.from(document.querySelectorAll('[data-screen="menuMain"] button')).find((b) => (b.textContent || '').includes('My Logbook'));
  if (!button) { reject(new Error('no "My Logbook" in the menu')); return; }
  const start = performance.now();
  function check() {
    if (document.querySelector('[data-screen="timelineMain"] [data-screen="timelineItem"]')) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  }
  button.click();
  check();
})`;

async function logbookAfterTap(page: Page): Promise<number> {
  // Playwright evaluates the text as an expression and waits for its promise. A menu without the
  // button rejects it, which makes this call throw.
  return page.evaluate(LOGBOOK_AFTER_TAP) as Promise<number>;
}

/**
 * Under a satellite link: the login screen on a first visit (cold) and a second one (warm);
 * the phone menu with a stored session on a later start (warm); the first logbook page after
 * the tap in that menu. CDP's network emulation slows the page's own requests; the service
 * worker fetches (its precaching after the first visit, pictures) are not slowed by it.
 */
async function benchSatellite(browser: Browser, url: string): Promise<void> {
  const loginCold: number[] = [];
  const loginWarm: number[] = [];
  const menuWarm: number[] = [];
  const logbook: number[] = [];
  // Stays true only while each wait finds a worker; a single false adds the note on the HTTP cache
  // to the heading.
  let worker = true;
  for (let run = 0; run < SATELLITE_RUNS; run++) {
    {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await throttle(cdp);
      // The link is slowed before the first navigation, and the context is new, so nothing is
      // cached for this visit.
      loginCold.push(await firstScreen(page, url));
      worker &&= await workerReady(page);
      // Same context as the first visit, after the wait for the worker, so this start can use what
      // that visit stored.
      loginWarm.push(await firstScreen(page, url));
      await context.close();
    }
    {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // The session is stored and the files are kept from an earlier start on a good link.
      await page.goto(url);
      await submitLogin(page, 'crew', 'crew123', 'IMO 9321483');
      await page.locator('[data-screen="menuMain"]').waitFor({ timeout: 30_000 });
      worker &&= await workerReady(page);
      // Slowed only now, after the login and the worker are done, so that neither is part of the
      // warm start measured next.
      await throttle(cdp);
      menuWarm.push(await firstScreen(page, url));
      // The tap looks for its button at once and fails without it, so the menu has to be on screen
      // first.
      await page.locator('[data-screen="menuMain"]').waitFor({ timeout: 120_000 });
      logbook.push(await logbookAfterTap(page));
      await unthrottle(cdp);
      await context.close();
    }
  }
  const runs = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  const line = (text: string, values: number[], target: number) => {
    // The verdict rests on the median, while the single runs are printed beside it to show how far
    // they spread.
    const value = median(values);
    console.log(`  ${text.padEnd(44)} ${`${value.toFixed(0)} ms`.padStart(9)}  [target ${target} ms or less: ${value <= target ? 'met' : 'MISSED'}]  [runs: ${runs(values)}]`);
  };
  console.log(`satellite link (700 ms latency, 256 kbit/s both ways, 4x CPU, phone), median of ${SATELLITE_RUNS}${worker ? '' : ' (no service worker took over: warm starts used the HTTP cache only)'}:`);
  line('login screen, first visit (cold)', loginCold, 4000);
  line('login screen, second visit (warm)', loginWarm, 1000);
  line('phone menu with a stored session (warm)', menuWarm, 1500);
  line('first logbook page after the tap', logbook, 2000);
}

/** `BENCH_PARTS=startup,logbook,satellite,pdf` runs some of the parts (all by default). */
function parts(): Set<string> {
  // Spaces and empty items are dropped, so 'logbook, ,pdf' gives two parts, and a blank value
  // counts as not given. A name that matches no part starts nothing.
  const given = process.env.BENCH_PARTS?.split(',').map((p) => p.trim()).filter(Boolean);
  return new Set(given && given.length > 0 ? given : ['startup', 'logbook', 'satellite', 'pdf']);
}

/**
 * Builds the app, serves it with its own backend and database, and runs the chosen parts one after
 * another against that server in a shared browser. The build is made whatever parts are chosen,
 * because the server hands out its files.
 */
async function main(): Promise<void> {
  const wanted = parts();
  const work = mkdtempSync(join(tmpdir(), 'brisvane-bench-'));
  const outDir = join(work, 'dist');
  // `benchLoadedScripts` reads the manifest to trace chunks and their imports, so the build has to
  // write it.
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
  const assets = initialAssets(outDir);
  const js = sizes(outDir, assets.js);
  const css = sizes(outDir, assets.css);
  if (wanted.has('startup')) {
    console.log(`JavaScript in index.html: ${kb(js.raw)} raw, ${kb(js.gzip)} gzip (${assets.js.length} files)`);
    console.log(`initial CSS:        ${kb(css.raw)} raw, ${kb(css.gzip)} gzip (${assets.css.length} files)`);
  }

  // The database lies in the temporary folder, so the run works on its own data and leaves none
  // behind.
  const app = await buildServer({ dbPath: join(work, 'bench.sqlite'), staticDir: outDir, logger: false });
  await app.listen({ port: 0, host: 'localhost' });
  const address = app.server.address();
  const url = `http://localhost:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await launchChromium();
  try {
    if (wanted.has('startup')) {
      await benchLoadedScripts(browser, url, outDir);
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // A new context for each run starts with an empty cache, so every sample is a first visit.
        const context = await browser.newContext({ viewport: { width: 1366, height: 860 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        // Set before the navigation, so that loading and starting the scripts is slowed as well.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(url);
        await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0, undefined, { timeout: 30_000 });
        times.push(await page.evaluate(() => performance.getEntriesByName('first-screen')[0]?.startTime ?? NaN));
        await context.close();
      }
      console.log(`first top-level screen (4x CPU throttling, median of ${RUNS}): ${median(times).toFixed(0)} ms  [runs: ${times.map((t) => t.toFixed(0)).join(', ')}]`);
    }
    if (wanted.has('logbook')) await benchRenderer(browser, work, url);
    if (wanted.has('pdf')) await benchPdf(browser, url, outDir);
    if (wanted.has('satellite')) await benchSatellite(browser, url);
  } finally {
    // Closes in order of use: the browser first, as it holds connections to the server, then the
    // server, and last the folder with the build and the database that the server works from.
    await browser.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // A failed run ends with exit code 1, so that a calling script notices, and it ends even if
  // something is still open.
  process.exit(1);
});
