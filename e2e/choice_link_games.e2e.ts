/**
 * The single-choice and link-the-pairs games in the module, played by finger
 * from the introduction page of the book of wild animals: the words stage (a
 * wrong then a right choice, the host turns to the link game, a wrong pair
 * shakes, right pairs fly, the end panel and its reports) and the ability
 * stage's sounds linked with words.
 */
import { describe, expect, it } from 'vitest';
import { HOST } from './game_session';
import { cells, choiceLinkSession, flag, node, options, selected } from './choice_link_support';

const s = choiceLinkSession();
const { bubble, soundNames, playing, linkAll } = s;

describe('choice and link games in the module', () => {
  it('words stage: wrong then right choice, the host turns to the link game; a wrong pair shakes, right pairs fly; the end panel and one report each', async () => {
    await s.openStage('practiceWords');
    let g = await playing(0, (now) => options(now).length === 3);
    expect(g.template).toBe('KV_GAME_Choice');
    await s.shot('choice/stage_words');
    // The spoken prompt starts by itself.
    await expect.poll(soundNames).toContain('choice_prompt.mp3 own');

    // Wrong: that option alone turns wrong, the host's bubble shows the error, the banner comes.
    const wrong = options(g).find((o) => o.data.answer !== 'isRight')!;
    const right = options(g).find((o) => o.data.answer === 'isRight')!;
    await s.driver.tap(0, wrong);
    await expect.poll(() => bubble(0).getAttribute('data-state')).toBe('error');
    g = await s.driver.waitForGame(0, (now) => node(now, 'answerBanner')?.visible === true);
    expect(options(g).map((o) => node(g, `${o.name}:wrong`)!.visible)).toEqual(
      options(g).map((o) => o.name === wrong.name),
    );
    await s.page.waitForTimeout(350);
    await s.shot('choice/banner_wrong');
    await s.driver.waitForGame(0, (now) => flag(now, 'feedback') === false);
    expect(await s.frame.locator(HOST).getAttribute('data-index')).toBe('0');

    // Right: the bubble turns correct, then the host turns to the link game.
    await s.driver.tap(0, right);
    await expect.poll(() => bubble(0).getAttribute('data-state')).toBe('correct');
    g = await s.driver.waitForGame(0, (now) => node(now, 'answerBanner')?.visible === true);
    expect(node(g, `${right.name}:right`)!.visible).toBe(true);
    expect(node(g, `${wrong.name}:wrong`)!.visible).toBe(false);
    await s.page.waitForTimeout(350);
    await s.shot('choice/banner_right');
    await expect.poll(() => s.frame.locator(HOST).getAttribute('data-index'), { timeout: 8000 }).toBe('1');
    expect((await soundNames()).filter((n) => n.endsWith('canvas'))).toEqual([
      'wrong.mp3 canvas',
      'right.mp3 canvas',
    ]);

    // The link game: pictures over words.
    g = await playing(1, (now) => cells(now, 'pic').length === 4 && cells(now, 'text').length === 4);
    expect(g.template).toBe('KV_Game_Link');
    expect(flag(g, 'isVerLayout')).toBe(true);
    await s.shot('link/stage_words');

    // A wrong pair: both highlighted and shaking, cleared after 400 ms, nothing reported.
    const [pic] = cells(g, 'pic');
    const other = cells(g, 'text').find((c) => c.data.text !== pic!.data.text)!;
    await s.driver.tap(1, pic!);
    g = await s.driver.waitForGame(1, (now) => selected(now, pic!) === true);
    expect(flag(g, 'selectedTextCell')).toBeNull();
    await s.driver.tap(1, other);
    const tapped = Date.now();
    g = await s.driver.waitForGame(1, (now) => flag(now, 'canTouch') === false);
    expect([selected(g, pic!), selected(g, other)]).toEqual([true, true]);
    g = await s.driver.waitForGame(1, (now) => flag(now, 'canTouch') === true);
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(350);
    expect([selected(g, pic!), selected(g, other), flag(g, 'selectedPicCell')]).toEqual([false, false, null]);
    expect(cells(g, 'text').some((c) => c.data.isRight === true)).toBe(false);
    expect(await bubble(1).getAttribute('data-state')).toBe('normal');
    expect(await soundNames()).toContain('wrong.mp3 canvas');

    // A right pair: the line grows while the spaceship flies; both stay linked.
    const partner = cells(g, 'text').find((c) => c.data.text === pic!.data.text)!;
    await s.driver.tap(1, pic!);
    await s.driver.tap(1, partner);
    g = await s.driver.waitForGame(1, (now) => node(now, 'spaceship') !== undefined);
    await s.page.waitForTimeout(300);
    await s.shot('link/flight');
    g = await s.driver.waitForGame(1, (now) => node(now, partner.name)?.data.isRight === true);
    expect(node(g, pic!.name)!.data.isRight).toBe(true);
    expect(node(g, 'spaceship')).toBeUndefined();
    expect(flag(g, 'lines')).toBe(1);

    // The other pairs, then the finale and the end panel.
    await linkAll(1, 'pic', 'text');
    await expect.poll(() => bubble(1).getAttribute('data-state')).toBe('correct');
    await s.driver.waitForGame(1, (now) => flag(now, 'phase') === 'finale');
    await s.page.waitForTimeout(700);
    await s.shot('link/finale');
    await s.frame.locator('[data-testid="game-finish"]').waitFor({ timeout: 10000 });
    await s.page.waitForTimeout(300);
    await s.shot('end_panel');
    expect((await soundNames()).at(-1)).toBe('ye.mp3 canvas');

    await s.expectWordsReports();
  });

  it('ability stage: a speaker plays its word and selects its cell; sounds link with words', async () => {
    await s.openStage('practiceAbility');
    let g = await playing(0, (now) => cells(now, 'audio').length === 4);
    expect(flag(g, 'isVerLayout')).toBe(false);
    await s.shot('link/mode_audio_text');
    const [speakerCell] = cells(g, 'audio');
    await s.driver.tap(0, node(g, `${speakerCell!.name}:speaker`)!);
    await expect.poll(async () => (await s.driver.sounds()).some((e) => e.player === 'own')).toBe(true);
    const own = (await s.driver.sounds()).find((e) => e.player === 'own')!;
    expect(own.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/media\/b112\/word_\w+\.mp3$/);
    g = (await s.driver.game(0))!;
    expect(flag(g, 'selectedAudioCell')).toBe(speakerCell!.name);
    await linkAll(0, 'audio', 'text');
    await s.frame.locator('[data-testid="game-finish"]').waitFor({ timeout: 10000 });
  });
});
