/*
 * Checks the update manifest and the web and native builds that carry it. The first group calls
 * releaseSettings and manifestFor directly with small made-up inputs. The second runs a real Vite
 * build per mode into its own folder under one temporary directory, parses the manifest written
 * there, and lets the tests compare it with the files on disk. The tests only read that output, so
 * one build serves them all.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MANIFEST_FILE, manifestFor, releaseSettings } from '../vite.config';

/**
 * Created while the file loads, because the describe bodies already join their output paths to it
 * before any hook runs.
 */
const work = mkdtempSync(join(tmpdir(), 'brisvane-content-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

interface Manifest {
  version: string;
  newestAppVersion: string;
  minSupportedAppVersion: string;
  debug: boolean;
  appUrls: Record<string, string>;
  otaFiles: string[];
  sha256: Record<string, string>;
}

/**
 * Hashes the raw bytes, with no text decoding in between.
 */
const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

describe('the update manifest', () => {
  it('carries the release settings, the files in order and their digests', () => {
    // One address is given without a final slash and one with it; both must come out with exactly
    // one.
    const settings = releaseSettings({ OTA_VERSION: '2.1', VITE_PRODUCTION_URL: 'https://prod.example', VITE_STAGING_URL: 'https://stage.example/' });
    const manifest = JSON.parse(manifestFor(settings, [{ path: 'assets/app.js', content: 'js' }, { path: 'assets/app.css', content: 'css' }])) as Manifest;
    expect(manifest).toEqual({
      version: '2.1',
      newestAppVersion: '1.5',
      minSupportedAppVersion: '1.5',
      debug: false,
      appUrls: { productionUrl: 'https://prod.example/', stagingUrl: 'https://stage.example/', localUrl: 'http://localhost:8080/' },
      otaFiles: ['assets/app.js', 'assets/app.css'],
      sha256: {
        'assets/app.js': createHash('sha256').update('js').digest('hex'),
        'assets/app.css': createHash('sha256').update('css').digest('hex'),
      },
    });
  });

  it('has the build\'s own defaults: content 1.8, store thresholds 1.5', () => {
    // toMatchObject leaves the other settings, such as the addresses, unchecked.
    expect(releaseSettings({})).toMatchObject({ version: '1.8', newestAppVersion: '1.5', minSupportedAppVersion: '1.5' });
  });
});

describe.each([
  ['web', undefined],
  ['native', 'native'],
])('the %s build', (name, mode) => {
  const outDir = join(work, name);
  let manifest: Manifest;

  // Each test looks at the same build, in whatever order they run.
  beforeAll(async () => {
    // The output lies outside the project root, where Vite empties a folder only when told to. The
    // long timeout is for the build, which can outlast the default for hooks.
    await build({ mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    manifest = JSON.parse(readFileSync(join(outDir, MANIFEST_FILE), 'utf8')) as Manifest;
  }, 120_000);

  it('writes the manifest of the script and the stylesheet it built', () => {
    expect(manifest.otaFiles).toHaveLength(2);
    // The order matters: script first, stylesheet second. The last test also takes otaFiles[0] as
    // the script.
    const [script, stylesheet] = manifest.otaFiles;
    expect(script).toMatch(/^assets\/app-[\w-]+\.js$/);
    expect(stylesheet).toMatch(/\.css$/);
    for (const file of manifest.otaFiles) expect(manifest.sha256[file]).toBe(digest(join(outDir, file)));
  });

  it('loads only the updater from the page', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    // The native page refers to its script from the root, the web page relative to itself.
    expect(scripts[0]).toMatch(mode === 'native' ? /^\/assets\/main-/ : /^\.\/assets\/main-/);
    expect(html).not.toContain('rel="stylesheet"');
  });

  it(mode === 'native' ? 'makes the application one script that loads nothing else' : 'keeps the application\'s lazily loaded chunks', () => {
    const script = readFileSync(join(outDir, manifest.otaFiles[0]!), 'utf8');
    // Counts relative imports in both forms: the first pattern finds import("./x.js") and import
    // "./x.js", the second finds from "./x.js".
    const imports = [...script.matchAll(/\bimport\s*\(?\s*["'`]\.\/?[^"'`]+["'`]/g)].length + [...script.matchAll(/from\s*["']\.\//g)].length;
    if (mode === 'native') {
      expect(imports).toBe(0);
      // Pictures are found by name among the installed build's files.
      expect(script).toContain('/assets/background.jpg');
      expect(existsSync(join(outDir, 'assets/background.jpg'))).toBe(true);
    } else {
      expect(imports).toBeGreaterThan(0);
      // The chunk is recognised by its name prefix, so renaming that module means changing this
      // line too.
      expect(readdirSync(join(outDir, 'assets')).some((f) => f.startsWith('timelineFeature-') && f.endsWith('.js'))).toBe(true);
    }
  });
});
