/**
 * The system back as a web view gives it (the history's back, here the host
 * page's `goBack`), and Escape: each kind of page does its own rule, a
 * refused back keeps its history entry, a pop by the page's own buttons keeps
 * the history in step.
 */
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { pageSession, settled } from './page_session';
import { Finger, openHost, openIntroduction, pressBack, type TestService } from './support';

const SHOTS = resolve(import.meta.dirname, '../test-results/system_back');
const SHOWN = '.library-page:not([data-covered])';
const HOME = '[data-route="/electronic_library"]';
const intro = (id: number) => `${SHOWN} [data-route="/library_introduction_page"][data-book-id="${id}"]`;

const session = pageSession({ shots: SHOTS, touch: true });
let page: Page;
let finger: Finger;
let svc: TestService;

beforeEach(async () => {
  ({ page, svc } = session);
  finger = await Finger.on(page);
});

/** The paths of the page stack, bottom first. */
const stack = (frame: Frame) =>
  frame.evaluate(
    () =>
      (window as any).__library
        .libraryGoRouterProvider()
        .stack.map((e: { path: string }) => e.path) as string[],
  );
const moduleClosed = () => page.evaluate(() => (window as unknown as { moduleClosed: boolean }).moduleClosed);

const back = () => pressBack(page);

async function openModule(options: Parameters<typeof openHost>[2] = {}): Promise<Frame> {
  const frame = await openHost(page, svc.url, { debug: true, ...options });
  await frame.locator(HOME).waitFor({ timeout: 20000 });
  await settled(frame);
  return frame;
}

async function tapOn(frame: Frame, selector: string): Promise<void> {
  const b = (await frame.locator(selector).first().boundingBox())!;
  await finger.tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
}

describe('the system back', () => {
  it('on the home closes the module', async () => {
    await openModule();
    expect(await moduleClosed()).toBe(false);
    await back();
    await expect.poll(moduleClosed).toBe(true);
  });

  it('on an introduction page opened by the host with "isBackRoot" closes the module', async () => {
    const frame = await openModule({ deepLink: { bookId: '101' } });
    await frame.locator(`${intro(101)} [data-testid="introduction-name"]`).waitFor();
    await settled(frame);
    expect(await frame.locator(intro(101)).getAttribute('data-back-root')).toBe('true');
    await back();
    await expect.poll(moduleClosed).toBe(true);
  });

  it('an introduction page opened from the home pops; a pop by its own back button keeps the history in step', async () => {
    const frame = await openModule();
    await openIntroduction(frame, 101);
    await back();
    await settled(frame);
    expect(await stack(frame)).toEqual(['/electronic_library']);
    expect(await moduleClosed()).toBe(false);

    await openIntroduction(frame, 102);
    await tapOn(frame, `${intro(102)} [data-testid="back-button"]`);
    await expect.poll(() => stack(frame)).toEqual(['/electronic_library']);
    await settled(frame);
    // The introduction's entry went with it: the next back is the home's.
    await back();
    await expect.poll(moduleClosed).toBe(true);
  });

  it('Escape does what the back does', async () => {
    const frame = await openModule();
    await openIntroduction(frame, 101);
    await tapOn(frame, `${intro(101)} [data-testid="introduction-name"]`);
    await page.keyboard.press('Escape');
    await settled(frame);
    expect(await stack(frame)).toEqual(['/electronic_library']);
    await back();
    await expect.poll(moduleClosed).toBe(true);
  });

  it('a reader closes; its pause panel closes first; a popup open on the page blocks it and keeps its entry', async () => {
    const frame = await openModule();
    await openIntroduction(frame, 101);
    await tapOn(frame, `${intro(101)} [data-testid="stage-card-readingPictureBook"]`);
    const reader = frame.locator(`${SHOWN} [data-route="/learn_picture_books"]`);
    await reader.locator('[data-testid="reader-page"]').first().waitFor();
    await settled(frame);

    // The pause panel (a top-slide panel) closes on the back; the reader stays.
    await tapOn(
      frame,
      `${SHOWN} [data-route="/learn_picture_books"] [data-testid="reader-background"] > [data-testid="back-button"] img`,
    );
    await frame.locator('[data-testid="top-slide-panel"]').waitFor();
    await page.locator('#device').screenshot({ path: resolve(SHOTS, 'pause_panel.png') });
    await back();
    await expect.poll(() => frame.locator('[data-testid="top-slide-panel"]').count()).toBe(0);
    expect(await stack(frame)).toEqual([
      '/electronic_library',
      '/library_introduction_page',
      '/learn_picture_books',
    ]);

    // The exercise popup blocks the back, twice: its entry is put back each time.
    await tapOn(frame, `${SHOWN} [data-testid="exercise-button"]`);
    await frame.locator('[data-testid="popup-container"]').waitFor();
    await back();
    await back();
    expect(await frame.locator('[data-testid="popup-container"]').count()).toBe(1);
    expect(await stack(frame)).toEqual([
      '/electronic_library',
      '/library_introduction_page',
      '/learn_picture_books',
    ]);
    await page.locator('#device').screenshot({ path: resolve(SHOTS, 'popup_blocks.png') });

    // Closed by its own button, the popup lets the next back close the reader.
    await tapOn(frame, '[data-testid="exercise-close"]');
    await expect.poll(() => frame.locator('[data-testid="popup-container"]').count()).toBe(0);
    await back();
    await expect.poll(() => stack(frame)).toEqual(['/electronic_library', '/library_introduction_page']);
    await settled(frame);
    await frame.locator(`${intro(101)} [data-testid="introduction-name"]`).waitFor();
  });
});
