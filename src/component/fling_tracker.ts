/** How far (px) a finger moves before a touch is a drag and not a tap. */
export const DRAG_SLOP_PX = 18;

/** Samples older than this do not count towards the release velocity. */
const WINDOW_MS = 100;

/**
 * The velocity (px/s) of a pointer along one axis at release,
 * from its moves in the last 100 ms; 0 when it came to rest.
 */
export class FlingTracker {
  private samples: { y: number; t: number }[] = [];
  private active = false;

  start(pos: number, t: number): void {
    this.active = true;
    this.samples = [{ y: pos, t }];
  }

  move(pos: number, t: number): void {
    if (!this.active) return;
    this.samples.push({ y: pos, t });
    while (this.samples.length > 2 && t - this.samples[0]!.t > WINDOW_MS) this.samples.shift();
  }

  end(pos: number, t: number): number {
    if (!this.active) return 0;
    this.active = false;
    this.samples.push({ y: pos, t });
    const recent = this.samples.filter((s) => t - s.t <= WINDOW_MS);
    const first = recent[0];
    if (!first || recent.length < 2 || t === first.t) return 0;
    return ((pos - first.y) / (t - first.t)) * 1000;
  }
}
