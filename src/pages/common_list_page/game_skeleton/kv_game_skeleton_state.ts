/**
 * The skeleton every hosted canvas game builds on: reading the courseware
 * data (or the demo questions), the question pages and the game's own page
 * indicator, the title bar, the input mask, the end of a page and of the
 * game, the confetti and the right-answer burst, the repaint override and the
 * clean-up. A game extends it, sets the values it differs in and fills the
 * hooks; README.md of this folder's parent lists them.
 *
 * Every wait, loop, player and subscription of a game belongs to `owned`, on
 * the engine clock, so `dispose` releases all of them and nothing touches the
 * scene or the host afterwards.
 */
import { createElement, type ReactNode } from 'react';
import {
  IndicatorState,
  PageIndicatorController,
} from '../../../component/page_indicator/page_indicator_controller';
import { AppLogger } from '../../../utils/app_logger';
import {
  canvasEnv,
  Curves,
  engineInterval,
  engineTimeout,
  MyCanvasState,
  MyLabel,
  MyNode,
  MyNodeUtil,
  MyPageView,
  MyRect,
  MySprite,
  type CanvasAudioPlayer,
  type DecodedImage,
  type Point,
} from '../../../utils/common/my_canvas';
import { Disposer } from '../../../utils/disposer';
import { JsonModelError } from '../../../utils/json/json_model';
import type { GameHostHandle } from '../game_host_handle';
import { GameQuestion } from '../kv_game_sort/model/game_question';
import { DemoIndicator, GameBlocker } from './demo_indicator';
import { gameDebug, type DebuggableGame, type GameSoundPlayer } from './game_debug_sink';
import { gameRandom, shuffledIndices, type RandomSource } from './game_random';
import type { KvGameCanvas } from './kv_game_canvas';

/** The module assets the skeleton draws. */
export const SKELETON_ASSETS = {
  titleButton: 'assets/images/kv_game_choice/title_btn.png',
  confetti: [1, 2, 3].map((i) => `assets/images/kv_game_choice/particle/item_${i}.png`),
  confettiStill: ['assets/images/kv_game_choice/particle/item_s_1.png'],
  burst: Array.from({ length: 10 }, (_, i) => `assets/images/kv_game_sort/particle/${i + 1}.png`),
  /** The chime of a right answer and the cheer of a finale, which several games play. */
  rightSound: 'assets/images/kv_game_sort/sound/right.mp3',
  cheer: 'assets/images/kv_game_sort/sound/ye.mp3',
} as const;

/** The interface font, with what the system has when it is missing. */
export const GAME_FONT =
  "AlimamaFangYuanTiVF, 'PingFang SC', 'Noto Sans CJK SC', 'WenQuanYi Micro Hei', sans-serif";

/** The question pages turn in this time. */
export const PAGE_TURN_MS = 450;
/** A sound the game waits for goes on this long after its length at the latest... */
export const SOUND_GRACE_MS = 2000;
/** ...or this long after it was started while its length is unknown. */
export const SOUND_UNKNOWN_MS = 5000;
/** How long the notice of refused data shows before a finished host set ends. */
export const REFUSED_END_MS = 2000;
export const REFUSED_NOTICE = '这道题暂时无法作答';

const CONFETTI_MOVING = 100;
const CONFETTI_STILL = 20;
const CONFETTI_TICK_MS = 17;

export type GamePhase = 'building' | 'playing' | 'finale' | 'ended' | 'refused';

