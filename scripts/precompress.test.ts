/*
 * Checks the compression step twice: the folder function on a single written file, and the plugin
 * inside a real Vite build. Each test makes its own temporary folder in the shared `work`, which
 * is deleted after the test. Copies are decompressed before they are compared, so the checks hold
 * for content and do not depend on the exact compressed bytes.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress, precompressFolder } from './precompress';

let work: string;
afterEach(() => rmSync(work, { recursive: true, force: true }));

/**
 * Null means that no copy was written. A damaged copy throws while it is decompressed and so fails
 * the test.
 */
function copies(file: string): { br: Buffer | null; gz: Buffer | null } {
  return {
    br: existsSync(`${file}.br`) ? brotliDecompressSync(readFileSync(`${file}.br`)) : null,
    gz: existsSync(`${file}.gz`) ? gunzipSync(readFileSync(`${file}.gz`)) : null,
  };
}

describe('precompressFolder', () => {
  // The last two rows are left out for different reasons. One byte cannot shrink, as gzip's header
  // and trailer alone take 18. The .jpg body is 1000 bytes of repeated text that would compress
  // well, so only its extension keeps it out.
  it.each([
    { name: 'assets/app-1a2b3c4d.js', body: `export const text = ${JSON.stringify('logbook '.repeat(300))};`, copied: true },
    { name: 'assets/deep/style-1a2b3c4d.css', body: '.entry { margin: 0 } '.repeat(100), copied: true },
    { name: 'index.html', body: `<!doctype html><title>My Brisvane System</title>${'<p>x</p>'.repeat(50)}`, copied: true },
    { name: 'resources/kv/config.json', body: JSON.stringify({ version: '1.0.0', files: Array(40).fill('assets/a.js') }), copied: true },
    // Nothing to gain: the server sends these as they are.
    { name: 'assets/tiny-1a2b3c4d.js', body: 'x', copied: false },
    { name: 'assets/photo-1a2b3c4d.jpg', body: 'jpeg '.repeat(200), copied: false },
  ])('$name: copies $copied', async ({ name, body, copied }) => {
    work = mkdtempSync(join(tmpdir(), 'brisvane-precompress-'));
    const file = join(work, name);
    // `join(file, '..')` is the file's parent folder. `recursive` creates nested ones such as
    // assets/deep, and accepts that `work` already exists for index.html.
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, body);
    await precompressFolder(work);
    const { br, gz } = copies(file);
    if (copied) {
      expect(br?.toString()).toBe(body);
      expect(gz?.toString()).toBe(body);
      // The bodies are plain ASCII, so the string's length equals its size in bytes.
      expect(readFileSync(`${file}.br`).length).toBeLessThan(body.length);
    } else {
      expect([br, gz]).toEqual([null, null]);
    }
  });
});

describe('the precompress plugin', () => {
  it('leaves a .br and a .gz beside each built script, stylesheet and page', async () => {
    work = mkdtempSync(join(tmpdir(), 'brisvane-precompress-build-'));
    writeFileSync(join(work, 'index.html'), '<!doctype html><html><head><link rel="stylesheet" href="./style.css"></head><body><script type="module" src="./main.js"></script></body></html>');
    writeFileSync(join(work, 'main.js'), `document.body.textContent = ${JSON.stringify('entry '.repeat(400))};`);
    writeFileSync(join(work, 'style.css'), Array.from({ length: 60 }, (_, i) => `.entry-${i} { margin: ${i}px }`).join('\n'));
    const outDir = join(work, 'dist');
    // `configFile: false` keeps the project's own configuration and plugins out, so the copies can
    // only come from the plugin under test.
    await build({ root: work, configFile: false, logLevel: 'silent', base: './', build: { outDir }, plugins: [precompress()] });
    // The pattern is anchored at the end, so app.js is kept and app.js.br is not.
    const built = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(js|css|html)$/.test(f));
    // Exactly one script and one stylesheet: the loop below cannot pass by finding neither.
    expect(built.filter((f) => f.endsWith('.js'))).toHaveLength(1);
    expect(built.filter((f) => f.endsWith('.css'))).toHaveLength(1);
    for (const file of built) {
      const original = readFileSync(join(outDir, file));
      const { br, gz } = copies(join(outDir, file));
      expect(br?.equals(original), file).toBe(true);
      expect(gz?.equals(original), file).toBe(true);
    }
  });
});
