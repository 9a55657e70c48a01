/*
 * Runs the updater through page loads, update checks, downloads and returns to the foreground, on
 * a fake platform, in-memory stores and a scripted network. Each call of page() is one page load,
 * while the stores, the network and the head belong to the test, so a reload is played by starting
 * a second page on them. Server answers must be set before the step that fetches them. Time stands
 * still unless a test advances it, which keeps time stamps in addresses predictable and delayed
 * alerts pending.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, type FakePlatformOptions } from '../platform/FakePlatform';
import { BrowserPlatform } from '../platform/BrowserPlatform';
import type { UpdaterPlatform } from '../platform/Platform';
import { versionCompare as appVersionCompare } from '../core/versionCompare';
import {
  ALERT_TITLE, AppData, type AppDataDeps, FOREGROUND_CHECK_AFTER_MS, NO_FILE_SYSTEM_TEXT, RESTART_MARK, STORE_ADVISED_TEXT, STORE_ALERT_DELAY_MS,
  STORE_REQUIRED_TEXT, UPDATE_AVAILABLE_TEXT, localName, webCryptoSha256, type UpdateManifest,
} from './AppData';

const PAGE = 'https://localhost/index.html';
const PRODUCTION = 'https://updates.example/';
const STAGING = 'https://staging.example/';
const SCRIPT = 'assets/app-abc.js';
const STYLES = 'assets/app-abc.css';

/** A key-value store in memory (the web view's, or the page session's). */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number { return this.items.size; }
  clear(): void { this.items.clear(); }
  /**
   * Null for an absent key, as the browser's storage gives; several tests tell "removed" from
   * "empty" by it.
   */
  getItem(key: string): string | null { return this.items.get(key) ?? null; }
  key(index: number): string | null { return [...this.items.keys()][index] ?? null; }
  removeItem(key: string): void { this.items.delete(key); }
  setItem(key: string, value: string): void { this.items.set(key, String(value)); }
  entries(): Record<string, string> { return Object.fromEntries(this.items); }
}

/**
 * The content shipped with the app. Its newest and minimum app versions are both 1.5, so no store
 * alert arises unless a test raises one. Overrides replace whole top-level entries and are not
 * merged into them.
 */
const buildManifest = (overrides: Partial<UpdateManifest> = {}): UpdateManifest => ({
  version: '1.8',
  newestAppVersion: '1.5',
  minSupportedAppVersion: '1.5',
  debug: false,
  appUrls: { productionUrl: PRODUCTION, stagingUrl: STAGING, localUrl: 'http://localhost:8080/' },
  otaFiles: [SCRIPT, STYLES],
  ...overrides,
});

/**
 * One version above the build's 1.8, so an update is due unless an override changes that.
 */
const serverManifest = (overrides: Partial<UpdateManifest> = {}) => buildManifest({ version: '1.9', ...overrides });

/** An answer of the fake network: status and body, a failed connection, or one that comes later. */
type Answer = { status: number; body: string | Uint8Array } | 'offline' | (() => Promise<Answer>);

const json = (value: unknown): Answer => ({ status: 200, body: JSON.stringify(value) });
const file = (body: string): Answer => ({ status: 200, body });

/**
 * Computed by Node and not by the updater, so the expected digests are independent of the code
 * under test.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

interface Run {
  appData: AppData;
  platform: FakePlatform;
  /**
   * Every address fetched, in order. In the native shell, entry 0 is the build's manifest and
   * entry 1 the server's, so downloads begin at entry 2.
   */
  requests: string[];
  reload: ReturnType<typeof vi.fn>;
  /** What the page was given, in order: [kind, address]. */
  added: () => [string, string][];
  /**
   * One argument list for each alert shown: the text, then the title.
   */
  alerts: () => unknown[][];
}

/**
 * Kept apart because they end at different moments: a missing update file clears the storage,
 * while the session lives through the reload and carries the restart mark.
 */
let storage: MemoryStorage;
let session: MemoryStorage;
let network: Map<string, Answer>;
/** The page's head, detached: it loads nothing that is added to it. */
let head: HTMLElement;

