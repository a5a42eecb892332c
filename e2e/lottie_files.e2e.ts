/**
 * Every Lottie file the module ships, drawn by the module's own players (the
 * views' SVG player and the scenes' canvas player) at its first, middle and
 * last frame: none may draw nothing.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHost } from './support';
import { pageSession } from './page_session';

/**
 * Paths relative to this folder serve three uses: the keys of EMPTY_EDGES, the `src` built in
 * mountSvg, and the bare path handed to the canvas player.
 */
const ASSETS = resolve(import.meta.dirname, '../public/packages/kelvora_library_pkg');

interface Shipped {
  /** Relative to the asset package, as the module names its assets. */
  path: string;
  ip: number;
  op: number;
  /**
   * First, middle and last frame to check, counted on the file's own scale from `ip`, not from
   * zero.
   */
  frames: number[];
}

/**
 * One-shots that grow out of nothing or fade away by design: their edge frame
 * is checked a tenth of a second inward (three frames at 30 per second).
 */
const EMPTY_EDGES: Record<string, { start?: boolean; end?: boolean }> = {
  'assets/lottie/star/star_1.json': { start: true },
  'assets/lottie/star/star_2.json': { start: true },
  'assets/lottie/star/star_3.json': { start: true },
  'assets/run_camp_page/done.json': { end: true },
};

/**
 * Walks the tree depth first and returns full paths. The directory test comes before the name
 * test, so a folder is entered whatever its name ends with.
 */
function jsonFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? jsonFiles(join(dir, d.name)) : d.name.endsWith('.json') ? [join(dir, d.name)] : [],
  );
}

function shippedLotties(): Shipped[] {
  const out: Shipped[] = [];
  for (const file of jsonFiles(ASSETS)) {
    const data = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    // Other JSON may sit among the assets; only an object with a `layers` array and a numeric `fr`
    // counts as a Lottie file.
    if (!Array.isArray(data.layers) || typeof data.fr !== 'number') continue;
    const ip = Number(data.ip);
    const op = Number(data.op);
    const path = relative(ASSETS, file);
    const edges = EMPTY_EDGES[path] ?? {};
    const start = edges.start ? ip + 3 : ip;
    // `op` is exclusive, so the last drawn frame is `op - 1`. With ip 0 and op 60 the frames are
    // 0, 30 and 59; a file listed with `start` begins at 3 instead, one with `end` stops at 56.
    const end = edges.end ? op - 4 : op - 1;
    out.push({ path, ip, op, frames: [start, Math.floor((ip + op) / 2), end] });
  }
  // Sorting keeps the order of checks and of reported failures independent of how the disk lists
  // its folders.
  return out.sort((a, b) => a.path.localeCompare(b.path));
}

const SHOTS = resolve(import.meta.dirname, '../test-results/lottie_files');
const session = pageSession({ shots: SHOTS });

interface Players {
  svg: {
    load(): Promise<unknown>;
    start(lottie: unknown, container: HTMLElement, options: Record<string, unknown>): LottieItem;
  };
  canvas: {
    loadLottieComposition(path: string): Promise<{
      createRenderer(): { source: HTMLCanvasElement; setProgress(p: number): void; destroy(): void };
    }>;
  };
}
interface LottieItem {
  totalFrames: number;
  addEventListener(name: string, cb: () => void): void;
  goToAndStop(frame: number, isFrame: boolean): void;
  destroy(): void;
}
type Hooked = Window & { __library: { lottiePlayers(): Promise<Players> } };

async function openModule(): Promise<Frame> {
  const frame = await openHost(session.page, session.svc.url, { debug: true });
  await frame.waitForFunction(
    () => typeof (window as unknown as Hooked).__library?.lottiePlayers === 'function',
  );
  return frame;
}

