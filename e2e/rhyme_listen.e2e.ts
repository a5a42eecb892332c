/*
 * Plays a rhyme book's listen stage to its end in one run: song, subtitle, translation switch, a
 * seek close to the end, the finish reports to host and service, and the pause popup. The steps
 * build on one another. The seek lets the song end within the test, and that end brings the
 * reports, the finish button and the stopped player that the last step relies on.
 */
import { describe, expect, it } from 'vitest';
import { waitForHostCall, hostLog } from './support';
import {
  anyAudioPlaying,
  apiLog,
  BOOK,
  LIB,
  openStage,
  playerState,
  rhymeSession,
  settled,
  shot,
} from './rhyme_session';

const s = rhymeSession();
const LISTEN = '[data-route="/listen_rhyme_picture_book"]';

describe('listening to a rhyme book', () => {
  it('plays the song with its pictures and subtitle, and finishes with both reports at its end', async () => {
    const frame = await openStage(s, 'listenPictureBook', '/listen_rhyme_picture_book');
    const player = frame.locator(`${LISTEN} [data-testid="rhyme-player"]`);
    await expect.poll(() => player.getAttribute('data-playing')).toBe('true');
    await expect
      .poll(async () => (await playerState(frame)).position, { timeout: 5000 })
      .toBeGreaterThan(1300);
    expect(await anyAudioPlaying(frame)).toBe(true);
    const subtitle = frame.locator(`${LISTEN} [data-testid="rhyme-subtitle"]`);
    expect(await subtitle.textContent()).toBe('Sun, sun, up so high,');
    await shot(s.page, 'listen');

    // The translation switch turns the subtitle into Chinese.
    await frame.locator(`${LISTEN} [data-testid="translate-button"]`).click();
    await expect.poll(() => subtitle.textContent()).toBe('太阳，太阳，挂得高高，');

    // A tap on the picture shows the controls; a tap near the bar's end seeks there.
    const from = (await s.svc.log()).length;
    await frame.locator(`${LISTEN} [data-testid="rhyme-picture-area"]`).click({ position: { x: 40, y: 40 } });
    const bar = frame.locator(`${LISTEN} [data-testid="seek-bar"]`);
    const box = (await bar.boundingBox())!;
    // Thirty pixels short of the end, so on a bar 400 wide the tap lands at 370. The rest of the
    // song still plays out, and the finish comes from its end.
    await bar.click({ position: { x: box.width - 30, y: box.height / 2 } });
    await expect.poll(() => player.getAttribute('data-page'), { timeout: 5000 }).toBe('2');
    await waitForHostCall(s.page, 'reportFinishModule');
    const finish = (await hostLog(s.page)).find((c) => c.method === 'reportFinishModule')!;
    expect(finish.args).toEqual({
      type: 'listenPictureBook',
      bookId: BOOK,
      module: 'listen_book',
      gradeVoiceData: '',
    });
    // Looks only at entries from just before the seek onwards. It polls because the service may
    // get its report after the host does.
    await expect
      .poll(async () => (await apiLog(s, from)).some((e) => e.path === `${LIB}bookshelf/complete`))
      .toBe(true);
    const complete = (await apiLog(s, from)).find((e) => e.path === `${LIB}bookshelf/complete`)!;
    expect(complete.body).toMatchObject({ pictureBookId: BOOK, module: 'listen_book' });
    expect(await player.getAttribute('data-playing')).toBe('false');
    await frame.locator(`${LISTEN} [data-testid="complete-btn"]`).waitFor();

    // The back button pauses the song under the pause popup; "继续" plays on only when it played.
    await frame.locator(`${LISTEN} [data-testid="rhyme-back"]`).click();
    await frame.locator('[data-testid="playback-control-panel"]').waitFor();
    await settled(frame);
    await frame.waitForTimeout(350);
    await shot(s.page, 'pause_popup');
    await frame.locator('[data-testid="panel-continue"]').click();
    // The song had ended before the popup opened, so continuing must leave it stopped.
    expect(await player.getAttribute('data-playing')).toBe('false');
  });
});
