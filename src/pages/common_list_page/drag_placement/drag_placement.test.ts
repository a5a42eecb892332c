/*
 * Runs the drag-and-drop placement against a fake canvas and a clock moved by hand, and checks
 * what each kind of drop does to pieces, slots, sounds and drag state. The scene helper builds a
 * page of slots above a row of pieces, the placement helper joins a game's rules to a host and
 * hooks that write into one shared log, and the drop helper plays a whole gesture. Results are
 * then read from the return value, the nodes' userData and the order of the log. State, world and
 * log are rebuilt before each test, so nothing logged in one test shows in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoundingBox, MyNode, MyRect } from '../../../utils/common/my_canvas';
import {
  cornerRect,
  installFakeEnv,
  mountedState,
  MyCanvasState,
  type FakeWorld,
} from '../../../utils/common/my_canvas/test_support';
import { getIt } from '../../../utils/service_locator';
import { GameQuestionOption } from '../kv_game_sort/model/game_question';
import {
  DragPlacement,
  answerOrder,
  dropTargetIndex,
  pictureOrderRules,
  spellingRules,
  wordTrainRules,
  type PlacementKey,
  type PlacementRules,
} from './drag_placement';

/**
 * Flights home run on this world's clock: a returning piece stays in the air until a test advances
 * it past the 200 ms.
 */
let world: FakeWorld;
let state: MyCanvasState;
/** What the placement did, in order: sounds, drag states and the game's hooks. */
let log: string[];

beforeEach(() => {
  world = installFakeEnv();
  state = mountedState(new MyCanvasState());
  log = [];
});
afterEach(() => getIt.reset());

const option = (text: string, pic_url = '') => new GameQuestionOption({ text, pic_url });

/**
 * The key is fixed for the life of the placement, whereas a game may answer compareBy differently
 * for each question.
 */
function placement(rules: PlacementRules, key: PlacementKey = 'text') {
  return new DragPlacement(
    {
      // A getter, so the placement sees the canvas state's current value at each pick-up and
      // release instead of a copy taken at construction.
      get isDisposed() {
        return state.isDisposed;
      },
      // Flights go through the real tween code of the canvas state, which is why tests can check
      // positions halfway home.
      tweenChangeMultiple: (...a) => state.tweenChangeMultiple(...a),
      playEffect: (url) => log.push(`sound ${url}`),
      updateDragState: (d) => log.push(`drag ${d}`),
    },
    rules,
    {
      compareBy: () => key,
      // pickUp calls this hook before it tells the host, so "held" comes ahead of "drag true" in
      // the log.
      pickedUp: (p) => log.push(`held ${p.userData.get('name')}`),
      place: (s, p) => log.push(`place ${p.userData.get('name')} on ${s.userData.get('name')}`),
      placed: () => log.push('placed'),
      landed: (p) => log.push(`home ${p.userData.get('name')}`),
    },
  );
}

/**
 * A page with slots (100 × 60, their top-left corners given) in answer order
 * and a row of pieces at home at the row's (x, 300).
 */
function scene(slots: { x: number; y: number; entry: GameQuestionOption }[], pieces: GameQuestionOption[]) {
  const page = new MyNode({ width: 844, height: 390 });
  state.canvasNode.addChild(page);
  const targets = slots.map(({ x, y, entry }, i) => {
    // A slot is positioned by its top-left corner but a piece by its centre, so the middle of a
    // slot at x 100 is x 150.
    const slot = cornerRect(x, y, 100, 60);
    slot.userData.set('data', entry);
    slot.userData.set('name', `slot${i}`);
    page.addChild(slot);
    return slot;
  });
  // release reads the slots from the page under this key at each drop. Their order matters: where
  // slots overlap, the earlier one decides.
  page.userData.set('dragTargetList', targets);
  const row = new MyNode();
  // Pieces live in the row's space, so a piece at home has y 0 there and y 300 on the canvas, well
  // below slots placed at y 0 to 60.
  row.y = 300;
  page.addChild(row, 2);
  const nodes = pieces.map((entry, i) => {
    const piece = new MyRect({ width: 80, height: 50 });
    piece.x = 60 + 100 * i;
    piece.userData.set('data', entry);
    // The flight home ends at baseX and baseY. Without them dragItemBack falls back to the piece's
    // present position, and a dropped piece would stay where it was let go.
    piece.userData.set('baseX', piece.x);
    piece.userData.set('baseY', 0);
    piece.userData.set('name', `piece${i}`);
    row.addChild(piece);
    return piece;
  });
  return { page, slots: targets, pieces: nodes };
}

