import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { launchBrowser, startService, type LaunchedBrowser, type TestService } from './support';

export interface GallerySession {
  service: TestService;
  /** A fresh page for each test. */
  page: Page;
}

/**
 * One service and browser per test file, a reset service and a fresh page
 * per test; `viewport` makes the page that size (the gallery's frame as the
 * whole screen). Screenshots go to `shotsDir`.
 */
export function gallerySession(
  shotsDir: string,
  viewport?: { width: number; height: number },
): GallerySession {
  const session = {} as GallerySession;
  let browser: LaunchedBrowser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    mkdirSync(shotsDir, { recursive: true });
    [session.service, browser] = await Promise.all([startService(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await session.service?.close();
  });
  beforeEach(async () => {
    await session.service.reset();
    context = await browser!.newContext();
    session.page = await context.newPage();
    if (viewport) await session.page.setViewportSize(viewport);
  });
  afterEach(async () => {
    await context?.close();
  });
  return session;
}
