/**
 * The popups of a comic hot zone: the listen page's text card and the read
 * and practice pages' card with the record button. Both are a white card in
 * a four-colour gradient outline; both keep, once measured, the width of
 * their first build on either side of the translation toggle.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from 'react';
import { GradientBorder, GradientBorderPainter } from '../../../component/gradient_border_painter';
import { GradeVoice, GradeState } from '../../../grade_voice/grade_voice';
import { LibraryFeature } from '../../../library_feature';
import { AppLogger } from '../../../utils/app_logger';
import { AssetHelper } from '../../../utils/asset_helper';
import { colorOf, FONT_FAMILY } from '../../../utils/build_text';
import { r, screenMetrics, sh, sp, sw, w } from '../../../utils/screen_util';
import { useListenable } from '../../../utils/use_listenable';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import type { GradeVoiceModel } from '../../learn_picture_books/model/grade_voice_model';
import { AsrType, SoundRecording } from '../../learn_picture_books/widgets/sound_recording';
import { TranslateButton } from '../../learn_picture_books/widgets/translate_button';
import type { RecordingThemeData } from '../comic_level_theme_data';
import type { Size } from '../image_hot_area/hot_area_geometry';
import type { PopupKey } from '../image_hot_area/image_hot_area';

export const POPUP_OUTLINE_COLORS: readonly number[] = Object.freeze([
  0xffea5252, 0xff9b5cf5, 0xff3b94f3, 0xffea5252,
]);

/** What each popup's fixed parts take of its width: margins, padding, buttons and gaps. */
export const LISTEN_POPUP_FIXED = 62;
export const AUDIO_POPUP_FIXED = 107;

/**
 * The width left for a popup's text: the measured width, else the given
 * width, else the screen less its side insets, less the fixed parts.
 */
export function popupContentWidth(
  fixed: number,
  measured: Size | undefined,
  width: number | null,
  screenWidth = sw(),
  insets = 0,
): number {
  const outer = measured?.width ?? width ?? screenWidth - insets;
  // Rounded up like the measured width: the fixed parts lie on the layout's own fractions of a pixel.
  return Math.max(0, Math.ceil(outer - w(fixed)));
}

const translationStyle = (width: number): CSSProperties => ({
  width,
  color: colorOf(0xff303030),
  fontSize: sp(18),
  fontFamily: FONT_FAMILY,
  lineHeight: 1.4,
  textDecoration: 'none',
  wordBreak: 'break-word',
});

/** English shown at first, and again whenever the popup is given other values. */
function useEnglishShown(...values: unknown[]): [boolean, (v: boolean) => void] {
  const [shown, setShown] = useState(true);
  const key = JSON.stringify(values);
  const given = useRef(key);
  if (given.current !== key) {
    given.current = key;
    if (!shown) setShown(true);
  }
  return [shown, setShown];
}

function Content({
  english,
  text,
  cn,
  width,
}: {
  english: boolean;
  text: ReactNode;
  cn: string;
  width: number;
}) {
  if (!english)
    return (
      <div data-testid="popup-translation" style={translationStyle(width)}>
        {cn}
      </div>
    );
  return (
    <div
      data-testid="popup-english"
      style={{ maxWidth: width, maxHeight: sh() - 30, overflowY: 'auto', scrollbarWidth: 'none' }}
    >
      {text}
    </div>
  );
}

/**
 * The card's size as shown, from the measured size on: the other side of the
 * toggle may be taller, and the outline goes round what is shown.
 */