beforeEach(() => {
  // A fixed clock, so that the _dc stamps and the stored check times can be compared exactly.
  vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') });
  storage = new MemoryStorage();
  session = new MemoryStorage();
  // Only the build's own manifest is reachable at first; any other address answers 404 until a
  // test serves it.
  network = new Map([[`https://localhost/resources/kv/config.json`, json(buildManifest())]]);
  head = document.createElement('head');
});
afterEach(() => {
  vi.useRealTimers();
});

/** The server's current manifest and the files of its update. */
function serve(manifest: UpdateManifest, files: Record<string, Answer> = {}): void {
  // Stored under a plain key because the real address ends in a time stamp; fakeFetch maps it
  // back.
  network.set('manifest', json(manifest));
  // The version is part of the key, so a file asked for with another version gets a 404. Files are
  // served from the production address only.
  for (const [path, answer] of Object.entries(files)) network.set(`${PRODUCTION}a/${path}?v=${encodeURIComponent(manifest.version)}`, answer);
}

function fakeFetch(requests: string[]): typeof fetch {
  return async (input) => {
    const url = String(input);
    requests.push(url);
    // Production and staging share one manifest answer; which of them was asked shows only in the
    // recorded requests.
    const key = url.startsWith(`${PRODUCTION}a/resources/kv/config.json`) || url.startsWith(`${STAGING}a/resources/kv/config.json`) ? 'manifest' : url;
    let answer = network.get(key) ?? { status: 404, body: 'Not found' };
    // An answer given as a function is awaited until a plain one comes out, which lets a test hold
    // a download back.
    while (typeof answer === 'function') answer = await answer();
    // Fetch rejects only when the connection fails; a 404 or 500 resolves as a normal response, so
    // the updater has to handle both ways.
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return new Response(answer.body as BodyInit, { status: answer.status });
  };
}

function added(): [string, string][] {
  // Reads the head as it is when called, in document order. After a test replaces the head, the
  // added() of an earlier run reads the new one as well.
  return [...head.querySelectorAll('script, link')].map((el) =>
    el instanceof HTMLScriptElement ? ['script', el.getAttribute('src') ?? ''] : ['stylesheet', el.getAttribute('href') ?? '']);
}

/** A page load: a new updater on the same stores (the page session survives a reload). */
function page(options: Partial<FakePlatformOptions> & { platform?: FakePlatform | UpdaterPlatform; failed?: AppDataDeps['failed'] } = {}): Run {
  // Without a platform of its own each page gets a new fake one, and with it an empty file store,
  // even when the storage still lists installed files. When a platform is passed, the other
  // platform options have no effect.
  const platform = (options.platform ?? new FakePlatform({ os: 'android', form: 'phone', sql: false, ...options })) as FakePlatform;
  const requests: string[] = [];
  const reload = vi.fn();
  const appData = new AppData({
    platform,
    storage,
    session,
    fetch: fakeFetch(requests),
    document: { createElement: (tag: string) => document.createElement(tag), head } as AppDataDeps['document'],
    pageUrl: PAGE,
    reload,
    // Reads the faked clock, so advancing the timers also moves the updater's idea of now.
    now: () => Date.now(),
    // The web view's digest runs off the event loop; the same function, at once.
    sha256: async (bytes) => createHash('sha256').update(bytes).digest('hex'),
    log: () => undefined,
    failed: options.failed,
  });
  // The cast above also lets a BrowserPlatform through, which may have no calls(); the alerts are
  // then an empty list.
  return { appData, platform, requests, reload, added, alerts: () => platform.calls?.('nativeAlert') ?? [] };
}

/**
 * Fires the timers that are due now, gives chained promises twenty turns, then fires timers those
 * promises set for at once. The clock does not move, so anything with a real delay stays pending.
 * A longer promise chain may need more turns.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * start() can return before the work is done, for example while the device is not ready or a
 * download is held back, so the settling afterwards is needed.
 */
