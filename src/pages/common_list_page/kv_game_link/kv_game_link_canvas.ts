/**
 * The link-the-pairs game ("KV_Game_Link"): each option stands twice, in two
 * groups of different kinds (pictures and texts, speakers and texts, or
 * pictures and speakers), each group shuffled alone. The child picks one
 * cell of each group: a pair grows a line from the first to the second while
 * a spaceship flies along it; a wrong pick shakes both. When every cell is
 * linked the game reports one right answer to the host.
 */
import { AppLogger } from '../../../utils/app_logger';
import {
  Curves,
  MyAnimation,
  MyLabel,
  MyNode,
  MyNodeUtil,
  MyRect,
  MySprite,
} from '../../../utils/common/my_canvas';
import type { GameFactory, GameViewFields } from '../game_host_handle';
import { sortListByRandomNum } from '../kv_game_card/card_rules';
import { KvGameCanvas } from '../game_skeleton/kv_game_canvas';
import { GAME_FONT, KvGameSkeletonState, SKELETON_ASSETS } from '../game_skeleton/kv_game_skeleton_state';
import { mediaUrl } from '../game_skeleton/media_url';
import { SpeakerPlayer } from '../game_skeleton/speaker_player';
import type { GameQuestion, GameQuestionOption } from '../kv_game_sort/model/game_question';
import { linkDemoData } from './link_demo_data';
import {
  checkLinkAnswer,
  column,
  FULL_SIZE_OPTIONS,
  lineEnds,
  linkModeOf,
  MODE_GROUPS,
  pictureRow,
  SMALL_PAGE_SCALE,
  textRow,
  type GroupLayout,
  type LinkGroup,
  type LinkMode,
  type LinkUnits,
} from './link_rules';

const DIR = 'assets/images/kv_game_link';
/**
 * In each two-image entry the first is the plain frame and the second the highlight laid over it;
 * buildGroup relies on that order.
 */
export const LINK_ASSETS = {
  bgDecoration: `${DIR}/bg_dec.png`,
  bgTop: `${DIR}/bg_top_item.png`,
  bgBottom: `${DIR}/bg_bottom_item.png`,
  rowPicture: [`${DIR}/ver_pic.png`, `${DIR}/ver_pic_1.png`],
  rowText: [`${DIR}/ver_font.png`, `${DIR}/ver_font_1.png`],
  columnSmall: [`${DIR}/rect_1_0.png`, `${DIR}/rect_1_1.png`],
  columnText: [`${DIR}/rect_2_0.png`, `${DIR}/rect_2_1.png`],
  magnifier: `${DIR}/icon_enlarge.png`,
  speaker: [1, 2, 3].map((i) => `${DIR}/laba_${i}.png`),
  line: `${DIR}/line.png`,
  spaceship: `${DIR}/spaceship.png`,
  wrongSound: `${DIR}/wrong.mp3`,
  rightSound: 'assets/images/kv_game_choice/audio/right.mp3',
  cheer: SKELETON_ASSETS.cheer,
} as const;

/** The line grows and the spaceship flies in this time. */
export const FLIGHT_MS = 1000;
/** A sparkle of the trail every this many ms. */
export const TRAIL_STEP_MS = 30;
/** A page of more than four options is shifted into the middle this long after it is built. */
export const SMALL_PAGE_SHIFT_MS = 100;

export class KvGameLinkCanvas extends KvGameCanvas<KvGameLinkCanvasState> {
  createState(): KvGameLinkCanvasState {
    return new KvGameLinkCanvasState();
  }
}

export const factory: GameFactory = (fields: GameViewFields) => new KvGameLinkCanvas(fields);

/**
 * Index of each group's list in randomNumLists, so the saved order has a fixed place per kind
 * whichever two kinds a page uses.
 */
const SLOT: Record<LinkGroup, number> = { pic: 0, text: 1, audio: 2 };

/**
 * Building a page tags every cell with its option, group and highlight. A touch then runs
 * selectCell, checkLinkOption and either drawLink or the shake. From the moment two cells are
 * compared until the flight or shake has finished, canTouch stays false, so each path has to
 * switch it back on itself. Linked cells are marked with isRight in their userData, and the
 * optionList of the page holds the cells of both groups.
 */
