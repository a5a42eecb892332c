// Checks that a scene drawn with bitmaps of its still parts looks exactly as
// drawn node by node: a seeded run of random changes, each followed by a few
// frames, after which the canvas is compared with a reference drawing of the
// same tree on a second canvas. With layers, the scene is spread over three
// layers on canvases of their own, and their stack is compared with the
// reference drawing all the layers on one canvas.
import {
  browserEnv,
  canvasCounters,
  CanvasEnv,
  type DecodedImage,
} from '../../src/utils/common/my_canvas/canvas_env';
import { MyAnimation } from '../../src/utils/common/my_canvas/my_animation';
import { MyCanvasState } from '../../src/utils/common/my_canvas/my_canvas_state';
import { MyDrawing } from '../../src/utils/common/my_canvas/my_drawing';
import { MyLabel } from '../../src/utils/common/my_canvas/my_label';
import { MyNode } from '../../src/utils/common/my_canvas/my_node';
import { MyPaint } from '../../src/utils/common/my_canvas/my_paint';
import { MyRect } from '../../src/utils/common/my_canvas/my_rect';
import { MyScrollView } from '../../src/utils/common/my_canvas/my_scroll_view';
import { MySprite, decodeAssetImage } from '../../src/utils/common/my_canvas/my_sprite';
import { subtreeCacheSettings } from '../../src/utils/common/my_canvas/subtree_cache';
import { getIt } from '../../src/utils/service_locator';

const W = 844;
const H = 390;
const A = 'assets/canvas_gallery/';
const ratio = window.devicePixelRatio || 1;

let now = 0;
const frames = new Map<number, () => void>();
let nextFrame = 1;
getIt.registerSingleton(CanvasEnv, {
  ...browserEnv,
  clock: {
    ...browserEnv.clock,
    now: () => now,
    requestFrame: (cb) => {
      frames.set(nextFrame, cb);
      return nextFrame++;
    },
    cancelFrame: (id) => void frames.delete(id),
  },
  devicePixelRatio: () => ratio,
});

function surface(id: string): CanvasRenderingContext2D {
  const canvas = document.getElementById(id) as HTMLCanvasElement;
  canvas.width = Math.round(W * ratio);
  canvas.height = Math.round(H * ratio);
  return canvas.getContext('2d', { willReadFrequently: true })!;
}

