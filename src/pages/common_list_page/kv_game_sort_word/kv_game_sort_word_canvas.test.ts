/*
 * Plays the spelling game end to end in a simulated world: it mounts the canvas, moves the clock
 * by hand, sends pointer events at measured centres, then reads nodes, sounds and host calls. Each
 * case starts from a fresh world, and the lists of sounds, drag states and animation ends are
 * shared between the helpers and the checks. Most cases open a word with ready(), which waits
 * until the runner is standing, before they drag. Positions assume a screen of 844 by 390, where
 * one design unit is one pixel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logSink } from '../../../utils/app_logger';
import type { MyLabel, MyNode } from '../../../utils/common/my_canvas';
import { riveLoader, type RiveFileHandle } from '../../../utils/common/my_canvas/rive_runtime';
import { getIt } from '../../../utils/service_locator';
import type { GameViewFields } from '../game_host_handle';
import {
  advance,
  centreOf,
  closeGameWorld,
  gameFields,
  installGameWorld,
  mountGame,
  type GameWorld,
} from '../game_skeleton/game_host.test_helper';
import type { GameQuestionOption } from '../kv_game_sort/model/game_question';
import {
  JUMP_MAX_MS,
  KvGameSortWordCanvas,
  RUN_OUT_MS,
  SORT_WORD_ASSETS,
  type KvGameSortWordCanvasState,
} from './kv_game_sort_word_canvas';

let world: GameWorld;
let lines: string[];
let dragStates: boolean[];
/** Ends of the one-shot animations the runner started, by name: call one to finish it. */
let ends: Map<string, () => void>;

/** A runner file whose animations end only when the test says so. */
function fakeRunner(): RiveFileHandle {
  // Only play() does anything: it files the end callback under the animation's name, so a later
  // play of the same name replaces the earlier one. Until a case calls that entry, the jump is
  // still under way.
  return {
    artboard: () => ({
      width: 120,
      height: 160,
      play: (name: string, onEnd: () => void) => {
        ends.set(name, onEnd);
        return { reset() {}, delete() {} };
      },
      advance() {},
      draw() {},
      delete() {},
    }),
    delete() {},
  };
}

beforeEach(() => {
  // The sizes are width by height. The layout numbers below depend on them: a 134 tile drawn 67
  // wide gets scale 0.5.
  world = installGameWorld({
    [SORT_WORD_ASSETS.bg]: '1688x780',
    [SORT_WORD_ASSETS.bgBottom]: '1688x220',
    [SORT_WORD_ASSETS.bottomLeft]: '358x300',
    [SORT_WORD_ASSETS.bottomRight]: '306x260',
    [SORT_WORD_ASSETS.bgTop]: '1688x170',
    ...Object.fromEntries([1, 2, 3, 4].map((k) => [SORT_WORD_ASSETS.tile(k), '134x134'])),
    [SORT_WORD_ASSETS.emptyCell]: '136x136',
    [SORT_WORD_ASSETS.filledCell]: '136x136',
    [SORT_WORD_ASSETS.leftFloor]: '900x96',
    [SORT_WORD_ASSETS.rightFloor]: '900x96',
    [SORT_WORD_ASSETS.line]: '48x500',
    [SORT_WORD_ASSETS.panel]: '420x240',
    ...Object.fromEntries(SORT_WORD_ASSETS.speaker.map((p) => [p, '80x80'])),
  });
  ends = new Map();
  // Set before a game is mounted, so each rive node gets the fake file instead of loading a real
  // one.
  vi.spyOn(riveLoader, 'load').mockResolvedValue(fakeRunner());
  lines = [];
  dragStates = [];
  vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
});
afterEach(() => {
  closeGameWorld();
  getIt.reset();
  vi.restoreAllMocks();
});

const letter = (l: string) => `https://media.test/letter_${l}.mp3`;
/**
 * Given lists the indexes of the letters already shown, the first by default, so data('cat')
 * leaves "a" and "t" to place. Extra is spread last and can replace the title or the questions.
 */
function data(word: string, given: number[] = [0], extra: Record<string, unknown> = {}) {
  return {
    title: word,
    quesArr: [
      {
        optionTypeText: true,
        optionArr: [...word].map((l, i) => ({ text: l, isFill: given.includes(i), audio_url: letter(l) })),
      },
    ],
    ...extra,
  };
}

const open = (formData: Record<string, unknown> | undefined, fields: Partial<GameViewFields> = {}) =>
  mountGame(
    new KvGameSortWordCanvas(
      gameFields(world, { formData, updateDragState: (d) => void dragStates.push(d), ...fields }),
    ),
  );
