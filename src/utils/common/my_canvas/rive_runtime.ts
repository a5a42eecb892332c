import { assetUrl } from '../../../platform/audio_player';
import { canvasCounters, canvasEnv } from './canvas_env';

/** The parts of a Rive artboard instance the node uses. */
export interface RiveArtboardHandle {
  readonly width: number;
  readonly height: number;
  /** Starts the named animation; the listener hears when it reaches its end. */
  play(name: string, onEnd: () => void): RiveAnimationHandle;
  advance(seconds: number): void;
  draw(ctx: CanvasRenderingContext2D): void;
  delete(): void;
}

export interface RiveAnimationHandle {
  /** Back to the start, active again. */
  reset(): void;
  delete(): void;
}

export interface RiveFileHandle {
  /** A fresh instance of the first artboard. */
  artboard(): RiveArtboardHandle;
  delete(): void;
}

/** Offscreen pixels per logical pixel, so scaled-up artboards stay sharp. */
export const RIVE_PICTURE_RATIO = 2;

/** Where the runtime's wasm is served: our own assets, never a CDN. */
export const RIVE_WASM_ASSET = 'assets/rive/rive.wasm';
/** The build the runtime retries with when the first fails to load (older engines); ours too. */
export const RIVE_WASM_FALLBACK_ASSET = 'assets/rive/rive_fallback.wasm';

type RiveModule = typeof import('@rive-app/canvas');
type Runtime = Awaited<ReturnType<RiveModule['RuntimeLoader']['awaitInstance']>>;
let runtimePromise: Promise<Runtime> | null = null;

async function runtime(): Promise<Runtime> {
  runtimePromise ??= (async () => {
    const { RuntimeLoader } = await import('@rive-app/canvas');
    RuntimeLoader.setWasmUrl(assetUrl(RIVE_WASM_ASSET));
    // Its default fallback is a CDN address; a failed load must not leave our origin either.
    RuntimeLoader.setWasmFallbackUrl(assetUrl(RIVE_WASM_FALLBACK_ASSET));
    return RuntimeLoader.awaitInstance();
  })();
  return runtimePromise;
}

export async function loadRiveFile(path: string): Promise<RiveFileHandle> {
  const bytes = await canvasEnv.loadAsset(path);
  const rive = await runtime();
  // Never fetch referenced assets from the Rive CDN.
  const file = await rive.load(bytes, undefined, false);
  if (!file || file.artboardCount() < 1) throw new Error('no artboard in Rive file');
  return {
    artboard() {
      const artboard = file.artboardByIndex(0);
      canvasCounters.rives++;
      const width = artboard.width;
      const height = artboard.height;
      // One offscreen canvas per artboard: the Rive renderer owns its context's state.
      const canvas = canvasEnv.createCanvas(
        Math.ceil(width * RIVE_PICTURE_RATIO),
        Math.ceil(height * RIVE_PICTURE_RATIO),
      ) as HTMLCanvasElement;
      const frame = { minX: 0, minY: 0, maxX: canvas.width, maxY: canvas.height };
      const renderer = rive.makeRenderer(canvas);
      const live = new Set<RiveAnimationHandle>();
      let current: { instance: InstanceType<Runtime['LinearAnimationInstance']>; onEnd: () => void } | null =
        null;
      let deleted = false;
      // Whether the offscreen picture is behind the artboard: a frame drawn in several
      // rectangles renders it once and copies it in each.
      let stale = true;
      return {
        width,
        height,
        play(name, onEnd) {
          const instance = new rive.LinearAnimationInstance(artboard.animationByName(name), artboard);
          const entry = { instance, onEnd };
          current = entry;
          stale = true;
          const handle: RiveAnimationHandle = {
            reset() {
              instance.time = 0;
              stale = true;
            },
            delete() {
              if (!live.delete(handle)) return;
              if (current === entry) current = null;
              instance.delete();
            },
          };
          live.add(handle);
          return handle;
        },
        advance(seconds) {
          if (deleted) return;
          if (current) {
            current.instance.advance(seconds);
            current.instance.apply(1);
            const ended = current.instance.time >= current.instance.duration || current.instance.didLoop;
            if (ended) current.onEnd();
          }
          artboard.advance(seconds);
          if (seconds !== 0) stale = true;
        },
        draw(ctx) {
          if (deleted) return;
          if (stale) {
            renderer.clear();
            renderer.save();
            renderer.align(rive.Fit.fill, rive.Alignment.center, frame, artboard.bounds);
            artboard.draw(renderer);
            renderer.restore();
            // The canvas renderer queues its draws until the frame is resolved.
            rive.resolveAnimationFrame();
            stale = false;
          }
          ctx.drawImage(canvas, 0, 0, width, height);
        },
        delete() {
          if (deleted) return;
          deleted = true;
          for (const h of [...live]) h.delete();
          renderer.delete();
          artboard.delete();
          canvasCounters.rives--;
        },
      };
    },
    delete() {
      file.unref();
    },
  };
}

/** Swappable in tests. */
export const riveLoader = { load: loadRiveFile };
