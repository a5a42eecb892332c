/*
 * Plays the word-sorting train game from the drive in to the finale against a simulated clock,
 * host and sound players, with no real waiting. A test mounts the game with its question data,
 * advances the clock until the page is unmasked, then sends pointer events and reads the result
 * from the scene nodes, the sounds started and the calls the host received. The game world must be
 * installed before a game is mounted, and it is closed after each test together with the mocks.
 * Time moves only through `advance`, so the millisecond sums in the tests are exact steps of the
 * game's schedule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logSink } from '../../../utils/app_logger';
import { canvasCounters, type MyLottie, type MyNode, type MySprite } from '../../../utils/common/my_canvas';
import { FakePlayer } from '../../../utils/common/my_canvas/test_support';
import { getIt } from '../../../utils/service_locator';
import type { GameViewFields } from '../game_host_handle';
import {
  advance,
  centreOf,
  closeGameWorld,
  gameFields,
  installGameWorld,
  mountGame,
  tap,
  type GameWorld,
} from '../game_skeleton/game_host.test_helper';
import { REFUSED_NOTICE } from '../game_skeleton/kv_game_skeleton_state';
import { KvGameSortCanvas, SORT_ASSETS, type KvGameSortCanvasState } from './kv_game_sort_canvas';
import type { GameQuestionOption } from './model/game_question';

/**
 * Refilled before each test; the helpers below read these variables when called, so they meet the
 * current world and not an earlier one.
 */
let world: GameWorld;
let lines: string[];
let dragStates: boolean[];

beforeEach(() => {
  // Maps asset paths to the pixel sizes their fake images report. The layout tests depend on them:
  // a car image 158 pixels wide stands 79 wide in the scene.
  world = installGameWorld({
    [SORT_ASSETS.bg]: '1688x780',
    [SORT_ASSETS.bgItem1]: '104x120',
    [SORT_ASSETS.bgItem2]: '274x210',
    [SORT_ASSETS.bgBottom]: '1688x174',
    [SORT_ASSETS.header]: '266x190',
    ...Object.fromEntries(SORT_ASSETS.light.map((p) => [p, '80x200'])),
    ...Object.fromEntries([...SORT_ASSETS.car, ...SORT_ASSETS.carF].map((p) => [p, '158x120'])),
    ...Object.fromEntries(SORT_ASSETS.smoke.map((p) => [p, '64x64'])),
    ...Object.fromEntries(['1', '2', '3', '4'].map((n) => [SORT_ASSETS.foot(n), '80x24'])),
  });
  lines = [];
  dragStates = [];
  vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
});
afterEach(() => {
  closeGameWorld();
  getIt.reset();
  // One test replaces `setSource` on the prototype of the fake player; left in place, it would
  // make the question sound fail in the tests after it too.
  vi.restoreAllMocks();
});

const wordSound = (w: string) => `https://media.test/word_${w}.mp3`;
const SENTENCE = 'https://media.test/sentence.mp3';

/**
 * `extra` is spread last, so it can replace the sound, the flags or the whole option list. An
 * empty `audio_url` gives a question without a sound.
 */
function data(words: string[], extra: Record<string, unknown> = {}) {
  return {
    title: 'Put the words in order.',
    quesArr: [
      {
        optionTypeText: true,
        audio_url: SENTENCE,
        optionArr: words.map((text) => ({ text, audio_url: wordSound(text) })),
        ...extra,
      },
    ],
  };
}

/**
 * Leaves the game at the start of its drive in, still masked. Passing undefined as the data brings
 * up the built-in demo, and `fields` is spread last so that a test can override any default.
 */
const open = (formData: Record<string, unknown> | undefined, fields: Partial<GameViewFields> = {}) =>
  mountGame(
    new KvGameSortCanvas(
      gameFields(world, {
        formData,
        updateDragState: (d) => void dragStates.push(d),
        isCurrentPage: true,
        ...fields,
      }),
    ),
  );
