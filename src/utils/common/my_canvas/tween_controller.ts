import type { Curve } from './curves';

/**
 * One running animation of a canvas: ticked by the canvas's frame loop with
 * the frame time, from 0 to 1 over its duration.
 */
export class TweenController {
  private startTime = -1;
  private released = false;
  /** Set while it is held in the canvas's list. */
  _onRelease: ((c: TweenController) => void) | null = null;

  constructor(
    readonly duration: number,
    readonly curve: Curve,
    /** Gets the curved progress; answers true when the animation is done. */
    private readonly onTick: (progress: number, linear: number) => boolean,
  ) {}

  get isReleased(): boolean {
    return this.released;
  }

  /** One frame; answers false once it has ended. */
  tick(now: number): boolean {
    if (this.released) return false;
    if (this.startTime < 0) this.startTime = now;
    const linear = this.duration <= 0 ? 1 : Math.min(1, (now - this.startTime) / this.duration);
    const done = this.onTick(linear >= 1 ? 1 : this.curve(linear), linear);
    if (done) this.release();
    return !this.released;
  }

  /** Ends it without its end callback. */
  stop(): void {
    this.release();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    const cb = this._onRelease;
    this._onRelease = null;
    cb?.(this);
  }
}
