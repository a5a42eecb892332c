/*
 * Checks that the layers of a MyCanvasState paint on separate canvases, that a frame draws only
 * where something changed, and that a surface goes away with its layer. Each test runs in a fake
 * environment installed just before it; several build their scene with layered(), change nodes by
 * hand and compare what each context logged for one frame. Frames are painted by calling paintNow
 * directly, so no test waits for an animation frame.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getIt } from '../../service_locator';
import { MyCanvasState } from './my_canvas_state';
import { cornerRect, drawnLog, installFakeEnv, mountedState, type FakeWorld } from './test_support';

let world: FakeWorld;
beforeEach(() => {
  world = installFakeEnv();
});
// The service locator is shared by these tests, so it is emptied before the next environment is
// installed.
afterEach(() => getIt.reset());

type Recording = ReturnType<typeof installFakeEnv>['scratch'][number];

/** A canvas with a still square on the root and a moving one on a layer of its own above it. */
function layered() {
  const s = mountedState(new MyCanvasState());
  const still = cornerRect(20, 20, 40, 40);
  still.fillColor = 0xff0000ff;
  s.canvasNode.addChild(still);
  const top = s.addLayer(1);
  const mover = cornerRect(200, 20, 40, 40);
  mover.fillColor = 0xffff0000;
  top.addChild(mover);
  // The canvas above the view's is made while painting, so layerContexts is read only after this
  // first paint. It also draws both squares once, so later frames start from a still scene.
  s.paintNow();
  const [, upper] = s.layerContexts as Recording[];
  /** One frame: what each surface drew. */
  const frame = () => {
    // Emptying the logs first leaves only this frame's calls in the result, so an empty list means
    // nothing was drawn there.
    s.ctx.clear();
    upper!.clear();
    for (const c of world.scratch) c.clear();
    s.paintNow();
    return { base: drawnLog(s.ctx, world), upper: drawnLog(upper!, world) };
  };
  return { s, still, top, mover, upper: upper!, frame };
}

/**
 * One entry per fill colour set, read below as shapes drawn; clips and clears do not count.
 */
const fills = (log: string[]) => log.filter((l) => l.startsWith('fillStyle='));

