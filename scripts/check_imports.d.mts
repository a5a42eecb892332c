/**
 * Types the import checker for TypeScript callers; an empty array means no problems.
 */
export function importProblems(root?: string): string[];
