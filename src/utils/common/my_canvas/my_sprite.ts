import { AppLogger } from '../../app_logger';
import { canvasEnv, redrawnInPlace, type Ctx2D, type DecodedImage } from './canvas_env';
import { currentPaintGeneration, joinBox, MyNode } from './my_node';
import { cutToOpaque, HeldScale } from './mask_copy';
import { surfaceOf, type MyPaint } from './my_paint';
import { engineKind, type SceneMeasure } from './subtree_cache';

/** Network images larger than this are decoded again scaled down to fit. */
export const MAX_IMAGE_WIDTH = 1920;
export const MAX_IMAGE_HEIGHT = 1080;

/** Copies made pre-scaled for one scene hold at most this many screens' pixels. */
const PRESCALED_SCREENS = 3;

/** Pixels held in pre-scaled copies, per scene (its top node), whatever surface draws it. */
const prescaledPixels = new WeakMap<object, { px: number }>();
const matrixBuf = new Float64Array(6);

/** A sprite's picture resampled once at the device size it is drawn at. */
interface Prescaled {
  readonly image: DecodedImage;
  readonly a: number;
  readonly d: number;
  /** The corner radius cut into the copy (0: square). */
  readonly radius: number;
  /** A rounded copy's device sub-pixel offset: its clip's edge is cut where the node's would be. */
  readonly fx: number;
  readonly fy: number;
  readonly canvas: HTMLCanvasElement | OffscreenCanvas;
  /** Where the copy sits in the whole resampled picture: a copy cut to what shows starts past its margin. */
  readonly left: number;
  readonly top: number;
  readonly held: { px: number };
}

/** Applies the pass's opacity and blend to the context before drawing. */
export function applyPaint(ctx: Ctx2D, paint: MyPaint): void {
  ctx.globalAlpha = paint.alpha / 255;
  ctx.globalCompositeOperation = paint.blendMode;
}

/** Decodes bytes of an asset; the first frame is the image. */
export async function decodeAssetImage(path: string): Promise<DecodedImage> {
  const bytes = await canvasEnv.loadAsset(path);
  return canvasEnv.decodeImage(new Blob([bytes as BlobPart]));
}

/** An image from the module's assets or from the network, drawn at its pixel size. */
export class MySprite extends MyNode {
  private _image: DecodedImage | null = null;
  loadEndCallback: (() => void) | null = null;
  resName: string | null;
  resUrl: string | null;
  private _radius = 0;
  isDestroyed = false;
  /** The picture at the device scale it kept for two draws running: a move then costs a blit. */
  private prescaled: Prescaled | null = null;
  private readonly seen = new HeldScale();

  constructor({ resName, resUrl }: { resName?: string | null; resUrl?: string | null } = {}) {
    super();
    this.anchorX = 0.5;
    this.anchorY = 0.5;
    this.resName = resName ?? null;
    this.resUrl = resUrl ?? null;
    if (this.resName) void this.loadAsset(this.resName);
    else if (this.resUrl) void this.loadNet(this.resUrl);
  }

  get image(): DecodedImage | null {
    return this._image;
  }
  set image(v: DecodedImage | null) {
    this.dropPrescaled();
    this._image = v;
    this.markDirty();
  }

  get radius(): number {
    return this._radius;
  }
  set radius(v: number) {
    if (v !== this._radius) {
      // A radius that keeps changing (a tween) is drawn clipped, like a changing scale.
      this.dropPrescaled();
      this.seen.forget();
    }
    this._radius = v;
    this.markDirty();
  }

  private async loadAsset(path: string): Promise<void> {
    try {
      const image = await decodeAssetImage(path);
      this.setLoaded(image);
    } catch (e) {
      AppLogger.debugPrint(`sprite asset failed: ${path} ${String(e)}`);
    }
  }

  private async loadNet(url: string): Promise<void> {
    const image = await getNetImage(url);
    if (image) this.setLoaded(image);
  }

  private setLoaded(image: DecodedImage): void {
    if (this.isDestroyed) {
      image.close();
      return;
    }
    this.image = image;
    this.width = image.width;
    this.height = image.height;
    this.loadEndCallback?.();
  }

  protected override hasOwnContent(): boolean {
    return true;
  }

  /** Nothing of the sprite or its children is drawn before the image. */
  override update(ctx: Ctx2D, paint: MyPaint): void {
    if (this._image === null) return;
    super.update(ctx, paint);
  }