/** Drops a piece with its centre at a canvas point, as a finger would: pick up, move, let go. */
function drop(p: DragPlacement, page: MyNode, piece: MyNode, at: { x: number; y: number }) {
  // The pick-up has to come first: release returns null for a piece that is not the held one, and
  // no drop test would run.
  p.pickUp(piece);
  piece.x = at.x;
  piece.y = at.y - 300; // in the row's space
  return p.release(piece, page);
}

describe('drop test', () => {
  // The boxes span x 100 to 200 and x 150 to 250, both y 100 to 160, so they share the strip from
  // x 150 to 200. Edges count as inside: x 250 still hits the second box, x 250.5 hits none.
  const boxes = [new BoundingBox(100, 100, 100, 60), new BoundingBox(150, 100, 100, 60)];
  it.each([
    ['on the left edge', { x: 100, y: 130 }, 0],
    ['on the bottom-right corner of the first', { x: 200, y: 160 }, 0],
    ['where the two overlap: the first in answer order', { x: 170, y: 120 }, 0],
    ['in the second only', { x: 230, y: 120 }, 1],
    ["on the second one's right edge", { x: 250, y: 100 }, 1],
    ['just outside every box', { x: 250.5, y: 130 }, -1],
    ['above them', { x: 150, y: 99.9 }, -1],
  ])('a centre %s', (_, at, index) => {
    expect(dropTargetIndex(at, boxes)).toBe(index);
  });

  it("uses the piece's own box: a child sticking out over a slot does not count", () => {
    const { page, pieces } = scene([{ x: 100, y: 0, entry: option('a') }], [option('a')]);
    const animal = new MyRect({ width: 40, height: 120 });
    animal.y = -80; // reaches up into the slot at y 0..60
    pieces[0]!.addChild(animal);
    const p = placement(wordTrainRules);
    // The piece is 50 high, so its own box spans y 100 to 150 with its centre at 125, below the
    // slot's bottom edge at 60.
    expect(drop(p, page, pieces[0]!, { x: 150, y: 125 })).toBe('miss');
  });

  it('tests only the first slot holding the centre: a wrong piece there flies home though the next would take it', () => {
    const { page, slots, pieces } = scene(
      [
        { x: 100, y: 0, entry: option('a') },
        { x: 150, y: 0, entry: option('b') },
      ],
      [option('b')],
    );
    const p = placement(wordTrainRules);
    // x 175 lies in both slots (100 to 200 and 150 to 250). The first one is asked, "b" does not
    // equal its "a", and the search does not go on to the second.
    expect(drop(p, page, pieces[0]!, { x: 175, y: 30 })).toBe('wrong');
    expect(slots[1]!.userData.get('linkOption')).toBeUndefined();
    expect(log).toContain('sound assets/sound/wrong.mp3');
  });
});

