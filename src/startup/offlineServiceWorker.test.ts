/*
 * Checks when and how the service worker is registered, with a hand-made environment in place of
 * the browser's. A helper builds an environment that permits registration, and each test overrides
 * what it needs before looking at the result and the recorded calls. The last test covers dropping
 * the picture cache.
 */
import { describe, expect, it, vi } from 'vitest';
import { PICTURE_CACHE, forgetCachedPictures, registerServiceWorker, registerWhenLoaded, type ServiceWorkerEnvironment } from './offlineServiceWorker';

function env(overrides: Partial<ServiceWorkerEnvironment> = {}) {
  const register = vi.fn((_url: string, _options?: RegistrationOptions) => Promise.resolve({} as ServiceWorkerRegistration));
  // The overrides are spread last, so an explicit undefined for serviceWorker replaces the default
  // instead of being ignored.
  const environment: ServiceWorkerEnvironment = {
    isNative: false,
    enabled: true,
    serviceWorker: { register },
    baseUri: 'https://portal.example/app/index.html',
    log: vi.fn(),
    ...overrides,
  };
  return { environment, register };
}

describe('the service worker registration', () => {
  it('registers the worker beside the page, for the page\'s folder, never taking it from the HTTP cache', async () => {
    const { environment, register } = env();
    expect(await registerServiceWorker(environment)).toBe(true);
    // Both values derive from the page's address: a page at /app/index.html gives /app/sw.js for
    // the file and /app/ for the scope.
    expect(register).toHaveBeenCalledWith('https://portal.example/app/sw.js', { scope: '/app/', updateViaCache: 'none' });
  });

  it.each([
    ['inside the native shell', { isNative: true }],
    ['in a build without a worker', { enabled: false }],
    ['in a browser without service workers', { serviceWorker: undefined }],
  ])('registers nothing %s', async (_case, overrides) => {
    const { environment, register } = env(overrides);
    expect(await registerServiceWorker(environment)).toBe(false);
    expect(register).not.toHaveBeenCalled();
  });

  it('reports a refused registration and carries on', async () => {
    const { environment } = env({ serviceWorker: { register: () => Promise.reject(new Error('insecure')) } });
    expect(await registerServiceWorker(environment)).toBe(false);
    expect(environment.log).toHaveBeenCalled();
  });

  it('waits for the page to have loaded', () => {
    const { environment, register } = env();
    const target = new EventTarget();
    // The method is bound because an EventTarget method called on this plain object would throw.
    // 'interactive' selects the branch that waits for the load event.
    const win = { addEventListener: target.addEventListener.bind(target), document: { readyState: 'interactive' as DocumentReadyState } };
    registerWhenLoaded(environment, win as unknown as Window);
    expect(register).not.toHaveBeenCalled();
    target.dispatchEvent(new Event('load'));
    // The second event proves that the listener is removed after its first run.
    target.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('forgets the pictures kept by the worker', async () => {
    const storage = { delete: vi.fn(() => Promise.resolve(true)) };
    await forgetCachedPictures(storage);
    expect(storage.delete).toHaveBeenCalledWith(PICTURE_CACHE);
    await expect(forgetCachedPictures({ delete: () => Promise.reject(new Error('denied')) })).resolves.toBeUndefined();
    // Passing undefined selects the default parameter, globalThis.caches, so the call must resolve
    // whether or not the test environment has one.
    await expect(forgetCachedPictures(undefined)).resolves.toBeUndefined();
  });
});
