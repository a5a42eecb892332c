/**
 * The word train ("KV_Game_Sort"): a locomotive with one empty car per word
 * drives in; above it hang the words on shuffled cards, each with an animal
 * peeking over its edge. A card dropped on its own car boards it (the animal
 * rides along, the car shows the word); when every car is full the sentence
 * plays and the train drives out, and the host hears the question answered.
 */
import { IndicatorState } from '../../../component/page_indicator/page_indicator_controller';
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
  type Point,
  type TweenController,
} from '../../../utils/common/my_canvas';
import {
  DragPlacement,
  answerOrder,
  wordTrainRules,
  type PlacementKey,
} from '../drag_placement/drag_placement';
import type { GameFactory, GameViewFields } from '../game_host_handle';
import { KvGameCanvas } from '../game_skeleton/kv_game_canvas';
import { GAME_FONT, KvGameSkeletonState, SKELETON_ASSETS } from '../game_skeleton/kv_game_skeleton_state';
import { mediaUrl } from '../game_skeleton/media_url';
import type { GameQuestion, GameQuestionOption } from './model/game_question';
import { sortDemoData } from './sort_demo_data';
import {
  CAR_PITCH,
  CAR_WIDTH,
  CARD_GAP,
  CARD_HEIGHT,
  CARD_WIDTH,
  GROUND_HEIGHT,
  LABEL_PAD,
  LOCO_WIDTH,
  OPTION_TOP_MARGIN,
  TRAIN_HEAD,
  rowHomeY,
} from './train_layout';

const DIR = 'assets/images/kv_game_sort';
/**
 * The car and carF lists run in parallel: initTrain picks both looks of a car with the same i % 2,
 * so a new car picture needs its filled twin at the same index. body and foot likewise take the
 * same animal id.
 */
export const SORT_ASSETS = {
  bg: `${DIR}/bg.jpg`,
  bgItem1: `${DIR}/bg_item_1.png`,
  bgItem2: `${DIR}/bg_item_2.png`,
  bgBottom: `${DIR}/bg_bottom.png`,
  light: [1, 2, 3].map((i) => `${DIR}/light_${i}.png`),
  header: `${DIR}/header.png`,
  car: [0, 1].map((i) => `${DIR}/car_${i}.png`),
  carF: [0, 1].map((i) => `${DIR}/car_f_${i}.png`),
  smoke: [1, 2, 3].map((i) => `${DIR}/smoke_${i}.png`),
  body: (n: string) => `${DIR}/body_${n}.json`,
  foot: (n: string) => `${DIR}/foot_${n}.png`,
  trainSound: `${DIR}/sound/train_smoke.mp3`,
  music: `${DIR}/sound/bg.mp3`,
  rightSound: SKELETON_ASSETS.rightSound,
  wrongSound: wordTrainRules.wrongSound,
  cheer: SKELETON_ASSETS.cheer,
} as const;

/** The drive in and the drive out. */
export const DRIVE_MS = 3000;
/** From the last car filled to the question sound (or the departure without one). */
export const FULL_WAIT_MS = 350;
/** The train stands this long, whistling, before it drives off. */
export const DEPART_WAIT_MS = 1000;
/** From the confetti's start to the cheer. */
export const CHEER_WAIT_MS = 500;
/**
 * A sparkle lives 300 to 899 ms, so one moving card has roughly 10 to 30 of them on screen at a
 * time; a shorter interval raises that number in proportion.
 */
export const TRAIL_MS = 30;
export const LIGHT_FRAME_MS = 1000;

export class KvGameSortCanvas extends KvGameCanvas<KvGameSortCanvasState> {
  createState(): KvGameSortCanvasState {
    return new KvGameSortCanvasState();
  }
}

export const factory: GameFactory = (fields: GameViewFields) => new KvGameSortCanvas(fields);

export class KvGameSortCanvasState extends KvGameSkeletonState<KvGameSortCanvas> {
  readonly templateName = 'KV_Game_Sort';
  protected readonly folder = 'kv_game_sort';
  protected override pageTurnMs = 400;
  protected override confettiDelayMs = 500;
  protected override burstCount = 30;

