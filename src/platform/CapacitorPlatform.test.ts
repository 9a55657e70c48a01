/*
 * Exercises CapacitorPlatform with its plugins replaced by functions that write to one `shell`
 * record and answer from maps a test fills beforehand. Since calls to different plugins land in
 * the same array, comparing `shell.calls` checks their order as well as their arguments. SQL
 * statements are the exception to immediate answers: they wait in `shell.pending` until a test
 * releases them, which makes queueing visible. `settle` gives promise chains time to advance
 * between such steps, and the record is reset before each test.
 */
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

/**
 * Notes the name alone and drops the arguments, unlike `recorded` further down. The answer is
 * looked up when the method is called, so a test can set it after the mock was built, and a method
 * without one resolves with undefined.
 */
const nativeAnswer = vi.hoisted(() => (name: string) => async () => {
  shell.calls.push([name]);
  const answer = shell.pluginAnswers.get(name);
  if (answer instanceof Error) throw answer;
  return answer;
});

// These are functions that read `shell` at call time, so a test can switch the platform or remove
// a plugin after the modules have been imported.
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => shell.native,
    getPlatform: () => shell.platform,
    isPluginAvailable: (name: string) => shell.plugins.has(name),
    convertFileSrc: (url: string) => `converted:${url}`,
  },
}));

vi.mock('@capacitor-community/sqlite', () => {
  // The returned promise stays open until a test calls `resolve` on the queued entry. The answer
  // is looked up at that moment, not when the statement arrives, and a statement without one gets
  // `{}`.
  const answer = (kind: string, statement: string, values: unknown[]) => {
    shell.calls.push([kind, statement, values]);
    return new Promise((resolve) => {
      shell.pending.push({ statement, resolve: () => resolve(shell.answers.get(statement) ?? {}) });
    });
  };
  const connection = {
    // Reports the database as closed, so the platform has to open it; the `open` entry in the
    // record shows that it did.
    isDBOpen: async () => ({ result: false }),
    open: async () => { shell.calls.push(['open']); },
    query: (statement: string, values: unknown[]) => answer('query', statement, values),
    // The transaction flag becomes part of the recorded name, so a change of that argument breaks
    // the expected `run(transaction=false)`.
    run: (statement: string, values: unknown[], transaction: boolean) => answer(`run(transaction=${transaction})`, statement, values),
  };
  // `knownConnection` drives both checks, and `isConnection` also needs the right name. With the
  // flag off the platform creates a connection, with it on it retrieves the existing one.
  class SQLiteConnection {
    async checkConnectionsConsistency() { return { result: shell.knownConnection }; }
    async isConnection(name: string) { return { result: shell.knownConnection && name === 'database.sqlite' }; }
    async retrieveConnection(...args: unknown[]) { shell.calls.push(['retrieveConnection', ...args]); return connection; }
    async createConnection(...args: unknown[]) { shell.calls.push(['createConnection', ...args]); return connection; }
  }
  return { CapacitorSQLite: {}, SQLiteConnection };
});

// The returned URI is built from the path that was written, so a share test can tell that the
// sheet received the file just created and not the caller's input.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    writeFile: async (options: { path: string; directory: string }) => {
      shell.calls.push(['Filesystem.writeFile', options]);
      return { uri: `file:///cache/${options.path}` };
    },
  },
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
}));

/** A plugin method that records its call and answers from `pluginAnswers` (an Error rejects). */
const recorded = vi.hoisted(() => (name: string) => async (...args: unknown[]) => {
  // Arguments are spread into the entry: a call with options is noted as name and options, a call
  // without any as the name alone.
  shell.calls.push([name, ...args]);
  const answer = shell.pluginAnswers.get(name);
  if (answer instanceof Error) throw answer;
  // The stored answer may itself be a promise. Returning it from an async function makes the
  // caller wait for it, which is how the alert test keeps a dialog open.
  return answer;
});

vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: recorded('Camera.getPhoto') },
  CameraResultType: { Uri: 'uri', Base64: 'base64', DataUrl: 'dataUrl' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: recorded('Share.share') } }));
