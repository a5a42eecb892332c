import type { ReactNode } from 'react';
import { AppLogger } from '../../app_logger';
import type { Point } from './bounding_box';
import { CanvasEffects } from './canvas_effects';
import { canvasEnv, type CanvasAudioPlayer, type Ctx2D } from './canvas_env';
import { CanvasSound } from './canvas_sound';
import { CanvasTimers } from './canvas_timers';
import type { Curve } from './curves';
import { FrameLoop } from './frame_loop';
import { MyNode, type SceneHost } from './my_node';
import type { MyPageView } from './my_page_view';
import { TouchDispatcher } from './touch_dispatcher';
import type { TweenController } from './tween_controller';
import { TweenRunner, type TweenKey } from './tween_runner';

export { FRAME_MS } from './frame_loop';
export { TAP_SLOP } from './touch_dispatcher';
export type { TweenKey } from './tween_runner';

/** The view's fields the state reads: its size in logical pixels. */
export interface MyCanvasWidget {
  width: number;
  height: number;
}

/**
 * The state of a canvas view and the base state of every canvas game. It owns
 * the scene's root and hands each job to one part: `FrameLoop` (when and what
 * to paint), `TouchDispatcher` (pointer events to node callbacks),
 * `TweenRunner` and `CanvasEffects` (tweens, effects), `CanvasSound` (the one
 * player) and `CanvasTimers` (the tweens' delays). `dispose` closes them all.
 *
 * A game overrides `init` (and `designWidth`, `designHeight`, the drag hooks,
 * `didUpdateWidget`, `update` and `dispose`, calling `super` for the last two).
 * The `_handle*` and `check*` members feed a touch in; they are not override
 * points: pointer events go straight to the dispatcher, which calls back only
 * the drag hooks and `update`. Time comes from `canvasEnv.clock`.
 */
export class MyCanvasState<W extends MyCanvasWidget = MyCanvasWidget> implements SceneHost {
  widget!: W;
  mapMinScale = 1;
  lastUpdateTime = 0;
  canvasNode = new MyNode();
  layerArr: MyNode[] = [];
  isDisposed = false;

  readonly #timers = new CanvasTimers();
  readonly #tweens = new TweenRunner(this, this.#timers, () => this.#frames.markDirty());
  readonly #effects = new CanvasEffects(this.#tweens);
  readonly #frames = new FrameLoop(this, this.#tweens);
  readonly #touches = new TouchDispatcher(this);
  readonly #sound = new CanvasSound(this);

  /** Views stacked above the layers; a change shows at the next frame. */
  readonly overlayWidgets: ReactNode[] = this.#frames.overlays;

  get designWidth(): number {
    return 844;
  }
  get designHeight(): number {
    return 390;
  }

  // ---- what the parts hold, read where the games and tests look for it ----

  /** The pending animation frame, or null while the scene is still. */
  get frameTimer(): number | null {
    return this.#frames.frameTimer;
  }
  /** Frames painted; read by tests and the benchmark. */
  get paintCount(): number {
    return this.#frames.paintCount;
  }
  /** Every running tween, removed when it ends. */
  get tweenControllers(): TweenController[] {
    return this.#tweens.controllers;
  }
  get dragNode(): MyNode | null {
    return this.#touches.dragNode;
  }
  set dragNode(node: MyNode | null) {
    this.#touches.dragNode = node;
  }
  get lastPoint(): Point | null {
    return this.#touches.lastPoint;
  }
  set lastPoint(p: Point | null) {
    this.#touches.lastPoint = p;
  }
  get downPoint(): Point | null {
    return this.#touches.downPoint;
  }
  set downPoint(p: Point | null) {
    this.#touches.downPoint = p;
  }
  get isTouchTest(): boolean {
    return this.#touches.isTouchTest;
  }
  set isTouchTest(on: boolean) {
    this.#touches.isTouchTest = on;
  }
  /** The canvas's one sound player, made on first use. */
  get audioPlayer(): CanvasAudioPlayer {
    return this.#sound.audioPlayer;
  }
  /** The completion listener of the sound being played, or null. */
  get audioCompleteSubscription(): (() => void) | null {
    return this.#sound.audioCompleteSubscription;
  }

