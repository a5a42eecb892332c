/*
 * Checks that `canvasEnv` looks up its environment on every access, so a holder of that one object
 * follows registrations and resets.
 */
import { afterEach, expect, it } from 'vitest';
import { getIt } from '../../service_locator';
import { browserEnv, canvasEnv } from './canvas_env';
import { FakeClock, registerCanvasEnv } from './test_support';

afterEach(() => getIt.reset());

it('takes the registered parts, the browser for the rest, and the browser again after a registry reset', () => {
  expect(canvasEnv.clock).toBe(browserEnv.clock);
  const clock = new FakeClock();
  registerCanvasEnv({ clock, devicePixelRatio: () => 3 });
  expect(canvasEnv.clock).toBe(clock);
  expect(canvasEnv.devicePixelRatio()).toBe(3);
  // The clock's method works through the forwarding getter too, not just its identity.
  expect(canvasEnv.clock.now()).toBe(clock.t);
  getIt.reset();
  expect(canvasEnv.clock).toBe(browserEnv.clock);
});