const page = (s: KvGameSortCanvasState) => s.pageNodeArr[0]!;
/**
 * Tests look cards up by text or sort them by x, as the order of this list is not tied to the
 * order of the words. The cars do stand in word order.
 */
const cards = (s: KvGameSortCanvasState) => page(s).userData.get('cards') as MyNode[];
const cars = (s: KvGameSortCanvasState) => page(s).userData.get('dragTargetList') as MyNode[];
const train = (s: KvGameSortCanvasState) => page(s).userData.get('moveNode') as MyNode;
const row = (s: KvGameSortCanvasState) => page(s).userData.get('optionNode') as MyNode;
const textOf = (n: MyNode) => (n.userData.get('data') as GameQuestionOption).text;
/**
 * The bound is inclusive: a sound started at the very instant `t` counts. Take `t` after advancing
 * the clock past earlier sounds, or they are counted as well.
 */
const soundsFrom = (t: number) => world.sounds.filter((e) => e.at >= t);

/** A finger drag of a card to a canvas point, in a few moves. */
function drag(s: KvGameSortCanvasState, card: MyNode, to: { x: number; y: number }) {
  const from = centreOf(card);
  s.onPointerDown(from);
  // The fourth move lands exactly on the target, so the card is already there when the finger
  // lifts. From x 100 to x 300 the moves go to 150, 200, 250 and 300.
  for (let i = 1; i <= 4; i++)
    s.onPointerMove({ x: from.x + ((to.x - from.x) * i) / 4, y: from.y + ((to.y - from.y) * i) / 4 });
  s.onPointerUp(to);
}

/** Each card onto its own car (the first free car with its text). */
function boardAll(s: KvGameSortCanvasState) {
  // Walks a copy, so a card that boards during the loop cannot upset the iteration. No time passes
  // between the drops, which lets the end tests count from the last one.
  for (const card of [...cards(s)]) {
    // `== null` accepts null and undefined as free. Without this check the second of two equal
    // words would be sent to the car the first one filled.
    const car = cars(s).find((c) => textOf(c) === textOf(card) && c.userData.get('linkOption') == null)!;
    drag(s, card, centreOf(car));
  }
}

/** Opened and driven in: playing, unmasked. */
async function ready(
  formData: Record<string, unknown> | undefined = data(['The', 'cat', 'can', 'run']),
  fields = {},
) {
  const s = await open(formData, fields);
  // The page is still masked while the train drives in and ignores drags until then; 3100 ms is
  // enough for the mask to go.
  await advance(world, 3100);
  return s;
}

