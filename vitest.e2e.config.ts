import { defineConfig } from 'vitest/config';

// End-to-end tests: each file starts its own development service on a free
// port and drives a real headless Chromium against it. The global setup
// builds dist/ once when the sources are newer.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    testTimeout: 90000,
    hookTimeout: 120000,
    maxWorkers: 4,
    fileParallelism: true,
  },
});
