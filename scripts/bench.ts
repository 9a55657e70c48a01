// `npm run bench`: size of the initial client, the time to its first top-level screen, and the
// time and memory the logbook renderer takes for its pages.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { launchChromium } from '../e2e/browser';
import type { Browser } from 'playwright-core';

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
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const assets = initialAssets(outDir);
  const js = sizes(outDir, assets.js);
  const css = sizes(outDir, assets.css);
  console.log(`initial JavaScript: ${kb(js.raw)} raw, ${kb(js.gzip)} gzip (${assets.js.length} files)`);
  console.log(`initial CSS:        ${kb(css.raw)} raw, ${kb(css.gzip)} gzip (${assets.css.length} files)`);

  const app = await buildServer({ dbPath: join(work, 'bench.sqlite'), staticDir: outDir, logger: false });
  await app.listen({ port: 0, host: 'localhost' });
  const address = app.server.address();
  const url = `http://localhost:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await launchChromium();
  try {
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