function useShownSize(card: PopupKey, measured: Size | undefined): Size | undefined {
  const [shown, setShown] = useState<Size | undefined>(measured);
  const placed = measured !== undefined;
  useLayoutEffect(() => {
    const el = card.current;
    if (!placed || !el) {
      setShown(undefined);
      return;
    }
    const read = () => {
      const b = el.getBoundingClientRect();
      setShown((old) =>
        old && old.width === b.width && old.height === b.height ? old : { width: b.width, height: b.height },
      );
    };
    read();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [card, placed]);
  return placed ? shown : undefined;
}

/** The card and its outline; the outline is drawn once the size is known (the placed build). */
function OutlinedCard({
  popupKey,
  size,
  width,
  padding,
  testId,
  onTap,
  children,
}: {
  popupKey: PopupKey;
  size: Size | undefined;
  width: number | null;
  padding: string;
  testId: string;
  onTap?: (e: ReactMouseEvent) => void;
  children: ReactNode;
}) {
  const shown = useShownSize(popupKey, size);
  const painter = new GradientBorderPainter({
    strokeWidth: w(2),
    radius: r(10),
    colors: POPUP_OUTLINE_COLORS,
    rotation: 0,
    opacity: 1,
  });
  return (
    <div
      ref={popupKey}
      data-testid={testId}
      onClick={onTap}
      style={{
        position: 'relative',
        width: size?.width ?? width ?? undefined,
        boxSizing: 'border-box',
        // The card's margin of 2 on every side, kept inside the measured box.
        padding: w(2),
      }}
    >
      {shown && (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <GradientBorder painter={painter} width={shown.width} height={shown.height} />
        </div>
      )}
      <div
        style={{
          position: 'relative',
          padding,
          background: '#fff',
          borderRadius: r(10),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface HotAreaPopupProps {
  popupKey: PopupKey;
  width: number | null;
  textView: ReactNode;
  level: Level;
  cnTranslation: string;
  measuredSize?: Size;
}

/** The listen page's popup: the zone's text with its keywords, or its translation. */
export function HotAreaPopup(props: HotAreaPopupProps) {
  useListenable(screenMetrics);
  const [english, setEnglish] = useEnglishShown(props.width, props.cnTranslation, props.measuredSize);
  const content = popupContentWidth(LISTEN_POPUP_FIXED, props.measuredSize, props.width);
  return (
    <OutlinedCard
      popupKey={props.popupKey}
      size={props.measuredSize}
      width={props.width}
      padding={`${w(3)}px ${w(14)}px ${w(3)}px ${w(6)}px`}
      testId="hot-area-listen-popup"
      onTap={(e) => e.stopPropagation()}
    >
      <TranslateButton
        showEnglish={english}
        onChanged={setEnglish}
        level={props.level}
        withShadow={false}
        width={28}
        height={28}
      />
      <div style={{ width: w(10), flexShrink: 0 }} />
      <Content english={english} text={props.textView} cn={props.cnTranslation} width={content} />
    </OutlinedCard>
  );
}

export interface HotAreaAudioPopupProps {
  popupKey: PopupKey;
  text: string;
  milliseconds: number;
  textView: ReactNode;
  recordingTheme: RecordingThemeData;
  width: number | null;
  onTap: () => void;
  onResult: (isRecording: boolean, gradeVoice?: GradeVoiceModel) => void;
  onStop: () => void;
  level: Level;
  cnTranslation: string;
  measuredSize?: Size;
}

/** The read and practice pages' popup: record button, the zone's text or translation, the toggle. */
export function HotAreaAudioPopup(props: HotAreaAudioPopupProps) {
  useListenable(screenMetrics);
  const [english, setEnglish] = useEnglishShown(
    props.width,
    props.cnTranslation,
    props.measuredSize,
    props.text,
  );
  const content = popupContentWidth(AUDIO_POPUP_FIXED, props.measuredSize, props.width);
  return (
    <OutlinedCard
      popupKey={props.popupKey}
      size={props.measuredSize}
      width={props.width}
      padding={`${w(3)}px ${w(10)}px ${w(3)}px 0`}
      testId="hot-area-audio-popup"
      onTap={(e) => {
        e.stopPropagation();
        // Words, the record button and the toggle take their own taps.
        if ((e.target as Element).closest?.('[data-token], [role="button"]')) return;
        props.onTap();
      }}
    >
      <ComicRecording
        text={props.text}
        milliseconds={props.milliseconds}
        theme={props.recordingTheme}
        onResult={props.onResult}
        onStop={props.onStop}
      />
      <Content english={english} text={props.textView} cn={props.cnTranslation} width={content} />
      <div style={{ width: w(5), flexShrink: 0 }} />
      <TranslateButton
        showEnglish={english}
        onChanged={setEnglish}
        level={props.level}
        withShadow={false}
        width={28}
        height={28}
      />
    </OutlinedCard>
  );
}

const RING = 'assets/lottie/other/record_circle.json';

/** The popup's record button: a square in the theme's colour with its microphone, ringed while recording. */
export function ComicRecording({
  text,
  milliseconds,
  theme,
  onResult,
  onStop,
}: {
  text: string;
  milliseconds: number;
  theme: RecordingThemeData;
  onResult: (isRecording: boolean, gradeVoice?: GradeVoiceModel) => void;
  onStop: () => void;
}) {
  const recording = useRef(false);
  // A popup closed while its recording runs (a swipe, a tap beside it) ends
  // that recording; nothing of it is graded for the page.
  useEffect(
    () => () => {
      if (!recording.current || GradeVoice.state !== GradeState.recording) return;
      void LibraryFeature.gradeVoiceConfig.stopRecord().catch((e: unknown) => {
        AppLogger.error(`stop of a closed popup's recording failed: ${String(e)}`);
      });
    },
    [],
  );
  return (
    <SoundRecording
      page={0}
      word={text}
      milliseconds={milliseconds}
      asrType={AsrType.asrEval}
      level={Level.beginner}
      onRecordingStateChanged={(v) => (recording.current = v)}
      onGradeResult={(isRecording, options) => onResult(isRecording, options?.gradeVoice)}
      onStop={onStop}
      builder={(controller, isRecording) => (
        <div data-testid="comic-recording" style={{ position: 'relative', width: w(60), height: w(60) }}>
          <div
            style={{
              position: 'absolute',
              left: w(12),
              top: w(12),
              width: w(36),
              height: w(36),
              borderRadius: r(10),
              background: colorOf(theme.buttonColor),
              boxShadow: `0 ${w(4)}px 0 ${colorOf(theme.shadowColor)}`,
            }}
          />
          {isRecording && (
            <div style={{ position: 'absolute', left: w(5), top: 0, width: w(50), height: w(50) }}>
              {AssetHelper.lottieAsset(RING, {
                width: w(50),
                height: w(50),
                loop: true,
                testId: controller.isAnimating ? 'comic-recording-ring' : undefined,
              })}
            </div>
          )}
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {AssetHelper.assetImage(theme.micIcon, { width: w(22), fit: 'contain' })}
          </div>
        </div>
      )}
    />
  );
}
