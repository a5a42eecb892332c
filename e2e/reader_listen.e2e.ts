import { describe, expect, it } from 'vitest';
import { hostLog } from './support';
import {
  completions,
  endPage,
  intro,
  openBook,
  openModule,
  openPausePanel,
  reader,
  readerSession,
  settled,
  shot,
  shownRoute,
  tapListenStage,
  watchHighlights,
  highlights,
} from './reader_listen_support';

const s = readerSession();

describe('guided listening of a picture book', () => {
  it('start page, the book read aloud page by page at 1.5X, the guide question answered, the stage finished', async () => {
    const { page, svc } = s;
    const frame = await openModule(page, svc.url);
    await openBook(frame, 101);
    await tapListenStage(frame, 101);

    // The start page reads its question out at once.
    const start = shownRoute(frame, '/learn_picture_books_start');
    expect(await start.locator('[data-testid="start-book-name"]').textContent()).toBe('Pip the Cat');
    expect(await start.locator('[data-testid="start-guide-question"]').textContent()).toBe(
      'What can Pip do?',
    );
    await start.locator('[data-testid="custom-audio-player"][data-playing="true"]').waitFor();
    await shot(page, 'start_page');

    await watchHighlights(frame);
    await start.locator('[data-testid="start-open-button"]').click();
    await settled(frame);
    const r = reader(frame);
    await r.locator('[data-testid="reader-horizontal"]').first().waitFor();
    expect(await r.getAttribute('data-layout')).toBe('horizontal');
    await r
      .locator('[data-testid="reader-page-0"] [data-testid="translatable-text"][data-highlighted="0"]')
      .waitFor();
    await shot(page, 'reader_horizontal');

    // A keyword opens its word card.
    await r.locator('[data-testid="reader-page-0"] [data-keyword="cat"]').dispatchEvent('pointerdown');
    await frame.locator('[data-testid="word-popup"] [data-testid="translate-popup"]').waitFor();
    expect(await frame.locator('[data-testid="word-popup"]').textContent()).toContain('猫');
    await shot(page, 'reader_word_card');
    // A tap beside the card closes it.
    await frame.locator('[data-testid="popup-outside-left"]').dispatchEvent('pointerdown');
    expect(await frame.locator('[data-testid="word-popup"]').count()).toBe(0);

    // The pause panel: the audio stops, a speed is chosen, and "继续" goes on from where it was.
    await openPausePanel(frame);
    await shot(page, 'pause_panel');
    const speaker = r.locator('[data-testid="reader-page-0"] [data-testid="custom-audio-player"]');
    // A paragraph whose start was under way when the panel opened is paused as it lands.
    await expect.poll(() => speaker.getAttribute('data-playing')).toBe('false');
    await frame.locator('[data-testid="speed-chip-1.5"]').click();
    expect(await frame.locator('[data-testid="speed-chip-1.5"]').getAttribute('data-selected')).toBe('true');
    await frame.locator('[data-testid="panel-continue"]').click();
    await expect.poll(() => speaker.getAttribute('data-playing')).toBe('true');
    expect(await frame.locator('[data-testid="playback-control-panel"]').count()).toBe(0);

    // Page after page by itself, each paragraph highlighted in turn, until the end page comes.
    await endPage(frame).waitFor({ timeout: 40000 });
    expect(await highlights(frame)).toEqual(['0:0', '0:1', '1:0', '1:1', '2:0', '2:1', '3:0', '3:1']);
    await settled(frame);
    const end = endPage(frame);
    await end.locator('[data-testid="end-question"]').waitFor();
    expect(await end.locator('[data-testid="end-question"]').textContent()).toBe('What can Pip do?');

    // A wrong tile shakes and finishes nothing; the right one ticks and reports the stage.
    const tile = (answer: string) => end.locator(`[data-testid="select-item"][data-answer="${answer}"]`);
    await tile('Pip can fly.').click();
    expect(await tile('Pip can fly.').getAttribute('data-shakes')).toBe('1');
    expect(await end.locator('[data-testid="complete-btn"]').count()).toBe(0);
    expect(await completions(svc)).toEqual([]);
    await tile('Pip can run.').click();
    await end.locator('[data-testid="answer-tick"]').waitFor();
    await end.locator('[data-testid="complete-btn"][data-compact="true"]').waitFor();
    await expect.poll(() => completions(svc)).toHaveLength(1);
    const [body] = (await completions(svc)) as { duration: number }[];
    expect(body).toEqual({ pictureBookId: 101, module: 'listen_book', duration: body!.duration });
    expect(Number.isInteger(body!.duration) && body!.duration >= 8 && body!.duration < 60).toBe(true);
    await shot(page, 'end_page_text_answers');

    // Back to the reader, which now shows its finish button; closing it closes the start page too.
    await end.locator('[data-testid="back-button"] img').click();
    await settled(frame);
    await reader(frame).locator('[data-testid="complete-btn"]').first().waitFor();
    expect(await reader(frame).getAttribute('data-finished')).toBe('true');
    await openPausePanel(frame);
    await frame.locator('[data-testid="panel-exit"]').click();
    await settled(frame);
    await frame.locator(`${intro(101)} [data-testid="stage-badge-listenPictureBook"]`).waitFor();
    // The guided flow tells the host nothing: only the end page reports, to the service.
    expect((await hostLog(page)).filter((e) => e.method === 'reportFinishModule')).toEqual([]);
  });
});
