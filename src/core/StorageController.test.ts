/*
 * Pins down the behaviour of the file cache: naming and downloading images, looking up their URLs
 * and emptying the data directory. Most tests prepare files and download outcomes on a fake phone,
 * run one operation through the promise helpers of `setUp`, then compare the recorded calls, the
 * remaining paths and the mask texts. The last group repeats the operations where no data
 * directory can be used, and there each one must still complete. The captured debug lines are
 * shared by the tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPlatform } from '../platform/BrowserPlatform';
import { FakePlatform, type DownloadOutcome, type FakePlatformOptions } from '../platform/FakePlatform';
import type { Platform } from '../platform/Platform';
import { INIT_ORDER } from '../app/bootstrap';
import { createTestApp, disposeTestApp } from '../app/testApp';
import {
  StorageController, imageDownloadEntries, imageFileName, type CachedFileUrl, type DownloadEntry,
  type RootEntry,
} from './StorageController';

const BASE = 'https://portal.test/';

/** What the cache wrote to the debug console. */
let debugLines: string[] = [];
beforeEach(() => {
  debugLines = [];
  // Each console call becomes one joined line, so the length of `debugLines` equals the number of
  // log calls.
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => { debugLines.push(args.map(String).join(' ')); });
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, which puts the
  // real console back.
  return () => vi.restoreAllMocks();
});
/**
 * The token gives the log test a recognisable string to search for. `String(id)` turns a missing
 * id into the text null, as in `id=null`.
 */
const imageUrl = (id: unknown) => `${BASE}api/modules/images/view.php?id=${String(id)}&userId=3&userToken=s3cr3t`;

function screenMask(showing = true) {
  const texts: string[] = [];
  return { texts, isShowing: () => showing, setText: (text: string) => { texts.push(text); } };
}

function phone(options: Partial<FakePlatformOptions> = {}): FakePlatform {
  return new FakePlatform({ os: 'ios', form: 'phone', ...options });
}

/**
 * The cache operations take a single callback and no error handler, so these promises never reject
 * through it. Failures must be read from the answer, the files or the log.
 */
function setUp(platform: Platform = phone(), mask = screenMask()) {
  const cache = new StorageController(platform, mask);
  const download = (entries: DownloadEntry[]) => new Promise<void>((done) => cache.downloadFiles(entries, done));
  const fileUrl = (folder: string, name: string) => new Promise<CachedFileUrl>((done) => cache.getFileUrl(folder, name, done));
  const removeAll = () => new Promise<void>((done) => cache.removeAll(done));
  const rootEntry = () => new Promise<RootEntry | undefined>((done) => cache.getRootEntry(done));
  return { cache, mask, download, fileUrl, removeAll, rootEntry };
}

/** Wraps a method so that the test sees how many of its calls ran at the same time. */
function trackOverlap<T extends object>(target: T, method: keyof T & string): { most: number } {
  const seen = { most: 0 };
  let running = 0;
  // Taken and bound before the method is replaced, so the wrapper reaches the real method with its
  // own `this` instead of calling itself.
  const original = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
  Object.assign(target, {
    [method]: async (...args: unknown[]) => {
      running += 1;
      // The peak is taken on entry: two calls started together raise it to 1 and then 2, while
      // calls that wait for each other keep it at 1.
      seen.most = Math.max(seen.most, running);
      try {
        // Holds the call open for one timer turn, so that a second call started in parallel enters
        // before this one ends and is counted.
        await new Promise((resolve) => setTimeout(resolve, 0));
        return await original(...args);
      } finally {
        // Runs for rejected calls too; otherwise one failure would make later calls look like
        // overlaps.
        running -= 1;
      }
    },
  });
  return seen;
}

describe('image file names and download entries', () => {
  // Zero is a real id and keeps its number, while null, undefined and the empty string share one
  // name. A plain test for falsy ids would wrongly merge 0 with them.
  it.each([
    [12, 'image-12-large.jpg'],
    ['12', 'image-12-large.jpg'],
    [0, 'image-0-large.jpg'],
    [null, 'image-null-large.jpg'],
    [undefined, 'image-null-large.jpg'],
    ['', 'image-null-large.jpg'],
  ])('id %o → %s', (id, name) => {
    expect(imageFileName(id)).toBe(name);
  });

  it('builds one entry per id, in order, into the images folder', () => {
    expect(imageDownloadEntries([5, null], imageUrl)).toEqual([
      { url: imageUrl(5), folder: 'images', filename: 'image-5-large.jpg' },
      { url: imageUrl(null), folder: 'images', filename: 'image-null-large.jpg' },
    ]);
  });
});

