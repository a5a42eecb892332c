/*
 * Plays a whole duel at each screen size and checks the layout during a turn, with the hints up
 * and on the result. The DOM checks come from the shared sweep helpers, while positions inside the
 * game are compared through snapshots of its nodes. The grades are scripted, so the course does
 * not depend on what the microphone hears. Every step waits for a state in the snapshot before the
 * next tap.
 */
import { describe, expect, it } from 'vitest';
import type { GameNodeSnapshot, GameSnapshot } from '../src/pages/common_list_page/game_skeleton/game_debug';
import {
  expectClean,
  introduction,
  openAt,
  openIntroduction,
  SIZES,
  sweepSession,
  type SweepPage,
} from './layout_sweep_support';
import { GameDriver } from './support';

/**
 * Registers its start and stop hooks when called, so it must run at the top level; its fields are
 * filled only once the tests begin.
 */
const s = sweepSession();
const BOOK = 103;
const DUEL = '[data-route="/parent_child_page"]';

type Box = GameNodeSnapshot['box'];
/**
 * Boxes that merely touch do not overlap: one that spans 0 to 10 and one that starts at 10 fail
 * the strict comparison.
 */
const overlap = (a: Box, b: Box) =>
  a.left < b.left + b.width &&
  b.left < a.left + a.width &&
  a.top < b.top + b.height &&
  b.top < a.top + a.height;

/**
 * Sets the score for the next recording only, so it has to be called again before each turn.
 */
async function scriptAnswer(p: SweepPage, overall: number): Promise<void> {
  await p.frame.evaluate(
    (o) =>
      (
        window as unknown as {
          __library: { gradeChannel: { invokeMethod(m: string, a: unknown): Promise<unknown> } };
        }
      ).__library.gradeChannel.invokeMethod('debugScriptNextResult', {
        answer: { result: { overall: o }, file: '{{file}}' },
      }),
    overall,
  );
}

describe.each(SIZES)('layout of the duel at $width x $height', (size) => {
  it('its turns and its result', async () => {
    const p = await openAt(s, size);
    try {
      const driver = await GameDriver.on(p.page, p.frame);
      const until = (ready: (g: GameSnapshot) => boolean, timeoutMs = 15000) =>
        driver.waitForGame(0, (g) => g.template === 'parent_child' && ready(g), timeoutMs);
      // Throws when the node is missing, so conditions that use it first need a wait for the node
      // to exist, as with the curtain below.
      const node = (g: GameSnapshot, name: string) => {
        const n = g.nodes.find((x) => x.name === name);
        if (!n) throw new Error(`no node ${name}`);
        return n;
      };
      await openIntroduction(p, BOOK);
      const button = (await p.frame
        .locator(`${introduction(BOOK)} [data-testid="parent-child-button"]`)
        .boundingBox())!;
      await driver.finger.tap({ x: button.x + button.width / 2, y: button.y + button.height / 2 });
      await p.frame.locator(`${DUEL}[data-duel="playing"]`).waitFor({ timeout: 20000 });
      await until((g) => g.nodes.some((n) => n.name === 'curtainLeft'));
      // The curtain is gone once its right edge reaches the screen's left edge: a left of -300
      // with a width of 300 gives 0 and passes.
      await until((g) => node(g, 'curtainLeft').box.left + node(g, 'curtainLeft').box.width <= 0);
      await expectClean(p, 'duel_turn');
      // Untouched, both players' hints come up beside them, clear of the line.
      const hinted = await until(
        (g) =>
          ['kidTip', 'dadTip'].every((t) =>
            g.nodes.some((n) => n.name === t && n.visible && n.box.width > 0),
          ),
        20000,
      );
      await expectClean(p, 'duel_hints');
      const line = node(hinted, 'lineLabel').box;
      // Compared through the game's own boxes, since expectClean looks only at DOM elements.
      for (const tip of ['kidTip', 'dadTip']) expect(overlap(node(hinted, tip).box, line), tip).toBe(false);

      // Four lines read in turn, then the result.
      for (let i = 0; i < 4; i++) {
        const g = await until(
          (x) =>
            x.flags.lineIndex === i &&
            x.flags.canTouch === true &&
            x.flags.isRecording !== true &&
            // Either may start the first line; then the turns alternate.
            (i === 0 || node(x, 'kidRive').data.isCanTouch !== node(x, 'dadRive').data.isCanTouch),
        );
        // If both may start the first line, the kid does. From then on exactly one side can be
        // touched.
        const who = node(g, 'kidRive').data.isCanTouch ? 'kidRive' : 'dadRive';
        const graded = (g.flags.grades as number[]).length;
        await scriptAnswer(p, 70 + i * 5);
        await driver.tap(0, node(g, who));
        await until((x) => x.flags.isRecording === true);
        await p.page.waitForTimeout(600);
        // The first tap starts the recording and this one ends it. The node is read anew, in case
        // it has moved or changed size meanwhile.
        await driver.tap(0, node(await until(() => true), who));
        // Waiting for one more grade than before the turn keeps the next round from scripting its
        // score too early. The four rounds use 70, 75, 80 and 85.
        await until((x) => (x.flags.grades as number[]).length > graded);
      }
      const g = await until(
        (x) => x.flags.phase === 'result' && (x.flags.rows as string[]).length === 4,
        15000,
      );
      await p.page.waitForTimeout(1800);
      await expectClean(p, 'duel_result');
      // A new snapshot after the pause, so the boxes are those of the settled result and not of
      // its entrance.
      const result = await until(() => true);
      const rows = [0, 1, 2, 3].map((i) => node(result, `row:${i}`));
      const owners = g.flags.rowOwners as string[];
      // The kid's rows stand at the list's left, the dad's at its right.
      const kid = rows.find((_, i) => owners[i] === 'kid')!.box;
      const dad = rows.find((_, i) => owners[i] === 'dad')!.box;
      // Row i belongs to `owners[i]`. On a screen 1000 wide, the dad's row must start more than 40
      // further right than the kid's.
      expect(dad.left - kid.left).toBeGreaterThan(size.width * 0.04);
      // The score panel stands clear of the first row.
      expect(overlap(node(result, 'scorePanel').box, rows[0]!.box)).toBe(false);
    } finally {
      await p.close();
    }
  });
});
