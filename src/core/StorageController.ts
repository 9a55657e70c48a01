// The file cache: copies of the screens' large background images in the device's data directory,
// so that headers show at once and offline. In a browser every operation completes at once
// without doing anything, and the screens use the server URLs.
import type { FileSystem, Platform } from '../platform/Platform';

/** What to fetch, and where below the data directory it goes. */
export interface DownloadEntry {
  url: string;
  folder: string;
  filename: string;
}

/** The whole-screen load mask, as far as the cache needs it. */
export interface ScreenMask {
  isShowing(): boolean;
  setText(text: string): void;
}

/** The resolved data directory. */
export interface RootEntry {
  readonly nativeUrl: string;
}

/** A loadable URL when the file is cached; false when it is not (or in a browser); undefined when the data directory cannot be resolved. */
export type CachedFileUrl = string | false | undefined;

export const IMAGES_FOLDER = 'images';

/** `image-<id>-large.jpg`; a missing id is written as the text null. */
export function imageFileName(id: unknown): string {
  const text = id === null || id === undefined || id === '' ? 'null' : String(id);
  return `image-${text}-large.jpg`;
}

/** Download entries for the images of those ids, in the same order. */
export function imageDownloadEntries(ids: readonly unknown[], imageUrlFor: (id: unknown) => string): DownloadEntry[] {
  return ids.map((id) => ({ url: imageUrlFor(id), folder: IMAGES_FOLDER, filename: imageFileName(id) }));
}

/**
 * A folder or file name directly below the data directory. Names come from server ids, so one that
 * could reach another place ("..", "a/b", "") is refused rather than used.
 */
function isPlainName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

function childPath(folder: unknown, name: unknown): string | null {
  return isPlainName(folder) && isPlainName(name) ? `${folder}/${name}` : null;
}

/**
 * URI-encodes the URL's characters. Escapes already in it are kept, so that a URL whose query
 * values were encoded when it was built is not encoded twice.
 */
function encodeUrl(url: string): string {
  return url.split(/(%[0-9A-Fa-f]{2})/).map((part, at) => (at % 2 === 1 ? part : encodeURI(part))).join('');
}

/**
 * Diagnostics for the debug console. Failure texts of a download may quote its URL, whose query
 * carries the session token, so every query is cut off.
 */
function log(what: string, name: string, error?: unknown): void {
  const reason = error === undefined ? '' : String(error instanceof Error ? error.message : error).replace(/\?\S*/g, '?…');
  console.debug(`file cache: ${what}: ${name}`, reason);
}

export class StorageController {
  static readonly className = 'controller.nativeFunctions.Storage';

  private root: { entry: RootEntry; files: FileSystem } | null = null;
  private resolving: Promise<{ entry: RootEntry; files: FileSystem } | null> | null = null;
  private downloadSequence = 0;

  constructor(
    private readonly platform: Platform,
    private readonly screenMask: ScreenMask,
  ) {}

  /** The URL that the web view can load for a native file URL. */
  convertFilePath(path: string): string {
    return this.platform.needsFilePathConversion ? this.platform.convertFileSrc(path) : path;
  }

  /** The data directory; nothing in a browser or when it cannot be resolved. */
  getRootEntry(completion: (root?: RootEntry) => void): void {
    if (!this.platform.isNative) {
      completion();
      return;
    }
    void this.resolveRoot().then((root) => (root ? completion(root.entry) : completion()));
  }

  /** The loadable URL of a cached file. Never creates anything. */
  getFileUrl(folder: string, fileName: string, completion: (url: CachedFileUrl) => void): void {
    if (!this.platform.isNative) {
      completion(false);
      return;
    }
    void this.cachedFileUrl(folder, fileName).then(completion);
  }

  /**
   * Fetches, one after another, every entry whose file is not cached yet, taking the entries off
   * the list; the completion runs once, after the last. A failed entry is skipped.
   */
  downloadFiles(entries: DownloadEntry[], completion?: () => void): void {
    if (entries.length === 0) {
      completion?.();
      return;
    }
    if (this.screenMask.isShowing()) {
      this.screenMask.setText(`Downloading files... (${entries.length} items remaining)`);
    }
    if (!this.platform.isNative) {
      completion?.();
      return;
    }
    void this.fetch(entries[0]).then(() => {
      entries.shift();
      this.downloadFiles(entries, completion);
    });
  }

  /** Removes every file and folder in the data directory, one after another; then the completion. */
  removeAll(completion?: () => void): void {
    if (!this.platform.isNative) {
      completion?.();
      return;
    }
    void this.removeEverything().then(() => completion?.());
  }

  /** Resolved once and kept; a failed resolution is tried again at the next use. */
  private resolveRoot(): Promise<{ entry: RootEntry; files: FileSystem } | null> {
    if (this.root) return Promise.resolve(this.root);
    const files = this.platform.files;
    if (!files) return Promise.resolve(null);
    this.resolving ??= files.rootUrl().then(
      (url) => (url ? { entry: { nativeUrl: url }, files } : null),
      () => null,
    ).then((root) => {
      this.root = root;
      this.resolving = null;
      return root;
    });
    return this.resolving;
  }

  private async cachedFileUrl(folder: string, fileName: string): Promise<CachedFileUrl> {
    const root = await this.resolveRoot();
    if (!root) return undefined;
    const path = childPath(folder, fileName);
    if (!path) return false;
    try {
      if ((await root.files.exists(folder)) !== 'directory') return false;
      if ((await root.files.exists(path)) !== 'file') return false;
      return this.convertFilePath(await root.files.nativeUrl(path));
    } catch (error) {
      log('lookup failed', path, error);
      return false;
    }
  }

  /** Never rejects: a failure only means the entry stays uncached. */
  private async fetch(entry: DownloadEntry): Promise<void> {
    // A file that exists counts as cached, whatever its content.
    if (await this.cachedFileUrl(entry.folder, entry.filename)) return;
    const root = await this.resolveRoot();
    if (!root) return;
    const path = childPath(entry.folder, entry.filename);
    if (!path) {
      log('refused file name', `${entry.folder}/${entry.filename}`);
      return;
    }
    const { files } = root;
    // The transfer goes to a name of its own and takes the file's name only when complete, so that
    // neither a failure nor a broken-off transfer leaves a file that would later count as cached.
    this.downloadSequence += 1;
    const partial = `${path}.${this.downloadSequence}.part`;
    try {
      if ((await files.exists(entry.folder)) !== 'directory') await files.mkdir(entry.folder);
      await files.download(encodeUrl(entry.url), partial);
      await files.rename(partial, path);
    } catch (error) {
      log('download failed', path, error);
      if (await files.exists(partial).catch(() => false)) await files.remove(partial).catch(() => undefined);
    }
  }

  private async removeEverything(): Promise<void> {
    const root = await this.resolveRoot();
    if (!root) return;
    let entries;
    try {
      entries = await root.files.list('');
    } catch (error) {
      log('cannot read', 'the data directory', error);
      return;
    }
    for (const entry of entries) {
      if (!isPlainName(entry.name)) continue;
      try {
        await root.files.remove(entry.name);
      } catch (error) {
        log('removal failed', entry.name, error);
      }
    }
  }
}
