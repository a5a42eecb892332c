/**
 * The spelling game ("KV_Game_Sort_Word"): a picture (or the title) on a
 * panel, a word with gaps between two ledges, and the missing letters on
 * tiles below; the child drags each tile into its gap. A runner waits on the
 * left ledge and, once the word is whole, jumps and runs off the screen.
 */
import { PlayerState } from '../../../platform/audio_player';
import { AppLogger } from '../../../utils/app_logger';
import {
  Curves,
  MyAnimation,
  MyLabel,
  MyNode,
  MyNodeUtil,
  MyRect,
  MyRive,
  MySprite,
  type CanvasAudioPlayer,
} from '../../../utils/common/my_canvas';
import { DragPlacement, answerOrder, spellingRules } from '../drag_placement/drag_placement';
import type { GameFactory, GameViewFields } from '../game_host_handle';
import { KvGameCanvas } from '../game_skeleton/kv_game_canvas';
import { GAME_FONT, KvGameSkeletonState, SKELETON_ASSETS } from '../game_skeleton/kv_game_skeleton_state';
import { mediaUrl } from '../game_skeleton/media_url';
import type { GameQuestion, GameQuestionOption } from '../kv_game_sort/model/game_question';
import { sortWordDemoData } from './sort_word_demo_data';
import {
  LETTER_FONT,
  cellX,
  fittedFont,
  tileAt,
  tilePictures,
  tileRowWidth,
  wordRowWidth,
} from './sort_word_layout';

const DIR = 'assets/images/kv_game_sort_word';
/**
 * The speaker's three pictures are the frames of one animation, in playing order. Three of the
 * sounds come from the shared spelling rules and skeleton, so a change there is heard here too.
 */
export const SORT_WORD_ASSETS = {
  bg: `${DIR}/bg_1.png`,
  bgBottom: `${DIR}/bg_bottom.png`,
  bottomLeft: `${DIR}/bottom_left.png`,
  bottomRight: `${DIR}/bottom_right.png`,
  bgTop: `${DIR}/bg_top.png`,
  // The tile pictures are numbered from 1, not 0.
  tile: (k: number) => `${DIR}/option_${k}.png`,
  emptyCell: `${DIR}/empty_bg.png`,
  filledCell: `${DIR}/fill_bg.png`,
  leftFloor: `${DIR}/left_floor.png`,
  rightFloor: `${DIR}/right_floor.png`,
  line: `${DIR}/line.png`,
  panel: `${DIR}/panel.png`,
  speaker: [1, 2, 3].map((i) => `${DIR}/sound_${i}.png`),
  runner: `${DIR}/jump_run.riv`,
  success: `${DIR}/success.mp3`,
  rightSound: spellingRules.rightSound.text,
  wrongSound: spellingRules.wrongSound,
  burstSound: SKELETON_ASSETS.rightSound,
  cheer: SKELETON_ASSETS.cheer,
} as const;

/** The runner's first stretch, at a run, then its last steps. */
export const RUN_IN_MS = 700;
/**
 * Follows RUN_IN_MS, so the runner stands 1300 ms after it sets off.
 */
export const STEP_IN_MS = 600;
/** The jump goes on to the run at its end, or after this at the latest. */
export const JUMP_MAX_MS = 1500;
export const RUN_OUT_MS = 1500;
/**
 * Counted from the end of the last page and not tied to the runner, who may still be jumping when
 * the cheer starts.
 */
export const CHEER_AFTER_MS = 700;
const WORD_FADE_MS = 300;

export class KvGameSortWordCanvas extends KvGameCanvas<KvGameSortWordCanvasState> {
  createState(): KvGameSortWordCanvasState {
    return new KvGameSortWordCanvasState();
  }
}

export const kvGameSortWordFactory: GameFactory = (fields: GameViewFields) =>
  new KvGameSortWordCanvas(fields);

/**
 * The skeleton base class drives the pages and this class fills them in. buildQuestionPage puts
 * tiles, cells, ledges and panel on a page and leaves them in the page's userData, where later
 * steps find them by key. DragPlacement judges each drop and calls back here to show the letter;
 * once the word is whole, gameEnd files the answer and sends the runner off. Keys such as
 * "dragTargetList", "tiles" and "quesNode" are therefore shared between methods, and renaming one
 * means changing its readers too.
 */
