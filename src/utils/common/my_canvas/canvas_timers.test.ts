/*
 * Checks the timers a canvas owns by moving a fake clock: they fire in time order, leave the
 * pending set when they fire, and can be cancelled together. The live-timer count is compared with
 * its value at the start of each test, because it is shared across the module.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { getIt } from '../../service_locator';
import { canvasCounters } from './canvas_env';
import { CanvasTimers } from './canvas_timers';
import { flush, installFakeEnv, type FakeWorld } from './test_support';

let world: FakeWorld;
beforeEach(() => {
  world = installFakeEnv();
});
afterEach(() => getIt.reset());

it('fires each timer once at its time and lets it go', async () => {
  const timers = new CanvasTimers();
  const live = canvasCounters.timers;
  const fired: string[] = [];
  timers.after(50, () => fired.push('b'));
  timers.after(20, () => fired.push('a'));
  void timers.wait(30).then(() => fired.push('waited'));
  expect(timers.size).toBe(3);
  // At 49 ms the timers for 20 and 30 are due, while the one for 50 is still pending.
  world.clock.advance(49);
  await flush();
  expect(fired).toEqual(['a', 'waited']);
  world.clock.advance(100);
  expect(fired).toEqual(['a', 'waited', 'b']);
  expect(timers.size).toBe(0);
  expect(canvasCounters.timers).toBe(live);
});

it('cancelAll stops what is pending, runs its cancel hook once, and leaves fired ones alone', async () => {
  const timers = new CanvasTimers();
  const live = canvasCounters.timers;
  const fired = vi.fn(),
    early = vi.fn(),
    late = vi.fn(),
    waited = vi.fn();
  timers.after(10, fired, early);
  timers.after(100, () => fired('late'), late);
  void timers.wait(100).then(waited);
  world.clock.advance(10);
  timers.cancelAll();
  // The first call emptied the set, so this one finds nothing and the `late` hook is not run
  // again.
  timers.cancelAll();
  world.clock.advance(500);
  await flush();
  expect(fired).toHaveBeenCalledTimes(1);
  expect(early).not.toHaveBeenCalled();
  expect(late).toHaveBeenCalledTimes(1);
  // `wait` passes no cancel hook, so its promise simply stays pending after a cancel.
  expect(waited).not.toHaveBeenCalled();
  expect(world.clock.pendingTimers).toBe(0);
  expect(canvasCounters.timers).toBe(live);
});
