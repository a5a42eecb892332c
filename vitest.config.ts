import { defineConfig } from 'vitest/config';
import { preactInlinedDeps, preactTestAliases } from './preact_aliases';

export default defineConfig({
  resolve: { alias: preactTestAliases },
  test: {
    server: { deps: { inline: preactInlinedDeps } },
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    restoreMocks: true,
  },
});
