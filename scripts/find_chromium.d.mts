/**
 * Types the Chromium lookup for TypeScript callers; null means no usable executable.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
export const INSTALL_HINT: string;
