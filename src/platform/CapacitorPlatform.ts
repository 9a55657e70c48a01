// The native shell: Capacitor 7 with the SQLite, filesystem, device, app and splash-screen
// plugins. Every other device service answers as unavailable (null, a no-op or a rejection) and
// says which plugin it needs.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { CapacitorFileSystem } from './CapacitorFileSystem';
import {
  BrowserPlatform, listenForOrientationChange, lockScreenOrientation, unlockScreenOrientation,
} from './BrowserPlatform';
import type {
  DeviceInfo, FileSystem, OsName, PhotoOptions, Platform, PushService, SafeAreaInsets, SqlDatabase, SqlResultSet,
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
  // Needs @capacitor/push-notifications (and @capacitor/badge for the icon badge).
  readonly push: PushService | null = null;

  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  /** Capacitor loads the page only once the bridge is up: the device is ready from the start. */
  onDeviceReady(callback: () => void): void {
    callback();
  }

  onResume(callback: () => void): void {
    quietly(() => App.addListener('resume', () => callback()));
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

  // Needs @capacitor/status-bar.
  setStatusBarOverlay(_overlay: boolean): void {}

  onStatusBarTap(callback: () => void): void {
    // The iOS shell reports taps on the status bar itself; Android has no such gesture.
    window.addEventListener('statusTap', () => callback());
  }

  /** Once a listener is registered, Android's own back action (leaving the app) no longer runs. */
  onBackButton(callback: () => void): void {
    quietly(() => App.addListener('backButton', () => callback()));
  }

  exitApp(): void {
    quietly(() => App.exitApp());
  }

  lockOrientation(orientation: 'portrait' | 'landscape'): Promise<void> {
    // Needs @capacitor/screen-orientation; the web API rarely locks inside a web view, but costs nothing to try.
    return lockScreenOrientation(orientation);
  }

  unlockOrientation(): Promise<void> {
    unlockScreenOrientation();
    return Promise.resolve();
  }

  onOrientationChange(callback: () => void): void {
    listenForOrientationChange(callback);
  }

  safeAreaInsets(): SafeAreaInsets | null {
    return measureSafeArea();
  }

  // Needs a system-bar margin plugin for Android; the shell offers none yet.
  androidSystemBarMargin(): Promise<SafeAreaInsets> | null {
    return null;
  }

  nativeAlert(message: string, _title: string): Promise<void> {
    // Needs @capacitor/dialog for our own title; the shell already shows window.alert as a native dialog.
    window.alert(message);
    return Promise.resolve();
  }

  takePhoto(_source: 'camera' | 'library', _options: PhotoOptions): Promise<string> {
    return Promise.reject(new Error('camera not available: needs @capacitor/camera'));
  }

  share(_fileUrl: string, _fileName: string): Promise<void> {
    return Promise.reject(new Error('share sheet not available: needs @capacitor/share'));
  }
}

/** The native shell when the page runs inside it, else the browser. */
export function detectPlatform(): Platform {
  return Capacitor.isNativePlatform() ? new CapacitorPlatform() : new BrowserPlatform();
}
