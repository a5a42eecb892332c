/**
 * Builds of two trees measured in one run, load by load in turn, so the
 * machine's load weighs on both alike: the base (`BENCH_BASE`, main unless
 * set; a git ref of this repository, exported with `git archive`) and the
 * working tree. `BENCH_BASE=none` measures the working tree alone.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO } from '../../scripts/ensure_deps.mjs';
import { launchBrowser, startService, type LaunchedBrowser, type TestService } from '../../e2e/support';

export interface Build {
  name: string;
  dist: string;
}

const load = () => loadavg().map((x) => Math.round(x * 10) / 10);

/** The machine's load averages (1, 5, 15 min) before and after a measurement. */
export async function withLoad<T>(measure: () => Promise<T>): Promise<T & { loadAverage: object }> {
  const before = load();
  const result = await measure();
  return { ...result, loadAverage: { before, after: load() } };
}

function build(tree: string, outDir: string, mode: string): void {
  const vite = join(REPO, 'node_modules', 'vite', 'bin', 'vite.js');
  const run = (args: string[]) => {
    const r = spawnSync(process.execPath, [vite, 'build', ...args, '--logLevel', 'error'], {
      cwd: tree,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    });
    if (r.status !== 0) throw new Error(`build of ${tree} failed`);
  };
  run(['--mode', mode, '--outDir', outDir, '--emptyOutDir']);
  run([
    '--config',
    join(tree, 'dev', 'vite.config.ts'),
    '--mode',
    'development',
    '--outDir',
    join(outDir, 'dev'),
    '--emptyOutDir',
  ]);
}

/** Builds the base and the working tree (`mode` "production" or "development"); `dispose` removes them. */
export function buildSideBySide(mode: 'production' | 'development'): {
  builds: Build[];
  dispose: () => void;
} {
  const root = mkdtempSync(join(tmpdir(), 'side-by-side-'));
  const builds: Build[] = [];
  const base = process.env.BENCH_BASE ?? 'main';
  if (base !== 'none') {
    const tree = join(root, 'base-tree');
    mkdirSync(tree);
    const archive = execFileSync('git', ['-C', REPO, 'archive', base], { maxBuffer: 1 << 30 });
    execFileSync('tar', ['-x', '-C', tree], { input: archive });
    // The base takes this tree's installed packages (those it pins are among them).
    symlinkSync(join(REPO, 'node_modules'), join(tree, 'node_modules'));
    build(tree, join(root, 'base'), mode);
    builds.push({ name: base, dist: join(root, 'base') });
  }
  build(REPO, join(root, 'branch'), mode);
  builds.push({ name: 'branch', dist: join(root, 'branch') });
  return { builds, dispose: () => rmSync(root, { recursive: true, force: true }) };
}

export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number[];
}

export function spreadOf(xs: number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  const median = s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
  return { median, min: s[0] ?? NaN, max: s[s.length - 1] ?? NaN, runs: xs };
}

/**
 * Builds both trees, serves each from a development service of its own and
 * runs `measure` with one browser, noting the machine's load around it.
 */
export async function measureSideBySide<T>(
  mode: 'production' | 'development',
  measure: (builds: Build[], services: TestService[], chrome: LaunchedBrowser) => Promise<T>,
): Promise<T & { loadAverage: object }> {
  const { builds, dispose } = buildSideBySide(mode);
  try {
    const services = await Promise.all(builds.map((b) => startService({ distDir: b.dist })));
    const chrome = await launchBrowser();
    try {
      return await withLoad(() => measure(builds, services, chrome));
    } finally {
      await chrome.close();
      await Promise.all(services.map((s) => s.close()));
    }
  } finally {
    dispose();
  }
}
