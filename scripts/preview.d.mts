/**
 * Types the preview build; the exit status comes back synchronously, 0 for success.
 */
export const PREVIEW_DIR: string;
export function buildPreview(options?: { outDir?: string; quiet?: boolean }): number;
