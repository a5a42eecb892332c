/*
 * Drives the letter-tracing game inside a fake world of pictures, network, players, clock and
 * host, and checks what it draws, plays, logs and reports. The setup fills the world before a test
 * mounts the game, because the game looks up its pictures and letter data while it opens. A test
 * then sends pointer events in canvas pixels, moves the fake clock on, and reads the result from
 * three places: the page's `userData`, the world's sounds and host calls, and the captured log
 * lines. Tracing progress, ink and page position belong to the mounted game, so successive
 * gestures in one test build on each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logSink } from '../../utils/app_logger';
import { MyAnimation, type MyDrawing, type MyNode, type MySprite } from '../../utils/common/my_canvas';
import type { FakePlayer } from '../../utils/common/my_canvas/test_support';
import { getIt } from '../../utils/service_locator';
import type { GameViewFields } from '../common_list_page/game_host_handle';
import {
  advance,
  closeGameWorld,
  gameFields,
  installGameWorld,
  mountGame,
  tap,
  type GameWorld,
} from '../common_list_page/game_skeleton/game_host.test_helper';
import { REFUSED_END_MS } from '../common_list_page/game_skeleton/kv_game_skeleton_state';
import {
  KvGameTraceLetterCanvas,
  LETTER_NOTICE,
  TRACE_ASSETS,
  type KvGameTraceLetterCanvasState,
} from './kv_game_trace_letter_canvas';
import { LETTER_DATA_KEY, letterPictures } from './letter_data';

/**
 * Letters of the tests, in picture pixels from the centre (a point shows at
 * 422 + x / 2, 195 + y / 2 on the 844 × 390 canvas, its box 35 px wide):
 * - "L": a stroke down with an arrow and a flower, then a stroke right whose
 *   first box overlaps the last box of the first;
 * - "O": one stroke of three boxes, each overlapping the next.
 */
const LETTERS = {
  L: [
    [
      { x: 0.0, y: -100.0 },
      { x: 0.0, y: 0.0, a: 1 },
      { x: 0.0, y: 100.0, d: 1 },
    ],
    [
      { x: 0.0, y: 110.0 },
      { x: 120.0, y: 110.0, a: 1 },
    ],
  ],
  O: [
    [
      { x: 0.0, y: 0.0 },
      { x: 40.0, y: 0.0 },
      { x: 80.0, y: 0.0 },
    ],
  ],
  l: [[{ x: 0.0, y: 0.0 }]],
};
/**
 * Turns picture pixels from the centre into canvas pixels, as the pointer events need. The half is
 * the letter's scale, 390 / 780. The first checkpoint of "L", (0, -100), becomes (422, 145).
 */
const at = (x: number, y: number) => ({ x: 422 + x / 2, y: 195 + y / 2 });

/**
 * These three are filled anew before each test, so sounds, log lines and fetch counts never carry
 * over from the test before.
 */
let world: GameWorld;
let lines: string[];
let dataFetches: number;
beforeEach(() => {
  world = installGameWorld({
    ...Object.fromEntries(TRACE_ASSETS.deco.map((p) => [p, '1688x780'])),
    ...Object.fromEntries(TRACE_ASSETS.flower.map((p) => [p, '80x80'])),
    ...Object.fromEntries(TRACE_ASSETS.speaker.map((p) => [p, '120x120'])),
    [TRACE_ASSETS.arrow]: '64x64',
    [TRACE_ASSETS.marker]: '110x110',
  });
  // "Q" gets its pictures but has no entry in `LETTERS`, so a page for it fails on the data and
  // not on a picture.
  for (const text of ['L', 'O', 'l', 'Q']) {
    world.assets.set(letterPictures(text).bg, '600x780');
    world.assets.set(letterPictures(text).edge, '600x780');
  }
  world.net.set(`/${LETTER_DATA_KEY}`, { status: 200, body: JSON.stringify(LETTERS) });
  dataFetches = 0;
  // The real `get` is taken, bound to its object, before the spy replaces it. Looked up inside the
  // mock instead, it would be the mock itself and call itself without end.
  const get = world.net.get.bind(world.net);
  vi.spyOn(world.net, 'get').mockImplementation((url) => {
    // Only requests for the letter data count; pictures and other files pass through uncounted.
    if (url === `/${LETTER_DATA_KEY}`) dataFetches++;
    return get(url);
  });
  lines = [];
  // Log lines land in `lines`, where tests look for messages that have no other visible effect.
  vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
});
afterEach(() => {
  closeGameWorld();
  getIt.reset();
});