  override _drawsNothing(): boolean {
    return this._image === null || super._drawsNothing();
  }

  protected override drawsStill(): boolean {
    const image = this._image;
    return super.drawsStill() && (image?.still === true || !redrawnInPlace(image?.source));
  }

  protected override clipsCleanly(paint: MyPaint): boolean {
    return (this._radius === 0 && paint.isWholeScale()) || this.prescaledFits(paint);
  }

  // Scaled but not turned, the browser resamples each pixel the same under a clip as without
  // one (checked in headless Chromium); a turned picture's edges are cut differently.
  protected override drawnSameUnderClip(paint: MyPaint): boolean {
    return (this._radius === 0 && paint.isAxisAligned()) || this.prescaledFits(paint);
  }

  /** Whether the current matrix draws the pre-scaled copy (then a clip cuts it as it does a blit). */
  private prescaledFits(paint: MyPaint): boolean {
    const pre = this.prescaled;
    if (pre === null || pre.image !== this._image || pre.radius !== this._radius) return false;
    paint.readMatrix(matrixBuf);
    if (matrixBuf[1] !== 0 || matrixBuf[2] !== 0 || matrixBuf[0] !== pre.a || matrixBuf[3] !== pre.d)
      return false;
    return this._radius === 0 || (this.phaseX() === pre.fx && this.phaseY() === pre.fy);
  }

  /** Sub-pixel offsets of a rounded picture's corner under the matrix in `matrixBuf` (square: 0). */
  private phaseX(): number {
    if (this._radius === 0) return 0;
    const x = matrixBuf[0]! * -this.width * this.anchorX + matrixBuf[4]!;
    return x - Math.floor(x);
  }
  private phaseY(): number {
    if (this._radius === 0) return 0;
    const y = matrixBuf[3]! * -this.height * this.anchorY + matrixBuf[5]!;
    return y - Math.floor(y);
  }

  /**
   * Draws the picture from its copy resampled at the matrix's scale, made once
   * that scale and picture held since an earlier paint, at the nearest device pixel; false
   * when it is to be drawn as it is (turned, scale still changing, over budget).
   */
  private drawPrescaled(ctx: Ctx2D, paint: MyPaint, image: DecodedImage, l: number, t: number): boolean {
    paint.readMatrix(matrixBuf);
    const a = matrixBuf[0]!,
      d = matrixBuf[3]!;
    if (matrixBuf[1] !== 0 || matrixBuf[2] !== 0 || a <= 0 || d <= 0 || (a === 1 && d === 1)) return false;
    let pre = this.prescaled;
    // A rounded copy holds its sub-pixel place (a move costs a new copy); a square one is placed
    // at the nearest device pixel.
    const fx = this.phaseX(),
      fy = this.phaseY();
    if (
      pre === null ||
      pre.image !== image ||
      pre.a !== a ||
      pre.d !== d ||
      pre.radius !== this._radius ||
      pre.fx !== fx ||
      pre.fy !== fy
    ) {
      // Held since an earlier paint: any drawing of this one (another surface, a bitmap) agrees.
      // A picture swapped every frame (a flip-book) is never copied.
      const held = this.seen.heldSince(image, a, d, currentPaintGeneration(), fx, fy);
      if (image.still !== true && redrawnInPlace(image.source)) return false;
      if (!held) {
        // Drawn from the copy at the next paint, so a sprite that then stays still shows what any
        // later drawing of it would (and is measured again as cut cleanly).
        this.markDirty();
        return false;
      }
      pre = this.makePrescaled(ctx, image, a, d, fx, fy);
      if (pre === null) return false;
    }
    const x = a * l + matrixBuf[4]!,
      y = d * t + matrixBuf[5]!;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(
      pre.canvas,
      (this._radius === 0 ? Math.round(x) : Math.floor(x)) + pre.left,
      (this._radius === 0 ? Math.round(y) : Math.floor(y)) + pre.top,
    );
    // A tint or mask layer goes on drawing in the node's space.
    paint.apply(ctx);
    return true;
  }

