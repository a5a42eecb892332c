// Runs `npm ci` when node_modules is missing or does not match package-lock.json.
// Only Node's own modules here: this runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Why node_modules needs installing, or null when it matches the lock file. */
export function staleReason(repo = REPO) {
  const installed = join(repo, 'node_modules', '.package-lock.json');
  if (!existsSync(join(repo, 'node_modules'))) return 'node_modules is missing';
  if (!existsSync(installed)) return 'node_modules was not installed by npm';
  const want = JSON.parse(readFileSync(join(repo, 'package-lock.json'), 'utf8')).packages ?? {};
  const have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
  for (const [path, pkg] of Object.entries(want)) {
    // Optional packages for other platforms are rightly absent.
    if (path === '' || pkg.optional) continue;
    if (have[path]?.version !== pkg.version) return `${path} is not ${pkg.version}`;
  }
  return null;
}

/** True when node_modules is a link to another checkout's install. */
export function isLinkedInstall(repo = REPO) {
  try {
    return lstatSync(join(repo, 'node_modules')).isSymbolicLink();
  } catch {
    return false;
  }
}

/** True when the dependencies are in place (installed now if needed). */
export function ensureDependencies(repo = REPO) {
  const reason = staleReason(repo);
  if (!reason) return true;
  if (isLinkedInstall(repo)) {
    // `npm ci` empties node_modules through the link, wiping the install under its owner's checkout.
    console.warn(
      `node_modules is a link to another checkout's install and is stale (${reason}); not reinstalling`,
    );
    return true;
  }
  console.log(`Installing dependencies (${reason}): npm ci`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: repo, stdio: 'inherit' });
  return r.status === 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(ensureDependencies() ? 0 : 1);
}
