import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../../service_locator';
import { MyCanvasState } from './my_canvas_state';
import { MyRect } from './my_rect';
import { MySprite } from './my_sprite';
import { drawnLog, flush, installFakeEnv, mountedState, type FakeWorld } from './test_support';

let world: FakeWorld;
beforeEach(() => {
  world = installFakeEnv();
});
afterEach(() => getIt.reset());

describe('MySprite', () => {
  it.each([
    ['3000x1500', [1920, 960]],
    ['1000x2000', [540, 1080]],
    ['1920x1080', [1920, 1080]],
  ])('a %s network image arrives as %j', async (size, expected) => {
    world.net.set('https://img.test/a.png', { status: 200, body: size });
    const s = new MySprite({ resUrl: 'https://img.test/a.png' });
    const loaded = vi.fn();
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
    st.paintNow();
    expect(st.ctx.log.filter((l) => l.startsWith('drawImage') || l.startsWith('fillRect'))).toEqual([]);
    await flush();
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
    const layer = world.scratch.at(-1)!.log;
    expect(layer.indexOf('drawImage(img20x20,-10,-10)')).toBeLessThan(
      layer.indexOf('globalCompositeOperation=source-in'),
    );
    expect(layer).toContain('fillRect(-5,-5,10,10)');
    // A tint still colours what the mask lets through.
    world.scratch.at(-1)!.clear();
    r.tintColor = 0xff00ff00;
    st.paintNow();
    expect(layer.slice(layer.indexOf('globalCompositeOperation=source-in'))).toEqual(
      expect.arrayContaining(['globalCompositeOperation=source-atop', 'fillStyle=rgba(0,255,0,1)']),
    );
    expect(layer.lastIndexOf('fillRect(-5,-5,10,10)')).toBeGreaterThan(
      layer.indexOf('globalCompositeOperation=source-atop'),
    );
  });
});
