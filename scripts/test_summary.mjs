import { readFileSync } from 'node:fs';

/**
 * Counts of one Vitest JSON report: passed and failed tests, with a file
 * that failed before any test ran counted as one failure. A missing or
 * unreadable report (Vitest itself crashed) is one failure too.
 */
export function countReport(path) {
  let report;
  try {
    report = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return { passed: 0, failed: 1, missing: true };
  }
  let passed = 0;
  let failed = 0;
  for (const file of report.testResults ?? []) {
    const results = file.assertionResults ?? [];
    passed += results.filter((r) => r.status === 'passed').length;
    const failedHere = results.filter((r) => r.status === 'failed').length;
    failed += failedHere;
    if (file.status === 'failed' && failedHere === 0) failed += 1;
  }
  return { passed, failed, missing: false };
}

/** The closing line CI reads. */
export function summaryLine(counts) {
  const passed = counts.reduce((n, c) => n + c.passed, 0);
  const failed = counts.reduce((n, c) => n + c.failed, 0);
  return { line: `${passed} passed, ${failed} failed`, passed, failed };
}
