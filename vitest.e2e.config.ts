import { defineConfig } from 'vitest/config';

// Browser tests: the real client, built once, against the real development backend.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
    // The files share one backend and some write posts that others page through: one at a time.
    fileParallelism: false,
  },
});
