/*
 * Loads a Lottie JSON asset, checks its size and timing, and returns a composition that can create
 * any number of renderers. Each renderer owns an offscreen canvas and its own player item:
 * setProgress draws a frame into the canvas, and the caller then draws `source`. A renderer counts
 * in canvasCounters.lotties until it is destroyed.
 */
import { loadLottie, type LottiePlayer } from '../../lottie_player';
import { canvasCounters, canvasEnv } from './canvas_env';

/** A loaded Lottie file. */
export interface LottieComposition {
  width: number;
  height: number;
  frameRate: number;
  durationMs: number;
  createRenderer(): LottieRenderer;
}

/** Draws one progress of a composition into an offscreen canvas. */
export interface LottieRenderer {
  readonly source: CanvasImageSource;
  /**
   * Progress runs from 0 to 1; values outside are clamped.
   */
  setProgress(progress: number): void;
  destroy(): void;
}

interface LottieJson {
  w: number;
  h: number;
  fr: number;
  ip: number;
  op: number;
}

function readComposition(data: unknown): LottieJson {
  const d = data as Partial<LottieJson> | null;
  const ok = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  // Zero frames or a zero rate would leave no usable duration, so such a file is refused before
  // the player is loaded.
  if (!d || !ok(d.w) || !ok(d.h) || !ok(d.fr) || !ok(d.ip) || !ok(d.op) || d.fr <= 0 || d.op <= d.ip)
    throw new Error('not a Lottie composition');
  return d as LottieJson;
}

/** Offscreen pixels per logical pixel, so scaled-up animations stay sharp. */
const RESOLUTION = 2;

export async function loadLottieComposition(path: string): Promise<LottieComposition> {
  const bytes = await canvasEnv.loadAsset(path);
  const data: unknown = JSON.parse(new TextDecoder().decode(bytes));
  const comp = readComposition(data);
  const lottie = await loadLottie();
  // With ip 0, op 60 and fr 30 this is 60 frames, or 2000 ms.
  const frames = comp.op - comp.ip;
  return {
    width: comp.w,
    height: comp.h,
    frameRate: comp.fr,
    durationMs: (frames / comp.fr) * 1000,
    createRenderer() {
      const canvas = canvasEnv.createCanvas(comp.w * RESOLUTION, comp.h * RESOLUTION) as HTMLCanvasElement;
      const context = canvas.getContext('2d')!;
      const item = lottie.loadAnimation({
        renderer: 'canvas',
        loop: false,
        autoplay: false,
        // Each renderer animates its own copy: lottie-web mutates the data.
        animationData: structuredClone(data),
        rendererSettings: { context, clearCanvas: true, preserveAspectRatio: 'xMidYMid meet' },
      } as Parameters<LottiePlayer['loadAnimation']>[0]);
      canvasCounters.lotties++;
      let live = true;
      return {
        source: canvas,
        setProgress(progress) {
          if (!live) return;
          // The upper clamp stays just short of the end, as frame `frames` is already past the
          // last one: with 60 frames, progress 0.5 gives 30 and 1 gives 59.999. The `true` makes
          // the player read the value as a frame, not as milliseconds.
          item.goToAndStop(Math.min(frames - 0.001, Math.max(0, progress * frames)), true);
        },
        destroy() {
          // A second call does nothing, so the counter drops once per renderer.
          if (!live) return;
          live = false;
          canvasCounters.lotties--;
          item.destroy();
        },
      };
    },
  };
}

/** Swappable in tests. */
export const lottieLoader = { load: loadLottieComposition };
