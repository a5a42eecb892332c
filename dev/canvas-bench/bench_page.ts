// The same scenes built in our scene engine and in Konva, stepped frame by
// frame on demand so the benchmark runner can time scripting and drawing.
// Both run like for like (one layer, every node drawn each frame by Konva, and
// by ours wherever something changed) and as each one's documentation advises
// for such scenes: Konva with still content on a layer of its own drawn once,
// `cache()` for groups that do not change inside, `listening(false)`,
// `perfectDrawEnabled(false)`; ours with the still nodes on the root and the
// moving ones on a layer of their own (`addLayer`), each layer on its own
// canvas. Where everything moves, both advise one layer.
import Konva from 'konva';
import { browserEnv, CanvasEnv } from '../../src/utils/common/my_canvas/canvas_env';
import { Curves } from '../../src/utils/common/my_canvas/curves';
import { MyCanvasState } from '../../src/utils/common/my_canvas/my_canvas_state';
import { MyLabel } from '../../src/utils/common/my_canvas/my_label';
import { MyRect } from '../../src/utils/common/my_canvas/my_rect';
import { MySprite, decodeAssetImage } from '../../src/utils/common/my_canvas/my_sprite';
import { getIt } from '../../src/utils/service_locator';

const W = 844;
const H = 390;
const BALL = 'assets/canvas_gallery/ball.png';

/**
 * A clock the runner advances one 60 Hz frame at a time, one per scene of
 * ours (two stay built at once): what a scene asks for while it is built or
 * runs is its own.
 */
const clocks = new Map<string, { now: number; pending: (() => void) | null }>();
let running = { now: 0, pending: null as (() => void) | null };
function clockOf(id: string): typeof running {
  let c = clocks.get(id);
  if (c === undefined) clocks.set(id, (c = { now: 0, pending: null }));
  return c;
}
getIt.registerSingleton(CanvasEnv, {
  ...browserEnv,
  clock: {
    ...browserEnv.clock,
    now: () => running.now,
    requestFrame: (cb) => {
      running.pending = cb;
      return 1;
    },
    cancelFrame: () => {
      running.pending = null;
    },
  },
  devicePixelRatio: () => 1,
});

interface Mover {
  x: number;
  y: number;
  vx: number;
  vy: number;
}

function movers(n: number): Mover[] {
  let seed = 7;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: n }, () => ({
    x: rnd() * W,
    y: rnd() * H,
    vx: rnd() * 4 - 2,
    vy: rnd() * 4 - 2,
  }));
}

function step(m: Mover): void {
  m.x += m.vx;
  m.y += m.vy;
  if (m.x < 0 || m.x > W) m.vx = -m.vx;
  if (m.y < 0 || m.y > H) m.vy = -m.vy;
}

/** One engine's scene: `frame` moves things and draws; `flushCtx` are read to wait for the raster. */
interface BenchScene {
  frame(): void;
  flushCtx: CanvasRenderingContext2D[];
  dispose(): void;
}

function freshHost(id: string): HTMLElement {
  let host = document.getElementById(id);
  if (host === null) {
    host = document.createElement('div');
    host.id = id;
    host.className = 'stage';
    document.body.appendChild(host);
  }
  host.replaceChildren();
  return host;
}

