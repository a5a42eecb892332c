/*
 * Plays the card game from the deal to its end in a test world whose clock, network, sounds,
 * players and host the tests control or read. `data` builds courseware, `open` mounts the game and
 * `dealt` also lets the cards settle. The rows are shuffled, so tests find cards by key and kind
 * through the nodes' user data, not by place. They then tap, advance the clock to just before and
 * just after an expected moment, and compare the scene, the sounds and the host's calls.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logSink } from '../../../utils/app_logger';
import { canvasCounters, MyAnimation, MyLabel, MySprite, type MyNode } from '../../../utils/common/my_canvas';
import { getIt } from '../../../utils/service_locator';
import type { GameViewFields } from '../game_host_handle';
import type { GameQuestionOption } from '../kv_game_sort/model/game_question';
import { DemoIndicator } from '../game_skeleton/demo_indicator';
import {
  advance,
  closeGameWorld,
  gameFields,
  installGameWorld,
  mountGame,
  tap,
  type GameWorld,
} from '../game_skeleton/game_host.test_helper';
import { CARD_ASSETS, KvGameCardCanvas, type KvGameCardCanvasState } from './kv_game_card_canvas';

/**
 * Both are renewed before each test. Tables of `it.each` are evaluated before that, so they hold
 * plain texts and kinds, and `data`, which writes to `world.net`, is called inside the tests.
 */
let world: GameWorld;
let lines: string[];
beforeEach(() => {
  world = installGameWorld({
    [CARD_ASSETS.bg]: '1688x780',
    [CARD_ASSETS.bgBottom]: '1688x160',
    [CARD_ASSETS.back]: '250x250',
    [CARD_ASSETS.titleIcon]: '64x64',
    ...Object.fromEntries(CARD_ASSETS.speaker.map((p) => [p, '160x160'])),
  });
  lines = [];
  // Log lines are collected instead of written; the tests of refused pictures and of disposal look
  // for theirs in `lines`.
  vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
});
afterEach(() => {
  closeGameWorld();
  getIt.reset();
});

/**
 * Registers the picture with the test network as well as returning its address, so building the
 * data is enough to make it loadable.
 */
const pic = (name: string) => {
  const url = `https://media.test/${name}.png`;
  world.net.set(url, { status: 200, body: '400x400' });
  return url;
};
const sound = (name: string) => `https://media.test/${name}.mp3`;

type Kinds = 'text+pic' | 'text+audio' | 'pic+audio';
/**
 * Each option carries both a picture and a sound address whatever the kinds are; the three flags,
 * read from the kinds text, decide which cards are made.
 */
function data(texts: string[], kinds: Kinds = 'text+pic', title = 'Look and match.') {
  return {
    title,
    quesArr: [
      {
        optionTypeText: kinds.includes('text'),
        optionTypePic: kinds.includes('pic'),
        optionTypeAudio: kinds.includes('audio'),
        optionArr: texts.map((text, i) => ({ text, pic_url: pic(`p${i}`), audio_url: sound(`s${i}`) })),
      },
    ],
  };
}

/**
 * Opened without `formData`, the game deals its built-in demo.
 */
const open = (fields: Partial<GameViewFields> = {}) =>
  mountGame(new KvGameCardCanvas(gameFields(world, fields)));
const cardsOf = (s: KvGameCardCanvasState, page = 0) =>
  s.pageNodeArr[page]!.userData.get('cardList') as MyNode[];
const key = (card: MyNode) => card.userData.get('key');
const textOf = (card: MyNode) => (card.userData.get('data') as GameQuestionOption).text;
const front = (card: MyNode) => card.userData.get('cardFg') as MyNode;
const back = (card: MyNode) => card.userData.get('cardBg') as MyNode;
/**
 * The speaker is recognised first, by its button. Whatever is not a label counts as a picture,
 * even an empty front, and the test of refused addresses relies on that to find its card.
 */
