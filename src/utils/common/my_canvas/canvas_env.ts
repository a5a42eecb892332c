import { AudioPlayer, type PlayerState, type AudioSource } from '../../../platform/audio_player';
import { getIt } from '../../service_locator';

export type Ctx2D = CanvasRenderingContext2D;

/** The subset of the platform player the canvas uses. */
export interface CanvasAudioPlayer {
  readonly state: PlayerState;
  readonly durationMs: number;
  readonly onState: { listen(handler: (s: PlayerState) => void): () => void };
  setSource(source: AudioSource): Promise<number>;
  setVolume(volume: number): void;
  /** Whether the source starts again at its end. */
  setLoop(loop: boolean): void;
  play(): Promise<void>;
  stop(): void;
  dispose(): void;
}

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** What `drawImage` takes. */
  readonly source: CanvasImageSource;
  /** A canvas source that is never drawn to again once handed over: drawn like a decoded picture. */
  readonly still?: boolean;
  close(): void;
}

/** A canvas or video source may be drawn to again without the node drawing it knowing. */
export function redrawnInPlace(source: CanvasImageSource | undefined): boolean {
  return (
    (typeof HTMLCanvasElement !== 'undefined' && source instanceof HTMLCanvasElement) ||
    (typeof OffscreenCanvas !== 'undefined' && source instanceof OffscreenCanvas) ||
    (typeof HTMLVideoElement !== 'undefined' && source instanceof HTMLVideoElement)
  );
}

export interface EngineClock {
  /** Milliseconds, monotonic. */
  now(): number;
  requestFrame(cb: () => void): number;
  cancelFrame(id: number): void;
  setTimeout(cb: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(cb: () => void, ms: number): number;
  clearInterval(id: number): void;
}

/** Live resources, counted so tests can see disposal bring them back to zero. */
export const canvasCounters = { timers: 0, lotties: 0, rives: 0, images: 0, subscriptions: 0, bitmaps: 0 };

const browserClock: EngineClock = {
  now: () => performance.now(),
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (id) => cancelAnimationFrame(id),
  setTimeout: (cb, ms) => setTimeout(cb, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (cb, ms) => setInterval(cb, ms) as unknown as number,
  clearInterval: (id) => clearInterval(id),
};

function bitmapImage(bitmap: ImageBitmap): DecodedImage {
  canvasCounters.images++;
  let closed = false;
  return {
    width: bitmap.width,
    height: bitmap.height,
    source: bitmap,
    close() {
      if (closed) return;
      closed = true;
      canvasCounters.images--;
      bitmap.close();
    },
  };
}

/**
 * Everything the scene engine takes from the browser, behind one object.
 * Also the registry token: tests and the benchmark register an environment of
 * their own (`getIt.registerSingleton(CanvasEnv, ...)`), and a registry reset
 * puts the browser's back.
 */
export abstract class CanvasEnv {
  abstract readonly clock: EngineClock;
  /** A scratch canvas for layers (tint, mask) and offscreen renderers. */
  abstract createCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas;
  /** A context used only to measure text. */
  abstract measureContext(): Ctx2D;
  /** Decodes image bytes; with a size, decodes scaled to it. */
  abstract decodeImage(data: Blob, size?: { width: number; height: number }): Promise<DecodedImage>;
  abstract fetch(url: string): Promise<{ status: number; blob(): Promise<Blob> }>;
  abstract loadAsset(path: string): Promise<Uint8Array>;
  abstract createAudioPlayer(): CanvasAudioPlayer;
  abstract devicePixelRatio(): number;
}

let measureCtx: Ctx2D | null = null;

export const browserEnv = {
  clock: browserClock,
  createCanvas(width, height) {
    if (typeof document !== 'undefined') {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      return c;
    }
    return new OffscreenCanvas(width, height);
  },
  measureContext() {
    measureCtx ??= this.createCanvas(1, 1).getContext('2d') as Ctx2D;
    return measureCtx;
  },
  async decodeImage(data, size) {
    const bitmap = size
      ? await createImageBitmap(data, {
          resizeWidth: size.width,
          resizeHeight: size.height,
          resizeQuality: 'high',
        })
      : await createImageBitmap(data);
    return bitmapImage(bitmap);
  },
  fetch: (url) => fetch(url),
  async loadAsset(path) {
    // Loaded here, not through the asset views, so the engine chunk stays free of them.
    const { AssetHelper } = await import('../../asset_helper');
    return AssetHelper.loadAsset(path);
  },
  createAudioPlayer: () => new AudioPlayer(),
  devicePixelRatio: () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1),
} satisfies CanvasEnv;

function current(): CanvasEnv {
  return getIt.isRegistered(CanvasEnv) ? getIt.get(CanvasEnv) : browserEnv;
}

/** The environment in use: the registered one, else the browser's. */
export const canvasEnv: CanvasEnv = {
  get clock() {
    return current().clock;
  },
  createCanvas: (width, height) => current().createCanvas(width, height),
  measureContext: () => current().measureContext(),
  decodeImage: (data, size) => current().decodeImage(data, size),
  fetch: (url) => current().fetch(url),
  loadAsset: (path) => current().loadAsset(path),
  createAudioPlayer: () => current().createAudioPlayer(),
  devicePixelRatio: () => current().devicePixelRatio(),
};

/** Resolves when the player next reaches one of `states`. */
export function untilPlayerState(player: CanvasAudioPlayer, states: PlayerState[]): Promise<void> {
  return new Promise((resolve) => {
    const off = player.onState.listen((s) => {
      if (states.includes(s)) {
        off();
        resolve();
      }
    });
  });
}

/** A timer that keeps the live-timer count; answers its cancel. */
export function engineInterval(cb: () => void, ms: number): () => void {
  const clock = canvasEnv.clock;
  const id = clock.setInterval(cb, ms);
  canvasCounters.timers++;
  let live = true;
  return () => {
    if (!live) return;
    live = false;
    canvasCounters.timers--;
    clock.clearInterval(id);
  };
}

export function engineTimeout(cb: () => void, ms: number): () => void {
  const clock = canvasEnv.clock;
  let live = true;
  const id = clock.setTimeout(() => {
    if (!live) return;
    live = false;
    canvasCounters.timers--;
    cb();
  }, ms);
  canvasCounters.timers++;
  return () => {
    if (!live) return;
    live = false;
    canvasCounters.timers--;
    clock.clearTimeout(id);
  };
}
