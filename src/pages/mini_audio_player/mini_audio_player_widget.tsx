/**
 * Minimal floating mini player: names the current track, opens the profile's
 * ear-training tab on a tap, and closes once (slide out, then stop and clear).
 */
import { useRef, useState } from 'react';
import { AudioPlayerController } from '../../core/audio/audio_player_controller';
import { getIt } from '../../utils/service_locator';
import { useListenable } from '../../utils/use_listenable';
import { LibraryFeature } from '../../library_feature';
import { h, w, sp } from '../../utils/screen_util';

const SLIDE_MS = 400;

export function MiniAudioPlayerWidget() {
  const controller = getIt.get(AudioPlayerController);
  useListenable(controller.playList.currentIndex);
  const name = controller.playList.currentOne?.name ?? '';
  const [closing, setClosing] = useState(false);
  const closingRef = useRef(false);

  const close = () => {
    if (closingRef.current) return;
    closingRef.current = true;
    setClosing(true);
    setTimeout(() => void controller.stopAndClean(), SLIDE_MS);
  };

  const open = () => {
    if (closingRef.current) return;
    LibraryFeature.navigationConfig.navigateToLibraryProfilePage({ extra: { initialTabIndex: 3 } });
  };

  return (
    <div
      data-testid="mini-player"
      onClick={open}
      style={{
        position: 'absolute',
        right: 0,
        bottom: h(20),
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        padding: `${h(8)}px ${w(12)}px`,
        background: '#fff',
        borderRadius: `${w(40)}px 0 0 ${w(40)}px`,
        boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
        pointerEvents: 'auto',
        transform: closing ? 'translateX(100vw)' : 'translateX(0)',
        transition: `transform ${SLIDE_MS}ms ease-out`,
      }}
    >
      <button
        type="button"
        data-testid="mini-player-close"
        aria-label="关闭"
        onClick={(e) => {
          e.stopPropagation();
          close();
        }}
        style={{
          width: w(14),
          height: w(14),
          padding: 0,
          border: 'none',
          background: 'none',
          fontSize: sp(12),
        }}
      >
        ✕
      </button>
      <span
        data-testid="mini-player-name"
        style={{
          width: w(116),
          fontSize: sp(16),
          color: '#000',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </span>
    </div>
  );
}
