import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium against the built app and the demo server.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 90_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 6,
  },
});
