/*
 * Runs the real TouchDispatcher over one root node and a plain host object. The host's hooks
 * append to a shared list, so a test can compare both which hooks ran and in what order. Tests add
 * child nodes to the root, feed pointer events in and then read the dispatcher's points, drag node
 * and touch-test flag. A touch goes down, moves and up, and the state one step leaves decides what
 * the next one does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logSink } from '../../app_logger';
import { MyNode } from './my_node';
import { cornerRect } from './test_support';
import { TouchDispatcher } from './touch_dispatcher';

beforeEach(() => {
  vi.spyOn(logSink, 'write').mockImplementation(() => {});
});

/** A dispatcher over one canvas-sized layer whose hooks write what they hear. */
function dispatcher() {
  const root = new MyNode({ width: 844, height: 390 });
  const heard: string[] = [];
  // The dispatcher needs no more of a canvas than this; `void` drops the number that push returns.
  const host = {
    layerArr: [root],
    handleDragMove: (dx: number) => void heard.push(`dx ${dx}`),
    handleDragMoveCol: (dy: number) => void heard.push(`dy ${dy}`),
    handleDragEnd: () => void heard.push('drag end'),
    update: () => void heard.push('update'),
  };
  return { root, heard, touches: new TouchDispatcher(host) };
}

describe('TouchDispatcher', () => {
  it('with nothing to drag, moves still reach the drag hooks and every touch end the end hook', () => {
    const { heard, touches } = dispatcher();
    touches.pointerDown({ x: 10, y: 10 });
    // From 10, 10 to 14, 7 gives the differences 4 and -3. The pointer travels 5, under the slop
    // of 10, so the up also tries a tap, but no node here has a tap handler.
    touches.pointerMove({ x: 14, y: 7 });
    touches.pointerUp({ x: 14, y: 7 });
    expect(heard).toEqual(['dx 4', 'dy -3', 'update', 'drag end', 'update']);
    expect([touches.lastPoint, touches.downPoint, touches.dragNode]).toEqual([null, null, null]);
  });

  it('counts fingers: moves count while any is down, and only then', () => {
    const { heard, touches } = dispatcher();
    touches.pointerMove({ x: 1, y: 1 });
    expect(heard).toEqual([]);
    touches.pointerDown({ x: 10, y: 10 });
    touches.pointerDown({ x: 50, y: 50 });
    // Lifting one of two fingers already runs the touch end and nulls lastPoint. The count only
    // drops to 1, so the next move is still accepted, but it has no earlier point to measure from
    // and just asks for a repaint.
    touches.pointerUp({ x: 50, y: 50 });
    heard.length = 0;
    touches.pointerMove({ x: 60, y: 50 });
    expect(heard).toEqual(['update']);
    touches.pointerUp({ x: 60, y: 50 });
    heard.length = 0;
    touches.pointerMove({ x: 70, y: 50 });
    expect(heard).toEqual([]);
  });

  it('an up with no touch in progress still taps, but ends nothing', () => {
    const { root, heard, touches } = dispatcher();
    const target = cornerRect(0, 0, 100, 100);
    const tapped = vi.fn();
    target.onTap = tapped;
    root.addChild(target);
    // Only downPoint is set. The travel of 2 makes it a tap, while the null lastPoint keeps
    // touchEnd, and with it both end hooks, from running.
    touches.downPoint = { x: 20, y: 20 };
    touches.touchUp({ x: 22, y: 20 });
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(heard).toEqual([]);
    expect(touches.downPoint).toBeNull();
  });

  it.each([
    // onTouchStart answer of the upper node, then which nodes heard it and which one is dragged
    ['no answer', undefined, ['upper', 'lower'], 'lower'],
    ['false', false, ['upper', 'lower'], 'lower'],
    ['true (swallows)', true, ['upper'], 'upper'],
  ])('overlapping draggables, the upper answering %s', (_name, answer, heardBy, dragged) => {
    const { root, touches } = dispatcher();
    const lower = cornerRect(0, 0, 100, 100),
      upper = cornerRect(0, 0, 100, 100);
    const nodes = { lower, upper };
    const calls: string[] = [];
    // Children are asked from the last to the first, so the node added last is the upper one.
    // Unless it answers true the walk goes on, and the lower node then replaces it as dragNode.
    for (const [name, n] of Object.entries(nodes)) {
      n.isDraggable = true;
      n.onTouchStart = () => {
        calls.push(name);
        return name === 'upper' ? answer : undefined;
      };
      root.addChild(n);
    }
    touches.pointerDown({ x: 50, y: 50 });
    expect(calls).toEqual(heardBy);
    expect(touches.dragNode).toBe(nodes[dragged as keyof typeof nodes]);
    expect(touches.isTouchTest).toBe(answer !== true);
  });

  // Only a strict true keeps the flag up; undefined clears it just as false does. The tap raises
  // the flag anew first, so the touch start before it has no influence.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('a tap answered %s leaves the touch-test flag %s', (answer, flag) => {
    const { root, touches } = dispatcher();
    const target = cornerRect(0, 0, 100, 100);
    target.onTap = () => answer;
    root.addChild(target);
    touches.pointerDown({ x: 20, y: 20 });
    touches.pointerUp({ x: 20, y: 20 });
    expect(touches.isTouchTest).toBe(flag);
  });

  it('a draggable without onTouchStart is still picked up', () => {
    const { root, touches } = dispatcher();
    const plain = cornerRect(0, 0, 40, 40);
    plain.isDraggable = true;
    root.addChild(plain);
    touches.pointerDown({ x: 40, y: 40 });
    expect(touches.dragNode).toBe(plain);
    touches.pointerMove({ x: 200, y: 100 });
    // A dragged node is put at the pointer itself; the distance between its origin and the grab
    // point is not kept.
    expect([plain.x, plain.y]).toEqual([200, 100]);
  });
});
