/*
 * Writes small Vitest-style JSON reports to a temporary directory, counts them with countReport
 * and checks both the counts and the closing line that summaryLine adds up from them. The tests
 * share the directory, and a random file name keeps their reports apart.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { countReport, summaryLine } from './test_summary.mjs';

const dir = mkdtempSync(join(tmpdir(), 'summary-'));
function report(value: unknown): string {
  const path = join(dir, `${Math.random().toString(36).slice(2)}.json`);
  // A string is written as it stands, so a test can supply broken JSON; other values are
  // serialized.
  writeFileSync(path, typeof value === 'string' ? value : JSON.stringify(value));
  return path;
}

describe('test summary', () => {
  it('sums passed and failed tests of both runs into the closing line', () => {
    const unit = report({
      testResults: [
        {
          status: 'passed',
          assertionResults: [{ status: 'passed' }, { status: 'passed' }, { status: 'skipped' }],
        },
        { status: 'failed', assertionResults: [{ status: 'passed' }, { status: 'failed' }] },
      ],
    });
    const e2e = report({ testResults: [{ status: 'passed', assertionResults: [{ status: 'passed' }] }] });
    // Passed is 2 + 1 from the unit report and 1 from the other, so 4; the skipped test counts on
    // neither side.
    expect(summaryLine([countReport(unit), countReport(e2e)])).toEqual({
      line: '4 passed, 1 failed',
      passed: 4,
      failed: 1,
    });
  });

  it('counts a file that failed before any test ran, and a missing report, as failures', () => {
    const broken = report({ testResults: [{ status: 'failed', assertionResults: [] }] });
    expect(countReport(broken)).toMatchObject({ passed: 0, failed: 1 });
    expect(countReport(join(dir, 'none.json'))).toEqual({ passed: 0, failed: 1, missing: true });
    expect(countReport(report('{truncated'))).toMatchObject({ failed: 1, missing: true });
  });
});
