/**
 * The picture and sentence ordering game ("KV_Game_Sort_Image"): a board
 * hangs from a tree with one numbered slot per option; the child drags the
 * shuffled pictures (or sentence strips) onto the slots in story order. A
 * right piece settles upright on its slot and the slot's lamp lights; a
 * filled board ends the question.
 */
import { AppLogger } from '../../../utils/app_logger';
import { Curves, MyLabel, MyNode, MyNodeUtil, MyRect, MySprite } from '../../../utils/common/my_canvas';
import { DragPlacement, answerOrder, pictureOrderRules } from '../drag_placement/drag_placement';
import type { GameFactory, GameViewFields } from '../game_host_handle';
import { KvGameCanvas } from '../game_skeleton/kv_game_canvas';
import { GAME_FONT, KvGameSkeletonState, SKELETON_ASSETS } from '../game_skeleton/kv_game_skeleton_state';
import { mediaUrl } from '../game_skeleton/media_url';
import { JsonModelError } from '../../../utils/json/json_model';
import {
  KvGameSortModel as SortImageQuestion,
  type KvGameSortOptionModel as SortImageOption,
} from './model/kv_game_sort_model';
import { sortImageDemoData } from './sort_image_demo_data';
import {
  CARD_HEIGHT,
  CARD_WIDTH,
  PLACED_STRIP,
  STRIP_HEIGHT,
  STRIP_WIDTH,
  cardAt,
  cardRowWidth,
  pictureSlotAt,
  sentenceSlotAt,
  sortImageType,
  stripAt,
  stripColumnHeight,
  type SortImageType,
} from './sort_image_layout';

const DIR = 'assets/images/kv_game_sort_image';
export const SORT_IMAGE_ASSETS = {
  bgItem: `${DIR}/bg_item.png`,
  bgBottom: `${DIR}/bg_bottom.png`,
  tree: `${DIR}/tree.png`,
  treeText: `${DIR}/tree_text.png`,
  panel: `${DIR}/ques_panel.png`,
  panelText: `${DIR}/ques_panel_text.png`,
  panelItem: `${DIR}/panel_bg_item.png`,
  // Numbered from 1, while the slots are indexed from 0: slot 0 shows picture 1. An image is
  // needed for each number up to the largest count of options.
  picSlot: (n: number) => `${DIR}/bg_pic_${n}.png`,
  textSlot: (n: number) => `${DIR}/bg_text_${n}.png`,
  lightClose: `${DIR}/light_0.png`,
  lightOpen: `${DIR}/light_1.png`,
  captionBand: `${DIR}/pic_text_bg_0.png`,
  captionBandPlaced: `${DIR}/pic_text_bg_1.png`,
  rightSound: pictureOrderRules.rightSound.text,
  wrongSound: pictureOrderRules.wrongSound,
  burstSound: SKELETON_ASSETS.rightSound,
  cheer: SKELETON_ASSETS.cheer,
} as const;

/** The tree and its board must be there within this, or the item is refused. */
export const BOARD_WAIT_MS = 5000;
/**
 * Used for fading a page's slots in as well as out.
 */
export const SLOT_FADE_MS = 300;
/**
 * How long a placed piece takes to turn upright; its position and size change at once, without a
 * tween.
 */
export const SETTLE_MS = 700;
/** From the finale's start to the cheer. */
export const CHEER_AFTER_MS = 700;
const SHADOW = 0xffec7f5c;

export class KvGameSortImageCanvas extends KvGameCanvas<KvGameSortImageCanvasState> {
  createState(): KvGameSortImageCanvasState {
    return new KvGameSortImageCanvasState();
  }
}

export const kvGameSortImageFactory: GameFactory = (fields: GameViewFields) =>
  new KvGameSortImageCanvas(fields);

/**
 * Holds one running game. getData() settles the type, which picks the tree, the layout and the key
 * that pieces are matched by, so it must come before the scene is built. initView() then loads
 * tree and board, and only after that are the pages made: pieces on the page itself, slots on the
 * one board all pages share. Each page keeps its slots and pieces in `userData`, where placing,
 * the page-end check and the debug flags find them. A right drop goes through `placement` to
 * putOptionToNode() and then to the page-end check.
 */
