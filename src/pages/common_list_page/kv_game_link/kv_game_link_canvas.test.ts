/*
 * Plays the link game from touch to result in a simulated world, whose clock moves only when a
 * test advances it and whose host and players record what the game asks of them. Each test builds
 * question data, mounts the canvas, touches cells and then compares node state, sounds and host
 * calls at chosen moments. The waits are picked to fall just before or just after a delay of the
 * game, so changing a duration there means changing the waits here. Cells are shuffled, so tests
 * find them by group and content, not by a fixed place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logSink } from '../../../utils/app_logger';
import {
  canvasCounters,
  type MyAnimation,
  type MyNode,
  type MySprite,
} from '../../../utils/common/my_canvas';
import { getIt } from '../../../utils/service_locator';
import type { GameViewFields } from '../game_host_handle';
import {
  advance,
  closeGameWorld,
  gameFields,
  installGameWorld,
  mountGame,
  tap,
  type GameWorld,
} from '../game_skeleton/game_host.test_helper';
import { KvGameLinkCanvas, LINK_ASSETS, type KvGameLinkCanvasState } from './kv_game_link_canvas';

let world: GameWorld;
let lines: string[];
beforeEach(() => {
  world = installGameWorld({
    [LINK_ASSETS.bgDecoration]: '1688x780',
    [LINK_ASSETS.bgTop]: '260x200',
    [LINK_ASSETS.bgBottom]: '400x220',
    ...Object.fromEntries(LINK_ASSETS.rowPicture.map((p) => [p, '280x290'])),
    ...Object.fromEntries(LINK_ASSETS.rowText.map((p) => [p, '398x238'])),
    ...Object.fromEntries(LINK_ASSETS.columnSmall.map((p) => [p, '150x140'])),
    ...Object.fromEntries(LINK_ASSETS.columnText.map((p) => [p, '886x140'])),
    [LINK_ASSETS.magnifier]: '88x88',
    ...Object.fromEntries(LINK_ASSETS.speaker.map((p) => [p, '96x96'])),
    [LINK_ASSETS.line]: '18x64',
    [LINK_ASSETS.spaceship]: '120x120',
  });
  lines = [];
  // Captures the log lines instead of writing them; the dispose test looks for its line here.
  vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
});
afterEach(() => {
  closeGameWorld();
  getIt.reset();
  vi.restoreAllMocks();
});

/**
 * Registers the picture's response before handing out its address, so it can only run inside a
 * test, once `beforeEach` has made the world.
 */
const pic = (name: string) => {
  const url = `https://media.test/${name}.png`;
  world.net.set(url, { status: 200, body: '400x400' });
  return url;
};
const sound = (name: string) => `https://media.test/${name}.mp3`;

type Kinds = { pic?: boolean; text?: boolean; audio?: boolean };
const PIC_TEXT: Kinds = { pic: true, text: true };
/** One question of `texts`, option i with picture p<i> (or `pics[i]`) and sound s<i>. */
function data(texts: string[], kinds: Kinds = PIC_TEXT, pics: (string | null)[] = []) {
  // In `pics`, null means no picture and a missing entry means the default p<i>. Null is tested
  // first because `??` would treat both alike. With ['bird', 'bird'] both options share one
  // picture address.
  return {
    title: 'Link the pairs.',
    quesArr: [
      {
        optionTypePic: kinds.pic === true,
        optionTypeText: kinds.text === true,
        optionTypeAudio: kinds.audio === true,
        optionArr: texts.map((text, i) => ({
          text,
          pic_url: pics[i] === null ? '' : pic(pics[i] ?? `p${i}`),
          audio_url: sound(`s${i}`),
        })),
      },
    ],
  };
}

/**
 * The 50 ms wait ends before the page's shift at 100 ms, so a page of five or more options hasn't
 * moved yet when this returns.
 */
