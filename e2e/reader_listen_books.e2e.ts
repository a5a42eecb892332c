import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hostLog, waitForHostCall } from './support';
import {
  completions,
  deviceFrame,
  endPage,
  intro,
  openBook,
  openModule,
  openPausePanel,
  reader,
  readerSession,
  settled,
  shot,
  tapListenStage,
} from './reader_listen_support';

const s = readerSession();

/**
 * Hides or shows the module's page as the browser does when the child switches apps (headless
 * Chromium keeps every page visible, so its visibility is stated here).
 */
async function setHidden(frame: Frame, hidden: boolean): Promise<void> {
  await frame.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Swipes the reader one page to the left, as a finger would. */
async function swipeLeft(page: Page, frame: Frame): Promise<void> {
  const box = (await deviceFrame(page).boundingBox())!;
  const before = await reader(frame).getAttribute('data-current-page');
  const y = box.y + box.height * 0.4;
  await page.mouse.move(box.x + 700, y);
  await page.mouse.down();
  for (const x of [640, 520, 400, 260, 120]) await page.mouse.move(box.x + x, y);
  await page.mouse.up();
  await expect.poll(() => reader(frame).getAttribute('data-current-page')).not.toBe(before);
}

describe('listening to a book without a guide question', () => {
  it('plays it to its end, tells the host and the service, and the stage shows finished', async () => {
    const { page, svc } = s;
    const frame = await openModule(page, svc.url);
    // One of the shelf's short books: two pages, no guide question, so the stage opens the reader itself.
    await openBook(frame, 201);
    await tapListenStage(frame, 201);
    const r = reader(frame);
    await r.locator('[data-testid="reader-page"]').first().waitFor();
    expect(await r.getAttribute('data-mode')).toBe('listen');

    // The child switches apps: the book reads on to its next page, and the view catches up on return.
    await setHidden(frame, true);
    await expect.poll(() => r.getAttribute('data-current-page'), { timeout: 15000 }).toBe('1');
    const view = r.locator('[data-testid="reader-page-view"]');
    expect(await view.getAttribute('data-page')).toBe('0');
    const speaker = r.locator('[data-testid="reader-page-1"] [data-testid="custom-audio-player"]');
    await expect.poll(() => speaker.getAttribute('data-playing')).toBe('true');
    await setHidden(frame, false);
    await expect.poll(() => view.getAttribute('data-page')).toBe('1');
    expect(await speaker.getAttribute('data-playing')).toBe('true');
    const report = await waitForHostCall(page, 'reportFinishModule', { timeoutMs: 15000 });
    expect(report.args).toEqual({
      type: 'listenPictureBook',
      bookId: 201,
      module: 'listen_book',
      gradeVoiceData: '',
    });
    await r.locator('[data-testid="complete-btn"][data-compact="false"]').first().waitFor();
    await expect.poll(() => completions(svc)).toHaveLength(1);
    const [body] = (await completions(svc)) as { duration: number }[];
    expect(body).toEqual({ pictureBookId: 201, module: 'listen_book', duration: body!.duration });
    expect(body!.duration).toBeGreaterThanOrEqual(3);
    expect(body!.duration).toBeLessThan(30);
    await shot(page, 'reader_finished');

    // The last page does not turn on; leaving through the pause panel shows the stage finished.
    await page.waitForTimeout(2500);
    expect((await hostLog(page)).filter((e) => e.method === 'reportFinishModule')).toHaveLength(1);
    await openPausePanel(frame);
    await frame.locator('[data-testid="panel-exit"]').click();
    await settled(frame);
    await frame.locator(`${intro(201)} [data-testid="stage-badge-listenPictureBook"]`).waitFor();
  });
});

describe('a wide book', () => {
  it('lays out vertically, and a swipe past its last page asks the guide question with pictures', async () => {
    const { page, svc } = s;
    const frame = await openModule(page, svc.url);
    await openBook(frame, 102);
    await tapListenStage(frame, 102);
    await frame.locator('[data-testid="start-open-button"]').click();
    await settled(frame);
    const r = reader(frame);
    await r.locator('[data-testid="reader-vertical"]').first().waitFor();
    expect(await r.getAttribute('data-layout')).toBe('vertical');
    await r
      .locator('[data-testid="reader-page-0"] [data-testid="translatable-text"][data-highlighted="0"]')
      .waitFor();
    await shot(page, 'reader_vertical');

    // The sliding panel opens to the whole text; the translation toggle shows the Chinese.
    await r.locator('[data-testid="reader-page-0"] [data-testid="sliding-panel-tab"]').click();
    await r
      .locator('[data-testid="reader-page-0"] [data-testid="sliding-panel"][data-expanded="true"]')
      .waitFor();
    await r.locator('[data-testid="reader-page-0"] [data-testid="translate-button"]').click();
    expect(
      await r.locator('[data-testid="reader-page-0"] [data-testid="story-translation"]').textContent(),
    ).toContain('乌云飘过了小山。');
    await shot(page, 'reader_vertical_open_translation');

    for (let i = 0; i < 3; i++) await swipeLeft(page, frame);
    expect(await r.getAttribute('data-current-page')).toBe('3');
    // Past the last page: the end page opens and the reader stays on its last page.
    const box = (await deviceFrame(page).boundingBox())!;
    await page.mouse.move(box.x + 700, box.y + 150);
    await page.mouse.down();
    for (const x of [600, 450, 300, 150]) await page.mouse.move(box.x + x, box.y + 150);
    await page.mouse.up();
    await endPage(frame).waitFor();
    await settled(frame);
    const end = endPage(frame);
    const tiles = end.locator('[data-testid="img-select-item"]');
    await expect.poll(() => tiles.count()).toBe(3);
    const sizes = await tiles.evaluateAll((all) => all.map((t) => [t.clientWidth, t.clientHeight]));
    expect(new Set(sizes.map(([w, h]) => w === h))).toEqual(new Set([true]));
    await shot(page, 'end_page_picture_answers');

    await tiles.nth(1).click();
    expect(await tiles.nth(1).getAttribute('data-shakes')).toBe('1');
    await tiles.nth(0).click();
    await end.locator('[data-testid="answer-tick"]').waitFor();
    // Opened by a swipe, the end page still carries the reader's reporter.
    await expect.poll(() => completions(svc)).toHaveLength(1);
    await end.locator('[data-testid="back-button"] img').click();
    await settled(frame);
    await r.locator('[data-testid="complete-btn"]').first().waitFor();
    expect(await r.getAttribute('data-current-page')).toBe('3');
  });
});
