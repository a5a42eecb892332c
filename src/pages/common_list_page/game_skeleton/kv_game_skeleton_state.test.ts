/*
 * Checks the shared life of a hosted game by running the smallest possible game on a fake canvas,
 * clock and host. Each test mounts it with `open`, taps an item or calls a method of the state,
 * then moves the fake clock by hand, so a delay is proved by looking just before and just after it
 * is due. Results are read from the nodes and overlays, from the ordered call list of the fake
 * host, and from the sounds, log lines and resource counters that the world gathers. That world is
 * built anew before every test, since calls and counts would otherwise add up.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndicatorState } from '../../../component/page_indicator/page_indicator_controller';
import { logSink } from '../../../utils/app_logger';
import { canvasCounters, MyNode, MyRect } from '../../../utils/common/my_canvas';
import { flush } from '../../../utils/common/my_canvas/test_support';
import { getIt } from '../../../utils/service_locator';
import type { GameViewFields } from '../game_host_handle';
import type { GameQuestion } from '../kv_game_sort/model/game_question';
import { DemoIndicator, GameBlocker } from './demo_indicator';
import {
  advance,
  closeGameWorld,
  gameFields,
  installGameWorld,
  mountGame,
  tap,
  type GameWorld,
} from './game_host.test_helper';
import { KvGameCanvas } from './kv_game_canvas';
import {
  KvGameSkeletonState,
  REFUSED_END_MS,
  REFUSED_NOTICE,
  SKELETON_ASSETS,
} from './kv_game_skeleton_state';

/** The smallest game: one item per option, answered by a tap; its finale is the cheer. */
class TinyGame extends KvGameCanvas<TinyState> {
  createState(): TinyState {
    return new TinyState();
  }
}

/**
 * Fills in what the skeleton leaves to a game. A tap flags its item right and asks for the page
 * check, and the finale hands over to `endWithSound`, through which the end callback is reached.
 */
class TinyState extends KvGameSkeletonState<TinyGame> {
  /**
   * The refusal's log line starts with this name, while the line written at disposal ends with
   * `folder`.
   */
  readonly templateName = 'KV_Game_Tiny';
  protected readonly folder = 'kv_game_tiny';
  /**
   * Counts the calls of `showFinale`, so a test can tell a finale that ran once from one that
   * never ran.
   */
  finales = 0;

  /**
   * The first page has a single item, so one tap finishes it; the second page gives the turn
   * somewhere to go.
   */
  protected demoData() {
    return {
      title: 'Demo',
      quesArr: [{ optionArr: [{ text: 'a' }] }, { optionArr: [{ text: 'b' }, { text: 'c' }] }],
    };
  }
  initBg(): void {}
  /**
   * Items are 60 wide and start 100 apart (x = 100, 200, ...), so neighbours leave a gap of 40 and
   * a tap at one's centre cannot hit the next. The burst test relies on the first item being at
   * 100, 200.
   */
  protected buildQuestionPage(page: MyNode, question: GameQuestion): void {
    const items = question.optionArr.map((o, i) => {
      const item = new MyRect({ width: 60, height: 60 });
      item.x = 100 + i * 100;
      item.y = 200;
      item.userData.set('text', o.text);
      // The flag has to be set before `checkPageEnd`, because the page is judged within the same
      // tap: tests expect the host's calls as soon as `tap` returns.
      item.onTap = () => {
        item.userData.set('isRight', true);
        this.checkPageEnd();
        return true;
      };
      page.addChild(item);
      return item;
    });
    // Kept on the page node itself, in option order, so that `pageAnswerItems` and the tests'
    // `items` read the very nodes that were built.
    page.userData.set('items', items);
  }
  protected override pageAnswerItems(page: MyNode): readonly MyNode[] {
    return page.userData.get('items') as MyNode[];
  }
  protected showFinale(): void {
    this.finales++;
    this.endWithSound(SKELETON_ASSETS.cheer);
  }
  /**
   * The default page is worked out at each call, so after a turn `items()` means the new page;
   * pass a number to stay on a fixed one.
   */
  items(page = this.curPageIndex): MyNode[] {
    return this.pageNodeArr[page]!.userData.get('items') as MyNode[];
  }
}

let world: GameWorld;
let lines: string[];
// The log is caught before any game is mounted, because a refusal is already logged while the game
// starts.
beforeEach(() => {
  world = installGameWorld();
  lines = [];
  vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
});
// The debug sink and the service locator are module-wide, so they are emptied here to keep one
// test's games and services out of the next.
afterEach(() => {
  closeGameWorld();
  getIt.reset();
});