export class KvGameSortImageCanvasState extends KvGameSkeletonState<
  KvGameSortImageCanvas,
  SortImageQuestion
> {
  readonly templateName = 'KV_Game_Sort_Image';
  protected readonly folder = 'kv_game_sort_image';
  protected override pageTurnMs = 500;
  protected override nextPageMaskMs = 500;
  /**
   * Counted from the last right drop to the host's page turn, when the host still has pages left.
   */
  protected override hostNextPageDelayMs = 800;
  /**
   * Counted like CHEER_AFTER_MS from the start of the finale, so the cheer begins 100 ms before
   * the confetti.
   */
  protected override confettiDelayMs = 800;

  /** The data's "type", as given ("pic" when missing). */
  optionType = 'pic';
  /** The board on the tree, once it has loaded. */
  quesPanel: MySprite | null = null;
  /**
   * Null until initBg() has run. It resolves to true once the board is loaded and is never
   * rejected, so a failed load leaves it pending; whoever awaits it needs a time limit.
   */
  private boardReady: Promise<boolean> | null = null;
  readonly placement = this.makePlacement();

  /**
   * Runs while the object is being constructed, before the type is known. The hooks are therefore
   * functions that look at the game when they are called, not values taken now.
   */
  private makePlacement(): DragPlacement {
    // Inside the getter below, `this` would be the literal object; this arrow function keeps hold
    // of the game.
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
      pictureOrderRules,
      {
        // Sentences match by text and pictures by address, so two options with the same key can
        // take each other's slot. A caption plays no part in the match.
        compareBy: () => (this.layout === 'text' ? 'text' : 'pic_url'),
        place: (slot, piece) => this.putOptionToNode(slot, piece),
        placed: (_slot, piece) => {
          void this.showRightStar(piece);
          // Asked after each right drop; a page without pieces would never get here, which is why
          // refusalOf() turns such data away.
          this.checkPageEnd();
        },
      },
    );
  }

  /**
   * Derived from `optionType` on each read, so the two cannot disagree. An unknown type such as
   * "comic" gives "pic".
   */
  get layout(): SortImageType {
    return sortImageType(this.optionType);
  }

  protected demoData(): Readonly<Record<string, unknown>> {
    return sortImageDemoData();
  }

  protected override readQuestion(json: unknown): SortImageQuestion {
    return SortImageQuestion.fromJson(json);
  }

  /**
   * The skeleton's own reason comes first. One question without options is enough to refuse the
   * whole item, even when the others could be played.
   */
  protected override refusalOf(questions: readonly SortImageQuestion[]): string | null {
    return (
      super.refusalOf(questions) ??
      (questions.some((q) => q.optionArr.length === 0) ? 'no option in "optionArr"' : null)
    );
  }

  override async getData(): Promise<void> {
    await super.getData();
    // Read from the same source as the questions: the demo's type counts only when the host gave
    // no form data at all.
    const type = (this.widget.formData ?? this.demoData()).type;
    if (type !== undefined && type !== null && typeof type !== 'string') {
      // A reason found earlier by the skeleton is kept. `optionType` stays "pic" in this case.
      this.refusal ??= new JsonModelError('type', 'expected a text').message;
      return;
    }
    // Null and a missing key both give "pic"; any other text is kept as it came, and `layout` does
    // the mapping.
    this.optionType = type ?? 'pic';
    AppLogger.debugPrint(`optionType: ${this.optionType}`);
  }

  /**
   * The slots, not the pieces, are what counts as answered: `isRight` is set on a slot. A page
   * whose slots are not built yet gives an empty list.
   */
  protected override pageAnswerItems(page: MyNode): readonly MyNode[] {
    return (page.userData.get('dragTargetList') as MyNode[] | undefined) ?? [];
  }

  /** The burst plays the chime of its own first. */
  protected override beforeBurst(): void {
    void this.playEffect(SORT_IMAGE_ASSETS.burstSound);
  }

  protected override showFinale(): void {
    void this.showFinishStar();
    // The end of the item hangs on this sound: the end callback comes when the cheer is done, not
    // when the confetti is.
    this.after(CHEER_AFTER_MS, () => this.endWithSound(SORT_IMAGE_ASSETS.cheer));
  }

  override debugFlags(): Record<string, unknown> {
    const page = this.pageNodeArr[this.curPageIndex];
    const slots = (page?.userData.get('dragTargetList') as MyNode[] | undefined) ?? [];
    // The list saved when the page was built. The group's children would not do, since placed
    // pieces have moved to their slots.
    const pieces = (page?.userData.get('pieces') as MyNode[] | undefined) ?? [];
    const key = this.layout === 'text' ? 'text' : 'pic_url';
    // Reads the lamp as drawn, apart from `isRight`, so a filled slot with a dark lamp would show
    // up as a difference between `filled` and `lit`.
    const lit = (slot: MyNode) =>
      ((slot.userData.get('lightNode') as MyNode).userData.get('lightOpen') as MyNode).isVisible;
    return {
      ...super.debugFlags(),
      optionType: this.optionType,
      layout: this.layout,
      boardReady: this.quesPanel !== null,
      slotKeys: slots.map((s) => (s.userData.get('data') as SortImageOption)[key]),
      pieceKeys: pieces.map((p) => (p.userData.get('data') as SortImageOption)[key]),
      filled: slots.map((s) => s.userData.get('isRight') === true),
      lit: slots.map(lit),
      placed: pieces.map((p) => this.placement.isPlaced(p)),
      rotations: pieces.map((p) => p.rotation),
      held: this.placement.held ? String(this.placement.held.userData.get('name')) : null,
    };
  }

  // ---- the scene ----

  /** The pages come once the tree and its board are there; the title at once. */
  override initView(): void {
    // Not awaited, but it runs up to its first await at once, so the background nodes are added
    // before the title.
    void this.buildWhenBoardReady();
    this.initTopTitle();
  }

  private async buildWhenBoardReady(): Promise<void> {
    this.initBg();
    // Whichever comes first wins: true from the board, or false after 5000 ms. A board that loads
    // later no longer changes the outcome.
    const ready = await Promise.race([this.boardReady!, this.wait(BOARD_WAIT_MS).then(() => false)]);
    // The game may have been closed or refused during the wait; building pages then would work on
    // a scene that is no longer in play.
    if (this.isDisposed || this.phase !== 'playing') return;
    if (!ready) {
      // A blank board would never end: the item is refused instead.
      this.refusal = 'the tree or its board did not load';
      this.refuse();
      return;
    }
    // Building the pages needs `quesPanel` and its size, so it cannot move above the wait. The
    // slot groups start hidden, hence the call that shows the first one.
    this.initPageView();
    this.showCurQues();
    this.update();
  }

  initBg(): void {
    // A second call would add another sky and tree and replace the promise already being awaited.
    if (this.boardReady) return;
    const W = this.widget.width;
    const H = this.widget.height;
    const sky = new MyRect({ width: W, height: H, fillColor: 0xff5e74de });
    sky.x = W / 2;
    sky.y = H / 2;
    this.canvasNode.addChild(sky, 0);
    const item = this.debugName(new MySprite({ resName: SORT_IMAGE_ASSETS.bgItem }), 'bgItem');
    item.anchorX = 0;
    item.anchorY = 0;
    item.scale = 0.5;
    item.loadEndCallback = () => this.update();
    this.canvasNode.addChild(item, 0);
    const meadow = this.debugName(new MySprite({ resName: SORT_IMAGE_ASSETS.bgBottom }), 'bgBottom');
    // The scale needs the image's width, so the strip is placed only once loaded: bottom edge on
    // the screen's bottom, stretched to the full width.
    meadow.loadEndCallback = () => {
      meadow.anchorY = 1;
      meadow.x = W / 2;
      meadow.y = H;
      meadow.scale = W / meadow.width;
      this.update();
    };
    this.canvasNode.addChild(meadow, 0);
    const text = this.layout === 'text';
    const tree = this.debugName(
      new MySprite({ resName: text ? SORT_IMAGE_ASSETS.treeText : SORT_IMAGE_ASSETS.tree }),
      'tree',
    );
    this.canvasNode.addChild(tree, 0);
    // Tree and board load one after the other, because the board's place depends on the tree's
    // width. Only the board's load settles the promise; the small sign on it is not waited for.
    this.boardReady = new Promise<boolean>((resolve) => {
      tree.loadEndCallback = () => {
        if (this.isDisposed) return;
        tree.anchorX = 1;
        tree.anchorY = 0.33;
        tree.x = W;
        tree.y = H / 2;
        // The sentence tree has a fixed scale of 0.5, while the picture tree always spans the
        // screen. Everything hung on the tree, slots and placed pieces included, is scaled along
        // with it.
        tree.scale = text ? 0.5 : W / tree.width;
        const panel = this.debugName(
          new MySprite({ resName: text ? SORT_IMAGE_ASSETS.panelText : SORT_IMAGE_ASSETS.panel }),
          'quesPanel',
        );
        // Measured from the tree's anchor at the right edge of the screen, in tree units. With a
        // picture tree 1688 wide on a screen 844 by 390, x is -844 - 12 = -856; at scale 0.5 the
        // board's centre lands at 844 - 428 = 416, and its y at 195 - 45 = 150.
        panel.x = text ? -tree.width / 2 + 70 : -tree.width / 2 - 12;
        panel.y = text ? -10 : -90;
        tree.addChild(panel);
        panel.loadEndCallback = () => {
          if (this.isDisposed) return;
          const sign = new MySprite({ resName: SORT_IMAGE_ASSETS.panelItem });
          sign.anchorX = 0;
          sign.anchorY = 0;
          sign.x = panel.width / 2 - 40;
          sign.y = -panel.height / 2;
          sign.loadEndCallback = () => this.update();
          panel.addChild(sign, 10);
          // Set before the promise resolves, since the code that awaits it goes straight on to
          // hang slots on this board.
          this.quesPanel = panel;
          this.update();
          resolve(true);
        };
        this.update();
      };
    });
  }

  protected buildQuestionPage(page: MyNode, question: SortImageQuestion, index: number): void {
    // The pieces first: they fix the answer order the slots are built from.
    const rightArr = this.initOption(page, question, index);
    this.initQuestion(page, rightArr, index);
  }

  initOption(page: MyNode, question: SortImageQuestion, index: number): SortImageOption[] {
    // Gives two orders of the same options: `rightArr` as in the JSON for the slots, `optionArr`
    // shuffled for the pieces. The pieces use up the shuffled one here and the other goes back to
    // the caller.
    const { rightArr, optionArr } = answerOrder(question.optionArr, (l) => this.getListRandomNum(l));
    if (this.layout === 'text') this.initOptionText(page, optionArr, index);
    else this.initOptionPic(page, optionArr, index);
    return rightArr;
  }

  /** A row of picture cards across the lower part of the page, tilted in turn. */
  initOptionPic(page: MyNode, options: readonly SortImageOption[], index: number): void {
    // The size of one design unit on this screen. Pieces are measured in it, while the slots use
    // the tree's own units.
    const u = this.w(1);
    const group = this.debugName(new MyNode({ height: CARD_HEIGHT * u }), `pieces:${index}`);
    group.anchorY = 0.5;
    const captioned = this.layout === 'picAndText';
    options.forEach((option, i) => {
      const at = cardAt(i);
      const card = this.debugName(
        new MyRect({
          width: CARD_WIDTH * u,
          height: CARD_HEIGHT * u,
          radius: 12.5 * u,
          fillColor: 0xffffffff,
        }),
        `piece:${index}:${i}`,
      );
      card.rotation = at.rotation;
      card.setShadow(0, 8 * u, SHADOW);
      card.x = at.x * u;
      card.y = at.y;
      // The option behind the card, whose key is compared with the slot's; a card without a
      // picture can still be matched by it.
      card.userData.set('data', option);
      card.userData.set('name', `piece:${index}:${i}`);
      group.addChild(card);
      const url = mediaUrl(option.pic_url);
      // A refused address is logged and the card stays blank, but it is still added and can be
      // dragged, so the page can be finished.
      if (url === '' && option.pic_url !== '') AppLogger.error(`ordering picture refused: ${option.pic_url}`);
      if (url !== '') {
        const pic = new MySprite({ resUrl: url });
        const fit = captioned ? 0.75 : 0.85;
        pic.loadEndCallback = () => {
          if (this.isDisposed) return;
          // The picture's size is known only after loading. With a caption it gets 75% of the card
          // instead of 85%, and sits 7 higher to leave room for the band.
          MyNodeUtil.setSprNodeMinLen(pic, card.width * fit, card.height * fit);
          this.update();
        };
        if (captioned) pic.y = -7;
        card.addChild(pic);
      }
      if (captioned) this.addCaption(card, option.text);
      this.placement.attach(card, page);
      // The home that a wrongly dropped piece flies back to; it has to be recorded after x and y
      // are set.
      card.userData.set('baseX', card.x);
      card.userData.set('baseY', card.y);
    });
    // The full width is set before centring, because x marks the row's left edge. Four cards 145
    // apart on a screen 844 wide thus have their centres at 204.5, 349.5, 494.5 and 639.5, evenly
    // about 422.
    group.width = cardRowWidth(options.length) * u;
    group.x = page.width / 2 - group.width / 2;
    group.y = (4 / 5) * page.height;
    page.userData.set('optionNode', group);
    // A copy, since placing a piece takes it out of the group.
    page.userData.set('pieces', [...group.children]);
    page.addChild(group);
  }

  /** The caption band under a picture: shown coloured until placed, then white with black text. */
  private addCaption(card: MyRect, text: string): void {
    const u = this.w(1);
    const placedBand = new MySprite({ resName: SORT_IMAGE_ASSETS.captionBandPlaced });
    const band = new MySprite({ resName: SORT_IMAGE_ASSETS.captionBand });
    // Both bands lie in the same place, the coloured one added last, so placing a card only has to
    // swap their opacities.
    for (const b of [placedBand, band]) {
      b.anchorY = 1;
      b.y = 56 * u + 10;
      card.addChild(b);
    }
    placedBand.opacity = 0;
    card.userData.set('textBg2', placedBand);
    card.userData.set('textBg1', band);
    const caption = new MyLabel(text, { fontColor: 0xffffffff, fontFamily: GAME_FONT, fontSize: 30 });
    caption.anchorY = 1;
    card.userData.set('textLabel', caption);
    band.loadEndCallback = () => {
      if (this.isDisposed) return;
      caption.maxWidth = 0.9 * band.width;
      // Lays the text out again within the new width; the height used below must already include
      // wrapped lines.
      caption._init();
      const a = (CARD_WIDTH * u) / band.width;
      // The band is fitted to half the caption's height plus padding. For a band 60 high and a
      // caption 40 high, b = (40 + 20) / 60 / 2 = 0.5, so the band stands 30 high on the card.
      const b = (caption.height + 20) / band.height / 2;
      band.scaleX = placedBand.scaleX = a;
      band.scaleY = placedBand.scaleY = b;
      // Undoes the band's uneven stretch: a * 1 / (2a) = 1/2, and the same for b, so the text
      // appears at half size and undistorted whatever the band's proportions.
      caption.scaleX = 1 / (2 * a);
      caption.scaleY = 1 / (2 * b);
      // Five units above the band's lower edge as measured on the card, since b cancels out.
      caption.y = -5 / b;
      band.addChild(caption);
      this.update();
    };
    placedBand.loadEndCallback = () => this.update();
  }

  /** A column of sentence strips along the left edge, tilted in turn. */
  initOptionText(page: MyNode, options: readonly SortImageOption[], index: number): void {
    const u = this.w(1);
    const group = this.debugName(new MyNode(), `pieces:${index}`);
    group.anchorY = 0.5;
    options.forEach((option, i) => {
      const at = stripAt(i);
      const strip = this.debugName(
        new MyRect({
          width: STRIP_WIDTH * u,
          height: STRIP_HEIGHT * u,
          radius: 12.5 * u,
          fillColor: 0xffffffff,
        }),
        `piece:${index}:${i}`,
      );
      strip.rotation = at.rotation;
      strip.setShadow(0, 8 * u, SHADOW);
      strip.x = at.x * u;
      strip.y = at.y * u;
      strip.userData.set('data', option);
      strip.userData.set('name', `piece:${index}:${i}`);
      const label = new MyLabel(option.text, {
        fontSize: this.sp(15),
        fontColor: 0xff000000,
        fontFamily: GAME_FONT,
      });
      // Wraps within 95% of the strip, with two lines at most. The limits are set before the label
      // is laid out again below.
      label.maxWidth = 0.95 * STRIP_WIDTH * u;
      label.maxLines = 2;
      label.textAlign = 'left';
      label.lineHeight = 1.12;
      label._init();
      strip.addChild(label);
      strip.userData.set('label', label);
      group.addChild(strip);
      this.placement.attach(strip, page);
      strip.userData.set('baseX', strip.x);
      strip.userData.set('baseY', strip.y);
    });
    group.width = STRIP_WIDTH * u;
    group.height = stripColumnHeight(options.length) * u;
    group.x = 30 * u;
    // Centres the column 18 units below the middle of the page, for any number of strips: on a
    // page 390 high with a unit of 1, three strips at 151, 213 and 275 and four at 120 to 306 both
    // centre on 213.
    group.y = page.height / 2 - group.height / 2 + 18 * u;
    page.userData.set('optionNode', group);
    page.userData.set('pieces', [...group.children]);
    page.addChild(group);
  }

  /** The numbered slots on the board, each with its lamp; hidden until the page is shown. */
  initQuestion(page: MyNode, rightArr: readonly SortImageOption[], index: number): void {
    // Needs the loaded board, as the lamps are placed by its width and height.
    const panel = this.quesPanel!;
    const text = this.layout === 'text';
    const group = this.debugName(new MyNode(), `slots:${index}`);
    const n = rightArr.length;
    const slots = rightArr.map((entry, i) => {
      const at = text ? sentenceSlotAt(i, n) : pictureSlotAt(i, n);
      const slot = this.debugName(
        new MySprite({
          resName: text ? SORT_IMAGE_ASSETS.textSlot(i + 1) : SORT_IMAGE_ASSETS.picSlot(i + 1),
        }),
        `slot:${index}:${i}`,
      );
      // Board coordinates without the design unit, because the tree's scale applies to them: slots
      // 260 apart here are 130 apart on a screen where the tree is at 0.5.
      slot.x = at.x;
      slot.y = at.y;
      slot.loadEndCallback = () => this.update();
      slot.userData.set('data', entry);
      group.addChild(slot);
      const light = this.debugName(this.getLightNode(), `light:${index}:${i}`);
      if (text) {
        // Sentence slots are stacked, so their lamps lie on their side along the board's left
        // edge, one per row; picture lamps stand in a row above the board.
        light.rotation = -90;
        light.x = -panel.width / 2 - 25;
        light.y = slot.y;
      } else {
        light.x = slot.x;
        light.y = -panel.height / 2 - 10;
      }
      group.addChild(light);
      // The slot keeps its lamp so that placing a piece can light it without searching the group.
      slot.userData.set('lightNode', light);
      return slot;
    });
    // The slots of all pages hang on the same board, so only the current page's group may be
    // visible.
    group.isVisible = false;
    panel.addChild(group);
    page.userData.set('quesNode', group);
    page.userData.set('dragTargetList', slots);
  }

  getLightNode(): MyNode {
    const light = new MyNode();
    light.anchorX = 0.5;
    light.anchorY = 0.5;
    const off = new MySprite({ resName: SORT_IMAGE_ASSETS.lightClose });
    const on = new MySprite({ resName: SORT_IMAGE_ASSETS.lightOpen });
    // The lamp is switched by visibility rather than opacity, so fading the slots does not bring
    // out the wrong half.
    on.isVisible = false;
    off.loadEndCallback = on.loadEndCallback = () => this.update();
    light.addChild(off);
    light.addChild(on);
    light.userData.set('lightClose', off);
    light.userData.set('lightOpen', on);
    return light;
  }

  // ---- showing a page's slots ----

  /** Sets the opacity of a node and of everything below it (opacity is not passed on). */
  changeAllOption(node: MyNode, opacity: number): void {
    node.opacity = opacity;
    for (const child of node.children) this.changeAllOption(child, opacity);
  }

  /**
   * Does nothing when the page is not built. The group is made visible before the fade, as opacity
   * alone would not show a hidden group.
   */
  showCurQues(): void {
    const group = this.pageNodeArr[this.curPageIndex]?.userData.get('quesNode') as MyNode | undefined;
    if (!group) return;
    group.isVisible = true;
    this.tweenChange(0, 1, SLOT_FADE_MS, Curves.easeOutSine, (v) => this.changeAllOption(group, v));
  }

  hideCurQues(): void {
    // Kept in a constant, because the current page index moves on while the fade is running and
    // the callback must still hide the old page's group.
    const group = this.pageNodeArr[this.curPageIndex]?.userData.get('quesNode') as MyNode | undefined;
    if (!group) return;
    group.isVisible = true;
    this.tweenChange(1, 0, SLOT_FADE_MS, Curves.easeInOutSine, (v) => this.changeAllOption(group, v), {
      callback: () => {
        group.isVisible = false;
      },
    });
  }

  protected override afterPageChange(): void {
    this.showCurQues();
  }

  override async nextPage(): Promise<void> {
    // Started without waiting, so the slots fade while the page turns. On the last page the filled
    // board is left standing.
    if (this.curPageIndex < this.pageNodeArr.length - 1) this.hideCurQues();
    await super.nextPage();
  }

  // ---- placing ----

  /** The piece settles on its slot's centre, the slot's size, and turns upright; the lamp lights. */
  putOptionToNode(slot: MyNode, piece: MyNode): void {
    // Moving under the slot comes first: from here on x and y count from the slot's centre, and
    // the tree's scale applies to the piece.
    slot.addChild(piece);
    piece.x = 0;
    piece.y = 0;
    if (this.layout === 'text') {
      // The strip is resized rather than scaled, so its text is not stretched along with it.
      piece.width = PLACED_STRIP.width;
      piece.height = PLACED_STRIP.height;
      const label = piece.userData.get('label') as MyLabel;
      // Makes up for the sentence tree's scale of 0.5 and must change together with it.
      label.scale = 2;
    } else {
      // One factor for both directions, so the picture, its caption and the card grow together. A
      // slot 240 wide and a card 120 wide give 2.
      piece.scale = slot.width / piece.width;
      (piece as MyRect).setShadow(0, 0, SHADOW);
      const caption = piece.userData.get('textLabel') as MyLabel | undefined;
      if (caption) {
        (piece.userData.get('textBg2') as MyNode).opacity = 1;
        // Hides only the band itself: the caption hangs under it, but opacity is not passed on, so
        // the text stays visible.
        (piece.userData.get('textBg1') as MyNode).opacity = 0;
        caption.fontColor = 0xff000000;
        caption._init();
      }
    }
    const light = slot.userData.get('lightNode') as MyNode;
    (light.userData.get('lightClose') as MyNode).isVisible = false;
    (light.userData.get('lightOpen') as MyNode).isVisible = true;
    // Starts from the tilt the piece has now, so it works for either direction; the elastic curve
    // swings past upright before it rests at 0.
    this.tweenChangeMultiple(piece, { rotation: [piece.rotation, 0] }, SETTLE_MS, Curves.elasticOut);
    this.update();
  }
}
