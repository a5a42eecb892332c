import { canvasCounters, canvasEnv, type Ctx2D } from './canvas_env';
import type { MyNode } from './my_node';
import { MyPaint } from './my_paint';

/** Paints a run of children must stay unchanged before it is kept as a bitmap. */
export const SETTLE_PAINTS = 10;
/** The bitmaps of one canvas hold at most this many canvases' worth of pixels. */
const BUDGET_SCREENS = 2;
/** What one draw call costs, counted in device pixels blitted. */
const CALL_COST = 4096;
/** A bitmap must be this much cheaper than drawing its run, to pay for its build and memory. */
const WIN = 1.5;
/** Device pixels kept around a run's box for anti-aliased edges. */
const EDGE = 2;
/** Released bitmaps kept for reuse. */
const POOL = 8;

/** Turns the bitmaps off (a reference drawing, the benchmark); the next frame draws everything. */
export const subtreeCacheSettings = { enabled: true };

/** The cache of the frame being painted, or null outside a frame and while a bitmap is drawn. */
export const paintPass: { cache: SubtreeCache | null } = { cache: null };

type Bitmap = HTMLCanvasElement | OffscreenCanvas;

// Node kinds whose drawing the engine knows; a subclass of one that draws in
// its own way is never put in a bitmap, since its look may follow state the
// engine does not see change.
const engineKinds = new WeakSet<object>();
const drawsOwnWay = new WeakMap<object, boolean>();
const DRAWING_MEMBERS = ['update', 'updateChildren', 'drawOwn', 'drawSelf', 'contentBox'];

/** Registers a node kind of the engine. */
export function engineKind(kind: { prototype: object }): void {
  engineKinds.add(kind.prototype);
}

function customDrawing(node: MyNode): boolean {
  for (const name of DRAWING_MEMBERS) if (Object.hasOwn(node, name)) return true;
  const proto = Object.getPrototypeOf(node) as object;
  let custom = drawsOwnWay.get(proto);
  if (custom === undefined) {
    custom = false;
    for (let p: object | null = proto; p !== null && !engineKinds.has(p); p = Object.getPrototypeOf(p)) {
      if (DRAWING_MEMBERS.some((name) => Object.hasOwn(p!, name))) {
        custom = true;
        break;
      }
    }
    drawsOwnWay.set(proto, custom);
  }
  return custom;
}

/** Whether a node's subtree may go into a bitmap; adds what it draws to `m`. */
export function measureStill(node: MyNode, m: StillMeasure): boolean {
  return !customDrawing(node) && node._measureStill(m);
}

/**
 * What a run of nodes draws, found before its bitmap is made: the device box
 * it covers and the cost of drawing it node by node.
 */
export class StillMeasure {
  readonly paint = new MyPaint();
  /** The own content of the node being measured: left, top, width, height, device pixels around. */
  readonly box = new Float64Array(5);
  private readonly dev = new Float64Array(4);
  minX = Infinity;
  minY = Infinity;
  maxX = -Infinity;
  maxY = -Infinity;
  cost = 0;
  /** Nodes with own content. */
  drawn = 0;
  /** An image is drawn scaled or turned: its resampling follows its place on the surface. */
  transformedImage = false;

  reset(): void {
    this.minX = this.minY = Infinity;
    this.maxX = this.maxY = -Infinity;
    this.cost = 0;
    this.drawn = 0;
    this.transformedImage = false;
  }

  /** The node being measured draws an image at the current matrix. */
  notesImage(): void {
    if (!this.paint.isTranslation()) this.transformedImage = true;
  }

  /** Adds the own content in `box` at the current matrix, at `weight` draw calls. */
  addOwn(weight: number): void {
    const b = this.box;
    this.paint.deviceBounds(b[0]!, b[1]!, b[2]!, b[3]!, this.dev);
    const pad = b[4]! + EDGE;
    const l = this.dev[0]! - pad,
      t = this.dev[1]! - pad,
      r = this.dev[2]! + pad,
      bottom = this.dev[3]! + pad;
    if (l < this.minX) this.minX = l;
    if (t < this.minY) this.minY = t;
    if (r > this.maxX) this.maxX = r;
    if (bottom > this.maxY) this.maxY = bottom;
    this.cost += weight * CALL_COST + (r - l) * (bottom - t);
    this.drawn++;
  }

