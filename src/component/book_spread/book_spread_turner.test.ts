/*
 * Checks the turning rules of BookSpreadTurner without a browser: drags, releases, jumps and the
 * swing angles. Each turner test builds its own turner on a ManualTicker, so a turn moves on only
 * when `advance` is called and the outcome never depends on real time. Drags go in through
 * dragStart, dragUpdate and dragEnd, jumps through the controller, and results are read from the
 * turner's fields and the mocked callbacks. A test that expects a settled page must advance past
 * the whole run, since frames come 16 ms apart and a turn ends on the first frame at or after its
 * duration.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualTicker } from './animation_controller';
import { BookSpreadController } from './book_spread_controller';
import {
  BookSpreadTurner,
  FIRST_PAGE_TOAST,
  LAST_PAGE_TOAST,
  PageTurnState,
  turnAngles,
} from './book_spread_turner';

/**
 * Two pages make a spread, so the default 8 pages give spreads 0 to 3. setPageCount must run
 * before any jump: until then totalPages is 0 and jumpToPage refuses every spread.
 */
function setup(pages = 8) {
  const ticker = new ManualTicker();
  const controller = new BookSpreadController();
  const onPageChanged = vi.fn();
  const toast = vi.fn();
  const turner = new BookSpreadTurner(controller, { onPageChanged, onChange: () => {}, toast }, ticker);
  turner.setPageCount(pages);
  return { ticker, controller, onPageChanged, toast, turner };
}

/** A drag of `distance` px in steps of 10 px, released at `velocity` px/s. */
function drag(turner: BookSpreadTurner, distance: number, velocity: number) {
  turner.dragStart();
  const step = Math.sign(distance) * 10;
  // Negative distances drag forward, so `velocity` needs the same sign to count as a fling that
  // way. A distance that is no multiple of 10 is rounded up to the next whole step.
  for (let moved = 0; Math.abs(moved) < Math.abs(distance); moved += step) turner.dragUpdate(step);
  turner.dragEnd(velocity);
}

describe('BookSpreadTurner drags', () => {
  it.each([
    ['40 px at 100 px/s springs back', -40, -100, 0],
    ['60 px turns', -60, -100, 1],
    ['10 px at 800 px/s turns', -10, -800, 1],
    ['10 px at 650 px/s springs back', -10, -650, 0],
  ])('%s', (_name, distance, velocity, spread) => {
    // The 60 px drag leaves the animation at 60 / 250 = 0.24, so the turn still needs 0.76 of 700
    // ms, 532 ms. The 40 px one springs back from 0.16 in 112 ms. 800 ms covers both, and the
    // value ends at 0 either way because a completed turn resets it.
    const { ticker, turner, onPageChanged } = setup();
    drag(turner, distance, velocity);
    ticker.advance(800);
    expect(turner.shownSpread).toBe(spread);
    expect(turner.leftIndex).toBe(spread * 2);
    expect(turner.animation.value).toBe(0);
    if (spread) expect(onPageChanged).toHaveBeenCalledWith(1);
    else expect(onPageChanged).not.toHaveBeenCalled();
  });

  it('a 300 px drag turns before the finger is lifted; the release does nothing', () => {
    const { ticker, turner, onPageChanged } = setup();
    turner.dragStart();
    // The 25th move reaches 250 px and completes the turn inside dragUpdate, with no frame needed.
    // The last five moves must not start another.
    for (let i = 0; i < 30; i++) turner.dragUpdate(-10);
    expect(turner.shownSpread).toBe(1);
    expect(onPageChanged).toHaveBeenCalledTimes(1);
    turner.dragEnd(-2000);
    ticker.advance(1000);
    expect(turner.shownSpread).toBe(1);
    expect(onPageChanged).toHaveBeenCalledTimes(1);
    // The finger moved on after the turn: the spread stays at rest, not drawn as turning.
    expect(turner.turnState).toBe(PageTurnState.idle);
  });

  it('shows the end toasts on every move and turns nothing', () => {
    const { ticker, turner, toast } = setup(4);
    drag(turner, 30, 1000);
    // At an end no direction is ever stored, so each of the three 10 px moves is tested afresh and
    // shows the toast again.
    expect(toast).toHaveBeenCalledTimes(3);
    expect(toast).toHaveBeenCalledWith(FIRST_PAGE_TOAST);
    // Four pages make two spreads, so this turn reaches the last one, with leftIndex 2 and 2 + 2
    // >= 4 stopping any further forward drag.
    drag(turner, -60, -1000);
    ticker.advance(800);
    expect(turner.shownSpread).toBe(1);
    toast.mockClear();
    drag(turner, -20, -1000);
    expect(toast).toHaveBeenCalledWith(LAST_PAGE_TOAST);
    expect(toast).toHaveBeenCalledTimes(2);
    ticker.advance(800);
    expect(turner.shownSpread).toBe(1);
  });

  it('a backward drag turns back', () => {
    const { ticker, turner, controller, onPageChanged } = setup();
    controller.jumpToPage(2);
    // Two turns of 350 ms each fit in 800 ms. The drag must wait for them, as dragStart is ignored
    // during a jump.
    ticker.advance(800);
    drag(turner, 60, 0);
    ticker.advance(800);
    expect(turner.shownSpread).toBe(1);
    expect(onPageChanged).toHaveBeenLastCalledWith(1);
  });

  it('with locked set drags do nothing and jumpToPage is ignored', () => {
    const { ticker, turner, controller, onPageChanged } = setup();
    // Set after setup, because setPageCount clears the lock.
    controller.locked = true;
    drag(turner, -100, -1000);
    controller.jumpToPage(2);
    ticker.advance(2000);
    expect(turner.shownSpread).toBe(0);
    expect(controller.currentPage).toBe(0);
    expect(onPageChanged).not.toHaveBeenCalled();
  });
});

