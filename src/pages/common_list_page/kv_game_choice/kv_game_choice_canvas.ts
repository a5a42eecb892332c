/**
 * The single-choice game ("KV_GAME_Choice"): a prompt (picture, text or
 * sound) over or beside up to four lettered options. A wrong tap marks that
 * option and the child may try again; a right one closes the page. Every
 * judged tap is told to the host with a banner and a short animation; once
 * the host has an answer for every page the confetti and the finish sound
 * lead to its end panel, else a right answer turns the host's page.
 */
import { IndicatorState } from '../../../component/page_indicator/page_indicator_controller';
import { AppLogger } from '../../../utils/app_logger';
import {
  MyAnimation,
  MyLabel,
  MyLottie,
  MyNode,
  MyNodeUtil,
  MyRect,
  MySprite,
} from '../../../utils/common/my_canvas';
import type { GameFactory, GameViewFields } from '../game_host_handle';
import { KvGameCanvas } from '../game_skeleton/kv_game_canvas';
import { GAME_FONT, KvGameSkeletonState } from '../game_skeleton/kv_game_skeleton_state';
import { mediaUrl } from '../game_skeleton/media_url';
import { SpeakerPlayer } from '../game_skeleton/speaker_player';
import {
  choiceBlock,
  layoutNameOf,
  MAX_OPTIONS,
  OPTION_LETTERS,
  promptAutoplays,
  promptFrameCentre,
  promptKindOf,
  promptY,
  TALL_LABEL_PX,
  type ChoiceBlock,
  type ChoiceUnits,
} from './choice_layout';
import { choiceDemoData } from './choice_demo_data';
import { KvGameChoiceModel } from './model/kv_game_choice_model';

const DIR = 'assets/images/kv_game_choice';
/**
 * Order matters in the lists: each optionBg list is normal, right, wrong and is taken apart by
 * position in buildOptions, and the first speaker picture is the one shown when no sound plays.
 */
export const CHOICE_ASSETS = {
  bg: [1, 2, 3].map((i) => `${DIR}/bg_1_${i}.jpg`),
  pen: `${DIR}/pen.json`,
  penItem: `${DIR}/bg_item_2.png`,
  clipper: `${DIR}/jiandao.json`,
  clipperItem: `${DIR}/bg_item_3.png`,
  questionFrame: `${DIR}/ques_bg_pic.png`,
  optionBg: {
    pic: [`${DIR}/option_bg_pic.png`, `${DIR}/option_bg_pic_r.png`, `${DIR}/option_bg_pic_w.png`],
    text: [`${DIR}/option_bg_text.png`, `${DIR}/option_bg_text_r.png`, `${DIR}/option_bg_text_w.png`],
  },
  speaker: [`${DIR}/laba1.png`, `${DIR}/laba0.png`],
  banner: `${DIR}/answer_right_bg.png`,
  rightLottie: `${DIR}/succ1.json`,
  wrongLottie: `${DIR}/wrong1.json`,
  rightSound: 'assets/sound/right.mp3',
  wrongSound: 'assets/sound/wrong.mp3',
  finishSound: 'assets/sound/finish.mp3',
} as const;

/** A feedback that waits for something that never comes goes on after this. */
export const FEEDBACK_FALLBACK_MS = 2000;
/**
 * Used for the fade in and the fade out, so an animation of 600 ms makes a feedback of about 200 +
 * 600 + 200 = 1000 ms.
 */
export const BANNER_FADE_MS = 200;

/** The three backgrounds of one option. */
export interface OptionBackgrounds {
  /**
   * One of the three is visible at a time; buildOptions starts with the normal one and
   * setOptionState keeps the rule.
   */
  optionBgNormal: MySprite;
  optionBgRight: MySprite;
  optionBgWrong: MySprite;
}

export class KvGameChoiceCanvas extends KvGameCanvas<KvGameChoiceCanvasState> {
  createState(): KvGameChoiceCanvasState {
    return new KvGameChoiceCanvasState();
  }
}

export const factory: GameFactory = (fields: GameViewFields) => new KvGameChoiceCanvas(fields);

/**
 * State that belongs to one question lives in userData and not in fields: the page node holds its
 * option block, the list of backgrounds and the isFeedback flag, and the block holds isAnswerEnd.
 * The fields here concern the whole game. A tap passes through answerTap to feedback, which tells
 * the host, plays the banner and animation, and hands over to checkGameEnd; that either starts
 * gameEnd, turns the host's page or leaves the child to try again.
 */
export class KvGameChoiceCanvasState extends KvGameSkeletonState<KvGameChoiceCanvas, KvGameChoiceModel> {
  readonly templateName = 'KV_GAME_Choice';
  protected readonly folder = 'kv_game_choice';
  protected override pageViewZIndex = 0;
  /**
   * Counted from the start of the finale, so the confetti comes 300 ms after the finish sound,
   * which gameEnd starts at 200 ms.
   */
  protected override confettiDelayMs = 500;
  protected override pageTurnMs = 400;
  protected override pagesFollowFinger = true;
  protected override widgetAfterView = true;