const sound = (name: string) => `https://media.test/${name}.mp3`;
const letters = (...texts: string[]) => ({
  title: 'Trace the letter.',
  quesArr: texts.map((text) => ({ text, audio_url: sound(text) })),
});
/**
 * `fields` is spread last, so a test can override any view field. Passing undefined as the form
 * data is how the demo is opened.
 */
const open = (formData: GameViewFields['formData'], fields: Partial<GameViewFields> = {}) =>
  mountGame(new KvGameTraceLetterCanvas(gameFields(world, { formData, ...fields })));

const page = (s: KvGameTraceLetterCanvasState, i = 0) => s.pageNodeArr[i]!;
const inkOf = (s: KvGameTraceLetterCanvasState, i = 0) => page(s, i).userData.get('curDrawing') as MyDrawing;
/**
 * `stroke` is the stroke being traced and `next` the checkpoint awaited in it. "L" starts at 0/0,
 * stands at 1/0 once its first stroke is done, and ends at 2/2: the stroke index then equals the
 * number of strokes, while `next` keeps its last count.
 */
const progress = (s: KvGameTraceLetterCanvasState, i = 0) => ({
  stroke: page(s, i).userData.get('previewLineRectsIndex'),
  next: page(s, i).userData.get('curLineRectsIndex'),
});
/**
 * Indexed by stroke, then by checkpoint. A box also carries its decorations in its own `userData`:
 * `arrow` for a point with `a`, `deco` for one with `d`.
 */
const strokeBoxes = (s: KvGameTraceLetterCanvasState, i = 0) =>
  page(s, i).userData.get('previewLineRects') as MyNode[][];
/**
 * The line in progress is appended to the closed ones, so the result has an entry even before any
 * ink. A finished "L" gives two entries: one closed line and the last stroke, still held as the
 * current line.
 */
const inkPoints = (s: KvGameTraceLetterCanvasState, i = 0) =>
  [...inkOf(s, i).lines, inkOf(s, i).currentLine].map((l) => l.map((p) => [p.x, p.y]));

/** A finger down at the first point, moved through the rest, lifted at the last. */
function drag(s: KvGameTraceLetterCanvasState, points: { x: number; y: number }[], lift = true): void {
  // The first point goes only to the touch-down, so a path of one point sends no move at all and
  // acts as a tap. With `lift` false the finger stays down, which lets a test look at the state in
  // the middle of a gesture.
  s.onPointerDown(points[0]!);
  for (const p of points.slice(1)) s.onPointerMove(p);
  if (lift) s.onPointerUp(points.at(-1)!);
}

