import { canvasEnv, type Ctx2D } from './canvas_env';

/** 0xAARRGGBB as a CSS colour, with the alpha replaced when given (0..255). */
const colourCache = new Map<number, string>();
export function cssColour(argb: number, alpha?: number): string {
  const a = alpha === undefined ? (argb >>> 24) & 0xff : alpha & 0xff;
  const key = (((a << 24) | (argb & 0xffffff)) >>> 0) as number;
  let css = colourCache.get(key);
  if (css === undefined) {
    css = `rgba(${(argb >> 16) & 0xff},${(argb >> 8) & 0xff},${argb & 0xff},${a / 255})`;
    colourCache.set(key, css);
  }
  return css;
}

/** The 8-bit alpha of an opacity: trunc(opacity × 255), low 8 bits. */
export function alphaOf(opacity: number): number {
  return Math.trunc(opacity * 255) & 0xff;
}

/**
 * The paint shared by one layer's drawing pass. It also keeps the world
 * matrix stack, so each node sets one absolute transform instead of saving
 * and restoring the whole context state.
 */
export class MyPaint {
  /** Alpha 0..255 of the node being drawn. */
  alpha = 255;
  /** Colour filter (source-atop) of the node being drawn, or null. */
  tint: number | null = null;
  blendMode: GlobalCompositeOperation = 'source-over';
  private stack = new Float64Array(6 * 32);
  private depth = 0;

  /** Starts a pass: the base matrix maps logical pixels to device pixels. */
  begin(scale: number): void {
    const s = this.stack;
    s[0] = scale;
    s[1] = 0;
    s[2] = 0;
    s[3] = scale;
    s[4] = 0;
    s[5] = 0;
    this.depth = 0;
    this.alpha = 255;
    this.tint = null;
    this.blendMode = 'source-over';
  }

  /** Starts a pass at `from`'s current matrix moved by (dx, dy) device pixels: a bitmap of part of the scene. */
  beginFrom(from: MyPaint, dx: number, dy: number): void {
    const o = from.depth * 6;
    const f = from.stack;
    const s = this.stack;
    for (let i = 0; i < 6; i++) s[i] = f[o + i]!;
    s[4] = s[4]! + dx;
    s[5] = s[5]! + dy;
    this.depth = 0;
    this.alpha = 255;
    this.tint = null;
    this.blendMode = 'source-over';
  }

  /** Copies the current matrix into `out` (6 numbers). */
  readMatrix(out: Float64Array): void {
    const s = this.stack,
      o = this.depth * 6;
    for (let i = 0; i < 6; i++) out[i] = s[o + i]!;
  }

  /** Whether the current matrix is exactly `m`. */
  matrixIs(m: Float64Array): boolean {
    const s = this.stack,
      o = this.depth * 6;
    return (
      s[o] === m[0] &&
      s[o + 1] === m[1] &&
      s[o + 2] === m[2] &&
      s[o + 3] === m[3] &&
      s[o + 4] === m[4] &&
      s[o + 5] === m[5]
    );
  }

  /** Whether the current matrix keeps edges upright (no turn, no shear). */
  isAxisAligned(): boolean {
    const s = this.stack,
      o = this.depth * 6;
    return s[o + 1] === 0 && s[o + 2] === 0;
  }

  /** Whether the current matrix is a move and a whole-number scale (pixels map to whole pixels). */
  isWholeScale(): boolean {
    const s = this.stack,
      o = this.depth * 6;
    const a = s[o]!,
      d = s[o + 3]!;
    return s[o + 1] === 0 && s[o + 2] === 0 && a >= 1 && d >= 1 && Number.isInteger(a) && Number.isInteger(d);
  }

  /** Whether the current matrix only moves (no scale or turn). */
  isTranslation(): boolean {
    const s = this.stack,
      o = this.depth * 6;
    return s[o] === 1 && s[o + 1] === 0 && s[o + 2] === 0 && s[o + 3] === 1;
  }

