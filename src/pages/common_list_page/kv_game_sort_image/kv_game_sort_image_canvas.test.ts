/*
 * Plays the ordering game in a simulated host and checks its layout, drops, endings and refusals.
 * Form data is built from short word lists, the game is mounted and the clock run until the slots
 * show; then finger drags are sent, and nodes, sounds and host calls are read back. Time moves by
 * explicit steps, so a delay is checked just before and just after it is due. The world, log lines
 * and drag states are shared variables filled anew before each test, so helpers that use them work
 * only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logSink } from '../../../utils/app_logger';
import { type MyLabel, type MyNode } from '../../../utils/common/my_canvas';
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
import { REFUSED_NOTICE } from '../game_skeleton/kv_game_skeleton_state';
import {
  BOARD_WAIT_MS,
  KvGameSortImageCanvas,
  SORT_IMAGE_ASSETS,
  type KvGameSortImageCanvasState,
} from './kv_game_sort_image_canvas';
import type { KvGameSortOptionModel } from './model/kv_game_sort_model';

let world: GameWorld;
let lines: string[];
let dragStates: boolean[];

/**
 * Each image is given by its size, and the positions expected below follow from these sizes: a
 * tree 1688 wide on a canvas 844 wide is scaled by 844 / 1688 = 0.5. Changing a tree's size moves
 * the slots.
 */
const BOARD_ASSETS = {
  [SORT_IMAGE_ASSETS.bgItem]: '900x420',
  [SORT_IMAGE_ASSETS.bgBottom]: '1688x200',
  [SORT_IMAGE_ASSETS.tree]: '1688x1000',
  [SORT_IMAGE_ASSETS.treeText]: '1100x780',
  [SORT_IMAGE_ASSETS.panel]: '1140x330',
  [SORT_IMAGE_ASSETS.panelText]: '760x420',
  [SORT_IMAGE_ASSETS.panelItem]: '120x90',
  [SORT_IMAGE_ASSETS.lightClose]: '80x90',
  [SORT_IMAGE_ASSETS.lightOpen]: '80x90',
  [SORT_IMAGE_ASSETS.captionBand]: '240x60',
  [SORT_IMAGE_ASSETS.captionBandPlaced]: '240x60',
  ...Object.fromEntries(
    Array.from({ length: 8 }, (_, i) => [
      [SORT_IMAGE_ASSETS.picSlot(i + 1), '240x224'],
      [SORT_IMAGE_ASSETS.textSlot(i + 1), '690x80'],
    ]).flat(),
  ),
};

beforeEach(() => {
  world = installGameWorld(BOARD_ASSETS);
  lines = [];
  dragStates = [];
  // Log lines are kept instead of written out, so a refusal can be recognised by its text.
  vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
});
afterEach(() => {
  closeGameWorld();
  getIt.reset();
  vi.restoreAllMocks();
});

/**
 * Registers the picture with the simulated network as well as naming it, so the world must be
 * installed first. Equal names give equal addresses, which is how two options come to share a key.
 */
const pic = (name: string) => {
  const url = `https://media.test/${name}.png`;
  world.net.set(url, { status: 200, body: '400x300' });
  return url;
};

/**
 * The texts double as picture names unless `pics` is given, so distinct words give distinct keys
 * in either layout. An undefined entry in `pics` makes an option without a picture, and an
 * undefined type leaves the key out altogether.
 */
function data(type: string | undefined, texts: string[], pics: (string | undefined)[] = texts) {
  return {
    title: 'Put them in order.',
    ...(type === undefined ? {} : { type }),
    quesArr: [
      {
        optionTypePic: true,
        optionArr: texts.map((text, i) => ({ text, pic_url: pics[i] === undefined ? '' : pic(pics[i]!) })),
      },
    ],
  };
}

/**
 * Mounts without the extra 400 ms of ready(), for the refusals and for timing the wait for the
 * board.
 */
const open = (formData: Record<string, unknown> | undefined, fields: Partial<GameViewFields> = {}) =>
  mountGame(
    new KvGameSortImageCanvas(
      gameFields(world, { formData, updateDragState: (d) => void dragStates.push(d), ...fields }),
    ),
  );
/**
 * The 400 ms cover the loading of tree and board and the 300 ms fade of the slots.
 */
