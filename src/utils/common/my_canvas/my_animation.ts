/*
 * Decodes a list of images and shows them one at a time, stepping on an interval. Loading starts
 * in the constructor; `play` starts the interval, and each tick picks a frame through the
 * `currentFrame` setter, which marks the node dirty so that `drawSelf` paints it. `frameIndex`
 * runs one ahead of the frame on show. The node owns its decoded images and closes them in
 * `destroy`.
 */
import { AppLogger } from '../../app_logger';
import { engineInterval, type Ctx2D, type DecodedImage } from './canvas_env';
import { MyNode } from './my_node';
import type { MyPaint } from './my_paint';
import { addImageExtent, decodeAssetImage } from './my_sprite';
import { engineKind, type SceneMeasure } from './subtree_cache';

/** Steps through still images on a timer of its own. */
export class MyAnimation extends MyNode {
  loadEndCallback: (() => void) | null = null;
  frameNames: string[];
  frames: DecodedImage[] = [];
  /**
   * In milliseconds, and read when `play` starts the timer, so a change while running takes effect
   * at the next start.
   */
  frameDuration = 200;
  /** The index of the next frame to show. */
  frameIndex = 0;
  private _currentFrame: DecodedImage | null = null;
  /**
   * Cancels the running interval when called; null while stopped.
   */
  timer: (() => void) | null = null;
  onFrame: (() => void) | null = null;
  loop = false;
  private destroyed = false;

  constructor(frameNames: string[]) {
    super();
    this.anchorX = 0.5;
    this.anchorY = 0.5;
    this.frameNames = frameNames;
    void this.load();
  }

  get currentFrame(): DecodedImage | null {
    return this._currentFrame;
  }
  set currentFrame(v: DecodedImage | null) {
    this._currentFrame = v;
    this.markDirty();
  }

  /**
   * Decodes in order, one image at a time, growing the node to the largest width and height. A
   * failure is logged and ends the load without calling `loadEndCallback`.
   */
  private async load(): Promise<void> {
    this.frames = [];
    try {
      for (const name of this.frameNames) {
        const image = await decodeAssetImage(name);
        // `destroy` has already closed the stored frames, and this late image is in no list, so it
        // must be closed here.
        if (this.destroyed) {
          image.close();
          return;
        }
        this.frames.push(image);
        this.width = Math.max(this.width, image.width);
        this.height = Math.max(this.height, image.height);
      }
    } catch (e) {
      AppLogger.debugPrint(`animation frames failed: ${String(e)}`);
      return;
    }
    this.currentFrame = this.frames[0] ?? null;
    this.loadEndCallback?.();
  }

  play(): void {
    if (this.timer) return;
    this.timer = engineInterval(() => this.tick(), this.frameDuration);
  }

  private tick(): void {
    const n = this.frames.length;
    // The end is noticed one tick after the last frame, so that frame stays up for a full
    // `frameDuration`.
    if (n > 0 && this.frameIndex >= n) {
      if (!this.loop) {
        this.stop();
        return;
      }
      this.frameIndex = 0;
    }
    if (n === 0) return;
    this.currentFrame = this.frames[this.frameIndex] ?? null;
    this.frameIndex++;
    this.onFrame?.();
  }

  /**
   * With -1 the shown frame stays. Any other index also becomes the next to show, so `play`
   * repeats it first.
   */
  pause({ stopFrameIndex = -1 }: { stopFrameIndex?: number } = {}): void {
    this.timer?.();
    this.timer = null;
    if (stopFrameIndex !== -1) {
      this.frameIndex = stopFrameIndex;
      this.currentFrame = this.frames[stopFrameIndex] ?? null;
      this.onFrame?.();
    }
  }

  stop(): void {
    this.pause();
    this.frameIndex = 0;
    this.currentFrame = this.frames[0] ?? null;
    this.onFrame?.();
  }

  protected override takesTint(): boolean {
    return false;
  }

  protected override hasOwnContent(): boolean {
    return true;
  }

  override update(ctx: Ctx2D, paint: MyPaint): void {
    if (this.frames.length === 0) return;
    super.update(ctx, paint);
  }

  override _drawsNothing(): boolean {
    return this.frames.length === 0 || super._drawsNothing();
  }

  protected override clipsCleanly(paint: MyPaint): boolean {
    return paint.isWholeScale();
  }

  protected override paintExtent(m: SceneMeasure): number {
    super.paintExtent(m);
    addImageExtent(this, this._currentFrame, m);
    return 1;
  }

  override drawSelf(ctx: Ctx2D): void {
    const frame = this._currentFrame;
    if (frame === null) return;
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    // Frames keep their own size and share the top left corner of the node: in a 20x30 node, a
    // 10x10 frame is drawn from (-10, -15).
    ctx.drawImage(frame.source, -this.width * this.anchorX, -this.height * this.anchorY);
  }

  override destroy(): void {
    this.destroyed = true;
    for (const f of this.frames) f.close();
    this.frames = [];
    this._currentFrame = null;
    this.timer?.();
    this.timer = null;
    super.destroy();
  }
}

engineKind(MyAnimation);
