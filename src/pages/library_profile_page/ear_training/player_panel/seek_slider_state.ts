/**
 * The seek slider's own value: it follows the player's position while the
 * finger is off, and the finger alone while it drags; the release seeks.
 */
export class SeekSliderState {
  /** The thumb's value in ms. */
  value = 0;
  dragging = false;
  private max = 0;

  /** New inputs from the player; ignored while dragging. */
  receive(positionMs: number, durationMs: number): void {
    this.max = Math.max(0, durationMs);
    if (this.dragging) return;
    this.value = clamp(positionMs, this.max);
  }

  dragStart(): void {
    this.dragging = true;
  }

  /** The finger at this value; nothing is sought yet. */
  dragTo(valueMs: number): void {
    if (!this.dragging) return;
    this.value = clamp(valueMs, this.max);
  }

  /** Ends the drag; answers the whole ms to seek to. The thumb stays there until the next inputs. */
  dragEnd(): number {
    this.dragging = false;
    return Math.trunc(this.value);
  }

  /** Where the thumb stands, 0 to 1 of the track. */
  get fraction(): number {
    return this.max > 0 ? this.value / this.max : 0;
  }
}

function clamp(ms: number, max: number): number {
  if (!Number.isFinite(ms)) return 0;
  return Math.min(Math.max(ms, 0), max);
}
