/**
 * The memory-card game ("KV_Game_Card"): two rows of face-down cards dealt
 * in, each row shuffled alone; two cards with one key stay open with a burst
 * and a chime, others turn back; the last pair of the set brings the
 * treasure box, the confetti and the cheer, then the host's end panel.
 */
import { PlayerState } from '../../../platform/audio_player';
import { AppLogger } from '../../../utils/app_logger';
import {
  Curves,
  MyAnimation,
  MyLabel,
  MyLottie,
  MyNode,
  MyNodeUtil,
  MyRect,
  MySprite,
  type CanvasAudioPlayer,
  type TweenController,
} from '../../../utils/common/my_canvas';
import type { GameFactory, GameViewFields } from '../game_host_handle';
import { KvGameCanvas } from '../game_skeleton/kv_game_canvas';
import { GAME_FONT, KvGameSkeletonState, SKELETON_ASSETS } from '../game_skeleton/kv_game_skeleton_state';
import { mediaUrl } from '../game_skeleton/media_url';
import type { GameQuestion, GameQuestionOption } from '../kv_game_sort/model/game_question';
import { cardDemoData } from './card_demo_data';
import {
  cardKey,
  cardPositions,
  cardSpecsOf,
  optionIds,
  sortListByRandomNum,
  unpairableReason,
} from './card_rules';

const DIR = 'assets/images/kv_game_card';
export const CARD_ASSETS = {
  bg: `${DIR}/bg.png`,
  bgBottom: `${DIR}/bg_bottom.png`,
  box: `${DIR}/baoxiang.json`,
  back: `${DIR}/card_1.png`,
  speaker: [0, 1, 2].map((i) => `${DIR}/laba_${i}.png`),
  titleIcon: `${DIR}/icon_title.png`,
  dealSound: `${DIR}/card_start.mp3`,
  turnSound: `${DIR}/turn.mp3`,
  rightSound: SKELETON_ASSETS.rightSound,
  cheer: SKELETON_ASSETS.cheer,
} as const;

/** Half a flip: the card is edge-on after this. */
export const FLIP_HALF_MS = 220;
/** Between cards of the deal-in. */
export const DEAL_STEP_MS = 120;
const SUBTITLE = '同义词转换，请将下列相同含义的卡片配对';

export class KvGameCardCanvas extends KvGameCanvas<KvGameCardCanvasState> {
  createState(): KvGameCardCanvasState {
    return new KvGameCardCanvasState();
  }
}

export const kvGameCardFactory: GameFactory = (fields: GameViewFields) => new KvGameCardCanvas(fields);

/**
 * Fills in the skeleton's hooks. A page's cards are built by initCard, dealt in by
 * showPageStartAnim, and then driven by taps: cardClick opens a card and checkCardIsRight either
 * keeps it in firstCard or compares it with the one waiting there. The cards carry their own state
 * in userData (key, faces, running flips, isRight), so the methods pass plain nodes around and
 * read what they need from them.
 */
export class KvGameCardCanvasState extends KvGameSkeletonState<KvGameCardCanvas> {
  readonly templateName = 'KV_Game_Card';
  protected readonly folder = 'kv_game_card';
  protected override titleButtonZIndex = 12;
  protected override maskTakesTaps = true;
  protected override confettiSpreadInHeight = true;

  /** The page's two shuffled index lists: [first row order, second row order]. */
  randomNumLists: number[][] = [];
  /**
   * Null until initBg has run, and null again once the finale's animation has ended and destroyed
   * the node; showBaoxiangAnim does nothing in either case.
   */
  baoxiang: MyLottie | null = null;
  isLabelFontRefreshed = false;
  labelList: MyLabel[] = [];
  /**
   * The speaker icon last set going. Starting another card's sound stops this one first, so two
   * icons do not run together.
   */
  curSoundBtn: MyAnimation | null = null;
  soundPlayer: CanvasAudioPlayer | null = null;
  /**
   * The open card still waiting for its partner, or null when the next tap starts a new pair.
   */
  firstCard: MyNode | null = null;
  subTitle: MyNode | null = null;
  /**
   * One id source for the whole game. Both faces of an option are keyed through it, and pairing
   * depends on those keys comparing equal.
   */
  private readonly idOf = optionIds();

