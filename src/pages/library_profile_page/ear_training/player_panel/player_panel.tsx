/*
 * Lays out the player panel from props alone: nothing here keeps state, so a tap shows only once
 * the parent passes new values back. Heights come from the screen's height through panelHeights,
 * while the width comes from the parent and is handed on to the record, the name and the slider.
 * State flows down into CircularImage, MarqueeText and SeekSlider, and taps and seeks flow back up
 * through the callbacks. The play button and the mode button pick their icon and label from the
 * current props.
 */
import type { ReactNode } from 'react';
import { MarqueeText } from '../../../../component/marquee_text';
import { PlayMode } from '../../../../domain/audio_playing_model';
import { AssetHelper } from '../../../../utils/asset_helper';
import { sh, sp, w } from '../../../../utils/screen_util';
import { CircularImage } from './circular_image';
import { SeekSlider } from './seek_slider';

const A = 'assets/images/ear_training/';

export interface PlayerPanelProps {
  cover: string;
  name: string;
  isPlaying: boolean;
  durationMs: number;
  /**
   * May lie outside 0 to durationMs: the slider's state clamps it before it is drawn.
   */
  positionMs: number;
  playMode: PlayMode;
  /**
   * Only turns the slider on or off; the buttons call their actions either way.
   */
  hasCurrent: boolean;
  /** The panel's width in screen points. */
  width: number;
  /**
   * One button serves both this and onPause: it calls onPause while isPlaying is true and onPlay
   * otherwise.
   */
  onPlay: () => void;
  onPause: () => void;
  onPrevious: () => void;
  onNext: () => void;
  onTogglePlayMode: () => void;
  /**
   * Called when a drag ends, not while it moves, with whole ms from 0 to the duration.
   */
  onSeek: (ms: number) => void;
}

/** The heights of the record and the controls, from the screen's height. */
export function panelHeights(screenHeight: number) {
  // The two share 76% of the screen's height at 1.36 to 1, hence the division by 2.36. A height of
  // 1000 gives about 438 for the record and 322 for the controls, 760 together.
  return {
    record: (screenHeight * 0.76 * 1.36) / 2.36,
    controls: (screenHeight * 0.76) / 2.36,
  };
}

/**
 * The button is at least w(40) on each side however small its icon is, so the smaller previous,
 * next and mode icons keep a full tap area, centred by the grid.
 */
function iconButton(testId: string, label: string, icon: string, size: number, onTap: () => void): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      style={{
        width: Math.max(size, w(40)),
        height: Math.max(size, w(40)),
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {AssetHelper.svgAsset(`${A}${icon}`, { width: size, height: size })}
    </button>
  );
}

/**
 * The ear-training tab's left panel: the record, the name, the seek slider,
 * previous, play-or-pause and next, and the play mode. It holds no player:
 * the tab gives it the shared player's state and the actions.
 */
export function PlayerPanel(props: PlayerPanelProps) {
  // The record's height is only an upper bound for the disc, which also has to fit the width: at
  // width 400 and height 438 it is 400 - 68 - 48 = 284 across.
  const { record, controls } = panelHeights(sh());
  const { width, isPlaying } = props;
  // The controls fill the upper 83% of their box and leave the rest blank below. In the button row
  // an empty w(70) on the left balances the mode button's w(70) on the right, which keeps the
  // three player buttons centred.
  return (
    <div
      data-testid="ear-training-panel"
      data-playing={isPlaying}
      data-mode={props.playMode}
      style={{ display: 'flex', flexDirection: 'column', width }}
    >
      <div style={{ height: w(10), flexShrink: 0 }} />
      <CircularImage url={props.cover} isPlaying={isPlaying} width={width} height={record} />
      <div style={{ height: controls, flexShrink: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            height: '83%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
            alignItems: 'center',
          }}
        >
          <MarqueeText
            testId="ear-training-panel-name"
            text={props.name}
            width={width - w(40)}
            style={{ fontSize: sp(16), color: '#000', textAlign: 'center' }}
          />
          <SeekSlider
            positionMs={props.positionMs}
            durationMs={props.durationMs}
            enabled={props.hasCurrent}
            onSeek={props.onSeek}
            width={width - w(40)}
          />
          <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
            <div style={{ width: w(70), flexShrink: 0 }} />
            <div style={{ flex: 1, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
              {iconButton('ear-training-previous', '上一首', 'prev_btn.svg', w(24), props.onPrevious)}
              {iconButton(
                'ear-training-play',
                isPlaying ? '暂停' : '播放',
                isPlaying ? 'pause_btn.svg' : 'play_btn.svg',
                w(40),
                isPlaying ? props.onPause : props.onPlay,
              )}
              {iconButton('ear-training-next', '下一首', 'next_btn.svg', w(24), props.onNext)}
            </div>
            <div style={{ width: w(70), flexShrink: 0, display: 'grid', placeItems: 'center' }}>
              {iconButton(
                'ear-training-play-mode',
                props.playMode === PlayMode.single ? '单曲循环' : '列表循环',
                props.playMode === PlayMode.single ? 'play_mode_single.svg' : 'play_mode_loop.svg',
                w(22),
                props.onTogglePlayMode,
              )}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