  /** True while the finale runs: option taps are ignored. */
  isTouchLocked = false;
  /**
   * Keeps the host's yes once it has been given; see checkIsAllFinish.
   */
  isAllFinish = false;
  /**
   * Set when the finale starts and not cleared afterwards, so the finale runs once.
   */
  isGameEnd = false;
  /**
   * Set by a drag move and cleared by the drag end, so an end without a move is ignored.
   */
  isPageDragging = false;
  optionNodeArr: MyNode[] = [];
  /** Every speaker plays here, one sound at a time. */
  readonly speakers = new SpeakerPlayer(
    () => this.ownPlayer(),
    (url) => this.noteSound(url, 'own', 1),
    () => this.isDisposed,
  );

  /**
   * The same 72 units as TOP_BAR_HEIGHT, which promptY uses to keep a tall text prompt below the
   * bar; the two must change together.
   */
  get topBarHeight(): number {
    return this.w(72);
  }

  /**
   * Answers null until a speaker has been built, so that merely asking does not create a player.
   */
  get soundPlayer() {
    return this.speakers.exists ? this.speakers.player : null;
  }

  /**
   * Built anew at each read, so it carries the widget's size of that moment. The layout functions
   * get their measures through it and need no access to the game.
   */
  private get units(): ChoiceUnits {
    return {
      W: this.widget.width,
      H: this.widget.height,
      w: (n) => this.w(n),
      h: (n) => this.h(n),
    };
  }

  override async init(): Promise<void> {
    AppLogger.debugPrint('init: ........ 1');
    await super.init();
  }

  protected demoData(): Readonly<Record<string, unknown>> {
    return choiceDemoData();
  }

  protected override readQuestion(json: unknown): KvGameChoiceModel {
    return KvGameChoiceModel.fromJson(json);
  }

  /**
   * Options the game cannot lay out. A question without a right option is
   * played: every tap is wrong, and a wrong answer counts for the host.
   */
  protected override refusalOf(questions: readonly KvGameChoiceModel[]): string | null {
    // The skeleton's own reasons come first; the checks below run only on questions it accepts.
    const own = super.refusalOf(questions);
    if (own !== null) return own;
    for (const [i, q] of questions.entries()) {
      if (q.options.length === 0) return `question ${i} has no options`;
      // There are letters for four options only, and buildOptions takes OPTION_LETTERS[i] without
      // checking, so a fifth option must not get that far.
      if (q.options.length > MAX_OPTIONS) return `question ${i} has more than ${MAX_OPTIONS} options`;
      // Without a layout name initOption builds no block, and the page would have nothing to tap.
      if (layoutNameOf(q) === null) return `question ${i} names no option kind`;
    }
    return null;
  }

  protected override logData(): void {
    AppLogger.debugPrint(`Parsed ${this.quesArr.length} questions`);
  }

  /** The finale is this game's own `gameEnd`. */
  protected showFinale(): void {}

  protected override afterInitView(): void {
    this.showTitleAuido();
  }

  override debugFlags(): Record<string, unknown> {
    return {
      ...super.debugFlags(),
      isTouchLocked: this.isTouchLocked,
      isAllFinish: this.isAllFinish,
      isGameEnd: this.isGameEnd,
      feedback: this.pageNodeArr.some((p) => p.userData.get('isFeedback') === true),
      speaking: this.speakers.current ? String(this.speakers.current.userData.get('audioUrl')) : null,
    };
  }

  // ---- background ----

  initBg(): void {
    const W = this.widget.width;
    const H = this.widget.height;
    // Picks one of the three pictures: a random value of 0.7 gives floor(2.1) = 2, the last one.
    const bg = this.debugName(
      new MySprite({ resName: CHOICE_ASSETS.bg[Math.floor(this.random() * 3)] }),
      'bg',
    );
    // The picture's size is known only once it has loaded. Width and height are scaled separately,
    // so it fills the canvas exactly but is stretched when the proportions differ.
    bg.loadEndCallback = () => {
      bg.x = W / 2;
      bg.y = H / 2;
      bg.scaleX = W / bg.width;
      bg.scaleY = H / bg.height;
      this.update();
    };
    this.canvasNode.addChild(bg, 0);
    // A refused game shows the plain background, without the looping animation and the corner
    // picture.
    if (this.phase !== 'refused') this.initBottom();
  }

  initBottom(): void {
    if (Math.floor(this.random() * 2) === 1) this.initBottomPen();
    else this.initBottomClipper();
  }

