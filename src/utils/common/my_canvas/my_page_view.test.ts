/*
 * Drives a page view through simulated drags on a fake clock and checks where its pages, offset
 * and index end up. Each test mounts the view under a real canvas state, so page turns run through
 * that state's own tween and finish only when the clock is advanced. The fake world is rebuilt
 * before each test, since drag speed is computed from its time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../../service_locator';
import { MyCanvasState } from './my_canvas_state';
import { MyNode } from './my_node';
import { MyPageView, PageDirection } from './my_page_view';
import { installFakeEnv, mountedState, type FakeWorld } from './test_support';

let world: FakeWorld;
beforeEach(() => {
  world = installFakeEnv();
});
afterEach(() => getIt.reset());

/**
 * The view is 844 wide and 390 high, so a page measures 844 px across or 390 px down. The animate
 * closure names view before it is assigned, which works because it runs only once a turn starts.
 */
function pager(pages = 3, realTime = false, direction = PageDirection.horizontal) {
  const s = mountedState(new MyCanvasState());
  const changed = vi.fn();
  const animate = vi.fn((i: number, from: number, to: number) => s.onPageViewToPageAnim(view, i, from, to));
  const view: MyPageView = new MyPageView(390, animate, changed, () => s.update(), 844, {
    enableRealTimeMove: realTime,
    direction,
  });
  const nodes = Array.from({ length: pages }, () => new MyNode());
  view.initPages(nodes);
  s.canvasNode.addChild(view);
  return { s, view, nodes, changed, animate };
}

/** Drags by dx in steps of `step` px every `ms` milliseconds, then ends. */
function drag(view: MyPageView, dx: number, step: number, ms: number) {
  // The clock moves before each step, so from the second step on the speed is step / ms.
  for (let moved = 0; Math.abs(moved) < Math.abs(dx); moved += step) {
    world.clock.advance(ms);
    view.handleDrag(step);
  }
}

describe('MyPageView', () => {
  it('lays pages out along its axis', () => {
    const h = pager(3).nodes.map((n) => [n.x, n.y]);
    expect(h).toEqual([
      [0, 0],
      [844, 0],
      [1688, 0],
    ]);
    const v = pager(2, false, PageDirection.vertical);
    expect(v.nodes.map((n) => n.y)).toEqual([0, 390]);
    expect(v.view.pageSize).toBe(390);
  });

  it('a fast drag turns the page in the direction of the drag after the page tween', () => {
    const { view, nodes, changed } = pager(3);
    drag(view, -120, -30, 10); // 3 px/ms
    // Four steps of -30, each halved to -15, add up to -60.
    expect(view.offset).toBe(-60);
    expect(nodes[1]!.x).toBe(844); // no real-time move: pages stay put
    view.handleDragEnd();
    expect(view.isAnimating).toBe(true);
    // Ignored while animating.
    view.handleDrag(-50);
    view.animateToPage(2);
    world.clock.advance(900);
    // Exactly one call, with 1, shows that the request for page 2 made during the tween was
    // dropped and not queued.
    expect(changed).toHaveBeenCalledExactlyOnceWith(1);
    expect(view.currentIndex).toBe(1);
    expect(nodes.map((n) => n.x)).toEqual([-844, 0, 844]);
    expect(view.offset).toBe(0);
  });

  // The first two rows give 5 px / 10 ms = 0.5, which must be exceeded to turn. The last makes one
  // step of 8 px, and 8 / 844 is about 0.0095, under the 0.01 limit.
  it.each([
    ['a slow drag', -100, -5, 10, 0],
    ['|velocity| of exactly 0.5', -100, -5, 10, 0],
    ['a short fast drag under 1 % of a page', -16, -16, 1, 0],
  ])('%s does not change the page', (_name, dx, step, ms, target) => {
    const { view, nodes, changed } = pager(3);
    drag(view, dx, step, ms);
    view.handleDragEnd();
    expect(view.isAnimating).toBe(false);
    expect(view.currentIndex).toBe(target);
    expect(view.offset).toBe(0);
    expect(nodes.map((n) => n.x)).toEqual([0, 844, 1688]);
    expect(changed).not.toHaveBeenCalled();
  });

  it('resists past the first page and never leaves the ends', () => {
    const { view } = pager(2);
    world.clock.advance(10);
    view.handleDrag(100);
    expect(view.offset).toBeCloseTo(10, 9); // 100 × 0.5 × 0.2
    world.clock.advance(1);
    view.handleDrag(5000);
    expect(view.offset).toBeLessThanOrEqual(844);
    view.handleDragEnd();
    world.clock.advance(1000);
    expect(view.currentIndex).toBe(0);
  });

  it('clamps the offset to one page and follows the finger with real-time move', () => {
    const { view, nodes } = pager(3, true);
    // Each step adds -200, so the fifth would reach -1000 and is held at -844; the rest change
    // nothing.
    for (let i = 0; i < 20; i++) {
      world.clock.advance(5);
      view.handleDrag(-400);
    }
    expect(view.offset).toBe(-844);
    expect(nodes[1]!.x).toBe(0);
  });
});