export class KvGameSortWordCanvasState extends KvGameSkeletonState<KvGameSortWordCanvas> {
  readonly templateName = 'KV_Game_Sort_Word';
  protected readonly folder = 'kv_game_sort_word';
  /**
   * One above the corner and top pictures, which initBg adds at 5.
   */
  protected override pageViewZIndex = 6;
  protected override pageTurnMs = 500;
  protected override nextPageMaskMs = 500;
  protected override confettiDelayMs = 800;

  /**
   * Kept as it stands in the data; mediaUrl turns it into an address, or into an empty string,
   * when it is used.
   */
  picUrl = '';
  audioUrl = '';
  /**
   * Null until showPageStartAnim has built the runner; showPageEndAnim then leaves without a jump.
   */
  roleNode: MyNode | null = null;
  /**
   * Made with the first speaker and reused by later ones, so two speakers do not sound over each
   * other.
   */
  soundPlayer: CanvasAudioPlayer | null = null;
  treeFloorLeft: MySprite | null = null;
  treeFloorRight: MySprite | null = null;
  /**
   * Once true it stays true: checkIsAllFinish stops asking the host.
   */
  isAllFinish = false;
  /** The runner has gone off the screen (or was never there). */
  runnerGone = false;
  /**
   * Settles when the top picture has been placed. Being set also marks the background as built.
   */
  private bgReady: Promise<void> | null = null;
  /**
   * Built while the fields are initialised. That works because its callbacks read the widget and
   * the other members only when they are called.
   */
  readonly placement = this.makePlacement();

  private makePlacement(): DragPlacement {
    // Inside the getter below, "this" is the object literal, so the game's own state is reached
    // through this closure. A plain property would freeze the value at its start.
    const isDisposed = () => this.isDisposed;
    return new DragPlacement(
      {
        get isDisposed() {
          return isDisposed();
        },
        tweenChangeMultiple: (...a) => this.tweenChangeMultiple(...a),
        playEffect: (url) => this.playEffect(url),
        updateDragState: (d) => this.widget.updateDragState?.(d),
      },
      spellingRules,
      {
        // Matching by text makes equal letters interchangeable: either "p" tile of "apple" fits
        // either "p" cell.
        compareBy: () => 'text',
        pickedUp: (tile) => this.playAudioUrl(this.optionOf(tile).audio_url),
        place: (cell, tile) => this.putOptionToNode(cell, tile),
        // The end check comes after place has filled the cell, so the last letter is already
        // showing when the end animation begins.
        placed: (_cell, tile) => {
          void this.showRightStar(tile);
          this.checkPageEnd();
        },
      },
    );
  }

  protected demoData(): Readonly<Record<string, unknown>> {
    return sortWordDemoData();
  }

  /**
   * The base class's reason comes first. The empty list is tested before the given letters because
   * every() is true for an empty array, which would otherwise be reported as "every letter is
   * given". One bad question refuses the whole set.
   */
  protected override refusalOf(questions: readonly GameQuestion[]): string | null {
    return (
      super.refusalOf(questions) ??
      (questions.some((q) => q.optionArr.length === 0)
        ? 'no letter in "optionArr"'
        : questions.some((q) => q.optionArr.every((o) => o.isFill))
          ? 'every letter is given: nothing to spell'
          : null)
    );
  }

  override async getData(): Promise<void> {
    await super.getData();
    // The picture and sound belong to the whole record, not to one question, so they are read from
    // its top level. A missing value or one that is not a string becomes empty, which later means
    // no picture or no speaker.
    const map = this.widget.formData ?? this.demoData();
    const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
    this.picUrl = textOf(map.pic_url);
    this.audioUrl = textOf(map.audio_url);
  }

  protected override pageAnswerItems(page: MyNode): readonly MyNode[] {
    // Only the gaps count as answers; given letters are not in the list. A page without the list
    // yields an empty one.
    return (page.userData.get('dragTargetList') as MyNode[] | undefined) ?? [];
  }

  protected override beforeBurst(): void {
    void this.playEffect(SORT_WORD_ASSETS.burstSound);
  }

  /**
   * Left empty because gameEnd starts the finishing star and the cheer itself.
   */
  protected override showFinale(): void {}