  initBottomPen(): void {
    // The corner picture is scaled to 60 units wide whatever its pixel size: a picture 120 wide
    // gets 0.5 on the 844-wide canvas.
    this.bottomDecoration(CHOICE_ASSETS.pen, [0, 1], CHOICE_ASSETS.penItem, (item) => {
      item.scale = this.w(60) / item.width;
    });
  }

  initBottomClipper(): void {
    this.bottomDecoration(CHOICE_ASSETS.clipper, [0.2, 0.7], CHOICE_ASSETS.clipperItem, (item) => {
      item.scale = 0.5;
    });
  }

  /**
   * The animation goes to the bottom left corner and the picture to the bottom right. The anchor
   * pair says which point of the animation lies on the corner, so [0, 1] puts its lower left
   * corner there, while [0.2, 0.7] lets part of it hang over the edges.
   */
  private bottomDecoration(
    lottiePath: string,
    [ax, ay]: [number, number],
    itemPath: string,
    scaleItem: (item: MySprite) => void,
  ): void {
    const W = this.widget.width;
    const H = this.widget.height;
    const lottie = this.debugName(new MyLottie(lottiePath), 'bottomLottie');
    lottie.loadEndCallback = () => {
      // Loading may end after the game has been disposed; starting the loop then would keep an
      // animation running with no game around it.
      if (this.isDisposed) return;
      lottie.anchorX = ax;
      lottie.anchorY = ay;
      lottie.x = 0;
      lottie.y = H;
      lottie.scale = 0.5;
      lottie.onFrame = () => this.update();
      lottie.loop = true;
      lottie.play();
    };
    // It plays for as long as the game: on its own layer, only it is drawn again each frame.
    this.moverLayer().addChild(lottie, 0);
    const item = this.debugName(new MySprite({ resName: itemPath }), 'bottomItem');
    item.loadEndCallback = () => {
      item.anchorX = 1;
      item.anchorY = 1;
      item.x = W;
      item.y = H;
      scaleItem(item);
      this.update();
    };
    this.canvasNode.addChild(item, 0);
  }

  // ---- pages ----

  protected buildQuestionPage(page: MyNode, question: KvGameChoiceModel, index: number): void {
    // The order counts. pageName reads pageNumber for the debug names, so it is set first, and the
    // prompt takes its height from the top of the option block, so the options are built before
    // the question.
    page.userData.set('pageNumber', index);
    this.initOption(page, question);
    this.initQuestion(page, question);
  }

  /**
   * feedback marks the indicator dot at curPageIndex, so the index has to follow the page that is
   * actually shown.
   */
  override onPageChange(index: number): void {
    this._piController.jumpToPage(index);
    this.curPageIndex = index;
  }

  // ---- options ----

  initOption(page: MyNode, question: KvGameChoiceModel): void {
    const name = layoutNameOf(question);
    if (name === null) return;
    // Keyed by the layout name type, so a new layout without an entry here fails to compile.
    const layouts: Record<typeof name, () => void> = {
      initOptionPic: () => this.initOptionPic(page, question),
      initOptionPicVertical: () => this.initOptionPicVertical(page, question),
      initOptionText: () => this.initOptionText(page, question),
      initOptionTextVertical: () => this.initOptionTextVertical(page, question),
      initOptionAudio: () => this.initOptionAudio(page, question),
      initOptionAudioVertical: () => this.initOptionAudioVertical(page, question),
    };
    layouts[name]();
  }

  initOptionPic(page: MyNode, question: KvGameChoiceModel): void {
    // The model itself serves as the options argument: choiceBlock reads quesTypeText from it to
    // move the block 48 units down under a prompt text.
    this.buildOptions(
      page,
      question,
      choiceBlock('initOptionPic', question.options.length, this.units, question),
    );
  }
  initOptionPicVertical(page: MyNode, question: KvGameChoiceModel): void {
    // No question is passed, because choiceBlock moves only the side layouts for a prompt text;
    // the Vertical rows keep their place.
    this.buildOptions(
      page,
      question,
      choiceBlock('initOptionPicVertical', question.options.length, this.units),
    );
  }
  initOptionAudio(page: MyNode, question: KvGameChoiceModel): void {
    this.buildOptions(
      page,
      question,
      choiceBlock('initOptionAudio', question.options.length, this.units, question),
    );
  }
  initOptionAudioVertical(page: MyNode, question: KvGameChoiceModel): void {
    this.buildOptions(
      page,
      question,
      choiceBlock('initOptionAudioVertical', question.options.length, this.units),
    );
  }
  initOptionText(page: MyNode, question: KvGameChoiceModel): void {
    this.buildTextOptions(page, question, 'initOptionText');
  }
  initOptionTextVertical(page: MyNode, question: KvGameChoiceModel): void {
    this.buildTextOptions(page, question, 'initOptionTextVertical');
  }