  /** Measures children in order; false at the first that may not go into a bitmap. */
  addChildren(children: readonly MyNode[]): boolean {
    for (let i = 0; i < children.length; i++) if (!measureStill(children[i]!, this)) return false;
    return true;
  }

  /** The box so far, and an empty one to measure a clipped part in. */
  takeBox(): number[] {
    const saved = [this.minX, this.minY, this.maxX, this.maxY];
    this.minX = this.minY = Infinity;
    this.maxX = this.maxY = -Infinity;
    return saved;
  }

  /** Cuts the box to the local rectangle at the current matrix, then joins it to `saved`. */
  clipAndJoin(saved: number[], x: number, y: number, w: number, h: number): void {
    this.paint.deviceBounds(x, y, w, h, this.dev);
    this.minX = Math.min(saved[0]!, Math.max(this.minX, this.dev[0]! - EDGE));
    this.minY = Math.min(saved[1]!, Math.max(this.minY, this.dev[1]! - EDGE));
    this.maxX = Math.max(saved[2]!, Math.min(this.maxX, this.dev[2]! + EDGE));
    this.maxY = Math.max(saved[3]!, Math.min(this.maxY, this.dev[3]! + EDGE));
  }
}

/** Children of one parent, drawn in order, decided on together: from a bitmap, node by node, or not at all. */
class KeptRun {
  members: MyNode[] = [];
  /** The paint generation it was made in; a later change of a member ends it. */
  builtGen = 0;
  /** The parent's device matrix it was measured at. */
  readonly matrix = new Float64Array(6);
  ctx: Ctx2D | null = null;
  canvasWidth = 0;
  canvasHeight = 0;
  bitmap: Bitmap | null = null;
  /** Where the bitmap's content lands on the canvas, and where it sits in the bitmap. */
  left = 0;
  top = 0;
  width = 0;
  height = 0;
  sourceLeft = 0;
  sourceTop = 0;
  /** Nothing of it lands on the canvas. */
  offCanvas = false;
  lastUsed = 0;

  constructor(readonly owner: MyNode) {}
}

/**
 * One canvas's bitmaps of still parts of its scene. A run of children that
 * stayed unchanged for `SETTLE_PAINTS` paints, under a parent that did not
 * move, is drawn once into a bitmap at device pixels and blitted while it
 * stays so; a change inside, a move of any ancestor or a new order drops it.
 * A run is kept only where the blit is clearly cheaper than its nodes and
 * the canvas's budget allows; bitmaps not drawn in a frame are released.
 */
export class SubtreeCache {
  private readonly ring = new Float64Array(SETTLE_PAINTS);
  private paints = 0;
  /** Nodes marked before this generation are settled. */
  private settledGen = 0;
  private gen = 0;
  private ctx: Ctx2D | null = null;
  private readonly kept: KeptRun[] = [];
  private area = 0;
  private budget = 0;
  private readonly measure = new StillMeasure();
  private readonly buildPaint = new MyPaint();
  private readonly pool: Bitmap[] = [];
  /** The canvas's context settings, read when the first bitmap is made. */
  private attributes: CanvasRenderingContext2DSettings | undefined;

  /** Starts a frame of paint generation `gen` on `ctx`. */
  begin(ctx: Ctx2D, gen: number): void {
    if (ctx !== this.ctx) this.releaseAll();
    this.ctx = ctx;
    this.gen = gen;
    this.ring[this.paints % SETTLE_PAINTS] = gen;
    this.paints++;
    this.settledGen = this.paints >= SETTLE_PAINTS ? this.ring[this.paints % SETTLE_PAINTS]! : 0;
    this.budget = BUDGET_SCREENS * ctx.canvas.width * ctx.canvas.height;
    paintPass.cache = subtreeCacheSettings.enabled ? this : null;
  }