describe('layout', () => {
  it.each([
    ['one word', ['go']],
    ['three words', ['I', 'see', 'it']],
    ['nine words, wider than the screen', ['My', 'cat', 'and', 'my', 'dog', 'like', 'to', 'run', 'far']],
    ['a long word', ['Look', 'at', 'caterpillars']],
  ])('%s: a centred card row and a centred train of one car per word', async (_, words) => {
    const s = await ready(data(words));
    const n = words.length;
    // The test font measures 11 per letter at size 22.
    const widthOf = (w: string) => Math.max(90, w.length * 11 + 20);
    // x is a card's centre in the row's space, and 15 of space precedes each card. Three short
    // words take 3 × (15 + 90) = 315, so the row starts at 422 − 157.5 = 264.5.
    const inRow = [...cards(s)].sort((a, b) => a.x - b.x);
    let right = 0;
    for (const card of inRow) {
      expect(card.width).toBe(widthOf(textOf(card)));
      expect(card.x).toBeCloseTo(right + 15 + card.width / 2, 6);
      right = card.x + card.width / 2;
    }
    const rowWidth = words.reduce((sum, w) => sum + 15 + widthOf(w), 0);
    expect(row(s).width).toBeCloseTo(rowWidth, 6);
    expect(row(s).x).toBeCloseTo(422 - rowWidth / 2, 6);
    expect(row(s).y).toBeCloseTo(133.5, 6);
    // The train: 134 + 81 n wide, standing centred on the middle of the ground.
    const t = train(s);
    expect(t.width).toBe(134 + 81 * n);
    expect(t.x).toBeCloseTo((844 - (134 + 81 * n)) / 2, 6);
    expect(t.y).toBe(346.5);
    expect(cars(s).map(textOf)).toEqual(words);
    cars(s).forEach((car, i) => {
      const b = car.getWorldBoundingBox();
      // The offset 174.5 is the front part of 134 plus half of one 81-wide slot. With three words
      // the train is 377 wide and starts at 233.5, so the first car is centred on 408.
      expect(b.left + b.width / 2).toBeCloseTo(t.x + 174.5 + 81 * i, 6);
      expect([b.width, b.top + b.height]).toEqual([79, 346.5]);
    });
    // Nine words make a train of 134 + 729 = 863 and a row of 9 × 105 = 945. Both overflow the
    // screen, yet stay centred, with a negative x.
    if (n === 9) expect(Math.min(t.width, row(s).width)).toBeGreaterThan(844);
  });

  it('shrinks a word wider than its car on the filled car only', async () => {
    const s = await ready(data(['caterpillars', 'go']));
    const full = cars(s)[0]!.userData.get('carF') as MySprite;
    const label = full.children[0]!;
    // 12 letters at 18 px: 108 wide, above 0.9 of the 158-pixel image.
    expect(label.width * label.scaleX).toBeCloseTo(0.9 * 158, 6);
    const card = cards(s).find((c) => textOf(c) === 'caterpillars')!;
    // The card keeps its full 152 and grows with the word; only the label on the car is scaled.
    expect(card.width).toBe(12 * 11 + 20);
  });
});

describe('the drive in', () => {
  it('masks the page, sounds the train and lowers the cards; drags meanwhile move nothing', async () => {
    const s = await open(data(['The', 'cat']));
    expect(world.host.maskUp).toBe(true);
    expect(world.sounds.map((e) => e.url)).toContain(SORT_ASSETS.trainSound);
    await advance(world, 1500);
    const card = cards(s)[0]!;
    const before = [card.x, card.y];
    // Halfway through the drive the drag must leave no trace: the card stays put and the host is
    // not even told that a drag began.
    drag(s, card, centreOf(cars(s)[0]!));
    expect([card.x, card.y]).toEqual(before);
    expect(dragStates).toEqual([]);
    await advance(world, 1600);
    expect(world.host.maskUp).toBe(false);
    expect(s.canTouch).toBe(true);
  });
});

