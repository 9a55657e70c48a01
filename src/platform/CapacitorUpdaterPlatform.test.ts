/*
 * Checks the updater's shell through a fake bridge on which every plugin is a proxy. Each method
 * call is logged as plugin and method name with its first argument, then answered from a map the
 * test fills beforehand. Tests therefore set the answers and the available plugins first, create
 * the platform, and compare either its results or the log. Resume events are played by calling the
 * stored listener.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugins as the bridge reaches them: answers by method, failures as Errors.
const bridge = vi.hoisted(() => ({
  available: new Set<string>(['Filesystem', 'App', 'SplashScreen', 'Dialog']),
  calls: [] as unknown[][],
  answers: new Map<string, unknown>(),
  listeners: new Map<string, () => void>(),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isPluginAvailable: (name: string) => bridge.available.has(name),
    convertFileSrc: (url: string) => `converted:${url}`,
  },
  // Any method name yields an async function, so no plugin method has to be declared.
  registerPlugin: (plugin: string) => new Proxy({}, {
    get: (_target, method: string) => async (options: unknown, listener?: () => void) => {
      bridge.calls.push([`${plugin}.${method}`, options]);
      // For `addListener` the first argument is the event name rather than an options object,
      // hence the string key.
      if (method === 'addListener' && listener) {
        bridge.listeners.set(String(options), listener);
        return { remove: async () => { bridge.calls.push([`${plugin}.remove`]); } };
      }
      const answer = bridge.answers.get(`${plugin}.${method}`);
      // An Error stored as the answer becomes a rejection; a method without an entry resolves to
      // undefined.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  }),
}));

import { createCapacitorUpdaterPlatform } from './CapacitorUpdaterPlatform';

beforeEach(() => {
  bridge.available = new Set(['Filesystem', 'App', 'SplashScreen', 'Dialog']);
  bridge.calls = [];
  bridge.answers.clear();
  bridge.listeners.clear();
});

describe('the shell for the updater', () => {
  it('reads and writes the data directory through the filesystem plugin', async () => {
    // Given without a trailing slash, which `rootUrl` has to add.
    bridge.answers.set('Filesystem.getUri', { uri: 'file:///data/user/0/app/files' });
    bridge.answers.set('Filesystem.stat', { type: 'file' });
    const files = createCapacitorUpdaterPlatform().files!;
    expect(await files.rootUrl()).toBe('file:///data/user/0/app/files/');
    expect(await files.exists('1.9-assets-app.js')).toBe('file');
    await files.writeFile('1.9-assets-app.js', 'code');
    // Bytes 1, 2, 3 become the base64 text AQID and are written without an encoding, while the
    // text file above names utf8.
    await files.writeFile('1.9-logo.png', new Uint8Array([1, 2, 3]));
    expect(bridge.calls.filter(([m]) => m === 'Filesystem.writeFile').map(([, o]) => o)).toEqual([
      { path: '1.9-assets-app.js', directory: 'DATA', data: 'code', encoding: 'utf8' },
      { path: '1.9-logo.png', directory: 'DATA', data: 'AQID' },
    ]);
  });

  it('answers a missing file and an unreachable directory as such', async () => {
    bridge.answers.set('Filesystem.getUri', new Error('no access'));
    bridge.answers.set('Filesystem.stat', new Error('File does not exist'));
    const files = createCapacitorUpdaterPlatform().files!;
    expect([await files.rootUrl(), await files.exists('x.js')]).toEqual([null, false]);
  });

  it('has no data directory without the filesystem plugin', () => {
    // Must come before the platform is created, since `files` is decided once at that moment.
    bridge.available.delete('Filesystem');
    expect(createCapacitorUpdaterPlatform().files).toBeNull();
  });

  it('shows alerts with our title, and the splash screen until it is hidden', async () => {
    const platform = createCapacitorUpdaterPlatform();
    await platform.nativeAlert('A new app update is available', 'Brisvane');
    platform.showSplash();
    await Promise.resolve();
    expect(bridge.calls).toEqual([
      ['Dialog.alert', { title: 'Brisvane', message: 'A new app update is available' }],
      ['SplashScreen.show', { autoHide: false }],
    ]);
  });

  it('hands foreground events to the updater until the subscription ends', async () => {
    const seen: string[] = [];
    const subscription = createCapacitorUpdaterPlatform().onResume(() => seen.push('resume'));
    await Promise.resolve();
    bridge.listeners.get('resume')?.();
    subscription.dispose();
    // Disposing removes the listener through the promise of its handle, so the removal is logged
    // only after pending promises have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['resume']);
    expect(bridge.calls.at(-1)).toEqual(['App.remove']);
  });
});
