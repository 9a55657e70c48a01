// `npm run bench`: size of the initial client and the time to its first top-level screen.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { launchChromium } from '../e2e/browser';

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