async function ready(formData: Record<string, unknown> | undefined) {
  const s = await open(formData);
  await advance(world, 400);
  return s;
}
const page = (s: KvGameSortImageCanvasState) => s.pageNodeArr[0]!;
const slots = (s: KvGameSortImageCanvasState) => page(s).userData.get('dragTargetList') as MyNode[];
/**
 * The live children of the group: a placed piece moves under its slot and drops out of this list,
 * so loops that place several pieces walk a copy.
 */
const pieces = (s: KvGameSortImageCanvasState) => (page(s).userData.get('optionNode') as MyNode).children;
const optionOf = (n: MyNode) => n.userData.get('data') as KvGameSortOptionModel;
/** The sounds played since the `from`-th. */
const sounds = (from = 0) => world.sounds.slice(from).map((e) => e.url);
/**
 * Rounding makes positions that differ only by floating-point error fall together in the sets of
 * the layout test.
 */
const round = (v: number) => Math.round(v * 100) / 100;

/** A finger drag of a piece to a canvas point. */
function drag(s: KvGameSortImageCanvasState, piece: MyNode, to: { x: number; y: number }) {
  // Read once, before the piece moves. The four moves each cover a quarter of the way: from x =
  // 100 to x = 300 they pass 150, 200, 250 and 300.
  const from = centreOf(piece);
  s.onPointerDown(from);
  for (let i = 1; i <= 4; i++)
    s.onPointerMove({ x: from.x + ((to.x - from.x) * i) / 4, y: from.y + ((to.y - from.y) * i) / 4 });
  s.onPointerUp(to);
}

/** The free slot a piece belongs on (the first one with its key). */
function slotFor(s: KvGameSortImageCanvasState, piece: MyNode) {
  // The same key the game compares by. Filled slots are skipped, so the second of two equal pieces
  // is sent to the slot still free.
  const key = s.layout === 'text' ? 'text' : 'pic_url';
  return slots(s).find(
    (sl) => optionOf(sl)[key] === optionOf(piece)[key] && sl.userData.get('isRight') !== true,
  )!;
}

/**
 * Six words at most, whatever `n` is.
 */
const words = (n: number) => ['one', 'two', 'three', 'four', 'five', 'six'].slice(0, n);

describe('layout by type', () => {
  // The trees hang at half size: the picture board's centre is at (416, 150), the sentence board's at (604, 190).
  it.each([
    ['pic', 3, { x: [286, 416, 546], y: [144] }, { x: [277, 422, 567], y: [312] }],
    ['pic', 4, { x: [221, 351, 481, 611], y: [144] }, { x: [204.5, 349.5, 494.5, 639.5], y: [312] }],
    [
      'picAndText',
      6,
      { x: [91, 221, 351, 481, 611, 741], y: [144] },
      { x: [59.5, 204.5, 349.5, 494.5, 639.5, 784.5], y: [312] },
    ],
    ['text', 3, { x: [604], y: [143, 185, 227] }, { x: [185], y: [151, 213, 275] }],
    ['text', 4, { x: [604], y: [122, 164, 206, 248] }, { x: [185], y: [120, 182, 244, 306] }],
    [
      'text',
      6,
      { x: [604], y: [80, 122, 164, 206, 248, 290] },
      { x: [185], y: [58, 120, 182, 244, 306, 368] },
    ],
  ] as const)('"%s" with %i options', async (type, n, slotAt, pieceAt) => {
    const s = await ready(data(type, words(n)));
    // The sets collapse equal coordinates, so a single y in the table stands for one row and a
    // single x for one column.
    const xy = (nodes: readonly MyNode[]) => {
      const c = nodes.map(centreOf);
      return { x: [...new Set(c.map((p) => round(p.x)))], y: [...new Set(c.map((p) => round(p.y)))] };
    };
    expect(xy(slots(s))).toEqual(slotAt);
    // Sorted by place: cards differ in x, while strips share their x and are ordered by y.
    const inOrder = [...pieces(s)].sort((a, b) => a.x - b.x || a.y - b.y);
    expect(xy(inOrder)).toEqual(pieceAt);
    // Tilted in turn along the row or column.
    expect(inOrder.map((p) => p.rotation)).toEqual(
      inOrder.map((_, i) => (type === 'text' ? (i % 2 ? 3 : -3) : i % 2 ? 8 : -8)),
    );
    // The slots follow the JSON order; the pieces are the same options shuffled.
    expect(slots(s).map((sl) => optionOf(sl).text)).toEqual(words(n));
    // The shuffle is random, so the texts are compared sorted; their order on screen is not
    // checked.
    expect(
      pieces(s)
        .map((p) => optionOf(p).text)
        .sort(),
    ).toEqual([...words(n)].sort());
    expect(Boolean(pieces(s)[0]!.userData.get('textBg1'))).toBe(type === 'picAndText');
  });

  // The given type is kept while the layout falls back: "comic" stays in `optionType` but is laid
  // out as "pic".
  it('any other "type" plays as pictures; a missing one too', async () => {
    for (const type of ['comic', undefined]) {
      const s = await ready(data(type, words(3)));
      expect([s.optionType, s.layout]).toEqual([type ?? 'pic', 'pic']);
      s.dispose();
    }
  });
});