  /**
   * A snapshot of the current page, with empty values before it is built. cellTexts and filled run
   * in the word's order and tileTexts and placed in the tiles' order, so an index means the same
   * item only within its own pair.
   */
  override debugFlags(): Record<string, unknown> {
    const page = this.pageNodeArr[this.curPageIndex];
    const cells = (page?.userData.get('dragTargetList') as MyNode[] | undefined) ?? [];
    const tiles = (page?.userData.get('tiles') as MyNode[] | undefined) ?? [];
    return {
      ...super.debugFlags(),
      word: (page?.userData.get('word') as string | undefined) ?? '',
      cellTexts: cells.map((c) => this.optionOf(c).text),
      filled: cells.map((c) => c.userData.get('isRight') === true),
      tileTexts: tiles.map((t) => this.optionOf(t).text),
      placed: tiles.map((t) => t.userData.get('isRight') === true),
      runnerX: this.roleNode?.x ?? null,
      runnerGone: this.runnerGone,
      isAllFinish: this.isAllFinish,
    };
  }

  /**
   * Tiles and cells both store their option under "data" when built; for other nodes the cast
   * would hide an undefined.
   */
  private optionOf(node: MyNode): GameQuestionOption {
    return node.userData.get('data') as GameQuestionOption;
  }

  // ---- start ----

  override initView(): void {
    void this.buildWhenBgReady();
  }

  /**
   * The pages wait for the top picture. The game may be closed during that wait, hence the check
   * before anything is added. showCurQues comes after initPageView because it looks up the word's
   * row in the built pages.
   */
  private async buildWhenBgReady(): Promise<void> {
    this.initBg();
    await this.bgReady;
    if (this.isDisposed) return;
    this.initPageView();
    this.initTopTitle();
    this.showTitleAuido();
    this.showCurQues();
    this.update();
  }

  /** The question's sound, once, when the scene is built. */
  showTitleAuido(): void {
    this.playAudioUrl(this.audioUrl);
  }

  /** A sound of its own player, released at its end: feedback sounds do not cut it. */
  playAudioUrl(url: string): void {
    // No address is a normal case and stays silent; an address that mediaUrl turns down is logged.
    if (url === '') return;
    const address = mediaUrl(url);
    if (address === '') {
      AppLogger.error(`spelling sound refused: ${url}`);
      return;
    }
    this.noteSound(address, 'own', 1);
    void MyNodeUtil.playAudioUrl(address);
  }

  initBg(): void {
    // A second call must not add a second set of pictures.
    if (this.bgReady) return;
    const W = this.widget.width;
    const H = this.widget.height;
    // A plain green ground that shows until the pictures over it have loaded.
    const grass = new MyRect({ width: W, height: H, fillColor: 0xff00d789 });
    grass.x = W / 2;
    grass.y = H / 2;
    this.canvasNode.addChild(grass, 0);
    // Scales and positions need the picture's real size, so they are set in the load callback. The
    // returned promise resolves after that placement, and stays pending if the game was closed
    // first.
    const place = (path: string, z: number, placeIt: (s: MySprite) => void) => {
      const sprite = new MySprite({ resName: path });
      this.canvasNode.addChild(sprite, z);
      const done = new Promise<void>((resolve) => {
        sprite.loadEndCallback = () => {
          if (this.isDisposed) return;
          placeIt(sprite);
          this.update();
          resolve();
        };
      });
      return done;
    };
    void place(SORT_WORD_ASSETS.bg, 0, (s) => {
      s.x = W / 2;
      s.y = H / 2;
      // The larger ratio makes the picture cover the screen: a 1688 x 780 picture on a 1000 x 390
      // screen gets max(0.59, 0.5) = 0.59, and its height runs over the edges.
      s.scale = Math.max(W / s.width, H / s.height);
    });
    void place(SORT_WORD_ASSETS.bgBottom, 0, (s) => {
      s.scale = W / s.width;
      s.anchorY = 1;
      s.x = W / 2;
      s.y = H;
    });
    // The corner pictures keep a width in design units instead of following the screen's, and hang
    // by their outer bottom corners.
    void place(SORT_WORD_ASSETS.bottomLeft, 5, (s) => {
      s.scale = this.w(179) / s.width;
      s.anchorX = 0;
      s.anchorY = 1;
      s.x = 0;
      s.y = H;
    });
    void place(SORT_WORD_ASSETS.bottomRight, 5, (s) => {
      s.scale = this.w(153) / s.width;
      s.anchorX = 1;
      s.anchorY = 1;
      s.x = W;
      s.y = H;
    });
    // The only picture whose promise is kept; the others may arrive after the pages are built.
    this.bgReady = place(SORT_WORD_ASSETS.bgTop, 5, (s) => {
      s.scale = W / s.width;
      s.anchorY = 0;
      s.x = W / 2;
      s.y = 0;
    });
  }

