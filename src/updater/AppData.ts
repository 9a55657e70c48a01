// The content updater: the only loader of the application's script and stylesheet. In a browser
// it loads the build's copies at once; in the native shell it first checks the update server's
// manifest, downloads newer content into the data directory and loads that, and tells the user
// when the installed store build is too old. It runs before the application, without the toolkit.
import type { UpdaterPlatform } from '../platform/Platform';
import { versionCompare } from '../core/versionCompare';

export { versionCompare };

/** The update manifest: the build's copy below the page, the current one on the update server. */
export interface UpdateManifest {
  version: string;
  newestAppVersion: string;
  minSupportedAppVersion: string;
  debug: boolean;
  appUrls: { productionUrl: string; stagingUrl: string; localUrl: string };
  /** Content files an update replaces, relative to the web root: the script first, then the stylesheet. */
  otaFiles: string[];
  /** Hex SHA-256 of content files by path; a downloaded file that differs is not installed. */
  sha256?: Record<string, string>;
}

/** The build's manifest at run time: it also learns the update server's root. */
export interface AppConfig extends UpdateManifest {
  baseUrl?: string;
}

export const MANIFEST_PATH = 'resources/kv/config.json';
export const ALERT_TITLE = 'Brisvane';
export const UPDATE_AVAILABLE_TEXT = 'A new app update is available, the app will install the update automatically';
export const STORE_REQUIRED_TEXT = 'A new app update is available in the Store. You can only use this app after installing the update via the Store.';
export const STORE_ADVISED_TEXT = 'A new app update is available in the Store. Please install the update to continue using this app!';
export const NO_FILE_SYSTEM_TEXT = 'Could not access the local file system.\nYou will not be able to use local files in this application.';
/** Delay of the store alert behind the loaded content. */
export const STORE_ALERT_DELAY_MS = 2000;
/** The foreground check runs only this long after the last one. */
export const FOREGROUND_CHECK_AFTER_MS = 12 * 60 * 60 * 1000;
/**
 * Kept in the page's session, which survives a reload but not the next start of the app: the
 * version of an update whose files were missing once already, so that it restarts only once.
 */
export const RESTART_MARK = 'otaRestartedFor';

const RESOURCE_PREFIX = '../../../../';
const TEXT_TYPES = new Set(['js', 'css']);
const WELL_FORMED_VERSION = /^\d+(\.\d+)*$/;

export interface AppDataDeps {
  platform: UpdaterPlatform;
  /** The web view's key-value store. */
  storage: Storage;
  /** Survives a reload of the page, not a new start of the app. */
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  fetch: typeof fetch;
  /** Where the content files are added (the page's head). */
  document: Pick<Document, 'createElement'> & { readonly head: Pick<HTMLElement, 'appendChild'> };
  /** The page's address; the build's own files lie relative to it. */
  pageUrl: string;
  reload: () => void;
  now: () => number;
  /** Hex SHA-256 of the bytes; null where the web view cannot compute it. */
  sha256?: (bytes: Uint8Array) => Promise<string | null>;
  /** The debug console. */
  log?: (...args: unknown[]) => void;
  /** The build's manifest could not be read, so nothing can load: the page says so and offers to try again. */
  failed?: (tryAgain: () => void) => void;
}

/** The part of a file name after its last "."; the whole name when it has none. */
export function fileType(name: string): string {
  const clean = name.split('?')[0] ?? name;
  return clean.slice(clean.lastIndexOf('.') + 1).toLowerCase();
}

/** Local name of an update file: for version 1.9 the path x/y/z becomes 1.9-x-y-z. */
export function localName(version: string, path: string): string {
  return `${version}-${path.split('/').join('-')}`;
}

/** The hex SHA-256 of the web view's crypto; null without it (pages not served securely). */
export async function webCryptoSha256(bytes: Uint8Array): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A server manifest the updater can act on: its version and file paths become file names and
 * URLs, so a version must be digits and dots and the paths a non-empty list of texts.
 */
