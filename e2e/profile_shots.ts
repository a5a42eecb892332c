import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';

export const PROFILE = '[data-route="/library_profile_page"]';
const SHOTS = resolve(import.meta.dirname, '../test-results/profile');

/** Once no page transition runs and every picture of the profile has loaded, a screenshot of the module. */
export async function profileShot(page: Page, frame: Frame, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await expect.poll(() => frame.locator('.library-page[class*="nav-"]').count()).toBe(0);
  await frame.waitForFunction((sel) => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)];
    return imgs.every((img) => img.complete && img.naturalWidth > 0);
  }, PROFILE);
  await page.locator('#module').screenshot({ path: resolve(SHOTS, `${name}.png`) });
}