/** A seeded generator, so a failing run can be replayed. */
function random(seed: number): () => number {
  let s = seed % 2147483647 || 1;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

interface Built {
  state: MyCanvasState;
  containers: MyNode[];
  leaves: MyNode[];
  movers: MyNode[];
  scroll: MyScrollView;
  ink: MyDrawing;
  frames: MyAnimation;
  images: DecodedImage[];
}

async function build(spriteScale: number, layered: boolean): Promise<Built> {
  const state = new MyCanvasState();
  state.widget = { width: W, height: H };
  state.attachCanvas(surface('drawn'), ratio);
  state.initState();
  const root = state.canvasNode;
  // Layered: the background below the root, a third of the cards, the movers and the ink above it.
  const below = layered ? state.addLayer(-1) : root;
  const above = layered ? state.addLayer(1) : root;
  const images = await Promise.all(['ball.png', 'star.png', 'box.png'].map((n) => decodeAssetImage(A + n)));
  const bg = new MyRect({ width: W, height: H, fillColor: 0xfffdf6e3 });
  bg.anchorX = 0;
  bg.anchorY = 0;
  below.addChild(bg, 0);
  const containers: MyNode[] = [];
  const leaves: MyNode[] = [];
  for (let i = 0; i < 12; i++) {
    const card = new MyNode();
    card.x = 70 + (i % 6) * 130;
    card.y = 70 + Math.floor(i / 6) * 140;
    if (i % 5 === 2) card.rotation = 8;
    if (i % 4 === 3) card.scale = 1.25;
    const face = new MyRect({ width: 100, height: 90, fillColor: 0xff90caf9 + i * 0x0a0a, radius: 12 });
    // A blurred shadow is slow to draw on a canvas in memory: two are enough.
    if (i % 6 === 0) face.setShadow(4, 3, 0x66000000);
    if (i % 3 === 0) face.setEdge(3, 0xff1e88e5);
    card.addChild(face, 0);
    const label = new MyLabel(`card ${i}`, {
      fontSize: 18,
      fontWeight: 700,
      fontColor: 0xff263238,
      strokeWidth: i % 2 ? 3 : 0,
      strokeColor: 0xffffffff,
    });
    label.y = 28;
    card.addChild(label, 2);
    const sprite = new MySprite();
    sprite.image = images[i % 3]!;
    sprite.width = sprite.image.width;
    sprite.height = sprite.image.height;
    sprite.y = -10;
    sprite.scale = spriteScale;
    if (i % 4 === 1) sprite.tintColor = 0xffe53935;
    card.addChild(sprite, 1);
    const veil = new MyRect({ width: 60, height: 20, fillColor: 0xff000000 });
    veil.opacity = 0.35;
    veil.y = 30;
    card.addChild(veil, 3);
    (i % 3 === 0 ? above : root).addChild(card, 1);
    containers.push(card);
    leaves.push(face, label, sprite, veil);
  }
  const scroll = new MyScrollView(90, 150);
  scroll.x = 680;
  scroll.y = 290;
  for (let i = 0; i < 8; i++) {
    const line = new MyLabel(`line ${i}`, { fontSize: 16, fontColor: 0xff37474f, textAlign: 'left' });
    line.anchorX = 0;
    line.x = 8;
    line.y = 14 + i * 22;
    scroll.addContent(line);
    leaves.push(line);
  }
  root.addChild(scroll, 1);
  containers.push(scroll.content);
  const movers: MyNode[] = [];
  for (let i = 0; i < 3; i++) {
    const m = new MyRect({ width: 24, height: 24, fillColor: 0xccff7043, radius: 6 });
    m.x = 40 + i * 250;
    m.y = 350;
    above.addChild(m, 2 + (i % 2) * -1);
    movers.push(m);
  }
  // Ink and a frame animation: redrawn every frame, and stepped by hand.
  const ink = new MyDrawing(5);
  ink.x = 560;
  ink.y = 300;
  ink.isDrawing = true;
  ink.addPoint({ x: 560, y: 300 });
  above.addChild(ink, 1);
  const frameAnimation = new MyAnimation([1, 2, 3].map((i) => `${A}frame_${i}.png`));
  frameAnimation.x = 480;
  frameAnimation.y = 330;
  frameAnimation.scale = 0.5;
  root.addChild(frameAnimation, 1);
  await new Promise<void>((resolve) => (frameAnimation.loadEndCallback = resolve));
  return { state, containers, leaves, movers, scroll, ink, frames: frameAnimation, images };
}

let built: Built | null = null;
const reference = surface('reference');
const referencePaint = new MyPaint();
/** The layers' canvases stacked as the browser shows them. */
const stack = surface('stack');

/** The drawn picture: the one canvas, or the layers' canvases stacked in order. */
function drawnPicture(): CanvasRenderingContext2D {
  const contexts = built!.state.layerContexts;
  if (contexts.length === 1) return contexts[0]!;
  stack.setTransform(1, 0, 0, 1, 0, 0);
  stack.clearRect(0, 0, stack.canvas.width, stack.canvas.height);
  for (const c of contexts) stack.drawImage(c.canvas, 0, 0);
  return stack;
}

/** Whether each layer's own canvas lies exactly over the view's canvas, in draw order. */
function stacked(): boolean {
  const base = document.getElementById('drawn')!;
  const at = base.getBoundingClientRect();
  let prev: Element = base;
  for (const c of built!.state.layerContexts.slice(1)) {
    const el = c.canvas as HTMLCanvasElement;
    const box = el.getBoundingClientRect();
    if (prev.nextElementSibling !== el) return false;
    if (
      [box.left - at.left, box.top - at.top, box.width - at.width, box.height - at.height].some(
        (d) => d !== 0,
      )
    )
      return false;
    prev = el;
  }
  return true;
}

/** Frames left in which many nodes move at once (so many that frames are drawn whole). */
let stirring = 0;

function runFrames(n: number): void {
  const { movers, leaves } = built!;
  for (let i = 0; i < n; i++) {
    now += 1000 / 60;
    for (const m of movers) m.x = (m.x + 1.7) % W;
    if (stirring > 0) {
      stirring--;
      // Every other node, so the still half keeps its bitmaps meanwhile.
      for (let k = 0; k < leaves.length; k += 2) leaves[k]!.y += stirring % 2 ? 0.5 : -0.5;
    }
    const due = [...frames.values()];
    frames.clear();
    for (const cb of due) cb();
  }
}

/**
 * Compares the drawn canvas with a reference drawing of the same tree, on
 * premultiplied values (a nearly transparent pixel's colour does not count).
 * `exact`: pixels differing by more than `tolerance` in a channel. `blurred`:
 * the same on 3 × 3 means, which absorbs the sub-texel resampling of scaled
 * images drawn at another place of another bitmap but not a shifted edge, a
 * stale colour or a clipped part.
 */
function compare(tolerance: number): { exact: number; blurred: number; maxDiff: number; box: number[] } {
  reference.setTransform(1, 0, 0, 1, 0, 0);
  reference.clearRect(0, 0, reference.canvas.width, reference.canvas.height);
  // Every layer on one canvas, by zIndex (equal ones in list order).
  const layers = built!.state.layerArr
    .map((layer, i) => ({ layer, i }))
    .sort((a, b) => a.layer.zIndex - b.layer.zIndex || a.i - b.i);
  for (const { layer } of layers) {
    referencePaint.begin(ratio);
    layer.update(reference, referencePaint);
  }
  const drawn = drawnPicture();
  const w = reference.canvas.width,
    h = reference.canvas.height;
  const a = drawn.getImageData(0, 0, w, h).data;
  const b = reference.getImageData(0, 0, w, h).data;
  /** The largest premultiplied channel difference at pixel p, signed per channel into `out`. */
  const out = [0, 0, 0, 0];
  const diffAt = (p: number): number => {
    const i = p * 4;
    const aa = a[i + 3]!,
      ba = b[i + 3]!;
    let d = 0;
    for (let k = 0; k < 4; k++) {
      out[k] = k === 3 ? aa - ba : (a[i + k]! * aa - b[i + k]! * ba) / 255;
      d = Math.max(d, Math.abs(out[k]!));
    }
    return d;
  };
  let exact = 0,
    blurred = 0,
    maxDiff = 0;
  const box = [Infinity, Infinity, -Infinity, -Infinity];
  const over: number[] = [];
  for (let p = 0; p < w * h; p++) {
    // Identical bytes are the common case.
    const i = p * 4;
    if (a[i] === b[i] && a[i + 1] === b[i + 1] && a[i + 2] === b[i + 2] && a[i + 3] === b[i + 3]) continue;
    const d = diffAt(p);
    maxDiff = Math.max(maxDiff, d);
    if (d > tolerance) {
      exact++;
      over.push(p);
    }
  }
  // Only near a pixel over the tolerance can a 3 x 3 mean be over it.
  const seen = new Set<number>();
  for (const p of over) {
    const px = p % w,
      py = Math.floor(p / w);
    for (let cy = Math.max(1, py - 1); cy <= Math.min(h - 2, py + 1); cy++)
      for (let cx = Math.max(1, px - 1); cx <= Math.min(w - 2, px + 1); cx++) {
        const c = cy * w + cx;
        if (seen.has(c)) continue;
        seen.add(c);
        const sum = [0, 0, 0, 0];
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) {
            diffAt(c + dy * w + dx);
            for (let k = 0; k < 4; k++) sum[k] = sum[k]! + out[k]!;
          }
        if (sum.some((v) => Math.abs(v / 9) > tolerance)) {
          blurred++;
          box[0] = Math.min(box[0]!, cx);
          box[1] = Math.min(box[1]!, cy);
          box[2] = Math.max(box[2]!, cx);
          box[3] = Math.max(box[3]!, cy);
        }
      }
  }
  // In logical pixels, for the failure message.
  return { exact, blurred, maxDiff: Math.round(maxDiff), box: box.map((v) => Math.round(v / ratio)) };
}

