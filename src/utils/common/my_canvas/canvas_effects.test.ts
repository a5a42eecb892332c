/*
 * Runs the canned canvas movements against a fake clock and checks where they end and how far they
 * swing. `effects()` builds a real tween runner without a canvas, and its `run` plays the part of
 * the frame loop: advance the clock, tick the tweens, then let promises settle.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { getIt } from '../../service_locator';
import { CanvasEffects } from './canvas_effects';
import { CanvasTimers } from './canvas_timers';
import { MyNode } from './my_node';
import { MyPageView } from './my_page_view';
import { TweenRunner } from './tween_runner';
import { flush, installFakeEnv, type FakeWorld } from './test_support';

let world: FakeWorld;
beforeEach(() => {
  world = installFakeEnv();
});
afterEach(() => getIt.reset());

/** Effects on a runner whose frames come every 16 ms of the fake clock. */
function effects() {
  // The host ignores frame requests, so tweens move only when `run` ticks them.
  const tweens = new TweenRunner({ isDisposed: false, requestFrame() {} }, new CanvasTimers(), () => {});
  return {
    tweens,
    effects: new CanvasEffects(tweens),
    async run(ms: number) {
      for (let t = 0; t < ms; t += 16) {
        world.clock.advance(16);
        tweens.tick(world.clock.now());
        // An effect starts its next leg after an await; without this flush the next tick would
        // come before that leg exists.
        await flush();
      }
    },
  };
}

it.each([
  [1, 1, 1],
  [2, 0.5, 1],
  [0.8, 0.8, 0.3],
])('jellyEffect around %d × %d (rate %d) ends exactly at that scale', async (sx, sy, rate) => {
  const { effects: fx, run } = effects();
  const n = new MyNode();
  n.scaleX = sx;
  n.scaleY = sy;
  let widest = sx;
  const done = vi.fn();
  void fx.jellyEffect(n, sx, sy, { rate }).then(done);
  // The movement lasts 350 ms and 40 frames give 640 ms, which leaves room for each leg ending on
  // a frame boundary.
  for (let i = 0; i < 40 && !done.mock.calls.length; i++) {
    await run(16);
    widest = Math.max(widest, n.scaleX);
  }
  expect(done).toHaveBeenCalled();
  expect([n.scaleX, n.scaleY]).toEqual([sx, sy]);
  // It stretches away from the rest scale, not around 1.
  expect(widest).toBeGreaterThan(sx);
  // The first leg is the widest: for scale 2 at rate 1 the limit is 2 × 1.15 = 2.3. The tiny
  // addend absorbs floating-point error.
  expect(widest).toBeLessThanOrEqual(sx * (1 + 0.15 * rate) + 1e-9);
});

it('the page change feeds the page view from 0 to exactly 1, eased out, over its duration', async () => {
  const { effects: fx, run } = effects();
  const view = new MyPageView(
    390,
    () => {},
    () => {},
    () => {},
    844,
  );
  const steps = vi.spyOn(view, 'updateAnimation').mockImplementation(() => {});
  fx.onPageViewToPageAnim(view, 1, 0, -844, { duration: 160 });
  // Its first tick starts the clock: 160 ms later is the eleventh.
  await run(160);
  // The tenth tick is only 9 × 16 = 144 ms after the first, so progress is still short of 1.
  expect(steps.mock.calls.at(-1)![0]).toBeLessThan(1);
  await run(16);
  const ts = steps.mock.calls.map((c) => c[0]);
  expect(ts.length).toBe(11);
  expect(ts.at(-1)).toBe(1);
  expect(steps.mock.calls.every((c) => c[1] === 1 && c[2] === 0 && c[3] === -844)).toBe(true);
  // Eased out: the first half of the time covers more than half the way.
  expect(ts[5]).toBeGreaterThan(0.5);
  // Sorting changes nothing, so progress never steps back.
  expect([...ts].sort((a, b) => a - b)).toEqual(ts);
});
