/**
 * The parent-and-child reading duel: a kid and a dad read a dialogue line by
 * line in turn, each line recorded and graded; the higher grade of each pair
 * wins the round. After the last line the result shows the rounds won, the
 * winner and every recording, to play one by one or all in a row.
 *
 * Every wait of the duel belongs to `owned` on the engine clock, so closing
 * the page stops them all; the recordings it made are deleted from the file
 * store when it closes (nothing of the duel is kept or sent anywhere).
 */
import { createElement, type ReactNode } from 'react';
import { PageIndicatorController } from '../../component/page_indicator/page_indicator_controller';
import { PlayerState } from '../../platform/audio_player';
import { AppLogger } from '../../utils/app_logger';
import {
  Curves,
  engineTimeout,
  MyCanvas,
  MyCanvasState,
  MyLabel,
  MyNode,
  MyNodeUtil,
  MyRect,
  MyRive,
  MyScrollView,
  MySprite,
} from '../../utils/common/my_canvas';
import { Disposer } from '../../utils/disposer';
import { gameDebug, type DebuggableGame } from '../common_list_page/game_skeleton/game_debug_sink';
import { GameQuestion } from '../common_list_page/kv_game_sort/model/game_question';
import { GradeVoiceModel } from '../learn_picture_books/model/grade_voice_model';
import { recordingSource } from '../learn_picture_books/widgets/recording_player_controller';
import { SoundsType } from '../util/sounds_util';
import { DUEL_DEMO_DATA } from './duel_demo_data';
import {
  gradeStars,
  makeEvenLength,
  progressFill,
  resultOrder,
  roundWinners,
  type DuelPlayer,
} from './duel_rules';
import { defaultDuelServices, type DuelServices } from './duel_services';

export const DUEL_DIR = 'assets/images/parent_child/';
const asset = (name: string) => `${DUEL_DIR}${name}`;

/** Latin faces before the Chinese ones, so an apostrophe keeps its Latin width. */
export const DUEL_FONT =
  "AlimamaFangYuanTiVF, 'Helvetica Neue', Roboto, Arial, 'DejaVu Sans', 'PingFang SC', 'Noto Sans CJK SC', sans-serif";

/** The bridge's time limit of one line. */
export const DUEL_RECORD_MS = 25000;
/** Fixed ids of the duel's recordings: they belong to no book or homework of the user. */
export const DUEL_BOOK_ID = 9999;
export const DUEL_USER_ID = 9999;
export const DUEL_HOMEWORK_ID = 0;
/** Where the engine writes the duel's recordings, and how their names begin. */
export const DUEL_RECORD_FOLDER = 'documents/grade';
export const DUEL_RECORD_PREFIX = `${DUEL_BOOK_ID}_${DUEL_HOMEWORK_ID}_`;

export const HINT_MS = 10000;
/** A line with no answer this long after its time limit, or after its stop, is handed back to its reader. */
export const ANSWER_WAIT_MS = 8000;
/** The largest part of the result list's width one row takes, so the two sides stay apart. */
export const RESULT_ROW_SHARE = 0.8;
export const GRADE_SHOWN_MS = 1000;
export const COUNT_STEP_MS = 1000;

export const TOAST_PERMISSION = '请打开录音权限';
export const TOAST_START_FAILED = '录音启动失败，请重试';
export const TOAST_STOP_FAILED = '停止录音失败';
export const TOAST_RECORD_FAILED = '录制失败，请重新录制';
export const TOAST_TRY_AGAIN = '请再重新尝试你的表达';
/** Shown in place of the players when the dialogue has no pair of lines to read. */
export const NO_DIALOGUE_NOTICE = '这段对话暂时不能朗读';

const RIVE_NAMES: Record<DuelPlayer, { click: string; unclick: string; speaking: string; file: string }> = {
  kid: { click: 'click', unclick: 'unclick', speaking: 'speaking', file: 'kid.riv' },
  dad: { click: 'click-p', unclick: 'unclick-p', speaking: 'speaking-p', file: 'dad.riv' },
};

export type DuelPhase = 'reading' | 'finish' | 'result' | 'empty';

export class ParentChildCanvas extends MyCanvas<ParentChildCanvasState> {
  constructor(
    readonly formData: Readonly<Record<string, unknown>> | undefined,
    width: number,
    height: number,
    readonly services?: DuelServices,
  ) {
    super();
    this.width = width;
    this.height = height;
  }

  createState(): ParentChildCanvasState {
    return new ParentChildCanvasState(this.services ?? defaultDuelServices());
  }
}

/** Takes every pointer while the duel waits for a grade. */
function DuelBlocker(): ReactNode {
  const take = () => {};
  return createElement('div', {
    'data-testid': 'duel-blocker',
    onPointerDown: take,
    onPointerMove: take,
    onPointerUp: take,
    style: { position: 'absolute', inset: 0, background: 'transparent' },
  });
}

export class ParentChildCanvasState extends MyCanvasState<ParentChildCanvas> implements DebuggableGame {
  readonly templateName = 'parent_child';
  readonly pageIndex = 0;

  canTouch = true;
  isRecording = false;
  quesArr: GameQuestion[] = [];
  curQues: GameQuestion | null = null;
  /** The dialogue's lines, cut to an even number. */
  lines: string[] = [];
  lineIndex = 0;
  starter: DuelPlayer | null = null;
  isKidRound = false;
  isKidRecording = false;
  isDadRecording = false;
  kidLastScore: number | null = null;
  dadLastScore: number | null = null;
  kidWins = 0;
  dadWins = 0;
  kidRecords: GradeVoiceModel[] = [];
  dadRecords: GradeVoiceModel[] = [];
  kidLines: string[] = [];
  dadLines: string[] = [];
  /** Every grade shown, in reading order. */
  readonly gradesShown: number[] = [];
  phase: DuelPhase = 'reading';
  _piController: PageIndicatorController | null = null;

  // Nodes, each set once its picture has loaded.
  floor: MySprite | null = null;
  panel: MySprite | null = null;
  kidRive: MyRive | null = null;
  dadRive: MyRive | null = null;
  shakeRive: MyRive | null = null;
  lightOpenLeft: MySprite | null = null;
  lightOpenRight: MySprite | null = null;
  lightCloseLeft: MySprite | null = null;
  lightCloseRight: MySprite | null = null;
  lightLeftOpenSmall: MySprite | null = null;
  lightLeftCloseSmall: MySprite | null = null;
  lightRightOpenSmall: MySprite | null = null;
  lightRightCloseSmall: MySprite | null = null;
  kidProgress: MyRect | null = null;
  dadProgress: MyRect | null = null;
  recordIcon: MySprite | null = null;
  scorePanel: MySprite | null = null;
  lineLabel: MyLabel | null = null;
  counterLabel: MyLabel | null = null;
  blocker: ReactNode | null = null;
  maskRect: MyRect | null = null;
  /**
   * The stage's shake spans the stage but moves only at the result: on a layer
   * of its own, which at rest keeps its last picture without being painted
   * (`holdStill`), so the players' frames never draw it again. The layer lies
   * over the whole stage, the cover too, so it shows nothing until the
   * curtains are open.
   */
  shakeLayer: MyNode | null = null;
  private curtainsOpen = false;

