import { canvasEnv, type Ctx2D, type DecodedImage } from './canvas_env';
import { cutToOpaque, HeldScale, resampledMask } from './mask_copy';
import type { MyPaint } from './my_paint';
import type { MySprite } from './my_sprite';

const matrixBuf = new Float64Array(6);

type Surface = HTMLCanvasElement | OffscreenCanvas;

/** The ink's points (each line's x, y pairs followed by NaN, NaN), width, and its stroke of them all. */
export interface InkStrokes {
  points: number[];
  width: number;
  stroke: (ctx: Ctx2D) => void;
}

/**
 * The ink clipped by its mask, kept on a canvas of the mask's device size:
 * new points stroke only the part their segments cover, and a frame blits
 * it, so a page turn no longer draws the mask and the whole ink in a layer
 * every frame. Placed as the mask's pre-scaled copy is (at the nearest
 * device pixel); the strokes are drawn at their exact sub-pixel place,
 * again once the node holds still at a new one (while it moves, the kept
 * ink moves with the mask by whole pixels). Made once the scale and picture
 * held since an earlier paint; a picture that may be drawn to again is
 * never copied.
 */
export class MaskedInk {
  private mask: Surface | null = null;
  private ink: Surface | null = null;
  private inkCtx: Ctx2D | null = null;
  private image: DecodedImage | null = null;
  private a = 0;
  private d = 0;
  /** The strokes' sub-pixel offset within the kept ink. */
  private fx = 0;
  private fy = 0;
  /** The points and width the kept ink shows (each line's x, y pairs followed by NaN, NaN). */
  private drawn: number[] = [];
  private drawnWidth = -1;
  private updatedIn = -1;
  private readonly seen = new HeldScale();
  private seenFx = NaN;
  private seenFy = NaN;
  private seenPlaceGen = -1;
  /** The mask's local corner. */
  private l = 0;
  private t = 0;
  /** Where the kept canvases sit in the whole resampled mask (cut to where it shows). */
  private ml = 0;
  private mt = 0;