describe('downloadFiles in the native shell', () => {
  it('completes at once for an empty list and leaves the mask text alone', () => {
    const { cache, mask } = setUp();
    let done = 0;
    cache.downloadFiles([], () => { done += 1; });
    // Nothing is awaited before this check, so the callback has to run before `downloadFiles`
    // returns.
    expect(done).toBe(1);
    expect(mask.texts).toEqual([]);
  });

  it('downloads only the missing files, one at a time, counting every entry down on the mask', async () => {
    // Only ids 1 and 3 get an outcome, because 2 and 4 are put in place beforehand and must not be
    // requested.
    const platform = phone({ downloads: { [imageUrl(1)]: 'one', [imageUrl(3)]: 'three' } });
    // An empty file counts as cached as well.
    await platform.files.put('images/image-2-large.jpg', '');
    await platform.files.put('images/image-4-large.jpg', 'old four');
    const overlap = trackOverlap(platform.files, 'download');
    const { download, mask } = setUp(platform);
    // Kept in a variable because the list itself is inspected after the download.
    const entries = imageDownloadEntries([1, 2, 3, 4], imageUrl);

    await download(entries);

    // The target is matched by folder only, which leaves the name used during the transfer open.
    // The final names are checked further down.
    expect(platform.calls('download')).toEqual([
      [imageUrl(1), expect.stringMatching(/^images\//)],
      [imageUrl(3), expect.stringMatching(/^images\//)],
    ]);
    expect(overlap.most).toBe(1);
    // The mask counts entries, not transfers: two downloads still give four texts. The number
    // includes the entry being handled, so it runs from 4 to 1 and never shows 0.
    expect(mask.texts).toEqual([4, 3, 2, 1].map((n) => `Downloading files... (${n} items remaining)`));
    // The caller's array is used up in place, so a caller that needs the entries afterwards has to
    // pass a copy.
    expect(entries).toEqual([]);
    expect([1, 2, 3, 4].map((id) => platform.files.readText(`images/image-${id}-large.jpg`))).toEqual(['one', '', 'three', 'old four']);
    // The full listing also shows that a transfer leaves no additional file next to the finished
    // images.
    expect(platform.files.paths()).toEqual(['images', ...[1, 2, 3, 4].map((id) => `images/image-${id}-large.jpg`)]);
  });

  it('does not touch the mask when none is showing', async () => {
    const { download, mask } = setUp(phone({ downloads: { [imageUrl(1)]: 'x' } }), screenMask(false));
    await download(imageDownloadEntries([1], imageUrl));
    expect(mask.texts).toEqual([]);
  });

  it('tries an entry without an image id under the name with null', async () => {
    const platform = phone({ downloads: { [imageUrl(null)]: 'placeholder' } });
    const { download, fileUrl } = setUp(platform);
    await download(imageDownloadEntries([null], imageUrl));
    expect(platform.calls('download').map(([url]) => url)).toEqual([imageUrl(null)]);
    expect(await fileUrl('images', 'image-null-large.jpg')).toBe('https://localhost/_capacitor_file_/data/images/image-null-large.jpg');
  });

  it('URI-encodes the URL once, keeping the escapes already in it', async () => {
    const platform = phone();
    const { download } = setUp(platform);
    // The URL mixes an existing escape with raw characters. Encoding everything again would turn
    // `%2B` into `%252B` and change the token, while the space and the bar still have to become
    // `%20` and `%7C`.
    await download([{ url: `${BASE}view.php?id=7&userToken=a%2Bb c|d`, folder: 'images', filename: 'image-7-large.jpg' }]);
    expect(platform.calls('download').map(([url]) => url)).toEqual([`${BASE}view.php?id=7&userToken=a%2Bb%20c%7Cd`]);
  });

  it.each<[string, DownloadOutcome | undefined]>([
    ['the server refuses', new Error('HTTP 404')],
    ['the URL is unknown', undefined],
    ['the transfer breaks off', { partial: 'half a pic', error: new Error('connection reset') }],
  ])('leaves no file behind when %s, so that the next attempt downloads again', async (_case, outcome) => {
    const platform = phone(outcome === undefined ? {} : { downloads: { [imageUrl(8)]: outcome } });
    const { download, fileUrl } = setUp(platform);
    // Id 9 has no outcome in any of the three cases, so it fails as well. That gives two attempts
    // and, below, two log lines.
    await download(imageDownloadEntries([8, 9], imageUrl));
    // The failed entry is skipped and the next one still runs.
    expect(platform.calls('download').map(([url]) => url)).toEqual([imageUrl(8), imageUrl(9)]);
    // Just the folder may remain. Since even an empty file counts as cached, a leftover partial
    // file would block every later download of that image.
    expect(platform.files.paths()).toEqual(['images']);
    // The failures are logged, but never with the session token of the URL.
    expect(debugLines).toHaveLength(2);
    expect(debugLines.join('\n')).not.toContain('s3cr3t');
    expect(await fileUrl('images', 'image-8-large.jpg')).toBe(false);

    platform.files.script(imageUrl(8), 'the picture');
    await download(imageDownloadEntries([8], imageUrl));
    // The total includes the first round: ids 8 and 9, then 8 once more.
    expect(platform.calls('download')).toHaveLength(3);
    expect(platform.files.readText('images/image-8-large.jpg')).toBe('the picture');
    expect(platform.files.paths()).toEqual(['images', 'images/image-8-large.jpg']);
  });

  // The names cover the parent folder, a path leading out of the folder, a path leading deeper,
  // and no name at all.
  it.each([['..'], ['../settings.db'], ['a/b'], ['']])('refuses the file name %o without touching the data directory', async (name) => {
    const platform = phone({ downloads: { [imageUrl(1)]: 'x' } });
    const { download, fileUrl } = setUp(platform);
    await download([{ url: imageUrl(1), folder: 'images', filename: name }]);
    expect(platform.calls('download')).toEqual([]);
    // Not even the images folder is created, unlike after a failed transfer, so the name has to be
    // refused before any folder is made.
    expect(platform.files.paths()).toEqual([]);
    expect(await fileUrl('images', name)).toBe(false);
  });
});

describe('getFileUrl and the root entry', () => {
  // Each row gives the files put in place, whether paths need converting for the web view, and the
  // expected answer. The path ending in `/x` creates a folder that bears the image's name, which
  // must not pass for the file.
  it.each([
    ['no folder', [], true, false],
    ['the folder without the file', ['images/image-6-large.jpg'], true, false],
    ['a folder of that name instead of the file', ['images/image-7-large.jpg/x'], true, false],
    ['the cached file, converted for the web view', ['images/image-7-large.jpg'], true, 'https://localhost/_capacitor_file_/data/images/image-7-large.jpg'],
    ['the cached file, unconverted', ['images/image-7-large.jpg'], false, 'file:///data/images/image-7-large.jpg'],
  ])('with %s', async (_case, present, needsFilePathConversion, expected) => {
    const platform = phone({ needsFilePathConversion });
    for (const path of present) await platform.files.put(path, 'x');
    const before = platform.files.paths();
    const { fileUrl } = setUp(platform);
    expect(await fileUrl('images', 'image-7-large.jpg')).toBe(expected);
    // A lookup must leave the directory as it was. In the first row this means the missing images
    // folder is not created on the way.
    expect(platform.files.paths()).toEqual(before);
  });

  it('resolves the data directory once and keeps it', async () => {
    const platform = phone();
    let asked = 0;
    const rootUrl = platform.files.rootUrl.bind(platform.files);
    platform.files.rootUrl = () => { asked += 1; return rootUrl(); };
    const { rootEntry, fileUrl } = setUp(platform);
    // Both requests start before either is answered. Remembering only the finished result would
    // ask twice, so the pending request has to be shared for the count to stay at 1.
    const [first, second] = await Promise.all([rootEntry(), rootEntry()]);
    await fileUrl('images', 'image-1-large.jpg');
    expect(first).toEqual({ nativeUrl: 'file:///data/' });
    // Compares identity, not content: both callers receive the same object.
    expect(second).toBe(first);
    expect(asked).toBe(1);
  });

  it("is the started application's one cache, over the application's platform", async () => {
    const platform = phone();
    await platform.files.put('images/image-7-large.jpg', 'x');
    const running = createTestApp({ platform, features: [] });
    try {
      await running.start(INIT_ORDER);
      const { ctx } = running;
      // The controller registry and the context must lead to the same instance, or parts of the
      // application would work with separate caches.
      expect(running.app.getController(StorageController.className)).toBe(ctx.fileCache);
      const url = await new Promise<CachedFileUrl>((done) => ctx.fileCache.getFileUrl('images', 'image-7-large.jpg', done));
      expect(url).toBe('https://localhost/_capacitor_file_/data/images/image-7-large.jpg');
    } finally {
      // In `finally`, so the application is disposed of even when an expectation fails.
      disposeTestApp(running);
    }
  });
});

describe('removeAll', () => {
  it('empties the whole data directory, one removal after another', async () => {
    const platform = phone();
    // Files at the top level and in a nested folder show that the removal is not limited to the
    // images folder.
    for (const path of ['images/image-1-large.jpg', 'images/image-2-large.jpg', '1.9-app.js', 'other/deep/x']) await platform.files.put(path, 'x');
    const overlap = trackOverlap(platform.files, 'remove');
    const { removeAll, fileUrl } = setUp(platform);
    await removeAll();
    expect(platform.files.paths()).toEqual([]);
    // Exactly 1 also proves that the removals went through the tracked method; had none done so,
    // the peak would be 0.
    expect(overlap.most).toBe(1);
    expect(await fileUrl('images', 'image-1-large.jpg')).toBe(false);
  });

  it('skips a removal that fails and still completes once', async () => {
    const platform = phone();
    for (const path of ['a.js', 'images/image-1-large.jpg', 'b.css']) await platform.files.put(path, 'x');
    const remove = platform.files.remove.bind(platform.files);
    // Rejects for one path and passes the others on to the real method, so `a.js` is the single
    // entry that has to survive.
    platform.files.remove = (path) => (path === 'a.js' ? Promise.reject(new Error('busy')) : remove(path));
    const { cache } = setUp(platform);
    let done = 0;
    // The counter is needed because resolving a promise twice has no effect, so a repeated
    // callback would go unnoticed.
    await new Promise<void>((resolve) => cache.removeAll(() => { done += 1; resolve(); }));
    expect(platform.files.paths()).toEqual(['a.js']);
    expect(done).toBe(1);
  });

  it('completes without removing anything when the directory cannot be read', async () => {
    const platform = phone();
    await platform.files.put('images/image-1-large.jpg', 'x');
    platform.files.list = () => Promise.reject(new Error('denied'));
    // The await is part of the test: if the failed listing swallowed the callback, it would never
    // finish.
    await setUp(platform).removeAll();
    expect(platform.files.paths()).toEqual(['images', 'images/image-1-large.jpg']);
  });
});

describe('without a usable data directory', () => {
  it('in a browser every operation completes at once, downloadFiles after setting the mask text', () => {
    const { cache, mask } = setUp(new BrowserPlatform());
    // All four callbacks push into one array and nothing is awaited, so the comparison proves that
    // each ran before its method returned.
    const answers: unknown[] = [];
    cache.getFileUrl('images', 'image-1-large.jpg', (url) => answers.push(url));
    cache.getRootEntry((root) => answers.push(root));
    cache.downloadFiles(imageDownloadEntries([1, 2], imageUrl), () => answers.push('downloaded'));
    cache.removeAll(() => answers.push('removed'));
    expect(answers).toEqual([false, undefined, 'downloaded', 'removed']);
    // Two entries give one text here, because the list is not worked through. On a phone without a
    // data directory the countdown does run, as the next test shows.
    expect(mask.texts).toEqual(['Downloading files... (2 items remaining)']);
  });

  // Covers both ways of having no directory: an answer of null and a rejected request.
  it.each([
    ['the data directory cannot be resolved', () => phone({ rootUrl: null })],
    ['resolving it fails', () => {
      const platform = phone();
      platform.files.rootUrl = () => Promise.reject(new Error('no access'));
      return platform;
    }],
  ])('when %s, everything completes without effect', async (_case, make) => {
    const platform = make();
    await platform.files.put('images/image-1-large.jpg', 'kept');
    const { download, fileUrl, removeAll, rootEntry, mask } = setUp(platform);
    expect(await rootEntry()).toBeUndefined();
    // Undefined says that there is no data directory to look in, while false says that the file is
    // not cached. The answer is undefined although a file was put under that very path.
    expect(await fileUrl('images', 'image-1-large.jpg')).toBeUndefined();
    await download(imageDownloadEntries([2, 3], imageUrl));
    await removeAll();
    expect(platform.calls('download')).toEqual([]);
    // The file survives `removeAll`, which has no root to start from but still reports completion.
    expect(platform.files.paths()).toEqual(['images', 'images/image-1-large.jpg']);
    // Both entries are counted down although neither is downloaded, so the mask texts alone do not
    // show that a transfer took place.
    expect(mask.texts).toEqual(['Downloading files... (2 items remaining)', 'Downloading files... (1 items remaining)']);
  });
});
