import { memo, type MouseEvent } from 'react';
import { AssetHelper } from '../../utils/asset_helper';
import { colorOf } from '../../utils/build_text';
import { w } from '../../utils/screen_util';

const A = 'assets/images/mini_player/';
const RING_BLUE = 0xff4c9cfe;

/**
 * The ring's arc from the top of the circle, clockwise over 360° × progress:
 * an SVG path, or none at 0 or less. A progress of 1 or more is the whole circle.
 */
export function ringArcPath(progress: number, size: number, strokeWidth: number): string | null {
  if (!(progress > 0)) return null;
  const c = size / 2;
  const radius = (size - strokeWidth) / 2;
  if (progress >= 1) {
    return `M ${c} ${c - radius} A ${radius} ${radius} 0 1 1 ${c} ${c + radius} A ${radius} ${radius} 0 1 1 ${c} ${c - radius}`;
  }
  const angle = 2 * Math.PI * progress;
  const x = c + radius * Math.sin(angle);
  const y = c - radius * Math.cos(angle);
  const large = progress > 0.5 ? 1 : 0;
  return `M ${c} ${c - radius} A ${radius} ${radius} 0 ${large} 1 ${x} ${y}`;
}

/** Painted again only when the progress (or the ring's look) differs from the last one painted. */
const _CircularProgressPainter = memo(function _CircularProgressPainter({
  size,
  progress,
  strokeWidth,
  color,
  trackColor,
}: {
  size: number;
  progress: number;
  strokeWidth: number;
  color: string;
  trackColor: string;
}) {
  const arc = ringArcPath(progress, size, strokeWidth);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      data-testid="mini-player-ring"
      data-progress={progress.toFixed(3)}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      aria-hidden
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={(size - strokeWidth) / 2}
        fill="none"
        stroke={trackColor}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
      />
      {arc && (
        <path
          data-testid="mini-player-arc"
          d={arc}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
        />
      )}
    </svg>
  );
});

/** Play-or-pause inside the progress ring. */
export function CircularProgressImage({
  size,
  progress,
  isPlaying,
  onTap,
}: {
  size: number;
  progress: number;
  isPlaying: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="mini-player-play"
      data-playing={isPlaying}
      aria-label={isPlaying ? '暂停' : '播放'}
      onClick={stopThen(onTap)}
      style={{ ...buttonReset, position: 'relative', width: size, height: size }}
    >
      <_CircularProgressPainter
        size={size}
        progress={progress}
        strokeWidth={w(4)}
        color={colorOf(RING_BLUE)}
        trackColor={colorOf(0x334c9cfe)}
      />
      <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        {AssetHelper.svgAsset(`${A}${isPlaying ? 'pause_btn.svg' : 'play_btn.svg'}`, {
          width: size * 0.44,
          height: size * 0.44,
        })}
      </span>
    </button>
  );
}

/** Previous, play-or-pause in the progress ring, next. */
export function ControlPanel({
  isPlaying,
  progress,
  onNext,
  onPrevious,
  onPlayOrPause,
}: {
  isPlaying: boolean;
  progress: number;
  onNext: () => void;
  onPrevious: () => void;
  onPlayOrPause: () => void;
}) {
  const step = (testId: string, label: string, icon: string, onTap: () => void) => (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={stopThen(onTap)}
      // The icon is small; the finger gets the whole height of the row.
      style={{ ...buttonReset, width: w(34), height: w(34), display: 'grid', placeItems: 'center' }}
    >
      {AssetHelper.svgAsset(`${A}${icon}`, { width: w(18), height: w(18) })}
    </button>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      {step('mini-player-previous', '上一首', 'prev_btn.svg', onPrevious)}
      <CircularProgressImage size={w(32)} progress={progress} isPlaying={isPlaying} onTap={onPlayOrPause} />
      {step('mini-player-next', '下一首', 'next_btn.svg', onNext)}
    </div>
  );
}

/** The buttons take their own taps: the panel's tap (open the profile) is for the rest of it. */
export function stopThen(action: () => void) {
  return (e: MouseEvent) => {
    e.stopPropagation();
    action();
  };
}

export const buttonReset = {
  padding: 0,
  margin: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
  flexShrink: 0,
} as const;
