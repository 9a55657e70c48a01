// The PDF viewer on a phone (run by `npm run bench`): the time from having the bytes of the
// seeded 20-page manual to its first page drawn by the page panel, and to a page move; and the
// JavaScript that the first PDF opening in the app loads on top of what was there.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { PHONE, backendLogin, submitLogin } from '../e2e/browser';

const RUNS = 7;
const WARM_OPENS = 3;
const MOVES = [2, 3, 10, 11, 20];
const FIRST_PAGE_TARGET_MS = 300;
const MANUAL = 'Chiller CH-200 operating manual';

interface BenchWindow {
  pdfBench?: {
    fetch(url: string): Promise<number>;
    open(): Promise<{ ms: number; rendererMs: number; pages: number; ink: number }>;
    move(n: number): Promise<number>;
    close(): Promise<void>;
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** The seeded manual's address with a session of the crew, as the app builds it. */
async function manualUrl(appUrl: string): Promise<string> {
  const user = await backendLogin(appUrl, 'crew', 'crew123');
  const headers = { userId: String(user.id), userToken: user.token };
  const ships = (await (await fetch(`${appUrl}api/modules/ships/view.php?start=0&limit=25`, { headers })).json()) as { data: { id: number }[] };
  const filter = JSON.stringify([{ property: 'shipId', value: { value: String(ships.data[0].id), comparisonType: 'FIND_IN_SET', paramType: 's', combine: 'AND' } }]);
  const query = new URLSearchParams({ page: '1', start: '0', limit: '100', filter, _dc: String(Date.now()) });
  const feed = (await (await fetch(`${appUrl}api/modules/timeline/view.php?${query}`, { headers })).json()) as { data: { documents: { id: number; title: string }[] }[] };
  const manual = feed.data.flatMap((post) => post.documents).find((d) => d.title === MANUAL);
  if (!manual) throw new Error(`The crew's logbook has no "${MANUAL}"`);
  return `${appUrl}api/modules/documents/view.php?id=${manual.id}&userId=${user.id}&userToken=${encodeURIComponent(user.token)}`;
}

interface PanelTimes {
  cold: number[];
  /** Of each cold opening: the wait for the renderer's import. */
  coldRenderer: number[];
  warm: number[];
  moves: number[];
  bytes: number;
}

/**
 * In a fresh phone page per run: the first opening (the renderer is loaded in it, from the
 * local server), page moves, then openings with the renderer already there.
 */
async function panelTimes(browser: Browser, pageUrl: string, documentUrl: string): Promise<PanelTimes> {
  const out: PanelTimes = { cold: [], coldRenderer: [], warm: [], moves: [], bytes: 0 };
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      await page.goto(pageUrl);
      await page.waitForFunction(() => (window as BenchWindow).pdfBench !== undefined);
      out.bytes = await page.evaluate((url) => (window as BenchWindow).pdfBench!.fetch(url), documentUrl);
      const first = await page.evaluate(() => (window as BenchWindow).pdfBench!.open());
      if (first.pages !== 20 || first.ink < 0.01) throw new Error(`The manual opened with ${first.pages} pages and ${first.ink} ink`);
      out.cold.push(first.ms);
      out.coldRenderer.push(first.rendererMs);
      for (const n of MOVES) out.moves.push(await page.evaluate((to) => (window as BenchWindow).pdfBench!.move(to), n));
      await page.evaluate(() => (window as BenchWindow).pdfBench!.close());
      for (let i = 0; i < WARM_OPENS; i++) {
        out.warm.push((await page.evaluate(() => (window as BenchWindow).pdfBench!.open())).ms);
        await page.evaluate(() => (window as BenchWindow).pdfBench!.close());
      }
    } finally {
      await context.close();
    }
  }
  return out;
}

/** Taps a document card of the feed, scrolled into view first (entries far below are boxes until they come near). */
async function tapCard(page: Page, card: Locator): Promise<void> {
  for (let step = 0; step < 40; step++) {
    if ((await card.count()) > 0) {
      await card.evaluate((el) => el.scrollIntoView({ block: 'center' }), undefined, { timeout: 1000 }).catch(() => undefined);
      await page.waitForTimeout(200);
      try {
        await card.click({ timeout: 2000 });
        return;
      } catch {
        continue;
      }
    }
    await page.locator('[data-screen="timelineMain"] .ui-scroll-y').first().evaluate((el) => el.scrollBy(0, 300));
    await page.waitForTimeout(100);
  }
  throw new Error(`No card "${MANUAL}" in the feed`);
}

