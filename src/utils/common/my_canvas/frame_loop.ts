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

/** Where one layer is painted, with the record of what it drew there. */
interface LayerSurface {
  readonly ctx: Ctx2D;
  readonly cache: SubtreeCache;
  /** The one layer drawn here, as the list the cache takes. */
  readonly layers: MyNode[];
  /** Cleared, and left so while no layer is painted here. */
  blank: boolean;
  /** Taken out of the page's compositing (`display: none`) while its layer shows nothing. */
  hidden: boolean;
  /** The device pixels per logical pixel its canvas is sized for. */
  ratio: number;
}

function isElement(canvas: object): canvas is HTMLCanvasElement {
  return typeof HTMLCanvasElement !== 'undefined' && canvas instanceof HTMLCanvasElement;
}

/** No child of the layer shows (none, or all hidden or clear). */
function showsNothing(layer: MyNode | undefined): boolean {
  if (layer === undefined) return true;
  const c = layer.children;
  for (let i = 0; i < c.length; i++) if (c[i]!.isVisible && c[i]!.opacity > 0) return false;
  return true;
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
  /** Each painted layer's surface, lowest first; the first is the view's canvas. */
  private readonly surfaces: LayerSurface[] = [];
  private readonly sorted: MyNode[] = [];
  private overlayListener: (() => void) | null = null;
  private overlaysChanged = false;
  private painted = 0;
  /** Layers drawn at fewer device pixels than the view's canvas: the most each may have. */
  private readonly ratioCaps = new WeakMap<MyNode, number>();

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

  /** The contexts the layers were painted on in the last frame, lowest first (the view's canvas first). */
  get surfaceContexts(): Ctx2D[] {
    return this.surfaces.map((s) => s.ctx);
  }

  /**
   * Draws the layer at most `ratio` device pixels per logical pixel (never more than the view's
   * canvas); the browser scales its canvas up to the view's size. Null draws it as the view's.
   */
  setLayerPixelRatio(layer: MyNode, ratio: number | null): void {
    if (ratio === null || !(ratio > 0)) this.ratioCaps.delete(layer);
    else this.ratioCaps.set(layer, ratio);
    this.request();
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
    for (const s of this.surfaces) s.cache.redrawAll();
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

  /** Paints every layer now, each on its own surface. */
  paintNow(): void {
    const ctx = this.surface;
    if (!ctx || this.host.isDisposed) return;
    this.painted++;
    const layers = this.sortedLayers();
    const gen = nextPaintGeneration();
    this.fitSurfaces(Math.max(1, layers.length));
    const surfaces = this.surfaces;
    for (let i = 0; i < surfaces.length; i++) {
      const s = surfaces[i]!;
      this.paintLayer(s, layers[i], gen);
      // Without a graphics card the browser composites every canvas of the page whole each frame
      // (a canvas-sized one at tablet size costs several milliseconds), empty or not.
      // A layer not painted keeps its surface as it is.
      if (i > 0 && layers[i]?.noPaint !== true) this.showSurface(s, !showsNothing(layers[i]));
    }
  }

  private showSurface(s: LayerSurface, shown: boolean): void {
    if (s.hidden !== shown) return;
    s.hidden = !shown;
    const canvas = s.ctx.canvas;
    if (isElement(canvas)) canvas.style.display = shown ? '' : 'none';
  }

  /** Draws one layer on its surface: only where something changed, or all of it. */
  private paintLayer(s: LayerSurface, layer: MyNode | undefined, gen: number): void {
    const ctx = s.ctx;
    if (layer !== undefined && layer.noPaint === true) {
      // Not painted: its surface keeps the last frame, and the layer is drawn whole when painted again.
      s.cache.redrawAll();
      return;
    }
    if (layer === undefined) {
      // No layer here any more: its surface shows nothing.
      if (!s.blank) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
        s.blank = true;
        s.cache.redrawAll();
      }
      return;
    }
    s.blank = false;
    s.layers[0] = layer;
    const ratio = this.fitRatio(s, layer);
    const cache = s.cache;
    try {
      const changed = cache.begin(ctx, gen, s.layers, ratio);
      if (changed === null) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
        this.drawLayer(ctx, layer, ratio);
      } else {
        // Only where something changed: the rest of the surface still shows the last frame. One
        // rectangle at a time, as anti-aliasing under a clip of several rectangles differs.
        for (const rect of changed) {
          const [l, t, r, b] = rect;
          ctx.save();
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.beginPath();
          ctx.rect(l!, t!, r! - l!, b! - t!);
          ctx.clip();
          // Cleared by the first drawing in it, or replaced by a first bitmap covering it.
          cache.drawing(rect, ctx);
          this.drawLayer(ctx, layer, ratio);
          cache.clearPending(ctx);
          ctx.restore();
        }
      }
      if (changed === null || changed.length > 0) {
        ctx.globalAlpha = 1;
        ctx.globalCompositeOperation = 'source-over';
      }
    } finally {
      cache.end();
    }
  }

  private drawLayer(ctx: Ctx2D, layer: MyNode, ratio: number): void {
    this.paint.begin(ratio);
    layer.update(ctx, this.paint);
  }

  /**
   * The pixel ratio the layer is drawn at here; a surface above the view's canvas takes the size
   * that ratio gives (the cache then draws it whole).
   */
  private fitRatio(s: LayerSurface, layer: MyNode): number {
    const cap = this.ratioCaps.get(layer);
    const ratio =
      cap === undefined || s.ctx === this.surface ? this.pixelRatio : Math.min(cap, this.pixelRatio);
    if (ratio === s.ratio) return ratio;
    s.ratio = ratio;
    this.sizeSurface(s);
    s.cache.redrawAll();
    return ratio;
  }

  /** Sizes a surface above the view's canvas for its pixel ratio; true when its size changed. */
  private sizeSurface(s: LayerSurface): boolean {
    const base = this.surface!.canvas;
    const own = s.ctx.canvas;
    const w = Math.round((base.width * s.ratio) / this.pixelRatio);
    const h = Math.round((base.height * s.ratio) / this.pixelRatio);
    if (own.width === w && own.height === h) return false;
    own.width = w;
    own.height = h;
    return true;
  }

  /** The layers by zIndex, equal ones in list order; one list, sorted again in place each frame. */
  private sortedLayers(): readonly MyNode[] {
    const l = this.host.layerArr;
    const s = this.sorted;
    s.length = l.length;
    for (let i = 0; i < l.length; i++) {
      // Insertion sort: stable, and allocates nothing.
      const item = l[i]!;
      let j = i - 1;
      while (j >= 0 && s[j]!.zIndex > item.zIndex) {
        s[j + 1] = s[j]!;
        j--;
      }
      s[j + 1] = item;
    }
    return s;
  }

  /**
   * One surface per layer: the view's canvas for the lowest, and above it a
   * canvas of the same size for each further layer, stacked in the document
   * in draw order (under the overlay views), so the browser composites them.
   */
  private fitSurfaces(n: number): void {
    const surfaces = this.surfaces;
    while (surfaces.length > n) this.removeSurface(surfaces.pop()!);
    for (let i = 1; i < surfaces.length; i++) {
      const s = surfaces[i]!;
      if (this.sizeSurface(s)) s.cache.redrawAll();
    }
    while (surfaces.length < n) surfaces.push(this.makeSurface(surfaces[surfaces.length - 1]!));
  }

  private makeSurface(below: LayerSurface): LayerSurface {
    const baseCtx = this.surface!;
    const base = baseCtx.canvas;
    const canvas = canvasEnv.createCanvas(base.width, base.height);
    const under = below.ctx.canvas;
    if (isElement(canvas) && isElement(under) && isElement(base) && under.parentNode !== null) {
      // Where the view's canvas is placed (the view sets it inline), else where it lies now.
      const style = canvas.style;
      const own = base.style;
      const placed = own.position === 'absolute';
      style.position = 'absolute';
      style.left = placed && own.left ? own.left : `${base.offsetLeft}px`;
      style.top = placed && own.top ? own.top : `${base.offsetTop}px`;
      style.width = own.width || `${base.offsetWidth}px`;
      style.height = own.height || `${base.offsetHeight}px`;
      // Touches reach the view's canvas and its listeners as before.
      style.pointerEvents = 'none';
      canvas.dataset.layer = '';
      under.after(canvas);
    }
    canvas.addEventListener?.('contextrestored', this.onRestored);
    // Rasterised as the view's canvas is (in memory or on the graphics card).
    const attributes = baseCtx.getContextAttributes?.() ?? {};
    const ctx = canvas.getContext('2d', {
      willReadFrequently: attributes.willReadFrequently ?? false,
      colorSpace: attributes.colorSpace ?? 'srgb',
    }) as Ctx2D;
    return {
      ctx,
      cache: new SubtreeCache(true),
      layers: [],
      blank: true,
      hidden: false,
      ratio: this.pixelRatio,
    };
  }

  private removeSurface(s: LayerSurface): void {
    s.cache.releaseAll();
    const canvas = s.ctx.canvas;
    canvas.removeEventListener?.('contextrestored', this.onRestored);
    if (isElement(canvas)) canvas.remove();
    // A zero size frees the pixels now rather than at the next collection.
    canvas.width = canvas.height = 0;
  }

  /** The view hands over its canvas (null when it leaves the document). */
  attach(ctx: Ctx2D | null, pixelRatio: number): void {
    // A new surface or density makes every bitmap wrong.
    this.cache.releaseAll();
    this.dropLayerSurfaces();
    this.surface?.canvas.removeEventListener?.('contextrestored', this.onRestored);
    this.surface = ctx;
    this.surfaces.length = 0;
    if (ctx)
      this.surfaces.push({
        ctx,
        cache: this.cache,
        layers: [],
        blank: false,
        hidden: false,
        ratio: pixelRatio,
      });
    // A restored context starts blank: the next frame draws it all.
    ctx?.canvas.addEventListener?.('contextrestored', this.onRestored);
    this.pixelRatio = pixelRatio;
    if (ctx) {
      this.dirty = true;
      this.request();
    } else this.cancelFrame();
  }

  /** Removes the canvases made for the layers above the lowest. */
  private dropLayerSurfaces(): void {
    while (this.surfaces.length > 1) this.removeSurface(this.surfaces.pop()!);
  }

  /** The view listens here to re-render its overlay views. */
  setOverlayListener(listener: (() => void) | null): void {
    this.overlayListener = listener;
  }

  /** No more frames: the canvas is closing. */
  stop(): void {
    this.cache.releaseAll();
    this.dropLayerSurfaces();
    this.surface?.canvas.removeEventListener?.('contextrestored', this.onRestored);
    this.cancelFrame();
    this.overlayListener = null;
  }

  private cancelFrame(): void {
    if (this.timer !== null) canvasEnv.clock.cancelFrame(this.timer);
    this.timer = null;
  }
}
