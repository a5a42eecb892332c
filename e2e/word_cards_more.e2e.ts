/*
 * Covers the word card page where things go wrong or differ in detail: refused requests, late
 * answers, the star, the enlarged picture, the two faces of an advanced card, an empty deck and a
 * refused microphone. The first group shares one service, browser and page; before each case the
 * failures are cleared and the module goes back to its home without a reload. The service and its
 * log live on between cases, so a case either cuts the log at a noted length or takes the newest
 * matching entry. The last group needs a browser of its own, started without a microphone sound.
 */
import { mkdirSync } from 'node:fs';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, startService, type LaunchedBrowser, type TestService } from './support';
import {
  bubble,
  dragStack,
  front,
  openModule,
  PAGE,
  pushWordCards,
  recordFront,
  restsOn,
  scriptGrade,
  shot,
  SHOTS,
  SPOKEN,
  studyCards,
  watchPlays,
} from './word_cards_session';

const REPORT = '/op-e-library/v1/library-exercise/report';
const NOTES = '/op-e-library/v1/picture-book-vocabulary-notes';

let service: TestService;
let chrome: LaunchedBrowser;
let page: Page;
let frame: Frame;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  [service, chrome] = await Promise.all([startService(), launchBrowser({ fakeMicWav: SPOKEN })]);
  const context = await chrome.newContext();
  page = await context.newPage();
  // Has to come before the module is opened, as in the level suite.
  await watchPlays(page);
  frame = await openModule(page, service);
});

afterAll(async () => {
  await chrome?.close();
  await service?.close();
});

beforeEach(async () => {
  // A failure armed by a case that ended before using it would otherwise hit the next one.
  await service.clearFailures();
  // Back to the library home between cases.
  await frame.evaluate(() => {
    // Pops routes inside the running module until one is left: a stack of three is popped twice.
    // The loop needs `pop` to shorten the stack at once, since nothing else would end it.
    const router = (window as any).__library.libraryGoRouterProvider();
    while (router.stack.length > 1) router.pop();
  });
  // Without this wait, the next case could find the front card of the page that is just closing.
  await frame.locator(PAGE).waitFor({ state: 'detached' });
});

const toast = () => frame.locator('[data-testid="toast"]');
/**
 * `extra` is spread last, so a case can add a field or replace one of the defaults.
 */
const open = (bookId: number, level: string, extra: Record<string, unknown> = {}) =>
  pushWordCards(frame, {
    pictureBookId: bookId,
    level,
    info: studyCards(service, bookId),
    isSubFinish: false,
    ...extra,
  });