const open = async (fields: Partial<GameViewFields> = {}) => {
  const s = await mountGame(new KvGameLinkCanvas(gameFields(world, fields)));
  await advance(world, 50);
  return s;
};

/**
 * The cells come in the order shown, which is shuffled, so the first one can belong to any option.
 */
const cellsOf = (s: KvGameLinkCanvasState, group: string) =>
  (s.pageNodeArr[0]!.userData.get('optionList') as MyNode[]).filter((c) => c.userData.get('group') === group);
const lit = (c: MyNode) => (c.userData.get('selectBg') as MySprite).isVisible;
const textOf = (c: MyNode) => String(c.userData.get('text'));
/**
 * Matches text and picture, the two things that make a pair, because options may share one of
 * them.
 */
const partnerOf = (s: KvGameLinkCanvasState, a: MyNode, group: string) =>
  cellsOf(s, group).find((c) => textOf(c) === textOf(a) && c.userData.get('pic') === a.userData.get('pic'))!;
const otherOf = (s: KvGameLinkCanvasState, a: MyNode, group: string) =>
  cellsOf(s, group).find((c) => textOf(c) !== textOf(a))!;
/** A touch start as the finger gives it, on a cell's centre but not on its speaker. */
const touch = (s: KvGameLinkCanvasState, cell: MyNode) => {
  // The box is read anew for each touch, since the page shift and the shake move cells.
  const b = cell.getWorldBoundingBox();
  const p = { x: b.left + 8, y: b.top + b.height / 2 };
  s.onPointerDown(p);
  s.onPointerUp(p);
};
/** A speaker animates while its frame timer runs. */
const animating = (a: MyAnimation) => a.timer !== null;
/**
 * Gives file name, player and volume in one string, such as "wrong.mp3 canvas 0.2".
 */
const soundNames = () => world.sounds.map((e) => `${e.url.split('/').pop()} ${e.player} ${e.volume}`);

/** Links every pair of the first and second group in turn, each flight run out. */
async function linkAll(s: KvGameLinkCanvasState, first = 'pic', second = 'text') {
  // The wait of 1050 ms outlasts the 1000 ms flight. Touches are ignored during a flight, so a
  // shorter wait would lose the next pair.
  for (const a of cellsOf(s, first)) {
    touch(s, a);
    touch(s, partnerOf(s, a, second));
    await advance(world, 1050);
  }
}