  protected buildQuestionPage(page: MyNode, question: GameQuestion, index: number): void {
    // The tiles first: they fix the spelling the cells are built from.
    const rightArr = this.initOption(page, question, index);
    this.initQuestion(page, rightArr, index);
  }

  // ---- the tiles ----

  initOption(page: MyNode, question: GameQuestion, index: number): GameQuestionOption[] {
    // rightArr is the spelling that the cells follow; optionArr holds the same question's options
    // in the order the tiles are laid out. The game's own random routine is passed in to order
    // them.
    const { rightArr, optionArr } = answerOrder(question.optionArr, (l) => this.getListRandomNum(l));
    this.initOptionText(page, optionArr, index);
    page.userData.set('word', rightArr.map((o) => o.text).join(''));
    return rightArr;
  }

  /**
   * Lays out one tile per missing letter. With a unit of 1, two letters give a row 2 * 67 + 25 =
   * 159 wide; on an 844 page it starts at 342.5, and the tile centres fall at 376 and 468. A
   * tile's x and y are relative to this row, not to the page.
   */
  initOptionText(page: MyNode, options: readonly GameQuestionOption[], index: number): void {
    const s = this.w(67);
    const gap = this.w(25);
    // Given letters get no tile. refusalOf has already turned down words with nothing missing.
    const letters = options.filter((o) => !o.isFill);
    const row = this.debugName(new MyNode({ height: s }), `tiles:${index}`);
    row.anchorY = 0.5;
    // floor(random * 4) is 0 to 3, so the first picture number is 1 to 4.
    const pictures = tilePictures(letters.length, 1 + Math.floor(this.random() * 4));
    const labels: MyLabel[] = [];
    const tiles = letters.map((option, j) => {
      const tile = this.debugName(
        new MySprite({ resName: SORT_WORD_ASSETS.tile(pictures[j]!) }),
        `tile:${index}:${j}`,
      );
      const at = tileAt(j, s, gap);
      tile.x = at.x;
      tile.y = at.y;
      tile.loadEndCallback = () => {
        if (this.isDisposed) return;
        // The width is known only after loading: a picture 134 wide gets 67 / 134 = 0.5, which
        // also scales the label inside it.
        tile.scale = s / tile.width;
        this.update();
      };
      const label = this.letterLabel(option.text, LETTER_FONT);
      tile.addChild(label);
      labels.push(label);
      tile.userData.set('data', option);
      tile.userData.set('label', label);
      // The tile's resting place in the row, noted before any drag can move it.
      tile.userData.set('baseX', tile.x);
      tile.userData.set('baseY', tile.y);
      row.addChild(tile);
      this.placement.attach(tile, page);
      return tile;
    });
    // Runs after the loop because the widest label of the whole row decides the size.
    this.fitLabels(labels, s);
    row.width = tileRowWidth(letters.length, s, gap);
    row.x = page.width / 2 - row.width / 2;
    row.y = 0.75 * page.height;
    // Above the word, ledges and panel, which are added without a level, and below the runner at
    // 5.
    page.addChild(row, 2);
    page.userData.set('optionNode', row);
    page.userData.set('tiles', tiles);
  }

  private letterLabel(text: string, fontSize: number): MyLabel {
    const label = new MyLabel(text, {
      fontSize,
      fontColor: 0xffffffff,
      strokeColor: 0xffffffff,
      strokeWidth: 0,
      fontFamily: GAME_FONT,
      fontWeight: 400,
    });
    // Cancels the scale of the picture the label hangs on: a tile drawn at 0.5 times 2 shows the
    // letter at its stated font size.
    label.scale = 2;
    label.y = -5;
    return label;
  }

  /** Every label of a row shrinks alike when the widest is wider than 0.95 of its box. */
  private fitLabels(labels: readonly MyLabel[], box: number): void {
    // The 0 keeps the maximum finite when there are no labels. A null size means the widest
    // already fits; otherwise a 69 wide label at font 46 in a box of 67 brings the row down to
    // about 42.4.
    const size = fittedFont(Math.max(0, ...labels.map((l) => l.width)), box);
    if (size === null) return;
    for (const label of labels) {
      label.fontSize = size;
      label._init();
    }
  }

