import { isAbsolute, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, INSTALL_HINT } from '../../scripts/find_chromium.mjs';

export interface LaunchedBrowser {
  browser: Browser;
  /** A fresh profile: its own storage, the self-signed certificate accepted, landscape. */
  newContext(): Promise<BrowserContext>;
  /** A page in a fresh context. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

export const HOST_VIEWPORT = { width: 1024, height: 600 };

/**
 * The system Chromium, headless; with `fakeMicWav` the microphone records that file, with
 * `exposeGc` pages may collect garbage (`window.gc()`) between measurements.
 */
export async function launchBrowser(
  options: { fakeMicWav?: string; exposeGc?: boolean } = {},
): Promise<LaunchedBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  const args = ['--autoplay-policy=no-user-gesture-required'];
  if (options.fakeMicWav) {
    const wav = isAbsolute(options.fakeMicWav) ? options.fakeMicWav : resolve(options.fakeMicWav);
    args.push(
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}%noloop`,
    );
  }
  if (options.exposeGc) args.push('--js-flags=--expose-gc');
  const browser = await chromium.launch({ executablePath, headless: true, args });
  const newContext = () => browser.newContext({ ignoreHTTPSErrors: true, viewport: HOST_VIEWPORT });
  return {
    browser,
    newContext,
    newPage: async () => (await newContext()).newPage(),
    close: () => browser.close(),
  };
}
