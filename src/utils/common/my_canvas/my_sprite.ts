import { AppLogger } from '../../app_logger';
import { canvasEnv, type Ctx2D, type DecodedImage } from './canvas_env';
import { joinBox, MyNode } from './my_node';
import type { MyPaint } from './my_paint';
import { engineKind, type SceneMeasure } from './subtree_cache';

/** Network images larger than this are decoded again scaled down to fit. */
export const MAX_IMAGE_WIDTH = 1920;
export const MAX_IMAGE_HEIGHT = 1080;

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
    this._image = v;
    this.markDirty();
  }

  get radius(): number {
    return this._radius;
  }
  set radius(v: number) {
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
    return this._radius === 0 && paint.isWholeScale();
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

/** A canvas or video source may be drawn to again without the sprite knowing. */
export function redrawnInPlace(source: CanvasImageSource | undefined): boolean {
  return (
    (typeof HTMLCanvasElement !== 'undefined' && source instanceof HTMLCanvasElement) ||
    (typeof OffscreenCanvas !== 'undefined' && source instanceof OffscreenCanvas) ||
    (typeof HTMLVideoElement !== 'undefined' && source instanceof HTMLVideoElement)
  );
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