export class KvGameLinkCanvasState extends KvGameSkeletonState<KvGameLinkCanvas> {
  readonly templateName = 'KV_Game_Link';
  protected readonly folder = 'kv_game_link';
  protected override maskTakesTaps = true;
  protected override hostNextPageDelayMs = 300;
  protected override confettiSpreadInHeight = true;

  /**
   * Null until initData has run; checkLinkOption judges nothing while it is null.
   */
  curQuesData: GameQuestion | null = null;
  /** The order of the picture, text and speaker groups, each empty until built. */
  randomNumLists: number[][] = [[], [], []];
  /**
   * At most one cell per group is selected, and its highlight is visible as long as it is held
   * here. A page uses two of these three fields; the one for the absent kind stays null.
   */
  selectedPicCell: MyNode | null = null;
  selectedTextCell: MyNode | null = null;
  selectedAudioCell: MyNode | null = null;
  /**
   * Turned on when a picText page is built, and handed to lineEnds with the boxes of the two
   * cells.
   */
  isVerLayout = false;
  /**
   * Passed as functions, so the player and the disposed state are looked up at the time of use and
   * not when this field is initialised.
   */
  readonly speakers = new SpeakerPlayer(
    () => this.ownPlayer(),
    (url) => this.noteSound(url, 'own', 1),
    () => this.isDisposed,
  );
  /** Lines drawn so far, for the development hooks. */
  private lines = 0;
  /**
   * Null until sceneryLayer first needs it, and null again once lowerScenery has moved its nodes
   * to the root.
   */
  private scenery: MyNode | null = null;

  get t(): number {
    return this.w(72);
  }

  /**
   * Reads the player only when exists says there is one; otherwise the answer is null.
   */
  get soundPlayer() {
    return this.speakers.exists ? this.speakers.player : null;
  }

  /**
   * Built anew at each read, so a layout is computed from the widget size at that moment.
   */
  private get units(): LinkUnits {
    return { W: this.widget.width, H: this.widget.height, w: (n) => this.w(n) };
  }

  override async init(): Promise<void> {
    AppLogger.debugPrint('init: ........ KvGameLinkCanvasState');
    await super.init();
  }

  override async getData(): Promise<void> {
    AppLogger.debugPrint(
      `getData: ........ widget.formData: ${JSON.stringify(this.widget.formData ?? null)}`,
    );
    await super.getData();
    AppLogger.debugPrint(`title: ........ ${this.title}`);
  }

  protected demoData(): Readonly<Record<string, unknown>> {
    return linkDemoData();
  }

  /** No mode, or no options: nothing to link, and the page could never end. */
  protected override refusalOf(questions: readonly GameQuestion[]): string | null {
    // The base class's reason wins; the link checks run only on questions it accepts.
    const own = super.refusalOf(questions);
    if (own !== null) return own;
    for (const [i, q] of questions.entries()) {
      // Without a mode initOption would take none of its branches and the page would have no
      // cells.
      if (linkModeOf(q) === null) return `question ${i} names no pair of option kinds`;
      if (q.optionArr.length === 0) return `question ${i} has an empty "optionArr"`;
    }
    return null;
  }

  override initData(): void {
    // Set before the base class does its part, so code run from there already finds the question.
    // An empty quesArr gives null.
    this.curQuesData = this.quesArr[0] ?? null;
    super.initData();
  }

  protected override afterPageChange(): void {
    this.refreshPage();
  }

  protected override pageAnswerItems(page: MyNode): readonly MyNode[] {
    // Holds the cells of both groups, so a page of four options gives eight items. A page whose
    // options are not built yet gives an empty list.
    const list = (page.userData.get('optionList') as MyNode[] | undefined) ?? [];
    AppLogger.debugPrint(`optionList: ${list.length}`);
    return list;
  }

  override _setSavedData(): void {
    // Three lists in SLOT order. On a page of pictures and texts the third stays empty, as in
    // [[...],[...],[]].
    const order = JSON.stringify(this.randomNumLists);
    AppLogger.debugPrint(`randomNumLists: ${order}`);
    this.host.saveReportData(order);
  }

  protected showFinale(): void {
    // Comes before the star, so the layers are already merged when the animation begins. The star
    // is not awaited: the cheer is started 200 ms later on its own timer.
    this.lowerScenery();
    void this.showFinishStar();
    this.after(200, () => this.endWithSound(LINK_ASSETS.cheer));
  }

