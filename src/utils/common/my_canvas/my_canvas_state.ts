import type { ReactNode } from 'react';
import { PlayerState } from '../../../platform/audio_player';
import { AppLogger } from '../../app_logger';
import type { Point } from './bounding_box';
import {
  canvasCounters,
  canvasEnv,
  engineTimeout,
  untilPlayerState,
  type CanvasAudioPlayer,
  type Ctx2D,
} from './canvas_env';
import { Curves, type Curve } from './curves';
import { MyNode, nextPaintGeneration, type SceneHost } from './my_node';
import { MyNodeUtil } from './my_node_util';
import { MyPaint } from './my_paint';
import type { MyPageView } from './my_page_view';
import { TweenController } from './tween_controller';

/** Logical pixels a touch may travel and still be a tap. */
export const TAP_SLOP = 10;
/** At most one frame per this many milliseconds. */
export const FRAME_MS = 16;

export type TweenKey = 'x' | 'y' | 'scaleX' | 'scaleY' | 'scale' | 'rotation' | 'opacity' | string;

/** The view's fields the state reads: its size in logical pixels. */
export interface MyCanvasWidget {
  width: number;
  height: number;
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
 * The state of a canvas view: owns the scene's root, paints it on animation
 * frames only when something changed, turns pointer events into node
 * callbacks, and runs the tweens, effects and the one sound player.
 */
export class MyCanvasState<W extends MyCanvasWidget = MyCanvasWidget> implements SceneHost {
  widget!: W;
  mapMinScale = 1;
  lastUpdateTime = 0;
  /** The pending animation frame, or null while the scene is still. */
  frameTimer: number | null = null;
  tweenControllers: TweenController[] = [];
  dragNode: MyNode | null = null;
  canvasNode = new MyNode();
  layerArr: MyNode[] = [];
  lastPoint: Point | null = null;
  /** Views stacked above the layers; a change shows at the next frame. */
  readonly overlayWidgets: ReactNode[];
  isTouchTest = false;
  private _audioPlayer: CanvasAudioPlayer | null = null;
  audioCompleteSubscription: (() => void) | null = null;
  /** Bumped by every playAudio; a call that a later one overtook stops where it is. */
  private audioRequest = 0;
  downPoint: Point | null = null;
  isDisposed = false;

  /** Set by the view while its canvas is in the document. */
  private surface: Ctx2D | null = null;
  private pixelRatio = 1;
  private dirty = true;
  private lastFrameTime = -Infinity;
  private readonly paint = new MyPaint();
  private readonly timers = new Set<() => void>();
  private overlayListener: (() => void) | null = null;
  private overlaysChanged = false;
  /** Frames painted; read by tests and the benchmark. */
  paintCount = 0;

  constructor() {
    const list: ReactNode[] = [];
    this.overlayWidgets = new Proxy(list, {
      set: (target, key, value) => {
        (target as unknown as Record<string | symbol, unknown>)[key] = value;
        this.overlaysChanged = true;
        this.requestFrame();
        return true;
      },
      deleteProperty: (target, key) => {
        delete (target as unknown as Record<string | symbol, unknown>)[key];
        this.overlaysChanged = true;
        this.requestFrame();
        return true;
      },
    });
  }

  get designWidth(): number {
    return 844;
  }
  get designHeight(): number {
    return 390;
  }

  /** The canvas's one sound player, made on first use. */
  get audioPlayer(): CanvasAudioPlayer {
    this._audioPlayer ??= canvasEnv.createAudioPlayer();
    return this._audioPlayer;
  }

  /** Start hook of the games. */
  init(): void | Promise<void> {}
  /** The host rebuilt the view with new inputs; `widget` already holds them. */
  didUpdateWidget(_oldWidget: W): void {}
  handleDragMove(_dx: number): void {}
  handleDragMoveCol(_dy: number): void {}
  handleDragEnd(): void {}

  initState(): void {
    this.initSize();
    try {
      const started = this.init();
      if (started instanceof Promise)
        started.catch((e: unknown) => AppLogger.error(`canvas init: ${String(e)}`));
    } catch (e) {
      AppLogger.error(`canvas init: ${String(e)}`);
    }
    this.requestFrame();
  }

  initSize(): void {
    const { width, height } = this.widget;
    this.mapMinScale = Math.min(width / this.designWidth, height / this.designHeight);
    this.canvasNode.width = width;
    this.canvasNode.height = height;
    this.canvasNode.anchorX = 0;
    this.canvasNode.anchorY = 0;
    this.canvasNode._host = this;
    this.layerArr.push(this.canvasNode);
  }

