import { canvasCounters, canvasEnv, type Ctx2D } from './canvas_env';
import type { MyNode } from './my_node';
import { MyPaint } from './my_paint';

/** Paints a run of children must stay unchanged before it is kept as a bitmap. */
export const SETTLE_PAINTS = 10;
/** A kept bitmap not drawn for this many paints is released. */
const IDLE_PAINTS = 120;
/** The bitmaps of one canvas hold at most this many canvases' worth of pixels. */
const BUDGET_SCREENS = 2;
/** What one draw call costs, counted in device pixels blitted. */
const CALL_COST = 4096;
/** A bitmap must be this much cheaper than drawing its run, to pay for its build and memory. */
const WIN = 1.5;
/** How much more a run with scaled pictures costs drawn live, where changes cut it. */
const CUT_COST = 3;
/** A lone scaled image covering this share of the canvas is kept as a bitmap of its own. */
const LONE_IMAGE_SHARE = 0.1;
/** Device pixels kept around what a node draws, for anti-aliased edges. */
const EDGE = 2;
/** Released bitmaps kept for reuse. */
const POOL = 8;
/** Past this share of the canvas, a frame draws it all rather than its changed parts. */
const FULL_SHARE = 0.6;
/** At most this many separate changed rectangles; more are merged. */
const MAX_RECTS = 12;
/** Past this many changed rectangles before merging, a frame draws the whole canvas (merging them costs more). */
const MANY_RECTS = 32;
/** Rounds of growing rectangles over the pictures they cut (each may meet more). */
const HOLD_ROUNDS = 4;

/** Frames drawn whole without measuring, once a frame's changes overflowed, before the scene is measured again. */
export const BUSY_FRAMES = 30;
/** Own changes of nodes since the last frame above which a canvas that stays busy is not measured. */
const BUSY_CHANGES = MANY_RECTS / 2;

/** Nodes whose own drawn state changed, counted over the whole module (a cheap sign of a busy scene). */
export const sceneChanges = { count: 0 };

/** Turns bitmaps and partial frames off (a reference drawing); the next frame draws everything. */
export const subtreeCacheSettings = { enabled: true };

/** The cache of the frame being painted, or null outside a frame and while a bitmap is drawn. */
export const paintPass: { cache: SubtreeCache | null } = { cache: null };

type Bitmap = HTMLCanvasElement | OffscreenCanvas;
type Scratch = { canvas: Bitmap; ctx: Ctx2D };
/** Scratch canvases are made in steps of this many device pixels, so nearby sizes share one. */
const SCRATCH_STEP = 128;
/** A scratch canvas may be bigger than twice what is drawn on it by this many pixels. */
const SCRATCH_SLACK = SCRATCH_STEP * SCRATCH_STEP * 4;
const scratchCanvases = new WeakSet<object>();
/** Whether `canvas` is one a node is drawn whole in before its copy (for tests reading a frame's draws). */
export function isScratchSurface(canvas: object): boolean {
  return scratchCanvases.has(canvas);
}

// Node kinds whose drawing the engine knows; a subclass of one that draws in
// its own way is taken as drawing anywhere and changing at any frame, since
// its look may follow state the engine does not see change.
const engineKinds = new WeakSet<object>();
const drawsOwnWay = new WeakMap<object, boolean>();
const DRAWING_MEMBERS = ['update', 'updateChildren', 'drawOwn', 'drawSelf', 'contentBox'];

/** Registers a node kind of the engine. */
export function engineKind(kind: { prototype: object }): void {
  engineKinds.add(kind.prototype);
}

