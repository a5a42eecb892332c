// Fakes for the engine's unit tests: a clock with 16 ms frames, a recording
// 2D context, images decoded from "WxH" text and a scriptable audio player.
import { PlayerState, type AudioSource } from '../../../platform/audio_player';
import { getIt } from '../../service_locator';
import {
  browserEnv,
  CanvasEnv,
  type CanvasAudioPlayer,
  type Ctx2D,
  type DecodedImage,
  type EngineClock,
} from './canvas_env';
import { MyCanvasState } from './my_canvas_state';
import { MyRect } from './my_rect';
import { isScratchSurface } from './subtree_cache';

/**
 * One entry serves both kinds of timer: `at` is the absolute due time on the fake clock, and
 * `every` is 0 for a one-shot or the repeat period for an interval.
 */
interface Timer {
  id: number;
  at: number;
  cb: () => void;
  every: number;
}

/**
 * Time moves only inside `advance`, which runs due callbacks synchronously on the caller's stack.
 * Frames and timers draw ids from one counter, so an id never names both a frame and a timer.
 */
export class FakeClock implements EngineClock {
  t = 1000;
  private nextId = 1;
  private frames = new Map<number, () => void>();
  private timers: Timer[] = [];
  frameCount = 0;

  now(): number {
    return this.t;
  }
  requestFrame(cb: () => void): number {
    const id = this.nextId++;
    this.frames.set(id, cb);
    return id;
  }
  cancelFrame(id: number): void {
    this.frames.delete(id);
  }
  setTimeout(cb: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.push({ id, at: this.t + Math.max(0, ms), cb, every: 0 });
    return id;
  }
  clearTimeout(id: number): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }
  setInterval(cb: () => void, ms: number): number {
    const id = this.nextId++;
    // The period is at least 1 ms because `advance` moves `at` forward by it; a period of 0 would
    // read as a one-shot.
    this.timers.push({ id, at: this.t + ms, cb, every: Math.max(1, ms) });
    return id;
  }
  clearInterval(id: number): void {
    this.clearTimeout(id);
  }
  get pendingFrames(): number {
    return this.frames.size;
  }
  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Runs frames (every 16 ms) and timers in time order up to now + ms. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      // Frames fall on multiples of 16 strictly after the current time, and only while one is
      // requested. From t = 1000 the next is (62 + 1) * 16 = 1008, then 1024.
      const nextFrame = this.frames.size > 0 ? (Math.floor(this.t / 16) + 1) * 16 : Infinity;
      let timer: Timer | null = null;
      // The strict comparison lets the timer added first win when two are due at the same time.
      for (const t of this.timers) if (!timer || t.at < timer.at) timer = t;
      const nextTimer = timer ? timer.at : Infinity;
      const next = Math.min(nextFrame, nextTimer);
      // Work due exactly at `end` still runs. The due times are worked out again on every pass, so
      // callbacks scheduled by other callbacks run in this same call if they fall in range.
      if (next > end) break;
      this.t = next;
      // A timer due at the same moment as a frame runs first; the frame follows on a later pass.
      if (timer && nextTimer <= nextFrame) {
        // The timer is rescheduled or removed before its callback runs, so the callback can clear
        // its own interval or add timers without this step undoing that.
        if (timer.every > 0) timer.at += timer.every;
        else this.timers = this.timers.filter((t) => t !== timer);
        timer.cb();
      } else {
        // The requests are copied and cleared first, so a callback that asks for another frame
        // gets the next 16 ms step instead of joining this one.
        const due = [...this.frames.values()];
        this.frames.clear();
        this.frameCount++;
        for (const cb of due) cb();
      }
    }
    this.t = end;
  }
}

