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

/** Starts one animation in a container as the view does; tests drive frames through it. */
export function startLottie(
  lottie: LottiePlayer,
  container: HTMLElement,
  options: Required<Pick<LottieViewProps, 'src' | 'loop' | 'autoplay' | 'fit' | 'subframe'>>,
): AnimationItem {
  const { src, loop, autoplay, fit, subframe } = options;
  const item = lottie.loadAnimation({
    container,
    renderer: 'canvas',
    loop,
    autoplay,
    path: src,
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
    loadLottie()
      .then((lottie) => {
        if (cancelled || !host.current) return;
        item = startLottie(lottie, host.current, { src, loop, autoplay, fit, subframe });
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