describe('answer test by game', () => {
  const train = 'assets/images/kv_game_sort/sound/right.mp3';
  const right = 'assets/sound/right.mp3';
  const trainWrong = 'assets/sound/wrong.mp3';
  const otherWrong = 'assets/images/kv_game_sort/sound/wrong.mp3';
  // Columns after the title: rules, compared field, the piece's option, the slot's option, whether
  // the slot is already filled, the expected answer and the sound. The comparison is exact, so
  // case and a trailing space both count, and the field not compared is ignored.
  it.each([
    ['word train, equal texts', wordTrainRules, 'text', option('cat'), option('cat'), false, true, train],
    [
      'word train, case differs',
      wordTrainRules,
      'text',
      option('The'),
      option('the'),
      false,
      false,
      trainWrong,
    ],
    [
      'word train, a trailing space',
      wordTrainRules,
      'text',
      option('cat '),
      option('cat'),
      false,
      false,
      trainWrong,
    ],
    [
      'word train, pictures equal',
      wordTrainRules,
      'pic_url',
      option('x', 'p1'),
      option('y', 'p1'),
      false,
      true,
      right,
    ],
    [
      'word train, pictures differ',
      wordTrainRules,
      'pic_url',
      option('x', 'p1'),
      option('x', 'p2'),
      false,
      false,
      trainWrong,
    ],
    [
      'word train, a car already carrying a card',
      wordTrainRules,
      'text',
      option('t'),
      option('t'),
      true,
      false,
      trainWrong,
    ],
    ['ordering, equal texts', pictureOrderRules, 'text', option('a'), option('a'), false, true, right],
    [
      'ordering, pictures',
      pictureOrderRules,
      'pic_url',
      option('', 'p'),
      option('', 'p'),
      false,
      true,
      right,
    ],
    ['ordering, a filled slot', pictureOrderRules, 'text', option('a'), option('a'), true, false, otherWrong],
    ['spelling, equal letters', spellingRules, 'text', option('s'), option('s'), false, true, right],
    ['spelling, a filled slot', spellingRules, 'text', option('s'), option('s'), true, false, otherWrong],
  ] as const)('%s', (_, rules, key, pieceOption, slotOption, filled, expected, sound) => {
    const { slots, pieces } = scene([{ x: 100, y: 0, entry: slotOption }], [pieceOption]);
    // Both marks are set because isFilled looks at one of them, depending on the rules:
    // "linkOption" for the word train, "isRight" for the other two games.
    if (filled) {
      slots[0]!.userData.set('linkOption', new MyNode());
      slots[0]!.userData.set('isRight', true);
    }
    expect(placement(rules, key).checkOptionRight(pieces[0]!, slots[0]!)).toBe(expected);
    // checkOptionRight is called directly, without a pick-up or a drop, so its single sound is the
    // whole log.
    expect(log).toEqual([`sound ${sound}`]);
  });
});

