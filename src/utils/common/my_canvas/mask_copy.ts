import { canvasEnv, redrawnInPlace, type Ctx2D, type DecodedImage } from './canvas_env';
import { surfaceOf, type MyPaint } from './my_paint';

const matrixBuf = new Float64Array(6);

/**
 * A picture, device scale and sub-pixel place, and whether they held since an
 * earlier paint than this one.
 */
export class HeldScale {
  private image: DecodedImage | null = null;
  private a = 0;
  private d = 0;
  private fx = 0;
  private fy = 0;
  private gen = -1;

  heldSince(image: DecodedImage, a: number, d: number, gen: number, fx = 0, fy = 0): boolean {
    if (this.image === image && this.a === a && this.d === d && this.fx === fx && this.fy === fy) {
      return this.gen !== gen;
    }
    this.image = image;
    this.a = a;
    this.d = d;
    this.fx = fx;
    this.fy = fy;
    this.gen = gen;
    return false;
  }

  /** The next call starts again, whatever it is given. */
  forget(): void {
    this.image = null;
  }
}

/**
 * A mask's picture resampled once at the device scale it is drawn at, as a
 * sprite's pre-scaled copy is (and placed as one, at the nearest device
 * pixel), so each layer of the masked node blits it instead of resampling the
 * picture again: at tablet size the ink's mask was resampled in every
 * rectangle a stroke changed, and whole at every frame of a page turn. Made
 * once the scale and picture held since an earlier paint; a picture that may
 * be drawn to again (a canvas not marked still, a video) is never copied.
 */
export class MaskCopy {
  private canvas: HTMLCanvasElement | OffscreenCanvas | null = null;
  private image: DecodedImage | null = null;
  private a = 0;
  private d = 0;
  private readonly seen = new HeldScale();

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
    let made = false;
    if (this.canvas === null || this.image !== image || this.a !== a || this.d !== d) {
      if (!this.seen.heldSince(image, a, d, gen) || !this.make(layer, image, a, d)) {
        layer.drawImage(image.source, l, t);
        return false;
      }
      made = true;
    }
    layer.setTransform(1, 0, 0, 1, 0, 0);
    layer.drawImage(
      this.canvas as CanvasImageSource,
      Math.round(a * l + matrixBuf[4]!),
      Math.round(d * t + matrixBuf[5]!),
    );
    paint.apply(layer);
    return made;
  }

  private make(layer: Ctx2D, image: DecodedImage, a: number, d: number): boolean {
    this.release();
    const canvas = resampledMask(layer, image, a, d);
    if (canvas === null) return false;
    this.canvas = canvas;
    this.image = image;
    this.a = a;
    this.d = d;
    return true;
  }

  /** Frees the copy's pixels. */
  release(): void {
    if (this.canvas !== null) this.canvas.width = this.canvas.height = 0;
    this.canvas = null;
    this.image = null;
  }
}

/**
 * A mask's picture resampled at device scale (a, d) as its own sprite resamples it; null for a
 * picture that may be drawn to again, or one over a screen of pixels (resampled where drawn).
 */
export function resampledMask(
  ctx: Ctx2D,
  image: DecodedImage,
  a: number,
  d: number,
): HTMLCanvasElement | OffscreenCanvas | null {
  if (image.still !== true && redrawnInPlace(image.source)) return null;
  const w = Math.ceil(image.width * a),
    h = Math.ceil(image.height * d);
  const surface = surfaceOf(ctx);
  if (w <= 0 || h <= 0 || w * h > surface.width * surface.height) return null;
  const canvas = canvasEnv.createCanvas(w, h);
  const pc = canvas.getContext('2d') as Ctx2D | null;
  if (pc === null) return null;
  pc.imageSmoothingEnabled = ctx.imageSmoothingEnabled;
  pc.imageSmoothingQuality = ctx.imageSmoothingQuality;
  pc.drawImage(image.source, 0, 0, image.width * a, image.height * d);
  return canvas;
}

/** A copy cut to the part of it that shows, and where that part sits in the whole copy (device pixels). */
export interface CutCopy {
  readonly canvas: HTMLCanvasElement | OffscreenCanvas;
  readonly left: number;
  readonly top: number;
}

/** Below this many device pixels a copy is kept whole: cutting it saves less than it costs. */
const CUT_MIN_PIXELS = 256 * 256;
/** A copy is cut only where that leaves at most this share of it. */
const CUT_MAX_SHARE = 0.8;
const opaqueBoxes = new WeakMap<DecodedImage, readonly [number, number, number, number] | null>();

/**
 * The box [left, top, right, bottom] of a picture's pixels that are not fully transparent, read
 * once per picture; null where they cannot be read (or there are none).
 */
export function opaqueBox(image: DecodedImage): readonly [number, number, number, number] | null {
  if (opaqueBoxes.has(image)) return opaqueBoxes.get(image)!;
  let box: readonly [number, number, number, number] | null = null;
  try {
    const w = image.width,
      h = image.height;
    const c = canvasEnv.createCanvas(w, h);
    const cx = c.getContext('2d', { willReadFrequently: true }) as Ctx2D | null;
    if (cx !== null && typeof cx.getImageData === 'function') {
      cx.drawImage(image.source, 0, 0);
      const px = cx.getImageData(0, 0, w, h).data;
      let l = w,
        t = h,
        r = -1,
        b = -1;
      for (let y = 0; y < h; y++) {
        const row = y * w * 4 + 3;
        for (let x = 0; x < w; x++) {
          if (px[row + x * 4] === 0) continue;
          if (x < l) l = x;
          if (x > r) r = x;
          if (y < t) t = y;
          b = y;
        }
      }
      if (r >= 0) box = [l, t, r + 1, b + 1];
    }
    c.width = c.height = 0;
  } catch {
    box = null;
  }
  opaqueBoxes.set(image, box);
  return box;
}

/**
 * The part of `copy` (the whole of `image` resampled at scale a, d) where the picture shows,
 * copied out pixel for pixel, so a blit of it costs what shows, not the transparent margin; null
 * where that saves little. The part holds a margin past the picture's opaque box wider than any
 * resampling filter reaches (checked in headless Chromium at scales 0.37 to 3.3): a resampled copy
 * drawn at another size or offset gives other pixels, so the part is cut from the whole copy.
 */
export function cutToOpaque(
  copy: HTMLCanvasElement | OffscreenCanvas,
  image: DecodedImage,
  a: number,
  d: number,
): CutCopy | null {
  const w = copy.width,
    h = copy.height;
  if (w * h < CUT_MIN_PIXELS) return null;
  const box = opaqueBox(image);
  if (box === null) return null;
  const mx = 3 * Math.max(1, 1 / a),
    my = 3 * Math.max(1, 1 / d);
  const l = Math.max(0, Math.floor((box[0] - mx) * a) - 1),
    t = Math.max(0, Math.floor((box[1] - my) * d) - 1);
  const r = Math.min(w, Math.ceil((box[2] + mx) * a) + 1),
    b = Math.min(h, Math.ceil((box[3] + my) * d) + 1);
  if (r <= l || b <= t || (r - l) * (b - t) > CUT_MAX_SHARE * w * h) return null;
  const canvas = canvasEnv.createCanvas(r - l, b - t);
  const cc = canvas.getContext('2d') as Ctx2D | null;
  if (cc === null) return null;
  cc.drawImage(copy as CanvasImageSource, l, t, r - l, b - t, 0, 0, r - l, b - t);
  return { canvas, left: l, top: t };
}
