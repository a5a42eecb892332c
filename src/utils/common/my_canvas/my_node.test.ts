/*
 * Checks the scene tree, world boxes and the drawing pass by running real nodes in a fake
 * environment with a hand-driven clock. Tree and box tests look at node state directly. Drawing
 * tests mount a canvas state, force a paint or advance the clock, and then read the logged calls
 * of the main canvas and of the scratch canvases used as layers. Images need a flush between
 * creating the node and painting, so that their loading can finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../../service_locator';
import { MyAnimation } from './my_animation';
import { MyCanvasState } from './my_canvas_state';
import { MyDrawing } from './my_drawing';
import { MyLabel } from './my_label';
import { MyNode } from './my_node';
import { MyNodeUtil } from './my_node_util';
import { MyRect } from './my_rect';
import { MySprite } from './my_sprite';
import { flush, installFakeEnv, mountedState, type FakeWorld } from './test_support';

let world: FakeWorld;
beforeEach(() => {
  world = installFakeEnv();
});
afterEach(() => getIt.reset());

/**
 * Leaves its line unfinished on purpose: two points in the current line are already enough for
 * visible ink.
 */
function inked(): MyDrawing {
  const d = new MyDrawing(4);
  d.width = 20;
  d.height = 20;
  // Has to precede the points, which are ignored while this is false.
  d.isDrawing = true;
  d.addPoint({ x: 1, y: 1 });
  d.addPoint({ x: 9, y: 9 });
  return d;
}

/**
 * Reads the names in child order, which is what the ordering tests compare.
 */
const names = (n: MyNode) => n.children.map((c) => c.userData.get('name'));
function named(name: string, opts: { width?: number; height?: number } = {}): MyNode {
  const n = new MyNode(opts);
  n.userData.set('name', name);
  return n;
}

describe('MyNode children', () => {
  it('refuses to put an ancestor under its own descendant', () => {
    const a = new MyNode();
    const b = new MyNode();
    const c = new MyNode();
    a.addChild(b);
    b.addChild(c);
    expect(() => c.addChild(a)).toThrow('descendant');
    // A refused add must leave both nodes as they were, with no half-made link.
    expect(a.parent).toBeNull();
    expect(c.children).toHaveLength(0);
  });

  it('orders by zIndex, then by the order of the last add', () => {
    const root = new MyNode();
    const a = named('a'),
      b = named('b'),
      c = named('c');
    root.addChild(a);
    root.addChild(b);
    root.addChild(c, -1);
    expect(names(root)).toEqual(['c', 'a', 'b']);
    // Removing the lower one and adding it again puts it on top.
    root.removeChild(a);
    expect(a.parent).toBeNull();
    root.addChild(a);
    expect(names(root)).toEqual(['c', 'b', 'a']);
    // Adding a child that is already there changes nothing, not even its zIndex.
    b.zIndex = 5;
    root.addChild(b);
    expect(b.zIndex).toBe(5);
    // b now comes last through its zIndex of 5, although a was added after it.
    expect(names(root)).toEqual(['c', 'a', 'b']);
  });

  it('moves a child to its new parent with a fresh add order and zIndex 0', () => {
    const p1 = new MyNode(),
      p2 = new MyNode();
    const n = named('n');
    p1.addChild(n, 3);
    const first = n.addOrder;
    // No removal from p1 comes first: adding to a new parent has to detach the node itself.
    p2.addChild(n);
    expect(p1.children).toEqual([]);
    expect(n.parent).toBe(p2);
    expect(n.zIndex).toBe(0);
    expect(n.addOrder).toBeGreaterThan(first);
    // Adding a node to itself is ignored without an error, unlike adding an ancestor, which
    // throws.
    n.addChild(n);
    expect(n.children).toEqual([]);
  });

  it('destroy clears children, mask and user data but keeps the parent link', () => {
    const root = new MyNode();
    const n = named('n');
    const child = named('child');
    n.addChild(child);
    root.addChild(n);
    n.destroy();
    expect(n.children).toEqual([]);
    expect(n.userData).toBeNull();
    // Destroying a node reaches its children too, so their user data is gone as well.
    expect(child.userData).toBeNull();
    expect(n.parent).toBe(root);
  });
});

