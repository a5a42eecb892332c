/*
 * Checks when the frame loop asks for frames, what it paints in them and when it rests. `Display`
 * stands in for the screen: it holds the requested callbacks until a test calls `frame`, so each
 * test decides the exact time of every frame. `loop()` joins a real `FrameLoop` to a plain host
 * and a mock ticker. A loop must be attached to a context before it asks for frames, so most tests
 * attach first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../../service_locator';
import type { EngineClock } from './canvas_env';
import { FrameLoop } from './frame_loop';
import { frameWork } from './frame_work';
import { MyNode } from './my_node';
import { recordingContext, registerCanvasEnv } from './test_support';

/** A display whose frames the test fires at the times it chooses. */
class Display implements EngineClock {
  t = 1000;
  /**
   * Counts every request ever made, while `waiting` counts those not yet run or cancelled.
   */
  asked = 0;
  private pending = new Map<number, () => void>();
  private nextId = 1;
  now = () => this.t;
  requestFrame = (cb: () => void) => {
    this.asked++;
    this.pending.set(this.nextId, cb);
    return this.nextId++;
  };
  cancelFrame = (id: number) => void this.pending.delete(id);
  /**
   * The timer functions are inert; these tests are driven by frames alone.
   */
  setTimeout = () => 0;
  clearTimeout = () => {};
  setInterval = () => 0;
  clearInterval = () => {};
  get waiting(): number {
    return this.pending.size;
  }
  /** Moves time on by `ms` and runs the frames asked for by then. */
  frame(ms: number): void {
    this.t += ms;
    // The callbacks are copied and the map is emptied before they run, so a frame requested from
    // inside a callback waits for the next `frame` call instead of running in this one.
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const cb of due) cb();
  }
}

let display: Display;
beforeEach(() => {
  display = new Display();
  registerCanvasEnv({ clock: display });
});
afterEach(() => getIt.reset());

function loop(layers: MyNode[] = [new MyNode()]) {
  const host = { isDisposed: false, layerArr: layers };
  // Tests set `running` by hand to imitate tweens in progress; `tick` records the frame times it
  // is given.
  const ticker = { running: false, tick: vi.fn<(now: number) => void>() };
  const frames = new FrameLoop(host, ticker);
  return { host, ticker, frames };
}

