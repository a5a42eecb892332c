/**
 * The memory-card game in the module, played by finger from the card book's
 * introduction page: the words stage (a wrong pair turns back, right pairs stay, the finale ends on
 * the end panel, the reports go out once, "再来一次" deals again), the ability
 * stage (the first game moves the host on, no finale) and the demo.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { GameNodeSnapshot, GameSnapshot } from '../src/pages/common_list_page/game_skeleton/game_debug';
import { gameSession, HOST } from './game_session';

const BOOK = 109;
const s = gameSession(BOOK, resolve(import.meta.dirname, '../test-results/games/card'));
const { openStage, openSyllabus } = s;
const shot = (name: string) => s.shot(name);

const cards = (g: GameSnapshot) => g.nodes.filter((n) => /^card:\d+:\d+$/.test(n.name));
const isOpen = (g: GameSnapshot, card: GameNodeSnapshot) =>
  g.nodes.find((n) => n.name === `${card.name}:front`)?.visible === true;
const right = (g: GameSnapshot) => cards(g).filter((c) => c.data.isRight === true);
const flag = (g: GameSnapshot, name: string) => g.flags[name];

/** Dealt and still: playing, every card at rest. */
async function dealt(pageIndex = 0): Promise<GameSnapshot> {
  await s.driver.waitForGame(pageIndex, (g) => flag(g, 'phase') === 'playing' && cards(g).length > 0);
  // The deal-in springs for 1.5 s after the last card's start.
  await s.page.waitForTimeout(2300);
  return (await s.driver.game(pageIndex))!;
}

/** Taps the two cards of each key in turn until the s.page is done. */
async function playPairs(pageIndex: number, g: GameSnapshot): Promise<void> {
  const left = cards(g).filter((c) => c.data.isRight !== true);
  while (left.length > 0) {
    const a = left.shift()!;
    const b = left.splice(
      left.findIndex((c) => c.data.key === a.data.key),
      1,
    )[0]!;
    await s.driver.tap(pageIndex, a);
    await s.driver.tap(pageIndex, b);
    await s.driver.waitForGame(pageIndex, (now) => right(now).some((c) => c.name === b.name));
    // The chime lowers the mask at 400 ms; the next tap comes after it.
    await s.page.waitForTimeout(100);
  }
}

describe('memory cards in the module', () => {
  it('words stage: a wrong pair turns back, right pairs stay, the finale ends on the end panel; one report each; again deals anew', async () => {
    await openStage('practiceWords');
    let g = await dealt();
    expect(cards(g)).toHaveLength(6);
    expect(cards(g).map((c) => c.box.top)).toEqual([84, 84, 84, 221, 221, 221]);
    await shot('dealt');

    // A wrong pair: both open, then both turn back.
    const [a] = cards(g);
    const wrong = cards(g).find((c) => c.data.key !== a!.data.key)!;
    await s.driver.tap(0, a!);
    await s.driver.tap(0, wrong);
    g = await s.driver.waitForGame(
      0,
      (now) => isOpen(now, a!) && isOpen(now, wrong) && flag(now, 'isMasked') === true,
    );
    await s.driver.waitForGame(
      0,
      (now) => !isOpen(now, a!) && !isOpen(now, wrong) && flag(now, 'isMasked') === false,
    );
    expect(right(g)).toEqual([]);

    // A right pair stays open.
    const partner = cards(g).find((c) => c.name !== a!.name && c.data.key === a!.data.key)!;
    await s.driver.tap(0, a!);
    await s.driver.tap(0, partner);
    g = await s.driver.waitForGame(0, (now) => right(now).length === 2);
    await s.page.waitForTimeout(150);
    await shot('pair_open');
    // The burst is drawn on a layer's canvas of its own, which leaves the page once the burst is over.
    const layerShown = () =>
      s.frame
        .locator('canvas[data-layer]')
        .evaluateAll((all) => all.map((c) => getComputedStyle(c).display !== 'none'));
    expect(await layerShown()).toEqual([true]);
    await s.page.waitForTimeout(1200);
    g = (await s.driver.game(0))!;
    expect([isOpen(g, a!), isOpen(g, partner)]).toEqual([true, true]);
    await expect.poll(layerShown, { timeout: 3000 }).toEqual([false]);

    // The other pairs, then the finale: the box in the middle, confetti, the cheer.
    await playPairs(0, g);
    const boxInMiddle = (now: GameSnapshot) => {
      const box = now.nodes.find((n) => n.name === 'baoxiang')?.box;
      return box !== undefined && Math.abs(box.left + box.width / 2 - 422) < 1;
    };
    await s.driver.waitForGame(0, (now) => flag(now, 'phase') === 'finale' && boxInMiddle(now));
    // The confetti starts 300 ms after the box arrives.
    await s.page.waitForTimeout(450);
    await shot('finale');
    await s.frame.locator('[data-testid="game-finish"]').waitFor({ timeout: 10000 });
    await s.page.waitForTimeout(300);
    await shot('end_panel');
    const sounds = (await s.driver.sounds()).map((s) => `${s.url.split('/').pop()} ${s.player} ${s.volume}`);
    expect(sounds.filter((s) => s.startsWith('right.mp3'))).toHaveLength(3);
    expect(sounds.at(-1)).toBe('ye.mp3 canvas 0.2');

    // One report to the service and one to the host.
    await s.expectWordsReports();

    // "再来一次": a new game, dealt face down.
    await s.frame.locator('[data-testid="game-finish-again"]').click();
    g = await dealt();
    expect(cards(g).some((c) => isOpen(g, c) || c.data.isRight === true)).toBe(false);
    expect(flag(g, 'phase')).toBe('playing');
  });

  it('ability stage: the first game moves the host on 800 ms after its last pair, with no finale', async () => {
    await openStage('practiceAbility');
    const g = await dealt();
    const speaker = cards(g).find((c) => c.box.top < 150)!;
    await s.driver.tap(0, speaker);
    await expect.poll(async () => (await s.driver.sounds()).some((s) => s.player === 'own')).toBe(true);
    const own = (await s.driver.sounds()).find((s) => s.player === 'own')!;
    expect(own.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/media\/b109\/word_\w+\.mp3$/);
    await s.page.waitForTimeout(500);
    await playPairs(0, (await s.driver.game(0))!);
    const ended = Date.now();
    await expect.poll(() => s.frame.locator(HOST).getAttribute('data-index')).toBe('1');
    expect(Date.now() - ended).toBeGreaterThanOrEqual(700);
    const after = (await s.driver.game(0))!;
    expect(flag(after, 'phase')).toBe('ended');
    expect((await s.driver.sounds()).map((s) => s.url)).not.toContainEqual(expect.stringContaining('ye.mp3'));
    expect(await s.frame.locator('[data-testid="game-finish"]').count()).toBe(0);
    // The second game's cards are dealt on the s.page the host turned to.
    await dealt(1);
  });

  it('demo: an item without data deals the demo and shows one open bubble of its own', async () => {
    await openSyllabus('90004');
    const g = await dealt();
    expect(flag(g, 'demo')).toBe(true);
    expect(new Set(cards(g).map((c) => c.data.key))).toEqual(new Set(['cake', 'balloon', 'birthday']));
    const own = s.frame.locator('[data-testid="game-demo-indicator"]');
    expect(await own.locator('[data-testid^="indicator-bubble-"]').count()).toBe(1);
    expect(await own.locator('[data-testid="page-indicator"]').getAttribute('data-expanded')).toBe('true');
    await shot('demo');
  });
});