/** Mounts the file in a white box above the module with the views' player, stopped at its first frame. */
async function mountSvg(frame: Frame, path: string): Promise<void> {
  await frame.evaluate(async (path) => {
    const players = await (window as unknown as Hooked).__library.lottiePlayers();
    const lottie = await players.svg.load();
    // svgFrameDraws finds the box by its id, so the previous file's box has to go before a new one
    // is added.
    document.getElementById('lottie-probe')?.remove();
    const box = document.createElement('div');
    box.id = 'lottie-probe';
    // The opaque white box lies above the module, so nothing moving behind it can make two
    // screenshots differ.
    box.style.cssText = 'position:fixed;left:0;top:0;width:160px;height:160px;background:#fff;z-index:99999';
    const stage = document.createElement('div');
    stage.style.cssText = 'width:100%;height:100%';
    box.append(stage);
    document.body.append(box);
    const item = players.svg.start(lottie, stage, {
      src: `/packages/kelvora_library_pkg/${path}`,
      loop: false,
      autoplay: false,
      fit: 'contain',
      subframe: false,
    });
    // Frames can be shown only once the player has built its DOM. A failed load rejects with the
    // path, so the test stops there instead of waiting for an event that never comes.
    await new Promise<void>((done, fail) => {
      item.addEventListener('DOMLoaded', () => done());
      item.addEventListener('data_failed', () => fail(new Error(`${path} did not load`)));
    });
    // The player item cannot be passed out of the page, so it stays on `window` for the later
    // calls of svgFrameDraws.
    (window as unknown as { probeItem: LottieItem }).probeItem = item;
  }, path);
}

/**
 * Compares a screenshot of the frame with one of the same box while its drawing is hidden; equal
 * bytes mean the frame painted nothing visible on white. Needs mountSvg to have run first.
 */
async function svgFrameDraws(frame: Frame, at: number, shot: string): Promise<boolean> {
  const stage = frame.locator('#lottie-probe > div');
  await frame.evaluate((at) => {
    (window as unknown as { probeItem: LottieItem }).probeItem.goToAndStop(at, true);
  }, at);
  const drawn = await frame.locator('#lottie-probe').screenshot({ path: shot });
  await stage.evaluate((el) => (el.style.visibility = 'hidden'));
  const blank = await frame.locator('#lottie-probe').screenshot();
  // The stage is shown again because the next frame of the same file reuses it.
  await stage.evaluate((el) => (el.style.visibility = 'visible'));
  return !drawn.equals(blank);
}

/** How many pixels the scenes' player paints at each frame of the file. */
async function canvasPixels(frame: Frame, path: string, frames: number[], total: number): Promise<number[]> {
  return frame.evaluate(
    async ({ path, frames, total }) => {
      const players = await (window as unknown as Hooked).__library.lottiePlayers();
      const comp = await players.canvas.loadLottieComposition(path);
      const renderer = comp.createRenderer();
      const counts: number[] = [];
      for (const f of frames) {
        // Progress is a fraction of the whole length: relative frame 59 of 60 gives about 0.983,
        // so the last frame stays just below 1.
        renderer.setProgress(f / total);
        const c = renderer.source;
        const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        // Each pixel takes four bytes with alpha last, hence the start at 3 and the step of 4.
        // Alpha of 8 or less counts as unpainted, so a nearly invisible trace does not pass as a
        // drawing.
        for (let i = 3; i < px.length; i += 4) if (px[i]! > 8) n++;
        counts.push(n);
      }
      renderer.destroy();
      return counts;
    },
    { path, frames, total },
  );
}

describe('every shipped Lottie file draws', () => {
  const files = shippedLotties();

  // Guards the two tests below: with an empty list their loops would check nothing and still pass.
  it('the asset package ships Lottie files, the recording rings among them', () => {
    expect(files.map((f) => f.path)).toEqual(
      expect.arrayContaining([
        'assets/lottie/other/record_circle.json',
        'assets/lottie/other/record_circle_low.json',
      ]),
    );
  });

  it('the views’ player draws something at the first, middle and last frame of each', async () => {
    const frame = await openModule();
    const blank: string[] = [];
    for (const file of files) {
      await mountSvg(frame, file.path);
      for (const at of file.frames) {
        const shot = join(SHOTS, `${file.path.replace(/[/.]/g, '_')}@${at}.png`);
        // Blank frames are gathered rather than failed one by one, so a single run names every bad
        // file and frame.
        if (!(await svgFrameDraws(frame, at, shot))) blank.push(`${file.path}@${at}`);
      }
    }
    expect(blank).toEqual([]);
  });

  it('the scenes’ player draws something at the first, middle and last frame of each', async () => {
    const frame = await openModule();
    const blank: string[] = [];
    for (const file of files) {
      // The canvas player is driven by progress from the start of the animation, so `ip` is taken
      // off the frames and off the total alike.
      const relative = file.frames.map((f) => f - file.ip);
      const counts = await canvasPixels(frame, file.path, relative, file.op - file.ip);
      // The index leads back to the file's own frame number, so both tests report a blank frame in
      // the same form.
      counts.forEach((n, i) => n === 0 && blank.push(`${file.path}@${file.frames[i]}`));
    }
    expect(blank).toEqual([]);
  });
});
