import { ChangeNotifier } from '../../utils/change_notifier';
import { Curves, type Curve } from '../../utils/common/my_canvas/curves';
import { AnimationController, browserTicker, type FrameTicker } from '../book_spread/animation_controller';

/**
 * The position of a page view, in pages (1.5 is half-way between the second
 * and the third page). Listeners hear every change of the position, frame by
 * frame while it animates.
 */
export class PageViewController extends ChangeNotifier {
  private position: number;
  private count = 0;
  private run: { anim: AnimationController; settle: (arrived: boolean) => void } | null = null;
  private isDisposed = false;
  private readonly frames: FrameTicker;

  constructor({
    initialPage = 0,
    ticker = browserTicker,
  }: { initialPage?: number; ticker?: FrameTicker } = {}) {
    super();
    this.position = Math.max(0, initialPage);
    this.frames = ticker;
  }

  /** The clock of the animations and of swipe velocities. */
  get ticker(): FrameTicker {
    return this.frames;
  }

  /** The fractional page. */
  get page(): number {
    return this.position;
  }

  /** The page nearest to the position: it changes half-way through a turn. */
  get currentPage(): number {
    return Math.round(this.position);
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  /** How many pages there are; positions stay within them. The page view sets it. */
  get pageCount(): number {
    return this.count;
  }

  set pageCount(count: number) {
    this.count = Math.max(0, Math.trunc(count));
    const clamped = this.clamp(this.position);
    if (clamped !== this.position) this.jumpTo(clamped);
  }

  /** Goes to `page` at once, ending any animation. */
  jumpTo(page: number): void {
    this.stop();
    this.moveTo(this.clamp(page));
  }

  /**
   * Animates to `page` in `ms` along `curve`. Answers true when it arrived,
   * false when a jump, another animation, a swipe or disposal came first.
   */
  animateTo(page: number, ms: number, curve: Curve = Curves.easeInOut): Promise<boolean> {
    this.stop();
    if (this.isDisposed) return Promise.resolve(false);
    const from = this.position;
    const to = this.clamp(page);
    if (ms <= 0 || from === to) {
      this.moveTo(to);
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => {
      const anim = new AnimationController(ms, this.frames);
      const run = { anim, settle: resolve };
      this.run = run;
      anim.onTick = () => this.moveTo(from + (to - from) * curve(anim.value));
      anim.onStatus = (status) => {
        if (status !== 'completed' || this.run !== run) return;
        this.run = null;
        anim.dispose();
        resolve(true);
      };
      anim.forward(0);
    });
  }

  /** Ends a running animation where it is. */
  stop(): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    run.anim.dispose();
    run.settle(false);
  }

  override dispose(): void {
    this.stop();
    this.isDisposed = true;
    super.dispose();
  }

  private clamp(page: number): number {
    const last = Math.max(0, this.count - 1);
    return Math.min(Math.max(Number.isFinite(page) ? page : 0, 0), last);
  }

  private moveTo(page: number): void {
    if (page === this.position) return;
    this.position = page;
    this.notifyListeners();
  }
}

/** The pages a position shows: the one it sits on, or the two it lies between. */
export function pagesInView(page: number, count: number): number[] {
  if (count <= 0) return [];
  const a = Math.min(Math.max(Math.floor(page), 0), count - 1);
  const b = Math.min(Math.max(Math.ceil(page), 0), count - 1);
  return a === b ? [a] : [a, b];
}

/** Where a released swipe settles: one page on in the fling's direction, else the nearest page. */
export function settlePage(page: number, velocityPxPerS: number, minFling: number): number {
  if (velocityPxPerS <= -minFling) return Math.floor(page) + 1;
  if (velocityPxPerS >= minFling) return Math.ceil(page) - 1;
  return Math.round(page);
}
