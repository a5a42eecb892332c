import { AppLogger } from '../../app_logger';
import { canvasEnv } from './canvas_env';
import type { CanvasTimers } from './canvas_timers';
import { Curves, type Curve } from './curves';
import type { MyNode } from './my_node';
import { TweenController } from './tween_controller';

export type TweenKey = 'x' | 'y' | 'scaleX' | 'scaleY' | 'scale' | 'rotation' | 'opacity' | string;

/** What the tweens need of their canvas. */
export interface TweenHost {
  readonly isDisposed: boolean;
  /** A tween started: frames must come. */
  requestFrame(): void;
}

function setNodeProperty(node: MyNode, key: string, value: number, withScale: boolean): void {
  switch (key) {
    case 'x':
      node.x = value;
      break;
    case 'y':
      node.y = value;
      break;
    case 'scaleX':
      node.scaleX = value;
      break;
    case 'scaleY':
      node.scaleY = value;
      break;
    case 'scale':
      if (withScale) node.scale = value;
      break;
    case 'rotation':
      node.rotation = value;
      break;
    case 'opacity':
      node.opacity = value;
      break;
  }
}

/**
 * The running tweens of one canvas: value and node-property tweens, each on a
 * controller held in `controllers` until it ends, stepped by the frame loop.
 */
export class TweenRunner {
  /** Every running controller, in start order. */
  readonly controllers: TweenController[] = [];

  constructor(
    private readonly host: TweenHost,
    private readonly timers: CanvasTimers,
    /** A tween changed the scene: the frame being run paints it. */
    private readonly markDirty: () => void,
  ) {}

  /** Whether a tween runs, so frames must go on. */
  get running(): boolean {
    return this.controllers.length > 0;
  }

  /** One frame of every tween that was running when the frame began. */
  tick(now: number): void {
    const list = this.controllers;
    // Tweens started during this tick wait for the next frame; an ended one
    // leaves the list, so the index stays.
    let remaining = list.length;
    let i = 0;
    while (remaining-- > 0 && i < list.length) {
      const c = list[i]!;
      try {
        c.tick(now);
      } catch (e) {
        // A failing update must not stop the other tweens and the paint of every later frame.
        AppLogger.error(`tween update failed: ${String(e)}`, { error: e });
        c.release();
      }
      if (list[i] === c) i++;
    }
  }

  /** Ends every tween without its end callback. */
  releaseAll(): void {
    for (const c of [...this.controllers]) c.release();
    this.controllers.length = 0;
  }

  private hold(c: TweenController): TweenController {
    c._onRelease = (done) => {
      const i = this.controllers.indexOf(done);
      if (i >= 0) this.controllers.splice(i, 1);
    };
    this.controllers.push(c);
    // A tween of no length lands at once, in the caller's turn, not a frame later.
    if (c.duration <= 0) c.tick(canvasEnv.clock.now());
    else this.host.requestFrame();
    return c;
  }

  /** A value tween; `callback` once, after the last update. */
  tweenChange(
    from: number,
    to: number,
    duration: number,
    curve: Curve | null | undefined,
    onUpdate: (value: number) => void,
    { callback }: { callback?: () => void } = {},
  ): TweenController {
    const c = new TweenController(duration, curve ?? Curves.easeOutCubic, (t) => {
      if (this.host.isDisposed) return true;
      const value = t >= 1 ? to : from + (to - from) * t;
      this.markDirty();
      onUpdate(value);
      if (value === to) {
        callback?.();
        return true;
      }
      return false;
    });
    return this.hold(c);
  }

  /** Tweens one node property; resolves at the end (never when the canvas goes first). */
  tweenChangeProperty(
    node: MyNode,
    from: number,
    to: number,
    duration: number,
    key: TweenKey,
    { ease }: { ease?: Curve | null } = {},
  ): Promise<void> {
    return new Promise<void>((resolve) => {
      this.tweenChange(
        from,
        to,
        Math.trunc(duration),
        ease,
        (value) => {
          try {
            setNodeProperty(node, key, value, true);
          } catch (e) {
            AppLogger.error(`Error setting property ${key}: ${String(e)}`);
          }
        },
        { callback: resolve },
      );
    });
  }

  /** After the delay, one property tween per entry, together; resolves when all have ended. */
  async tweenChangeProperties(
    node: MyNode,
    properties: { key: string; from: number; to: number }[],
    duration: number,
    curve: Curve | null | undefined,
    { delay = 0, onComplete }: { delay?: number; onComplete?: () => void } = {},
  ): Promise<void> {
    await this.timers.wait(delay);
    await Promise.all(
      properties.map((p) =>
        this.tweenChangeProperty(node, Number(p.from), Number(p.to), duration, p.key, { ease: curve }),
      ),
    );
    onComplete?.();
  }

  /** Several properties of one node on one animation; answers it at once. */
  tweenChangeMultiple(
    node: MyNode,
    properties: Record<string, [number, number]>,
    duration: number,
    curve: Curve | null | undefined,
    { delay = 0, onComplete }: { delay?: number; onComplete?: () => void } = {},
  ): TweenController {
    const entries = Object.entries(properties);
    const c = new TweenController(duration, curve ?? Curves.easeOutCubic, (t, linear) => {
      if (this.host.isDisposed) return true;
      this.markDirty();
      for (let i = 0; i < entries.length; i++) {
        const entry = entries[i]!;
        const key = entry[0];
        const from = entry[1][0],
          to = entry[1][1];
        try {
          setNodeProperty(node, key, t >= 1 ? to : from + (to - from) * t, false);
        } catch (e) {
          AppLogger.error(`Error updating property ${key}: ${String(e)}`);
        }
      }
      if (linear >= 1) {
        onComplete?.();
        return true;
      }
      return false;
    });
    if (delay < 1) return this.hold(c);
    this.timers.after(
      delay,
      () => {
        // One stopped within its delay stays out of the list, or frames would never stop.
        if (!this.host.isDisposed && !c.isReleased) this.hold(c);
      },
      // Disposal within the delay: it never starts and is released.
      () => c.release(),
    );
    return c;
  }
}