describe('holding and dropping a card', () => {
  it('a pick-up plays its word at full volume, stops its bob and trails sparkles behind the page', async () => {
    const s = await ready();
    const card = cards(s).find((c) => textOf(c) === 'cat')!;
    const t0 = world.clock.t;
    s.onPointerDown(centreOf(card));
    expect(soundsFrom(t0).map((e) => [e.url, e.volume])).toEqual([[wordSound('cat'), 1]]);
    // Playing a word must not overwrite the question's own sound, which is still needed once the
    // train is full.
    expect(s.quesAudioUrl).toBe(SENTENCE);
    expect(card.zIndex).toBe(5);
    expect(card.userData.get('tweenController')).toBeNull();
    expect(dragStates).toEqual([true]);
    // Sparkles carry a `tint` and lie at zIndex 0, which tells them from the burst of a right drop
    // at zIndex 20.
    const trail = () =>
      s.canvasNode.children.filter((c) => c.userData.get('tint') !== undefined && c.zIndex === 0);
    s.onPointerMove({ x: 300, y: 250 });
    await advance(world, 100);
    expect(trail().length).toBeGreaterThanOrEqual(3);
    // The bob is stopped: the card stays under the finger.
    expect(card.y).toBe(250 - row(s).y);
    s.onPointerUp({ x: 300, y: 250 });
    // The trail runs on through the 200 ms flight; its last sparkle lives at most 900 ms.
    await advance(world, 180);
    expect(trail().length).toBeGreaterThan(0);
    // By now 1180 ms have passed since the release, beyond the 200 ms flight plus the 900 ms life
    // of the last sparkle.
    await advance(world, 1000);
    expect(trail()).toEqual([]);
  });

  it('a wrong car plays the wrong sound and the card flies home; between cars it flies home silently; nothing is reported', async () => {
    const s = await ready();
    const card = cards(s).find((c) => textOf(c) === 'cat')!;
    const home = card.userData.get('baseX');
    drag(s, card, centreOf(cars(s)[0]!));
    expect(world.sounds.at(-1)!.url).toBe('assets/sound/wrong.mp3');
    await advance(world, 250);
    expect(card.x).toBe(home);
    // The bob has started again, so a card back home can be picked up like a fresh one.
    expect(card.userData.get('tweenController')).not.toBeNull();
    const t1 = world.clock.t;
    // Cars are 79 wide and stand 81 apart, so one unit past a car's right edge is the middle of
    // the 2-unit gap.
    const gap = { x: cars(s)[1]!.getWorldBoundingBox().right + 1, y: 320 };
    drag(s, card, gap);
    expect(soundsFrom(t1).map((e) => e.url)).toEqual([wordSound('cat')]);
    await advance(world, 250);
    expect(card.x).toBe(home);
    expect(world.host.calls).toEqual([]);
    // Each pick-up reports true and each release false, even when the drop fails; the host must
    // not be left believing that a drag is still on.
    expect(dragStates).toEqual([true, false, true, false]);
  });

  it('a right card boards: gone from the scene, the car full with its animal, a tap replays the word', async () => {
    const s = await ready();
    const card = cards(s).find((c) => textOf(c) === 'cat')!;
    const car = cars(s)[1]!;
    // Fetched before the drop, as boarding moves this same node from the card to the car.
    const animal = card.userData.get('animal') as MyLottie;
    drag(s, card, centreOf(car));
    expect(world.sounds.at(-1)!.url).toBe(SORT_ASSETS.rightSound);
    expect(card.parent).toBeNull();
    expect((car.userData.get('carF') as MySprite).isVisible).toBe(true);
    expect((car.userData.get('car') as MySprite).isVisible).toBe(false);
    expect(animal.parent).toBe(car);
    expect(animal.y).toBe(-60);
    // The burst: 30 particles at the car's middle.
    const burst = s.layerArr
      .flatMap((l) => l.children)
      .filter((c) => c.zIndex === 20 && c.userData.get('tint') !== undefined);
    expect(burst).toHaveLength(30);
    expect(burst[0]!.y).toBeCloseTo(346.5 - 30, 6);
    await advance(world, 300);
    const t1 = world.clock.t;
    tap(s, car);
    expect(soundsFrom(t1).map((e) => [e.url, e.volume])).toEqual([[wordSound('cat'), 1]]);
  });

  it('"t e s t": either "t" card fills either "t" car; a full car refuses the other', async () => {
    const s = await ready(data(['t', 'e', 's', 't']));
    const [firstT, secondT] = cards(s).filter((c) => textOf(c) === 't') as [MyNode, MyNode];
    const lastCar = cars(s)[3]!;
    drag(s, firstT, centreOf(lastCar));
    expect(lastCar.userData.get('linkOption')).toBe(firstT);
    // The text matches, but `linkOption` is already set, so a taken car counts as a wrong one.
    drag(s, secondT, centreOf(lastCar));
    expect(world.sounds.at(-1)!.url).toBe('assets/sound/wrong.mp3');
    await advance(world, 250);
    drag(s, secondT, centreOf(cars(s)[0]!));
    expect(cars(s)[0]!.userData.get('linkOption')).toBe(secondT);
  });
});

