// A phone or tablet inside the native shell, for tests: in-memory files with scripted downloads,
// a pluggable SQL database (real SQLite through sql.js by default), a log of the calls that have
// visible effects, and methods that fire the shell's events. Tests import this file directly;
// it is not part of the app bundle.
import type {
  DeviceInfo, DirEntry, FileSystem, OsName, PhotoOptions, Platform, PushNotification, PushService,
  SafeAreaInsets, SqlDatabase, Subscription,
} from './Platform';

export type FakeCallName =
  | 'openDatabase' | 'hideSplash' | 'showSplash' | 'setStatusBarOverlay' | 'exitApp' | 'nativeBack'
  | 'lockOrientation' | 'unlockOrientation' | 'nativeAlert' | 'takePhoto' | 'share' | 'download'
  | 'pushRegister' | 'setBadge';

export interface FakeCall {
  op: FakeCallName;
  args: unknown[];
}

/**
 * What a download of a URL yields: the file's content, a failure before anything is written, or a
 * transfer that breaks off after writing part of the file (as a dropped connection does).
 */
export type DownloadOutcome = Uint8Array | string | Error | { partial: Uint8Array | string; error: Error };

export interface FakePlatformOptions {
  os: 'ios' | 'android';
  form: 'phone' | 'tablet';
  /** Whether the SQL database plugin is present (default true). */
  sql?: boolean;
  /** Whether the device is ready from the start (default true); else call `fireDeviceReady()`. */
  deviceReady?: boolean;
  /** Opens the named database (default: a fresh sql.js database per name). */
  databaseFactory?: (name: string) => Promise<SqlDatabase>;
  uuid?: string | null;
  model?: string;
  osVersion?: string;
  nativeVersion?: string | null;
  insets?: SafeAreaInsets | null;
  /** Android's system-bar margin service: absent (default), its answer, or 'fail'. */
  systemBarMargin?: SafeAreaInsets | 'fail' | null;
  /** Default true, as in the Capacitor shell. */
  needsFilePathConversion?: boolean;
  /** Native URL of the data directory; null plays a directory that cannot be resolved. */
  rootUrl?: string | null;
  applicationDirectory?: string | null;
  /** URL → outcome; a URL not listed fails. */
  downloads?: Record<string, DownloadOutcome>;
  /** Result of the next camera or library call (default: the user cancels). */
  photoResult?: string | Error;
  /** Failure of the share sheet; none by default. */
  shareFailure?: Error | null;
  /** Whether the push service is present (default true). */
  push?: boolean;
}

type FakeEntry = { kind: 'file'; data: Uint8Array } | { kind: 'directory' };

function normalise(path: string): string {
  return path.split('/').filter((part) => part !== '' && part !== '.').join('/');
}

function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at < 0 ? '' : path.slice(0, at);
}

function toBytes(content: string | Uint8Array): Uint8Array {
  return typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(content);
}

/** The data directory in memory. Paths are relative to it; '' is the directory itself. */
export class FakeFileSystem implements FileSystem {
  private readonly entries = new Map<string, FakeEntry>([['', { kind: 'directory' }]]);

  constructor(
    private readonly root: string | null,
    private readonly downloads: Map<string, DownloadOutcome>,
    private readonly record: (call: FakeCall) => void,
  ) {}

  rootUrl(): Promise<string | null> {
    return Promise.resolve(this.root);
  }

  async exists(path: string): Promise<'file' | 'directory' | false> {
    return this.entries.get(normalise(path))?.kind ?? false;
  }

  async mkdir(path: string): Promise<void> {
    const parts = normalise(path).split('/');
    for (let i = 1; i <= parts.length; i++) {
      const at = parts.slice(0, i).join('/');
      const entry = this.entries.get(at);
      if (entry?.kind === 'file') throw new Error(`a file is in the way: ${at}`);
      if (!entry) this.entries.set(at, { kind: 'directory' });
    }
  }

  writeEmpty(path: string): Promise<void> {
    return this.writeFile(path, new Uint8Array());
  }

  async writeFile(path: string, content: string | Uint8Array): Promise<void> {
    this.store(normalise(path), toBytes(content));
  }

  async download(url: string, path: string): Promise<void> {
    this.record({ op: 'download', args: [url, path] });
    const outcome = this.downloads.get(url);
    if (outcome === undefined) throw new Error(`download failed: ${url}`);
    if (outcome instanceof Error) throw outcome;
    if (typeof outcome === 'object' && 'partial' in outcome) {
      this.store(normalise(path), toBytes(outcome.partial));
      throw outcome.error;
    }
    this.store(normalise(path), toBytes(outcome));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalise(from);
    const target = normalise(to);
    const entry = this.entries.get(source);
    if (entry?.kind !== 'file') throw new Error(`no such file: ${from}`);
    if (this.entries.has(target)) throw new Error(`already exists: ${to}`);
    this.store(target, entry.data);
    this.entries.delete(source);
  }

  /** Every path below the data directory, folders included, sorted. */
  paths(): string[] {
    return [...this.entries.keys()].filter((at) => at !== '').sort();
  }