describe('world bounding boxes', () => {
  it.each([
    // parent (x, y, scale), child (x, y, w, h, anchor, scale) -> world box
    [
      [100, 0, 0.5],
      [40, 0, 0, 0, 0, 1],
      [120, 0, 0, 0],
    ],
    [
      [100, 50, 2],
      [10, 10, 20, 10, 0.5, 1],
      [100 + 20 - 20, 50 + 20 - 10, 40, 20],
    ],
    [
      [0, 0, 1],
      [50, 50, 100, 40, 0.5, 0.5],
      [25, 40, 50, 20],
    ],
  ])('parent %j child %j -> %j', ([px, py, ps], [cx, cy, cw, ch, ca, cs], expected) => {
    const parent = new MyNode();
    parent.x = px!;
    parent.y = py!;
    parent.scale = ps!;
    const child = new MyNode({ width: cw, height: ch });
    child.x = cx!;
    child.y = cy!;
    child.anchorX = ca!;
    child.anchorY = ca!;
    child.scale = cs!;
    parent.addChild(child);
    // In the second case the anchor point lies at x = 100 + 10 × 2 = 120, and half of the scaled
    // width 40 is taken off, giving 100. The scale of the node itself counts as well: in the
    // third, 50 − 100 × 0.5 × 0.5 = 25.
    const b = child.getWorldBoundingBox();
    expect([b.left, b.top, b.width, b.height]).toEqual(expected);
    const g = MyNodeUtil.localToGlobal(child);
    // The global position is the anchor point, not the box's corner: in the second case 100 + 40 ×
    // 0.5 = 120.
    expect(g.x).toBeCloseTo(b.left + b.width * ca!);
  });

  it('goes through three levels and ignores rotation', () => {
    const a = new MyNode(),
      b = new MyNode(),
      c = new MyRect({ width: 10, height: 10 });
    a.x = 10;
    a.scale = 2;
    b.x = 5;
    b.y = 5;
    b.scaleX = 3;
    b.rotation = 45;
    c.x = 1;
    c.y = 1;
    c.rotation = 90;
    a.addChild(b);
    b.addChild(c);
    // The rectangle is anchored at its centre, so the box starts half its scaled size before the
    // point: 30 to the left and 10 up. The rotations of 45 and 90 leave it as it is.
    const box = c.getWorldBoundingBox();
    // px = 10 + (5 + 1 × 3) × 2 = 26, sx = 6; py = 0 + (5 + 1) × 2 = 12, sy = 2.
    expect([box.left, box.top, box.width, box.height]).toEqual([26 - 30, 12 - 10, 60, 20]);
  });

  it.each([
    [300, 100, 150, 150, 0.5],
    [300, 100, 100, 30, 0.3],
    [300, 100, 100, 1000, 0.333],
  ])('setSprNodeMinLen %d×%d into %d×%d gives %d', (w, h, bw, bh, s) => {
    const n = new MyNode({ width: w, height: h });
    // The smaller ratio wins, so the node fits inside: 100 / 300 against 30 / 100 gives 0.3. The
    // comparison is exact, so 100 / 300 has to come out rounded to 0.333.
    MyNodeUtil.setSprNodeMinLen(n, bw, bh);
    expect([n.scaleX, n.scaleY]).toEqual([s, s]);
  });

  it('setSprNodeMaxLen covers the box', () => {
    const n = new MyNode({ width: 300, height: 100 });
    MyNodeUtil.setSprNodeMaxLen(n, 150, 150);
    // Here the larger ratio wins: 150 / 300 = 0.5 against 150 / 100 = 1.5.
    expect(n.scaleX).toBe(1.5);
  });

  it('_setHasParentLocation subtracts the chain of positions, ignoring scale', () => {
    const root = new MyNode(),
      p = new MyNode();
    p.x = 100;
    p.y = 50;
    p.scale = 2;
    root.addChild(p);
    // Only the position is subtracted, 150 − 100 and 70 − 50; the parent's scale of 2 plays no
    // part.
    expect(MyNodeUtil._setHasParentLocation({ x: 150, y: 70 }, p)).toEqual({ x: 50, y: 20 });
  });
});

