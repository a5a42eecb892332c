/**
 * Stand-ins for helpers that other work streams are landing in parallel
 * (interface helpers, overlays, feedback sounds, models, API paths). Every
 * reader-chrome view imports them from here only, so switching to the real
 * modules is a change to this one file.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ValueNotifier } from '../core/change_notifier';
import { useValue } from '../core/use_listenable';
import { assetUrl } from '../platform/audio_player';
import { argb } from '../utils/color_util';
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

export const ELibraryApi = {
  generateCoursewareReport: (bookId: number, practiceType: string) =>
    `picture-book-share/genEnlightenmentCourseShareReport/${practiceType}/${bookId}`,
  generatePictureBookReport: (bookId: number, sourceKind: number, practiceType: string) =>
    `picture-book-share/genShareReport/${sourceKind}/${practiceType}/${bookId}`,
};

const FONT = 'AlimamaFangYuanTiVF';


export function buildText(
  text: string,
  fontSize: number,
  options: {
    color?: number;
    fontWeight?: number;
    height?: number;
    maxLines?: number;
    textAlign?: CSSProperties['textAlign'];
  } = {},
): ReactNode {
  const maxLines = options.maxLines ?? 1;
  return (
    <span
      style={{
        display: maxLines === 1 ? 'inline-block' : '-webkit-box',
        fontFamily: FONT,
        fontSize: sp(fontSize),
        color: argb(options.color ?? 0xffffffff),
        fontWeight: options.fontWeight ?? 400,
        lineHeight: options.height ? String(options.height) : 'normal',
        textAlign: options.textAlign ?? 'left',
        whiteSpace: maxLines === 1 ? 'nowrap' : 'normal',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        WebkitLineClamp: maxLines === 1 ? undefined : maxLines,
        WebkitBoxOrient: maxLines === 1 ? undefined : 'vertical',
        maxWidth: '100%',
      }}
    >
      {text}
    </span>
  );
}

interface AssetImageOptions {
  width?: number;
  height?: number;
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
  alt?: string;
}

type LottieAnimation = { destroy(): void };

export const AssetHelper = {
  assetImage(path: string, options: AssetImageOptions = {}): ReactNode {
    return (
      <img
        src={assetUrl(path)}
        alt={options.alt ?? ''}
        draggable={false}
        style={{
          width: options.width,
          height: options.height,
          objectFit: options.fit ?? 'contain',
          display: 'block',
          ...options.style,
        }}
      />
    );
  },
  lottieAsset(path: string, options: { width?: number; height?: number; repeat?: boolean } = {}): ReactNode {
    return <LottieView path={path} {...options} />;
  },
};

function LottieView({ path, width, height, repeat = true }: { path: string; width?: number; height?: number; repeat?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let anim: LottieAnimation | undefined;
    let cancelled = false;
    void import('lottie-web/build/player/lottie_light').then((mod) => {
      if (cancelled || !ref.current) return;
      anim = mod.default.loadAnimation({
        container: ref.current,
        renderer: 'svg',
        loop: repeat,
        autoplay: true,
        path: assetUrl(path),
      });
    });
    return () => {
      cancelled = true;
      anim?.destroy();
    };
  }, [path, repeat]);
  return <div ref={ref} data-lottie={path} style={{ width, height }} />;
}

/** A springy press button; `onTap` runs after the spring-back. */
export function JellyButton({
  children,
  onTap,
  duration = 100,
}: {
  children: ReactNode;
  onTap?: () => void;
  duration?: number;
}) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <div
      role="button"
      data-testid="jelly-button"
      onPointerDown={() => setPressed(true)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerUp={() => {
        if (!pressed) return;
        setPressed(false);
        clearTimeout(timer.current);
        timer.current = setTimeout(() => onTap?.(), duration);
      }}
      style={{
        transform: `scale(${pressed ? 0.96 : 1})`,
        opacity: pressed ? 0.8 : 1,
        transition: `transform ${duration}ms ease-out, opacity ${duration}ms ease-out`,
        cursor: 'pointer',
        width: '100%',
        height: '100%',
      }}
    >
      {children}
    </div>
  );
}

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
