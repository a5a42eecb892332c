import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../../service_locator';
import { canvasCounters, type Ctx2D } from './canvas_env';
import { lottieLoader } from './lottie_runtime';
import { MyAnimation } from './my_animation';
import { MyCanvasState } from './my_canvas_state';
import { MyDrawing } from './my_drawing';
import { MyLabel } from './my_label';
import { MyLottie } from './my_lottie';
import { MyNode } from './my_node';
import type { MyPaint } from './my_paint';
import { MyRect } from './my_rect';
import { MyScrollView } from './my_scroll_view';
import { MySprite } from './my_sprite';
import { BUSY_FRAMES, isScratchSurface, SETTLE_PAINTS } from './subtree_cache';
import {
  cornerRect,
  drawnLog,
  fakeImage,
  flush,
  installFakeEnv,
  mountedState,
  type FakeWorld,
} from './test_support';

let world: FakeWorld;
beforeEach(() => {
  world = installFakeEnv();
  world.assets.set('f1.png', '10x10');
  world.assets.set('f2.png', '12x12');
});
afterEach(() => {
  getIt.reset();
  vi.restoreAllMocks();
});

const colour = (i: number) => (0xff000000 | (i * 20)) >>> 0;
/** How the recording context logs the fill of `colour(i)`. */
const fill = (i: number) => `fillStyle=rgba(0,0,${i * 20},1)`;

/** A still group of six squares (colours 1..6) in a holder, and a bar moving over it every frame. */
function scene(pixelRatio = 1) {
  const s = mountedState(new MyCanvasState());
  s.attachCanvas(s.ctx, pixelRatio);
  const holder = new MyNode();
  const group = new MyNode();
  group.x = 100;
  group.y = 100;
  const squares = [1, 2, 3, 4, 5, 6].map((i) => {
    const r = cornerRect(i * 30, 0, 20, 20);
    r.fillColor = colour(i);
    group.addChild(r, i);
    return r;
  });
  holder.addChild(group);
  s.canvasNode.addChild(holder, 1);
  // A bar over the group, so each frame draws the group's place again.
  const mover = cornerRect(100, 95, 400, 30);
  mover.fillColor = 0xffff0000;
  s.canvasNode.addChild(mover, 2);
  /** Moves the mover and paints one frame; answers what reached the canvas, blits of bitmaps as they are. */
  const frame = (): string[] => {
    mover.x += 1;
    s.ctx.clear();
    for (const c of world.scratch) c.clear();
    s.paintNow();
    return expanded(s.ctx.log, false, s.ctx.canvas).log;
  };
  const settle = () => {
    for (let i = 0; i <= SETTLE_PAINTS; i++) frame();
  };
  /**
   * One frame as drawn: each blit replaced by what its bitmap recorded in
   * this frame, and the count of bitmaps blitted as kept from before.
   */
  const drawn = (): { log: string[]; blits: number; kept: number } => {
    frame();
    return expanded(s.ctx.log, true, s.ctx.canvas);
  };
  return { s, holder, group, squares, mover, frame, settle, drawn };
}

/** The canvas a blit line copies (a kept bitmap, a tint layer or a changed rectangle's scratch canvas), or null. */
const blitOf = (line: string) => /^drawImage\((canvas\d+)(,-?\d+){8}\)$/.exec(line)?.[1] ?? null;
const blits = (log: string[]) => log.filter((l) => blitOf(l) !== null);

/**
 * A frame's log with the copies of canvas-sized surfaces (the scratch canvas
 * of changed rectangles, tint layers) replaced by what they recorded in the
 * frame, and with `open` the bitmaps made in the frame too. `blits` counts
 * the copies of bitmaps, `kept` those of bitmaps made before the frame.
 */
function expanded(log: string[], open: boolean, size: { width: number; height: number }) {
  const out: string[] = [];
  let blits = 0,
    kept = 0;
  for (const line of log) {
    const id = blitOf(line);
    const c =
      id === null ? undefined : world.scratch.find((r) => (r.canvas as unknown as { id: string }).id === id);
    if (c === undefined) {
      out.push(line);
      continue;
    }
    const surface =
      isScratchSurface(c.canvas) || (c.canvas.width === size.width && c.canvas.height === size.height);
    if (!surface) {
      blits++;
      if (c.log.length === 0) kept++;
    }
    if (c.log.length === 0 || (!surface && !open)) {
      out.push(line);
      continue;
    }
    const inner = expanded(c.log, open, size);
    out.push(...inner.log);
    blits += inner.blits;
    kept += inner.kept;
  }
  return { log: out, blits, kept };
}