/**
 * Leaving out `formData` makes the game play its demo; any field given replaces the default of
 * `gameFields`.
 */
const open = (fields: Partial<GameViewFields> = {}) => mountGame(new TinyGame(gameFields(world, fields)));
/**
 * One option per text: `question('y', 'z')` gives a question whose `optionArr` holds the texts y
 * and z.
 */
const question = (...texts: string[]) => ({ optionArr: texts.map((text) => ({ text })) });
const overlays = (s: TinyState, type: unknown) =>
  s.overlayWidgets.filter((v) => isValidElement(v) && v.type === type);

describe('getData', () => {
  it('without data plays every demo question and shows its own open indicator, one bubble each', async () => {
    const s = await open();
    expect(s.pageNodeArr).toHaveLength(2);
    expect(s.title).toBe('Demo');
    const [indicator] = overlays(s, DemoIndicator);
    expect((indicator as { props: { totalPages: number } }).props.totalPages).toBe(2);
    expect(s.phase).toBe('playing');
  });

  it('with data plays only the first question and shows no indicator of its own', async () => {
    const s = await open({ formData: { title: 'T', quesArr: [question('x'), question('y', 'z')] } });
    expect(s.quesArr).toHaveLength(1);
    expect(s.quesArr[0]!.optionArr.map((o) => o.text)).toEqual(['x']);
    expect(overlays(s, DemoIndicator)).toEqual([]);
  });

  // The last column is a piece of text the refusal must contain. The fourth row shows that later
  // questions are checked too, although only the first would be played.
  it.each([
    ['a title that is no text', { title: 5, quesArr: [question('x')] }, 'title'],
    ['a "quesArr" that is no list', { quesArr: { a: 1 } }, 'quesArr'],
    ['a question key of the wrong kind', { quesArr: [{ optionTypePic: 'yes' }] }, 'optionTypePic'],
    ['a later question of the wrong kind', { quesArr: [question('x'), { text: 3 }] }, 'text'],
    ['an empty "quesArr"', { quesArr: [] }, 'no question'],
    ['no "quesArr"', { title: 'T' }, 'no question'],
  ])('%s refuses the item: logged, a notice, the page passed unplayed', async (_name, formData, reason) => {
    const s = await open({ formData });
    expect(s.phase).toBe('refused');
    expect(s.refusal).toContain(reason);
    expect(lines.some((l) => l.startsWith('[ERROR] KV_Game_Tiny on page 0 refused its data'))).toBe(true);
    expect(s.pageNodeArr).toEqual([]);
    const notice = s.debugNodes.get('refusalNotice')!;
    expect(notice.parent).toBe(s.canvasNode);
    expect((notice.children[0] as unknown as { text: string }).text).toBe(REFUSED_NOTICE);
    // The order matters: the page is refused first, so the host can already count it as dealt with
    // when it is asked whether all is finished.
    expect(world.host.calls).toEqual(['refusePage', 'isAllFinished']);
  });

  it.each([
    ['every page answered: the end panel after the notice has shown a while', true, 1],
    ['pages left: the host moves on after the notice', false, 0],
  ])('refused, %s', async (_name, allFinished, ends) => {
    // Set before `open`, since a refused game asks `isAllFinished` while it is being mounted.
    world.host.allFinished = allFinished;
    await open({ formData: { quesArr: [] } });
    // Looks 20 ms before the notice's time is up and then 20 ms after it, which pins the delay
    // without depending on the 16 ms clock steps.
    await advance(world, REFUSED_END_MS - 20);
    expect(world.ends).toBe(0);
    await advance(world, 40);
    expect(world.ends).toBe(ends);
    expect(world.host.calls.includes('nextPage')).toBe(!allFinished);
    expect(world.host.calls.some((c) => c.startsWith('updateAnswer'))).toBe(false);
  });
});

