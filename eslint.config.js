/*
 * Sets up ESLint for the repository: the recommended JavaScript and TypeScript rules come first,
 * then the TypeScript overrides, the layer import rules and the Node globals for plain scripts.
 * Order matters, because a later entry wins when two set the same rule for one file.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layerImportRules } from './scripts/layers.mjs';

/**
 * The first entry holds nothing but `ignores`, which makes its paths skipped for the whole config.
 */
export default tseslint.config(
  {
    ignores: ['dist/**', 'dist-preview/**', 'node_modules/**', 'public/**', 'dev/content/out/**', '.cert/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // Imports point one way, from the shell down to platform/ (src/README.md).
  ...layerImportRules(),
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