  /** Asks for a repaint; frames are capped at one per 16 ms anyway. */
  update(): void {
    if (this.isDisposed) return;
    const now = canvasEnv.clock.now();
    if (now - this.lastUpdateTime > 15) this.lastUpdateTime = now;
    this.dirty = true;
    this.requestFrame();
  }

  // ---- frame loop ----

  /** SceneHost: something in the scene changed. */
  requestFrame(): void {
    this.dirty = true;
    if (this.isDisposed || this.frameTimer !== null || this.surface === null) return;
    this.frameTimer = canvasEnv.clock.requestFrame(this.onFrame);
  }

  private readonly onFrame = (): void => {
    this.frameTimer = null;
    if (this.isDisposed) return;
    const now = canvasEnv.clock.now();
    if (now - this.lastFrameTime < FRAME_MS - 1) {
      this.frameTimer = canvasEnv.clock.requestFrame(this.onFrame);
      return;
    }
    this.lastFrameTime = now;
    this.tickTweens(now);
    if (this.overlaysChanged) {
      this.overlaysChanged = false;
      this.overlayListener?.();
    }
    if (this.dirty) {
      this.dirty = false;
      this.paintNow();
    }
    if (
      this.frameTimer === null &&
      (this.dirty || this.tweenControllers.length > 0) &&
      !this.isDisposed &&
      this.surface !== null
    )
      this.frameTimer = canvasEnv.clock.requestFrame(this.onFrame);
  };

