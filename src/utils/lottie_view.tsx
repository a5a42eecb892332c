import { useEffect, useRef, type CSSProperties } from 'react';
import { AppLogger } from './app_logger';
import { loadLottie, type LottiePlayer } from './lottie_player';

export { loadLottie };

type AnimationItem = ReturnType<LottiePlayer['loadAnimation']>;

export interface LottieViewProps {
  src: string;
  loop?: boolean;
  autoplay?: boolean;
  width?: number;
  height?: number;
  fit?: 'contain' | 'cover' | 'fill';
  /** Draws between the animation's own frames at the display's rate; off, each frame is drawn once. */
  subframe?: boolean;
  onLoaded?: (item: AnimationItem) => void;
  onComplete?: () => void;
  style?: CSSProperties;
  testId?: string;
}

/**
 * Animation files by address, fetched once in the page's life: a view shown
 * again (the grading loader at every recording) neither asks the network
 * nor waits for it. Each view parses its own copy, since the player
 * changes the data it is given.
 */
const animationTexts = new Map<string, Promise<string>>();

export function animationText(src: string): Promise<string> {
  let text = animationTexts.get(src);
  if (!text) {
    text = fetch(src).then(async (res) => {
      if (!res.ok) throw new Error(`${src}: ${res.status}`);
      return res.text();
    });
    // A failed load is tried again by the next view.
    text.catch(() => animationTexts.delete(src));
    animationTexts.set(src, text);
  }
  return text;
}

/**
 * Starts one animation in a container as the view does (the file's data
 * given, or loaded by the player from `src`); tests drive frames through it.
 */
export function startLottie(
  lottie: LottiePlayer,
  container: HTMLElement,
  options: Required<Pick<LottieViewProps, 'src' | 'loop' | 'autoplay' | 'fit' | 'subframe'>>,
  animationData?: unknown,
): AnimationItem {
  const { src, loop, autoplay, fit, subframe } = options;
  const item = lottie.loadAnimation({
    container,
    renderer: 'canvas',
    loop,
    autoplay,
    ...(animationData === undefined ? { path: src } : { animationData }),
    rendererSettings: {
      clearCanvas: true,
      dpr: window.devicePixelRatio || 1,
      preserveAspectRatio: fit === 'cover' ? 'xMidYMid slice' : fit === 'fill' ? 'none' : 'xMidYMid meet',
    },
  } as Parameters<LottiePlayer['loadAnimation']>[0]);
  item.setSubframe(subframe);
  return item;
}

/** A Lottie animation drawn on a canvas of its own, at the display's density. */
export function LottieView({
  src,
  loop = true,
  autoplay = true,
  width,
  height,
  fit = 'contain',
  subframe = true,
  onLoaded,
  onComplete,
  style,
  testId,
}: LottieViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onLoaded, onComplete });
  callbacks.current = { onLoaded, onComplete };

  useEffect(() => {
    let item: AnimationItem | null = null;
    let cancelled = false;
    Promise.all([loadLottie(), animationText(src)])
      .then(([lottie, text]) => {
        if (cancelled || !host.current) return;
        const data: unknown = JSON.parse(text);
        item = startLottie(lottie, host.current, { src, loop, autoplay, fit, subframe }, data);
        item.addEventListener('DOMLoaded', () => item && callbacks.current.onLoaded?.(item));
        item.addEventListener('complete', () => callbacks.current.onComplete?.());
      })
      .catch((e: unknown) => AppLogger.error(`lottie failed: ${src}`, { error: e }));
    return () => {
      cancelled = true;
      item?.destroy();
    };
  }, [src, loop, autoplay, fit, subframe]);

  return <div ref={host} data-testid={testId} style={{ width, height, ...style }} />;
}