  // ---- the word, its ledges and the panel ----

  initQuestion(page: MyNode, rightArr: readonly GameQuestionOption[], index: number): void {
    this.initQuesWord(page, rightArr, index);
    this.initQuesPanel(page);
  }

  /**
   * Builds a cell for each letter of the spelling, given or not, but lists only the gaps as drop
   * targets. Cells are placed around the row's centre: with a unit of 1 the step is 68 + 10 = 78,
   * so three letters sit at -78, 0 and 78.
   */
  initQuesWord(page: MyNode, rightArr: readonly GameQuestionOption[], index: number): void {
    const c = this.w(68);
    const g = this.w(10);
    const n = rightArr.length;
    const row = this.debugName(new MyNode(), `word:${index}`);
    const labels: MyLabel[] = [];
    const targets: MyNode[] = [];
    rightArr.forEach((option, i) => {
      // Named by their place among the drop targets (given letters apart).
      const name = option.isFill ? `given:${index}:${i}` : `cell:${index}:${targets.length}`;
      const cell = this.debugName(new MyNode({ width: c, height: c }), name);
      cell.anchorX = 0.5;
      cell.anchorY = 0.5;
      cell.x = cellX(i, n, c, g);
      cell.userData.set('data', option);
      // Makes one look of the cell, a picture fitted to the cell's size once it has loaded.
      const look = (path: string) => {
        const sprite = new MySprite({ resName: path });
        sprite.loadEndCallback = () => {
          if (this.isDisposed) return;
          MyNodeUtil.setSprNodeMinLen(sprite, c, c);
          this.update();
        };
        cell.addChild(sprite);
        return sprite;
      };
      // Both looks exist from the start, so filling a gap later only swaps which one is visible
      // and loads nothing.
      const empty = look(SORT_WORD_ASSETS.emptyCell);
      const filled = look(SORT_WORD_ASSETS.filledCell);
      const label = this.letterLabel(option.text, this.w(LETTER_FONT));
      // The letter hangs on the filled look and is hidden along with it while the cell is empty.
      filled.addChild(label);
      labels.push(label);
      cell.userData.set('emptySpr', empty);
      cell.userData.set('fillSpr', filled);
      empty.isVisible = !option.isFill;
      filled.isVisible = option.isFill;
      // Leaving given letters out makes a drop on them a miss, and keeps them out of the end
      // check's items.
      if (!option.isFill) targets.push(cell);
      if (option.audio_url !== '')
        // Hidden looks are hit too: touching an empty cell says its letter.
        filled.onTouchStart = () => {
          this.playAudioUrl(option.audio_url);
          return false;
        };
      row.addChild(cell);
    });
    this.fitLabels(labels, c);
    row.x = page.width / 2;
    // Half a cell below the page's middle, which leaves room for the panel above.
    row.y = page.height / 2 + c / 2;
    row.width = wordRowWidth(n, c, g);
    // Hidden until showCurQues fades the word in.
    row.isVisible = false;
    page.addChild(row);
    page.userData.set('quesNode', row);
    page.userData.set('dragTargetList', targets);
    // Must follow the row's x and width, from which the ledges take their places.
    this.initTreeFloor(page, row);
  }

  /** The two ledges just outside the word; the left one reaches the screen's left edge. */
  initTreeFloor(page: MyNode, row: MyNode): void {
    const scale = 0.5 * this.mapMinScale;
    const left = this.debugName(new MySprite({ resName: SORT_WORD_ASSETS.leftFloor }), 'leftFloor');
    // Anchored at its right edge, and the other ledge at its left edge, so both touch the word and
    // grow outwards.
    left.anchorX = 1;
    left.x = row.x - row.width / 2;
    left.y = row.y;
    left.scale = scale;
    const right = this.debugName(new MySprite({ resName: SORT_WORD_ASSETS.rightFloor }), 'rightFloor');
    right.anchorX = 0;
    right.x = row.x + row.width / 2;
    right.y = row.y;
    right.scale = scale;
    page.addChild(left);
    page.addChild(right);
    this.treeFloorLeft = left;
    this.treeFloorRight = right;
    right.loadEndCallback = () => this.update();
    left.loadEndCallback = () => {
      if (this.isDisposed) return;
      // The gap between the screen's left edge and the ledge's. With left.x at 310 and a drawn
      // width of 250 it is 60: the left ledge moves 60 left and the right one 60 right, which
      // keeps the word centred between them. Zero or less means the ledge already reaches the
      // edge.
      const e = left.x - left.width * left.scaleX;
      if (e > 0) {
        left.x -= e;
        right.x += e;
      }
      for (const [ledge, x] of [
        [left, -200],
        [right, 200],
      ] as const) {
        // Added only now because the foot of the line is set from the ledge's loaded height. The
        // offsets are in the ledge's own units and scale with it.
        const line = new MySprite({ resName: SORT_WORD_ASSETS.line });
        line.anchorY = 1;
        line.x = x;
        line.y = left.height / 2 + 5;
        line.loadEndCallback = () => this.update();
        ledge.addChild(line);
      }
      this.update();
      // The runner's height is taken from the loaded ledge, so the entry starts from here. A ledge
      // of another page must not start it; while no page is listed yet, showPageStartAnim returns
      // without doing anything.
      if (this.pageNodeArr[this.curPageIndex] === page || this.pageNodeArr.length === 0)
        void this.showPageStartAnim();
    };
  }

