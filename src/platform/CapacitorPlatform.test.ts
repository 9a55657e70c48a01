import { beforeEach, describe, expect, it, vi } from 'vitest';

// The shell and the plugin as far as the Capacitor implementation talks to them.
const shell = vi.hoisted(() => ({
  native: true,
  platform: 'ios',
  plugins: new Set<string>(['CapacitorSQLite']),
  knownConnection: false,
  calls: [] as unknown[][],
  /** Native answers that the test releases by hand, in the order the calls arrived. */
  pending: [] as { statement: string; resolve: () => void }[],
  answers: new Map<string, unknown>(),
  /** Answers of the device and app plugins; an Error rejects. */
  pluginAnswers: new Map<string, unknown>(),
  listeners: new Map<string, () => void>(),
}));

const nativeAnswer = vi.hoisted(() => (name: string) => async () => {
  shell.calls.push([name]);
  const answer = shell.pluginAnswers.get(name);
  if (answer instanceof Error) throw answer;
  return answer;
});

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => shell.native,
    getPlatform: () => shell.platform,
    isPluginAvailable: (name: string) => shell.plugins.has(name),
    convertFileSrc: (url: string) => `converted:${url}`,
  },
}));

vi.mock('@capacitor-community/sqlite', () => {
  const answer = (kind: string, statement: string, values: unknown[]) => {
    shell.calls.push([kind, statement, values]);
    return new Promise((resolve) => {
      shell.pending.push({ statement, resolve: () => resolve(shell.answers.get(statement) ?? {}) });
    });
  };
  const connection = {
    isDBOpen: async () => ({ result: false }),
    open: async () => { shell.calls.push(['open']); },
    query: (statement: string, values: unknown[]) => answer('query', statement, values),
    run: (statement: string, values: unknown[], transaction: boolean) => answer(`run(transaction=${transaction})`, statement, values),
  };
  class SQLiteConnection {
    async checkConnectionsConsistency() { return { result: shell.knownConnection }; }
    async isConnection(name: string) { return { result: shell.knownConnection && name === 'database.sqlite' }; }
    async retrieveConnection(...args: unknown[]) { shell.calls.push(['retrieveConnection', ...args]); return connection; }
    async createConnection(...args: unknown[]) { shell.calls.push(['createConnection', ...args]); return connection; }
  }
  return { CapacitorSQLite: {}, SQLiteConnection };
});

vi.mock('@capacitor/filesystem', () => ({ Filesystem: {}, Directory: { Data: 'DATA' }, Encoding: { UTF8: 'utf8' } }));

vi.mock('@capacitor/device', () => ({ Device: { getId: nativeAnswer('Device.getId'), getInfo: nativeAnswer('Device.getInfo') } }));

vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: nativeAnswer('App.getInfo'),
    exitApp: nativeAnswer('App.exitApp'),
    addListener: async (event: string, listener: () => void) => {
      shell.listeners.set(event, listener);
      return { remove: async () => undefined };
    },
  },
}));

vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: {
    hide: (...args: unknown[]) => { shell.calls.push(['SplashScreen.hide', ...args]); return Promise.reject(new Error('no splash')); },
    show: (...args: unknown[]) => { shell.calls.push(['SplashScreen.show', ...args]); return Promise.resolve(); },
  },
}));

import { BrowserPlatform } from './BrowserPlatform';
import { CapacitorPlatform, detectPlatform } from './CapacitorPlatform';

