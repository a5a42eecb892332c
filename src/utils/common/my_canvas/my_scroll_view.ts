import { engineTimeout, type Ctx2D } from './canvas_env';
import { canvasEnv } from './canvas_env';
import { MyNode } from './my_node';
import type { MyPaint } from './my_paint';
import { engineKind, paintPass } from './subtree_cache';

const STEP_MS = 16;

/** A vertically scrolling column clipped to its box, with inertia. */
export class MyScrollView extends MyNode {
  contentHeight = 0;
  minScrollY = 0;
  bottomPadding = 10;
  /** Content shorter than this still counts as this tall. */
  paddingTop = 0;
  velocity = 0;
  lastMoveTime = 0;
  isDragging = false;
  content: MyNode;
  /** Pending steps of every glide still running (a second fling does not end the first). */
  private readonly steps = new Set<() => void>();

  constructor(height: number, width: number) {
    super({ width, height });
    this.onTouchStart = () => {
      this.dragStart();
      return undefined;
    };
    this.content = new MyNode({ width, height });
    this.addChild(this.content, 2);
  }

  /** The bottom padding under the name the games use. */
  get paddingBottom(): number {
    return this.bottomPadding;
  }
  set paddingBottom(v: number) {
    this.bottomPadding = v;
  }

  /** Never swallows. */
  dragStart(): void {
    this.isDragging = true;
  }

  addContent(node: MyNode): void {
    this.content.addChild(node, 0);
    let bottom = 0;
    for (const c of this.content.children)
      bottom = Math.max(bottom, c.y + c.height * (1 - c.anchorY) * c.scaleY);
    this.contentHeight = Math.max(this.paddingTop, bottom) + this.bottomPadding;
    this.minScrollY = Math.min(0, this.height - this.contentHeight);
  }

  dragMoveCol(dy: number): void {
    if (!this.isDragging) return;
    const now = Math.floor(canvasEnv.clock.now());
    if (now - this.lastMoveTime > 0) this.velocity = dy / (now - this.lastMoveTime);
    this.lastMoveTime = now;
    this.content.y = this.clamp(this.content.y + dy);
  }

  dragEnd(): void {
    this.isDragging = false;
    if (Math.abs(this.velocity) > 0.1) this.glide(this.velocity * 800);
  }

  private clamp(y: number): number {
    return Math.min(0, Math.max(this.minScrollY, y));
  }

  /** One inertial step; v in pixels per second. */
  private glide(v: number): void {
    if (Math.abs(v) < 0.1) return;
    const y = this.clamp(this.content.y + v * 0.016);
    this.content.y = y;
    if (y !== 0 && y !== this.minScrollY) {
      const cancel = engineTimeout(() => {
        this.steps.delete(cancel);
        this.glide(v * 0.95);
      }, STEP_MS);
      this.steps.add(cancel);
    }
  }

  /** Clips to the view's box; the clip holds for the content drawn after it. */
  override update(ctx: Ctx2D, paint: MyPaint): void {
    if (this.isVisible !== true) return;
    // A frame's rectangle not yet cleared is cleared whole, not only inside the view's clip.
    paintPass.cache?.clearPending(ctx);
    ctx.save();
    paint.push(this.x, this.y, this.rotation, this.scaleX, this.scaleY);
    paint.apply(ctx);
    ctx.beginPath();
    ctx.rect(0, 0, this.width, this.height);
    ctx.clip();
    this.updateChildren(ctx, paint);
    paint.pop();
    ctx.restore();
  }

  override _clipsChildren(box: Float64Array): boolean {
    box[0] = 0;
    box[1] = 0;
    box[2] = this.width;
    box[3] = this.height;
    return true;
  }

  override destroy(): void {
    // A glide only moves the content; it must not outlive the scene.
    for (const cancel of [...this.steps]) cancel();
    this.steps.clear();
    super.destroy();
  }
}

engineKind(MyScrollView);
