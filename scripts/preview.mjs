// What `npm run preview` serves: the module built as `npm run build` builds it
// (production: no test hooks, no source maps), the development pages beside
// it, in dist-preview/; dist/ stays the development build that npm start and
// npm test serve.
import { join } from 'node:path';
import { REPO } from './ensure_deps.mjs';
import { buildWithDevPages } from './development_build.mjs';

export const PREVIEW_DIR = join(REPO, 'dist-preview');

/** The production module and the development pages into `outDir`; answers the exit status. */
export function buildPreview({ outDir = PREVIEW_DIR, quiet = false } = {}) {
  return buildWithDevPages({ outDir, mode: 'production', quiet });
}