const kindOf = (card: MyNode) => {
  if (card.userData.get('soundBtn')) return 'speaker';
  const content = front(card).children[0];
  return content instanceof MyLabel ? 'text' : 'picture';
};
/**
 * Sounds of all players count, from `t` on inclusive. Callers pass a moment a little after a tap
 * to leave out what the tap itself sounded.
 */
const soundsAfter = (t: number) => world.sounds.filter((e) => e.at >= t).map((e) => e.url);

/** The two cards of one key, and a card of another. */
function pairAndOther(s: KvGameCardCanvasState) {
  const cards = cardsOf(s);
  const a = cards[0]!;
  // Excluding `a` matters, since a card shares its own key. The data must hold at least two
  // different keys, or `other` is undefined.
  const b = cards.find((c) => c !== a && key(c) === key(a))!;
  const other = cards.find((c) => key(c) !== key(a))!;
  return { a, b, other };
}

/** Opens a game and lets the deal-in end. */
async function dealt(fields: Partial<GameViewFields> = {}) {
  const s = await open(fields);
  // With six cards the last one starts at 5 × 120 = 600 ms, so 2000 ms leaves ample time for it to
  // settle.
  await advance(world, 2000);
  return s;
}

describe('dealing', () => {
  it('text with pictures: pictures above texts, each row shuffled alone, six places at 844 × 390', async () => {
    const s = await open({ formData: data(['cat', 'dog', 'pig']) });
    const cards = cardsOf(s);
    expect(cards.map(kindOf)).toEqual(['picture', 'picture', 'picture', 'text', 'text', 'text']);
    expect(cards.map((c) => [c.x, c.y])).toEqual([
      [285, 146.5],
      [422, 146.5],
      [559, 146.5],
      [285, 283.5],
      [422, 283.5],
      [559, 283.5],
    ]);
    // Each row has an order of its own, and sorting shows that it is a permutation: no option is
    // lost or dealt twice within a row.
    expect(s.randomNumLists.map((l) => [...l].sort())).toEqual([
      [0, 1, 2],
      [0, 1, 2],
    ]);
    expect(new Set(cards.map(key))).toEqual(new Set(['cat', 'dog', 'pig']));
    // No time has passed since the opening, so the cards still have the tilted, flattened pose
    // from which they are dealt in.
    expect(cards.every((c) => c.rotation === -10 && c.scaleX === 0.8 && c.scaleY === 0.4)).toBe(true);
  });

  it.each([
    ['text with sound: speakers above texts', 'text+audio' as Kinds, ['speaker', 'text']],
    ['pictures with sound: speakers above pictures', 'pic+audio' as Kinds, ['speaker', 'picture']],
  ])('%s', async (_name, kinds, rows) => {
    const s = await open({ formData: data(['cat', 'dog'], kinds) });
    expect(cardsOf(s).map(kindOf)).toEqual([rows[0], rows[0], rows[1], rows[1]]);
  });

  it('deals card i in after i × 120 ms, with its sound, and leaves input open meanwhile', async () => {
    const s = await open({ formData: data(['cat', 'dog', 'pig']) });
    expect(world.sounds.map((e) => e.url)).toEqual([CARD_ASSETS.dealSound]);
    const cards = cardsOf(s);
    // At 580 ms the sixth card, due at 600 ms, must still be in its starting pose while the first
    // has moved; 60 ms later, at 640 ms, the sixth is moving too.
    await advance(world, 5 * 120 - 20);
    expect(cards[5]!.rotation).toBe(-10);
    expect(cards[0]!.rotation).toBeGreaterThan(-10);
    await advance(world, 60);
    expect(cards[5]!.rotation).toBeGreaterThan(-10);
    expect(world.host.maskUp).toBe(false);
    // Tapped while the deal still runs: the card must count as the first of a pair, and turning
    // and dealing together must still leave it straight, at full size and face up.
    tap(s, cards[0]!);
    expect(s.firstCard).toBe(cards[0]);
    await advance(world, 2000);
    expect(cards.every((c) => c.scaleX === 1 && c.scaleY === 1 && c.rotation === 0)).toBe(true);
    expect(front(cards[0]!).isVisible).toBe(true);
  });

  it('demo: three pictures above three texts and its own open indicator with one bubble', async () => {
    // These must be the very addresses that the demo data builds from the page's origin and the
    // asset path.
    for (const name of ['cake', 'balloon', 'birthday'])
      world.net.set(
        `https://localhost/packages/kelvora_library_pkg/assets/images/kv_game_card/demo/${name}.png`,
        { status: 200, body: '300x300' },
      );
    const s = await open();
    const cards = cardsOf(s);
    expect(cards.map(kindOf)).toEqual(['picture', 'picture', 'picture', 'text', 'text', 'text']);
    expect(new Set(cards.map(key))).toEqual(new Set(['cake', 'balloon', 'birthday']));
    expect(cards.slice(0, 3).every((c) => front(c).children[0] instanceof MySprite)).toBe(true);
    // Overlay widgets are React elements, so the indicator is found by its element type. The demo
    // has one question, hence one page.
    const indicators = s.overlayWidgets.filter((v) => isValidElement(v) && v.type === DemoIndicator);
    expect(indicators.map((v) => (v as { props: { totalPages: number } }).props.totalPages)).toEqual([1]);
    expect(s.title).toBe('Look and match.');
  });

  // The label width is 112.5. 'birthday' measures 128 at size 32, 16 a letter, so the scale is
  // 112.5 / 128, about 0.88. At that rate the 20 letters of the longest word would take 320 and a
  // scale of about 0.35; that row expects size 15 with wrapping at 112.5 instead.
  it.each([
    ['short words keep 32 at scale 1', ['cat', 'dog', 'pig'], 32, 1, 0],
    ['one longer word: all take its scale', ['cat', 'birthday', 'dog'], 32, 112.5 / 128, 0],
    [
      'one word that would be tiny: all turn to 15, wrapped',
      ['cat', 'internationalization', 'dog'],
      15,
      1,
      112.5,
    ],
  ])('text sizes, %s', async (_name, texts, fontSize, scale, maxWidth) => {
    const s = await open({ formData: data(texts) });
    expect(s.labelList).toHaveLength(3);
    // All labels are checked, not just the long word's, because the words of a page must share one
    // size.
    for (const label of s.labelList) {
      expect(label.fontSize).toBe(fontSize);
      expect(label.scaleX).toBeCloseTo(scale, 6);
      expect(label.scaleY).toBeCloseTo(scale, 6);
      expect(label.maxWidth).toBe(maxWidth);
    }
    expect(s.isLabelFontRefreshed).toBe(true);
  });

  it.each([
    ['one kind', { optionTypeText: true }],
    ['three kinds', { optionTypeText: true, optionTypePic: true, optionTypeAudio: true }],
    ['no options', { optionTypeText: true, optionTypePic: true, optionArr: [] }],
  ])('%s cannot finish: refused and the page passed unplayed', async (_name, q) => {
    // `q` is spread last, so the row with an empty `optionArr` replaces the two default options.
    const s = await open({ formData: { quesArr: [{ optionArr: [{ text: 'a' }, { text: 'b' }], ...q }] } });
    expect(s.phase).toBe('refused');
    expect(s.pageNodeArr).toEqual([]);
    // Just the first call is compared; what the host is asked after the refusal is left open.
    expect(world.host.calls.slice(0, 1)).toEqual(['refusePage']);
  });
});

