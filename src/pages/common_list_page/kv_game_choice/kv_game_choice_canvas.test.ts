/*
 * Plays the single-choice game against a fake host, fake media and a clock the tests advance by
 * hand, and checks what the child sees, what sounds and what the host is told. The module
 * variables world and host are replaced before each test, and the helpers read them when called,
 * so they work only inside a running test. A test usually shapes data with question and withData,
 * mounts it with open, taps nodes found through optionsOf or debugNodes, and then advances the
 * clock past the feedback. The order of entries in host.calls matters, because the game tells the
 * host about a tap in a fixed sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndicatorState } from '../../../component/page_indicator/page_indicator_controller';
import {
  canvasCounters,
  canvasEnv,
  type MyAnimation,
  type MyNode,
  type MySprite,
} from '../../../utils/common/my_canvas';
import { lottieLoader } from '../../../utils/common/my_canvas/lottie_runtime';
import { flush } from '../../../utils/common/my_canvas/test_support';
import { getIt } from '../../../utils/service_locator';
import {
  advance,
  closeGameWorld,
  FakeGameHost,
  fakeLottie,
  gameFields,
  installGameWorld,
  mountGame,
  tap,
  type GameWorld,
} from '../game_skeleton/game_host.test_helper';
import type { GameViewFields } from '../game_host_handle';
import {
  CHOICE_ASSETS,
  KvGameChoiceCanvas,
  optionsOf,
  type KvGameChoiceCanvasState,
} from './kv_game_choice_canvas';

/** A host that keeps the answers, as the real one does. */
class AnsweringHost extends FakeGameHost {
  answer: boolean | null = null;
  /**
   * The base call has to stay: the tests read the updateAnswer entries from host.calls, and this
   * override adds only the remembered value.
   */
  override updateAnswer(isRight: boolean): void {
    super.updateAnswer(isRight);
    this.answer = isRight;
  }
  /**
   * A wrong answer and no answer yet both read as false. The game turns the page only on true, so
   * after a wrong tap it stays where it is.
   */
  override getCurrentPageAnswer(): boolean {
    return this.answer === true;
  }
}

/**
 * Picture sizes by path, from which the game derives its scales on the 844 × 390 canvas. The
 * 1688-wide background gets 844 / 1688 = 0.5, and the 460-wide frame, drawn 230 units wide, gets
 * 0.5 as well. The option backgrounds match the 220 and 730 × 88 pixels that the layout divides
 * by.
 */
const SIZES: Record<string, string> = {
  ...Object.fromEntries(CHOICE_ASSETS.bg.map((p) => [p, '1688x780'])),
  [CHOICE_ASSETS.penItem]: '120x160',
  [CHOICE_ASSETS.clipperItem]: '160x120',
  [CHOICE_ASSETS.questionFrame]: '460x420',
  ...Object.fromEntries(CHOICE_ASSETS.optionBg.pic.map((p) => [p, '220x220'])),
  ...Object.fromEntries(CHOICE_ASSETS.optionBg.text.map((p) => [p, '730x88'])),
  ...Object.fromEntries(CHOICE_ASSETS.speaker.map((p) => [p, '96x96'])),
  [CHOICE_ASSETS.banner]: '844x130',
};
const PIC = 'https://media.test/cat.png';
const SOUND = 'https://media.test/cat.mp3';

let world: GameWorld;
let host: AnsweringHost;
beforeEach(() => {
  world = installGameWorld(SIZES);
  host = new AnsweringHost();
  // Starts as false so that a right answer leads to nextPage. The game looks at this result before
  // the page's own answer, so tests of the finale switch it to true.
  host.allFinished = false;
  world.host = host;
  world.net.set(PIC, { status: 200, body: '400x400' });
});
afterEach(() => {
  closeGameWorld();
  getIt.reset();
  // The spies sit on shared objects such as lottieLoader and canvasEnv, so without this a stubbed
  // loader would carry over into the next test.
  vi.restoreAllMocks();
});

