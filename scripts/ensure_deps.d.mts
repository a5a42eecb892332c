/**
 * Types the install check; a null reason means node_modules is up to date.
 */
export const REPO: string;
export function staleReason(repo?: string): string | null;
export function ensureDependencies(repo?: string): boolean;
export function isLinkedInstall(repo?: string): boolean;
