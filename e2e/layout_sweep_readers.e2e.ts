/*
 * Sweeps four kinds of books through listening, reading and practising at each screen size. Every
 * stage is opened from the introduction page, checked and left again. The rhyme book takes two
 * detours after the plain check, one to the end of its song and one to a graded card, since both
 * change the page.
 */
import { describe, expect, it } from 'vitest';
import { record, scriptGrade } from './rhyme_session';
import {
  backToIntroduction,
  expectClean,
  openAt,
  openIntroduction,
  openStage,
  SIZES,
  sweepSession,
  type SweepPage,
} from './layout_sweep_support';

const s = sweepSession();
const LISTEN = '[data-route="/listen_rhyme_picture_book"]';

/** The first card read and graded three stars, beside its page label. */
async function rhymeCardGraded(p: SweepPage): Promise<void> {
  const card = '[data-route="/read_rhyme_picture_book"] [data-testid="rhyme-card-0"]';
  // The grade is scripted before recording, so that the answer is already waiting when the
  // recording ends. The score of 88 is expected to show as three stars.
  await scriptGrade(p.frame, 88, '3.2');
  await record(p.frame, card);
  await expect
    .poll(() => p.frame.locator(card).getAttribute('data-score'), { timeout: 10000 })
    .toBe('threeStar');
  // The stars' animation over the page is gone.
  await p.frame.waitForTimeout(3500);
  await expectClean(p, 'rhyme_read_graded');
}

/** The song sought to its end: the finish button, then its completion popup. */
async function rhymeSongEnd(p: SweepPage): Promise<void> {
  await p.frame.locator(`${LISTEN} [data-testid="rhyme-picture-area"]`).click({ position: { x: 40, y: 40 } });
  const bar = p.frame.locator(`${LISTEN} [data-testid="seek-bar"]`);
  const box = (await bar.boundingBox())!;
  // Clicks 4 pixels before the bar's right end, at half its height: on a bar 300 wide that is x =
  // 296. The song then plays out its short rest, and the finish button is given 15 seconds to
  // appear.
  await bar.click({ position: { x: box.width - 4, y: box.height / 2 } });
  await p.frame.locator(`${LISTEN} [data-testid="complete-btn"]`).waitFor({ timeout: 15000 });
  await expectClean(p, 'rhyme_listen_finished');
  await p.frame.locator(`${LISTEN} [data-testid="complete-btn"]`).click();
  await p.frame.locator('[data-testid="complete-popup"]').waitFor();
  await expectClean(p, 'reader_finish_popup');
  // The popup is closed so that the caller goes back from the reader page itself.
  await p.frame.locator('[data-testid="popup-close"]').click();
}
const STAGES = ['listenPictureBook', 'readingPictureBook', 'practicePictureBook'] as const;

describe.each(SIZES)('layout of the readers at $width x $height', (size) => {
  it.each([
    [101, 'story'],
    [102, 'wide_story'],
    [104, 'comic'],
    [106, 'rhyme'],
  ] as const)('book %s (%s) in each mode', async (id, kind) => {
    const p = await openAt(s, size);
    try {
      await openIntroduction(p, id);
      for (const stage of STAGES) {
        // Names the screenshot and the failure, for example `rhyme_listenPictureBook`. openStage
        // adds `_start` when a start page comes first.
        const name = `${kind}_${stage}`;
        await openStage(p, id, stage, name);
        await expectClean(p, name);
        if (kind === 'rhyme' && stage === 'listenPictureBook') await rhymeSongEnd(p);
        if (kind === 'rhyme' && stage === 'readingPictureBook') await rhymeCardGraded(p);
        // openStage taps a card on the introduction page, so each round must end there.
        await backToIntroduction(p);
      }
    } finally {
      await p.close();
    }
  });
});
