/*
 * Drives three timed nodes, MyAnimation, MyLottie and MyRive, against a fake environment whose
 * clock moves only when a test advances it. Each test builds a node, lets its load finish with
 * `flush`, then steps the clock and reads what the node shows or what its fake recorded. The
 * Lottie and Rive loaders are replaced by spies that answer hand-made objects, except where a
 * failed load is the point. Those fakes raise a counter in `canvasCounters` when made and lower it
 * when freed, so a test can check that `destroy` gave everything back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../../service_locator';
import { logSink } from '../../app_logger';
import { canvasCounters } from './canvas_env';
import { lottieLoader, type LottieComposition } from './lottie_runtime';
import { MyAnimation } from './my_animation';
import { MyCanvasState } from './my_canvas_state';
import { MyLottie } from './my_lottie';
import { MyRive } from './my_rive';
import { riveLoader, type RiveArtboardHandle, type RiveFileHandle } from './rive_runtime';
import { flush, installFakeEnv, mountedState, type FakeWorld } from './test_support';

let world: FakeWorld;
// The widest picture is f2 and the tallest is f3, so the expected 20x30 size belongs to no single
// frame and must come from taking each maximum apart.
beforeEach(() => {
  world = installFakeEnv();
  world.assets.set('f1.png', '10x10');
  world.assets.set('f2.png', '20x10');
  world.assets.set('f3.png', '10x30');
});
// The loader and log spies sit on objects shared by all the tests, so they are undone after each
// one.
afterEach(() => {
  getIt.reset();
  vi.restoreAllMocks();
});

describe('MyAnimation', () => {
  // Loading starts in the constructor, so `flush` has to run before the frames and the size can be
  // read.
  async function loaded(loop: boolean) {
    const a = new MyAnimation(['f1.png', 'f2.png', 'f3.png']);
    a.loop = loop;
    await flush();
    return a;
  }
  // The three pictures differ in size, so the size alone tells which frame is showing.
  const shown = (a: MyAnimation) => a.currentFrame?.width + 'x' + a.currentFrame?.height;

  it('takes the largest frame size and starts on the first frame', async () => {
    const a = await loaded(false);
    expect([a.width, a.height]).toEqual([20, 30]);
    expect(shown(a)).toBe('10x10');
  });

  // The ticks at 200, 400 and 600 ms show frames 0, 1 and 2 and leave `frameIndex` at 3. At 800 ms
  // the looping node wraps to frame 0, while the other stops and goes back to frame 0. Both then
  // show 10x10, so only the timer tells them apart.
  it.each([
    [false, ['10x10', '20x10', '10x30', '10x10'], false],
    [true, ['10x10', '20x10', '10x30', '10x10'], true],
  ])('loop %s: frames at 200, 400, 600, 800 ms; still running after: %s', async (loop, frames, running) => {
    const a = await loaded(loop);
    a.play();
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      world.clock.advance(200);
      seen.push(shown(a));
    }
    expect(seen).toEqual(frames);
    expect(a.timer !== null).toBe(running);
  });

  it('pause on a frame shows it, and play shows it again first', async () => {
    const timers = canvasCounters.timers;
    const a = await loaded(false);
    const onFrame = vi.fn();
    a.onFrame = onFrame;
    a.play();
    // No tick has run yet, so the one `onFrame` call counted below comes from `pause` itself. It
    // also sets `frameIndex` to 2, which is why the first tick after `play` shows frame 2 again
    // instead of moving on.
    a.pause({ stopFrameIndex: 2 });
    expect(shown(a)).toBe('10x30');
    expect(onFrame).toHaveBeenCalledTimes(1);
    a.play();
    world.clock.advance(200);
    expect(shown(a)).toBe('10x30');
    a.destroy();
    // Compared with the count read at the start, so a timer left running by the second `play`
    // would show up here.
    expect(canvasCounters.timers).toBe(timers);
  });
});

/**
 * A composition of 100 ms at 30 frames a second: 1000 / 30 is 33.3, which gives the 33 ms step the
 * test expects. Every progress value set on its renderer is kept in `progress`.
 */
function fakeComposition(): LottieComposition & { progress: number[] } {
  const progress: number[] = [];
  return {
    width: 100,
    height: 50,
    frameRate: 30,
    durationMs: 100,
    progress,
    createRenderer: () => {
      canvasCounters.lotties++;
      return {
        source: { id: 'lottie' } as unknown as CanvasImageSource,
        setProgress: (p) => void progress.push(p),
        destroy: () => void canvasCounters.lotties--,
      };
    },
  };
}

