import { availableParallelism } from 'node:os';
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
    // A browser and a demo server per file: on a small or busy machine fewer run at once, and
    // polls wait for the app rather than for a fixed second.
    fileParallelism: true,
    maxWorkers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
    // Polls share the ceiling of the pages' waits (WAIT_MS in e2e/harness.ts).
    expect: { poll: { timeout: 30_000 } },
    // On CI a file that failed once under the machine's load runs once more; the report still
    // names every retried test.
    retry: process.env.CI ? 1 : 0,
  },
});
