import { defineConfig, loadEnv, type Plugin } from 'vite';
import { resolve } from 'node:path';
import { preactAliases } from './preact_aliases.ts';

/** An origin a build setting names: https, or plain http on loopback. */
function namedOrigin(setting: string, text: string): string {
  const url = new URL(text);
  const loopback = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`${setting}: ${text} is neither https nor loopback http`);
  }
  return url.origin;
}

/** The module page's policy also admits the service origins the build names. */
function serviceOriginsInPolicy(env: Record<string, string>): Plugin {
  const origins = ['VITE_LIBRARY_PROD_ORIGIN', 'VITE_LIBRARY_PREVIEW_ORIGIN']
    .filter((key) => env[key])
    .map((key) => namedOrigin(key, env[key] as string));
  const extra = [...new Set(origins)].join(' ');
  return {
    name: 'library-service-origins-in-policy',
    transformIndexHtml: (html) =>
      extra ? html.replace(/\b(connect-src|img-src|media-src) 'self'/g, `$1 'self' ${extra}`) : html,
  };
}

// The module alone: `npm run build` is what a deployer ships (no hooks, no
// source maps); `--mode development` (npm start, npm test) adds the test hooks
// and source maps. The development pages are a build of their own
// (dev/vite.config.ts), so they never shape the module's chunks.
export default defineConfig(({ mode }) => ({
  base: '/',
  resolve: { alias: preactAliases },
  plugins: [serviceOriginsInPolicy(loadEnv(mode, import.meta.dirname, 'VITE_'))],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: mode === 'development',
    target: 'es2022',
    // The browsers the host embeds preload modules themselves.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { module: resolve(import.meta.dirname, 'index.html') },
      output: {
        // A chunk per page and one the pages share, so a tap loads a few scripts, not dozens. What the
        // first screen runs stays in the module's chunk; the shared one takes its modules with all they
        // import, so it never imports a page's chunk back (no cycle can run a module before its imports).
        codeSplitting: {
          groups: [
            { name: 'module', tags: ['$initial'], priority: 3 },
            // The cache's helper the start-up imports beside the first row: a chunk of its own, not the
            // shared one (the pages' modules that import it would take it there).
            { name: 'cache_manager_helper', test: /[\\/]cache_manager_helper\.ts$/, priority: 2 },
            { name: 'pages_shared', test: /[\\/]src[\\/]/, minShareCount: 2, priority: 1 },
          ],
        },
      },
    },
  },
  esbuild: { jsx: 'automatic' },
}));
