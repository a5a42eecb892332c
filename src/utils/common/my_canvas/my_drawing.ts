import type { Point } from './bounding_box';
import { BoundingBox } from './bounding_box';
import type { Ctx2D } from './canvas_env';
import type { MySprite } from './my_sprite';
import { MaskedInk, newSegmentsBox } from './masked_ink';
import { currentPaintGeneration, MyNode } from './my_node';
import type { MyPaint } from './my_paint';
import { engineKind, type SceneMeasure } from './subtree_cache';

/** Free-hand ink strokes (the letter-tracing game's ink). */
export class MyDrawing extends MyNode {
  lines: Point[][] = [];
  currentLine: Point[] = [];
  color = 0xfff44336;
  private _strokeWidth: number;
  /** Points are accepted only while true. */
  isDrawing = false;
  strokeCap: CanvasLineCap = 'round';

  /** The points as last measured, each line's x, y pairs followed by NaN, NaN (the current line's not). */
  private seen: number[] = [];
  private seenWidth = -1;
  private seenMask: readonly unknown[] = [];
  /** Something else than the points changed since the last measure (a move, a size, a setter). */
  private otherChange = true;

  constructor(strokeWidth: number) {
    super();
    this._strokeWidth = strokeWidth;
  }

  override markDirty(): void {
    this.otherChange = true;
    super.markDirty();
  }

  /** The points changed: the frame can tell where from the points themselves. */
  private pointsChanged(): void {
    super.markDirty();
  }

  get strokeWidth(): number {
    return this._strokeWidth;
  }
  set strokeWidth(v: number) {
    this._strokeWidth = v;
    this.markDirty();
  }

  /** A point in the parent's space, stored in the drawing's own space. */
  addPoint(point: Point): void {
    if (!this.isDrawing) return;
    this.currentLine.push({ x: (point.x - this.x) / this.scaleX, y: (point.y - this.y) / this.scaleY });
    this.pointsChanged();
  }

  oneLineEnd(): void {
    if (this.currentLine.length === 0) return;
    this.lines.push([...this.currentLine]);
    this.currentLine = [];
    this.pointsChanged();
  }

  private flatPoints(): number[] {
    const out: number[] = [];
    for (const line of this.lines) {
      for (const p of line) out.push(p.x, p.y);
      out.push(NaN, NaN);
    }
    for (const p of this.currentLine) out.push(p.x, p.y);
    return out;
  }

  private maskState(): readonly unknown[] {
    const m = this.mask;
    return m === null ? [] : [m.image, m.width, m.height, m.anchorX, m.anchorY];
  }

  override _measure(m: SceneMeasure): void {
    super._measure(m);
    this.seen = this.flatPoints();
    this.seenWidth = this._strokeWidth;
    this.seenMask = this.maskState();
    this.otherChange = false;
  }

  /**
   * Points only added since the last measure (the lists may also be changed
   * in place): only around the new segments; nothing changed: nowhere.
   */
  override _changedOnlyIn(out: Float64Array): boolean {
    if (this.otherChange || this._strokeWidth !== this.seenWidth) return false;
    const mask = this.maskState();
    const seenMask = this.seenMask;
    if (mask.length !== seenMask.length || mask.some((v, i) => v !== seenMask[i])) return false;
    const now = this.flatPoints();
    const old = this.seen;
    if (now.length < old.length) return false;
    for (let i = 0; i < old.length; i++) if (!Object.is(now[i], old[i])) return false;
    const box = newSegmentsBox(now, old.length, this._strokeWidth);
    if (box === null) out.fill(0);
    else out.set(box);
    return true;
  }

  protected override takesTint(): boolean {
    return false;
  }

  // The ink lists are plain arrays a game may change in place.
  protected override drawsStill(): boolean {
    return false;
  }

  protected override clipsCleanly(): boolean {
    return false;
  }

  /** The points' box [left, top, right, bottom] in the drawing's own space; null without points. */
  private pointsBox(): [number, number, number, number] | null {
    let minX = Infinity,
      minY = Infinity,
      maxX = -Infinity,
      maxY = -Infinity;
    for (const line of [...this.lines, this.currentLine])
      for (const p of line) {
        minX = Math.min(minX, p.x);
        minY = Math.min(minY, p.y);
        maxX = Math.max(maxX, p.x);
        maxY = Math.max(maxY, p.y);
      }
    return minX === Infinity ? null : [minX, minY, maxX, maxY];
  }

