import { resolve } from 'node:path';
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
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
  tapListenStage,
} from './reader_listen_support';

const s = readerSession({ fakeMicWav: resolve(import.meta.dirname, 'fixtures/spoken_reading.wav') });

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

/** Records a spoken answer: a tap to start, a short while, a tap to stop. */
async function speak(frame: Frame): Promise<void> {
  const mic = endPage(frame).locator('[data-testid="sound-recording"]');
  // The button ignores a tap within half a second of the one before.
  await frame.waitForTimeout(600);
  await mic.click();
  await endPage(frame).locator('[data-testid="sound-recording"][data-recording="true"]').waitFor();
  await frame.waitForTimeout(700);
  await mic.click();
  await endPage(frame).locator('[data-testid="sound-recording"][data-recording="false"]').waitFor();
}

describe('a one-page book with a spoken guide question', () => {
  it('plays its page, then only an answer that matches finishes the question', async () => {
    const { page, svc } = s;
    const frame = await openModule(page, svc.url);
    await openBook(frame, 103);
    await tapListenStage(frame, 103);
    await frame.locator('[data-testid="start-open-button"]').click();
    await settled(frame);
    const r = reader(frame);
    await r
      .locator('[data-testid="reader-page-0"] [data-testid="translatable-text"][data-highlighted="0"]')
      .waitFor();
    expect(await r.locator('[data-testid="page-counter"]').first().textContent()).toBe('1/1');
    await openPausePanel(frame);
    await frame.locator('[data-testid="speed-chip-1.5"]').click();
    await frame.locator('[data-testid="panel-continue"]').click();
    await r
      .locator('[data-testid="reader-page-0"] [data-testid="translatable-text"][data-highlighted="2"]')
      .waitFor({
        timeout: 20000,
      });

    // 2 s after the last paragraph, the question: no answers offered, a microphone instead.
    await endPage(frame).waitFor({ timeout: 10000 });
    await settled(frame);
    const end = endPage(frame);
    expect(await end.locator('[data-testid="end-question"]').textContent()).toBe(
      'What does the shoot become?',
    );
    expect(await end.locator('[data-testid="select-item"], [data-testid="img-select-item"]').count()).toBe(0);
    await shot(page, 'end_page_spoken');

    await scriptRecognition(frame, ['the', 'tree']);
    await speak(frame);
    // Heard back, not accepted: nothing finished, nothing reported, another go.
    await end.locator('[data-testid="recording-player"]').waitFor();
    await frame.waitForTimeout(300);
    expect(await end.getAttribute('data-finished')).toBe('false');
    expect(await completions(svc)).toEqual([]);

    await scriptRecognition(frame, ['it', 'becomes', 'a', 'flower']);
    await speak(frame);
    await end.locator('[data-testid="complete-btn"][data-compact="true"]').waitFor();
    await expect.poll(() => completions(svc)).toHaveLength(1);
    expect(((await completions(svc))[0] as Record<string, unknown>).module).toBe('listen_book');
    await shot(page, 'end_page_spoken_finished');

    // The finish button leaves the guided flow altogether: back on the introduction page.
    await end.locator('[data-testid="complete-btn"]').click();
    await frame.locator('[data-testid="complete-action"]').click();
    await settled(frame);
    await frame.locator(`${intro(103)} [data-testid="stage-badge-listenPictureBook"]`).waitFor();
  });
});
