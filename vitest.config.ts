import { defineConfig } from 'vitest/config';
import { preactInlinedDeps, preactTestAliases } from './preact_aliases.ts';

export default defineConfig({
  resolve: { alias: preactTestAliases },
  test: {
    server: { deps: { inline: preactInlinedDeps } },
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    restoreMocks: true,
    // The module's log goes to a buffer (src/test_support/test_log.ts), shown for a failing test only.
    setupFiles: ['src/test_support/quiet_log_setup.ts'],
    // Tests of failure paths print what they exercise; only a failing test's output is shown.
    silent: 'passed-only',
  },
});