describe('BookSpreadTurner jumps', () => {
  it('jumpToPage(3) from spread 0 turns three times, 233 ms each, without telling onPageChanged', () => {
    const { ticker, turner, controller, onPageChanged } = setup();
    controller.jumpToPage(3);
    // 700 / 3 rounded down. The 240 ms steps below are 15 frames, the first count that passes 233
    // ms, so each step finishes exactly one turn and begins the next.
    expect(turner.animation.duration).toBe(233);
    ticker.advance(240);
    expect(turner.shownSpread).toBe(1);
    ticker.advance(240);
    expect(turner.shownSpread).toBe(2);
    ticker.advance(240);
    expect(turner.shownSpread).toBe(3);
    expect(turner.isJumping).toBe(false);
    expect(turner.animation.duration).toBe(700);
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  it('jumpToPage(1) turns once in 700 ms', () => {
    const { ticker, turner, controller } = setup();
    controller.jumpToPage(1);
    // At 680 ms the turn is still short of 700; the further 40 ms carry it over.
    ticker.advance(680);
    expect(turner.shownSpread).toBe(0);
    ticker.advance(40);
    expect(turner.shownSpread).toBe(1);
  });

  it('after a drag turn the controller still holds 0, and jumpToPage(0) turns back', () => {
    const { ticker, turner, controller } = setup();
    drag(turner, -60, 0);
    ticker.advance(800);
    // Drag turns never write currentPage. Asking for spread 0 therefore changes nothing in the
    // controller, and the jump works only because jumpToPage notifies regardless.
    expect(controller.currentPage).toBe(0);
    controller.jumpToPage(0);
    expect(turner.turnState).toBe(PageTurnState.backward);
    ticker.advance(800);
    expect(turner.shownSpread).toBe(0);
  });

  it('a jump asked for during a turn runs after it; the latest request wins', () => {
    const { ticker, turner, controller } = setup(10);
    controller.jumpToPage(1);
    ticker.advance(100);
    // completeTurn reads currentPage when each turn ends, so the running jump simply goes on to 3.
    // Spread 4 was overwritten before anything read it, which `furthest` proves.
    controller.jumpToPage(4);
    controller.jumpToPage(3);
    let furthest = 0;
    turner.setCallbacks({
      onPageChanged: () => {},
      onChange: () => (furthest = Math.max(furthest, turner.shownSpread)),
    });
    ticker.advance(3000);
    expect(furthest).toBe(3);
    expect(turner.shownSpread).toBe(3);
    expect(turner.isJumping).toBe(false);
  });

  it('a jump in the other direction during a chain is run after the chain stops', () => {
    const { ticker, turner, controller } = setup(10);
    controller.jumpToPage(4);
    ticker.advance(100);
    // The turn under way still finishes on spread 1. Target 0 is not further forward, so the chain
    // ends there and the pending jump turns back.
    controller.jumpToPage(0);
    ticker.advance(3000);
    expect(turner.shownSpread).toBe(0);
    expect(controller.currentPage).toBe(0);
  });

  it('a jump during a spring-back runs once the page has settled', () => {
    const { ticker, turner, controller } = setup();
    turner.dragStart();
    for (let i = 0; i < 4; i++) turner.dragUpdate(-10);
    controller.jumpToPage(2);
    // With the finger down the jump is only noted. The release at 40 px springs back, and reaching
    // 0 is what starts it.
    expect(turner.isJumping).toBe(false);
    turner.dragEnd(0);
    ticker.advance(3000);
    expect(turner.shownSpread).toBe(2);
  });
});

describe('turnAngles', () => {
  it('swings the right page up in the first half and the next left page down in the second', () => {
    // toEqual tells 0 from -0, so leftBack has to be a plain 0 here.
    expect(turnAngles(0)).toEqual({ right: 0, left: -Math.PI / 2, rightBack: Math.PI / 2, leftBack: 0 });
    // Halfway, both moving pages stand edge-on, which is where one takes over from the other.
    const half = turnAngles(0.5);
    expect(half.right).toBeCloseTo(Math.PI / 2);
    expect(half.left).toBeCloseTo(-Math.PI / 2);
    const end = turnAngles(1);
    expect(end.left).toBeCloseTo(0);
    expect(end.rightBack).toBeCloseTo(0);
    expect(end.leftBack).toBeCloseTo(-Math.PI / 2);
  });
});
