type LottiePlayer = typeof import('lottie-web/build/player/lottie_light_canvas').default;

let playerPromise: Promise<LottiePlayer> | null = null;

/**
 * The one Lottie player of the module, for the views and the scene engine
 * alike: lottie-web's light canvas build (no eval), loaded on first use, so
 * the first screen never waits for it.
 */
export function loadLottie(): Promise<LottiePlayer> {
  playerPromise ??= import('lottie-web/build/player/lottie_light_canvas').then((m) => m.default);
  return playerPromise;
}

export type { LottiePlayer };
