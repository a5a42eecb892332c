import { engineTimeout } from './canvas_env';

/**
 * The timers one canvas owns (the delays of its tweens): disposing the
 * canvas cancels every one still pending, so none fires into a closed scene.
 */
export class CanvasTimers {
  private readonly pending = new Set<() => void>();

  /** Runs `fn` after `ms`; `onCancel` runs instead when the canvas goes first. */
  after(ms: number, fn: () => void, onCancel?: () => void): void {
    const cancel = engineTimeout(() => {
      this.pending.delete(stop);
      fn();
    }, ms);
    const stop = onCancel
      ? () => {
          cancel();
          onCancel();
        }
      : cancel;
    this.pending.add(stop);
  }

  /** Resolves after `ms`; never, when the canvas is disposed first. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /** Timers still waiting to fire. */
  get size(): number {
    return this.pending.size;
  }

  cancelAll(): void {
    for (const stop of [...this.pending]) stop();
    this.pending.clear();
  }
}