  // ---- hooks of the games ----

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

  /**
   * A further layer, canvas-sized like the root, drawn by `zIndex` among the
   * layers (equal ones in the order added) on a canvas of its own stacked
   * above the lower ones, so a frame in which nothing on it changed does not
   * draw it at all. Touches try the layers added last first, as for the root.
   */
  addLayer(zIndex = 1): MyNode {
    const layer = new MyNode({ width: this.canvasNode.width, height: this.canvasNode.height });
    layer.zIndex = zIndex;
    layer._host = this;
    this.layerArr.push(layer);
    this.requestFrame();
    return layer;
  }

  /** Takes a layer made by `addLayer` off the canvas (its nodes stay as they are). */
  removeLayer(layer: MyNode): void {
    const i = this.layerArr.indexOf(layer);
    if (i < 0 || layer === this.canvasNode) return;
    this.layerArr.splice(i, 1);
    layer._host = null;
    this.requestFrame();
  }

  /**
   * Draws a layer made by `addLayer` at most `ratio` device pixels per logical pixel (never more
   * than the view's canvas), on a canvas the browser scales up to the view's size; null as the view.
   */
  setLayerPixelRatio(layer: MyNode, ratio: number | null): void {
    this.#frames.setLayerPixelRatio(layer, ratio);
  }

  /** Asks for a repaint; frames are capped at one per 16 ms anyway. */
  update(): void {
    if (this.isDisposed) return;
    const now = canvasEnv.clock.now();
    if (now - this.lastUpdateTime > 15) this.lastUpdateTime = now;
    this.requestFrame();
  }

  // ---- frames and the view ----

  /** SceneHost: something in the scene changed. */
  requestFrame(): void {
    this.#frames.request();
  }

  /** Paints every layer now (the frame loop calls it; tests may too). */
  paintNow(): void {
    this.#frames.paintNow();
  }

  /** The view hands over its canvas (null when it leaves the document). */
  attachCanvas(ctx: Ctx2D | null, pixelRatio = 1): void {
    this.#frames.attach(ctx, pixelRatio);
  }

  get isMounted(): boolean {
    return this.#frames.isMounted;
  }

  /** The 2D contexts the layers are painted on, lowest first: the view's canvas, then one per further layer. */
  get layerContexts(): Ctx2D[] {
    return this.#frames.surfaceContexts;
  }

  /** The view listens here to re-render its overlay views. */
  setOverlayListener(listener: (() => void) | null): void {
    this.#frames.setOverlayListener(listener);
  }

  // ---- touches ----

  onPointerDown(p: Point): void {
    this.#touches.pointerDown(p);
  }
  onPointerMove(p: Point): void {
    this.#touches.pointerMove(p);
  }
  onPointerUp(p: Point): void {
    this.#touches.pointerUp(p);
  }
  /** The system took the touch: it ends, but it was not a tap. */
  onPointerCancel(): void {
    this.#touches.pointerCancel();
  }

  _handleTouchStart(p: Point): void {
    this.#touches.touchStart(p);
  }
  checkTouchStartNode(p: Point, node: MyNode): boolean {
    return this.#touches.checkTouchStartNode(p, node);
  }
  _handleTouchMove(p: Point): void {
    this.#touches.touchMove(p);
  }
  _handleTouchUp(p: Point): void {
    this.#touches.touchUp(p);
  }
  _handleTap(p: Point): void {
    this.#touches.tap(p);
  }
  checkTapNode(p: Point, node: MyNode): boolean {
    return this.#touches.checkTapNode(p, node);
  }
  _handleTouchEnd(): void {
    this.#touches.touchEnd();
  }
  checkTouchEndNode(node: MyNode): boolean {
    return this.#touches.checkTouchEndNode(node);
  }