  override debugFlags(): Record<string, unknown> {
    const name = (cell: MyNode | null) => (cell ? String(cell.userData.get('name')) : null);
    return {
      ...super.debugFlags(),
      selectedPicCell: name(this.selectedPicCell),
      selectedTextCell: name(this.selectedTextCell),
      selectedAudioCell: name(this.selectedAudioCell),
      isVerLayout: this.isVerLayout,
      lines: this.lines,
      bigPic: this.debugNodes.get('bigPic')?.parent != null,
      pageScale: this.pageNodeArr[0]?.scaleX ?? 1,
      speaking: this.speakers.current ? String(this.speakers.current.userData.get('audioUrl')) : null,
    };
  }

  // ---- background ----

  /**
   * The background, the lines and the trail, in that order, on a canvas of their own below the
   * pages: a flight's sparkles then never draw the cards again.
   */
  private sceneryLayer(): MyNode {
    // Created once and then reused by the background, each line and each sparkle; z -1 puts it
    // below the pages.
    return (this.scenery ??= this.addLayer(-1));
  }

  /**
   * No flight follows: the scenery joins the root, under everything, so in each frame of the
   * confetti (a layer above) the compositor blends two canvas-sized layers, not three.
   */
  private lowerScenery(): void {
    const scenery = this.scenery;
    if (scenery === null) return;
    // Cleared so that a second call returns early; a later sceneryLayer call would make a new
    // layer.
    this.scenery = null;
    // Walks a copy, because each step takes a node out of children. The nodes are added in their
    // present order, all at z -1, to keep the background under the lines.
    for (const node of [...scenery.children]) {
      node.removeFromParent();
      this.canvasNode.addChild(node, -1);
    }
    // Removed only after it has been emptied, so the nodes moved to the root do not go with it.
    this.removeLayer(scenery);
  }

  initBg(): void {
    const W = this.widget.width;
    const H = this.widget.height;
    const scenery = this.sceneryLayer();
    const fill = new MyRect({ width: W, height: H, fillColor: 0xff3c64d1 });
    fill.x = W / 2;
    fill.y = H / 2;
    scenery.addChild(fill, 0);
    const dec = new MySprite({ resName: LINK_ASSETS.bgDecoration });
    dec.x = W / 2;
    dec.y = H / 2;
    // The image size is known only after loading. Each axis is scaled by itself to fill the
    // canvas, without keeping proportions: a 2000 by 1000 image on a 1000 by 800 canvas gets 0.5
    // and 0.8.
    dec.loadEndCallback = () => {
      dec.scaleX = W / dec.width;
      dec.scaleY = H / dec.height;
      this.update();
    };
    scenery.addChild(dec, 0);
    // The anchor names the corner of the image that is pinned to the point: (1, 0) at (W, 0) fills
    // the top right corner, (0, 1) at (0, H) the bottom left. Both images are shown at half size.
    const corner = (path: string, ax: number, ay: number, x: number, y: number) => {
      const sprite = new MySprite({ resName: path });
      sprite.scale = 0.5;
      sprite.anchorX = ax;
      sprite.anchorY = ay;
      sprite.x = x;
      sprite.y = y;
      sprite.loadEndCallback = () => this.update();
      scenery.addChild(sprite, 0);
    };
    corner(LINK_ASSETS.bgTop, 1, 0, W, 0);
    corner(LINK_ASSETS.bgBottom, 0, 1, 0, H);
  }

  // ---- a page ----

  protected buildQuestionPage(page: MyNode, question: GameQuestion, index: number): void {
    // Must precede initOption, because buildGroup puts the page number into the cell names.
    page.userData.set('pageNumber', index);
    this.initOption(page, question);
  }

  initOption(page: MyNode, question: GameQuestion): void {
    // Must exist before a group is built: buildGroup pushes into it without a check.
    page.userData.set('optionList', [] as MyNode[]);
    const mode = linkModeOf(question);
    if (mode === 'picText') {
      this.isVerLayout = true;
      this.initOptionPicVer(page, question);
      this.initOptionTextVer(page, question);
    } else if (mode === 'audioText') {
      this.initOptionAudio(page, question, mode);
      this.initOptionText(page, question);
    } else if (mode === 'picAudio') {
      this.initOptionPic(page, question);
      this.initOptionAudio(page, question, mode);
    }
    // The shrink is immediate, the shift follows from a timer. The shift is added to the current
    // position, so it may run only once per page: a page 1000 wide moves 100 to the right.
    if (question.optionArr.length > FULL_SIZE_OPTIONS) {
      page.scale = SMALL_PAGE_SCALE;
      this.after(SMALL_PAGE_SHIFT_MS, () => {
        page.x += page.width / 10;
        page.y += page.height / 10;
        this.update();
      });
    }
  }