describe('bitmaps of still subtrees', () => {
  it('draws a group live until it has stayed still, then from one bitmap holding its nodes', () => {
    const { frame, settle, drawn } = scene();
    const first = frame();
    expect(first).toContain(fill(3));
    expect(blits(first)).toEqual([]);
    let making = drawn();
    for (let i = 1; i < SETTLE_PAINTS && making.blits === 0; i++) making = drawn();
    // The frame that makes the bitmap draws the squares into it.
    expect(making.blits).toBe(1);
    expect(making.kept).toBe(0);
    for (const i of [1, 2, 3, 4, 5, 6]) expect(making.log).toContain(fill(i));
    settle();
    const cached = frame();
    expect(blits(cached)).toHaveLength(1);
    for (const i of [1, 2, 3, 4, 5, 6]) expect(cached).not.toContain(fill(i));
    // The mover is still drawn on the canvas itself, after the bitmap.
    expect(cached.indexOf('fillStyle=rgba(255,0,0,1)')).toBeGreaterThan(cached.indexOf(blits(cached)[0]!));
  });

  it('replaces a changed rectangle with the bitmap covering it, and clears one it does not cover', () => {
    const x = scene();
    // A small mover over the middle of the group: what changes lies inside the group's bitmap.
    x.mover.width = 6;
    x.mover.height = 6;
    x.mover.x = 150;
    x.mover.y = 106;
    x.settle();
    const inside = x.frame();
    const blit = blits(inside)[0]!;
    expect(inside.indexOf('globalCompositeOperation=copy')).toBeLessThan(inside.indexOf(blit));
    expect(inside.some((l) => l.startsWith('clearRect('))).toBe(false);
    expect(inside.indexOf('fillStyle=rgba(255,0,0,1)')).toBeGreaterThan(inside.indexOf(blit));
    // Past the group's right edge, the rectangle is cleared before anything is drawn in it.
    x.mover.x = 310;
    x.frame();
    const outside = x.frame();
    expect(outside).not.toContain('globalCompositeOperation=copy');
    const clear = outside.findIndex((l) => l.startsWith('clearRect('));
    expect(clear).toBeGreaterThanOrEqual(0);
    expect(clear).toBeLessThan(outside.indexOf('fillStyle=rgba(255,0,0,1)'));
  });

  it.each<[string, (x: ReturnType<typeof scene>) => void, (log: string[]) => void]>([
    ['a node inside moves', ({ squares }) => (squares[2]!.x += 5), (log) => expect(log).toContain(fill(3))],
    [
      'a node inside changes paint',
      ({ squares }) => (squares[2]!.fillColor = 0xff00ff00),
      (log) => expect(log).toContain('fillStyle=rgba(0,255,0,1)'),
    ],
    [
      'a node inside is removed',
      ({ group, squares }) => group.removeChild(squares[2]!),
      (log) => expect(log).not.toContain(fill(3)),
    ],
    [
      'a node is added inside',
      ({ group }) => {
        const r = cornerRect(0, 40, 10, 10);
        r.fillColor = 0xff00ff00;
        group.addChild(r);
      },
      (log) => expect(log).toContain('fillStyle=rgba(0,255,0,1)'),
    ],
    [
      'a node inside is hidden',
      ({ squares }) => (squares[2]!.isVisible = false),
      (log) => expect(log).not.toContain(fill(3)),
    ],
    [
      'a node inside is tinted',
      ({ squares }) => (squares[2]!.tintColor = 0xff00ff00),
      (log) => expect(log).toContain('globalCompositeOperation=source-atop'),
    ],
    [
      'the order inside changes',
      ({ squares }) => (squares[0]!.zIndex = 10),
      (log) => expect(log.lastIndexOf(fill(1))).toBeGreaterThan(log.lastIndexOf(fill(6))),
    ],
    ['the group itself moves', ({ group }) => (group.x += 0.5), (log) => expect(log).toContain(fill(3))],
    ['an ancestor moves', ({ holder }) => (holder.y += 3), (log) => expect(log).toContain(fill(3))],
    [
      'the group is put under another parent',
      ({ s, group }) => {
        const other = new MyNode();
        other.x = 7;
        s.canvasNode.addChild(other, 1);
        other.addChild(group);
      },
      (log) => expect(log).toContain(fill(3)),
    ],
  ])('drops the bitmap when %s, and keeps one again once still', (_case, change, check) => {
    const x = scene();
    x.settle();
    expect(x.drawn().kept).toBe(1);
    change(x);
    // Everything of the group is drawn anew: live, or into bitmaps made in this frame.
    const after = x.drawn();
    expect(after.kept).toBe(0);
    for (const i of [1, 2, 4, 5, 6]) expect(after.log).toContain(fill(i));
    check(after.log);
    x.settle();
    const again = x.frame();
    expect(blits(again).length).toBeGreaterThan(0);
    expect(again).not.toContain(fill(1));
  });

  it('draws a new frame of a still animation inside a group at once', async () => {
    const x = scene();
    const a = new MyAnimation(['f1.png', 'f2.png']);
    x.group.addChild(a);
    await flush();
    x.settle();
    expect(x.frame()).not.toContain('drawImage(img10x10,-6,-6)');
    a.pause({ stopFrameIndex: 1 });
    expect(x.frame()).toContain('drawImage(img12x12,-6,-6)');
  });

  it('keeps a label with the text it had, and draws new text live', () => {
    const x = scene();
    const label = new MyLabel('one', { fontColor: 0xff00ff00 });
    x.group.addChild(label);
    x.settle();
    expect(x.frame().some((l) => l.startsWith('fillText'))).toBe(false);
    label.text = 'two';
    label._init();
    expect(x.frame().some((l) => l.startsWith('fillText(two,'))).toBe(true);
  });

  it('never keeps what can change unseen, and keeps its still neighbours around it', () => {
    vi.spyOn(lottieLoader, 'load').mockResolvedValue({
      width: 10,
      height: 10,
      frameRate: 30,
      durationMs: 100,
      createRenderer: () => ({
        source: { id: 'lottie' } as unknown as CanvasImageSource,
        setProgress: () => {},
        destroy: () => {},
      }),
    });
    class Star extends MyRect {
      override drawSelf(ctx: Ctx2D, paint: MyPaint): void {
        super.drawSelf(ctx, paint);
        ctx.fillText('*', 0, 0);
      }
    }
    const cases: [string, () => MyNode, (log: string[]) => boolean][] = [
      ['lottie', () => new MyLottie('a.json'), (log) => log.some((l) => l.startsWith('drawImage(lottie'))],
      [
        'ink',
        () => {
          const d = new MyDrawing(4);
          d.isDrawing = true;
          d.addPoint({ x: 1, y: 1 });
          d.addPoint({ x: 5, y: 5 });
          return d;
        },
        (log) => log.includes('strokeStyle=#f44336'),
      ],
      [
        'a kind with its own drawing',
        () => new Star({ width: 5, height: 5 }),
        (log) => log.includes('fillText(*,0,0)'),
      ],
      [
        'a node given its own drawing',
        () => {
          const n = new MyRect({ width: 5, height: 5 });
          n.drawSelf = (ctx) => ctx.fillText('+', 0, 0);
          return n;
        },
        (log) => log.includes('fillText(+,0,0)'),
      ],
    ];
    return Promise.all(
      cases.map(async ([, make, drawnLive]) => {
        const x = scene();
        x.group.addChild(make(), 3);
        await flush();
        x.settle();
        const log = x.frame();
        expect(drawnLive(log)).toBe(true);
        // The squares on either side of it come from bitmaps.
        expect(blits(log).length).toBeGreaterThanOrEqual(2);
        expect(log).not.toContain(fill(1));
        expect(log).not.toContain(fill(6));
      }),
    );
  });

  it('draws a line pushed by hand into an ink that had none yet, among kept neighbours', () => {
    const x = scene();
    const ink = new MyDrawing(4);
    ink.isDrawing = true;
    ink.addPoint({ x: 1, y: 1 });
    x.group.addChild(ink, 3);
    x.settle();
    ink.currentLine.push({ x: 5, y: 5 });
    expect(x.frame()).toContain('strokeStyle=#f44336');
  });

  it.each<[string, (x: ReturnType<typeof scene>) => void, (log: string[]) => void]>([
    [
      'the parent moves',
      ({ group }) => (group.x += 5),
      (log) => expect(log).toContain('setTransform(1,0,0,1,135,100)'),
    ],
    [
      'a node is put in among them',
      ({ group }) => {
        const r = cornerRect(140, 5, 10, 10);
        r.fillColor = 0xff00ff00;
        group.addChild(r, 4.5);
      },
      (log) => {
        const at = log.indexOf('fillStyle=rgba(0,255,0,1)');
        expect(log.indexOf(fill(4))).toBeLessThan(at);
        expect(log.indexOf(fill(5))).toBeGreaterThan(at);
      },
    ],
    [
      'one of them is removed',
      ({ group, squares }) => group.removeChild(squares[3]!),
      (log) => expect(log).not.toContain(fill(4)),
    ],
  ])('under a parent drawn live, drops the bitmaps of its children when %s', (_case, change, check) => {
    const x = scene();
    const ink = new MyDrawing(2);
    x.group.addChild(ink, 0);
    x.settle();
    expect(x.drawn().kept).toBeGreaterThan(0);
    change(x);
    const after = x.drawn();
    expect(after.kept).toBe(0);
    check(after.log);
  });

  it('keeps bitmaps at device pixels', () => {
    const x = scene(2);
    x.settle();
    const [blit] = blits(x.frame());
    // The squares span x 130..300 and y 100..120: at twice that, with 2 device pixels around.
    expect(blit).toMatch(/^drawImage\(canvas\d+,0,0,344,44,258,198,344,44\)$/);
    const bitmap = world.scratch.find(
      (c) => (c.canvas as unknown as { id: string }).id === blitOf(blit!),
    )!.canvas;
    expect([bitmap.width, bitmap.height]).toEqual([2 * 170 + 4, 2 * 20 + 4]);
  });

  it('draws nothing of a still group wholly off the canvas', () => {
    const x = scene();
    x.group.x = 2000;
    x.settle();
    const log = x.frame();
    expect(blits(log)).toEqual([]);
    expect(log).not.toContain(fill(1));
  });

  it('keeps no more bitmap pixels than twice the canvas, and frees them all on dispose', () => {
    const before = canvasCounters.bitmaps;
    const s = mountedState(new MyCanvasState());
    const movers: MyNode[] = [];
    for (let g = 0; g < 4; g++) {
      // Labels over the whole canvas: worth a full-canvas bitmap each.
      const group = new MyNode();
      for (let i = 0; i < 60; i++) {
        const label = new MyLabel(`w${i}`, { fontSize: 12 });
        label.x = (i % 10) * 84 + 20;
        label.y = Math.floor(i / 10) * 65 + 20;
        group.addChild(label);
      }
      s.canvasNode.addChild(group);
      // A moving node between groups keeps each full-canvas group a run of its own.
      const mover = cornerRect(0, 0, 1, 1);
      s.canvasNode.addChild(mover);
      movers.push(mover);
    }
    for (let i = 0; i <= SETTLE_PAINTS + 1; i++) {
      for (const m of movers) m.x += 1;
      s.paintNow();
    }
    expect(canvasCounters.bitmaps - before).toBe(2);
    s.dispose();
    expect(canvasCounters.bitmaps).toBe(before);
  });
});

