import type { Page } from 'playwright-core';

/**
 * The audio lab page; with no parameters it is what the README gives: it logs
 * in with the host page's configuration. `mode: 'asrRec'` picks recognition,
 * `debug: '1'` the test hooks, `userName` another user.
 */
export function labUrl(base: string, params: Record<string, string> = {}): string {
  const q = new URLSearchParams(params).toString();
  return `${new URL('/dev/audio-lab/', base).href}${q ? `?${q}` : ''}`;
}

/** Opens the lab and waits until it has logged in. */
export async function openLab(page: Page, base: string, params: Record<string, string> = {}): Promise<void> {
  await page.goto(labUrl(base, params));
  await page.waitForSelector('body[data-lab-ready="true"]', { timeout: 20000 });
}

/** The spoken fixture (3.2 s) with a margin. */
export const READING_MS = 3600;