  /** Ends the frame: what was not drawn in it is stale or inside a bigger bitmap. */
  end(): void {
    paintPass.cache = null;
    for (let i = this.kept.length - 1; i >= 0; i--) {
      const run = this.kept[i]!;
      if (run.lastUsed !== this.paints) this.drop(run);
    }
  }

  releaseAll(): void {
    for (let i = this.kept.length - 1; i >= 0; i--) this.drop(this.kept[i]!);
    // Pooled bitmaps were made to match the old surface.
    this.pool.length = 0;
    this.attributes = undefined;
    this.ctx = null;
    this.paints = 0;
    this.settledGen = 0;
  }

  /** Draws `parent`'s children: still runs from their bitmaps, the rest node by node. */
  drawChildren(parent: MyNode, ctx: Ctx2D, paint: MyPaint): void {
    const c = parent.children;
    const n = c.length;
    if (ctx !== this.ctx) {
      for (let i = 0; i < n; i++) c[i]!.update(ctx, paint);
      return;
    }
    const settled = this.settledGen;
    // Whether the parent's place on the canvas stayed put: found when first needed.
    let placeSettled = -1;
    let i = 0;
    while (i < n) {
      const child = c[i]!;
      const run = child._keptRun as KeptRun | null;
      if (run !== null) {
        if (run.owner === parent && this.stillValid(run, c, i, paint)) {
          this.drawKept(run, ctx, paint);
          i += run.members.length;
          continue;
        }
        this.drop(run);
      }
      if (!isSettled(child, settled)) {
        child.update(ctx, paint);
        i++;
        continue;
      }
      if (placeSettled === -1) placeSettled = movedAt(parent) < settled ? 1 : 0;
      let j = i + 1;
      if (placeSettled === 1) while (j < n && isSettled(c[j]!, settled) && c[j]!._keptRun === null) j++;
      // A lone leaf is one draw call already.
      if (j === i + 1 && (placeSettled === 0 || child.children.length === 0)) {
        child.update(ctx, paint);
        i++;
        continue;
      }
      i = this.keep(parent, c, i, j, ctx, paint);
    }
  }

  /** Decides on the settled run c[i..j) (or the part of it before a member that must be drawn live). */
  private keep(parent: MyNode, c: MyNode[], i: number, j: number, ctx: Ctx2D, paint: MyPaint): number {
    const m = this.measure;
    m.reset();
    let k = i;
    for (; k < j; k++) {
      const node = c[k]!;
      const { minX, minY, maxX, maxY, cost, drawn, transformedImage } = m;
      m.paint.beginFrom(paint, 0, 0);
      if (!measureStill(node, m)) {
        // Drawn live until it changes; what it added does not count.
        node._cacheBlockGen = node._markGeneration;
        Object.assign(m, { minX, minY, maxX, maxY, cost, drawn, transformedImage });
        break;
      }
    }
    if (k === i) {
      c[i]!.update(ctx, paint);
      return i + 1;
    }
    const run = new KeptRun(parent);
    run.members = c.slice(i, k);
    run.builtGen = this.gen;
    paint.readMatrix(run.matrix);
    run.ctx = ctx;
    run.canvasWidth = ctx.canvas.width;
    run.canvasHeight = ctx.canvas.height;
    const l = Math.max(0, Math.floor(m.minX)),
      t = Math.max(0, Math.floor(m.minY));
    const r = Math.min(run.canvasWidth, Math.ceil(m.maxX)),
      b = Math.min(run.canvasHeight, Math.ceil(m.maxY));
    if (m.drawn === 0 || r <= l || b <= t) run.offCanvas = true;
    else {
      const area = (r - l) * (b - t);
      // A scaled image resamples a little differently at another place on another surface,
      // so such a run keeps the canvas's own coordinates, from its top-left corner.
      const [ox, oy] = m.transformedImage ? [0, 0] : [l, t];
      const memory = (r - ox) * (b - oy);
      if (m.drawn >= 2 && m.cost > WIN * (CALL_COST + area) && this.area + memory <= this.budget)
        this.render(run, ox, oy, r - ox, b - oy, paint);
      run.left = l;
      run.top = t;
      run.width = r - l;
      run.height = b - t;
      run.sourceLeft = l - ox;
      run.sourceTop = t - oy;
    }
    run.members[0]!._keptRun = run;
    this.kept.push(run);
    this.drawKept(run, ctx, paint);
    return k;
  }

