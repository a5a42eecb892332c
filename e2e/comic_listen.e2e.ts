import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hostLog, pressBack, waitForHostCall } from './support';
import {
  apiLog,
  CHAPTER,
  COMIC,
  comicSession,
  intro,
  LIB,
  openBook,
  popup,
  popups,
  settled,
  shot,
  shownRoute,
  waitForPictures,
  watchPopups,
} from './comic_session';

const s = comicSession();
const LISTEN = '/listen_comic_picture_book';
const listen = (frame: Frame) => shownRoute(frame, LISTEN);
const currentPage = async (frame: Frame) => Number(await listen(frame).getAttribute('data-current-page'));

/** A drag leftwards across the page, let go: past the last page it pulls the end page in. */
async function pull(page: Page, frame: Frame): Promise<void> {
  const box = (await listen(frame).boundingBox())!;
  const y = box.y + box.height * 0.85;
  await page.mouse.move(box.x + box.width * 0.7, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width * (0.7 - 0.05 * i), y);
  await page.mouse.up();
}

describe('listening to a comic book', () => {
  it('in the guide flow: bubbles open in turn as they are read, pages turn, and only a late pull past the last page opens the end page', async () => {
    const frame = await openBook(s, COMIC);
    await frame.locator(`${intro(COMIC)} [data-testid="stage-card-listenPictureBook"]`).click();
    await settled(frame);
    const start = shownRoute(frame, '/learn_picture_books_start');
    await start.locator('[data-testid="start-open-button"]').click();
    await waitForPictures(frame, LISTEN);
    await watchPopups(frame, LISTEN);

    // The first bubble opens over its zone while its sentence is read.
    await popup(frame).waitFor({ timeout: 10000 });
    expect(await popup(frame).getAttribute('data-index')).toBe('0');
    expect(await popup(frame).textContent()).toContain('Look, an elephant!');
    await shot(s.page, 'listen_popup');

    // The translation toggle shows the Chinese text at the same width.
    const width = (await popup(frame).boundingBox())!.width;
    await popup(frame).locator('[data-testid="translate-button"]').click();
    expect(await popup(frame).locator('[data-testid="popup-translation"]').textContent()).toBe(
      '看，一头大象！',
    );
    expect((await popup(frame).boundingBox())!.width).toBeCloseTo(width, 0);
    await shot(s.page, 'listen_popup_translation');

    // Page 3: a pull at once does nothing; one a second later opens the end page.
    await expect.poll(() => currentPage(frame), { timeout: 20000 }).toBe(2);
    await pull(s.page, frame);
    await frame.waitForTimeout(300);
    expect(await shownRoute(frame, '/learn_picture_books_end').count()).toBe(0);
    await frame.waitForTimeout(1000);
    await pull(s.page, frame);
    // Well before the page's audio and its 2 s wait could have ended.
    await shownRoute(frame, '/learn_picture_books_end').waitFor({ timeout: 2500 });
    expect((await popups(frame)).slice(0, 5)).toEqual(['0:0', '0:1', '1:0', '1:1', '2:0']);

    // Back from the question (the host's back key), the last page shows its back button again.
    await settled(frame);
    await frame.waitForTimeout(1200);
    await pressBack(s.page);
    await settled(frame);
    expect(await shownRoute(frame, '/learn_picture_books_end').count()).toBe(0);
    expect(await currentPage(frame)).toBe(2);
    await listen(frame).locator('[data-testid="back-button"]').first().waitFor({ timeout: 1000 });
  });

  it('from the introduction page: the chapter book read to its end, its popups half the screen wide, then the finish is reported', async () => {
    const frame = await openBook(s, CHAPTER);
    const from = (await s.svc.log()).length;
    await frame.evaluate(
      (extra) => void (window as any).__library.openLibraryAppRoute('/listen_comic_picture_book', { extra }),
      {
        pictureBookId: CHAPTER,
        level: 'intermediate',
        practiceType: 'listenPictureBook',
        isSubFinish: false,
        pictureBookType: 'chapter',
        source: 'pictureBookDetail',
      },
    );
    await waitForPictures(frame, LISTEN);
    await popup(frame).waitFor({ timeout: 10000 });
    const box = (await popup(frame).boundingBox())!;
    expect(box.width).toBeCloseTo(844 / 2, 0);
    // Centred on its zone, even when it opened before the picture had its size.
    const zone = listen(frame).locator(
      '[data-testid="comic-page"][data-index="0"] [data-testid="hot-zone-0"]',
    );
    const offCentre = async () => {
      const [a, b] = [await popup(frame).boundingBox(), await zone.boundingBox()];
      if (!a || !b) return Infinity;
      return Math.max(
        Math.abs(a.x + a.width / 2 - (b.x + b.width / 2)),
        Math.abs(a.y + a.height / 2 - (b.y + b.height / 2)),
      );
    };
    await expect.poll(offCentre).toBeLessThan(1.5);
    await shot(s.page, 'chapter_popup');

    // Once every page has been heard the stage is finished.
    await waitForHostCall(s.page, 'reportFinishModule', { timeoutMs: 40000 });
    const report = (await hostLog(s.page)).find((e) => e.method === 'reportFinishModule')!;
    expect(report.args).toEqual({
      type: 'listenPictureBook',
      bookId: CHAPTER,
      module: 'listen_book',
      gradeVoiceData: '',
    });
    await listen(frame).locator('[data-testid="complete-btn"]').first().waitFor();
    const completes = (await apiLog(s, from)).filter((e) => e.path === `${LIB}bookshelf/complete`);
    expect(completes.map((e) => (e.body as { module: string }).module)).toEqual(['listen_book']);
  });
});