  get minFontSize(): number {
    return this.sp(15);
  }
  private get cardSize(): number {
    return this.w(125);
  }

  protected demoData(): Readonly<Record<string, unknown>> {
    return cardDemoData();
  }

  /**
   * The skeleton's own reason comes first, and after it the first question that gives one; null
   * means that no reason was found. find yields undefined when nothing matches, hence the last
   * fallback.
   */
  protected override refusalOf(questions: readonly GameQuestion[]): string | null {
    return super.refusalOf(questions) ?? questions.map(unpairableReason).find((r) => r !== null) ?? null;
  }

  protected override logData(rawQuesArr: unknown): void {
    AppLogger.debugPrint(rawQuesArr);
  }

  protected override afterInitView(): void {
    this.showPageStartAnim();
  }

  protected override afterPageChange(): void {
    this.refreshPage();
  }

  /**
   * The order is the one initCard stored, the first row and then the second, and the deal-in
   * follows it. A page without a stored list counts as having no cards.
   */
  protected override pageAnswerItems(page: MyNode): readonly MyNode[] {
    return (page.userData.get('cardList') as MyNode[] | undefined) ?? [];
  }

  protected override beforeBurst(): void {
    this.curSoundBtn?.stop();
  }

  protected override showFinale(): void {
    this.showBaoxiangAnim();
  }

  override debugFlags(): Record<string, unknown> {
    return {
      ...super.debugFlags(),
      firstCard: this.firstCard?.userData.get('name') ?? null,
      isLabelFontRefreshed: this.isLabelFontRefreshed,
      labelFontSize: this.labelList[0]?.fontSize ?? null,
    };
  }

  // ---- background ----

  initBg(): void {
    const W = this.widget.width;
    const H = this.widget.height;
    const bg = this.debugName(new MySprite({ resName: CARD_ASSETS.bg }), 'bg');
    // The size of the picture is needed for scaling, so placing waits for the load. With anchorY
    // at 1 and y at the canvas height, the lower edge stays on the bottom of the screen whatever
    // the scale.
    bg.loadEndCallback = () => {
      bg.x = W / 2;
      bg.y = H;
      bg.anchorY = 1;
      MyNodeUtil.setSprNodeMaxLen(bg, W, H);
      this.update();
    };
    this.canvasNode.addChild(bg, 0);
    const bottom = this.debugName(new MySprite({ resName: CARD_ASSETS.bgBottom }), 'bgBottom');
    bottom.loadEndCallback = () => {
      bottom.x = W / 2;
      bottom.y = H;
      bottom.anchorY = 1;
      // Fits the full width and lets the height follow: a picture 1688 wide on a canvas of 844
      // gets scale 0.5.
      bottom.scale = W / bottom.width;
      this.update();
    };
    this.canvasNode.addChild(bottom, 0);
    const box = this.debugName(new MyLottie(CARD_ASSETS.box), 'baoxiang');
    box.scale = 0.5;
    box.x = this.w(39);
    box.y = H - this.w(60);
    // The box rests at layer 0 near the lower left corner without being played; the finale raises
    // it above this layer before moving it.
    this.canvasNode.addChild(box, 0);
    this.baoxiang = box;
  }

  // ---- the cards of a page ----

  protected buildQuestionPage(page: MyNode, question: GameQuestion, index: number): void {
    this.initCard(page, question, index);
  }

