/**
 * Handles that end-to-end tests reach through `window.__library` when the
 * module is loaded with "?debug=1". Modules add what their tests need.
 */
export const devHooks: Record<string, unknown> = {};
