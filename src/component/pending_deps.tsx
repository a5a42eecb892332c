/**
 * Stand-ins for helpers that other work streams are landing in parallel
 * (overlays, feedback sounds, models), and the shared helpers re-exported.
 * Every reader-chrome view imports them from here only, so switching to the
 * real modules is a change to this one file.
 */
import type { ReactNode } from 'react';
import { ValueNotifier } from '../core/change_notifier';
import { useValue } from '../core/use_listenable';
import { sp } from '../utils/screen_util';

/** The reading level that picks themes and popup variants. */
export enum Level {
  beginner = 'beginner',
  intermediate = 'intermediate',
  advanced = 'advanced',
}

/** Where a reader was opened from. */
export enum LearnPictureBooksSource {
  pictureBookDetail = 'pictureBookDetail',
  guidePage = 'guidePage',
  guidePageEnd = 'guidePageEnd',
}

/** Colours of the reader's audio player bar. */
export enum AudioPlayerColor {
  whiteBlue = 'whiteBlue',
  whiteGreen = 'whiteGreen',
  orange = 'orange',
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
      <span
        style={{
          width: 14,
          height: 14,
          borderRadius: '50%',
          border: `2px solid ${spinnerColor}`,
          borderTopColor: 'transparent',
          animation: 'library-spin 0.8s linear infinite',
        }}
      />
      <span style={{ fontFamily: FONT, fontSize: sp(13), color: '#999' }}>{text}</span>
    </div>
  );
}