function checkedUpdate(value: unknown): UpdateManifest {
  if (!isRecord(value)) throw new Error('the manifest is no record');
  return value as unknown as UpdateManifest;
}

function downloadable(update: UpdateManifest): string[] {
  if (!WELL_FORMED_VERSION.test(String(update.version))) throw new Error(`malformed update version ${String(update.version)}`);
  const paths = update.otaFiles;
  if (!Array.isArray(paths) || paths.length === 0 || !paths.every((p) => typeof p === 'string' && p !== '' && !p.startsWith('/'))) {
    throw new Error('the update lists no content files');
  }
  return paths;
}

export class AppData {
  appConfig: AppConfig | null = null;
  /** The server manifest while an update runs. */
  updateData: UpdateManifest | null = null;
  private loaded = false;
  private readonly log: (...args: unknown[]) => void;
  private readonly sha256: (bytes: Uint8Array) => Promise<string | null>;

  constructor(private readonly deps: AppDataDeps) {
    this.log = deps.log ?? ((...args) => console.debug(...args));
    this.sha256 = deps.sha256 ?? webCryptoSha256;
  }

  versionCompare(a: string, b: string): number {
    return versionCompare(a, b);
  }

  /** Reads the build's manifest, then loads at once in a browser or checks for an update in the shell. */
  async start(): Promise<void> {
    const { platform } = this.deps;
    try {
      const response = await this.deps.fetch(new URL(MANIFEST_PATH, this.deps.pageUrl).href, { cache: 'no-store' });
      this.appConfig = checkedUpdate(JSON.parse(await response.text()));
    } catch (error) {
      this.log('updater: the build manifest could not be read', error);
      this.deps.failed?.(() => this.deps.reload());
      return;
    }
    // Only the shell's own check says whether this page is the installed app: a browser never
    // waits for a device-ready event, whatever host served the page.
    if (!platform.isNative) {
      this.setFiles();
      return;
    }
    platform.onDeviceReady(() => {
      const config = this.appConfig;
      if (!config) return;
      if (this.deps.storage.getItem('env') === 'staging') {
        config.baseUrl = config.appUrls.stagingUrl;
        config.debug = true;
      } else {
        config.baseUrl = config.appUrls.productionUrl;
      }
      void this.checkNewAppData(false);
      // Lives as long as the page.
      platform.onResume(() => this.onResume());
    });
  }

  /** The foreground check: only when the server is known and the last check is over 12 hours old. */
  onResume(): void {
    if (!this.appConfig?.baseUrl) return;
    const last = this.deps.storage.getItem('lastOtaCheck');
    if (last === null) return;
    const at = Date.parse(last);
    if (Number.isFinite(at) && this.deps.now() - at > FOREGROUND_CHECK_AFTER_MS) void this.checkNewAppData(true);
  }

  async checkNewAppData(notify: boolean): Promise<void> {
    const config = this.appConfig;
    if (!config) return;
    const { storage } = this.deps;
    const current = storage.getItem('appVersion') ?? config.version;
    const fallback = () => {
      if (!notify) this.setFiles();
    };

    let text: string;
    try {
      const response = await this.deps.fetch(`${config.baseUrl}a/${MANIFEST_PATH}?_dc=${this.deps.now()}`, { cache: 'no-store' });
      if (response.status !== 200) throw new Error(`status ${response.status}`);
      text = await response.text();
    } catch (error) {
      this.log('updater: no update manifest', error);
      fallback();
      return;
    }

    try {
      const parsed: unknown = JSON.parse(text);
      storage.setItem('lastOtaCheck', new Date(this.deps.now()).toISOString());
      const update = checkedUpdate(parsed);
      if (notify) {
        if (versionCompare(update.version, current) === 1) {
          this.alert(UPDATE_AVAILABLE_TEXT, () => {
            this.deps.platform.showSplash();
            this.deps.reload();
          });
        }
        return;
      }
      this.updateData = update;
      const directory = await this.currentDirectory();
      const moved = storage.getItem('otaFiles') !== null && storage.getItem('applicationDirectory') !== directory;
      if (versionCompare(update.version, current) !== 1 && !moved) {
        this.setFiles();
        return;
      }
      if (versionCompare(config.version, update.minSupportedAppVersion) === -1) {
        this.alert(STORE_REQUIRED_TEXT);
        return;
      }
      if (versionCompare(config.version, update.newestAppVersion) === -1) {
        this.setFiles();
        setTimeout(() => this.alert(STORE_ADVISED_TEXT), STORE_ALERT_DELAY_MS);
        return;
      }
      await this.downloadUpdate(update);
    } catch (error) {
      this.log('updater: the update check failed', error);
      fallback();
    }
  }