  /**
   * Makes one card per option and face, shuffles each row within itself, and lays the cards out in
   * the start pose of the deal-in. Names are given after the shuffle, so `card:0:2` is the third
   * place on page 0 and says nothing about the option behind it.
   */
  initCard(page: MyNode, question: GameQuestion, pageNumber = 0): void {
    const rows: [MyNode[], MyNode[]] = [[], []];
    const faces = cardSpecsOf(question);
    for (const option of question.optionArr) {
      for (const face of faces)
        rows[face.row].push(
          this.getCardByData(option, face.kind === 'text', face.kind === 'picture', face.kind === 'speaker'),
        );
    }
    // Has to follow the loop above, because textLabel fills labelList while the cards are being
    // made.
    this.refreshLabelListFontSize();
    const first = this.getListRandomNum(rows[0]);
    const second = this.getListRandomNum(rows[1]);
    // Overwritten with each page built, so it holds the orders of the latest one.
    this.randomNumLists = [first, second];
    const cards = [...sortListByRandomNum(rows[0], first), ...sortListByRandomNum(rows[1], second)];
    const places = cardPositions(
      cards.length,
      page.width,
      page.height,
      (n) => this.w(n),
      (n) => this.h(n),
    );
    cards.forEach((card, i) => {
      card.x = places[i]!.x;
      card.y = places[i]!.y;
      page.addChild(card);
      // showPageStartAnim reads the two scales from the card but has -10 written into its rotation
      // tween, so a change of angle here must be made there too or the card jumps as its tween
      // starts.
      card.rotation = -10;
      card.scaleX = 0.8;
      card.scaleY = 0.4;
      const name = `card:${pageNumber}:${i}`;
      card.userData.set('name', name);
      this.debugName(card, name);
      this.debugName(card.userData.get('cardFg') as MyNode, `${name}:front`);
    });
    page.userData.set('cardList', cards);
  }

  /** One face of a card: a white tile with a hard blue shadow. */
  private cardFace(): MyRect {
    const size = this.cardSize;
    const face = new MyRect({ width: size, height: size, radius: this.w(8), fillColor: 0xffffffff });
    face.setShadow(0, this.w(3), 0x870142d5, { offsetX: this.w(3) });
    return face;
  }

  /**
   * Both faces lie on top of each other in one node, and flip only switches which is visible. The
   * userData entries set here are what the other methods rely on: key for pairing, cardBg, cardFg
   * and tweenList for flipping, audio_url and soundBtn for the sound.
   */
  getCardByData(option: GameQuestionOption, isText: boolean, isPic: boolean, isSpeaker: boolean): MyNode {
    const size = this.cardSize;
    const card = new MyNode({ width: size, height: size });
    card.anchorX = 0.5;
    card.anchorY = 0.5;

    const back = this.cardFace();
    const pattern = new MySprite({ resName: CARD_ASSETS.back });
    pattern.loadEndCallback = () => {
      pattern.scale = size / pattern.width;
      this.update();
    };
    back.addChild(pattern, 1);

    const front = this.cardFace();
    front.isVisible = false;
    if (isText) front.addChild(this.textLabel(option.text), 1);
    if (isPic) {
      const url = mediaUrl(option.pic_url);
      if (url !== '') {
        const picture = new MySprite({ resUrl: url });
        picture.loadEndCallback = () => {
          // The load can end after the game has been disposed; the picture must not be added to
          // the scene then.
          if (this.isDisposed) return;
          MyNodeUtil.setSprNodeMinLen(picture, 0.9 * size, 0.9 * size);
          front.addChild(picture, 1);
          this.update();
        };
        // One still loading when the game goes is never in the scene: release it here.
        this.owned.add(() => {
          if (picture.parent === null) picture.destroy();
        });
      } else if (option.pic_url !== '') AppLogger.error(`card picture refused: ${option.pic_url}`);
    }
    if (isSpeaker) {
      const speaker = this.getAudioAnimIcon();
      front.addChild(speaker, 1);
      const url = mediaUrl(option.audio_url);
      // A refused address is logged and stored as an empty string. playCardAudio returns early on
      // that, so the card stays silent but can still be turned and paired.
      if (url === '' && option.audio_url !== '') AppLogger.error(`card sound refused: ${option.audio_url}`);
      card.userData.set('audio_url', url);
      card.userData.set('soundBtn', speaker);
    }

    card.addChild(back, 1);
    card.addChild(front, 1);
    card.userData.set('key', cardKey(option, this.idOf));
    card.userData.set('cardBg', back);
    card.userData.set('cardFg', front);
    card.userData.set('data', option);
    card.userData.set('tweenList', [] as TweenController[]);
    card.onTap = () => {
      AppLogger.debugPrint('cardNode click');
      this.cardClick(card);
      return true;
    };
    return card;
  }