/**
 * Without fields the game falls back to its demo questions; with withData it plays the given one.
 * The flush after mounting lets pending load callbacks run, since many nodes get their position
 * and scale only there.
 */
const open = async (fields: Partial<GameViewFields> = {}) => {
  const s = await mountGame(new KvGameChoiceCanvas(gameFields(world, fields)));
  await flush();
  return s;
};

/**
 * By default a picture prompt with text stands beside three text options, which selects the
 * initOptionText layout, and index 1 is the only right answer. A field overridden with undefined
 * counts as absent, which the refusal tests use.
 */
const question = (over: Record<string, unknown> = {}) => ({
  quesTypeText: true,
  quesTypePic: true,
  optionTypeText: true,
  text: 'Which word is "猫"?',
  pic_url: PIC,
  optionArr: [
    { text: 'dog', answer: 'isWrong' },
    { text: 'cat', answer: 'isRight' },
    { text: 'fish', answer: 'isWrong' },
  ],
  ...over,
});
const withData = (q: Record<string, unknown> = question()) => ({
  formData: { title: 'Choose.', quesArr: [q] },
});

const page = (s: KvGameChoiceCanvasState, i = 0) => s.pageNodeArr[i]!;
/**
 * Reads the state from the first three children of an option, so it depends on buildOptions adding
 * the normal, right and wrong backgrounds in that order before anything else. A question mark
 * means that none of the three is visible.
 */
const looks = (s: KvGameChoiceCanvasState) =>
  optionsOf(page(s)).map((o) => {
    const [normal, right, wrong] = o.children.slice(0, 3) as MySprite[];
    return normal!.isVisible ? 'normal' : right!.isVisible ? 'right' : wrong!.isVisible ? 'wrong' : '?';
  });
/**
 * Gives the file name and the player, as in "wrong.mp3 canvas" for an effect or "dog.mp3 own" for
 * a sound on the speaker player.
 */
const soundNames = () => world.sounds.map((e) => `${e.url.split('/').pop()} ${e.player}`);
/** Runs a whole feedback: the banner, the Lottie (600 ms) and the fade. */
const throughFeedback = () => advance(world, 1200);