  // ---- tweens and effects ----

  /** A value tween; `callback` once, after the last update. */
  tweenChange(
    from: number,
    to: number,
    duration: number,
    curve: Curve | null | undefined,
    onUpdate: (value: number) => void,
    options: { callback?: () => void } = {},
  ): TweenController {
    return this.#tweens.tweenChange(from, to, duration, curve, onUpdate, options);
  }

  /** Tweens one node property; resolves at the end (never when the canvas goes first). */
  tweenChangeProperty(
    node: MyNode,
    from: number,
    to: number,
    duration: number,
    key: TweenKey,
    options: { ease?: Curve | null } = {},
  ): Promise<void> {
    return this.#tweens.tweenChangeProperty(node, from, to, duration, key, options);
  }

  /** After the delay, one property tween per entry, together; resolves when all have ended. */
  tweenChangeProperties(
    node: MyNode,
    properties: { key: string; from: number; to: number }[],
    duration: number,
    curve: Curve | null | undefined,
    options: { delay?: number; onComplete?: () => void } = {},
  ): Promise<void> {
    return this.#tweens.tweenChangeProperties(node, properties, duration, curve, options);
  }

  /** Several properties of one node on one animation; answers it at once. */
  tweenChangeMultiple(
    node: MyNode,
    properties: Record<string, [number, number]>,
    duration: number,
    curve: Curve | null | undefined,
    options: { delay?: number; onComplete?: () => void } = {},
  ): TweenController {
    return this.#tweens.tweenChangeMultiple(node, properties, duration, curve, options);
  }

  /** Squash and stretch around the rest scale: 50 + 3 × 100 ms. */
  jellyEffect(node: MyNode, scaleX: number, scaleY: number, options: { rate?: number } = {}): Promise<void> {
    return this.#effects.jellyEffect(node, scaleX, scaleY, options);
  }

  /** A small diagonal shake that ends where it began: 400 ms. */
  shakeEffect(node: MyNode, options: { onComplete?: () => void } = {}): Promise<void> {
    return this.#effects.shakeEffect(node, options);
  }

  /** The page change of a page view. */
  onPageViewToPageAnim(
    view: MyPageView,
    index: number,
    from: number,
    to: number,
    options: { duration?: number } = {},
  ): TweenController {
    return this.#effects.onPageViewToPageAnim(view, index, from, to, options);
  }

  // ---- sound ----

  /** One sound at a time on the canvas's player; a later call drops the earlier completion. */
  playAudio(
    url: string,
    options: {
      onComplete?: (url: string) => void;
      onDuration?: (ms: number, url: string) => void;
      volume?: number;
    } = {},
  ): Promise<void> {
    return this.#sound.playAudio(url, options);
  }

  /** For a game's own extra players: stops, then releases. */
  disposeAudioPlayer(player: CanvasAudioPlayer | null | undefined): void {
    this.#sound.disposeAudioPlayer(player);
  }

  // ---- disposal ----

  dispose(): void {
    AppLogger.debugPrint('canvasDispose ....');
    if (this.isDisposed) return;
    this.#sound.dispose();
    this.#tweens.releaseAll();
    const added = this.layerArr.filter((l) => l !== this.canvasNode);
    this.layerArr.length = 0;
    this.isDisposed = true;
    this.canvasNode.isVisible = false;
    try {
      this.canvasNode.destroy();
    } catch (e) {
      AppLogger.error(`canvasNode destroy error: ${String(e)}`);
    }
    this.canvasNode._host = null;
    for (const layer of added) {
      try {
        layer.destroy();
      } catch (e) {
        AppLogger.error(`layer destroy error: ${String(e)}`);
      }
      layer._host = null;
    }
    this.#timers.cancelAll();
    this.#frames.stop();
  }
}
