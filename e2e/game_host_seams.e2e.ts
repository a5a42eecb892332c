/**
 * The game host between and around its games, by finger: both pages of a
 * turn keep their picture, a set of refused questions ends without praise
 * or a completion report, a choice question without a right option plays,
 * and a failed courseware list says so and loads again on "重试".
 */
import { resolve } from 'node:path';
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { GameSnapshot } from '../src/pages/common_list_page/game_skeleton/game_debug';
import { gameSession, HOST } from './game_session';

const SHOTS = resolve(import.meta.dirname, '../test-results/games/host_seams');
/**
 * The call registers the setup and teardown hooks for this file and returns an object they fill in
 * later. Read its fields inside tests and helpers, not while the file loads. 112 is the book the
 * syllabuses are opened with.
 */
const s = gameSession(112, SHOTS);
const COURSEWARE = '/op-course/v1/courseware/list/syllabusId/';

/**
 * Matches whole node names with a one-digit option number, such as page:0:option:2, so an option's
 * child nodes with longer names are left out.
 */
const options = (g: GameSnapshot, page = 0) =>
  g.nodes.filter((n) => new RegExp(`^page:${page}:option:\\d$`).test(n.name));

/** A choice question of three text options under a text prompt. */
const choice = (id: number, answers: string[], over: Record<string, unknown> = {}) => ({
  id,
  templateName: 'KV_GAME_Choice',
  data: {
    title: 'Choose.',
    quesArr: [
      {
        quesTypeText: true,
        text: 'Which one is the lion?',
        optionTypeText: true,
        optionArr: ['lion', 'cat', 'dog'].map((text, i) => ({ text, answer: answers[i] })),
        ...over,
      },
    ],
  },
});