describe('the input mask', () => {
  it('shown twice leaves one blocker and one rectangle; hidden, none; the host follows', async () => {
    const s = await open({ formData: { quesArr: [question('x')] } });
    s.showMask();
    s.showMask();
    expect(overlays(s, GameBlocker)).toHaveLength(1);
    expect(s.canvasNode.children.filter((c) => c === s.maskRect)).toHaveLength(1);
    // Above the title bar, its button and the celebration pieces, which use 10 and 20.
    expect(s.maskRect!.zIndex).toBe(100);
    expect([s.canTouch, world.host.maskUp]).toEqual([false, true]);
    s.hideMask();
    expect(overlays(s, GameBlocker)).toEqual([]);
    expect(s.maskRect!.parent).toBeNull();
    expect([s.canTouch, world.host.maskUp]).toEqual([true, false]);
  });

  it('takes every touch start above the scene, and taps only where the game says so', async () => {
    const s = await open({ formData: { quesArr: [question('x', 'y')] } });
    const [item] = s.items();
    const touched = vi.fn();
    item!.onTouchStart = touched;
    s.showMask();
    tap(s, item!);
    // The tiny game leaves taps to the nodes below: the item still gets its tap.
    expect(touched).not.toHaveBeenCalled();
    expect(item!.userData.get('isRight')).toBe(true);
  });

  it('a game that asks for it takes taps too', async () => {
    class Tapless extends TinyState {
      protected override maskTakesTaps = true;
    }
    const view = new TinyGame(gameFields(world, { formData: { quesArr: [question('x', 'y')] } }));
    // Replaced on this one view, so the same fields mount the subclass without a second canvas
    // class.
    view.createState = () => new Tapless();
    const s = await mountGame(view);
    s.showMask();
    tap(s, s.items()[0]!);
    expect(s.items()[0]!.userData.get('isRight')).toBeUndefined();
  });
});

describe('end of a page and of the game', () => {
  it('a finished demo page turns to the next after the mask time; the indicator marks it', async () => {
    const s = await open();
    // The spy must be in place before the tap, which marks the bubble at once.
    const marked = vi.spyOn(s._piController, 'updatePageState');
    tap(s, s.items()[0]!);
    expect(marked.mock.calls).toEqual([[0, IndicatorState.correct]]);
    expect(s.pageNodeArr[0]!.userData.get('isEnd')).toBe(true);
    expect(world.host.maskUp).toBe(true);
    // The clock stands at 1190 ms and then 1210 ms after the tap, so the mask must come down in
    // between; the 500 ms that follow leave time for the turn.
    await advance(world, 1190);
    expect(s.curPageIndex).toBe(0);
    await advance(world, 20);
    expect(world.host.maskUp).toBe(false);
    await advance(world, 500);
    expect(s.curPageIndex).toBe(1);
    expect(s.pageView!.currentIndex).toBe(1);
    // A demo page that is not the last reports nothing to the host. The fake host keeps the mask
    // in `maskUp`, not in this list.
    expect(world.host.calls).toEqual([]);
  });

  it('nextPage on the last page only holds the mask for its time', async () => {
    const s = await open();
    // Index 1 is the last of the two demo pages, so there is nothing to turn to.
    s.curPageIndex = 1;
    void s.nextPage();
    await advance(world, 1300);
    expect([s.curPageIndex, world.host.maskUp, s.pageView!.isAnimating]).toEqual([1, false, false]);
  });

  it('the last page: the answer, then the question whether all is done; pages left: the host moves on after 800 ms', async () => {
    world.host.allFinished = false;
    const s = await open({ formData: { quesArr: [question('x')] } });
    tap(s, s.items()[0]!);
    // The answer is filed before the question, as the host could not otherwise count this page
    // among the answered ones.
    expect(world.host.calls).toEqual(['saveReportData', 'updateAnswer(true)', 'isAllFinished']);
    await advance(world, 790);
    expect(world.host.calls).not.toContain('nextPage');
    await advance(world, 20);
    expect(world.host.calls.at(-1)).toBe('nextPage');
    expect([s.finales, world.ends]).toEqual([0, 0]);
  });

  // With a wait of 0 the first `advance` gets −20 and runs no step, so the end must already have
  // come. With 3500 it must be absent at 3480 ms and present by 3520 ms.
  it.each([
    ['its end', (w: GameWorld) => w.players.at(-1)!.complete(), 0],
    ['its length + 2 s when it never ends', () => {}, 1500 + 2000],
  ])("all done: the finale, and the end callback once, at the cheer's %s", async (_name, finish, waitMs) => {
    const s = await open({ formData: { quesArr: [question('x')] } });
    tap(s, s.items()[0]!);
    expect(s.finales).toBe(1);
    // Lets the sound's pending promises settle, so its player exists before `finish` takes the
    // last one.
    await flush();
    expect(world.sounds.map((e) => [e.url, e.player, e.volume])).toEqual([
      [SKELETON_ASSETS.cheer, 'canvas', 0.2],
    ]);
    finish(world);
    await advance(world, waitMs - 20);
    expect(world.ends).toBe(waitMs === 0 ? 1 : 0);
    await advance(world, 40);
    expect(world.ends).toBe(1);
    // A late completion and a further 6 s, longer than the 5 s fallback, must not call the end a
    // second time.
    world.players.at(-1)!.complete();
    await advance(world, 6000);
    expect(world.ends).toBe(1);
  });

  it('a cheer that cannot play at all still ends the game after 5 s', async () => {
    world.assets.delete(SKELETON_ASSETS.cheer);
    const s = await open({ formData: { quesArr: [question('x')] } });
    world.players.length = 0;
    // With no sound started there is neither an end nor a length to wait for, which leaves only
    // the fixed limit of 5 s.
    vi.spyOn(s, 'playAudio').mockResolvedValue(undefined);
    tap(s, s.items()[0]!);
    await advance(world, 4990);
    expect(world.ends).toBe(0);
    await advance(world, 20);
    expect(world.ends).toBe(1);
  });
});

