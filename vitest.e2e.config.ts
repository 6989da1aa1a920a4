import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium against the built app and the demo server. The app is built
// into the tests' own folder (dist-e2e/, or KV_DIST) before the first test.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 90_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 6,
  },
});