/** The rectangles a frame cleared and drew again, [left, top, right, bottom]. */
function cleared(log: string[]): number[][] {
  return log
    .filter((l) => l.startsWith('clearRect('))
    .map((l) => {
      const [x, y, w, h] = l.slice(10, -1).split(',').map(Number);
      return [x!, y!, x! + w!, y! + h!];
    });
}
const covers = (r: number[], s: number[]) =>
  r[0]! <= s[0]! && r[1]! <= s[1]! && r[2]! >= s[2]! && r[3]! >= s[3]!;

describe('frames drawn only where something changed', () => {
  /** A grid of squares (colours 1..12) with one frame drawn. */
  function grid() {
    const s = mountedState(new MyCanvasState());
    const squares = Array.from({ length: 12 }, (_, i) => {
      const r = cornerRect(20 + (i % 6) * 130, 40 + Math.floor(i / 6) * 200, 40, 40);
      r.fillColor = colour(i + 1);
      s.canvasNode.addChild(r);
      return r;
    });
    s.paintNow();
    /** One frame: what it cleared on the canvas, and what it drew. */
    const frame = () => {
      s.ctx.clear();
      for (const c of world.scratch) c.clear();
      s.paintNow();
      return drawnLog(s.ctx, world);
    };
    return { s, squares, frame };
  }

  /** Small squares 80 apart in rows of ten, on the grid's canvas. */
  const dotsOn = (g: ReturnType<typeof grid>, n: number) =>
    Array.from({ length: n }, (_, i) => {
      const d = cornerRect(10 + (i % 10) * 80, 120 + Math.floor(i / 10) * 20, 4, 4);
      g.s.canvasNode.addChild(d);
      return d;
    });

  it.each<[string, (g: ReturnType<typeof grid>) => number[]]>([
    [
      'a node moves: where it was and where it is',
      ({ squares }) => ((squares[3]!.x += 7), [410, 40, 457, 80]),
    ],
    ['a node changes paint', ({ squares }) => ((squares[3]!.fillColor = 0xff00ff00), [410, 40, 450, 80])],
    ['a node is hidden', ({ squares }) => ((squares[3]!.isVisible = false), [410, 40, 450, 80])],
    ['a node is removed', ({ s, squares }) => (s.canvasNode.removeChild(squares[3]!), [410, 40, 450, 80])],
    [
      'a node is added',
      ({ s }) => {
        s.canvasNode.addChild(cornerRect(300, 150, 30, 30));
        return [300, 150, 330, 180];
      },
    ],
    ['a node changes order', ({ squares }) => ((squares[3]!.zIndex = 5), [410, 40, 450, 80])],
  ])('%s', (_case, change) => {
    const g = grid();
    const box = change(g);
    const log = g.frame();
    const rects = cleared(log);
    expect(rects.some((r) => covers(r, box))).toBe(true);
    // Nothing near the other squares is drawn again.
    const area = rects.reduce((a, r) => a + (r[2]! - r[0]!) * (r[3]! - r[1]!), 0);
    expect(area).toBeLessThan(4 * (box[2]! - box[0]! + 8) * (box[3]! - box[1]! + 8));
    expect(log).not.toContain(fill(1));
    expect(log).not.toContain(fill(12));
  });

  it('follows a node that moved out of its group when the group is hidden later', () => {
    const g = grid();
    const group = new MyNode();
    const a = cornerRect(300, 300, 20, 20),
      b = cornerRect(340, 300, 20, 20);
    group.addChild(a);
    group.addChild(b);
    g.s.canvasNode.addChild(group);
    g.frame();
    b.x += 2;
    g.frame();
    b.x = 600;
    g.frame();
    group.isVisible = false;
    const rects = cleared(g.frame());
    expect(rects.some((r) => covers(r, [600, 300, 620, 320]))).toBe(true);
    expect(rects.some((r) => covers(r, [300, 300, 320, 320]))).toBe(true);
  });

  it('draws nothing when nothing on the canvas changed', () => {
    const g = grid();
    g.squares[0]!.x = 5000;
    g.frame();
    g.squares[0]!.x = 6000;
    const log = g.frame();
    expect(cleared(log)).toEqual([]);
    expect(log.some((l) => l.startsWith('fill'))).toBe(false);
  });

  it('draws a group again where it was and where it is when it moves', () => {
    const g = grid();
    const group = new MyNode();
    const a = cornerRect(0, 0, 20, 20),
      b = cornerRect(60, 0, 20, 20);
    group.addChild(a);
    group.addChild(b);
    group.x = 300;
    group.y = 300;
    g.s.canvasNode.addChild(group);
    g.frame();
    group.y = 320;
    const rects = cleared(g.frame());
    expect(rects.some((r) => covers(r, [300, 300, 380, 340]))).toBe(true);
  });

  it('draws again every frame what may change without a setter, and only there', async () => {
    vi.spyOn(lottieLoader, 'load').mockResolvedValue({
      width: 20,
      height: 20,
      frameRate: 30,
      durationMs: 100,
      createRenderer: () => ({
        source: { id: 'lottie' } as unknown as CanvasImageSource,
        setProgress: () => {},
        destroy: () => {},
      }),
    });
    const g = grid();
    const lottie = new MyLottie('a.json');
    lottie.x = 300;
    lottie.y = 150;
    g.s.canvasNode.addChild(lottie);
    await flush();
    g.frame();
    for (let i = 0; i < 3; i++) {
      const log = g.frame();
      expect(log).toContain('drawImage(lottie,-10,-10,20,20)');
      expect(cleared(log).every((r) => covers([285, 135, 315, 165], r))).toBe(true);
    }
  });

  const picture =
    (rotation: number, x = 630) =>
    () => {
      const p = new MySprite();
      p.image = fakeImage(60, 60);
      p.width = p.height = 60;
      p.x = x;
      p.y = 280;
      p.scale = 1.3;
      p.rotation = rotation;
      return p;
    };
  it.each<[string, () => MyNode, 'own size' | 'held whole' | 'in place']>([
    [
      'a turned rectangle',
      () => {
        const r = cornerRect(600, 250, 60, 60);
        r.rotation = 20;
        return r;
      },
      'own size',
    ],
    ['a picture drawn turned', picture(20), 'held whole'],
    // The canvas's edge cuts it alike with a clip or without.
    ["a picture drawn turned past the canvas's edge", picture(20, 834), 'in place'],
    ['a picture drawn scaled, not turned', picture(0), 'in place'],
  ])(
    'draws %s, where a change cuts it, on a scratch canvas of its own size, in place in a rectangle grown to hold it, or in place',
    (_name, make, how) => {
      const g = grid();
      const node = make();
      g.s.canvasNode.addChild(node);
      // A bar across part of the node, moving: each frame cuts the node.
      const bar = cornerRect(node.x < 800 ? 640 : node.x, 270, 10, 10);
      g.s.canvasNode.addChild(bar);
      g.frame();
      g.frame();
      bar.x += 1;
      g.frame();
      const copies = g.s.ctx.log.flatMap((line) => {
        const m = /^drawImage\((canvas\d+),(-?\d+),(-?\d+),(\d+),(\d+),(-?\d+),(-?\d+),\d+,\d+\)$/.exec(line);
        const c = m && world.scratch.find((r) => (r.canvas as unknown as { id: string }).id === m[1]);
        return c && isScratchSurface(c.canvas) ? [{ c: c.canvas, at: m.slice(2).map(Number) }] : [];
      });
      if (how !== 'own size') {
        // On the canvas itself, from its picture or its pre-scaled copy.
        expect(copies).toEqual([]);
        expect(g.s.ctx.log.filter((l) => l.startsWith('drawImage('))).toHaveLength(1);
        // A turned picture is not cut: the changed rectangle holds all of it (about 580..680, 230..330).
        if (how === 'held whole')
          expect(cleared(g.s.ctx.log).some((r) => covers(r, [581, 231, 679, 329]))).toBe(true);
        return;
      }
      expect(copies.length).toBeGreaterThan(0);
      for (const { c, at } of copies) {
        // Not a canvas-sized one: drawing on it again in the frame would copy all its pixels first.
        expect(at.slice(0, 2)).toEqual([0, 0]);
        expect(c.width * c.height).toBeLessThan((844 * 390) / 4);
      }
    },
  );

  it.each<[string, (r: MyRect) => void, boolean]>([
    ['clear', () => {}, false],
    ['clear with an edge', (r) => r.setEdge(2, 0xff000000), true],
    ['seen', (r) => (r.opacity = 0.5), true],
  ])(
    'a canvas-sized rectangle shown and taken away, %s, draws the canvas again: %s',
    (_name, style, whole) => {
      const g = grid();
      const cover = new MyRect({ width: 844, height: 390, fillColor: 0x00000000 });
      cover.opacity = 0;
      cover.x = 422;
      cover.y = 195;
      style(cover);
      g.s.canvasNode.addChild(cover, 100);
      const shown = cleared(g.frame());
      g.s.canvasNode.removeChild(cover);
      const gone = cleared(g.frame());
      for (const log of [shown, gone]) expect(log.some((r) => covers(r, [0, 0, 844, 390]))).toBe(whole);
    },
  );

  it('draws the whole canvas every frame while a node draws in its own way', () => {
    class Scribble extends MyNode {
      override drawSelf(ctx: Ctx2D): void {
        ctx.fillText('~', 0, 0);
      }
      protected override hasOwnContent(): boolean {
        return true;
      }
    }
    const g = grid();
    g.s.canvasNode.addChild(new Scribble());
    g.frame();
    for (let i = 0; i < 2; i++) {
      const log = g.frame();
      expect(cleared(log)).toEqual([[0, 0, 844, 390]]);
      expect(log).toContain(fill(12));
    }
  });

  it('draws the whole canvas when most of it changed', () => {
    const g = grid();
    for (const r of g.squares) {
      r.width = 128;
      r.height = 180;
    }
    expect(cleared(g.frame())).toEqual([[0, 0, 844, 390]]);
  });

  it('clears a changed rectangle whole before a scroll view drawn first in it clips', () => {
    const g = grid();
    const view = new MyScrollView(100, 100);
    view.x = 300;
    view.y = 100;
    view.addContent(cornerRect(0, 0, 100, 100));
    g.s.canvasNode.addChild(view);
    // Across the view's right edge, drawn after it.
    const bar = cornerRect(390, 150, 30, 10);
    g.s.canvasNode.addChild(bar);
    g.frame();
    bar.x += 20;
    const log = g.frame();
    const clear = log.findIndex((l) => l.startsWith('clearRect('));
    expect(clear).toBeGreaterThanOrEqual(0);
    // The frame's own clip comes first, then the view's.
    const clips = log.flatMap((l, i) => (l.startsWith('clip(') ? [i] : []));
    expect(clips).toHaveLength(2);
    expect(clear).toBeLessThan(clips[1]!);
    expect(cleared(log).some((r) => covers(r, [390, 150, 440, 160]))).toBe(true);
  });

  it('draws the whole canvas when many nodes apart from each other changed', () => {
    const g = grid();
    const dots = dotsOn(g, 40);
    g.frame();
    for (const d of dots) d.x += 2;
    expect(cleared(g.frame())).toEqual([[0, 0, 844, 390]]);
    // Once few change, the scene is measured again (in a whole frame), then drawn where it changed.
    for (const d of dots.slice(0, 3)) d.x += 2;
    expect(cleared(g.frame())).toEqual([[0, 0, 844, 390]]);
    for (const d of dots.slice(0, 3)) d.x += 2;
    expect(cleared(g.frame()).some((r) => r[2]! - r[0]! < 844)).toBe(true);
  });

  it('draws only around many small movers, each a step from where it was (a trail of sparkles)', () => {
    const g = grid();
    // Twenty apart: two rectangles each, where it was and where it is, would pass the limit.
    const dots = dotsOn(g, 20);
    g.frame();
    for (const d of dots) d.x += 2;
    const rects = cleared(g.frame());
    expect(rects).not.toEqual([[0, 0, 844, 390]]);
    for (const d of dots) expect(rects.some((r) => covers(r, [d.x - 2, d.y, d.x + 4, d.y + 4]))).toBe(true);
  });

  it('measures nothing while most of the scene keeps moving, and still draws kept bitmaps then', () => {
    const g = grid();
    const still = new MyNode();
    for (let i = 0; i < 4; i++) still.addChild(cornerRect(300 + i * 30, 300, 20, 20));
    g.s.canvasNode.addChild(still);
    const dots = dotsOn(g, 40);
    const measured = vi.spyOn(dots[7]!, '_measure');
    const moveAll = () => {
      for (const d of dots) d.x += 2;
      return g.frame();
    };
    const before = canvasCounters.bitmaps;
    // The scene is measured again now and then, so the still group is kept all the same.
    for (let i = 0; i <= BUSY_FRAMES + SETTLE_PAINTS; i++) moveAll();
    expect(canvasCounters.bitmaps).toBe(before + 1);
    measured.mockClear();
    const busy = [moveAll(), moveAll(), moveAll()];
    expect(measured).not.toHaveBeenCalled();
    for (const log of busy) {
      expect(cleared(log)).toEqual([[0, 0, 844, 390]]);
      // The still group comes from its bitmap: none of its squares is filled.
      expect(log.filter((l) => l.startsWith('fillRect(')).length).toBe(52);
    }
    expect(canvasCounters.bitmaps).toBe(before + 1);
    // When the moves stop, the scene is measured again and later frames draw where something changed.
    dots[0]!.x += 2;
    g.frame();
    expect(measured).toHaveBeenCalled();
    dots[0]!.x += 2;
    expect(cleared(g.frame()).every((r) => r[2]! - r[0]! < 100)).toBe(true);
  });

  it('keeps a lone scaled background as a bitmap, so a small change beside it no longer draws it whole', async () => {
    const g = grid();
    world.assets.set('assets/bg.png', '563x260');
    const bg = new MySprite({ resName: 'assets/bg.png' });
    await flush();
    bg.x = 422;
    bg.y = 195;
    bg.scale = 1.5;
    g.s.canvasNode.addChild(bg, -1);
    const before = canvasCounters.bitmaps;
    const scaledDraws = (log: string[]) =>
      log.filter((l) => /^drawImage\(obj/.test(l) || l.includes('img')).length;
    for (let i = 0; i <= SETTLE_PAINTS + 1; i++) {
      g.squares[0]!.x += 1;
      g.frame();
    }
    expect(canvasCounters.bitmaps).toBe(before + 1);
    g.squares[0]!.x += 1;
    const log = g.frame();
    // Only the kept bitmap is copied in where the square moved; the picture is not drawn again.
    expect(scaledDraws(log)).toBe(0);
    expect(cleared(log).every((r) => r[2]! - r[0]! < 100)).toBe(true);
  });

  /** A masked ink over a 200 x 200 picture centred at (422, 195), with a first segment drawn. */
  async function inkOn(g: ReturnType<typeof grid>) {
    world.assets.set('assets/letter.png', '200x200');
    const picture = new MySprite({ resName: 'assets/letter.png' });
    await flush();
    picture.x = 422;
    picture.y = 195;
    g.s.canvasNode.addChild(picture, -1);
    const ink = new MyDrawing(10);
    ink.width = 200;
    ink.height = 200;
    ink.anchorX = 0.5;
    ink.anchorY = 0.5;
    ink.x = 422;
    ink.y = 195;
    ink.mask = picture;
    ink.isDrawing = true;
    g.s.canvasNode.addChild(ink);
    ink.addPoint({ x: 342, y: 115 });
    ink.addPoint({ x: 442, y: 115 });
    g.frame();
    g.frame();
    return ink;
  }
  /** Counts the ink's draws, and keeps the last layer (a pooled scratch canvas, maybe of an earlier test) it drew in. */
  function inkDraws() {
    const seen = { draws: 0, layer: null as null | { log: string[] } };
    const original = MyDrawing.prototype.drawSelf;
    vi.spyOn(MyDrawing.prototype, 'drawSelf').mockImplementation(function (this: MyDrawing, ctx, paint) {
      seen.draws++;
      seen.layer = ctx as unknown as { log: string[] };
      original.call(this, ctx, paint);
    });
    return seen;
  }

  it("strokes a masked ink again only around a segment added to it, on its kept canvas of the mask's size", async () => {
    const g = grid();
    const seen = inkDraws();
    const ink = await inkOn(g);
    // Kept from the first change after the picture held: made whole once, then drawn whole from it.
    ink.addPoint({ x: 442, y: 165 });
    g.frame();
    g.frame();
    seen.layer!.log.length = 0;
    seen.draws = 0;
    ink.addPoint({ x: 442, y: 215 });
    const rects = cleared(g.frame());
    expect(seen.draws).toBe(1);
    // The new segment from (442, 165) down to (442, 215), half a stroke and an edge around it.
    expect(rects.some((r) => covers(r, [437, 160, 447, 220]))).toBe(true);
    for (const r of rects) expect(covers([428, 150, 456, 230], r)).toBe(true);
    // On the kept canvas (the mask's corner at 322, 95) only that part is cleared and stroked again.
    const kept = seen.layer as unknown as { canvas: { width: number; height: number }; log: string[] };
    expect([kept.canvas.width, kept.canvas.height]).toEqual([200, 200]);
    const keptClears = cleared(kept.log);
    expect(keptClears.length).toBe(1);
    expect(covers([106, 55, 134, 135], keptClears[0]!)).toBe(true);
    // Its clip is undone: the next segment is not cut to this one.
    const log = kept.log;
    expect(log.filter((l) => l === 'save()').length).toBe(log.filter((l) => l === 'restore()').length);
    expect(log.lastIndexOf('clip()')).toBeLessThan(log.lastIndexOf('restore()'));
  });

  it('gives each tint drawn in a frame a layer of its own part, never one it drew on earlier in that frame', () => {
    const g = grid();
    g.squares[0]!.tintColor = 0xff00ff00;
    g.squares[1]!.tintColor = 0xffff0000;
    g.frame();
    const layers: unknown[] = [];
    const original = MyRect.prototype.drawSelf;
    vi.spyOn(MyRect.prototype, 'drawSelf').mockImplementation(function (this: MyRect, ctx, paint) {
      if (this === g.squares[0] || this === g.squares[1]) layers.push(ctx);
      original.call(this, ctx, paint);
    });
    for (const frame of [1, 2]) {
      layers.length = 0;
      g.squares[0]!.x += frame;
      g.squares[1]!.x += frame;
      g.frame();
      // A layer per square (where it was and is), no two alike, none canvas-sized.
      expect(layers.length).toBe(2);
      expect(new Set(layers).size).toBe(2);
      const { width, height } = g.s.ctx.canvas;
      for (const { canvas } of layers as Ctx2D[])
        expect(canvas.width * canvas.height).toBeLessThan(width * height);
    }
  });

  it('blits a masked ink in a whole frame from its kept canvas, stroking nothing again', async () => {
    const g = grid();
    const seen = inkDraws();
    await inkOn(g);
    const back = cornerRect(0, 0, 844, 390);
    back.fillColor = colour(1);
    g.s.canvasNode.addChild(back, -2);
    g.frame();
    seen.draws = 0;
    back.fillColor = colour(2);
    const log = g.frame();
    // The whole canvas again, the ink among it: one blit at the mask's corner.
    expect(cleared(log).some((r) => covers(r, [0, 0, 844, 390]))).toBe(true);
    expect(seen.draws).toBe(0);
    const id = (seen.layer as unknown as { canvas: { id: string } }).canvas.id;
    expect(log.filter((l) => l.startsWith(`drawImage(${id},`))).toEqual([`drawImage(${id},322,95)`]);
  });

  it("keeps a masked ink's mask resampled once at device scale, and makes both again when the scale changes", async () => {
    const g = grid();
    const seen = inkDraws();
    const ink = await inkOn(g);
    const kept = () =>
      seen.layer as unknown as { canvas: { id: string; width: number; height: number }; log: string[] };
    const strokeOn = (y: number) => {
      ink.addPoint({ x: 442, y });
      g.frame();
      return kept();
    };
    const first = strokeOn(150);
    // The mask's copy: the only canvas the kept ink copies parts of, resampled from the picture once.
    const maskIds = new Set(
      first.log
        .filter((l) => l.startsWith('drawImage(canvas'))
        .map((l) => /^drawImage\((canvas\d+),/.exec(l)![1]),
    );
    expect(maskIds.size).toBe(1);
    const [maskId] = [...maskIds];
    const mask = world.scratch.find((c) => (c.canvas as unknown as { id: string }).id === maskId)!;
    expect([mask.canvas.width, mask.canvas.height]).toEqual([200, 200]);
    mask.log.length = 0;
    expect(strokeOn(170)).toBe(first);
    // Not resampled again.
    expect(mask.log).toEqual([]);
    // A new scale draws in a layer as before until it holds, then keeps canvases of the new size.
    ink.scaleX = 1.5;
    expect(strokeOn(190)).not.toBe(first);
    g.frame();
    const grown = strokeOn(200).canvas;
    expect([grown.width, grown.height]).toEqual([300, 200]);
  });

  it('draws an ink whose line was only ended, or that did not change, nowhere; one edited in place where it was', async () => {
    const g = grid();
    const seen = inkDraws();
    const ink = await inkOn(g);
    seen.draws = 0;
    ink.oneLineEnd();
    expect(cleared(g.frame())).toEqual([]);
    g.squares[0]!.x += 3;
    const log = g.frame();
    expect(seen.draws).toBe(0);
    expect(cleared(log).every((r) => r[2]! < 100)).toBe(true);
    // A point moved by hand, with no setter: the whole ink again.
    ink.lines[0]![0]!.y += 40;
    expect(cleared(g.frame()).some((r) => covers(r, [336, 110, 448, 160]))).toBe(true);
    expect(seen.draws).toBeGreaterThan(0);
  });

  it('draws an ink moved, or given a new width, again where it was and where it is', async () => {
    const g = grid();
    const ink = await inkOn(g);
    ink.strokeWidth = 30;
    expect(cleared(g.frame()).some((r) => covers(r, [330, 103, 454, 127]))).toBe(true);
    ink.y += 20;
    expect(cleared(g.frame()).some((r) => covers(r, [330, 103, 454, 147]))).toBe(true);
  });

  /** Paints until still nodes settle, the first square moving a little every frame. */
  const settleBesideMovingSquare = (g: ReturnType<typeof grid>) => {
    for (let i = 0; i <= SETTLE_PAINTS + 1; i++) {
      g.squares[0]!.x += 1;
      g.frame();
    }
  };

  it('keeps a grey copy made once (a canvas never drawn again) as a bitmap, but not a canvas that may be', () => {
    const g = grid();
    class FakeOffscreen {}
    vi.stubGlobal('OffscreenCanvas', FakeOffscreen);
    try {
      for (const [i, still] of [true, false].entries()) {
        const sprite = new MySprite();
        const source = new FakeOffscreen() as unknown as CanvasImageSource;
        sprite.image = { width: 300, height: 300, source, still, close: () => {} };
        sprite.width = sprite.height = 300;
        sprite.x = 200 + i * 400;
        sprite.y = 195;
        sprite.scale = 1.2;
        g.s.canvasNode.addChild(sprite, -1);
      }
      const before = canvasCounters.bitmaps;
      settleBesideMovingSquare(g);
      expect(canvasCounters.bitmaps).toBe(before + 1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('keeps a big scaled picture as a bitmap when hidden marks stand next to it in the same run', async () => {
    const g = grid();
    world.assets.set('assets/edge.png', '300x300');
    world.assets.set('assets/mark.png', '10x10');
    const holder = new MyNode();
    for (let i = 0; i < 3; i++) {
      const mark = new MySprite({ resName: 'assets/mark.png' });
      mark.x = 300 + i * 20;
      mark.y = 100;
      mark.isVisible = false;
      holder.addChild(mark, -2);
    }
    const edge = new MySprite({ resName: 'assets/edge.png' });
    await flush();
    // Under the square that moves, so each frame draws part of it.
    edge.x = 150;
    edge.y = 150;
    edge.scale = 1.2;
    holder.addChild(edge, -1);
    g.s.canvasNode.addChild(holder, -1);
    const before = canvasCounters.bitmaps;
    settleBesideMovingSquare(g);
    expect(canvasCounters.bitmaps).toBe(before + 1);
    g.squares[0]!.x += 1;
    expect(g.frame().some((l) => l.includes('img300x300'))).toBe(false);
  });

  it('cuts what changed inside a scroll view to the view', () => {
    const g = grid();
    const view = new MyScrollView(100, 200);
    view.x = 300;
    view.y = 100;
    const tall = cornerRect(0, 0, 200, 1000);
    view.addContent(tall);
    g.s.canvasNode.addChild(view);
    g.frame();
    view.content.y = -50;
    const rects = cleared(g.frame());
    expect(rects.length).toBeGreaterThan(0);
    for (const r of rects) expect(covers([296, 96, 504, 204], r)).toBe(true);
  });
});