describe('MyLottie', () => {
  it('does not start before loading, steps every 33 ms, resumes after pause, ends without loop', async () => {
    const lotties = canvasCounters.lotties;
    const comp = fakeComposition();
    let release!: () => void;
    // The load stays pending until `release` is called, which lets the test call `play` before
    // anything has loaded. A promise runs its executor at once, so `release` is set by the time it
    // is needed.
    vi.spyOn(lottieLoader, 'load').mockReturnValue(new Promise((r) => (release = () => r(comp))));
    const l = new MyLottie('assets/a.json');
    l.play();
    expect(l.timer).toBeNull();
    release();
    await flush();
    expect([l.width, l.height, l.frameDuration]).toEqual([100, 50, 33]);
    l.loop = false;
    const done = vi.fn();
    l.onComplete = done;
    l.play();
    world.clock.advance(66);
    expect(l.elapsed).toBe(66);
    l.pause();
    // Time that passes while paused must not count: `elapsed` goes from 66 to 99 with the next
    // step, not past 500.
    world.clock.advance(500);
    l.play();
    world.clock.advance(33);
    expect(l.elapsed).toBe(99);
    // One more step would reach 132, beyond the 100 ms duration, so the animation completes here,
    // clears `elapsed` and sets its progress back to 0.
    world.clock.advance(33);
    expect(done).toHaveBeenCalledTimes(1);
    expect(l.elapsed).toBeNull();
    expect(comp.progress.at(-1)).toBe(0);
    l.destroy();
    expect(canvasCounters.lotties).toBe(lotties);
  });
});