describe('answering', () => {
  it('wrong then right: the wrong option alone turns wrong, then back; the host hears false, then true, and turns', async () => {
    const s = await open(withData());
    const marked = vi.spyOn(s._piController, 'updatePageState');
    const [dog, cat] = optionsOf(page(s));
    tap(s, dog!);
    expect(looks(s)).toEqual(['wrong', 'normal', 'normal']);
    // No time has passed yet: the feedback runs synchronously up to its first wait, so the host is
    // already told and asked. These are text options, whose report is saved after the judgement;
    // picture and sound options save it first.
    expect(host.calls).toEqual(['updateAnswer(false)', 'isAllFinished', 'saveReportData']);
    expect(soundNames()).toEqual(['wrong.mp3 canvas']);
    // The banner and its animation are drawn under the page's options, which stay readable.
    const banner = s.debugNodes.get('answerBanner')!;
    expect(banner.parent).toBe(page(s));
    const block = s.debugNodes.get('page:0:block')!;
    expect(block.parent).toBe(page(s));
    expect(banner.zIndex).toBeLessThan(block.zIndex);
    expect(s.debugNodes.get('answerOverlay')?.parent).toBe(s.canvasNode);

    // A tap while the feedback runs waits for nothing: it is ignored.
    tap(s, cat!);
    expect(looks(s)).toEqual(['wrong', 'normal', 'normal']);
    await throughFeedback();
    expect(s.debugNodes.get('answerOverlay')?.parent ?? null).toBeNull();
    expect(s.debugNodes.get('answerBanner')?.parent ?? null).toBeNull();
    expect(host.calls).not.toContain('nextPage');

    // Emptied in place so that the next expectation covers the second tap alone.
    host.calls.length = 0;
    tap(s, cat!);
    // The wrong mark on the first option outlives its feedback and is cleared only now, by the
    // next judgement, which resets the options that were not tapped.
    expect(looks(s)).toEqual(['normal', 'right', 'normal']);
    expect(host.calls).toEqual(['updateAnswer(true)', 'isAllFinished', 'saveReportData']);
    await throughFeedback();
    expect(host.calls.at(-1)).toBe('nextPage');
    expect(marked.mock.calls).toEqual([
      [0, IndicatorState.error],
      [0, IndicatorState.correct],
    ]);
    // The page is answered: no option takes a tap any more, the right one included.
    host.calls.length = 0;
    tap(s, cat!);
    tap(s, dog!);
    await throughFeedback();
    expect(host.calls).toEqual([]);
  });

  it.each([
    ['a right answer', 1],
    ['a wrong answer, which completes the set all the same', 0],
  ])(
    'once every host page has an answer, %s plays the finale and ends on the host panel',
    async (_n, index) => {
      // With this set the index of the tapped option makes no difference: checkGameEnd goes to the
      // finale before it looks at whether the page was answered rightly.
      host.allFinished = true;
      const s = await open(withData());
      tap(s, optionsOf(page(s))[index]!);
      // Steps of one 16 ms frame stop close to the start of the finale, so the delays of 200 ms
      // and 500 ms can be measured from there.
      while (s.phase !== 'finale') await advance(world, 16);
      expect(s.isTouchLocked).toBe(true);
      const start = world.clock.t;
      // Confetti pieces are recognised by zIndex 20 on whichever layer they lie; the title button
      // is left out by name so that it cannot be counted as one.
      const pieces = () =>
        s.layerArr
          .flatMap((l) => l.children)
          .filter((c) => c.zIndex === 20 && c !== s.debugNodes.get('titleButton'));
      // The checks bracket the delays: at 150 ms there is neither sound nor confetti, at 250 ms
      // the finish sound (due at 200) has started, and at 550 ms the confetti (due at 500) is
      // flying.
      await advance(world, 150);
      expect(pieces()).toHaveLength(0);
      expect(soundNames().at(-1)).not.toBe('finish.mp3 canvas');
      await advance(world, 100);
      expect(soundNames().at(-1)).toBe('finish.mp3 canvas');
      await advance(world, 300);
      expect(pieces().length).toBeGreaterThan(100);
      expect(world.clock.t - start).toBeLessThan(600);
      expect(world.ends).toBe(0);
      // Ending the finish sound by hand is what lets the game call onGameEnd and release the touch
      // lock; before this the end count is still 0.
      world.players
        .find((p) => p.source?.kind === 'asset' && p.source.path.endsWith('finish.mp3'))!
        .complete();
      await flush();
      expect(world.ends).toBe(1);
      expect(s.isTouchLocked).toBe(false);
      expect(host.calls.filter((c) => c === 'isAllFinished')).toHaveLength(1);
      expect(host.calls).not.toContain('nextPage');
    },
  );

  it('a question without a right option plays: every tap is wrong, and the last unanswered page ends the set', async () => {
    const allWrong = question({
      optionArr: ['dog', 'cat', 'fish'].map((text) => ({ text, answer: 'isWrong' })),
    });
    const s = await open(withData(allWrong));
    expect(s.phase).toBe('playing');
    const [dog, cat] = optionsOf(page(s));
    tap(s, cat!);
    expect(looks(s)).toEqual(['normal', 'wrong', 'normal']);
    await throughFeedback();
    expect(host.calls.filter((c) => c.startsWith('updateAnswer'))).toEqual(['updateAnswer(false)']);
    // The host reports neither a finished set nor a right answer for this page, so checkGameEnd
    // does nothing and the child may tap again.
    expect(s.phase).toBe('playing');
    // The host now has every page answered (wrong answers count).
    host.allFinished = true;
    tap(s, dog!);
    expect(looks(s)).toEqual(['wrong', 'normal', 'normal']);
    while (s.phase !== 'finale') await advance(world, 16);
    expect(host.calls.filter((c) => c.startsWith('updateAnswer'))).toEqual([
      'updateAnswer(false)',
      'updateAnswer(false)',
    ]);
  });

  it('asks the host whether all is finished until it says so, and then no more', async () => {
    const s = await open(withData());
    const [dog, cat] = optionsOf(page(s));
    tap(s, dog!);
    await throughFeedback();
    host.allFinished = true;
    tap(s, dog!);
    await throughFeedback();
    tap(s, cat!);
    await throughFeedback();
    // The first tap gets false and the second true, which isAllFinish then keeps. The third tap
    // falls into the finale, where touches are locked, so it adds no question either.
    expect(host.calls.filter((c) => c === 'isAllFinished')).toHaveLength(2);
    expect(s.isGameEnd).toBe(true);
  });

  it.each([
    ['never loads', () => new Promise<never>(() => {})],
    ['fails to load', () => Promise.reject(new Error('404'))],
  ])('goes on 2 s after the banner when the feedback animation %s', async (_name, load) => {
    // One loader never settles and the other rejects. Either way the animation never reports that
    // it has loaded, so only the timer in until can move the feedback on.
    vi.spyOn(lottieLoader, 'load').mockImplementation(load);
    const s = await open(withData());
    tap(s, optionsOf(page(s))[1]!);
    // The banner fades in (200 ms), the animation is waited for 2 s, the banner fades out (200 ms).
    await advance(world, 2100);
    // The waits add up to 200 + 2000 + 200 = 2400 ms, so 2100 ms is still too early and 2700 ms is
    // past the end.
    expect(host.calls).not.toContain('nextPage');
    await advance(world, 600);
    expect(host.calls).toContain('nextPage');
  });

  it('shows the banner resampled once at device pixels, its animation beside it where it stood in it', async () => {
    vi.spyOn(lottieLoader, 'load').mockResolvedValue(fakeLottie(600));
    vi.spyOn(canvasEnv, 'devicePixelRatio').mockReturnValue(2);
    const s = await open(withData());
    tap(s, optionsOf(page(s))[1]!);
    await advance(world, 250);
    const banner = s.debugNodes.get('answerBanner') as MySprite;
    // The 844 x 130 picture across the 844-wide canvas, at two device pixels a point.
    expect([banner.image!.width, banner.image!.height, banner.scaleX]).toEqual([1688, 260, 0.5]);
    expect(banner.image!.still).toBe(true);
    const box = banner.getWorldBoundingBox();
    expect([box.left, box.top, box.width, box.height]).toEqual([0, 390 - 130, 844, 130]);
    const anim = s.debugNodes.get('answerRight')!;
    expect(anim.parent).toBe(banner.parent);
    expect(anim.scaleX).toBe(1);
    expect([anim.x, anim.y]).toEqual([s.w(275), 390 - 65 - s.w(50)]);
  });

  it('a feedback animation that never ends is cut 2 s after its length', async () => {
    const lottie = fakeLottie(600);
    vi.spyOn(lottieLoader, 'load').mockResolvedValue(lottie);
    const s = await open(withData());
    tap(s, optionsOf(page(s))[1]!);
    await advance(world, 250);
    const anim = s.debugNodes.get('answerRight') as unknown as { onComplete: (() => void) | null };
    // The game sets onComplete when the animation has loaded, so it can be removed only after
    // that. With it gone and the loop on, nothing but the timer can end the feedback.
    anim.onComplete = null;
    (anim as unknown as { loop: boolean }).loop = true;
    await advance(world, 2400);
    // The cut comes 600 + 2000 ms after the animation loads; with both banner fades the feedback
    // lasts about 3000 ms. It is checked at 2650 ms and again at 3150 ms.
    expect(host.calls).not.toContain('nextPage');
    await advance(world, 500);
    expect(host.calls).toContain('nextPage');
  });
});

