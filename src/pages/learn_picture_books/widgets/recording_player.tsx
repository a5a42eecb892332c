/*
 * Draws a round button that plays or pauses one recording, in the colours of a reading level. The
 * playing state lives in the controller, given by the parent or created here, and the button
 * redraws when that controller notifies. A tap calls the controller's play or pause, and the
 * player's states travel back through the controller to the parent's callback. Lengths are
 * fractions of the diameter, so the parts scale together.
 */
import { useEffect } from 'react';
import { useListenable } from '../../../utils/use_listenable';
import type { PlayerState } from '../../../platform/audio_player';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { levelColoursOf } from '../theme/level_colours';
import { colorOf } from '../../../utils/build_text';
import { AppLogger } from '../../../utils/app_logger';
import { AssetHelper } from '../../../utils/asset_helper';
import { w } from '../../../utils/screen_util';
import { RecordingPlayerController } from './recording_player_controller';
import { useOwnedController } from './use_owned_controller';

/** The glow under the button: the level's glow colour (40 % opaque). */
export function getShadowColor(level: Level): string {
  return colorOf(levelColoursOf(level).glow);
}

export interface RecordingPlayerProps {
  controller?: RecordingPlayerController | null;
  url: string;
  level: Level;
  /**
   * Diameter in design units, scaled to the screen before use; 32 when left out.
   */
  size?: number;
  onPlayerStateChanged?: (state: PlayerState) => void;
}

/** Sizes of the button's parts for a diameter `s`. */
export function recordingPlayerSizes(s: number) {
  // playIconWidth and playIconHeight shape the two bars shown while playing; pauseIconWidth is the
  // side of the picture shown otherwise. For a diameter of 32 the bars are 4.8 by 12.8 with a gap
  // of 2.88, and the picture is 16 square.
  return {
    pauseIconWidth: 0.5 * s,
    playIconWidth: 0.15 * s,
    playIconHeight: 0.4 * s,
    shadowWidth: 0.05 * s,
    barGap: 0.09 * s,
    imageLeftSpace: 0.08 * s,
  };
}

/** The round play/pause button of one recording. */
export function RecordingPlayer({
  controller,
  url,
  level,
  size,
  onPlayerStateChanged,
}: RecordingPlayerProps) {
  const c = useOwnedController(controller, () => new RecordingPlayerController());
  useListenable(c);

  // The controller has a single callback slot, which this effect takes over and empties again on
  // unmount or when the controller or callback changes.
  useEffect(() => {
    if (!c) return;
    c.onPlayerStateChanged = (state) => onPlayerStateChanged?.(state);
    return () => {
      c.onPlayerStateChanged = null;
    };
  }, [c, onPlayerStateChanged]);

  const s = w(size ?? 32);
  const sizes = recordingPlayerSizes(s);
  const playing = c?.isPlaying ?? false;

  const handlePlayPause = () => {
    if (!c) return;
    // Reads the controller at tap time, not the value from the last render.
    const run = c.isPlaying ? c.pause() : c.play(url);
    // play and pause log failures inside their own try blocks; this gets what escapes them.
    run.catch((e: unknown) => {
      AppLogger.error(`Error handling play/pause: ${String(e)}`);
      AppLogger.error(`Stack trace: ${(e as Error | null)?.stack ?? ''}`);
    });
  };

  // The radius is far larger than half the bar's width, which rounds its ends fully.
  const bar = (
    <div
      style={{
        width: sizes.playIconWidth,
        height: sizes.playIconHeight,
        borderRadius: s,
        background: '#FFFFFF',
      }}
    />
  );
  return (
    <div
      role="button"
      aria-label={playing ? 'pause recording' : 'play recording'}
      data-testid="recording-player"
      data-playing={playing}
      onClick={handlePlayPause}
      style={{
        width: s,
        height: s,
        borderRadius: '50%',
        background: colorOf(levelColoursOf(level).accent),
        boxShadow: `0 ${sizes.shadowWidth}px 0 ${getShadowColor(level)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      {playing ? (
        <div style={{ display: 'flex', gap: sizes.barGap }}>
          {bar}
          {bar}
        </div>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ width: sizes.imageLeftSpace }} />
          {AssetHelper.assetImage('assets/learn_picture_books/audio_stop.png', {
            width: sizes.pauseIconWidth,
            height: sizes.pauseIconWidth,
            fit: 'contain',
          })}
        </div>
      )}
    </div>
  );
}