type Change = (rnd: () => number) => string;

function changes(b: Built): Change[] {
  const pick = <T>(list: T[], rnd: () => number): T => list[Math.floor(rnd() * list.length)]!;
  return [
    (rnd) => {
      const n = pick(b.leaves, rnd);
      n.x += rnd() * 6 - 3;
      return 'move a node';
    },
    (rnd) => {
      const n = pick(b.containers, rnd);
      n.y += Math.round(rnd() * 6 - 3);
      return 'move a group';
    },
    (rnd) => {
      const n = pick(b.leaves, rnd);
      if (n instanceof MyRect) n.fillColor = (0xff000000 | Math.floor(rnd() * 0xffffff)) >>> 0;
      else n.opacity = n.opacity === 1 ? 0.5 : 1;
      return 'repaint a node';
    },
    (rnd) => {
      const n = pick(b.leaves, rnd);
      n.isVisible = !n.isVisible;
      return 'hide or show a node';
    },
    (rnd) => {
      const n = pick(b.leaves, rnd);
      n.zIndex = Math.floor(rnd() * 5);
      return 'reorder a node';
    },
    (rnd) => {
      const n = pick(b.leaves, rnd);
      if (n instanceof MyLabel) {
        n.text = `t${Math.floor(rnd() * 100)}`;
        n._init();
      } else if (n instanceof MySprite) n.tintColor = n.tintColor === null ? 0xff43a047 : null;
      return 'change a text or tint';
    },
    (rnd) => {
      const parent = pick(b.containers, rnd);
      const r = new MyRect({ width: 16, height: 16, fillColor: 0xff8e24aa, radius: 3 });
      r.x = rnd() * 80 - 40;
      r.y = rnd() * 60 - 30;
      parent.addChild(r, Math.floor(rnd() * 4));
      b.leaves.push(r);
      return 'add a node';
    },
    (rnd) => {
      const n = pick(b.leaves, rnd);
      if (b.leaves.length > 20 && n.parent !== b.scroll.content) {
        n.removeFromParent();
        b.leaves.splice(b.leaves.indexOf(n), 1);
      }
      return 'remove a node';
    },
    (rnd) => {
      const n = pick(b.containers, rnd);
      n.rotation = n.rotation === 0 ? rnd() * 20 - 10 : 0;
      return 'turn a group';
    },
    (rnd) => {
      b.scroll.content.y = -Math.round(rnd() * 90);
      return 'scroll';
    },
    (rnd) => {
      const p = { x: 560 + rnd() * 100 - 50, y: 300 + rnd() * 60 - 30 };
      // Half the points go straight into the line, as a game may: ink is drawn again every frame anyway.
      if (rnd() < 0.5) b.ink.addPoint(p);
      else b.ink.currentLine.push({ x: p.x - b.ink.x, y: p.y - b.ink.y });
      return 'ink';
    },
    (rnd) => {
      b.frames.pause({ stopFrameIndex: Math.floor(rnd() * 3) });
      return 'show another frame';
    },
    (rnd) => {
      const n = pick(b.leaves, rnd);
      if (n instanceof MySprite) n.image = pick(b.images, rnd);
      return 'swap an image';
    },
    (rnd) => {
      stirring = 4 + Math.floor(rnd() * 20);
      return 'stir many nodes';
    },
  ];
}

