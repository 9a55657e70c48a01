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
    // What a poll waits for may sit behind the app's own delays (a search runs 1 s after the last
    // key) on a busy machine: the default 1 s is the delay itself.
    expect: { poll: { timeout: 5_000 } },
    // The files share one backend and some write posts that others page through: one at a time.
    fileParallelism: false,
  },
});
