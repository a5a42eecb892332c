import { AppLogger } from '../../app_logger';
import { canvasEnv, type Ctx2D } from './canvas_env';
import { MyNode } from './my_node';
import type { MyPaint } from './my_paint';
import { engineKind, type SceneMeasure } from './subtree_cache';
import {
  RIVE_PICTURE_RATIO,
  riveLoader,
  type RiveAnimationHandle,
  type RiveArtboardHandle,
  type RiveFileHandle,
} from './rive_runtime';

const matrixBuf = new Float64Array(6);

/** Named animations of a Rive file; time advances only while the node is drawn. */
export class MyRive extends MyNode {
  /** Pixels of the runtime's picture per artboard unit: drawn at as many device pixels, it is copied unscaled. */
  static readonly pictureRatio = RIVE_PICTURE_RATIO;
  assetName: string;
  riveFile: RiveFileHandle | null = null;
  artboard: RiveArtboardHandle | null = null;
  animationNames: string[];
  loadEndCallback: (() => void) | null = null;
  currentAnimation: string | null = null;
  controller: RiveAnimationHandle | null = null;
  lastTime = 0;
  /**
   * Drawn at its picture's own pixel size (`pictureRatio` device pixels per unit), it is placed at
   * the nearest device pixel, so the picture is copied, not resampled (at most half a pixel off).
   */
  alignsToPixels = false;
  speed = 1;
  loop = true;
  isPaused = false;
  private destroyed = false;
  private onCompleteOfCurrent: (() => void) | null = null;
  /** A one-shot animation at its end holds its last pose. */
  private ended = false;

  constructor(animationNames: string[], assetName: string) {
    super();
    this.width = 0;
    this.height = 0;
    this.anchorX = 0.5;
    this.anchorY = 0.5;
    this.animationNames = animationNames;
    this.assetName = assetName;
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const file = await riveLoader.load(this.assetName);
      if (this.destroyed) {
        file.delete();
        return;
      }
      this.riveFile = file;
      this.artboard = file.artboard();
      if (this.width === 0) this.width = this.artboard.width;
      if (this.height === 0) this.height = this.artboard.height;
      const first = this.animationNames[0];
      if (first !== undefined) this.playAnimation(first);
      this.loadEndCallback?.();
    } catch (e) {
      AppLogger.error(`Error loading Rive file: ${String(e)}`);
    }
  }

  playAnimation(
    name: string,
    {
      autoplay = true,
      loop = true,
      onComplete,
    }: { autoplay?: boolean; loop?: boolean; onComplete?: () => void } = {},
  ): void {
    if (!this.artboard || !this.riveFile) return;
    try {
      this.lastTime = canvasEnv.clock.now();
      this.controller?.delete();
      this.controller = null;
      this.loop = loop;
      // A fresh artboard, so every call starts from the initial pose.
      this.artboard.delete();
      this.artboard = this.riveFile.artboard();
      this.onCompleteOfCurrent = onComplete ?? null;
      this.controller = this.artboard.play(name, () => this.onInactive());
      this.currentAnimation = name;
      this.isPaused = !autoplay;
      this.ended = false;
      AppLogger.debugPrint(`Playing animation: ${name}, loop: ${loop}`);
      this.markDirty();
    } catch (e) {
      AppLogger.error(`Error playing animation: ${String(e)}`);
    }
  }

  /** The animation reached its end: a loop starts again; either way the listener hears it. */
  private onInactive(): void {
    if (this.loop) this.controller?.reset();
    else this.ended = true;
    this.onCompleteOfCurrent?.();
  }

  setSpeed(): void {
    this.speed = 1.5;
  }

  pauseAnimation(): void {
    this.isPaused = true;
  }

  stopAnimation(): void {
    if (!this.artboard || !this.controller || this.currentAnimation === null) return;
    try {
      this.playAnimation(this.currentAnimation);
      this.pauseAnimation();
      this.artboard?.advance(0);
    } catch (e) {
      AppLogger.error(`Error stopping at time: ${String(e)}`);
    }
  }

  protected override takesTint(): boolean {
    return false;
  }

  // It advances while drawn, and `isPaused` is a plain field.
  protected override drawsStill(): boolean {
    return false;
  }

  /** The runtime draws the artboard into its own box only (a canvas of its size, drawn there). */
  protected override paintExtent(m: SceneMeasure): number {
    const a = this.artboard;
    const box = m.box;
    if (a === null) {
      box.fill(0);
      return 1;
    }
    box[0] = -a.width * this.anchorX;
    box[1] = -a.height * this.anchorY;
    box[2] = a.width;
    box[3] = a.height;
    box[4] = 0;
    m.notesImage();
    return 1;
  }

  /** Its picture is resampled where it lands: a clip must not cut it differently. */
  protected override clipsCleanly(): boolean {
    return false;
  }

  protected override hasOwnContent(): boolean {
    return true;
  }

  override drawSelf(ctx: Ctx2D, paint: MyPaint): void {
    const artboard = this.artboard;
    if (!artboard) return;
    ctx.save();
    const l = -artboard.width * this.anchorX,
      t = -artboard.height * this.anchorY;
    const m = matrixBuf;
    const r = RIVE_PICTURE_RATIO;
    if (this.alignsToPixels) paint.readMatrix(m);
    if (
      this.alignsToPixels &&
      m[1] === 0 &&
      m[2] === 0 &&
      Math.abs(m[0]! - r) < 1e-9 &&
      Math.abs(m[3]! - r) < 1e-9
    )
      // At its picture's own pixels and the nearest device pixel: a copy rather than a resampling.
      ctx.setTransform(r, 0, 0, r, Math.round(r * l + m[4]!), Math.round(r * t + m[5]!));
    else ctx.translate(l, t);
    if (!this.isPaused && !this.ended) {
      const now = canvasEnv.clock.now();
      artboard.advance(((now - this.lastTime) / 1000) * this.speed);
      this.lastTime = now;
      // Keep frames coming while it plays.
      this.markDirty();
    }
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    artboard.draw(ctx);
    ctx.restore();
  }

  override destroy(): void {
    this.destroyed = true;
    this.controller?.delete();
    this.controller = null;
    this.artboard?.delete();
    this.artboard = null;
    this.riveFile?.delete();
    this.riveFile = null;
    super.destroy();
  }
}

engineKind(MyRive);