describe('word cards, failures and details', () => {
  it('an answer without a result and a report answered 500 show their messages and no stars', async () => {
    await open(101, 'beginner');
    const button = front(frame).locator('[data-testid="record-button"]');
    // Scripts an answer with nothing in it for the next recording, so it must be set before the
    // button is pressed.
    await frame.evaluate(() =>
      (window as any).__library.gradeChannel.invokeMethod('debugScriptNextResult', { answer: {} }),
    );
    await button.click();
    // The same button starts and stops, so the second click has to wait until the recording is
    // really on.
    await expect.poll(() => button.getAttribute('data-recording')).toBe('true');
    await button.click();
    await expect.poll(() => toast().textContent()).toBe('请再重新尝试你的表达');
    // This looks through the whole log, so a report left there by an earlier case would fail it.
    expect((await service.log()).some((e) => e.path === REPORT)).toBe(false);

    // Applies to one POST only; the report path also serves the history by GET, which is left
    // alone.
    await service.setFailure(
      REPORT,
      { httpStatus: 500, statusText: 'Internal Server Error', times: 1 },
      'POST',
    );
    // The grade itself is high enough for stars, so their absence below comes from the failed
    // report.
    await recordFront(frame, 'beginner', 95);
    await expect.poll(() => toast().textContent(), { timeout: 10000 }).toBe('500：Internal Server Error');
    expect(await bubble(frame, 0).getAttribute('data-state')).toBe('normal');
    expect(await frame.locator('[data-testid="star-overlay"]').count()).toBe(0);
    await shot(page, 'beginner_report_failed');
    // The recording stays playable.
    expect(await front(frame).locator('[data-testid="own-recording-button"]').count()).toBe(1);
  });

  it('a failing history shows no stars; a failing collect leaves the star empty', async () => {
    // The history is read from below the report path when the page opens, so the failure has to be
    // set before `open`.
    await service.setFailure(`${REPORT}/*`, { businessCode: 500, message: 'busy', times: 1 }, 'GET');
    await open(102, 'intermediate');
    await expect.poll(() => toast().textContent()).toBe('500：busy');
    // Card 1 is one that this deck's history grades in the level suite, so a normal state here
    // shows that the history did not arrive.
    expect(await bubble(frame, 1).getAttribute('data-state')).toBe('normal');
    // The message differs from the one above, so the next poll cannot be satisfied by a toast
    // still showing "busy".
    await service.setFailure(NOTES, { businessCode: 500, message: 'no', times: 1 }, 'POST');
    const star = front(frame).locator('[data-testid="collect-star"]');
    await star.click();
    await expect.poll(() => toast().textContent()).toBe('500：no');
    expect(await star.getAttribute('data-collected')).toBe('false');
  });

  it('the star turns only after the service answers, and turns back after the removal', async () => {
    await open(101, 'beginner');
    await service.setFailure(NOTES, { delayMs: 600, times: 1 }, 'POST');
    const star = front(frame).locator('[data-testid="collect-star"]');
    await star.click();
    // Half of the 600 ms delay: the request is still unanswered, and the star must not have turned
    // ahead of it.
    await frame.waitForTimeout(300);
    expect(await star.getAttribute('data-collected')).toBe('false');
    await expect.poll(() => star.getAttribute('data-collected')).toBe('true');
    // The newest entry is taken, because earlier cases also post to this path.
    const post = (await service.log()).filter((e) => e.path === NOTES && e.method === 'POST').at(-1)!;
    expect(post.body).toEqual({ pictureBookId: 101, pageNumber: 1, wordCardId: 10101, vocabulary: 'cat' });
    // The second tap removes the word, which also leaves it uncollected for the cases that follow
    // on the same service.
    await star.click();
    await expect.poll(() => star.getAttribute('data-collected')).toBe('false');
    const removal = (await service.log()).filter((e) => e.method === 'DELETE').at(-1)!;
    // The removal names the word and the book in its path, not the id of the card.
    expect(removal.path).toBe(`${NOTES}/word/cat/101`);
  });

  it('from the enlightenment course no collected words are loaded and no star shows', async () => {
    const before = (await service.log()).length;
    await open(101, 'beginner', { dataSource: 'enlightenmentCourse' });
    // A card must be on screen first; right after the push, an empty log would say little about
    // what the page loads.
    await front(frame).locator('[data-testid="word-card"]').waitFor();
    expect((await service.log()).slice(before).some((e) => e.path.startsWith(`${NOTES}/picture-book/`))).toBe(
      false,
    );
    expect(await front(frame).locator('[data-testid="collect-star"]').count()).toBe(0);
    const history = (await service.log()).slice(before).find((e) => e.path.startsWith(`${REPORT}/`));
    // The history is still loaded from the course, and the data source goes with it as the query.
    expect(history?.query).toEqual({ dataSource: 'enlightenmentCourse' });
  });

  it('the enlarged picture zooms with a pinch and closes with a tap', async () => {
    await open(101, 'beginner');
    await front(frame).locator('[data-testid="card-picture"]').click();
    const big = frame.locator('[data-testid="big-picture"]');
    await big.waitFor();
    await frame.waitForTimeout(300);
    await shot(page, 'beginner_big_picture');
    const box = (await big.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Playwright's own touchscreen only taps, so the two fingers are sent through the browser's
    // debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    // Each finger lies `d` pixels from the middle, one on either side, so the gap between them is
    // twice `d`. The end event carries no points, which means that both fingers are lifted.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - d, y: cy, id: 1 },
                { x: cx + d, y: cy, id: 2 },
              ],
      });
    await touch('touchStart', 20);
    // The gap grows from 40 to 400 pixels, a factor of ten; the check below asks only for a scale
    // above 2, which leaves room for an upper limit.
    for (let d = 30; d <= 200; d += 10) await touch('touchMove', d);
    await touch('touchEnd', 0);
    // Switched off before the click further down, which is a mouse click, and because later cases
    // use the same page.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await expect.poll(async () => Number(await big.getAttribute('data-scale'))).toBeGreaterThan(2);
    // Lifting the fingers after a pinch must not count as the tap that closes the picture.
    expect(await big.count()).toBe(1);
    await big.click();
    await big.waitFor({ state: 'detached' });
  });

  it('an advanced card turns to its text face and keeps it after the stack moves on', async () => {
    await open(103, 'advanced');
    // Found by its index and not as the front card, so it still means the same card after the
    // stack has moved.
    const card0 = frame.locator('[data-testid="advanced-card"][data-index="0"]');
    expect(await card0.getAttribute('data-face')).toBe('question');
    // A wrong answer shakes; a right one turns green. Several answers may be right.
    await card0.locator('[data-testid="answer-option"]').nth(1).click();
    // Chosen after the wrong answer, which shows that a mistake does not lock the question.
    await card0.locator('[data-testid="answer-option"]').nth(0).click();
    expect(await card0.locator('[data-testid="answer-option"]').nth(0).getAttribute('data-right')).toBe(
      'true',
    );
    expect(await card0.locator('[data-testid="answer-option"]').nth(1).getAttribute('data-right')).toBe(
      'false',
    );
    await card0.locator('[data-testid="flip-tab"]').click();
    await frame.waitForTimeout(400);
    await shot(page, 'advanced_flipping');
    await expect.poll(() => card0.getAttribute('data-face')).toBe('text');
    // The turned card rests at half a turn, π; two decimals allow a difference below 0.005 while
    // the animation ends.
    await expect.poll(async () => Number(await card0.getAttribute('data-angle'))).toBeCloseTo(Math.PI, 2);
    await dragStack(page, frame, -0.6);
    await restsOn(frame, 1);
    // Card 1's question has no audio, nor have its answers.
    const card1 = frame.locator('[data-testid="advanced-card"][data-index="1"]');
    expect(
      await card1.locator('[data-testid="question-text"] [data-testid="custom-audio-player"]').count(),
    ).toBe(0);
    expect(await card1.locator('[data-testid="answer-speaker"]').count()).toBe(0);
    await shot(page, 'advanced_question_no_audio');
    await dragStack(page, frame, 0.6);
    await restsOn(frame, 0);
    // Read once without polling: the face must already be the text when the card comes back, not
    // turn to it afterwards.
    expect(await card0.getAttribute('data-face')).toBe('text');
    await card0.locator('[data-testid="flip-tab"]').click();
    await expect.poll(() => card0.getAttribute('data-face')).toBe('question');
  });

  it('a result after the page has closed changes nothing', async () => {
    await open(101, 'beginner');
    // A good grade is prepared, so a page that still took the result would go on to upload and
    // report it.
    await scriptGrade(frame, 90);
    const button = front(frame).locator('[data-testid="record-button"]');
    await button.click();
    await expect.poll(() => button.getAttribute('data-recording')).toBe('true');
    const before = (await service.log()).length;
    // Leaves while the recording is running, without the second press that would stop it.
    await frame.locator(`${PAGE} [data-testid="back-button"]`).click();
    await frame.locator(PAGE).waitFor({ state: 'detached' });
    // Time for a late result to arrive; without it the log would be read before anything could go
    // wrong.
    await frame.waitForTimeout(800);
    // Neither the upload nor the report may appear, so the recording is dropped before its first
    // write.
    expect((await service.log()).slice(before).some((e) => e.path === REPORT || e.path === '/oss/')).toBe(
      false,
    );
  });

  it('without cards the page shows its background and the back button only', async () => {
    await pushWordCards(frame, { pictureBookId: 101, level: 'beginner', info: 'none', isSubFinish: false });
    expect(await frame.locator('[data-testid="card-shelf"]').count()).toBe(0);
    await frame.locator(`${PAGE} [data-testid="back-button"]`).waitFor();
    await shot(page, 'no_cards');
  });
});

describe('word cards without a microphone', () => {
  it('asks for the microphone at opening and says when it is refused', async () => {
    // Started without the sound file that stands in for a microphone elsewhere, and used for this
    // case alone; only the service is shared.
    const plain = await launchBrowser();
    try {
      const p = await plain.newPage();
      const f = await openModule(p, service);
      // Opens the route directly, and `void` drops what the call returns, so `evaluate` does not
      // wait for the route to finish.
      await f.evaluate(
        (info) =>
          void (window as any).__library.openLibraryAppRoute('/word_cards_page', {
            extra: { pictureBookId: 101, level: 'beginner', info, isSubFinish: false },
          }),
        studyCards(service, 101),
      );
      await expect
        .poll(() => f.locator('[data-testid="toast"]').textContent(), { timeout: 10000 })
        .toBe('请打开录音权限');
    } finally {
      // The shared cleanup knows nothing of this browser, so it is closed here even when the
      // expectation fails.
      await plain.close();
    }
  });
});