describe('FrameLoop', () => {
  it('asks for no frame before it has a canvas, then paints once and rests', () => {
    const { frames } = loop();
    frames.request();
    expect(display.asked).toBe(0);
    // Attaching is enough to get the first frame, without another `request`.
    frames.attach(recordingContext(), 1);
    display.frame(16);
    expect(frames.paintCount).toBe(1);
    display.frame(16);
    // The second `frame` has nothing to run: no callback is waiting and the paint count stays at
    // 1.
    expect([display.waiting, frames.paintCount]).toEqual([0, 1]);
  });

  it('paints at most once per 16 ms on a faster display', () => {
    const { ticker, frames } = loop();
    frames.attach(recordingContext(), 1);
    ticker.running = true;
    for (let i = 0; i < 16; i++) {
      frames.request();
      display.frame(8);
    }
    // Sixteen frames of 8 ms make 128 ms, and 128 / 16 = 8 paints. The ticker is held to the same
    // pace.
    expect(frames.paintCount).toBe(8);
    expect(ticker.tick).toHaveBeenCalledTimes(8);
  });

  it('keeps frames coming while the ticker runs, with the frame time, and stops after', () => {
    const { ticker, frames } = loop();
    frames.attach(recordingContext(), 1);
    ticker.running = true;
    display.frame(16);
    display.frame(16);
    // The display starts at 1000, so the first two frames carry 1016 and 1032.
    expect(ticker.tick.mock.calls.map((c) => c[0])).toEqual([1016, 1032]);
    ticker.running = false;
    display.frame(16);
    expect(display.waiting).toBe(0);
  });

  it('tells a frame-work recorder how long each frame spent on its tweens and on its paint', () => {
    const { ticker, frames } = loop();
    const work: [number, number][] = [];
    frameWork.recorder = (tweens, paint) => void work.push([tweens, paint]);
    try {
      ticker.running = true;
      // Advancing the clock inside `tick` makes the tween part of a frame measure exactly 3 ms.
      ticker.tick.mockImplementation(() => void (display.t += 3));
      frames.attach(recordingContext(), 1);
      display.frame(16);
      // The frame already asked for still comes and still ticks, hence the second entry of 3 ms;
      // no paint follows.
      ticker.running = false;
      display.frame(16);
    } finally {
      // The recorder is shared by all loops, so it is cleared even when an assertion fails, or
      // later tests would report into it.
      frameWork.recorder = null;
    }
    // The first frame painted (the fake paint takes no time); the second had nothing to paint.
    expect(work).toEqual([
      [3, 0],
      [3, 0],
    ]);
  });

  it.each([
    ['the canvas leaves the document', (l: ReturnType<typeof loop>) => l.frames.attach(null, 1)],
    ['the canvas closes', (l: ReturnType<typeof loop>) => l.frames.stop()],
  ])('no frame is left waiting once %s', (_when, end) => {
    const l = loop();
    l.frames.attach(recordingContext(), 1);
    // Without this check the test could pass with no frame ever having been requested.
    expect(display.waiting).toBe(1);
    end(l);
    expect(display.waiting).toBe(0);
  });

  it('a disposed canvas asks for no frame and paints nothing', () => {
    const { host, frames } = loop();
    frames.attach(recordingContext(), 1);
    // Closed after attaching, so a frame is already waiting; it must come to nothing, as must a
    // new request and a direct `paintNow`.
    host.isDisposed = true;
    display.frame(16);
    frames.request();
    frames.paintNow();
    expect([display.waiting, frames.paintCount]).toEqual([0, 0]);
  });

  it('tells the view about overlay changes once, at the next frame', () => {
    const { frames } = loop();
    const listener = vi.fn();
    frames.attach(recordingContext(), 1);
    frames.setOverlayListener(listener);
    // Uses up the first frame from attaching, so the calls counted below come from overlay
    // changes.
    display.frame(16);
    // Two items in one push still lead to a single call. The list is changed with ordinary array
    // methods, and the loop notices by itself.
    frames.overlays.push('mask', 'badge');
    expect(listener).not.toHaveBeenCalled();
    display.frame(16);
    expect(listener).toHaveBeenCalledTimes(1);
    // A repaint for another reason does not re-render the overlays.
    frames.request();
    display.frame(16);
    expect(listener).toHaveBeenCalledTimes(1);
    // Removing an item counts as a change just as adding one does.
    frames.overlays.splice(0, 1);
    display.frame(16);
    expect(listener).toHaveBeenCalledTimes(2);
    expect([...frames.overlays]).toEqual(['badge']);
    frames.stop();
    // Setting the length is a change too, but after `stop` it no longer reaches the listener, so
    // the count stays at 2.
    frames.overlays.length = 0;
    display.frame(16);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('paints the layers by zIndex, equal ones in list order, and skips noPaint ones', () => {
    const a = new MyNode(),
      b = new MyNode(),
      c = new MyNode(),
      hidden = new MyNode();
    // Puts `b` below the others although it is second in the list.
    b.zIndex = -1;
    hidden.noPaint = true;
    const order: string[] = [];
    for (const [name, n] of [
      ['a', a],
      ['b', b],
      ['c', c],
      ['hidden', hidden],
    ] as const)
      vi.spyOn(n, 'update').mockImplementation(() => void order.push(name));
    // Collects each extra canvas the loop creates, so the test can tell them from the view's own.
    const made: object[] = [];
    registerCanvasEnv({
      clock: display,
      createCanvas: (width, height) => {
        // The arrow function may name `canvas` because it runs only after the constant has been
        // set.
        const canvas = { width, height, getContext: () => recordingContext(width, height, canvas) };
        made.push(canvas);
        return canvas as unknown as HTMLCanvasElement;
      },
    });
    const { frames } = loop([a, b, c, hidden]);
    const view = recordingContext();
    frames.attach(view, 1);
    frames.paintNow();
    expect(order).toEqual(['b', 'a', 'c']);
    // The lowest on the view's canvas, each further one on a canvas of its own (the unpainted one's is blank).
    const surfaces = frames.surfaceContexts;
    // Four layers give four surfaces, one of them the view's, so three canvases are made.
    expect(surfaces).toHaveLength(4);
    expect(surfaces[0]).toBe(view);
    expect(made).toHaveLength(3);
    // Surfaces follow paint order, not list order: `a` is first in the list but second from the
    // bottom, so it draws on surface 1 and `c` on surface 2.
    expect(vi.mocked(a.update).mock.calls[0]![0]).toBe(surfaces[1]);
    expect(vi.mocked(c.update).mock.calls[0]![0]).toBe(surfaces[2]);
  });

  it('leaves the last frame of a layer that stops painting on screen, and draws it whole when it paints again', () => {
    const root = new MyNode();
    const { frames } = loop([root]);
    const view = recordingContext();
    frames.attach(view, 1);
    display.frame(16);
    // Set up after the first paint, so only later updates are counted.
    const update = vi.spyOn(root, 'update');
    // Empties the recorded calls of the first paint; otherwise its clearing would be taken for one
    // made while the layer is turned away.
    view.clear();
    root.noPaint = true;
    frames.request();
    display.frame(16);
    // Nothing cleared, nothing drawn: the page keeps its picture while it is turned away.
    expect(view.log.filter((l) => l.startsWith('clearRect'))).toEqual([]);
    expect(update).not.toHaveBeenCalled();
    root.noPaint = false;
    frames.request();
    display.frame(16);
    expect(update).toHaveBeenCalledTimes(1);
    // The whole surface is cleared before the layer returns, so nothing of the kept picture shows
    // through.
    expect(view.log).toContain('clearRect(0,0,844,390)');
  });
});
