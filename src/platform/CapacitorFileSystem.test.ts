/*
 * Runs CapacitorFileSystem against a replaced filesystem plugin, so each test can check both what
 * a method returns and which options it sent. A call goes from the class into the mock, which
 * notes it in `plugin.calls` and then looks up its reply in `plugin.answers`. Tests therefore set
 * a reply before they call the class and read the record afterwards. Both stores are shared by the
 * whole module and emptied between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin as a record of calls with answers per method; a method without an answer resolves with {}.
const plugin = vi.hoisted(() => ({
  calls: [] as [string, unknown][],
  answers: new Map<string, (options: Record<string, unknown>) => unknown>(),
}));

// Vitest moves this factory above the imports, which is why the record it uses comes from
// `vi.hoisted`.
vi.mock('@capacitor/filesystem', () => {
  // The inner function is async, so an answer that throws becomes a rejected promise. The call is
  // noted first and therefore shows up in the record even when it fails.
  const method = (name: string) => async (options: Record<string, unknown>) => {
    plugin.calls.push([name, options]);
    const answer = plugin.answers.get(name);
    return answer ? answer(options) : {};
  };
  // A plugin method missing from this list would be undefined. `exists` and `rootUrl` would catch
  // the resulting TypeError and report false or null, which hides the gap.
  const names = ['getUri', 'stat', 'mkdir', 'writeFile', 'downloadFile', 'rename', 'readdir', 'rmdir', 'deleteFile'];
  return {
    Filesystem: Object.fromEntries(names.map((name) => [name, method(name)])),
    Directory: { Data: 'DATA' },
    Encoding: { UTF8: 'utf8' },
  };
});

import { CapacitorFileSystem } from './CapacitorFileSystem';

const missing = () => { throw new Error('File does not exist'); };

beforeEach(() => {
  plugin.calls = [];
  plugin.answers.clear();
});

// `exists` has one catch for whatever `stat` throws, so the missing path comes back as false and
// not as a rejection.
describe('the data directory through the filesystem plugin', () => {
  it.each([
    ['a folder', () => ({ type: 'directory' }), 'directory'],
    ['a file', () => ({ type: 'file' }), 'file'],
    ['a missing path', missing, false],
  ])('exists answers for %s', async (_case, stat, expected) => {
    plugin.answers.set('stat', stat);
    expect(await new CapacitorFileSystem().exists('images')).toBe(expected);
    expect(plugin.calls).toEqual([['stat', { path: 'images', directory: 'DATA' }]]);
  });

  it.each([
    ['a URI with the slash', () => ({ uri: 'file:///data/' }), 'file:///data/'],
    ['a URI without it', () => ({ uri: 'file:///data' }), 'file:///data/'],
    ['a failure', () => { throw new Error('no such directory'); }, null],
  ])('rootUrl from %s', async (_case, getUri, expected) => {
    plugin.answers.set('getUri', getUri);
    expect(await new CapacitorFileSystem().rootUrl()).toBe(expected);
  });

  // The default `{}` carries no status, so the status check is skipped and the download counts as
  // done. Encoding the URL again would turn `%20` into `%2520` and fail the comparison.
  it('downloads with the URL as given and no headers, into the data directory', async () => {
    await new CapacitorFileSystem().download('https://h.test/a%20b?id=1', 'images/x.part');
    expect(plugin.calls).toEqual([['downloadFile', { url: 'https://h.test/a%20b?id=1', path: 'images/x.part', directory: 'DATA' }]]);
  });

  it('rejects when the plugin fails', async () => {
    plugin.answers.set('downloadFile', () => { throw new Error('Error downloading file'); });
    await expect(new CapacitorFileSystem().download('https://h.test/x', 'images/x.part')).rejects.toThrow();
  });

  // 404 lies outside 200 to 299, so `download` deletes the partial file before it throws. That
  // makes `deleteFile` the last recorded call.
  it('rejects on an error status that the result reports, removes what it wrote and keeps the URL out of the message', async () => {
    plugin.answers.set('downloadFile', () => ({ path: '/data/images/x.part', status: 404 }));
    // Success is mapped to null, so a download that wrongly resolves fails the match below.
    const failure = await new CapacitorFileSystem().download('https://h.test/x?userToken=s3cr3t', 'images/x.part').then(
      () => null,
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
    expect(failure).toMatch(/404/);
    expect(failure).not.toContain('s3cr3t');
    expect(plugin.calls.at(-1)).toEqual(['deleteFile', { path: 'images/x.part', directory: 'DATA' }]);
  });

  it.each([
    ['a folder with its content', 'directory', ['rmdir', { path: 'images', directory: 'DATA', recursive: true }]],
    ['a file by itself', 'file', ['deleteFile', { path: 'images', directory: 'DATA' }]],
  ])('removes %s', async (_case, type, expected) => {
    plugin.answers.set('stat', () => ({ type }));
    await new CapacitorFileSystem().remove('images');
    expect(plugin.calls.at(-1)).toEqual(expected);
  });

  // `remove` asks `stat` for the kind first, and its rejection ends the method before any deletion
  // is tried.
  it('rejects the removal of a missing path', async () => {
    plugin.answers.set('stat', missing);
    await expect(new CapacitorFileSystem().remove('gone')).rejects.toThrow();
    expect(plugin.calls.map(([name]) => name)).toEqual(['stat']);
  });

  // `mkdir` checks the path only after a failure. A directory there swallows the error; otherwise
  // the original error is thrown again, not the one from `stat`.
  it('accepts a folder that is already there, but not a failure that left none', async () => {
    plugin.answers.set('mkdir', () => { throw new Error('Directory exists'); });
    plugin.answers.set('stat', () => ({ type: 'directory' }));
    await expect(new CapacitorFileSystem().mkdir('images')).resolves.toBeUndefined();
    plugin.answers.set('stat', missing);
    await expect(new CapacitorFileSystem().mkdir('images')).rejects.toThrow('Directory exists');
  });

  // The bytes 00 FF 4D encode to `AP9N`. They go out without an encoding, because with one the
  // plugin would store those four letters as text.
  it('writes bytes as base64 and text as UTF-8', async () => {
    const files = new CapacitorFileSystem();
    await files.writeFile('a.bin', new Uint8Array([0, 255, 77]));
    await files.writeFile('b.js', 'let a = "ä";');
    expect(plugin.calls).toEqual([
      ['writeFile', { path: 'a.bin', directory: 'DATA', data: 'AP9N' }],
      ['writeFile', { path: 'b.js', directory: 'DATA', data: 'let a = "ä";', encoding: 'utf8' }],
    ]);
  });

  it('lists a folder with the kind of each entry', async () => {
    plugin.answers.set('readdir', () => ({ files: [{ name: 'images', type: 'directory' }, { name: '1.9-app.js', type: 'file' }] }));
    expect(await new CapacitorFileSystem().list('')).toEqual([
      { name: 'images', isDirectory: true },
      { name: '1.9-app.js', isDirectory: false },
    ]);
  });
});
