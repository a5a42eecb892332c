import { defineConfig } from 'vite';
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { preactAliases } from '../preact_aliases.ts';
import { DEVICE_PRESETS } from './host/host_settings.ts';

const REPO = resolve(import.meta.dirname, '..');

// Every dev/<name>/index.html is a page of its own (host, galleries, labs).
const pages = Object.fromEntries(
  readdirSync(import.meta.dirname)
    .filter((name) => existsSync(resolve(import.meta.dirname, name, 'index.html')))
    .map((name) => [name.replace(/[^a-z0-9]/gi, '_'), resolve(import.meta.dirname, name, 'index.html')]),
);

// The host page's start-up script sizes the frame before any module loads, so it gets the
// device table written in rather than imported.
const devicePresets: Plugin = {
  name: 'device-presets',
  transformIndexHtml: (html) => html.replaceAll('DEVICE_PRESETS_JSON', JSON.stringify(DEVICE_PRESETS)),
};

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
  plugins: [devicePresets],
  esbuild: { jsx: 'automatic' },
});