describe('drops', () => {
  it.each([
    ['pictures by pic_url, texts differing', 'pic', ['a', 'b'], ['p1', 'p1']],
    ['pictures both without pic_url', 'picAndText', ['a', 'b'], [undefined, undefined]],
    ['sentences with equal texts', 'text', ['Go.', 'Go.'], ['p1', 'p2']],
  ] as const)('%s are interchangeable while the slots are empty', async (_, type, texts, pics) => {
    const s = await ready(data(type, [...texts], [...pics]));
    const [a, b] = pieces(s) as [MyNode, MyNode];
    const [s0, s1] = slots(s) as [MyNode, MyNode];
    drag(s, a, centreOf(s1));
    expect(s1.userData.get('isRight')).toBe(true);
    // The filled slot refuses the other one.
    const t = world.sounds.length;
    drag(s, b, centreOf(s1));
    expect(sounds(t)).toEqual([SORT_IMAGE_ASSETS.wrongSound]);
    // The refused piece must be home again before its centre is read for the next drag.
    await advance(world, 250);
    drag(s, b, centreOf(s0));
    expect(s0.userData.get('isRight')).toBe(true);
  });

  it("a right piece settles on its slot: the slot's size and centre, upright, lamp on; chime then the burst's", async () => {
    const s = await ready(data('picAndText', words(3)));
    const piece = pieces(s)[0]!;
    const slot = slotFor(s, piece);
    const t = world.sounds.length;
    drag(s, piece, centreOf(slot));
    expect(sounds(t)).toEqual([SORT_IMAGE_ASSETS.rightSound, SORT_IMAGE_ASSETS.burstSound]);
    expect(piece.parent).toBe(slot);
    expect([piece.x, piece.y]).toEqual([0, 0]);
    // The piece now hangs inside the scaled tree, so the sizes are compared on the canvas, not by
    // the nodes' own widths.
    expect(piece.getWorldBoundingBox().width).toBeCloseTo(slot.getWorldBoundingBox().width, 6);
    const light = slot.userData.get('lightNode') as MyNode;
    expect([
      (light.userData.get('lightClose') as MyNode).isVisible,
      (light.userData.get('lightOpen') as MyNode).isVisible,
    ]).toEqual([false, true]);
    expect([
      (piece.userData.get('textBg1') as MyNode).opacity,
      (piece.userData.get('textBg2') as MyNode).opacity,
    ]).toEqual([0, 1]);
    expect((piece.userData.get('textLabel') as MyLabel).fontColor).toBe(0xff000000);
    await advance(world, 720);
    expect(piece.rotation).toBe(0);
    // One of three pieces does not fill the board, so the host has heard nothing yet.
    expect(world.host.calls).toEqual([]);
  });

  it("a sentence strip takes its slot's width with its text at the same size on screen", async () => {
    const s = await ready(data('text', ['The cat sat.', 'It ran.']));
    const piece = pieces(s)[0]!;
    const label = piece.userData.get('label') as MyLabel;
    const before = label.getWorldBoundingBox().height;
    drag(s, piece, centreOf(slotFor(s, piece)));
    expect([piece.width, piece.height]).toEqual([676, 72]);
    // The label is doubled on a tree shown at half size: 2 * 0.5 = 1, the scale it had before the
    // drop.
    expect(label.getWorldBoundingBox().height).toBeCloseTo(before, 6);
  });

  it('a wrong slot, or no slot at all, plays the wrong sound and the piece flies home', async () => {
    const s = await ready(data('pic', words(3)));
    const piece = pieces(s)[0]!;
    const wrong = slots(s).find((sl) => sl !== slotFor(s, piece))!;
    const home = [piece.x, piece.y];
    // All three targets are worked out before the first drag, so the last one is the piece's own
    // home: letting go there counts as a miss too.
    for (const to of [centreOf(wrong), { x: 700, y: 40 }, centreOf(piece)]) {
      const t = world.sounds.length;
      drag(s, piece, to);
      expect(sounds(t)).toEqual([SORT_IMAGE_ASSETS.wrongSound]);
      await advance(world, 250);
      expect([piece.x, piece.y]).toEqual(home);
    }
    expect(dragStates).toEqual([true, false, true, false, true, false]);
  });

  it("a placed piece ignores touches: no drag state that would block the host's swipes", async () => {
    const s = await ready(data('pic', words(2)));
    const piece = pieces(s)[0]!;
    drag(s, piece, centreOf(slotFor(s, piece)));
    // Forgets the drag that placed the piece, leaving only what the next touches report.
    dragStates.length = 0;
    s.onPointerDown(centreOf(piece));
    s.onPointerUp(centreOf(piece));
    expect(dragStates).toEqual([]);
    expect(piece.zIndex).toBe(0);
  });
});