  /** The group node and its cells in a fresh order of the options. */
  private buildGroup(
    page: MyNode,
    question: GameQuestion,
    group: LinkGroup,
    layout: GroupLayout,
    frames: readonly [string, string],
    dress: (cell: MyNode, option: GameQuestionOption, frame: MySprite, highlight: MySprite) => void,
  ): MyNode[] {
    // The order is kept in randomNumLists for _setSavedData as well as used here. Each group draws
    // its own, so a cell's place says nothing about where its partner stands.
    const order = this.getListRandomNum(question.optionArr);
    this.randomNumLists[SLOT[group]] = order;
    const options = sortListByRandomNum(question.optionArr, order);
    const node = new MyNode();
    node.anchorX = 0;
    node.anchorY = 0.5;
    node.x = layout.left;
    page.addChild(node, 2);
    const list = page.userData.get('optionList') as MyNode[];
    const pageNumber = Number(page.userData.get('pageNumber') ?? 0);
    // The layout must offer at least one cell position per option; the index is used without a
    // check. The positions are relative to the group node, which itself stands at layout.left.
    return options.map((option, i) => {
      const cell = new MyNode({ width: layout.width, height: layout.height });
      cell.anchorX = 0.5;
      cell.anchorY = 0.5;
      cell.x = layout.cells[i]!.x;
      cell.y = layout.cells[i]!.y;
      // The last number is the place on screen after shuffling, not the option's index in the
      // question: cell:0:pic:2 is the third picture cell shown on page 0.
      const name = `cell:${pageNumber}:${group}:${i}`;
      cell.userData.set('name', name);
      cell.userData.set('group', group);
      // The whole option travels with the cell; checkLinkAnswer compares these and needs no
      // knowledge of the shuffled order.
      cell.userData.set('data', option);
      cell.userData.set('text', option.text);
      cell.userData.set('pic', option.pic_url);
      const frame = new MySprite({ resName: frames[0] });
      const highlight = new MySprite({ resName: frames[1] });
      // Added after the frame so that it covers it, and hidden until selectCell shows it.
      highlight.isVisible = false;
      cell.userData.set('selectBg', highlight);
      cell.addChild(frame);
      cell.addChild(highlight);
      // Runs when name and highlight are already stored, since the dress callbacks read the name
      // to label their speaker or magnifier.
      dress(cell, option, frame, highlight);
      cell.onTouchStart = () => {
        this.selectCell(cell, group);
        return false;
      };
      node.addChild(cell);
      list.push(cell);
      this.debugName(cell, name);
      this.debugName(highlight, `${name}:selected`);
      return cell;
    });
  }

  /** Scales the cell's frame and highlight uniformly to the cell width once each has loaded. */
  private fitToWidth(width: number, ...sprites: MySprite[]): void {
    for (const s of sprites)
      s.loadEndCallback = () => {
        // Only the width is matched; the height follows from the image. A 300 wide frame in a cell
        // 150 wide gets scale 0.5.
        s.scale = width / s.width;
        this.update();
      };
  }

  /** A picture of the courseware, fitted once loaded; a refused address shows nothing. */
  private cellPicture(option: GameQuestionOption, fit: (picture: MySprite) => void): MySprite | null {
    // When this returns null the callers add no picture; the cell keeps its frame and can still be
    // picked.
    const url = mediaUrl(option.pic_url);
    if (url === '') {
      if (option.pic_url !== '') AppLogger.error(`link picture refused: ${option.pic_url}`);
      return null;
    }
    const picture = new MySprite({ resUrl: url });
    picture.loadEndCallback = () => {
      // Loading may finish after the game has been closed, and then nothing may be fitted or
      // redrawn.
      if (this.isDisposed) return;
      fit(picture);
      this.update();
    };
    return picture;
  }

