/**
 * The single-choice and link-the-pairs games' own cases in the module, by
 * finger: a choice speaker, the demo choice's pages under the finger, the
 * magnifier of the pictures-and-sounds mode, and a picture of every option
 * layout and link mode.
 */
import { describe, expect, it } from 'vitest';
import type { GameSnapshot } from '../src/pages/common_list_page/game_skeleton/game_debug';
import { HOST } from './game_session';
import { cells, choiceLinkSession, flag, node, options } from './choice_link_support';

/**
 * The session is shared by the tests here, while the page is fresh for each of them. So the
 * driver, frame and page are read through `s` at the moment of use, and a copy kept out here could
 * go stale.
 */
const s = choiceLinkSession();
const { bubble, soundNames, playing, linkAll } = s;

describe('choice and link cases in the module', () => {
  it('a choice speaker plays on the game player and answers nothing', async () => {
    await s.openSyllabus('90102');
    const g = await playing(0, (now) => options(now).length === 4);
    // The right option is the telling one to try: if its speaker's tap also counted as an answer,
    // the right mark, the feedback flag and the bubble would all change.
    const option = options(g).find((o) => o.data.answer === 'isRight')!;
    await s.driver.tap(0, node(g, `${option.name}:speaker`)!);
    await expect
      .poll(async () => (await s.driver.sounds()).filter((e) => e.player === 'own'))
      .toHaveLength(1);
    // The checks below expect nothing to have happened and would pass at once, so a wrongly taken
    // answer first gets 600 ms to show itself.
    await s.page.waitForTimeout(600);
    const now = (await s.driver.game(0))!;
    expect(node(now, `${option.name}:right`)!.visible).toBe(false);
    expect(flag(now, 'feedback')).toBe(false);
    expect(await bubble(0).getAttribute('data-state')).toBe('normal');
    // The verdict sounds, such as right.mp3 and wrong.mp3, play on the canvas player, so an empty
    // list means that no verdict was given.
    expect((await soundNames()).filter((n) => n.endsWith('canvas'))).toEqual([]);
  });

  it('demo choice: three pages that follow the finger', async () => {
    await s.openSyllabus('90112');
    const g = await playing(0, (now) => flag(now, 'pages') === 3 && node(now, 'page:1:block') !== undefined);
    expect([flag(g, 'demo'), flag(g, 'pages')]).toEqual([true, 3]);
    await s.shot('choice/demo');
    // Pages count from 0, so this is the second page's block at rest, the reference for both
    // position checks below.
    const restLeft = node(g, 'page:1:block')!.box.left;
    const from = await s.driver.pagePoint(0, { x: 780, y: 200 });
    const to = await s.driver.pagePoint(0, { x: 330, y: 200 });
    // Held 700 ms at the end: the pages stand where the finger took them (the page view moves at most half its way).
    const swipe = s.driver.finger.swipe(from, to, { steps: 15, stepMs: 16, holdMs: 700 });
    // The swipe is left running on purpose. Its moves take 15 × 16 = 240 ms and the hold lasts
    // until about 940 ms, so a snapshot at 450 ms finds the finger still down.
    await s.page.waitForTimeout(450);
    const held = (await s.driver.game(0))!;
    expect(restLeft - node(held, 'page:1:block')!.box.left).toBeGreaterThan(40);
    await swipe;
    // The index can change while the pages are still moving, so the position is taken from a new
    // snapshot 500 ms later, not from this one.
    const turned = await s.driver.waitForGame(0, (now) => flag(now, 'curPageIndex') === 1);
    await s.page.waitForTimeout(500);
    // One turn shifts the block left by a whole page, 844 design units, give or take 2.
    expect(
      Math.abs(node((await s.driver.game(0))!, 'page:1:block')!.box.left - (restLeft - 844)),
    ).toBeLessThan(2);
    expect(flag(turned, 'pages')).toBe(3);
    await s.shot('choice/demo_page_2');
  });

  it('pictures with sounds: the magnifier opens the picture without selecting, any touch closes it', async () => {
    await s.openSyllabus('90121');
    let g = await playing(0, (now) => cells(now, 'pic').length === 4 && cells(now, 'audio').length === 4);
    await s.shot('link/mode_pic_audio');
    const [pic] = cells(g, 'pic');
    await s.driver.tap(0, node(g, `${pic!.name}:magnifier`)!);
    g = await s.driver.waitForGame(0, (now) => flag(now, 'bigPic') === true);
    // A null here shows that the tap stayed with the magnifier and did not reach the cell that
    // holds it.
    expect(flag(g, 'selectedPicCell')).toBeNull();
    await s.page.waitForTimeout(400);
    await s.shot('link/magnifier');
    await s.driver.finger.tap(await s.driver.pagePoint(0, { x: 100, y: 350 }));
    g = await s.driver.waitForGame(0, (now) => flag(now, 'bigPic') === false);
    // The closing touch must not select a cell either. `linkAll` starts with a tap on a picture
    // and counts on nothing being selected before it.
    expect([flag(g, 'selectedPicCell'), flag(g, 'selectedAudioCell')]).toEqual([null, null]);
    await linkAll(0, 'pic', 'audio');
    await s.frame.locator('[data-testid="game-finish"]').waitFor({ timeout: 10000 });
  });

  it('every option layout and link mode, as drawn', async () => {
    // Syllabus, picture name, and the test that its game is built as expected. A layout that never
    // meets its test fails by timing out in `playing`, before a picture is taken.
    const cases: [string, string, (g: GameSnapshot) => boolean][] = [
      ['90101', 'choice/layout_pic_side', (g) => options(g).length === 4],
      ['90102', 'choice/layout_audio_side', (g) => options(g).length === 4],
      ['90103', 'choice/layout_pic_vertical', (g) => options(g).length === 3],
      ['90104', 'choice/layout_audio_vertical', (g) => options(g).length === 4],
      ['90105', 'choice/layout_text_side', (g) => options(g).length === 4],
      ['90106', 'choice/layout_text_vertical', (g) => options(g).length === 4],
      ['90108', 'choice/long_text', (g) => options(g).length === 3],
      ['90110', 'choice/no_prompt', (g) => options(g).length === 3],
      ['90111', 'choice/missing_picture', (g) => options(g).length === 4],
      ['90122', 'link/mode_all_three', (g) => cells(g, 'text').length === 4],
      ['90123', 'link/five_options', (g) => cells(g, 'text').length === 5 && flag(g, 'pageScale') === 0.8],
      ['90124', 'link/shared_picture', (g) => cells(g, 'text').length === 3],
    ];
    for (const [syllabus, name, ready] of cases) {
      await s.openSyllabus(syllabus);
      await playing(0, ready);
      await s.shot(name);
      await s.frame.locator(`${HOST} [data-testid="game-host-back"]`).click();
      // The cases share one page, so the old game has to be gone before the next opens. 90101 and
      // 90102 both wait for four options, and a leftover game would satisfy the second wait with
      // the first layout.
      await expect.poll(() => s.frame.locator(HOST).count()).toBe(0);
      await expect.poll(async () => (await s.driver.games()).length).toBe(0);
    }
  });
});
