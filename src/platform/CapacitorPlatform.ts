// The native shell: Capacitor 7 and its plugins. The plugins for services that start-up does
// not need (camera, share sheet, status bar, orientation lock, dialogs, Android's system-bar
// insets) are loaded on first use, each in a chunk of its own.
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { SplashScreen } from '@capacitor/splash-screen';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { CapacitorFileSystem } from './CapacitorFileSystem';
import { CapacitorPushService, PUSH_PLUGIN } from './CapacitorPushService';
import { BrowserPlatform, listenForOrientationChange, listenUntilDisposed, subscription } from './BrowserPlatform';
import type {
  DeviceInfo, FileSystem, OsName, PhotoOptions, Platform, PushService, SafeAreaInsets, SqlDatabase, SqlResultSet,
  Subscription,
} from './Platform';

const SQLITE_PLUGIN = 'CapacitorSQLite';
const FILESYSTEM_PLUGIN = 'Filesystem';

/** Plugin calls whose failure changes nothing for the caller (a listener, the splash screen). */
function quietly(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // A plugin missing from the native build throws before it returns a promise.
  }
}

/**
 * A plugin listener for as long as its subscription lasts. The plugin hands out its handle
 * later: a subscription disposed before then removes the listener once it arrives, and the
 * callback never runs after the dispose.
 */
function pluginListener(add: (listener: () => void) => Promise<PluginListenerHandle>, callback: () => void): Subscription {
  let ended = false;
  let handle: Promise<PluginListenerHandle> | null = null;
  try {
    handle = add(() => {
      if (!ended) callback();
    });
    handle.catch(() => undefined);
  } catch {
    // A plugin missing from the native build throws before it returns a promise.
  }
  return subscription(() => {
    ended = true;
    handle?.then((h) => h.remove()).catch(() => undefined);
  });
}

/** The base64 text of a picture that may come as a whole data URL. */
function bareBase64(picture: string): string {
  return picture.startsWith('data:') ? picture.slice(picture.indexOf(',') + 1) : picture;
}

/**
 * The caller's file name as one plain name in the cache folder: path separators and control
 * characters would place the file elsewhere or break the share.
 */
function cacheFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const plain = name.replace(/[\u0000-\u001f\u007f]/g, '').replace(/[/\\]/g, '_').trim();
  return plain === '' || plain === '.' || plain === '..' ? 'attachment' : plain;
}

/** A data URL as the Filesystem plugin takes it: base64 without an encoding, text with UTF-8. */
function dataUrlContent(dataUrl: string): { data: string; encoding?: Encoding } {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) throw new Error('share: malformed data URL');
  const header = dataUrl.slice(0, comma);
  const body = dataUrl.slice(comma + 1);
  return /;base64$/i.test(header) ? { data: body } : { data: decodeURIComponent(body), encoding: Encoding.UTF8 };
}

/** Statements that return rows go through `query`, everything else through `run`. */
const READS_ROWS = /^\s*(SELECT|PRAGMA|WITH|EXPLAIN)\b/i;

/** One open connection; statements run strictly one after another, in issue order. */
class CapacitorSqlDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: SQLiteDBConnection) {}

  execute(statement: string, values: readonly unknown[]): Promise<SqlResultSet> {
    const next = this.tail.then(() => this.executeNow(statement, [...values]));
    this.tail = next.catch(() => undefined);
    return next;
  }

  private async executeNow(statement: string, values: unknown[]): Promise<SqlResultSet> {
    if (READS_ROWS.test(statement)) {
      const answer = await this.connection.query(statement, values);
      return { rows: (answer.values ?? []) as Record<string, unknown>[], rowsAffected: 0 };
    }
    // A single statement is atomic by itself; the plugin's own transaction wrapper adds nothing.
    const answer = await this.connection.run(statement, values, false);
    const result: SqlResultSet = { rows: [], rowsAffected: answer.changes?.changes ?? 0 };
    if (answer.changes?.lastId !== undefined) result.insertId = answer.changes.lastId;
    return result;
  }
}

