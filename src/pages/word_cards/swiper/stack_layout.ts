/**
 * The card stack's logic without a view: the animation value v (resting at
 * 0.5), the three slots around the current card, drags, flings and the
 * controller's requests. A move takes `MOVE_MS`; the view animates it with a
 * CSS transition of the same length while `animating` is set.
 */
import { ChangeNotifier } from '../../../utils/change_notifier';
import { AppLogger } from '../../../utils/app_logger';
import {
  MoveIndexControllerEvent,
  NextIndexControllerEvent,
  PrevIndexControllerEvent,
  type IndexControllerEventBase,
  type SwiperController,
} from './swiper_controller';

export const MOVE_MS = 300;
/** Release speed (px/s) that counts as a fling. */
export const FLING_PX_PER_S = 500;

/** One value of a slot's table at the animation value v. */
export function interpolate(table: readonly number[], i: number, v: number): number {
  const t = table[i] as number;
  if (v >= 0.5) {
    const next = table[i + 1];
    return next === undefined ? t : t + (next - t) * (v - 0.5) * 2;
  }
  const prev = table[i - 1];
  return prev === undefined ? t : t - (t - prev) * (0.5 - v) * 2;
}

export interface StackTables {
  scales: number[];
  opacity: number[];
  offsets: number[];
}

/** The stack's tables for a swiper `width` wide holding cards `itemWidth` wide. */
export function stackTables(width: number, itemWidth: number): StackTables {
  return {
    scales: [1.3, 1.0, 1.0],
    opacity: [0.1, 1.0, 1.0],
    offsets: [width, 0.0, 0.0, 0.0, -(width - itemWidth) / 2],
  };
}

export interface SlotView {
  /** 0 the previous card, 1 the current one, 2 the next one. */
  slot: number;
  index: number;
  scale: number;
  /** Moved by −offset horizontally. */
  offset: number;
  opacity: number;
}

export type PanEnd = { target: number; newIndex?: number };

/** What a released drag does: the first test wins. */
export function panEndDecision(v: number, velocity: number, current: number, count: number): PanEnd {
  if (v >= 0.75 || velocity > FLING_PX_PER_S) {
    return current > 0 ? { target: 1, newIndex: current - 1 } : { target: 0.5 };
  }
  if (v < 0.25 || velocity < -FLING_PX_PER_S) {
    return current < count - 1 ? { target: 0, newIndex: current + 1 } : { target: 0.5 };
  }
  return { target: 0.5 };
}

export class StackLayout extends ChangeNotifier {
  private _value = 0.5;
  private _current: number;
  private _moving = false;
  private _animating = false;
  private tables: StackTables | null = null;
  private width = 0;
  private currentValue = 0.5;
  private currentPos = 0;
  private controller: SwiperController | null = null;
  private moveTimer: ReturnType<typeof setTimeout> | undefined;
  private pendingMove: (() => void) | null = null;
  private released = false;
  readonly startIndex = -1;

  constructor(
    public count: number,
    public itemWidth: number,
    private readonly onIndexChanged: (index: number) => void,
    startIndex = 0,
  ) {
    super();
    this._current = startIndex;
  }

  get value(): number {
    return this._value;
  }
  get current(): number {
    return this._current;
  }
  get moving(): boolean {
    return this._moving;
  }
  /** True while a move runs with its transition. */
  get animating(): boolean {
    return this._animating;
  }
  get measured(): boolean {
    return this.tables !== null;
  }
  get swiperWidth(): number {
    return this.width;
  }

  /** After layout: the box's width sets the tables. */
  measure(width: number): void {
    this.width = width;
    this.tables = stackTables(width, this.itemWidth);
    this.notifyListeners();
  }

  /** The owner rebuilt with new settings: offsets follow the new item width. */
  update(count: number, itemWidth: number): void {
    if (count === this.count && itemWidth === this.itemWidth) return;
    this.count = count;
    this.itemWidth = itemWidth;
    if (this.tables) this.tables = stackTables(this.width, itemWidth);
    this.notifyListeners();
  }