  /** Text rows: the labels are laid out first, since a tall one makes its row taller. */
  private buildTextOptions(
    page: MyNode,
    question: KvGameChoiceModel,
    name: 'initOptionText' | 'initOptionTextVertical',
  ): void {
    // Needed for labelMaxWidth alone, which does not depend on the row heights: 0.9 × 365 = 328.5
    // units beside a picture. The final block can be computed only after the labels have been
    // wrapped to that width.
    const probe = choiceBlock(name, question.options.length, this.units, question);
    const labels = question.options.map(
      (o) =>
        new MyLabel(o.text, {
          fontFamily: GAME_FONT,
          fontSize: this.w(16),
          fontColor: 0xff000000,
          textAlign: 'left',
          maxWidth: probe.labelMaxWidth,
          maxLines: 3,
          lineHeight: 1.15,
        }),
    );
    const tall = labels.map((l) => l.height > TALL_LABEL_PX);
    const block = choiceBlock(name, question.options.length, this.units, {
      quesTypeText: question.quesTypeText,
      tall,
    });
    this.buildOptions(page, question, block, (option, i) => {
      const label = labels[i]!;
      // With the anchor at the left edge labelX is where the text begins, 5 % of the row's width
      // inside the row, however long the label is.
      label.anchorX = 0;
      label.x = block.labelX;
      label.y = block.labelY;
      option.addChild(this.debugName(label, `${this.pageName(page)}:option:${i}:label`), 3);
    });
  }

  private pageName(page: MyNode): string {
    return `page:${String(page.userData.get('pageNumber') ?? 0)}`;
  }

  /** The option block: each option with its backgrounds, content, speaker and letter. */
  private buildOptions(
    page: MyNode,
    question: KvGameChoiceModel,
    block: ChoiceBlock,
    addContent?: (option: MyNode, index: number) => void,
  ): void {
    const node = this.debugName(new MyNode(), `${this.pageName(page)}:block`);
    node.x = block.x;
    node.y = block.y;
    node.userData.set('layout', block.name);
    page.addChild(node);
    // blockTop, answerTap and optionsOf find the block through this entry; its children must be
    // the options alone, in order, because optionsOf returns them as they are.
    page.userData.set('optionNode', node);
    this.optionNodeArr.push(node);
    // Filled in the order of the options: setOptionState matches an entry to the tapped option by
    // its index.
    const backgrounds: OptionBackgrounds[] = [];
    page.userData.set('optionBgList', backgrounds);
    const [normal, right, wrong] = CHOICE_ASSETS.optionBg[block.background];
    const isText = block.background === 'text';
    question.options.forEach((o, i) => {
      const place = block.options[i]!;
      const option = this.debugName(
        new MyNode({ width: place.width, height: place.height }),
        `${this.pageName(page)}:option:${i}`,
      );
      option.anchorX = 0.5;
      option.anchorY = 0.5;
      option.x = place.x;
      // The place is measured from the block and not from the page, so moving the block moves the
      // whole set of options.
      option.y = place.y;
      option.userData.set('answer', o.answer);
      option.userData.set('letter', OPTION_LETTERS[i]!);
      // All three pictures are created at once and only their visibility changes later, so a
      // judgement need not wait for a picture to load.
      const bg = (path: string, shown: boolean) => {
        const sprite = new MySprite({ resName: path });
        sprite.scaleX = place.bgScaleX;
        sprite.scaleY = place.bgScaleY;
        sprite.isVisible = shown;
        sprite.loadEndCallback = () => this.update();
        option.addChild(sprite);
        return sprite;
      };
      const set: OptionBackgrounds = {
        optionBgNormal: bg(normal, true),
        optionBgRight: bg(right, false),
        optionBgWrong: bg(wrong, false),
      };
      backgrounds.push(set);
      this.debugName(set.optionBgRight, `${this.pageName(page)}:option:${i}:right`);
      this.debugName(set.optionBgWrong, `${this.pageName(page)}:option:${i}:wrong`);
      if (question.optionTypePic) this.addOptionPicture(option, o.pic_url, place.width);
      addContent?.(option, i);
      if (question.optionTypeAudio) {
        const speaker = this.getSoundBtn(o.audio_url);
        speaker.x = block.speakerX;
        speaker.y = block.speakerY;
        // The scale needs the picture's width, known only after loading: a speaker drawn 36 units
        // wide from a 96 px picture gets 0.375.
        speaker.loadEndCallback = () => {
          speaker.scale = block.speakerWidth / speaker.width;
          speaker.onFrame = () => this.update();
          this.update();
        };
        option.addChild(
          this.debugName(speaker, `${this.pageName(page)}:option:${i}:speaker`),
          isText ? 4 : 0,
        );
      }
      option.addChild(this.letterBadge(OPTION_LETTERS[i]!, block, place), 2);
      option.onTap = () => {
        // The last argument makes picture and sound options save their report before the
        // judgement, and text options after it.
        this.answerTap(page, question, i, !isText);
        return true;
      };
      node.addChild(option);
    });
  }