describe('placing', () => {
  // The answer "t", "e", "t" has two slots that accept the same text, at x 100 and x 500. Which
  // piece goes to which must not matter, as long as each slot takes one.
  const t = () => [
    { x: 100, y: 0, entry: option('t') },
    { x: 300, y: 0, entry: option('e') },
    { x: 500, y: 0, entry: option('t') },
  ];
  it.each([
    ['the first "t" card on the first "t" car', [0, 2]],
    ['the first "t" card on the last "t" car', [2, 0]],
  ])('equal texts either way round: %s', (_, [first, second]) => {
    const { page, slots, pieces } = scene(t(), [option('t'), option('t')]);
    const p = placement(wordTrainRules);
    const centre = (i: number) => ({ x: slots[i]!.x + 50, y: 30 });
    expect(drop(p, page, pieces[0]!, centre(first!))).toBe('placed');
    // The filled car refuses the other "t": it would lose a card and the question could not end.
    expect(drop(p, page, pieces[1]!, centre(first!))).toBe('wrong');
    // 250 ms outlasts the 200 ms flight, so the refused card is home again before it is picked up
    // for the other car.
    world.clock.advance(250);
    expect(drop(p, page, pieces[1]!, centre(second!))).toBe('placed');
    expect(slots[first!]!.userData.get('linkOption')).toBe(pieces[0]);
    expect(slots[second!]!.userData.get('linkOption')).toBe(pieces[1]);
    expect(pieces[1]!.userData.get('linkNode')).toBe(slots[second!]);
  });

  it.each([
    ['word train', wordTrainRules, { linkOption: true, linkNode: true, slotRight: false, pieceRight: false }],
    [
      'ordering',
      pictureOrderRules,
      { linkOption: false, linkNode: false, slotRight: true, pieceRight: false },
    ],
    ['spelling', spellingRules, { linkOption: false, linkNode: false, slotRight: true, pieceRight: true }],
  ] as const)('%s marks what it marks, before the game shows the piece placed', (_, rules, marks) => {
    const { page, slots, pieces } = scene([{ x: 100, y: 0, entry: option('a') }], [option('a')]);
    const slot = slots[0]!;
    const piece = pieces[0]!;
    let seenAtPlace: unknown[] = [];
    // Built by hand instead of with the helper, because its place hook has to read the slot's
    // marks at the moment it is called.
    const p = new DragPlacement(
      {
        isDisposed: false,
        tweenChangeMultiple: (...a) => state.tweenChangeMultiple(...a),
        playEffect: () => {},
        updateDragState: () => {},
      },
      rules,
      {
        compareBy: () => 'text',
        place: () => {
          seenAtPlace = [slot.userData.get('linkOption'), slot.userData.get('isRight')];
        },
      },
    );
    expect(drop(p, page, piece, { x: 150, y: 30 })).toBe('placed');
    expect({
      linkOption: slot.userData.get('linkOption') === piece,
      linkNode: piece.userData.get('linkNode') === slot,
      slotRight: slot.userData.get('isRight') === true,
      pieceRight: piece.userData.get('isRight') === true,
    }).toEqual(marks);
    // Which of the two marks is set depends on the rules, so one defined value is enough to show
    // that marking came before the place hook.
    expect(seenAtPlace.some((v) => v !== undefined)).toBe(true);
    // Placed pieces are remembered by the placement itself, so this holds under all three rules,
    // even where the piece carries no mark of its own.
    expect(p.isPlaced(piece)).toBe(true);
    expect(piece.isDraggable).toBe(false);
    // A placed piece is never picked up again.
    p.pickUp(piece);
    // The drop had already cleared the held piece, and pickUp returns early for a placed one, so
    // nothing is in hand.
    expect(p.held).toBeNull();
  });
});

describe('a drop over no slot', () => {
  it.each([
    ['the word train is silent', wordTrainRules, []],
    [
      'the ordering game plays its wrong sound',
      pictureOrderRules,
      ['sound assets/images/kv_game_sort/sound/wrong.mp3'],
    ],
    [
      'the spelling game plays its wrong sound',
      spellingRules,
      ['sound assets/images/kv_game_sort/sound/wrong.mp3'],
    ],
  ] as const)('%s', (_, rules, sounds) => {
    const { page, pieces } = scene([{ x: 100, y: 0, entry: option('a') }], [option('a')]);
    const p = placement(rules);
    // The slot covers x 100 to 200 and y 0 to 60, so this point is far from it and the drop is a
    // miss whatever the piece's text.
    drop(p, page, pieces[0]!, { x: 600, y: 200 });
    expect(log.filter((l) => l.startsWith('sound'))).toEqual(sounds);
  });
});