/** A 2D context that records what is drawn, one line per call; `canvas` is the element it draws on. */
export function recordingContext(
  width = 844,
  height = 390,
  canvas: object = { width, height },
): Ctx2D & { log: string[]; clear(): void } {
  const log: string[] = [];
  const state: Record<string | symbol, unknown> = {
    canvas,
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    font: '10px sans-serif',
    filter: 'none',
  };
  // Numbers are rounded to three decimals to keep log lines stable, so 1/3 prints as 0.333.
  // Objects print as their `id`, which is how `drawnLog` recognises a copied canvas.
  const fmt = (v: unknown): string =>
    typeof v === 'number'
      ? String(Math.round(v * 1000) / 1000)
      : typeof v === 'object' && v
        ? String((v as { id?: string }).id ?? 'obj')
        : String(v);
  return new Proxy(state, {
    get(target, key) {
      if (key === 'log') return log;
      // Empties the array in place, so a reference to `log` taken earlier stays valid.
      if (key === 'clear') return () => (log.length = 0);
      if (key === 'measureText')
        return (s: string) => {
          // Text width is half the font's pixel size per character: "abcd" at 10px gives 4 * 10 *
          // 0.5 = 20. A font without a px size counts as 10.
          const size = Number(/(\d+(?:\.\d+)?)px/.exec(String(target.font))?.[1] ?? 10);
          return { width: s.length * size * 0.5 };
        };
      if (key === 'getContextAttributes') return () => ({});
      if (key in target) return target[key];
      // Any name not yet stored reads as a method that logs its arguments and returns undefined.
      // `save` and `restore` are therefore only logged, and stored properties keep their last
      // assigned value.
      return (...args: unknown[]) => {
        log.push(`${String(key)}(${args.map(fmt).join(',')})`);
      };
    },
    set(target, key, value) {
      target[key] = value;
      // Font changes are stored for `measureText` but left out of the log.
      if (key !== 'font') log.push(`${String(key)}=${fmt(value)}`);
      return true;
    },
  }) as unknown as Ctx2D & { log: string[]; clear(): void };
}

export function fakeImage(width: number, height: number, id = `img${width}x${height}`): DecodedImage {
  return { width, height, source: { id } as unknown as CanvasImageSource, close() {} };
}

export class FakePlayer implements CanvasAudioPlayer {
  state = PlayerState.idle;
  durationMs = 0;
  volume = 1;
  source: AudioSource | null = null;
  disposed = false;
  private handlers = new Set<(s: PlayerState) => void>();
  readonly onState = {
    listen: (h: (s: PlayerState) => void) => {
      this.handlers.add(h);
      return () => this.handlers.delete(h);
    },
  };
  get listeners(): number {
    return this.handlers.size;
  }
  private set(s: PlayerState) {
    this.state = s;
    // Iterates over a copy, so handlers may subscribe or unsubscribe while being notified. `state`
    // is already updated when they run.
    for (const h of [...this.handlers]) h(s);
  }
  /**
   * Nothing is awaited inside, so listeners hear `ready` before the caller gets its promise back.
   */
  async setSource(source: AudioSource): Promise<number> {
    this.source = source;
    this.durationMs = 1500;
    this.set(PlayerState.ready);
    return this.durationMs;
  }
  setVolume(v: number) {
    this.volume = v;
  }
  loop = false;
  setLoop(loop: boolean) {
    this.loop = loop;
  }
  async play() {
    this.set(PlayerState.playing);
  }
  stop() {
    if (this.state !== PlayerState.idle) this.set(PlayerState.stopped);
  }
  complete() {
    this.set(PlayerState.completed);
  }
  pause() {
    this.set(PlayerState.paused);
  }
  dispose() {
    this.disposed = true;
    this.handlers.clear();
  }
}

/** Registers these parts over the browser's environment; a registry reset puts the browser's back. */
export function registerCanvasEnv(parts: Partial<CanvasEnv>): void {
  // Later spreads win, so `parts` override the browser's entries. Each call starts again from
  // `browserEnv` and does not carry over parts given to an earlier call.
  getIt.registerSingleton(CanvasEnv, { ...browserEnv, ...parts });
}

/** Sizes of fake assets and network images: "WxH", or missing. */
export interface FakeWorld {
  clock: FakeClock;
  assets: Map<string, string>;
  net: Map<string, { status: number; body: string }>;
  players: FakePlayer[];
  decoded: { width: number; height: number }[];
  /** Contexts of the scratch canvases made so far. */
  scratch: ReturnType<typeof recordingContext>[];
}