/** Lets every promise that can settle do so. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  Object.assign(shell, { native: true, platform: 'ios', knownConnection: false, calls: [], pending: [] });
  shell.plugins = new Set(['CapacitorSQLite', 'Filesystem']);
  shell.answers.clear();
  shell.pluginAnswers.clear();
  shell.listeners.clear();
});

describe('the Capacitor shell', () => {
  it.each([[true, CapacitorPlatform], [false, BrowserPlatform]])('inside the shell = %s gives %o', (native, kind) => {
    shell.native = native;
    expect(detectPlatform()).toBeInstanceOf(kind);
  });

  it('opens a non-encrypted connection and maps rows, insert ids and changes', async () => {
    shell.answers.set('SELECT * FROM `settings` WHERE `key` = ?', { values: [{ id: 3, key: 'userId', value: '5' }] });
    shell.answers.set('INSERT INTO t (a) VALUES (?);', { changes: { changes: 1, lastId: 8 } });
    const database = await new CapacitorPlatform().openDatabase('database.sqlite');
    const read = database.execute('SELECT * FROM `settings` WHERE `key` = ?', ['userId']);
    const write = database.execute('INSERT INTO t (a) VALUES (?);', ['x']);
    await settle();
    shell.pending.shift()?.resolve();
    await settle();
    shell.pending.shift()?.resolve();
    expect(await read).toEqual({ rows: [{ id: 3, key: 'userId', value: '5' }], rowsAffected: 0 });
    expect(await write).toEqual({ rows: [], rowsAffected: 1, insertId: 8 });
    expect(shell.calls).toEqual([
      ['createConnection', 'database.sqlite', false, 'no-encryption', 1, false],
      ['open'],
      ['query', 'SELECT * FROM `settings` WHERE `key` = ?', ['userId']],
      ['run(transaction=false)', 'INSERT INTO t (a) VALUES (?);', ['x']],
    ]);
  });

  it('sends a statement only after the one before it has been answered', async () => {
    const database = await new CapacitorPlatform().openDatabase('database.sqlite');
    void database.execute('DELETE FROM Settings WHERE key = ?', ['a']);
    const second = database.execute('DELETE FROM Settings', []);
    await settle();
    expect(shell.pending.map((p) => p.statement)).toEqual(['DELETE FROM Settings WHERE key = ?']);
    shell.pending.shift()?.resolve();
    await settle();
    expect(shell.pending.map((p) => p.statement)).toEqual(['DELETE FROM Settings']);
    shell.pending.shift()?.resolve();
    await expect(second).resolves.toEqual({ rows: [], rowsAffected: 0 });
  });

  it('takes over the connection that survived a reload of the page', async () => {
    shell.knownConnection = true;
    await new CapacitorPlatform().openDatabase('database.sqlite');
    expect(shell.calls).toEqual([['retrieveConnection', 'database.sqlite', false], ['open']]);
  });

  it('has no database without the plugin', async () => {
    shell.plugins.clear();
    const platform = new CapacitorPlatform();
    expect(platform.hasSqlDatabase()).toBe(false);
    await expect(platform.openDatabase('database.sqlite')).rejects.toThrow();
    expect(shell.calls).toEqual([]);
  });

  it('answers as unavailable for services whose plugins are not installed', async () => {
    const platform = new CapacitorPlatform();
    expect([platform.push, platform.androidSystemBarMargin()]).toEqual([null, null]);
    await expect(platform.takePhoto('camera', { quality: 49 })).rejects.toThrow(/camera/);
    await expect(platform.share('file:///x.pdf', 'x.pdf')).rejects.toThrow(/share/);
  });

  it('has a data directory only when the native build carries the filesystem plugin', () => {
    expect(new CapacitorPlatform().files).not.toBeNull();
    shell.plugins.delete('Filesystem');
    expect(new CapacitorPlatform().files).toBeNull();
  });
});

describe('device and app services', () => {
  it.each([
    ['both answers', { identifier: 'A1-B2' }, { platform: 'android', model: 'Pixel 8', osVersion: '14' },
      { uuid: 'A1-B2', platform: 'android', model: 'Pixel 8', osVersion: '14' }],
    ['an empty id', { identifier: '' }, { platform: 'ios', model: 'iPhone15,2', osVersion: '17.2' },
      { uuid: null, platform: 'ios', model: 'iPhone15,2', osVersion: '17.2' }],
    ['failures', new Error('no id'), new Error('no info'), { uuid: null, platform: 'ios', model: '', osVersion: '' }],
  ])('device information from %s', async (_case, id, info, expected) => {
    shell.pluginAnswers.set('Device.getId', id);
    shell.pluginAnswers.set('Device.getInfo', info);
    expect(await new CapacitorPlatform().deviceInfo()).toEqual(expected);
  });

  it.each([
    [{ version: '1.8.2', build: '77' }, '1.8.2'],
    [new Error('not implemented'), null],
  ])('the native version from %o is %o', async (info, expected) => {
    shell.pluginAnswers.set('App.getInfo', info);
    expect(await new CapacitorPlatform().nativeVersion()).toBe(expected);
  });

  it.each(['backButton', 'resume'] as const)('hands the %s event to its handler', async (event) => {
    const platform = new CapacitorPlatform();
    const seen: string[] = [];
    if (event === 'backButton') platform.onBackButton(() => seen.push(event));
    else platform.onResume(() => seen.push(event));
    await settle();
    shell.listeners.get(event)?.();
    expect(seen).toEqual([event]);
  });

  it('exits the app and keeps a shown splash screen up until it is hidden, failures of the plugin included', async () => {
    const platform = new CapacitorPlatform();
    platform.exitApp();
    platform.showSplash();
    platform.hideSplash();
    await settle();
    expect(shell.calls).toEqual([['App.exitApp'], ['SplashScreen.show', { autoHide: false }], ['SplashScreen.hide']]);
  });
});