describe('the letter pages', () => {
  // Three letters give three pages stacked one canvas height apart, at 0, 390 and 780.
  it('builds a page per letter, never cut, vertical, with the letter grey, scaled to the height and inked inside it', async () => {
    const s = await open(letters('L', 'O', 'l'));
    expect(s.pageNodeArr).toHaveLength(3);
    expect(s.pageNodeArr.map((p) => p.y)).toEqual([0, 390, 780]);
    const bg = page(s).userData.get('letterBottomSpr') as MySprite;
    // This local `at` hides the helper of the same name for the rest of the test; it holds the
    // letter's box on the canvas. The centre must be (422, 195), half of 844 × 390.
    const at = bg.getWorldBoundingBox();
    expect([at.left + at.width / 2, at.top + at.height / 2, bg.parent!.scaleX, bg.parent!.scaleY]).toEqual([
      422, 195, 0.5, 0.5,
    ]);
    // Grey once, in its own picture: no tint drawn in a layer every frame.
    expect(bg.tintColor).toBeNull();
    // The picture's source is a fake canvas that logs its drawing calls. `source-atop` paints only
    // where the picture already has pixels, so the grey fill keeps the letter's shape and leaves
    // its surroundings transparent.
    const grey = (bg.image!.source as unknown as { getContext(): { log: string[] } }).getContext().log;
    expect(grey).toEqual(
      expect.arrayContaining(['globalCompositeOperation=source-atop', 'fillStyle=rgba(158,158,158,1)']),
    );
    // The letter picture masks the ink, so a line wider than the letter's strokes still shows only
    // inside them.
    expect(inkOf(s).mask).toBe(bg);
    expect(inkOf(s).strokeWidth).toBe(30);
    // The first box: 70 × 70 picture pixels, 35 × 35 on the canvas, around the checkpoint.
    const box = strokeBoxes(s)[0]![0]!.getWorldBoundingBox();
    // The checkpoint (0, -100) shows at (422, 145); half of 35 is 17.5, which gives the corner
    // (404.5, 127.5).
    expect([box.left, box.top, box.width, box.height]).toEqual([404.5, 127.5, 35, 35]);
    // The box is a hit area only: it is never shown, yet its bounds still decide what the finger
    // reaches.
    expect(strokeBoxes(s)[0]![0]!.isVisible).toBe(false);
    // The data is read once for the game's three pages.
    expect(dataFetches).toBe(1);
    expect(s.overlayWidgets).toHaveLength(0);
  });

  // Angles run clockwise from up: the first stroke goes down, so its arrow stands at 180, and the
  // second goes right, so its arrow stands at 90. The second arrow is already turned while hidden.
  // The marker's position is in picture pixels, hence (0, -100) and not canvas values.
  it('shows the first stroke: its arrows turned along it, its flower, the marker on its first checkpoint; later strokes wait', async () => {
    const s = await open(letters('L'));
    const [first, second] = strokeBoxes(s) as [MyNode[], MyNode[]];
    const arrow = first[1]!.userData.get('arrow') as MyNode;
    const flower = first[2]!.userData.get('deco') as MyNode;
    const later = second[1]!.userData.get('arrow') as MyNode;
    expect([arrow.isVisible, arrow.rotation]).toEqual([true, 180]);
    expect(flower.isVisible).toBe(true);
    expect([later.isVisible, later.rotation]).toEqual([false, 90]);
    const marker = page(s).userData.get('letterBtn') as MyNode;
    expect([marker.isVisible, marker.x, marker.y]).toEqual([true, 0, -100]);
  });

  it('plays the letter at build, on a speaker tap and on every page change; a letter without sound has no speaker', async () => {
    const s = await open({ quesArr: [{ text: 'L', audio_url: sound('L') }, { text: 'O' }] });
    // Two kinds of player are told apart: `own` plays the letters, `canvas` the effects such as
    // the jump and the cheer. Without the filter, effects would be counted as letter sounds.
    const own = world.sounds.filter((e) => e.player === 'own').map((e) => e.url);
    expect(own).toEqual([sound('L')]);
    const speaker = page(s).userData.get('soundBtn') as MyAnimation;
    expect([speaker.x, speaker.y, speaker.scaleX]).toEqual([622, 97.5, 0.5]);
    expect(page(s, 1).userData.has('soundBtn')).toBe(false);
    await advance(world, 100);
    tap(s, speaker);
    expect(world.sounds.filter((e) => e.player === 'own')).toHaveLength(2);
    // While it plays the speaker runs its frames; at the end it rests on the first.
    expect(speaker.timer).not.toBeNull();
    const player = world.players.find(
      (p) => p.source?.kind === 'url' && p.source.url === sound('L'),
    ) as FakePlayer;
    // The fake sound ends only when told to; its end is what stops the speaker's frame timer and
    // returns it to the first frame.
    player.complete();
    expect(speaker.timer).toBeNull();
    expect(speaker.currentFrame).toBe(speaker.frames[0]);
  });
});

