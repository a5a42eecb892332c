/**
 * Answers 0 when both builds succeed, otherwise the failing one's status.
 */
export function buildWithDevPages(options?: {
  outDir?: string;
  mode?: 'development' | 'production';
  quiet?: boolean;
}): number;
