/*
 * Checks that the server hands out an app update below /a/ from the folder passed as updateDir,
 * and answers 404 for anything that is not there. Each test makes its own temporary folder and
 * starts its own server on it. Both are kept in module variables so that afterEach can clean them
 * up, even when a test fails halfway.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer } from './testHelpers';

let app: FastifyInstance | null = null;
let work = '';
afterEach(async () => {
  // The server is closed before its folder is removed. It may be null if starting it failed.
  await app?.close();
  app = null;
  rmSync(work, { recursive: true, force: true });
});

/** A folder holding a newer build: its manifest and one content file. */
function updateFolder(): string {
  // mkdtempSync adds a random suffix, so parallel runs do not share a folder.
  work = mkdtempSync(join(tmpdir(), 'brisvane-update-'));
  mkdirSync(join(work, 'resources/kv'), { recursive: true });
  mkdirSync(join(work, 'assets'));
  writeFileSync(join(work, 'resources/kv/config.json'), JSON.stringify({ version: '1.9', otaFiles: ['assets/app-x.js'] }));
  writeFileSync(join(work, 'assets/app-x.js'), 'console.log("1.9")');
  return work;
}

describe('the update server', () => {
  it('serves the manifest and the files below a/, uncached, with the query keys the app sends', async () => {
    app = await testServer(undefined, { updateDir: updateFolder() });
    // The _dc value differs on each call and must not affect which file is found.
    const manifest = await app.inject({ url: `/a/resources/kv/config.json?_dc=${Date.now()}` });
    expect(manifest.statusCode).toBe(200);
    expect(manifest.json()).toMatchObject({ version: '1.9' });
    expect(manifest.headers['cache-control']).toBe('no-cache');
    const file = await app.inject({ url: '/a/assets/app-x.js?v=1.9' });
    expect([file.statusCode, file.body]).toEqual([200, 'console.log("1.9")']);
  });

  it('lets the installed app fetch across origins', async () => {
    app = await testServer(undefined, { updateDir: updateFolder() });
    const res = await app.inject({ url: '/a/resources/kv/config.json', headers: { origin: 'capacitor://localhost' } });
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  // The parent folder is tried both plainly and percent-encoded, since the two may be decoded at
  // different stages.
  it.each(['/a/../package.json', '/a/%2e%2e/package.json', '/a/missing.js'])('answers 404 for %s', async (url) => {
    app = await testServer(undefined, { updateDir: updateFolder() });
    expect((await app.inject({ url })).statusCode).toBe(404);
  });

  it('serves nothing without an update in its folder', async () => {
    // The folder exists but is empty: the server must still start, and only the request fails.
    work = mkdtempSync(join(tmpdir(), 'brisvane-update-'));
    app = await testServer(undefined, { updateDir: work });
    expect((await app.inject({ url: '/a/resources/kv/config.json' })).statusCode).toBe(404);
  });
});
