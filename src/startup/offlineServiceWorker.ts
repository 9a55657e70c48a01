// The web build's service worker (built by scripts/serviceWorkerBuild.ts): it keeps the app's
// files, so a second start needs no network for them. A new version installs in the
// background and takes over at the next start, never in a running session. Inside the native
// shell the over-the-air updater owns the files, so no service worker is registered there.

export const SERVICE_WORKER_FILE = 'sw.js';
/** The worker's cache of the server's pictures already seen (scripts/serviceWorkerBuild.ts fills it). */
export const PICTURE_CACHE = 'brisvane-pictures';

export interface ServiceWorkerEnvironment {
  isNative: boolean;
  /** Only a production web build has a service worker file. */
  enabled: boolean;
  serviceWorker: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** The page's address: the worker lies beside index.html. */
  baseUri: string;
  log?: (...args: unknown[]) => void;
}

/** Registers the worker; resolves false where there is none to register. */
export async function registerServiceWorker(env: ServiceWorkerEnvironment): Promise<boolean> {
  if (env.isNative || !env.enabled || !env.serviceWorker) return false;
  const url = new URL(SERVICE_WORKER_FILE, env.baseUri);
  try {
    // updateViaCache 'none': the check for a new version never takes the worker from the HTTP cache.
    await env.serviceWorker.register(url.href, { scope: new URL('./', url).pathname, updateViaCache: 'none' });
    return true;
  } catch (error) {
    (env.log ?? console.debug)('service worker not registered', error);
    return false;
  }
}

/** Pictures the account has seen are not kept for the next user of the device. */
export async function forgetCachedPictures(storage: Pick<CacheStorage, 'delete'> | undefined = globalThis.caches): Promise<void> {
  if (!storage) return;
  try {
    await storage.delete(PICTURE_CACHE);
  } catch {
    // Nothing kept, or no access: nothing to forget.
  }
}

/** After the first screen, once the page has loaded: the worker's downloads never delay the start. */
export function registerWhenLoaded(env: ServiceWorkerEnvironment, win: Pick<Window, 'addEventListener'> & { document: Pick<Document, 'readyState'> } = window): void {
  if (env.isNative || !env.enabled) return;
  if (win.document.readyState === 'complete') void registerServiceWorker(env);
  else win.addEventListener('load', () => void registerServiceWorker(env), { once: true });
}
