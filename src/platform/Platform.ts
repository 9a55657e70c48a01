// The native-shell seam: every device service the app uses, behind one interface.
// Feature code asks `getPlatform()` and never imports a plugin itself.

export type OsName = 'ios' | 'android' | 'web';

export interface DeviceInfo {
  /** Unique device id; null when the device gives none. */
  uuid: string | null;
  platform: OsName;
  model: string;
  /** OS version text, e.g. "17.2". */
  osVersion: string;
}

export interface SqlResultSet {
  rows: Record<string, unknown>[];
  /** Id of the row that an INSERT created. */
  insertId?: number;
  rowsAffected: number;
}

/** An open SQL database. Statements run one at a time, in the order they were issued. */
export interface SqlDatabase {
  execute(statement: string, values: readonly unknown[]): Promise<SqlResultSet>;
}

export interface DirEntry {
  name: string;
  isDirectory: boolean;
}

/** Files below the app's private data directory; paths are relative to it ("images/x.jpg"). */
export interface FileSystem {
  /** Native URL of the data directory, ending with "/"; null when it cannot be resolved. */
  rootUrl(): Promise<string | null>;
  exists(path: string): Promise<'file' | 'directory' | false>;
  mkdir(path: string): Promise<void>;
  writeEmpty(path: string): Promise<void>;
  /** Creates or replaces the file at path with the given text or bytes. */
  writeFile(path: string, content: string | Uint8Array): Promise<void>;
  /** Downloads the URL (sent as given, without headers) into the file at path; rejects on any failure. */
  download(url: string, path: string): Promise<void>;
  /** Moves a file to a path whose folder exists and where nothing is yet; rejects otherwise. */
  rename(from: string, to: string): Promise<void>;
  list(path: string): Promise<DirEntry[]>;
  /** Removes a file, or a folder with all its content. */
  remove(path: string): Promise<void>;
  /** Native URL of a file below the root. */
  nativeUrl(path: string): Promise<string>;
}

export interface SafeAreaInsets {
  top: number;
  bottom: number;
}

export interface PhotoOptions {
  quality: number;
  width?: number;
  height?: number;
  /** How the picture comes back: as base64 text or as a file URL. */
  resultType?: 'base64' | 'uri';
  encoding?: 'jpeg' | 'png';
  /** Turn the picture upright by its orientation data. */
  correctOrientation?: boolean;
}

export interface PushNotification {
  title?: string;
  message?: string;
  additionalData?: Record<string, unknown>;
}

export interface PushService {
  register(onRegistration: (registrationId: string) => void, onNotification: (n: PushNotification) => void, onError: (e: unknown) => void): void;
  setBadge(count: number): Promise<void>;
}

/**
 * What every `on...` of the platform returns: disposing it unsubscribes. The same shape as the
 * toolkit's Disposable, which this layer cannot import.
 */
export interface Subscription {
  dispose(): void;
}

export interface Platform {
  /** True inside the native shell (an installed app), false in a browser. */
  readonly isNative: boolean;
  readonly os: OsName;
  /**
   * Runs the callback once the device is ready: at once when it already is (always in a browser).
   * Disposing the subscription before then means it never runs.
   */
  onDeviceReady(callback: () => void): Subscription;
  /** Foreground (resume) events of the native shell. */
  onResume(callback: () => void): Subscription;

  /** Whether the SQL database plugin is present. */
  hasSqlDatabase(): boolean;
  /** Opens (creating when missing) the named database; rejects when there is no SQL plugin. */
  openDatabase(name: string): Promise<SqlDatabase>;

  /** The data-directory file system; null in a browser. */
  readonly files: FileSystem | null;
  /**
   * Whether native file URLs must go through `convertFileSrc` before the web view can load them
   * (the newer iOS web view; in the Capacitor shell the Android web view as well).
   */
  readonly needsFilePathConversion: boolean;
  convertFileSrc(url: string): string;
  /** Native URL of the installed app's own directory; null when unknown or in a browser. */
  applicationDirectory(): Promise<string | null>;

  deviceInfo(): Promise<DeviceInfo>;
  /** Version of the native build ("1.8.2"); null when unknown or in a browser. */
  nativeVersion(): Promise<string | null>;

  hideSplash(): void;
  showSplash(): void;
  setStatusBarOverlay(overlay: boolean): void;
  onStatusBarTap(callback: () => void): Subscription;
  /** The native back action is suppressed while a handler is registered. */
  onBackButton(callback: () => void): Subscription;
  exitApp(): void;
  lockOrientation(orientation: 'portrait' | 'landscape'): Promise<void>;
  unlockOrientation(): Promise<void>;
  onOrientationChange(callback: () => void): Subscription;
  /** Safe-area insets from the web view; null when it reports none. */
  safeAreaInsets(): SafeAreaInsets | null;
  /** Android's system-bar margin service: null when the shell does not offer it; rejects when it fails. */
  androidSystemBarMargin(): Promise<SafeAreaInsets> | null;
  nativeAlert(message: string, title: string): Promise<void>;

  takePhoto(source: 'camera' | 'library', options: PhotoOptions): Promise<string>;
  share(fileUrl: string, fileName: string): Promise<void>;
  readonly push: PushService | null;
}

/**
 * What the content updater uses of the shell: it runs before the application, on a page that
 * has loaded no plugin but the few it needs itself.
 */
export interface UpdaterPlatform extends Pick<
  Platform,
  'isNative' | 'onDeviceReady' | 'onResume' | 'applicationDirectory' | 'needsFilePathConversion' | 'convertFileSrc' | 'nativeAlert' | 'showSplash'
> {
  readonly files: Pick<FileSystem, 'rootUrl' | 'exists' | 'writeFile' | 'nativeUrl'> | null;
}