/** Whether the node (or its class, below the engine's kinds) replaces how it is drawn. */
export function customDrawing(node: MyNode): boolean {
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

/** The subtree may change without a setter (it cannot go into a bitmap, and is redrawn every frame). */
const VOLATILE = 1;
/** An image is drawn scaled or turned: its resampling follows its place on the surface. */
const TRANSFORMED_IMAGE = 2;
/** The own drawing may give other pixels where a clip cuts through it. */
const CUT_SENSITIVE = 4;
/** Cut by a frame's rectangle, the own drawing is drawn whole on a canvas-sized scratch canvas. */
const WHOLE_ON_CANVAS = 8;

/** Device boxes are [left, top, right, bottom]; an empty one has left > right. */
function clearBox(b: Float64Array, o: number): void {
  b[o] = b[o + 1] = Infinity;
  b[o + 2] = b[o + 3] = -Infinity;
}
function joinInto(b: Float64Array, o: number, l: number, t: number, r: number, bottom: number): void {
  if (r < l || bottom < t) return;
  if (l < b[o]!) b[o] = l;
  if (t < b[o + 1]!) b[o + 1] = t;
  if (r > b[o + 2]!) b[o + 2] = r;
  if (bottom > b[o + 3]!) b[o + 3] = bottom;
}
/** Whether the box at `a[o..]` is empty or inside the box at `b[p..]`. */
function within(a: Float64Array, o: number, b: Float64Array, p: number): boolean {
  if (a[o]! > a[o + 2]! || a[o + 1]! > a[o + 3]!) return true;
  return a[o]! >= b[p]! && a[o + 1]! >= b[p + 1]! && a[o + 2]! <= b[p + 2]! && a[o + 3]! <= b[p + 3]!;
}
function meets(b: Float64Array, o: number, r: Float64Array): boolean {
  return b[o]! < r[2]! && b[o + 2]! > r[0]! && b[o + 1]! < r[3]! && b[o + 3]! > r[1]!;
}

/** What a node's subtree drew in the last frame, on the canvas that measured it. */
export class NodeExtent {
  /** Own content [0..3], children [4..7], the whole subtree [8..11]. */
  readonly box = new Float64Array(12);
  ownCost = 0;
  ownFlags = 0;
  ownDrawn = 0;
  cost = 0;
  flags = 0;
  /** Nodes with own content in the subtree. */
  drawn = 0;

  constructor(readonly owner: SubtreeCache) {}

  clear(): void {
    clearBox(this.box, 0);
    clearBox(this.box, 4);
    clearBox(this.box, 8);
    this.ownCost = this.cost = 0;
    this.ownFlags = this.flags = 0;
    this.ownDrawn = this.drawn = 0;
  }

  /** Drawn anywhere on the canvas. */
  unbounded(): void {
    this.clear();
    const b = this.box;
    b[0] = b[1] = b[8] = b[9] = -Infinity;
    b[2] = b[3] = b[10] = b[11] = Infinity;
    this.ownFlags = this.flags = VOLATILE;
  }

  startChildren(): void {
    clearBox(this.box, 4);
    this.cost = this.ownCost;
    this.flags = this.ownFlags;
    this.drawn = this.ownDrawn;
  }

  addChild(child: NodeExtent): void {
    const b = child.box;
    joinInto(this.box, 4, b[8]!, b[9]!, b[10]!, b[11]!);
    this.cost += child.cost;
    this.flags |= child.flags;
    this.drawn += child.drawn;
  }

  /** The subtree's box from the own and the children's. */
  finish(): void {
    const b = this.box;
    b[8] = Math.min(b[0]!, b[4]!);
    b[9] = Math.min(b[1]!, b[5]!);
    b[10] = Math.max(b[2]!, b[6]!);
    b[11] = Math.max(b[3]!, b[7]!);
  }
}

/** The extent of `node` if this cache measured it, else null. */
function extentFor(node: MyNode, cache: SubtreeCache): NodeExtent | null {
  const e = node._extent;
  return e !== null && e.owner === cache ? e : null;
}

/** Measures subtrees into their nodes' extents, at the device place its paint stands at. */
export class SceneMeasure {
  readonly paint = new MyPaint();
  /** The own content of the node being measured: left, top, width, height, device pixels around. */
  readonly box = new Float64Array(5);
  private readonly dev = new Float64Array(4);
  private image = false;
  /** Nodes met that may change without a setter, once each per frame. */
  volatiles: MyNode[] = [];
  frame = 0;
  /** Marks of one pass over a list of children. */
  stamp = 0;

  constructor(readonly owner: SubtreeCache) {}

  /** The node's extent for this canvas, made on first use. */
  extentOf(node: MyNode): NodeExtent {
    let e = node._extent;
    if (e === null || e.owner !== this.owner) e = node._extent = new NodeExtent(this.owner);
    return e;
  }

  noteVolatile(node: MyNode): void {
    if (node._volatileMark === this.frame) return;
    node._volatileMark = this.frame;
    this.volatiles.push(node);
  }

  /** The node being measured draws an image at the current matrix. */
  notesImage(): void {
    if (!this.paint.isTranslation()) this.image = true;
  }

  /** Sets the own content written in `box` at the current matrix, at `weight` draw calls. */
  addOwn(
    e: NodeExtent,
    weight: number,
    volatile: boolean,
    cleanCut: boolean,
    inPlace = cleanCut,
    sameMoved = true,
  ): void {
    const b = this.box;
    const o = e.box;
    if (!Number.isFinite(b[0]! + b[1]! + b[2]! + b[3]!)) {
      o[0] = o[1] = -Infinity;
      o[2] = o[3] = Infinity;
    } else {
      this.paint.deviceBounds(b[0]!, b[1]!, b[2]!, b[3]!, this.dev);
      const pad = b[4]! + EDGE;
      o[0] = this.dev[0]! - pad;
      o[1] = this.dev[1]! - pad;
      o[2] = this.dev[2]! + pad;
      o[3] = this.dev[3]! + pad;
    }
    const area = Math.min(1e9, (o[2]! - o[0]!) * (o[3]! - o[1]!));
    e.ownCost = weight * CALL_COST + area;
    e.ownDrawn = 1;
    e.ownFlags =
      (volatile ? VOLATILE : 0) | (this.image ? TRANSFORMED_IMAGE : 0) | (cleanCut ? 0 : CUT_SENSITIVE);
    // Drawn in place unless cut: see `drawWhole`.
    if (!inPlace && (this.image || !sameMoved)) e.ownFlags |= WHOLE_ON_CANVAS;
    this.image = false;
  }

  /** The node draws nothing now but may change without a setter: its subtree is never kept. */
  addNothingYet(e: NodeExtent): void {
    e.ownFlags = VOLATILE;
  }

  /** Cuts the children's box to the node's clip, if it has one, and sums up the subtree. */
  clipChildren(node: MyNode, e: NodeExtent): void {
    if (node._clipsChildren(this.box)) {
      const b = this.box;
      this.paint.deviceBounds(b[0]!, b[1]!, b[2]!, b[3]!, this.dev);
      const k = e.box;
      k[4] = Math.max(k[4]!, this.dev[0]! - EDGE);
      k[5] = Math.max(k[5]!, this.dev[1]! - EDGE);
      k[6] = Math.min(k[6]!, this.dev[2]! + EDGE);
      k[7] = Math.min(k[7]!, this.dev[3]! + EDGE);
    }
    e.finish();
  }

  /** Remembers the children the extent was made of. */
  keepChildren(node: MyNode): void {
    const c = node.children;
    const kept = node._drawnChildren;
    if (kept !== null && kept.length === c.length) {
      let same = true;
      for (let i = 0; i < c.length && same; i++) same = kept[i] === c[i];
      if (same) return;
    }
    node._drawnChildren = c.length === 0 ? EMPTY : c.slice();
  }
}

const EMPTY: MyNode[] = [];

/** Children of one parent, drawn in order, decided on together: from a bitmap, or node by node. */
class KeptRun {
  members: MyNode[] = [];
  /** The paint generation it was made in; a later change of a member ends it. */
  builtGen = 0;
  /** The parent's device matrix it was made at. */
  readonly matrix = new Float64Array(6);
  canvasWidth = 0;
  canvasHeight = 0;
  bitmap: Bitmap | null = null;
  /** Where the content lands on the canvas [left, top, right, bottom], and where it sits in the bitmap. */
  readonly rect = new Float64Array(4);
  sourceLeft = 0;
  sourceTop = 0;
  lastUsed = 0;

  constructor(readonly owner: MyNode) {}
}

/**
 * One canvas's record of where its scene drew, and bitmaps of its still
 * parts. Each frame it walks only what changed since the last one and
 * answers the rectangles to draw again (or null: the whole canvas). A run of
 * children that stayed unchanged for `SETTLE_PAINTS` paints, under a parent
 * that did not move, is drawn once into a bitmap at device pixels and
 * blitted while it stays so; a change inside, a move of any ancestor or a
 * new order drops it. A run is kept only where the blit is clearly cheaper
 * than its nodes and the canvas's budget allows.
 */
export class SubtreeCache {
  /**
   * `clearUnder`: nothing is drawn under these layers on their surface (a layer's canvas above the
   * view's), so a frame too busy to draw in parts draws only around what the layers show, where they
   * were and where they are, rather than the whole canvas: without a graphics card the browser copies
   * and composites the part of a canvas a frame changed.
   */
  constructor(private readonly clearUnder = false) {}

  private readonly ring = new Float64Array(SETTLE_PAINTS);
  private paints = 0;
  /** Nodes marked before this generation are settled. */
  private settledGen = 0;
  /** The generation of the previous paint: nodes marked since have changed. */
  private changedGen = 0;
  private gen = 0;
  private ctx: Ctx2D | null = null;
  private width = 0;
  private height = 0;
  private ratio = 1;
  private readonly kept: KeptRun[] = [];
  private area = 0;
  private readonly measure = new SceneMeasure(this);
  private readonly buildPaint = new MyPaint();
  private readonly pool: Bitmap[] = [];
  /** The canvas's context settings, read when the first bitmap is made. */
  private attributes: CanvasRenderingContext2DSettings | undefined;
  /** The next frame draws the whole canvas and measures the whole scene. */
  private whole = true;
  private layers: MyNode[] = [];
  private volatiles: MyNode[] = [];
  /** The changed rectangles of this frame, [left, top, right, bottom] each, and spares to reuse. */
  private rects: Float64Array[] = [];
  private spareRects: Float64Array[] = [];
  /** The rectangle being drawn, or null for the whole canvas. */
  private shown: Float64Array | null = null;
  /** Where the frame is drawn: the canvas, or the scratch canvas a changed rectangle is drawn in. */
  private target: Ctx2D | null = null;
  /** Canvases a node is drawn whole in, each about the size of what it drew, last used first. */
  private scratches: Scratch[] = [];
  private readonly wholePaint = new MyPaint();
  private readonly clipStack: Float64Array[] = [];
  /** The rectangle being drawn still shows the last frame: the first drawing in it clears it. */
  private pendingClear = false;
  /**
   * Frames left in which the scene is drawn whole and not measured, while
   * most of it keeps changing: measuring every changed node would cost more
   * than it saves, as such frames are drawn whole anyway.
   */
  private busy = 0;
  /** This frame's extents are not measured: only bitmaps still valid are drawn, nothing new is kept. */
  private unmeasured = false;
  /** The walk of this frame found more changed rectangles than a partial frame takes. */
  private overflow = false;
  private changeCount = 0;

  /**
   * Starts a frame of paint generation `gen` on `ctx` and answers the device
   * rectangles that changed since the last frame, or null when the whole
   * canvas is to be drawn.
   */
  begin(ctx: Ctx2D, gen: number, layers: readonly MyNode[], ratio: number): Float64Array[] | null {
    if (ctx !== this.ctx || ratio !== this.ratio) this.releaseAll();
    if (ctx.canvas.width !== this.width || ctx.canvas.height !== this.height) this.whole = true;
    this.ctx = ctx;
    this.ratio = ratio;
    this.width = ctx.canvas.width;
    this.height = ctx.canvas.height;
    this.changedGen = this.paints > 0 ? this.ring[(this.paints - 1) % SETTLE_PAINTS]! : 0;
    this.gen = gen;
    this.ring[this.paints % SETTLE_PAINTS] = gen;
    this.paints++;
    this.settledGen = this.paints >= SETTLE_PAINTS ? this.ring[this.paints % SETTLE_PAINTS]! : 0;
    this.shown = null;
    this.target = ctx;
    const changed = sceneChanges.count - this.changeCount;
    this.changeCount = sceneChanges.count;
    const on = subtreeCacheSettings.enabled;
    paintPass.cache = on ? this : null;
    this.unmeasured = false;
    if (!on) {
      this.whole = true;
      return null;
    }
    return this.changes(layers, changed);
  }

  /**
   * A canvas at least `w` x `h`, to draw a node whole in where a changed
   * rectangle cuts through it: the browser's anti-aliasing of a curve (or
   * resampling of a scaled image) cut by a clip differs from the one drawn
   * whole, so the node is drawn there and only what the frame draws is
   * copied over. About the node's size, not the frame's: drawing again on a
   * canvas whose last copy the frame has not rasterised yet copies all of
   * its pixels first, which for a canvas-sized one costs more than the frame.
   */
  private scratchSurface(w: number, h: number): Ctx2D {
    const list = this.scratches;
    let best = -1;
    for (let i = 0; i < list.length; i++) {
      const c = list[i]!.canvas;
      if (c.width < w || c.height < h || c.width * c.height > 2 * w * h + SCRATCH_SLACK) continue;
      if (best < 0 || c.width * c.height < list[best]!.canvas.width * list[best]!.canvas.height) best = i;
    }
    let s: Scratch;
    if (best >= 0) s = list.splice(best, 1)[0]!;
    else {
      const cw = Math.min(this.width, Math.ceil(w / SCRATCH_STEP) * SCRATCH_STEP);
      const ch = Math.min(this.height, Math.ceil(h / SCRATCH_STEP) * SCRATCH_STEP);
      const canvas = canvasEnv.createCanvas(cw, ch);
      scratchCanvases.add(canvas);
      s = { canvas, ctx: this.bitmapContext(canvas) };
      // At most two screens of scratch pixels (one canvas-sized), the least recently used released first.
      let area = cw * ch;
      for (const o of list) area += o.canvas.width * o.canvas.height;
      while (list.length > 0 && area > 2 * this.width * this.height) {
        const gone = list.pop()!;
        area -= gone.canvas.width * gone.canvas.height;
        gone.canvas.width = gone.canvas.height = 0;
      }
    }
    list.unshift(s);
    return s.ctx;
  }

  /** The frame draws `rect` (clipped to it) on `target` now; null: everything. */
  drawing(rect: Float64Array | null, target: Ctx2D): void {
    this.shown = rect;
    this.target = target;
    this.pendingClear = rect !== null;
  }

  /** The device rectangle the frame draws on `ctx` now; null: all of it (or another surface). */
  shownOn(ctx: Ctx2D): Float64Array | null {
    return ctx === this.target ? this.shown : null;
  }

  /** Clears the rectangle being drawn if nothing has been drawn in it yet. */
  clearPending(ctx: Ctx2D): void {
    if (!this.pendingClear) return;
    this.pendingClear = false;
    const s = this.shown!;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(s[0]!, s[1]!, s[2]! - s[0]!, s[3]! - s[1]!);
    ctx.restore();
  }

  /** Whether the frame draws only part of the canvas and that part cuts through the node's own drawing where that shows. */
  cuts(node: MyNode): boolean {
    const s = this.shown;
    if (s === null) return false;
    const e = extentFor(node, this);
    if (e === null || (e.ownFlags & CUT_SENSITIVE) === 0) return false;
    const b = e.box;
    // Past the canvas's edge the canvas cuts it alike with a clip or without (checked in headless Chromium).
    return !(
      Math.max(0, b[0]!) >= s[0]! &&
      Math.max(0, b[1]!) >= s[1]! &&
      Math.min(this.width, b[2]!) <= s[2]! &&
      Math.min(this.height, b[3]!) <= s[3]!
    );
  }

  /** Draws the node's own content whole on the scratch canvas and copies it over, clipped by the frame. */
  drawWhole(node: MyNode, ctx: Ctx2D, paint: MyPaint): void {
    const b = node._extent!.box;
    const l = Math.max(0, Math.floor(b[0]!)),
      t = Math.max(0, Math.floor(b[1]!));
    const r = Math.min(this.width, Math.ceil(b[2]!)),
      bottom = Math.min(this.height, Math.ceil(b[3]!));
    if (r <= l || bottom <= t) return;
    // A resampled picture comes out a little differently at another place or on a canvas of
    // another size: drawn on a canvas-sized one, at the canvas's own coordinates.
    const own = (node._extent!.ownFlags & TRANSFORMED_IMAGE) === 0 && node._drawsSameMoved();
    const ox = own ? l : 0,
      oy = own ? t : 0;
    const scratch = own
      ? this.scratchSurface(r - l, bottom - t)
      : this.scratchSurface(this.width, this.height);
    scratch.setTransform(1, 0, 0, 1, 0, 0);
    scratch.clearRect(l - ox, t - oy, r - l, bottom - t);
    const shifted = this.wholePaint;
    shifted.beginFrom(paint, -ox, -oy);
    shifted.alpha = paint.alpha;
    shifted.tint = paint.tint;
    shifted.blendMode = paint.blendMode;
    if (own) {
      // Where the canvas's edge cuts the node, the scratch is cut there too (a path cut by an edge
      // rasterises differently from one drawn past it).
      scratch.save();
      scratch.beginPath();
      scratch.rect(0, 0, r - l, bottom - t);
      scratch.clip();
    }
    shifted.apply(scratch);
    node.drawSelf(scratch, shifted);
    if (own) scratch.restore();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    const sl = l - ox,
      st = t - oy;
    ctx.drawImage(scratch.canvas as CanvasImageSource, sl, st, r - l, bottom - t, l, t, r - l, bottom - t);
  }

  /** Whether the device box at `b[o..o+3]` is on what the frame draws. */
  private isShown(b: Float64Array, o: number): boolean {
    return this.shown === null || meets(b, o, this.shown);
  }

  /** Ends the frame: bitmaps left undrawn for long are released. */
  end(): void {
    paintPass.cache = null;
    this.shown = null;
    this.target = null;
    for (let i = this.kept.length - 1; i >= 0; i--) {
      const run = this.kept[i]!;
      if (this.paints - run.lastUsed > IDLE_PAINTS) this.drop(run);
    }
  }

  /** The next frame draws everything (the surface was cleared or lost). */
  redrawAll(): void {
    this.whole = true;
  }

  releaseAll(): void {
    for (let i = this.kept.length - 1; i >= 0; i--) this.drop(this.kept[i]!);
    // Pooled bitmaps were made to match the old surface.
    this.pool.length = 0;
    for (const scratch of this.scratches) scratch.canvas.width = scratch.canvas.height = 0;
    this.scratches = [];
    this.attributes = undefined;
    this.ctx = null;
    this.paints = 0;
    this.settledGen = 0;
    this.whole = true;
    this.busy = 0;
  }

  // ---- where the scene changed ----

  /** The changed rectangles; `changed` nodes changed on the module's canvases since the last frame. */
  private changes(layers: readonly MyNode[], changed: number): Float64Array[] | null {
    if (!this.clearUnder || this.whole || layers.length !== 1 || layers[0] !== this.layers[0])
      return this.changesOf(layers, changed);
    const layer = layers[0]!;
    const last = extentFor(layer, this);
    const was = this.lastBox;
    if (last !== null) for (let i = 0; i < 4; i++) was[i] = last.box[8 + i]!;
    else clearBox(was, 0);
    const rects = this.changesOf(layers, changed);
    if (rects !== null || last === null) return rects;
    // Measured whole after all (the walk may have stopped part way): the frame draws around what it shows.
    this.unmeasured = false;
    this.busy = 0;
    this.recycleRects();
    this.measure.frame++;
    this.measure.volatiles = [];
    this.measureWhole(layers);
    const now = extentFor(layer, this);
    if (now === null) return null;
    const b = now.box;
    joinInto(was, 0, b[8]!, b[9]!, b[10]!, b[11]!);
    const l = Math.max(0, Math.floor(was[0]!) - EDGE),
      t = Math.max(0, Math.floor(was[1]!) - EDGE),
      r = Math.min(this.width, Math.ceil(was[2]!) + EDGE),
      bottom = Math.min(this.height, Math.ceil(was[3]!) + EDGE);
    if (r <= l || bottom <= t) return this.rects;
    if ((r - l) * (bottom - t) > FULL_SHARE * this.width * this.height) return null;
    this.pushRect(l, t, r, bottom);
    return this.rects;
  }

  private pushRect(l: number, t: number, r: number, bottom: number): void {
    const rect = this.spareRects.pop() ?? new Float64Array(4);
    rect[0] = l;
    rect[1] = t;
    rect[2] = r;
    rect[3] = bottom;
    this.rects.push(rect);
  }

  /** Where the layers drew in the last frame, before this frame measures them. */
  private readonly lastBox = new Float64Array(4);

  /** The last frame's rectangles go back to the spares. */
  private recycleRects(): void {
    for (const r of this.rects) this.spareRects.push(r);
    this.rects.length = 0;
  }

  /** Every node of the layers measured, as a frame drawn whole needs. */
  private measureWhole(layers: readonly MyNode[]): void {
    const m = this.measure;
    for (const layer of layers) {
      m.paint.begin(this.ratio);
      layer._measure(m);
    }
    this.volatiles = m.volatiles;
  }

  private changesOf(layers: readonly MyNode[], changed: number): Float64Array[] | null {
    const m = this.measure;
    m.frame++;
    const previousVolatiles = this.volatiles;
    m.volatiles = [];
    this.recycleRects();
    let whole = this.whole || layers.length !== this.layers.length;
    for (let i = 0; i < layers.length && !whole; i++) whole = layers[i] !== this.layers[i];
    if (whole) this.layers = [...layers];
    if (this.busy > 0) {
      this.busy--;
      if (this.busy > 0 && changed > BUSY_CHANGES) {
        // The changes were on another surface (confetti on a layer above): this one keeps its pixels.
        if (!whole && previousVolatiles.length === 0 && !this.anyMarked(layers)) return this.rects;
        // Still busy: drawn whole, and measured once the changes calm down (or to look again).
        this.unmeasured = true;
        return null;
      }
      this.busy = 0;
      whole = true;
    }
    if (whole) {
      this.whole = false;
      this.measureWhole(layers);
      return null;
    }
    for (const layer of layers) {
      if (layer._markGeneration < this.changedGen) continue;
      m.paint.begin(this.ratio);
      this.walk(layer);
    }
    // What may change unseen is drawn again every frame, where it is now and where it was.
    for (const node of previousVolatiles) {
      if (this.overflow) break;
      if (node._volatileMark === m.frame || !this.placeOf(node)) continue;
      this.remeasureChanged(node);
      // Its ancestors' boxes must hold where it draws now, or a frame would skip them.
      const grown = node._extent!.box;
      for (let p = node.parent; p !== null; p = p.parent) {
        const pe = extentFor(p, this);
        if (pe === null) break;
        joinInto(pe.box, 4, grown[8]!, grown[9]!, grown[10]!, grown[11]!);
        joinInto(pe.box, 8, grown[8]!, grown[9]!, grown[10]!, grown[11]!);
        pe.flags |= VOLATILE;
      }
    }
    this.volatiles = m.volatiles;
    if (this.overflow) {
      // Too many changes apart for a partial frame: drawn whole, and not measured while it stays so.
      this.overflow = false;
      this.busy = BUSY_FRAMES;
      this.unmeasured = true;
      return null;
    }
    return this.merged();
  }

  /** Whether anything under the layers changed since the last frame. */
  private anyMarked(layers: readonly MyNode[]): boolean {
    for (const layer of layers) if (layer._markGeneration >= this.changedGen) return true;
    return false;
  }

  /** Damage from `node`, on a path that changed; the measure's paint stands at its parent. */
  private walk(node: MyNode): void {
    if (this.overflow) return;
    const e = extentFor(node, this);
    if (e !== null && node._ownGeneration >= this.changedGen && !customDrawing(node)) {
      this.remeasureChanged(node);
      return;
    }
    if (e === null || customDrawing(node)) {
      this.remeasure(node);
      return;
    }
    if (node._drawsNothing()) return;
    const m = this.measure;
    m.paint.push(node.x, node.y, node.rotation, node.scaleX, node.scaleY);
    const clipped = this.pushClip(node);
    const cur = node.children;
    const old = node._drawnChildren ?? EMPTY;
    let same = old.length === cur.length;
    for (let i = 0; i < cur.length && same; i++) same = old[i] === cur[i];
    if (!same && !this.sameOrder(old, cur)) {
      if (clipped) this.clipStack.pop();
      m.paint.pop();
      this.remeasure(node);
      return;
    }
    if (!same) {
      const stamp = ++m.stamp;
      for (const c of cur) c._walkMark = stamp;
      for (const o of old) {
        const oe = extentFor(o, this);
        if (o._walkMark !== stamp && oe !== null) this.damage(oe.box, 8);
      }
      const added = ++m.stamp;
      for (const c of cur) c._walkMark = added;
      for (const o of old) o._walkMark = 0;
      for (const c of cur) {
        if (c._walkMark === added) this.remeasure(c);
        else if (c._markGeneration >= this.changedGen) this.walk(c);
      }
    } else if (this.walkChanged(cur, e)) {
      // The children's box still holds them all: kept as it is (it may be larger than it need be).
      if (clipped) this.clipStack.pop();
      m.paint.pop();
      return;
    }
    e.startChildren();
    for (const c of cur) {
      const ce = extentFor(c, this);
      if (ce !== null) e.addChild(ce);
    }
    m.clipChildren(node, e);
    m.keepChildren(node);
    if (clipped) this.clipStack.pop();
    m.paint.pop();
  }

  /**
   * Walks the changed ones of children kept in the same list, and answers
   * whether the parent's extent `e` still holds: each stayed inside its
   * children's box with the same flags (its cost and count are added in).
   */
  private walkChanged(cur: MyNode[], e: NodeExtent): boolean {
    let holds = true,
      cost = 0,
      drawn = 0;
    for (const c of cur) {
      if (c._markGeneration < this.changedGen) continue;
      const ce = extentFor(c, this);
      if (ce === null) {
        holds = false;
        this.walk(c);
        continue;
      }
      const cost0 = ce.cost,
        drawn0 = ce.drawn,
        flags0 = ce.flags;
      this.walk(c);
      // Measuring again keeps the node's extent object for this canvas.
      if (c._extent !== ce || ce.flags !== flags0 || !within(ce.box, 8, e.box, 4)) holds = false;
      cost += ce.cost - cost0;
      drawn += ce.drawn - drawn0;
    }
    if (holds) {
      e.cost += cost;
      e.drawn += drawn;
    }
    return holds;
  }

  /** Whether the children both lists share, unchanged themselves, keep their order. */
  private sameOrder(old: MyNode[], cur: MyNode[]): boolean {
    const m = this.measure;
    const inOld = ++m.stamp;
    for (const o of old) o._walkMark = inOld;
    const shared = cur.filter((c) => c._walkMark === inOld && c._ownGeneration < this.changedGen);
    const inCur = ++m.stamp;
    for (const c of cur) c._walkMark = inCur;
    const sharedOld = old.filter((o) => o._walkMark === inCur && o._ownGeneration < this.changedGen);
    for (const o of old) o._walkMark = 0;
    for (const c of cur) c._walkMark = 0;
    return shared.length === sharedOld.length && shared.every((c, i) => c === sharedOld[i]);
  }

  /** Damage where the subtree was and where it is now; the measure's paint stands at its parent. */
  private remeasure(node: MyNode): void {
    if (this.overflow) return;
    const before = extentFor(node, this);
    if (before === null) {
      node._measure(this.measure);
      this.damage(node._extent!.box, 8);
      return;
    }
    const was = this.wasBox;
    const b = before.box;
    was[0] = b[8]!;
    was[1] = b[9]!;
    was[2] = b[10]!;
    was[3] = b[11]!;
    node._measure(this.measure);
    const now = node._extent!.box;
    // A small step (a sparkle's, a ship's) overlaps where it was: one rectangle, not two, so a
    // trail of many does not overflow into drawing the whole canvas.
    if (was[0] < now[10]! && was[2] > now[8]! && was[1] < now[11]! && was[3] > now[9]!) {
      joinInto(was, 0, now[8]!, now[9]!, now[10]!, now[11]!);
      this.damage(was, 0);
    } else {
      this.damage(was, 0);
      this.damage(now, 8);
    }
  }
  private readonly wasBox = new Float64Array(4);

  /**
   * Damage where a leaf's own drawing changed, when it can tell (ink that only
   * grew, or did not change), else where it was and where it is now.
   */
  private remeasureChanged(node: MyNode): void {
    if (this.overflow) return;
    const local = this.localChange;
    if (
      extentFor(node, this) === null ||
      node.children.length > 0 ||
      (node._drawnChildren?.length ?? 0) > 0 ||
      customDrawing(node) ||
      !node._changedOnlyIn(local)
    ) {
      this.remeasure(node);
      return;
    }
    node._measure(this.measure);
    if (!(local[2]! > 0 && local[3]! > 0)) return;
    const p = this.measure.paint;
    const d = this.changeBox;
    p.push(node.x, node.y, node.rotation, node.scaleX, node.scaleY);
    p.deviceBounds(local[0]!, local[1]!, local[2]!, local[3]!, d);
    p.pop();
    d[0] = d[0]! - EDGE;
    d[1] = d[1]! - EDGE;
    d[2] = d[2]! + EDGE;
    d[3] = d[3]! + EDGE;
    this.damage(d, 0);
  }
  private readonly localChange = new Float64Array(4);
  private readonly changeBox = new Float64Array(4);

  /** Sets the measure's paint at the node's parent, and answers false when the node is not drawn. */
  private placeOf(node: MyNode): boolean {
    const chain: MyNode[] = [];
    let top: MyNode | null = node.parent;
    for (; top !== null; top = top.parent) {
      if (top._drawsNothing()) return false;
      chain.push(top);
    }
    const root = chain.length > 0 ? chain[chain.length - 1]! : node;
    if (!this.layers.includes(root)) return false;
    const p = this.measure.paint;
    p.begin(this.ratio);
    this.clipStack.length = 0;
    for (let i = chain.length - 1; i >= 0; i--) {
      const n = chain[i]!;
      p.push(n.x, n.y, n.rotation, n.scaleX, n.scaleY);
    }
    return true;
  }

  private pushClip(node: MyNode): boolean {
    const m = this.measure;
    if (!node._clipsChildren(m.box)) return false;
    const dev = new Float64Array(4);
    const b = m.box;
    m.paint.deviceBounds(b[0]!, b[1]!, b[2]!, b[3]!, dev);
    const outer = this.clipStack[this.clipStack.length - 1];
    if (outer !== undefined) {
      dev[0] = Math.max(dev[0]!, outer[0]!);
      dev[1] = Math.max(dev[1]!, outer[1]!);
      dev[2] = Math.min(dev[2]!, outer[2]!);
      dev[3] = Math.min(dev[3]!, outer[3]!);
    }
    this.clipStack.push(dev);
    return true;
  }

  /** Adds the device box at `b[o..o+3]`, cut to the clip and the canvas, to the changed rectangles. */
  private damage(b: Float64Array, o: number): void {
    let l = Math.max(0, Math.floor(b[o]!)),
      t = Math.max(0, Math.floor(b[o + 1]!));
    let r = Math.min(this.width, Math.ceil(b[o + 2]!)),
      bottom = Math.min(this.height, Math.ceil(b[o + 3]!));
    const clip = this.clipStack[this.clipStack.length - 1];
    if (clip !== undefined) {
      l = Math.max(l, Math.floor(clip[0]!) - EDGE);
      t = Math.max(t, Math.floor(clip[1]!) - EDGE);
      r = Math.min(r, Math.ceil(clip[2]!) + EDGE);
      bottom = Math.min(bottom, Math.ceil(clip[3]!) + EDGE);
    }
    if (r <= l || bottom <= t) return;
    // The frame is drawn whole: the rest of the walk would only measure.
    if (this.rects.length >= MANY_RECTS) this.overflow = true;
    this.pushRect(l, t, r, bottom);
  }

  /**
   * The changed rectangles, made disjoint (overlapping ones, and near ones
   * whose union is hardly bigger, are joined; past `MAX_RECTS`, the pair
   * that adds least); null when they cover most of the canvas, or when
   * there are so many that merging them would cost more than the frame.
   */
  private merged(): Float64Array[] | null {
    const rects = this.rects;
    if (rects.length > MANY_RECTS) return null;
    const area = (a: Float64Array) => (a[2]! - a[0]!) * (a[3]! - a[1]!);
    /** The area the union of rects i and j adds to their own, or -1 when they overlap. */
    const cost = (i: number, j: number): number => {
      const a = rects[i]!,
        b = rects[j]!;
      if (a[0]! < b[2]! && b[0]! < a[2]! && a[1]! < b[3]! && b[1]! < a[3]!) return -1;
      const union =
        (Math.max(a[2]!, b[2]!) - Math.min(a[0]!, b[0]!)) * (Math.max(a[3]!, b[3]!) - Math.min(a[1]!, b[1]!));
      return union - area(a) - area(b);
    };
    /** Joins rect j into rect i (i < j). */
    const join = (i: number, j: number): void => {
      const a = rects[i]!,
        b = rects[j]!;
      a[0] = Math.min(a[0]!, b[0]!);
      a[1] = Math.min(a[1]!, b[1]!);
      a[2] = Math.max(a[2]!, b[2]!);
      a[3] = Math.max(a[3]!, b[3]!);
      this.spareRects.push(b);
      rects.splice(j, 1);
    };
    const joinCheap = (): void => {
      for (let again = true; again;) {
        again = false;
        for (let i = 0; i < rects.length; i++)
          for (let j = rects.length - 1; j > i; j--)
            if (cost(i, j) <= CALL_COST) {
              join(i, j);
              again = true;
            }
      }
    };
    joinCheap();
    while (rects.length > MAX_RECTS) {
      let best = Infinity,
        bi = 0,
        bj = 1;
      for (let i = 0; i < rects.length; i++)
        for (let j = i + 1; j < rects.length; j++) {
          const c = cost(i, j);
          if (c < best) [best, bi, bj] = [c, i, j];
        }
      join(bi, bj);
      // The union may meet others now.
      joinCheap();
    }
    for (let round = 0; round < HOLD_ROUNDS && this.holdWhole(); round++) joinCheap();
    let total = 0;
    for (const r of rects) total += area(r);
    return total > FULL_SHARE * this.width * this.height ? null : rects;
  }

  /**
   * Grows each rectangle to hold whole the pictures it cuts that would be
   * drawn whole on a canvas-sized scratch canvas (scaled or turned, rounded):
   * under a clip that holds it, such a picture is drawn in place with the
   * pixels the whole canvas gives it (checked in headless Chromium), and a
   * canvas-sized scratch canvas drawn on again in a frame first copies all
   * its pixels. Answers whether any grew.
   */
  private holdWhole(): boolean {
    let grew = false;
    for (const layer of this.layers) if (this.growOver(layer)) grew = true;
    return grew;
  }

  private growOver(node: MyNode): boolean {
    const e = extentFor(node, this);
    // The subtree's flags may predate a child's change: only its box prunes.
    if (e === null) return false;
    const b = e.box;
    const rects = this.rects;
    let meetsAny = false;
    for (let i = 0; i < rects.length && !meetsAny; i++) meetsAny = meets(b, 8, rects[i]!);
    if (!meetsAny) return false;
    let grew = false;
    if ((e.ownFlags & WHOLE_ON_CANVAS) !== 0) {
      const l = Math.max(0, Math.floor(b[0]!)),
        t = Math.max(0, Math.floor(b[1]!));
      const r = Math.min(this.width, Math.ceil(b[2]!)),
        bottom = Math.min(this.height, Math.ceil(b[3]!));
      for (const rect of rects) {
        if (!meets(b, 0, rect) || (rect[0]! <= l && rect[1]! <= t && rect[2]! >= r && rect[3]! >= bottom))
          continue;
        rect[0] = Math.min(rect[0]!, l);
        rect[1] = Math.min(rect[1]!, t);
        rect[2] = Math.max(rect[2]!, r);
        rect[3] = Math.max(rect[3]!, bottom);
        grew = true;
      }
    }
    const c = node.children;
    for (let i = 0; i < c.length; i++) if (this.growOver(c[i]!)) grew = true;
    return grew;
  }

  // ---- drawing ----

  /** Draws `parent`'s children: still runs from their bitmaps, the rest node by node. */
  drawChildren(parent: MyNode, ctx: Ctx2D, paint: MyPaint): void {
    const c = parent.children;
    const n = c.length;
    if (ctx !== this.target) {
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
          run.lastUsed = this.paints;
          if (this.isShown(run.rect, 0)) this.drawKept(run, ctx, paint);
          i += run.members.length;
          continue;
        }
        this.drop(run);
      }
      const e = extentFor(child, this);
      if (e === null || this.unmeasured || !this.isSettled(child, settled)) {
        if (e === null || this.isShown(e.box, 8)) child.update(ctx, paint);
        i++;
        continue;
      }
      if (placeSettled === -1) placeSettled = movedAt(parent) < settled ? 1 : 0;
      let j = i + 1;
      if (placeSettled === 1)
        while (
          j < n &&
          c[j]!._keptRun === null &&
          extentFor(c[j]!, this) !== null &&
          this.isSettled(c[j]!, settled)
        )
          j++;
      // A lone leaf is one draw call already, unless it is a scaled image that a changed
      // rectangle would have drawn whole on the scratch canvas: then its bitmap pays at once.
      if (
        j === i + 1 &&
        (placeSettled === 0 || (child.children.length === 0 && !this.redrawnWholeWhenCut(e)))
      ) {
        if (this.isShown(e.box, 8)) child.update(ctx, paint);
        i++;
        continue;
      }
      i = this.keep(parent, c, i, j, ctx, paint);
    }
  }

  /**
   * A leaf drawn whole on the scratch canvas and copied in whenever a changed
   * rectangle cuts it (a scaled picture), and big enough for that to cost
   * more than blitting a bitmap of it: a background or a banner at tablet size.
   */
  private redrawnWholeWhenCut(e: NodeExtent): boolean {
    if ((e.ownFlags & CUT_SENSITIVE) === 0 || (e.ownFlags & TRANSFORMED_IMAGE) === 0) return false;
    const b = e.box;
    const w = Math.min(this.width, b[2]!) - Math.max(0, b[0]!);
    const h = Math.min(this.height, b[3]!) - Math.max(0, b[1]!);
    return w > 0 && h > 0 && w * h >= LONE_IMAGE_SHARE * this.width * this.height;
  }

  private isSettled(node: MyNode, settledGen: number): boolean {
    return node._markGeneration < settledGen && (node._extent!.flags & VOLATILE) === 0;
  }

  /** Decides on the settled run c[i..j): a bitmap where it pays, else its nodes drawn one by one. */
  private keep(parent: MyNode, c: MyNode[], i: number, j: number, ctx: Ctx2D, paint: MyPaint): number {
    const box = new Float64Array(4);
    clearBox(box, 0);
    let cost = 0,
      drawn = 0,
      flags = 0;
    for (let k = i; k < j; k++) {
      const e = c[k]!._extent!;
      joinInto(box, 0, e.box[8]!, e.box[9]!, e.box[10]!, e.box[11]!);
      // Scaled pictures drawn live are drawn whole (scratch and copy) wherever a change cuts them;
      // a member that blits (a pre-scaled copy) costs its blit, whatever its neighbours are.
      cost +=
        (e.flags & CUT_SENSITIVE) !== 0 && (e.flags & TRANSFORMED_IMAGE) !== 0 ? e.cost * CUT_COST : e.cost;
      drawn += e.drawn;
      flags |= e.flags;
    }
    // Not on what the frame draws: nothing to draw or make yet.
    if (!this.isShown(box, 0)) return j;
    const run = new KeptRun(parent);
    run.members = c.slice(i, j);
    run.builtGen = this.gen;
    paint.readMatrix(run.matrix);
    run.canvasWidth = this.width;
    run.canvasHeight = this.height;
    run.lastUsed = this.paints;
    const l = Math.max(0, Math.floor(box[0]!)),
      t = Math.max(0, Math.floor(box[1]!));
    const r = Math.min(this.width, Math.ceil(box[2]!)),
      b = Math.min(this.height, Math.ceil(box[3]!));
    run.rect.set([l, t, r, b]);
    if (drawn > 0 && r > l && b > t) {
      const area = (r - l) * (b - t);
      // A scaled image resamples a little differently at another place on another surface,
      // so such a run keeps the canvas's own coordinates, from its top-left corner.
      const [ox, oy] = flags & TRANSFORMED_IMAGE ? [0, 0] : [l, t];
      const memory = (r - ox) * (b - oy);
      // One node drawing among ones that draw nothing now (hidden marks): judged as that node alone.
      const pays =
        drawn >= 2 ? cost > WIN * (CALL_COST + area) : this.redrawnWholeWhenCut(drawingExtent(c, i, j));
      if (pays && this.makeRoom(memory)) {
        this.render(run, ox, oy, r - ox, b - oy, paint);
        run.sourceLeft = l - ox;
        run.sourceTop = t - oy;
      }
    }
    run.members[0]!._keptRun = run;
    this.kept.push(run);
    this.drawKept(run, ctx, paint);
    return j;
  }

  /** Whether `pixels` more fit the budget, releasing bitmaps not drawn in this frame, oldest first. */
  private makeRoom(pixels: number): boolean {
    const budget = BUDGET_SCREENS * this.width * this.height;
    if (this.area + pixels <= budget) return true;
    const idle = this.kept
      .filter((k) => k.bitmap !== null && k.lastUsed < this.paints)
      .sort((a, b) => a.lastUsed - b.lastUsed);
    for (const run of idle) {
      this.drop(run);
      if (this.area + pixels <= budget) return true;
    }
    return false;
  }

  private render(run: KeptRun, l: number, t: number, w: number, h: number, paint: MyPaint): void {
    const bitmap = this.pool.pop() ?? canvasEnv.createCanvas(w, h);
    bitmap.width = w;
    bitmap.height = h;
    const bctx = this.bitmapContext(bitmap);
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

  /** A context rasterised the way the canvas's is (in memory or on the graphics card), so edges match. */
  private bitmapContext(bitmap: Bitmap): Ctx2D {
    this.attributes ??= this.ctx!.getContextAttributes?.() ?? {};
    return bitmap.getContext('2d', {
      willReadFrequently: this.attributes.willReadFrequently ?? false,
      colorSpace: this.attributes.colorSpace ?? 'srgb',
    }) as Ctx2D;
  }

  private stillValid(run: KeptRun, c: MyNode[], i: number, paint: MyPaint): boolean {
    const members = run.members;
    if (
      i + members.length > c.length ||
      run.canvasWidth !== this.width ||
      run.canvasHeight !== this.height ||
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
    const [l, t, r, b] = run.rect;
    // Nothing of it lands on the canvas.
    if (r! <= l! || b! <= t!) return;
    const bitmap = run.bitmap;
    if (bitmap === null) {
      for (const node of run.members) {
        const e = extentFor(node, this);
        if (e === null || this.isShown(e.box, 8)) node.update(ctx, paint);
      }
      return;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    const s = this.shown;
    // Only the part in the rectangle being drawn: a bitmap's pixels are its own.
    if (s === null) this.blit(run, ctx, l!, t!, r!, b!);
    else if (this.pendingClear && l! <= s[0]! && t! <= s[1]! && r! >= s[2]! && b! >= s[3]!) {
      // The first drawing in a rectangle it covers: its pixels replace the last frame's, no clear needed.
      this.pendingClear = false;
      ctx.globalCompositeOperation = 'copy';
      this.blit(run, ctx, s[0]!, s[1]!, s[2]!, s[3]!);
      ctx.globalCompositeOperation = 'source-over';
    } else {
      this.clearPending(ctx);
      this.blit(run, ctx, Math.max(l!, s[0]!), Math.max(t!, s[1]!), Math.min(r!, s[2]!), Math.min(b!, s[3]!));
    }
  }

  /** Copies the canvas rectangle l, t, r, b of the run's bitmap, if not empty. */
  private blit(run: KeptRun, ctx: Ctx2D, l: number, t: number, r: number, b: number): void {
    if (r <= l || b <= t) return;
    const sx = run.sourceLeft + l - run.rect[0]!,
      sy = run.sourceTop + t - run.rect[1]!;
    ctx.drawImage(run.bitmap as CanvasImageSource, sx, sy, r - l, b - t, l, t, r - l, b - t);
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

/** The extent of the one node of c[i..j) that draws something. */
function drawingExtent(c: MyNode[], i: number, j: number): NodeExtent {
  for (let k = i; k < j; k++) if (c[k]!._extent!.drawn > 0) return c[k]!._extent!;
  return c[i]!._extent!;
}

/** The last paint generation in which the node or an ancestor moved. */
function movedAt(node: MyNode): number {
  let g = 0;
  for (let n: MyNode | null = node; n !== null; n = n.parent)
    if (n._moveGeneration > g) g = n._moveGeneration;
  return g;
}
