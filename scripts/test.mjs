// `npm test`: type check, lint, build, unit tests, end-to-end tests, then the
// closing line "N passed, N failed". Every step runs even when one before
// failed, so one run shows everything that is wrong.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, ROOT, run, viteBuild } from './lib.mjs';
import { setupChromium } from './setup_chromium.mjs';
import { countReport, summaryLine } from './test_summary.mjs';

const bin = (pkg, file) => join(ROOT, 'node_modules', pkg, file);
const node = (script, args) => run(process.execPath, [script, ...args]);

const failedSteps = [];
const step = async (name, fn) => {
  console.log(`\n▶ ${name}`);
  const code = await fn();
  if (code !== 0) failedSteps.push(name);
  return code;
};

if ((await step('dependencies', ensureDependencies)) !== 0) {
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}
await step('chromium', async () => ((await setupChromium()).ok ? 0 : 1));
await step('type check', () => node(bin('typescript', 'bin/tsc'), ['-p', '.']));
await step('eslint', () => node(bin('eslint', 'bin/eslint.js'), ['.']));
await step('prettier', () => node(bin('prettier', 'bin/prettier.cjs'), ['--check', '.']));
const buildCode = await step('build', viteBuild);

const vitest = bin('vitest', 'vitest.mjs');
const reports = { unit: join(ROOT, '.vitest-unit.json'), e2e: join(ROOT, '.vitest-e2e.json') };
for (const path of Object.values(reports)) rmSync(path, { force: true });
await step('unit tests', () =>
  node(vitest, ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports.unit}`]),
);
// The build above is current; the end-to-end set-up need not check it again.
await step('end-to-end tests', () =>
  run(
    process.execPath,
    [
      vitest,
      'run',
      '-c',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reports.e2e}`,
    ],
    { env: { ...process.env, ...(buildCode === 0 ? { E2E_SKIP_BUILD: '1' } : {}) } },
  ),
);

const { line, passed, failed } = summaryLine([countReport(reports.unit), countReport(reports.e2e)]);
if (failedSteps.length > 0) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${line}`);
process.exit(failedSteps.length > 0 || failed > 0 || passed === 0 ? 1 : 0);