describe('the end', () => {
  it('with host pages left: answered, then the host turns on after 800 ms', async () => {
    world.host.allFinished = false;
    const s = await ready(data('text', words(2)));
    for (const piece of [...pieces(s)]) drag(s, piece, centreOf(slotFor(s, piece)));
    expect(world.host.calls).toEqual(['saveReportData', 'updateAnswer(true)', 'isAllFinished']);
    // The two steps straddle the 800 ms: nothing at 790, turned at 810.
    await advance(world, 790);
    expect(world.host.calls).not.toContain('nextPage');
    await advance(world, 20);
    expect(world.host.calls.at(-1)).toBe('nextPage');
  });

  it('the last page: confetti at 0.8 s, the cheer at 0.7 s, the end callback when it is done', async () => {
    const s = await ready(data('pic', words(2)));
    for (const piece of [...pieces(s)]) drag(s, piece, centreOf(slotFor(s, piece)));
    // Counted after the last drop, so the chimes of the drops are left out.
    const t = world.sounds.length;
    await advance(world, 720);
    expect(sounds(t)).toEqual([SORT_IMAGE_ASSETS.cheer]);
    // The confetti is told from the other nodes by its z of 20; the count before it is due serves
    // as the base.
    const confetti = () => s.layerArr.flatMap((l) => l.children).filter((c) => c.zIndex === 20).length;
    const before = confetti();
    await advance(world, 100);
    expect(confetti()).toBeGreaterThan(before + 100);
    // The sound is ended by hand, because the end callback waits for the cheer to finish.
    world.players
      .find((p) => p.source?.kind === 'asset' && p.source.path === SORT_IMAGE_ASSETS.cheer)!
      .complete();
    await advance(world, 20);
    expect(world.ends).toBe(1);
  });
});

describe('data it cannot play', () => {
  // The rows are written out rather than made with data(), which needs a world that does not exist
  // yet when this table is read.
  it.each([
    ['no option', { quesArr: [{ optionArr: [] }] }],
    ['a number of options that is a text', { quesArr: [{ optionCount: '4', optionArr: [{ text: 'a' }] }] }],
    ['a "type" that is no text', { type: 3, quesArr: [{ optionArr: [{ text: 'a' }] }] }],
  ])('%s: refused with the notice, the page passed unplayed', async (_, formData) => {
    const s = await open(formData);
    await advance(world, 50);
    expect(s.phase).toBe('refused');
    expect(world.host.calls).toContain('refusePage');
    expect(lines.some((l) => l.includes('refused its data'))).toBe(true);
  });

  it('a board that never loads is refused after 5 s instead of a blank page', async () => {
    // The tree still loads, but its board does not, so the wait for both runs out.
    world.assets.delete(SORT_IMAGE_ASSETS.panel);
    const s = await open(data('pic', words(2)));
    await advance(world, BOARD_WAIT_MS - 100);
    expect(s.phase).toBe('playing');
    await advance(world, 200);
    expect(s.phase).toBe('refused');
    expect(s.debugNodes.get('refusalNotice')).toBeDefined();
    expect(world.host.calls).toContain('refusePage');
    expect(REFUSED_NOTICE).not.toBe('');
  });

  it('the demo: five captioned fruit, the two oranges alike', async () => {
    const s = await ready(undefined);
    expect([s.title, s.optionType]).toEqual(['This is a title.', 'picAndText']);
    const urls = slots(s).map((sl) => optionOf(sl).pic_url);
    expect(urls).toHaveLength(5);
    // With equal addresses either orange fits either of the last two slots, as captioned pictures
    // are compared by `pic_url`.
    expect(urls[3]).toBe(urls[4]);
  });
});
