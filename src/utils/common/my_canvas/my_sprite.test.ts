/*
 * Checks how a sprite gets its picture and how it is drawn, using fake network answers, assets and
 * canvases whose bodies are just size strings such as "40x20". The first tests let the pending
 * load finish with a flush and then look at size, image, callback and masking. The nested group
 * hands the sprite an image directly and paints four frames, comparing the logged image draws to
 * tell when a resampled copy replaces the picture, when it is dropped and when none is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../../service_locator';
import { CanvasEnv } from './canvas_env';
import { MyCanvasState } from './my_canvas_state';
import { MyRect } from './my_rect';
import { MySprite } from './my_sprite';
import { isScratchSurface } from './subtree_cache';
import { drawnLog, fakeImage, flush, installFakeEnv, mountedState, type FakeWorld } from './test_support';

let world: FakeWorld;
beforeEach(() => {
  world = installFakeEnv();
});
afterEach(() => getIt.reset());

describe('MySprite', () => {
  // A picture larger than 1920 x 1080 is shrunk to fit inside it with its proportions kept: 3000 x
  // 1500 takes the factor 0.64, 1000 x 2000 takes 0.54. One that fits exactly keeps its size.
  it.each([
    ['3000x1500', [1920, 960]],
    ['1000x2000', [540, 1080]],
    ['1920x1080', [1920, 1080]],
  ])('a %s network image arrives as %j', async (size, expected) => {
    world.net.set('https://img.test/a.png', { status: 200, body: size });
    const s = new MySprite({ resUrl: 'https://img.test/a.png' });
    const loaded = vi.fn();
    // The callback can be set after construction because the load finishes only during the flush.
    s.loadEndCallback = loaded;
    await flush();
    expect([s.width, s.height]).toEqual(expected);
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a 404', { status: 404, body: '10x10' }],
    ['an undecodable body', { status: 200, body: 'garbage' }],
  ])('%s gives no image and no callback', async (_n, answer) => {
    world.net.set('https://img.test/b.png', answer);
    const s = new MySprite({ resUrl: 'https://img.test/b.png' });
    const loaded = vi.fn();
    s.loadEndCallback = loaded;
    await flush();
    expect(s.image).toBeNull();
    expect(loaded).not.toHaveBeenCalled();
  });

  it('draws nothing of itself or its children until its asset has loaded', async () => {
    world.assets.set('assets/a.png', '40x20');
    const st = mountedState(new MyCanvasState());
    const s = new MySprite({ resName: 'assets/a.png' });
    s.addChild(new MyRect({ width: 5, height: 5 }));
    st.canvasNode.addChild(s);
    expect(s.getWorldBoundingBox().width).toBe(0);
    st.ctx.clear();
    // The child has content of its own, so an empty list here shows that the missing picture holds
    // back the whole subtree.
    st.paintNow();
    expect(st.ctx.log.filter((l) => l.startsWith('drawImage') || l.startsWith('fillRect'))).toEqual([]);
    await flush();
    // The repaint after the load comes with a frame, so the clock has to move on before the log is
    // read.
    world.clock.advance(16);
    const drawn = drawnLog(st.ctx, world);
    expect(drawn).toContain('drawImage(img40x20,-20,-10)');
    expect(drawn).toContain('fillRect(-2.5,-2.5,5,5)');
  });

  it('destroyed before its image arrives it keeps no image', async () => {
    world.assets.set('assets/a.png', '40x20');
    const s = new MySprite({ resName: 'assets/a.png' });
    s.destroy();
    await flush();
    expect(s.image).toBeNull();
    expect(s.width).toBe(0);
  });

  it('a mask without its image hides the node; with it the node is drawn source-in', async () => {
    world.assets.set('assets/m.png', '20x20');
    const st = mountedState(new MyCanvasState());
    const r = new MyRect({ width: 10, height: 10 });
    r.x = 100;
    r.y = 100;
    const mask = new MySprite({ resName: 'assets/m.png' });
    r.mask = mask;
    st.canvasNode.addChild(r);
    st.ctx.clear();
    st.paintNow();
    expect(st.ctx.log.some((l) => l.startsWith('fillRect'))).toBe(false);
    await flush();
    st.paintNow();
    // The masked node is composed on a scratch canvas: the mask goes down first, then source-in
    // keeps the node's pixels only where the mask has some.
    const layer = world.scratch.at(-1)!.log;
    expect(layer.indexOf('drawImage(img20x20,-10,-10)')).toBeLessThan(
      layer.indexOf('globalCompositeOperation=source-in'),
    );
    expect(layer).toContain('fillRect(-5,-5,10,10)');
    // A tint still colours what the mask lets through.
    world.scratch.at(-1)!.clear();
    // `layer` is still read after the clear, so this relies on the second paint using the same
    // scratch canvas and the same log array. The tint goes on with source-atop, which colours only
    // pixels already there, and so cannot spill outside the mask.
    r.tintColor = 0xff00ff00;
    st.paintNow();
    expect(layer.slice(layer.indexOf('globalCompositeOperation=source-in'))).toEqual(
      expect.arrayContaining(['globalCompositeOperation=source-atop', 'fillStyle=rgba(0,255,0,1)']),
    );
    expect(layer.lastIndexOf('fillRect(-5,-5,10,10)')).toBeGreaterThan(
      layer.indexOf('globalCompositeOperation=source-atop'),
    );
  });

  describe('a picture drawn scaled', () => {
    // Paints four frames and returns the image draws of each one separately. `step` runs before
    // the logs are cleared, so in frame n it can still read what frame n - 1 drew, including how a
    // copy was made.
    const framesOf = (
      step: (s: MySprite, frame: number) => void,
      { scale = 0.5, x = 100.3, y = 50, canvas = [844, 390] } = {},
    ) => {
      const st = mountedState(new MyCanvasState(), canvas[0], canvas[1]);
      const s = new MySprite();
      s.image = fakeImage(400, 200);
      s.width = 400;
      s.height = 200;
      s.scale = scale;
      s.x = x;
      s.y = y;
      st.canvasNode.addChild(s);
      const drawn: string[][] = [];
      for (let frame = 0; frame < 4; frame++) {
        step(s, frame);
        st.ctx.clear();
        for (const c of world.scratch) c.clear();
        st.paintNow();
        drawn.push(drawnLog(st.ctx, world).filter((l) => l.startsWith('drawImage')));
      }
      return { drawn, s };
    };

    it('once its scale held for two frames, is drawn from a copy resampled once, at whole device pixels', () => {
      const { drawn, s } = framesOf((sprite, frame) => (sprite.x = 100.3 + 10 * frame));
      expect(drawn[0]).toEqual(['drawImage(img400x200,-200,-100)']);
      const copy = world.scratch.find((c) => c.canvas.width === 200 && c.canvas.height === 100)!;
      // The logs were cleared before the last frame, so an empty one means the copy was not
      // resampled again while the sprite moved.
      expect(copy.log).toEqual([]);
      const id = (copy.canvas as unknown as { id: string }).id;
      // x 100.3 + 10: the copy's corner at 110.3 - 100 → 10; y 50 - 50 → 0.
      expect(drawn.slice(1)).toEqual([
        [`drawImage(${id},10,0)`],
        [`drawImage(${id},20,0)`],
        [`drawImage(${id},30,0)`],
      ]);
      s.destroy();
      // A canvas set to 0 x 0 gives up its pixels at once instead of waiting for garbage
      // collection.
      expect([copy.canvas.width, copy.canvas.height]).toEqual([0, 0]);
    });

    it('left still, is drawn once more from its copy, then not at all', () => {
      const { drawn } = framesOf(() => {});
      const copy = world.scratch.find((c) => c.canvas.width === 200 && c.canvas.height === 100)!;
      const id = (copy.canvas as unknown as { id: string }).id;
      // Frame 1 draws again although nothing moved, because the copy takes the place of the
      // picture; after that there is no change left to paint.
      expect(drawn).toEqual([['drawImage(img400x200,-200,-100)'], [`drawImage(${id},0,0)`], [], []]);
    });

    it('rounded, is drawn from a copy with its corners cut once, and waits a frame for a new radius', () => {
      // x 100.3: the corner sits 0.3 device pixels into its pixel, and the copy keeps that offset.
      const copies = () => world.scratch.filter((c) => c.canvas.width === 201 && c.canvas.height === 100);
      let cut: string[] = [];
      let made: typeof world.scratch = [];
      const { drawn } = framesOf((sprite, frame) => {
        sprite.x = 100.3 + 10 * frame;
        if (frame === 0) sprite.radius = 20;
        // The copy was made in frame 1, and its log has to be read here, before this frame's clear
        // empties it.
        if (frame === 2) {
          made = copies();
          cut = made[0]!.log.filter((l) => !l.startsWith('imageSmoothing'));
        }
        if (frame === 3) sprite.radius = 12;
      });
      expect(cut).toEqual([
        'setTransform(0.5,0,0,0.5,0.3,0)',
        'beginPath()',
        'roundRect(0,0,400,200,20)',
        'clip()',
        'drawImage(img400x200,0,0)',
      ]);
      const first = made[0];
      const id = (first!.canvas as unknown as { id: string }).id;
      expect(drawn).toEqual([
        ['drawImage(img400x200,-200,-100)'],
        [`drawImage(${id},10,0)`],
        [`drawImage(${id},20,0)`],
        ['drawImage(img400x200,-200,-100)'],
      ]);
      // The old copy's pixels are freed with the radius that made it; none is made in the frame it changed.
      expect([made.length, first!.canvas.width, copies().length]).toEqual([1, 0, 0]);
    });

    it('on a wide transparent margin, is blitted from the part of its copy that shows, at its place in the whole', () => {
      // The picture's pixels show only in [100, 120) x [50, 70) of its 400 x 200; read once, from a canvas of its size.
      const read = vi.fn((_x: number, _y: number, w: number, h: number) => {
        const data = new Uint8ClampedArray(w * h * 4);
        for (let y = 50; y < 70; y++) for (let x = 100; x < 120; x++) data[(y * w + x) * 4 + 3] = 255;
        return { data };
      });
      const env = getIt.get(CanvasEnv);
      getIt.registerSingleton(CanvasEnv, {
        ...env,
        createCanvas: (w: number, h: number) => {
          const canvas = env.createCanvas(w, h);
          // Only a canvas of the picture's own size gets the prepared pixels; the other canvases,
          // among them the copies checked below, stay plain fakes.
          if (w !== 400 || h !== 200) return canvas;
          const ctx = canvas.getContext('2d') as unknown as Record<string, unknown>;
          return {
            ...canvas,
            getContext: () =>
              new Proxy(ctx, { get: (t, k) => (k === 'getImageData' ? read : t[k as string]) }),
          } as unknown as HTMLCanvasElement;
        },
      } as CanvasEnv);
      let part: (typeof world.scratch)[number] | undefined;
      const { drawn } = framesOf(
        (sprite, frame) => {
          sprite.x = 400.3 + 10 * frame;
          if (frame !== 2) return;
          const made = world.scratch.find((c) => c.log.includes('drawImage(img400x200,0,0,600,300)'))!;
          const whole = (made.canvas as unknown as { id: string }).id;
          // The margin reaches 3 source pixels (and one device pixel) past the box: 145.5 → 144 to 184.5 → 186.
          part = world.scratch.find((c) => c.canvas.width === 42 && c.canvas.height === 42);
          expect([made.canvas.width, part?.log]).toEqual([0, [`drawImage(${whole},144,69,42,42,0,0,42,42)`]]);
        },
        { scale: 1.5, x: 400.3, y: 300, canvas: [1600, 800] },
      );
      const id = (part!.canvas as unknown as { id: string }).id;
      // Which pixels show belongs to the picture, so one read serves all four frames.
      expect(read).toHaveBeenCalledTimes(1);
      // The whole copy's corner at 410.3 - 300 → 110, y 300 - 150 → 150; the part 144 and 69 further in.
      expect(drawn.slice(1)).toEqual([
        [`drawImage(${id},254,219)`],
        [`drawImage(${id},264,219)`],
        [`drawImage(${id},274,219)`],
      ]);
    });

    it.each([
      [
        'a scale that changes every frame',
        (sprite: MySprite, frame: number) => (sprite.scale = 0.5 + frame / 10),
      ],
      ['a turn', (sprite: MySprite, frame: number) => (sprite.rotation = 10 + frame)],
    ])('with %s is drawn from the picture itself', (_name, step) => {
      const { drawn } = framesOf(step);
      expect(drawn.flat().every((l) => l.startsWith('drawImage(img400x200,'))).toBe(true);
      // A copy at these scales would be smaller than the picture both ways, for example 200 x 100
      // at 0.5. Shared scratch surfaces are left out, since they may have such a size without
      // being a copy.
      expect(
        world.scratch.some(
          (c) => !isScratchSurface(c.canvas) && c.canvas.width < 400 && c.canvas.height < 200,
        ),
      ).toBe(false);
    });
  });
});
