/*
 * Drives the canvas gallery with real mouse input and checks the outcome through the state the
 * scene publishes on `window`, or through the canvas's pixels where only drawing shows it. The
 * first suite shares one page, so its tests build on each other's state: the fling comes last
 * because it leaves the pager on page 1, while the drag test expects page 0. The second suite
 * loads the gallery in a separate context with one file made to fail.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startService, type LaunchedBrowser, type TestService } from './support';

let svc: TestService;
let chrome: LaunchedBrowser;
let page: Page;

type Gallery = {
  canvas: unknown;
};

/** Reads the gallery's handles inside the page. */
async function read<T>(fn: string): Promise<T> {
  // `fn` is source text evaluated in the page, so it cannot use variables of the test, and its
  // result must survive serialisation: pick numbers or strings, not scene nodes. `T` is not
  // checked.
  return page.evaluate(`(() => { const g = window.__gallery_state; return (${fn})(g); })()`) as Promise<T>;
}

/** The canvas's pixels in a box, as one string, to compare frames. */
async function pixels(x: number, y: number, w: number, h: number): Promise<string> {
  return page.evaluate(
    ([x, y, w, h]) => {
      const c = document.querySelector('canvas')!;
      // The box is given in a space 844 wide and scaled to the canvas's real pixels: a canvas 1688
      // wide gives 2, so x 530 is read from 1060.
      const r = c.width / 844;
      const d = c.getContext('2d')!.getImageData(x * r, y * r, w * r, h * r).data;
      let s = 0;
      const out: number[] = [];
      // A running checksum of red, green and blue is noted every 1024 pixels, so a 120 by 120 box
      // at scale 1 gives 15 numbers. Different strings prove different pixels; equal ones are only
      // a strong hint.
      for (let i = 0; i < d.length; i += 4) {
        s = (s * 31 + d[i]! + d[i + 1]! * 3 + d[i + 2]! * 7) % 1000003;
        if (i % 4096 === 0) out.push(s);
      }
      return out.join(',');
    },
    [x, y, w, h] as const,
  );
}

beforeAll(async () => {
  svc = await startService();
  chrome = await launchBrowser();
  page = await chrome.newPage();
  await page.goto(`${svc.url}/dev/canvas-gallery/`);
  await page.waitForFunction(() => !!(window as unknown as { __gallery?: Gallery }).__gallery);
  // The scene publishes its handles once it is built; ready once its images and files have loaded.
  await page.waitForFunction(() => {
    const w = window as unknown as { __gallery_state?: { ready: () => boolean } };
    return !!w.__gallery_state && w.__gallery_state.ready();
  });
});

afterAll(async () => {
  await chrome?.close();
  await svc?.close();
});

/** The canvas's top-left corner in page coordinates. */
async function origin(): Promise<{ x: number; y: number }> {
  // The mouse works in page coordinates and the scene in its own, so the tests add this corner to
  // each scene point.
  const box = await page.locator('canvas').boundingBox();
  return { x: box!.x, y: box!.y };
}