describe('reaching checkpoints', () => {
  // Each row: a letter, the finger's path (picture pixels), where tracing stands after it.
  it.each([
    [
      'a touch-down inside the first box reaches it with a move that stays inside',
      'L',
      [
        [0, -100],
        [4, -96],
      ],
      0,
      1,
    ],
    ['a tap reaches nothing', 'L', [[0, -100]], 0, 0],
    [
      'a later checkpoint entered out of turn does nothing',
      'L',
      [
        [0, 0],
        [0, 4],
        [0, 100],
        [0, 104],
      ],
      0,
      0,
    ],
    [
      'the finger may wander between checkpoints',
      'L',
      [
        [0, -100],
        [200, -300],
        [-300, 200],
        [0, 0],
        [0, 2],
      ],
      0,
      2,
    ],
    [
      'overlapping boxes of one stroke pass in one move',
      'O',
      [
        [25, 0],
        [25, 2],
      ],
      0,
      2,
    ],
    [
      "the next stroke's first box is not passed with the last of the one before",
      'L',
      [
        [0, -100],
        [0, 0],
        [0, 104],
        [0, 106],
      ],
      1,
      0,
    ],
    [
      'the next stroke goes on in the same gesture',
      'L',
      [
        [0, -100],
        [0, 0],
        [0, 100],
        [0, 110],
        [120, 110],
        [121, 110],
      ],
      2,
      2,
    ],
  ] as const)('%s', async (_name, text, path, stroke, next) => {
    // A move is judged by the point it leaves, not the one it arrives at. That is why the paths
    // carry one extra point at the end: a checkpoint on the last point would not be reached. In
    // the wandering row, the move away to (200, -300) is the one that reaches the first box.
    const s = await open(letters(text));
    drag(
      s,
      path.map(([x, y]) => at(x, y)),
    );
    // For "O" at x = 25, the boxes span -35 to 35, 5 to 75 and 45 to 115, so one move passes two
    // and `next` is 2. For "L", y = 104 lies in the last box of the first stroke and in the first
    // box of the second, but the move stops at the stroke's end: 1/0.
    expect(progress(s)).toEqual({ stroke, next });
  });

  // The point (30, -80) lies inside the first box, which is already reached, so it adds nothing;
  // the ink runs straight from (0, -100) to (0, 0).
  it('joins checkpoint centres, never the finger path, in one line per stroke; a finished letter closes and widens its ink', async () => {
    const s = await open(letters('L', 'O'));
    const ink = inkOf(s);
    drag(s, [at(0, -100), at(30, -80), at(0, 0), at(10, 10)]);
    expect(inkPoints(s)).toEqual([
      [
        [0, -100],
        [0, 0],
      ],
    ]);
    // The lift ends the gesture's tracing state but not the stroke, so the next touch can begin at
    // the third checkpoint.
    expect(s.isTracing).toBe(false);
    // Lifting mid-stroke loses nothing: the next touch goes on from there.
    drag(s, [at(0, 100), at(0, 110), at(120, 110), at(119, 111)]);
    expect(inkPoints(s)).toEqual([
      [
        [0, -100],
        [0, 0],
        [0, 100],
      ],
      [
        [0, 110],
        [120, 110],
      ],
    ]);
    expect(ink.isDrawing).toBe(false);
    // The width doubles from 30 at the finish; the mask keeps the wider line within the letter.
    expect(ink.strokeWidth).toBe(60);
    expect(page(s).userData.get('isEnd')).toBe(true);
    expect(lines.some((l) => l.includes('一笔完成'))).toBe(true);
    expect(lines.some((l) => l.endsWith('完成'))).toBe(true);
    // Moves on a finished letter reach nothing.
    drag(s, [at(0, -100), at(0, -98)]);
    expect(inkPoints(s)[0]).toHaveLength(3);
  });

  it('an arrow hides when reached; a flower jumps away with its sound and is gone', async () => {
    const s = await open(letters('L'));
    const [first] = strokeBoxes(s) as [MyNode[]];
    const arrow = first[1]!.userData.get('arrow') as MyNode;
    const flower = first[2]!.userData.get('deco') as MyNode;
    const marker = page(s).userData.get('letterBtn') as MyNode;
    // The finger stays down, so the hidden arrow, the moved marker and the jump sound come from
    // the checkpoints themselves and not from the lift.
    drag(s, [at(0, -100), at(0, 0), at(0, 100), at(0, 102)], false);
    expect(arrow.isVisible).toBe(false);
    // The stroke is done: the marker waits at the next stroke's start.
    expect([marker.x, marker.y]).toEqual([0, 110]);
    expect(world.sounds.at(-1)).toMatchObject({ url: TRACE_ASSETS.jump, player: 'canvas', volume: 0.2 });
    // Checked twice during the jump: after 300 ms the flower is above its start at y = 100 and
    // still visible, and after 1100 ms it is hidden.
    await advance(world, 300);
    expect(flower.y).toBeLessThan(100);
    expect(flower.isVisible).toBe(true);
    await advance(world, 800);
    expect(flower.isVisible).toBe(false);
    // The next stroke's arrow shows now that its stroke is current.
    expect((strokeBoxes(s)[1]![1]!.userData.get('arrow') as MyNode).isVisible).toBe(true);
  });

  it('tells the host a finger is busy from the first checkpoint, and lets go at every lift', async () => {
    const drags: boolean[] = [];
    const s = await open(letters('L'), { updateDragState: (d) => void drags.push(d) });
    // This point is far from the boxes of "L", so the gesture reaches nothing and reports no busy
    // finger. Its lift still reports false, which explains the first entry of `false, true,
    // false`.
    s.onPointerDown(at(300, 300));
    s.onPointerMove(at(300, 310));
    expect(drags).toEqual([]);
    s.onPointerUp(at(300, 310));
    drag(s, [at(0, -100), at(0, -98)]);
    expect(drags).toEqual([false, true, false]);
  });
});

