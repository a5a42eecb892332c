/*
 * Exercises the card stack without a view, from the interpolation tables up to whole moves. The
 * pure functions are checked with plain numbers, while drags and controller requests run against a
 * real StackLayout whose reported indexes are collected in a list. A move ends on a timer, so fake
 * timers decide when the new card becomes current. Several cases look at the state both before and
 * after that point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { interpolate, MOVE_MS, panEndDecision, StackLayout, stackTables } from './stack_layout';
import { calcNextIndex, SwiperController } from './swiper_controller';

/**
 * With these widths the last offset is -(844 - 564) / 2 = -140.
 */
const W = 844;
const ITEM = 564;

/**
 * Attaches before any request, since the controller only notifies its present listeners, and
 * measures because slots() stays empty and panUpdate does nothing until a width is set.
 */
function layoutOf(count: number, start = 0) {
  const changes: number[] = [];
  const layout = new StackLayout(count, ITEM, (i) => changes.push(i), start);
  const controller = new SwiperController();
  layout.attach(controller);
  layout.measure(W);
  return { layout, controller, changes };
}

/** A drag from x = 400 by `dx`, released at `velocity` px/s. */
function drag(layout: StackLayout, dx: number, velocity = 0) {
  layout.panStart(400);
  layout.panUpdate(400 + dx);
  // Read before the release: panEnd sets the value to its target at once, so the dragged position
  // would be lost.
  const v = layout.value;
  layout.panEnd(velocity);
  return v;
}

// Must be in place before a move starts, or its 300 ms timeout would run on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('stack tables', () => {
  it('interpolates each slot between its neighbours, resting at 0.5', () => {
    const t = stackTables(W, ITEM);
    expect(t.offsets).toEqual([W, 0, 0, 0, -(W - ITEM) / 2]);
    // Slot 0 comes in to 0 as v goes to 1; slot 1 goes out to W as v goes to 0.
    expect([0.5, 0.75, 1].map((v) => interpolate(t.offsets, 0, v))).toEqual([W, W / 2, 0]);
    expect([0.5, 0.25, 0].map((v) => interpolate(t.offsets, 1, v))).toEqual([0, W / 2, W]);
    // Slot 1 has scale 1.0 and its neighbour 1.3, so at v = 0 it gets 1.0 - (1.0 - 1.3) * 0.5 * 2
    // = 1.3.
    expect(interpolate(t.scales, 1, 0)).toBeCloseTo(1.3);
    expect(interpolate(t.opacity, 1, 0)).toBeCloseTo(0.1);
    // The next card never moves, and the last table entry has no neighbour beyond it.
    expect([0, 0.5, 1].map((v) => interpolate(t.scales, 2, v))).toEqual([1, 1, 1]);
  });

  it.each([
    [0, 5, [1, 2]],
    [2, 5, [0, 1, 2]],
    [4, 5, [0, 1]],
    [0, 1, [1]],
  ])('on card %i of %i only slots %j exist', (start, count, slots) => {
    const { layout } = layoutOf(count, start);
    // Slot i shows card current + i - 1; on card 0 slot 0 would be card -1 and is left out.
    expect(layout.slots().map((s) => s.slot)).toEqual(slots);
  });

  it('shows nothing before the first measurement or without cards', () => {
    // This layout is never measured, so it has no tables even though it has three cards.
    expect(new StackLayout(3, ITEM, () => {}).slots()).toEqual([]);
    expect(layoutOf(0).layout.slots()).toEqual([]);
  });
});

describe('release', () => {
  it.each([
    // v, velocity, current, count → target, new index
    [0.75, -2000, 3, 10, 1, 2], // 0.75 or more wins over a fast leftward fling
    [0.74, 0, 3, 10, 0.5, undefined],
    [0.5, 500, 3, 10, 0.5, undefined], // exactly 500 is no fling
    [0.5, 501, 3, 10, 1, 2],
    [0.5, -500, 3, 10, 0.5, undefined],
    [0.5, -501, 3, 10, 0, 4],
    [0.25, 0, 3, 10, 0.5, undefined],
    [0.24, 0, 3, 10, 0, 4],
    [0.9, 0, 0, 10, 0.5, undefined], // nothing before the first card
    [0.1, 0, 9, 10, 0.5, undefined], // nothing after the last
    [0.5, 3000, 0, 10, 0.5, undefined],
  ])('v %f at %f px/s on card %i of %i goes to %f (card %s)', (v, s, current, count, target, index) => {
    // A result without newIndex means a return to rest: move then keeps the current card and
    // reports nothing.
    expect(panEndDecision(v, s, current, count)).toEqual(
      index === undefined ? { target } : { target, newIndex: index },
    );
  });
});