/**
 * The maps are read when a request is made, so a test can fill `assets` and `net` after
 * installing.
 */
export function installFakeEnv(): FakeWorld {
  const world: FakeWorld = {
    clock: new FakeClock(),
    assets: new Map(),
    net: new Map(),
    players: [],
    decoded: [],
    scratch: [],
  };
  const measure = recordingContext();
  registerCanvasEnv({
    clock: world.clock,
    createCanvas: (w, h) => {
      // The id follows the number of scratch contexts so far (canvas1, canvas2, ...). `getContext`
      // may name `ctx` before its declaration because it is called only later.
      const canvas = { id: `canvas${world.scratch.length + 1}`, width: w, height: h, getContext: () => ctx };
      const ctx = recordingContext(w, h, canvas);
      world.scratch.push(ctx);
      return canvas as unknown as HTMLCanvasElement;
    },
    measureContext: () => measure,
    async decodeImage(data, size) {
      const [w, h] = (await data.text()).split('x').map(Number);
      // Text that is not two non-zero numbers rejects. "200x100" decodes to 200 by 100 unless
      // `size` is given, which then replaces both the recorded and the returned dimensions.
      if (!w || !h) throw new Error('undecodable');
      const out = size ?? { width: w, height: h };
      world.decoded.push(out);
      return fakeImage(out.width, out.height);
    },
    async fetch(url) {
      const r = world.net.get(url);
      // An unknown URL rejects like a failed connection; an HTTP error needs an entry with that
      // status.
      if (!r) throw new Error('network');
      return { status: r.status, blob: async () => new Blob([r.body]) };
    },
    async loadAsset(path) {
      const a = world.assets.get(path);
      if (a === undefined) throw new Error(`asset ${path}: 404`);
      return new TextEncoder().encode(a);
    },
    createAudioPlayer() {
      const p = new FakePlayer();
      world.players.push(p);
      return p;
    },
    devicePixelRatio: () => 1,
  });
  return world;
}

/**
 * What a frame drew, in order: a frame that draws only where something
 * changed draws there on a canvas-sized scratch canvas and copies it over,
 * so copies of canvas-sized canvases are replaced by what they recorded
 * (clear the scratch logs before the frame).
 */
export function drawnLog(ctx: ReturnType<typeof recordingContext>, world: FakeWorld): string[] {
  const { width, height } = ctx.canvas;
  const open = (log: string[]): string[] =>
    log.flatMap((line) => {
      const id = /^drawImage\((canvas\d+),/.exec(line)?.[1];
      const c = world.scratch.find((r) => (r.canvas as unknown as { id?: string }).id === id);
      // The copy line stays as it is for a canvas that recorded nothing, or for one that is
      // neither a scratch surface nor the target's size. Others are opened recursively, so nested
      // copies unfold in place.
      if (
        c === undefined ||
        c.log.length === 0 ||
        (!isScratchSurface(c.canvas) && (c.canvas.width !== width || c.canvas.height !== height))
      )
        return [line];
      return open(c.log);
    });
  return open(ctx.log);
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // Waits on the real event loop, not on `FakeClock`, so fake timers and frames do not fire here.
  // Five turns cover short chains of awaits.
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
}

/** A rectangle placed by its top-left corner. */
export function cornerRect(x: number, y: number, w: number, h: number): MyRect {
  const r = new MyRect({ width: w, height: h });
  r.anchorX = 0;
  r.anchorY = 0;
  r.x = x;
  r.y = y;
  return r;
}

/** A mounted state with a recording context, 844 × 390. */
export function mountedState<S extends MyCanvasState>(
  state: S,
  width = 844,
  height = 390,
): S & { ctx: ReturnType<typeof recordingContext> } {
  // The size and canvas are in place before `initState` runs. The returned object is the same
  // `state`, with `ctx` added.
  state.widget = { width, height };
  const ctx = recordingContext(width, height);
  state.attachCanvas(ctx, 1);
  state.initState();
  return Object.assign(state, { ctx });
}

export { MyCanvasState };
