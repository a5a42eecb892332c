import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildWithDevPages } from '../../scripts/development_build.mjs';

export const REPO = resolve(import.meta.dirname, '../..');

/** The newest modification time below `path` (a file or a folder). */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = 0;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    max = Math.max(max, newest(join(path, name)));
  }
  return max;
}

/** What the build reads; the service and the tests are run from source. */
function buildInputs(): string[] {
  const dev = join(REPO, 'dev');
  const pages = readdirSync(dev)
    .filter((name) => existsSync(join(dev, name, 'index.html')))
    .map((name) => join(dev, name));
  return [
    join(REPO, 'src'),
    join(REPO, 'scripts', 'development_build.mjs'),
    join(REPO, 'public'),
    join(REPO, 'index.html'),
    join(REPO, 'vite.config.ts'),
    join(REPO, 'dev', 'vite.config.ts'),
    ...pages,
  ];
}

/** Builds dist/ with vite when it is missing or older than its sources. */
export function ensureBuilt(): void {
  const stamp = join(REPO, 'dist', 'index.html');
  const host = join(REPO, 'dist', 'dev', 'host', 'index.html');
  if (
    existsSync(stamp) &&
    existsSync(host) &&
    statSync(stamp).mtimeMs >= Math.max(...buildInputs().map(newest))
  ) {
    return;
  }
  if (buildWithDevPages() !== 0) throw new Error('vite build failed');
}
