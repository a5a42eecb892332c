/*
 * Draws a speaker button and plays one URL through an audio controller. The component listens to
 * the controller, and its isPlaying decides the frame animation, the shadow and whether a tap
 * pauses or plays. Playback starts in two ways: a tap, which honours the start position, or a
 * single autoplay from an effect, which does not. The tables at the top turn a colour and a size
 * into image names, paints and design measures, which are scaled with w() when drawn.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useListenable } from '../../../utils/use_listenable';
import { AssetHelper } from '../../../utils/asset_helper';
import { w } from '../../../utils/screen_util';
import { AudioPlayerController } from './audio_player_controller';
import { useOwnedController } from './use_owned_controller';

export enum AudioPlayerColor {
  whiteBlue = 'whiteBlue',
  whiteGreen = 'whiteGreen',
  orange = 'orange',
  blue = 'blue',
  green = 'green',
}

export enum AudioPlayerSize {
  medium = 'medium',
  small = 'small',
}

/**
 * Design units, not pixels. Frame 1 is sized by height and frames 2 and 3 by width, each leaving
 * its other side to the image.
 */
export interface AudioPlayerConfig {
  boxWidth: number;
  boxHeight: number;
  radius: number;
  frame1Height: number;
  frame2Width: number;
  frame3Width: number;
  shadowOffset: number;
}

const configs: Record<AudioPlayerSize, AudioPlayerConfig> = {
  [AudioPlayerSize.medium]: {
    boxWidth: 38,
    boxHeight: 38,
    radius: 14,
    frame1Height: 21,
    frame2Width: 3.53,
    frame3Width: 4.27,
    shadowOffset: 4,
  },
  [AudioPlayerSize.small]: {
    boxWidth: 30,
    boxHeight: 30,
    radius: 11,
    frame1Height: 16.5,
    frame2Width: 3.1,
    frame3Width: 3.7,
    shadowOffset: 3,
  },
};

/**
 * The set is the part of the image name after the frame number, so frame 2 in blue is
 * icon_audio2_blue.png. Both white variants share their images and differ only in background and
 * shadow.
 */
const colours: Record<AudioPlayerColor, { set: string; background: string; shadow: string }> = {
  [AudioPlayerColor.whiteBlue]: { set: '_white', background: '#57B2FD', shadow: '#1B97F7' },
  [AudioPlayerColor.whiteGreen]: { set: '_white', background: '#3BCD9E', shadow: '#2CBA8C' },
  [AudioPlayerColor.orange]: { set: '', background: '#FEF8D1', shadow: '#F3B852' },
  [AudioPlayerColor.blue]: { set: '_blue', background: '#D7EAFF', shadow: '#4C9CFE' },
  [AudioPlayerColor.green]: { set: '_green', background: '#CDF4E8', shadow: '#69DAAB' },
};

const frameAsset = (n: 1 | 2 | 3, color: AudioPlayerColor) =>
  `assets/learn_picture_books/icon_audio${n}${colours[color].set}.png`;
export const _getAudio1Asset = (color: AudioPlayerColor) => frameAsset(1, color);
export const _getAudio2Asset = (color: AudioPlayerColor) => frameAsset(2, color);
export const _getAudio3Asset = (color: AudioPlayerColor) => frameAsset(3, color);
export const _getBackgroundColor = (color: AudioPlayerColor) => colours[color].background;
export const _getShadowColor = (color: AudioPlayerColor) => colours[color].shadow;
export const _getAudioPlayerConfig = (size: AudioPlayerSize) => configs[size];

export interface CustomAudioPlayerProps {
  controller?: AudioPlayerController | null;
  url: string;
  color?: AudioPlayerColor;
  showBackground?: boolean;
  size?: AudioPlayerSize;
  /**
   * Used by taps only. Just null and undefined mean no position, so 0 still goes through playFrom.
   */
  startMilliseconds?: number | null;
  onTap?: () => void;
  autoplay?: boolean;
  /**
   * Applies only without the background, and is used as given, while the default width from the
   * size table is scaled.
   */
  width?: number;
  /**
   * Also read only without the background; with it the frames are centred.
   */
  alignment?: CSSProperties['justifyContent'];
  enabled?: boolean;
}

const FRAME_MS = 300;
/**
 * One shared array, so setting it again while it is already the state is the same reference and
 * causes no needless change.
 */
const ALL_FRAMES: readonly [boolean, boolean, boolean] = [true, true, true];