  // The result phase.
  scrollView: MyScrollView | null = null;
  isAutoPlaying = false;
  autoPlayIndex = 0;
  btnAutoPlay: MySprite | null = null;
  btnAutoPlayStop: MySprite | null = null;
  readonly rows: MyRect[] = [];
  /** Each recording played, in order (development hooks read it). */
  readonly playedFiles: string[] = [];

  readonly debugNodes = new Map<string, MyNode>();
  protected readonly owned = new Disposer();
  /** A stop under way: closing waits for it before deleting the recordings. */
  private pendingStop: Promise<void> = Promise.resolve();
  /**
   * The reading that waits for its answer: set when a line starts, cleared
   * when its answer is handled or it is handed back. An answer that comes
   * while none waits (after a hand-back, or for an earlier line) is dropped.
   */
  private reading: { id: number; cancelGuard: () => void } | null = null;
  private readingCount = 0;
  /** Whether the bridge changed its state since the current start was asked for. */
  private bridgeMoved = false;
  /** Leftovers of a duel the module never closed (a reload), deleted before the first line records. */
  private cleaned: Promise<void> = Promise.resolve();
  /** Playbacks asked for; only the latest may start its player. */
  private playCount = 0;

  constructor(readonly services: DuelServices) {
    super();
  }

  override get designWidth(): number {
    return 844;
  }
  override get designHeight(): number {
    return 390;
  }

  get W(): number {
    return this.canvasNode.width;
  }
  get H(): number {
    return this.canvasNode.height;
  }
  /** N width units of the 844-wide design. */
  w(n: number): number {
    return (n * this.widget.width) / this.designWidth;
  }

  /** Runs `fn` after `ms` on the engine clock unless the duel closes first; answers its cancel. */
  after(ms: number, fn: () => void): () => void {
    let forget = () => {};
    const cancel = engineTimeout(() => {
      forget();
      if (!this.isDisposed) fn();
    }, ms);
    forget = this.owned.add(cancel);
    return forget;
  }

  private named<N extends MyNode>(node: N, name: string): N {
    if (gameDebug.sink) this.debugNodes.set(name, node);
    return node;
  }

  private sprite(name: string, onLoad: (s: MySprite) => void, debug = name): MySprite {
    const s = this.named(new MySprite({ resName: asset(name) }), debug);
    s.loadEndCallback = () => {
      if (!this.isDisposed) onLoad(s);
    };
    return s;
  }

  debugFlags(): Record<string, unknown> {
    return {
      phase: this.phase,
      canTouch: this.canTouch,
      isRecording: this.isRecording,
      lineIndex: this.lineIndex,
      lineCount: this.lines.length,
      starter: this.starter,
      isKidRound: this.isKidRound,
      kidWins: this.kidWins,
      dadWins: this.dadWins,
      grades: [...this.gradesShown],
      line: this.lineLabel?.text ?? null,
      counter: this.counterLabel?.text ?? null,
      isAutoPlaying: this.isAutoPlaying,
      rows: this.rows.map((r) => (r.userData.get('line') as string | undefined) ?? ''),
      rowOwners: this.rows.map((r) => (r.userData.get('owner') as string | undefined) ?? ''),
      played: [...this.playedFiles],
    };
  }

  // ---- start ----

  override init(): void {
    gameDebug.sink?.gameOpened(this);
    // A reload mid-duel closes nothing: its recordings are still in the grade folder.
    this.cleaned = deleteDuelRecordings(this.services);
    this.initCover();
    this.initGradeVoice();
    this.getData();
    this.initData();
    this.initWidget();
    this.initView();
  }

  getData(): void {
    AppLogger.debugPrint('getdata...');
    const given = this.widget.formData;
    if (given !== undefined) AppLogger.debugPrint(`result ~~~~ 2: ${JSON.stringify(given)}`);
    const data = given ?? DUEL_DEMO_DATA;
    const type = typeof data.type === 'string' ? data.type : 'pic';
    AppLogger.debugPrint(`optionType: ${type}`);
    const raw = data.quesArr;
    try {
      const list = Array.isArray(raw) ? raw.map((q) => GameQuestion.fromJson(q) as GameQuestion) : [];
      this.quesArr = given !== undefined ? list.slice(0, 1) : list;
    } catch (e) {
      AppLogger.error(`duel: the dialogue cannot be read: ${String(e)}`);
      this.quesArr = [];
    }
    AppLogger.debugPrint(`quesArr: ${JSON.stringify(raw ?? null)}`);
  }

  initData(): void {
    this.curQues = this.quesArr[0] ?? null;
    this.lines = makeEvenLength((this.curQues?.optionArr ?? []).map((o) => o.text));
    if (this.lines.length < 2) this.phase = 'empty';
  }

  initWidget(): void {
    this._piController = new PageIndicatorController();
  }

  initView(): void {
    this.initBg();
    this._gradeVoiceListener();
    this._initRecordListener();
  }

  initGradeVoice(): void {
    this.after(0, () => {
      this.services.requestPermission().then(
        (answer) => {
          if (answer !== 'granted' && !this.isDisposed) this.services.toast(TOAST_PERMISSION);
        },
        (e: unknown) => AppLogger.error(`duel: microphone permission failed: ${String(e)}`),
      );
    });
  }

  // ---- cover and countdown ----