  /** Fetches the update's files one after another, then records the update and loads it. */
  async downloadUpdate(update: UpdateManifest): Promise<void> {
    const paths = downloadable(update);
    const names: string[] = [];
    for (const path of paths) {
      const name = localName(update.version, path);
      await this.downloadOtaFile(update, path, name);
      // A file that failed is listed all the same: loading then finds it missing.
      names.push(name);
    }
    this.deps.storage.setItem('appVersion', update.version);
    this.deps.storage.setItem('otaFiles', JSON.stringify(names));
    this.setFiles();
  }

  /** One file of the update; it is done whether it was saved or not. */
  async downloadOtaFile(update: UpdateManifest, path: string, name: string): Promise<void> {
    const url = `${this.appConfig?.baseUrl ?? ''}a/${path}?v=${encodeURIComponent(update.version)}`;
    try {
      const response = await this.deps.fetch(url, { cache: 'no-store' });
      const bytes = response.status === 200 ? new Uint8Array(await response.arrayBuffer()) : null;
      if (!bytes || bytes.byteLength === 0) {
        this.log(`updater: ${path} not saved (status ${response.status}, ${bytes?.byteLength ?? 0} bytes)`);
        return;
      }
      const expected = update.sha256?.[path];
      if (typeof expected === 'string') {
        const actual = await this.sha256(bytes);
        if (actual === null || actual !== expected.toLowerCase()) {
          this.log(`updater: ${path} does not match its digest, not installed`);
          return;
        }
      }
      const type = fileType(path);
      await this.saveFile(TEXT_TYPES.has(type) ? new TextDecoder().decode(bytes) : bytes, type, name);
    } catch (error) {
      this.log(`updater: ${path} failed`, error);
    }
  }

  /** Writes one update file into the data directory, with the paths in scripts and stylesheets made local. */
  async saveFile(content: string | Uint8Array, type: string, name: string): Promise<void> {
    const { platform, storage } = this.deps;
    const files = platform.files;
    if (!platform.isNative || !files) return;
    const root = await files.rootUrl();
    let data = content;
    if (typeof data === 'string' && TEXT_TYPES.has(type) && root !== null) data = this.rewritePaths(data, root, await this.resourceUrl());
    const directory = await this.currentDirectory();
    if (directory !== null) storage.setItem('applicationDirectory', directory);
    if (root === null) {
      await this.alert(NO_FILE_SYSTEM_TEXT);
      return;
    }
    try {
      await files.writeFile(name, data);
    } catch (error) {
      this.log(`updater: ${name} not written`, error);
    }
  }

  /** The paths of the update's files and of the build's resources, as the web view loads them from the data directory. */
  rewritePaths(content: string, dataDirectory: string, resourceUrl: string): string {
    const update = this.updateData;
    let result = content;
    for (const path of update?.otaFiles ?? []) {
      const local = this.convertFilePath(`${dataDirectory}${localName(update!.version, path)}`);
      result = result.split(`${RESOURCE_PREFIX}${path}`).join(local).split(path).join(local);
    }
    return result.split(`${RESOURCE_PREFIX}resources/`).join(resourceUrl);
  }

