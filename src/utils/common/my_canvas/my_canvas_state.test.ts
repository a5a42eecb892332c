/*
 * Drives a canvas state through whole scenarios in a fake environment and checks what the nodes,
 * hooks, log and counters show afterwards. Touch tests feed points into the state and record which
 * callbacks answer and in which order. Tween, effect and delay tests move the world's clock by
 * hand, so a promise that needs time must be started first and awaited only after the clock has
 * advanced. Sound tests work on fake players whose loading and completion the test controls. The
 * fake world and the captured log lines are made anew before each test, and the service locator is
 * reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../../service_locator';
import { audioPlayerCounter } from '../../../platform/audio_player';
import { logSink } from '../../app_logger';
import { canvasCounters } from './canvas_env';
import { Curves } from './curves';
import { MyAnimation } from './my_animation';
import { MyCanvasState } from './my_canvas_state';
import { MyNode } from './my_node';
import { MyRect } from './my_rect';
import { MyScrollView } from './my_scroll_view';
import {
  cornerRect,
  flush,
  installFakeEnv,
  mountedState,
  type FakePlayer,
  type FakeWorld,
} from './test_support';

let world: FakeWorld;
let lines: string[];
beforeEach(() => {
  world = installFakeEnv();
  lines = [];
  // Log lines land in `lines` instead of the real sink, so a test can assert that a failure was
  // reported. `void` discards the new length that `push` returns.
  vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
});
// Without the reset, services registered in the locator for one test would still be there when the
// next one starts.
afterEach(() => getIt.reset());

describe('touch dispatch', () => {
  it('gives onTouchStart to overlapping nodes topmost first until one swallows', () => {
    const s = mountedState(new MyCanvasState());
    const calls: string[] = [];
    const lower = cornerRect(0, 0, 100, 100);
    const upper = cornerRect(50, 50, 100, 100);
    const blind = cornerRect(0, 0, 200, 200); // no callback: transparent to touches
    lower.onTouchStart = () => void calls.push('lower');
    let swallow = false;
    // The answer is read from a variable at call time, so the same node first lets the touch
    // through (`false`) and later swallows it (`true`).
    upper.onTouchStart = () => {
      calls.push('upper');
      return swallow;
    };
    s.canvasNode.addChild(lower, 1);
    s.canvasNode.addChild(upper, 2);
    s.canvasNode.addChild(blind, 3);
    // (75, 75) lies in all three boxes: `lower` spans 0 to 100, `upper` 50 to 150, `blind` 0 to
    // 200. Although `blind` has the highest z-order, it neither records nor blocks anything.
    s._handleTouchStart({ x: 75, y: 75 });
    expect(calls).toEqual(['upper', 'lower']);
    calls.length = 0;
    swallow = true;
    s._handleTouchStart({ x: 75, y: 75 });
    expect(calls).toEqual(['upper']);
    // Edges count as inside; hidden nodes still receive touches.
    calls.length = 0;
    upper.isVisible = false;
    // (150, 150) is exactly the far corner of `upper` (50 + 100) and outside `lower`, which ends
    // at 100. Only an inclusive edge test on a hidden node can produce this call.
    s._handleTouchStart({ x: 150, y: 150 });
    expect(calls).toEqual(['upper']);
  });

  it('does not test a parent whose child was hit', () => {
    const s = mountedState(new MyCanvasState());
    const calls: string[] = [];
    const parent = cornerRect(0, 0, 300, 300);
    const child = cornerRect(10, 10, 20, 20);
    parent.onTouchStart = () => void calls.push('parent');
    child.onTouchStart = () => void calls.push('child');
    parent.addChild(child);
    s.canvasNode.addChild(parent);
    // (15, 15) is inside both boxes. The child's callback returns nothing, so it does not swallow
    // the touch, and the parent is still left out: hitting the child is enough.
    s._handleTouchStart({ x: 15, y: 15 });
    expect(calls).toEqual(['child']);
    // This point misses the child, whose box ends at 30, so the parent is tested itself. `calls`
    // was not cleared, hence both names in the expected list.
    s._handleTouchStart({ x: 100, y: 100 });
    expect(calls).toEqual(['child', 'parent']);
  });

  // The tap limit is exclusive: 9.9 px is still a tap, 10 px no longer is. Both end points, x =
  // 29.9 and x = 30, stay inside the 100 px node, so distance alone decides.
  it.each([
    [9.9, true],
    [10, false],
  ])('a touch that travels %d px is a tap: %s', (d, isTap) => {
    const s = mountedState(new MyCanvasState());
    const node = cornerRect(0, 0, 100, 100);
    const taps: string[] = [];
    node.onTap = () => void taps.push('tap');
    s.canvasNode.addChild(node);
    s.onPointerDown({ x: 20, y: 20 });
    s.onPointerMove({ x: 20 + d, y: 20 });
    s.onPointerUp({ x: 20 + d, y: 20 });
    expect(taps.length === 1).toBe(isTap);
  });

  it('taps only the topmost node with onTap, even when it answers true', () => {
    const s = mountedState(new MyCanvasState());
    const taps: string[] = [];
    const a = cornerRect(0, 0, 100, 100),
      b = cornerRect(0, 0, 100, 100),
      c = cornerRect(0, 0, 100, 100);
    a.onTap = () => void taps.push('a');
    b.onTap = () => {
      taps.push('b');
      return true;
    };
    s.canvasNode.addChild(a);
    s.canvasNode.addChild(b);
    // `c` lies on top but has no `onTap`, so the search passes over it to `b`. `b` takes the tap
    // and `a`, underneath, is never asked.
    s.canvasNode.addChild(c);
    s.onPointerDown({ x: 5, y: 5 });
    s.onPointerUp({ x: 5, y: 5 });
    expect(taps).toEqual(['b']);
    // An answer of true leaves the flag set; any other answer clears it.
    expect(s.isTouchTest).toBe(true);
  });

  it('drags a node to the finger in its parent space and ends with hooks in order', () => {
    const events: string[] = [];
    class Game extends MyCanvasState {
      override handleDragMove(dx: number) {
        events.push(`dx ${dx}`);
      }
      override handleDragMoveCol(dy: number) {
        events.push(`dy ${dy}`);
      }
      override handleDragEnd() {
        events.push('end hook');
      }
    }
    const s = mountedState(new Game());
    // Sized, since a touch end reaches only children inside their parent's box.
    const parent = new MyNode({ width: 300, height: 150 });
    parent.x = 100;
    parent.y = 50;
    parent.scale = 2;
    const lowDrag = cornerRect(0, 0, 50, 50);
    const topDrag = cornerRect(0, 0, 50, 50);
    lowDrag.isDraggable = true;
    topDrag.isDraggable = true;
    lowDrag.onDragEnd = () => events.push('low dragEnd');
    topDrag.onTouchEnd = () => events.push('top touchEnd');
    parent.addChild(lowDrag);
    parent.addChild(topDrag);
    s.canvasNode.addChild(parent);
    s.onPointerDown({ x: 120, y: 60 });
    // Neither swallowed: the last tested (the lowest) is dragged.
    expect(s.dragNode).toBe(lowDrag);
    s.onPointerMove({ x: 130, y: 65 });
    // The expected 30 and 15 equal 130 - 100 and 65 - 50, the finger's point less the parent's x
    // and y; the parent's scale of 2 does not enter into the result.
    expect([lowDrag.x, lowDrag.y]).toEqual([30, 15]);
    s.onPointerUp({ x: 130, y: 65 });
    // The deltas are in canvas coordinates, 130 - 120 and 65 - 60. At release the node's touch end
    // comes first, then the state's drag hook, then the dragged node's own `onDragEnd`; games may
    // depend on this order.
    expect(events).toEqual(['dx 10', 'dy 5', 'top touchEnd', 'end hook', 'low dragEnd']);
    expect(s.dragNode).toBeNull();
    expect(s.lastPoint).toBeNull();
  });

  it('a game that overrides update hears every move and touch end, and may name its own fields freely', async () => {
    class Game extends MyCanvasState {
      // Names the canvas's own parts use inside; a game's fields never collide with them.
      sound = 'none';
      /**
       * The base class keeps its parts in `#` fields, which live apart from ordinary properties.
       * Were they plain fields, this initializer, which runs after the base constructor, would
       * replace the part of the same name.
       */
      timers: number[] = [];
      frames = 0;
      touches = 0;
      tweens = 0;
      override update(): void {
        this.frames++;
        super.update();
      }
    }
    const s = mountedState(new Game());
    s.onPointerDown({ x: 10, y: 10 });
    s.onPointerMove({ x: 20, y: 10 });
    s.onPointerMove({ x: 30, y: 10 });
    s.onPointerUp({ x: 30, y: 10 });
    // Two moves and one touch end make three calls; the touch down adds none.
    expect(s.frames).toBe(3);
    const n = new MyNode();
    const moved = s.tweenChangeProperty(n, 0, 10, 32, 'x');
    // The clock runs 64 ms for a 32 ms tween, leaving room for the first frame to come later than
    // the start. Awaiting `moved` before this line would hang, since nothing else moves the clock.
    world.clock.advance(64);
    await moved;
    expect(n.x).toBe(10);
  });

  it('delivers onTouchEnd at the down point when there was no move, one per layer', () => {
    const s = mountedState(new MyCanvasState());
    const ends: string[] = [];
    const a = cornerRect(0, 0, 50, 50),
      b = cornerRect(0, 0, 50, 50);
    a.onTouchEnd = () => ends.push('a');
    b.onTouchEnd = () => ends.push('b');
    s.canvasNode.addChild(a);
    s.canvasNode.addChild(b);
    s.onPointerDown({ x: 10, y: 10 });
    // The release point is far outside both nodes, yet `a` hears the end because the down point
    // counts when no move came. Here the node added first wins, the reverse of the order for taps.
    s.onPointerUp({ x: 400, y: 300 });
    expect(ends).toEqual(['a']);
  });

  it('a scroll view starts its drag only when no content node handles the touch', () => {
    const s = mountedState(new MyCanvasState());
    const view = new MyScrollView(100, 100);
    const item = cornerRect(0, 0, 100, 40);
    item.onTouchStart = () => false;
    view.addContent(item);
    s.canvasNode.addChild(view);
    // The item covers y from 0 to 40, so y = 20 hits it and y = 80 below hits only the view.
    // Answering `false` still counts as handling: the view must not start a drag under it.
    s._handleTouchStart({ x: 50, y: 20 });
    expect(view.isDragging).toBe(false);
    s._handleTouchStart({ x: 50, y: 80 });
    expect(view.isDragging).toBe(true);
  });
});