describe('drawing pass', () => {
  it('draws children after the node, at their own opacity, with no inherited tint', () => {
    const s = mountedState(new MyCanvasState());
    const parent = new MyRect({ width: 10, height: 10, fillColor: 0xff00ff00 });
    parent.opacity = 0.5;
    parent.tintColor = 0xffff0000;
    const child = new MyRect({ width: 4, height: 4, fillColor: 0xff0000ff });
    parent.addChild(child);
    parent.x = 50;
    parent.y = 50;
    s.canvasNode.addChild(parent);
    s.ctx.clear();
    s.paintNow();
    // The parent is drawn in a layer, tinted atop, and composited at alpha 127/255.
    const layer = world.scratch[0]!.log;
    expect(layer.indexOf('globalCompositeOperation=source-atop')).toBeGreaterThan(
      layer.indexOf('fillStyle=rgba(0,255,0,1)'),
    );
    expect(layer).toContain('fillStyle=rgba(255,0,0,1)');
    const main = s.ctx.log;
    const composite = main.indexOf('drawImage(canvas1,45,45,10,10,45,45,10,10)');
    // Depends on the exact order of the log: the alpha must be set two entries before the copy. If
    // the copy is missing, the index is negative and this fails too.
    expect(main[composite - 2]).toBe('globalAlpha=0.498');
    // The child is filled opaque blue on the canvas itself, after the layer.
    expect(main.indexOf('fillStyle=rgba(0,0,255,1)')).toBeGreaterThan(composite);
    // Drawn into the layer, the child would have taken on its parent's tint and opacity.
    expect(layer).not.toContain('fillStyle=rgba(0,0,255,1)');
  });

  it.each([
    ['a sprite', () => new MySprite({ resName: 'a.png' }), true],
    ['a label', () => new MyLabel('Hi'), false],
    ['a frame animation', () => new MyAnimation(['a.png']), false],
    ['an ink drawing', () => inked(), false],
  ])('a tint colours %s only when it draws with the pass paint', async (_kind, make, tinted) => {
    world.assets.set('a.png', '10x10');
    const s = mountedState(new MyCanvasState());
    const n: MyNode = make();
    n.x = 50;
    n.y = 50;
    n.tintColor = 0xffff0000;
    s.canvasNode.addChild(n);
    // Lets the image loads finish, so that the sprite has something to draw when the paint is
    // logged.
    await flush();
    s.ctx.clear();
    s.paintNow();
    // A tinted node is drawn in a scratch layer and composited back.
    expect(s.ctx.log.some((l) => l.startsWith('drawImage(canvas'))).toBe(tinted);
  });

  it('masked ink shows nothing until a line has two points, then every line in one stroke inside the mask', async () => {
    world.assets.set('mask.png', '20x20');
    const s = mountedState(new MyCanvasState());
    const mask = new MySprite({ resName: 'mask.png' });
    await flush();
    const ink = new MyDrawing(4);
    ink.mask = mask;
    ink.isDrawing = true;
    s.canvasNode.addChild(ink);
    // The spy still runs the real method; it is there to get hold of the context that the ink was
    // drawn into.
    const drawn = vi.spyOn(ink, 'drawSelf');
    const layered = () => {
      s.ctx.clear();
      s.paintNow();
      return s.ctx.log.some((l) => l.startsWith('drawImage(canvas'));
    };
    ink.addPoint({ x: 1, y: 1 });
    ink.oneLineEnd();
    ink.addPoint({ x: 5, y: 5 });
    // There are two lines by now, one ended and one current, but each has a single point, so no
    // layer may be used.
    expect(layered()).toBe(false);
    ink.addPoint({ x: 9, y: 9 });
    ink.oneLineEnd();
    ink.addPoint({ x: 2, y: 8 });
    ink.addPoint({ x: 8, y: 2 });
    expect(layered()).toBe(true);
    // The last call belongs to the latest paint, and its first argument is the layer's context,
    // whose log is read below.
    const layer = (drawn.mock.calls.at(-1)![0] as unknown as { log: string[] }).log;
    expect(layer.filter((l) => l === 'stroke()')).toHaveLength(1);
    // Three lines exist, but the one with a single point starts no subpath.
    expect(layer.filter((l) => l.startsWith('moveTo('))).toHaveLength(2);
    // The blend mode must be in place before the stroke, or the ink would not be confined to the
    // mask.
    expect(layer.lastIndexOf('globalCompositeOperation=source-in')).toBeLessThan(layer.indexOf('stroke()'));
  });

  it('masked ink lays its mask down only around its lines, not over the whole mask', async () => {
    world.assets.set('big.png', '400x300');
    const s = mountedState(new MyCanvasState());
    const mask = new MySprite({ resName: 'big.png' });
    await flush();
    const ink = new MyDrawing(4);
    ink.mask = mask;
    ink.isDrawing = true;
    ink.x = 300;
    ink.y = 200;
    s.canvasNode.addChild(ink);
    // In the drawing's own space the points are (10, 10) and (30, 20), as its position is
    // subtracted.
    ink.addPoint({ x: 310, y: 210 });
    ink.addPoint({ x: 330, y: 220 });
    s.ctx.clear();
    s.paintNow();
    // The layer is copied in over the lines' box (half a stroke and a little more around them).
    const copy = s.ctx.log.find((l) => l.startsWith('drawImage(canvas'))!;
    // The first piece is the canvas name and the next two the source corner, so the fourth and
    // fifth are the source width and height.
    const [, , , w, h] = copy.slice('drawImage('.length, -1).split(',').map(Number);
    // The points span 20 × 10 and the padding is 4 / 2 + 4 = 6 on each side: 20 + 12 = 32 and 10 +
    // 12 = 22.
    expect([w, h]).toEqual([32, 22]);
  });

  it('does not draw a hidden subtree, and a still scene asks for no frames', () => {
    const s = mountedState(new MyCanvasState());
    const n = new MyRect({ width: 10, height: 10 });
    s.canvasNode.addChild(n);
    // Gives the first paint time to happen, so that the count below starts from a settled scene.
    world.clock.advance(32);
    const painted = s.paintCount;
    expect(world.clock.pendingFrames).toBe(0);
    world.clock.advance(1000);
    expect(s.paintCount).toBe(painted);
    n.isVisible = false;
    // Hiding the node is a change, and it asks for exactly one frame.
    expect(world.clock.pendingFrames).toBe(1);
    s.ctx.clear();
    world.clock.advance(16);
    expect(s.ctx.log.some((l) => l.startsWith('fillRect'))).toBe(false);
    // Setting a value to what it already is changes nothing.
    const same = n.x;
    n.x = same;
    // A setter that asked for a frame on equal values would keep a still scene painting.
    expect(world.clock.pendingFrames).toBe(0);
  });

  it('paints at most once per 16 ms however often the scene changes', () => {
    const s = mountedState(new MyCanvasState());
    const n = new MyRect({ width: 10, height: 10 });
    s.canvasNode.addChild(n);
    world.clock.advance(16);
    const before = s.paintCount;
    for (let i = 0; i < 100; i++) {
      n.x = i;
      // Each step both moves the node and asks for an update, so two requests per millisecond must
      // still be merged.
      s.update();
      world.clock.advance(1);
    }
    // The steps cover 100 ms, so the bound is ceil(6.25) + 1 = 8 paints for 100 changes.
    expect(s.paintCount - before).toBeLessThanOrEqual(Math.ceil(100 / 16) + 1);
  });
});
