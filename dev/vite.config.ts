import { defineConfig } from 'vite';
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { preactAliases } from '../preact_aliases';

const REPO = resolve(import.meta.dirname, '..');

// Every dev/<name>/index.html is a page of its own (host, galleries, labs).
const pages = Object.fromEntries(
  readdirSync(import.meta.dirname)
    .filter((name) => existsSync(resolve(import.meta.dirname, name, 'index.html')))
    .map((name) => [name.replace(/[^a-z0-9]/gi, '_'), resolve(import.meta.dirname, name, 'index.html')]),
);

// The development pages, built apart from the module into dist/dev/ (served
// at /dev/<name>/, the host page at /): they share no chunk with the module,
// so the module's files are the same with or without them.
export default defineConfig({
  root: import.meta.dirname,
  base: '/dev/',
  envDir: REPO,
  cacheDir: resolve(REPO, 'node_modules/.vite-dev'),
  publicDir: false,
  resolve: { alias: preactAliases },
  build: {
    outDir: resolve(REPO, 'dist/dev'),
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    rollupOptions: { input: pages },
  },
  esbuild: { jsx: 'automatic' },
});
