/**
 * Stand-ins for helpers that other work streams are landing in parallel
 * (overlays, feedback sounds, the speaker button), and the landed helpers
 * and models re-exported.
 * Every reader-chrome view imports them from here only, so switching to the
 * real modules is a change to this one file.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AudioPlayer } from '../platform/audio_player';
import { ProgressRing } from './progress_ring';
import { ValueNotifier } from '../core/change_notifier';
import { useValue } from '../core/use_listenable';
import { sp, w } from '../utils/screen_util';

export { Level } from '../pages/library_introduction_page/model/picture_book_info_model';
export { LearnPictureBooksSource } from '../pages/learn_picture_books/learn_picture_books_types';
export { CardModel } from '../pages/word_cards/model/card_model';
export {
  PictureBookController,
  findPictureBookController,
  registerPictureBookController,
} from '../pages/library_introduction_page/controller/picture_book_controller';

/** Colours of the reader's audio player and speaker button. */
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

/** The speaker button: plays one URL with a three-frame icon. */
export function CustomAudioPlayer({
  url,
  color: _color = AudioPlayerColor.orange,
  showBackground: _showBackground = true,
  size: _size = AudioPlayerSize.medium,
}: {
  url: string;
  color?: AudioPlayerColor;
  showBackground?: boolean;
  size?: AudioPlayerSize;
}) {
  const player = useRef<AudioPlayer | null>(null);
  const [playing, setPlaying] = useState(false);
  useEffect(
    () => () => {
      player.current?.dispose();
      player.current = null;
    },
    [],
  );
  const play = async () => {
    player.current?.dispose();
    const p = new AudioPlayer();
    player.current = p;
    p.onComplete.listen(() => setPlaying(false));
    setPlaying(true);
    try {
      await p.setSource({ kind: 'url', url });
      await p.play();
    } catch {
      setPlaying(false);
    }
  };
  return (
    <div
      role="button"
      data-testid="custom-audio-player"
      data-playing={playing}
      onClick={() => void play()}
      style={{ cursor: 'pointer', width: w(24), height: w(24) }}
    >
      <svg viewBox="0 0 24 24" width={w(24)} height={w(24)}>
        <path d="M3 9h4l5-4v14l-5-4H3z" fill="#F79319" />
        <path
          d="M15 9a4 4 0 0 1 0 6M17.5 6.5a7.5 7.5 0 0 1 0 11"
          stroke="#F79319"
          strokeWidth="2"
          fill="none"
          strokeLinecap="round"
          opacity={playing ? 1 : 0.6}
        />
      </svg>
    </div>
  );
}

export { ELibraryApi } from '../core/network/e_library_api';
export { AssetHelper } from '../utils/asset_helper';
export { buildText } from '../utils/build_text';
export { JellyButton } from '../utils/jelly_button';

const FONT = 'AlimamaFangYuanTiVF';

/** The one global popup entry; showing one replaces the previous. */
const popupNotifier = new ValueNotifier<ReactNode | null>(null);
export const PopupContainer = {
  show(child: ReactNode): void {
    popupNotifier.value = child;
  },
  close(): void {
    popupNotifier.value = null;
  },
  get isShowing(): boolean {
    return popupNotifier.value !== null;
  },
};
export function PopupHost() {
  const child = useValue(popupNotifier);
  if (!child) return null;
  return (
    <div
      data-testid="popup-container"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 50,
      }}
    >
      {child}
    </div>
  );
}

export enum SoundsType {
  soundTryAgain = 'soundTryAgain',
  soundPleaseTryAgain = 'soundPleaseTryAgain',
  soundExcellent = 'soundExcellent',
  soundGreat = 'soundGreat',
  soundPageFlip = 'soundPageFlip',
  soundAllFinish = 'soundAllFinish',
}
export const SoundsUtil = {
  played: [] as SoundsType[],
  async play(type: SoundsType): Promise<void> {
    SoundsUtil.played.push(type);
  },
};

/** The loading overlay's status row: a spinner and a text. */
export function LoadingIndicator({ text, spinnerColor }: { text: string; spinnerColor: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, height: '100%' }}>
      <ProgressRing size={14} color={spinnerColor} />
      <span style={{ fontFamily: FONT, fontSize: sp(13), color: '#999' }}>{text}</span>
    </div>
  );
}