  /** The points' box, widened by half a stroke, in the drawing's own space. */
  protected override paintExtent(m: SceneMeasure): number {
    const box = this.pointsBox();
    const pad = this._strokeWidth / 2 + 1;
    m.box.set(
      box === null
        ? [0, 0, 0, 0, 0]
        : [box[0] - pad, box[1] - pad, box[2] - box[0] + 2 * pad, box[3] - box[1] + 2 * pad, 0],
    );
    return 1;
  }

  // Under a mask the mask picture is laid down first: an ink with no visible line must not show it.
  protected override hasOwnContent(): boolean {
    return this.currentLine.length > 1 || this.lines.some((line) => line.length > 1);
  }

  override drawSelf(ctx: Ctx2D, paint: MyPaint): void {
    if (!this.hasOwnContent()) return;
    this.strokeAll(ctx);
    void paint;
  }

  /** Own paint: neither opacity nor tint; source-in under a mask. */
  private readonly strokeAll = (ctx: Ctx2D): void => {
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = this.mask !== null ? 'source-in' : 'source-over';
    ctx.strokeStyle = '#f44336';
    ctx.lineWidth = this._strokeWidth;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    // One path, one stroke: under source-in each stroke would clear what the one before drew.
    ctx.beginPath();
    for (const line of this.lines) traceLine(ctx, line);
    traceLine(ctx, this.currentLine);
    ctx.stroke();
  };

  private kept: MaskedInk | null = null;

  protected override drawMaskedKept(ctx: Ctx2D, paint: MyPaint, mask: MySprite, alpha: number): boolean {
    const kept = (this.kept ??= new MaskedInk());
    const ink = {
      points: this.flatPoints(),
      width: this._strokeWidth,
      stroke: (c: Ctx2D) => this.drawSelf(c, paint),
    };
    const done = kept.draw(ctx, paint, mask, alpha, ink, currentPaintGeneration());
    // Drawn again whole from it next frame, so the whole ink agrees with any later drawing of it.
    if (done === 'made') this.markDirty();
    return done !== false;
  }

  override destroy(): void {
    this.kept?.release();
    this.kept = null;
    super.destroy();
  }

  /** Only around the lines: the layer of a masked ink is the lines' box, not the whole mask. */
  protected override maskedArea(
    x: number,
    y: number,
    w: number,
    h: number,
  ): [number, number, number, number] | null {
    const box = this.pointsBox();
    if (box === null) return null;
    const pad = this._strokeWidth / 2 + 4;
    const l = Math.max(x, box[0] - pad),
      t = Math.max(y, box[1] - pad);
    const r = Math.min(x + w, box[2] + pad),
      b = Math.min(y + h, box[3] + pad);
    return r > l && b > t ? [l, t, r - l, b - t] : null;
  }

  /** The box spanned by the points (scale not applied). */
  override getBoundingBox(): BoundingBox {
    let minX = Infinity,
      minY = Infinity,
      maxX = -Infinity,
      maxY = -Infinity;
    const visit = (p: Point) => {
      if (p.x < minX) minX = p.x;
      if (p.x > maxX) maxX = p.x;
      if (p.y < minY) minY = p.y;
      if (p.y > maxY) maxY = p.y;
    };
    for (const line of this.lines) line.forEach(visit);
    this.currentLine.forEach(visit);
    if (minX === Infinity) return new BoundingBox(this.x, this.y, this.width, this.height);
    return new BoundingBox(this.x + minX, this.y + minY, maxX - minX, maxY - minY);
  }

  // Strokes only.
  override _drawsSameMoved(): boolean {
    return true;
  }
}

/** A polyline of two points or more as a subpath; a single point draws nothing. */
function traceLine(ctx: Ctx2D, line: Point[]): void {
  if (line.length < 2) return;
  ctx.moveTo(line[0]!.x, line[0]!.y);
  for (let i = 1; i < line.length; i++) ctx.lineTo(line[i]!.x, line[i]!.y);
}

engineKind(MyDrawing);
