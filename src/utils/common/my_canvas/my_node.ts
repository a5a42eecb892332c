import { AppLogger } from '../../app_logger';
import { BoundingBox } from './bounding_box';
import type { Ctx2D } from './canvas_env';
import { MaskCopy } from './mask_copy';
import { alphaOf, cssColour, drawInLayer, type MyPaint } from './my_paint';
import type { MySprite } from './my_sprite';
import {
  customDrawing,
  engineKind,
  paintPass,
  sceneChanges,
  type NodeExtent,
  type SceneMeasure,
} from './subtree_cache';

/** Who paints a tree: the root's host is told when anything below it changes. */
export interface SceneHost {
  requestFrame(): void;
}

// One stamp counter for every node of the module; never reset.
let addCounter = 0;

// Bumped at the start of every paint. A node marked in the current
// generation has already told its root, so marking stops there.
let paintGeneration = 1;
export function nextPaintGeneration(): number {
  return ++paintGeneration;
}
/** The generation of the paint under way, or of the last one. */
export function currentPaintGeneration(): number {
  return paintGeneration;
}

/** Extra draw calls a tint or mask layer costs. */
const LAYER_WEIGHT = 4;

/**
 * A scene node: position, size, scale, rotation, anchor, opacity, z-order,
 * children, touch callbacks and user data. Setting a drawn property marks the
 * node dirty up to its root, so a still scene is never repainted.
 */
export class MyNode {
  private _x = 0;
  private _y = 0;
  private _width: number;
  private _height: number;
  private _scaleX = 1;
  private _scaleY = 1;
  private _rotation = 0;
  private _anchorX = 0;
  private _anchorY = 0;
  private _opacity = 1;
  private _zIndex = 0;
  addOrder = 0;
  children: MyNode[] = [];
  onTouchStart: (() => unknown) | null = null;
  onTouchEnd: (() => void) | null = null;
  onDragEnd: (() => void) | null = null;
  onTap: (() => unknown) | null = null;
  parent: MyNode | null = null;
  private _isVisible = true;
  private _noPaint = false;
  isDraggable = false;
  private _tintColor: number | null = null;
  private _mask: MySprite | null = null;
  /** The mask's picture at device pixels, made once it holds still. */
  private maskCopy: MaskCopy | null = null;
  userData: Map<string, unknown> = new Map();

  /** Set on a root that a canvas paints. */
  _host: SceneHost | null = null;
  /** The paint generation in which this subtree last changed. */
  _markGeneration = 0;
  /** The paint generation in which this node itself last changed (not only below it). */
  _ownGeneration = 0;
  /** The paint generation in which this node last moved (or was placed under a parent). */
  _moveGeneration = 0;
  /** The kept run of still siblings that starts at this node. */
  _keptRun: object | null = null;
  /** Where this subtree was last drawn, for the canvas that measured it. */
  _extent: NodeExtent | null = null;
  /** The children as they were when last measured. */
  _drawnChildren: MyNode[] | null = null;
  /** Scratch marks of the canvas's change walk. */
  _walkMark = 0;
  _volatileMark = 0;

  constructor({ width = 0, height = 0 }: { width?: number; height?: number } = {}) {
    this._width = width;
    this._height = height;
  }

  /** Tells the root's painter that this node must be drawn again. */
  markDirty(): void {
    if (this._ownGeneration !== paintGeneration) {
      this._ownGeneration = paintGeneration;
      sceneChanges.count++;
    }
    this._markBelow();
  }