async function ourScene(kind: string, n: number, layered = false): Promise<BenchScene> {
  const id = layered ? 'oursLayered' : 'ours';
  const clock = clockOf(id);
  running = clock;
  const host = freshHost(id);
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  host.appendChild(canvas);
  // Read every frame, so kept in memory from the start (as the browser moves Konva's after a few reads):
  // the engine then makes its bitmaps alike.
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  const state = new MyCanvasState();
  state.widget = { width: W, height: H };
  state.attachCanvas(ctx, 1);
  state.initState();
  const runFrame = () => {
    running = clock;
    clock.now += 1000 / 60;
    const f = clock.pending;
    clock.pending = null;
    f?.();
  };
  if (kind === 'sprites') {
    // One decoded image shared by every sprite, as Konva shares its one image element.
    const image = await decodeAssetImage(BALL);
    const ms = movers(n);
    const sprites = ms.map((m, i) => {
      const s = new MySprite();
      s.image = image;
      s.width = image.width;
      s.height = image.height;
      s.x = m.x;
      s.y = m.y;
      const l = new MyLabel(`#${i}`, { fontSize: 12, fontColor: 0xff000000 });
      s.addChild(l);
      state.canvasNode.addChild(s);
      return s;
    });
    return {
      frame() {
        for (let i = 0; i < ms.length; i++) {
          const m = ms[i]!;
          step(m);
          const s = sprites[i]!;
          s.x = m.x;
          s.y = m.y;
        }
        runFrame();
      },
      flushCtx: [ctx],
      dispose: () => {
        running = clock;
        state.dispose();
      },
    };
  }
  // A still scene of 300 nodes with 10 running tweens; the moving nodes are drawn over the still
  // ones, the one picture a library drawing its still content on a layer of its own can give.
  const moving: MyRect[] = [];
  const top = layered ? state.addLayer(1) : null;
  for (let i = 0; i < 300; i++) {
    const r =
      i % 2
        ? new MyRect({ width: 30, height: 20, fillColor: 0xff90caf9, radius: 4 })
        : new MyLabel(`n${i}`, { fontSize: 12 });
    r.x = (i % 20) * 42 + 20;
    r.y = Math.floor(i / 20) * 25 + 15;
    if (i % 30 === 1) {
      (top ?? state.canvasNode).addChild(r, 1);
      moving.push(r as MyRect);
    } else state.canvasNode.addChild(r, 0);
  }
  const restart = (r: MyRect, i: number) => {
    const from = r.x;
    state.tweenChange(
      from,
      from === 20 + i ? 800 - i : 20 + i,
      1500,
      Curves.easeInOutSine,
      (v) => (r.x = v),
      {
        callback: () => restart(r, i),
      },
    );
  };
  moving.forEach(restart);
  runFrame();
  // Every layer's canvas (made by the first frame) is read.
  return {
    frame: runFrame,
    flushCtx: state.layerContexts,
    dispose: () => {
      running = clock;
      state.dispose();
    },
  };
}

function konvaImage(): Promise<HTMLImageElement> {
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = reject;
    img.src = `/packages/kelvora_library_pkg/${BALL}`;
  });
}

/** The still scene's node i (a rounded box or a label), placed on the grid. */
function konvaGridNode(i: number, advised: boolean): Konva.Shape {
  const node =
    i % 2
      ? new Konva.Rect({
          width: 30,
          height: 20,
          fill: '#90caf9',
          cornerRadius: 4,
          offsetX: 15,
          offsetY: 10,
        })
      : new Konva.Text({ text: `n${i}`, fontSize: 12, fill: '#000', fontFamily: 'Arial' });
  node.x((i % 20) * 42 + 20);
  node.y(Math.floor(i / 20) * 25 + 15);
  if (advised) {
    node.listening(false);
    node.perfectDrawEnabled(false);
  }
  return node;
}

/** Konva's own easing on the still scene's 1.5 s back-and-forth. */
function konvaMovers(nodes: { node: Konva.Shape; i: number }[]): () => void {
  const moving = nodes.map(({ node, i }) => ({ node, from: node.x(), to: 800 - i }));
  let t = 0;
  return () => {
    t += 1000 / 60;
    for (const m of moving) {
      const p = (t % 1500) / 1500;
      m.node.x(m.from + (m.to - m.from) * Konva.Easings.EaseInOut(p, 0, 1, 1));
    }
  };
}

async function konvaAdvisedScene(kind: string, n: number): Promise<BenchScene> {
  const host = freshHost('konvaAdvised');
  Konva.pixelRatio = 1;
  const stage = new Konva.Stage({ container: host as HTMLDivElement, width: W, height: H });
  if (kind === 'sprites') {
    // Every sprite moves, so one layer; each sprite's group never changes inside: cached.
    const layer = new Konva.Layer({ listening: false });
    stage.add(layer);
    const image = await konvaImage();
    const ms = movers(n);
    const groups = ms.map((m, i) => {
      const g = new Konva.Group({ x: m.x, y: m.y, listening: false });
      g.add(new Konva.Image({ image, offsetX: image.width / 2, offsetY: image.height / 2 }));
      const t = new Konva.Text({ text: `#${i}`, fontSize: 12, fill: '#000', fontFamily: 'Arial' });
      t.offsetX(t.width() / 2);
      t.offsetY(t.height() / 2);
      g.add(t);
      g.cache();
      layer.add(g);
      return g;
    });
    return {
      frame() {
        for (let i = 0; i < ms.length; i++) {
          const m = ms[i]!;
          step(m);
          groups[i]!.position({ x: m.x, y: m.y });
        }
        layer.draw();
      },
      flushCtx: [layer.getCanvas()._canvas.getContext('2d')!],
      dispose: () => stage.destroy(),
    };
  }
  // The still nodes as one cached group on a layer drawn once; the moving ones on their own layer.
  const still = new Konva.Layer({ listening: false });
  const live = new Konva.Layer({ listening: false });
  stage.add(still, live);
  const group = new Konva.Group({ listening: false });
  const moving: { node: Konva.Shape; i: number }[] = [];
  for (let i = 0; i < 300; i++) {
    const node = konvaGridNode(i, true);
    if (i % 30 === 1) {
      live.add(node);
      moving.push({ node, i });
    } else group.add(node);
  }
  still.add(group);
  group.cache();
  still.draw();
  const move = konvaMovers(moving);
  return {
    frame() {
      move();
      live.draw();
    },
    flushCtx: [live.getCanvas()._canvas.getContext('2d')!],
    dispose: () => stage.destroy(),
  };
}