describe('pick-up, release and the flight home', () => {
  it.each([
    [
      'word train: drag state false after the drop test',
      wordTrainRules,
      ['drag true', 'sound assets/sound/wrong.mp3', 'drag false'],
    ],
    [
      'ordering: drag state false before it',
      pictureOrderRules,
      ['drag true', 'drag false', 'sound assets/images/kv_game_sort/sound/wrong.mp3'],
    ],
  ] as const)('%s', (_, rules, order) => {
    const { page, pieces } = scene([{ x: 100, y: 0, entry: option('a') }], [option('b')]);
    drop(placement(rules), page, pieces[0]!, { x: 150, y: 30 });
    // The clock is not advanced here, so the flight has not ended and no "home" entry follows the
    // expected ones.
    expect(log.filter((l) => !l.startsWith('held'))).toEqual(order);
  });

  it('the word train holds "isDragging" through the 200 ms flight and the piece lands home', () => {
    const { page, pieces } = scene([], [option('a')]);
    const piece = pieces[0]!;
    const p = placement(wordTrainRules);
    p.pickUp(piece);
    expect(piece.zIndex).toBe(5);
    expect(piece.userData.get('isDragging')).toBe(true);
    piece.x = 400;
    piece.y = -200;
    // The page has an empty slot list, so any release is a miss and starts the flight from x 400
    // to 60 and y -200 to 0.
    expect(p.release(piece, page)).toBe('miss');
    // These rules lower the piece at its release, so it already flies at zIndex 0.
    expect(piece.zIndex).toBe(0);
    world.clock.advance(100);
    expect(piece.userData.get('isDragging')).toBe(true);
    expect(piece.x).toBeGreaterThan(60);
    expect(piece.x).toBeLessThan(400);
    // 220 ms in all, just past the end of the flight, so the completion step has run.
    world.clock.advance(120);
    expect([piece.x, piece.y, piece.userData.get('isDragging')]).toEqual([60, 0, false]);
    // The landed hook is the last thing logged. It runs before "isDragging" goes false, so a
    // game's hook still sees the flag as true.
    expect(log.at(-1)).toBe('home piece0');
  });

  it('the spelling game lowers a piece only once it has flown home, and never sets "isDragging" true', () => {
    const { page, pieces } = scene([], [option('a')]);
    const piece = pieces[0]!;
    const p = placement(spellingRules);
    p.pickUp(piece);
    expect(piece.userData.get('isDragging')).toBeUndefined();
    piece.x = 400;
    p.release(piece, page);
    // Still at the held height during the flight: with "afterFlight" the lowering waits for the
    // tween's completion, not for the release.
    expect(piece.zIndex).toBe(5);
    world.clock.advance(220);
    expect(piece.zIndex).toBe(0);
  });

  it('a touch that does not move flies home from wherever the bob had taken it', () => {
    const { page, pieces } = scene([{ x: 100, y: 0, entry: option('a') }], [option('a')]);
    const piece = pieces[0]!;
    piece.y = 14; // mid-bob
    const p = placement(wordTrainRules);
    p.pickUp(piece);
    expect(p.release(piece, page)).toBe('miss');
    world.clock.advance(220);
    // The flight aims at the stored baseY of 0. Had home been taken from the place of the pick-up,
    // the piece would have stayed at 14.
    expect(piece.y).toBe(0);
  });

  it('a piece caught again in flight stops its flight; a second piece sends the first one home', () => {
    const { page, pieces } = scene([], [option('a'), option('b')]);
    const [a, b] = pieces as [MyRect, MyRect];
    const p = placement(wordTrainRules);
    p.pickUp(a);
    a.x = 500;
    p.release(a, page);
    world.clock.advance(50);
    // Picking up again stops the running flight, 50 ms into its 200. Otherwise the tween would go
    // on writing x and pull the piece out of the child's hand.
    p.pickUp(a);
    a.x = 600;
    world.clock.advance(300);
    // 300 ms is longer than a whole flight, so an old tween left running would have brought the
    // piece to 60 by now.
    expect(a.x).toBe(600);
    // The first piece is still held at x 600, so this pick-up starts its flight home before the
    // second piece becomes the held one.
    p.pickUp(b);
    expect(p.held).toBe(b);
    world.clock.advance(220);
    expect(a.x).toBe(60);
    // The first piece's late drag end is not a drop.
    expect(p.release(a, page)).toBeNull();
  });
});

describe('answer order', () => {
  it('keeps the given order as the answer and shuffles the pieces', () => {
    const options = ['My', 'cat', 'can', 'run'];
    // The shuffle returns indices, not items: [2, 0, 3, 1] takes "can", "My", "run" and "cat" in
    // turn. A fixed order makes the result predictable.
    const { rightArr, optionArr } = answerOrder(options, () => [2, 0, 3, 1]);
    expect(rightArr).toEqual(options);
    expect(optionArr).toEqual(['can', 'My', 'run', 'cat']);
  });
});