  /** Enters a child space: translate, rotate (degrees), scale. */
  push(x: number, y: number, rotation: number, sx: number, sy: number): void {
    const o = this.depth * 6;
    if (o + 12 > this.stack.length) {
      const grown = new Float64Array(this.stack.length * 2);
      grown.set(this.stack);
      this.stack = grown;
    }
    const s = this.stack;
    const a = s[o]!,
      b = s[o + 1]!,
      c = s[o + 2]!,
      d = s[o + 3]!;
    const n = o + 6;
    s[n + 4] = a * x + c * y + s[o + 4]!;
    s[n + 5] = b * x + d * y + s[o + 5]!;
    let ca = a,
      cb = b,
      cc = c,
      cd = d;
    if (rotation !== 0) {
      const r = (rotation * Math.PI) / 180;
      const cos = Math.cos(r),
        sin = Math.sin(r);
      ca = a * cos + c * sin;
      cb = b * cos + d * sin;
      cc = c * cos - a * sin;
      cd = d * cos - b * sin;
    }
    s[n] = ca * sx;
    s[n + 1] = cb * sx;
    s[n + 2] = cc * sy;
    s[n + 3] = cd * sy;
    this.depth++;
  }

  pop(): void {
    this.depth--;
  }

  /** Moves the current matrix by (dx, dy) device pixels; the same move back undoes it. */
  moveBy(dx: number, dy: number): void {
    const o = this.depth * 6;
    this.stack[o + 4] = this.stack[o + 4]! + dx;
    this.stack[o + 5] = this.stack[o + 5]! + dy;
  }

  /** Sets the current node's matrix on the context. */
  apply(ctx: Ctx2D): void {
    const s = this.stack,
      o = this.depth * 6;
    ctx.setTransform(s[o]!, s[o + 1]!, s[o + 2]!, s[o + 3]!, s[o + 4]!, s[o + 5]!);
  }

  /** The device-space box of a local rectangle under the current matrix. */
  deviceBounds(x: number, y: number, w: number, h: number, out: Float64Array): void {
    const s = this.stack,
      o = this.depth * 6;
    let minX = Infinity,
      minY = Infinity,
      maxX = -Infinity,
      maxY = -Infinity;
    for (let i = 0; i < 4; i++) {
      const px = i & 1 ? x + w : x;
      const py = i & 2 ? y + h : y;
      const dx = s[o]! * px + s[o + 2]! * py + s[o + 4]!;
      const dy = s[o + 1]! * px + s[o + 3]! * py + s[o + 5]!;
      if (dx < minX) minX = dx;
      if (dx > maxX) maxX = dx;
      if (dy < minY) minY = dy;
      if (dy > maxY) maxY = dy;
    }
    out[0] = Math.floor(minX);
    out[1] = Math.floor(minY);
    out[2] = Math.ceil(maxX);
    out[3] = Math.ceil(maxY);
  }
}

type Scratch = { canvas: HTMLCanvasElement | OffscreenCanvas; ctx: Ctx2D; usedIn: number };
/** Canvas-sized layers, for a layer over most of the canvas. */
const scratchPool: Scratch[] = [];
/** Layers of the part a frame draws, in device pixels from that part's corner. */
const ownPool: Scratch[] = [];
/** Own-size layers kept for later frames, each at most half the canvas's pixels. */
const OWN_LAYERS = 3;
const boundsBuf = new Float64Array(4);

/**
 * A pooled layer of at least w x h not yet used in frame `gen`, else the
 * least recently used: drawing again on a layer whose copy the frame has
 * not rasterised yet first copies all its pixels.
 */
function scratchOf(pool: Scratch[], w: number, h: number, gen: number, keep: number, cap: number): Scratch {
  let pick = -1;
  for (let i = 0; i < pool.length; i++) {
    const s = pool[i]!;
    if (s.usedIn === gen) continue;
    if (pick < 0 || (s.canvas.width >= w && s.canvas.height >= h)) pick = i;
    if (s.canvas.width >= w && s.canvas.height >= h) break;
  }
  if (pick < 0 && pool.length >= keep) pick = pool.length - 1;
  let s: Scratch;
  if (pick >= 0) {
    s = pool.splice(pick, 1)[0]!;
    if (s.canvas.width < w || s.canvas.height < h) {
      const gw = Math.max(w, s.canvas.width),
        gh = Math.max(h, s.canvas.height);
      const fits = gw * gh <= cap;
      s.canvas.width = fits ? gw : w;
      s.canvas.height = fits ? gh : h;
    }
  } else {
    const canvas = canvasEnv.createCanvas(w, h);
    s = { canvas, ctx: canvas.getContext('2d') as Ctx2D, usedIn: -1 };
  }
  s.usedIn = gen;
  // Most recently used first.
  pool.unshift(s);
  return s;
}