  initCover(): void {
    const { W, H } = this;
    const cover = this.named(new MyNode({ width: W, height: H }), 'cover');
    // While it shows, on a layer of its own over the stage's (and the shake's): its flame and fades
    // then draw only over the curtains, and the players' loops behind it only on the stage.
    const coverLayer = this.addLayer(30);
    coverLayer.addChild(cover);
    const left = this.named(new MyRect({ width: W / 2, height: H, fillColor: 0xff3badf3 }), 'curtainLeft');
    left.anchorX = 0;
    left.x = 0;
    left.y = H / 2;
    const right = this.named(new MyRect({ width: W / 2, height: H, fillColor: 0xffe25852 }), 'curtainRight');
    right.anchorX = 1;
    right.x = W;
    right.y = H / 2;
    cover.addChild(left);
    cover.addChild(right);
    const role = this.sprite('cover_role.png', (pic) => {
      const s = this.mapMinScale;
      pic.scaleX = s;
      pic.scaleY = s;
      pic.anchorX = 0.4;
      pic.anchorY = 0.5;
      pic.x = W / 2;
      pic.y = H / 2;
      const fire = this.named(new MyRive(['fire'], asset('fire.riv')), 'fire');
      fire.x = pic.x - this.w(20);
      fire.y = pic.y - this.w(70);
      fire.loadEndCallback = () => {
        if (this.isDisposed) return;
        fire.playAnimation('fire', { loop: true });
        fire.scale = 3 * this.mapMinScale;
      };
      cover.addChild(fire, 3);
      const badge = this.named(
        new MyRect({ width: this.w(72), height: this.w(72), radius: this.w(36), fillColor: 0xffffd237 }),
        'badge',
      );
      badge.x = pic.x;
      badge.y = pic.y + this.w(120);
      cover.addChild(badge, 3);
      const count = this.named(
        new MyLabel('3', {
          fontSize: this.w(24),
          fontFamily: DUEL_FONT,
          fontColor: 0xffa25323,
          fontWeight: 700,
        }),
        'count',
      );
      badge.addChild(count);
      this.showCountDown(count, 3, () => {
        void this.tweenChangeProperty(fire, fire.scaleX, 0, 1000, 'scale', {
          ease: Curves.easeOutCubic,
        }).then(
          // Shrunk to nothing, it shows nothing: hidden, its loop no longer asks for frames.
          () => (fire.isVisible = false),
        );
        for (const n of [pic, badge, count]) this.hideNode(n);
        this.after(500, () => {
          void this.tweenChangeProperty(left, left.x, -W, 800, 'x', { ease: Curves.easeInCubic });
          void this.tweenChangeProperty(right, right.x, 2 * W, 800, 'x', {
            ease: Curves.easeInCubic,
          }).then(() => {
            this.curtainsOpen = true;
            // Spent, it stays in the scene on the stage, where it draws nothing, and its layer goes.
            cover.removeFromParent();
            this.canvasNode.addChild(cover, 30);
            this.removeLayer(coverLayer);
            const layer = this.shakeLayer;
            if (layer && this.shakeRive?.artboard && this.phase !== 'result') this.holdStill(layer);
          });
        });
      });
    });
    cover.addChild(role, 3);
  }

  showCountDown(label: MyLabel, n: number, done: () => void): void {
    if (n < 0 || this.isDisposed) {
      done();
      return;
    }
    this.playEffect(`${DUEL_DIR}${n}.mp3`);
    label.text = n > 0 ? String(n) : '开始';
    label._init();
    this.after(COUNT_STEP_MS, () => this.showCountDown(label, n - 1, done));
  }

  /** Paints the layer as it is now and leaves its surface so: a stopped animation is not drawn again until `paintAgain`. */
  holdStill(layer: MyNode): void {
    if (this.isDisposed) return;
    layer.noPaint = false;
    this.paintNow();
    layer.noPaint = true;
  }

  paintAgain(layer: MyNode): void {
    layer.noPaint = false;
  }

  /** Fades the node out; at opacity 0 it is hidden too, so no frame draws it. */
  hideNode(node: MyNode): void {
    void this.tweenChangeProperty(node, 1, 0, 1000, 'opacity', { ease: Curves.easeInOutCubic }).then(
      () => (node.isVisible = false),
    );
  }

  /** A short sound on the canvas's one player. */
  playEffect(url: string): void {
    gameDebug.sink?.soundPlayed({
      url,
      player: 'canvas',
      volume: 0.2,
      template: this.templateName,
      pageIndex: 0,
    });
    this.playAudio(url, { volume: 0.2 }).catch((e: unknown) =>
      AppLogger.error(`duel sound failed: ${url} ${String(e)}`),
    );
  }

  // ---- the scene ----

  initBg(): void {
    const { W, H } = this;
    const bg = this.sprite('bg.png', (s) => MyNodeUtil.setSprNodeMaxLen(s, W, H));
    bg.x = W / 2;
    bg.y = H / 2;
    this.canvasNode.addChild(bg, 0);

    const floor = this.sprite('bg_bottom.png', (s) => {
      s.scale = W / s.width;
      s.anchorY = 1;
      s.x = W / 2;
      s.y = H;
      this.floor = s;
      if (this.phase === 'empty') {
        this.showNoDialogue();
        return;
      }
      this.initPanel(s);
      this.initRole(s);
    });
    this.canvasNode.addChild(floor, 1);

    const top = this.sprite('bg_top_1.png', (s) => {
      s.scale = W / s.width;
      s.anchorY = 0;
      s.x = W / 2;
      s.y = 0;
      const fringe = this.sprite('bg_top_2.png', (f) => {
        f.anchorY = 0;
      });
      s.addChild(fringe, 2);
      this.initLight(s);
    });
    this.canvasNode.addChild(top, 0);

    const shake = this.named(new MyRive(['shake'], asset('shake.riv')), 'shakeRive');
    const layer = (this.shakeLayer = this.addLayer(20));
    layer.noPaint = true;
    shake.loadEndCallback = () => {
      if (this.isDisposed) return;
      shake.stopAnimation();
      shake.anchorY = 1;
      shake.x = W / 2;
      shake.y = H;
      shake.scale = W / (shake.width || W);
      // Its layer at the pixels of the runtime's own picture: each frame of the shake copies that
      // picture unscaled (the browser scales the layer up), not resampled over the whole stage.
      this.setLayerPixelRatio(layer, MyRive.pictureRatio / shake.scaleX);
      shake.alignsToPixels = true;
      // At rest until the result.
      if (this.curtainsOpen) this.holdStill(layer);
    };
    this.shakeRive = shake;
    layer.addChild(shake);
  }

  private showNoDialogue(): void {
    const notice = this.named(
      new MyLabel(NO_DIALOGUE_NOTICE, { fontSize: this.w(26), fontFamily: DUEL_FONT, fontColor: 0xff7c4000 }),
      'noDialogue',
    );
    notice.x = this.W / 2;
    notice.y = this.H / 2;
    this.canvasNode.addChild(notice, 25);
  }

  initLight(band: MySprite): void {
    const light = (file: string, name: string, mirrored: boolean, shown: boolean) => {
      const s = this.sprite(file, () => {}, name);
      s.anchorX = 0;
      s.anchorY = 0;
      s.scaleX = mirrored ? -1 : 1;
      s.isVisible = shown;
      band.addChild(s, 1);
      return s;
    };
    this.lightOpenLeft = light('light_open.png', 'lightOpenLeft', true, true);
    this.lightOpenRight = light('light_open.png', 'lightOpenRight', false, true);
    this.lightCloseLeft = light('light_close.png', 'lightCloseLeft', true, false);
    this.lightCloseRight = light('light_close.png', 'lightCloseRight', false, false);
    // A turn taken before the band loaded.
    this.relight();
  }

  initRole(floor: MySprite): void {
    const fw = floor.width;
    const fh = floor.height;
    for (const who of ['kid', 'dad'] as const) {
      const names = RIVE_NAMES[who];
      const rive = this.named(
        new MyRive([names.click, names.unclick, names.speaking], asset(names.file)),
        `${who}Rive`,
      );
      rive.x = who === 'kid' ? -fw / 4 - 180 : fw / 4 + 180;
      rive.y = 40 - fh;
      rive.userData.set('isCanTouch', true);
      rive.onTouchStart = () => {
        this.onPlayerTap(who);
        return undefined;
      };
      rive.loadEndCallback = () => {
        if (this.isDisposed) return;
        // A turn may have begun before the file arrived.
        const current = rive.currentAnimation;
        rive.playAnimation(current ?? names.click, { loop: true });
        rive.scale = 2;
      };
      if (who === 'kid') this.kidRive = rive;
      else this.dadRive = rive;
      floor.addChild(rive, 5);
    }
    this.addKidBtnTimer();
    this.addDadBtnTimer();
  }

