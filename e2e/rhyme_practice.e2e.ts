/*
 * Runs a rhyme book's practice stage once through, from the playing song to the works page. It
 * switches to the accompaniment, records with a scripted grade, and then follows the result
 * through the service's log: the singing is uploaded, a synthesize request names it together with
 * the accompaniment, the app polls for the mix, and the mix's address goes into the exercise
 * report. Replay and finish come last, as the replay needs that mix.
 */
import { describe, expect, it } from 'vitest';
import { hostLog } from './support';
import {
  apiLog,
  audios,
  BOOK,
  LIB,
  openStage,
  playerState,
  playingAudios,
  record,
  rhymeSession,
  scriptGrade,
  settled,
  shot,
} from './rhyme_session';

const s = rhymeSession();
const PRACTICE = '[data-route="/practice_rhyme_picture_book"]';
const AREA = `${PRACTICE} [data-testid="rhyme-practice-area"]`;
const SYNTHESIZE = `${LIB}picture-book-read-test/synthesize`;

describe('singing a rhyme book along', () => {
  it('switches to the music at the same place, mixes the singing on the service, reports it and plays the mix', async () => {
    const frame = await openStage(s, 'practicePictureBook', '/practice_rhyme_picture_book');
    await expect
      .poll(async () => (await playerState(frame)).position, { timeout: 8000 })
      .toBeGreaterThan(2500);
    // The record limit follows the song's length (23.5 s) plus 30 s.
    expect(Number(await frame.locator(PRACTICE).getAttribute('data-limit-ms'))).toBeGreaterThan(53000);

    // The music alone goes on from where the song was.
    const before = await playerState(frame);
    await frame.locator(`${PRACTICE} [data-testid="custom-switch"]`).click();
    await expect
      .poll(async () => (await playerState(frame)).track)
      .toBe(`${s.svc.url}/media/b${BOOK}/accompaniment.mp3`);
    // The book's files are cached, so the one element plays a local copy of the music.
    await expect.poll(async () => (await playingAudios(frame)).length, { timeout: 5000 }).toBe(1);
    const music = (await playingAudios(frame))[0]!;
    // An audio element counts in seconds, the player state in milliseconds. With the song last
    // seen at 2600, the music must stand at 2600 or later but below 4100, which leaves 1.5 s for
    // the switch.
    expect(music.time * 1000).toBeGreaterThanOrEqual(before.position);
    expect(music.time * 1000).toBeLessThan(before.position + 1500);
    expect(await frame.locator(`${PRACTICE} [data-testid="custom-switch"]`).textContent()).toBe('不带原声');
    await shot(s.page, 'practice');

    // Singing: the song starts again from 0, is graded, mixed, reported and saved.
    const from = (await s.svc.log()).length;
    // Has to be set before the recording. Its duration of 2.5 s comes back as endTime 2500 in the
    // synthesize request below.
    await scriptGrade(frame, 90, '2.5');
    await record(frame, AREA, 900);
    await expect
      .poll(() => frame.locator(AREA).getAttribute('data-score'), { timeout: 15000 })
      .toBe('threeStar');
    const log = await apiLog(s, from);
    const post = log.find((e) => e.method === 'POST' && e.path === SYNTHESIZE)! as { body: any };
    // The upload's address is not known beforehand, so it is taken from the request itself; the
    // equality below then checks the other fields and that nothing else is sent.
    const recorded = post.body.recordAudio[0].audioUrl as string;
    expect(post.body).toEqual({
      pictureBookId: BOOK,
      backgroundAudio: `${s.svc.url}/media/b${BOOK}/accompaniment.mp3`,
      recordAudio: [{ audioUrl: recorded, page: 0, paragraph: 1, startTime: 0, endTime: 2500 }],
    });
    const polls = log.filter((e) => e.method === 'GET' && e.path === `${SYNTHESIZE}/1`);
    expect(polls.length).toBeGreaterThanOrEqual(3);
    // Dropping the first poll shifts the list by one, so index i pairs a poll with the one before
    // it: times 0, 1000 and 2010 give gaps of 1000 and 1010, both above the 950 ms floor.
    const gaps = polls.slice(1).map((p, i) => p.at - polls[i]!.at);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(950);
    const report = log.find((e) => e.method === 'POST' && e.path === `${LIB}library-exercise/report`)! as {
      body: any;
      businessCode: number | null;
    };
    const mix = report.body.readingScoreData.audioUrl as string;
    expect(mix).toBe(`${s.svc.url}/oss/audio/synthesize/10001/mix_1.mp3`);
    expect(report.body).toMatchObject({
      dataSource: 'library',
      bookId: BOOK,
      type: 'singingRhyme',
      readingScoreData: {
        type: 'full',
        pageNumber: 1,
        paragraphId: 1,
        imageUrl: `${s.svc.url}/media/b${BOOK}/cover.jpg`,
      },
    });
    expect(report.body.readingScoreData.audioText).toBe(
      'Sun, sun, up so high,Shining in the big blue sky.Moon, moon, round and bright,Say hello to me tonight.Stars, stars, one, two, three,Twinkle, twinkle, just for me.',
    );
    // One upload, the singing's: the module reported the mix's address as the service gave it.
    expect(log.filter((e) => e.path.includes('storage/credentials/upload/file/default'))).toHaveLength(1);
    const finishes = (await hostLog(s.page)).filter((c) => c.method === 'reportFinishModule');
    // The order counts too: the singing is reported before the stage itself.
    expect(finishes.map((c) => (c.args as { type: string }).type)).toEqual([
      'singingRhyme',
      'practicePictureBook',
    ]);
    await expect
      .poll(async () => (await apiLog(s, from)).some((e) => e.path === `${LIB}bookshelf/complete`))
      .toBe(true);

    // The saved mix plays back.
    await frame.locator(`${AREA} [data-testid="rhyme-replay"]`).click();
    await expect.poll(async () => (await audios(frame, mix))[0]?.paused, { timeout: 5000 }).toBe(false);
    // An element that is not paused may still be loading; a time past 0.2 s shows that the mix
    // really runs.
    await expect.poll(async () => (await audios(frame, mix))[0]?.time ?? 0).toBeGreaterThan(0.2);

    // The finish builds the works report and opens the works page.
    await frame.locator(`${PRACTICE} [data-testid="complete-btn"]`).click();
    await frame.locator('[data-testid="complete-action"]').click();
    await frame.locator('[data-route="/my_picture_book_works"]').first().waitFor({ timeout: 10000 });
    await settled(frame);
    // Looked up once without polling, which relies on the works page having opened first.
    const gen = (await apiLog(s, from)).find((e) => e.path.includes('genShareReport'))!;
    expect(gen.path).toBe(`${LIB}picture-book-share/genShareReport/0/singingRhyme/${BOOK}`);
  });
});
