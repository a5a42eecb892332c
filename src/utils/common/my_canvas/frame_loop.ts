import type { ReactNode } from 'react';
import { canvasEnv, type Ctx2D } from './canvas_env';
import { nextPaintGeneration, type MyNode } from './my_node';
import { MyPaint } from './my_paint';
import { frameWork } from './frame_work';
import { SubtreeCache } from './subtree_cache';

/** At most one frame per this many milliseconds. */
export const FRAME_MS = 16;

/** What the frame loop reads of its canvas. */
export interface FrameHost {
  readonly isDisposed: boolean;
  /** The layers, painted by zIndex (equal zIndex in list order). */
  readonly layerArr: readonly MyNode[];
}

/** Runs at the start of every frame; while `running`, frames keep coming. */
export interface FrameTicker {
  readonly running: boolean;
  tick(now: number): void;
}

/**
 * When and what a canvas paints: asks for an animation frame only while
 * something changed or the ticker runs, at most one per 16 ms; a frame steps
 * the ticker, shows changed overlay views and repaints the layers.
 */
export class FrameLoop {
  /** Views stacked above the layers; a change shows at the next frame. */
  readonly overlays: ReactNode[];
  /** The pending animation frame, or null while the scene is still. */
  private timer: number | null = null;
  /** Set by the view while its canvas is in the document. */
  private surface: Ctx2D | null = null;
  private pixelRatio = 1;
  private dirty = true;
  private lastFrameTime = -Infinity;
  private readonly paint = new MyPaint();
  /** Bitmaps of the still parts of the scene. */
  private readonly cache = new SubtreeCache();
  private overlayListener: (() => void) | null = null;
  private overlaysChanged = false;
  private painted = 0;

  constructor(
    private readonly host: FrameHost,
    private readonly ticker: FrameTicker,
  ) {
    const list: ReactNode[] = [];
    const changed = () => {
      this.overlaysChanged = true;
      this.request();
    };
    this.overlays = new Proxy(list, {
      set: (target, key, value) => {
        (target as unknown as Record<string | symbol, unknown>)[key] = value;
        changed();
        return true;
      },
      deleteProperty: (target, key) => {
        delete (target as unknown as Record<string | symbol, unknown>)[key];
        changed();
        return true;
      },
    });
  }

  /** The pending animation frame's id, or null. */
  get frameTimer(): number | null {
    return this.timer;
  }

  /** Frames painted so far. */
  get paintCount(): number {
    return this.painted;
  }

  get isMounted(): boolean {
    return this.surface !== null;
  }

  /** The next frame repaints, whether or not one is asked for yet. */
  markDirty(): void {
    this.dirty = true;
  }

  /** Something changed: a repaint at the next frame. */
  request(): void {
    this.dirty = true;
    if (this.host.isDisposed || this.timer !== null || this.surface === null) return;
    this.timer = canvasEnv.clock.requestFrame(this.onFrame);
  }

  private readonly onRestored = (): void => {
    this.cache.redrawAll();
    this.request();
  };

  private readonly onFrame = (): void => {
    this.timer = null;
    if (this.host.isDisposed) return;
    const now = canvasEnv.clock.now();
    if (now - this.lastFrameTime < FRAME_MS - 1) {
      this.timer = canvasEnv.clock.requestFrame(this.onFrame);
      return;
    }
    this.lastFrameTime = now;
    const record = frameWork.recorder;
    this.ticker.tick(now);
    const ticked = record ? canvasEnv.clock.now() : 0;
    if (this.overlaysChanged) {
      this.overlaysChanged = false;
      this.overlayListener?.();
    }
    if (this.dirty) {
      this.dirty = false;
      const start = record ? canvasEnv.clock.now() : 0;
      this.paintNow();
      record?.(ticked - now, canvasEnv.clock.now() - start);
    } else record?.(ticked - now, 0);
    if (
      this.timer === null &&
      (this.dirty || this.ticker.running) &&
      !this.host.isDisposed &&
      this.surface !== null
    )
      this.timer = canvasEnv.clock.requestFrame(this.onFrame);
  };

  /** Paints every layer now. */
  paintNow(): void {
    const ctx = this.surface;
    if (!ctx || this.host.isDisposed) return;
    this.painted++;
    const layers = this.sortedLayers();
    try {
      const changed = this.cache.begin(ctx, nextPaintGeneration(), layers, this.pixelRatio);
      if (changed === null) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
        this.drawLayers(ctx, layers);
      } else {
        // Only where something changed: the rest of the canvas still shows the last frame. One
        // rectangle at a time, as anti-aliasing under a clip of several rectangles differs.
        for (const rect of changed) {
          const [l, t, r, b] = rect;
          ctx.save();
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.beginPath();
          ctx.rect(l!, t!, r! - l!, b! - t!);
          ctx.clip();
          // Cleared by the first drawing in it, or replaced by a first bitmap covering it.
          this.cache.drawing(rect, ctx);
          this.drawLayers(ctx, layers);
          this.cache.clearPending(ctx);
          ctx.restore();
        }
      }
    } finally {
      this.cache.end();
    }
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
  }

  private drawLayers(ctx: Ctx2D, layers: readonly MyNode[]): void {
    const r = this.pixelRatio;
    for (let i = 0; i < layers.length; i++) {
      const layer = layers[i]!;
      if (layer.noPaint === true) continue;
      this.paint.begin(r);
      layer.update(ctx, this.paint);
    }
  }

  private sortedLayers(): readonly MyNode[] {
    const l = this.host.layerArr;
    const drawn = l.length < 2 ? l : [...l].sort((a, b) => a.zIndex - b.zIndex);
    // A new list only when a layer is left out: a frame allocates nothing otherwise.
    for (const layer of drawn) if (layer.noPaint === true) return drawn.filter((d) => d.noPaint !== true);
    return drawn;
  }

  /** The view hands over its canvas (null when it leaves the document). */
  attach(ctx: Ctx2D | null, pixelRatio: number): void {
    // A new surface or density makes every bitmap wrong.
    this.cache.releaseAll();
    this.surface?.canvas.removeEventListener?.('contextrestored', this.onRestored);
    this.surface = ctx;
    // A restored context starts blank: the next frame draws it all.
    ctx?.canvas.addEventListener?.('contextrestored', this.onRestored);
    this.pixelRatio = pixelRatio;
    if (ctx) {
      this.dirty = true;
      this.request();
    } else this.cancelFrame();
  }

  /** The view listens here to re-render its overlay views. */
  setOverlayListener(listener: (() => void) | null): void {
    this.overlayListener = listener;
  }

  /** No more frames: the canvas is closing. */
  stop(): void {
    this.cache.releaseAll();
    this.surface?.canvas.removeEventListener?.('contextrestored', this.onRestored);
    this.cancelFrame();
    this.overlayListener = null;
  }

  private cancelFrame(): void {
    if (this.timer !== null) canvasEnv.clock.cancelFrame(this.timer);
    this.timer = null;
  }
}
