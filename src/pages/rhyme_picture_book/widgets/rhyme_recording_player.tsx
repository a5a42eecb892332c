/*
 * Draws a tappable box that plays or pauses one recording. The component owns a
 * RecordingPlayerController, listens to it, and picks the icon and label from its isPlaying, so
 * the picture follows the controller rather than the tap. A tap asks the controller to pause or to
 * play url, and a rejected request ends in the log without changing the button itself.
 */
import { AppLogger } from '../../../utils/app_logger';
import { AssetHelper } from '../../../utils/asset_helper';
import { colorOf } from '../../../utils/build_text';
import { w } from '../../../utils/screen_util';
import { useListenable } from '../../../utils/use_listenable';
import { RecordingPlayerController } from '../../learn_picture_books/widgets/recording_player_controller';
import { useOwnedController } from '../../learn_picture_books/widgets/use_owned_controller';
import type { RhymeRecordingThemeData } from '../level_theme_data';

/** The small replay button of the child's own recording on a rhyme text card. */
export function RhymeRecordingPlayer({
  url,
  theme,
  selected,
  discColor,
}: {
  url: string;
  theme: RhymeRecordingThemeData;
  selected: boolean;
  discColor: number;
}) {
  // The controller can be null, so the code below treats that as not playing and ignores taps
  // until there is one.
  const controller = useOwnedController(null, () => new RecordingPlayerController());
  useListenable(controller);
  const playing = controller?.isPlaying ?? false;
  const handlePlayPause = () => {
    if (!controller) return;
    // Decided from the controller at tap time and not from the rendered playing value, which may
    // be older. Both branches give a promise, so one catch covers them.
    const run = controller.isPlaying ? controller.pause() : controller.play(url);
    run.catch((e: unknown) => {
      AppLogger.error(`Error handling play/pause: ${String(e)}`);
      AppLogger.error(`Stack trace: ${(e as Error | null)?.stack ?? ''}`);
    });
  };
  // One element placed twice below to form the pause sign.
  const bar = <div style={{ width: w(3), height: w(10), borderRadius: w(1.5), background: '#fff' }} />;
  return (
    // The whole box takes the tap: the disc alone is small for a child's finger.
    <div
      role="button"
      aria-label={playing ? 'pause recording' : 'play recording'}
      data-testid="rhyme-replay"
      data-playing={playing}
      data-url={url}
      onClick={(e) => {
        // Keeps the tap from also reaching a click handler on a surrounding card, which would
        // react to a replay as if the card itself was tapped.
        e.stopPropagation();
        handlePlayPause();
      }}
      style={{ position: 'relative', width: w(52), height: w(34), cursor: 'pointer' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: w(4),
          height: w(20),
          borderRadius: w(10),
          background: colorOf(selected ? theme.selectedBaseColor : theme.baseColor),
          boxShadow: `0 ${w(4)}px 0 ${colorOf(selected ? theme.selectedShadowColor : theme.shadowColor)}`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: 0,
          transform: 'translateX(-50%)',
          width: w(25.6),
          height: w(25.6),
          borderRadius: '50%',
          background: colorOf(discColor),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {playing ? (
          <div style={{ display: 'flex', gap: w(3) }}>
            {bar}
            {bar}
          </div>
        ) : (
          AssetHelper.assetImage('assets/learn_picture_books/audio_stop.png', {
            width: w(10.6),
            height: w(10.6),
            fit: 'contain',
          })
        )}
      </div>
    </div>
  );
}
