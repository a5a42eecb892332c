/*
 * Reads a rhyme book's three cards and checks them against the player, the service's log and the
 * host's log. The second card is played first, to show that playback keeps to that page's stretch
 * of the one track; then it is recorded and its report is compared in full. The first and third
 * cards follow with lower grades, and the stage may count as complete after the last of them. Each
 * recording needs its grade scripted beforehand.
 */
import { describe, expect, it } from 'vitest';
import { GradeResult } from '../src/pages/learn_picture_books/model/grade_voice_model';
import { hostLog } from './support';
import {
  anyAudioPlaying,
  apiLog,
  BOOK,
  LIB,
  openStage,
  playerState,
  record,
  rhymeSession,
  scriptGrade,
  shot,
} from './rhyme_session';

const s = rhymeSession();
const READ = '[data-route="/read_rhyme_picture_book"]';
/**
 * Cards count from 0, labels and reports from 1: card(1) shows 2/3 and is reported as pageNumber
 * 2.
 */
const card = (i: number) => `${READ} [data-testid="rhyme-card-${i}"]`;
// Page 2's lines on the song's one track.
const PAGE2 = { start: 6931, end: 13210 };

describe('reading a rhyme book card by card', () => {
  it('plays only the tapped page, grades each card, reports it exactly, and finishes with every card', async () => {
    const frame = await openStage(s, 'readingPictureBook', '/read_rhyme_picture_book');
    expect(await frame.locator(`${card(1)} [data-testid="rhyme-page-label"]`).textContent()).toBe('2/3');

    // Card 2 plays from its page's start to its end, then waits at its start.
    await frame.locator(card(1)).click({ position: { x: 5, y: 5 } });
    await expect.poll(() => frame.locator(card(1)).getAttribute('data-selected')).toBe('true');
    await expect.poll(async () => (await playerState(frame)).playing, { timeout: 5000 }).toBe(true);
    expect(await anyAudioPlaying(frame)).toBe(true);
    // Keeps the positions met while polling. Once the page has ended the player goes back to its
    // start, so the last position alone would not tell how far it got.
    const seen: number[] = [];
    await expect
      .poll(
        async () => {
          const p = await playerState(frame);
          seen.push(p.position);
          // Done when the player has stopped and was seen in the last 1.5 s of the page, past
          // 11710. Stopping alone would also fit a player that broke off early.
          return !p.playing && seen.some((t) => t > PAGE2.end - 1500);
        },
        { timeout: 12000, interval: 150 },
      )
      .toBe(true);
    const heard = seen.filter((t) => t > PAGE2.start + 100);
    expect(Math.min(...heard)).toBeGreaterThanOrEqual(PAGE2.start);
    // Leaves 400 ms past the page's end, up to 13610, for the player to stop; running on through
    // the song would fail.
    expect(Math.max(...seen)).toBeLessThan(PAGE2.end + 400);
    await expect.poll(async () => (await playerState(frame)).position).toBe(PAGE2.start);
    expect((await playerState(frame)).page).toBe(1);

    // Card 2 is read: the recording is uploaded and reported under page 2, and the card shows three stars.
    let from = (await s.svc.log()).length;
    await scriptGrade(frame, 88, '3.2');
    await record(frame, card(1));
    await expect
      .poll(() => frame.locator(card(1)).getAttribute('data-score'), { timeout: 10000 })
      .toBe('threeStar');
    const log = await apiLog(s, from);
    const report = log.find((e) => e.method === 'POST' && e.path === `${LIB}library-exercise/report`)! as {
      body: any;
      businessCode: number | null;
    };
    const uploaded = report.body.readingScoreData.audioUrl as string;
    expect(uploaded.startsWith(`${s.svc.url}/oss/audio/default/`)).toBe(true);
    // Compares the whole body, so an extra field fails too. The expected report goes through JSON
    // and back, which gives it the plain values a sent body has.
    expect(report.body).toEqual({
      dataSource: 'library',
      bookId: BOOK,
      type: 'readingPictureBook',
      readingScoreData: {
        type: 'full',
        audioUrl: uploaded,
        pageNumber: 2,
        paragraphId: 1,
        audioText: 'Moon, moon, round and bright,Say hello to me tonight.',
        imageUrl: `${s.svc.url}/media/b${BOOK}/p2.svg`,
        report: JSON.parse(JSON.stringify(GradeResult.fromJson({ overall: 88, duration: '3.2' }).toJson())),
      },
    });
    expect(report.businessCode).toBe(200);
    await frame.locator(`${card(1)} [data-testid="rhyme-replay"]`).waitFor();
    await shot(s.page, 'read');

    // Every card read: the stage is reported to the service and the host, and the finish button shows.
    from = (await s.svc.log()).length;
    await scriptGrade(frame, 70);
    await record(frame, card(0));
    await expect
      .poll(() => frame.locator(card(0)).getAttribute('data-score'), { timeout: 10000 })
      .toBe('twoStar');
    // Two of the three cards are read by now, so the stage must not be reported complete yet.
    expect((await apiLog(s, from)).some((e) => e.path === `${LIB}bookshelf/complete`)).toBe(false);
    await scriptGrade(frame, 40);
    await record(frame, card(2));
    await expect
      .poll(() => frame.locator(card(2)).getAttribute('data-score'), { timeout: 10000 })
      .toBe('oneStar');
    // Exactly one completion reaches the service, although the host log below holds three finish
    // reports.
    await expect
      .poll(async () => (await apiLog(s, from)).filter((e) => e.path === `${LIB}bookshelf/complete`).length)
      .toBe(1);
    const complete = (await apiLog(s, from)).find((e) => e.path === `${LIB}bookshelf/complete`)!;
    expect(complete.body).toMatchObject({ pictureBookId: BOOK, module: 'read_book' });
    const finishes = (await hostLog(s.page)).filter((c) => c.method === 'reportFinishModule');
    expect(finishes).toHaveLength(3);
    expect(finishes[0]!.args).toEqual({
      type: 'readingPictureBook',
      bookId: BOOK,
      module: 'read_book',
      gradeVoiceData: '',
    });
    await frame.locator(`${READ} [data-testid="complete-btn"]`).waitFor();
    await expect.poll(() => frame.locator(READ).getAttribute('data-finished')).toBe('true');
  });
});