  /**
   * Draws the masked ink (the mask's picture, then the strokes source-in) on `ctx` at
   * `alpha` (0 to 255) from the kept canvas: 'drawn'; 'made' when the canvas was made or
   * redrawn whole just now (the node should be drawn again whole); false where it cannot
   * (turned, not held yet): the caller draws it as before.
   */
  draw(
    ctx: Ctx2D,
    paint: MyPaint,
    maskNode: MySprite,
    alpha: number,
    ink: InkStrokes,
    gen: number,
  ): 'drawn' | 'made' | false {
    const image = maskNode.image;
    if (image === null) return false;
    const l = -maskNode.width * maskNode.anchorX,
      t = -maskNode.height * maskNode.anchorY;
    const { points, width, stroke } = ink;
    paint.readMatrix(matrixBuf);
    const a = matrixBuf[0]!,
      d = matrixBuf[3]!;
    if (matrixBuf[1] !== 0 || matrixBuf[2] !== 0 || a <= 0 || d <= 0) return false;
    const relaid = l !== this.l || t !== this.t;
    this.l = l;
    this.t = t;
    const x = a * l + matrixBuf[4]!,
      y = d * t + matrixBuf[5]!;
    const x0 = Math.round(x),
      y0 = Math.round(y);
    const fx = x - x0,
      fy = y - y0;
    let made = false;
    if (this.ink === null || this.image !== image || this.a !== a || this.d !== d) {
      if (!this.seen.heldSince(image, a, d, gen) || !this.make(ctx, image, a, d)) return false;
      made = true;
    }
    if (this.updatedIn !== gen) {
      this.updatedIn = gen;
      const moved = fx !== this.fx || fy !== this.fy;
      // A new sub-pixel place is drawn at once it held since an earlier paint, not at each frame of a move.
      const settled = moved && this.seenFx === fx && this.seenFy === fy && this.seenPlaceGen !== gen;
      if (moved && !settled) {
        this.seenFx = fx;
        this.seenFy = fy;
        this.seenPlaceGen = gen;
      }
      if (made || relaid || settled || width !== this.drawnWidth || !extends_(points, this.drawn)) {
        this.fx = fx;
        this.fy = fy;
        this.redraw(null, points, width, stroke);
        made = true;
      } else if (points.length > this.drawn.length) {
        const box = newSegmentsBox(points, this.drawn.length, width);
        if (box !== null) this.redraw(box, points, width, stroke);
        this.drawn = points;
      }
      // Still moving: drawn again where it comes to rest.
      if (moved && !settled && !made) made = true;
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = alpha / 255;
    ctx.globalCompositeOperation = 'source-over';
    ctx.drawImage(this.ink as CanvasImageSource, x0 + this.ml, y0 + this.mt);
    ctx.restore();
    return made ? 'made' : 'drawn';
  }

  private make(ctx: Ctx2D, image: DecodedImage, a: number, d: number): boolean {
    this.release();
    let mask = resampledMask(ctx, image, a, d);
    if (mask === null) return false;
    // Ink shows only where the mask does: both canvases hold that part alone.
    const cut = cutToOpaque(mask, image, a, d);
    this.ml = this.mt = 0;
    if (cut !== null) {
      mask.width = mask.height = 0;
      mask = cut.canvas;
      this.ml = cut.left;
      this.mt = cut.top;
    }
    const ink = canvasEnv.createCanvas(mask.width, mask.height);
    const ic = ink.getContext('2d') as Ctx2D | null;
    if (ic === null) {
      mask.width = mask.height = ink.width = ink.height = 0;
      return false;
    }
    this.mask = mask;
    this.ink = ink;
    this.inkCtx = ic;
    this.image = image;
    this.a = a;
    this.d = d;
    return true;
  }

  /** Draws the kept ink again inside `box` (local [l, t, w, h]), or whole. */
  private redraw(
    box: [number, number, number, number] | null,
    points: number[],
    width: number,
    stroke: (ctx: Ctx2D) => void,
  ): void {
    const c = this.inkCtx!,
      ink = this.ink!;
    const a = this.a,
      d = this.d;
    // Local points to the kept canvas: the mask's corner sits at (0, 0).
    const ox = this.fx - a * this.l - this.ml,
      oy = this.fy - d * this.t - this.mt;
    let l = 0,
      t = 0,
      r = ink.width,
      b = ink.height;
    if (box !== null) {
      l = Math.max(l, Math.floor(a * box[0] + ox));
      t = Math.max(t, Math.floor(d * box[1] + oy));
      r = Math.min(r, Math.ceil(a * (box[0] + box[2]) + ox));
      b = Math.min(b, Math.ceil(d * (box[1] + box[3]) + oy));
      if (r <= l || b <= t) return;
    }
    c.save();
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalAlpha = 1;
    c.globalCompositeOperation = 'source-over';
    c.beginPath();
    c.rect(l, t, r - l, b - t);
    c.clip();
    c.clearRect(l, t, r - l, b - t);
    c.drawImage(this.mask as CanvasImageSource, l, t, r - l, b - t, l, t, r - l, b - t);
    c.setTransform(a, 0, 0, d, ox, oy);
    stroke(c);
    c.restore();
    this.drawn = points;
    this.drawnWidth = width;
  }

  /** Frees both canvases' pixels. */
  release(): void {
    for (const c of [this.mask, this.ink]) if (c !== null) c.width = c.height = 0;
    this.mask = this.ink = null;
    this.inkCtx = null;
    this.image = null;
    this.drawn = [];
    this.drawnWidth = -1;
  }
}

/** Whether `now` holds all of `old` first (points only added). */
function extends_(now: number[], old: number[]): boolean {
  if (now.length < old.length) return false;
  for (let i = 0; i < old.length; i++) if (!Object.is(now[i], old[i])) return false;
  return true;
}

/**
 * The local box [l, t, w, h] of the segments the points from index `from` on add (each new point
 * with the one before it: the segment joining them, and the old end's cap turned join), widened
 * by half a stroke; null when they add none.
 */
export function newSegmentsBox(
  now: number[],
  from: number,
  width: number,
): [number, number, number, number] | null {
  let l = Infinity,
    t = Infinity,
    r = -Infinity,
    b = -Infinity;
  const take = (i: number) => {
    const x = now[i]!,
      y = now[i + 1]!;
    if (Number.isNaN(x)) return;
    l = Math.min(l, x);
    t = Math.min(t, y);
    r = Math.max(r, x);
    b = Math.max(b, y);
  };
  for (let i = from; i < now.length; i += 2) {
    if (Number.isNaN(now[i]!)) continue;
    take(i);
    if (i >= 2) take(i - 2);
  }
  if (l === Infinity) return null;
  const pad = width / 2 + 1;
  return [l - pad, t - pad, r - l + 2 * pad, b - t + 2 * pad];
}
