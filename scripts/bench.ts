// `npm run bench`: size of the initial client, the time to its first top-level screen, and the
// time and memory the logbook renderer takes for its pages.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { benchPdf } from '../bench/pdfBench';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { DESKTOP, PHONE, launchChromium, submitLogin } from '../e2e/browser';

const RUNS = 7;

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
  const js = [...html.matchAll(/<script[^>]+src="\.?\/?([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.?\/?([^"]+)"/g)].map((m) => m[1] ?? '');
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\.?\/?([^"]+)"/g)].map((m) => m[1] ?? '');
  return { js, css };
}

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
    const shown = performance.getEntriesByName('first-screen')[0]?.startTime ?? Infinity;
    return performance.getEntriesByType('resource').filter((e) => e.startTime <= shown).map((e) => e.name);
  });
  return [...new Set(paths.filter((name) => name.startsWith(url)).map((name) => new URL(name).pathname.replace(/^\//, '')).filter((path) => path.endsWith('.js')))];
}

async function logIn(page: Page, url: string, username: string, password: string, shell: string): Promise<void> {
  await page.goto(url);
  await submitLogin(page, username, password);
  await page.locator(`[data-screen="${shell}"]`).waitFor({ timeout: 30_000 });
}

function jsLine(label: string, outDir: string, files: string[], target?: number): void {
  const size = sizes(outDir, files);
  const verdict = target === undefined ? '' : `  [target ${kb(target)} gzip: ${size.gzip <= target ? 'met' : 'MISSED'}]`;
  console.log(`${label.padEnd(44)} ${kb(size.raw).padStart(10)} raw, ${kb(size.gzip).padStart(9)} gzip (${files.length} files)${verdict}`);
}

/** JavaScript loaded up to the login screen, the phone menu and the desktop shell, and every lazily loaded chunk. */
async function benchLoadedScripts(browser: Browser, url: string, outDir: string): Promise<void> {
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
  const initial = new Set(login);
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
    jsLine(`  ${entry.src ?? key}`, outDir, [...new Set(ownFiles(key))]);
  }
}

// ---- the logbook renderer ----

const RENDER_RUNS = 5;
const WARM_PAGES = 10;

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** Serves the built bench page; only files below the folder. */
function serveFolder(root: string): Promise<{ server: Server; url: string }> {
  const base = resolve(root);
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname));
    const file = resolve(base, `.${path}`);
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
  return new Promise((done) => {
    server.listen(0, 'localhost', () => {
      const address = server.address();
      done({ server, url: `http://localhost:${typeof address === 'object' && address ? address.port : 0}/` });
    });
  });
}

interface OnePage { script: number; withLayout: number }
interface FiftyPages { total: number; maxPage: number; medianPage: number; longTasks: number; longestTask: number; longFrames: number; longestFrame: number; entries: number; domNodes: number }
interface BenchWindow { renderBench?: { onePage: () => Promise<OnePage>; fiftyPages: () => Promise<FiftyPages>; sanitiserWorks: boolean } }

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

function mib(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;
}

/** One page of 6 fully loaded entries, and 50 such pages into one feed, in headless Chromium without throttling. */
async function benchRenderer(browser: Browser, work: string): Promise<void> {
  const outDir = join(work, 'bench-dist');
  await build({ logLevel: 'warn', base: './', build: { outDir, emptyOutDir: true, rolldownOptions: { input: resolve('bench/render.html') } } });
  writeFileSync(join(outDir, 'bench', 'thumb.svg'), '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#9ab"/></svg>');
  const { server, url } = await serveFolder(outDir);
  const cold: number[] = [];
  const warm: number[] = [];
  const warmLayout: number[] = [];
  const fifty: FiftyPages[] = [];
  const heapAfter: number[] = [];
  const heapGrowth: number[] = [];
  let sanitiserWorks = true;
  try {
    for (let run = 0; run < RENDER_RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 1366, height: 860 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`${url}bench/render.html`);
      await page.waitForFunction(() => (window as BenchWindow).renderBench !== undefined);
      sanitiserWorks &&= await page.evaluate(() => (window as BenchWindow).renderBench?.sanitiserWorks ?? false);
      cold.push((await page.evaluate(() => (window as BenchWindow).renderBench!.onePage())).script);
      for (let i = 0; i < WARM_PAGES; i++) {
        const one = await page.evaluate(() => (window as BenchWindow).renderBench!.onePage());
        warm.push(one.script);
        warmLayout.push(one.withLayout);
      }
      await cdp.send('HeapProfiler.collectGarbage');
      const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      fifty.push(await page.evaluate(() => (window as BenchWindow).renderBench!.fiftyPages()));
      await cdp.send('HeapProfiler.collectGarbage');
      const after = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      heapAfter.push(after);
      heapGrowth.push(after - before);
      await context.close();
    }
  } finally {
    server.close();
  }
  const pick = (key: keyof FiftyPages) => median(fifty.map((f) => f[key]));
  console.log(`logbook sanitiser self-check in Chromium: ${sanitiserWorks ? 'passed' : 'FAILED (texts shown as plain text)'}`);
  console.log(`one page of 6 full entries, no throttling (median of ${RENDER_RUNS} cold, ${RENDER_RUNS * WARM_PAGES} warm): cold ${ms(median(cold))}, warm ${ms(median(warm))}, warm with style and layout ${ms(median(warmLayout))}  [target 16 ms]`);
  console.log(`50 pages one by one into one feed (median of ${RENDER_RUNS}): ${ms(pick('total'))} in all, page median ${ms(pick('medianPage'))}, slowest page ${ms(pick('maxPage'))}, tasks over 50 ms: ${pick('longTasks')} (longest ${ms(pick('longestTask'))}), frames over 50 ms: ${pick('longFrames')} (longest ${ms(pick('longestFrame'))}), ${pick('entries')} entries, ${pick('domNodes')} elements`);
  console.log(`JS heap after 50 pages (after GC, median of ${RENDER_RUNS}): ${mib(median(heapAfter))}, ${mib(median(heapGrowth))} more than before them`);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'brisvane-bench-'));
  const outDir = join(work, 'dist');
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
  const assets = initialAssets(outDir);
  const js = sizes(outDir, assets.js);
  const css = sizes(outDir, assets.css);
  console.log(`JavaScript in index.html: ${kb(js.raw)} raw, ${kb(js.gzip)} gzip (${assets.js.length} files)`);
  console.log(`initial CSS:        ${kb(css.raw)} raw, ${kb(css.gzip)} gzip (${assets.css.length} files)`);

  const app = await buildServer({ dbPath: join(work, 'bench.sqlite'), staticDir: outDir, logger: false });
  await app.listen({ port: 0, host: 'localhost' });
  const address = app.server.address();
  const url = `http://localhost:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await launchChromium();
  try {
    await benchLoadedScripts(browser, url, outDir);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 1366, height: 860 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url);
      await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0, undefined, { timeout: 30_000 });
      times.push(await page.evaluate(() => performance.getEntriesByName('first-screen')[0]?.startTime ?? NaN));
      await context.close();
    }
    console.log(`first top-level screen (4x CPU throttling, median of ${RUNS}): ${median(times).toFixed(0)} ms  [runs: ${times.map((t) => t.toFixed(0)).join(', ')}]`);
    await benchRenderer(browser, work);
    await benchPdf(browser, url, outDir);
  } finally {
    await browser.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