async function tapIn(frame: Frame, selector: string): Promise<void> {
  // Playwright gives the box relative to the main page even for an element in a frame, so its
  // centre can go straight to the finger, which works in page coordinates.
  const box = (await frame.locator(selector).boundingBox())!;
  await s.driver.finger.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/**
 * Counts both ways a completion can go out: the request to the service and the call to the host
 * page. The service is reset and the page is new for each test, so the counts start at zero.
 */
const reports = async () => ({
  service: (await s.svc.log()).filter((e) => e.path.endsWith('/bookshelf/complete')).length,
  host: (await s.page.evaluate(() => window.hostLog)).filter((e) => e.method === 'reportFinishModule').length,
});

describe('the game host around its games', () => {
  it('turning from a game to the next keeps both pages drawn half-way through the turn', async () => {
    await s.openSyllabus('11201');
    const g = await s.driver.waitForGame(0, (x) => x.flags.phase === 'playing' && options(x).length > 0);
    // Watches the turn from inside the page: half-way, how much of each page's canvases is drawn.
    const watched = s.frame.evaluate(
      () =>
        new Promise<number[]>((done) => {
          const host = document.querySelector('[data-route="/my_canvas_middle_layer"]')!;
          const width = host.getBoundingClientRect().width;
          // The lowest canvas of a page is its scene's; layers above it are mostly clear.
          const coverage = (page: Element) => {
            const c = page.querySelector('canvas');
            if (!c) return 0;
            const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
            let drawn = 0;
            let all = 0;
            // Each pixel is four bytes with alpha last, so starting at 3 and stepping by a
            // multiple of 4 reads alpha only: bytes 3, 391, 779 and so on, every 97th pixel.
            for (let i = 3; i < data.length; i += 4 * 97) {
              all++;
              if (data[i]! > 0) drawn++;
            }
            return drawn / all;
          };
          const look = () => {
            const second = host.querySelector('[data-page="1"]');
            // Until the second page exists, its left edge counts as the full width, which is
            // outside the window tested below. With a width of 1000, sampling happens when the
            // edge is strictly between 300 and 700.
            const left = second?.getBoundingClientRect().left ?? width;
            if (second && left > width * 0.3 && left < width * 0.7)
              done([coverage(host.querySelector('[data-page="0"]')!), coverage(second)]);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    // The watcher was started without await and is already checking every frame when this tap
    // leads to the turn. Awaiting it first would hang, as its promise resolves only in mid-turn.
    await s.driver.tap(
      0,
      options(g).find((o) => o.data.answer === 'isRight')!,
    );
    await expect.poll(() => s.frame.locator(HOST).getAttribute('data-index'), { timeout: 15000 }).toBe('1');
    const [first, second] = await watched;
    expect(first).toBeGreaterThan(0.9);
    expect(second).toBeGreaterThan(0.9);
    await s.driver.waitForGame(1, (x) => x.flags.phase === 'playing');
    // A fling back by finger, and a look at the screen while the pages turn.
    const screen = (await s.page.locator('#module').boundingBox())!;
    const y = screen.y + screen.height * 0.85;
    // Five moves of 80 px, 16 ms apart, with no hold before the lift, so the host takes it as a
    // fling. Moving right brings back the previous page.
    await s.driver.finger.swipe({ x: screen.x + 100, y }, { x: screen.x + 500, y }, { steps: 5, stepMs: 16 });
    await s.page.waitForTimeout(60);
    await s.shot('mid_turn');
    await expect.poll(() => s.frame.locator(HOST).getAttribute('data-index')).toBe('0');
  });

  it('a set of refused questions ends with the notices only: no tick, no end panel, no report', async () => {
    // Both questions lack usable options: the first has its text options switched off, the second
    // has an empty list. The list must be in place before the syllabus is opened.
    await s.svc.control('courseware-list', {
      syllabusId: '99101',
      items: [
        choice(1, ['isRight', 'isWrong', 'isWrong'], { optionTypeText: false }),
        choice(2, ['isRight', 'isWrong', 'isWrong'], { optionArr: [] }),
      ],
    });
    await s.openSyllabus('99101');
    await s.driver.waitForGame(0, (x) => x.flags.phase === 'refused');
    // The host moves on after the notice.
    await expect.poll(() => s.frame.locator(HOST).getAttribute('data-index'), { timeout: 10000 }).toBe('1');
    await s.driver.waitForGame(1, (x) => x.flags.phase === 'refused');
    // A poll for something absent would pass at once, so the test gives a late panel, sound or
    // report time to appear before it checks.
    await s.page.waitForTimeout(3000);
    await s.shot('refused_set');
    expect(await s.frame.locator('[data-testid="game-finish"]').count()).toBe(0);
    // A page locator does not look inside frames, so the module's frame and the host page around
    // it are checked separately.
    expect(await s.page.locator('[data-testid="game-finish"]').count()).toBe(0);
    expect(await reports()).toEqual({ service: 0, host: 0 });
    expect((await s.driver.sounds()).some((x) => /right|finish|ye\.mp3/.test(x.url))).toBe(false);
    // The back button still leaves.
    await tapIn(s.frame, '[data-testid="game-host-back"]');
    await expect.poll(() => s.frame.locator(HOST).count()).toBe(0);
  });

  it('a choice question without a right option plays: a wrong tap on the only page ends the set', async () => {
    await s.svc.control('courseware-list', {
      syllabusId: '99102',
      items: [choice(1, ['isWrong', 'isWrong', 'isWrong'])],
    });
    await s.openSyllabus('99102');
    // Waiting for all three options ensures that the first one can be tapped; here every option is
    // wrong.
    const g = await s.driver.waitForGame(0, (x) => x.flags.phase === 'playing' && options(x).length === 3);
    await s.driver.tap(0, options(g)[0]!);
    await s.frame.locator('[data-testid="game-finish"]').waitFor({ timeout: 20000 });
    const played = (await s.driver.sounds()).map((x) => x.url.split('/').pop());
    expect(played).toContain('wrong.mp3');
    expect(played).not.toContain('right.mp3');
    // Polled because the reports may arrive after the panel shows. A wrong answer still completes
    // the set, so each way carries one report.
    await expect.poll(reports).toEqual({ service: 1, host: 1 });
  });

  it('a failed courseware list says what failed, and "重试" loads the games', async () => {
    // The star covers whichever syllabus is asked for. With times at 1 only the first request
    // fails, which lets the retry succeed.
    await s.svc.setFailure(`${COURSEWARE}*`, { businessCode: 500, message: 'busy', times: 1 });
    await s.frame.evaluate(
      () =>
        void (
          window as unknown as { __library: { openLibraryAppRoute: (p: string, o: object) => void } }
        ).__library.openLibraryAppRoute('/my_canvas_middle_layer', {
          extra: { syllabusId: '11201', pictureBookId: 112, practiceType: 'practiceWords' },
        }),
    );
    await s.frame.locator('[data-testid="game-host-failed"]').waitFor({ timeout: 20000 });
    expect(await s.frame.locator('[data-testid="game-host-failed-detail"]').textContent()).not.toBe('');
    await s.shot('courseware_failed');
    await tapIn(s.frame, '[data-testid="game-host-failed-retry"]');
    await s.driver.waitForGame(0, (x) => x.flags.phase === 'playing');
    expect(await s.frame.locator('[data-testid="game-host-failed"]').count()).toBe(0);
    // One request failed and one came from the retry; a third would mean the host had also asked
    // again by itself.
    expect((await s.svc.log()).filter((e) => e.path === `${COURSEWARE}11201`)).toHaveLength(2);
  });
});