function toOsName(platform: string): OsName {
  return platform === 'ios' || platform === 'android' ? platform : 'web';
}

/** The web view's own safe-area values (CSS env()), measured once through a probe element. */
function measureSafeArea(): SafeAreaInsets | null {
  if (typeof CSS === 'undefined' || !CSS.supports('padding-top: env(safe-area-inset-top)')) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

export class CapacitorPlatform implements Platform {
  readonly isNative = true;
  readonly os: OsName = toOsName(Capacitor.getPlatform());
  // Without the plugin in the native build, the file cache and the content update see no data directory.
  readonly files: FileSystem | null = Capacitor.isPluginAvailable(FILESYSTEM_PLUGIN) ? new CapacitorFileSystem() : null;
  // Capacitor serves the app from its own scheme on both platforms, so neither web view loads file:// URLs as they are.
  readonly needsFilePathConversion = true;
  // Only a native build that carries the push plugin registers for push.
  readonly push: PushService | null = Capacitor.isPluginAvailable(PUSH_PLUGIN) ? new CapacitorPushService() : null;

  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  /** Capacitor loads the page only once the bridge is up: the device is ready from the start. */
  onDeviceReady(callback: () => void): Subscription {
    callback();
    return subscription();
  }

  onResume(callback: () => void): Subscription {
    return pluginListener((listener) => App.addListener('resume', listener), callback);
  }

  hasSqlDatabase(): boolean {
    // The plugin also has a web implementation; only the native one counts here.
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(SQLITE_PLUGIN);
  }

  /**
   * Opens a non-encrypted read-write connection, reusing one that survived a reload of the page.
   * Where the file lives is the plugin's configuration (capacitor.config): `iosDatabaseLocation:
   * 'Library/CapacitorDatabase'` keeps it in the private library folder that is not backed up, and
   * `androidIsEncryption: false`; on Android the plugin always uses its own bundled engine, there is
   * no switch to the system SQLite. The plugin appends "SQLite.db" to the name on disk.
   */
  async openDatabase(name: string): Promise<SqlDatabase> {
    if (!this.hasSqlDatabase()) throw new Error('SQLite plugin not available');
    // After a page reload the native side may still hold the connection that this page no longer knows.
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result === true;
    const known = (await this.sqlite.isConnection(name, false)).result === true;
    const connection = consistent && known
      ? await this.sqlite.retrieveConnection(name, false)
      : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if ((await connection.isDBOpen()).result !== true) await connection.open();
    return new CapacitorSqlDatabase(connection);
  }

  convertFileSrc(url: string): string {
    return Capacitor.convertFileSrc(url);
  }

  applicationDirectory(): Promise<string | null> {
    // The filesystem plugin names no folder for the installed app itself: Capacitor serves the
    // bundled web files from its own origin, not from a file URL.
    return Promise.resolve(null);
  }

  async deviceInfo(): Promise<DeviceInfo> {
    const [id, info] = await Promise.all([
      Device.getId().catch(() => null),
      Device.getInfo().catch(() => null),
    ]);
    return {
      uuid: id?.identifier || null,
      platform: info ? toOsName(info.platform) : this.os,
      model: info?.model ?? '',
      osVersion: info?.osVersion ?? '',
    };
  }

  async nativeVersion(): Promise<string | null> {
    try {
      return (await App.getInfo()).version || null;
    } catch {
      return null;
    }
  }

  hideSplash(): void {
    quietly(() => SplashScreen.hide());
  }

  /** Stays up until `hideSplash`: it covers a reload of the page, whose start-up then hides it. */
  showSplash(): void {
    quietly(() => SplashScreen.show({ autoHide: false }));
  }

  /** Over the web view the bar has no background of its own: its text turns light for the app's headers. */
  setStatusBarOverlay(overlay: boolean): void {
    quietly(async () => {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      if (overlay) await StatusBar.setStyle({ style: Style.Dark });
      // iOS always lays the web view under the bar and answers this call as unimplemented.
      await StatusBar.setOverlaysWebView({ overlay });
    });
  }

  onStatusBarTap(callback: () => void): Subscription {
    // The iOS shell reports taps on the status bar itself; Android has no such gesture.
    return listenUntilDisposed(window, 'statusTap', callback);
  }

  /** While a listener is registered, Android's own back action (leaving the app) does not run. */
  onBackButton(callback: () => void): Subscription {
    return pluginListener((listener) => App.addListener('backButton', listener), callback);
  }

  exitApp(): void {
    quietly(() => App.exitApp());
  }

  async lockOrientation(orientation: 'portrait' | 'landscape'): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation });
  }

  async unlockOrientation(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.unlock();
  }

  onOrientationChange(callback: () => void): Subscription {
    return listenForOrientationChange(callback);
  }

  safeAreaInsets(): SafeAreaInsets | null {
    return measureSafeArea();
  }

  /**
   * The system bars' insets in CSS px, from the safe-area plugin. The Android web view runs edge
   * to edge (MainActivity), and older Android web views report no safe-area values of their own.
   */
  androidSystemBarMargin(): Promise<SafeAreaInsets> | null {
    if (this.os !== 'android') return null;
    return import('capacitor-plugin-safe-area')
      .then(({ SafeArea }) => SafeArea.getSafeAreaInsets())
      .then(({ insets }) => ({ top: insets.top, bottom: insets.bottom }));
  }

  /** One "OK" button; resolves when the user has dismissed the dialog. */
  async nativeAlert(message: string, title: string): Promise<void> {
    const { Dialog } = await import('@capacitor/dialog');
    await Dialog.alert({ title, message });
  }

  /**
   * One picture from the camera or the photo library. Cancelling rejects with the plugin's own
   * message. The plugin always encodes JPEG and leaves the picture out of the photo library.
   */
  async takePhoto(source: 'camera' | 'library', options: PhotoOptions): Promise<string> {
    if (options.encoding === 'png') throw new Error('the camera delivers JPEG pictures only');
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const asFile = options.resultType === 'uri';
    const photo = await Camera.getPhoto({
      // Options left out stay out: the bridge drops undefined values, so the plugin's defaults apply.
      quality: options.quality,
      width: options.width,
      height: options.height,
      correctOrientation: options.correctOrientation,
      resultType: asFile ? CameraResultType.Uri : CameraResultType.Base64,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      allowEditing: false,
      saveToGallery: false,
    });
    const picture = asFile ? photo.path ?? photo.webPath : photo.base64String ?? photo.dataUrl;
    if (!picture) throw new Error('the camera returned no picture');
    return asFile ? picture : bareBase64(picture);
  }

  /**
   * Opens the share sheet with one file. A data URL (after an optional "df:<name>;" prefix) is
   * first written to the cache folder under the caller's file name, so that the receiving app
   * sees that name; a file URL is shared as it is, any other URL as a link.
   */
  async share(fileUrl: string, fileName: string): Promise<void> {
    const { Share } = await import('@capacitor/share');
    const named = /^df:([^;]*);/.exec(fileUrl);
    const prefix = fileName !== '' && fileUrl.startsWith(`df:${fileName};`) ? `df:${fileName};` : named?.[0] ?? '';
    const url = fileUrl.slice(prefix.length);
    if (url.startsWith('data:')) {
      const path = cacheFileName(fileName || (named?.[1] ?? ''));
      const { uri } = await Filesystem.writeFile({ path, directory: Directory.Cache, ...dataUrlContent(url) });
      await Share.share({ files: [uri] });
    } else if (url.startsWith('file:')) {
      await Share.share({ files: [url] });
    } else {
      await Share.share({ url });
    }
  }
}

/** The native shell when the page runs inside it, else the browser. */
export function detectPlatform(): Platform {
  return Capacitor.isNativePlatform() ? new CapacitorPlatform() : new BrowserPlatform();
}
