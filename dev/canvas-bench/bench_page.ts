// The same scenes built in our scene engine and in Konva, stepped frame by
// frame on demand so the benchmark runner can time scripting and drawing.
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

/** A clock the runner advances one 60 Hz frame at a time. */
let now = 0;
let pendingFrame: (() => void) | null = null;
getIt.registerSingleton(CanvasEnv, {
  ...browserEnv,
  clock: {
    ...browserEnv.clock,
    now: () => now,
    requestFrame: (cb) => {
      pendingFrame = cb;
      return 1;
    },
    cancelFrame: () => {
      pendingFrame = null;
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

/** One engine's scene: `frame` moves things and draws; `flushCtx` is read to wait for the raster. */
interface BenchScene {
  frame(): void;
  flushCtx: CanvasRenderingContext2D;
  dispose(): void;
}

function freshHost(id: string): HTMLElement {
  const host = document.getElementById(id)!;
  host.replaceChildren();
  return host;
}

async function ourScene(kind: string, n: number): Promise<BenchScene> {
  const host = freshHost('ours');
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  host.appendChild(canvas);
  const ctx = canvas.getContext('2d')!;
  const state = new MyCanvasState();
  state.widget = { width: W, height: H };
  state.attachCanvas(ctx, 1);
  state.initState();
  const runFrame = () => {
    now += 1000 / 60;
    const f = pendingFrame;
    pendingFrame = null;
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
      flushCtx: ctx,
      dispose: () => state.dispose(),
    };
  }
  // A still scene of 300 nodes with 10 running tweens.
  const moving: MyRect[] = [];
  for (let i = 0; i < 300; i++) {
    const r =
      i % 2
        ? new MyRect({ width: 30, height: 20, fillColor: 0xff90caf9, radius: 4 })
        : new MyLabel(`n${i}`, { fontSize: 12 });
    r.x = (i % 20) * 42 + 20;
    r.y = Math.floor(i / 20) * 25 + 15;
    state.canvasNode.addChild(r);
    if (i % 30 === 1) moving.push(r as MyRect);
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
  return { frame: runFrame, flushCtx: ctx, dispose: () => state.dispose() };
}

async function konvaScene(kind: string, n: number): Promise<BenchScene> {
  const host = freshHost('konva');
  Konva.pixelRatio = 1;
  const stage = new Konva.Stage({ container: host as HTMLDivElement, width: W, height: H });
  const layer = new Konva.Layer({ listening: false });
  stage.add(layer);
  const ctx = layer.getCanvas()._canvas.getContext('2d')!;
  if (kind === 'sprites') {
    const image = await new Promise<HTMLImageElement>((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = reject;
      img.src = `/packages/kelvora_library_pkg/${BALL}`;
    });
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
      flushCtx: ctx,
      dispose: () => stage.destroy(),
    };
  }
  const moving: { node: Konva.Shape; from: number; to: number; t0: number }[] = [];
  for (let i = 0; i < 300; i++) {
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
    layer.add(node);
    if (i % 30 === 1) moving.push({ node, from: node.x(), to: 800 - i, t0: 0 });
  }
  let t = 0;
  return {
    frame() {
      t += 1000 / 60;
      // Konva's own tween easing on the same 1.5 s back-and-forth.
      for (const m of moving) {
        const p = ((t - m.t0) % 1500) / 1500;
        m.node.x(m.from + (m.to - m.from) * Konva.Easings.EaseInOut(p, 0, 1, 1));
      }
      layer.draw();
    },
    flushCtx: ctx,
    dispose: () => stage.destroy(),
  };
}

let current: BenchScene | null = null;

/** Builds a scene and runs its warm-up frames. */
async function build(engine: 'ours' | 'konva', kind: string, n: number, warmup: number): Promise<void> {
  current?.dispose();
  current = engine === 'ours' ? await ourScene(kind, n) : await konvaScene(kind, n);
  for (let i = 0; i < warmup; i++) current.frame();
  current.flushCtx.getImageData(0, 0, 1, 1);
}

/** Runs `frames` frames; answers per-frame scripting and drawing times. */
function time(frames: number): { scripting: number[]; drawing: number[] } {
  const scene = current!;
  // Preallocated, so the measurement itself does not grow the heap.
  const scripting = new Array<number>(frames).fill(0);
  const drawing = new Array<number>(frames).fill(0);
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    scene.frame();
    const t1 = performance.now();
    // Reading a pixel waits until the frame's drawing has been rasterised.
    scene.flushCtx.getImageData(0, 0, 1, 1);
    const t2 = performance.now();
    scripting[i] = t1 - t0;
    drawing[i] = t2 - t1;
  }
  return { scripting, drawing };
}

(window as unknown as { __bench: unknown }).__bench = { build, time, ready: true };