/**
 * The run-in takes 700 ms and the steps 600 ms, so at 1400 ms the runner stands on the ledge and
 * no start animation is left running.
 */
async function ready(formData: Record<string, unknown> | undefined) {
  const s = await open(formData);
  await advance(world, 1400);
  return s;
}
const page = (s: KvGameSortWordCanvasState) => s.pageNodeArr[0]!;
/**
 * These are the drop targets only; given letters are children of the word's row but are not in
 * this list.
 */
const cells = (s: KvGameSortWordCanvasState) => page(s).userData.get('dragTargetList') as MyNode[];
const tiles = (s: KvGameSortWordCanvasState) => page(s).userData.get('tiles') as MyNode[];
const textOf = (n: MyNode) => (n.userData.get('data') as GameQuestionOption).text;
const sounds = (from = 0) => world.sounds.slice(from).map((e) => e.url);

/**
 * The way is cut into four equal moves, so a drag from x 100 to x 200 passes 125, 150, 175 and 200
 * before the release. When the target is the tile itself, this amounts to a tap.
 */
function drag(s: KvGameSortWordCanvasState, tile: MyNode, to: { x: number; y: number }) {
  const from = centreOf(tile);
  s.onPointerDown(from);
  for (let i = 1; i <= 4; i++)
    s.onPointerMove({ x: from.x + ((to.x - from.x) * i) / 4, y: from.y + ((to.y - from.y) * i) / 4 });
  s.onPointerUp(to);
}
/**
 * Skipping filled cells matters for doubled letters: the second "p" of "apple" must get the cell
 * the first one left empty.
 */
const freeCell = (s: KvGameSortWordCanvasState, tile: MyNode) =>
  cells(s).find((c) => textOf(c) === textOf(tile) && c.userData.get('isRight') !== true)!;
const spellAll = (s: KvGameSortWordCanvasState) => {
  for (const tile of [...tiles(s)]) drag(s, tile, centreOf(freeCell(s, tile)));
};

describe('layout', () => {
  // A cell is 68 wide with a gap of 10, so neighbours are 78 apart: three cells sit at -78, 0 and
  // 78 around the row's centre, and five reach from -156 to 156.
  it.each([
    ['cat, "c" given', 'cat', [0], { cells: [-78, 0, 78], tiles: 2 }],
    ['apple, two given', 'apple', [0, 1], { cells: [-156, -78, 0, 78, 156], tiles: 3 }],
    ['eleven letters, wider than the screen', 'caterpillar', [0, 1], { cells: 11, tiles: 9 }],
  ] as const)('%s', async (_, word, given, expected) => {
    const s = await ready(data(word, [...given]));
    const row = page(s).userData.get('quesNode') as MyNode;
    const xs = (row.children as MyNode[]).map((c) => c.x);
    // For the long word only the count is checked, along with the sum 11 * 68 + 10 * 10 = 848,
    // which is more than the 844 of the screen: the row keeps all its cells instead of wrapping.
    if (typeof expected.cells === 'number') {
      expect(xs).toHaveLength(expected.cells);
      expect(11 * 68 + 10 * 10).toBeGreaterThan(844);
    } else expect(xs).toEqual(expected.cells);
    // The row's centre lies half a cell below the middle of the screen: 195 + 34 = 229.
    expect([row.x, row.y]).toEqual([422, 195 + 34]);
    // The tiles: the missing letters, 67 wide, 25 apart, centred, their centres at 0.75 H + 33.5.
    const m = expected.tiles;
    expect(tiles(s)).toHaveLength(m);
    // For two tiles this is 2 * 67 + 25 = 159, which puts the centres at 422 - 79.5 + 33.5 = 376
    // and 92 further on, at 468.
    const rowWidth = m * 67 + (m - 1) * 25;
    const centres = tiles(s).map(centreOf);
    expect(centres.map((c) => c.x)).toEqual(
      Array.from({ length: m }, (_, j) => 422 - rowWidth / 2 + 33.5 + 92 * j),
    );
    expect(new Set(centres.map((c) => c.y))).toEqual(new Set([292.5 + 33.5]));
    const missing = [...word].filter((_, i) => !(given as readonly number[]).includes(i));
    // Both sides are sorted because the tiles may lie in any order; the cells below are compared
    // unsorted, since they must keep the word's order.
    expect(tiles(s).map(textOf).sort()).toEqual([...missing].sort());
    // The given letters show filled; only the empty cells take tiles.
    expect(cells(s).map(textOf)).toEqual(missing);
  });

  it('a label wider than 0.95 of its tile shrinks every label of its row alike', async () => {
    // The test font measures 23 per letter at 46: one letter fits a 67 tile, three do not.
    const s = await ready(data('cat'));
    // "sch" measures 3 * 23 = 69, over the limit of 0.95 * 67 = 63.65, so the font becomes 46 *
    // 63.65 / 69, about 42.4. The single letters "o" and "p" would fit at 46 but must take the
    // same size.
    const wide = await ready({
      title: 'wide',
      quesArr: [{ optionArr: [{ text: 'a', isFill: true }, { text: 'sch' }, { text: 'o' }, { text: 'p' }] }],
    });
    const sizes = (g: KvGameSortWordCanvasState) =>
      tiles(g).map((t) => (t.userData.get('label') as MyLabel).fontSize);
    expect(new Set(sizes(s))).toEqual(new Set([46]));
    const shrunk = sizes(wide);
    expect(new Set(shrunk).size).toBe(1);
    expect(shrunk[0]).toBeCloseTo((46 * 0.95 * 67) / 69, 6);
  });
});

