import { resolve } from 'node:path';
import type { Frame, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pointIn, Finger, pressBack } from './support';
import {
  completions,
  endPage,
  intro,
  openBook,
  openModule,
  reader,
  readerBack,
  readerSession,
  settled,
  shot,
} from './reader_listen_support';

const s = readerSession({
  fakeMicWav: resolve(import.meta.dirname, 'fixtures/spoken_reading.wav'),
  touch: true,
});

/** Records a spoken answer by finger: a tap to start, a short while, a tap to stop. */
async function speak(page: Page, frame: Frame, finger: Finger): Promise<void> {
  const mic = endPage(frame).locator('[data-testid="sound-recording"]');
  // The button ignores a tap within half a second of the one before.
  await page.waitForTimeout(600);
  await finger.tap(await pointIn(mic));
  await endPage(frame).locator('[data-testid="sound-recording"][data-recording="true"]').waitFor();
  await page.waitForTimeout(700);
  await finger.tap(await pointIn(mic));
  await endPage(frame).locator('[data-testid="sound-recording"][data-recording="false"]').waitFor();
}

/** What the grading engine recognises next, as the host's engine would answer. */
async function scriptRecognition(frame: Frame, words: string[]): Promise<void> {
  await frame.evaluate(
    (w) =>
      (window as any).__library.gradeChannel.invokeMethod('debugScriptNextResult', {
        answer: { result: { overall: 0, words: w.map((word) => ({ word })) }, file: '{{file}}' },
      }),
    words,
  );
}

/** Opens book 103's guided listening by finger, at 1.5 times the speed, and waits for its question. */
async function listenToTheEnd(page: Page, frame: Frame, finger: Finger): Promise<Locator> {
  await openBook(frame, 103);
  await finger.tap(
    await pointIn(frame.locator(`${intro(103)} [data-testid="stage-card-listenPictureBook"]`)),
  );
  await frame.locator('[data-testid="start-open-button"]').waitFor();
  await settled(frame);
  await finger.tap(await pointIn(frame.locator('[data-testid="start-open-button"]')));
  await settled(frame);
  const r = reader(frame);
  await r
    .locator('[data-testid="reader-page-0"] [data-testid="translatable-text"][data-highlighted="0"]')
    .waitFor();
  expect(await r.locator('[data-testid="page-counter"]').first().textContent()).toBe('1/1');
  await finger.tap(await pointIn(readerBack(frame)));
  await frame.locator('[data-testid="playback-control-panel"]').waitFor();
  // The panel slides down for 300 ms.
  await page.waitForTimeout(400);
  await finger.tap(await pointIn(frame.locator('[data-testid="speed-chip-1.5"]')));
  await finger.tap(await pointIn(frame.locator('[data-testid="panel-continue"]')));
  // 2 s after the last paragraph, the question: no answers offered, a microphone instead.
  await endPage(frame).waitFor({ timeout: 30000 });
  await settled(frame);
  const end = endPage(frame);
  expect(await end.locator('[data-testid="end-question"]').textContent()).toBe('What does the shoot become?');
  expect(await end.locator('[data-testid="select-item"], [data-testid="img-select-item"]').count()).toBe(0);
  return end;
}

describe('a one-page book with a spoken guide question', () => {
  it('any recognised answer finishes the question and reports it, also one the engine hears no word of', async () => {
    const { page, svc } = s;
    const finger = await Finger.on(page);
    const frame = await openModule(page, svc.url);
    const end = await listenToTheEnd(page, frame, finger);
    await shot(page, 'end_page_spoken');

    // The module's own engine recognises no words: the answer is still one.
    await speak(page, frame, finger);
    const done = end.locator('[data-testid="complete-btn"][data-compact="true"]');
    await done.waitFor();
    expect(await done.textContent()).toContain('完成');
    expect(await end.getAttribute('data-finished')).toBe('true');
    await end.locator('[data-testid="recording-player"]').waitFor();
    await expect.poll(() => completions(svc)).toHaveLength(1);
    expect(((await completions(svc))[0] as Record<string, unknown>).module).toBe('listen_book');
    await shot(page, 'end_page_spoken_finished');

    // A matching answer afterwards reports again; the page stays finished.
    await scriptRecognition(frame, ['it', 'becomes', 'a', 'flower']);
    await speak(page, frame, finger);
    await expect.poll(() => completions(svc)).toHaveLength(2);

    // The finish button leaves the guided flow altogether: back on the introduction page.
    await finger.tap(await pointIn(done));
    await frame.locator('[data-testid="complete-action"]').waitFor();
    await finger.tap(await pointIn(frame.locator('[data-testid="complete-action"]')));
    await settled(frame);
    await frame.locator(`${intro(103)} [data-testid="stage-badge-listenPictureBook"]`).waitFor();
  });

  it('the system back on the answered question closes it as finished; the reader shows its finish and controls', async () => {
    const { page, svc } = s;
    const finger = await Finger.on(page);
    const frame = await openModule(page, svc.url);
    await listenToTheEnd(page, frame, finger);
    await speak(page, frame, finger);
    await endPage(frame).locator('[data-testid="complete-btn"]').waitFor();
    await pressBack(page);
    await settled(frame);
    expect(await endPage(frame).count()).toBe(0);
    const r = reader(frame);
    await r.locator('[data-testid="complete-btn"]').waitFor();
    await readerBack(frame).waitFor();
    await shot(page, 'reader_after_end_back');
  });
});