describe('the end of the question', () => {
  it('without a question sound the train starts out 1350 ms after the last drop, then the host hears it', async () => {
    // Tells the game that other pages remain, so it must ask for the next page and skip the
    // finale.
    world.host.allFinished = false;
    const s = await ready(data(['The', 'cat'], { audio_url: '' }));
    boardAll(s);
    const t0 = world.clock.t;
    expect(s.isGameEnd).toBe(true);
    const x0 = train(s).x;
    await advance(world, 340);
    expect(world.host.maskUp).toBe(false);
    // The steps bracket the schedule: at 340 ms nothing has happened, at 360 ms the page is masked
    // and the train sounds. It still stands at 1340 ms and is moving at 1400 ms.
    await advance(world, 20);
    expect(world.host.maskUp).toBe(true);
    expect(s.lightAnim!.frameIndex).toBe(2);
    expect(soundsFrom(t0 + 340).map((e) => e.url)).toEqual([SORT_ASSETS.trainSound]);
    await advance(world, 1340 - 360);
    expect(train(s).x).toBe(x0);
    await advance(world, 60);
    expect(train(s).x).toBeLessThan(x0);
    expect(world.host.calls).toEqual(['saveReportData']);
    await advance(world, 3000);
    // The train leaves to the left by exactly one screen width, 844.
    expect(train(s).x).toBeCloseTo(x0 - 844, 6);
    expect(world.host.calls).toEqual(['saveReportData', 'updateAnswer(true)', 'isAllFinished', 'nextPage']);
    expect(world.host.maskUp).toBe(false);
    expect(world.ends).toBe(0);
  });

  it('with a question sound the train waits for it, then leaves; the last page ends in the finale', async () => {
    const s = await ready(data(['The', 'cat']));
    boardAll(s);
    const t0 = world.clock.t;
    await advance(world, 360);
    expect(
      soundsFrom(t0)
        .map((e) => [e.url, e.volume])
        .at(-1),
    ).toEqual([SENTENCE, 1]);
    // At 1560 ms a question without a sound would have sent the train off already; here the page
    // is still unmasked, because the sentence has not finished.
    await advance(world, 1200);
    expect(world.host.maskUp).toBe(false);
    const player = world.players.find((p) => p.source?.kind === 'url' && p.source.url === SENTENCE)!;
    player.complete();
    // Once the sound completes, the train waits 1000 ms and drives for 3000 ms; the extra 50 lets
    // the host calls come through.
    await advance(world, 1000 + 3000 + 50);
    expect(world.host.calls).toEqual(['saveReportData', 'updateAnswer(true)', 'isAllFinished']);
    await advance(world, 520);
    expect(world.sounds.at(-1)!.url).toBe(SORT_ASSETS.cheer);
    world.players.find((p) => p.source?.kind === 'asset' && p.source.path === SORT_ASSETS.cheer)!.complete();
    await advance(world, 20);
    expect(world.ends).toBe(1);
  });

  it('a question sound that cannot play still lets the train leave', async () => {
    // Keeps the real method so the mock can pass other sources on to it; calling it through the
    // prototype would run the mock again.
    const setSource = FakePlayer.prototype.setSource;
    vi.spyOn(FakePlayer.prototype, 'setSource').mockImplementation(function (this: FakePlayer, src) {
      if (src.kind === 'url' && src.url === SENTENCE) return Promise.reject(new Error('404'));
      return setSource.call(this, src);
    });
    world.host.allFinished = false;
    const s = await ready(data(['The', 'cat']));
    boardAll(s);
    // A failed sound counts as finished at once, so the times match those of a question without
    // one.
    await advance(world, 350 + 1000 + 3000 + 100);
    expect(lines.some((l) => l.startsWith('[ERROR] Error in playAudio'))).toBe(true);
    expect(world.host.calls).toEqual(['saveReportData', 'updateAnswer(true)', 'isAllFinished', 'nextPage']);
  });

  it('rebuilt by the host on another page after the end, the train stands full in the middle', async () => {
    world.host.allFinished = false;
    const s = await ready(data(['The', 'cat'], { audio_url: '' }));
    boardAll(s);
    await advance(world, 4500);
    const centre = (844 - train(s).width) / 2;
    expect(train(s).x).toBeLessThan(0);
    const old = s.widget;
    // The new widget is set before `didUpdateWidget` receives the old one, with the same data but
    // no longer as the current page. The train, 296 wide, returns from −570 to 274.
    s.widget = new KvGameSortCanvas(gameFields(world, { formData: old.formData, isCurrentPage: false }));
    s.didUpdateWidget(old);
    await advance(world, 20);
    expect(train(s).x).toBeCloseTo(centre, 6);
    expect(cars(s).every((c) => (c.userData.get('carF') as MySprite).isVisible)).toBe(true);
    expect(s.lightAnim!.frameIndex).toBe(2);
    const t1 = world.clock.t;
    tap(s, cars(s)[1]!);
    expect(soundsFrom(t1).map((e) => e.url)).toEqual([wordSound('cat')]);
  });
});

