/*
 * Drives a scroll view by calling its drag methods directly and moving a fake clock by hand, so
 * velocities and glide steps come out as exact numbers. The clock's count of pending timers tells
 * whether a glide has really ended. The last test mounts the view in a canvas state instead and
 * checks the logged drawing calls and which touches reach a row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getIt } from '../../service_locator';
import { canvasCounters } from './canvas_env';
import { MyCanvasState } from './my_canvas_state';
import { MyRect } from './my_rect';
import { MyScrollView } from './my_scroll_view';
import { installFakeEnv, mountedState, type FakeWorld } from './test_support';

let world: FakeWorld;
beforeEach(() => {
  world = installFakeEnv();
});
afterEach(() => getIt.reset());

function item(y: number, h: number): MyRect {
  const r = new MyRect({ width: 100, height: h });
  r.y = y; // anchor 0.5: bottom edge is y + h / 2
  return r;
}

describe('MyScrollView', () => {
  it('computes the content height from the lowest bottom edge plus padding', () => {
    const v = new MyScrollView(200, 100);
    v.addContent(item(50, 100));
    v.addContent(item(400, 100));
    // Bottom edges lie at 50 + 50 = 100 and 400 + 50 = 450; the default padding of 10 makes 460,
    // and 200 - 460 = -260.
    expect(v.contentHeight).toBe(460);
    expect(v.minScrollY).toBe(-260);
    v.paddingTop = 1000;
    v.paddingBottom = 0;
    // Setting a padding recomputes nothing by itself; adding this item does: max(1000, 450) + 0 =
    // 1000.
    v.addContent(item(0, 10));
    expect(v.contentHeight).toBe(1000);
  });

  it('does not scroll content shorter than the view', () => {
    const v = new MyScrollView(200, 100);
    v.addContent(item(50, 100));
    expect(v.minScrollY).toBe(0);
    v.dragStart();
    v.dragMoveCol(-50);
    expect(v.content.y).toBe(0);
  });

  it('moves only during its own drag, glides with decay and stops at the bound', () => {
    const v = new MyScrollView(200, 100);
    v.addContent(item(1000, 100));
    v.dragMoveCol(-30);
    expect(v.content.y).toBe(0);
    v.dragStart();
    // A move of 0 leaves the content in place but stamps the time, so the next move is measured
    // over exactly 10 ms.
    v.dragMoveCol(0);
    world.clock.advance(10);
    v.dragMoveCol(-20); // velocity -20 / 10 = -2 px/ms
    expect(v.content.y).toBe(-20);
    v.dragEnd();
    // The first step: -2 × 800 × 0.016 = -25.6, then × 0.95 each 16 ms.
    expect(v.content.y).toBeCloseTo(-45.6, 9);
    world.clock.advance(16);
    expect(v.content.y).toBeCloseTo(-45.6 - 25.6 * 0.95, 9);
    // The lower bound is 200 - 1060 = -860, but the steps sum to about 25.6 / 0.05 = 512, so the
    // glide fades out near -532 after some 3 seconds.
    world.clock.advance(5000);
    const rest = v.content.y;
    expect(rest).toBeLessThan(-45.6);
    expect(rest).toBeGreaterThanOrEqual(v.minScrollY);
    expect(world.clock.pendingTimers).toBe(0);
  });

  it('destroying it ends every glide, also one that a second fling overlapped', () => {
    const timers = canvasCounters.timers;
    const v = new MyScrollView(200, 100);
    v.addContent(item(5000, 100));
    for (let i = 0; i < 2; i++) {
      v.dragStart();
      v.dragMoveCol(0);
      world.clock.advance(10);
      v.dragMoveCol(-20);
      v.dragEnd();
      world.clock.advance(16);
    }
    // Each fling keeps its own chain with one step pending, and the bound of -4860 is too far off
    // to end either.
    expect(canvasCounters.timers).toBe(timers + 2);
    v.destroy();
    expect(canvasCounters.timers).toBe(timers);
    expect(world.clock.pendingTimers).toBe(0);
  });

  it('stops gliding at the top bound', () => {
    const v = new MyScrollView(200, 100);
    v.addContent(item(1000, 100));
    v.dragStart();
    world.clock.advance(10);
    v.dragMoveCol(-10);
    world.clock.advance(1);
    v.dragMoveCol(8); // +8 px/ms back up
    // The content is at -2 and the first step would add 8 × 800 × 0.016 = 102.4; clamped to 0, it
    // schedules no timer.
    v.dragEnd();
    expect(v.content.y).toBe(0);
    expect(world.clock.pendingTimers).toBe(0);
  });

  it('clips its content when drawn and when touched: a row scrolled out of its box takes no touch or tap', () => {
    const s = mountedState(new MyCanvasState());
    const v = new MyScrollView(100, 100);
    v.x = 10;
    v.y = 10;
    const far = item(300, 40);
    far.x = 50;
    const got: string[] = [];
    far.onTouchStart = () => void got.push('touch');
    far.onTap = () => void got.push('tap');
    v.addContent(far);
    s.canvasNode.addChild(v);
    s.ctx.clear();
    s.paintNow();
    const log = s.ctx.log;
    expect(log.slice(log.indexOf('rect(0,0,100,100)'), log.indexOf('rect(0,0,100,100)') + 2)).toEqual([
      'rect(0,0,100,100)',
      'clip()',
    ]);
    expect(log.indexOf('restore()')).toBeGreaterThan(log.indexOf('fillRect(-50,-20,100,40)'));
    // The row's centre is at 10 + 300 = 310 on the canvas, below the box, which ends at 110.
    s._handleTouchStart({ x: 60, y: 310 });
    s._handleTouchUp({ x: 60, y: 310 });
    expect(got).toEqual([]);
    // Scrolled into the box, the same row answers where it is drawn.
    v.content.y = -250;
    s._handleTouchStart({ x: 60, y: 60 });
    s._handleTouchUp({ x: 60, y: 60 });
    expect(got).toEqual(['touch', 'tap']);
  });
});