  private tickTweens(now: number): void {
    const list = this.tweenControllers;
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

  /** Paints every layer now (the frame loop calls it; tests may too). */
  paintNow(): void {
    const ctx = this.surface;
    if (!ctx || this.isDisposed) return;
    nextPaintGeneration();
    this.paintCount++;
    const r = this.pixelRatio;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    const layers = this.sortedLayers();
    for (let i = 0; i < layers.length; i++) {
      const layer = layers[i]!;
      if (layer.noPaint === true) continue;
      this.paint.begin(r);
      layer.update(ctx, this.paint);
    }
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
  }

  private sortedLayers(): MyNode[] {
    const l = this.layerArr;
    if (l.length < 2) return l;
    return [...l].sort((a, b) => a.zIndex - b.zIndex);
  }

  // ---- view attachment ----

  /** The view hands over its canvas (null when it leaves the document). */
  attachCanvas(ctx: Ctx2D | null, pixelRatio = 1): void {
    this.surface = ctx;
    this.pixelRatio = pixelRatio;
    if (ctx) {
      this.dirty = true;
      this.requestFrame();
    } else if (this.frameTimer !== null) {
      canvasEnv.clock.cancelFrame(this.frameTimer);
      this.frameTimer = null;
    }
  }

  get isMounted(): boolean {
    return this.surface !== null;
  }

  /** The view listens here to re-render its overlay views. */
  setOverlayListener(listener: (() => void) | null): void {
    this.overlayListener = listener;
  }

  // ---- touches ----

  _handleTouchStart(p: Point): void {
    this.downPoint = p;
    this.isTouchTest = true;
    for (let i = this.layerArr.length - 1; i >= 0; i--) {
      if (this.checkTouchStartNode(p, this.layerArr[i]!)) break;
    }
    this.lastPoint = p;
  }

  checkTouchStartNode(p: Point, node: MyNode): boolean {
    const c = node.children;
    if (c.length > 0) {
      let hit = false;
      for (let i = c.length - 1; i >= 0; i--) {
        const child = c[i];
        if (child === undefined) continue;
        if (this.checkTouchStartNode(p, child)) {
          if (!this.isTouchTest) return true;
          hit = true;
        }
      }
      if (hit) return true;
    }
    if (!node.getWorldBoundingBox().contains(p.x, p.y)) return false;
    if (node.isDraggable) {
      if (node.onTouchStart && node.onTouchStart() === true) this.isTouchTest = false;
      this.dragNode = node;
      return true;
    }
    if (!node.onTouchStart) return false;
    if (node.onTouchStart() === true) this.isTouchTest = false;
    return true;
  }

  _handleTouchMove(p: Point): void {
    const drag = this.dragNode;
    if (drag) {
      const at = drag.parent ? MyNodeUtil._setHasParentLocation(p, drag.parent) : p;
      drag.x = at.x;
      drag.y = at.y;
    }
    if (this.lastPoint) {
      this.handleDragMove(p.x - this.lastPoint.x);
      this.handleDragMoveCol(p.y - this.lastPoint.y);
    }
    this.update();
    this.lastPoint = p;
  }

  _handleTouchUp(p: Point): void {
    const down = this.downPoint;
    if (down && Math.hypot(p.x - down.x, p.y - down.y) < TAP_SLOP) this._handleTap(p);
    if (this.lastPoint) this._handleTouchEnd();
    this.downPoint = null;
  }

  _handleTap(p: Point): void {
    this.isTouchTest = true;
    for (let i = this.layerArr.length - 1; i >= 0; i--) {
      if (this.checkTapNode(p, this.layerArr[i]!)) {
        AppLogger.debugPrint(`isTouchTest: ${this.isTouchTest}`);
        break;
      }
    }
  }

  checkTapNode(p: Point, node: MyNode): boolean {
    const c = node.children;
    for (let i = c.length - 1; i >= 0; i--) {
      const child = c[i];
      if (child !== undefined && this.checkTapNode(p, child)) return true;
    }
    if (!node.onTap || !node.getWorldBoundingBox().contains(p.x, p.y)) return false;
    if (node.onTap() !== true) this.isTouchTest = false;
    return true;
  }

  _handleTouchEnd(): void {
    for (const layer of [...this.layerArr]) {
      if (this.checkTouchEndNode(layer)) continue;
      for (const child of [...layer.children]) if (this.checkTouchEndNode(child)) break;
    }
    this.handleDragEnd();
    const drag = this.dragNode;
    if (drag?.onDragEnd) drag.onDragEnd();
    this.dragNode = null;
    this.lastPoint = null;
    this.update();
  }

  checkTouchEndNode(node: MyNode): boolean {
    const p = this.lastPoint;
    if (!p || !node.getWorldBoundingBox().contains(p.x, p.y)) return false;
    for (const child of [...node.children]) if (this.checkTouchEndNode(child)) return true;
    if (node.onTouchEnd) {
      node.onTouchEnd();
      return true;
    }
    return false;
  }

  // ---- tweens and effects ----

  private hold(c: TweenController): TweenController {
    c._onRelease = (done) => {
      const i = this.tweenControllers.indexOf(done);
      if (i >= 0) this.tweenControllers.splice(i, 1);
    };
    this.tweenControllers.push(c);
    // A tween of no length lands at once, as the toolkit's animations do, not a frame later.
    if (c.duration <= 0) c.tick(canvasEnv.clock.now());
    else this.requestFrame();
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
      if (this.isDisposed) return true;
      const value = t >= 1 ? to : from + (to - from) * t;
      this.dirty = true;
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

  /** A timer owned by this canvas: disposal cancels it. */
  private after(ms: number, fn: () => void): void {
    const cancel = engineTimeout(() => {
      this.timers.delete(cancel);
      fn();
    }, ms);
    this.timers.add(cancel);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  async tweenChangeProperties(
    node: MyNode,
    properties: { key: string; from: number; to: number }[],
    duration: number,
    curve: Curve | null | undefined,
    { delay = 0, onComplete }: { delay?: number; onComplete?: () => void } = {},
  ): Promise<void> {
    await this.wait(delay);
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
      if (this.isDisposed) return true;
      this.dirty = true;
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
    const cancel = engineTimeout(() => {
      this.timers.delete(stop);
      if (!this.isDisposed) this.hold(c);
    }, delay);
    // Disposal within the delay: it never starts and is released.
    const stop = () => {
      cancel();
      c.release();
    };
    this.timers.add(stop);
    return c;
  }

  /** Squash and stretch around the rest scale: 50 + 3 × 100 ms. */
  async jellyEffect(node: MyNode, scaleX: number, scaleY: number, { rate = 1 }: { rate?: number } = {}) {
    const xs = [1 + 0.15 * rate, 1 - 0.05 * rate, 1 + 0.03 * rate, 1];
    const ys = [1 - 0.15 * rate, 1 + 0.05 * rate, 1 - 0.03 * rate, 1];
    let fx = scaleX,
      fy = scaleY;
    for (let i = 0; i < 4; i++) {
      const ms = i === 0 ? 50 : 100;
      const tx = scaleX * xs[i]!,
        ty = scaleY * ys[i]!;
      void this.tweenChangeProperty(node, fx, tx, ms, 'scaleX', { ease: Curves.easeInOutSine });
      await this.tweenChangeProperty(node, fy, ty, ms, 'scaleY', { ease: Curves.easeInOutSine });
      fx = tx;
      fy = ty;
    }
  }

  async shakeEffect(node: MyNode, { onComplete }: { onComplete?: () => void } = {}): Promise<void> {
    const bx = node.x,
      by = node.y;
    const frames: [number, number, number][] = [
      [bx - 3, by + 3, 40],
      [bx + 3, by - 3, 80],
      [bx - 1.5, by + 1.5, 80],
      [bx + 1.5, by - 1.5, 80],
      [bx, by, 120],
    ];
    let px = bx,
      py = by;
    for (const [x, y, ms] of frames) {
      await this.tweenChangeProperties(
        node,
        [
          { key: 'x', from: px, to: x },
          { key: 'y', from: py, to: y },
        ],
        ms,
        Curves.easeOut,
      );
      px = x;
      py = y;
    }
    if (onComplete) {
      AppLogger.debugPrint('shakeEffect onComplete');
      onComplete();
    }
  }

  /** The page change of a page view. */
  onPageViewToPageAnim(
    view: MyPageView,
    index: number,
    from: number,
    to: number,
    { duration = 800 }: { duration?: number } = {},
  ): TweenController {
    return this.tweenChange(0, 1, duration, Curves.easeOutSine, (t) =>
      view.updateAnimation(t, index, from, to),
    );
  }

  // ---- sound ----

  private canPlay(): boolean {
    if (this.isDisposed || !this.isMounted) {
      AppLogger.debugPrint('Widget is disposed or unmounted, skipping audio playback');
      return false;
    }
    return true;
  }

  private dropCompleteSubscription(): void {
    if (this.audioCompleteSubscription) {
      this.audioCompleteSubscription();
      canvasCounters.subscriptions--;
    }
    this.audioCompleteSubscription = null;
  }

  /** One sound at a time on the canvas's player; a later call drops the earlier completion. */
  async playAudio(
    url: string,
    {
      onComplete,
      onDuration,
      volume = 0.2,
    }: {
      onComplete?: (url: string) => void;
      onDuration?: (ms: number, url: string) => void;
      volume?: number;
    } = {},
  ): Promise<void> {
    this.dropCompleteSubscription();
    const request = ++this.audioRequest;
    if (!this.canPlay()) return;
    try {
      const player = this.audioPlayer;
      player.stop();
      if (!this.canPlay()) return;
      player.setVolume(volume);
      await player.setSource(url.startsWith('http') ? { kind: 'url', url } : { kind: 'asset', path: url });
      // A later call took the player while this source loaded: its sound and listener win.
      if (request !== this.audioRequest) return;
      if (!this.canPlay()) return;
      if (onDuration && player.durationMs > 0) onDuration(player.durationMs, url);
      if (onComplete) {
        // Only this call's listener may be live once the source is set.
        this.dropCompleteSubscription();
        this.audioCompleteSubscription = player.onState.listen((s) => {
          if (s === PlayerState.completed) onComplete(url);
        });
        canvasCounters.subscriptions++;
      }
      const ended = untilPlayerState(player, [
        PlayerState.completed,
        PlayerState.paused,
        PlayerState.stopped,
      ]);
      await player.play();
      await ended;
    } catch (e) {
      AppLogger.error(`Error in playAudio: ${String(e)}`);
    }
  }

  /** For a game's own extra players. */
  disposeAudioPlayer(player: CanvasAudioPlayer | null | undefined): void {
    if (!player) return;
    try {
      player.stop();
    } catch (e) {
      AppLogger.error(`Error disposing audio player: ${String(e)}`);
    }
    player.dispose();
  }

  // ---- pointer events from the view ----

  private activePointers = 0;

  onPointerDown(p: Point): void {
    this.activePointers++;
    this._handleTouchStart(p);
  }

  onPointerMove(p: Point): void {
    // Moves count only while a pointer is down, as with touches.
    if (this.activePointers > 0) this._handleTouchMove(p);
  }

  onPointerUp(p: Point): void {
    if (this.activePointers > 0) this.activePointers--;
    this._handleTouchUp(p);
  }

  /** The system took the touch: it ends, but it was not a tap. */
  onPointerCancel(): void {
    if (this.activePointers > 0) this.activePointers--;
    if (this.lastPoint) this._handleTouchEnd();
    this.downPoint = null;
  }

  // ---- disposal ----

  dispose(): void {
    AppLogger.debugPrint('canvasDispose ....');
    if (this.isDisposed) return;
    this.dropCompleteSubscription();
    this._audioPlayer?.dispose();
    this._audioPlayer = null;
    for (const c of [...this.tweenControllers]) c.release();
    this.tweenControllers.length = 0;
    this.layerArr.length = 0;
    this.isDisposed = true;
    this.canvasNode.isVisible = false;
    try {
      this.canvasNode.destroy();
    } catch (e) {
      AppLogger.error(`canvasNode destroy error: ${String(e)}`);
    }
    this.canvasNode._host = null;
    for (const cancel of [...this.timers]) cancel();
    this.timers.clear();
    if (this.frameTimer !== null) canvasEnv.clock.cancelFrame(this.frameTimer);
    this.frameTimer = null;
    this.overlayListener = null;
  }
}