  override canTouch = false;
  /**
   * gameEndComplete sets this before its first await, so trainLeaveAnim, which calls it through
   * the callback, already reads the new value on its next lines.
   */
  isAllFinish = false;
  /** The sound of the question on screen, noted at every pick-up. */
  quesAudioUrl = '';
  isGameEnd = false;
  bgAudioPlayer: CanvasAudioPlayer | null = null;
  lightAnim: MyAnimation | null = null;
  groundHeight = 0;
  animalIdArr: string[] = [];
  optionNodeArr: MyNode[] = [];
  /**
   * Built while the fields are still being initialised: trails and boarded below do not exist yet,
   * so makePlacement may only wrap them in closures and must not read them itself.
   */
  readonly placement = this.makePlacement();
  /**
   * Cards whose sparkle timer is running. It keeps a card that is picked up again before its old
   * timer has stopped from getting a second one.
   */
  private readonly trails = new WeakSet<MyNode>();
  /** Boarded cards, out of the scene, released with the game. */
  private readonly boarded: MyNode[] = [];

  /** The drop rules, with what the word train does at each step. */
  private makePlacement(): DragPlacement {
    // Inside the getter below, "this" is the object literal, so the state's own flag is reached
    // through this arrow function. A getter, unlike a copied value, shows a disposal that happens
    // later.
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
      wordTrainRules,
      {
        compareBy: () => this.compareKey(),
        pickedUp: (card) => this.onCardPickedUp(card),
        place: (car, card) => this.putOptionToNode(car, card),
        // The car's "linkOption" must be stored by the time this runs: checkQuesEnd looks at it,
        // and a last car that still read as empty would leave the question open.
        placed: (car) => {
          void this.showRightStar(car);
          this.checkQuesEnd();
        },
        landed: (card) => this.playOptionIdleAnim(card),
      },
    );
  }

  /**
   * Only an explicit false selects the picture key; a missing question compares by text. It is
   * worked out at each use, since the current page can change.
   */
  private compareKey(): PlacementKey {
    return this.currentQuestion()?.optionTypeText === false ? 'pic_url' : 'text';
  }

  get optionTopMargin(): number {
    return this.w(OPTION_TOP_MARGIN);
  }

  protected demoData(): Readonly<Record<string, unknown>> {
    return sortDemoData();
  }

  /**
   * The first reason found wins, and null means there is none. A question without options must be
   * turned down here, because its train would have no cars and checkQuesEnd never ends a question
   * with an empty car list.
   */
  protected override refusalOf(questions: readonly GameQuestion[]): string | null {
    return (
      super.refusalOf(questions) ??
      (questions.some((q) => !q.optionTypeText)
        ? 'the word train plays text options only ("optionTypeText" false)'
        : questions.some((q) => q.optionArr.length === 0)
          ? 'no option in "optionArr"'
          : null)
    );
  }

  protected override logData(rawQuesArr: unknown): void {
    AppLogger.debugPrint(rawQuesArr);
  }

  /**
   * The phase is read only after the inherited set-up has finished; in any phase but "playing" the
   * music is not started.
   */
  override async init(): Promise<void> {
    await super.init();
    if (this.phase === 'playing') this.initAudio();
  }

  protected override afterInitView(): void {
    this.showPageStartAnim();
  }

  protected override afterPageChange(): void {
    this.refreshPage();
  }

  /** A car's burst starts at its middle, half its height above its foot. */
  protected override burstOrigin(node: MyNode): Point {
    const at = MyNodeUtil.localToGlobal(node);
    return { x: at.x, y: at.y - node.getWorldBoundingBox().height / 2 };
  }

  protected override burstDistance(r: number): number {
    return this.w(50) + r * this.w(50);
  }

  /**
   * Left empty because gameEndComplete runs this game's finale itself, with the stars first and
   * the cheer after CHEER_WAIT_MS.
   */
  protected override showFinale(): void {}

  /**
   * Lookups fall back to empty lists or null, so this also works before a page exists. carTexts
   * and filled follow the order of the cars, cardTexts and held that of the shuffled cards; a
   * boarded card gives null but keeps its position.
   */
  override debugFlags(): Record<string, unknown> {
    const page = this.pageNodeArr[this.curPageIndex];
    const train = page?.userData.get('moveNode') as MyNode | undefined;
    const cars = (page?.userData.get('dragTargetList') as MyNode[] | undefined) ?? [];
    const cards = (page?.userData.get('cards') as MyNode[] | undefined) ?? [];
    return {
      ...super.debugFlags(),
      isGameEnd: this.isGameEnd,
      isAllFinish: this.isAllFinish,
      quesAudioUrl: this.quesAudioUrl,
      trainX: train?.x ?? null,
      trainWidth: train?.width ?? null,
      lightFrame: this.lightAnim ? this.lightAnim.frameIndex : null,
      carTexts: cars.map((c) => (c.userData.get('data') as GameQuestionOption).text),
      filled: cars.map((c) => c.userData.get('linkOption') != null),
      cardTexts: cards.map((c) => (this.placement.isPlaced(c) ? null : this.optionOf(c).text)),
      held: this.placement.held ? cards.indexOf(this.placement.held) : null,
      music: this.bgAudioPlayer !== null,
    };
  }

  private currentQuestion(): GameQuestion | undefined {
    return this.quesArr[this.curPageIndex];
  }

  /**
   * Cards and cars both keep their option under "data", which lets checkAnswer use this one reader
   * for either side.
   */
  private optionOf(node: MyNode): GameQuestionOption {
    return node.userData.get('data') as GameQuestionOption;
  }

  // ---- demo music ----

  initAudio(): void {
    // Music belongs to the demo only, that is, to a widget without formData. The player is stored
    // in the field before anything is awaited, so a second call stops here instead of starting a
    // second loop.
    if (this.widget.formData !== undefined || this.bgAudioPlayer) return;
    const player = this.ownPlayer();
    this.bgAudioPlayer = player;
    player.setLoop(true);
    this.noteSound(SORT_ASSETS.music, 'own', 1);
    void (async () => {
      try {
        await player.setSource({ kind: 'asset', path: SORT_ASSETS.music });
        // The game can be disposed while the file is loading; without this check the loop would
        // start after the game is gone.
        if (!this.isDisposed) await player.play();
      } catch (e) {
        AppLogger.error(`word train music failed: ${String(e)}`);
      }
    })();
  }

  // ---- scenery ----

  initBg(): void {
    const W = this.widget.width;
    const H = this.widget.height;
    const G = this.w(GROUND_HEIGHT);
    this.groundHeight = G;
    // Each sprite joins the canvas at once, so the stacking follows the order of the calls and not
    // the order in which pictures arrive. Its size is known only after loading, which is why the
    // placing waits for the callback.
    const place = (path: string, name: string, placeIt: (s: MySprite) => void): MySprite => {
      const sprite = this.debugName(new MySprite({ resName: path }), name);
      sprite.loadEndCallback = () => {
        if (this.isDisposed) return;
        placeIt(sprite);
        this.update();
      };
      this.canvasNode.addChild(sprite, 0);
      return sprite;
    };
    place(SORT_ASSETS.bg, 'bg', (s) => {
      s.x = W / 2;
      s.y = H / 2;
      s.scaleX = W / s.width;
      s.scaleY = H / s.height;
    });
    place(SORT_ASSETS.bgItem1, 'bgItem1', (s) => {
      s.scale = this.w(52) / s.width;
      s.anchorX = 0;
      s.anchorY = 1;
      s.x = 0;
      // The ground's top edge lies at H - G; one pixel more makes the item overlap it, so rounding
      // leaves no gap between them.
      s.y = H - G + 1;
    });
    place(SORT_ASSETS.bgItem2, 'bgItem2', (s) => {
      s.scale = this.w(137) / s.width;
      s.anchorX = 1;
      s.anchorY = 1;
      s.x = W;
      s.y = H - G + 1;
    });
    place(SORT_ASSETS.bgBottom, 'ground', (s) => {
      s.scaleX = W / s.width;
      s.scaleY = G / s.height;
      s.x = W / 2;
      s.y = H - G / 2;
    });
    const light = this.debugName(new MyAnimation([...SORT_ASSETS.light]), 'light');
    light.frameDuration = LIGHT_FRAME_MS;
    light.loop = true;
    light.scale = 0.5 * this.mapMinScale;
    light.anchorY = 0.92;
    light.x = this.w(55);
    light.y = H - G;
    light.onFrame = () => this.update();
    this.canvasNode.addChild(light, 0);
    light.play();
    // Its frame timer is its own, not the scene's.
    this.owned.add(() => light.pause());
    this.lightAnim = light;
  }

  // ---- a question page: cards and train ----

  protected buildQuestionPage(page: MyNode, question: GameQuestion): void {
    this.initOption(page, question);
  }

  initOption(page: MyNode, question: GameQuestion): void {
    if (question.optionTypeText) this.initOptionText(page, question);
  }

  initOptionText(page: MyNode, question: GameQuestion): void {
    const W = page.width;
    const H = page.height;
    // rightArr gives the order of the cars and optionArr that of the cards. The two must come from
    // one call so that they belong to the same question and every car has its word among the
    // cards.
    const { rightArr, optionArr } = answerOrder(question.optionArr, (l) => this.getListRandomNum(l));
    const row = this.debugName(new MyNode({ height: this.w(CARD_HEIGHT) }), 'optionRow');
    row.anchorY = 0.5;
    this.optionNodeArr.push(row);
    const cards = optionArr.map((option, i) => {
      const card = this.debugName(this.getOneOptionText(option, row), `card:${i}`);
      this.placement.attach(card, page);
      this.playOptionIdleAnim(card);
      return card;
    });
    // The row's width has grown with each card, so centring has to wait until all are built. The
    // row is then parked half a page above its home: with H 800 and homeY 200 it starts at -200,
    // and showPageStartAnim lowers it to the stored "baseY".
    const homeY = rowHomeY(H, this.optionTopMargin);
    row.x = W / 2 - row.width / 2;
    page.addChild(row, 2);
    page.userData.set('optionNode', row);
    page.userData.set('cards', cards);
    row.userData.set('baseY', homeY);
    row.y = homeY - H / 2;
    this.initTrain(page, rightArr);
  }

  /** A card: a clear holder carrying the animal, the white face, the word and the animal's paws. */
  getOneOptionText(option: GameQuestionOption, row: MyNode): MyRect {
    const u = this.w(1);
    const card = new MyRect({ width: CARD_WIDTH * u, height: CARD_HEIGHT * u });
    card.opacity = 0;
    card.isDraggable = true;
    row.addChild(card);
    card.userData.set('data', option);
    const top = (-CARD_HEIGHT / 2) * u;
    const animal = this.getOneAnimal();
    animal.y = top;
    animal.anchorY = 0.9;
    card.addChild(animal);
    card.userData.set('animal', animal);
    const foot = animal.userData.get('foot') as MySprite;
    foot.y = top - 1;
    foot.anchorY = 0;
    card.addChild(foot, 2);
    const face = new MyRect({
      width: CARD_WIDTH * u,
      height: CARD_HEIGHT * u,
      radius: 12.5 * u,
      fillColor: 0xffffffff,
    });
    face.setShadow(0, 3 * u, 0xff96b6fc);
    card.addChild(face);
    const label = new MyLabel(option.text, {
      fontFamily: GAME_FONT,
      fontSize: this.sp(22),
      fontColor: 0xff333333,
    });
    card.addChild(label);
    card.userData.set('label', label);
    // A long word widens the holder as well as the face. This must happen before the position is
    // worked out below, or the next card would overlap this one.
    if (CARD_WIDTH * u < label.width + LABEL_PAD * u) {
      card.width = label.width + LABEL_PAD * u;
      face.width = card.width;
    }
    // row.width serves as a running right edge. With a gap of 10, cards 100 wide and a row
    // starting at 0, the first card is centred at 60 and moves the edge to 110; the second is
    // centred at 170 and moves it to 220.
    card.x = row.width + CARD_GAP * u + card.width / 2;
    card.y = 0;
    row.width = card.x + card.width / 2;
    // The home position. It has to be set before playOptionIdleAnim runs, which reads "baseY" and
    // would otherwise sway around NaN.
    card.userData.set('baseX', card.x);
    card.userData.set('baseY', card.y);
    return card;
  }

  /** One of four animals at random (they may repeat), with its paws. */
  getOneAnimal(): MyLottie {
    if (this.animalIdArr.length === 0) {
      const ids = ['1', '2', '3', '4'];
      // getListRandomNum returns shuffled positions, not the entries themselves, so they are
      // mapped back to ids.
      this.animalIdArr = this.getListRandomNum(ids).map((i) => ids[i]!);
    }
    const n = this.pick(this.animalIdArr);
    const scale = 0.5 * this.w(1);
    const animal = new MyLottie(SORT_ASSETS.body(n), {
      loadEndCallback: (a) => {
        if (this.isDisposed) return;
        // Each animal starts after its own delay of 100 to 1099 ms, so that the animals of a row
        // do not move in step.
        this.after(100 + Math.floor(this.random() * 1000), () => a.play());
        a.onFrame = () => this.update();
        this.update();
      },
    });
    animal.scale = scale;
    const foot = new MySprite({ resName: SORT_ASSETS.foot(n) });
    foot.scale = scale;
    foot.loadEndCallback = () => this.update();
    // The paws are not added to a parent here. They are only linked to the animal, so that the
    // card, and later the car, can put them on a different level from the body.
    animal.userData.set('foot', foot);
    animal.userData.set('animalId', n);
    return animal;
  }

  /** The card sways down 20 and back up, each way taking 2 to 6 s. */
  playOptionIdleAnim(card: MyNode): void {
    this.stopOptionIdleAnim(card);
    const baseY = Number(card.userData.get('baseY'));
    // Each leg starts the next with its ends swapped, which gives an endless sway with a new
    // duration of 2000 to 5999 ms every time.
    const leg = (from: number, to: number): void => {
      const ms = 2000 + Math.floor(this.random() * 4000);
      const c: TweenController = this.tweenChangeMultiple(card, { y: [from, to] }, ms, Curves.easeInOutSine, {
        onComplete: () => {
          // Only the controller still stored on the card may continue the sway. One that was
          // stopped or replaced ends here, and the optional access covers a card that has lost its
          // userData.
          if (card.userData?.get('tweenController') === c) leg(to, from);
        },
      });
      card.userData.set('tweenController', c);
    };
    leg(baseY, baseY + this.w(20));
  }

  stopOptionIdleAnim(card: MyNode): void {
    const c = card.userData.get('tweenController') as TweenController | null | undefined;
    // Cleared before stop() is called: should stopping fire onComplete, the comparison in leg
    // fails and no new leg begins.
    card.userData.set('tweenController', null);
    c?.stop();
  }

  /** The locomotive with one car per answer word, waiting beyond the right edge. */
  initTrain(page: MyNode, rightArr: readonly GameQuestionOption[]): void {
    const u = this.w(1);
    const train = this.debugName(new MyNode(), 'train');
    train.width = TRAIN_HEAD * u;
    page.addChild(train, 1);
    page.userData.set('moveNode', train);
    const loco = this.debugName(new MySprite({ resName: SORT_ASSETS.header }), 'locomotive');
    // The smoke waits for the picture because a puff is placed by the locomotive's width and
    // height.
    loco.loadEndCallback = () => {
      if (this.isDisposed) return;
      loco.scale = (LOCO_WIDTH * u) / loco.width;
      loco.anchorX = 0;
      loco.anchorY = 1;
      this.addSmokeAnim(loco);
      this.update();
    };
    train.addChild(loco);
    const cars = rightArr.map((entry, i) => {
      const car = this.debugName(new MyNode(), `car:${i}`);
      car.anchorX = 0.5;
      car.anchorY = 1;
      // train.width is the running end of the train. With a head of 100 and a pitch of 50, the
      // first car is centred at 125 and the width becomes 150, the second at 175 with 200. The
      // final width is what the drive in centres.
      car.x = train.width + (CAR_PITCH / 2) * u;
      train.width += CAR_PITCH * u;
      car.userData.set('data', entry);
      // Both looks sit at level 1, which leaves level 0 for the animal behind the car wall and
      // level 2 for its paws in front.
      const look = (path: string) => {
        const sprite = new MySprite({ resName: path });
        sprite.anchorY = 1;
        car.addChild(sprite, 1);
        return sprite;
      };
      const empty = look(SORT_ASSETS.car[i % 2]!);
      const full = look(SORT_ASSETS.carF[i % 2]!);
      full.isVisible = false;
      // Whichever look finishes loading sets the car's size. That size matters beyond drawing:
      // burstOrigin uses half the car's height.
      const fit = (sprite: MySprite) => {
        sprite.scale = (CAR_WIDTH * u) / sprite.width;
        car.width = CAR_WIDTH * u;
        car.height = sprite.height * sprite.scaleY;
      };
      empty.loadEndCallback = () => {
        if (this.isDisposed) return;
        fit(empty);
        this.update();
      };
      full.loadEndCallback = () => {
        if (this.isDisposed) return;
        fit(full);
        // The word can be added only now, because its scale is derived from the scale fit has just
        // given the sprite.
        this.addCarWord(full, entry.text);
        this.update();
      };
      car.userData.set('car', empty);
      car.userData.set('carF', full);
      train.addChild(car);
      return car;
    });
    page.userData.set('dragTargetList', cars);
    train.x = page.width;
    train.y = page.height - this.groundHeight / 2;
  }

  /** The word on a filled car: 18 px whatever the car's scale, at most 0.9 of its width. */
  private addCarWord(full: MySprite, text: string): void {
    const label = new MyLabel(text, { fontFamily: GAME_FONT, fontSize: 18, fontColor: 0xff333333 });
    label.y = -full.height / 2 - 16;
    // The label is a child of the scaled sprite, so the inverse cancels that scale. With a sprite
    // 200 wide at 0.5, the label gets 2; a 100 px word would then take 200, more than the allowed
    // 180, so it gets 1.8 and shows 90 px wide on a 100 px car.
    label.scale = 1 / full.scaleX;
    if (label.width * label.scaleX > 0.9 * full.width) label.scale = (0.9 * full.width) / label.width;
    full.addChild(label, 1);
  }

  /** A puff rises from the chimney, grows and fades; then the next one. */
  addSmokeAnim(loco: MySprite): void {
    if (this.isDisposed) return;
    const puff = this.sharedSprite(this.pick(SORT_ASSETS.smoke), () => {
      // A puff that has left the scene ends the chain here. Otherwise onComplete starts the next
      // one, so each locomotive has a single puff at a time.
      if (this.isDisposed || puff.parent === null) return;
      const rise = 120 + this.random() * 50;
      const ms = 1000 + Math.floor(this.random() * 1000);
      void this.tweenChangeProperties(
        puff,
        [
          { key: 'y', from: puff.y, to: puff.y - rise },
          { key: 'opacity', from: 1, to: 0 },
          { key: 'scale', from: 0.5, to: 1.5 },
        ],
        ms,
        Curves.easeOutCubic,
        {
          onComplete: () => {
            puff.removeFromParent();
            puff.destroy();
            this.addSmokeAnim(loco);
          },
        },
      );
    });
    // The callback above reads puff.y as its starting height, so it depends on this position
    // having been set before it runs. The units are the locomotive's own, and the puff scales with
    // it.
    puff.x = loco.width / 5;
    puff.y = -loco.height - 20;
    puff.scale = 0.5;
    loco.addChild(puff, 10);
  }

  // ---- the drive in ----

  override showPageStartAnim(): void {
    super.showPageStartAnim();
    const page = this.pageNodeArr[this.curPageIndex];
    const row = page?.userData.get('optionNode') as MyNode | undefined;
    const train = page?.userData.get('moveNode') as MyNode | undefined;
    // Leaving before showMask matters: the mask is lifted only when the train's tween ends, and
    // without a train there would be none to lift it.
    if (!page || !row || !train) return;
    this.lightAnim?.play();
    this.showMask();
    void this.playEffect(SORT_ASSETS.trainSound);
    void this.tweenChangeProperty(row, row.y, Number(row.userData.get('baseY')), DRIVE_MS, 'y', {
      ease: Curves.easeOutCubic,
    });
    const W = page.width;
    // The train stops centred: with W 1000 and a train of 600 it drives from 1000 to 200. A train
    // of 1400 stops at -200 and overhangs equally on both sides.
    void this.tweenChangeProperty(train, W, (W - train.width) / 2, DRIVE_MS, 'x', {
      ease: Curves.easeOutSine,
    }).then(() => this.hideMask());
  }

  // ---- holding a card ----

  private onCardPickedUp(card: MyNode): void {
    // Kept now because gameEnd reads the field later, when the last card has boarded.
    this.quesAudioUrl = this.currentQuestion()?.audio_url ?? '';
    const url = this.soundOf(this.optionOf(card));
    if (url !== '') void this.playEffect(url, { volume: 1 });
    // The sway also writes the card's y and would pull against the finger, so it stops for the
    // drag; the placement's "landed" hook starts it again.
    this.stopOptionIdleAnim(card);
    void this.addOptionDragParticle(card);
  }

  /**
   * An empty result means silence to both callers. An error is logged only when the option did
   * name a sound, so a word without audio stays quiet in the log too.
   */
  private soundOf(option: GameQuestionOption): string {
    const url = mediaUrl(option.audio_url);
    if (url === '' && option.audio_url !== '')
      AppLogger.error(`word train sound refused: ${option.audio_url}`);
    return url;
  }

  /** While the card is held (and flies home), a sparkle every 30 ms behind it. */
  async addOptionDragParticle(card: MyNode): Promise<void> {
    if (this.trails.has(card)) return;
    this.trails.add(card);
    const stop = this.every(TRAIL_MS, () => {
      // The timer ends itself once the card has left the scene, lost its userData or is no longer
      // marked as dragged. The card is taken out of trails at the same time, or its next pick-up
      // would get no sparkles.
      if (card.parent === null || card.userData?.get('isDragging') !== true) {
        this.trails.delete(card);
        stop();
        return;
      }
      this.trailParticle(card);
    });
  }

  private trailParticle(card: MyNode): void {
    const b = card.getWorldBoundingBox();
    const p = this.getRightPartcile();
    // The start lies within the middle half of the card: for a left edge of 100 and a width of 80,
    // between 120 and 160. World coordinates are used because the sparkle hangs on the canvas and
    // stays behind when the card moves on.
    p.x = b.left + b.width / 2 + (this.random() * 2 - 1) * (b.width / 4);
    p.y = b.top + b.height / 2 + (this.random() * 2 - 1) * (b.height / 4);
    p.rotation = this.random() * 360;
    this.canvasNode.addChild(p, 0);
    const angle = this.random() * 2 * Math.PI;
    const distance = this.random() * this.w(30);
    const ms = 300 + Math.floor(this.random() * 600);
    const turn = this.random() * 360 - 180;
    void this.tweenChangeProperties(
      p,
      [
        { key: 'x', from: p.x, to: p.x + Math.cos(angle) * distance },
        { key: 'y', from: p.y, to: p.y + Math.sin(angle) * distance },
        { key: 'scaleX', from: p.scaleX, to: p.scaleX * 0.7 },
        { key: 'scaleY', from: p.scaleY, to: p.scaleY * 0.7 },
        { key: 'rotation', from: p.rotation, to: p.rotation + turn },
      ],
      ms,
      Curves.easeOutSine,
      {
        onComplete: () => {
          p.removeFromParent();
          p.destroy();
        },
      },
    );
    // Fading is a separate tween of the same length because it needs another curve: easeInExpo
    // keeps the sparkle visible for most of its life and drops it near the end.
    void this.tweenChangeProperty(p, 1, 0, ms, 'opacity', { ease: Curves.easeInExpo });
  }

  // ---- boarding ----

  /** The card leaves the scene; its animal climbs onto the car, which shows the word. */
  putOptionToNode(car: MyNode, card: MyNode): void {
    card.isVisible = false;
    card.removeFromParent();
    // The card is kept, not destroyed, because the car's "linkOption" still leads to it and
    // checkAnswer reads its option afterwards.
    this.boarded.push(card);
    const empty = car.userData.get('car') as MySprite;
    const full = car.userData.get('carF') as MySprite;
    full.isVisible = true;
    empty.isVisible = false;
    const animal = card.userData.get('animal') as MyLottie;
    const foot = animal.userData.get('foot') as MySprite;
    car.addChild(animal, 0);
    animal.x = 0;
    // The car's pictures are anchored at their foot, so the top edge is at minus the drawn height;
    // the animal sits there and its paws one pixel higher.
    animal.y = -(full.height * full.scaleY);
    car.addChild(foot, 2);
    foot.x = 0;
    foot.y = animal.y - 1;
    const url = this.soundOf(this.optionOf(card));
    if (url !== '')
      car.onTap = () => {
        void this.playEffect(url, { volume: 1 });
        return true;
      };
  }

  // ---- the end of a question ----

  checkQuesEnd(): void {
    const page = this.pageNodeArr[this.curPageIndex];
    const cars = (page?.userData.get('dragTargetList') as MyNode[] | undefined) ?? [];
    // every() is true for an empty list, so the length check keeps a page without cars from
    // counting as finished.
    if (cars.length > 0 && cars.every((car) => car.userData.get('linkOption') != null))
      void this.checkAnswer();
  }

  async checkAnswer(): Promise<void> {
    const page = this.pageNodeArr[this.curPageIndex];
    const cars = (page?.userData.get('dragTargetList') as MyNode[] | undefined) ?? [];
    const key = this.compareKey();
    let all = true;
    for (const car of cars) {
      const card = car.userData.get('linkOption') as MyNode;
      // Words are compared by value, not by card: in a sentence with "the" twice, either "the"
      // card is right on either car. The method expects a card on every car, which checkQuesEnd
      // has made sure of.
      if (this.optionOf(card)[key] === this.optionOf(car)[key]) card.isDraggable = false;
      else all = false;
    }
    if (all) await this.gameEnd();
  }

  /** The cars are full: the sentence (when there is one), then the departure. */
  override async gameEnd(): Promise<void> {
    this.isGameEnd = true;
    this._setSavedData();
    await this.wait(FULL_WAIT_MS);
    const leave = () => void this.trainLeaveAnim(() => void this.gameEndComplete());
    const url = mediaUrl(this.quesAudioUrl);
    if (url === '') {
      if (this.quesAudioUrl !== '')
        AppLogger.error(`word train question sound refused: ${this.quesAudioUrl}`);
      leave();
    } else this.playEffectThen(url, leave, 1, { whenOver: true });
  }

  async trainLeaveAnim(callback: () => void): Promise<void> {
    const page = this.pageNodeArr[this.curPageIndex];
    const train = page?.userData.get('moveNode') as MyNode | undefined;
    if (!page || !train) return;
    this.lightAnim?.pause({ stopFrameIndex: 2 });
    this.showMask();
    void this.playEffect(SORT_ASSETS.trainSound);
    // Must be set before the callback, since gameEndComplete asks checkAllRight, which reads this
    // mark on every page.
    page.userData.set('isRight', true);
    this._piController.updatePageState(this.curPageIndex, IndicatorState.correct);
    page.userData.set('isShowAnim', true);
    await this.wait(DEPART_WAIT_MS);
    await this.tweenChangeProperty(train, train.x, train.x - page.width, DRIVE_MS, 'x', {
      ease: Curves.easeInSine,
    });
    this.hideMask();
    // The order counts: the callback reports the answer and refreshes isAllFinish, which decides
    // below whether the host is asked for its next page.
    callback();
    if (this.curPageIndex < this.pageNodeArr.length - 1) {
      this.curPageIndex += 1;
      this.pageView?.animateToPage(this.curPageIndex);
    }
    if (!this.isAllFinish) this.host.nextPage();
    // Flung away meanwhile: a child who comes back finds the train standing.
    if (this.host.index !== this.pageIndex) void this.trainShowAnim();
  }

  async gameEndComplete(): Promise<void> {
    // The answer is reported first so that the question about all being finished already includes
    // it. The finale also needs every page here marked right; otherwise the phase just becomes
    // "ended".
    this.host.updateAnswer(true);
    this.isAllFinish = this.host.isAllFinished();
    if (this.isAllFinish && this.checkAllRight()) {
      this.phase = 'finale';
      void this.showFinishStar();
      await this.wait(CHEER_WAIT_MS);
      this.endWithSound(SORT_ASSETS.cheer);
    } else this.phase = 'ended';
  }

  checkAllRight(): boolean {
    return this.pageNodeArr.every((page) => page.userData.get('isRight') === true);
  }

  // ---- coming back to an answered train ----

  /** The host rebuilt this page while another is shown: an answered train stands again at once. */
  override didUpdateWidget(oldWidget: KvGameSortCanvas): void {
    super.didUpdateWidget(oldWidget);
    // The strict comparison leaves a widget that does not say whether it is current alone; only an
    // explicit false puts the train back.
    if (this.isGameEnd && this.widget.isCurrentPage === false) void this.trainShowAnim();
  }

  /**
   * Uses the same end positions as showPageStartAnim but with a duration of 0 and no sound or
   * mask, so the page looks as it did after the drive in, with its cars still filled.
   */
  async trainShowAnim(): Promise<void> {
    const page = this.pageNodeArr[this.curPageIndex];
    const row = page?.userData.get('optionNode') as MyNode | undefined;
    const train = page?.userData.get('moveNode') as MyNode | undefined;
    if (!page || !row || !train) return;
    this.lightAnim?.pause({ stopFrameIndex: 2 });
    void this.tweenChangeProperty(row, row.y, Number(row.userData.get('baseY')), 0, 'y');
    void this.tweenChangeProperty(train, train.x, (page.width - train.width) / 2, 0, 'x');
    page.userData.set('isShowAnim', true);
  }

  // ---- swipes and clean-up ----

  override handleDragEnd(): void {
    AppLogger.debugPrint('handleDragEnd');
    // A swipe turns the page only when no card is held; otherwise letting go of a card would move
    // the pages as well.
    if (this.dragNode === null && this.canTouch) this.pageView?.handleDragEnd();
  }

  override dispose(): void {
    // splice(0) empties the list while handing out the cards, so none can be destroyed twice. It
    // runs before the inherited clean-up, while isDisposed still tells a first call from a
    // repeated one.
    if (!this.isDisposed) for (const card of this.boarded.splice(0)) card.destroy();
    super.dispose();
  }
}