  /** The slots to draw, slot 0 first. */
  slots(): SlotView[] {
    const t = this.tables;
    if (!t) return [];
    const out: SlotView[] = [];
    for (let i = 0; i < 3; i++) {
      if (this.count < 1) break;
      const index = this._current + i + this.startIndex;
      if (index < 0 || index >= this.count) continue;
      out.push({
        slot: i,
        index,
        scale: interpolate(t.scales, i, this._value),
        offset: interpolate(t.offsets, i, this._value),
        opacity: interpolate(t.opacity, i, this._value),
      });
    }
    return out;
  }

  private setValue(v: number): void {
    this._value = Math.min(1, Math.max(0, v));
    this.notifyListeners();
  }

  panStart(x: number): void {
    if (this._moving) return;
    this.currentValue = this._value;
    this.currentPos = x;
  }

  panUpdate(x: number): void {
    if (this._moving || this.width <= 0) return;
    let v = this.currentValue + (x - this.currentPos) / this.width / 2;
    if (this.count <= 1) v = 0.5;
    else if (this._current >= this.count - 1) v = Math.max(v, 0.5);
    else if (this._current < 1) v = Math.min(v, 0.5);
    this.setValue(v);
  }

  /** `velocity`: the horizontal release speed in px/s, positive to the right. */
  panEnd(velocity: number): void {
    if (this._moving) return;
    const { target, newIndex } = panEndDecision(this._value, velocity, this._current, this.count);
    void this.move(target, newIndex);
  }

  /** Animates v to `target`; with `newIndex` the card there becomes the current one. A move during a move is dropped. */
  async move(target: number, newIndex?: number, animated = true): Promise<void> {
    if (this._moving || this.released) return;
    this._moving = true;
    let animationOk = true;
    try {
      if (animated) {
        this._animating = true;
        this.setValue(target);
        await new Promise<void>((resolve) => {
          this.pendingMove = resolve;
          this.moveTimer = setTimeout(resolve, MOVE_MS);
        });
      } else {
        this.setValue(target);
      }
    } catch (e) {
      animationOk = false;
      AppLogger.error('error animating _animationController', { error: e, stackTrace: (e as Error)?.stack });
    }
    this.pendingMove = null;
    this.moveTimer = undefined;
    try {
      if (newIndex !== undefined && animationOk && !this.released) {
        this.onIndexChanged(this.count === 0 ? 0 : newIndex % this.count);
      }
    } finally {
      this._animating = false;
      if (newIndex !== undefined) {
        this._current = newIndex;
        try {
          this._value = 0.5;
        } catch (e) {
          AppLogger.error('error setting _animationController.value', { error: e });
        }
      }
      this._moving = false;
      if (!this.released) this.notifyListeners();
    }
  }

  handleEvent(event: IndexControllerEventBase): void {
    try {
      if (event instanceof NextIndexControllerEvent || event instanceof PrevIndexControllerEvent) {
        const next = event.calcNextIndex(this._current, this.count);
        if (next !== this._current) void this.move(event.targetPosition, next, event.animation);
      } else if (event instanceof MoveIndexControllerEvent) {
        const next = Math.max(0, Math.min(event.newIndex, this.count - 1));
        if (next !== this._current) void this.move(event.targetPosition, next, false);
      }
    } finally {
      event.complete();
    }
  }

  private readonly onControllerEvent = () => {
    const event = this.controller?.event;
    if (event) this.handleEvent(event);
  };

  /** Listens to `controller`, leaving the one before. */
  attach(controller: SwiperController | null): void {
    if (controller === this.controller) return;
    this.controller?.removeListener(this.onControllerEvent);
    this.controller = controller;
    controller?.addListener(this.onControllerEvent);
  }

  override dispose(): void {
    this.released = true;
    this.attach(null);
    clearTimeout(this.moveTimer);
    this.pendingMove?.();
    super.dispose();
  }
}
