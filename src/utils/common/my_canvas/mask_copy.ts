import { canvasEnv, redrawnInPlace, type Ctx2D, type DecodedImage } from './canvas_env';
import { surfaceOf, type MyPaint } from './my_paint';

const matrixBuf = new Float64Array(6);
/** Offsets within this of each other place the copy alike (a matrix moved by whole pixels, less rounding). */
const SAME_OFFSET = 1e-6;

/** A picture at a device scale, its corner that far past a whole device pixel. */
interface Placement {
  image: DecodedImage | null;
  a: number;
  d: number;
  fx: number;
  fy: number;
}

function samePlace(p: Placement, q: Placement): boolean {
  return (
    p.image === q.image &&
    p.a === q.a &&
    p.d === q.d &&
    Math.abs(p.fx - q.fx) < SAME_OFFSET &&
    Math.abs(p.fy - q.fy) < SAME_OFFSET
  );
}

/**
 * A mask's picture resampled once at the device scale and sub-pixel offset it
 * is drawn at, so each layer of the masked node blits it instead of
 * resampling the picture again (at tablet size the ink's mask is resampled in
 * every rectangle a stroke changes). Made only once the scale, offset and
 * picture held since an earlier paint; a picture that may be drawn to again
 * (a canvas not marked still, a video) is never copied.
 */
export class MaskCopy {
  private canvas: HTMLCanvasElement | OffscreenCanvas | null = null;
  private readonly placed: Placement = { image: null, a: 0, d: 0, fx: 0, fy: 0 };
  private readonly seen: Placement = { image: null, a: 0, d: 0, fx: NaN, fy: NaN };
  private readonly now: Placement = { image: null, a: 0, d: 0, fx: 0, fy: 0 };
  private seenGen = -1;

  /**
   * Draws `image` at local (l, t) under `paint`'s matrix on `layer`, from the copy where it fits;
   * true when the copy was made just now (what was drawn from the picture before may differ a little).
   */
  draw(layer: Ctx2D, paint: MyPaint, image: DecodedImage, l: number, t: number, gen: number): boolean {
    paint.readMatrix(matrixBuf);
    const a = matrixBuf[0]!,
      d = matrixBuf[3]!;
    if (matrixBuf[1] !== 0 || matrixBuf[2] !== 0 || a <= 0 || d <= 0) {
      layer.drawImage(image.source, l, t);
      return false;
    }
    const x0 = a * l + matrixBuf[4]!,
      y0 = d * t + matrixBuf[5]!;
    const L = Math.floor(x0),
      T = Math.floor(y0);
    const now = this.now;
    now.image = image;
    now.a = a;
    now.d = d;
    now.fx = x0 - L;
    now.fy = y0 - T;
    let made = false;
    if (this.canvas === null || !samePlace(this.placed, now)) {
      const held = samePlace(this.seen, now);
      if (!held) {
        Object.assign(this.seen, now);
        this.seenGen = gen;
      }
      if (!held || this.seenGen === gen || !this.make(layer)) {
        layer.drawImage(image.source, l, t);
        return false;
      }
      made = true;
    }
    layer.setTransform(1, 0, 0, 1, 0, 0);
    layer.drawImage(this.canvas as CanvasImageSource, L, T);
    paint.apply(layer);
    return made;
  }

  /** The copy at `now`'s placement; false where it is not made. */
  private make(layer: Ctx2D): boolean {
    this.release();
    const { image, a, d, fx, fy } = this.now;
    if (image === null || (image.still !== true && redrawnInPlace(image.source))) return false;
    const w = Math.ceil(fx + image.width * a),
      h = Math.ceil(fy + image.height * d);
    const surface = surfaceOf(layer);
    // At most a screen of pixels: a mask far bigger than the canvas is resampled where drawn.
    if (w <= 0 || h <= 0 || w * h > surface.width * surface.height) return false;
    const canvas = canvasEnv.createCanvas(w, h);
    const pc = canvas.getContext('2d') as Ctx2D | null;
    if (pc === null) return false;
    pc.imageSmoothingEnabled = layer.imageSmoothingEnabled;
    pc.imageSmoothingQuality = layer.imageSmoothingQuality;
    pc.setTransform(a, 0, 0, d, fx, fy);
    pc.drawImage(image.source, 0, 0);
    this.canvas = canvas;
    Object.assign(this.placed, this.now);
    return true;
  }

  /** Frees the copy's pixels. */
  release(): void {
    if (this.canvas !== null) this.canvas.width = this.canvas.height = 0;
    this.canvas = null;
    this.placed.image = null;
  }
}