  initPanel(floor: MySprite): void {
    const panel = this.sprite('panel.png', (p) => {
      const pw = p.width;
      const ph = p.height;
      this.initScrollView(p);
      this.initContent();
      this.initProgress(floor, p);
      this.recordIcon = this.sprite('vs.png', () => {}, 'recordIcon');
      this.recordIcon.y = 50 - ph;
      p.addChild(this.recordIcon, 2);
      this.scorePanel = this.sprite('score_panel.png', () => {}, 'scorePanel');
      this.scorePanel.y = 5 - ph;
      this.scorePanel.isVisible = false;
      p.addChild(this.scorePanel, 2);
      const small = (file: string, name: string, x: number, shown: boolean) => {
        const s = this.sprite(file, () => {}, name);
        s.x = x;
        s.y = 50 - ph;
        s.isVisible = shown;
        p.addChild(s, 1);
        return s;
      };
      this.lightLeftOpenSmall = small('light_left_open.png', 'lightLeftOpenSmall', -pw / 4, true);
      this.lightLeftCloseSmall = small('light_left_close.png', 'lightLeftCloseSmall', -pw / 4, false);
      this.lightRightOpenSmall = small('light_right_open.png', 'lightRightOpenSmall', pw / 4, true);
      this.lightRightCloseSmall = small('light_right_close.png', 'lightRightCloseSmall', pw / 4, false);
      this.relight();
    });
    panel.anchorY = 1;
    panel.x = 0;
    panel.y = Math.min(-this.H / 4, -floor.height / 2.5);
    this.panel = panel;
    floor.addChild(panel, 2);
  }

  initContent(): void {
    const panel = this.panel;
    if (!panel || !panel.image) return;
    const pw = panel.width;
    const ph = panel.height;
    if (!this.lineLabel) {
      this.lineLabel = this.named(
        new MyLabel('', {
          fontSize: this.w(44),
          fontColor: 0xff0d4689,
          fontFamily: DUEL_FONT,
          textAlign: 'center',
          lineHeight: 1.5,
          maxWidth: 0.684 * pw,
        }),
        'lineLabel',
      );
      this.lineLabel.y = -ph / 2;
      panel.addChild(this.lineLabel, 1);
    }
    this.lineLabel.text = this.lines[this.lineIndex] ?? '';
    this.lineLabel._init();
    if (!this.counterLabel) {
      this.counterLabel = this.named(
        new MyLabel('-- / --', { fontSize: this.w(26), fontColor: 0xff999999, fontWeight: 900 }),
        'counter',
      );
      this.counterLabel.y = -50;
      panel.addChild(this.counterLabel, 1);
    }
    this.counterLabel.text = `${this.lineIndex + 1} / ${this.lines.length}`;
    this.counterLabel._init();
  }

  initProgress(floor: MySprite, panel: MySprite): void {
    const pw = panel.width;
    const ph = panel.height;
    const sides = [
      {
        who: 'kid',
        bar: 'progress_left.png',
        item: 'progress_left_item.png',
        x: -pw / 2 + 40,
        base: 0xff0386d3,
        light: 0xffa5dbfa,
      },
      {
        who: 'dad',
        bar: 'progress_right.png',
        item: 'progress_right_item.png',
        x: pw / 2 - 40,
        base: 0xffe64242,
        light: 0xfffdd3d2,
      },
    ] as const;
    for (const side of sides) {
      const bar = this.sprite(side.bar, (b) => {
        b.x = side.x;
        b.y = 10 - ph;
        b.scaleX = this.mapMinScale;
        b.scaleY = 1;
        const edge = (b.width / 2) * b.scaleX;
        const marker = this.sprite(side.item, (m) => {
          m.anchorX = side.who === 'kid' ? 0 : 1;
          m.x = side.who === 'kid' ? b.x + edge : b.x - edge;
          m.y = b.y - 30;
        });
        floor.addChild(marker, 0);
        const fill = this.named(
          new MyRect({ width: 0.75 * b.width, height: 0.86 * b.height, radius: 12, fillColor: side.base }),
          `${side.who}Progress`,
        );
        fill.anchorY = 1;
        fill.y = fill.height / 2;
        fill.userData.set('maxH', fill.height);
        fill.userData.set('baseColor', side.base);
        fill.userData.set('lightColor', side.light);
        fill.height = 0;
        b.addChild(fill, 2);
        if (side.who === 'kid') this.kidProgress = fill;
        else this.dadProgress = fill;
      });
      floor.addChild(bar, 4);
    }
  }

  // ---- hints ----

  addBtnTimer(node: MyNode, action: () => void): void {
    node.userData.set('btnClicked', false);
    (node.userData.get('btnTimer') as (() => void) | undefined)?.();
    node.userData.set('btnTimer', this.after(HINT_MS, action));
  }

  private showTip(node: MyNode, file: string, x: number, y: number, name: string, side?: DuelPlayer): void {
    if (node.userData.get('btnClicked') === true || !node.parent) return;
    const tip = this.sprite(file, (t) => side && this.keepTipOffLine(t, side), name);
    tip.x = x;
    tip.y = y;
    node.parent.addChild(tip, 10);
    this.removeTip(node);
    node.userData.set('tip', tip);
  }

  private removeTip(node: MyNode): void {
    const tip = node.userData.get('tip') as MyNode | null | undefined;
    if (tip) {
      tip.removeFromParent();
      tip.destroy();
    }
    node.userData.set('tip', null);
  }

  /**
   * A player's hint stands on its side of the line: where the stage is too narrow for its place
   * beside the player, it moves back towards the player until it clears the line's text by 4.
   */
  private keepTipOffLine(tip: MySprite, side: DuelPlayer): void {
    const line = this.lineLabel;
    if (!line || !line.isVisible || !line.text || tip.width <= 0) return;
    const t = tip.getWorldBoundingBox();
    const l = line.getWorldBoundingBox();
    const perUnit = t.width / (tip.width * tip.scaleX);
    if (!(perUnit > 0) || l.width <= 0) return;
    const gap = 4 * perUnit;
    const shift =
      side === 'kid'
        ? Math.min(0, l.left - gap - (t.left + t.width))
        : Math.max(0, l.left + l.width + gap - t.left);
    tip.x += shift / perUnit;
  }

  addKidBtnTimer(): void {
    const kid = this.kidRive;
    if (!kid) return;
    this.addBtnTimer(kid, () => this.showTip(kid, 'tip_click_left.png', kid.x + 260, kid.y, 'kidTip', 'kid'));
  }

  addDadBtnTimer(): void {
    const dad = this.dadRive;
    if (!dad) return;
    this.addBtnTimer(dad, () =>
      this.showTip(dad, 'tip_click_right.png', dad.x - 280, dad.y, 'dadTip', 'dad'),
    );
  }