export abstract class KvGameSkeletonState<W extends KvGameCanvas = KvGameCanvas, Q = GameQuestion>
  extends MyCanvasState<W>
  implements DebuggableGame
{
  // ---- what a game sets ----

  /** The courseware template the game plays. */
  abstract readonly templateName: string;
  /** The game's asset folder, named in the dispose log. */
  protected abstract readonly folder: string;
  /** Where the page view sits on the root. */
  protected pageViewZIndex = 2;
  protected titleButtonZIndex = 20;
  /** Whether the mask rectangle takes taps as well as touch starts. */
  protected maskTakesTaps = false;
  /** How long a question page takes to turn. */
  protected pageTurnMs = PAGE_TURN_MS;
  /** How long `nextPage` holds the mask before it turns. */
  protected nextPageMaskMs = 1200;
  /** The wait before the host's next page when the host still has unanswered pages. */
  protected hostNextPageDelayMs = 800;
  protected confettiDelayMs = 300;
  /** The confetti's vertical spread in height units (else width units). */
  protected confettiSpreadInHeight = false;
  protected burstCount = 40;
  /** With courseware data only the first question plays. */
  protected cutsToFirstQuestion = true;
  /** A demo game shows its own page indicator. */
  protected showsDemoIndicator = true;
  /** Whether the question pages follow the finger during a swipe. */
  protected pagesFollowFinger = false;
  /** Builds the scene before the game's own indicator, so the indicator lies above it. */
  protected widgetAfterView = false;

  /** The built-in data map of demo mode. */
  protected abstract demoData(): Readonly<Record<string, unknown>>;
  /** The game's background on the root. */
  abstract initBg(): void;
  /** Fills one question page. */
  protected abstract buildQuestionPage(page: MyNode, question: Q, index: number): void;
  /** The finale, once every page of the host is answered; it ends with `endWithSound`. */
  protected abstract showFinale(): void;
  /** Reads one element of "quesArr"; a type error refuses the item. */
  protected readQuestion(json: unknown): Q {
    return GameQuestion.fromJson(json) as Q;
  }
  /** Why the questions cannot be finished, or null when they can. */
  protected refusalOf(questions: readonly Q[]): string | null {
    return questions.length === 0 ? 'no question in "quesArr"' : null;
  }
  /** After parsing, with the raw "quesArr". */
  protected logData(_rawQuesArr: unknown): void {}
  /** What `initView` runs after the background, the pages and the title. */
  protected afterInitView(): void {}
  /** What the page-change handler runs after moving the indicator. */
  protected afterPageChange(_index: number): void {}
  /** The answer items `checkPageEnd` tests. */
  protected pageAnswerItems(_page: MyNode): readonly MyNode[] {
    return [];
  }
  /** The burst's first step. */
  protected beforeBurst(_node: MyNode): void {}
  /** Where a burst starts on the canvas: the node's anchor point unless a game says otherwise. */
  protected burstOrigin(node: MyNode): Point {
    return MyNodeUtil.localToGlobal(node);
  }
  /** How far a burst particle flies, given a fresh random number. */
  protected burstDistance(r: number): number {
    return this.w(50) + r * this.w(70);
  }
  /** The title button has loaded and placed the bar. */
  protected afterTitleLoaded(_button: MySprite, _bar: MyRect): void {}
  /** The title bar has finished opening or closing. */
  protected afterTitleToggled(_button: MySprite, _bar: MyRect): void {}
  protected onTitleTouched(): void {}

  // ---- state ----

  canTouch = true;
  pageView: MyPageView | null = null;
  quesArr: Q[] = [];
  readonly _piController = new PageIndicatorController();
  title = '';
  blocker: ReactNode | null = null;
  maskRect: MyRect | null = null;
  pageNodeArr: MyNode[] = [];
  curPageIndex = 0;
  readonly rightColorArr: readonly number[] = [
    0xff918ff4, 0xff48dd9e, 0xffff88a8, 0xfffe4b63, 0xff15b9f9, 0xffffcb2b, 0xff2cd5d8,
  ];
  readonly finishColorArr: readonly number[] = [0xffffda16, 0xff2fcaf5, 0xfffb6892, 0xff32dd55, 0xffdc4ec6];
  rightParticleResArr: string[] = [];
  particleResArr: string[] = [];
  particleStaticResArr: string[] = [];
  /** Why the data was refused; null while the game can be played. */
  refusal: string | null = null;
  phase: GamePhase = 'building';
  isMasked = false;
  /** Nodes by their debug name; filled only while the development hooks listen. */
  readonly debugNodes = new Map<string, MyNode>();
  /** The game's waits, loops, players and subscriptions, released by `dispose`. */
  protected readonly owned = new Disposer();
  private randomSource: RandomSource | null = null;
  private readonly images = new Map<string, Promise<DecodedImage | null>>();

  get host(): GameHostHandle {
    return this.widget.middleLayerState;
  }
  get pageIndex(): number {
    return this.widget.pageIndex;
  }

  // ---- units of the 844 × 390 design, from the canvas size ----

  w(n: number): number {
    return (n * this.widget.width) / this.designWidth;
  }
  h(n: number): number {
    return (n * this.widget.height) / this.designHeight;
  }
  sp(n: number): number {
    return this.w(n);
  }

  // ---- time, chance and sound, owned by the game ----

  /** Runs `fn` after `ms` on the engine clock unless the game goes first; answers its cancel. */
  after(ms: number, fn: () => void): () => void {
    let forget = () => {};
    const cancel = engineTimeout(() => {
      forget();
      if (!this.isDisposed) fn();
    }, ms);
    forget = this.owned.add(cancel);
    return forget;
  }

  /** Resolves after `ms`; never, when the game is disposed first. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /** `fn` every `ms` until the answered stop or the game's end. */
  every(ms: number, fn: () => void): () => void {
    return this.owned.add(engineInterval(fn, ms));
  }

  /** A uniform number in [0, 1) from the game's source (seeded in development runs that ask for it). */
  random(): number {
    this.randomSource ??= gameRandom(gameDebug.sink?.seed() ?? null, this.pageIndex);
    return this.randomSource();
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)]!;
  }

  /** The indices 0 to n − 1 of a list in a uniformly shuffled order. */
  getListRandomNum(list: readonly unknown[]): number[] {
    return shuffledIndices(list.length, () => this.random());
  }

  /** A player of the game's own, released with the game. */
  protected ownPlayer(): CanvasAudioPlayer {
    const player = canvasEnv.createAudioPlayer();
    this.owned.add(() => this.disposeAudioPlayer(player));
    return player;
  }

  /** An effect sound on the canvas's one player (a later one stops it). */
  playEffect(
    url: string,
    options: {
      volume?: number;
      onComplete?: (url: string) => void;
      onDuration?: (ms: number, url: string) => void;
    } = {},
  ): Promise<void> {
    const volume = options.volume ?? 0.2;
    this.noteSound(url, 'canvas', volume);
    return this.playAudio(url, { ...options, volume });
  }

  /**
   * Plays a sound the game waits for, then runs `next` once: at its end, or,
   * when it fails or never ends, after its length + 2 s (5 s while its length
   * is unknown), so the game always goes on. With `whenOver` it also goes on
   * as soon as the sound is over in any way (failed, stopped, overtaken).
   */
  playEffectThen(url: string, next: () => void, volume = 0.2, { whenOver = false } = {}): void {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      fallback();
      next();
    };
    let fallback = this.after(SOUND_UNKNOWN_MS, go);
    const playing = this.playEffect(url, {
      volume,
      onComplete: go,
      onDuration: (ms) => {
        if (done) return;
        fallback();
        fallback = this.after(ms + SOUND_GRACE_MS, go);
      },
    });
    if (whenOver) void playing.then(() => go());
  }

  protected noteSound(url: string, player: GameSoundPlayer, volume: number): void {
    gameDebug.sink?.soundPlayed({
      url,
      player,
      volume,
      template: this.templateName,
      pageIndex: this.pageIndex,
    });
  }

  private movers: MyNode | null = null;

  /**
   * A layer above the scene for what changes every frame over still scenery
   * (a looping animation, a banner's animation): drawn on a canvas of its
   * own, so its frames never draw the scenery under it again. Nodes on it
   * take no touches: the layer has none that answer, so touches reach the scene.
   */
  protected moverLayer(): MyNode {
    return (this.movers ??= this.addLayer(1));
  }

  /** Gives a node a name the development hooks list it by. */
  debugName<N extends MyNode>(node: N, name: string): N {
    if (gameDebug.sink) this.debugNodes.set(name, node);
    return node;
  }

  debugFlags(): Record<string, unknown> {
    return {
      phase: this.phase,
      canTouch: this.canTouch,
      isMasked: this.isMasked,
      curPageIndex: this.curPageIndex,
      pages: this.pageNodeArr.length,
      title: this.title,
      refusal: this.refusal,
      demo: this.widget.formData === undefined,
      noPaint: this.canvasNode.noPaint,
    };
  }

  // ---- start ----

  override async init(): Promise<void> {
    gameDebug.sink?.gameOpened(this);
    await this.getData();
    if (this.isDisposed) return;
    if (this.refusal !== null) {
      this.refuse();
      return;
    }
    this.initData();
    if (this.widgetAfterView) {
      this.initView();
      this.initWidget();
    } else {
      this.initWidget();
      this.initView();
    }
    this.phase = 'playing';
  }

  /** Fills `title` and `quesArr` from the data map (the demo's without one); bad data sets `refusal`. */
  async getData(): Promise<void> {
    const map = this.widget.formData ?? this.demoData();
    try {
      const title = map.title;
      if (title !== undefined && title !== null && typeof title !== 'string')
        throw new JsonModelError('title', 'expected a text');
      this.title = title ?? '';
      const raw = map.quesArr;
      if (raw !== undefined && raw !== null && !Array.isArray(raw))
        throw new JsonModelError('quesArr', 'expected a list');
      this.quesArr = ((raw ?? []) as readonly unknown[]).map((q) => this.readQuestion(q));
      if (this.widget.formData !== undefined && this.cutsToFirstQuestion)
        this.quesArr.length = Math.min(1, this.quesArr.length);
      this.logData(raw);
      this.refusal = this.refusalOf(this.quesArr);
    } catch (e) {
      this.refusal = e instanceof Error ? e.message : String(e);
    }
  }

  initData(): void {
    this._loadSavedData();
  }

  /** Looks up the host's saved entry of this page; nothing is kept there yet, so nothing is applied. */
  _loadSavedData(): unknown {
    return this.host.savedData.get(this.pageIndex);
  }

  _setSavedData(): void {
    this.host.saveReportData();
  }

  initWidget(): void {
    this._piController.onPageTap = (page) => this.pageView?.animateToPage(page);
    if (this.widget.formData === undefined && this.showsDemoIndicator)
      this.overlayWidgets.push(
        createElement(DemoIndicator, { controller: this._piController, totalPages: this.quesArr.length }),
      );
  }

  initView(): void {
    this.initBg();
    this.initPageView();
    this.initTopTitle();
    this.afterInitView();
  }

  /**
   * Data the game cannot finish: logged, a notice in place of the game, and
   * the page passed to the host as unplayed, so the set is not held up by it.
   */
  protected refuse(): void {
    this.phase = 'refused';
    AppLogger.error(`${this.templateName} on page ${this.pageIndex} refused its data: ${this.refusal}`);
    try {
      this.initBg();
    } catch (e) {
      AppLogger.error(`${this.templateName} background: ${String(e)}`);
    }
    const panel = this.noticePanel(REFUSED_NOTICE);
    panel.x = this.widget.width / 2;
    panel.y = this.widget.height / 2;
    this.canvasNode.addChild(this.debugName(panel, 'refusalNotice'), 50);
    this.passUnplayed();
  }

  /**
   * A page nothing could be played on: dealt with, but neither answered nor
   * praised. After the notice the set ends (when the rest was played) or
   * the host moves on.
   */
  protected passUnplayed(): void {
    this.host.refusePage();
    if (this.host.isAllFinished()) this.after(REFUSED_END_MS, () => this.widget.onGameEnd?.());
    else this.after(REFUSED_END_MS, () => this.host.nextPage());
  }

  /** A white card with a short text, centred on its own anchor. */
  protected noticePanel(notice: string): MyRect {
    const text = new MyLabel(notice, {
      fontFamily: GAME_FONT,
      fontSize: this.sp(22),
      fontColor: 0xff5b4a3a,
      maxWidth: this.w(420),
    });
    const panel = new MyRect({
      width: text.width + this.w(64),
      height: text.height + this.w(40),
      radius: this.w(18),
      fillColor: 0xf0ffffff,
    });
    panel.setShadow(0, this.w(4), 0x33000000);
    panel.addChild(text, 1);
    return panel;
  }

  // ---- pages ----

  initPageView(): void {
    const W = this.widget.width;
    const H = this.widget.height;
    const view = new MyPageView(
      H,
      (index, from, to) =>
        void this.onPageViewToPageAnim(view, index, from, to, { duration: this.pageTurnMs }),
      (index) => this.onPageChange(index),
      () => this.update(),
      W,
      { enableRealTimeMove: this.pagesFollowFinger },
    );
    this.pageView = view;
    this.quesArr.forEach((question, i) => {
      const page = this.debugName(new MyNode({ width: W, height: H }), `page:${i}`);
      this.buildQuestionPage(page, question, i);
      this.pageNodeArr.push(page);
    });
    view.initPages(this.pageNodeArr);
    this.canvasNode.addChild(view, this.pageViewZIndex);
  }

  onPageChange(index: number): void {
    this._piController.jumpToPage(index);
    this.curPageIndex = index;
    this.afterPageChange(index);
  }

  /** The current page's start animation, the first time it is shown. */
  refreshPage(): void {
    const page = this.pageNodeArr[this.curPageIndex];
    if (page && page.userData.get('isShowAnim') !== true) this.showPageStartAnim();
  }

  /** Marks the current page started; games animate after calling this. */
  showPageStartAnim(): void {
    this.pageNodeArr[this.curPageIndex]?.userData.set('isShowAnim', true);
  }

  // ---- title ----

  initTopTitle(): void {
    if (this.title === '') return;
    const bar = this.debugName(
      new MyRect({ width: this.w(220), height: this.w(35), fillColor: 0xb4ffffff }),
      'titleBar',
    );
    this.canvasNode.addChild(bar, 10);
    const button = this.debugName(new MySprite({ resName: SKELETON_ASSETS.titleButton }), 'titleButton');
    this.canvasNode.addChild(button, this.titleButtonZIndex);
    button.loadEndCallback = () => {
      if (this.isDisposed) return;
      button.x = this.w(70) + this.w(42);
      button.y = this.w(38);
      button.scale = this.w(42) / button.width;
      const label = new MyLabel(this.title, {
        fontSize: this.w(15),
        fontColor: 0xff1d87c2,
        fontFamily: GAME_FONT,
      });
      bar.addChild(label);
      bar.width = label.width + this.w(20) + this.w(21);
      bar.radius = this.w(10);
      bar.anchorX = 0;
      bar.x = button.x;
      bar.y = button.y;
      label.x = (label.width + this.w(20)) / 2 + this.w(21);
      button.userData.set('baseSX', button.scaleX);
      button.userData.set('baseSY', button.scaleY);
      button.userData.set('isTitleShow', false);
      bar.scaleX = 0;
      this.afterTitleLoaded(button, bar);
      this.update();
    };
    button.onTouchStart = () => {
      this.onTitleTouched();
      const baseSX = Number(button.userData.get('baseSX') ?? button.scaleX);
      const baseSY = Number(button.userData.get('baseSY') ?? button.scaleY);
      void this.jellyEffect(button, baseSX, baseSY);
      const open = button.userData.get('isTitleShow') === true;
      button.userData.set('isTitleShow', !open);
      const [from, to, curve] = open ? [1, 0, Curves.easeInCubic] : [0, 1, Curves.easeOutCubic];
      this.tweenChangeMultiple(bar, { scaleX: [from, to], opacity: [from, to] }, 200, curve, {
        onComplete: () => this.afterTitleToggled(button, bar),
      });
      return false;
    };
  }

  // ---- the input mask ----

  buildBlocker(): ReactNode {
    return createElement(GameBlocker);
  }

  showMask(): void {
    if (this.isDisposed) return;
    this.hideMask();
    this.blocker = this.buildBlocker();
    this.overlayWidgets.push(this.blocker);
    this.canTouch = false;
    if (!this.maskRect) {
      const W = this.widget.width;
      const H = this.widget.height;
      const rect = this.debugName(new MyRect({ width: W, height: H, fillColor: 0x00000000 }), 'maskRect');
      rect.opacity = 0;
      rect.x = W / 2;
      rect.y = H / 2;
      rect.onTouchStart = () => {
        AppLogger.debugPrint('mask onTouchStart');
        return true;
      };
      if (this.maskTakesTaps)
        rect.onTap = () => {
          AppLogger.debugPrint('mask onClick');
          return true;
        };
      this.maskRect = rect;
    }
    this.canvasNode.addChild(this.maskRect, 100);
    AppLogger.debugPrint('showMask .... 2323');
    this.isMasked = true;
    this.host.showMask();
  }

  hideMask(): void {
    if (this.isDisposed) return;
    this.canTouch = true;
    if (this.blocker !== null) {
      const i = this.overlayWidgets.indexOf(this.blocker);
      if (i >= 0) this.overlayWidgets.splice(i, 1);
      this.blocker = null;
    }
    this.maskRect?.removeFromParent();
    this.isMasked = false;
    this.host.hideMask();
  }

  // ---- end of a page and of the game ----

  checkPageEnd(): void {
    const page = this.pageNodeArr[this.curPageIndex];
    if (!page) return;
    if (!this.pageAnswerItems(page).every((item) => item.userData.get('isRight') === true)) return;
    page.userData.set('isEnd', true);
    this._piController.updatePageState(this.curPageIndex, IndicatorState.correct);
    this.checkGameEnd();
  }

  checkGameEnd(): void {
    if (this.pageNodeArr.some((page) => page.userData.get('isEnd') !== true)) void this.nextPage();
    else void this.gameEnd();
  }

  async nextPage(): Promise<void> {
    this.showMask();
    await this.wait(this.nextPageMaskMs);
    this.hideMask();
    if (this.curPageIndex < this.pageNodeArr.length - 1) {
      this.curPageIndex += 1;
      this.pageView?.animateToPage(this.curPageIndex);
    }
  }

  async gameEnd(): Promise<void> {
    this._setSavedData();
    this.host.updateAnswer(true);
    if (this.host.isAllFinished()) {
      this.phase = 'finale';
      this.showFinale();
    } else {
      this.phase = 'ended';
      await this.wait(this.hostNextPageDelayMs);
      this.host.nextPage();
    }
  }

  /** The finale's sound, then the host's end callback (when there is one). */
  protected endWithSound(url: string): void {
    this.playEffectThen(url, () => {
      this.phase = 'ended';
      this.widget.onGameEnd?.();
    });
  }

  // ---- particles ----

  /**
   * A particle: a module image in one colour, decoded and tinted once per
   * game and shared by every sprite that shows it (the game closes them when
   * it is disposed). Tinting each sprite as it is drawn would cost a layer per
   * particle per frame; the colour is kept in the sprite's "tint".
   */
  protected particleSprite(path: string, colour: number): MySprite {
    const sprite = new MySprite();
    sprite.userData.set('tint', colour);
    void this.tintedImage(path, colour).then((image) => {
      if (!image || sprite.isDestroyed || this.isDisposed) return;
      sprite.image = image;
      sprite.width = image.width;
      sprite.height = image.height;
    });
    return sprite;
  }

  /**
   * A sprite of a module image decoded once per game and shared by every
   * sprite that shows it (a puff of smoke, a repeated picture); `onLoad` runs
   * once the sprite has its image and size.
   */
  protected sharedSprite(path: string, onLoad?: (sprite: MySprite) => void): MySprite {
    const sprite = new MySprite();
    void this.moduleImage(path).then((image) => {
      if (!image || sprite.isDestroyed || this.isDisposed) return;
      // Sprites release what they hold; this image stays with the game.
      sprite.image = { width: image.width, height: image.height, source: image.source, close: () => {} };
      sprite.width = image.width;
      sprite.height = image.height;
      onLoad?.(sprite);
    });
    return sprite;
  }

  private tintedImage(path: string, colour: number): Promise<DecodedImage | null> {
    const key = `${path}#${colour}`;
    let pending = this.images.get(key);
    if (!pending) {
      pending = this.moduleImage(path).then((image) => {
        if (!image || this.isDisposed) return null;
        // Sprites release what they hold; this one stays with the game.
        return { ...tintedCopy(image, colour), close: () => {} };
      });
      this.images.set(key, pending);
    }
    return pending;
  }

  /** A module image decoded once per game, closed with the game. */
  private moduleImage(path: string): Promise<DecodedImage | null> {
    let pending = this.images.get(path);
    if (!pending) {
      pending = (async () => {
        try {
          const bytes = await canvasEnv.loadAsset(path);
          const image = await canvasEnv.decodeImage(new Blob([bytes as BlobPart]));
          if (this.isDisposed) {
            image.close();
            return null;
          }
          this.owned.add(() => image.close());
          return image;
        } catch (e) {
          AppLogger.debugPrint(`particle image failed: ${path} ${String(e)}`);
          return null;
        }
      })();
      this.images.set(path, pending);
    }
    return pending;
  }

  /** A moving confetti piece in one of the confetti colours. */
  getParticle(): MySprite {
    if (this.particleResArr.length === 0) this.particleResArr.push(...SKELETON_ASSETS.confetti);
    const sprite = this.particleSprite(this.pick(this.particleResArr), this.pick(this.finishColorArr));
    sprite.scale = this.mapMinScale * (0.3 + 0.7 * this.random());
    return sprite;
  }

  getParticleStatic(): MySprite {
    if (this.particleStaticResArr.length === 0)
      this.particleStaticResArr.push(...SKELETON_ASSETS.confettiStill);
    return this.particleSprite(this.pick(this.particleStaticResArr), this.pick(this.finishColorArr));
  }

  /** A burst particle in one of the burst colours. */
  getRightPartcile(): MySprite {
    if (this.rightParticleResArr.length === 0) this.rightParticleResArr.push(...SKELETON_ASSETS.burst);
    const sprite = this.particleSprite(this.pick(this.rightParticleResArr), this.pick(this.rightColorArr));
    sprite.scale = this.mapMinScale * (0.3 + 0.7 * this.random());
    return sprite;
  }

  /**
   * Confetti from the two bottom corners and the bottom middle in turn: it
   * rises, slows, falls and leaves once below 1.5 × H; the timer then ends.
   */
  async showFinishStar(delayMs = this.confettiDelayMs): Promise<void> {
    await this.wait(delayMs);
    AppLogger.debugPrint('showStar');
    const W = this.widget.width;
    const H = this.widget.height;
    const widthScale = this.w(1);
    const S = this.confettiSpreadInHeight ? this.h(20) : this.w(20);
    const pieces: MySprite[] = [];
    for (let i = 0; i < CONFETTI_MOVING; i++) pieces.push(this.getParticle());
    for (let i = 0; i < CONFETTI_STILL; i++) pieces.push(this.getParticleStatic());
    pieces.forEach((piece, i) => {
      piece.x = ((i % 3) * W) / 2;
      piece.y = H;
      piece.rotation = this.random() * 360;
      const d = piece.userData;
      d.set('speedX', (this.random() * W - piece.x) / 20);
      d.set('speedY', -(this.w(22) - S + this.random() * 2 * S));
      d.set('speedAddY', this.w(0.1));
      d.set('speedR', this.random() * 5 * widthScale);
      this.moverLayer().addChild(piece, 20);
    });
    const stop = this.every(CONFETTI_TICK_MS, () => {
      let i = 0;
      while (i < pieces.length) {
        const piece = pieces[i]!;
        const d = piece.userData;
        let speedX = d.get('speedX') as number;
        let speedY = d.get('speedY') as number;
        piece.x += speedX;
        piece.y += speedY;
        piece.rotation += d.get('speedR') as number;
        if (d.get('isOnTop') !== true) {
          speedY -= speedY * 0.05 * widthScale;
          speedX -= speedX * 0.05 * widthScale;
        }
        speedY += d.get('speedAddY') as number;
        d.set('speedX', speedX);
        d.set('speedY', speedY);
        const lastY = d.get('lastY');
        if (typeof lastY === 'number' && piece.y > lastY) d.set('isOnTop', true);
        d.set('lastY', piece.y);
        if (piece.y > 1.5 * H) {
          pieces.splice(i, 1);
          piece.removeFromParent();
          piece.destroy();
        } else i++;
      }
      if (pieces.length === 0) {
        AppLogger.debugPrint('particles is empty~~~~~~~');
        stop();
      }
    });
  }

  /** The burst of a right answer around a node's anchor point. */
  async showRightStar(node: MyNode): Promise<void> {
    AppLogger.debugPrint('showStar');
    this.beforeBurst(node);
    const at = this.burstOrigin(node);
    for (let i = 0; i < this.burstCount; i++) {
      const particle = this.getRightPartcile();
      particle.x = at.x;
      particle.y = at.y;
      particle.rotation = this.random() * 360;
      const angle = (this.random() * 360 * Math.PI) / 180;
      const distance = this.burstDistance(this.random());
      const ms = 500 + Math.floor(this.random() * 500);
      const turn = this.random() * 1440 - 720;
      this.moverLayer().addChild(particle, 20);
      void this.tweenChangeProperties(
        particle,
        [
          { key: 'x', from: at.x, to: at.x + Math.cos(angle) * distance },
          { key: 'y', from: at.y, to: at.y + Math.sin(angle) * distance },
          { key: 'scaleX', from: particle.scaleX, to: particle.scaleX * 0.7 },
          { key: 'scaleY', from: particle.scaleY, to: particle.scaleY * 0.7 },
          { key: 'rotation', from: particle.rotation, to: particle.rotation + turn },
        ],
        ms,
        Curves.easeOutExpo,
        {
          onComplete: () =>
            void this.tweenChangeProperty(particle, 1, 0, 500, 'opacity', { ease: Curves.easeOutCubic }).then(
              () => {
                particle.removeFromParent();
                particle.destroy();
              },
            ),
        },
      );
    }
  }

  // ---- repaint and clean-up ----

  /**
   * Repaints, and paints nothing while the host shows another page. Both
   * pages of a host turn stay painted until it ends: the page that is not
   * yet (or no longer) the host's index is half on screen.
   */
  override update(): void {
    super.update();
    if (this.isDisposed) return;
    const noPaint = this.host.index !== this.pageIndex && !this.host.isInView;
    for (const layer of this.layerArr) layer.noPaint = noPaint;
  }

  /** The host rebuilt the page (for one, it turned): the painting follows. */
  override didUpdateWidget(oldWidget: W): void {
    super.didUpdateWidget(oldWidget);
    this.update();
  }

  override dispose(): void {
    if (!this.isDisposed) {
      AppLogger.debugPrint(`dispose canvas ~~~~~~~~~~~~~~~~ ${this.folder}`);
      // The host's mask must not outlive the game that put it up.
      if (this.isMasked) {
        this.isMasked = false;
        this.host.hideMask();
      }
      this.owned.dispose();
      this._piController.dispose();
      gameDebug.sink?.gameClosed(this);
    }
    super.dispose();
  }
}

