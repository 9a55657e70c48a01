// The page served from a host that is neither localhost nor one of our own servers: the
// updater must see that it runs in a browser and load the application at once.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildServer } from '../server/app';
import { newContext, type Profile, useBrowser } from './browser';

const distDir = inject('distDir');
const browser = useBrowser();

// A loopback address whose name is not "localhost"; never an address of the machine on a network.
const HOST = '127.0.0.2';
let server: FastifyInstance;
let work: string;
let pageUrl: string;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'brisvane-e2e-updater-'));
  server = await buildServer({ dbPath: join(work, 'updater.sqlite'), staticDir: distDir, logger: false });
  await server.listen({ port: 0, host: HOST });
  const address = server.server.address();
  pageUrl = `http://${HOST}:${typeof address === 'object' && address ? address.port : 0}/`;
});
afterAll(async () => {
  await server.close();
  rmSync(work, { recursive: true, force: true });
});

describe.each<Profile>(['phone', 'desktop'])('the built page on %s, served from 127.0.0.2', (profile) => {
  it('starts the application at once, with the files the build manifest lists', async () => {
    const manifest = JSON.parse(readFileSync(join(distDir, 'resources/kv/config.json'), 'utf8')) as { otaFiles: string[] };
    const context = await newContext(browser(), profile);
    const page = await context.newPage();
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    const started = Date.now();
    await page.goto(pageUrl);

    const screen = page.locator('#mainViewport > [data-screen]').first();
    await screen.waitFor({ state: 'attached', timeout: 10_000 });
    // Nothing waited for a device-ready event: that would have taken forever.
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(await screen.getAttribute('data-screen')).toBe('authenticationHolder');

    const paths = requested.map((url) => new URL(url)).filter((url) => url.origin === new URL(pageUrl).origin).map((url) => url.pathname.slice(1));
    expect(paths).toContain('resources/kv/config.json');
    for (const file of manifest.otaFiles) expect(paths).toContain(file);
    // A browser runs no update check.
    expect(paths.filter((path) => path.startsWith('a/'))).toEqual([]);
    expect(await page.evaluate(() => document.querySelectorAll('link[rel="stylesheet"][href*="?_dc="]').length)).toBe(1);
    await context.close();
  });
});