describe('celebrations', () => {
  it('confetti rises from the bottom corners and middle in turn, falls, and its timer ends once all are gone', async () => {
    const s = await open({ formData: { quesArr: [question('x')] } });
    // Taken after mounting, so the later comparisons count only the confetti's own timer: one for
    // all 120 pieces.
    const timers = canvasCounters.timers;
    void s.showFinishStar();
    await advance(world, 290);
    expect(s.layerArr.flatMap((l) => l.children).filter((c) => c.zIndex === 20)).toEqual([]);
    await advance(world, 20);
    const pieces = s.layerArr.flatMap((l) => l.children).filter((c) => c.zIndex === 20);
    expect(pieces).toHaveLength(120);
    expect(pieces.every((p) => s.finishColorArr.includes(p.userData.get('tint') as number))).toBe(true);
    // The canvas is 844 by 390, so the starting points are x = 0, 422 and 844 at y = 390, used in
    // turn.
    expect(pieces.slice(0, 6).map((p) => [p.x, p.y])).toEqual([
      [0, 390],
      [422, 390],
      [844, 390],
      [0, 390],
      [422, 390],
      [844, 390],
    ]);
    // y grows downwards, so a piece's highest point is its smallest y. It is sampled 90 times, 17
    // ms apart, about 1.5 s in all.
    const highest = pieces.map((p) => p.y);
    for (let t = 0; t < 90; t++) {
      await advance(world, 17);
      pieces.forEach((p, i) => (highest[i] = Math.min(highest[i]!, p.y)));
    }
    // Every piece rose, most of them well up the screen, and they are falling now.
    expect(Math.max(...highest)).toBeLessThan(390);
    expect(highest.filter((y) => y < 390 - 150).length).toBeGreaterThan(60);
    // A piece that has already been destroyed has null `userData`, so that is tested before its
    // flag is read.
    expect(pieces.every((p) => p.userData === null || p.userData.get('isOnTop') === true)).toBe(true);
    expect(canvasCounters.timers).toBe(timers + 1);
    await advance(world, 15000);
    expect(s.layerArr.flatMap((l) => l.children).filter((c) => c.zIndex === 20)).toEqual([]);
    expect(canvasCounters.timers).toBe(timers);
    expect(lines).toContain('particles is empty~~~~~~~');
  });

  it("a burst of 40 from the node's anchor point flies out, fades and is gone", async () => {
    const s = await open({ formData: { quesArr: [question('x')] } });
    const node = s.items()[0]!;
    void s.showRightStar(node);
    // Read without moving the clock: the pieces are added during the call itself, still at the
    // starting point.
    const burst = s.layerArr.flatMap((l) => l.children).filter((c) => c.zIndex === 20);
    expect(burst).toHaveLength(40);
    expect(burst.every((p) => p.x === 100 && p.y === 200)).toBe(true);
    expect(burst.every((p) => s.rightColorArr.includes(p.userData.get('tint') as number))).toBe(true);
    await advance(world, 1000);
    const far = burst.map((p) => Math.hypot(p.x - 100, p.y - 200));
    expect(Math.min(...far)).toBeGreaterThanOrEqual(49);
    expect(Math.max(...far)).toBeLessThanOrEqual(121);
    await advance(world, 600);
    expect(s.layerArr.flatMap((l) => l.children).filter((c) => c.zIndex === 20)).toEqual([]);
    // Besides the pieces leaving the scene, their finished tweens must be released from the state.
    expect(s.tweenControllers).toEqual([]);
  });
});

