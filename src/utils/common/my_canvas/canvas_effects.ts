/*
 * Plays ready-made movements by chaining tweens from one shared runner. The squash and the shake
 * are sequences: each leg starts from the values the previous one aimed at, and awaiting it keeps
 * the legs in order. The page change is a single tween whose progress is handed to the page view,
 * and its controller goes back to the caller.
 */
import { AppLogger } from '../../app_logger';
import { Curves } from './curves';
import type { MyNode } from './my_node';
import type { MyPageView } from './my_page_view';
import type { TweenController } from './tween_controller';
import type { TweenRunner } from './tween_runner';

/** The canned movements of the games, built only from the canvas's tweens. */
export class CanvasEffects {
  constructor(private readonly tweens: TweenRunner) {}

  /** Squash and stretch around the rest scale: 50 + 3 × 100 ms. */
  async jellyEffect(node: MyNode, scaleX: number, scaleY: number, { rate = 1 }: { rate?: number } = {}) {
    // The two axes swing in opposite directions by shrinking amounts. With `scaleX` 2 and rate 1
    // the targets are 2.3, 1.9, 2.06 and 2; the final factor 1 lands on the rest scale.
    const xs = [1 + 0.15 * rate, 1 - 0.05 * rate, 1 + 0.03 * rate, 1];
    const ys = [1 - 0.15 * rate, 1 + 0.05 * rate, 1 - 0.03 * rate, 1];
    let fx = scaleX,
      fy = scaleY;
    for (let i = 0; i < 4; i++) {
      const ms = i === 0 ? 50 : 100;
      const tx = scaleX * xs[i]!,
        ty = scaleY * ys[i]!;
      // Not awaited, so both axes move together; the equally long y tween below paces the loop.
      void this.tweens.tweenChangeProperty(node, fx, tx, ms, 'scaleX', { ease: Curves.easeInOutSine });
      await this.tweens.tweenChangeProperty(node, fy, ty, ms, 'scaleY', { ease: Curves.easeInOutSine });
      fx = tx;
      fy = ty;
    }
  }

  /** A small diagonal shake that ends where it began: 400 ms. */
  async shakeEffect(node: MyNode, { onComplete }: { onComplete?: () => void } = {}): Promise<void> {
    // The resting place is read once, at the start; every offset and the final return are measured
    // from it.
    const bx = node.x,
      by = node.y;
    const frames: [number, number, number][] = [
      [bx - 3, by + 3, 40],
      [bx + 3, by - 3, 80],
      [bx - 1.5, by + 1.5, 80],
      [bx + 1.5, by - 1.5, 80],
      [bx, by, 120],
    ];
    let px = bx,
      py = by;
    for (const [x, y, ms] of frames) {
      await this.tweens.tweenChangeProperties(
        node,
        [
          { key: 'x', from: px, to: x },
          { key: 'y', from: py, to: y },
        ],
        ms,
        Curves.easeOut,
      );
      px = x;
      py = y;
    }
    // Reached only after all five legs have been awaited.
    if (onComplete) {
      AppLogger.debugPrint('shakeEffect onComplete');
      onComplete();
    }
  }

  /** The page change of a page view. */
  onPageViewToPageAnim(
    view: MyPageView,
    index: number,
    from: number,
    to: number,
    { duration = 800 }: { duration?: number } = {},
  ): TweenController {
    return this.tweens.tweenChange(0, 1, duration, Curves.easeOutSine, (t) =>
      view.updateAnimation(t, index, from, to),
    );
  }
}
