/**
 * Types for the counting module, so TypeScript callers can check against it.
 */
export interface ReportCounts {
  passed: number;
  failed: number;
  missing: boolean;
}
export function countReport(path: string): ReportCounts;
export function summaryLine(counts: ReportCounts[]): { line: string; passed: number; failed: number };