describe('MyRive', () => {
  // `ends` collects the end callback of each `play`, newest last, and calling one stands for the
  // animation reaching its end. `advanced` keeps the seconds passed to each `advance`.
  function fakeFile() {
    const made: { ends: (() => void)[]; advanced: number[] } = { ends: [], advanced: [] };
    const file: RiveFileHandle = {
      artboard: (): RiveArtboardHandle => {
        canvasCounters.rives++;
        return {
          width: 120,
          height: 80,
          play: (_name, onEnd) => {
            made.ends.push(onEnd);
            return { reset: () => {}, delete: () => {} };
          },
          advance: (s) => void made.advanced.push(s),
          draw: () => {},
          delete: () => void canvasCounters.rives--,
        };
      },
      delete: () => {},
    };
    return { file, made };
  }

  it('plays the first animation, calls onComplete once without loop and every cycle with it', async () => {
    const { file, made } = fakeFile();
    vi.spyOn(riveLoader, 'load').mockResolvedValue(file);
    const r = new MyRive(['idle', 'jump'], 'assets/a.riv');
    const loaded = vi.fn();
    r.loadEndCallback = loaded;
    await flush();
    expect([r.width, r.height, r.currentAnimation, r.loop]).toEqual([120, 80, 'idle', true]);
    expect(loaded).toHaveBeenCalledTimes(1);
    const once = vi.fn();
    r.playAnimation('jump', { loop: false, onComplete: once });
    made.ends.at(-1)!();
    expect(once).toHaveBeenCalledTimes(1);
    const every = vi.fn();
    r.playAnimation('idle', { onComplete: every });
    // The same callback is called twice to stand for two cycles of one looping animation.
    made.ends.at(-1)!();
    made.ends.at(-1)!();
    expect(every).toHaveBeenCalledTimes(2);
    r.loop = false;
    r.stopAnimation();
    // `loop` was set to false just before, so reading true shows that stopping restores it.
    expect([r.isPaused, r.loop]).toEqual([true, true]);
    expect(made.advanced.at(-1)).toBe(0);
    r.destroy();
    // Checked against zero rather than an earlier reading, so no other artboard may be alive at
    // this point.
    expect(canvasCounters.rives).toBe(0);
  });

  it('advances only while drawn, by the time since its last drawing, times its speed', async () => {
    const { file, made } = fakeFile();
    vi.spyOn(riveLoader, 'load').mockResolvedValue(file);
    const st = mountedState(new MyCanvasState());
    const r = new MyRive(['idle'], 'assets/a.riv');
    st.canvasNode.addChild(r);
    await flush();
    world.clock.advance(16);
    // Emptied in place, because the fake artboard keeps pushing to this same array.
    made.advanced.length = 0;
    r.isVisible = false;
    world.clock.advance(1000);
    expect(made.advanced).toEqual([]);
    r.setSpeed();
    r.isVisible = true;
    world.clock.advance(16);
    // A whole second and a frame went by since it was last drawn.
    expect(made.advanced[0]).toBeGreaterThanOrEqual(1.5);
    // 1016 ms is 1.016 s, and times 1.5 that is 1.524, inside these bounds. Were the hidden second
    // not counted, the value would be near 0.024.
    expect(made.advanced[0]).toBeLessThan(1.55);
    // While it plays it keeps frames coming.
    expect(world.clock.pendingFrames).toBe(1);
    // A frame may already be requested when the pause comes; it can run, but must not request
    // another.
    r.pauseAnimation();
    world.clock.advance(32);
    expect(world.clock.pendingFrames).toBe(0);
  });

  it('while it plays, a frame draws only around its artboard, not the whole canvas', async () => {
    const { file } = fakeFile();
    vi.spyOn(riveLoader, 'load').mockResolvedValue(file);
    const st = mountedState(new MyCanvasState());
    const r = new MyRive(['idle'], 'assets/a.riv');
    r.x = 400;
    r.y = 200;
    st.canvasNode.addChild(r);
    await flush();
    for (let i = 0; i < 3; i++) world.clock.advance(16);
    // The first frames may paint the whole canvas, so the log is cleared and only a later, settled
    // frame is examined.
    st.ctx.clear();
    world.clock.advance(16);
    expect(st.ctx.log).not.toContain('clearRect(0,0,844,390)');
    const clips = st.ctx.log.filter((l) => l.startsWith('rect('));
    expect(clips).toHaveLength(1);
    const [x, y, w, h] = /rect\((.*)\)/.exec(clips[0]!)![1]!.split(',').map(Number);
    // The 120 x 80 artboard centred on (400, 200), with a few pixels for its edges.
    expect(x).toBeGreaterThanOrEqual(330);
    // The artboard spans 340 to 460 across and 160 to 240 down, so these bounds leave 10 pixels of
    // slack on each side.
    expect(y).toBeGreaterThanOrEqual(150);
    expect(x! + w!).toBeLessThanOrEqual(470);
    expect(y! + h!).toBeLessThanOrEqual(250);
  });

  // In the aligned case the corner lies at 400.3 - 60 * 2 = 280.3 and 200.4 - 40 * 2 = 120.4,
  // which round to 280 and 120. The other two cases keep the plain offset of half the artboard.
  it('aligned to pixels, it is placed at the nearest device pixel only where drawn at its picture size', async () => {
    const { file } = fakeFile();
    vi.spyOn(riveLoader, 'load').mockResolvedValue(file);
    // Aligned or not, its scale, and how it is placed before the artboard draws (at 400.3, 200.4).
    for (const [aligned, scale, placed] of [
      [true, MyRive.pictureRatio, `setTransform(2,0,0,2,280,120)`],
      [false, MyRive.pictureRatio, 'translate(-60,-40)'],
      [true, 1.5, 'translate(-60,-40)'],
    ] as const) {
      const st = mountedState(new MyCanvasState());
      const r = new MyRive(['idle'], 'assets/a.riv');
      r.alignsToPixels = aligned;
      r.x = 400.3;
      r.y = 200.4;
      st.canvasNode.addChild(r);
      await flush();
      r.scale = scale;
      st.ctx.clear();
      st.paintNow();
      const log = st.ctx.log.filter((l) => /^(setTransform|translate)/.test(l));
      // The fake artboard's `draw` logs nothing, so the last placing call in the log is the one
      // made for the artboard.
      expect(log.at(-1)).toBe(placed);
      st.dispose();
    }
  });

  // The loader is not replaced here, so the load really fails. With no artboard, `playAnimation`
  // must leave `currentAnimation` null.
  it('a file that fails to load is logged and leaves the node empty', async () => {
    const lines: string[] = [];
    vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
    const r = new MyRive(['idle'], 'assets/missing.riv');
    await flush();
    expect(r.artboard).toBeNull();
    expect(lines.some((l) => l.startsWith('[ERROR] Error loading Rive file: '))).toBe(true);
    r.playAnimation('idle');
    expect(r.currentAnimation).toBeNull();
  });
});