  /** Something under this node changed (a child added, removed or changed). */
  _markBelow(): void {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    let n: MyNode | null = this;
    while (n !== null) {
      if (n._markGeneration === paintGeneration) return;
      n._markGeneration = paintGeneration;
      if (n.parent === null) {
        n._host?.requestFrame();
        return;
      }
      n = n.parent;
    }
  }

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (v !== this._x) {
      this._x = v;
      this._moveGeneration = paintGeneration;
      this.markDirty();
    }
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (v !== this._y) {
      this._y = v;
      this._moveGeneration = paintGeneration;
      this.markDirty();
    }
  }
  get width(): number {
    return this._width;
  }
  set width(v: number) {
    if (v !== this._width) {
      this._width = v;
      this.markDirty();
    }
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    if (v !== this._height) {
      this._height = v;
      this.markDirty();
    }
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (v !== this._scaleX) {
      this._scaleX = v;
      this._moveGeneration = paintGeneration;
      this.markDirty();
    }
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (v !== this._scaleY) {
      this._scaleY = v;
      this._moveGeneration = paintGeneration;
      this.markDirty();
    }
  }
  /** Both scales at once. */
  set scale(v: number) {
    this.scaleX = v;
    this.scaleY = v;
  }
  get rotation(): number {
    return this._rotation;
  }
  set rotation(v: number) {
    if (v !== this._rotation) {
      this._rotation = v;
      this._moveGeneration = paintGeneration;
      this.markDirty();
    }
  }
  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    if (v !== this._anchorX) {
      this._anchorX = v;
      this.markDirty();
    }
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    if (v !== this._anchorY) {
      this._anchorY = v;
      this.markDirty();
    }
  }
  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    if (v !== this._opacity) {
      this._opacity = v;
      this.markDirty();
    }
  }
  get isVisible(): boolean {
    return this._isVisible;
  }
  set isVisible(v: boolean) {
    if (v !== this._isVisible) {
      this._isVisible = v;
      this.markDirty();
    }
  }
  get noPaint(): boolean {
    return this._noPaint;
  }
  set noPaint(v: boolean) {
    if (v !== this._noPaint) {
      this._noPaint = v;
      this.markDirty();
    }
  }
  get tintColor(): number | null {
    return this._tintColor;
  }
  set tintColor(v: number | null) {
    if (v !== this._tintColor) {
      this._tintColor = v;
      this.markDirty();
    }
  }
  get mask(): MySprite | null {
    return this._mask;
  }
  set mask(v: MySprite | null) {
    if (v !== this._mask) {
      this._mask = v;
      this.maskCopy?.release();
      this.maskCopy = null;
      this.markDirty();
    }
  }

  get zIndex(): number {
    return this._zIndex;
  }
  /** Stores the value and re-sorts the parent's children. */
  set zIndex(v: number) {
    this._zIndex = v;
    this.parent?.sortChildren();
    this.markDirty();
  }

  addChild(child: MyNode, zIndex = 0): void {
    if (child === this || this.children.includes(child)) return;
    // An ancestor under its own descendant would make a cycle that hangs every draw and hit test.
    for (let p: MyNode | null = this.parent; p; p = p.parent) {
      if (p === child) throw new Error('cannot add a node under its own descendant');
    }
    child.removeFromParent();
    child.parent = this;
    child._moveGeneration = paintGeneration;
    child.addOrder = addCounter++;
    this.children.push(child);
    child.zIndex = zIndex;
    this._markBelow();
  }

  removeChild(child: MyNode): void {
    const i = this.children.indexOf(child);
    if (i < 0) return;
    this.children.splice(i, 1);
    child.parent = null;
    this._markBelow();
  }

  removeFromParent(): void {
    if (this.parent) this.parent.removeChild(this);
    this.parent = null;
  }

  /** By zIndex, equal zIndex by add order (earlier below). */
  sortChildren(): void {
    // Insertion sort: stable, allocation-free, and the list is nearly sorted.
    const c = this.children;
    for (let i = 1; i < c.length; i++) {
      const item = c[i]!;
      let j = i - 1;
      while (j >= 0 && compareNodes(c[j]!, item) > 0) {
        c[j + 1] = c[j]!;
        j--;
      }
      c[j + 1] = item;
    }
  }

  /** The drawing pass. */
  update(ctx: Ctx2D, paint: MyPaint): void {
    if (this._isVisible !== true) return;
    paint.push(this._x, this._y, this._rotation, this._scaleX, this._scaleY);
    this.drawOwn(ctx, paint);
    this.updateChildren(ctx, paint);
    paint.pop();
  }

  /** Own content with opacity, tint (never inherited) and mask. */
  protected drawOwn(ctx: Ctx2D, paint: MyPaint): void {
    if (!this.hasOwnContent()) return;
    paintPass.cache?.clearPending(ctx);
    paint.alpha = alphaOf(this._opacity);
    const tint = this.takesTint() ? this._tintColor : null;
    const mask = this._mask;
    if (mask === null && tint === null) {
      paint.tint = null;
      const cache = paintPass.cache;
      // Measured as cut-sensitive, it may clip cleanly by now (a picture since drawn from a pre-scaled copy).
      if (cache !== null && cache.cuts(this) && !this.drawnSameUnderClip(paint)) {
        cache.drawWhole(this, ctx, paint);
        return;
      }
      paint.apply(ctx);
      this.drawSelf(ctx, paint);
      return;
    }
    if (mask !== null) {
      const image = mask.image;
      // A mask without its image yet shows nothing of the node.
      if (image === null) return;
      const l = -mask.width * mask.anchorX;
      const t = -mask.height * mask.anchorY;
      const alpha = paint.alpha;
      const area = this.maskedArea(l, t, mask.width, mask.height);
      if (area === null) return;
      const [ax, ay, aw, ah] = area;
      if (tint === null && this.drawMaskedKept(ctx, paint, mask, alpha)) return;
      drawInLayer(
        ctx,
        paint,
        ax,
        ay,
        aw,
        ah,
        alpha,
        paintPass.cache?.shownOn(ctx) ?? null,
        (layer) => {
          layer.globalAlpha = 1;
          if (aw !== mask.width || ah !== mask.height) {
            // Only the part of the mask under the node's own content is needed.
            layer.beginPath();
            layer.rect(ax, ay, aw, ah);
            layer.clip();
          }
          const copy = (this.maskCopy ??= new MaskCopy());
          // Drawn again whole from the copy next frame, so the whole ink agrees with any later drawing of it.
          if (copy.draw(layer, paint, image, l, t, currentPaintGeneration())) this.markDirty();
          paint.tint = tint;
          paint.blendMode = 'source-in';
          this.drawSelf(layer, paint);
          paint.blendMode = 'source-over';
          paint.tint = null;
          if (tint !== null) {
            // The tint colours what the mask let through.
            const box = this.contentBox();
            layer.globalAlpha = 1;
            layer.globalCompositeOperation = 'source-atop';
            layer.fillStyle = cssColour(tint);
            layer.fillRect(box.left, box.top, box.width, box.height);
          }
          layer.globalCompositeOperation = 'source-over';
        },
        currentPaintGeneration(),
        // Cut to the part it shows in a whole frame too, so the mask is not resampled whole.
        true,
      );
      return;
    }
    // Tint: the node's own drawing, then the colour atop it, in a layer.
    const box = this.contentBox();
    const alpha = paint.alpha;
    paint.alpha = 255;
    const within = paintPass.cache?.shownOn(ctx) ?? null;
    drawInLayer(
      ctx,
      paint,
      box.left,
      box.top,
      box.width,
      box.height,
      alpha,
      within,
      (layer) => {
        this.drawSelf(layer, paint);
        layer.globalAlpha = 1;
        layer.globalCompositeOperation = 'source-atop';
        layer.fillStyle = cssColour(tint!);
        layer.fillRect(box.left, box.top, box.width, box.height);
        layer.globalCompositeOperation = 'source-over';
      },
      currentPaintGeneration(),
    );
    paint.alpha = alpha;
  }

  /** Draws the masked own content from a kept canvas of its own; false: drawn in a layer. */
  protected drawMaskedKept(_ctx: Ctx2D, _paint: MyPaint, _mask: MySprite, _alpha: number): boolean {
    return false;
  }

  /** The own content's box in the node's space. */
  contentBox(): BoundingBox {
    return new BoundingBox(-this.width * this.anchorX, -this.height * this.anchorY, this.width, this.height);
  }

  /** Kinds that paint with their own paint (text, animations, ink) are never tinted. */
  protected takesTint(): boolean {
    return true;
  }

  /** Whether `drawSelf` draws anything; plain nodes skip the matrix upload. */
  protected hasOwnContent(): boolean {
    return false;
  }

  updateChildren(ctx: Ctx2D, paint: MyPaint): void {
    const cache = paintPass.cache;
    if (cache !== null) {
      cache.drawChildren(this, ctx, paint);
      return;
    }
    const c = this.children;
    for (let i = 0; i < c.length; i++) c[i]!.update(ctx, paint);
  }

  /**
   * Measures what `update` draws, at its device place, into the node's
   * `_extent` (and each descendant's). Mirrors `update` through the hooks
   * below, so kinds that override `update` answer them instead.
   */
  _measure(m: SceneMeasure): void {
    const e = m.extentOf(this);
    if (this._drawsNothing()) {
      e.clear();
      return;
    }
    if (customDrawing(this)) {
      // Its drawing is its own: anywhere, and new at any frame.
      e.unbounded();
      m.noteVolatile(this);
      return;
    }
    m.paint.push(this._x, this._y, this._rotation, this._scaleX, this._scaleY);
    e.clear();
    const still = this.drawsStill();
    if (!still) m.noteVolatile(this);
    if (this.hasOwnContent()) {
      let weight = this.paintExtent(m);
      if (this._tintColor !== null && this.takesTint()) weight += LAYER_WEIGHT;
      // A layer (tint, mask) is composited pixel for pixel, which a clip cannot change.
      const clean = this._tintColor !== null || this._mask !== null || this.clipsCleanly(m.paint);
      const inPlace = clean || this.drawnSameUnderClip(m.paint);
      m.addOwn(e, weight, !still, clean, inPlace, this._drawsSameMoved());
    } else if (!still) {
      // Nothing to draw yet, but it may have at any frame (ink given its first line by hand): never kept.
      m.addNothingYet(e);
    }
    e.startChildren();
    const c = this.children;
    for (let i = 0; i < c.length; i++) {
      c[i]!._measure(m);
      e.addChild(c[i]!._extent!);
    }
    m.clipChildren(this, e);
    m.keepChildren(this);
    m.paint.pop();
  }

  /** Whether `update` draws nothing at all now (not even children). */
  _drawsNothing(): boolean {
    return this._isVisible !== true;
  }

  /** Whether the own drawing follows only tracked properties, so a bitmap of it stays true. */
  protected drawsStill(): boolean {
    // A mask's image is another node's, whose changes do not reach this one.
    return this._mask === null;
  }

  /**
   * Writes the local box the own drawing covers into `m.box` (left, top,
   * width, height, then device pixels around it) and answers its cost in
   * draw calls.
   */
  protected paintExtent(m: SceneMeasure): number {
    const box = m.box;
    const w = this._width,
      h = this._height;
    const l = -w * this._anchorX,
      t = -h * this._anchorY;
    box[0] = w < 0 ? l + w : l;
    box[1] = h < 0 ? t + h : t;
    box[2] = Math.abs(w);
    box[3] = Math.abs(h);
    box[4] = 0;
    const mask = this._mask;
    if (mask !== null)
      joinBox(box, -mask.width * mask.anchorX, -mask.height * mask.anchorY, mask.width, mask.height);
    return 1;
  }

  /**
   * Whether the own drawing, at the paint's current matrix, gives the same
   * pixels when a clip cuts through it: text, axis-aligned rectangles and
   * images at whole scales do; curves, turned shapes and resampled images
   * may not, so a frame drawing only part of the canvas draws those whole.
   */
  protected clipsCleanly(_paint: MyPaint): boolean {
    return true;
  }

  /**
   * Whether a clip through the own drawing leaves every pixel inside it as
   * drawn whole, at the paint's current matrix: then a frame drawing part of
   * the canvas draws it in place. `clipsCleanly` unless a kind knows better
   * (a scaled picture is still costly to draw cut, so it is measured as
   * cut-sensitive and kept in a bitmap of its own where that pays).
   */
  protected drawnSameUnderClip(paint: MyPaint): boolean {
    return this.clipsCleanly(paint);
  }

  /**
   * Where, inside the mask's rectangle (local x, y, width, height), the node's
   * own content can show under its mask; null: nowhere. All of the mask
   * unless a kind knows better (ink covers only where its lines are).
   */
  protected maskedArea(x: number, y: number, w: number, h: number): [number, number, number, number] | null {
    return [x, y, w, h];
  }

  /**
   * After a change of the node's own drawing, writes into `out` the local box
   * (left, top, width, height; empty: nowhere) outside which every pixel it
   * draws stayed as it was, and answers true; false: it may have changed
   * anywhere it drew or draws.
   */
  _changedOnlyIn(_out: Float64Array): boolean {
    return false;
  }

  /**
   * Whether the own drawing gives the same pixels moved by whole device
   * pixels (shapes and text do; a resampled picture may not), so it may be
   * drawn whole on a canvas of its own size rather than from the canvas's corner.
   */
  _drawsSameMoved(): boolean {
    return false;
  }

  /** Writes the local rectangle children are clipped to into `box` and answers true, if any. */
  _clipsChildren(_box: Float64Array): boolean {
    return false;
  }

  /** Own content with the anchor point at the origin; empty here. */
  drawSelf(_ctx: Ctx2D, _paint: MyPaint): void {}

  /** The box in the parent's space, ignoring scale. */
  getBoundingBox(): BoundingBox {
    return new BoundingBox(
      this.x - this.width * this.anchorX,
      this.y - this.height * this.anchorY,
      this.width,
      this.height,
    );
  }

  /** The box in canvas coordinates; rotations are ignored. */
  getWorldBoundingBox(): BoundingBox {
    let px = this.x,
      py = this.y,
      sx = this.scaleX,
      sy = this.scaleY;
    for (let p = this.parent; p !== null; p = p.parent) {
      px = p.x + px * p.scaleX;
      py = p.y + py * p.scaleY;
      sx *= p.scaleX;
      sy *= p.scaleY;
    }
    return new BoundingBox(
      px - this.width * this.anchorX * sx,
      py - this.height * this.anchorY * sy,
      this.width * sx,
      this.height * sy,
    );
  }

  /** Destroys the subtree; the node stays in its parent's list. */
  destroy(): void {
    const list = this.children;
    const length = list.length;
    for (const child of list) {
      AppLogger.debugPrint(`child destroy : ${child.constructor.name}`);
      child.destroy();
      if (list.length !== length) throw new Error('children changed while destroying');
    }
    this.children = [];
    this._mask = null;
    this.maskCopy?.release();
    this.maskCopy = null;
    this.userData.clear();
    (this as { userData: Map<string, unknown> | null }).userData = null;
    this.markDirty();
  }

  toString(): string {
    return this.constructor.name;
  }
}

engineKind(MyNode);

/** Widens a normalised `box` (left, top, width, height) to hold the rectangle x, y, w, h. */
export function joinBox(box: Float64Array, x: number, y: number, w: number, h: number): void {
  const l = Math.min(box[0]!, x),
    t = Math.min(box[1]!, y);
  box[2] = Math.max(box[0]! + box[2]!, x + w) - l;
  box[3] = Math.max(box[1]! + box[3]!, y + h) - t;
  box[0] = l;
  box[1] = t;
}

/** Pads a normalised `box` by dx and dy on each side. */
export function padBox(box: Float64Array, dx: number, dy: number): void {
  box[0] = box[0]! - dx;
  box[1] = box[1]! - dy;
  box[2] = box[2]! + 2 * dx;
  box[3] = box[3]! + 2 * dy;
}

function compareNodes(a: MyNode, b: MyNode): number {
  return a.zIndex - b.zIndex || a.addOrder - b.addOrder;
}
