/**
 * Read mode's finish, by finger on a phone and a tablet: recording book 103's
 * only page finishes it and the "完成" button stands at the bottom right,
 * clear of the page's microphone row.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeviceName } from '../dev/host/host_settings';
import { settled } from './page_session';
import { scriptGrade } from './reader_read_support';
import {
  pointIn,
  launchBrowser,
  openIntroduction,
  openOnDevice,
  startService,
  type LaunchedBrowser,
  type TestService,
} from './support';

const SHOTS = resolve(import.meta.dirname, '../test-results/reader_read_finish');
/**
 * Picks the reader on a page that is not marked as covered, so the locators below meet the one in
 * front.
 */
const READER = '.library-page:not([data-covered]) [data-route="/learn_picture_books"]';

let svc: TestService;
let chrome: LaunchedBrowser;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // Service and browser start side by side. The WAV feeds the microphone, so the recording holds
  // real sound although its grade is scripted.
  [svc, chrome] = await Promise.all([
    startService(),
    launchBrowser({ fakeMicWav: resolve(import.meta.dirname, 'fixtures/spoken_reading.wav') }),
  ]);
});
afterAll(async () => {
  await chrome?.close();
  await svc?.close();
});

describe.each<DeviceName>(['phone', 'tablet'])('read mode on a %s', (device) => {
  it('the finish button stands at the bottom right once the only page is recorded', async () => {
    // Each device gets its own context, closed in the finally block even when a check fails.
    const { context, page, frame, finger, size } = await openOnDevice(chrome, svc.url, device, {
      debug: true,
    });
    try {
      await frame.locator('[data-route="/electronic_library"]').waitFor({ timeout: 20000 });
      const intro = await openIntroduction(frame, 103);
      await finger.tap(
        await pointIn(frame.locator(`${intro} [data-testid="stage-card-readingPictureBook"]`)),
      );
      await settled(frame);
      const reader = frame.locator(READER);
      await reader.locator('[data-testid="reader-page"]').first().waitFor();
      // Must come before the microphone is tapped: the script answers the next grading, so it has
      // to be waiting when the recording stops.
      await scriptGrade(frame, 90);
      const mic = reader.locator('[data-testid="sound-recording"]').first();
      await finger.tap(await pointIn(mic));
      await expect.poll(() => mic.getAttribute('data-recording')).toBe('true');
      // Longer than the 600 ms within which the recording button ignores a second tap; a shorter
      // wait could leave the recording running.
      await page.waitForTimeout(700);
      await finger.tap(await pointIn(mic));
      const done = reader.locator('[data-testid="complete-btn"]');
      await done.waitFor({ timeout: 15000 });
      expect(await done.textContent()).toContain('完成');
      // The star overlay has to be gone first, or it would still be in the screenshot.
      await frame.locator('[data-testid="star-overlay"]').waitFor({ state: 'detached', timeout: 10000 });
      await page.screenshot({ path: resolve(SHOTS, `finished_${device}.png`) });
      const box = (await done.boundingBox())!;
      // Flush with the right edge, in the screen's lower part.
      expect(Math.abs(box.x + box.width - size.width)).toBeLessThan(2);
      expect(box.y + box.height).toBeGreaterThan(size.height * 0.75);
      const micBox = (await mic.boundingBox())!;
      // The boxes overlap when they cross on both axes. The comparisons are strict, so edges that
      // merely touch do not count: a button starting at x 300 beside a row ending at 300 passes.
      const overlaps =
        box.x < micBox.x + micBox.width &&
        micBox.x < box.x + box.width &&
        box.y < micBox.y + micBox.height &&
        micBox.y < box.y + box.height;
      expect(overlaps).toBe(false);
    } finally {
      await context.close();
    }
  });
});
