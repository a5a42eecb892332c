// Helpers shared by the start, test and bench scripts. Node built-ins only:
// they run before `npm ci` on a fresh clone.
import { spawn } from 'node:child_process';
import { existsSync, lstatSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command with the terminal attached; resolves its exit code. */
export function run(cmd, args, options = {}) {
  return new Promise((done) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.on('error', (e) => {
      console.error(`${cmd}: ${e.message}`);
      done(127);
    });
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

export const npmCmd = process.platform === 'win32' ? 'npm.cmd' : 'npm';
export const npxCmd = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * What is missing from node_modules: every direct dependency must be
 * installed at the version the lock file names. Compared by content, not
 * by file times, so a fresh checkout beside a good install is not "stale".
 */
export function missingPackages() {
  const pkg = readJson(join(ROOT, 'package.json')) ?? {};
  const lock = readJson(join(ROOT, 'package-lock.json'));
  const names = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  return names.filter((name) => {
    const installed = readJson(join(ROOT, 'node_modules', name, 'package.json'));
    if (!installed) return true;
    const locked = lock?.packages?.[`node_modules/${name}`]?.version;
    return locked !== undefined && installed.version !== locked;
  });
}

/** Runs `npm ci` when node_modules is missing or does not match the lock file. */
export async function ensureDependencies(options = {}) {
  const missing = missingPackages();
  if (missing.length === 0) return 0;
  const modules = join(ROOT, 'node_modules');
  if (existsSync(modules) && lstatSync(modules).isSymbolicLink()) {
    // A linked node_modules belongs to another checkout: `npm ci` here would wipe it under its owner.
    console.warn(
      `node_modules is a link and does not match package-lock.json (${missing.join(', ')}); not reinstalling`,
    );
    return 0;
  }
  console.log(
    `installing dependencies (missing or stale: ${missing.slice(0, 5).join(', ')}${missing.length > 5 ? ', ...' : ''})`,
  );
  return run(npmCmd, ['ci', '--no-audit', '--no-fund'], options);
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let newest = s.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'out' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** The build is stale when any input is newer than the built module page. */
export function distIsStale() {
  const built = join(ROOT, 'dist', 'index.html');
  if (!existsSync(built) || !existsSync(join(ROOT, 'dist', 'dev', 'host', 'index.html'))) return true;
  const builtAt = statSync(built).mtimeMs;
  const inputs = ['src', 'dev', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];
  return inputs.some((p) => newestMtime(join(ROOT, p)) > builtAt);
}

export function viteBuild() {
  return run(process.execPath, [
    join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
    'build',
    '--logLevel',
    'warn',
  ]);
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** CHROMIUM_PATH, else the first Chromium on PATH; null when there is none. */
export function findChromium() {
  const named = process.env.CHROMIUM_PATH;
  if (named) return existsSync(named) ? named : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      try {
        if (statSync(candidate).isFile()) return candidate;
      } catch {
        // Not here.
      }
    }
  }
  return null;
}
