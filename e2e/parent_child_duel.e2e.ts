/**
 * The parent-and-child reading duel in the module, played by finger from the
 * small seed book's introduction page with the fake microphone: the
 * countdown, the first line read aloud and graded for real, later lines with
 * scripted answers (one without a grade), the result with its rows and
 * playback, and closing, which leaves no recording behind and reports nothing.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GameNodeSnapshot, GameSnapshot } from '../src/pages/common_list_page/game_skeleton/game_debug';
import {
  GameDriver,
  hostLog,
  HOST_VIEWPORT,
  launchBrowser,
  moduleFrame,
  openHost,
  startService,
  toastCovers,
  type LaunchedBrowser,
  type TestService,
} from './support';

const SPOKEN = resolve(import.meta.dirname, 'fixtures/spoken_reading.wav');
const SHOTS = resolve(import.meta.dirname, '../test-results/games/duel');
const HOME = '[data-route="/electronic_library"]';
const DUEL = '[data-route="/parent_child_page"]';
const BOOK = 103;
/**
 * The `:not([data-covered])` part makes this match only while the introduction page carries no
 * covered mark, so waiting for it after the duel closes also waits for the page to be uncovered.
 */
const INTRO = `.library-page:not([data-covered]) [data-route="/library_introduction_page"][data-book-id="${BOOK}"]`;
const COURSEWARE = '/op-course/v1/courseware/list/syllabusId/';

let svc: TestService;
let chrome: LaunchedBrowser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  [svc, chrome] = await Promise.all([startService(), launchBrowser({ fakeMicWav: SPOKEN })]);
});

afterAll(async () => {
  // Both variables are filled together once the service and the browser have started, so a failed
  // start leaves them undefined and these optional calls then do nothing.
  await chrome?.close();
  await svc?.close();
});

/**
 * What one test works with. The fields are not fixed: the reload test puts a new frame and driver
 * in, because the old ones belong to the document that was replaced.
 */
interface Session {
  page: Page;
  frame: Frame;
  driver: GameDriver;
}

/**
 * Resets the service and opens the module in a context of its own, with touch for the finger taps
 * and leave to use the microphone. The test that calls it closes the context itself.
 */
async function open(): Promise<Session> {
  await svc.reset();
  const context = await chrome.browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: HOST_VIEWPORT,
    hasTouch: true,
    permissions: ['microphone'],
  });
  const page = await context.newPage();
  await openHost(page, svc.url, { debug: true });
  const frame = await moduleFrame(page);
  await frame.locator(HOME).waitFor({ timeout: 20000 });
  // The home page being on screen is not taken as proof that the debug hooks are there. The driver
  // is made only once `__library.games` is a function.
  await frame.waitForFunction(
    () => typeof (window as { __library?: { games?: unknown } }).__library?.games === 'function',
  );
  return { page, frame, driver: await GameDriver.on(page, frame) };
}

/**
 * Goes to a route through the module's debug hook. The path and extras travel as an argument
 * because a function run in the page can't see this file's variables, and `void` drops the result,
 * so callers must wait for the page they asked for.
 */
async function openRoute(s: Session, path: string, extra: object): Promise<void> {
  await s.frame.evaluate(
    ([p, e]) =>
      void (
        window as unknown as { __library: { openLibraryAppRoute: (p: string, o: object) => void } }
      ).__library.openLibraryAppRoute(p as string, { extra: e }),
    [path, extra] as const,
  );
}

/**
 * The state of the duel as of this call. Take a new one before each tap whose target may have
 * moved or changed since.
 */
const duel = (d: GameDriver) => d.waitForGame(0, (g) => g.template === 'parent_child');
/**
 * Throws when the name is absent, which puts the missing node in the test's error. Where a node
 * may rightly be missing, the tests look through `g.nodes.some` instead.
 */
const node = (g: GameSnapshot, name: string): GameNodeSnapshot => {
  const n = g.nodes.find((x) => x.name === name);
  if (!n) throw new Error(`no node ${name}`);
  return n;
};
const flags = async (d: GameDriver) => (await duel(d)).flags;
/**
 * Waits for a state of the duel that passes `ready` and returns that same state, so checks on the
 * result see the moment that ended the wait. The template is tested first, so `ready` may count on
 * the duel's own flags.
 */