describe('data it cannot play and the demo', () => {
  it.each([
    ['options that are not texts', { optionTypeText: false, optionTypePic: true }],
    ['no option at all', { optionArr: [] }],
  ])('%s: refused with the notice, the page passed unplayed, nothing left masked', async (_, extra) => {
    const s = await open(data(['a', 'b'], extra));
    await advance(world, 100);
    expect(s.phase).toBe('refused');
    expect(world.host.maskUp).toBe(false);
    expect(world.host.calls).toContain('refusePage');
    expect(lines.some((l) => l.includes(REFUSED_NOTICE) || l.includes('refused its data'))).toBe(true);
  });

  it('the demo plays "t e s t" with looped music on its own player, released with the game', async () => {
    const s = await open(undefined);
    await advance(world, 3100);
    expect(s.title).toBe('This is a title.');
    expect(cars(s).map(textOf)).toEqual(['t', 'e', 's', 't']);
    const music = s.bgAudioPlayer as FakePlayer;
    expect([music.source, music.loop]).toEqual([{ kind: 'asset', path: SORT_ASSETS.music }, true]);
    s.dispose();
    expect(music.disposed).toBe(true);
  });

  it('leaves no timer, animation or sound running once disposed', async () => {
    // The counter is shared by the whole module, so the test compares with its value before
    // mounting and not with zero.
    const lotties = canvasCounters.lotties;
    const s = await ready();
    const card = cards(s)[0]!;
    // This card is never released, and disposal comes 200 ms after another card's drop, so a held
    // card and a running burst must both be cleaned up.
    s.onPointerDown(centreOf(card));
    s.onPointerMove({ x: 400, y: 200 });
    drag(s, cards(s)[1]!, centreOf(cars(s).find((c) => textOf(c) === textOf(cards(s)[1]!))!));
    await advance(world, 200);
    s.dispose();
    expect(world.clock.pendingTimers).toBe(0);
    expect(canvasCounters.lotties).toBe(lotties);
    expect(lines).toContain('dispose canvas ~~~~~~~~~~~~~~~~ kv_game_sort');
  });

  it('a swipe over the game never turns its pages while a card is held or the page is masked', async () => {
    const s = await open(undefined);
    // The spy only counts and still calls the real method, so the last swipe does reach the page
    // view.
    const turn = vi.spyOn(s.pageView!, 'handleDragEnd');
    s.handleDragEnd();
    expect(turn).not.toHaveBeenCalled();
    await advance(world, 3100);
    s.onPointerDown(centreOf(cards(s)[0]!));
    s.handleDragEnd();
    expect(turn).not.toHaveBeenCalled();
    s.onPointerUp({ x: 10, y: 10 });
    expect(turn).not.toHaveBeenCalled();
    // No time has passed since the release, so a card still flying home does not block the swipe;
    // only holding one or the mask does.
    s.handleDragEnd();
    expect(turn).toHaveBeenCalledTimes(1);
  });
});
