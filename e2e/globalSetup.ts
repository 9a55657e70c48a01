// Builds the client and starts the development backend on a free port with a fresh database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../server/app';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The built client, for tests that serve it themselves. */
    distDir: string;
  }
}

export default async function setup(project: TestProject) {
  const work = mkdtempSync(join(tmpdir(), 'brisvane-e2e-'));
  const outDir = join(work, 'dist');
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const app = await buildServer({ dbPath: join(work, 'e2e.sqlite'), staticDir: outDir, logger: false });
  // "localhost" in the address makes the client pick the development server: this one.
  await app.listen({ port: 0, host: 'localhost' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('baseUrl', `http://localhost:${port}/`);
  project.provide('distDir', outDir);
  return async () => {
    await app.close();
    rmSync(work, { recursive: true, force: true });
  };
}
