import { showToast } from '../../utils/loading_util';
import { AnimationController, browserTicker, type FrameTicker } from './animation_controller';
import type { BookSpreadController } from './book_spread_controller';

export enum PageTurnState {
  forward = 'forward',
  backward = 'backward',
  idle = 'idle',
}

export const TURN_DURATION_MS = 700;
/** Drag distance (px) that completes a turn while the finger is down. */
export const FULL_TURN_DRAG = 250;
const WANT_DISTANCE = 50;
/** A release faster than this (px/s) wants the turn, however short the drag. */
export const TURN_FLING_PX_PER_S = 700;

export const LAST_PAGE_TOAST = '已经是最后一页了';
export const FIRST_PAGE_TOAST = '已经是第一页了';

/** The four swing angles (radians) at animation value t. */
export function turnAngles(t: number) {
  const first = Math.min(1, t / 0.5);
  const second = Math.max(0, (t - 0.5) / 0.5);
  return {
    right: (Math.PI / 2) * first,
    left: -Math.PI / 2 + (Math.PI / 2) * second,
    rightBack: Math.PI / 2 - (Math.PI / 2) * second,
    leftBack: first === 0 ? 0 : (-Math.PI / 2) * first,
  };
}

export interface TurnerCallbacks {
  onPageChanged: (spread: number) => void;
  onDragStart?: () => void;
  /** Any change the view must draw. */
  onChange: () => void;
  toast?: (text: string) => void;
}

/**
 * The state of a `BookSpreadView`: which spread is shown, the turn in
 * progress, drags and jumps. Kept apart from the view so the rules run
 * under a test clock.
 */
export class BookSpreadTurner {
  leftIndex = 0;
  shownSpread = 0;
  turnState = PageTurnState.idle;
  dragDistance = 0;
  dragForward: boolean | null = null;
  turnDone = false;
  isJumping = false;
  pageCount = 0;
  readonly animation: AnimationController;
  /** A jump asked for while a turn ran or a finger was down; run afterwards. */
  private jumpPending = false;
  private dragging = false;

  constructor(
    readonly controller: BookSpreadController,
    private callbacks: TurnerCallbacks,
    ticker: FrameTicker = browserTicker,
  ) {
    this.animation = new AnimationController(TURN_DURATION_MS, ticker);
    this.animation.onTick = () => this.callbacks.onChange();
    this.animation.onStatus = (status) => {
      if (status === 'completed') this.completeTurn();
      else if (status === 'dismissed') this.runPendingJump();
    };
    controller.addListener(this.onControllerChanged);
  }

  setCallbacks(callbacks: TurnerCallbacks): void {
    this.callbacks = callbacks;
  }

  /** A new page list: the spread count changes, the lock is cleared, the spread shown stays. */
  setPageCount(pages: number): void {
    this.pageCount = pages;
    this.controller.locked = false;
    this.controller.initialize(Math.floor(pages / 2));
  }

  dispose(): void {
    this.controller.removeListener(this.onControllerChanged);
    this.animation.dispose();
  }

  private get blocked(): boolean {
    return this.animation.isAnimating || this.isJumping || this.controller.locked;
  }

  dragStart(): void {
    if (this.blocked) return;
    this.dragging = true;
    this.turnDone = false;
    this.dragDistance = 0;
    this.dragForward = null;
    this.callbacks.onDragStart?.();
  }

  dragUpdate(delta: number): void {
    if (this.blocked || delta === 0 || !this.dragging) return;
    if (this.dragForward === null) {
      const forward = delta < 0;
      const L = this.leftIndex;
      if (forward && L + 2 >= this.pageCount) {
        (this.callbacks.toast ?? showToast)(LAST_PAGE_TOAST);
        return;
      }
      if (!forward && L <= 1) {
        (this.callbacks.toast ?? showToast)(FIRST_PAGE_TOAST);
        return;
      }
      this.dragForward = forward;
    }
    // A turn the finger completed stays done: drawing it again would stack the spread's pages twice.
    if (this.turnDone) return;
    this.turnState = this.dragForward ? PageTurnState.forward : PageTurnState.backward;
    this.callbacks.onChange();
    this.dragDistance += delta;
    const along = this.dragForward ? this.dragDistance < 0 : this.dragDistance > 0;
    if (along) this.animation.value = Math.min(Math.abs(this.dragDistance) / FULL_TURN_DRAG, 1);
  }

  /** `velocity` in px/s along the drag axis. */
  dragEnd(velocity: number): void {
    const wasDragging = this.dragging;
    this.dragging = false;
    if (this.blocked || this.turnDone || this.dragForward === null) {
      if (wasDragging && !this.animation.isAnimating) this.runPendingJump();
      return;
    }
    const forward = this.dragForward;
    const wanted = forward
      ? velocity < -TURN_FLING_PX_PER_S || this.dragDistance < -WANT_DISTANCE
      : velocity > TURN_FLING_PX_PER_S || this.dragDistance > WANT_DISTANCE;
    const possible = forward ? this.leftIndex + 2 < this.pageCount : this.leftIndex >= 2;
    this.dragDistance = 0;
    this.dragForward = null;
    if (wanted && possible) this.animation.forward();
    else if (this.animation.value > 0) this.animation.reverse();
    else this.runPendingJump();
  }

  private completeTurn(): void {
    this.turnDone = true;
    this.animation.reset();
    const forward = this.turnState === PageTurnState.forward;
    this.leftIndex += forward ? 2 : -2;
    this.turnState = PageTurnState.idle;
    this.shownSpread += forward ? 1 : -1;
    this.callbacks.onChange();
    const target = this.controller.currentPage;
    if (this.isJumping && (forward ? target > this.shownSpread : target < this.shownSpread)) {
      this.turnState = forward ? PageTurnState.forward : PageTurnState.backward;
      this.animation.forward(0);
      return;
    }
    if (this.isJumping) {
      this.isJumping = false;
      this.animation.duration = TURN_DURATION_MS;
    } else {
      this.callbacks.onPageChanged(this.shownSpread);
    }
    this.runPendingJump();
  }

  private runPendingJump(): void {
    if (!this.jumpPending) return;
    this.jumpPending = false;
    this.onControllerChanged();
  }

  private readonly onControllerChanged = () => {
    if (this.animation.isAnimating || this.dragging) {
      // The latest request wins; it runs when this turn has settled.
      this.jumpPending = true;
      return;
    }
    const target = this.controller.currentPage;
    if (target === this.shownSpread) return;
    const d = Math.abs(target - this.shownSpread);
    this.isJumping = true;
    this.animation.duration = d === 1 ? TURN_DURATION_MS : Math.floor(TURN_DURATION_MS / d);
    this.turnState = target > this.shownSpread ? PageTurnState.forward : PageTurnState.backward;
    this.animation.forward(0);
  };
}
