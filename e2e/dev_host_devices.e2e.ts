/*
 * Checks that the development host gives the module's frame the size of the chosen device, keeps
 * that choice between visits, and stays still under swipes. One service and one browser serve the
 * whole file, while pages are opened per test and closed at its end, so a saved preset doesn't
 * reach the next test. Sizes are read inside the frame, and positions from the host page around
 * it.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICE_NAMES, DEVICE_PRESETS, HOST_SETTINGS_KEY } from '../dev/host/host_settings';
import {
  launchBrowser,
  moduleFrame,
  openHost,
  openOnDevice,
  startService,
  type LaunchedBrowser,
  type TestService,
} from './support';

const HOME = '[data-route="/electronic_library"]';
const SHOTS = resolve(import.meta.dirname, '../test-results/host');

let svc: TestService;
let chrome: LaunchedBrowser;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side; both variables are set only once both
  // have succeeded.
  [svc, chrome] = await Promise.all([startService(), launchBrowser()]);
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  // The optional calls matter when startup failed and the variables were never set: without them
  // this hook would throw an error of its own.
  await chrome?.close();
  await svc?.close();
});

describe('the development host on each device', () => {
  it.each(DEVICE_NAMES)('opens at the %s preset with its size and pixel ratio', async (device) => {
    const { width, height, dpr } = DEVICE_PRESETS[device];
    const on = await openOnDevice(chrome, svc.url, device);
    await on.frame.waitForSelector(HOME);
    // The function runs in the module's frame, so these globals give the frame's size, not the
    // window's.
    const screen = await on.frame.evaluate(() => [innerWidth, innerHeight, devicePixelRatio]);
    expect(screen).toEqual([width, height, dpr]);
    const box = await on.page.locator('#module').boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width, height });
    await on.page.screenshot({ path: resolve(SHOTS, `device_${device}.png`) });
    await on.context.close();
  });

  it('frames the tablet in a larger window and keeps the saved preset until another is asked for', async () => {
    const page = await chrome.newPage();
    // The window leaves 100 pixels of width and 80 of height beyond the tablet's 1180 x 820, so
    // the frame's size can't simply come from the window.
    await page.setViewportSize({ width: 1280, height: 900 });
    let frame = await openHost(page, svc.url, { device: 'tablet' });
    await frame.waitForSelector(HOME);
    expect(await frame.evaluate(() => [innerWidth, innerHeight])).toEqual([1180, 820]);
    // Choosing the large phone in the panel and saving resizes the frame and keeps the choice.
    await page.selectOption('select[name="device"]', 'large-phone');
    await page.click('[data-action="save"]');
    // The frame takes its new size some time after the click, so the size is polled.
    await expect.poll(() => frame.evaluate(() => [innerWidth, innerHeight])).toEqual([926, 428]);
    // The storage key is passed as an argument because the function runs in the browser, where
    // this file's imports don't exist.
    expect(await page.evaluate((k) => JSON.parse(localStorage.getItem(k)!).device, HOST_SETTINGS_KEY)).toBe(
      'large-phone',
    );
    await page.screenshot({ path: resolve(SHOTS, 'host_large_phone_in_1280x900.png') });
    // No device is given this time, so the size has to come from what the save left in
    // localStorage.
    frame = await openHost(page, svc.url);
    await frame.waitForSelector(HOME);
    expect(await frame.evaluate(() => [innerWidth, innerHeight])).toEqual([926, 428]);
    // The panel is drawn once the module's start has gone quiet.
    await expect
      .poll(() => page.getByTestId('device-note').textContent(), { timeout: 8000 })
      .toContain('926 x 428 at DPR 3');
    // An unknown name keeps the saved preset.
    await page.goto(`${svc.url}/?device=watch`);
    // The navigation loaded the host page anew, so the module's frame has to be looked up again.
    frame = await moduleFrame(page);
    await frame.waitForSelector(HOME);
    expect(await frame.evaluate(() => [innerWidth, innerHeight])).toEqual([926, 428]);
    await page.context().close();
  });

  it.each(DEVICE_NAMES)(
    'on a %s-sized window a swipe the module leaves does not scroll the host page',
    async (device) => {
      const on = await openOnDevice(chrome, svc.url, device);
      await on.frame.waitForSelector(HOME);
      const { width, height } = on.size;
      // Up and down by the screen's left edge, over the home's backdrop and its tab bar, which take
      // no vertical pan; each of these scrolled the page before.
      for (const x of [20, 100]) {
        // On a screen 428 high the finger goes from y 398 to 10 in 12 steps of 16 ms, about 0.2 s,
        // and the next line brings it back.
        await on.finger.swipe({ x, y: height - 30 }, { x, y: 10 }, { steps: 12, stepMs: 16 });
        await on.finger.swipe({ x, y: 10 }, { x, y: height - 30 }, { steps: 12, stepMs: 16 });
      }
      // Scrolling may go on after the finger lifts; the pause lets it show before the offsets are
      // read.
      await on.page.waitForTimeout(300);
      expect(await on.page.evaluate(() => [scrollX, scrollY])).toEqual([0, 0]);
      // The frame's box is checked as well as the scroll offsets, since the frame could shift
      // without the window scrolling.
      expect(await on.page.locator('#module').boundingBox()).toEqual({ x: 0, y: 0, width, height });
      await on.context.close();
    },
  );
});