  /** Adds the installed update, or else the build's own copies, to the page; once per page load. */
  setFiles(): void {
    if (this.loaded) return;
    this.loaded = true;
    const { platform, storage } = this.deps;
    const stored = storage.getItem('otaFiles');
    if (stored === null || !platform.isNative) {
      this.addBuildFiles();
      return;
    }
    void this.addInstalledFiles(stored);
  }

  alert(message: string, onDismissed?: () => void): Promise<void> {
    return this.deps.platform.nativeAlert(message, ALERT_TITLE).then(
      () => onDismissed?.(),
      (error: unknown) => this.log('updater: alert failed', error),
    );
  }

  convertFilePath(url: string): string {
    return this.deps.platform.needsFilePathConversion ? this.deps.platform.convertFileSrc(url) : url;
  }

  /**
   * A stylesheet gets `_dc` so that no cache serves an old copy. The script does not: it is an
   * ES module whose lazily loaded chunks import it by its plain address, and under a second
   * address it would run a second time; its hashed file name already changes with its content.
   */
  private addBuildFiles(): void {
    for (const path of this.appConfig?.otaFiles ?? []) {
      const type = fileType(path);
      this.addToPage(type === 'js' ? path : `${path}?_dc=${this.deps.now()}`, type);
    }
  }

  /**
   * The checks run side by side; the files are added once all of them exist, so that a
   * missing one never leaves half an update running while the page reloads.
   */
  private async addInstalledFiles(stored: string): Promise<void> {
    const files = this.deps.platform.files;
    let names: unknown;
    try {
      names = JSON.parse(stored);
    } catch {
      names = null;
    }
    const list = Array.isArray(names) && names.every((n) => typeof n === 'string') ? (names as string[]) : null;
    const present = files && list && list.length > 0
      ? await Promise.all(list.map((n) => files.exists(n).then((kind) => kind === 'file', () => false)))
      : [];
    if (!files || !list || list.length === 0 || present.includes(false)) {
      this.onMissingFile(list?.filter((_n, i) => !present[i]) ?? []);
      return;
    }
    for (const name of list) this.addToPage(this.convertFilePath(await files.nativeUrl(name)), fileType(name));
    this.deps.session.removeItem(RESTART_MARK);
  }

  /**
   * A listed file is missing: the store is cleared and the page reloads, so that the next
   * start downloads the update again. When that same update is incomplete once more, the
   * build's own copies run instead and the next start of the app tries again.
   */
  private onMissingFile(missing: string[]): void {
    const { storage, session } = this.deps;
    const version = storage.getItem('appVersion') ?? '';
    this.log('updater: update files missing', missing);
    if (session.getItem(RESTART_MARK) === version) {
      for (const key of ['appVersion', 'otaFiles', 'applicationDirectory']) storage.removeItem(key);
      this.addBuildFiles();
      return;
    }
    session.setItem(RESTART_MARK, version);
    storage.clear();
    this.deps.reload();
  }

  private addToPage(url: string, type: string): void {
    const doc = this.deps.document;
    if (type === 'js') {
      const script = doc.createElement('script');
      // The application is an ES module bundle.
      script.type = 'module';
      script.src = url;
      doc.head.appendChild(script);
    } else if (type === 'css') {
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.href = url;
      doc.head.appendChild(link);
    } else {
      this.log(`updater: ${url} is neither script nor stylesheet`);
    }
  }

  /** The build's own resource folder as the web view reaches it. */
  private async resourceUrl(): Promise<string> {
    const app = await this.deps.platform.applicationDirectory();
    return app !== null ? this.convertFilePath(`${app}www/resources/`) : new URL('resources/', this.deps.pageUrl).href;
  }

  /**
   * What the paths written into the update files depend on: the application directory, or,
   * where the shell names none (Capacitor serves the app from its own origin), the data directory.
   */
  private async currentDirectory(): Promise<string | null> {
    const app = await this.deps.platform.applicationDirectory();
    if (app !== null) return app;
    return (await this.deps.platform.files?.rootUrl()) ?? null;
  }
}