  removeBtnTimer(node: MyNode | null): void {
    if (!node) return;
    this.removeTip(node);
    node.userData.set('btnClicked', true);
    (node.userData.get('btnTimer') as (() => void) | undefined)?.();
    node.userData.delete('btnTimer');
  }

  // ---- turns ----

  private riveOf(who: DuelPlayer): MyRive | null {
    return who === 'kid' ? this.kidRive : this.dadRive;
  }

  private isPlayerRecording(who: DuelPlayer): boolean {
    return who === 'kid' ? this.isKidRecording : this.isDadRecording;
  }

  private setPlayerRecording(who: DuelPlayer, on: boolean): void {
    if (who === 'kid') this.isKidRecording = on;
    else this.isDadRecording = on;
  }

  /** A touch start on a player: starts or stops that player's line when it is theirs to read. */
  onPlayerTap(who: DuelPlayer): void {
    AppLogger.debugPrint(`${who}Rive onTouchStart`);
    const me = this.riveOf(who);
    if (!me) return;
    me.userData.set('btnClicked', true);
    this.removeTip(me);
    this.starter ??= who;
    if (me.userData.get('isCanTouch') !== true) return;
    this.removeBtnTimer(this.riveOf(who === 'kid' ? 'dad' : 'kid'));
    if (who === 'dad') AppLogger.debugPrint(`isDadRecord: ${this.isDadRecording}`);
    if (this.isPlayerRecording(who)) {
      me.stopAnimation();
      this.setPlayerRecording(who, false);
      me.userData.set('isCanTouch', false);
      this._stopRecord();
    } else {
      this.setPlayerRecording(who, true);
      if (who === 'kid') this.changeKidRound();
      else this.changeParentRound();
      void this._startRecord(this.lines[this.lineIndex] ?? '');
    }
  }

  changeKidRound(): void {
    this.isKidRound = true;
    AppLogger.debugPrint('changeKidRound');
    this.showLeftLight();
    this.dadRive?.userData.set('isCanTouch', false);
    this.kidRive?.playAnimation('speaking', { loop: true });
    this.dadRive?.playAnimation('unclick-p', { loop: true });
  }

  changeParentRound(): void {
    this.isKidRound = false;
    AppLogger.debugPrint('changeParentRound');
    this.showRightLight();
    this.kidRive?.userData.set('isCanTouch', false);
    this.kidRive?.playAnimation('unclick', { loop: true });
    this.dadRive?.playAnimation('speaking-p', { loop: true });
  }

  private setLights(kidTurn: boolean): void {
    const show = (n: MyNode | null, on: boolean) => {
      if (n) n.isVisible = on;
    };
    show(this.lightOpenLeft, kidTurn);
    show(this.lightCloseLeft, !kidTurn);
    show(this.lightOpenRight, !kidTurn);
    show(this.lightCloseRight, kidTurn);
    show(this.lightLeftOpenSmall, kidTurn);
    show(this.lightLeftCloseSmall, !kidTurn);
    show(this.lightRightOpenSmall, !kidTurn);
    show(this.lightRightCloseSmall, kidTurn);
    const colour = (fill: MyRect | null, lit: boolean) => {
      if (fill) fill.fillColor = fill.userData.get(lit ? 'lightColor' : 'baseColor') as number;
    };
    colour(this.kidProgress, kidTurn);
    colour(this.dadProgress, !kidTurn);
  }

  /** A turn taken before some lights had loaded shows on them too. */
  private relight(): void {
    if (this.starter === null) return;
    this.setLights(this.isKidRound);
  }

  showLeftLight(): void {
    this.setLights(true);
  }

  showRightLight(): void {
    this.setLights(false);
  }

  // ---- recording and grading ----

  async _startRecord(text: string): Promise<void> {
    this.isRecording = true;
    const id = this.beginReading();
    AppLogger.debugPrint(`record text: ${text}`);
    const grade = this.services.grade;
    try {
      await this.cleaned;
      if (!this.isReading(id)) return;
      // Set again before each start: a bridge disposed elsewhere has dropped it.
      grade.onStateChangeListener(this.onBridgeState);
      this.bridgeMoved = false;
      await grade.startRecord({
        milliseconds: DUEL_RECORD_MS,
        refText: text,
        userId: DUEL_USER_ID,
        bookId: DUEL_BOOK_ID,
        page: this.lineIndex,
        homeworkId: DUEL_HOMEWORK_ID,
        isDubbing: false,
      });
    } catch (e) {
      AppLogger.error(`开始录音失败: ${String(e)}`, { error: e });
      if (this.isDisposed || !this.isReading(id)) return;
      this.handBack(TOAST_START_FAILED);
      return;
    }
    // A bridge still busy ignores a start without a word: the line would never be answered.
    if (!this.bridgeMoved && this.isReading(id) && !this.isDisposed) {
      AppLogger.error('开始录音失败: the grading bridge did not start');
      this.handBack(TOAST_START_FAILED);
    }
  }

  private readonly onBridgeState = (): void => {
    this.bridgeMoved = true;
    AppLogger.debugPrint('----=-=-=-=-=-=-=-= 5 onStateChangeListener');
  };

  /** A new line is read; its answer must come by the time limit and a grace, or it is handed back. */
  private beginReading(): number {
    this.reading?.cancelGuard();
    const id = ++this.readingCount;
    this.reading = {
      id,
      cancelGuard: this.after(DUEL_RECORD_MS + ANSWER_WAIT_MS, () => this.answerLost(id)),
    };
    return id;
  }

  private isReading(id: number): boolean {
    return this.reading?.id === id;
  }

  private endReading(): void {
    this.reading?.cancelGuard();
    this.reading = null;
  }

  /** No answer came: the bridge is stopped and the line goes back to its reader, said so. */
  private answerLost(id: number): void {
    if (!this.isReading(id)) return;
    AppLogger.error(`duel: line ${this.lineIndex} got no answer`);
    this.services.grade
      .stopRecord()
      .catch((e: unknown) => AppLogger.error(`duel: stop after a lost answer failed: ${String(e)}`));
    this.handBack(TOAST_TRY_AGAIN);
  }

  /** The reading ends without a grade: the same player reads the same line again. */
  private handBack(toast: string): void {
    this.endReading();
    this.hideMask();
    this.services.toast(toast);
    this.recordFail(this.isKidRound);
  }

  _stopRecord(): void {
    this.showMask();
    // From the stop, the answer is a grading away.
    const reading = this.reading;
    if (reading) {
      reading.cancelGuard();
      reading.cancelGuard = this.after(ANSWER_WAIT_MS, () => this.answerLost(reading.id));
    }
    let stop: Promise<void>;
    try {
      stop = this.services.grade.stopRecord();
    } catch (e) {
      stop = Promise.reject(e);
    }
    this.pendingStop = stop.catch((e: unknown) => {
      AppLogger.error(`停止录音失败: ${String(e)}`, { error: e });
      if (!this.isDisposed) this.services.toast(TOAST_STOP_FAILED);
    });
  }

