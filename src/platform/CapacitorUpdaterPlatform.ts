// The shell as the content updater sees it. The updater runs before the application and must
// stay small, so it talks to the native plugins through Capacitor's bridge alone, without the
// plugins' browser implementations: it uses them only inside the shell.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { DialogPlugin } from '@capacitor/dialog';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { Subscription, UpdaterPlatform } from './Platform';

// The plugins' own constants (Directory.Data, Encoding.UTF8), without loading their modules.
const DATA = 'DATA' as Parameters<FilesystemPlugin['getUri']>[0]['directory'];
const UTF8 = 'utf8' as Parameters<FilesystemPlugin['writeFile']>[0]['encoding'];

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

export function createCapacitorUpdaterPlatform(): UpdaterPlatform {
  const filesystem = registerPlugin<FilesystemPlugin>('Filesystem');
  const app = registerPlugin<AppPlugin>('App');
  const splash = registerPlugin<SplashScreenPlugin>('SplashScreen');
  const dialog = registerPlugin<DialogPlugin>('Dialog');
  const available = (name: string) => Capacitor.isPluginAvailable(name);

  const files: UpdaterPlatform['files'] = available('Filesystem')
    ? {
        async rootUrl() {
          try {
            const { uri } = await filesystem.getUri({ path: '', directory: DATA });
            if (!uri) return null;
            return uri.endsWith('/') ? uri : `${uri}/`;
          } catch {
            return null;
          }
        },
        async exists(path) {
          try {
            const { type } = await filesystem.stat({ path, directory: DATA });
            return type === 'directory' ? 'directory' : 'file';
          } catch {
            return false;
          }
        },
        async writeFile(path, content) {
          if (typeof content === 'string') await filesystem.writeFile({ path, directory: DATA, data: content, encoding: UTF8 });
          else await filesystem.writeFile({ path, directory: DATA, data: toBase64(content) });
        },
        async nativeUrl(path) {
          return (await filesystem.getUri({ path, directory: DATA })).uri;
        },
      }
    : null;

  return {
    isNative: true,
    needsFilePathConversion: true,
    files,
    // Capacitor loads the page only once its bridge is up.
    onDeviceReady(callback): Subscription {
      callback();
      return { dispose: () => undefined };
    },
    onResume(callback): Subscription {
      let handle: Promise<{ remove(): Promise<void> }> | null = null;
      try {
        handle = app.addListener('resume', () => callback());
        handle.catch(() => undefined);
      } catch {
        // A build without the app plugin has no foreground event.
      }
      return { dispose: () => void handle?.then((h) => h.remove()).catch(() => undefined) };
    },
    // Capacitor serves the installed app's own files from its origin, not from a file URL.
    applicationDirectory: () => Promise.resolve(null),
    convertFileSrc: (url) => Capacitor.convertFileSrc(url),
    async nativeAlert(message, title) {
      if (available('Dialog')) await dialog.alert({ title, message });
      else window.alert(message);
    },
    showSplash() {
      if (available('SplashScreen')) splash.show({ autoHide: false }).catch(() => undefined);
    },
  };
}