  initQuesPanel(page: MyNode): void {
    const W = page.width;
    const H = page.height;
    const panel = this.debugName(new MySprite({ resName: SORT_WORD_ASSETS.panel }), 'quesPanel');
    panel.scale = 0.65 * this.mapMinScale;
    panel.x = W / 2;
    panel.y = H / 2 - this.w(100);
    page.addChild(panel);
    page.userData.set('quesPanel', panel);
    // The contents are sized from the panel's own width and height, so they wait for it to load. A
    // usable picture wins over the title. A refused picture address is logged and the title shown
    // instead; with neither, the panel stays blank.
    panel.loadEndCallback = () => {
      if (this.isDisposed) return;
      const url = mediaUrl(this.picUrl);
      if (url === '' && this.picUrl !== '') AppLogger.error(`spelling picture refused: ${this.picUrl}`);
      if (url === '' && this.title !== '') {
        const label = new MyLabel(this.title, {
          fontColor: 0xff003b38,
          fontSize: this.w(36),
          fontFamily: GAME_FONT,
          maxWidth: 0.8 * panel.width,
        });
        label.y = 8;
        panel.addChild(label);
      } else if (url !== '') {
        const pic = this.debugName(new MySprite({ resUrl: url }), 'picture');
        pic.loadEndCallback = () => {
          if (this.isDisposed) return;
          // The limits are in the panel's units: a 420 x 240 panel leaves 357 x 192 for the
          // picture.
          MyNodeUtil.setSprNodeMinLen(pic, 0.85 * panel.width, 0.8 * panel.height);
          this.update();
        };
        pic.y = 10;
        panel.addChild(pic);
      }
      if (this.audioUrl !== '') {
        const speaker = this.debugName(this.getSoundBtn(this.audioUrl), 'speaker');
        // Puts the speaker's centre 25 beyond the panel's right edge, in the panel's units.
        speaker.x = panel.width / 2 + 25;
        speaker.y = 10;
        panel.addChild(speaker);
      }
      this.update();
    };
  }

  /** The speaker: its frames loop while the question sound plays on the speaker's player. */
  getSoundBtn(url: string): MyAnimation {
    const button = new MyAnimation([...SORT_WORD_ASSETS.speaker]);
    button.loop = true;
    button.onFrame = () => this.update();
    button.loadEndCallback = () => this.update();
    this.soundPlayer ??= this.ownPlayer();
    const player = this.soundPlayer;
    this.owned.add(
      player.onState.listen((state) => {
        // The frames loop without end, so the player's state has to stop them.
        if (state === PlayerState.completed || state === PlayerState.stopped) button.stop();
      }),
    );
    this.owned.add(() => button.pause());
    // Each tap starts the sound again from a stopped player. A refused address leaves both the
    // frames and the player alone.
    button.onTap = () => {
      const address = mediaUrl(url);
      if (address === '') return true;
      this.noteSound(address, 'own', 1);
      button.play();
      void (async () => {
        try {
          player.stop();
          await player.setSource({ kind: 'url', url: address });
          // Setting the source takes time, and the game may be closed meanwhile; nothing should
          // start to play after that.
          if (!this.isDisposed) await player.play();
        } catch (e) {
          AppLogger.error(`spelling speaker failed: ${String(e)}`);
          // Without sound no completed state would come, and the frames would go on looping.
          button.stop();
        }
      })();
      return true;
    };
    return button;
  }

