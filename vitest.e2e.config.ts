import { defineConfig } from 'vitest/config';

// End-to-end tests: each file starts its own development service on a free
// port and drives a real headless Chromium against it.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    // Builds dist/ when it is missing or stale, so `npm run test:e2e` works alone.
    globalSetup: ['e2e/support/global_setup.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 120000,
    maxWorkers: 4,
    fileParallelism: true,
    // Only a failing test's console output is shown.
    silent: 'passed-only',
    // A page under a loaded machine can take longer than a second to settle after a scroll or a
    // tap; a poll that waits a little longer still fails fast on a real fault.
    expect: { poll: { timeout: 5000 } },
  },
});