vi.mock('@capacitor/dialog', () => ({ Dialog: { alert: recorded('Dialog.alert') } }));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: recorded('ScreenOrientation.lock'), unlock: recorded('ScreenOrientation.unlock') },
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: recorded('StatusBar.setStyle'), setOverlaysWebView: recorded('StatusBar.setOverlaysWebView') },
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));
vi.mock('capacitor-plugin-safe-area', () => ({ SafeArea: { getSafeAreaInsets: recorded('SafeArea.getSafeAreaInsets') } }));

vi.mock('@capacitor/device', () => ({ Device: { getId: nativeAnswer('Device.getId'), getInfo: nativeAnswer('Device.getInfo') } }));

vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: nativeAnswer('App.getInfo'),
    exitApp: nativeAnswer('App.exitApp'),
    // Keeps one listener per event name, a later one replacing the earlier. Registrations are not
    // written to `calls`, so they don't disturb comparisons of that array.
    addListener: async (event: string, listener: () => void) => {
      shell.listeners.set(event, listener);
      return { remove: async () => undefined };
    },
  },
}));

vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: {
    // Hiding fails on purpose. If the platform left this rejection unhandled, Vitest would report
    // it as an error of the run.
    hide: (...args: unknown[]) => { shell.calls.push(['SplashScreen.hide', ...args]); return Promise.reject(new Error('no splash')); },
    show: (...args: unknown[]) => { shell.calls.push(['SplashScreen.show', ...args]); return Promise.resolve(); },
  },
}));

import { BrowserPlatform } from './BrowserPlatform';
import { CapacitorPlatform, detectPlatform } from './CapacitorPlatform';
import { FunctionsCameraController, PICTURE_OPTIONS } from '../helpers/FunctionsCameraController';
import { sharedFileText, toDataUrl } from '../helpers/FunctionsMiscController';