  _gradeVoiceListener(): void {
    const grade = this.services.grade;
    const failed = (mark: string, what: string) => (error: unknown) => {
      AppLogger.debugPrint(`----=-=-=-=-=-=-=-= ${mark}`);
      AppLogger.error(`${what}: ${String(error)}`);
      if (this.isDisposed) return;
      this.hideMask();
      this.services.toast(TOAST_RECORD_FAILED);
      this.isRecording = false;
    };
    grade.errorHandle(failed('1', 'errorHandle'));
    grade.platformErrorHandle(failed('2', 'platformErrorHandle'));
    grade.onGradeFinishListenerMap((result) => this.onGradeResult(result));
    grade.onGradeFinishListener(() => AppLogger.debugPrint('----=-=-=-=-=-=-=-= 4 onGradeFinishListener'));
    grade.onStateChangeListener(this.onBridgeState);
    // Our own, so an earlier page's listener is not run at the time limit; the bridge stops and grades by itself.
    grade.onTimeoutListener(() => AppLogger.debugPrint('duel: the line reached its time limit'));
  }

  onGradeResult(map: Record<string, unknown>): void {
    AppLogger.debugPrint('----=-=-=-=-=-=-=-= 3 onGradeFinishListenerMap');
    if (this.isDisposed) return;
    if (this.reading === null) {
      // Its line was handed back (or it belongs to no line of this duel): it must not score the turn now on.
      AppLogger.debugPrint('duel: an answer no line waits for is dropped');
      return;
    }
    this.endReading();
    this.hideMask();
    let model: GradeVoiceModel | null = null;
    try {
      model = GradeVoiceModel.fromJson(map) as GradeVoiceModel;
    } catch (e) {
      AppLogger.error(`duel: the grading answer cannot be read: ${String(e)}`);
    }
    const result = model?.result ?? null;
    const file = model?.file ?? '';
    // The grade and whether a file came; the map itself (ids, paths) stays out of the log.
    AppLogger.debugPrint(
      `onGradeFinishListenerMap grade: ${result ? result.overall : 'none'}, file: ${file !== ''}`,
    );
    if (!model || !result) {
      this.services.toast(TOAST_TRY_AGAIN);
      this.recordFail(this.isKidRound);
      return;
    }
    if (file === '') {
      this.services.toast(TOAST_RECORD_FAILED);
      this.recordFail(this.isKidRound);
      return;
    }
    const grade = result.overall;
    AppLogger.debugPrint(`录制成功保存: grade ${grade}`);
    const stars = gradeStars(grade);
    this.showLottieStar(stars, grade);
    this.services.playSound(
      stars === 3
        ? SoundsType.soundExcellent
        : stars === 1
          ? SoundsType.soundTryAgain
          : SoundsType.soundGreat,
    );
    const line = this.lines[this.lineIndex] ?? '';
    if (this.isKidRound) {
      this.kidLastScore = grade;
      this.kidRecords.push(model);
      this.kidLines.push(line);
    } else {
      this.dadLastScore = grade;
      this.dadRecords.push(model);
      this.dadLines.push(line);
    }
    this.setScore();
    this.addProgress();
    for (const who of ['kid', 'dad'] as const) {
      this.setPlayerRecording(who, false);
      const rive = this.riveOf(who);
      rive?.stopAnimation();
      rive?.userData.set('isCanTouch', false);
    }
    this.isRecording = false;
  }

  recordFail(isKid: boolean): void {
    const who: DuelPlayer = isKid ? 'kid' : 'dad';
    const rive = this.riveOf(who);
    rive?.playAnimation(RIVE_NAMES[who].click, { loop: true });
    this.setPlayerRecording(who, false);
    rive?.userData.set('isCanTouch', true);
    if (isKid) this.addKidBtnTimer();
    else this.addDadBtnTimer();
    this.isRecording = false;
  }

  setScore(): void {
    if (this.kidLastScore === null || this.dadLastScore === null) return;
    const won = roundWinners(this.kidLastScore, this.dadLastScore);
    if (won.kid) this.kidWins++;
    if (won.dad) this.dadWins++;
    this.kidLastScore = null;
    this.dadLastScore = null;
  }

  addProgress(): void {
    const fill = this.isKidRound ? this.kidProgress : this.dadProgress;
    if (!fill) return;
    fill.height = progressFill(this.lineIndex, this.lines.length) * (fill.userData.get('maxH') as number);
  }

  showLottieStar(stars: number, grade: number): void {
    AppLogger.debugPrint(`showLottieStar ${stars}`);
    this.gradesShown.push(grade);
    const panel = this.panel;
    let label: MyLabel | null = null;
    if (panel) {
      label = this.named(
        new MyLabel(String(grade), {
          fontFamily: DUEL_FONT,
          fontSize: 68,
          fontColor: 0xffe65d5b,
          strokeColor: 0xffffffff,
          strokeWidth: 8,
          fontWeight: 700,
        }),
        'grade',
      );
      label.y = 130 - panel.height;
      const deco = this.sprite('score_deco.png', (d) => (d.anchorY = 0));
      deco.y = 40;
      label.addChild(deco);
      panel.addChild(label, 10);
    }
    this.after(GRADE_SHOWN_MS, () => {
      if (label) {
        label.removeFromParent();
        label.destroy();
      }
      this.nextPage();
    });
  }

  nextPage(): void {
    this.lineIndex++;
    if (this.lineIndex < this.lines.length) {
      this.initContent();
      this.changeRole();
    } else {
      this.showFinish();
    }
  }

  changeRole(): void {
    const kid = this.kidRive;
    const dad = this.dadRive;
    if (this.isKidRound) {
      dad?.userData.set('isCanTouch', true);
      dad?.playAnimation('click-p', { loop: true });
      kid?.playAnimation('unclick', { loop: true });
      this.addDadBtnTimer();
    } else {
      kid?.userData.set('isCanTouch', true);
      kid?.playAnimation('click', { loop: true });
      dad?.playAnimation('unclick-p', { loop: true });
      this.addKidBtnTimer();
    }
  }

  // ---- input mask ----

  showMask(): void {
    this.hideMask();
    this.blocker = this.buildBlocker();
    this.overlayWidgets.push(this.blocker);
    this.canTouch = false;
    if (!this.maskRect) {
      const rect = this.named(
        new MyRect({ width: this.W, height: this.H, fillColor: 0x00000000 }),
        'maskRect',
      );
      rect.x = this.W / 2;
      rect.y = this.H / 2;
      rect.opacity = 0.5;
      rect.onTouchStart = () => {
        AppLogger.debugPrint('mask onTouchStart');
        return true;
      };
      this.maskRect = rect;
    }
    this.canvasNode.addChild(this.maskRect, 100);
    this.requestFrame();
  }

  hideMask(): void {
    this.canTouch = true;
    if (this.blocker !== null) {
      const i = this.overlayWidgets.indexOf(this.blocker);
      if (i >= 0) this.overlayWidgets.splice(i, 1);
      this.blocker = null;
      this.requestFrame();
    }
    this.maskRect?.removeFromParent();
  }

  buildBlocker(): ReactNode {
    return createElement(DuelBlocker);
  }