  async list(path: string): Promise<DirEntry[]> {
    const dir = normalise(path);
    if (this.entries.get(dir)?.kind !== 'directory') throw new Error(`no such directory: ${path}`);
    const result: DirEntry[] = [];
    for (const [at, entry] of this.entries) {
      if (at !== '' && parentOf(at) === dir) result.push({ name: at.slice(dir === '' ? 0 : dir.length + 1), isDirectory: entry.kind === 'directory' });
    }
    return result;
  }

  async remove(path: string): Promise<void> {
    const target = normalise(path);
    if (target === '' || !this.entries.has(target)) throw new Error(`no such entry: ${path}`);
    for (const at of [...this.entries.keys()]) {
      if (at === target || at.startsWith(`${target}/`)) this.entries.delete(at);
    }
  }

  async nativeUrl(path: string): Promise<string> {
    return `${this.root ?? 'file:///unresolved/'}${normalise(path)}`;
  }

  /** Changes what a later download of the URL yields. */
  script(url: string, outcome: DownloadOutcome): void {
    this.downloads.set(url, outcome);
  }

  /** Test helpers: read a file's bytes or text, or put a file in place (creating its folders). */
  read(path: string): Uint8Array | undefined {
    const entry = this.entries.get(normalise(path));
    return entry?.kind === 'file' ? entry.data : undefined;
  }

  readText(path: string): string | undefined {
    const data = this.read(path);
    return data && new TextDecoder().decode(data);
  }

  async put(path: string, content: string | Uint8Array = ''): Promise<void> {
    const at = normalise(path);
    const parent = parentOf(at);
    if (parent) await this.mkdir(parent);
    this.store(at, toBytes(content));
  }

  private store(at: string, data: Uint8Array): void {
    if (at === '') throw new Error('cannot write the data directory itself');
    if (this.entries.get(parentOf(at))?.kind !== 'directory') throw new Error(`no such directory: ${parentOf(at)}`);
    if (this.entries.get(at)?.kind === 'directory') throw new Error(`a directory is in the way: ${at}`);
    this.entries.set(at, { kind: 'file', data });
  }
}

export class FakePushService implements PushService {
  private handlers: { registration: (id: string) => void; notification: (n: PushNotification) => void; error: (e: unknown) => void } | null = null;

  constructor(private readonly record: (call: FakeCall) => void) {}

  register(onRegistration: (id: string) => void, onNotification: (n: PushNotification) => void, onError: (e: unknown) => void): void {
    this.record({ op: 'pushRegister', args: [] });
    this.handlers = { registration: onRegistration, notification: onNotification, error: onError };
  }

  async setBadge(count: number): Promise<void> {
    this.record({ op: 'setBadge', args: [count] });
  }

  get registered(): boolean {
    return this.handlers !== null;
  }

  fireRegistration(registrationId: string): void {
    this.handlers?.registration(registrationId);
  }

  fireNotification(notification: PushNotification): void {
    this.handlers?.notification(notification);
  }

  fireError(error: unknown): void {
    this.handlers?.error(error);
  }
}

/** Adds the callback to the list for as long as its subscription lasts. */
function subscribe(list: (() => void)[], callback: () => void): Subscription {
  // A wrapper of its own, so that the same callback subscribed twice is removed once per dispose.
  const entry = () => callback();
  list.push(entry);
  return {
    dispose() {
      const at = list.indexOf(entry);
      if (at >= 0) list.splice(at, 1);
    },
  };
}

const sqlJsFactory = async (): Promise<SqlDatabase> => {
  // Loaded on demand so that tests without a database do not pay for the wasm.
  const { createSqlJsDatabase } = await import('./sqljsDatabase');
  return createSqlJsDatabase();
};

export class FakePlatform implements Platform {
  readonly isNative = true;
  readonly os: OsName;
  readonly form: 'phone' | 'tablet';
  readonly files: FakeFileSystem;
  readonly needsFilePathConversion: boolean;
  readonly push: FakePushService | null;
  /** Calls with visible effects, in order. */
  readonly log: FakeCall[] = [];
  /** The current orientation lock; null when unlocked. */
  orientationLock: 'portrait' | 'landscape' | null = null;
  photoResult: string | Error;
  shareFailure: Error | null;

  private readonly sql: boolean;
  private ready: boolean;
  private readonly databaseFactory: (name: string) => Promise<SqlDatabase>;
  private readonly databases = new Map<string, Promise<SqlDatabase>>();
  private readonly readyCallbacks: (() => void)[] = [];
  private readonly resumeCallbacks: (() => void)[] = [];
  private readonly backCallbacks: (() => void)[] = [];
  private readonly statusTapCallbacks: (() => void)[] = [];
  private readonly orientationCallbacks: (() => void)[] = [];