/** The speaker button: plays one URL (or from a position) and animates its three frames while playing. */
export function CustomAudioPlayer({
  controller,
  url,
  color = AudioPlayerColor.orange,
  showBackground = true,
  size = AudioPlayerSize.medium,
  startMilliseconds = null,
  onTap,
  autoplay = false,
  width,
  alignment,
  enabled = true,
}: CustomAudioPlayerProps) {
  const c = useOwnedController(controller, () => new AudioPlayerController());
  useListenable(c);
  const playing = c?.isPlaying ?? false;
  const [frames, setFrames] = useState<readonly [boolean, boolean, boolean]>(ALL_FRAMES);
  // The step survives a stop: the next run goes on from it.
  const step = useRef(0);

  // Starts one interval per run of playing. The cleanup clears it when playing flips or the
  // component unmounts, so two intervals never drive the frames together.
  useEffect(() => {
    if (!playing) {
      setFrames(ALL_FRAMES);
      return;
    }
    // The first change comes after 300 ms, so until then a new run still shows all three frames.
    const timer = setInterval(() => {
      // Step 0 shows one frame, step 1 two and step 2 all three, then (2 + 1) % 3 leads back to 0.
      // A stop after step 0 therefore makes the next run begin with two frames.
      const s = step.current;
      setFrames(s === 0 ? [true, false, false] : s === 1 ? [true, true, false] : ALL_FRAMES);
      step.current = (s + 1) % 3;
    }, FRAME_MS);
    return () => clearInterval(timer);
  }, [playing]);

  // Limits autoplay to once per mount. Without it the effect would start playback again whenever
  // the URL changed.
  const autoplayed = useRef(false);
  useEffect(() => {
    if (!c || !autoplay || autoplayed.current) return;
    // Set only after the checks above, so a controller or an autoplay flag that arrives on a later
    // render still gets its one start.
    autoplayed.current = true;
    // A browser may refuse to play without a user gesture; catching the rejection keeps that from
    // becoming an unhandled one.
    void c.play(url).catch(() => {});
  }, [c, autoplay, url]);

  const handleTap = () => {
    if (!enabled || !c) return;
    // Asks the controller itself rather than the value from the last render, so the choice follows
    // the state at the moment of the tap.
    if (c.isPlaying) {
      void c.pause();
      // Told after the pause here but before playing below, so the callback finds isPlaying false
      // on both paths.
      onTap?.();
      return;
    }
    onTap?.();
    // Comes after onTap, so a button without a URL still reports its taps.
    if (!url) return;
    if (startMilliseconds === null || startMilliseconds === undefined) void c.play(url).catch(() => {});
    else void c.playFrom(url, startMilliseconds);
  };

  const config = _getAudioPlayerConfig(size);
  // Hides a frame through visibility, which keeps its space in the row; removing it would make the
  // other frames shift on every step.
  const image = (n: 1 | 2 | 3, visible: boolean, style: { width?: number; height?: number }) => (
    <div style={{ visibility: visible ? 'visible' : 'hidden', display: 'flex' }}>
      {AssetHelper.assetImage(frameAsset(n, color), { ...style, fit: 'contain' })}
    </div>
  );
  const row = (justify: CSSProperties['justifyContent']) => (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: justify,
        width: '100%',
        height: '100%',
      }}
    >
      {image(1, frames[0], { height: w(config.frame1Height) })}
      <div style={{ width: w(1) }} />
      {image(2, frames[1], { width: w(config.frame2Width) })}
      {image(3, frames[2], { width: w(config.frame3Width) })}
    </div>
  );
  // The shadow goes away while playing, which makes the button look pressed.
  const box: CSSProperties = showBackground
    ? {
        width: w(config.boxWidth),
        height: w(config.boxHeight),
        borderRadius: w(config.radius),
        background: _getBackgroundColor(color),
        boxShadow: playing ? 'none' : `0 ${w(config.shadowOffset)}px 0 ${_getShadowColor(color)}`,
      }
    : { width: width ?? w(config.boxWidth), height: w(config.boxHeight) };
  return (
    <div
      role="button"
      aria-label="play audio"
      data-testid="custom-audio-player"
      data-playing={playing}
      data-frames={frames.map((f) => (f ? '1' : '0')).join('')}
      onClick={enabled ? handleTap : undefined}
      style={{ ...box, cursor: enabled ? 'pointer' : 'default', flexShrink: 0 }}
    >
      {row(showBackground ? 'center' : (alignment ?? 'flex-start'))}
    </div>
  );
}