describe('building a page', () => {
  it.each([
    ['pictures and texts: two rows', PIC_TEXT, ['pic', 'text'], true],
    [
      'all three kinds: rows, every text with a speaker',
      { pic: true, text: true, audio: true },
      ['pic', 'text'],
      true,
    ],
    ['texts and sounds: two columns', { text: true, audio: true }, ['audio', 'text'], false],
    ['pictures and sounds: two columns', { pic: true, audio: true }, ['pic', 'audio'], false],
  ] as const)('%s', async (_name, kinds, groups, rows) => {
    const s = await open({ formData: data(['cat', 'dog', 'pig'], kinds) });
    expect(s.isVerLayout).toBe(rows);
    const list = s.pageNodeArr[0]!.userData.get('optionList') as MyNode[];
    // Groups stand one after the other in a fixed order: three pairs of pictures and texts give
    // pic, pic, pic, text, text, text.
    expect(list.map((c) => c.userData.get('group'))).toEqual([...groups.map((g) => [g, g, g]).flat()]);
    for (const g of groups) expect(cellsOf(s, g).map(textOf).sort()).toEqual(['cat', 'dog', 'pig']);
    // With all three kinds there is still one speaker per option, 3 and not 6, because the sound
    // joins the text cell instead of forming a third group.
    const speakers = [...s.debugNodes.keys()].filter((k) => k.endsWith(':speaker'));
    expect(speakers).toHaveLength(kinds.audio ? 3 : 0);
  });

  it('shuffles each group on its own and keeps the orders for the report', async () => {
    const s = await open({ formData: data(['a', 'b', 'c', 'd']) });
    // The lists stand in the order picture, text, sound; the last is empty because this question
    // has no sounds.
    const [pics, texts, sounds] = s.randomNumLists;
    expect([...pics!].sort()).toEqual([0, 1, 2, 3]);
    expect([...texts!].sort()).toEqual([0, 1, 2, 3]);
    expect(sounds).toEqual([]);
    // Each list maps a place on the page to an option index: [2, 0, 3, 1] would show c, a, d, b.
    expect(cellsOf(s, 'pic').map(textOf)).toEqual(pics!.map((i) => 'abcd'[i]));
    expect(cellsOf(s, 'text').map(textOf)).toEqual(texts!.map((i) => 'abcd'[i]));
  });

  it.each([
    [4, 1, 0],
    [5, 0.8, 84.4],
  ])('%i options: the page at %f, moved %f right 100 ms after it is built', async (n, scale, dx) => {
    // Mounted without `open`, so the starting position is read before its 50 ms pass.
    const s = await mountGame(
      new KvGameLinkCanvas(gameFields(world, { formData: data(['a', 'b', 'c', 'd', 'e'].slice(0, n)) })),
    );
    const page = s.pageNodeArr[0]!;
    const x0 = page.x;
    const y0 = page.y;
    expect(page.scaleX).toBe(scale);
    await advance(world, 120);
    // The shift centres the shrunken page on the 844 by 390 screen: at scale 0.8 a fifth is left
    // over and half of it goes on each side, 844 × 0.2 / 2 = 84.4 across and 390 × 0.2 / 2 = 39
    // down.
    expect(page.x - x0).toBeCloseTo(dx);
    expect(page.y - y0).toBeCloseTo(n > 4 ? 39 : 0);
  });

  it.each([
    ['no pair of option kinds', { text: true }, ['a', 'b']],
    ['an empty "optionArr"', PIC_TEXT, []],
  ] as const)('refuses a question with %s', async (_name, kinds, texts) => {
    const s = await open({ formData: data([...texts], kinds) });
    expect(s.phase).toBe('refused');
  });
});

