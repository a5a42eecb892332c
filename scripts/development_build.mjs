// The development build: the module with its test hooks and source maps
// (`vite build --mode development`), then the development pages into dev/ of
// the same folder. `node scripts/development_build.mjs` writes dist/.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { REPO } from './ensure_deps.mjs';
import { runTool } from './run_tool.mjs';

/**
 * Builds the module (`mode`: "development" with the hooks, "production" as
 * shipped) and the development pages into `outDir`; answers the exit status.
 */
export function buildWithDevPages({ outDir = join(REPO, 'dist'), mode = 'development', quiet = false } = {}) {
  const log = ['--logLevel', quiet ? 'error' : 'warn'];
  const module = runTool('vite', ['build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', ...log]);
  if (module !== 0) return module;
  return runTool('vite', [
    'build',
    '--config',
    join(REPO, 'dev', 'vite.config.ts'),
    '--mode',
    'development',
    '--outDir',
    join(outDir, 'dev'),
    '--emptyOutDir',
    ...log,
  ]);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(buildWithDevPages());
