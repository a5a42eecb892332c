import type { Ctx2D } from './canvas_env';
import { MyNode, padBox } from './my_node';
import { alphaOf, cssColour, type MyPaint } from './my_paint';
import { engineKind, type SceneMeasure } from './subtree_cache';

interface StrokePaint {
  width: number;
  colour: number;
}
interface ShadowPaint {
  sigma: number;
  colour: number;
  /** The canvas filter of the blur, made once. */
  filter: string;
}

/** A filled rectangle with rounded corners, a shadow and an edge. */
export class MyRect extends MyNode {
  private _fillColor: number;
  private _edgePaint: StrokePaint | null = null;
  private _radius: number;
  private _shadowPaint: ShadowPaint | null = null;
  private _shadowOffsetX = 0;
  private _shadowOffsetY = 0;

  constructor({
    fillColor = 0xffffffff,
    height = 0,
    radius = 0,
    width = 0,
  }: { fillColor?: number; height?: number; radius?: number; width?: number } = {}) {
    super({ width, height });
    this.anchorX = 0.5;
    this.anchorY = 0.5;
    this._fillColor = fillColor;
    this._radius = radius;
  }

  get fillColor(): number {
    return this._fillColor;
  }
  set fillColor(v: number) {
    this._fillColor = v;
    this.markDirty();
  }
  get radius(): number {
    return this._radius;
  }
  set radius(v: number) {
    this._radius = v;
    this.markDirty();
  }
  get edgePaint(): StrokePaint | null {
    return this._edgePaint;
  }
  set edgePaint(v: StrokePaint | null) {
    this._edgePaint = v;
    this.markDirty();
  }
  get shadowPaint(): ShadowPaint | null {
    return this._shadowPaint;
  }
  set shadowPaint(v: ShadowPaint | null) {
    this._shadowPaint = v;
    this.markDirty();
  }
  get shadowOffsetX(): number {
    return this._shadowOffsetX;
  }
  set shadowOffsetX(v: number) {
    this._shadowOffsetX = v;
    this.markDirty();
  }
  get shadowOffsetY(): number {
    return this._shadowOffsetY;
  }
  set shadowOffsetY(v: number) {
    this._shadowOffsetY = v;
    this.markDirty();
  }

  /** A blurred shadow of the colour (its own alpha kept). */
  setShadow(
    sigma: number,
    offsetY: number,
    colour: number,
    { offsetX = 0 }: { offsetX?: number } = {},
  ): void {
    this.shadowPaint = { sigma, colour, filter: `blur(${sigma}px)` };
    this.shadowOffsetX = offsetX;
    this.shadowOffsetY = offsetY;
    this.markDirty();
  }

  /** An outline; the colour takes the node's opacity at this moment. */
  setEdge(width: number, colour: number): void {
    this.edgePaint =
      width !== 0 ? { width, colour: ((colour & 0xffffff) | (alphaOf(this.opacity) << 24)) >>> 0 } : null;
    this.markDirty();
  }

  protected override hasOwnContent(): boolean {
    return true;
  }

  protected override clipsCleanly(paint: MyPaint): boolean {
    return this._radius === 0 && paint.isAxisAligned();
  }

  protected override paintExtent(m: SceneMeasure): number {
    super.paintExtent(m);
    const box = m.box;
    if (
      alphaOf(this.opacity) === 0 &&
      this._edgePaint === null &&
      this._shadowPaint === null &&
      this.mask === null
    ) {
      // Shows nothing (a clear rectangle over the scene that only takes touches): shown or
      // taken away, nothing under it is drawn again.
      box[0] = box[0]! + box[2]! / 2;
      box[1] = box[1]! + box[3]! / 2;
      box[2] = box[3] = 0;
      return 1;
    }
    let weight = 1;
    let pad = 0;
    const edge = this._edgePaint;
    if (edge !== null) {
      pad = Math.abs(edge.width) / 2 + 1;
      weight++;
    }
    const shadow = this._shadowPaint;
    if (shadow !== null) {
      // The blur's reach, whether the filter counts it in local or device pixels.
      const blur = 3 * Math.max(0, shadow.sigma);
      pad = Math.max(pad, blur + Math.max(4, Math.abs(this._shadowOffsetX), Math.abs(this._shadowOffsetY)));
      box[4] = blur;
      weight += blur > 0 ? 8 : 1;
    }
    padBox(box, pad, pad);
    return weight;
  }

  private shape(ctx: Ctx2D, l: number, t: number): void {
    ctx.beginPath();
    if (this._radius !== 0) ctx.roundRect(l, t, this.width, this.height, this._radius);
    else ctx.rect(l, t, this.width, this.height);
  }

  override drawSelf(ctx: Ctx2D, paint: MyPaint): void {
    const l = -this.width * this.anchorX;
    const t = -this.height * this.anchorY;
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = paint.blendMode;
    const shadow = this.shadowPaint;
    if (shadow !== null) {
      ctx.fillStyle = cssColour(shadow.colour);
      if (shadow.sigma > 0) ctx.filter = shadow.filter;
      // Square corners take a fixed drop of 4; rounded ones the offsets.
      if (this._radius === 0) ctx.fillRect(l, t + 4, this.width, this.height);
      else {
        ctx.beginPath();
        ctx.roundRect(l + this.shadowOffsetX, t + this.shadowOffsetY, this.width, this.height, this._radius);
        ctx.fill();
      }
      if (shadow.sigma > 0) ctx.filter = 'none';
    }
    // The fill's own alpha is replaced by the node's opacity.
    ctx.fillStyle = cssColour(this._fillColor, paint.alpha);
    if (this._radius === 0) ctx.fillRect(l, t, this.width, this.height);
    else {
      this.shape(ctx, l, t);
      ctx.fill();
    }
    const edge = this._edgePaint;
    if (edge !== null) {
      ctx.strokeStyle = cssColour(edge.colour);
      ctx.lineWidth = edge.width;
      // Square corners whatever the node drawn before left on the context.
      ctx.lineJoin = 'miter';
      this.shape(ctx, l, t);
      ctx.stroke();
    }
  }

  // Shapes only; a blur filter is cut at the canvas's edges, which another canvas has elsewhere.
  override _drawsSameMoved(): boolean {
    return (this._shadowPaint?.sigma ?? 0) <= 0;
  }
}

engineKind(MyRect);