describe('swipe or trace', () => {
  // Moves 120 px in 48 ms. The clock must advance between the moves, or the gesture would have no
  // duration to take a speed from. The default start is well left of the letter, so the swipe
  // touches no checkpoint.
  const swipeUp = (s: KvGameTraceLetterCanvasState, from = { x: 100, y: 300 }) => {
    s.onPointerDown(from);
    for (let i = 1; i <= 6; i++) {
      world.clock.advance(8);
      s.onPointerMove({ x: from.x, y: from.y - 20 * i });
    }
    s.onPointerUp({ x: from.x, y: from.y - 120 });
  };

  it('a fast vertical swipe that reaches no checkpoint turns the page in 500 ms and plays its letter', async () => {
    const s = await open(letters('L', 'O'));
    swipeUp(s);
    // The two waits bracket the 500 ms turn: at 400 ms the old page is still current, at 550 ms
    // the new one is.
    await advance(world, 400);
    expect(s.curPageIndex).toBe(0);
    await advance(world, 150);
    expect(s.curPageIndex).toBe(1);
    expect(s.curPageNode).toBe(page(s, 1));
    expect(world.sounds.filter((e) => e.player === 'own').map((e) => e.url)).toEqual([
      sound('L'),
      sound('O'),
    ]);
  });

  it('a swipe that reached a checkpoint turns nothing', async () => {
    const s = await open(letters('L', 'O'));
    // The first move leaves (0, -100) and so reaches the first checkpoint; the second swipe does
    // the same at (0, 0). Both gestures are fast enough to turn a page, but tracing has claimed
    // them, so progress is 0/2 and the page stays.
    swipeUp(s, at(0, -100));
    swipeUp(s, at(0, 0));
    await advance(world, 600);
    expect(s.curPageIndex).toBe(0);
    expect(progress(s)).toEqual({ stroke: 0, next: 2 });
  });

  it('a finished page moves one page on under a 500 ms mask; a lift under the mask clears the tracing, so the next swipe turns back', async () => {
    const s = await open(letters('l', 'L'));
    // The single checkpoint of "l" finishes the page while the finger is still down, so the mask
    // goes up in the middle of the gesture.
    drag(s, [at(0, 0), at(0, 2)], false);
    expect(s.isTracing).toBe(true);
    expect([s.canTouch, world.host.maskUp]).toEqual([false, true]);
    // The lift has to get through although `canTouch` is false. If tracing stayed set, the later
    // swipe would count as tracing and the page would not turn back.
    s.onPointerUp(at(0, 2));
    expect(s.isTracing).toBe(false);
    // The mask and the page turn follow one another: the mask is gone after 520 ms, and the new
    // page is current after 1040 ms.
    await advance(world, 520);
    expect(world.host.maskUp).toBe(false);
    await advance(world, 520);
    expect(s.curPageIndex).toBe(1);
    // Down again: the pager has the swipe.
    s.onPointerDown({ x: 100, y: 100 });
    for (let i = 1; i <= 6; i++) {
      world.clock.advance(8);
      s.onPointerMove({ x: 100, y: 100 + 20 * i });
    }
    s.onPointerUp({ x: 100, y: 220 });
    await advance(world, 600);
    expect(s.curPageIndex).toBe(0);
    // The second page is still untraced, so the host has been told nothing.
    expect(world.host.calls).toEqual([]);
  });

  it('finishing the last page while an earlier one is unfinished holds the mask and stays there', async () => {
    const s = await open(letters('L', 'l'));
    swipeUp(s);
    await advance(world, 600);
    // The same coordinates work on the second page, because a turned page comes to rest where the
    // first one stood.
    drag(s, [at(0, 0), at(0, 2)]);
    expect(world.host.maskUp).toBe(true);
    await advance(world, 1100);
    expect([s.curPageIndex, world.host.maskUp]).toEqual([1, false]);
    expect(world.host.calls).toEqual([]);
  });
});