  private addOptionPicture(option: MyNode, picUrl: string, size: number): void {
    const url = mediaUrl(picUrl);
    if (url === '') {
      // A question without a picture is normal and stays quiet; only an address that mediaUrl
      // turns down is logged. The option remains playable without its picture in both cases.
      if (picUrl !== '') AppLogger.error(`choice picture refused: ${picUrl}`);
      return;
    }
    const picture = new MySprite({ resUrl: url });
    picture.y = -this.w(2);
    picture.loadEndCallback = () => {
      if (this.isDisposed) return;
      // The limit is 90 % of the option's width for both sides, 99 units for an option of 110.
      MyNodeUtil.setSprNodeMinLen(picture, 0.9 * size, 0.9 * size);
      this.update();
    };
    option.addChild(picture);
  }

  private letterBadge(letter: string, block: ChoiceBlock, place: ChoiceBlock['options'][number]): MyRect {
    const size = block.badgeSize;
    const badge = new MyRect({ width: size, height: size, radius: size / 2, fillColor: 0xff000000 });
    badge.opacity = 0.1;
    badge.x = place.badgeX;
    // badgeY is the badge's centre in both cases. With the anchor at the top the y has to name the
    // upper edge, so half the size is taken off: a badge 25 high centred at -89.5 gets y = -102.
    if (block.badgeTopAnchored) {
      badge.anchorY = 0;
      badge.y = place.badgeY - size / 2;
    } else badge.y = place.badgeY;
    const label = new MyLabel(letter, {
      fontFamily: GAME_FONT,
      fontSize: block.letterSize,
      fontColor: 0xff303030,
      fontWeight: 400,
    });
    // Children stand on the badge's anchor: a top-anchored badge puts its letter half a badge down.
    label.y = block.badgeTopAnchored ? size / 2 : 0;
    badge.addChild(label);
    return badge;
  }

  // ---- the prompt ----

  initQuestion(page: MyNode, question: KvGameChoiceModel): void {
    const kind = promptKindOf(question);
    if (kind === 'pic') this.initQuestionPic(page, question);
    else if (kind === 'text') this.initQuestionText(page, question);
    else if (kind === 'audio') this.initQuestionAudio(page, question);
  }

  /**
   * Null means that no block was built; promptY then uses a fixed height above the middle of the
   * screen.
   */
  private blockTop(page: MyNode): number | null {
    const block = page.userData.get('optionNode') as MyNode | undefined;
    return block ? block.y : null;
  }

  /**
   * Sets everything except y, which depends on the kind of prompt and is left to the callers. The
   * text wraps at 84 % of the screen width, about 709 on an 844-wide canvas, and is cut after two
   * lines.
   */
  private promptLabel(page: MyNode, question: KvGameChoiceModel): MyLabel {
    const label = new MyLabel(question.text, {
      fontFamily: GAME_FONT,
      fontSize: this.sp(22),
      fontColor: 0xff000000,
      maxWidth: 0.84 * this.widget.width,
      maxLines: 2,
      textAlign: 'left',
    });
    label.x = this.widget.width / 2;
    return this.debugName(label, `${this.pageName(page)}:prompt`);
  }

  /** A speaker 40.w wide beside the prompt text. */
  private labelSpeaker(page: MyNode, label: MyLabel, url: string, autoplay: boolean): MyAnimation {
    const speaker = this.getSoundBtn(url);
    // Counted from the label's centre: for a label 200 wide this is 100 + 20 + 10 = 130 at the
    // design size, and since the speaker is 40 wide, a gap of 10 px remains after the text.
    speaker.x = label.width / 2 + this.w(20) + 10;
    speaker.y = 0;
    speaker.loadEndCallback = () => {
      speaker.scale = this.w(40) / speaker.width;
      speaker.onFrame = () => this.update();
      this.update();
      // Started here and not on creation, so the speaker is already at its size and redraws itself
      // when its sound begins.
      if (autoplay) void this.showSoundBtnAudio(speaker);
    };
    label.addChild(this.debugName(speaker, `${this.pageName(page)}:promptSpeaker`));
    return speaker;
  }