describe('speakers', () => {
  // A picture prompt with sound but no text is the case that does not start by itself, so the
  // recorded sounds come from taps alone.
  const soundOptions = () =>
    withData(
      question({
        quesTypeText: false,
        quesTypeAudio: true,
        audio_url: SOUND,
        optionTypeText: false,
        optionTypeAudio: true,
        optionArr: ['dog', 'cat', 'fish'].map((t, i) => ({
          text: t,
          audio_url: `https://media.test/${t}.mp3`,
          answer: i === 1 ? 'isRight' : 'isWrong',
        })),
      }),
    );
  const speakerOf = (s: KvGameChoiceCanvasState, i: number) =>
    s.debugNodes.get(`page:0:option:${i}:speaker`) as MyAnimation;

  it('play on one player of the game, answer nothing, and only the one playing animates', async () => {
    const s = await open(soundOptions());
    // A picture and sound prompt without text waits for the child.
    expect(world.sounds).toEqual([]);
    tap(s, speakerOf(s, 0));
    await flush();
    tap(s, speakerOf(s, 2));
    await flush();
    tap(s, speakerOf(s, 2));
    await flush();
    // The second tap on the fish speaker starts its sound again instead of stopping it.
    expect(soundNames()).toEqual(['dog.mp3 own', 'fish.mp3 own', 'fish.mp3 own']);
    expect(host.calls).toEqual([]);
    expect(looks(s)).toEqual(['normal', 'normal', 'normal']);
    const own = world.players.filter((p) => p === s.soundPlayer);
    expect(own).toHaveLength(1);
    // Three plays leave a single listener on the shared player; if they piled up, a speaker played
    // earlier would still react when a later sound ends.
    expect(own[0]!.listeners).toBe(1);
    expect([speakerOf(s, 0).timer, speakerOf(s, 2).timer !== null]).toEqual([null, true]);
    own[0]!.complete();
    expect(speakerOf(s, 2).timer).toBeNull();
    expect(speakerOf(s, 2).frameIndex).toBe(0);
  });

  it.each([
    [
      'a text prompt with sound starts once its speaker has loaded',
      { quesTypePic: false, quesTypeAudio: true },
      1,
    ],
    ['a sound prompt starts at once', { quesTypePic: false, quesTypeText: false, quesTypeAudio: true }, 1],
    ['a picture, text and sound prompt starts', { quesTypeAudio: true }, 1],
    ['a picture and sound prompt without text waits', { quesTypeText: false, quesTypeAudio: true }, 0],
    ['a prompt without sound is silent', { quesTypeAudio: false }, 0],
  ])('%s', async (_name, flags, plays) => {
    // Each row gets the sound's address, so a silent row is silent because of its flags and not
    // for want of a sound.
    await open(withData(question({ ...flags, audio_url: SOUND })));
    await advance(world, 100);
    expect(world.sounds.filter((e) => e.url === SOUND)).toHaveLength(plays);
  });

  it('releases the speaker player with the game', async () => {
    const s = await open(soundOptions());
    const player = s.soundPlayer!;
    s.dispose();
    expect(world.players.find((p) => p === player)!.disposed).toBe(true);
  });
});