  getAudioAnimIcon(): MyAnimation {
    const speaker = new MyAnimation([...CARD_ASSETS.speaker]);
    speaker.loop = true;
    speaker.scale = 0.5;
    return speaker;
  }

  /** A text card's label, at 32 on one line, shrunk to the card, or small and wrapped when it would be tiny. */
  private textLabel(text: string): MyLabel {
    const wrap = 0.9 * this.cardSize;
    const label = new MyLabel(text, { fontFamily: GAME_FONT, fontSize: this.sp(32), fontColor: 0xff24407a });
    if (label.width > wrap) {
      // The limit is 0.9 of 125, or 112.5 units. A label 150 wide gets scale 0.75; one 300 wide
      // would need 0.375, which is below 0.5, so it takes the minimum font size and wraps at the
      // limit instead.
      const scale = wrap / label.width;
      if (scale < 0.5) {
        label.fontSize = this.minFontSize;
        label.maxWidth = wrap;
        label._init();
      } else label.scale = scale;
    }
    this.labelList.push(label);
    return label;
  }

  /** Brings the text cards to one size, once per game: one scale, or all small when any had to be. */
  refreshLabelListFontSize(): void {
    if (this.isLabelFontRefreshed) return;
    this.isLabelFontRefreshed = true;
    const labels = this.labelList;
    if (labels.length === 0) return;
    const smallest = Math.min(...labels.map((l) => l.fontSize));
    const smallFont = labels.find((l) => l.fontSize === smallest)!;
    const minScale = Math.min(...labels.map((l) => l.scaleX));
    // With no label at the minimum size they all share one font size, so equal scales mean equal
    // text: scales of 1, 0.75 and 0.6 all become 0.6.
    if (!labels.some((l) => l.fontSize <= this.minFontSize)) {
      for (const l of labels) l.scale = minScale;
      return;
    }
    // This is the scale of a label that textLabel wrapped rather than shrank. Giving it to the
    // others undoes their shrinking, which would otherwise come on top of the smaller font.
    const scale = smallFont.scaleX;
    for (const l of labels) {
      l.fontSize = this.minFontSize;
      l.maxWidth = 0.9 * this.cardSize;
      l.scale = scale;
      l._init();
    }
  }

  // ---- dealing ----

  override showPageStartAnim(): void {
    super.showPageStartAnim();
    const cards = this.pageAnswerItems(this.pageNodeArr[this.curPageIndex]!);
    cards.forEach((card, i) => {
      // Card i starts i × 120 ms late: the eighth waits 840 ms, is straight at 1240 ms and stops
      // springing at 2340 ms.
      const delay = i * DEAL_STEP_MS;
      this.tweenChangeMultiple(
        card,
        { scaleY: [card.scaleY, 1], scaleX: [card.scaleX, 1] },
        1500,
        Curves.elasticOut,
        { delay },
      );
      this.tweenChangeMultiple(card, { rotation: [-10, 0] }, 400, Curves.easeOutCubic, { delay });
    });
    void this.playEffect(CARD_ASSETS.dealSound);
  }

  // ---- taps and pairs ----

  cardClick(card: MyNode): void {
    // Comes before the checks, so an open or already paired card can be tapped to hear its sound
    // again.
    this.playCardAudio(card);
    // Without this a second tap on the waiting card would compare it with itself, and the equal
    // keys would pass as a pair.
    if (card === this.firstCard) return;
    if (card.userData.get('isRight') === true) return;
    void this.turnOpen(card);
    void this.checkCardIsRight(card);
    AppLogger.debugPrint('cardClick');
  }

  /**
   * The first card of a pair is only remembered. The second raises the mask before the first
   * await, so that a further tap cannot join in while firstCard is still set. The mask is not
   * lowered here: showRightAnim does it, or the closing flip that showWrongAnim starts.
   */
  async checkCardIsRight(card: MyNode): Promise<void> {
    const first = this.firstCard;
    if (!first) {
      this.firstCard = card;
      return;
    }
    this.showMask();
    await this.wait(200);
    if (first.userData.get('key') === card.userData.get('key')) {
      AppLogger.debugPrint('showRightAnim ...');
      void this.showRightAnim(first, card);
    } else {
      AppLogger.debugPrint('showWrongAnim ...');
      void this.showWrongAnim(first, card);
    }
    this.firstCard = null;
  }