describe('the end', () => {
  it('all traced: the answer, then confetti at 200 ms, the cheer at 100 ms and the end callback when it is done', async () => {
    const s = await open(letters('l'));
    drag(s, [at(0, 0), at(0, 2)]);
    // The order matters: the report is saved and the answer given before the host is asked whether
    // everything is finished, and that reply decides whether the finale runs.
    expect(world.host.calls).toEqual(['saveReportData', 'updateAnswer(true)', 'isAllFinished']);
    // Times add up from the finishing move: the cheer is checked at 110 ms, the confetti at 230
    // ms, and the single end callback at 5430 ms.
    await advance(world, 110);
    expect(world.sounds.at(-1)).toMatchObject({ url: TRACE_ASSETS.cheer, player: 'canvas', volume: 0.2 });
    await advance(world, 120);
    expect(lines.some((l) => l.includes('showStar'))).toBe(true);
    expect(world.ends).toBe(0);
    await advance(world, 5200);
    expect(world.ends).toBe(1);
    expect(s.phase).toBe('ended');
  });

  it('all traced while the host has other pages: answered and nothing more', async () => {
    // With this reply the game goes straight to `ended`, with no cheer, though its own letters are
    // all traced.
    world.host.allFinished = false;
    const s = await open(letters('l'));
    drag(s, [at(0, 0), at(0, 2)]);
    await advance(world, 2000);
    expect(world.host.calls).toEqual(['saveReportData', 'updateAnswer(true)', 'isAllFinished']);
    expect(world.sounds.map((e) => e.url)).not.toContain(TRACE_ASSETS.cheer);
    expect(s.phase).toBe('ended');
  });
});