async function started(options: Parameters<typeof page>[0] = {}): Promise<Run> {
  const run = page(options);
  await run.appData.start();
  await settle();
  return run;
}

/**
 * The stylesheet's stamp is computed when the expectation runs, so it matches only while the clock
 * has not moved since the page loaded. Compare before advancing the timers.
 */
const buildFiles = (): [string, string][] => [['script', SCRIPT], ['stylesheet', `${STYLES}?_dc=${Date.now()}`]];
/**
 * The local name is the version followed by the path with hyphens for slashes: 1.9 and
 * assets/app-abc.js give 1.9-assets-app-abc.js.
 */
const installed = (version: string): [string, string][] => [
  ['script', `https://localhost/_capacitor_file_/data/${localName(version, SCRIPT)}`],
  ['stylesheet', `https://localhost/_capacitor_file_/data/${localName(version, STYLES)}`],
];

/** An update of version 1.9 with working files on the server. */
function serveUpdate(overrides: Partial<UpdateManifest> = {}, files: Record<string, Answer> = {}) {
  // The given files come last, so a test can break one file and keep the other working.
  serve(serverManifest(overrides), { [SCRIPT]: file('console.log("app 1.9")'), [STYLES]: file('body{color:red}'), ...files });
}

describe('the version comparison', () => {
  it('is the application\'s own', () => {
    expect(page().appData.versionCompare).toBeTypeOf('function');
    // 1.10 is the telling case: compared as text it would sort below 1.9.
    expect(['1.10', '1.9', '1.8'].map((v) => page().appData.versionCompare(v, '1.9'))).toEqual(['1.10', '1.9', '1.8'].map((v) => appVersionCompare(v, '1.9')));
  });

  it('makes no update due for a malformed server version', async () => {
    serveUpdate({ version: '1.9b' });
    const run = await started();
    expect(run.added()).toEqual(buildFiles());
    // Only file downloads carry ?v= in their address, so this filter leaves out both manifests.
    expect(run.requests.filter((u) => u.includes('?v='))).toEqual([]);
  });
});

describe('start', () => {
  it('loads at once in a browser, whatever host served the page, and never waits for the device', async () => {
    const browser = new BrowserPlatform();
    const ready = vi.spyOn(browser, 'onDeviceReady');
    const run = await started({ platform: browser });
    expect(ready).not.toHaveBeenCalled();
    // A single request: in a browser no update server is asked at all.
    expect(run.requests).toEqual(['https://localhost/resources/kv/config.json']);
    expect(run.added()).toEqual(buildFiles());
  });

  it.each([
    ['is missing', { status: 404, body: 'Not found' } as Answer],
    ['is no JSON', { status: 200, body: '<html>captive portal</html>' } as Answer],
    ['cannot be fetched', 'offline' as Answer],
  ])('says so when the build manifest %s, loads nothing, and its "try again" reloads the page', async (_name, answer) => {
    network.set('https://localhost/resources/kv/config.json', answer);
    const failed = vi.fn();
    const run = page({ platform: new BrowserPlatform(), failed });
    await run.appData.start();
    await settle();
    expect(run.added()).toEqual([]);
    expect(failed).toHaveBeenCalledTimes(1);
    // The updater passes its "try again" action as the first argument. It is called by hand here,
    // since no page shows a button.
    (failed.mock.calls[0][0] as () => void)();
    expect(run.reload).toHaveBeenCalledTimes(1);
  });

  it('waits for the device in the native shell, then checks the production server', async () => {
    serve(buildManifest());
    const run = await started({ deviceReady: false });
    // The build's manifest is read without waiting for the device; the server check and the
    // loading of the content both wait.
    expect(run.requests).toEqual(['https://localhost/resources/kv/config.json']);
    expect(run.added()).toEqual([]);
    run.platform.fireDeviceReady();
    await settle();
    expect(run.requests[1]).toBe(`${PRODUCTION}a/resources/kv/config.json?_dc=${Date.now()}`);
    expect(run.added()).toEqual(buildFiles());
  });

  it.each([
    ['staging', STAGING, true],
    ['develop', PRODUCTION, false],
    [null, PRODUCTION, false],
  ])('with env %s it asks %s', async (env, server, debug) => {
    if (env) storage.setItem('env', env);
    serve(buildManifest());
    const run = await started();
    // Only "staging" switches the server and turns debug on. Another value, or none, stays with
    // production.
    expect(run.requests[1]?.startsWith(`${server}a/resources/kv/config.json`)).toBe(true);
    expect(run.appData.appConfig).toMatchObject({ baseUrl: server, debug });
  });
});

