import { defineConfig } from 'vite';
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';

// Every dev/<name>/index.html is a page of its own (host, galleries).
const devPages = Object.fromEntries(
  readdirSync(resolve(import.meta.dirname, 'dev'))
    .filter((name) => existsSync(resolve(import.meta.dirname, 'dev', name, 'index.html')))
    .map((name) => [
      `dev_${name.replace(/[^a-z0-9]/gi, '_')}`,
      resolve(import.meta.dirname, 'dev', name, 'index.html'),
    ]),
);

// One build holds the module and the development pages; the development
// service serves them all from one origin.
export default defineConfig({
  base: '/',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        module: resolve(import.meta.dirname, 'index.html'),
        ...devPages,
      },
    },
  },
  esbuild: { jsx: 'automatic' },
});