describe('pairs', () => {
  // Times count from the second tap. The checks fall at 190 and 210 ms around the comparison of
  // keys at 200, then at 390 and 410 ms around the opening for good at 400.
  it('a right pair: mask from the second tap, keys at 200 ms, open for good with bursts and the chime at 400 ms', async () => {
    const s = await dealt({ formData: data(['cat', 'dog', 'pig']) });
    const { a, b } = pairAndOther(s);
    tap(s, a);
    expect(world.host.maskUp).toBe(false);
    await advance(world, 500);
    const t0 = world.clock.t;
    tap(s, b);
    // The mask must be up as soon as the tap returns, with no clock step between, or a quick third
    // tap could slip in.
    expect(world.host.maskUp).toBe(true);
    await advance(world, 190);
    expect(s.firstCard).toBe(a);
    await advance(world, 20);
    // `firstCard` is cleared at the comparison, before the cards are marked right, so for a while
    // neither shows that a pair is being decided; the mask covers that gap.
    expect(s.firstCard).toBeNull();
    await advance(world, 180);
    expect(a.userData.get('isRight')).toBeUndefined();
    expect(soundsAfter(t0 + 300)).toEqual([]);
    await advance(world, 20);
    expect([a.userData.get('isRight'), b.userData.get('isRight')]).toEqual([true, true]);
    expect(world.host.maskUp).toBe(false);
    expect(soundsAfter(t0 + 300)).toEqual([CARD_ASSETS.rightSound]);
    // Nodes at zIndex 20 are the pieces of the bursts: 80 for the two cards together.
    expect(s.layerArr.flatMap((l) => l.children).filter((c) => c.zIndex === 20)).toHaveLength(80);
    await advance(world, 2000);
    expect([front(a).isVisible, front(b).isVisible, back(a).isVisible]).toEqual([true, true, false]);
  });

  it('a wrong pair turns back from 1200 ms; the mask comes down when the second card is closed, about 1640 ms', async () => {
    const s = await dealt({ formData: data(['cat', 'dog', 'pig']) });
    const { a, other } = pairAndOther(s);
    tap(s, a);
    await advance(world, 500);
    const t0 = world.clock.t;
    tap(s, other);
    // The checks fall at 1190, 1210, 1600 and 1720 ms after the second tap: before and after the
    // cards begin to turn back, then before and after the mask comes down.
    await advance(world, 1190);
    expect(soundsAfter(t0 + 100)).toEqual([]);
    expect(front(a).isVisible).toBe(true);
    await advance(world, 20);
    expect(soundsAfter(t0 + 100)).toEqual([CARD_ASSETS.turnSound]);
    // Frames come every 16 ms, so each step of the close may start up to a frame late.
    await advance(world, 390);
    expect(world.host.maskUp).toBe(true);
    await advance(world, 120);
    expect(world.host.maskUp).toBe(false);
    expect([front(a).isVisible, back(a).isVisible, front(other).isVisible]).toEqual([false, true, false]);
    // A card that was turned back must rest exactly as it did after the deal and stay unmarked, so
    // that it can be tried again.
    expect([a.scaleX, a.scaleY, a.rotation]).toEqual([1, 1, 0]);
    expect(a.userData.get('isRight')).toBeUndefined();
  });

  it('while a pair is decided the mask takes every tap, so no third card turns', async () => {
    const s = await dealt({ formData: data(['cat', 'dog', 'pig']) });
    const { a, other } = pairAndOther(s);
    const third = cardsOf(s).find((c) => c !== a && c !== other)!;
    // All three taps come at one clock moment, the hardest case for the mask, which has to rise
    // within the second tap.
    tap(s, a);
    tap(s, other);
    tap(s, third);
    await advance(world, 100);
    expect(front(third).isVisible).toBe(false);
  });

  it('two options with one text make their cards interchangeable', async () => {
    const s = await dealt({ formData: data(['cat', 'cat', 'dog']) });
    const cards = cardsOf(s);
    const option = (c: MyNode) => c.userData.get('data');
    const picture0 = cards.find((c) => kindOf(c) === 'picture' && key(c) === 'cat')!;
    // Options are compared as objects because their texts are equal. Without that condition the
    // search could return the picture's own text card, and the test would prove nothing about
    // sharing.
    const textOfOther = cards.find(
      (c) => kindOf(c) === 'text' && key(c) === 'cat' && option(c) !== option(picture0),
    )!;
    tap(s, picture0);
    tap(s, textOfOther);
    await advance(world, 500);
    expect([picture0.userData.get('isRight'), textOfOther.userData.get('isRight')]).toEqual([true, true]);
  });

  it('an option without text pairs only with its own picture', async () => {
    // The two empty texts get different numbers as keys, so a picture and a text that both look
    // empty still belong to different options.
    const s = await dealt({ formData: data(['', '', 'dog']) });
    const cards = cardsOf(s);
    const texts = cards.filter((c) => kindOf(c) === 'text' && textOf(c) === '');
    const picture = cards.find(
      (c) => kindOf(c) === 'picture' && c.userData.get('data') === texts[0]!.userData.get('data'),
    )!;
    const otherPicture = cards.find((c) => kindOf(c) === 'picture' && c !== picture && textOf(c) === '')!;
    tap(s, texts[0]!);
    tap(s, otherPicture);
    // A wrong pair holds the mask until about 1640 ms; tapping again any sooner would be swallowed
    // by it.
    await advance(world, 2000);
    expect(otherPicture.userData.get('isRight')).toBeUndefined();
    tap(s, texts[0]!);
    tap(s, picture);
    await advance(world, 500);
    expect(picture.userData.get('isRight')).toBe(true);
  });

  it("a speaker plays on the game's own player and moves until its sound ends; the waiting or a matched card only replays", async () => {
    const s = await dealt({ formData: data(['cat', 'dog'], 'text+audio') });
    const cards = cardsOf(s);
    const speaker = cards.find((c) => kindOf(c) === 'speaker')!;
    const anim = speaker.userData.get('soundBtn') as MyAnimation;
    tap(s, speaker);
    await advance(world, 20);
    // Effects such as the deal sound go through other players; 'own' picks out the sounds of the
    // game's own player, which plays the speaker cards.
    const own = world.sounds.filter((e) => e.player === 'own');
    expect(own.map((e) => [e.url, e.volume])).toEqual([[speaker.userData.get('audio_url'), 1]]);
    expect(anim.timer).not.toBeNull();
    const player = world.players.find((p) => p.source?.kind === 'url')!;
    // Ending the sound by hand must stop the animation, put it back on frame 0 and clear the
    // current speaker.
    player.complete();
    expect([anim.timer, anim.frameIndex, s.curSoundBtn]).toEqual([null, 0, null]);
    // The waiting card again: its sound, nothing else.
    tap(s, speaker);
    await advance(world, 20);
    // The waiting card has the same key as itself, so counting this tap as a second card would
    // make it pair alone. It must stay the first card, with no mask.
    expect([s.firstCard, world.host.maskUp]).toEqual([speaker, false]);
    expect(world.sounds.filter((e) => e.player === 'own')).toHaveLength(2);
    const partner = cards.find((c) => c !== speaker && key(c) === key(speaker))!;
    tap(s, partner);
    await advance(world, 500);
    tap(s, speaker);
    await advance(world, 20);
    expect([s.firstCard, world.host.maskUp]).toEqual([null, false]);
    // Three in all: the first tap, the replay while waiting and the replay once matched. The
    // partner, a text card, adds none.
    expect(world.sounds.filter((e) => e.player === 'own')).toHaveLength(3);
  });

  it.each([
    ['a relative path', '../../private/x.png'],
    ['another scheme', 'javascript:alert(1)'],
    ['plain http off this machine', 'http://media.test/p.png'],
  ])('a picture address that is %s reaches no sprite; the card still pairs', async (_name, url) => {
    const formData = data(['cat', 'dog']);
    // Replaced after `data` has run, so just the first option's picture changes; its text, and
    // with it the card's key, stays 'cat'.
    (formData.quesArr[0]!.optionArr[0] as { pic_url: string }).pic_url = url;
    const s = await dealt({ formData });
    const card = cardsOf(s).find((c) => kindOf(c) === 'picture' && key(c) === 'cat');
    expect(card).toBeDefined();
    // The refused address leaves the front without a child, and the log names the address as it
    // was given.
    expect(front(card!).children).toEqual([]);
    expect(lines).toContain(`[ERROR] card picture refused: ${url}`);
  });
});

