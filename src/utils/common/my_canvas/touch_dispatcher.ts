import { AppLogger } from '../../app_logger';
import type { Point } from './bounding_box';
import type { MyNode } from './my_node';
import { MyNodeUtil } from './my_node_util';

/** Logical pixels a touch may travel and still be a tap. */
export const TAP_SLOP = 10;

/** What touch dispatch reads of its canvas and the hooks it calls there. */
export interface TouchHost {
  /** The layers; the last is the topmost. */
  readonly layerArr: readonly MyNode[];
  handleDragMove(dx: number): void;
  handleDragMoveCol(dy: number): void;
  handleDragEnd(): void;
  /** Asks for a repaint (after every move and touch end). */
  update(): void;
}

/**
 * Turns a canvas's pointer events into node callbacks: touch start with
 * swallowing, dragging, tap and touch end. Every finger goes through the same
 * steps and the same points.
 */
export class TouchDispatcher {
  /** Where the current touch went down; null between touches. */
  downPoint: Point | null = null;
  /** The last down or move position; null between gestures. */
  lastPoint: Point | null = null;
  /** The node being dragged, or null. */
  dragNode: MyNode | null = null;
  /** True while a touch start or a tap is dispatched; a swallowing answer clears it. */
  isTouchTest = false;
  private activePointers = 0;

  constructor(private readonly host: TouchHost) {}

  // ---- pointer events from the view ----

  pointerDown(p: Point): void {
    this.activePointers++;
    this.touchStart(p);
  }

  pointerMove(p: Point): void {
    // Moves count only while a pointer is down, as with touches.
    if (this.activePointers > 0) this.touchMove(p);
  }

  pointerUp(p: Point): void {
    if (this.activePointers > 0) this.activePointers--;
    this.touchUp(p);
  }

  /** The system took the touch: it ends, but it was not a tap. */
  pointerCancel(): void {
    if (this.activePointers > 0) this.activePointers--;
    if (this.lastPoint) this.touchEnd();
    this.downPoint = null;
  }

  // ---- the steps of a touch ----

  touchStart(p: Point): void {
    this.downPoint = p;
    this.isTouchTest = true;
    const layers = this.host.layerArr;
    for (let i = layers.length - 1; i >= 0; i--) {
      if (this.checkTouchStartNode(p, layers[i]!)) break;
    }
    this.lastPoint = p;
  }

  /** Children a node clips away (a scrolled list's rows out of its box) are not under the finger there. */
  private clipsOut(p: Point, node: MyNode): boolean {
    return node._clipsChildren(this.clipBox) && !node.getWorldBoundingBox().contains(p.x, p.y);
  }
  private readonly clipBox = new Float64Array(4);

  checkTouchStartNode(p: Point, node: MyNode): boolean {
    const c = node.children;
    if (c.length > 0 && !this.clipsOut(p, node)) {
      let hit = false;
      for (let i = c.length - 1; i >= 0; i--) {
        const child = c[i];
        if (child === undefined) continue;
        if (this.checkTouchStartNode(p, child)) {
          if (!this.isTouchTest) return true;
          hit = true;
        }
      }
      if (hit) return true;
    }
    if (!node.getWorldBoundingBox().contains(p.x, p.y)) return false;
    if (node.isDraggable) {
      if (node.onTouchStart && node.onTouchStart() === true) this.isTouchTest = false;
      this.dragNode = node;
      return true;
    }
    if (!node.onTouchStart) return false;
    if (node.onTouchStart() === true) this.isTouchTest = false;
    return true;
  }

  touchMove(p: Point): void {
    const drag = this.dragNode;
    if (drag) {
      const at = drag.parent ? MyNodeUtil._setHasParentLocation(p, drag.parent) : p;
      drag.x = at.x;
      drag.y = at.y;
    }
    if (this.lastPoint) {
      this.host.handleDragMove(p.x - this.lastPoint.x);
      this.host.handleDragMoveCol(p.y - this.lastPoint.y);
    }
    this.host.update();
    this.lastPoint = p;
  }

  touchUp(p: Point): void {
    const down = this.downPoint;
    if (down && Math.hypot(p.x - down.x, p.y - down.y) < TAP_SLOP) this.tap(p);
    if (this.lastPoint) this.touchEnd();
    this.downPoint = null;
  }

  tap(p: Point): void {
    this.isTouchTest = true;
    const layers = this.host.layerArr;
    for (let i = layers.length - 1; i >= 0; i--) {
      if (this.checkTapNode(p, layers[i]!)) {
        AppLogger.debugPrint(`isTouchTest: ${this.isTouchTest}`);
        break;
      }
    }
  }

  checkTapNode(p: Point, node: MyNode): boolean {
    const c = node.children;
    if (!this.clipsOut(p, node))
      for (let i = c.length - 1; i >= 0; i--) {
        const child = c[i];
        if (child !== undefined && this.checkTapNode(p, child)) return true;
      }
    if (!node.onTap || !node.getWorldBoundingBox().contains(p.x, p.y)) return false;
    if (node.onTap() !== true) this.isTouchTest = false;
    return true;
  }

  touchEnd(): void {
    for (const layer of [...this.host.layerArr]) {
      if (this.checkTouchEndNode(layer)) continue;
      for (const child of [...layer.children]) if (this.checkTouchEndNode(child)) break;
    }
    this.host.handleDragEnd();
    const drag = this.dragNode;
    if (drag?.onDragEnd) drag.onDragEnd();
    this.dragNode = null;
    this.lastPoint = null;
    this.host.update();
  }

  checkTouchEndNode(node: MyNode): boolean {
    const p = this.lastPoint;
    if (!p || !node.getWorldBoundingBox().contains(p.x, p.y)) return false;
    for (const child of [...node.children]) if (this.checkTouchEndNode(child)) return true;
    if (node.onTouchEnd) {
      node.onTouchEnd();
      return true;
    }
    return false;
  }
}
