import { useEffect, useRef, useState } from 'react';
import { AppLogger } from '../utils/app_logger';
import { AssetHelper } from '../utils/asset_helper';
import { colorOf } from '../utils/build_text';
import { h, sh, sp, sw, w } from '../utils/screen_util';
import { centredFullScreen } from '../utils/layout';

/** What an owner keeps to report progress: at 1 or more the view hides 500 ms later. */
export class LoadingPageState {
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private mounted = true;

  constructor(private readonly setVisible: (visible: boolean) => void) {}

  set progress(value: number) {
    AppLogger.debugPrint(`progress ~~~~ : ${value}`);
    if (value >= 1) this.hideWithDelay();
  }

  private hideWithDelay(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (this.mounted) this.setVisible(false);
    }, 500);
  }

  dispose(): void {
    this.mounted = false;
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}

const swallow = (e: { stopPropagation(): void; preventDefault(): void }) => {
  e.stopPropagation();
  e.preventDefault();
};

export interface LoadingPageProps {
  onStateCreated?: (state: LoadingPageState) => void;
  /** False stops the animation (its player and frames are released); the view stays. */
  animate?: boolean;
  /** The animation starts this long after the view shows: a wait shorter than it never loads the player. */
  animateAfterMs?: number;
}

/** The full-screen loading view; it takes every touch while shown. */
export function LoadingPage({ onStateCreated, animate = true, animateAfterMs = 0 }: LoadingPageProps) {
  const [visible, setVisible] = useState(true);
  const [waited, setWaited] = useState(animateAfterMs <= 0);
  useEffect(() => {
    if (waited || !animate) return;
    const timer = setTimeout(() => setWaited(true), animateAfterMs);
    return () => clearTimeout(timer);
  }, [waited, animate, animateAfterMs]);
  const state = useRef<LoadingPageState | null>(null);
  if (!state.current) state.current = new LoadingPageState(setVisible);

  useEffect(() => {
    const s = state.current as LoadingPageState;
    onStateCreated?.(s);
    return () => s.dispose();
    // Called once, when the state is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!visible) return null;
  const deco = (n: number, width: number, pos: React.CSSProperties) => (
    <div style={{ position: 'absolute', width: w(width), ...pos }}>
      {AssetHelper.assetImage(`assets/images/loading_page/bg_item_${n}.png`, {
        width: w(width),
        style: { height: 'auto' },
      })}
    </div>
  );
  return (
    <div data-testid="loading-page" style={{ position: 'absolute', inset: 0 }}>
      <div
        style={{ position: 'absolute', inset: 0, width: sw(), height: sh(), background: '#fff' }}
        onPointerDown={swallow}
        onPointerUp={swallow}
        onClick={swallow}
      />
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        {deco(1, 106, { left: w(280), top: 0 })}
        {deco(2, 85, { right: w(116), top: 0 })}
        {deco(3, 100, { left: w(242), bottom: 0 })}
        {deco(4, 97, { right: w(26), bottom: 0 })}
      </div>
      <div
        style={{
          ...centredFullScreen,
          flexDirection: 'column',
          pointerEvents: 'none',
        }}
      >
        <div
          data-testid="loading-animation"
          data-animating={animate && waited}
          style={{ width: h(120), height: h(120) }}
        >
          {animate &&
            waited &&
            AssetHelper.lottieAsset('assets/images/loading_page/native_loading.json', {
              loop: true,
              width: h(120),
              height: h(120),
              // Each of its frames drawn once leaves the page's thread to the login running beside it.
              subframe: false,
            })}
        </div>
        <div style={{ height: h(8) }} />
        <span style={{ fontSize: h(15) || sp(15), fontWeight: 700, color: colorOf(0xff7ea6d9) }}>
          加载中...
        </span>
        <div style={{ height: h(40) }} />
      </div>
    </div>
  );
}
