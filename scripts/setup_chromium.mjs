// Makes sure the end-to-end tests have a Chromium: found on PATH or in
// CHROMIUM_PATH, else Debian's package installed with apt when we are root.
import { findChromium, run } from './lib.mjs';

export async function setupChromium() {
  const found = findChromium();
  if (found) return { ok: true, path: found };
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist`);
    return { ok: false };
  }
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error(
      'Chromium is missing. Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    return { ok: false };
  }
  console.log('installing Chromium with apt-get');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update', '-qq'], { env })) !== 0) return { ok: false };
  if ((await run('apt-get', ['install', '-y', '-qq', 'chromium'], { env })) !== 0) return { ok: false };
  const path = findChromium();
  return path ? { ok: true, path } : { ok: false };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await setupChromium();
  if (result.ok) console.log(`chromium: ${result.path}`);
  process.exit(result.ok ? 0 : 1);
}