describe('canvas gallery', () => {
  it('a drag moves the sprite with the pointer', async () => {
    const o = await origin();
    const start = await read<{ x: number; y: number }>('(g) => ({ x: g.ball.x, y: g.ball.y })');
    await page.mouse.move(o.x + start.x, o.y + start.y);
    await page.mouse.down();
    // Ten moves of 12 by 6 add up to the 120 by 60 checked below, to within half a unit.
    for (let i = 1; i <= 10; i++) await page.mouse.move(o.x + start.x + i * 12, o.y + start.y + i * 6);
    await page.mouse.up();
    const end = await read<{ x: number; y: number }>('(g) => ({ x: g.ball.x, y: g.ball.y })');
    expect(end.x).toBeCloseTo(start.x + 120, 0);
    expect(end.y).toBeCloseTo(start.y + 60, 0);
    // The pager stayed on its page while the sprite was dragged.
    expect(await read<number>('(g) => g.pageView.currentIndex')).toBe(0);
  });

  it('a tap on overlapping nodes reaches only the topmost', async () => {
    const o = await origin();
    // Emptied in place, so the scene keeps adding to the same array.
    await read('(g) => { g.taps.length = 0; }');
    await page.mouse.click(o.x + 150, o.y + 275);
    expect(await read<string[]>('(g) => g.taps')).toEqual(['upper']);
    // The list is not cleared between the clicks, so the second check also shows that the first
    // click never reached the lower node.
    await page.mouse.click(o.x + 70, o.y + 230);
    expect(await read<string[]>('(g) => g.taps')).toEqual(['upper', 'lower']);
  });

  it('Lottie and Rive nodes animate', async () => {
    const lottieA = await pixels(530, 60, 120, 120);
    const riveA = await pixels(660, 60, 160, 120);
    // Looked at again until they change: on a busy machine a quarter second may bring no new frame.
    await expect.poll(() => pixels(530, 60, 120, 120)).not.toBe(lottieA);
    await expect.poll(() => pixels(660, 60, 160, 120)).not.toBe(riveA);
  });

  it('a fling turns the page view, and a slow drag does not', async () => {
    const o = await origin();
    await page.mouse.move(o.x + 700, o.y + 370);
    await page.mouse.down();
    // The slow drag covers 50 px, rests for 400 ms, then creeps 10 px more in 40 steps, so the
    // pointer has almost no speed at release. The later wait gives the pager time to settle before
    // the fling.
    for (let i = 1; i <= 10; i++) await page.mouse.move(o.x + 700 - i * 5, o.y + 370);
    await page.waitForTimeout(400);
    await page.mouse.move(o.x + 640, o.y + 370, { steps: 40 });
    await page.mouse.up();
    await page.waitForTimeout(700);
    expect(await read<number>('(g) => g.pageView.currentIndex')).toBe(0);

    await page.mouse.move(o.x + 700, o.y + 370);
    await page.mouse.down();
    // Covers 250 px in three moves and releases without a pause, so the speed is still there.
    await page.mouse.move(o.x + 450, o.y + 370, { steps: 3 });
    await page.mouse.up();
    await page.waitForFunction(
      () =>
        (window as unknown as { __gallery_state: { pageChanges: number[] } }).__gallery_state.pageChanges
          .length > 0,
    );
    expect(await read<number[]>('(g) => g.pageChanges')).toEqual([1]);
    expect(await read<number>('(g) => g.pageView.currentIndex')).toBe(1);
  });
});

describe('canvas gallery when the Rive wasm fails to load', () => {
  it('falls back to our own build and sends no request outside its origin', async () => {
    const own = new URL(svc.url).origin;
    // A new context shares no cache with the page above, so the wasm is requested afresh.
    const context = await chrome.newContext();
    const bare = await context.newPage();
    const outside: string[] = [];
    const rive: string[] = [];
    let leaked = () => {};
    const firstLeak = new Promise<void>((resolve) => (leaked = resolve));
    bare.on('request', (r) => {
      const url = new URL(r.url());
      // Only http and https count; a `data:` URL has no matching origin and would otherwise be
      // listed as outside.
      if (/^https?:$/.test(url.protocol) && url.origin !== own) {
        outside.push(r.url());
        leaked();
      }
      if (url.pathname.includes('/assets/rive/')) rive.push(url.pathname.replace(/^.*\/assets\/rive\//, ''));
    });
    // Outside requests fail at once, so a slip shows in the list instead of a wait.
    await bare.route(
      (url) => url.origin !== own,
      (route) => route.abort(),
    );
    await bare.route('**/assets/rive/rive.wasm', (route) => route.fulfill({ status: 404, body: 'missing' }));
    await bare.goto(`${svc.url}/dev/canvas-gallery/`);
    const ready = bare.waitForFunction(() => {
      const w = window as unknown as { __gallery_state?: { ready: () => boolean } };
      return !!w.__gallery_state && w.__gallery_state.ready();
    });
    // An aborted outside request could keep the scene from getting ready; ending on the first leak
    // lets the next line report its URL instead of a timeout.
    await Promise.race([ready, firstLeak]);
    expect(outside).toEqual([]);
    // The loader may ask for a file twice (streamed, then whole).
    expect([...new Set(rive)]).toEqual(['rive.wasm', 'rive_fallback.wasm']);
    await context.close();
  });
});