  initOptionPicVer(page: MyNode, question: GameQuestion): void {
    const layout = pictureRow(question.optionArr.length, this.units);
    this.buildGroup(
      page,
      question,
      'pic',
      layout,
      LINK_ASSETS.rowPicture as [string, string],
      (cell, o, f, hl) => {
        this.fitToWidth(layout.width, f, hl);
        const picture = this.cellPicture(o, (p) => {
          MyNodeUtil.setSprNodeMinLen(p, 0.87 * layout.width, 0.8 * layout.height);
          // The radius is scaled along with the picture, so it is divided by the scale to look
          // like 5 at any image size: at scale 0.25 it becomes 20 and is drawn as 5. The scale
          // must therefore be set first.
          p.radius = 5 / p.scaleX;
        });
        if (picture) {
          picture.x = -1;
          picture.y = -7;
          cell.addChild(picture, 2);
        }
      },
    );
  }

  initOptionTextVer(page: MyNode, question: GameQuestion): void {
    const layout = textRow(question.optionArr.length, this.units);
    // A property of the question, not of the option: either all text cells of the page get a
    // speaker or none does.
    const withSpeaker = question.optionTypeAudio;
    const labels: MyLabel[] = [];
    this.buildGroup(
      page,
      question,
      'text',
      layout,
      LINK_ASSETS.rowText as [string, string],
      (cell, o, f, hl) => {
        this.fitToWidth(layout.width, f, hl);
        labels.push(this.getOneOptionTextVer(o, cell, layout.width, layout.height, withSpeaker));
      },
    );
    // All texts of the group take the smallest scale among them, never above 1, so they are shown
    // in one size: 1, 0.8 and 0.9 all become 0.8.
    const scale = Math.min(1, ...labels.map((l) => l.scaleX));
    for (const l of labels) l.scale = scale;
  }

  /**
   * Long text wraps at 95 percent of the cell width, up to five lines, where getOneOptionText
   * shrinks its label instead.
   */
  getOneOptionTextVer(
    option: GameQuestionOption,
    cell: MyNode,
    cellWidth: number,
    cellHeight: number,
    withSpeaker: boolean,
  ): MyLabel {
    const label = new MyLabel(option.text, {
      fontFamily: GAME_FONT,
      fontSize: this.sp(18),
      fontColor: 0xff333333,
      textAlign: 'left',
      lineHeight: 1.1,
      maxWidth: 0.95 * cellWidth,
      maxLines: 5,
    });
    label.y = 1;
    // Dividing by the cell's own scale cancels it, so the label ends up at mapMinScale.
    label.scale = this.mapMinScale / cell.scaleX;
    cell.userData.set('label', label);
    cell.addChild(label, 2);
    if (withSpeaker) {
      const speaker = this.getSoundBtn(option.audio_url);
      speaker.scale = 0.5;
      // Coordinates count from the middle of the cell, so this puts the speaker near the top right
      // corner.
      speaker.x = cellWidth / 2 - this.w(16);
      speaker.y = -cellHeight / 2 + this.w(5);
      cell.addChild(this.debugName(speaker, `${String(cell.userData.get('name'))}:speaker`), 2);
    }
    return label;
  }

  initOptionText(page: MyNode, question: GameQuestion): void {
    const layout = column('text', question.optionArr.length, this.units, 'audioText');
    const labels: MyLabel[] = [];
    this.buildGroup(
      page,
      question,
      'text',
      layout,
      LINK_ASSETS.columnText as [string, string],
      (cell, o, f, hl) => {
        this.fitToWidth(layout.width, f, hl);
        labels.push(this.getOneOptionText(o, cell, layout.width, layout.height));
      },
    );
    // One long text makes the whole column smaller, so that the labels match in size.
    const scale = Math.min(1, ...labels.map((l) => l.scaleX));
    for (const l of labels) l.scale = scale;
  }

  getOneOptionText(
    option: GameQuestionOption,
    cell: MyNode,
    cellWidth: number,
    _cellHeight: number,
  ): MyLabel {
    const label = new MyLabel(option.text, {
      fontFamily: GAME_FONT,
      fontSize: this.sp(25),
      fontColor: 0xff333333,
    });
    // In a cell 200 wide the limit is 180: a label of 240 gets scale 0.75, one of 150 stays at
    // full size.
    if (label.width > 0.9 * cellWidth) label.scale = (0.9 * cellWidth) / label.width;
    cell.userData.set('label', label);
    cell.addChild(label, 2);
    return label;
  }