describe('selecting', () => {
  it('one group alone highlights and waits; another cell of the group takes the highlight; the same cell keeps it', async () => {
    const s = await open({ formData: data(['cat', 'dog', 'pig']) });
    const [a, b] = cellsOf(s, 'pic');
    touch(s, a!);
    expect([lit(a!), s.selectedPicCell, s.canTouch]).toEqual([true, a, true]);
    touch(s, b!);
    expect([lit(a!), lit(b!), s.selectedPicCell]).toEqual([false, true, b]);
    touch(s, b!);
    expect([lit(b!), s.selectedPicCell, s.canTouch]).toEqual([true, b, true]);
    // Nothing sounds until there is a cell from each group to compare.
    expect(world.sounds).toEqual([]);
  });

  it('a wrong pair: the wrong sound, both shake, both cleared after 400 ms; nothing reported', async () => {
    const s = await open({ formData: data(['cat', 'dog', 'pig']) });
    const [a] = cellsOf(s, 'pic');
    const other = otherOf(s, a!, 'text');
    // Kept as plain numbers, because the shake changes the cell's own x and y.
    const home = [other.x, other.y];
    touch(s, a!);
    touch(s, other);
    // Input is locked within the second touch itself, before any frame runs, so a quick third
    // touch can't slip in.
    expect(s.canTouch).toBe(false);
    expect(soundNames()).toEqual(['wrong.mp3 canvas 0.2']);
    await advance(world, 100);
    expect([other.x, other.y]).not.toEqual(home);
    // Taken no new selection while it shakes.
    touch(s, cellsOf(s, 'pic')[1]!);
    expect(s.selectedPicCell).toBe(a);
    // 320 ms have passed now, short of the 400 ms shake, so highlights and lock must still hold.
    await advance(world, 220);
    expect([lit(a!), lit(other), s.canTouch]).toEqual([true, true, false]);
    // The shake's five steps (400 ms), each ending on a frame.
    await advance(world, 300);
    expect([lit(a!), lit(other), s.selectedPicCell, s.selectedTextCell, s.canTouch]).toEqual([
      false,
      false,
      null,
      null,
      true,
    ]);
    expect([other.x, other.y]).toEqual(home);
    expect(world.host.calls).toEqual([]);
    // `isRight` is compared with true because a cell that was not linked may have no such entry.
    expect(cellsOf(s, 'text').some((c) => c.userData.get('isRight') === true)).toBe(false);
  });

  it('a right pair: the chime, a line grows from A to B while the spaceship flies; both linked after 1000 ms', async () => {
    const s = await open({ formData: data(['cat', 'dog', 'pig']) });
    const [a] = cellsOf(s, 'pic');
    const b = partnerOf(s, a!, 'text');
    touch(s, a!);
    touch(s, b);
    expect(soundNames()).toEqual(['right.mp3 canvas 0.2']);
    await advance(world, 16);
    const line = s.debugNodes.get('line:1') as MySprite;
    const ship = s.debugNodes.get('spaceship') as MySprite;
    // Over the background and under the pages: on the layer below the root, after the background.
    const scenery = line.parent!;
    expect(s.layerArr).toContain(scenery);
    expect(scenery.zIndex).toBeLessThan(s.canvasNode.zIndex);
    expect(scenery.children.indexOf(line)).toBe(4);
    expect(line.zIndex).toBe(0);
    expect([ship.parent, ship.zIndex]).toEqual([s.canvasNode, 3]);
    const boxA = a!.getWorldBoundingBox();
    const boxB = b.getWorldBoundingBox();
    // The line starts 1 left of the centre of A's box and at 95% of its height, so it begins
    // slightly inside the cell.
    expect(line.x).toBeCloseTo(boxA.left + boxA.width / 2 - 1);
    expect(line.y).toBeCloseTo(boxA.top + boxA.height * 0.95);
    await advance(world, 500);
    // Sparkles trail the spaceship meanwhile.
    expect(scenery.children.slice(scenery.children.indexOf(line) + 1).length).toBeGreaterThan(4);
    // 16 + 500 + 520 = 1036 ms in all, just past the end of the flight.
    await advance(world, 520);
    const end = { x: boxB.left + boxB.width / 2 - 1, y: boxB.top + 3 };
    // The line is stretched along its height to span the gap: a sprite 64 high needs a `scaleY` of
    // 2.5 to cover a distance of 160.
    expect(line.scaleY * line.height).toBeCloseTo(Math.hypot(end.x - line.x, end.y - line.y));
    expect(ship.parent).toBeNull();
    expect([a!.userData.get('isRight'), b.userData.get('isRight'), lit(a!), lit(b), s.canTouch]).toEqual([
      true,
      true,
      false,
      false,
      true,
    ]);
    // A linked cell takes no selection again.
    touch(s, a!);
    expect(s.selectedPicCell).toBeNull();
    expect(world.host.calls).toEqual([]);
  });

  it.each([
    ['the same picture, another text', ['bird', 'apple'], ['bird', 'bird'], false],
    ['the same picture and the same text', ['bird', 'bird'], ['bird', 'bird'], true],
    ['no pictures and the same text', ['cat', 'cat'], [null, null], true],
    ['no pictures and another text', ['cat', 'dog'], [null, null], false],
  ] as const)('the first sound with the second text, of %s: linked %s', async (_name, texts, pics, links) => {
    // Texts and sounds, so that options without pictures still make cells.
    const s = await open({ formData: data([...texts], { text: true, audio: true }, [...pics]) });
    // Cells are found by the option object they carry, because with two options of the same text
    // and picture a search by content couldn't tell first from second.
    const [first, second] = s.curQuesData!.optionArr;
    const of = (group: string, option: unknown) =>
      cellsOf(s, group).find((c) => c.userData.get('data') === option)!;
    touch(s, of('audio', first));
    touch(s, of('text', second));
    // Covers both outcomes: the 400 ms shake of a wrong pair and the 1000 ms flight of a right
    // one.
    await advance(world, 1050);
    expect(of('text', second).userData.get('isRight') === true).toBe(links);
  });
});

