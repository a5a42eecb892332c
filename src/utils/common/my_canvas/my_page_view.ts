/*
 * Keeps a row or column of pages and shifts them by one shared offset, measured from the current
 * page's resting place. Drags change that offset and a speed estimate; releasing either turns a
 * page or settles back. The tween itself is run by the caller: the view hands out start and end
 * offsets, then expects progress through updateAnimation until it reaches 1. Until then drags and
 * further page requests are ignored.
 */
import { canvasEnv } from './canvas_env';
import { MyNode } from './my_node';
import { engineKind } from './subtree_cache';

export enum PageDirection {
  horizontal = 'horizontal',
  vertical = 'vertical',
}

const DRAG_FACTOR = 0.5;
const EDGE_RESISTANCE = 0.2;
/**
 * A share of the page size: on an 844 px page the offset must exceed 8.44 px.
 */
const DISTANCE_THRESHOLD = 0.01;
const SPEED_THRESHOLD = 0.5;

/** Question pages side by side, moved by drag or by command through the game's page tween. */
export class MyPageView extends MyNode {
  currentIndex = 0;
  pageCount = 0;
  pageSize: number;
  offset = 0;
  isAnimating = false;
  direction: PageDirection;
  velocity = 0;
  lastDragTime = 0;
  onPageChanged: (index: number) => void;
  onUpdate: () => void;
  animate: (index: number, from: number, to: number) => void;
  enableRealTimeMove: boolean;

  /**
   * Height comes first and width fifth, so swapped numbers would still compile.
   */
  constructor(
    height: number,
    animate: (index: number, from: number, to: number) => void,
    onPageChanged: (index: number) => void,
    onUpdate: () => void,
    width: number,
    {
      direction = PageDirection.horizontal,
      enableRealTimeMove = true,
    }: { direction?: PageDirection; enableRealTimeMove?: boolean } = {},
  ) {
    super({ width, height });
    this.animate = animate;
    this.onPageChanged = onPageChanged;
    this.onUpdate = onUpdate;
    this.direction = direction;
    this.enableRealTimeMove = enableRealTimeMove;
    this.pageSize = direction === PageDirection.horizontal ? width : height;
  }

  initPages(pages: MyNode[]): void {
    // Old pages keep their parent links, as callers may still hold them.
    this.children = [];
    this.pageCount = pages.length;
    pages.forEach((page, i) => {
      if (this.direction === PageDirection.horizontal) {
        page.x = i * this.pageSize;
        page.y = 0;
      } else {
        page.x = 0;
        page.y = i * this.pageSize;
      }
      if (page.parent === this) page.parent = null;
      // Pages share zIndex 0 and so sort by add order, which keeps each child's list position
      // equal to its page index, as placePages needs.
      this.addChild(page);
    });
  }

  animateToPage(index: number): void {
    if (this.isAnimating) return;
    // Set before the callback, so that an animate which finishes at once can clear it again.
    this.isAnimating = true;
    // From page 0 to page 1 at 844 px the offset runs to -844. The index is not range-checked
    // here.
    this.animate(index, this.offset, (this.currentIndex - index) * this.pageSize);
  }

  updateAnimation(t: number, index: number, from: number, to: number): void {
    this.offset = from + (to - from) * t;
    if (t >= 1) {
      // Changing index and offset together leaves the pages where the tween ended: page 1 sits at
      // 844 - 844 before and at 0 after.
      this.offset = 0;
      this.currentIndex = index;
      this.isAnimating = false;
      this.onPageChanged(index);
    }
    this.placePages(false);
    this.onUpdate();
  }

  handleDrag(dx: number): void {
    if (this.isAnimating) return;
    let step = dx * DRAG_FACTOR;
    const pullingPastEnd =
      (this.currentIndex === 0 && dx > 0) || (this.currentIndex === this.pageCount - 1 && dx < 0);
    if (pullingPastEnd) step *= EDGE_RESISTANCE;
    this.offset = Math.min(this.pageSize, Math.max(-this.pageSize, this.offset + step));
    const now = canvasEnv.clock.now();
    // Two moves at the same clock reading keep the earlier speed, avoiding a division by zero.
    if (this.lastDragTime !== 0 && now - this.lastDragTime > 0)
      this.velocity = dx / (now - this.lastDragTime);
    this.lastDragTime = now;
    this.placePages(true);
    this.onUpdate();
  }

  handleDragEnd(): void {
    if (this.isAnimating) return;
    let target = this.currentIndex;
    if (
      Math.abs(this.offset) / this.pageSize > DISTANCE_THRESHOLD &&
      Math.abs(this.velocity) > SPEED_THRESHOLD
    ) {
      // The offset's sign picks the direction, not the speed's; the clamp turns -1 into 0 on the
      // first page.
      target = this.offset > 0 ? this.currentIndex - 1 : this.currentIndex + 1;
      target = Math.min(this.pageCount - 1, Math.max(0, target));
    }
    // With real-time move the pages have followed the finger, so even an unchanged page needs a
    // tween back.
    if (this.enableRealTimeMove || target !== this.currentIndex) {
      this.velocity = 0;
      this.animateToPage(target);
    } else {
      this.offset = 0;
      this.velocity = 0;
    }
  }

  private placePages(forDrag: boolean): void {
    if (forDrag && !this.enableRealTimeMove) return;
    this.children.forEach((child, i) => {
      const pos = (i - this.currentIndex) * this.pageSize + this.offset;
      if (this.direction === PageDirection.horizontal) child.x = pos;
      else child.y = pos;
    });
  }
}

engineKind(MyPageView);