async function konvaScene(kind: string, n: number): Promise<BenchScene> {
  const host = freshHost('konva');
  Konva.pixelRatio = 1;
  const stage = new Konva.Stage({ container: host as HTMLDivElement, width: W, height: H });
  const layer = new Konva.Layer({ listening: false });
  stage.add(layer);
  const ctx = layer.getCanvas()._canvas.getContext('2d')!;
  if (kind === 'sprites') {
    const image = await konvaImage();
    const ms = movers(n);
    const groups = ms.map((m, i) => {
      const g = new Konva.Group({ x: m.x, y: m.y });
      g.add(new Konva.Image({ image, offsetX: image.width / 2, offsetY: image.height / 2 }));
      const t = new Konva.Text({ text: `#${i}`, fontSize: 12, fill: '#000', fontFamily: 'Arial' });
      t.offsetX(t.width() / 2);
      t.offsetY(t.height() / 2);
      g.add(t);
      layer.add(g);
      return g;
    });
    return {
      frame() {
        for (let i = 0; i < ms.length; i++) {
          const m = ms[i]!;
          step(m);
          groups[i]!.position({ x: m.x, y: m.y });
        }
        layer.draw();
      },
      flushCtx: [ctx],
      dispose: () => stage.destroy(),
    };
  }
  const moving: { node: Konva.Shape; i: number }[] = [];
  for (let i = 0; i < 300; i++) {
    const node = konvaGridNode(i, false);
    if (i % 30 === 1) moving.push({ node, i });
    else layer.add(node);
  }
  // The moving nodes over the still ones, as in every run of this scene.
  for (const { node } of moving) layer.add(node);
  const move = konvaMovers(moving);
  return {
    frame() {
      move();
      layer.draw();
    },
    flushCtx: [ctx],
    dispose: () => stage.destroy(),
  };
}

const scenes = {
  ours: ourScene,
  oursLayered: (kind: string, n: number) => ourScene(kind, n, true),
  konva: konvaScene,
  konvaAdvised: konvaAdvisedScene,
};
type Engine = keyof typeof scenes;

/** The built scene of each engine: all stay until the next build, so their timing can take turns. */
const built = new Map<Engine, BenchScene>();

/** Builds one engine's scene (dropping its earlier one) and runs its warm-up frames. */
async function build(engine: Engine, kind: string, n: number, warmup: number): Promise<void> {
  built.get(engine)?.dispose();
  const scene = await scenes[engine](kind, n);
  built.set(engine, scene);
  for (let i = 0; i < warmup; i++) scene.frame();
  for (const c of scene.flushCtx) c.getImageData(0, 0, 1, 1);
}

/**
 * Runs `samples` × `batch` frames; answers the mean scripting and drawing
 * time per frame of each batch (the page's clock ticks in 0.1 ms steps, too
 * coarse for one fast frame).
 */
function time(engine: Engine, samples: number, batch: number): { scripting: number[]; drawing: number[] } {
  const scene = built.get(engine)!;
  // Preallocated, so the measurement itself does not grow the heap.
  const scripting = new Array<number>(samples).fill(0);
  const drawing = new Array<number>(samples).fill(0);
  for (let i = 0; i < samples; i++) {
    let script = 0,
      draw = 0;
    for (let k = 0; k < batch; k++) {
      const t0 = performance.now();
      scene.frame();
      const t1 = performance.now();
      // Reading a pixel waits until the frame's drawing has been rasterised.
      for (const c of scene.flushCtx) c.getImageData(0, 0, 1, 1);
      const t2 = performance.now();
      script += t1 - t0;
      draw += t2 - t1;
    }
    scripting[i] = script / batch;
    drawing[i] = draw / batch;
  }
  return { scripting, drawing };
}

(window as unknown as { __bench: unknown }).__bench = { build, time, ready: true };