  // ---- the runner ----

  /** The runner runs in onto the left ledge and stands; once per page. */
  override showPageStartAnim(): void {
    const page = this.pageNodeArr[this.curPageIndex];
    const left = this.treeFloorLeft;
    // Needs a current page and a ledge, and the flag on the page stops a second runner.
    if (!page || !left || page.userData.get('isShowAnim') === true) return;
    super.showPageStartAnim();
    const L = left.x;
    // The ledge is centred vertically on its y, so its top is half its drawn height higher. The
    // runner's feet go there.
    const T = left.y - (left.height / 2) * left.scaleY;
    const role = this.debugName(new MyNode(), 'runner');
    // The run covers 140 units, from 260 to 120 before the ledge's inner edge, and the steps cover
    // the last 100, so the runner stops 20 units short of the word.
    role.x = L - this.w(260);
    role.y = T;
    // Anchored at the bottom, so the feet stay on the ledge at any scale.
    const rive = (names: string[], name: string) => {
      const node = this.debugName(new MyRive(names, SORT_WORD_ASSETS.runner), name);
      node.anchorY = 1;
      node.scale = 0.6 * this.mapMinScale;
      role.userData.set(name, node);
      return node;
    };
    // Each of the three nodes plays its own part of the scene, and they are swapped by visibility.
    // The two not yet needed are readied without being started.
    const run = rive(['run', 'jump'], 'runNode');
    const idle = rive(['run', 'jump', 'stand'], 'idleNode');
    const success = rive(['run', 'jump'], 'successNode');
    idle.x = -this.w(6);
    idle.isVisible = false;
    success.isVisible = false;
    idle.loadEndCallback = () => idle.playAnimation('stand', { autoplay: false });
    success.loadEndCallback = () => success.playAnimation('jump', { autoplay: false });
    role.addChild(idle, 0);
    role.addChild(success, 0);
    role.addChild(run, 2);
    page.addChild(role, 5);
    this.roleNode = role;
    run.playAnimation('run');
    void this.tweenChangeProperty(role, role.x, L - this.w(20) - this.w(100), RUN_IN_MS, 'x', {
      ease: Curves.linear,
    }).then(() => {
      // The word can be finished while the runner is still running in. showPageEndAnim then owns
      // the three nodes, and showing the idle one here would put a second figure beside the jump.
      if (this.isDisposed || this.runnerGone || role.userData.get('leaving') === true) return;
      run.pauseAnimation();
      run.isVisible = false;
      idle.isVisible = true;
      idle.setSpeed();
      idle.playAnimation('stand', { loop: false });
      void this.tweenChangeProperty(role, role.x, L - this.w(20), STEP_IN_MS, 'x', { ease: Curves.linear });
    });
  }

  /**
   * The word is whole: under the mask the runner jumps and runs off; then the
   * mask comes down and the host moves on. The jump goes on at its end or
   * after 1.5 s, whichever comes first, and a runner that never came is
   * skipped, so the page always ends.
   */
  showPageEndAnim(): void {
    // Raised first, so the child cannot touch anything while the runner leaves.
    this.showMask();
    void this.playEffect(SORT_WORD_ASSETS.success);
    const role = this.roleNode;
    // Every path out of the page ends here. hideCurQues reads curPageIndex, so the old word must
    // be faded before the index moves on. The host turns the page only while something is left to
    // play; after the last page the finale is in charge.
    const leave = () => {
      this.hideMask();
      this.runnerGone = true;
      if (this.curPageIndex < this.pageNodeArr.length - 1) {
        this.hideCurQues();
        this.curPageIndex += 1;
        this.pageView?.animateToPage(this.curPageIndex);
      }
      if (!this.isAllFinish) this.host.nextPage();
    };
    const run = role?.userData.get('runNode') as MyRive | undefined;
    const idle = role?.userData.get('idleNode') as MyRive | undefined;
    const success = role?.userData.get('successNode') as MyRive | undefined;
    // A null artboard means the runner's file has not loaded, so no jump could be shown or
    // completed.
    if (!role || !run || !idle || !success || success.artboard === null) {
      // After the answer is filed, as when the runner leaves.
      this.after(0, leave);
      return;
    }
    // Tells the run-in's follow-up to keep its hands off the nodes.
    role.userData.set('leaving', true);
    idle.isVisible = false;
    run.isVisible = false;
    success.isVisible = true;
    success.setSpeed();
    // Both the animation's end and the time limit call afterJump; this lets the first one through
    // and ignores the other.
    let jumped = false;
    const afterJump = () => {
      if (jumped) return;
      jumped = true;
      cancel();
      this.after(50, () => {
        success.isVisible = false;
        run.isVisible = true;
        run.playAnimation('run');
        // Ends 50 units beyond the right edge, at 894 on an 844 screen, and only then does the
        // mask come down.
        void this.tweenChangeProperty(role, role.x, this.widget.width + this.w(50), RUN_OUT_MS, 'x', {
          ease: Curves.linear,
        }).then(() => {
          if (!this.isDisposed) leave();
        });
      });
    };
    // Must be set before the jump is started: afterJump calls cancel, which has to exist even if
    // the end were reported at once.
    const cancel = this.after(JUMP_MAX_MS, afterJump);
    success.playAnimation('jump', { loop: false, onComplete: afterJump });
  }