describe('the check at start', () => {
  it('loads the build\'s copies when the server has the same version', async () => {
    serve(buildManifest());
    const run = await started();
    expect(run.added()).toEqual(buildFiles());
    expect(storage.getItem('lastOtaCheck')).toBe(new Date().toISOString());
  });

  it('loads the installed update without a download when its version and directory are unchanged', async () => {
    const platform = new FakePlatform({ os: 'android', form: 'phone', sql: false });
    // Three things must agree for the installed update to be used: the files exist, the storage
    // lists their names, and the stored application directory equals the platform's.
    await platform.files.put(localName('1.9', SCRIPT), 'a');
    await platform.files.put(localName('1.9', STYLES), 'b');
    Object.entries({ appVersion: '1.9', otaFiles: JSON.stringify([localName('1.9', SCRIPT), localName('1.9', STYLES)]), applicationDirectory: 'file:///app/' })
      .forEach(([k, v]) => storage.setItem(k, v));
    serveUpdate();
    const run = await started({ platform });
    expect(run.requests.filter((u) => u.includes('?v='))).toEqual([]);
    expect(run.added()).toEqual(installed('1.9'));
  });

  it('downloads the same version again when the application directory changed', async () => {
    // The version matches and only the directory differs. Saved files contain addresses built from
    // that directory, so an old copy would point to the wrong place. The listed "x" is replaced by
    // the new download.
    Object.entries({ appVersion: '1.9', otaFiles: '["x"]', applicationDirectory: 'file:///old-app/' }).forEach(([k, v]) => storage.setItem(k, v));
    serveUpdate();
    const run = await started();
    expect(run.requests.filter((u) => u.includes('?v='))).toEqual([`${PRODUCTION}a/${SCRIPT}?v=1.9`, `${PRODUCTION}a/${STYLES}?v=1.9`]);
    // The new directory is stored along with the update, so the next start does not download
    // again.
    expect(storage.getItem('applicationDirectory')).toBe('file:///app/');
    expect(run.added()).toEqual(installed('1.9'));
  });

  it('downloads a newer version file by file, saves it under local names and loads it', async () => {
    serveUpdate();
    const run = await started();
    expect(run.requests.slice(2)).toEqual([`${PRODUCTION}a/${SCRIPT}?v=1.9`, `${PRODUCTION}a/${STYLES}?v=1.9`]);
    expect(run.platform.files.readText('1.9-assets-app-abc.js')).toBe('console.log("app 1.9")');
    expect(run.platform.files.readText('1.9-assets-app-abc.css')).toBe('body{color:red}');
    expect(storage.getItem('appVersion')).toBe('1.9');
    expect(JSON.parse(storage.getItem('otaFiles')!)).toEqual(['1.9-assets-app-abc.js', '1.9-assets-app-abc.css']);
    expect(run.added()).toEqual(installed('1.9'));
  });

  it('fetches the files one after another', async () => {
    // Holds the script's answer back until release() is called, so the test can look at the moment
    // between the two downloads.
    let release: () => void = () => undefined;
    const late = new Promise<Answer>((resolve) => { release = () => resolve(file('console.log("app 1.9")')); });
    serveUpdate({}, { [SCRIPT]: () => late });
    const run = await started();
    // The stylesheet has not been asked for while the script is pending, so the files are not
    // fetched in parallel.
    expect(run.requests.some((u) => u.includes(STYLES))).toBe(false);
    release();
    await settle();
    expect(run.requests.filter((u) => u.includes('?v='))).toEqual([`${PRODUCTION}a/${SCRIPT}?v=1.9`, `${PRODUCTION}a/${STYLES}?v=1.9`]);
    expect(run.added()).toEqual(installed('1.9'));
  });

  it('with a newer store build loads the present content and shows the store alert 2000 ms later', async () => {
    serveUpdate({ newestAppVersion: '1.9' });
    const run = await started();
    expect(run.added()).toEqual(buildFiles());
    expect(run.requests.filter((u) => u.includes('?v='))).toEqual([]);
    // At 1999 ms there is still no alert, and the next millisecond brings it.
    await vi.advanceTimersByTimeAsync(STORE_ALERT_DELAY_MS - 1);
    expect(run.alerts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.alerts()).toEqual([[STORE_ADVISED_TEXT, ALERT_TITLE]]);
  });

  it('below the minimum version shows the store alert and loads nothing', async () => {
    serveUpdate({ minSupportedAppVersion: '1.9' });
    const run = await started();
    await vi.advanceTimersByTimeAsync(5000);
    expect(run.alerts()).toEqual([[STORE_REQUIRED_TEXT, ALERT_TITLE]]);
    // Update files are on the server and the build has its own copies, yet neither is loaded:
    // below the minimum version the app does not run.
    expect(run.added()).toEqual([]);
  });

  // The last column tells whether the check counts as done. A readable manifest without files
  // records the check time; an error status, a lost connection or a body that is no JSON does not.
  it.each([
    ['the server answers 500', { status: 500, body: '{}' } as Answer, false],
    ['there is no connection', 'offline' as Answer, false],
    ['the manifest is no JSON', { status: 200, body: '<html>captive portal</html>' } as Answer, false],
    ['the manifest lists no files', json(serverManifest({ otaFiles: [] })), true],
  ])('when %s it loads the present content', async (_case, answer, checked) => {
    network.set('manifest', answer);
    const run = await started();
    expect(run.added()).toEqual(buildFiles());
    expect(run.platform.files.paths()).toEqual([]);
    expect(storage.getItem('lastOtaCheck') !== null).toBe(checked);
  });

  it('downloads nothing for a version that is no version, also when an update is due', async () => {
    // The changed directory alone would make a download due, so this shows that the version's form
    // is tested on that way too. The version goes into addresses and file names, where "../" would
    // lead out of the directory.
    Object.entries({ appVersion: '1.9', otaFiles: '["1.9-assets-app-abc.js"]', applicationDirectory: 'file:///old-app/' }).forEach(([k, v]) => storage.setItem(k, v));
    serve(serverManifest({ version: '../../1.9' }));
    const run = await started();
    expect(run.requests.filter((u) => u.includes('?v='))).toEqual([]);
    expect(run.platform.files.paths()).toEqual([]);
  });
});

