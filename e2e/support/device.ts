import type { BrowserContext, Frame, Locator, Page } from 'playwright-core';
import { DEVICE_PRESETS, type DeviceName } from '../../dev/host/host_settings';
import type { LaunchedBrowser } from './browser';
import { Finger, type Point } from './finger';
import { openHost, type OpenHostOptions } from './host';

export interface OnDevice {
  context: BrowserContext;
  page: Page;
  /** The module's frame; it fills the window, so its points are the page's. */
  frame: Frame;
  finger: Finger;
  /** The screen's size in CSS pixels. */
  size: { width: number; height: number };
}

/**
 * The host page on a device's own screen: a touch context of the preset's
 * size and pixel ratio, the host page opened at that preset (its frame fills
 * the window) and a finger on it. Close `context` when done.
 */
export async function openOnDevice(
  chrome: LaunchedBrowser,
  url: string,
  device: DeviceName,
  options: Omit<OpenHostOptions, 'device'> = {},
): Promise<OnDevice> {
  const { width, height, dpr } = DEVICE_PRESETS[device];
  const context = await chrome.browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width, height },
    deviceScaleFactor: dpr,
    hasTouch: true,
    isMobile: false,
  });
  const page = await context.newPage();
  const frame = await openHost(page, url, { ...options, device });
  return { context, page, frame, finger: await Finger.on(page), size: { width, height } };
}

/** A point of `el` at fractions of its box (its centre unless told), where a finger puts it down. */
export async function pointIn(el: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  const b = await el.boundingBox();
  if (!b) throw new Error('the element to touch is not shown');
  return { x: b.x + b.width * fx, y: b.y + b.height * fy };
}
