/*
 * Draws one play list row: a wave for the current track, the cover and the name. The row is
 * memoized with its own comparison, so a parent redraw reaches it only when its visible props
 * change. The wave's animation loads asynchronously and is driven imperatively, so its play state
 * is applied both when the prop changes and when the loading finishes.
 */
import { memo, useEffect, useRef } from 'react';
import { AssetHelper, CustomCacheImage } from '../../../../utils/asset_helper';
import { buildText, colorOf } from '../../../../utils/build_text';
import { withOpacity } from '../../../../utils/color_util';
import { w } from '../../../../utils/screen_util';

/**
 * The part of the loaded animation that the wave needs.
 */
type WaveItem = { play(): void; pause(): void };

/** The wave of the current row: runs while the track plays, stops where it stands otherwise. */
function Wave({ running }: { running: boolean }) {
  // Null until onLoaded fires; play and pause requests before that are skipped.
  const item = useRef<WaveItem | null>(null);
  // Carries the latest running value into onLoaded, which may be called after later renders and
  // would otherwise see the value of the render that made it.
  const runningRef = useRef(running);
  runningRef.current = running;
  useEffect(() => {
    // Covers changes after loading; a change before it has no item to act on and is made up for in
    // onLoaded.
    if (running) item.current?.play();
    else item.current?.pause();
  }, [running]);
  return AssetHelper.lottieAsset('assets/lottie/audio/wave_ear_training.json', {
    autoplay: false,
    loop: true,
    width: w(22),
    height: w(22),
    testId: 'ear-training-wave',
    style: { pointerEvents: 'none' },
    onLoaded: (loaded) => {
      item.current = loaded;
      // Autoplay is off, so a track already playing has to be started here; a paused one stays
      // still.
      if (runningRef.current) loaded.play();
    },
  });
}

type PlayListItemProps = {
  name: string;
  cover: string;
  /**
   * Left out of the row's comparison, so a new function alone causes no redraw. The row may hold
   * an older handler, which must therefore look up changing state when called.
   */
  onTap: () => void;
  isCurrent: boolean;
  isPlaying: boolean;
};

/**
 * A row draws again only when what it shows changes: its tap plays the row's
 * place in the list the tab holds then, whichever closure made it.
 */
const sameRow = (a: PlayListItemProps, b: PlayListItemProps) =>
  a.name === b.name && a.cover === b.cover && a.isCurrent === b.isCurrent && a.isPlaying === b.isPlaying;

/** One row of the play list; the whole row takes the tap. */
export const PlayListItem = memo(function PlayListItem({
  name,
  cover,
  onTap,
  isCurrent,
  isPlaying,
}: PlayListItemProps) {
  // A current but paused row still shows its wave, stopped; a row that isn't current shows none,
  // whatever isPlaying says.
  const running = isCurrent && isPlaying;
  return (
    <div
      role="button"
      data-testid="ear-training-item"
      data-current={isCurrent}
      data-wave={isCurrent ? (running ? 'running' : 'stopped') : 'none'}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: w(56),
        padding: `${w(6)}px ${w(10)}px ${w(6)}px 0`,
        borderRadius: w(10),
        background: isCurrent ? colorOf(withOpacity(0xffb5c9e1, 0.16)) : 'transparent',
        cursor: 'pointer',
      }}
    >
      <div style={{ width: w(35), flexShrink: 0, display: 'grid', placeItems: 'center' }}>
        {isCurrent && <Wave running={running} />}
      </div>
      <div
        style={{
          width: w(40),
          flexShrink: 0,
          borderRadius: `${w(3)}px ${w(8)}px ${w(8)}px ${w(3)}px`,
          overflow: 'hidden',
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.15)',
          background: '#eef3f8',
        }}
      >
        <CustomCacheImage
          url={cover}
          width={w(40)}
          fit="cover"
          style={{ height: 'auto', minHeight: w(40) }}
        />
      </div>
      <div style={{ marginLeft: w(12), minWidth: 0, flex: 1 }}>
        {buildText(name, 16, { color: 0xff000000, maxLines: 3, style: { wordBreak: 'break-word' } })}
      </div>
    </div>
  );
}, sameRow);