  /**
   * The page's result is saved and the mask raised before the host hears of the answer.
   * isAllFinish is settled within the same call, before leave can run, because leave is always
   * deferred and decides by that flag. With pages left, the rest is up to the runner; otherwise
   * the finale runs beside it.
   */
  override async gameEnd(): Promise<void> {
    this._setSavedData();
    this.showPageEndAnim();
    this.host.updateAnswer(true);
    this.checkIsAllFinish();
    if (!this.isAllFinish) {
      this.phase = 'ended';
      return;
    }
    this.phase = 'finale';
    void this.showFinishStar();
    // Waits for a fixed time and not for the runner, so a slow or absent one does not hold back
    // the end.
    await this.wait(CHEER_AFTER_MS);
    this.endWithSound(SORT_WORD_ASSETS.cheer);
  }

  checkIsAllFinish(): void {
    if (!this.isAllFinish) this.isAllFinish = this.host.isAllFinished();
  }

  // ---- placing ----

  /** The tile goes; its cell shows the letter. */
  putOptionToNode(cell: MyNode, tile: MyNode): void {
    // The tile is hidden, not removed, so it stays in the page's "tiles" list with its flags.
    tile.isVisible = false;
    (cell.userData.get('fillSpr') as MyNode).isVisible = true;
    (cell.userData.get('emptySpr') as MyNode).isVisible = false;
    this.update();
  }

  // ---- the word's fades and page swipes ----

  changeAllOption(node: MyNode, opacity: number): void {
    node.opacity = opacity;
    // Goes through hidden looks as well, so a gap filled after the fade shows its letter at full
    // opacity.
    for (const child of node.children) this.changeAllOption(child, opacity);
  }

  showCurQues(): void {
    const row = this.pageNodeArr[this.curPageIndex]?.userData.get('quesNode') as MyNode | undefined;
    if (!row) return;
    // Must be visible before the fade, as the row was built hidden.
    row.isVisible = true;
    this.tweenChange(0, 1, WORD_FADE_MS, Curves.easeOutSine, (v) => this.changeAllOption(row, v));
  }

  hideCurQues(): void {
    // The row is fetched once, before the tween, so the fade and its callback stay with this
    // page's word even though the index moves on meanwhile.
    const row = this.pageNodeArr[this.curPageIndex]?.userData.get('quesNode') as MyNode | undefined;
    if (!row) return;
    row.isVisible = true;
    this.tweenChange(1, 0, WORD_FADE_MS, Curves.easeInOutSine, (v) => this.changeAllOption(row, v), {
      callback: () => {
        row.isVisible = false;
      },
    });
  }

  protected override afterPageChange(): void {
    this.showCurQues();
  }

  override async nextPage(): Promise<void> {
    AppLogger.debugPrint('next page ..');
    // Fades the word before the base class turns the page, as the row is found by the current
    // index. On the last page there is nothing to turn to, and the word stays.
    if (this.curPageIndex < this.pageNodeArr.length - 1) this.hideCurQues();
    await super.nextPage();
  }

  override handleDragMove(dx: number): void {
    // A held tile takes the movement for itself; without this check the page would slide along
    // with it.
    if (this.dragNode === null && this.canTouch) this.pageView?.handleDrag(dx);
  }

  override handleDragEnd(): void {
    // Same condition as the move, so letting go of a tile does not end a swipe that never began.
    if (this.dragNode === null && this.canTouch) this.pageView?.handleDragEnd();
  }
}