  initOptionAudio(page: MyNode, question: GameQuestion, mode: LinkMode): void {
    AppLogger.debugPrint('initOptionAudio ...');
    const layout = column('audio', question.optionArr.length, this.units, mode);
    const mirrored = mode === 'picAudio';
    this.buildGroup(
      page,
      question,
      'audio',
      layout,
      LINK_ASSETS.columnSmall as [string, string],
      (cell, o, f, hl) => {
        // A negative scale flips the frame on both axes, which amounts to a half turn. The speaker
        // is a child of the cell and not of the frame, so it stays upright. These frames keep a
        // fixed half size and are not fitted to layout.width.
        for (const s of [f, hl]) s.scale = mirrored ? -0.5 : 0.5;
        const speaker = this.getSoundBtn(o.audio_url);
        speaker.scale = 0.5;
        speaker.x = mirrored ? 5 : 0;
        cell.addChild(this.debugName(speaker, `${String(cell.userData.get('name'))}:speaker`), 2);
      },
    );
  }

  initOptionPic(page: MyNode, question: GameQuestion): void {
    const layout = column('pic', question.optionArr.length, this.units, 'picAudio');
    this.buildGroup(
      page,
      question,
      'pic',
      layout,
      LINK_ASSETS.columnSmall as [string, string],
      (cell, o, f, hl) => {
        this.fitToWidth(layout.width, f, hl);
        const picture = this.cellPicture(o, (p) =>
          MyNodeUtil.setSprNodeMinLen(p, 0.8 * layout.width, 0.8 * layout.height),
        );
        if (picture) {
          picture.x = -3;
          picture.y = -1;
          cell.addChild(picture, 2);
        }
        const magnifier = new MySprite({ resName: LINK_ASSETS.magnifier });
        magnifier.scale = 0.5;
        magnifier.x = -70;
        magnifier.loadEndCallback = () => this.update();
        magnifier.onTouchStart = () => {
          // Hands over the address as it stands in the option; showBigPic passes it through
          // mediaUrl itself.
          this.showBigPic(o.pic_url);
          return false;
        };
        cell.addChild(this.debugName(magnifier, `${String(cell.userData.get('name'))}:magnifier`), 2);
      },
    );
  }

  // ---- selecting and checking ----

  private selectCell(cell: MyNode, group: LinkGroup): void {
    // Picks are ignored while a pair is being shaken or linked, and a linked cell can never be
    // picked again.
    if (!this.canTouch || cell.userData.get('isRight') === true) return;
    AppLogger.debugPrint('optionBg onTouchStart');
    const previous = this.selectedOf(group);
    // Hiding comes before showing, so touching the selected cell again leaves it selected, while
    // another cell of the same group takes over the highlight.
    if (previous) (previous.userData.get('selectBg') as MySprite).isVisible = false;
    (cell.userData.get('selectBg') as MySprite).isVisible = true;
    this.setSelected(group, cell);
    this.update();
    // Called after every pick; it does nothing until both groups have a selected cell.
    this.checkLinkOption();
  }

  private selectedOf(group: LinkGroup): MyNode | null {
    return group === 'pic'
      ? this.selectedPicCell
      : group === 'text'
        ? this.selectedTextCell
        : this.selectedAudioCell;
  }

  private setSelected(group: LinkGroup, cell: MyNode | null): void {
    if (group === 'pic') this.selectedPicCell = cell;
    else if (group === 'text') this.selectedTextCell = cell;
    else this.selectedAudioCell = cell;
  }

  /** Clears the highlights of A and B and every group's selection. */
  private clearSelection(a: MyNode, b: MyNode): void {
    for (const cell of [a, b]) (cell.userData.get('selectBg') as MySprite).isVisible = false;
    // All groups are emptied together; a cell left here would be paired with the very next pick.
    this.selectedPicCell = this.selectedTextCell = this.selectedAudioCell = null;
    this.update();
  }