  private makePrescaled(
    ctx: Ctx2D,
    image: DecodedImage,
    a: number,
    d: number,
    fx: number,
    fy: number,
  ): Prescaled | null {
    this.dropPrescaled();
    const w = Math.ceil(image.width * a + fx),
      h = Math.ceil(image.height * d + fy);
    // A tint's layer may be a part of the canvas: the budget is the canvas's.
    const surface = surfaceOf(ctx);
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    let scene: MyNode = this;
    while (scene.parent !== null) scene = scene.parent;
    let held = prescaledPixels.get(scene);
    if (held === undefined) prescaledPixels.set(scene, (held = { px: 0 }));
    if (w <= 0 || h <= 0 || held.px + w * h > PRESCALED_SCREENS * surface.width * surface.height) return null;
    let canvas = canvasEnv.createCanvas(w, h);
    const pc = canvas.getContext('2d') as Ctx2D | null;
    if (pc === null) return null;
    // Resampled as the surface would have drawn it.
    pc.imageSmoothingEnabled = ctx.imageSmoothingEnabled;
    pc.imageSmoothingQuality = ctx.imageSmoothingQuality;
    const radius = this._radius;
    if (radius > 0) {
      // Corners cut once at the device size, so a rounded card blits like a square one.
      pc.setTransform(a, 0, 0, d, fx, fy);
      pc.beginPath();
      pc.roundRect(0, 0, this.width, this.height, radius);
      pc.clip();
      pc.drawImage(image.source, 0, 0);
    } else {
      pc.drawImage(image.source, 0, 0, image.width * a, image.height * d);
    }
    // A letter on a wide transparent margin: every blit would blend the margin too.
    const cut = radius > 0 ? null : cutToOpaque(canvas, image, a, d);
    if (cut !== null) {
      canvas.width = canvas.height = 0;
      canvas = cut.canvas;
    }
    held.px += canvas.width * canvas.height;
    const left = cut?.left ?? 0,
      top = cut?.top ?? 0;
    return (this.prescaled = { image, a, d, radius, fx, fy, canvas, left, top, held });
  }

  private dropPrescaled(): void {
    const pre = this.prescaled;
    if (pre === null) return;
    this.prescaled = null;
    pre.held.px -= pre.canvas.width * pre.canvas.height;
    // A zero size frees the pixels now rather than at the next collection.
    pre.canvas.width = pre.canvas.height = 0;
  }

  protected override paintExtent(m: SceneMeasure): number {
    super.paintExtent(m);
    addImageExtent(this, this._image, m);
    return 1;
  }

  override drawSelf(ctx: Ctx2D, paint: MyPaint): void {
    const image = this._image;
    if (image === null) return;
    const l = -this.width * this.anchorX;
    const t = -this.height * this.anchorY;
    applyPaint(ctx, paint);
    if (this.drawPrescaled(ctx, paint, image, l, t)) return;
    if (this._radius > 0) {
      ctx.save();
      ctx.beginPath();
      ctx.roundRect(l, t, this.width, this.height, this._radius);
      ctx.clip();
      ctx.drawImage(image.source, l, t);
      ctx.restore();
    } else {
      ctx.drawImage(image.source, l, t);
    }
  }

  override destroy(): void {
    super.destroy();
    this.isDestroyed = true;
    this.dropPrescaled();
    this._image?.close();
    this._image = null;
    this.loadEndCallback = null;
    this.resName = null;
    this.resUrl = null;
    AppLogger.debugPrint('sprite destroy ... null');
  }
}

engineKind(MySprite);

/** An image drawn at its own size from the node's box corner, whatever the box: joins it to `m.box`. */
export function addImageExtent(node: MyNode, image: DecodedImage | null, m: SceneMeasure): void {
  if (image !== null)
    joinBox(m.box, -node.width * node.anchorX, -node.height * node.anchorY, image.width, image.height);
  m.notesImage();
}

/**
 * A plain GET of a network image; any answer but 200 gives none. Images over
 * 1920 × 1080 are decoded again at the largest size that fits.
 */
export async function getNetImage(url: string): Promise<DecodedImage | null> {
  try {
    const res = await canvasEnv.fetch(url);
    if (res.status !== 200) return null;
    const blob = await res.blob();
    const first = await canvasEnv.decodeImage(blob);
    if (first.width <= MAX_IMAGE_WIDTH && first.height <= MAX_IMAGE_HEIGHT) return first;
    const s = Math.min(MAX_IMAGE_WIDTH / first.width, MAX_IMAGE_HEIGHT / first.height);
    const size = { width: Math.trunc(first.width * s), height: Math.trunc(first.height * s) };
    first.close();
    return await canvasEnv.decodeImage(blob, size);
  } catch (e) {
    AppLogger.debugPrint(`net image failed: ${url} ${String(e)}`);
    return null;
  }
}
