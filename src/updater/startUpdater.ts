// The page's first script: the content updater, which then loads the application. It stays
// small: the shell's plugins load only inside the shell, a browser never fetches them.
import { isNativeShell } from '../platform/nativeShell';
import { BrowserPlatform } from '../platform/BrowserPlatform';
import type { UpdaterPlatform } from '../platform/Platform';
import { AppData } from './AppData';

declare global {
  interface Window {
    appData?: AppData;
    appConfig?: AppData['appConfig'];
  }
}

async function choosePlatform(): Promise<UpdaterPlatform> {
  if (!isNativeShell()) return new BrowserPlatform();
  const { createCapacitorUpdaterPlatform } = await import('../platform/CapacitorUpdaterPlatform');
  return createCapacitorUpdaterPlatform();
}

async function startUpdater(): Promise<void> {
  const appData = new AppData({
    platform: await choosePlatform(),
    storage: window.localStorage,
    session: window.sessionStorage,
    fetch: (input, init) => window.fetch(input, init),
    document,
    pageUrl: window.location.href,
    reload: () => window.location.reload(),
    now: () => Date.now(),
  });
  // The updater and its manifest are the page's globals before the application exists.
  window.appData = appData;
  await appData.start();
  window.appConfig = appData.appConfig;
}

void startUpdater();
