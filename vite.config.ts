// The page loads only the content updater (src/updater), which then loads the application's
// script and stylesheet; the update manifest resources/kv/config.json, written by the build,
// lists them. The web build uses relative asset paths so that dist/ can be served from any web
// root, and keeps the application's lazily loaded chunks. `vite build --mode native` builds the
// installed app's content: the application as one script and one stylesheet, the two files an
// over-the-air update replaces, with asset addresses from the web root, so that a downloaded
// copy loaded from the data directory still finds the pictures of the installed build. The PDF
// viewer page is another entry: the desktop PDF window shows it in a frame.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, defineConfig, loadEnv, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import { precompress } from './scripts/precompress';
import { serviceWorker } from './scripts/serviceWorkerBuild';

export const APP_ENTRY = 'src/main.ts';
export const MANIFEST_FILE = 'resources/kv/config.json';

/** The release settings of the manifest: the content version and the store-version thresholds. */
export interface ReleaseSettings {
  version: string;
  newestAppVersion: string;
  minSupportedAppVersion: string;
  appUrls: { productionUrl: string; stagingUrl: string; localUrl: string };
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * From the environment of the build: OTA_VERSION, OTA_NEWEST_APP_VERSION,
 * OTA_MIN_SUPPORTED_APP_VERSION and the three server roots the app itself uses.
 */
export function releaseSettings(env: Record<string, string | undefined>): ReleaseSettings {
  return {
    version: env.OTA_VERSION || '1.8',
    newestAppVersion: env.OTA_NEWEST_APP_VERSION || '1.5',
    minSupportedAppVersion: env.OTA_MIN_SUPPORTED_APP_VERSION || '1.5',
    appUrls: {
      productionUrl: withSlash(env.VITE_PRODUCTION_URL || 'https://my.brisvane.com/'),
      stagingUrl: withSlash(env.VITE_STAGING_URL || 'https://staging.brisvane.com/'),
      localUrl: withSlash(env.VITE_DEVELOP_URL || 'http://localhost:8080/'),
    },
  };
}

export function sha256(content: string | Uint8Array): string {
  return createHash('sha256').update(content).digest('hex');
}

/** The manifest for the content files (script first, then stylesheets) and their contents. */
export function manifestFor(settings: ReleaseSettings, files: { path: string; content: string | Uint8Array }[]): string {
  const manifest = {
    version: settings.version,
    newestAppVersion: settings.newestAppVersion,
    minSupportedAppVersion: settings.minSupportedAppVersion,
    debug: false,
    appUrls: settings.appUrls,
    otaFiles: files.map((f) => f.path),
    sha256: Object.fromEntries(files.map((f) => [f.path, sha256(f.content)])),
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

function isChunk(item: Rollup.OutputChunk | Rollup.OutputAsset | undefined): item is Rollup.OutputChunk {
  return item?.type === 'chunk';
}

/** Whether the bundle holds the application (not so for a page built on its own, such as a bench page). */
export function hasAppEntry(bundle: Rollup.OutputBundle, root: string): boolean {
  const entryId = resolve(root, APP_ENTRY);
  return Object.values(bundle).some((item) => isChunk(item) && item.isEntry && item.facadeModuleId === entryId);
}

/** The application's entry chunk, its stylesheets and the chunks it imports at once. */
export function appFiles(bundle: Rollup.OutputBundle | (Rollup.OutputChunk | Rollup.OutputAsset)[], root: string) {
  const items = Array.isArray(bundle) ? bundle : Object.values(bundle);
  const entryId = resolve(root, APP_ENTRY);
  const entry = items.find((item): item is Rollup.OutputChunk => isChunk(item) && item.isEntry && item.facadeModuleId === entryId);
  if (!entry) throw new Error(`the build has no chunk for ${APP_ENTRY}`);
  // With one stylesheet for the whole build (native) it belongs to no chunk.
  const css = entry.viteMetadata?.importedCss.size
    ? [...entry.viteMetadata.importedCss]
    : items.filter((item) => item.type === 'asset' && item.fileName.endsWith('.css')).map((item) => item.fileName);
  const byName = new Map(items.map((item) => [item.fileName, item]));
  const content = (fileName: string): string | Uint8Array => {
    const item = byName.get(fileName);
    if (!item) throw new Error(`${fileName} is not in the build`);
    return item.type === 'chunk' ? item.code : item.source;
  };
  return {
    files: [entry.fileName, ...css].map((path) => ({ path, content: content(path) })),
    /** What the page may fetch before the updater asks for it. */
    preloads: [entry.fileName, ...entry.imports],
  };
}

/** The application alone, as one script and one stylesheet, into the output folder. */
async function buildNativeApp(config: ResolvedConfig): Promise<(Rollup.OutputChunk | Rollup.OutputAsset)[]> {
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    base: config.base,
    envDir: config.envDir,
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir: config.build.outDir,
      emptyOutDir: false,
      sourcemap: false,
      cssCodeSplit: false,
      // One script with the PDF renderer and its worker in it, by design.
      chunkSizeWarningLimit: 4096,
      rollupOptions: {
        input: { app: resolve(config.root, APP_ENTRY) },
        // Pictures and the PDF worker keep their names from build to build: a newer script
        // downloaded later still finds them among the installed build's files.
        output: { codeSplitting: false, assetFileNames: 'assets/[name][extname]' },
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((o) => ('output' in o ? o.output : []));
}

export function contentBuild(options: { native: boolean; env: Record<string, string | undefined> }): Plugin {
  let config: ResolvedConfig;
  const settings = releaseSettings(options.env);

  return {
    name: 'brisvane:content',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },

    // The development server has no build: the updater loads the application's source entry.
    configureServer(server) {
      server.middlewares.use(`/${MANIFEST_FILE}`, (_request, response) => {
        response.setHeader('content-type', 'application/json');
        response.end(manifestFor(settings, [{ path: APP_ENTRY, content: '' }]));
      });
    },

    // The application's first chunks load while the updater reads the manifest.
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (options.native || !ctx.bundle || !ctx.filename.endsWith('index.html') || ctx.filename.includes('viewer')) return;
        if (!hasAppEntry(ctx.bundle, config.root)) return;
        const preloads = [...new Set(appFiles(ctx.bundle, config.root).preloads)].filter((file) => !html.includes(file));
        return preloads.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${config.base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },

    generateBundle: {
      order: 'post',
      handler(_output, bundle) {
        if (options.native || !hasAppEntry(bundle, config.root)) return;
        const { files } = appFiles(bundle, config.root);
        this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: manifestFor(settings, files) });
      },
    },

    async closeBundle() {
      if (config.command !== 'build' || !options.native) return;
      const { files } = appFiles(await buildNativeApp(config), config.root);
      const target = join(resolve(config.root, config.build.outDir), MANIFEST_FILE);
      mkdirSync(join(target, '..'), { recursive: true });
      writeFileSync(target, manifestFor(settings, files));
    },
  };
}

export default defineConfig(({ mode }) => {
  const native = mode === 'native';
  const env = { ...process.env, ...loadEnv(mode, process.cwd(), '') };
  return {
    base: native ? '/' : './',
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: {
        input: {
          main: 'index.html',
          viewer: 'src/viewers/pdf/viewer.html',
          // The native build makes the application on its own (contentBuild).
          ...(native ? {} : { app: APP_ENTRY }),
        },
      },
    },
    // The service worker is the web build's: inside the native shell the updater owns the files.
    // The web build's files also as .br and .gz, which the development backend sends as they are.
    plugins: [contentBuild({ native, env }), ...(native ? [] : serviceWorker({ appEntry: APP_ENTRY, updateManifest: MANIFEST_FILE })), ...(native ? [] : [precompress()])],
    server: { port: 5173 },
  };
});