/** After each of `steps` random changes and 1..14 frames, compares with the reference. */
async function run(
  seed: number,
  steps: number,
  tolerance: number,
  spriteScale: number,
  layered = false,
): Promise<{
  failures: string[];
  checks: number;
  withBitmaps: number;
  maxDiff: number;
  exactMisses: number;
  worstStep: number;
  surfaces: number;
  stacked: boolean;
}> {
  built?.state.dispose();
  stirring = 0;
  built = await build(spriteScale, layered);
  const rnd = random(seed);
  const list = changes(built);
  const failures: string[] = [];
  let withBitmaps = 0,
    maxDiff = 0,
    exactMisses = 0,
    worstStep = -1;
  runFrames(20);
  for (let step = 0; step <= steps; step++) {
    const did = step === 0 ? 'settle' : list[Math.floor(rnd() * list.length)]!(rnd);
    runFrames(1 + Math.floor(rnd() * 14));
    if (canvasCounters.bitmaps > 0) withBitmaps++;
    const r = compare(tolerance);
    maxDiff = Math.max(maxDiff, r.maxDiff);
    if (r.blurred > 0)
      failures.push(
        `step ${step} (${did}): ${r.blurred} pixels differ, by up to ${r.maxDiff}, in ${r.box.join(',')}`,
      );
    if (r.exact > exactMisses) {
      exactMisses = r.exact;
      worstStep = step;
    }
  }
  return {
    failures,
    checks: steps + 1,
    withBitmaps,
    maxDiff,
    exactMisses,
    worstStep,
    surfaces: built.state.layerContexts.length,
    stacked: stacked(),
  };
}

(window as unknown as { __cacheCheck: unknown }).__cacheCheck = {
  run,
  ratio,
  compare,
  runFrames,
  scene: () => built,
  /** Closes the scene; answers how many layer canvases are left in the document. */
  close: () => {
    built?.state.dispose();
    built = null;
    return document.querySelectorAll('canvas[data-layer]').length;
  },
  settings: subtreeCacheSettings,
};