describe('downloaded files', () => {
  it.each([
    ['a status other than 200', { status: 404, body: 'Not found' } as Answer],
    ['an empty body', { status: 200, body: '' } as Answer],
    ['a broken connection', 'offline' as Answer],
  ])('after %s the file is not saved, and loading finds it missing', async (_case, answer) => {
    // The script arrives intact and only the stylesheet fails. The script is kept on disk, but
    // nothing is loaded, because an update runs complete or not at all.
    serveUpdate({}, { [STYLES]: answer });
    const run = await started();
    expect(run.platform.files.read('1.9-assets-app-abc.css')).toBeUndefined();
    expect(run.platform.files.read('1.9-assets-app-abc.js')).toBeDefined();
    expect(run.reload).toHaveBeenCalledTimes(1);
    expect(run.added()).toEqual([]);
  });

  // The digest is compared without regard to case. A script that differs is not saved and then
  // takes the same path as a missing file, hence the single reload.
  it.each([
    ['matches', sha256('console.log("app 1.9")'), true],
    ['matches in capitals', sha256('console.log("app 1.9")').toUpperCase(), true],
    ['differs', sha256('something else'), false],
  ])('a script whose digest %s is installed: %s', async (_case, digest, installs) => {
    serveUpdate({ sha256: { [SCRIPT]: digest } });
    const run = await started();
    expect(run.platform.files.read('1.9-assets-app-abc.js') !== undefined).toBe(installs);
    expect(run.reload).toHaveBeenCalledTimes(installs ? 0 : 1);
  });

  it('takes the web view\'s own SHA-256 by default', async () => {
    vi.useRealTimers();
    expect(await webCryptoSha256(new TextEncoder().encode('console.log("app 1.9")'))).toBe(sha256('console.log("app 1.9")'));
  });

  it('rewrites the paths in scripts and stylesheets to the local files and the build\'s resources', async () => {
    // Three forms of path: an update file behind "../" steps, a resource of the build behind the
    // same steps, and a bare update file. The steps must vanish with the path, or the resulting
    // address would be broken.
    const css = 'a{background:url(../../../../assets/app-abc.js)} b{background:url(../../../../resources/kv/images/x.jpg)} i{src:assets/app-abc.css}';
    serveUpdate({}, { [STYLES]: file(css) });
    const run = await started();
    expect(run.platform.files.readText('1.9-assets-app-abc.css')).toBe(
      'a{background:url(https://localhost/_capacitor_file_/data/1.9-assets-app-abc.js)} '
      + 'b{background:url(https://localhost/_capacitor_file_/app/www/resources/kv/images/x.jpg)} '
      + 'i{src:https://localhost/_capacitor_file_/data/1.9-assets-app-abc.css}',
    );
  });

  it('takes the resources from the page when the shell names no application directory', async () => {
    serveUpdate({}, { [STYLES]: file('b{background:url(../../../../resources/kv/images/x.jpg)}') });
    // Without an application directory the resources' address comes from the page's own address.
    const run = await started({ applicationDirectory: null });
    expect(run.platform.files.readText('1.9-assets-app-abc.css')).toBe('b{background:url(https://localhost/resources/kv/images/x.jpg)}');
    // What the written paths depend on is then the data directory.
    expect(storage.getItem('applicationDirectory')).toBe('file:///data/');
  });

  it('saves other files as bytes, unchanged', async () => {
    const run = page();
    // saveFile() is called without start(), so the manifest that a check would have set is given
    // by hand.
    run.appData.updateData = serverManifest();
    // The first byte cannot begin a UTF-8 character, so a detour through text would change the
    // data and fail the comparison.
    await run.appData.saveFile(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'png', '1.9-logo.png');
    expect([...run.platform.files.read('1.9-logo.png')!]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('says so when the data directory cannot be opened, and then takes the missing-file path', async () => {
    serveUpdate();
    const run = await started({ rootUrl: null });
    // Only the first alert is compared; the start goes on after it and ends in the reload that a
    // missing file causes.
    expect(run.alerts()[0]).toEqual([NO_FILE_SYSTEM_TEXT, ALERT_TITLE]);
    expect(NO_FILE_SYSTEM_TEXT).toBe('Could not access the local file system.\nYou will not be able to use local files in this application.');
    expect(run.reload).toHaveBeenCalledTimes(1);
  });
});

describe('a missing update file', () => {
  it('clears the store and reloads once; still incomplete, the build\'s copies run and the next start tries again', async () => {
    serveUpdate({}, { [STYLES]: { status: 500, body: 'oops' } });
    // An entry that has nothing to do with the update, to show that the whole store is cleared and
    // not just the update's keys.
    storage.setItem('customUrl', 'https://mine.example/');

    const first = await started();
    expect(first.reload).toHaveBeenCalledTimes(1);
    expect(storage.getItem('customUrl')).toBeNull();
    // The mark names the version that was already retried. It has to be in the session, since the
    // storage has just been cleared.
    expect(session.getItem(RESTART_MARK)).toBe('1.9');

    // The reload: the same page session.
    const second = await started();
    // The mark for 1.9 is found, so the page falls back to the build's copies. Without it, a file
    // that stays broken on the server would reload the page forever.
    expect(second.reload).not.toHaveBeenCalled();
    expect(second.added()).toEqual(buildFiles());
    expect([storage.getItem('appVersion'), storage.getItem('otaFiles')]).toEqual([null, null]);

    // The next start of the app, with the server's file repaired.
    session.clear();
    // The second page's tags are still in the old head and would be counted with those of the
    // third.
    head = document.createElement('head');
    serveUpdate();
    const third = await started();
    expect(third.reload).not.toHaveBeenCalled();
    expect(third.added()).toEqual(installed('1.9'));
    // Removed once the update has loaded, so a file that goes missing later gets its one reload
    // again.
    expect(session.getItem(RESTART_MARK)).toBeNull();
  });

  it('after a log off removed the files, reloads and downloads them again', async () => {
    // The storage claims an installed update, but its files were never put on the platform, which
    // is the state after a log off.
    Object.entries({ appVersion: '1.9', otaFiles: JSON.stringify(['1.9-assets-app-abc.js', '1.9-assets-app-abc.css']), applicationDirectory: 'file:///app/' })
      .forEach(([k, v]) => storage.setItem(k, v));
    serveUpdate();
    const first = await started();
    expect(first.reload).toHaveBeenCalledTimes(1);
    expect(storage.length).toBe(0);
    // The restart mark is set here as well, but it does not prevent the download: with both files
    // saved this time, the update loads.
    const second = await started();
    expect(second.reload).not.toHaveBeenCalled();
    expect(second.added()).toEqual(installed('1.9'));
  });
});

describe('the foreground check', () => {
  async function checkedAt(hoursAgo: number | null, server: UpdateManifest) {
    // The first start meets the build's own version, so nothing is due and later alerts or reloads
    // come from the resume alone.
    serve(buildManifest());
    const run = await started();
    // Counted after the start, so that the difference holds only what the resume fetched.
    const requestsBefore = run.requests.length;
    if (hoursAgo === null) storage.removeItem('lastOtaCheck');
    else storage.setItem('lastOtaCheck', new Date(Date.now() - hoursAgo * 3600_000).toISOString());
    // Swapped in only now; served earlier, the new version would already have been installed at
    // the start.
    serve(server);
    run.platform.fireResume();
    await settle();
    return { run, fetched: run.requests.length - requestsBefore };
  }

  // The limit is 12 hours: 11 is too early and 13 is due. Without a stored time nothing is fetched
  // either.
  it.each([
    [11, 0],
    [13, 1],
    [null, 0],
  ])('%s hours after the last check fetches the manifest %d times', async (hours, fetched) => {
    const { run, fetched: count } = await checkedAt(hours, buildManifest());
    expect(count).toBe(fetched);
    // The fetch after 13 hours finds the same version, so the user hears nothing.
    expect(run.alerts()).toEqual([]);
  });

  it('after 13 hours a higher version is announced, then the splash shows and the page reloads', async () => {
    const { run } = await checkedAt(13, serverManifest());
    expect(run.alerts()).toEqual([[UPDATE_AVAILABLE_TEXT, ALERT_TITLE]]);
    expect(run.platform.calls('showSplash')).toHaveLength(1);
    // The resume itself downloads nothing; the reload starts the page anew, and the check at start
    // then fetches the update.
    expect(run.reload).toHaveBeenCalledTimes(1);
    expect(FOREGROUND_CHECK_AFTER_MS).toBe(12 * 3600_000);
  });

  it('does nothing when the check fails', async () => {
    serve(buildManifest());
    const run = await started();
    storage.setItem('lastOtaCheck', new Date(Date.now() - 13 * 3600_000).toISOString());
    // The connection fails only after a good start, so the failure hits the foreground check and
    // not the loading.
    network.set('manifest', 'offline');
    run.platform.fireResume();
    await settle();
    // The content already running stays in place and is not added a second time.
    expect(run.added()).toEqual(buildFiles());
    expect(run.alerts()).toEqual([]);
    expect(run.reload).not.toHaveBeenCalled();
  });
});