describe('letters that cannot be traced', () => {
  it.each([
    ['a text of two letters', ['l', 'ab'], null],
    ['a text that names a path', ['l', '../l'], null],
    ['a letter missing from the data', ['l', 'Q'], null],
    ['a letter without its picture', ['l', 'Z'], null],
    ['letter data that does not load', ['l', 'L'], 404],
  ] as const)('%s: a notice on its page, which counts as finished', async (_name, texts, status) => {
    // The failing reply must be in place before the game opens, since the data is read then. It
    // takes the good letter "l" down as well, so both pages fail.
    if (status !== null) world.net.set(`/${LETTER_DATA_KEY}`, { status, body: '' });
    const s = await open(letters(...texts));
    await advance(world, 20);
    expect(page(s, 1).userData.get('isEnd')).toBe(true);
    expect(
      page(s, 1).children.some((c) =>
        c.children.some((l) => (l as { text?: string }).text === LETTER_NOTICE),
      ),
    ).toBe(true);
    expect(lines.some((l) => l.startsWith('[ERROR] kv_game_trace_letter page'))).toBe(true);
    // With one good page the host hears nothing until that page is traced, and the answer is then
    // true. With none left, the page is refused without an answer. The phase is still `finale`
    // here because no time has passed since the last move.
    if (status === null) {
      // The good page finishes the game.
      expect(world.host.calls).toEqual([]);
      drag(s, [at(0, 0), at(0, 2)]);
      expect(world.host.calls).toContain('updateAnswer(true)');
      expect(s.phase).toBe('finale');
    } else expect(world.host.calls).toEqual(['saveReportData', 'refusePage', 'isAllFinished']);
  });

  it('a game of untraceable letters only is passed unplayed and ends after its notice', async () => {
    const s = await open(letters('ab'));
    await advance(world, 20);
    expect(world.host.calls).toEqual(['saveReportData', 'refusePage', 'isAllFinished']);
    // The end callback waits this long so that the notice can be seen first.
    await advance(world, REFUSED_END_MS);
    expect(world.ends).toBe(1);
    expect(s.phase).toBe('ended');
  });

  it('a data map without letters is refused as the skeleton refuses', async () => {
    // An empty letter list is refused, unlike missing form data, which opens the demo.
    const s = await open({ title: 'x', quesArr: [] });
    expect(s.phase).toBe('refused');
    expect(world.host.calls).toContain('refusePage');
  });
});

describe('demo and dispose', () => {
  it('without data it traces the demo "D" with its title and no indicator', async () => {
    world.assets.set(letterPictures('D').bg, '600x780');
    const s = await open(undefined);
    expect(s.quesArr.map((q) => q.text)).toEqual(['D']);
    expect(s.title).toBe('This is a title.');
    expect(s.overlayWidgets).toHaveLength(0);
    expect(world.sounds[0]?.url).toMatch(
      /^https:\/\/.*\/packages\/kelvora_library_pkg\/assets\/images\/kv_game_trace_letter\/demo\/letter_d\.mp3$/,
    );
  });

  it('releases its letter player and stops painting while another host page shows', async () => {
    const s = await open(letters('L'));
    const own = world.players.find((p) => p.source?.kind === 'url') as FakePlayer;
    // The host moves to another page, but the game takes notice only at `update()`, which then
    // turns its painting off. The player is released separately, by `dispose()`.
    world.host.index = 1;
    s.update();
    expect(s.canvasNode.noPaint).toBe(true);
    s.dispose();
    expect(own.disposed).toBe(true);
    expect(lines.some((l) => l.includes('dispose canvas ~~~~~~~~~~~~~~~~ kv_game_trace_letter'))).toBe(true);
  });
});
