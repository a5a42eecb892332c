/*
 * Checks label layout, rectangle painting and how a drawing stores its points, in a fake
 * environment installed before each test. Label sizes follow from the fake text measure, so they
 * can be worked out by hand. Rectangles are judged by the canvas calls logged during a forced
 * paint, so the log is cleared just before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getIt } from '../../service_locator';
import { MyCanvasState } from './my_canvas_state';
import { MyDrawing } from './my_drawing';
import { MyLabel } from './my_label';
import { MyRect } from './my_rect';
import { drawnLog, installFakeEnv, mountedState, type FakeWorld } from './test_support';

let world: FakeWorld;
beforeEach(() => {
  world = installFakeEnv(); // text measures 0.5 × font size per character
});
afterEach(() => getIt.reset());

describe('MyLabel', () => {
  it('cuts a long text to one line with "..." when maxLines is 1', () => {
    const l = new MyLabel('hello wonderful world', { fontSize: 20, maxWidth: 100, maxLines: 1 });
    // At font size 20 a character is 10 wide, so 100 holds ten characters: seven of the text and
    // three dots.
    expect(l._fillTextPainter!.lines).toEqual(['hello w...']);
    expect(l.width).toBeLessThanOrEqual(100);
  });

  it('wraps onto more lines and grows without maxLines', () => {
    const one = new MyLabel('hello', { fontSize: 20 });
    const l = new MyLabel('hello wonderful world', { fontSize: 20, maxWidth: 100 });
    expect(l._fillTextPainter!.lines).toEqual(['hello', 'wonderful', 'world']);
    expect(l.height).toBeCloseTo(one.height * 3, 9);
    expect(one.width).toBe(50);
  });

  it('takes the size of its outline and lays out again only on _init', () => {
    const l = new MyLabel('abc', { fontSize: 10, strokeWidth: 3, lineHeight: 2 });
    expect(l._strokeTextPainter).not.toBeNull();
    expect([l.width, l.height]).toEqual([15, 20]);
    l.text = 'abcdef';
    // `text` is a plain field, so the old three-character width of 3 × 5 stays until `_init` runs.
    expect(l.width).toBe(15);
    l._init();
    expect(l.width).toBe(30);
  });
});

describe('MyRect', () => {
  it.each([
    [0, 'fillRect(-5,-1,10,10)'],
    [8, 'roundRect(-2,-2,10,10,8)'],
  ])('with radius %d the shadow is drawn as %s', (radius, expected) => {
    const st = mountedState(new MyCanvasState());
    const r = new MyRect({ width: 10, height: 10, radius });
    r.setShadow(0, 3, 0x80000000, { offsetX: 3 });
    st.canvasNode.addChild(r);
    st.ctx.clear();
    st.paintNow();
    expect(st.ctx.log).toContain(expected);
  });

  it('uses opacity, not the fill colour, for transparency', () => {
    const st = mountedState(new MyCanvasState());
    const r = new MyRect({ width: 10, height: 10, fillColor: 0x00ff0000 });
    st.canvasNode.addChild(r);
    st.ctx.clear();
    st.paintNow();
    // The fill colour's own alpha byte is 0, yet the rectangle is painted opaque, as its opacity
    // is untouched.
    expect(st.ctx.log).toContain('fillStyle=rgba(255,0,0,1)');
    r.opacity = 0;
    st.ctx.clear();
    // The scratch canvases are cleared too, so a match can only come from the second paint.
    for (const c of world.scratch) c.clear();
    st.paintNow();
    expect(drawnLog(st.ctx, world)).toContain('fillStyle=rgba(255,0,0,0)');
  });
});

describe('MyDrawing', () => {
  it('drops points before drawing starts and keeps no empty strokes', () => {
    const d = new MyDrawing(8);
    d.x = 10;
    d.y = 20;
    d.scale = 2;
    d.addPoint({ x: 0, y: 0 });
    d.oneLineEnd();
    expect(d.lines).toEqual([]);
    d.isDrawing = true;
    d.addPoint({ x: 30, y: 40 });
    d.addPoint({ x: 50, y: 20 });
    d.oneLineEnd();
    // Points are stored as (30 − 10) / 2 = 10, (40 − 20) / 2 = 10, then 20 and 0.
    expect(d.lines).toEqual([
      [
        { x: 10, y: 10 },
        { x: 20, y: 0 },
      ],
    ]);
    expect(d.currentLine).toEqual([]);
    const b = d.getBoundingBox();
    expect([b.left, b.top, b.width, b.height]).toEqual([20, 20, 10, 10]);
  });
});