describe('the end', () => {
  // Works on a copy of the card list, taking out a card and the first remaining one with its key
  // on each turn, so no card is tapped twice.
  async function playAll(s: KvGameCardCanvasState) {
    const cards = [...cardsOf(s)];
    while (cards.length > 0) {
      const a = cards.shift()!;
      const b = cards.splice(
        cards.findIndex((c) => key(c) === key(a)),
        1,
      )[0]!;
      tap(s, a);
      tap(s, b);
      // 500 ms lets a right pair open and the mask fall before the next tap. After the last pair
      // the wait is 410 ms, just past the match at 400, so callers can time the ending from there.
      await advance(world, cards.length > 0 ? 500 : 410);
    }
  }

  it('every page of the host answered: the box flies to the middle, confetti, the cheer 200 ms later, then the end callback', async () => {
    const s = await dealt({ formData: data(['cat', 'dog', 'pig']) });
    await playAll(s);
    // The whole list is compared, so the order counts and any further call to the host by this
    // point would fail the test.
    expect(world.host.calls).toEqual(['saveReportData', 'updateAnswer(true)', 'isAllFinished']);
    const box = s.baoxiang!;
    expect(box.zIndex).toBe(5);
    const t0 = world.clock.t;
    await advance(world, 1040);
    // The middle of the 844 × 390 page, reached before the cheer: at this point there must be no
    // new sound.
    expect([box.x, box.y]).toEqual([422, 195]);
    expect(soundsAfter(t0 + 1)).toEqual([]);
    await advance(world, 200);
    expect(soundsAfter(t0 + 1)).toEqual([CARD_ASSETS.cheer]);
    await advance(world, 120);
    expect(
      s.layerArr.flatMap((l) => l.children).filter((c) => c.zIndex === 20).length,
    ).toBeGreaterThanOrEqual(120);
    expect(world.ends).toBe(0);
    // The end callback waits for the cheer to finish, not for a fixed time, so the test completes
    // that player by hand and expects exactly one call.
    world.players.find((p) => p.source?.kind === 'asset' && p.source.path === CARD_ASSETS.cheer)!.complete();
    expect(world.ends).toBe(1);
    await advance(world, 1500);
    // The box played once and left.
    expect(box.parent).toBeNull();
  });

  it('pages of the host left: no finale, the host moves on 800 ms after the end', async () => {
    // Set before the last pair is matched, since that is when the host is asked whether all pages
    // are finished.
    world.host.allFinished = false;
    const s = await dealt({ formData: data(['cat', 'dog']) });
    await playAll(s);
    // `playAll` returns about 10 ms after the match, so 780 ms falls just short of the 800 ms
    // delay and 40 ms more passes it.
    await advance(world, 780);
    expect(world.host.calls).not.toContain('nextPage');
    await advance(world, 40);
    expect(world.host.calls.at(-1)).toBe('nextPage');
    await advance(world, 3000);
    // After 3000 ms more, time enough for a finale to have begun, the box is still at its resting
    // place and no cheer has sounded.
    expect(s.baoxiang!.x).toBe(39);
    expect(world.sounds.map((e) => e.url)).not.toContain(CARD_ASSETS.cheer);
    expect(world.ends).toBe(0);
  });

  it('disposed in the middle of a wrong pair: nothing left running, the own player released, the mask down', async () => {
    // A copy, because the counters go on changing in the same object; after disposal they must be
    // back at these numbers.
    const before = { ...canvasCounters };
    const s = await dealt({ formData: data(['cat', 'dog'], 'text+audio') });
    const { a, other } = pairAndOther(s);
    tap(s, a);
    tap(s, other);
    // At 300 ms the keys have been compared but the turning back, due at 1200 ms, is still
    // pending, so disposal has something to cancel. The 3000 ms afterwards would let any leftover
    // step run.
    await advance(world, 300);
    s.dispose();
    await advance(world, 3000);
    expect(world.host.maskUp).toBe(false);
    expect({ ...canvasCounters }).toEqual(before);
    // `a` is a speaker here, since speakers are dealt first, so its tap has put the game's own
    // player to use and there is one to release.
    expect(world.players.filter((p) => p.source?.kind === 'url').every((p) => p.disposed)).toBe(true);
    expect(lines).toContain('dispose canvas ~~~~~~~~~~~~~~~~ kv_game_card');
  });
});
