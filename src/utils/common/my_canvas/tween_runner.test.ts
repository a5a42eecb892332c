/*
 * Steps TweenRunner by hand, with a fake environment behind it and a host that only counts frame
 * requests. Each test starts tweens, calls `at` with a time offset and then compares the updates
 * seen, the scene marks and the controllers still listed. A controller takes its start time from
 * its first tick, so the first `at` after a start fixes that tween's zero point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../../service_locator';
import { logSink } from '../../app_logger';
import { CanvasTimers } from './canvas_timers';
import { Curves } from './curves';
import { MyNode } from './my_node';
import { TweenRunner } from './tween_runner';
import { installFakeEnv, type FakeWorld } from './test_support';

let world: FakeWorld;
beforeEach(() => {
  world = installFakeEnv();
  vi.spyOn(logSink, 'write').mockImplementation(() => {});
});
afterEach(() => getIt.reset());

/** A runner on a host that counts what it is asked; ticks are driven by hand. */
function runner() {
  // isDisposed is a plain field, so a test can dispose the canvas between two ticks.
  const host = { isDisposed: false, frames: 0, requestFrame: () => void host.frames++ };
  const dirty = { marks: 0 };
  const tweens = new TweenRunner(host, new CanvasTimers(), () => void dirty.marks++);
  return { host, dirty, tweens, at: (t: number) => tweens.tick(world.clock.t + t) };
}

describe('TweenRunner', () => {
  it('a tween starts at its first tick; one started during a tick waits for the next', () => {
    const { tweens, at } = runner();
    const seen: string[] = [];
    tweens.tweenChange(0, 100, 100, Curves.linear, (v) => {
      seen.push(`a ${v}`);
      // The guard starts b once, inside a's first update. The runner fixed its count for that tick
      // at 1 beforehand, so b is first stepped at 50, which becomes its start: at 150 it has run
      // its full 100 and lands on 10.
      if (seen.length === 1) tweens.tweenChange(0, 10, 100, Curves.linear, (w) => seen.push(`b ${w}`));
    });
    at(0);
    expect(seen).toEqual(['a 0']);
    at(50);
    expect(seen).toEqual(['a 0', 'a 50', 'b 0']);
    at(150);
    expect(seen.slice(3)).toEqual(['a 100', 'b 10']);
    expect(tweens.running).toBe(false);
  });

  it('asks for a frame for a timed tween only, and marks the scene at every update', () => {
    const { host, dirty, tweens, at } = runner();
    const n = new MyNode();
    // With a duration of 0 the tween is ticked as it is added, so x is already 5 on return and no
    // frame is requested.
    void tweens.tweenChangeProperty(n, 0, 5, 0, 'x');
    expect([host.frames, dirty.marks, n.x]).toEqual([0, 1, 5]);
    void tweens.tweenChangeProperty(n, 0, 5, 32, 'y');
    expect(host.frames).toBe(1);
    at(0);
    at(16);
    at(32);
    // One mark comes from the tween of no length and three from the ticks at 0, 16 and 32.
    expect(dirty.marks).toBe(4);
  });

  it('a failing tween leaves the list and the tweens after it still step in the same frame', () => {
    const { tweens, at } = runner();
    const before = vi.fn(),
      after = vi.fn();
    tweens.tweenChange(0, 1, 100, null, before);
    // Releasing the failed controller moves the one after it into the same index. The runner must
    // not advance then, or `after` would miss this frame.
    tweens.tweenChange(0, 1, 100, null, () => {
      throw new Error('game bug');
    });
    tweens.tweenChange(0, 1, 100, null, after);
    at(0);
    expect([before.mock.calls.length, after.mock.calls.length]).toEqual([1, 1]);
    expect(tweens.controllers.length).toBe(2);
  });

  // The first two ways release the controller right away. On a disposed canvas that happens in the
  // next tick, which ends the tween before its update is called.
  it.each([
    ['stopped', (r: ReturnType<typeof runner>, c: { stop(): void }) => c.stop()],
    ['released with the rest', (r: ReturnType<typeof runner>) => r.tweens.releaseAll()],
    ['left on a disposed canvas', (r: ReturnType<typeof runner>) => void (r.host.isDisposed = true)],
  ])('a tween %s ends without its callback and leaves the list', (_how, end) => {
    const r = runner();
    const update = vi.fn(),
      done = vi.fn();
    const c = r.tweens.tweenChange(0, 1, 100, null, update, { callback: done });
    r.at(0);
    end(r, c);
    r.at(200);
    expect(update).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
    expect(r.tweens.controllers).toEqual([]);
    expect(c.isReleased).toBe(true);
  });

  it('a delayed tween stopped before its delay ends never joins the list, so frames can stop', () => {
    const r = runner();
    const node = new MyNode();
    const done = vi.fn();
    const c = r.tweens.tweenChangeMultiple(node, { x: [0, 10] }, 100, null, { delay: 50, onComplete: done });
    c.stop();
    // The clock passes the delay of 50, and the timer's callback has to leave the released
    // controller alone. A released one added to the list could not take itself out again.
    world.clock.advance(60);
    r.at(60);
    expect(r.tweens.controllers).toEqual([]);
    expect(r.tweens.running).toBe(false);
    expect([node.x, done.mock.calls.length]).toEqual([0, 0]);
  });
});
