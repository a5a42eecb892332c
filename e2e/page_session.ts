/**
 * The session the book pages' end-to-end files share: one service and
 * browser per file, a reset service and a fresh page for each test.
 */
import { mkdirSync } from 'node:fs';
import type { Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import {
  HOST_VIEWPORT,
  launchBrowser,
  startService,
  type LaunchedBrowser,
  type TestService,
} from './support';

export interface PageSession {
  svc: TestService;
  page: Page;
}

export interface PageSessionOptions {
  /** Where the file's screenshots go (made before the first test). */
  shots: string;
  /** A recording the browser's microphone plays. */
  fakeMicWav?: string;
  /** Pages take touches (CDP touch events, `Finger`). */
  touch?: boolean;
  /** Runs on each fresh page before the test opens anything in it. */
  preparePage?: (page: Page) => Promise<void>;
}

export function pageSession({ shots, fakeMicWav, touch, preparePage }: PageSessionOptions): PageSession {
  const s = {} as PageSession;
  let chrome: LaunchedBrowser | undefined;
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    [s.svc, chrome] = await Promise.all([startService(), launchBrowser({ fakeMicWav })]);
  });
  afterAll(async () => {
    await chrome?.close();
    await s.svc?.close();
  });
  beforeEach(async () => {
    await s.svc.reset();
    s.page = touch
      ? await (
          await chrome!.browser.newContext({
            hasTouch: true,
            ignoreHTTPSErrors: true,
            viewport: HOST_VIEWPORT,
          })
        ).newPage()
      : await chrome!.newPage();
    await preparePage?.(s.page);
  });
  afterEach(async () => {
    await s.page?.context().close();
  });
  return s;
}

/** Waits until no page transition runs. */
export async function settled(frame: Frame): Promise<void> {
  await expect.poll(() => frame.locator('.library-page[class*="nav-"]').count()).toBe(0);
}