describe('the end', () => {
  it('every pair linked, every host page answered: one right answer, confetti, the cheer 200 ms later, then the end callback', async () => {
    const s = await open({ formData: data(['cat', 'dog']) });
    // A wrong pair goes first on purpose: the host must still get `updateAnswer(true)` at the end,
    // and no trace of the miss.
    const touchFirst = cellsOf(s, 'pic')[0]!;
    touch(s, touchFirst);
    touch(s, otherOf(s, touchFirst, 'text'));
    // Waits out the shake, or the next touches would be ignored.
    await advance(world, 650);
    const [first, last] = cellsOf(s, 'pic');
    touch(s, first!);
    touch(s, partnerOf(s, first!, 'text'));
    await advance(world, 1050);
    expect(world.host.calls).toEqual([]);
    touch(s, last!);
    touch(s, partnerOf(s, last!, 'text'));
    // Goes frame by frame to stop right when the host is asked; the 200 ms to the cheer are
    // counted from there.
    while (!world.host.calls.includes('isAllFinished')) await advance(world, 16);
    expect(world.host.calls).toEqual(['saveReportData', 'updateAnswer(true)', 'isAllFinished']);
    const t0 = world.clock.t;
    // 176 ms is still short of the cheer's 200 ms, and the 40 ms added below pass it.
    await advance(world, 176);
    expect(world.sounds.filter((e) => e.at > t0).map((e) => e.url)).toEqual([]);
    await advance(world, 40);
    expect(world.sounds.at(-1)!.url).toBe(LINK_ASSETS.cheer);
    await advance(world, 400);
    expect(s.layerArr.flatMap((l) => l.children).filter((c) => c.zIndex === 20).length).toBeGreaterThan(50);
    // The lines lie under the pages still, now on the root, below the confetti's layer.
    const lines = [1, 2].map((i) => s.debugNodes.get(`line:${i}`)!);
    const onRoot = s.canvasNode.children;
    expect(lines.map((l) => l.parent)).toEqual([s.canvasNode, s.canvasNode]);
    expect(Math.max(...lines.map((l) => onRoot.indexOf(l)))).toBeLessThan(onRoot.indexOf(s.pageView!));
    // During play a layer with a lower `zIndex` than the root held the lines; this minimum shows
    // that it has left the list.
    expect(Math.min(...s.layerArr.map((l) => l.zIndex))).toBe(s.canvasNode.zIndex);
    expect(world.ends).toBe(0);
    // The end callback hangs on the cheer finishing, not on a timer, so the test completes the
    // sound itself.
    world.players.find((p) => p.source?.kind === 'asset' && p.source.path === LINK_ASSETS.cheer)!.complete();
    expect(world.ends).toBe(1);
  });

  it('host pages left: no finale, the host moves on 300 ms after the last link', async () => {
    // Must be set before the last link, since the host is asked right after it.
    world.host.allFinished = false;
    const s = await open({ formData: data(['cat', 'dog']) });
    await linkAll(s);
    // Marks the calls made so far, so the slices below show only what follows: nothing after 280
    // ms, `nextPage` by 320 ms.
    const ended = world.host.calls.length;
    expect(world.host.calls.at(-1)).toBe('isAllFinished');
    await advance(world, 280);
    expect(world.host.calls.slice(ended)).toEqual([]);
    await advance(world, 40);
    expect(world.host.calls.slice(ended)).toEqual(['nextPage']);
    expect(world.sounds.map((e) => e.url)).not.toContain(LINK_ASSETS.cheer);
  });
});