describe('tiles', () => {
  it('a pick-up says the letter on its own player; a right drop fills the cell, hides the tile, chimes and bursts', async () => {
    const s = await ready(data('cat'));
    const tile = tiles(s).find((t) => textOf(t) === 'a')!;
    // Counting from here leaves out what was played while the scene opened.
    const n = world.sounds.length;
    s.onPointerDown(centreOf(tile));
    expect(world.sounds.slice(n).map((e) => [e.url, e.player])).toEqual([[letter('a'), 'own']]);
    expect([tile.zIndex, dragStates]).toEqual([5, [true]]);
    const cell = freeCell(s, tile);
    s.onPointerMove(centreOf(cell));
    s.onPointerUp(centreOf(cell));
    // The slice starts one later to step over the letter spoken at the pick-up.
    expect(sounds(n + 1)).toEqual([SORT_WORD_ASSETS.rightSound, SORT_WORD_ASSETS.burstSound]);
    expect([cell.userData.get('isRight'), tile.userData.get('isRight'), tile.isVisible]).toEqual([
      true,
      true,
      false,
    ]);
    expect((cell.userData.get('fillSpr') as MyNode).isVisible).toBe(true);
    // A placed tile ignores touches.
    dragStates.length = 0;
    s.onPointerDown(centreOf(tile));
    s.onPointerUp(centreOf(tile));
    expect(dragStates).toEqual([]);
  });

  it.each([
    [
      'a wrong cell',
      (s: KvGameSortWordCanvasState, tile: MyNode) =>
        centreOf(cells(s).find((c) => textOf(c) !== textOf(tile))!),
    ],
    [
      'a given letter',
      (s: KvGameSortWordCanvasState) => centreOf((page(s).userData.get('quesNode') as MyNode).children[0]!),
    ],
    ['outside the word', () => ({ x: 700, y: 60 })],
    ['only a tap', (_: KvGameSortWordCanvasState, tile: MyNode) => centreOf(tile)],
  ])('%s: the letter, the wrong sound, and home, lowered once there', async (_, target) => {
    // A given letter's cell is no drop target, so dropping there counts as a miss just like
    // dropping on empty screen.
    const s = await ready(data('cat'));
    const tile = tiles(s).find((t) => textOf(t) === 't')!;
    const home = [tile.x, tile.y];
    const n = world.sounds.length;
    drag(s, tile, target(s, tile));
    expect(sounds(n)).toEqual([letter('t'), SORT_WORD_ASSETS.wrongSound]);
    // Right after the release the tile is still raised, so it flies home above its neighbours; it
    // drops back to 0 on arrival.
    expect(tile.zIndex).toBe(5);
    await advance(world, 250);
    expect([tile.x, tile.y, tile.zIndex]).toEqual([...home, 0]);
    // A miss stays inside the game: nothing is filed with the host.
    expect(world.host.calls).toEqual([]);
  });

  it('two equal letters fill either cell in either order', async () => {
    const s = await ready(data('apple', [0]));
    const [p1, p2] = tiles(s).filter((t) => textOf(t) === 'p') as [MyNode, MyNode];
    const [c1, c2] = cells(s).filter((c) => textOf(c) === 'p') as [MyNode, MyNode];
    // The pairs are crossed on purpose: tiles and cells match by their text, not by which option
    // they came from.
    drag(s, p1, centreOf(c2));
    drag(s, p2, centreOf(c1));
    expect([c1.userData.get('isRight'), c2.userData.get('isRight')]).toEqual([true, true]);
  });

  it('touching an empty cell says its hidden letter', async () => {
    const s = await ready(data('cat'));
    const n = world.sounds.length;
    // The "c" is given, so the first target is the cell for "a".
    s.onPointerDown(centreOf(cells(s)[0]!));
    s.onPointerUp(centreOf(cells(s)[0]!));
    expect(sounds(n)).toEqual([letter('a')]);
  });
});