  initQuestionPic(page: MyNode, question: KvGameChoiceModel): void {
    const frame = this.debugName(
      new MySprite({ resName: CHOICE_ASSETS.questionFrame }),
      `${this.pageName(page)}:frame`,
    );
    const centre = promptFrameCentre(question, this.units);
    page.addChild(frame);
    // Everything that hangs on the frame waits for its size: the picture's limits, the speaker's
    // corner and the upper edge that limits the prompt text.
    frame.loadEndCallback = () => {
      if (this.isDisposed) return;
      frame.scale = this.w(230) / frame.width;
      frame.x = centre.x;
      frame.y = centre.y;
      const url = mediaUrl(question.pic_url);
      if (url !== '') {
        const picture = new MySprite({ resUrl: url });
        picture.radius = this.w(20);
        picture.loadEndCallback = () => {
          if (this.isDisposed) return;
          MyNodeUtil.setSprNodeMinLen(picture, 0.98 * frame.width, 0.98 * frame.height);
          this.update();
        };
        frame.addChild(this.debugName(picture, `${this.pageName(page)}:picture`), 1);
      } else if (question.pic_url !== '') AppLogger.error(`choice picture refused: ${question.pic_url}`);
      if (question.quesTypeText) {
        const label = this.promptLabel(page, question);
        // The height counts as drawn: a 460 × 420 picture scaled by 0.5 is 210 high, so with its
        // centre at 243 the frame begins at 138. promptY takes 0.6 of this or of the block's top,
        // whichever is smaller, at most 82.8 here.
        const frameTop = frame.y - (frame.height * frame.scaleY) / 2;
        label.y = promptY('pic', this.units, this.blockTop(page), frameTop);
        page.addChild(label);
        if (question.quesTypeAudio)
          this.labelSpeaker(page, label, question.audio_url, promptAutoplays(question));
      } else if (question.quesTypeAudio) {
        const speaker = this.getSoundBtn(question.audio_url);
        speaker.loadEndCallback = () => {
          // A child of the frame is placed in the frame's unscaled pixels, from its centre: for a
          // 460-wide picture and a unit of 1, x is 230 - 5 = 225. The frame's scale then applies
          // to the speaker too. This speaker is not started automatically.
          speaker.x = frame.width / 2 - this.w(5);
          speaker.y = -frame.height / 2 + this.w(5);
          speaker.onFrame = () => this.update();
          this.update();
        };
        frame.addChild(this.debugName(speaker, `${this.pageName(page)}:promptSpeaker`), 2);
      }
      this.update();
    };
  }

  initQuestionText(page: MyNode, question: KvGameChoiceModel): void {
    const label = this.promptLabel(page, question);
    // The label's height goes in as well, so that promptY can move a tall text down from under the
    // top bar.
    label.y = promptY('text', this.units, this.blockTop(page), undefined, label.height);
    page.addChild(label);
    if (question.quesTypeAudio) this.labelSpeaker(page, label, question.audio_url, promptAutoplays(question));
  }

  initQuestionAudio(page: MyNode, question: KvGameChoiceModel): void {
    const holder = new MyNode();
    holder.x = this.widget.width / 2;
    holder.y = promptY('audio', this.units, this.blockTop(page));
    const speaker = this.getSoundBtn(question.audio_url);
    speaker.loadEndCallback = () => {
      speaker.scale = this.w(70) / speaker.width;
      speaker.onFrame = () => this.update();
      this.update();
    };
    holder.addChild(this.debugName(speaker, `${this.pageName(page)}:promptSpeaker`));
    page.addChild(holder);
    // Unlike the speaker beside a text, this one starts without waiting for its pictures; the
    // sound is the whole prompt here.
    if (promptAutoplays(question)) void this.showSoundBtnAudio(speaker);
  }

  /** The first question's sound is its prompt's to play: this only notes a missing one. */
  showTitleAuido(): void {
    if ((this.quesArr[0]?.audio_url ?? '') === '') AppLogger.debugPrint('titleAudioUrl is empty');
  }

  // ---- speakers ----

  /** A speaker: animates while its sound plays on the game's one speaker player; a tap never answers. */
  getSoundBtn(url: string): MyAnimation {
    const speaker = new MyAnimation([...CHOICE_ASSETS.speaker]);
    const audioUrl = mediaUrl(url);
    if (audioUrl === '' && url !== '') AppLogger.error(`choice sound refused: ${url}`);
    speaker.userData.set('audioUrl', audioUrl);
    // Read for its side effect: from here on the player exists, and soundPlayer no longer answers
    // null.
    void this.speakers.player;
    speaker.onTap = () => {
      // The scale at rest is noted on the first tap only. A tap during the bounce would otherwise
      // take a half-way scale for the normal one, and the speaker would change size for good.
      if (!speaker.userData.has('baseScaleX')) {
        speaker.userData.set('baseScaleX', speaker.scaleX);
        speaker.userData.set('baseScaleY', speaker.scaleY);
      }
      void this.jellyEffect(
        speaker,
        speaker.userData.get('baseScaleX') as number,
        speaker.userData.get('baseScaleY') as number,
      );
      void this.speakers.play(audioUrl, speaker);
      return true;
    };
    return speaker;
  }

  /**
   * Plays without the bounce of a tap. A speaker whose address was missing or refused stays
   * silent.
   */
  async showSoundBtnAudio(button: MyAnimation): Promise<void> {
    AppLogger.debugPrint('showSoundBtnAudio');
    const url = button.userData.get('audioUrl');
    if (typeof url === 'string' && url !== '') await this.speakers.play(url, button);
  }

