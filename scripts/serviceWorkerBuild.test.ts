/*
 * Tests the precache choice first on a hand-written bundle, which needs no files, and then on real
 * builds of the project in web and native mode. The builds write to separate folders below one
 * temporary folder, removed when all tests are done. Their checks read the finished output from
 * disk: the worker's text, the manifest and the page.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { ICONS, SERVICE_WORKER_FILE, WEB_MANIFEST_FILE, precacheSelection } from './serviceWorkerBuild';

/**
 * Made while the module loads, because the `describe.each` callback below already derives `outDir`
 * from it when the tests are collected.
 */
const work = mkdtempSync(join(tmpdir(), 'brisvane-sw-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * No such folder is needed: `src/main.ts` is resolved against it and has to equal the
 * `facadeModuleId` of the application's chunk.
 */
const ROOT = '/project';
/**
 * Holds just the fields that `precacheSelection` reads, hence the cast. `extra` is spread last and
 * replaces a field whole, so a case that passes `viteMetadata` gives both of its sets.
 */
const chunk = (fileName: string, facade: string | null, extra: Partial<Rollup.OutputChunk> = {}) => ({
  type: 'chunk', fileName, facadeModuleId: facade, isEntry: false, imports: [], dynamicImports: [],
  viteMetadata: { importedCss: new Set<string>(), importedAssets: new Set<string>() }, ...extra,
}) as unknown as Rollup.OutputChunk;
const asset = (fileName: string, source = '') => ({ type: 'asset', fileName, source }) as unknown as Rollup.OutputAsset;

describe('what the worker precaches', () => {
  it('takes the page, the entry with its imports and the features with their styles and pictures, not other lazy code', () => {
    // Both main and app are entries, so only the module id tells which is the application. From
    // app the walk takes shared by static import and the two feature chunks by dynamic import;
    // viewersFeature sits one folder deeper to cover nested features. CapacitorPlatform and pdf
    // are dynamic imports whose modules are not features, and nothing refers to pdf.worker. The
    // brisvanehq picture is reached only through the `url()` in app's stylesheet, relative to
    // assets/, while the `data:` address beside it is skipped.
    const bundle = [
      asset('index.html', '<script type="module" src="./assets/main-aaaaaaaa.js"></script><link rel="modulepreload" href="./assets/app-bbbbbbbb.js">'),
      chunk('assets/main-aaaaaaaa.js', `${ROOT}/index.html`, { isEntry: true, dynamicImports: ['assets/CapacitorUpdaterPlatform-cccccccc.js'] }),
      chunk('assets/CapacitorUpdaterPlatform-cccccccc.js', `${ROOT}/src/platform/CapacitorUpdaterPlatform.ts`),
      chunk('assets/app-bbbbbbbb.js', `${ROOT}/src/main.ts`, {
        isEntry: true,
        imports: ['assets/shared-dddddddd.js'],
        dynamicImports: ['assets/timelineFeature-eeeeeeee.js', 'assets/viewersFeature-ffffffff.js', 'assets/CapacitorPlatform-gggggggg.js'],
        viteMetadata: { importedCss: new Set(['assets/app-hhhhhhhh.css']), importedAssets: new Set(['assets/background-iiiiiiii.jpg']) },
      } as Partial<Rollup.OutputChunk>),
      chunk('assets/shared-dddddddd.js', `${ROOT}/src/core/shared.ts`),
      chunk('assets/timelineFeature-eeeeeeee.js', `${ROOT}/src/timeline/timelineFeature.ts`, {
        viteMetadata: { importedCss: new Set(['assets/timelineFeature-jjjjjjjj.css']), importedAssets: new Set<string>() },
      } as Partial<Rollup.OutputChunk>),
      chunk('assets/viewersFeature-ffffffff.js', `${ROOT}/src/viewers/pdf/viewersFeature.ts`, { dynamicImports: ['assets/pdf-kkkkkkkk.js'] }),
      chunk('assets/pdf-kkkkkkkk.js', `${ROOT}/node_modules/pdfjs-dist/build/pdf.mjs`),
      chunk('assets/CapacitorPlatform-gggggggg.js', `${ROOT}/src/platform/CapacitorPlatform.ts`),
      asset('assets/app-hhhhhhhh.css', '.a{background:url(./brisvanehq-llllllll.jpg)}.b{background:url("data:image/png;base64,AA")}'),
      asset('assets/timelineFeature-jjjjjjjj.css'),
      asset('assets/background-iiiiiiii.jpg'),
      asset('assets/brisvanehq-llllllll.jpg'),
      asset('assets/pdf.worker-mmmmmmmm.mjs'),
    ];
    const selected = precacheSelection(bundle, ROOT, { appEntry: 'src/main.ts', updateManifest: 'resources/kv/config.json' });
    // An exact match, so one file too many fails as well. The icons and the update manifest are
    // expected although the bundle lacks them, because the selection starts with them. Both sides
    // are sorted, as a set keeps the order of the walk.
    expect([...selected].sort()).toEqual([
      'assets/app-bbbbbbbb.js', 'assets/app-hhhhhhhh.css', 'assets/background-iiiiiiii.jpg', 'assets/brisvanehq-llllllll.jpg',
      'assets/main-aaaaaaaa.js', 'assets/shared-dddddddd.js', 'assets/timelineFeature-eeeeeeee.js', 'assets/timelineFeature-jjjjjjjj.css',
      'assets/viewersFeature-ffffffff.js', ...ICONS.map((icon) => icon.fileName), 'index.html', 'resources/kv/config.json',
    ].sort());
  });
});

// An undefined mode leaves Vite its default for a build, and also picks the web branch of the test
// below.
describe.each([
  ['web', undefined],
  ['native', 'native'],
])('the %s build', (name, mode) => {
  const outDir = join(work, name);

  it(mode ? 'has no service worker and no web app manifest' : 'has a worker that precaches the app and waits for the next start', async () => {
    // No `configFile` here: the project's own configuration is what is tested. `emptyOutDir` is
    // set because Vite does not by itself empty a folder outside the project root.
    await build({ mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    if (mode) {
      expect(existsSync(join(outDir, SERVICE_WORKER_FILE))).toBe(false);
      expect(existsSync(join(outDir, WEB_MANIFEST_FILE))).toBe(false);
      expect(readFileSync(join(outDir, 'index.html'), 'utf8')).not.toContain('rel="manifest"');
      return;
    }
    const worker = readFileSync(join(outDir, SERVICE_WORKER_FILE), 'utf8');
    // Reads the addresses from the precache entries in the worker's text, with or without quotes
    // around the key: `url:"index.html"` gives index.html.
    const precached = [...worker.matchAll(/"?url"?\s*:\s*"([^"]+)"/g)].map((m) => m[1]);
    const assets = readdirSync(join(outDir, 'assets'));
    // The hash in a name changes with its content, so files are found by pattern. If none matches,
    // the result is `assets/undefined`, which is not in the list and fails the check.
    const file = (pattern: RegExp) => `assets/${assets.find((f) => pattern.test(f))}`;
    expect(precached).toEqual(expect.arrayContaining([
      'index.html', 'resources/kv/config.json', WEB_MANIFEST_FILE,
      file(/^app-.*\.js$/), file(/^app-.*\.css$/), file(/^timelineFeature-.*\.js$/), file(/^shipsFeature-.*\.js$/),
    ]));
    // The folder is stripped before the test because the patterns are anchored to the start of the
    // file name.
    for (const lazy of [/^pdf\.worker/, /^powerbi/, /^CapacitorPlatform-/]) {
      expect(precached.some((url) => lazy.test(url.replace('assets/', '')))).toBe(false);
    }
    // Each file once: a second entry for the same address would stop the worker's install.
    expect(new Set(precached).size).toBe(precached.length);
    // The new version waits for the next start: it claims no open page and skips waiting only
    // when a page asks it to (SKIP_WAITING), which the app never does.
    expect(worker.match(/skipWaiting\(\)/g)).toHaveLength(1);
    // With the count of one above, this ties the only call to the message: it has to follow the
    // name within 80 characters.
    expect(worker).toMatch(/SKIP_WAITING[\s\S]{0,80}skipWaiting\(\)/);
    expect(worker).not.toMatch(/clients\.claim\(\)/);
    // The updater's cache-buster does not miss the precache; nothing else is loaded into the worker.
    expect(worker).toContain('_dc');
    expect(worker).not.toContain('importScripts');

    const manifest = JSON.parse(readFileSync(join(outDir, WEB_MANIFEST_FILE), 'utf8')) as { name: string; display: string; icons: { src: string; sizes: string }[] };
    expect(manifest).toMatchObject({ name: 'My Brisvane System', display: 'standalone' });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
    // The icon paths have no leading slash, so they are looked up inside the build folder, where
    // the plugin emits them.
    for (const icon of manifest.icons) expect(existsSync(join(outDir, icon.src))).toBe(true);
    expect(readFileSync(join(outDir, 'index.html'), 'utf8')).toContain('<link rel="manifest" href="./manifest.webmanifest">');
  }, 120_000);
});