const until = (d: GameDriver, ready: (g: GameSnapshot) => boolean, timeoutMs = 15000) =>
  d.waitForGame(0, (g) => g.template === 'parent_child' && ready(g), timeoutMs);
const shot = (s: Session, name: string) =>
  s.page.locator('#module').screenshot({ path: resolve(SHOTS, `${name}.png`) });

/**
 * Hands the module the answer for a coming reading instead of a real grade. It has to be in place
 * before that reading is graded, so the tests call it ahead of the first tap.
 */
async function scriptAnswer(frame: Frame, answer: Record<string, unknown>): Promise<void> {
  await frame.evaluate(
    (a) =>
      (
        window as unknown as {
          __library: { gradeChannel: { invokeMethod(m: string, a: unknown): Promise<unknown> } };
        }
      ).__library.gradeChannel.invokeMethod('debugScriptNextResult', { answer: a }),
    answer,
  );
}

/** One line read by `who`: tap, a short reading, tap; answers once the grade has been shown and the turn has moved on. */
async function readLine(s: Session, who: 'kid' | 'dad', readMs = 700): Promise<void> {
  // The number of grades before the first tap is the mark to beat, so this works on any line. An
  // answer without a grade adds none and would run into the timeout, which is why the test below
  // goes through that reading step by step.
  const before = await flags(s.driver);
  await s.driver.tap(0, node(await duel(s.driver), `${who}Rive`));
  // The second tap must find a running recording, or it would not be the one that stops it.
  await until(s.driver, (g) => g.flags.isRecording === true);
  await s.page.waitForTimeout(readMs);
  await s.driver.tap(0, node(await duel(s.driver), `${who}Rive`));
  // This ends as soon as the new grade is in the list. A caller that needs the next turn waits for
  // the counter as well.
  await until(s.driver, (g) => (g.flags.grades as number[]).length > (before.grades as number[]).length);
}

