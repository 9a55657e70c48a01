// What a desktop (or phone) browser offers without the native shell: no database, no files,
// no device services. Everything that only the shell could do is a no-op, a null or a rejection.
import type {
  DeviceInfo, FileSystem, OsName, PhotoOptions, Platform, PushService, SafeAreaInsets, SqlDatabase, Subscription,
} from './Platform';
import { pickPhoto } from './browserPhoto';

/** `lock` is missing from some DOM typings and from most desktop browsers. */
interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function screenOrientation(): LockableOrientation | null {
  return typeof screen !== 'undefined' && screen.orientation ? (screen.orientation as LockableOrientation) : null;
}

/** Locks through the Screen Orientation API where the browser has it; refusals are expected and ignored. */
export async function lockScreenOrientation(orientation: 'portrait' | 'landscape'): Promise<void> {
  const target = screenOrientation();
  if (!target?.lock) return;
  try {
    await target.lock(orientation);
  } catch {
    // Desktop browsers and non-fullscreen pages refuse; nothing to do about it.
  }
}

export function unlockScreenOrientation(): void {
  try {
    screenOrientation()?.unlock?.();
  } catch {
    // Same as for the lock.
  }
}

/** A subscription that runs `end` once, however often it is disposed. */
export function subscription(end: () => void = () => undefined): Subscription {
  let ended = false;
  return {
    dispose() {
      if (ended) return;
      ended = true;
      end();
    },
  };
}

/** A DOM listener for as long as its subscription lasts. */
export function listenUntilDisposed(target: EventTarget, type: string, callback: () => void): Subscription {
  const listener = () => callback();
  target.addEventListener(type, listener);
  return subscription(() => target.removeEventListener(type, listener));
}

/** Orientation changes as the web view reports them. */
export function listenForOrientationChange(callback: () => void): Subscription {
  if (typeof screen !== 'undefined' && screen.orientation && 'addEventListener' in screen.orientation) {
    return listenUntilDisposed(screen.orientation, 'change', callback);
  }
  return listenUntilDisposed(window, 'orientationchange', callback);
}

export class BrowserPlatform implements Platform {
  readonly isNative = false;
  readonly os: OsName = 'web';
  readonly files: FileSystem | null = null;
  readonly needsFilePathConversion = false;
  readonly push: PushService | null = null;

  onDeviceReady(callback: () => void): Subscription {
    callback();
    return subscription();
  }

  /** A browser tab has no foreground event of the shell. */
  onResume(_callback: () => void): Subscription {
    return subscription();
  }

  hasSqlDatabase(): boolean {
    return false;
  }

  openDatabase(name: string): Promise<SqlDatabase> {
    return Promise.reject(new Error(`no SQL database in a browser (${name})`));
  }

  convertFileSrc(url: string): string {
    return url;
  }

  applicationDirectory(): Promise<string | null> {
    return Promise.resolve(null);
  }

  deviceInfo(): Promise<DeviceInfo> {
    return Promise.resolve({ uuid: null, platform: 'web', model: '', osVersion: '' });
  }

  nativeVersion(): Promise<string | null> {
    return Promise.resolve(null);
  }

  hideSplash(): void {}
  showSplash(): void {}
  setStatusBarOverlay(_overlay: boolean): void {}

  onStatusBarTap(_callback: () => void): Subscription {
    return subscription();
  }

  onBackButton(_callback: () => void): Subscription {
    return subscription();
  }

  exitApp(): void {}

  lockOrientation(orientation: 'portrait' | 'landscape'): Promise<void> {
    return lockScreenOrientation(orientation);
  }

  unlockOrientation(): Promise<void> {
    unlockScreenOrientation();
    return Promise.resolve();
  }

  onOrientationChange(callback: () => void): Subscription {
    return listenForOrientationChange(callback);
  }

  safeAreaInsets(): SafeAreaInsets | null {
    return null;
  }

  androidSystemBarMargin(): Promise<SafeAreaInsets> | null {
    return null;
  }

  nativeAlert(message: string, _title: string): Promise<void> {
    // The browser's own dialog has no title of ours.
    window.alert(message);
    return Promise.resolve();
  }

  /** The device camera or photo library through a file input, scaled and encoded as the shell's camera does. */
  takePhoto(source: 'camera' | 'library', options: PhotoOptions): Promise<string> {
    return pickPhoto(source, options);
  }

  share(_fileUrl: string, _fileName: string): Promise<void> {
    return Promise.reject(new Error('no share sheet in a browser'));
  }
}