describe('layout in the scene', () => {
  it('a label higher than 30 px makes its row 1.5 times as high; three lines at most', async () => {
    const long =
      'A dog has four legs and a tail, and it likes to run and play in the park with a ball. '.repeat(3);
    const s = await open(
      withData(
        question({
          optionArr: [
            { text: 'cat', answer: 'isRight' },
            { text: long, answer: 'isWrong' },
          ],
        }),
      ),
    );
    const [short, tall] = optionsOf(page(s));
    // At 844 × 390 a design unit is one pixel: a normal row is 40 high and a tall one 40 × 1.5 =
    // 60.
    expect([short!.height, tall!.height]).toEqual([40, 60]);
    const label = s.debugNodes.get('page:0:option:1:label') as unknown as {
      _fillTextPainter: { lines: string[] };
    };
    expect(label._fillTextPainter.lines).toHaveLength(3);
    expect(label._fillTextPainter.lines[2]!.endsWith('...')).toBe(true);
  });

  it('a picture prompt stands 40 further left with text options than with picture options', async () => {
    const xOf = async (over: Record<string, unknown>) => {
      const s = await open(withData(question(over)));
      await flush();
      const x = (s.debugNodes.get('page:0:frame') as MyNode).x;
      s.dispose();
      return x;
    };
    const text = await xOf({});
    const pics = await xOf({
      optionTypeText: false,
      optionTypePic: true,
      optionArr: [{ pic_url: PIC, answer: 'isRight' }],
    });
    // Half the canvas width is 422, so the frame's centre lies at 207 beside text options and at
    // 247 beside picture options.
    expect([text, pics]).toEqual([422 - 215, 422 - 175]);
  });
});