/** The layer being drawn and the canvas it goes on. */
let layerCtx: Ctx2D | null = null;
let layerTarget: Ctx2D['canvas'] | null = null;

/** The canvas a drawing on `ctx` ends up on: the target's, for a layer of part of it. */
export function surfaceOf(ctx: Ctx2D): { width: number; height: number } {
  return ctx === layerCtx && layerTarget !== null ? layerTarget : ctx.canvas;
}

/**
 * Draws `body` into a scratch layer over the local box (x, y, w, h) and
 * composites it back at `alpha`: used for tints and masks, which need their
 * own layer for the source-atop and source-in blends. `within` (device
 * [left, top, right, bottom]) is all of the target the frame draws: the
 * layer is made only there.
 */
export function drawInLayer(
  ctx: Ctx2D,
  paint: MyPaint,
  x: number,
  y: number,
  w: number,
  h: number,
  alpha: number,
  within: Float64Array | null,
  body: (layer: Ctx2D) => void,
  gen: number,
  cutToBox = false,
): void {
  paint.deviceBounds(x, y, w, h, boundsBuf);
  const cw = ctx.canvas.width,
    ch = ctx.canvas.height;
  let l = Math.max(0, boundsBuf[0]!),
    t = Math.max(0, boundsBuf[1]!);
  let r = Math.min(cw, boundsBuf[2]!),
    b = Math.min(ch, boundsBuf[3]!);
  if (within !== null) {
    l = Math.max(l, Math.floor(within[0]!));
    t = Math.max(t, Math.floor(within[1]!));
    r = Math.min(r, Math.ceil(within[2]!));
    b = Math.min(b, Math.ceil(within[3]!));
  }
  if (r <= l || b <= t) return;
  // Under a clip at whole device pixels a layer of just that part draws the same as a canvas-sized
  // one (checked in headless Chromium, not for turned pictures); drawing again on a canvas-sized
  // layer the frame has not rasterised yet would first copy all its pixels. A whole frame's layer
  // is uncut, and stays canvas-sized, unless its maker cuts it to its box (a masked ink, whose mask
  // was else resampled whole at every frame of a page turn).
  const cut = within !== null || cutToBox;
  const own = cut && paint.isAxisAligned() && 2 * (r - l) * (b - t) <= cw * ch;
  const scratch = own
    ? scratchOf(ownPool, r - l, b - t, gen, OWN_LAYERS, (cw * ch) / 2)
    : scratchOf(scratchPool, cw, ch, gen, 1, cw * ch);
  const ox = own ? l : 0,
    oy = own ? t : 0;
  const lc = scratch.ctx;
  lc.setTransform(1, 0, 0, 1, 0, 0);
  lc.globalCompositeOperation = 'source-over';
  lc.globalAlpha = 1;
  lc.clearRect(l - ox, t - oy, r - l, b - t);
  // A clip the body sets stays on this pooled context only until the restore.
  lc.save();
  if (cut) {
    lc.beginPath();
    lc.rect(l - ox, t - oy, r - l, b - t);
    lc.clip();
  }
  paint.moveBy(-ox, -oy);
  const outerCtx = layerCtx,
    outerTarget = layerTarget;
  layerCtx = lc;
  layerTarget = surfaceOf(ctx) as Ctx2D['canvas'];
  try {
    paint.apply(lc);
    body(lc);
  } finally {
    layerCtx = outerCtx;
    layerTarget = outerTarget;
    paint.moveBy(ox, oy);
    lc.restore();
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = alpha / 255;
  ctx.globalCompositeOperation = 'source-over';
  ctx.drawImage(scratch.canvas as CanvasImageSource, l - ox, t - oy, r - l, b - t, l, t, r - l, b - t);
  ctx.restore();
}
