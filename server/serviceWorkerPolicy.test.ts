/*
 * Writes a small built client to a temporary folder, starts a test server on it and checks the
 * content policy and cache header of its answers. The folder must be complete before testServer
 * gets it, and the app is closed before the folder is removed. The requests share that one app;
 * the last test reads the policy constant directly and sends none.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_CSP, RESOURCE_CSP } from './security';
import { SERVICE_WORKER_CSP } from './serviceWorkerPolicy';
import { testServer } from './testHelpers';

describe('the built client\'s service worker', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brisvane-sw-'));
    mkdirSync(join(dir, 'assets'));
    const worker = `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`;
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>My Brisvane System</title>');
    // The worker and the asset also get brotli and gzip copies beside them, so the worker can be
    // requested both compressed and plain; the policy has to be the same either way.
    for (const [name, body] of [['sw.js', worker], ['assets/app-Ab3_x9Zq.js', 'export {};']]) {
      writeFileSync(join(dir, name), body);
      writeFileSync(join(dir, `${name}.br`), brotliCompressSync(body));
      writeFileSync(join(dir, `${name}.gz`), gzipSync(body));
    }
    app = await testServer(dir);
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    { url: '/sw.js', accept: 'br', csp: SERVICE_WORKER_CSP, cache: 'no-cache' },
    { url: '/sw.js', accept: 'identity', csp: SERVICE_WORKER_CSP, cache: 'no-cache' },
    { url: '/assets/app-Ab3_x9Zq.js', accept: 'br', csp: RESOURCE_CSP, cache: 'public, max-age=31536000, immutable' },
    { url: '/', accept: 'br', csp: APP_CSP, cache: 'no-cache' },
  ])('$url ($accept) gets its own policy and is asked for again each time it is needed: $cache', async ({ url, accept, csp, cache }) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBe(csp);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('lets the worker reach this server and load nothing else', () => {
    // Splits the policy into names and value lists, so the checks do not depend on the order of
    // the directives.
    const directives = new Map(SERVICE_WORKER_CSP.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
    expect(directives.get('default-src')).toEqual(["'none'"]);
    expect(directives.get('connect-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
  });
});