describe('data the game cannot finish', () => {
  it.each([
    ['no options', { optionArr: [] }, 'no options'],
    ['no "optionArr"', { optionArr: undefined }, 'no options'],
    [
      'five options',
      { optionArr: [1, 2, 3, 4, 5].map((i) => ({ text: `${i}`, answer: 'isRight' })) },
      'more than 4',
    ],
    ['no option kind', { optionTypeText: false }, 'no option kind'],
  ])('%s: refused, the page passed unplayed', async (_name, over, reason) => {
    const s = await open(withData(question(over)));
    expect(s.phase).toBe('refused');
    // The expected reasons are fragments of the messages built in refusalOf, so a change of
    // wording there has to be made here too.
    expect(s.refusal).toContain(reason);
    expect(host.calls).toEqual(['refusePage', 'isAllFinished']);
  });
});

describe('the demo', () => {
  it('plays all three questions, which follow the finger and turn in 400 ms', async () => {
    const s = await open();
    expect(s.pageNodeArr).toHaveLength(3);
    expect(s.overlayWidgets).toHaveLength(1);
    s.onPointerDown({ x: 700, y: 50 });
    // The finger goes 300 to the left in steps of one frame each, enough for both pages to have
    // moved by more than 100 before it lifts.
    for (const x of [650, 600, 500, 400]) {
      world.clock.advance(16);
      s.onPointerMove({ x, y: 50 });
    }
    expect(page(s, 0).x).toBeLessThan(-100);
    expect(page(s, 1).x).toBeLessThan(844 - 100);
    s.onPointerUp({ x: 400, y: 50 });
    await advance(world, 380);
    // The page index changes when the 400 ms turn ends, not when the finger lifts: it is still 0
    // after 380 ms and 1 after 420 ms.
    expect(s.curPageIndex).toBe(0);
    await advance(world, 40);
    expect(s.curPageIndex).toBe(1);
    expect(page(s, 1).x).toBe(0);
  });

  it('with data there is one page and a swipe moves nothing', async () => {
    const s = await open(withData());
    s.onPointerDown({ x: 700, y: 50 });
    world.clock.advance(16);
    s.onPointerMove({ x: 400, y: 50 });
    s.onPointerUp({ x: 400, y: 50 });
    await advance(world, 600);
    expect([s.pageNodeArr.length, page(s).x, s.curPageIndex]).toEqual([1, 0, 0]);
  });

  it('leaves nothing behind when disposed in the middle of a feedback', async () => {
    // Counted before mounting, so that the looping decoration at the bottom and the feedback
    // animation must both be released for the number to match again.
    const before = canvasCounters.lotties;
    const s = await open(withData());
    tap(s, optionsOf(page(s))[1]!);
    // At 300 ms the banner's 200 ms fade is over and the feedback animation has begun, so the game
    // is disposed between two waits.
    await advance(world, 300);
    s.dispose();
    // Longer than a feedback can last with its fallback timers, so a leftover timer that still
    // turned the page would show here.
    await advance(world, 3000);
    expect(host.calls).not.toContain('nextPage');
    expect(canvasCounters.lotties).toBe(before);
  });
});
