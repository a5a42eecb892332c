/** A source of frames: the time now and a request for the next frame. */
export interface FrameTicker {
  now(): number;
  request(callback: () => void): () => void;
}

export const browserTicker: FrameTicker = {
  now: () => performance.now(),
  request(callback) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A value from 0 to 1 driven by frames, linear in time. Running from v to 1
 * takes (1 - v) of the duration; back to 0 takes v of it.
 */
export class AnimationController {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private cancelFrame: (() => void) | null = null;
  private from = 0;
  private to = 0;
  private startTime = 0;
  private runTime = 0;
  onTick: (() => void) | null = null;
  onStatus: ((status: AnimationStatus) => void) | null = null;

  constructor(
    public duration: number,
    private readonly ticker: FrameTicker = browserTicker,
  ) {}

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  /** Sets the value directly (stopping any run); reaching 1 completes, 0 dismisses. */
  set value(v: number) {
    this.stop();
    this._value = Math.min(1, Math.max(0, v));
    this.onTick?.();
    if (this._value === 1) this.setStatus('completed');
    else if (this._value === 0) this.setStatus('dismissed');
  }

  forward(from?: number): void {
    if (from !== undefined) this._value = from;
    this.run(1, 'forward');
  }

  reverse(): void {
    this.run(0, 'reverse');
  }

  /** Back to 0 without any status change until it arrives. */
  reset(): void {
    this.stop();
    this._value = 0;
    this._status = 'dismissed';
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  dispose(): void {
    this.stop();
    this.onTick = null;
    this.onStatus = null;
  }

  private run(target: number, status: AnimationStatus): void {
    this.stop();
    this.from = this._value;
    this.to = target;
    this.runTime = this.duration * Math.abs(target - this._value);
    this.startTime = this.ticker.now();
    if (this.runTime <= 0) {
      this._value = target;
      this.onTick?.();
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.setStatus(status);
    this.cancelFrame = this.ticker.request(this.frame);
  }

  private readonly frame = () => {
    this.cancelFrame = null;
    const t = Math.min(1, (this.ticker.now() - this.startTime) / this.runTime);
    this._value = this.from + (this.to - this.from) * t;
    this.onTick?.();
    if (t >= 1) {
      this.setStatus(this.to === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.cancelFrame = this.ticker.request(this.frame);
  };

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    this.onStatus?.(status);
  }
}

/** A ticker for tests: frames every 16 ms of a clock moved by `advance`. */
export class ManualTicker implements FrameTicker {
  private time = 0;
  private queue: (() => void)[] = [];

  now(): number {
    return this.time;
  }

  request(callback: () => void): () => void {
    this.queue.push(callback);
    return () => {
      const i = this.queue.indexOf(callback);
      if (i >= 0) this.queue.splice(i, 1);
    };
  }

  advance(ms: number, frame = 16): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + frame);
      const due = this.queue;
      this.queue = [];
      for (const cb of due) cb();
    }
  }
}
