// Makes sure the end-to-end tests have a Chromium: installs Debian's package
// with apt when it is missing and we are root; otherwise says how.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { findChromium, INSTALL_HINT } from './find_chromium.mjs';

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;
const hasApt = () => spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;

/**
 * The interface texts are Chinese: without a CJK font the screenshots of the
 * end-to-end tests show empty boxes. Installed when missing and we are root;
 * never fatal.
 */
function ensureChineseFont() {
  const fc = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  if (fc.status === 0 && fc.stdout.trim().length > 0) return;
  if (!isRoot() || !hasApt()) return;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'fonts-wqy-microhei'], {
      stdio: 'ignore',
      env,
    });
  if (install().status !== 0) {
    spawnSync('apt-get', ['update'], { stdio: 'ignore', env });
    if (install().status !== 0)
      console.error('no Chinese font: screenshots will show boxes for Chinese text');
  }
}

/** The Chromium path, or null after printing how to get one. */
export function setupChromium() {
  const found = findChromium();
  if (found) {
    ensureChineseFont();
    return found;
  }
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable.`);
    return null;
  }
  if (!isRoot() || !hasApt()) {
    console.error(INSTALL_HINT);
    return null;
  }
  console.log('Installing chromium with apt-get ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
    const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (r.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed. ${INSTALL_HINT}`);
      return null;
    }
  }
  ensureChineseFont();
  return findChromium();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const path = setupChromium();
  if (path) console.log(`chromium: ${path}`);
  process.exit(path ? 0 : 1);
}