  async showRightAnim(a: MyNode, b: MyNode): Promise<void> {
    this.showMask();
    await this.wait(200);
    // Marked before checkPageEnd runs; from here on cardClick also ignores both cards apart from
    // their sound.
    a.userData.set('isRight', true);
    b.userData.set('isRight', true);
    void this.showRightStar(a);
    void this.showRightStar(b);
    void this.playEffect(CARD_ASSETS.rightSound);
    this.hideMask();
    this.checkPageEnd();
  }

  async showWrongAnim(a: MyNode, b: MyNode): Promise<void> {
    this.showMask();
    await this.wait(1000);
    void this.playEffect(CARD_ASSETS.turnSound);
    this.turnClose(a);
    // Both cards close in the same time, so one callback is enough to lower the mask, and it comes
    // only when the wobble is over.
    this.turnClose(b, { onComplete: () => this.hideMask() });
  }

  // ---- flips ----

  async turnOpen(card: MyNode, onComplete: () => void = () => {}): Promise<void> {
    void this.playEffect(CARD_ASSETS.turnSound);
    this.flip(card, true, onComplete);
  }

  turnClose(card: MyNode, { onComplete }: { onComplete?: () => void } = {}): void {
    this.flip(card, false, onComplete ?? (() => {}));
  }

  /** Edge-on at half time, the other face comes round, and a little wobble to end. */
  private flip(card: MyNode, open: boolean, onComplete: () => void): void {
    this.cleanTween(card);
    const list = card.userData.get('tweenList') as TweenController[];
    const T = FLIP_HALF_MS;
    const back = card.userData.get('cardBg') as MyNode;
    const front = card.userData.get('cardFg') as MyNode;
    list.push(
      this.tweenChangeMultiple(card, { scaleX: [1, 0], scaleY: [1, 1.4] }, T, Curves.easeInCubic, {
        onComplete: () => {
          back.isVisible = !open;
          front.isVisible = open;
        },
      }),
      this.tweenChangeMultiple(card, { scaleX: [0, 1], scaleY: [1.4, 1] }, T, Curves.easeOutCubic, {
        delay: T,
      }),
      this.tweenChangeMultiple(card, { rotation: [0, -10] }, T / 4, Curves.easeOutCubic, {
        delay: T,
        // The return tilt is created only now, so it must be added to the list here for cleanTween
        // to be able to stop it.
        onComplete: () =>
          list.push(
            this.tweenChangeMultiple(card, { rotation: [-10, 0] }, (3 * T) / 4, Curves.easeOutBack, {
              onComplete,
            }),
          ),
      }),
    );
  }

  /** Stops and forgets the card's flip animations. */
  cleanTween(card: MyNode): void {
    const list = card.userData.get('tweenList') as TweenController[] | undefined;
    if (!list) return;
    for (const c of list) c.stop();
    // Emptied in place, because the callbacks in flip hold this same array and may still push to
    // it.
    list.length = 0;
  }

  // ---- sounds of the cards ----

  playCardAudio(card: MyNode): void {
    const url = card.userData.get('audio_url');
    if (typeof url !== 'string' || url === '') return;
    this.curSoundBtn?.stop();
    const speaker = card.userData.get('soundBtn') as MyAnimation;
    this.curSoundBtn = speaker;
    speaker.play();
    void this.playPublicAudio(url);
  }

