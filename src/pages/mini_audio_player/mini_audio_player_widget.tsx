/**
 * The floating mini player: the turning cover, the track's name, previous,
 * play-or-pause in its progress ring and next, and the close button. A tap
 * elsewhere on it opens the profile's ear-training tab; closing slides it out
 * to the right, then stops the shared player and clears the play list.
 */
import { useEffect, useRef, useState } from 'react';
import { MarqueeText } from '../../component/marquee_text';
import { LibraryFeature } from '../../library_feature';
import { AssetHelper } from '../../utils/asset_helper';
import { sp, sw, h, w } from '../../utils/screen_util';
import { useListenable } from '../../utils/use_listenable';
import { useRegisteredController } from '../../utils/use_registered_controller';
import { CircularImageView } from './circular_image_view';
import { ControlPanel, buttonReset, stopThen } from './control_panel';
import { MiniAudioPlayerController } from './controller/mini_audio_player_controller';
import { useBackgroundFlag } from './controller/use_background_flag';

export const SLIDE_MS = 400;
const NAME_WIDTH = 116;

/** Slides the panel a whole screen width to the right; answers false when the slide was cut short. */
async function slideOut(panel: HTMLElement | null): Promise<boolean> {
  if (!panel) return false;
  if (typeof panel.animate !== 'function') {
    await new Promise((r) => setTimeout(r, SLIDE_MS));
    return panel.isConnected;
  }
  const slide = panel.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${sw()}px)` }], {
    duration: SLIDE_MS,
    easing: 'ease-out',
    fill: 'forwards',
  });
  try {
    await slide.finished;
    return true;
  } catch {
    return false;
  }
}

/** The controls follow the position at the player's pace; the rest of the panel does not redraw with them. */
function MiniPlayerControls({ controller }: { controller: MiniAudioPlayerController }) {
  useListenable(controller.isPlaying);
  useListenable(controller.position);
  useListenable(controller.duration);
  const playing = controller.isPlaying.value;
  return (
    <ControlPanel
      isPlaying={playing}
      progress={controller.currentPlayingProgress}
      onPrevious={() => controller.performPlayPrevious()}
      onNext={() => controller.performPlayNext()}
      onPlayOrPause={() => (playing ? controller.performPause() : controller.performResume())}
    />
  );
}

export function MiniAudioPlayerWidget() {
  const controller = useRegisteredController(
    MiniAudioPlayerController,
    () => new MiniAudioPlayerController(),
  );
  useBackgroundFlag(controller);
  useListenable(controller.currentName);
  useListenable(controller.currentCover);
  useListenable(controller.isPlaying);
  const [closing, setClosing] = useState(false);
  const closingRef = useRef(false);
  const panel = useRef<HTMLDivElement>(null);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const _handleClose = async () => {
    if (closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    const slid = await slideOut(panel.current);
    // Taken away meanwhile (another page opened): whoever removed it decided about the track.
    if (!slid || !live.current) return;
    await controller.closeMiniAudioPlayer();
  };

  const _goToLibraryProfile = () => {
    if (closingRef.current) return;
    LibraryFeature.navigationConfig.navigateToLibraryProfilePage({ extra: { initialTabIndex: 3 } });
  };

  return (
    <div
      ref={panel}
      data-testid="mini-player"
      data-closing={closing}
      onClick={_goToLibraryProfile}
      style={{
        position: 'absolute',
        right: 0,
        bottom: h(20),
        display: 'flex',
        alignItems: 'center',
        // The name's line ends well inside the screen's edge, not on it.
        padding: `${w(7)}px ${w(24)}px ${w(7)}px ${w(4)}px`,
        background: '#fff',
        borderRadius: `${w(40)}px 0 0 ${w(40)}px`,
        boxShadow: '0 2px 10px rgba(40, 80, 140, 0.18)',
        pointerEvents: 'auto',
        cursor: 'pointer',
      }}
    >
      <button
        type="button"
        data-testid="mini-player-close"
        aria-label="关闭"
        onClick={stopThen(() => void _handleClose())}
        // A 14 wide cross; the finger gets a target around it.
        style={{ ...buttonReset, width: w(34), height: w(34), display: 'grid', placeItems: 'center' }}
      >
        {AssetHelper.svgAsset('assets/images/mini_player/close_btn.svg', { width: w(14), height: w(14) })}
      </button>
      <CircularImageView url={controller.currentCover.value} isPlaying={controller.isPlaying.value} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: w(2),
          marginLeft: w(8),
          width: w(NAME_WIDTH),
        }}
      >
        <MarqueeText
          testId="mini-player-name"
          text={controller.currentName.value}
          width={w(NAME_WIDTH)}
          style={{ fontSize: sp(16), color: '#000' }}
        />
        <MiniPlayerControls controller={controller} />
      </div>
    </div>
  );
}
