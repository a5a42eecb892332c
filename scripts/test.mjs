// npm test: type check, lint (with the import checks), build, unit tests, end-to-end tests; then the
// closing line "N passed, N failed". Every step runs, so one report shows all
// that is wrong; the exit status is non-zero on any failure or when no test ran.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, REPO } from './ensure_deps.mjs';
import { buildWithDevPages } from './development_build.mjs';
import { runTool } from './run_tool.mjs';
import { setupChromium } from './setup_chromium.mjs';

const RESULTS = join(REPO, 'test-results');

/** Passed and failed tests of one vitest JSON report; a file that failed to load counts as one failure. */
function countReport(file) {
  if (!existsSync(file)) return null;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  let failed = report.numFailedTests ?? 0;
  for (const suite of report.testResults ?? []) {
    if (suite.status === 'failed' && (suite.assertionResults ?? []).length === 0) failed++;
  }
  return { passed: report.numPassedTests ?? 0, failed };
}

function main() {
  if (!ensureDependencies()) {
    console.log('0 passed, 0 failed');
    return 1;
  }
  mkdirSync(RESULTS, { recursive: true });
  const failedSteps = [];
  const step = (name, status) => {
    if (status !== 0) failedSteps.push(name);
    return status;
  };

  const chromium = setupChromium();
  /** One stage: its tool's own output only when it has something to say, then one line of its outcome. */
  const stage = (name, run) => {
    const started = Date.now();
    const status = step(name, run());
    console.log(
      `${name}: ${status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(0)} s)`,
    );
    return status;
  };
  stage('typecheck', () => runTool('tsc', ['-p', '.']));
  stage('eslint', () => runTool('eslint', ['.']));
  stage(
    'imports',
    () =>
      spawnSync(process.execPath, ['scripts/check_imports.mjs'], {
        cwd: REPO,
        stdio: ['ignore', 'ignore', 'inherit'],
      }).status ?? 1,
  );
  stage('prettier', () => runTool('prettier', ['--check', '--log-level', 'warn', '.']));
  const built = stage('build', () => buildWithDevPages({ quiet: true })) === 0;

  let passed = 0;
  let failed = 0;
  const suites = [
    ['unit', [], true],
    ['e2e', ['-c', 'vitest.e2e.config.ts'], built && chromium !== null],
  ];
  for (const [name, args, canRun] of suites) {
    const out = join(RESULTS, `vitest-${name}.json`);
    rmSync(out, { force: true });
    if (!canRun) {
      console.error(`${name} tests not run: ${built ? 'no Chromium' : 'the build failed'}`);
      failedSteps.push(name);
      failed++;
      continue;
    }
    console.log(`${name} tests:`);
    const status = step(
      name,
      runTool('vitest', [
        'run',
        ...args,
        // Failed tests with their output, then the stage's summary.
        '--reporter=minimal',
        '--reporter=json',
        `--outputFile.json=${out}`,
      ]),
    );
    const counts = countReport(out);
    if (counts) {
      passed += counts.passed;
      failed += counts.failed;
    } else if (status !== 0) failed++;
  }

  if (failedSteps.length) console.error(`failed steps: ${failedSteps.join(', ')}`);
  console.log(`${passed} passed, ${failed} failed`);
  return failedSteps.length || failed || passed === 0 ? 1 : 0;
}

process.exit(main());
