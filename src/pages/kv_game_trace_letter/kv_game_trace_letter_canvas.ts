/**
 * The letter-tracing game ("kv_game_trace_letter"): one letter a page, pages
 * stacked vertically. The finger passes the invisible checkpoints of each
 * stroke in order; each one reached adds its centre to the red ink, which
 * shows only inside the grey letter. Arrows and flowers show the way, a
 * marker stands where to go on, a speaker plays the letter. A vertical swipe
 * that reaches no checkpoint turns the page.
 */
import { PlayerState } from '../../platform/audio_player';
import { AppLogger } from '../../utils/app_logger';
import {
  canvasEnv,
  Curves,
  MyAnimation,
  MyDrawing,
  MyNode,
  MyNodeUtil,
  MyPageView,
  MyRect,
  MySprite,
  PageDirection,
  type CanvasAudioPlayer,
} from '../../utils/common/my_canvas';
import type { GameFactory, GameViewFields } from '../common_list_page/game_host_handle';
import { KvGameCanvas } from '../common_list_page/game_skeleton/kv_game_canvas';
import {
  KvGameSkeletonState,
  SKELETON_ASSETS,
  tintedCopy,
} from '../common_list_page/game_skeleton/kv_game_skeleton_state';
import { mediaUrl } from '../common_list_page/game_skeleton/media_url';
import { arrowRotation, isTraceableText, LETTER_DATA_KEY, letterPictures, strokesOf } from './letter_data';
import { TraceLetterModel } from './model/trace_letter_model';
import { traceDemoData } from './trace_demo_data';

const DIR = 'assets/images/kv_game_trace_letter';
/**
 * The deco and flower lists are indexed by themeIndex, like BACKGROUND_COLOURS, so the three lists
 * must keep the same length, and initData() draws its number from that same count of 3.
 */
export const TRACE_ASSETS = {
  deco: [1, 2, 3].map((n) => `${DIR}/bg_deco_${n}.png`),
  flower: [1, 2, 3].map((n) => `${DIR}/flower_${n}.png`),
  arrow: `${DIR}/arrow.png`,
  marker: `${DIR}/ip_btn.png`,
  speaker: [1, 2, 3].map((n) => `${DIR}/sound_${n}.png`),
  jump: `${DIR}/jump.mp3`,
  cheer: SKELETON_ASSETS.cheer,
} as const;

/** The pages turn in this time. */
export const TRACE_PAGE_TURN_MS = 500;
/** The ink's width in the letter picture's pixels; a finished letter's is twice 30 height units. */
export const INK_WIDTH = 30;
/** A checkpoint's box, in the letter picture's pixels. */
export const CHECKPOINT_SIZE = 70;
/**
 * Shown by pageFailed() in the middle of a page; it says that this letter cannot be traced for
 * now.
 */
export const LETTER_NOTICE = '这个字母暂时无法描写';
/**
 * Opaque grey as ARGB, painted into the letter picture by loadModuleImage().
 */
const GREY = 0xff9e9e9e;
const BACKGROUND_COLOURS = [0xff01ac5d, 0xffffd13c, 0xff01a6ff] as const;

export class KvGameTraceLetterCanvas extends KvGameCanvas<KvGameTraceLetterCanvasState> {
  createState(): KvGameTraceLetterCanvasState {
    return new KvGameTraceLetterCanvasState();
  }
}

export const kvGameTraceLetterFactory: GameFactory = (fields: GameViewFields) =>
  new KvGameTraceLetterCanvas(fields);

/**
 * A checkpoint. Its userData may hold one mark: 'arrow' for an arrow or 'deco' for a flower.
 */
type Box = MyRect;

/**
 * What belongs to one page lives in that page node's userData, not in fields: the picture, ink,
 * marker, speaker, checkpoints of all strokes, the two progress indexes and the isEnd and failed
 * flags. Pages load side by side, so their callbacks must work on the page they were given, while
 * touch handling works on curPageNode. A letter goes from picture to ink to checkpoints; until the
 * checkpoints are there, touches find no target and move the pager.
 */