  checkLinkOption(): void {
    const q = this.curQuesData;
    if (!q) return;
    AppLogger.debugPrint(`curQuesData: ${q.optionTypePic} ${q.optionTypeText} ${q.optionTypeAudio}`);
    const mode = linkModeOf(q);
    if (mode === null) return;
    // The order in MODE_GROUPS decides which cell the line starts from, whichever was picked
    // first.
    const [first, second] = MODE_GROUPS[mode];
    const a = this.selectedOf(first);
    const b = this.selectedOf(second);
    // Only one side is chosen so far: touches stay open for the other.
    if (!a || !b) return;
    // Locked before the animation starts, so that no further pick can change the selection while
    // this pair is on show. The end of the flight or of the shake unlocks it.
    this.canTouch = false;
    if (this.checkLinkAnswer(a, b)) {
      void this.playEffect(LINK_ASSETS.rightSound, { volume: 0.2 });
      this.drawLink(a, b);
    } else {
      void this.playEffect(LINK_ASSETS.wrongSound, { volume: 0.2 });
      void this.shakeEffect(a);
      // Both cells shake at once, but only this call carries the completion, so the selection is
      // cleared and touches return exactly once per wrong pair.
      void this.shakeEffect(b, {
        onComplete: () => {
          if (this.isDisposed) return;
          this.clearSelection(a, b);
          this.canTouch = true;
        },
      });
    }
  }

  /**
   * The local names fit only the picture and text mode; they hold the options of the first and
   * second group of whatever mode is played.
   */
  checkLinkAnswer(a: MyNode, b: MyNode): boolean {
    const pic = a.userData.get('data') as GameQuestionOption;
    const text = b.userData.get('data') as GameQuestionOption;
    AppLogger.debugPrint(`picData: ${pic.toString()}`);
    AppLogger.debugPrint(`textData: ${text.toString()}`);
    return checkLinkAnswer(pic, text);
  }

  // ---- the link flight ----

  getSpaceship(): MySprite {
    const ship = new MySprite({ resName: LINK_ASSETS.spaceship });
    ship.scale = 0.5;
    return ship;
  }

  /**
   * All the work waits for the line image, since its height is needed to work out the final scale.
   * Touches remain locked during that wait.
   */
  private drawLink(a: MyNode, b: MyNode): void {
    const line = new MySprite({ resName: LINK_ASSETS.line });
    line.anchorX = 0.5;
    // Anchored at its lower end, so that growing scaleY stretches the line away from the start
    // cell while that end stays put.
    line.anchorY = 1;
    line.loadEndCallback = () => {
      if (this.isDisposed) return;
      // The boxes are measured when the image has loaded, so they reflect where the cells stand at
      // that moment.
      const { start, end, angle, length } = lineEnds(
        a.getWorldBoundingBox(),
        b.getWorldBoundingBox(),
        this.isVerLayout,
        (n) => this.w(n),
      );
      // The scenery layer lies where the root does: one place serves the line and the ship.
      const from = MyNodeUtil._setHasParentLocation(start, this.canvasNode);
      const to = MyNodeUtil._setHasParentLocation(end, this.canvasNode);
      line.x = from.x;
      line.y = from.y;
      line.rotation = angle;
      line.scaleX = 1;
      // Starts with no length; the tween below stretches it.
      line.scaleY = 0;
      this.lines++;
      this.sceneryLayer().addChild(this.debugName(line, `line:${this.lines}`), 0);
      const ship = this.debugName(this.getSpaceship(), 'spaceship');
      ship.rotation = angle;
      ship.x = from.x;
      ship.y = from.y;
      this.canvasNode.addChild(ship, 3);
      // Must follow addChild: the trail loop runs while the ship has a parent and would otherwise
      // end at once.
      void this.addOptionDragParticle(ship);
      // A distance of 300 with an image 100 high ends at scaleY 3. The ship uses the same time and
      // curve, which keeps it at the tip of the growing line.
      this.tweenChangeMultiple(line, { scaleY: [0, length / line.height] }, FLIGHT_MS, Curves.easeOutCubic);
      this.tweenChangeMultiple(
        ship,
        { x: [from.x, to.x], y: [from.y, to.y] },
        FLIGHT_MS,
        Curves.easeOutCubic,
        {
          onComplete: () => {
            if (this.isDisposed) return;
            // Taking the ship out of the scene also ends its trail loop.
            ship.removeFromParent();
            ship.destroy();
            this.clearSelection(a, b);
            a.userData.set('isRight', true);
            b.userData.set('isRight', true);
            this.canTouch = true;
            // Comes last, when both cells already carry isRight and the selection is empty.
            this.checkPageEnd();
          },
        },
      );
    };
  }