describe('title', () => {
  it.each([
    ['an empty title: no bar, no button', '', 0],
    ['a title: the bar and the button', 'Look and match.', 2],
  ])('%s', async (_name, title, nodes) => {
    const s = await open({ formData: { title, quesArr: [question('x')] } });
    // Counts direct children of the canvas only; celebration pieces also use 20 but sit inside the
    // layers.
    expect(s.canvasNode.children.filter((c) => c.zIndex === 10 || c.zIndex === 20)).toHaveLength(nodes);
  });

  it('a touch on the button opens the bar rightwards from under it, another closes it', async () => {
    const s = await open({ formData: { title: 'Look', quesArr: [question('x')] } });
    const bar = s.debugNodes.get('titleBar')!;
    const button = s.debugNodes.get('titleButton')!;
    expect([bar.scaleX, bar.x, bar.y, button.x, button.y]).toEqual([0, 112, 38, 112, 38]);
    // The fake button image is 40 px wide, so a scale of 42 / 40 = 1.05 draws it 42 px wide.
    expect(button.scaleX).toBeCloseTo(42 / 40);
    // Only the touch start is sent, with no release: the button acts on the press and not on a
    // tap.
    s.onPointerDown({ x: 112, y: 38 });
    await advance(world, 400);
    expect([bar.scaleX, bar.opacity]).toEqual([1, 1]);
    s.onPointerDown({ x: 112, y: 38 });
    await advance(world, 400);
    expect([bar.scaleX, bar.opacity]).toEqual([0, 0]);
  });
});

describe('repaint and clean-up', () => {
  it('paints nothing while the host shows another page, and paints again when it comes back', async () => {
    // The host still shows page 0, so this game on page 1 starts out of view.
    world.host.pageIndex = 1;
    const s = await open({ pageIndex: 1, formData: { quesArr: [question('x')] } });
    s.update();
    expect(s.canvasNode.noPaint).toBe(true);
    world.host.index = 1;
    s.didUpdateWidget(s.widget);
    expect(s.canvasNode.noPaint).toBe(false);
  });

  it('keeps painting, with every layer, while a host turn shows its page beside the current one', async () => {
    world.host.pageIndex = 1;
    const s = await open({ pageIndex: 1, formData: { quesArr: [question('x')] } });
    const movers = s.addLayer(1);
    // During a turn the fake host counts a page one step away as in view: |0 − 1| = 1. At rest
    // only an equal index counts, so clearing the flag hides page 1 again.
    world.host.turning = true;
    s.didUpdateWidget(s.widget);
    expect([s.canvasNode.noPaint, movers.noPaint]).toEqual([false, false]);
    world.host.turning = false;
    s.didUpdateWidget(s.widget);
    expect([s.canvasNode.noPaint, movers.noPaint]).toEqual([true, true]);
  });

  // The last column picks the set-up: 'demo' mounts without data, 'left' makes the host answer
  // that pages remain, and 'one' is a single question with everything finished.
  it.each([
    ['the mask of a page turn', (s: TinyState) => tap(s, s.items(0)[0]!), 'demo'],
    ['the wait before the host moves on', (s: TinyState) => tap(s, s.items()[0]!), 'left'],
    ['the confetti', (s: TinyState) => void s.showFinishStar(0), 'one'],
    ['a burst', (s: TinyState) => void s.showRightStar(s.items()[0]!), 'one'],
    ['the cheer the end waits for', (s: TinyState) => tap(s, s.items()[0]!), 'one'],
  ])(
    'disposed during %s: nothing more reaches the scene or the host, and nothing is left running',
    async (_name, start, data) => {
      world.host.allFinished = data !== 'left';
      // Copied, because the counters are changed in place, and taken before mounting, so whatever
      // the game itself opens must be given back too.
      const before = { ...canvasCounters };
      const formData = data === 'demo' ? undefined : { quesArr: [question('x')] };
      const s = await open({ formData });
      start(s);
      await advance(world, 100);
      const calls = world.host.calls.length;
      s.dispose();
      // Disposal must lower the mask at once, or the host would stay covered with no game left to
      // uncover it.
      expect(world.host.maskUp).toBe(false);
      // Longer than the waits tested above, including the 5 s end limit, so a callback that
      // outlived the game would show up here.
      await advance(world, 8000);
      expect(world.host.calls.length).toBe(calls);
      expect(world.ends).toBe(0);
      expect({ ...canvasCounters }).toEqual(before);
      expect(world.live.size).toBe(0);
      expect(lines).toContain('dispose canvas ~~~~~~~~~~~~~~~~ kv_game_tiny');
    },
  );
});
