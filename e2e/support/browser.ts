import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';
import { findChromium } from '../../scripts/lib.mjs';

export interface LaunchOptions {
  /** A WAV file the fake microphone plays (once). */
  fakeMicWav?: string;
  headless?: boolean;
}

/** What every context of the host page gets: the self-signed certificate accepted and a landscape tablet viewport. */
export const HOST_CONTEXT: BrowserContextOptions = {
  ignoreHTTPSErrors: true,
  viewport: { width: 1024, height: 600 },
};

/**
 * The system's Chromium (PATH or CHROMIUM_PATH) through playwright-core.
 * `newContext` and `newPage` of the answered browser default to HOST_CONTEXT.
 */
export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: install it (`node scripts/setup_chromium.mjs`) or set CHROMIUM_PATH');
  }
  const args = ['--autoplay-policy=no-user-gesture-required'];
  if (options.fakeMicWav) {
    args.push(
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${resolve(options.fakeMicWav)}%noloop`,
    );
  }
  const browser = await chromium.launch({ executablePath, headless: options.headless ?? true, args });
  const newContext = browser.newContext.bind(browser);
  const newPage = browser.newPage.bind(browser);
  browser.newContext = (opts?: BrowserContextOptions) => newContext({ ...HOST_CONTEXT, ...opts });
  browser.newPage = (opts?: BrowserContextOptions) => newPage({ ...HOST_CONTEXT, ...opts });
  return browser;
}