describe('tweens', () => {
  // Taking the names from `Curves` itself gives a newly added curve its own test case without any
  // change here.
  const curveNames = Object.keys(Curves) as (keyof typeof Curves)[];

  it.each(curveNames)('%s ends exactly at its target and calls back once', (name) => {
    const s = mountedState(new MyCanvasState());
    const values: number[] = [];
    const done = vi.fn();
    s.tweenChange(10, 30, 200, Curves[name], (v) => values.push(v), { callback: done });
    world.clock.advance(400);
    expect(values.at(-1)).toBe(30);
    // Exactly one 30 means the final value is neither reached early by the curve nor sent a second
    // time at the end.
    expect(values.filter((v) => v === 30).length).toBe(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(s.tweenControllers).toEqual([]);
    // `toBe` compares exactly, so a curve that ends at 0.9999999 through rounding fails here, and
    // so does one that starts at -0.
    expect(Curves[name](0)).toBe(0);
    expect(Curves[name](1)).toBe(1);
  });

  it('a tween whose update throws is dropped; other tweens and the paint go on', async () => {
    const s = mountedState(new MyCanvasState());
    const n = new MyRect({ width: 10, height: 10 });
    s.canvasNode.addChild(n);
    // The failing tween is started before the healthy one, so the test shows that its exception
    // does not stop a tween started later.
    s.tweenChange(0, 1, 100, null, () => {
      throw new Error('game bug');
    });
    const done = vi.fn();
    void s.tweenChangeProperty(n, 0, 50, 100, 'x').then(done);
    const painted = s.paintCount;
    world.clock.advance(200);
    expect(n.x).toBe(50);
    expect(s.paintCount).toBeGreaterThan(painted + 3);
    expect(s.tweenControllers).toEqual([]);
    expect(lines.some((l) => l.includes('tween update failed: Error: game bug'))).toBe(true);
    // The tween ended while the clock advanced, but a `then` callback runs only as a microtask, so
    // it needs this flush before it can be seen.
    await flush();
    expect(done).toHaveBeenCalled();
  });

  it('a tween of 0 ms sets its end value at once and completes', async () => {
    const s = mountedState(new MyCanvasState());
    const n = new MyNode();
    const done = vi.fn();
    void s.tweenChangeProperty(n, 0, 120, 0, 'x').then(done);
    s.tweenChangeMultiple(n, { y: [0, 40] }, 0, null, { onComplete: done });
    // No clock step precedes this check: with a duration of 0 both values must be set inside the
    // calls themselves. Only the promise's `done` waits for the flush below.
    expect([n.x, n.y]).toEqual([120, 40]);
    expect(s.tweenControllers).toEqual([]);
    await flush();
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('a tween from a value to itself ends at its first tick', () => {
    const s = mountedState(new MyCanvasState());
    const done = vi.fn();
    s.tweenChange(5, 5, 300, null, () => {}, { callback: done });
    world.clock.advance(16);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('tweenChangeProperty sets both scales for "scale" and completes for an unknown key', async () => {
    const s = mountedState(new MyCanvasState());
    const n = new MyNode();
    const a = s.tweenChangeProperty(n, 1, 2, 100.7, 'scale');
    // An unknown key must still resolve, or a game awaiting it would stall; the checks below show
    // that it leaves x and y untouched.
    const b = s.tweenChangeProperty(n, 0, 9, 100, 'nope');
    world.clock.advance(200);
    await expect(Promise.all([a, b])).resolves.toBeDefined();
    expect([n.scaleX, n.scaleY]).toEqual([2, 2]);
    expect([n.x, n.y]).toEqual([0, 0]);
  });

  it('tweenChangeProperties with an empty list waits the delay, then completes', async () => {
    const s = mountedState(new MyCanvasState());
    const done = vi.fn();
    const p = s.tweenChangeProperties(new MyNode(), [], 100, null, { delay: 50, onComplete: done });
    // The 49 + 1 ms split tests the boundary of the 50 ms delay. The flush in between would bring
    // an early completion to light. With no properties, the duration of 100 ms is not waited for.
    world.clock.advance(49);
    await flush();
    expect(done).not.toHaveBeenCalled();
    world.clock.advance(1);
    await p;
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('tweenChangeMultiple with a delay does not move early, and never after disposal', () => {
    const s = mountedState(new MyCanvasState());
    const n = new MyNode();
    const done = vi.fn();
    s.tweenChangeMultiple(n, { x: [0, 100], y: [0, 50], scale: [1, 3] }, 200, Curves.linear, {
      delay: 300,
      onComplete: done,
    });
    world.clock.advance(299);
    expect(n.x).toBe(0);
    world.clock.advance(600);
    // 299 + 600 ms is well past the end at 300 + 200. `scaleX` stays 1 despite the `scale` entry,
    // unlike in `tweenChangeProperty`, where that key sets both scales.
    expect([n.x, n.y, n.scaleX]).toEqual([100, 50, 1]);
    expect(done).toHaveBeenCalledTimes(1);

    const s2 = mountedState(new MyCanvasState());
    const m = new MyNode();
    const done2 = vi.fn();
    s2.tweenChangeMultiple(m, { x: [0, 100] }, 200, null, { delay: 300, onComplete: done2 });
    world.clock.advance(100);
    // Disposal falls inside the 300 ms delay, so the tween has not begun to move; neither a value
    // nor the completion may follow.
    s2.dispose();
    world.clock.advance(1000);
    expect(m.x).toBe(0);
    expect(done2).not.toHaveBeenCalled();
  });

  it('jellyEffect squashes in 50 ms and rests after 350 ms', async () => {
    const s = mountedState(new MyCanvasState());
    const n = new MyNode();
    const p = s.jellyEffect(n, 1, 1, { rate: 0.3 });
    // First frame at 1008; the 50 ms step ends at the frame of 1072.
    world.clock.advance(72);
    // The time counts from the first frame: 1008 + 50 = 1058, and the next frame after that is
    // 1072. The stretch and the squash are equal, 0.045 each way.
    expect(n.scaleX).toBeCloseTo(1.045, 9);
    expect(n.scaleY).toBeCloseTo(0.955, 9);
    // Flushing after each 16 ms lets a step that waits on a promise start before the clock moves
    // on. 40 rounds give 640 ms, well beyond the effect's 350.
    for (let i = 0; i < 40; i++) {
      world.clock.advance(16);
      await flush();
    }
    await p;
    expect([n.scaleX, n.scaleY]).toEqual([1, 1]);
  });

  it('shakeEffect comes back exactly to where it started', async () => {
    const s = mountedState(new MyCanvasState());
    const n = new MyNode();
    // A start away from zero catches an effect that resets to 0 instead of returning. `seen`
    // collects the distinct x values, so a node that never shook would fail as well.
    n.x = 10.25;
    n.y = -3;
    const seen = new Set<number>();
    const done = vi.fn();
    const p = s.shakeEffect(n, { onComplete: done });
    for (let i = 0; i < 60; i++) {
      world.clock.advance(16);
      seen.add(n.x);
      await flush();
    }
    await p;
    expect([n.x, n.y]).toEqual([10.25, -3]);
    expect(seen.size).toBeGreaterThan(3);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('sound', () => {
  it('a second sound stops the first and drops its completion', async () => {
    const s = mountedState(new MyCanvasState());
    const first = vi.fn(),
      second = vi.fn(),
      duration = vi.fn();
    void s.playAudio('assets/sound/right.mp3', { onComplete: first, onDuration: duration });
    await flush();
    const player = world.players[0]!;
    expect(player.source).toEqual({ kind: 'asset', path: 'assets/sound/right.mp3' });
    expect(player.volume).toBe(0.2);
    expect(duration).toHaveBeenCalledWith(1500, 'assets/sound/right.mp3');
    void s.playAudio('https://x.test/a.mp3', { onComplete: second, volume: 0.5 });
    await flush();
    expect(player.source).toEqual({ kind: 'url', url: 'https://x.test/a.mp3' });
    // The player completes once, after the second call took over, so only the second listener may
    // hear it. Both sounds share one player, as the count below confirms.
    player.complete();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('https://x.test/a.mp3');
    expect(world.players.length).toBe(1);
  });

  it('a sound that a later call overtakes while loading neither plays nor keeps its completion', async () => {
    const s = mountedState(new MyCanvasState());
    // Reading the getter creates the player before any sound is asked for, so its `setSource` can
    // be replaced in time for the first load.
    const player = s.audioPlayer as FakePlayer;
    // As a media element does: a new source aborts the old load, and every pending load resolves with the new one.
    const pending: (() => void)[] = [];
    player.setSource = (source) => {
      player.source = source;
      return new Promise((resolve) => pending.push(() => resolve(1500)));
    };
    const plays = vi.spyOn(player, 'play');
    const first = vi.fn(),
      firstDuration = vi.fn();
    void s.playAudio('assets/sound/word.mp3', { onComplete: first, onDuration: firstDuration });
    void s.playAudio('assets/sound/right.mp3');
    await flush();
    // Both loads finish together, the overtaken one included, so the state itself must recognise
    // that the first call is stale; the player does not tell them apart.
    for (const resolve of pending) resolve();
    await flush();
    expect(plays).toHaveBeenCalledTimes(1);
    expect(player.source).toEqual({ kind: 'asset', path: 'assets/sound/right.mp3' });
    player.complete();
    expect(first).not.toHaveBeenCalled();
    expect(firstDuration).not.toHaveBeenCalled();
    expect(player.listeners).toBe(0);
  });

  it.each([
    ['unmounted', (s: MyCanvasState) => s.attachCanvas(null)],
    ['disposed', (s: MyCanvasState) => s.dispose()],
  ])('plays nothing once %s', async (_how, close) => {
    const s = mountedState(new MyCanvasState());
    close(s);
    const done = vi.fn();
    // The call is awaited, so it must resolve even though nothing plays; a game waiting for its
    // sound would otherwise hang. No player is created either.
    await s.playAudio('assets/a.mp3', { onComplete: done });
    expect(world.players.length).toBe(0);
    expect(s.audioCompleteSubscription).toBeNull();
  });
});

describe('disposal', () => {
  it('releases every timer, tween, subscription, player and frame, once', async () => {
    world.assets.set('f1.png', '10x10');
    // The counters are live and shared, so the spread takes a snapshot. Later checks compare
    // against it rather than against zero, which keeps them valid whatever the counts were before.
    const before = { ...canvasCounters, players: audioPlayerCounter.live };
    const s = mountedState(new MyCanvasState());
    const anim = new MyAnimation(['f1.png']);
    s.canvasNode.addChild(anim);
    await flush();
    anim.play();
    const view = new MyScrollView(50, 50);
    const tall = cornerRect(0, 0, 50, 500);
    view.addContent(tall);
    s.canvasNode.addChild(view);
    view.dragStart();
    world.clock.advance(5);
    view.dragMoveCol(-30);
    view.dragEnd();
    s.tweenChange(0, 1, 1000, null, () => {});
    // This and the next call are still in their 500 ms delay at disposal, while the tween above is
    // already running, so both states are covered.
    s.tweenChangeMultiple(new MyNode(), { x: [0, 1] }, 100, null, { delay: 500 });
    void s.tweenChangeProperties(new MyNode(), [{ key: 'x', from: 0, to: 1 }], 100, null, { delay: 500 });
    void s.playAudio('assets/a.mp3', { onComplete: () => {} });
    await flush();
    // Proves that timers and a subscription really are open here; otherwise the equal counts after
    // disposal would prove nothing.
    expect(canvasCounters.timers).toBeGreaterThan(before.timers);
    expect(canvasCounters.subscriptions).toBe(before.subscriptions + 1);
    const destroy = vi.spyOn(s.canvasNode, 'destroy');
    s.dispose();
    // The second call must return early on `isDisposed`, so the root is destroyed only once.
    s.dispose();
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(canvasCounters.timers).toBe(before.timers);
    expect(canvasCounters.images).toBe(before.images);
    expect(audioPlayerCounter.live).toBe(before.players);
    expect(canvasCounters.subscriptions).toBe(before.subscriptions);
    expect(s.tweenControllers).toEqual([]);
    expect(world.players[0]!.disposed).toBe(true);
    expect(world.clock.pendingFrames).toBe(0);
    expect(world.clock.pendingTimers).toBe(0);
    expect(s.canvasNode.isVisible).toBe(false);
    // A game may still call `update` late, for example from its own callback; on a disposed state
    // it must not ask for a frame again.
    s.update();
    expect(world.clock.pendingFrames).toBe(0);
  });
});