/** Lets every promise that can settle do so. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The arrays are replaced and the maps emptied in place; both work because the mocks reach them
// through `shell` on use. The plugin set is rebuilt because some tests remove entries from it.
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

  // Both statements are issued before either has an answer, and the second is sent only after the
  // first is released, hence the alternation of settling and releasing. Without the first `settle`
  // the queue could still be empty; `?.` would then skip the release silently and `read` would
  // hang. The insert's `lastId` 8 becomes `insertId`, while a read reports 0 affected rows.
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

  // Only the first statement may be in `pending` while it is unanswered; the second appears after
  // the release. Its empty answer `{}` still has to give a full result, with no rows and 0
  // affected.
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

  // The retrieved connection is opened as well, since the mock reports it as closed. A
  // `createConnection` entry here would mean the surviving connection was ignored.
  it('takes over the connection that survived a reload of the page', async () => {
    shell.knownConnection = true;
    await new CapacitorPlatform().openDatabase('database.sqlite');
    expect(shell.calls).toEqual([['retrieveConnection', 'database.sqlite', false], ['open']]);
  });

  // The empty record shows that the rejection comes from the availability check, before the plugin
  // is touched.
  it('has no database without the plugin', async () => {
    shell.plugins.clear();
    const platform = new CapacitorPlatform();
    expect(platform.hasSqlDatabase()).toBe(false);
    await expect(platform.openDatabase('database.sqlite')).rejects.toThrow();
    expect(shell.calls).toEqual([]);
  });

  // The reset leaves the platform at `ios`. The margin call must then return null itself, not a
  // promise of null, so a caller can test for the service without waiting.
  it('has no system-bar margin service outside Android, and no push service yet', () => {
    const platform = new CapacitorPlatform();
    expect([platform.push, platform.androidSystemBarMargin()]).toEqual([null, null]);
  });

  // A new platform is built after the plugin is removed, so the test says nothing about `files` on
  // an instance that already exists.
  it('has a data directory only when the native build carries the filesystem plugin', () => {
    expect(new CapacitorPlatform().files).not.toBeNull();
    shell.plugins.delete('Filesystem');
    expect(new CapacitorPlatform().files).toBeNull();
  });
});

// The id and the device details come from two separate plugin calls. An empty id counts as no id
// and becomes null. When both calls fail, the result still resolves, with the platform name
// matching what `getPlatform` reports and empty strings for the rest.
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

  // Only `version` is passed on; the build number 77 is ignored. A plugin failure becomes null, so
  // callers need no catch for it.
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
    // Registration runs through an async `addListener`, so the handler may not be stored until
    // pending promises have settled.
    await settle();
    shell.listeners.get(event)?.();
    expect(seen).toEqual([event]);
  });

  // None of the three calls returns a promise to wait on, so the test settles once at the end.
  // `autoHide: false` is what keeps the splash screen up until `hideSplash` is called.
  it('exits the app and keeps a shown splash screen up until it is hidden, failures of the plugin included', async () => {
    const platform = new CapacitorPlatform();
    platform.exitApp();
    platform.showSplash();
    platform.hideSplash();
    await settle();
    expect(shell.calls).toEqual([['App.exitApp'], ['SplashScreen.show', { autoHide: false }], ['SplashScreen.hide']]);
  });
});

describe('camera', () => {
  // The options of the shared camera helper, as the plugin must receive them.
  const HELPER_OPTIONS = {
    quality: 49, width: 1500, height: 1500, correctOrientation: true,
    resultType: 'base64', allowEditing: false, saveToGallery: false,
  };

  // The three answers differ in field and form: bare text, text with a data URL prefix, and a
  // `dataUrl` field although base64 was requested. Each must come out as `QUJD`, so callers don't
  // have to strip a prefix.
  it.each([
    ['camera', 'CAMERA', { base64String: 'QUJD', format: 'jpeg' }],
    ['library', 'PHOTOS', { base64String: 'data:image/jpeg;base64,QUJD', format: 'jpeg' }],
    ['camera', 'CAMERA', { dataUrl: 'data:image/jpeg;base64,QUJD', format: 'jpeg' }],
  ] as const)('from the %s (plugin source %s) with the answer %o gives the bare base64 text', async (source, pluginSource, answer) => {
    shell.pluginAnswers.set('Camera.getPhoto', answer);
    const picture = await new CapacitorPlatform().takePhoto(source, { ...PICTURE_OPTIONS });
    expect(picture).toBe('QUJD');
    expect(shell.calls).toEqual([['Camera.getPhoto', { ...HELPER_OPTIONS, source: pluginSource }]]);
  });

  // The helper reports through a callback with the text and a success flag, so nothing can be
  // awaited directly. The settling between the two calls matters: both read the same answer entry,
  // and replacing it too early could give the first call the cancel error.
  it('hands the helper a picture, and a cancel as a failure with the plugin\'s message', async () => {
    const camera = new FunctionsCameraController(new CapacitorPlatform());
    const results: [string, boolean][] = [];
    const completion = (result: string, success: boolean) => results.push([result, success]);

    shell.pluginAnswers.set('Camera.getPhoto', { base64String: 'data:image/jpeg;base64,/9j/4AAQ', format: 'jpeg' });
    camera.takePhoto(completion);
    await settle();
    shell.pluginAnswers.set('Camera.getPhoto', new Error('User cancelled photos app'));
    camera.loadPhoto(completion);
    await settle();

    expect(results).toEqual([['/9j/4AAQ', true], ['User cancelled photos app', false]]);
    expect(shell.calls.map((call) => (call[1] as { source: string }).source)).toEqual(['CAMERA', 'PHOTOS']);
  });

  // An answer with neither a picture text nor a data URL is rejected, not passed on as an empty or
  // undefined picture.
  it('rejects a cancel with the plugin\'s message, and an answer without a picture', async () => {
    const platform = new CapacitorPlatform();
    shell.pluginAnswers.set('Camera.getPhoto', new Error('User cancelled photos app'));
    await expect(platform.takePhoto('camera', { ...PICTURE_OPTIONS })).rejects.toThrow('User cancelled photos app');
    shell.pluginAnswers.set('Camera.getPhoto', { format: 'jpeg' });
    await expect(platform.takePhoto('library', { ...PICTURE_OPTIONS })).rejects.toThrow('no picture');
  });

  // For a file result the plugin's `path` wins over `webPath`. Width and height were not given and
  // do not appear in the options. The call count stays at 1 after the PNG request, so that refusal
  // happens before the camera opens.
  it('gives the file path for a file result and refuses PNG, which the plugin cannot encode', async () => {
    const platform = new CapacitorPlatform();
    shell.pluginAnswers.set('Camera.getPhoto', { path: 'file:///tmp/photo.jpg', webPath: 'capacitor://x/photo.jpg', format: 'jpeg' });
    expect(await platform.takePhoto('camera', { quality: 80, resultType: 'uri' })).toBe('file:///tmp/photo.jpg');
    expect(shell.calls).toEqual([['Camera.getPhoto', {
      quality: 80, resultType: 'uri', source: 'CAMERA', allowEditing: false, saveToGallery: false,
    }]]);
    await expect(platform.takePhoto('camera', { quality: 80, encoding: 'png' })).rejects.toThrow(/JPEG/);
    expect(shell.calls).toHaveLength(1);
  });
});

describe('share sheet', () => {
  // The four bytes 50 4B 03 04 are `UEsDBA==` in base64, written without an encoding so that the
  // plugin decodes them. The name contains a semicolon, the same character that ends the `df:`
  // prefix, so cutting at the first semicolon would shorten it.
  it('writes a downloaded file to the cache folder under the caller\'s name and shares that file', async () => {
    const bytes = new Uint8Array([0x50, 0x4b, 0x03, 0x04]).buffer;
    const contentType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
    const file = sharedFileText(toDataUrl(bytes, contentType), 'Spare parts; engine room.xlsx');
    await new CapacitorPlatform().share(file, 'Spare parts; engine room.xlsx');
    expect(shell.calls).toEqual([
      ['Filesystem.writeFile', { path: 'Spare parts; engine room.xlsx', directory: 'CACHE', data: 'UEsDBA==' }],
      ['Share.share', { files: ['file:///cache/Spare parts; engine room.xlsx'] }],
    ]);
  });

  // A given name is used first, then the one in the `df:` prefix, then `attachment`. Slashes
  // become underscores, so `../../x.csv` turns into the single name `.._.._x.csv` and stays in the
  // cache folder. A data URL that is not base64 is percent-decoded, `a%2Cb%20c` to `a,b c`, and
  // written as UTF-8 text.
  it.each([
    ['a data URL without prefix', 'data:application/pdf;base64,JVBERi0=', 'report.pdf',
      { path: 'report.pdf', directory: 'CACHE', data: 'JVBERi0=' }],
    ['the name only in the prefix', 'df:list.csv;data:text/csv;base64,YSxi', '',
      { path: 'list.csv', directory: 'CACHE', data: 'YSxi' }],
    ['a name with folders in it', 'df:../../x.csv;data:text/csv;base64,YSxi', '../../x.csv',
      { path: '.._.._x.csv', directory: 'CACHE', data: 'YSxi' }],
    ['no name at all', 'data:text/plain;base64,aGk=', '',
      { path: 'attachment', directory: 'CACHE', data: 'aGk=' }],
    ['a text data URL', 'df:notes.txt;data:text/plain;charset=utf-8,a%2Cb%20c', 'notes.txt',
      { path: 'notes.txt', directory: 'CACHE', data: 'a,b c', encoding: 'utf8' }],
  ])('writes %s as one cache file', async (_case, fileUrl, fileName, written) => {
    await new CapacitorPlatform().share(fileUrl, fileName);
    expect(shell.calls).toEqual([
      ['Filesystem.writeFile', written],
      ['Share.share', { files: [`file:///cache/${written.path}`] }],
    ]);
  });

  // A local file goes out under `files`, a web address under `url`. The file name argument has no
  // effect in either case.
  it.each([
    ['file:///data/images/x.jpg', { files: ['file:///data/images/x.jpg'] }],
    ['https://example.org/a.pdf', { url: 'https://example.org/a.pdf' }],
  ])('shares %s without writing a file', async (url, options) => {
    await new CapacitorPlatform().share(url, 'a.pdf');
    expect(shell.calls).toEqual([['Share.share', options]]);
  });

  // Closing the sheet reaches the caller as a rejection with the plugin's message, so a caller
  // that treats it as harmless must catch it.
  it('rejects when the user closes the sheet without sharing', async () => {
    shell.pluginAnswers.set('Share.share', new Error('Share canceled'));
    await expect(new CapacitorPlatform().share('data:text/plain;base64,aGk=', 'a.txt')).rejects.toThrow('Share canceled');
  });
});

describe('status bar, orientation, dialogs and insets', () => {
  it.each([
    ['portrait', [['ScreenOrientation.lock', { orientation: 'portrait' }]]],
    ['landscape', [['ScreenOrientation.lock', { orientation: 'landscape' }]]],
  ] as const)('locks the orientation to %s', async (orientation, calls) => {
    await new CapacitorPlatform().lockOrientation(orientation);
    expect(shell.calls).toEqual(calls);
  });

  // This differs from BrowserPlatform, which swallows a refused lock; here the caller has to
  // handle the rejection.
  it('unlocks the orientation, and passes a refused lock on to the caller', async () => {
    const platform = new CapacitorPlatform();
    await platform.unlockOrientation();
    expect(shell.calls).toEqual([['ScreenOrientation.unlock']]);
    shell.pluginAnswers.set('ScreenOrientation.lock', new Error('not supported'));
    await expect(platform.lockOrientation('portrait')).rejects.toThrow('not supported');
  });

  // The answer is a promise that the test resolves by hand. The executor runs at once, so
  // `dismiss` already holds the real resolver when the alert is shown. Checking `dismissed` before
  // and after proves that the platform waits for the dialog and not just for the call.
  it('shows the alert with the given title and resolves only once it is dismissed', async () => {
    let dismiss = () => {};
    shell.pluginAnswers.set('Dialog.alert', new Promise<void>((resolve) => { dismiss = resolve; }));
    const dismissed = vi.fn();
    void new CapacitorPlatform().nativeAlert('A new app update is available', 'Brisvane').then(dismissed);
    await settle();
    expect(shell.calls).toEqual([['Dialog.alert', { title: 'Brisvane', message: 'A new app update is available' }]]);
    expect(dismissed).not.toHaveBeenCalled();
    dismiss();
    await settle();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  // The text style is set only when the overlay is switched on; switching it off sends the overlay
  // call alone. The overlay call is rejected both times, and neither the style change nor the
  // later call may suffer from that. Settling between the two keeps their entries in a fixed
  // order.
  it('lays the status bar over the web view with light text; a platform without the overlay call changes nothing else', async () => {
    shell.pluginAnswers.set('StatusBar.setOverlaysWebView', new Error('Not implemented on iOS.'));
    const platform = new CapacitorPlatform();
    platform.setStatusBarOverlay(true);
    await settle();
    platform.setStatusBarOverlay(false);
    await settle();
    expect(shell.calls).toEqual([
      ['StatusBar.setStyle', { style: 'DARK' }],
      ['StatusBar.setOverlaysWebView', { overlay: true }],
      ['StatusBar.setOverlaysWebView', { overlay: false }],
    ]);
  });

  // The plugin reports four sides but only top and bottom are handed on, 28 and 48 here. A failure
  // is passed to the caller as a rejection and not replaced by zero insets.
  it('reads the Android system-bar insets from the safe-area plugin, and passes its failure on', async () => {
    shell.platform = 'android';
    const platform = new CapacitorPlatform();
    shell.pluginAnswers.set('SafeArea.getSafeAreaInsets', { insets: { top: 28, bottom: 48, left: 0, right: 0 } });
    await expect(platform.androidSystemBarMargin()).resolves.toEqual({ top: 28, bottom: 48 });
    shell.pluginAnswers.set('SafeArea.getSafeAreaInsets', new Error('no window'));
    await expect(platform.androidSystemBarMargin()).rejects.toThrow('no window');
  });
});
