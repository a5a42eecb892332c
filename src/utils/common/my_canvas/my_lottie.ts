/*
 * Loads an animation in the background and plays it by moving a renderer's progress on an
 * interval, then copying the renderer's canvas into the scene. Until loading ends nothing is drawn
 * and `play` starts no timer, so `loadEndCallback` is the earliest moment for playing. Pausing
 * keeps the position, while stopping rewinds to the first frame.
 */
import { AppLogger } from '../../app_logger';
import { engineInterval, type Ctx2D } from './canvas_env';
import { lottieLoader, type LottieComposition, type LottieRenderer } from './lottie_runtime';
import { MyNode } from './my_node';
import { engineKind } from './subtree_cache';

/** A Lottie animation drawn from lottie-web's canvas renderer, stepped by its own timer. */
export class MyLottie extends MyNode {
  assetName: string;
  composition: LottieComposition | null = null;
  drawable: LottieRenderer | null = null;
  duration: number | null = null;
  /**
   * Cancels the running interval when called; null while nothing plays.
   */
  timer: (() => void) | null = null;
  frameDuration = 700;
  onFrame: (() => void) | null = null;
  /**
   * Position in milliseconds; null before the first play and after a stop.
   */
  elapsed: number | null = null;
  loadEndCallback: ((node: MyLottie) => void) | null;
  onComplete: (() => void) | null = null;
  loop = true;
  private destroyed = false;

  constructor(assetName: string, { loadEndCallback }: { loadEndCallback?: (node: MyLottie) => void } = {}) {
    super();
    this.anchorX = 0.5;
    this.anchorY = 0.5;
    this.assetName = assetName;
    this.loadEndCallback = loadEndCallback ?? null;
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const comp = await lottieLoader.load(this.assetName);
      // The node may have been destroyed during the wait; going on would create a renderer that
      // `destroy` has already missed.
      if (this.destroyed) return;
      this.composition = comp;
      this.width = comp.width;
      this.height = comp.height;
      this.frameDuration = Math.round(1000 / comp.frameRate);
      this.drawable = comp.createRenderer();
      this.drawable.setProgress(0);
      this.duration = comp.durationMs;
      this.markDirty();
      this.loadEndCallback?.(this);
    } catch (e) {
      AppLogger.debugPrint(`lottie failed: ${this.assetName} ${String(e)}`);
    }
  }

  play(): void {
    // A second interval would overwrite the cancel function of the first, which could then no
    // longer be stopped.
    if (this.timer) return;
    this.elapsed ??= 0;
    if (!this.composition || !this.drawable) return;
    this.timer = engineInterval(() => this.tick(), this.frameDuration);
  }

  private tick(): void {
    const d = this.duration ?? 0;
    // Time advances by fixed steps, not by the clock, so late ticks slow the animation instead of
    // skipping frames.
    this.elapsed = (this.elapsed ?? 0) + this.frameDuration;
    // Landing exactly on the duration still shows progress 1. With 1000 ms and steps of 40, tick
    // 25 shows the end and tick 26 wraps to 0.
    if (this.elapsed > d) {
      if (!this.loop) {
        // Stopping first clears the timer and the position, so `onComplete` may call `play` to
        // start over.
        this.stop();
        this.onComplete?.();
        return;
      }
      this.elapsed = 0;
    }
    this.drawable?.setProgress(d > 0 ? this.elapsed / d : 0);
    this.markDirty();
    this.onFrame?.();
  }

  pause(): void {
    this.timer?.();
    this.timer = null;
  }

  stop(): void {
    this.elapsed = null;
    this.pause();
    if (this.drawable) {
      this.drawable.setProgress(0);
      this.markDirty();
      this.onFrame?.();
    }
  }

  protected override takesTint(): boolean {
    return false;
  }

  // Its frames are drawn into a canvas of its own, which the player may redraw at any time.
  protected override drawsStill(): boolean {
    return false;
  }

  /** Its frames are drawn scaled from a canvas of their own. */
  protected override clipsCleanly(): boolean {
    return false;
  }

  protected override hasOwnContent(): boolean {
    return true;
  }

  override drawSelf(ctx: Ctx2D): void {
    const d = this.drawable;
    if (!d) return;
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.drawImage(d.source, -this.width * this.anchorX, -this.height * this.anchorY, this.width, this.height);
  }

  override destroy(): void {
    this.destroyed = true;
    this.timer?.();
    this.timer = null;
    this.drawable?.destroy();
    this.drawable = null;
    super.destroy();
  }
}

engineKind(MyLottie);