  constructor(private readonly options: FakePlatformOptions) {
    this.os = options.os;
    this.form = options.form;
    this.sql = options.sql ?? true;
    this.ready = options.deviceReady ?? true;
    this.databaseFactory = options.databaseFactory ?? sqlJsFactory;
    this.needsFilePathConversion = options.needsFilePathConversion ?? true;
    const record = (call: FakeCall) => this.log.push(call);
    const root = options.rootUrl === undefined ? 'file:///data/' : options.rootUrl;
    this.files = new FakeFileSystem(root, new Map(Object.entries(options.downloads ?? {})), record);
    this.push = (options.push ?? true) ? new FakePushService(record) : null;
    this.photoResult = options.photoResult ?? new Error('no image selected');
    this.shareFailure = options.shareFailure ?? null;
  }

  /** The calls of one kind, in order. */
  calls(op: FakeCallName): unknown[][] {
    return this.log.filter((call) => call.op === op).map((call) => call.args);
  }

  onDeviceReady(callback: () => void): Subscription {
    if (!this.ready) return subscribe(this.readyCallbacks, callback);
    callback();
    return { dispose() {} };
  }

  fireDeviceReady(): void {
    this.ready = true;
    for (const callback of this.readyCallbacks.splice(0)) callback();
  }

  onResume(callback: () => void): Subscription {
    return subscribe(this.resumeCallbacks, callback);
  }

  fireResume(): void {
    for (const callback of [...this.resumeCallbacks]) callback();
  }

  hasSqlDatabase(): boolean {
    return this.sql;
  }

  openDatabase(name: string): Promise<SqlDatabase> {
    this.log.push({ op: 'openDatabase', args: [name] });
    if (!this.sql) return Promise.reject(new Error('SQLite plugin not available'));
    let database = this.databases.get(name);
    if (!database) {
      database = this.databaseFactory(name);
      this.databases.set(name, database);
    }
    return database;
  }

  convertFileSrc(url: string): string {
    return this.needsFilePathConversion ? url.replace(/^file:\/\//, 'https://localhost/_capacitor_file_') : url;
  }

  applicationDirectory(): Promise<string | null> {
    return Promise.resolve(this.options.applicationDirectory === undefined ? 'file:///app/' : this.options.applicationDirectory);
  }

  deviceInfo(): Promise<DeviceInfo> {
    return Promise.resolve({
      uuid: this.options.uuid ?? null,
      platform: this.os,
      model: this.options.model ?? (this.form === 'phone' ? 'Fake Phone' : 'Fake Tablet'),
      osVersion: this.options.osVersion ?? (this.os === 'ios' ? '17.2' : '14'),
    });
  }

  nativeVersion(): Promise<string | null> {
    return Promise.resolve(this.options.nativeVersion ?? null);
  }

  hideSplash(): void {
    this.log.push({ op: 'hideSplash', args: [] });
  }

  showSplash(): void {
    this.log.push({ op: 'showSplash', args: [] });
  }

  setStatusBarOverlay(overlay: boolean): void {
    this.log.push({ op: 'setStatusBarOverlay', args: [overlay] });
  }

  onStatusBarTap(callback: () => void): Subscription {
    return subscribe(this.statusTapCallbacks, callback);
  }

  fireStatusBarTap(): void {
    for (const callback of [...this.statusTapCallbacks]) callback();
  }

  onBackButton(callback: () => void): Subscription {
    return subscribe(this.backCallbacks, callback);
  }

  /** Runs the registered handlers; without one, the shell's own back action happens (logged). */
  fireBackButton(): void {
    if (this.backCallbacks.length === 0) this.log.push({ op: 'nativeBack', args: [] });
    for (const callback of [...this.backCallbacks]) callback();
  }

  exitApp(): void {
    this.log.push({ op: 'exitApp', args: [] });
  }

  async lockOrientation(orientation: 'portrait' | 'landscape'): Promise<void> {
    this.log.push({ op: 'lockOrientation', args: [orientation] });
    this.orientationLock = orientation;
  }

  async unlockOrientation(): Promise<void> {
    this.log.push({ op: 'unlockOrientation', args: [] });
    this.orientationLock = null;
  }

  onOrientationChange(callback: () => void): Subscription {
    return subscribe(this.orientationCallbacks, callback);
  }

  fireOrientationChange(): void {
    for (const callback of [...this.orientationCallbacks]) callback();
  }

  safeAreaInsets(): SafeAreaInsets | null {
    return this.options.insets ?? null;
  }

  androidSystemBarMargin(): Promise<SafeAreaInsets> | null {
    const margin = this.options.systemBarMargin;
    if (margin === undefined || margin === null) return null;
    if (margin === 'fail') return Promise.reject(new Error('system-bar margin service failed'));
    return Promise.resolve({ ...margin });
  }

  async nativeAlert(message: string, title: string): Promise<void> {
    this.log.push({ op: 'nativeAlert', args: [message, title] });
  }

  async takePhoto(source: 'camera' | 'library', options: PhotoOptions): Promise<string> {
    this.log.push({ op: 'takePhoto', args: [source, options] });
    if (this.photoResult instanceof Error) throw this.photoResult;
    return this.photoResult;
  }

  async share(fileUrl: string, fileName: string): Promise<void> {
    this.log.push({ op: 'share', args: [fileUrl, fileName] });
    if (this.shareFailure) throw this.shareFailure;
  }
}