/** The app's own scripts that a phone fetches for its first PDF, beyond those it had fetched for the logbook. */
async function firstOpeningScripts(browser: Browser, appUrl: string): Promise<string[]> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    const before = new Set<string>();
    const after = new Set<string>();
    let opening = false;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!request.url().startsWith(appUrl) || !/\.m?js$/.test(url.pathname)) return;
      (opening ? after : before).add(url.pathname.replace(/^\//, ''));
    });
    await page.goto(appUrl);
    await submitLogin(page, 'crew', 'crew123', 'IMO 9321483');
    await page.locator('[data-screen="menuMain"]').getByRole('button', { name: 'My Logbook' }).click();
    const feed = page.locator('[data-screen="timelineMain"]:visible');
    await feed.locator('[data-screen="timelineItem"]').first().waitFor();
    await page.waitForLoadState('networkidle');
    opening = true;
    await tapCard(page, feed.locator('[data-screen="timelinePdfAttachment"]').filter({ hasText: MANUAL }).first());
    await page.locator('[data-screen="faqPdfView"]:visible [data-item-id="pageLabel"]', { hasText: 'Page 1 van 20' }).waitFor();
    await page.waitForLoadState('networkidle');
    return [...after].filter((file) => !before.has(file)).sort();
  } finally {
    await context.close();
  }
}

/**
 * The phone PDF screen (iPhone 13 viewport, no CPU or network throttling) on the seeded
 * 20-page manual; `appDir` is the app's build that `appUrl` serves, the bench page is built into it.
 */
export async function benchPdf(browser: Browser, appUrl: string, appDir: string): Promise<void> {
  const pageDir = join(appDir, 'bench-pdf');
  // The bench page is built on its own (the app's build steps are not for it) and served by the app's server.
  await build({ configFile: false, logLevel: 'warn', base: './', build: { outDir: pageDir, emptyOutDir: true, rolldownOptions: { input: resolve('bench/pdf.html') } } });
  const times = await panelTimes(browser, `${appUrl}bench-pdf/bench/pdf.html`, await manualUrl(appUrl));
  const scripts = await firstOpeningScripts(browser, appUrl);

  const verdict = (value: number) => `[target ${FIRST_PAGE_TARGET_MS} ms or less: ${value <= FIRST_PAGE_TARGET_MS ? 'met' : 'MISSED'}]`;
  const runs = (values: readonly number[]) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(`PDF page panel: phone viewport, no throttling, the seeded 20-page manual (${kib(times.bytes)}), from its bytes in memory to the page on the screen:`);
  const first = median(times.cold);
  const again = median(times.warm);
  console.log(`  first page, first PDF of the page (renderer loaded meanwhile), median of ${RUNS}: ${ms(first).padStart(7)}  ${verdict(first)}  [runs: ${runs(times.cold)}]`);
  console.log(`    of which waiting for the renderer's import (pdfjs-dist and its worker code, on the page): median ${ms(median(times.coldRenderer))}`);
  console.log(`  first page, renderer already loaded, median of ${times.warm.length}:            ${ms(again).padStart(7)}  ${verdict(again)}`);
  console.log(`  page move (to pages ${MOVES.join(', ')}), median of ${times.moves.length}:               ${ms(median(times.moves)).padStart(7)}  [no target given; slowest ${ms(Math.max(...times.moves))}]`);

  let raw = 0;
  let gzip = 0;
  const lines = scripts.map((file) => {
    const bytes = readFileSync(join(appDir, file));
    const packed = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += packed;
    return `    ${file.padEnd(48)} ${kib(bytes.length).padStart(10)} raw, ${kib(packed).padStart(9)} gzip`;
  });
  console.log(`JavaScript the first PDF opening on a phone adds to the logbook's: ${kib(raw)} raw, ${kib(gzip)} gzip (${scripts.length} files) [no target given]`);
  for (const line of lines) console.log(line);
}