  async playPublicAudio(url: string): Promise<void> {
    // The player is made on the first card sound and then reused, so the completion listener is
    // registered once and acts on whichever speaker is current by then.
    if (!this.soundPlayer) {
      const player = this.ownPlayer();
      this.owned.add(
        player.onState.listen((s) => {
          if (s !== PlayerState.completed) return;
          this.curSoundBtn?.stop();
          this.curSoundBtn = null;
        }),
      );
      this.soundPlayer = player;
    }
    const player = this.soundPlayer;
    this.noteSound(url, 'own', 1);
    try {
      player.stop();
      await player.setSource({ kind: 'url', url });
      // The game may have been disposed while the source was loading; nothing must start playing
      // then.
      if (this.isDisposed) return;
      await player.play();
    } catch (e) {
      AppLogger.error(`card sound failed: ${String(e)}`);
    }
  }

  // ---- the finale ----

  showBaoxiangAnim(): void {
    const box = this.baoxiang;
    const W = this.widget.width;
    const H = this.widget.height;
    if (!box) return;
    box.zIndex = 5;
    // The box was added at layer 0, so the children are sorted again for its new zIndex to count.
    this.canvasNode.sortChildren();
    void this.tweenChangeProperties(
      box,
      [
        { key: 'x', from: box.x, to: W / 2 },
        { key: 'y', from: box.y, to: H / 2 },
      ],
      1000,
      Curves.easeOutCubic,
    ).then(() => {
      // Looping is turned off and the callback is set before play, since the box is removed only
      // when its animation completes. The cheer follows 200 ms after play, about 1200 ms after the
      // box began to move.
      box.loop = false;
      box.onComplete = () => {
        box.removeFromParent();
        box.destroy();
        if (this.baoxiang === box) this.baoxiang = null;
      };
      box.play();
      void this.showFinishStar();
      this.after(200, () => this.endWithSound(CARD_ASSETS.cheer));
    });
  }

  // ---- the subtitle, built and kept hidden ----

  protected override afterTitleLoaded(button: MySprite, bar: MyRect): void {
    this.getSubTitle((group) => {
      group.y = button.y;
      this.canvasNode.addChild(group, 0);
      this.placeSubTitle(bar);
    });
  }

  protected override afterTitleToggled(_button: MySprite, bar: MyRect): void {
    this.placeSubTitle(bar);
  }

  protected override onTitleTouched(): void {
    if (this.subTitle) this.subTitle.isVisible = false;
  }

  private placeSubTitle(bar: MyRect): void {
    const group = this.subTitle;
    if (!group) return;
    // Centred unless the title bar is in the way. On a canvas 844 wide, a group of 300 would start
    // at 272; a bar reaching to 300 pushes it to 320, in units of one pixel.
    group.x = Math.max(this.widget.width / 2 - group.width / 2, bar.x + bar.width * bar.scaleX + this.w(20));
    group.isVisible = false;
  }

  getSubTitle(callback: (group: MyNode) => void): void {
    const icon = new MySprite({ resName: CARD_ASSETS.titleIcon });
    icon.loadEndCallback = () => {
      if (this.isDisposed) return;
      icon.scale = this.w(32) / icon.width;
      icon.anchorX = 0;
      const text = new MyLabel(SUBTITLE, {
        fontSize: this.w(14),
        fontColor: 0xffffffff,
        fontFamily: GAME_FONT,
      });
      const rect = new MyRect({
        width: text.width + this.w(30),
        height: text.height + this.w(20),
        radius: this.w(10),
        fillColor: 0x3edf3a8e,
      });
      rect.opacity = 0.25;
      rect.anchorX = 0;
      // The tile starts at the middle of the icon, so the icon overlaps its left end. At 32 units
      // wide the icon puts the tile at 16, and the group is 16 plus the tile's width.
      rect.x = (icon.width * icon.scaleX) / 2;
      text.x = (rect.width - this.w(10)) / 2 + this.w(10);
      rect.addChild(text, 1);
      const group = new MyNode({ width: (icon.width * icon.scaleX) / 2 + rect.width, height: icon.height });
      group.addChild(rect, 0);
      group.addChild(icon, 1);
      group.isVisible = false;
      // Set before the callback, because placeSubTitle finds the group through this field and
      // returns when it is null.
      this.subTitle = group;
      callback(group);
    };
    // Never in the scene when the game goes first.
    this.owned.add(() => {
      if (icon.parent === null) icon.destroy();
    });
  }
}
