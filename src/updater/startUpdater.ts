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

export const LOAD_FAILED_TEXT = 'The app could not be loaded. Check the connection and try again.';

/**
 * Says on the empty page that the app could not be loaded, with a button that tries again.
 * The app's stylesheet is not there yet: the few styles come with the elements.
 */
function showLoadFailure(tryAgain: () => void): void {
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  Object.assign(box.style, { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', padding: '48px 24px', fontFamily: 'system-ui, sans-serif', textAlign: 'center' });
  const text = document.createElement('p');
  text.textContent = LOAD_FAILED_TEXT;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Try again';
  Object.assign(button.style, { minHeight: '44px', padding: '0 20px', fontSize: '16px' });
  button.addEventListener('click', tryAgain);
  box.append(text, button);
  document.body.append(box);
  button.focus();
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
    failed: showLoadFailure,
  });
  // The updater and its manifest are the page's globals before the application exists.
  window.appData = appData;
  await appData.start();
  window.appConfig = appData.appConfig;
}

void startUpdater();