/**
 * An image resampled once to `width` × `height` (device pixels): a sprite
 * showing it at 1 / pixel ratio draws it pixel for pixel, so a frame changing
 * part of it never resamples all of it again.
 */
export function scaledCopy(image: DecodedImage, width: number, height: number): DecodedImage {
  const canvas = canvasEnv.createCanvas(width, height);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  ctx.drawImage(image.source, 0, 0, width, height);
  return {
    width,
    height,
    source: canvas as CanvasImageSource,
    still: true,
    close: () => {
      canvas.width = canvas.height = 0;
    },
  };
}

/**
 * An image in one colour (its shape kept, as the engine's tint draws it),
 * made once: a sprite showing it draws one image, where a tinted sprite
 * draws itself and the colour in a layer of its own every frame.
 */
export function tintedCopy(image: DecodedImage, colour: number): DecodedImage {
  const canvas = canvasEnv.createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  ctx.drawImage(image.source, 0, 0);
  ctx.globalCompositeOperation = 'source-atop';
  ctx.fillStyle = `rgba(${(colour >> 16) & 0xff},${(colour >> 8) & 0xff},${colour & 0xff},${((colour >>> 24) & 0xff) / 255})`;
  ctx.fillRect(0, 0, image.width, image.height);
  return {
    width: image.width,
    height: image.height,
    source: canvas as CanvasImageSource,
    // Never drawn to again: a sprite showing it can be kept as a bitmap.
    still: true,
    close: () => {
      canvas.width = canvas.height = 0;
    },
  };
}