  /** Sparkles behind a node every 30 ms until it leaves the scene or the game ends. */
  async addOptionDragParticle(node: MyNode): Promise<void> {
    while (node.parent !== null && !this.isDisposed) {
      const particle = this.getRightPartcile();
      // The sparkle's own scale is halved, so any size difference between sparkles is kept.
      particle.scale = particle.scaleX * 0.5;
      const box = node.getWorldBoundingBox();
      // Scattered around the centre by up to a quarter of the box: with a width of 80 and a random
      // value of 0.75 the offset is 0.25 * 40 = 10 to the right.
      particle.x = box.left + box.width / 2 + (this.random() - 0.5) * (box.width / 2);
      particle.y = box.top + box.height / 2 + (this.random() - 0.5) * (box.height / 2);
      particle.rotation = this.random() * 360;
      this.sceneryLayer().addChild(particle, 0);
      // Each sparkle has its own lifetime; a random value of 0.5 gives 600 ms. Some therefore
      // outlive the flight and clean themselves up.
      const ms = 300 + Math.floor(this.random() * 600);
      const direction = (this.random() * 360 * Math.PI) / 180;
      const distance = this.random() * this.w(30);
      const turn = this.random() * 360 - 180;
      void this.tweenChangeProperties(
        particle,
        [
          { key: 'x', from: particle.x, to: particle.x + Math.cos(direction) * distance },
          { key: 'y', from: particle.y, to: particle.y + Math.sin(direction) * distance },
          { key: 'scaleX', from: particle.scaleX, to: particle.scaleX * 0.7 },
          { key: 'scaleY', from: particle.scaleY, to: particle.scaleY * 0.7 },
          { key: 'rotation', from: particle.rotation, to: particle.rotation + turn },
        ],
        ms,
        Curves.easeOutSine,
        {
          // The movement tween owns the removal. The fade below runs for the same time, so the
          // sparkle has faded out when it is destroyed.
          onComplete: () => {
            particle.removeFromParent();
            particle.destroy();
          },
        },
      );
      // The curve starts very slowly, so a sparkle stays bright for most of its life and vanishes
      // near the end.
      void this.tweenChangeProperty(particle, 1, 0, ms, 'opacity', { ease: Curves.easeInExpo });
      // Sets the density of the trail: a flight of 1000 ms leaves about 33 sparkles.
      await this.wait(TRAIL_STEP_MS);
    }
  }

  // ---- speakers and the enlarged picture ----

  /** A speaker that plays its sound when tapped; its touch still selects its cell. */
  getSoundBtn(url: string): MyAnimation {
    const speaker = new MyAnimation([...LINK_ASSETS.speaker]);
    const audioUrl = mediaUrl(url);
    if (audioUrl === '' && url !== '') AppLogger.error(`link sound refused: ${url}`);
    speaker.userData.set('audioUrl', audioUrl);
    // The value is dropped; the getter is read for its effect alone, before any tap.
    void this.speakers.player;
    speaker.loadEndCallback = () => this.update();
    speaker.onFrame = () => this.update();
    // Uses onTap and leaves onTouchStart alone, since selecting a cell hangs on the touch start.
    speaker.onTap = () => {
      void this.speakers.play(audioUrl, speaker);
      return true;
    };
    return speaker;
  }

  showBigPic(url: string): void {
    const W = this.widget.width;
    const H = this.widget.height;
    // The shade covers the whole canvas and carries the picture as its child, so removing the
    // shade closes both.
    const shade = this.debugName(new MyRect({ width: W, height: H, fillColor: 0xff000000 }), 'bigPic');
    shade.opacity = 0.5;
    shade.x = W / 2;
    shade.y = H / 2;
    const address = mediaUrl(url);
    if (address !== '') {
      const picture = new MySprite({ resUrl: address });
      // Relative to the middle of the shade, so the picture sits slightly below the centre: 20 on
      // a canvas 800 high.
      picture.y = 0.025 * H;
      picture.loadEndCallback = () => {
        if (this.isDisposed) return;
        MyNodeUtil.setSprNodeMinLen(picture, 0.9 * W, 0.9 * H);
        this.update();
      };
      shade.addChild(this.debugName(picture, 'bigPic:picture'));
    }
    // Set whether or not a picture was added, so the shade can be closed by a touch even when the
    // address was refused or the image is still loading.
    shade.onTouchStart = () => {
      shade.removeFromParent();
      shade.destroy();
      this.update();
      return true;
    };
    // z 30 lies above the spaceship, which flies at 3.
    this.canvasNode.addChild(shade, 30);
    this.update();
  }
}
