import type { Page } from 'playwright-core';
import { devServiceKeys } from '../dev/service/config';
import { DEFAULT_DEV_USER } from '../dev/service/users';

/** The audio lab page for the default development user, in grading or recognition mode. */
export function labUrl(base: string, mode: 'asrEval' | 'asrRec' = 'asrEval'): string {
  const keys = devServiceKeys();
  const q = new URLSearchParams({
    appKey: keys.appKey,
    appSecret: keys.appSecret,
    userName: DEFAULT_DEV_USER.userName,
    mode,
    debug: '1',
  });
  return `${new URL('/dev/audio-lab/', base).href}?${q}`;
}

/** Opens the lab and waits until it has logged in. */
export async function openLab(
  page: Page,
  base: string,
  mode: 'asrEval' | 'asrRec' = 'asrEval',
): Promise<void> {
  await page.goto(labUrl(base, mode));
  await page.waitForSelector('body[data-lab-ready="true"]', { timeout: 20000 });
}

/** The spoken fixture (3.2 s) with a margin. */
export const READING_MS = 3600;
