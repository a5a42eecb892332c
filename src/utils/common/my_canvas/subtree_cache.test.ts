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
import { SETTLE_PAINTS } from './subtree_cache';
import { cornerRect, flush, installFakeEnv, mountedState, type FakeWorld } from './test_support';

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

const colour = (i: number) => (0xff000000 | (i * 40)) >>> 0;
/** How the recording context logs the fill of `colour(i)`. */
const fill = (i: number) => `fillStyle=rgba(0,0,${i * 40},1)`;

/** A still group of six squares (colours 1..6) in a holder, and a mover painted every frame. */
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
  const mover = cornerRect(0, 300, 20, 20);
  mover.fillColor = 0xffff0000;
  s.canvasNode.addChild(mover, 2);
  /** Moves the mover and paints one frame; answers what reached the canvas. */
  const frame = (): string[] => {
    mover.x += 1;
    s.ctx.clear();
    for (const c of world.scratch) c.clear();
    s.paintNow();
    return [...s.ctx.log];
  };
  const settle = () => {
    for (let i = 0; i <= SETTLE_PAINTS; i++) frame();
  };
  /**
   * One frame as drawn: each blit replaced by what its bitmap recorded in
   * this frame, and the count of bitmaps blitted as kept from before.
   */
  const drawn = (): { log: string[]; blits: number; kept: number } => {
    const log: string[] = [];
    let blits = 0,
      kept = 0;
    for (const line of frame()) {
      const id = blitOf(line);
      if (id === null) log.push(line);
      else {
        const bitmap = world.scratch.find((c) => (c.canvas as unknown as { id: string }).id === id)!;
        blits++;
        if (bitmap.log.length === 0) kept++;
        log.push(...bitmap.log);
      }
    }
    return { log, blits, kept };
  };
  return { s, holder, group, squares, mover, frame, settle, drawn };
}

/** The bitmap a blit line draws (a kept bitmap or a tint layer), or null. */
const blitOf = (line: string) => /^drawImage\((canvas\d+)(,-?\d+){8}\)$/.exec(line)?.[1] ?? null;
const blits = (log: string[]) => log.filter((l) => blitOf(l) !== null);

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

  it.each<[string, (x: ReturnType<typeof scene>) => void, (log: string[]) => void]>([
    [
      'the parent moves',
      ({ group }) => (group.x += 5),
      (log) => expect(log).toContain('setTransform(1,0,0,1,135,100)'),
    ],
    [
      'a node is put in among them',
      ({ group }) => {
        const r = cornerRect(0, 40, 10, 10);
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
    expect(blit).toBe('drawImage(canvas1,0,0,344,44,258,198,344,44)');
    const bitmap = world.scratch[0]!.canvas;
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