  // ---- result ----

  initScrollView(panel: MySprite): void {
    const pw = panel.width;
    const ph = panel.height;
    const view = this.named(new MyScrollView(0.84 * ph, 0.76 * pw), 'resultList');
    view.x = -0.38 * pw;
    view.y = 0.13 * ph - ph - 14;
    this.scrollView = view;
    panel.addChild(view, 0);
  }

  showFinish(): void {
    this.phase = 'finish';
    const panel = this.panel;
    if (!panel) {
      this.showResult();
      return;
    }
    const icon = this.sprite(
      'icon_finish.png',
      async (s) => {
        s.opacity = 0;
        await this.tweenChangeProperty(s, 0, 1, 1000, 'opacity', { ease: Curves.easeOutCubic });
        this.after(100, () => {
          void this.tweenChangeProperties(
            s,
            [
              { key: 'scaleX', from: 1, to: 2.5 },
              { key: 'scaleY', from: 1, to: 2.5 },
              { key: 'opacity', from: 1, to: 0 },
            ],
            1500,
            Curves.easeInCubic,
            {
              onComplete: () => {
                s.removeFromParent();
                s.destroy();
                if (!this.isDisposed) this.showResult();
              },
            },
          );
        });
      },
      'finishIcon',
    );
    icon.y = -panel.height / 2;
    panel.addChild(icon, 10);
  }

  showResult(): void {
    AppLogger.debugPrint('showResult');
    this.phase = 'result';
    this.services.playSound(SoundsType.soundAllFinish);
    this.showResultScore();
    this.showResultLight();
    this.showResultRole();
    this.showResultScrollView();
  }

  showResultScore(): void {
    const score = this.scorePanel;
    if (this.recordIcon) this.recordIcon.isVisible = false;
    if (!score) return;
    score.isVisible = true;
    const wins = (n: number, colour: number, x: number, name: string) => {
      const l = this.named(
        new MyLabel(String(n), {
          fontSize: this.w(36),
          fontFamily: DUEL_FONT,
          fontWeight: 600,
          fontColor: colour,
        }),
        name,
      );
      l.x = x;
      l.y = 28;
      score.addChild(l, 2);
    };
    wins(this.kidWins, 0xffa6daf8, -95, 'kidWins');
    wins(this.dadWins, 0xfffdd3d3, 95, 'dadWins');
    const play = this.sprite('btn_autoplay_play.png', () => {}, 'btnAutoPlay');
    play.y = 28;
    play.onTap = () => {
      this.onAutoPlayTap();
      return undefined;
    };
    score.addChild(play, 2);
    this.btnAutoPlay = play;
    this.addBtnTimer(play, () => {
      if (play.userData.get('btnClicked') === true || !play.parent) return;
      const tip = this.sprite('tip_auto_play.png', () => {}, 'autoPlayTip');
      tip.x = play.x;
      tip.y = play.y + 70;
      play.parent.addChild(tip, 10);
      play.userData.set('tip', tip);
      this.tipMove(tip);
    });
    const stop = this.sprite('btn_autoplay_stop.png', () => {}, 'btnAutoPlayStop');
    stop.y = 28;
    stop.onTap = () => {
      this.onAutoPlayStopTap();
      return undefined;
    };
    stop.isVisible = false;
    this.btnAutoPlayStop = stop;
  }

  /** The hint bobs while it is in the scene; the bob under way finishes after it leaves. */
  tipMove(tip: MyNode): void {
    const y0 = tip.y;
    const bob = async () => {
      while (tip.parent && !this.isDisposed) {
        await this.tweenChangeProperty(tip, y0, y0 + 10, 1000, 'y', { ease: Curves.easeInOutSine });
        await this.tweenChangeProperty(tip, y0 + 10, y0, 1000, 'y', { ease: Curves.easeInOutSine });
      }
    };
    void bob();
  }

  showResultLight(): void {
    if (this.kidWins < this.dadWins) this.showRightLight();
    else this.showLeftLight();
    for (const n of [
      this.lightLeftOpenSmall,
      this.lightLeftCloseSmall,
      this.lightRightOpenSmall,
      this.lightRightCloseSmall,
    ])
      if (n) n.isVisible = false;
    const layer = this.shakeLayer;
    if (layer) this.paintAgain(layer);
    // Once played, its last pose stays on the layer's surface (after the frame that drew it).
    this.shakeRive?.playAnimation('shake', {
      loop: false,
      onComplete: () => {
        if (layer) this.after(0, () => this.holdStill(layer));
      },
    });
  }

  showResultRole(): void {
    const floor = this.floor;
    const kid = this.kidRive;
    const dad = this.dadRive;
    if (!floor || !kid || !dad) return;
    const dadWon = this.kidWins < this.dadWins;
    const kidPic = this.sprite(dadWon ? 'kid_lose.png' : 'kid_win.png', () => {}, 'kidResult');
    kidPic.x = kid.x;
    kidPic.y = kid.y + 80;
    floor.addChild(kidPic, 5);
    kid.isVisible = false;
    // The dad's picture is the winning one whatever the outcome.
    const dadPic = this.sprite('dad_win.png', () => {}, 'dadResult');
    dadPic.x = dad.x;
    dadPic.y = dad.y;
    floor.addChild(dadPic, 5);
    dad.isVisible = false;
    const win = this.named(new MyRive(['win'], asset('win.riv')), 'winRive');
    win.scale = 2;
    win.anchorY = 1;
    win.loadEndCallback = () => {
      if (!this.isDisposed) win.playAnimation('win', { loop: false });
    };
    if (dadWon) {
      win.x = 35;
      win.y = -50;
      dadPic.addChild(win);
    } else {
      kidPic.addChild(win);
    }
  }

  showResultScrollView(): void {
    if (this.lineLabel) this.lineLabel.isVisible = false;
    if (this.counterLabel) this.counterLabel.isVisible = false;
    const view = this.scrollView;
    if (!view) return;
    view.paddingTop = 10;
    view.paddingBottom = 20;
    // The first row starts 10 below the list's top, or below the score panel where that reaches
    // into the list.
    const score = this.scorePanel;
    if (score?.isVisible && score.height > 0) {
      const scoreBottom = score.y + score.height * (1 - score.anchorY) * score.scaleY;
      view.contentHeight = Math.max(view.contentHeight, scoreBottom - view.y);
    }
    for (const [who, record, i] of resultOrder(this.starter ?? 'kid', this.kidRecords, this.dadRecords)) {
      if (who === 'kid') this.setKidLabel(record, i);
      else this.setDadLabel(record, i);
    }
  }

  setKidLabel(record: GradeVoiceModel, i: number): void {
    this.addRow('kid', record, this.kidLines[i] ?? '', 0xff0d4689, 0xffe2effb);
  }

  setDadLabel(record: GradeVoiceModel, i: number): void {
    this.addRow('dad', record, this.dadLines[i] ?? '', 0xff7c4000, 0xfff0e5e7);
  }