  // ---- answers ----

  private answerTap(page: MyNode, question: KvGameChoiceModel, index: number, savesFirst: boolean): void {
    // Three locks come before any effect: the finale locks the whole game, a right answer closes
    // its own page for good, and a running feedback blocks its page for a while.
    if (this.isTouchLocked) return;
    const block = page.userData.get('optionNode') as MyNode;
    if (block.userData.get('isAnswerEnd') === true) return;
    // One feedback per page at a time: a second would stack its banner and ask the host twice.
    if (page.userData.get('isFeedback') === true) return;
    if (savesFirst) this._setSavedData(index);
    const backgrounds = page.userData.get('optionBgList') as OptionBackgrounds[];
    // Set before the feedback starts and cleared at its end, so the guard above already holds for
    // a tap that comes while the banner is still loading.
    page.userData.set('isFeedback', true);
    if (question.options[index]!.isRight) {
      block.userData.set('isAnswerEnd', true);
      // Not awaited, but its first part runs at once: the host has been told and asked before the
      // next line changes the backgrounds. For a text option the report is therefore saved after
      // updateAnswer and isAllFinished.
      void this.showRightAnim(page);
      this.setOptionState(backgrounds, index, { optionBgRight: true });
    } else {
      void this.showWrongAnim(page);
      this.setOptionState(backgrounds, index, { optionBgWrong: true });
    }
    if (!savesFirst) this._setSavedData(index);
  }

  override _setSavedData(index?: number): void {
    this.host.saveReportData(index === undefined ? undefined : String(index));
  }

  /** The tapped option shows its judgement; every other option its normal look. */
  setOptionState(
    backgrounds: readonly OptionBackgrounds[],
    index: number,
    {
      optionBgRight = false,
      optionBgWrong = false,
    }: { optionBgRight?: boolean; optionBgWrong?: boolean } = {},
  ): void {
    // Goes through all options and not just the tapped one, so an earlier wrong mark disappears
    // with the next tap. Right wins if both flags are set, and with neither flag every option
    // returns to its normal look.
    backgrounds.forEach((set, i) => {
      const judged = i === index && (optionBgRight || optionBgWrong);
      set.optionBgNormal.isVisible = !judged;
      set.optionBgRight.isVisible = i === index && optionBgRight;
      set.optionBgWrong.isVisible = i === index && !optionBgRight && optionBgWrong;
    });
    this.update();
  }

  async showRightAnim(page?: MyNode): Promise<void> {
    AppLogger.debugPrint('showRightAnim');
    await this.feedback(true, page);
  }

  async showWrongAnim(page?: MyNode): Promise<void> {
    await this.feedback(false, page);
  }

  checkIsAllFinish(): void {
    // Asks until the host says yes and then keeps that answer.
    if (!this.isAllFinish) this.isAllFinish = this.host.isAllFinished();
  }