export class KvGameTraceLetterCanvasState extends KvGameSkeletonState<
  KvGameTraceLetterCanvas,
  TraceLetterModel
> {
  readonly templateName = 'kv_game_trace_letter';
  protected readonly folder = 'kv_game_trace_letter';
  protected override pageViewZIndex = 6;
  protected override nextPageMaskMs = 500;
  protected override confettiDelayMs = 200;
  protected override cutsToFirstQuestion = false;
  protected override showsDemoIndicator = false;

  readonly bgColorArr: readonly number[] = BACKGROUND_COLOURS;
  /**
   * Picks background colour, decoration and flower together; one value serves all pages of a game.
   */
  themeIndex = 0;
  /**
   * One player shared by all speakers, made by the first getSoundBtn() call, so starting one
   * letter's sound ends another's.
   */
  soundAudioPlayer: CanvasAudioPlayer | null = null;
  /**
   * The page that touches and sounds act on; null when curPageIndex has no page.
   */
  curPageNode: MyNode | null = null;
  /**
   * True from the first checkpoint reached in a gesture until the finger lifts. While it is true,
   * the pager gets no movement, even when later moves miss the checkpoints.
   */
  isTracing = false;
  /** The speaker whose sound plays now; it stops on its first frame when the sound ends. */
  private playingSoundBtn: MyAnimation | null = null;
  /** The letter data's text, read once per game and decoded for each page. */
  private letterDataText: Promise<string> | null = null;

  protected demoData(): Readonly<Record<string, unknown>> {
    return traceDemoData();
  }

  protected override readQuestion(json: unknown): TraceLetterModel {
    return TraceLetterModel.fromJson(json);
  }

  override debugFlags(): Record<string, unknown> {
    return {
      ...super.debugFlags(),
      themeIndex: this.themeIndex,
      isTracing: this.isTracing,
      letters: this.pageNodeArr.map((page, i) => {
        const d = page.userData;
        const ink = d.get('curDrawing') as MyDrawing | undefined;
        // inkLines counts the line being drawn too: two ended strokes and a third with at least
        // one point give 3.
        return {
          text: this.quesArr[i]?.text ?? '',
          stroke: d.get('previewLineRectsIndex') ?? null,
          next: d.get('curLineRectsIndex') ?? null,
          isEnd: d.get('isEnd') === true,
          failed: d.get('failed') ?? null,
          inkLines: ink ? ink.lines.length + (ink.currentLine.length > 0 ? 1 : 0) : 0,
          inkPoints: ink ? ink.lines.reduce((n, l) => n + l.length, 0) + ink.currentLine.length : 0,
          inkWidth: ink?.strokeWidth ?? null,
        };
      }),
    };
  }

  // ---- start ----

  override initData(): void {
    // With a random value from 0 up to but not including 1 this gives 0, 1 or 2; 0.7 gives
    // floor(2.1) = 2. It is drawn before super.initData(), so whatever that call leads to already
    // sees the final theme.
    this.themeIndex = Math.floor(this.random() * 3);
    super.initData();
  }

  override initWidget(): void {
    // The controller is kept for the skeleton's calls; this game shows no indicator.
    this._piController.onPageTap = () => {};
  }

  /**
   * Plays the first page's letter; for later pages the page view's index callback does it.
   */
  protected override afterInitView(): void {
    this.showCurPageAudio();
  }

  initBg(): void {
    const W = this.widget.width;
    const H = this.widget.height;
    const bg = new MyRect({ width: W, height: H, fillColor: this.bgColorArr[this.themeIndex]! });
    bg.x = W / 2;
    bg.y = H / 2;
    this.canvasNode.addChild(this.debugName(bg, 'bg'), 0);
    const deco = new MySprite({ resName: TRACE_ASSETS.deco[this.themeIndex]! });
    deco.x = W / 2;
    deco.y = H / 2;
    // The fit to the canvas waits for the load callback, because the picture's own size is not
    // known before.
    deco.loadEndCallback = () => {
      MyNodeUtil.setSprNodeMaxLen(deco, W, H);
      this.update();
    };
    this.canvasNode.addChild(this.debugName(deco, 'bgDeco'), 0);
  }

  // ---- pages ----

  override initPageView(): void {
    // A repeated call replaces the old page view instead of stacking a second one on it.
    this.pageView?.removeFromParent();
    const W = this.widget.width;
    const H = this.widget.height;
    const view = new MyPageView(
      H,
      (index, from, to) =>
        void this.onPageViewToPageAnim(view, index, from, to, { duration: TRACE_PAGE_TURN_MS }),
      (index) => {
        this.curPageIndex = index;
        // Must be set before showCurPageAudio(), which takes the speaker from curPageNode.
        this.curPageNode = this.pageNodeArr[index] ?? null;
        this.showCurPageAudio();
      },
      () => this.update(),
      W,
      { direction: PageDirection.vertical, enableRealTimeMove: false },
    );
    this.pageView = view;
    this.pageNodeArr = [];
    this.quesArr.forEach((letter, i) => {
      const page = this.debugName(new MyNode({ width: W, height: H }), `page:${i}`);
      // Set before the page is built, since nameOf() puts this index into the debug names of the
      // page's parts.
      page.userData.set('pageIndex', i);
      this.pageNodeArr.push(page);
      this.buildQuestionPage(page, letter);
    });
    view.initPages(this.pageNodeArr);
    this.canvasNode.addChild(view, this.pageViewZIndex);
    this.curPageNode = this.pageNodeArr[this.curPageIndex] ?? null;
  }

  /**
   * initLetter() must come first: it stores the letter sprite whose parent initLetterBtn() hangs
   * the marker on. The picture arrives later, so the marker is already in place when the
   * checkpoints want to position it.
   */
  protected buildQuestionPage(page: MyNode, letter: TraceLetterModel): void {
    this.initLetter(page, letter);
    this.initLetterBtn(page);
    this.initLetterAudio(page, letter);
  }

  /**
   * Gives names such as "ink:2" for the ink on the third page.
   */
  private nameOf(page: MyNode, what: string): string {
    return `${what}:${String(page.userData.get('pageIndex') ?? 0)}`;
  }

  initLetter(page: MyNode, letter: TraceLetterModel): void {
    const W = this.widget.width;
    const H = this.widget.height;
    // The letter's parts hang on a holder, not on the picture: the picture and its edge then
    // stay still beside the ink and are kept as one bitmap while the ink is drawn.
    const holder = new MyNode();
    holder.x = W / 2;
    holder.y = H / 2;
    page.addChild(holder, 0);
    const background = this.debugName(new MySprite(), this.nameOf(page, 'letter'));
    holder.addChild(background, -1);
    // Stored before the text is checked, so that initLetterBtn() finds the sprite and its holder
    // on a failed page too.
    page.userData.set('letterBottomSpr', background);
    if (!isTraceableText(letter.text)) {
      this.pageFailed(page, `the text "${letter.text}" is no single letter or digit`);
      return;
    }
    const pictures = letterPictures(letter.text);
    background.resName = pictures.bg;
    // Grey once, when it is decoded: a tint would draw the whole letter in a layer every frame.
    void this.loadModuleImage(background, pictures.bg, GREY).then((loaded) => {
      if (!loaded) {
        // A false result also comes from a game that was disposed meanwhile; then no notice is
        // built.
        if (!this.isDisposed) this.pageFailed(page, `no picture ${pictures.bg}`);
        return;
      }
      // One picture pixel covers H / 780 canvas pixels. At H = 780 the scale is 1; at H = 390 it
      // is 0.5 and a 70 pixel checkpoint measures 35 on the canvas. Checkpoints, marks, marker and
      // ink are children of the holder and scale along.
      const scale = H / 390 / 2;
      holder.scaleX = scale;
      holder.scaleY = scale;
      const edge = new MySprite({ resName: pictures.edge });
      edge.loadEndCallback = () => this.update();
      // The edge at 2 lies above the ink at 0, and the ink above the grey letter at -1, so the
      // outline stays visible over the red.
      background.parent!.addChild(edge, 2);
      const ink = this.debugName(new MyDrawing(INK_WIDTH), this.nameOf(page, 'ink'));
      // The ink takes the picture's size, which loadModuleImage() has set by now; this is why the
      // ink is made here and not together with the sprite.
      ink.width = background.width;
      ink.height = background.height;
      ink.anchorX = 0.5;
      ink.anchorY = 0.5;
      // The letter's own shape cuts the ink, so the straight lines between checkpoint centres and
      // the thick final ink do not spill outside it.
      ink.mask = background;
      ink.onTouchStart = () => void AppLogger.debugPrint('drawing onTouchStart');
      ink.onTouchEnd = () => AppLogger.debugPrint('drawing onTouchEnd');
      page.userData.set('curDrawing', ink);
      background.parent!.addChild(ink, 0);
      // Called after 'curDrawing' is stored, because it reads the ink from there at once.
      void this.showDrawPoints(background, page, letter);
      this.update();
    });
  }

  /** Sets a sprite's module image; false when it cannot be loaded (or the game went first). */
  private async loadModuleImage(sprite: MySprite, path: string, tint?: number): Promise<boolean> {
    try {
      const bytes = await canvasEnv.loadAsset(path);
      const decoded = await canvasEnv.decodeImage(new Blob([bytes as BlobPart]));
      // The game or the sprite may have gone during the two awaits. The decoded image then has no
      // owner and is closed here to free its memory.
      if (this.isDisposed || sprite.isDestroyed) {
        decoded.close();
        return false;
      }
      let image = decoded;
      if (tint !== undefined) {
        // The tinted copy is an image of its own, so the decoded original can be closed right
        // after; without a tint the sprite keeps the decoded image itself.
        image = tintedCopy(decoded, tint);
        decoded.close();
      }
      sprite.image = image;
      sprite.width = image.width;
      sprite.height = image.height;
      return true;
    } catch (e) {
      AppLogger.debugPrint(`letter picture failed: ${path} ${String(e)}`);
      return false;
    }
  }

  initLetterBtn(page: MyNode): void {
    const background = page.userData.get('letterBottomSpr') as MySprite;
    const marker = this.debugName(
      new MySprite({ resName: TRACE_ASSETS.marker }),
      this.nameOf(page, 'marker'),
    );
    marker.anchorY = 0.6;
    // Hidden until updateLetterBtnPos() places it, which first happens when the checkpoints are
    // ready; a page that fails before that shows no marker.
    marker.isVisible = false;
    marker.loadEndCallback = () => this.update();
    background.parent!.addChild(marker, 10);
    page.userData.set('letterBtn', marker);
  }

  initLetterAudio(page: MyNode, letter: TraceLetterModel): void {
    // A letter without a sound gets no speaker, and showCurPageAudio() then passes over its page
    // silently.
    if (letter.audio_url === '') return;
    const url = mediaUrl(letter.audio_url);
    if (url === '') {
      AppLogger.error(`letter sound refused: ${letter.audio_url}`);
      return;
    }
    const button = this.debugName(this.getSoundBtn(url), this.nameOf(page, 'speaker'));
    // Right of the page's middle: half of h(300) to the side, plus a gap of w(50).
    button.x = this.widget.width / 2 + this.h(300) / 2 + this.w(50);
    button.y = this.widget.height / 4;
    button.scale = 0.5 * this.mapMinScale;
    page.addChild(button, 10);
    page.userData.set('soundBtn', button);
  }

  // ---- the letter's sound ----

  getSoundBtn(url: string): MyAnimation {
    if (!this.soundAudioPlayer) {
      const player = this.ownPlayer();
      this.owned.add(
        player.onState.listen((s) => {
          // The player is shared, so the end of a sound is credited to playingSoundBtn, whichever
          // page's speaker that is.
          if (s !== PlayerState.completed) return;
          this.playingSoundBtn?.stop();
          this.playingSoundBtn = null;
        }),
      );
      this.soundAudioPlayer = player;
    }
    const button = new MyAnimation([...TRACE_ASSETS.speaker]);
    button.loop = true;
    button.onFrame = () => this.update();
    button.loadEndCallback = () => this.update();
    button.onTap = () => {
      this.playLetterSound(button, url);
      return true;
    };
    button.userData.set('audio_url', url);
    return button;
  }

  private playLetterSound(button: MyAnimation, url: string): void {
    // The resting scale is saved on the first play. A tap during the jelly effect would otherwise
    // read a half-animated scale, and the button would drift from its size with repeated taps.
    if (!button.userData.has('baseScaleX')) {
      button.userData.set('baseScaleX', button.scaleX);
      button.userData.set('baseScaleY', button.scaleY);
    }
    void this.jellyEffect(
      button,
      button.userData.get('baseScaleX') as number,
      button.userData.get('baseScaleY') as number,
      { rate: 0.5 },
    );
    const player = this.soundAudioPlayer;
    if (!player) return;
    // The completed event stops just the button in playingSoundBtn, so the previous speaker has to
    // be stopped here, before it is replaced.
    if (this.playingSoundBtn && this.playingSoundBtn !== button) this.playingSoundBtn.stop();
    this.playingSoundBtn = button;
    button.play();
    this.noteSound(url, 'own', 1);
    player.stop();
    void (async () => {
      try {
        await player.setSource({ kind: 'url', url });
        // While the source was loading, another speaker may have taken the player; its sound must
        // not be started by this older call.
        if (this.isDisposed || this.playingSoundBtn !== button) return;
        await player.play();
      } catch (e) {
        // A failed sound is logged and its speaker stopped; tracing goes on without it.
        AppLogger.error(`letter sound failed: ${String(e)}`);
        button.stop();
      }
    })();
  }

  /** The current page's letter sound, as a tap on its speaker. */
  showCurPageAudio(): void {
    const button = this.curPageNode?.userData.get('soundBtn');
    // Covers both a missing current page and a page without a speaker.
    if (!(button instanceof MyAnimation)) return;
    this.playLetterSound(button, button.userData.get('audio_url') as string);
  }

  // ---- checkpoints ----

  /** The letter data's text, fetched once per game. */
  private letterData(): Promise<string> {
    // The promise is kept, not the text, so pages that ask while the request is still running
    // share it. A rejection is kept as well, and later pages get the same error.
    this.letterDataText ??= (async () => {
      const res = await canvasEnv.fetch(`/${LETTER_DATA_KEY}`);
      // The error travels through getJsonData() to showDrawPoints(), which turns it into a notice
      // on the page.
      if (res.status !== 200) throw new Error(`letter data: ${res.status}`);
      return (await res.blob()).text();
    })();
    return this.letterDataText;
  }

  async getJsonData(text: string): Promise<ReturnType<typeof strokesOf>> {
    return strokesOf(JSON.parse(await this.letterData()), text);
  }

  /**
   * Turns the letter's data into checkpoint boxes, one array a stroke in tracing order, then makes
   * the first stroke current. Until 'curLineRects' is set at the end, checkPreviewTouchedPoints()
   * answers false, so a swipe during loading still turns the page.
   */
  async showDrawPoints(background: MySprite, page: MyNode, letter: TraceLetterModel): Promise<void> {
    const ink = page.userData.get('curDrawing') as MyDrawing;
    ink.isDrawing = true;
    let strokes: ReturnType<typeof strokesOf>;
    try {
      strokes = await this.getJsonData(letter.text);
    } catch (e) {
      if (!this.isDisposed) this.pageFailed(page, e instanceof Error ? e.message : String(e));
      return;
    }
    // The game may have been left during the fetch; nothing more is added to its nodes then.
    if (this.isDisposed) return;
    const flowerPath = TRACE_ASSETS.flower[this.themeIndex]!;
    const lines = strokes.map((stroke, s) =>
      stroke.map((point, i) => {
        const name = `${this.nameOf(page, 'cp')}:${s}:${i}`;
        const box = this.debugName(
          new MyRect({ width: CHECKPOINT_SIZE, height: CHECKPOINT_SIZE, fillColor: 0xff000000, radius: 5 }),
          name,
        );
        box.opacity = 0.3;
        // The box is there for its position and size; the hit test reads its bounding box although
        // it is not drawn.
        box.isVisible = false;
        box.x = point.x;
        box.y = point.y;
        background.parent!.addChild(box, 0);
        if (point.arrow) {
          const arrow = this.debugName(new MySprite({ resName: TRACE_ASSETS.arrow }), `${name}:arrow`);
          arrow.x = point.x;
          arrow.y = point.y;
          // The direction is worked out from the preceding checkpoint and this one, so an arrow
          // point needs a point before it in its stroke.
          arrow.rotation = arrowRotation(stroke[i - 1]!, point);
          arrow.isVisible = false;
          arrow.loadEndCallback = () => this.update();
          background.parent!.addChild(arrow, 0);
          box.userData.set('arrow', arrow);
        } else if (point.flower) {
          // A point marked as both arrow and flower gets the arrow alone, as the branches exclude
          // each other.
          const flower = this.debugName(new MySprite({ resName: flowerPath }), `${name}:flower`);
          flower.x = point.x;
          flower.y = point.y;
          flower.isVisible = false;
          flower.loadEndCallback = () => this.update();
          // Flowers at 5 lie above ink and edge but below the marker at 10; arrows share level 0
          // with the ink.
          background.parent!.addChild(flower, 5);
          box.userData.set('deco', flower);
        }
        return box;
      }),
    );
    page.userData.set('previewLineRects', lines);
    // Index of the stroke being traced; 'curLineRectsIndex' is the next checkpoint inside it. With
    // 1 and 3, the fourth checkpoint of the second stroke is due.
    page.userData.set('previewLineRectsIndex', 0);
    this.initCurLineRects(page);
    this.update();
  }

  /** Makes stroke "previewLineRectsIndex" current and shows its arrows and flowers. */
  initCurLineRects(page: MyNode): void {
    const lines = page.userData.get('previewLineRects') as Box[][];
    const line = lines[page.userData.get('previewLineRectsIndex') as number] ?? [];
    page.userData.set('curLineRects', line);
    page.userData.set('curLineRectsIndex', 0);
    this.showCurLineDec(page);
  }

  showCurLineDec(page: MyNode): void {
    // Just the current stroke's marks are switched on, so the marks of later strokes stay hidden
    // until their turn.
    for (const box of page.userData.get('curLineRects') as Box[]) {
      const mark = (box.userData.get('arrow') ?? box.userData.get('deco')) as MyNode | undefined;
      if (mark) mark.isVisible = true;
    }
    this.updateLetterBtnPos({ pageNode: page });
  }

  /** Shows the guide marker at (x, y), or at the current stroke's next checkpoint. */
  updateLetterBtnPos({ pageNode, x, y }: { pageNode?: MyNode; x?: number; y?: number } = {}): void {
    const page = pageNode ?? this.curPageNode;
    const marker = page?.userData.get('letterBtn') as MySprite | undefined;
    if (!page || !marker) return;
    marker.isVisible = true;
    // Used after a hit: the marker then stands on the checkpoint just reached, not on the next
    // one.
    if (x !== undefined && y !== undefined) {
      marker.x = x;
      marker.y = y;
      return;
    }
    const line = page.userData.get('curLineRects') as Box[] | undefined;
    const next = line?.[page.userData.get('curLineRectsIndex') as number];
    // With no checkpoint left in the stroke the marker stays where it was.
    if (next) {
      marker.x = next.x;
      marker.y = next.y;
    }
  }

  // ---- tracing ----

  override handleDragMoveCol(dy: number): void {
    if (this.dragNode !== null || !this.canTouch) return;
    // The point before this move (the touch-down point on the first move).
    const at = this.lastPoint;
    // Tested on every move, also when tracing has begun, since this call is what advances the ink.
    if (at && this.checkPreviewTouchedPoints(at)) this.isTracing = true;
    // Movement reaches the pager as long as the gesture has hit no checkpoint, so a swipe may
    // begin on the letter itself.
    if (!this.isTracing) this.pageView?.handleDrag(dy);
  }

  override handleDragEnd(): void {
    this.widget.updateDragState?.(false);
    AppLogger.debugPrint('handleDragEnd');
    // Cleared on every lift, under the mask too: else the next swipe never reaches the pager.
    const wasTracing = this.isTracing;
    this.isTracing = false;
    if (this.dragNode !== null || !this.canTouch) return;
    if (!wasTracing) this.pageView?.handleDragEnd();
  }

  /** Whether `position` (canvas pixels) reached the current stroke's next checkpoint; passes on through overlapping ones. */
  checkPreviewTouchedPoints(position: { x: number; y: number }): boolean {
    const page = this.curPageNode;
    if (!page) return false;
    const ink = page.userData.get('curDrawing') as MyDrawing | undefined;
    // A finished or failed letter takes no more ink; the false answer lets swipes over it turn the
    // page.
    if (ink && !ink.isDrawing) return false;
    const line = page.userData.get('curLineRects') as Box[] | undefined;
    if (!ink || !line) return false;
    const index = page.userData.get('curLineRectsIndex') as number;
    const target = line[index];
    if (!target) return false;
    // The box is taken in canvas pixels, with the holder's scale and the page's position in it, so
    // it can be compared with the finger's point. Points on the border count as inside.
    const b = target.getWorldBoundingBox();
    const inside =
      b.left <= position.x &&
      position.x <= b.left + b.width &&
      b.top <= position.y &&
      position.y <= b.top + b.height;
    if (!inside) return false;
    this.widget.updateDragState?.(true);
    void this.removeArrowAndDeco(target);
    this.updateLetterBtnPos({ pageNode: page, x: target.x, y: target.y });
    // The checkpoint's centre is added, not the finger's point, so an unsteady finger still gives
    // an even stroke. Box and ink share the holder's coordinates.
    ink.addPoint({ x: target.x, y: target.y });
    // Must advance before the recursive call, which would otherwise find the same box again
    // without end.
    page.userData.set('curLineRectsIndex', index + 1);
    if (index + 1 < line.length) {
      // One point may lie in several boxes. If it lies in those of checkpoints 2 and 3, the index
      // goes from 2 to 4 in one move. The result is dropped because this call already has its hit;
      // if the inner call ends the stroke, it does that work itself, and the return below keeps it
      // from being done twice.
      this.checkPreviewTouchedPoints(position);
      return true;
    }
    const strokes = page.userData.get('previewLineRects') as Box[][];
    const nextStroke = (page.userData.get('previewLineRectsIndex') as number) + 1;
    page.userData.set('previewLineRectsIndex', nextStroke);
    if (nextStroke < strokes.length) {
      // Ends the line between strokes, so that no ink joins the last point of one to the first of
      // the next.
      ink.oneLineEnd();
      AppLogger.debugPrint('一笔完成');
      // The same finger point is not tested against the new stroke in this call; its first
      // checkpoint is looked at on the next move.
      this.initCurLineRects(page);
    } else {
      // From now on the hit test answers false for this page, so the indexes, which have run past
      // their ends, are not used for tracing again.
      ink.isDrawing = false;
      // The ink of the whole letter widens at once to cover the gaps at its rims; the mask still
      // cuts it to the letter's shape.
      ink.strokeWidth = 2 * this.h(INK_WIDTH);
      AppLogger.debugPrint('完成');
      this.removeLetterBtn(page);
      // Also keeps a late pageFailed() from putting a notice on a finished letter.
      page.userData.set('isEnd', true);
      this.checkGameEnd();
    }
    return true;
  }

  /**
   * An arrow vanishes at once, while a flower is hidden after its hop. The tracing code does not
   * wait for this, so the finger can go on during the animation.
   */
  async removeArrowAndDeco(box: Box): Promise<void> {
    const arrow = box.userData.get('arrow') as MyNode | undefined;
    if (arrow) {
      arrow.isVisible = false;
      return;
    }
    const flower = box.userData.get('deco') as MyNode | undefined;
    if (flower) await this.nodeJump(flower, () => (flower.isVisible = false));
  }

  /** The flower hops aside, up and back down as it fades. */
  async nodeJump(node: MyNode, onEnd: () => void): Promise<void> {
    void this.playEffect(TRACE_ASSETS.jump);
    const x = node.x;
    const y = node.y;
    // The height is between w(30) and w(45), and the sideways shift below between -w(30) and
    // w(30), so flowers do not all hop alike.
    const jump = this.w(30) + this.random() * this.w(15);
    // Not awaited: the sideways move takes 1000 ms and runs beside the rise and the fall of 500 ms
    // each, which together last as long and make an arc.
    void this.tweenChangeProperty(node, x, x + this.random() * this.w(60) - this.w(30), 1000, 'x', {
      ease: Curves.easeOutCubic,
    });
    await this.tweenChangeProperty(node, y, y - jump, 500, 'y', { ease: Curves.easeOutQuad });
    await this.tweenChangeProperties(
      node,
      [
        { key: 'y', from: y - jump, to: y },
        { key: 'opacity', from: node.opacity, to: 0 },
      ],
      500,
      Curves.easeInQuad,
    );
    onEnd();
  }

  removeLetterBtn(page: MyNode | null = this.curPageNode): void {
    const marker = page?.userData.get('letterBtn') as MySprite | undefined;
    // The marker fades out through its opacity; isVisible is left as it is.
    if (marker) void this.tweenChangeProperty(marker, 1, 0, 300, 'opacity', { ease: Curves.easeOutCubic });
  }

  // ---- pages that cannot be traced ----

  /**
   * A page without its picture, or whose letter the data lacks or gives
   * broken: a notice on it, and it counts as finished, so the game can end.
   */
  private pageFailed(page: MyNode, reason: string): void {
    // A second failure adds no second notice, and a page already traced to its end stays as it is.
    if (page.userData.get('isEnd') === true) return;
    AppLogger.error(`kv_game_trace_letter page ${this.nameOf(page, 'letter')}: ${reason}`);
    page.userData.set('failed', reason);
    page.userData.set('isEnd', true);
    const ink = page.userData.get('curDrawing') as MyDrawing | undefined;
    // Stops tracing on a page whose ink was already made, as when the picture loaded but the
    // letter data did not.
    if (ink) ink.isDrawing = false;
    const notice = this.debugName(this.noticePanel(LETTER_NOTICE), this.nameOf(page, 'notice'));
    notice.x = this.widget.width / 2;
    notice.y = this.widget.height / 2;
    // Level 20 puts the notice above the marker and the speaker, both at 10.
    page.addChild(notice, 20);
    this.update();
    // After the build, so the whole set is known.
    this.after(0, () => this.endIfAllDone());
  }

  private endIfAllDone(): void {
    // Waits until each page is traced or failed, and does nothing once the game has left the
    // playing phase.
    if (this.phase !== 'playing' || this.pageNodeArr.some((p) => p.userData.get('isEnd') !== true)) return;
    // One traced page is enough for a normal end: of three pages with one failed and two traced,
    // gameEnd() runs; with all three failed, the code below passes the game on without reporting
    // an answer.
    if (this.pageNodeArr.some((p) => !p.userData.has('failed'))) {
      void this.gameEnd();
      return;
    }
    // Nothing could be traced: passed on unplayed once the notice was seen.
    this.phase = 'ended';
    this._setSavedData();
    this.passUnplayed();
  }

  // ---- the end ----

  override async nextPage(): Promise<void> {
    AppLogger.debugPrint('next page ..');
    await super.nextPage();
  }

  /** Answered right; the finale when the host has every page answered, else nothing more. */
  override async gameEnd(): Promise<void> {
    // The phase leaves 'playing' below, so a second call does not report the answer again.
    if (this.phase !== 'playing') return;
    this._setSavedData();
    // Reported before isAllFinished() is asked, so that the host can count this page's answer too.
    this.host.updateAnswer(true);
    if (this.host.isAllFinished()) {
      this.phase = 'finale';
      this.showFinale();
    } else this.phase = 'ended';
  }

  protected override showFinale(): void {
    // The star is not awaited; the cheer starts 100 ms later, whatever the star's animation is
    // doing.
    void this.showFinishStar();
    this.after(100, () => this.endWithSound(TRACE_ASSETS.cheer));
  }
}
