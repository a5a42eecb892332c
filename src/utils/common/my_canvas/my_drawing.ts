import type { Point } from './bounding_box';
import { BoundingBox } from './bounding_box';
import type { Ctx2D } from './canvas_env';
import { MyNode } from './my_node';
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

  constructor(strokeWidth: number) {
    super();
    this._strokeWidth = strokeWidth;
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
    this.markDirty();
  }

  oneLineEnd(): void {
    if (this.currentLine.length === 0) return;
    this.lines.push([...this.currentLine]);
    this.currentLine = [];
    this.markDirty();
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
    // Own paint: neither opacity nor tint; source-in under a mask.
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
    void paint;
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
}

/** A polyline of two points or more as a subpath; a single point draws nothing. */
function traceLine(ctx: Ctx2D, line: Point[]): void {
  if (line.length < 2) return;
  ctx.moveTo(line[0]!.x, line[0]!.y);
  for (let i = 1; i < line.length; i++) ctx.lineTo(line[i]!.x, line[i]!.y);
}

engineKind(MyDrawing);
