// The web build's service worker and web app manifest (vite-plugin-pwa, Workbox). The worker
// precaches the page, the updater, the update manifest, the application's entry with what it
// imports and the feature chunks, with their stylesheets and pictures: a second start needs no
// network for them, and the logbook opens without a link. The big libraries that only some
// screens load (the PDF renderer and viewer, the analytics client) and the native shell's
// plugins are not precached; the files of the build that are loaded later are kept the first
// time they are used. Pictures of the server the account has seen are kept too.
//
// A new version installs in the background and waits: it takes over when no window of the
// old one is left, at the next start, never in a running session (no skipWaiting, no
// clientsClaim). The native build (`--mode native`) has no worker: the updater owns its files.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { PICTURE_CACHE, SERVICE_WORKER_FILE } from '../src/startup/offlineServiceWorker';

export { SERVICE_WORKER_FILE };
/** Set in the client's build environment of a build that has a worker. */
export const SERVICE_WORKER_FLAG = 'VITE_SERVICE_WORKER';
export const WEB_MANIFEST_FILE = 'manifest.webmanifest';
export const FILE_CACHE = 'brisvane-files';
export const ICONS = [
  { source: 'resources/kv/images/app-icon-192.png', fileName: 'icons/app-icon-192.png', sizes: '192x192' },
  { source: 'resources/kv/images/app-icon-512.png', fileName: 'icons/app-icon-512.png', sizes: '512x512' },
] as const;

/** A feature's entry module (`src/<feature>/.../<name>Feature.ts`): loaded on first use, kept for offline use. */
const FEATURE_MODULE = /[\\/]src[\\/](?:[^\\/]+[\\/])+[^\\/]*Feature\.ts$/;
const CSS_URL = /url\(\s*(['"]?)([^'")]+)\1\s*\)/g;
const HTML_REFERENCE = /\s(?:src|href)="([^"]+)"/g;

type Item = Rollup.OutputChunk | Rollup.OutputAsset;

export interface ServiceWorkerOptions {
  /** The application's entry module, e.g. src/main.ts. */
  appEntry: string;
  /** The update manifest that the updater reads first. */
  updateManifest: string;
}

function isChunk(item: Item | undefined): item is Rollup.OutputChunk {
  return item?.type === 'chunk';
}

/** The built files a text refers to, by their place in the build (relative to the referring file). */
function references(text: string, pattern: RegExp, group: number, fromFile: string, names: Set<string>): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(pattern)) {
    const ref = match[group];
    if (!ref || /^(data:|https?:|#|\/\/)/.test(ref)) continue;
    const path = decodeURIComponent(new URL(ref, `https://build.invalid/${fromFile}`).pathname.slice(1));
    if (names.has(path)) found.push(path);
  }
  return found;
}

/**
 * The files to precache: the page and what it loads (the updater and its preloads), the update
 * manifest, the application's entry chunk and every chunk it imports, the feature chunks and
 * what they import, with the stylesheets of those chunks and the pictures and fonts they use.
 * Dynamic imports other than features are left out.
 */
export function precacheSelection(bundle: Rollup.OutputBundle | Item[], root: string, options: ServiceWorkerOptions): Set<string> {
  const items = Array.isArray(bundle) ? bundle : Object.values(bundle);
  const byName = new Map(items.map((item) => [item.fileName, item]));
  const names = new Set(byName.keys());
  const entryId = resolve(root, options.appEntry);
  const entry = items.find((item): item is Rollup.OutputChunk => isChunk(item) && item.isEntry && item.facadeModuleId === entryId);
  if (!entry) throw new Error(`the build has no chunk for ${options.appEntry}`);

  // The web app manifest is added by the plugin itself.
  const selected = new Set<string>([options.updateManifest, ...ICONS.map((icon) => icon.fileName)]);
  const visit = (chunk: Rollup.OutputChunk) => {
    if (selected.has(chunk.fileName)) return;
    selected.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      selected.add(css);
      const asset = byName.get(css);
      if (asset?.type === 'asset') for (const ref of references(String(asset.source), CSS_URL, 2, css, names)) selected.add(ref);
    }
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) selected.add(asset);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (isChunk(next)) visit(next);
    }
    for (const name of chunk.dynamicImports) {
      const next = byName.get(name);
      if (isChunk(next) && next.facadeModuleId && FEATURE_MODULE.test(next.facadeModuleId)) visit(next);
    }
  };
  const page = byName.get('index.html');
  if (page?.type === 'asset') {
    selected.add(page.fileName);
    for (const ref of references(String(page.source), HTML_REFERENCE, 1, page.fileName, names)) {
      const item = byName.get(ref);
      if (isChunk(item)) visit(item);
      else selected.add(ref);
    }
  }
  visit(entry);
  return selected;
}

export function serviceWorker(options: ServiceWorkerOptions): Plugin[] {
  let selection: Set<string> | null = null;
  let root = process.cwd();

  const select: Plugin = {
    name: 'brisvane:precache-selection',
    enforce: 'post',
    apply: 'build',
    // The client registers the worker only in a build that has one.
    config: () => ({ define: { [`import.meta.env.${SERVICE_WORKER_FLAG}`]: JSON.stringify('1') } }),
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      for (const icon of ICONS) this.emitFile({ type: 'asset', fileName: icon.fileName, source: readFileSync(resolve(root, icon.source)) });
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // A page built on its own (a bench page) holds no application: nothing to precache.
        const entryId = resolve(root, options.appEntry);
        const hasApp = Object.values(bundle).some((item) => isChunk(item) && item.isEntry && item.facadeModuleId === entryId);
        selection = hasApp ? precacheSelection(bundle, root, options) : new Set();
      },
    },
  };

  const pwa = VitePWA({
    strategies: 'generateSW',
    filename: SERVICE_WORKER_FILE,
    manifestFilename: WEB_MANIFEST_FILE,
    // The page's content policy runs no inline script: the app registers the worker itself.
    injectRegister: false,
    registerType: 'prompt',
    includeManifestIcons: false,
    manifest: {
      name: 'My Brisvane System',
      short_name: 'Brisvane',
      description: 'Customer service portal for the air-conditioning and ventilation systems of ships.',
      start_url: './',
      scope: './',
      display: 'standalone',
      background_color: '#f6f8fa',
      theme_color: '#12304d',
      icons: ICONS.map((icon) => ({ src: icon.fileName, sizes: icon.sizes, type: 'image/png', purpose: 'any' })),
    },
    workbox: {
      globPatterns: ['**/*.{html,js,mjs,css,json,png,jpg,jpeg,svg,woff,woff2}'],
      manifestTransforms: [
        (entries) => {
          const wanted = selection;
          if (!wanted) return { manifest: entries, warnings: ['no precache selection: everything matched is precached'] };
          return { manifest: entries.filter((entry) => wanted.has(entry.url.replace(/^\.?\//, ''))) };
        },
      ],
      // The updater adds the application's files with a cache-busting `_dc`.
      ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^_dc$/],
      // The page is precached under its own name; a navigation elsewhere (the PDF viewer page) is its own.
      navigateFallback: null,
      directoryIndex: 'index.html',
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      // One script: the worker's content policy lets it load nothing else.
      inlineWorkboxRuntime: true,
      sourcemap: false,
      runtimeCaching: [
        {
          // Hashed names: a new version is a new name, so a kept copy never goes stale.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: FILE_CACHE,
            expiration: { maxEntries: 80 },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/api/modules/images/view.php'),
          handler: 'CacheFirst',
          options: {
            cacheName: PICTURE_CACHE,
            expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });

  return [select, ...pwa];
}
