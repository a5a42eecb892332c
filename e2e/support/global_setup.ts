import { resolve } from 'node:path';
import { loadOrCreateCert } from '../../dev/service/cert';
import { distIsStale, findChromium, ROOT, viteBuild } from '../../scripts/lib.mjs';

/** Once per end-to-end run: a fresh build when the sources are newer, and the certificate made before workers race for it. */
export default async function setup(): Promise<void> {
  if (!findChromium()) {
    throw new Error(
      'No Chromium for the end-to-end tests: run `node scripts/setup_chromium.mjs` or set CHROMIUM_PATH',
    );
  }
  if (process.env.E2E_SKIP_BUILD !== '1' && distIsStale()) {
    const code = await viteBuild();
    if (code !== 0) throw new Error(`vite build failed (${code})`);
  }
  await loadOrCreateCert(resolve(ROOT, '.cert'));
}