describe('speakers and the enlarged picture', () => {
  it('a speaker selects its cell and plays on the game player; another replaces it and only that one animates', async () => {
    const s = await open({ formData: data(['cat', 'dog'], { text: true, audio: true }) });
    const [one, two] = cellsOf(s, 'audio');
    const speakerOf = (c: MyNode) =>
      s.debugNodes.get(`${String(c.userData.get('name'))}:speaker`) as MyAnimation;
    // `touch` steers clear of the speaker, so the speaker node itself is tapped here.
    tap(s, speakerOf(one!));
    await advance(world, 20);
    expect(s.selectedAudioCell).toBe(one);
    expect(world.sounds.map((e) => [e.url, e.player])).toEqual([
      [speakerOf(one!).userData.get('audioUrl'), 'own'],
    ]);
    expect(animating(speakerOf(one!))).toBe(true);
    tap(s, speakerOf(two!));
    await advance(world, 20);
    expect([animating(speakerOf(one!)), animating(speakerOf(two!))]).toEqual([false, true]);
    const own = world.players.filter((p) => p.source?.kind === 'url');
    // The second sound reuses the first one's player, and a single listener remains. One left over
    // from the first sound would also react when the second completes.
    expect(own).toHaveLength(1);
    expect(own[0]!.listeners).toBe(1);
    own[0]!.complete();
    expect(animating(speakerOf(two!))).toBe(false);
    expect(world.host.calls).toEqual([]);
  });

  it('the magnifier opens the picture over everything without selecting; any touch closes it', async () => {
    const s = await open({ formData: data(['cat', 'dog'], { pic: true, audio: true }) });
    const [cell] = cellsOf(s, 'pic');
    const magnifier = s.debugNodes.get(`${String(cell!.userData.get('name'))}:magnifier`)!;
    tap(s, magnifier);
    const shade = s.debugNodes.get('bigPic')!;
    expect([shade.parent, shade.zIndex, s.selectedPicCell, s.canTouch]).toEqual([
      s.canvasNode,
      30,
      null,
      true,
    ]);
    await advance(world, 50);
    const picture = s.debugNodes.get('bigPic:picture')!;
    const box = picture.getWorldBoundingBox();
    // The limits are 759.6 by 351, so the height binds a square picture; the extra 0.5 allows for
    // rounding.
    expect(box.width <= 0.9 * 844 + 0.5 && box.height <= 0.9 * 390 + 0.5).toBe(true);
    // A touch on a cell under it goes no further.
    touch(s, cellsOf(s, 'audio')[0]!);
    // The touch is used up by closing the shade, so the sound cell beneath stays unselected.
    expect([shade.parent, s.selectedAudioCell]).toEqual([null, null]);
  });
});

it('disposed during a flight: the trail stops, nothing is left running, the game player released', async () => {
  // A copy, because the counters go on changing; it is taken before mounting so that equality
  // afterwards means everything counted was given back.
  const before = { ...canvasCounters };
  const s = await open({ formData: data(['cat', 'dog'], { pic: true, text: true, audio: true }) });
  const [a] = cellsOf(s, 'pic');
  // Tapping the speaker also selects its text cell, so the touch on the matching picture completes
  // the pair and starts the flight.
  tap(s, s.debugNodes.get(`${String(partnerOf(s, a!, 'text').userData.get('name'))}:speaker`)!);
  touch(s, a!);
  await advance(world, 300);
  s.dispose();
  // Runs well past the flight's end, so a timer that outlived `dispose` would get its chance to
  // fire.
  await advance(world, 2000);
  expect({ ...canvasCounters }).toEqual(before);
  expect(world.players.filter((p) => p.source?.kind === 'url').every((p) => p.disposed)).toBe(true);
  expect(lines).toContain('dispose canvas ~~~~~~~~~~~~~~~~ kv_game_link');
});