describe('the reading duel', () => {
  it('plays from the book page: countdown, turns, grades, result, playback and a clean close', async () => {
    const s = await open();
    const { page, frame, driver } = s;
    await openRoute(s, '/library_introduction_page', { pictureBookId: BOOK });
    await frame.locator(`${INTRO} [data-testid="introduction-name"]`).waitFor({ timeout: 20000 });
    await expect.poll(() => frame.locator(`${INTRO} [data-testid="loading-page"]`).count()).toBe(0);
    // The button is measured just once, further down, and tapped at those coordinates. A page
    // still sliding in would have moved on by then, so loading and transition must both be over.
    await expect.poll(() => frame.locator('.library-page[class*="nav-"]').count()).toBe(0);
    // Cleared before the duel opens, so the sounds read later start with this duel and none of its
    // countdown tones is lost.
    await frame.evaluate(() =>
      (window as unknown as { __library: { clearGameSounds(): void } }).__library.clearGameSounds(),
    );
    const button = (await frame.locator(`${INTRO} [data-testid="parent-child-button"]`).boundingBox())!;
    await driver.finger.tap({ x: button.x + button.width / 2, y: button.y + button.height / 2 });
    await frame.locator(`${DUEL}[data-duel="playing"]`).waitFor({ timeout: 20000 });

    // The countdown: 3, 2, 1, 开始, each with its tone.
    await until(
      driver,
      (g) => g.nodes.some((n) => n.name === 'count') && g.nodes.some((n) => n.name === 'kidRive'),
    );
    // The flame comes with the animation runtime, a moment after the pictures.
    await until(driver, (g) => g.nodes.some((n) => n.name === 'fire' && n.box.width > 0), 3000).catch(
      () => {},
    );
    // The wait for the flame swallows its timeout: no check depends on the flame, and without it
    // only the picture differs.
    await shot(s, 'cover');
    // The list grows as the tones play, from `['3.mp3']` up to all four, and the poll goes on
    // until it matches whole. A missing, repeated or misplaced tone therefore fails here.
    await expect
      .poll(
        async () =>
          (await driver.sounds())
            .filter((x) => x.url.includes('parent_child/'))
            .map((x) => x.url.split('/').pop()),
        {
          timeout: 8000,
        },
      )
      .toEqual(['3.mp3', '2.mp3', '1.mp3', '0.mp3']);
    // Curtains open.
    await until(driver, (g) => node(g, 'curtainLeft').box.left + node(g, 'curtainLeft').box.width <= 0, 5000);

    // The kid reads line 0 into the fake microphone.
    let g = await duel(driver);
    expect(g.flags.line).toBe('Look, Dad! A tiny seed in my hand.');
    // The counter counts from 1 while `lineIndex` counts from 0: the first line shows '1 / 4', and
    // '2 / 4' goes with a `lineIndex` of 1.
    expect(g.flags.counter).toBe('1 / 4');
    await driver.tap(0, node(g, 'kidRive'));
    g = await until(driver, (x) => x.flags.isRecording === true);
    expect(g.flags.starter).toBe('kid');
    await page.waitForTimeout(300);
    await shot(s, 'turn');
    // No answer is scripted for this line, so the sound itself is graded. With the pause before
    // the picture the recording gets about 2.8 s of the fixture, against 0.7 s for the scripted
    // lines.
    await page.waitForTimeout(2500);
    await driver.tap(0, node(await duel(driver), 'kidRive'));
    // The second tap stops it and masks until the grade comes. The mask is counted before the grade is
    // read: a grade still missing afterwards means the mask was up when it was counted.
    const blockers = await frame.locator('[data-testid="duel-blocker"]').count();
    g = await duel(driver);
    // When the grade is already in, both checks are skipped, since the mask may rightly be gone by
    // then.
    if ((g.flags.grades as number[]).length === 0) {
      expect(g.flags.canTouch).toBe(false);
      expect(blockers).toBe(1);
    }
    g = await until(driver, (x) => (x.flags.grades as number[]).length === 1);
    // The exact grade is not known beforehand, so only its sign is checked. It is kept to script
    // an equal answer for the dad and to compare the final list.
    const realGrade = (g.flags.grades as number[])[0]!;
    expect(realGrade).toBeGreaterThan(0);
    expect(g.nodes.some((n) => n.name === 'grade' && n.visible)).toBe(true);
    await shot(s, 'grade');
    g = await until(driver, (x) => x.flags.counter === '2 / 4');
    expect(g.flags.canTouch).toBe(true);
    expect(node(g, 'dadRive').data.isCanTouch).toBe(true);
    expect(node(g, 'kidRive').data.isCanTouch).toBe(false);

    // Not the kid's turn: a tap changes nothing.
    await driver.tap(0, node(g, 'kidRive'));
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
    // started recording time to show up.
    await page.waitForTimeout(300);
    g = await duel(driver);
    expect(g.flags.isRecording).toBe(false);
    expect(g.flags.lineIndex).toBe(1);

    // An answer without a grade: its toast, and the dad reads the line again.
    await scriptAnswer(frame, { file: '{{file}}' });
    await driver.tap(0, node(g, 'dadRive'));
    await until(driver, (x) => x.flags.isRecording === true);
    await page.waitForTimeout(600);
    await driver.tap(0, node(await duel(driver), 'dadRive'));
    await expect
      .poll(() => frame.locator('[data-testid="toast"]').textContent(), { timeout: 10000 })
      .toBe('请再重新尝试你的表达');
    g = await until(driver, (x) => x.flags.isRecording === false);
    expect(g.flags.lineIndex).toBe(1);
    expect(node(g, 'dadRive').data.isCanTouch).toBe(true);
    // The ungraded answer leaves no entry at all, not even a zero, so the list still holds one
    // grade per finished line.
    expect(g.flags.grades).toEqual([realGrade]);

    // Round 1 a draw, round 2 the kid's.
    await scriptAnswer(frame, { result: { overall: realGrade }, file: '{{file}}' });
    await readLine(s, 'dad');
    // The next answer is scripted only after the turn has passed on, so that it can't be taken for
    // the line just read.
    await until(driver, (x) => x.flags.counter === '3 / 4');
    await scriptAnswer(frame, { result: { overall: 92 }, file: '{{file}}' });
    await readLine(s, 'kid');
    await until(driver, (x) => x.flags.counter === '4 / 4');
    await scriptAnswer(frame, { result: { overall: 55 }, file: '{{file}}' });
    await readLine(s, 'dad');

    // The result.
    g = await until(
      driver,
      (x) => x.flags.phase === 'result' && (x.flags.rows as string[]).length === 4,
      10000,
    );
    expect(g.flags.grades).toEqual([realGrade, realGrade, 92, 55]);
    // A draw counts for both sides. Round 1 is equal and gives 1 to each, round 2 is 92 against 55
    // and gives 1 to the kid: 1 + 1 = 2 and 1 + 0 = 1.
    expect([g.flags.kidWins, g.flags.dadWins]).toEqual([2, 1]);
    expect(g.nodes.some((n) => n.name === 'kidWins')).toBe(true);
    expect(node(g, 'lightOpenLeft').visible).toBe(true);
    expect(node(g, 'lightOpenRight').visible).toBe(false);
    expect(node(g, 'kidResult').visible).toBe(true);
    expect(g.flags.rows).toEqual([
      'Look, Dad! A tiny seed in my hand.',
      'Let’s plant it in the garden together.',
      'Will it grow into a big flower?',
      'Yes, if we give it water and sunlight.',
    ]);
    expect(g.flags.rowOwners).toEqual(['kid', 'dad', 'kid', 'dad']);
    await page.waitForTimeout(1800);
    await shot(s, 'result');

    // A row tap plays its file from the store.
    const clear = () =>
      frame.evaluate(() =>
        (window as unknown as { __library: { clearGameSounds(): void } }).__library.clearGameSounds(),
      );
    // Only sounds from the player marked 'own' count as recordings, which keeps the game's other
    // sounds out of the lengths checked below.
    const own = async () => (await driver.sounds()).filter((x) => x.player === 'own').map((x) => x.url);
    await clear();
    await driver.tap(0, node(g, 'row:1'));
    await expect.poll(own).toHaveLength(1);
    const files = (await own())!;
    expect(files[0]).toMatch(/^\/documents\/grade\/9999_0_1_\d+\.mp3$/);

    // Each row plays the recording of its own side and line; a row below the list's box is
    // scrolled into it by finger first (a row out of sight takes no tap).
    for (let row = 0; row < 4; row++) {
      // At most six swipes bring the row's middle to 8 or more above the list's lower edge. With a
      // list from 100 to 300 the limit is 292: a row centred at 310 needs a swipe, which runs from
      // 260 to 180. Rows are visited downwards, so only the lower edge is tested, and a row still
      // hidden after six swipes fails at its tap.
      for (let i = 0; i < 6; i++) {
        const now = await duel(driver);
        const list = node(now, 'resultList').box;
        const r = node(now, `row:${row}`).box;
        if (r.top + r.height / 2 < list.top + list.height - 8) break;
        const x = list.left + list.width / 2;
        await driver.finger.swipe(
          await driver.pagePoint(0, { x, y: list.top + list.height * 0.8 }),
          await driver.pagePoint(0, { x, y: list.top + list.height * 0.4 }),
          { steps: 8, stepMs: 30, holdMs: 60 },
        );
        await page.waitForTimeout(500);
      }
      // Emptied for each row, so that a length of 1 means this tap's recording and not an earlier
      // one.
      await clear();
      await driver.tap(0, node(await duel(driver), `row:${row}`));
      await expect.poll(own).toHaveLength(1);
      // Splitting '/documents/grade/9999_0_1_5.mp3' at the underscores gives '1' at index 2, the
      // number of the line the recording belongs to.
      expect((await own())[0]!.split('_')[2]).toBe(String(row));
    }

    // Play-all: each row once, in order, then back to the play button.
    await clear();
    await driver.tap(0, node(await duel(driver), 'btnAutoPlay'));
    // Play-all has to be seen running first. Waiting straight for `false` would be met by the
    // state from before the tap.
    await until(driver, (x) => x.flags.isAutoPlaying === true);
    await until(driver, (x) => x.flags.isAutoPlaying === false, 30000);
    const played = await own();
    expect(played).toHaveLength(4);
    expect(played.map((p) => p.split('_')[2])).toEqual(['0', '1', '2', '3']);
    g = await duel(driver);
    expect(node(g, 'btnAutoPlay').visible).toBe(true);

    // Stop swaps back at once.
    await driver.tap(0, node(g, 'btnAutoPlay'));
    await until(driver, (x) => x.flags.isAutoPlaying === true);
    // Play and stop are two nodes that take turns being shown, so the stop tap needs a fresh state
    // and the other name.
    await driver.tap(0, node(await duel(driver), 'btnAutoPlayStop'));
    g = await until(driver, (x) => x.flags.isAutoPlaying === false);
    expect(node(g, 'btnAutoPlay').visible).toBe(true);

    // Back: no recording is left, nothing was reported.
    const box = (await frame.locator('[data-testid="duel-back"]').boundingBox())!;
    await driver.finger.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await frame.locator(`${INTRO}`).waitFor();
    await expect
      .poll(() =>
        frame.evaluate(
          async (paths) => {
            // The players' paths begin with a slash and the store's do not, so `slice(1)` turns
            // '/documents/grade/x.mp3' into 'documents/grade/x.mp3'. The check is polled because
            // the files may go a little after the page is back.
            const store = (
              window as unknown as { __library: { storage: { fileExists(p: string): Promise<boolean> } } }
            ).__library.storage;
            const left = await Promise.all(paths.map((p) => store.fileExists(p.slice(1))));
            return left.filter(Boolean).length;
          },
          [...new Set([...played, ...files])],
        ),
      )
      .toBe(0);
    const log = await svc.log();
    // The whole list is compared, so a second request for the lines would fail too. The test gave
    // only the book's id: the 10304 was found by the module on the way from the book page.
    expect(log.filter((e) => e.path.startsWith(COURSEWARE)).map((e) => e.path)).toEqual([
      `${COURSEWARE}10304`,
    ]);
    expect(log.some((e) => e.path.includes('bookshelf/complete'))).toBe(false);
    expect((await hostLog(page)).some((e) => e.method === 'reportFinishModule')).toBe(false);
    await page.context().close();
  });

  it('a business failure says so and "重试" loads the duel; a back while loading builds nothing later', async () => {
    const s = await open();
    // The failure has to be set before the route opens, and `times: 1` uses it up on the first
    // request, so the retry gets the real data.
    await svc.setFailure(`${COURSEWARE}*`, { businessCode: 500, message: 'x', times: 1 });
    await openRoute(s, '/parent_child_page', { syllabusId: '10304', pictureBookId: BOOK });
    await s.frame.locator('[data-testid="duel-failed"]').waitFor({ timeout: 20000 });
    // The client's own toast shows for 2 s with the card: clear of what the card says.
    for (const part of ['detail', 'retry'])
      expect(await toastCovers(s.frame, `[data-testid="duel-failed-${part}"]`), part).toBe(false);
    expect(await s.frame.locator(`${DUEL}[data-duel="playing"]`).count()).toBe(0);
    expect(await s.frame.locator(`${DUEL} canvas`).count()).toBe(0);
    await shot(s, 'load_failed');
    const retry = (await s.frame.locator('[data-testid="duel-failed-retry"]').boundingBox())!;
    await s.driver.finger.tap({ x: retry.x + retry.width / 2, y: retry.y + retry.height / 2 });
    await s.frame.locator(`${DUEL}[data-duel="playing"]`).waitFor({ timeout: 20000 });
    expect(await s.frame.locator('[data-testid="duel-failed"]').count()).toBe(0);
    // One request that failed and one from the tap on retry. A hidden repeat by the module itself
    // would make it three.
    expect((await svc.log()).filter((e) => e.path.startsWith(COURSEWARE))).toHaveLength(2);
    await s.frame.locator('[data-testid="duel-back"]').click();
    await s.frame.locator(HOME).waitFor();

    // A slow answer, and back before it comes.
    await svc.setFailure(`${COURSEWARE}*`, { delayMs: 1500, times: 1 });
    await openRoute(s, '/parent_child_page', { syllabusId: '10304', pictureBookId: BOOK });
    await s.frame.locator(`${DUEL}[data-duel="waiting"]`).waitFor({ timeout: 20000 });
    await s.frame.locator('[data-testid="duel-back"]').click();
    await s.frame.locator(HOME).waitFor();
    // The answer is held back for 1.5 s, so after 2 s it has come. Checked any earlier, the
    // absence of a page and a game would prove nothing.
    await s.page.waitForTimeout(2000);
    expect(await s.frame.locator(DUEL).count()).toBe(0);
    expect((await s.driver.games()).length).toBe(0);
    await s.page.context().close();
  });

  it('a reload mid-duel leaves its recording behind, and opening the duel again deletes it', async () => {
    const s = await open();
    // Reads `s.frame` at each call, so it goes on working after the reload has put a new frame
    // there.
    const listGrade = () =>
      s.frame.evaluate(() =>
        (
          window as unknown as { __library: { storage: { listFiles(p: string): Promise<string[]> } } }
        ).__library.storage.listFiles('documents/grade'),
      );
    await openRoute(s, '/parent_child_page', { syllabusId: '10304', pictureBookId: BOOK });
    await s.frame.locator(`${DUEL}[data-duel="playing"]`).waitFor({ timeout: 20000 });
    await until(s.driver, (g) => g.nodes.some((n) => n.name === 'kidRive' && n.box.width > 0));
    await scriptAnswer(s.frame, { result: { overall: 80 }, file: '{{file}}' });
    await readLine(s, 'kid');
    expect((await listGrade()).filter((n) => n.startsWith('9999_0_'))).toHaveLength(1);
    // The module is loaded again while the duel is on: nothing closed it.
    await s.page.reload();
    s.frame = await moduleFrame(s.page);
    await s.frame.locator(HOME).waitFor({ timeout: 20000 });
    await s.frame.waitForFunction(
      () => typeof (window as { __library?: { games?: unknown } }).__library?.games === 'function',
    );
    s.driver = await GameDriver.on(s.page, s.frame);
    // The file outlives the reload, which shows that its later disappearance comes from opening
    // the duel again.
    expect((await listGrade()).filter((n) => n.startsWith('9999_0_'))).toHaveLength(1);
    await openRoute(s, '/parent_child_page', { syllabusId: '10304', pictureBookId: BOOK });
    await s.frame.locator(`${DUEL}[data-duel="playing"]`).waitFor({ timeout: 20000 });
    // Polled, since the duel may already be playing while the old file is still being deleted.
    await expect.poll(async () => (await listGrade()).filter((n) => n.startsWith('9999_0_'))).toEqual([]);
    await s.page.context().close();
  });

  // A `null` line stands for the case where no dialogue can be played: the line and the counter
  // are then both expected to be null.
  it.each([
    ['5 lines play as 4', '90041', 'Look, Dad! A tiny seed in my hand.', '1 / 4'],
    ['a card item first still gives the dialogue', '90043', 'cat', '1 / 4'],
    ['no data plays the built-in dialogue', '90044', 'Look, Mia! A pink flamingo over there!', '1 / 4'],
    ['a single line shows the notice', '90042', null, null],
  ])('%s', async (_name, syllabusId, line, counter) => {
    const s = await open();
    await openRoute(s, '/parent_child_page', { syllabusId, pictureBookId: BOOK });
    await s.frame.locator(`${DUEL}[data-duel="playing"]`).waitFor({ timeout: 20000 });
    // The page can say 'playing' before the game has its first line, so each case waits for its
    // own sign: the notice node, or a counter that is no longer null.
    const g = await until(s.driver, (x) =>
      line === null ? x.nodes.some((n) => n.name === 'noDialogue') : x.flags.counter !== null,
    );
    expect(g.flags.line).toBe(line);
    expect(g.flags.counter).toBe(counter);
    if (line === null) expect(g.nodes.some((n) => n.name === 'kidRive')).toBe(false);
    await s.frame.locator('[data-testid="duel-back"]').click();
    await s.frame.locator(HOME).waitFor();
    await s.page.context().close();
  });
});
