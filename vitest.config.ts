import { defineConfig } from 'vitest/config';

// `npm run test:unit` runs these in a random order with a printed seed (scripts/test-unit.mjs).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/ui/testing/browserTokens.ts'],
          // Every client test builds its own application: files and tests in any order.
          sequence: { shuffle: { files: true, tests: true } },
        },
      },
      {
        test: {
          name: 'tooling',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
          sequence: { shuffle: { files: true, tests: true } },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          // A backend test file works on one seeded database, as its tests are written one
          // after the other (a fresh one per test would cost half a second each): files in
          // any order, the tests of a file in theirs.
          sequence: { shuffle: { files: true, tests: false } },
          // A test that starts its own server seeds a database first (demo PDFs included),
          // which on a busy machine takes seconds.
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