describe('the runner and the end', () => {
  it.each([
    ['the jump completes', 'completes', 400],
    ['the jump never completes', 'hangs', JUMP_MAX_MS],
    ['the runner never loads', 'missing', 0],
  ] as const)('%s: the mask comes down and the host moves on', async (_, runner, jumpMs: number) => {
    // This replaces the mock from beforeEach and has to come before ready(), because the nodes ask
    // for the file while the scene opens.
    if (runner === 'missing') vi.spyOn(riveLoader, 'load').mockRejectedValue(new Error('404'));
    // With pages left to play, the game takes the path to the host's next page instead of the
    // finale.
    world.host.allFinished = false;
    const s = await ready(data('cat'));
    spellAll(s);
    expect(world.host.maskUp).toBe(true);
    expect(sounds().includes(SORT_WORD_ASSETS.success)).toBe(true);
    // All three calls have been made by the time the last drop returns, before the clock moves.
    // The move to the next page must come after them.
    expect(world.host.calls).toEqual(['saveReportData', 'updateAnswer(true)', 'isAllFinished']);
    if (runner === 'missing') {
      await advance(world, 20);
      expect([world.host.maskUp, world.host.calls.at(-1)]).toEqual([false, 'nextPage']);
      return;
    }
    if (runner === 'completes') {
      await advance(world, jumpMs);
      // Ending the jump by hand at 400 ms shows that the run starts from the animation's end and
      // does not wait for the 1500 ms limit.
      ends.get('jump')!();
    } else await advance(world, jumpMs);
    // The run starts 50 ms after the jump and lasts 1500 ms. At 1450 ms the mask must still be up,
    // and 150 ms later, past the 1550 ms mark, it must be down.
    await advance(world, 50 + RUN_OUT_MS - 100);
    expect(world.host.maskUp).toBe(true);
    await advance(world, 150);
    expect(world.host.maskUp).toBe(false);
    expect(s.roleNode!.x).toBeCloseTo(844 + 50, 6);
    expect(world.host.calls.at(-1)).toBe('nextPage');
  });

  it("the last page: the finale's cheer 700 ms in, the end callback when it is done, whether or not the runner has left", async () => {
    const s = await ready(data('cat'));
    spellAll(s);
    // Just past the 700 ms delay before the cheer.
    await advance(world, 720);
    expect(sounds().at(-1)).toBe(SORT_WORD_ASSETS.cheer);
    world.players
      .find((p) => p.source?.kind === 'asset' && p.source.path === SORT_WORD_ASSETS.cheer)!
      .complete();
    await advance(world, 20);
    expect(world.ends).toBe(1);
    // The jump was never ended and its limit of 1500 ms has not passed, so the runner is still on
    // the page while the end callback has already run.
    expect(s.runnerGone).toBe(false);
    expect(world.host.calls).not.toContain('nextPage');
  });
});

describe('data it cannot play and the demo', () => {
  it.each([
    ['every letter given', data('sun', [0, 1, 2])],
    ['no letter', { quesArr: [{ optionArr: [] }] }],
  ])('%s: refused, the page passed unplayed', async (_, formData) => {
    // Uses open() and not ready(), since a refused game has no runner to wait for.
    const s = await open(formData);
    await advance(world, 50);
    expect(s.phase).toBe('refused');
    expect(world.host.calls).toContain('refusePage');
  });

  it('without a picture the panel shows the title; the demo shows its picture and speaker', async () => {
    const s = await ready(data('sun'));
    const panel = page(s).userData.get('quesPanel') as MyNode;
    expect((panel.children[0] as MyLabel).text).toBe('sun');
    // No form data at all makes the game fall back to its demo record.
    const demo = await ready(undefined);
    expect(demo.title).toBe('What fruit is this?');
    expect(demo.debugNodes.get('picture')).toBeDefined();
    expect(demo.debugNodes.get('speaker')).toBeDefined();
    expect(tiles(demo).map(textOf).sort()).toEqual(['e', 'l', 'p']);
  });
});