describe('dragging', () => {
  it.each([
    ['right on the first card', 0, 5, 300, 0.5],
    ['left on the last card', 4, 5, -300, 0.5],
    ['either way with one card', 0, 1, -300, 0.5],
    ['left on a middle card', 2, 5, -W / 2, 0.25],
    ['right on a middle card', 2, 5, W, 1],
  ])('%s sets v to the held value', (_name, start, count, dx, v) => {
    const { layout } = layoutOf(count, start);
    layout.panStart(400);
    // The distance is divided by twice the width: -W / 2 gives 0.5 - 0.25 = 0.25, and a full W
    // gives 1. At either end of the deck the blocked direction is held at 0.5.
    layout.panUpdate(400 + dx);
    expect(layout.value).toBeCloseTo(v);
  });

  it('a leftward drag past a quarter brings the next card after 300 ms and reports it once', async () => {
    const { layout, changes } = layoutOf(5, 1);
    // 0.5 - 0.6 / 2 = 0.2 is below 0.25, so the release picks target 0 and card 2 even at zero
    // speed.
    expect(drag(layout, -W * 0.6)).toBeCloseTo(0.2);
    // The value is already at its target while the move runs; the 300 ms are left to the view's
    // transition.
    expect([layout.animating, layout.value]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(MOVE_MS - 1);
    expect(changes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(changes).toEqual([2]);
    expect([layout.current, layout.value, layout.moving, layout.animating]).toEqual([2, 0.5, false, false]);
  });

  it('a slow drag that ends between the quarters returns to rest without a change', async () => {
    const { layout, changes } = layoutOf(5, 2);
    // -100 px gives about 0.44, and 100 px/s is well under the fling speed.
    drag(layout, -100, -100);
    expect(layout.value).toBe(0.5);
    await vi.runAllTimersAsync();
    expect([changes, layout.current]).toEqual([[], 2]);
  });
});

describe('controller', () => {
  it.each([
    ['next on the last card', 9, (c: SwiperController) => c.next(), 9],
    ['previous on the first card', 0, (c: SwiperController) => c.previous(), 0],
    ['move to 99 of 10', 3, (c: SwiperController) => c.move(99), 9],
    ['move to -2', 3, (c: SwiperController) => c.move(-2), 0],
    ['move to the current card', 3, (c: SwiperController) => c.move(3), 3],
    ['next', 3, (c: SwiperController) => c.next(), 4],
    ['previous', 3, (c: SwiperController) => c.previous(), 2],
  ])('%s from card %i ends on card %i', async (_name, start, act, end) => {
    const { layout, controller, changes } = layoutOf(10, start);
    act(controller);
    await vi.runAllTimersAsync();
    expect(layout.current).toBe(end);
    // A request that clamps to the current card starts no move, so nothing is reported.
    expect(changes).toEqual(end === start ? [] : [end]);
  });

  it('a move jumps at once, without animation', async () => {
    const { layout, controller, changes } = layoutOf(10, 3);
    controller.move(7);
    // Without animation, move has no timer to wait for, so no fake time is advanced here.
    await Promise.resolve();
    expect([layout.current, layout.animating, changes]).toEqual([7, false, [7]]);
  });

  it('a request during a move is dropped, not queued', async () => {
    const { layout, controller, changes } = layoutOf(10, 3);
    controller.next();
    expect(layout.moving).toBe(true);
    controller.next();
    controller.move(0);
    // The pan methods return early while a move runs, so this drag leaves the value alone.
    drag(layout, W);
    await vi.runAllTimersAsync();
    expect([layout.current, changes]).toEqual([4, [4]]);
    // The moving flag is cleared when the first move ends, so a new request is taken again.
    controller.next();
    await vi.runAllTimersAsync();
    expect(changes).toEqual([4, 5]);
  });

  it('after disposal the controller reaches it no more', async () => {
    const { layout, controller, changes } = layoutOf(10, 3);
    // Disposal detaches the listener, so the request below is published to nobody.
    layout.dispose();
    controller.next();
    await vi.runAllTimersAsync();
    expect(changes).toEqual([]);
  });

  it('clamps steps into the deck', () => {
    expect([calcNextIndex(9, 1, 10), calcNextIndex(0, -1, 10), calcNextIndex(4, 1, 10)]).toEqual([9, 0, 5]);
  });
});
