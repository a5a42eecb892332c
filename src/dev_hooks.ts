/**
 * Handles that end-to-end tests reach through `window.__library` when a
 * development or test build (`DEV_BUILD`) is loaded with "?debug=1". Modules
 * add what their tests need, never the token, a key or a secret, nor an
 * object that hands them out (the registry, the user store).
 */
export const devHooks: Record<string, unknown> = {};