describe('layers on canvases of their own', () => {
  it('draws each layer on its own surface, and a frame leaves a layer where nothing changed untouched', () => {
    const { s, mover, upper, frame } = layered();
    expect(s.layerContexts).toHaveLength(2);
    expect(upper.canvas.width).toBe(844);
    expect(upper.canvas.height).toBe(390);
    mover.x += 5;
    const f = frame();
    expect(f.base).toEqual([]);
    expect(fills(f.upper)).toEqual(['fillStyle=rgba(255,0,0,1)']);
    // Nothing moved: neither is drawn.
    expect(frame()).toEqual({ base: [], upper: [] });
  });

  it('leaves a busy surface untouched while only another layer keeps changing', () => {
    const { s, top, frame } = layered();
    const many = (parent: typeof top) =>
      Array.from({ length: 40 }, (_, i) => {
        // Two rows of 20: i = 25 lands at x = 5 * 40 = 200, y = 200.
        const r = cornerRect((i % 20) * 40, Math.floor(i / 20) * 200, 10, 10);
        parent.addChild(r);
        return r;
      });
    const below = many(s.canvasNode);
    const above = many(top);
    frame();
    // Scattered changes all over the root: it is drawn whole and stays busy.
    for (const r of below) r.x += 1;
    for (const r of above) r.y += 1;
    frame();
    for (const r of below) r.x += 1;
    for (const r of above) r.y += 1;
    // The root holds 41 shapes, the 40 new ones and the square from layered(), so more than 40
    // fills rules out a partial draw.
    expect(fills(frame().base).length).toBeGreaterThan(40);
    // Now only the layer above moves: the root is not drawn again, however busy the frame.
    for (let i = 0; i < 3; i++) {
      for (const r of above) r.y += 1;
      const f = frame();
      expect(f.base).toEqual([]);
      expect(fills(f.upper).length).toBeGreaterThan(40);
    }
  });

  it('draws a layer too busy for parts only around what it shows, where it was and where it is', () => {
    const { top, mover, frame } = layered();
    // Without this square the layer holds just the 40 pieces, so 40 fills below mean one draw of
    // each.
    mover.removeFromParent();
    // A burst: many small pieces close together, all moving.
    const pieces = Array.from({ length: 40 }, (_, i) => {
      const r = cornerRect(100 + (i % 10) * 12, 100 + Math.floor(i / 10) * 12, 6, 6);
      top.addChild(r);
      return r;
    });
    frame();
    for (let n = 0; n < 4; n++) {
      for (const r of pieces) r.x += 3;
      const f = frame();
      expect(fills(f.upper)).toHaveLength(40);
      // Clipped around the pieces, never the whole canvas (844 x 390).
      const clips = f.upper
        .filter((l) => l.startsWith('rect('))
        .map((l) => /^rect\((.*)\)$/.exec(l)![1]!.split(',').map(Number));
      // An empty list would pass the area check below, as its sum is 0.
      expect(clips.length).toBeGreaterThan(0);
      // At n = 1 the pieces go from x = 103 to 106, so the clips must reach back to 103 to clear
      // the old place.
      expect(Math.min(...clips.map((c) => c[0]!))).toBeLessThanOrEqual(100 + n * 3);
      // The last column starts at 100 + 9 * 12 = 208 and is 6 wide: its right edge is 214 before
      // the first move and 217 after it.
      expect(Math.max(...clips.map((c) => c[0]! + c[2]!))).toBeGreaterThanOrEqual(214 + (n + 1) * 3);
      // Old and new places together span about 117 x 42; the limit of 20,000 leaves room for
      // margins but is far below the canvas's 329,160.
      expect(clips.reduce((a, c) => a + c[2]! * c[3]!, 0)).toBeLessThan(200 * 100);
      expect(f.upper).not.toContain('clearRect(0,0,844,390)');
    }
    // The pieces gone: where they were is cleared, and nothing is drawn.
    for (const r of pieces) r.removeFromParent();
    const f = frame();
    expect(fills(f.upper)).toEqual([]);
    expect(f.upper.some((x) => x.startsWith('clearRect('))).toBe(true);
    expect(f.upper).not.toContain('clearRect(0,0,844,390)');
  });

  it('draws the layers by zIndex whatever the order they were added in, lowest on the view canvas', () => {
    const s = mountedState(new MyCanvasState());
    const low = s.addLayer(-1),
      high = s.addLayer(5);
    [s.canvasNode, low, high].forEach((layer, i) => {
      const r = cornerRect(10, 10, 10, 10);
      // The blue channel tells the layers apart in the log: root 1, low 2, high 3. The root sorts
      // between -1 and 5, hence the expected order 2, 1, 3.
      r.fillColor = 0xff000001 + i;
      layer.addChild(r);
    });
    s.paintNow();
    const drawn = (s.layerContexts as Recording[]).map((c) => fills(drawnLog(c, world)));
    expect(drawn).toEqual([
      ['fillStyle=rgba(0,0,2,1)'],
      ['fillStyle=rgba(0,0,1,1)'],
      ['fillStyle=rgba(0,0,3,1)'],
    ]);
  });

  it('leaves the last frame of a layer that is not painted, and draws it whole when it paints again', () => {
    const { top, upper, frame } = layered();
    top.noPaint = true;
    const hidden = frame();
    expect(hidden.upper).toEqual([]);
    expect(hidden.base).toEqual([]);
    expect(frame().upper).toEqual([]);
    top.noPaint = false;
    // The square has not moved, but skipping a layer discards its cache's record, so the first
    // painted frame must draw it again.
    expect(fills(frame().upper)).toEqual(['fillStyle=rgba(255,0,0,1)']);
    expect(upper.canvas.width).toBe(844);
  });

  it('drops the surface of a removed layer, and of every added layer on dispose', () => {
    const { s, top, upper, frame } = layered();
    s.removeLayer(top);
    // This paint finds more surfaces than layers and removes the surplus one; the root keeps its
    // record and is not redrawn.
    expect(frame().base).toEqual([]);
    expect(s.layerContexts).toHaveLength(1);
    // Removal zeroes the canvas size to free its pixels, so the width shows the surface was
    // released.
    expect(upper.canvas.width).toBe(0);
    const again = s.addLayer(2);
    again.addChild(cornerRect(0, 0, 5, 5));
    s.paintNow();
    const [, second] = s.layerContexts;
    s.dispose();
    expect(second!.canvas.width).toBe(0);
    expect(again.children).toEqual([]);
  });

  it('gives a touch to the layer added last, and to the root only where that layer has no node', () => {
    const { s, still, mover } = layered();
    const calls: string[] = [];
    const cover = cornerRect(0, 0, 300, 100);
    cover.onTouchStart = () => void calls.push('cover');
    s.canvasNode.addChild(cover, 9);
    mover.onTouchStart = () => void calls.push('layer');
    still.onTouchStart = () => void calls.push('still');
    // This point lies in both the root's cover and the layer's square; only the layer's handler
    // may run.
    s._handleTouchStart({ x: 210, y: 30 });
    expect(calls).toEqual(['layer']);
    calls.length = 0;
    // This point misses the layer's square, so the touch falls to the root, where both overlapping
    // nodes get it, the cover first.
    s._handleTouchStart({ x: 30, y: 30 });
    expect(calls).toEqual(['cover', 'still']);
  });
});
