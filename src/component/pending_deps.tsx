/**
 * Stand-ins for helpers that other work streams are landing in parallel
 * (the global popup and the loading row of the overlays), and the landed
 * helpers, models, sounds and speaker re-exported.
 * Every reader-chrome view imports them from here only, so switching to the
 * real modules is a change to this one file.
 */
import type { ReactNode } from 'react';
import { ProgressRing } from './progress_ring';
import { ValueNotifier } from '../core/change_notifier';
import { useValue } from '../core/use_listenable';
import { sp } from '../utils/screen_util';

export { Level } from '../pages/library_introduction_page/model/picture_book_info_model';
export { LearnPictureBooksSource } from '../pages/learn_picture_books/learn_picture_books_types';
export { CardModel } from '../pages/word_cards/model/card_model';
export {
  PictureBookController,
  findPictureBookController,
  registerPictureBookController,
} from '../pages/library_introduction_page/controller/picture_book_controller';

export {
  AudioPlayerColor,
  AudioPlayerSize,
  CustomAudioPlayer,
} from '../pages/learn_picture_books/widgets/custom_audio_player';
export { SoundsType, SoundsUtil } from '../pages/util/sounds_util';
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

/** The loading overlay's status row: a spinner and a text. */
export function LoadingIndicator({ text, spinnerColor }: { text: string; spinnerColor: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, height: '100%' }}>
      <ProgressRing size={14} color={spinnerColor} />
      <span style={{ fontFamily: FONT, fontSize: sp(13), color: '#999' }}>{text}</span>
    </div>
  );
}
