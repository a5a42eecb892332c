import { ChangeNotifier } from '../../../utils/change_notifier';

/** One request to the swiper; `completed` settles once the layout has handled it. */
export class IndexControllerEventBase {
  private settle: () => void = () => {};
  readonly completed = new Promise<void>((resolve) => (this.settle = resolve));

  constructor(readonly animation: boolean) {}

  complete(): void {
    this.settle();
  }
}

export abstract class TargetedPositionControllerEvent extends IndexControllerEventBase {
  /** Where the animation value goes: 0 sends the front card off, 1 brings the previous one in. */
  abstract get targetPosition(): number;
}

/** The index one step from `current`, held inside [0, count - 1]. */
export function calcNextIndex(current: number, step: number, count: number): number {
  const next = current + step;
  if (next >= count) return count - 1;
  if (next < 0) return 0;
  return next;
}

export abstract class StepBasedIndexControllerEvent extends TargetedPositionControllerEvent {
  abstract get step(): number;

  calcNextIndex(current: number, count: number): number {
    return calcNextIndex(current, this.step, count);
  }
}

export class NextIndexControllerEvent extends StepBasedIndexControllerEvent {
  constructor() {
    super(true);
  }
  get step(): number {
    return 1;
  }
  get targetPosition(): number {
    return 0;
  }
}

export class PrevIndexControllerEvent extends StepBasedIndexControllerEvent {
  constructor() {
    super(true);
  }
  get step(): number {
    return -1;
  }
  get targetPosition(): number {
    return 1;
  }
}

export class MoveIndexControllerEvent extends TargetedPositionControllerEvent {
  readonly oldIndex = 0;

  constructor(readonly newIndex: number) {
    super(false);
  }

  get targetPosition(): number {
    return this.newIndex > 0 ? 1 : 0;
  }
}

export class AutoPlaySwiperControllerEvent extends IndexControllerEventBase {
  constructor(readonly autoplay: boolean) {
    super(false);
  }
}

/** Carries the latest request to whoever listens (the swiper's layout). */
export class IndexController extends ChangeNotifier {
  event: IndexControllerEventBase | null = null;

  protected publish(event: IndexControllerEventBase): void {
    this.event = event;
    this.notifyListeners();
  }
}

/** The owner's handle on the swiper; each call returns at once. */
export class SwiperController extends IndexController {
  next(): void {
    this.publish(new NextIndexControllerEvent());
  }

  previous(): void {
    this.publish(new PrevIndexControllerEvent());
  }

  move(index: number): void {
    this.publish(new MoveIndexControllerEvent(index));
  }

  stopAutoplay(): void {
    this.publish(new AutoPlaySwiperControllerEvent(false));
  }
}
