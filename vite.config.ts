import { defineConfig, loadEnv, type Plugin } from 'vite';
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

// The development build (`vite build --mode development`: npm start, npm
// test) holds the module and the development pages, which the development
// service serves from one origin, and its test hooks. `npm run build` is
// what a deployer ships: the module alone, no hooks.
export default defineConfig(({ mode }) => ({
  base: '/',
  plugins: [serviceOriginsInPolicy(loadEnv(mode, import.meta.dirname, 'VITE_'))],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        module: resolve(import.meta.dirname, 'index.html'),
        ...(mode === 'development' ? devPages : {}),
      },
    },
  },
  esbuild: { jsx: 'automatic' },
}));