  private addRow(
    who: DuelPlayer,
    record: GradeVoiceModel,
    text: string,
    textColour: number,
    rowColour: number,
  ): void {
    const view = this.scrollView;
    if (!view) return;
    // At most 620 wide, and never so wide in the list that the kid's rows (30 from its left) and the
    // dad's (30 from its right) stand in one place.
    const rowWidth = Math.min(620, RESULT_ROW_SHARE * view.width);
    const label = new MyLabel(text, {
      fontFamily: DUEL_FONT,
      fontSize: this.w(36),
      fontColor: textColour,
      textAlign: 'left',
      maxWidth: rowWidth - 40,
    });
    const row = this.named(
      new MyRect({ width: rowWidth, height: label.height + 40, radius: 12, fillColor: rowColour }),
      `row:${this.rows.length}`,
    );
    // The label's left edge 20 in from the row's.
    label.anchorX = 0;
    label.x = -rowWidth / 2 + 20;
    row.addChild(label);
    row.x = who === 'kid' ? rowWidth / 2 + 30 : view.width - rowWidth / 2 - 30;
    row.y = view.contentHeight + 10 + row.height / 2;
    row.userData.set('data', record);
    row.userData.set('line', text);
    row.userData.set('owner', who);
    row.onTap = () => {
      void this.jellyEffect(row, 1, 1, { rate: 0.3 });
      this.onAutoPlayStopTap();
      void this.playRecord(record.file);
      return undefined;
    };
    view.addContent(row);
    this.rows.push(row);
  }

  onAutoPlayTap(): void {
    const play = this.btnAutoPlay;
    const stop = this.btnAutoPlayStop;
    if (!play || !stop) return;
    AppLogger.debugPrint(`btnAutoPlay.isVisible: ${play.isVisible}`);
    play.userData.set('btnClicked', true);
    this.removeTip(play);
    if (!play.isVisible) return;
    AppLogger.debugPrint('btnAutoPlay onTouchStart');
    stop.isVisible = true;
    this.scorePanel?.addChild(stop, 2);
    play.isVisible = false;
    play.removeFromParent();
    this.autoPlayIndex = 0;
    this.recordAutoPlayStart();
  }

  onAutoPlayStopTap(): void {
    const play = this.btnAutoPlay;
    const stop = this.btnAutoPlayStop;
    if (!play || !stop) return;
    play.userData.set('btnClicked', true);
    this.removeTip(play);
    AppLogger.debugPrint(`btnAutoPlayStop.isVisible: ${stop.isVisible}`);
    if (!stop.isVisible) return;
    stop.isVisible = false;
    stop.removeFromParent();
    play.isVisible = true;
    this.scorePanel?.addChild(play, 2);
    AppLogger.debugPrint('btnAutoPlayStop onTouchStart');
    this.recordAutoPlayEnd();
  }

  recordAutoPlayStart(): void {
    AppLogger.debugPrint('recordAutoPlayStart');
    const row = this.rows[this.autoPlayIndex];
    if (row) {
      this.isAutoPlaying = true;
      const path = (row.userData.get('data') as GradeVoiceModel).file;
      AppLogger.debugPrint(`audioUrl: row ${this.autoPlayIndex}`);
      void this.playRecord(path);
    } else {
      this.onAutoPlayStopTap();
    }
  }

  recordAutoPlayEnd(): void {
    AppLogger.debugPrint('recordAutoPlayEnd');
    this.isAutoPlaying = false;
    this.autoPlayIndex = 0;
    this.stopRecordPlayer();
  }

  private stopRecordPlayer(): void {
    try {
      this.services.recordPlayer.stop();
    } catch (e) {
      AppLogger.error(`duel: stopping the recording failed: ${String(e)}`);
    }
  }

  /** Plays a recording: a path beginning with "/" from the file store, anything else as a URL. */
  async playRecord(path: string): Promise<void> {
    const player = this.services.recordPlayer;
    const mine = ++this.playCount;
    try {
      player.stop();
      this.playedFiles.push(path);
      gameDebug.sink?.soundPlayed({
        url: path,
        player: 'own',
        volume: 1,
        template: this.templateName,
        pageIndex: 0,
      });
      await player.setSource(recordingSource(path));
      // A later tap has taken the player meanwhile: its row plays, not this one.
      if (this.isDisposed || mine !== this.playCount) return;
      await player.play();
    } catch (e) {
      AppLogger.error(`Error in play method: ${String(e)}`);
    }
  }

  _initRecordListener(): void {
    const off = this.services.recordPlayer.onState.listen((state) => {
      if (state !== PlayerState.completed || this.isDisposed) return;
      AppLogger.debugPrint('sound complete');
      if (this.isAutoPlaying) {
        this.autoPlayIndex++;
        this.recordAutoPlayStart();
      }
    });
    this.owned.add(off);
  }

  // ---- scrolling ----

  override handleDragMove(_dx: number): void {}

  override handleDragMoveCol(dy: number): void {
    if (this.dragNode === null && this.canTouch) this.scrollView?.dragMoveCol(dy);
  }

  override handleDragEnd(): void {
    AppLogger.debugPrint('handleDragEnd');
    if (this.dragNode === null && this.canTouch) this.scrollView?.dragEnd();
  }

  // ---- closing ----

  override dispose(): void {
    if (this.isDisposed) return;
    AppLogger.debugPrint('dispose canvas ~~~~~~~~~~~~~~~~');
    this._piController?.dispose();
    const grade = this.services.grade;
    let stopping = this.pendingStop;
    if (this.isRecording) {
      const stop = grade
        .stopRecord()
        .catch((e: unknown) => AppLogger.error(`duel: stop on close failed: ${String(e)}`));
      stopping = Promise.all([stopping, stop]).then(() => {});
    }
    grade.dispose().catch((e: unknown) => AppLogger.error(`duel: grading dispose failed: ${String(e)}`));
    this.stopRecordPlayer();
    try {
      this.services.recordPlayer.dispose();
    } catch (e) {
      AppLogger.error(`duel: releasing the player failed: ${String(e)}`);
    }
    this.owned.dispose();
    gameDebug.sink?.gameClosed(this);
    super.dispose();
    // The engine writes a file before it grades it, also for answers that come to nothing.
    this.deleted = stopping.then(() => deleteDuelRecordings(this.services));
  }

  /** Settles once the recordings of a closed duel are deleted (tests wait for it). */
  deleted: Promise<void> = Promise.resolve();
}

/** Deletes every recording the duel's fixed ids name in the grade folder. */
export async function deleteDuelRecordings(services: Pick<DuelServices, 'store'>): Promise<void> {
  try {
    const store = services.store();
    const names = await store.list(DUEL_RECORD_FOLDER);
    for (const name of names) {
      if (!name.startsWith(DUEL_RECORD_PREFIX)) continue;
      await store
        .delete(`${DUEL_RECORD_FOLDER}/${name}`)
        .catch((e: unknown) => AppLogger.error(`duel: a recording was not deleted: ${String(e)}`));
    }
  } catch (e) {
    AppLogger.error(`duel: the recordings were not deleted: ${String(e)}`);
  }
}