  /**
   * Runs one judgement from start to end: mark the indicator, sound, tell the host, banner in,
   * animation, banner out, clean up, decide what comes next. Each wait is followed by a check for
   * disposal, because the child may leave in the middle; the method then stops without turning a
   * page or starting the finale.
   */
  private async feedback(isRight: boolean, page = this.pageNodeArr[this.curPageIndex]): Promise<void> {
    this._piController.updatePageState(
      this.curPageIndex,
      isRight ? IndicatorState.correct : IndicatorState.error,
    );
    void this.playEffect(isRight ? CHOICE_ASSETS.rightSound : CHOICE_ASSETS.wrongSound);
    // The answer must reach the host before the next line asks whether all pages are answered; the
    // other way round, the last answer would be missing from the count and the finale would not
    // start.
    this.host.updateAnswer(isRight);
    this.checkIsAllFinish();
    const W = this.widget.width;
    const H = this.widget.height;
    const overlay = this.debugName(
      new MyRect({ width: W, height: H, fillColor: 0xff000000 }),
      'answerOverlay',
    );
    // The overlay stays invisible throughout; a second tap on the page is held off by the
    // isFeedback flag.
    overlay.opacity = 0;
    overlay.anchorX = 0;
    overlay.anchorY = 0;
    overlay.onTouchStart = () => {
      AppLogger.debugPrint('maskBg touch start');
      return false;
    };
    this.canvasNode.addChild(overlay, 0);
    // The banner and its animation change every frame: above the scene, on the layer of movers.
    const banner = this.debugName(new MySprite({ resName: CHOICE_ASSETS.banner }), 'answerBanner');
    banner.opacity = 0;
    this.moverLayer().addChild(banner);
    // A banner that does not load within 2 s is given up: both fades are skipped, but the feedback
    // still runs through to the decision at its end.
    const loaded = await this.until((done) => {
      banner.loadEndCallback = done;
    }, FEEDBACK_FALLBACK_MS);
    if (this.isDisposed) return;
    if (loaded) {
      banner.anchorY = 1;
      banner.x = W / 2;
      banner.y = H;
      banner.scale = W / banner.width;
      await this.tweenChangeProperty(banner, 0, 1, BANNER_FADE_MS, 'opacity');
    }
    if (this.isDisposed) return;
    const lottie = this.debugName(
      new MyLottie(isRight ? CHOICE_ASSETS.rightLottie : CHOICE_ASSETS.wrongLottie),
      isRight ? 'answerRight' : 'answerWrong',
    );
    lottie.loop = false;
    lottie.opacity = 0;
    banner.addChild(lottie);
    await this.until((done, extend) => {
      lottie.loadEndCallback = () => {
        if (this.isDisposed) return;
        lottie.x = -banner.width / 2 + this.w(isRight ? 275 : 175);
        lottie.y = -banner.height / 2 - this.w(50);
        lottie.onFrame = () => this.update();
        lottie.onComplete = done;
        void this.tweenChangeProperty(lottie, 0, 1, 100, 'opacity');
        lottie.play();
        // Once the length is known the limit moves to that length plus 2 s, so a 600 ms animation
        // has 2600 ms to report its end before it is cut off. Without a known length the limit is
        // 2 s from here.
        extend((lottie.duration ?? 0) + FEEDBACK_FALLBACK_MS);
      };
    }, FEEDBACK_FALLBACK_MS);
    if (this.isDisposed) return;
    lottie.removeFromParent();
    lottie.destroy();
    if (loaded) await this.tweenChangeProperty(banner, 1, 0, BANNER_FADE_MS, 'opacity');
    if (this.isDisposed) return;
    banner.removeFromParent();
    banner.destroy();
    overlay.removeFromParent();
    overlay.destroy();
    // Cleared before the decision, so that after a wrong answer the page takes taps again.
    page?.userData.set('isFeedback', false);
    this.checkGameEnd();
  }

  /**
   * Waits for `start`'s callback, at most `ms` (which `extend` may move on
   * once the length of the wait is known); answers whether it came.
   */
  private until(
    start: (done: () => void, extend: (ms: number) => void) => void,
    ms: number,
  ): Promise<boolean> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (came: boolean) => {
        // The callback and the timer may both arrive; the first one decides the answer and the
        // other is ignored.
        if (settled) return;
        settled = true;
        cancel();
        resolve(came);
      };
      // The timer must exist before start runs: start may call done straight away, and settle then
      // needs cancel to be set.
      let cancel = this.after(ms, () => settle(false));
      start(
        () => settle(true),
        (next) => {
          // Once the wait is over no new timer may be set, since nobody would cancel it.
          if (settled) return;
          cancel();
          cancel = this.after(next, () => settle(false));
        },
      );
    });
  }

  // ---- the end ----

  override checkGameEnd(): void {
    // A finished set goes before the page's own answer, so even a wrong tap leads to the finale
    // when it completes the set. If the set is not finished, only a right answer turns the page;
    // after a wrong one nothing happens and the child tries again.
    if (this.isAllFinish) void this.gameEnd();
    else if (this.host.getCurrentPageAnswer()) this.host.nextPage();
  }

  /**
   * Locks the options, starts the confetti and 200 ms later the finish sound. The host's end panel
   * is called for only when that sound is over, and the lock is released at the same moment.
   */
  override async gameEnd(): Promise<void> {
    if (this.isGameEnd) return;
    this.isGameEnd = true;
    this.isTouchLocked = true;
    this.phase = 'finale';
    void this.showFinishStar();
    await this.wait(200);
    this.playEffectThen(CHOICE_ASSETS.finishSound, () => {
      this.isTouchLocked = false;
      this.phase = 'ended';
      this.widget.onGameEnd?.();
    });
  }

  // ---- swipes between the demo's questions ----

  override handleDragMove(dx: number): void {
    // With a single question there is nothing to turn to, so the page view is not told of the drag
    // and the page stays at 0.
    if (this.pageView && this.pageNodeArr.length > 1) this.pageView.handleDrag(dx);
    this.isPageDragging = true;
  }

  override handleDragEnd(): void {
    if (!this.isPageDragging) return;
    AppLogger.debugPrint('handleDragEnd');
    if (this.pageView && this.pageNodeArr.length > 1) this.pageView.handleDragEnd();
    this.isPageDragging = false;
  }
}

// Used by tests and tools that walk the options of a page.
export function optionsOf(page: MyNode): MyNode[] {
  // Hands out a copy, so a caller can walk or sort it without touching the block's own children. A
  // page without a block gives an empty list.
  const block = page.userData.get('optionNode') as MyNode | undefined;
  return block ? [...block.children] : [];
}