  private render(run: KeptRun, l: number, t: number, w: number, h: number, paint: MyPaint): void {
    const bitmap = this.pool.pop() ?? canvasEnv.createCanvas(w, h);
    bitmap.width = w;
    bitmap.height = h;
    // Rasterised the way the canvas is (in memory or on the graphics card), so edges match.
    this.attributes ??= this.ctx!.getContextAttributes?.() ?? {};
    const bctx = bitmap.getContext('2d', {
      willReadFrequently: this.attributes.willReadFrequently ?? false,
      colorSpace: this.attributes.colorSpace ?? 'srgb',
    }) as Ctx2D;
    bctx.setTransform(1, 0, 0, 1, 0, 0);
    bctx.clearRect(0, 0, w, h);
    this.buildPaint.beginFrom(paint, -l, -t);
    // Nothing inside reuses a bitmap while this one is drawn.
    paintPass.cache = null;
    try {
      for (const node of run.members) node.update(bctx, this.buildPaint);
    } finally {
      paintPass.cache = this;
    }
    run.bitmap = bitmap;
    this.area += w * h;
    canvasCounters.bitmaps++;
  }

  private stillValid(run: KeptRun, c: MyNode[], i: number, paint: MyPaint): boolean {
    const members = run.members;
    const ctx = this.ctx!;
    if (
      i + members.length > c.length ||
      run.ctx !== ctx ||
      run.canvasWidth !== ctx.canvas.width ||
      run.canvasHeight !== ctx.canvas.height ||
      !paint.matrixIs(run.matrix)
    )
      return false;
    const g = run.builtGen;
    for (let k = 0; k < members.length; k++) {
      const node = members[k]!;
      if (c[i + k] !== node || node._markGeneration >= g) return false;
    }
    return true;
  }

  private drawKept(run: KeptRun, ctx: Ctx2D, paint: MyPaint): void {
    run.lastUsed = this.paints;
    if (run.offCanvas) return;
    const bitmap = run.bitmap;
    if (bitmap === null) {
      for (const node of run.members) node.update(ctx, paint);
      return;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    const { left, top, width, height } = run;
    ctx.drawImage(
      bitmap as CanvasImageSource,
      run.sourceLeft,
      run.sourceTop,
      width,
      height,
      left,
      top,
      width,
      height,
    );
  }

  private drop(run: KeptRun): void {
    const first = run.members[0];
    if (first !== undefined && first._keptRun === run) first._keptRun = null;
    const i = this.kept.indexOf(run);
    if (i < 0) return;
    this.kept[i] = this.kept[this.kept.length - 1]!;
    this.kept.pop();
    const bitmap = run.bitmap;
    if (bitmap !== null) {
      this.area -= bitmap.width * bitmap.height;
      canvasCounters.bitmaps--;
      // A zero size frees the pixels now rather than at the next collection.
      bitmap.width = 0;
      bitmap.height = 0;
      if (this.pool.length < POOL) this.pool.push(bitmap);
      run.bitmap = null;
    }
    run.members = [];
  }
}

function isSettled(node: MyNode, settledGen: number): boolean {
  return node._markGeneration < settledGen && node._cacheBlockGen !== node._markGeneration;
}

/** The last paint generation in which the node or an ancestor moved. */
function movedAt(node: MyNode): number {
  let g = 0;
  for (let n: MyNode | null = node; n !== null; n = n.parent)
    if (n._moveGeneration > g) g = n._moveGeneration;
  return g;
}
