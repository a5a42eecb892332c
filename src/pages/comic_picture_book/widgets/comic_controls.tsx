/**
 * The controls every comic page builds: the page counter, the finish
 * button, the page indicator, and the zone texts and popups built from the
 * page's state.
 */
import type { ReactNode } from 'react';
import { PageIndicator } from '../../../component/page_indicator/page_indicator';
import { IndicatorType } from '../../../component/page_indicator/page_indicator_controller';
import { TranslatableText } from '../../../component/translatable_text/translatable_text';
import { colorOf, FONT_FAMILY } from '../../../utils/build_text';
import { sp, w } from '../../../utils/screen_util';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { LearnPictureBooksSource } from '../../learn_picture_books/learn_picture_books_types';
import type { GradeVoiceModel } from '../../learn_picture_books/model/grade_voice_model';
import { CompleteBtn } from '../../learn_picture_books/widgets/complete_btn';
import { TranslatePopupWidget } from '../../learn_picture_books/widgets/translate_popup/translate_popup_widget';
import type { ComicBookState } from '../comic_book_state';
import type { ComicRecordingState } from '../comic_recording_state';
import type { Size } from '../image_hot_area/hot_area_geometry';
import type { PopupKey } from '../image_hot_area/image_hot_area';
import { HotAreaAudioPopup, HotAreaPopup } from './hot_area_popups';

/** "3/12" at the bottom left while the controls show. */
export function ComicPageCounter({ state, position }: { state: ComicBookState; position: number }) {
  // Hidden controls take the counter out of the tree altogether. The position is zero-based, so
  // position 2 of 12 pages reads 3/12. The box ignores pointer events, which lets a tap on it
  // reach the picture below.
  if (!state.isShowControls) return null;
  return (
    <div
      data-testid="page-counter"
      style={{
        position: 'absolute',
        left: w(15),
        bottom: w(40),
        width: w(58),
        height: w(25),
        borderRadius: w(8),
        background: colorOf(state.levelThemeData.pageCounterColor),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        fontSize: sp(15),
        fontFamily: FONT_FAMILY,
        pointerEvents: 'none',
      }}
    >
      {position + 1}/{state.pages.length}
    </div>
  );
}

/** The finish button at the right edge; the practice page's popup asks for the works report. */
export function ComicCompleteBtn({
  state,
  isShare,
  business = 0,
}: {
  state: ComicBookState;
  isShare: boolean;
  /**
   * The practice state's `business` getter yields 2 or 0 for this value; the read page leaves it
   * out and gets 0.
   */
  business?: number;
}) {
  return (
    <div
      key="complete_btn"
      data-testid="complete_btn"
      style={{ position: 'absolute', right: 0, bottom: w(37) }}
    >
      <CompleteBtn
        level={state.args.level}
        isShare={isShare}
        source={LearnPictureBooksSource.pictureBookDetail}
        pictureBookId={state.args.pictureBookId}
        business={business}
        practiceType="practice"
      />
    </div>
  );
}

/** Panel, bubble, current ring, tab, number and current number colours by level. */
export const INDICATOR_COLORS: Record<Level, readonly [number, number, number, number, number, number]> = {
  [Level.beginner]: [0xfffff7cc, 0xffffea80, 0xfff79319, 0xfff79319, 0xffe3b127, 0xffe08104],
  [Level.intermediate]: [0xffa0dbff, 0xff74caff, 0xff4c9cfe, 0xff4c9cfe, 0xff409cfb, 0xff1e7ef9],
  [Level.advanced]: [0xff8feac4, 0xff77dfb4, 0xff359d7c, 0xff2faa77, 0xff49bd94, 0xff2ba67e],
};

/** The star bubbles of the read and practice pages, hanging from the top centre. */
export function ComicPageIndicator({ state }: { state: ComicRecordingState }) {
  // The names follow the tuple order of INDICATOR_COLORS. All six are plain numbers, so a swapped
  // pair would compile and only show as wrong colours. Beginner, for example, gives panel
  // 0xfffff7cc and the same 0xfff79319 for ring and tab. A level value outside the table at run
  // time falls back to the beginner row.
  const [panel, bubble, ring, tab, number, current] =
    INDICATOR_COLORS[state.args.level] ?? INDICATOR_COLORS[Level.beginner];
  // The outer strip spans the full width only to centre the indicator, so it lets pointer events
  // through to the page on both sides. The inner box takes them again and stops the click there,
  // or a tap on a bubble would also run the click handlers of the elements around it.
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={{ pointerEvents: 'auto' }} onClick={(e) => e.stopPropagation()}>
        <PageIndicator
          controller={state.indicatorController}
          totalPages={state.pages.length}
          isExpanded={false}
          indicatorType={IndicatorType.star}
          backgroundColor={panel}
          normalColor={bubble}
          currentBorderColor={ring}
          arrowColor={tab}
          showNumber
          numberColor={number}
          currentNumberColor={current}
        />
      </div>
    </div>
  );
}

/** A zone's text with its keywords coloured; a tap on another word runs `onTap`. */
export function buildTranslatableText(state: ComicBookState, text: string, onTap: () => void): ReactNode {
  // Keyword colours and the word popup's size come from the level theme, whereas the keywords and
  // cards come from the book's state. Each word popup gets the same partOfSpeechCache object from
  // the state. A missing paragraph text becomes an empty string and a missing word index becomes
  // 0.
  const theme = state.levelThemeData;
  return (
    <TranslatableText
      text={text}
      style={{ fontSize: sp(18), color: colorOf(0xff303030), fontFamily: FONT_FAMILY, lineHeight: 1.4 }}
      keywords={state.keywords}
      keywordColor={theme.keywordColor}
      highlightColor={theme.highlightColor}
      popupWidth={theme.popupWidth}
      popupHeight={theme.popupHeight}
      onWordTap={onTap}
      popupBuilder={(word, result, { paragraphText, wordIndex }) => (
        <TranslatePopupWidget
          directionResult={result}
          word={word}
          paragraphText={paragraphText ?? ''}
          wordIndex={wordIndex ?? 0}
          keywordCards={state.keywordCards}
          cardsByPartOfSpeech={state.partOfSpeechCards}
          level={state.args.level}
          partOfSpeechCache={state.partOfSpeechCache}
        />
      )}
    />
  );
}

/** The listen page's popup of zone `zone` on page `page`. */
export function buildHotAreaPopup(
  state: ComicBookState,
  options: {
    /**
     * Used only until `size` is given, since the measured width wins in popupContentWidth. With
     * null and no size, the screen width is taken. Where w(62) is 62, a width of 300 leaves 238
     * for the text.
     */
    width: number | null;
    onTap: () => void;
    page: number;
    /**
     * Indexes the page's paragraphs directly, so the hot zones and the paragraphs have to be in
     * the same order.
     */
    zone: number;
    popupKey: PopupKey;
    /**
     * Absent on the build that is measured and present on the placed one; the card draws its
     * gradient outline only when it is there.
     */
    size?: Size;
    text: string;
  },
): ReactNode {
  // A page out of range or a zone without a paragraph gives null, so no card is built.
  const paragraph = state.pages[options.page]?.textArea.paragraphs[options.zone];
  if (!paragraph) return null;
  // The English comes from `options.text` but the translation from the paragraph, so the caller
  // has to pass the text of this same zone.
  return (
    <HotAreaPopup
      popupKey={options.popupKey}
      width={options.width}
      textView={buildTranslatableText(state, options.text, options.onTap)}
      level={state.args.level}
      cnTranslation={paragraph.cnTranslation}
      measuredSize={options.size}
    />
  );
}

/** The read and practice pages' recording popup of zone `zone` on page `page`. */
export function buildHotAreaAudioPopup(
  state: ComicRecordingState,
  options: { popupKey: PopupKey; text: string; page: number; zone: number; size?: Size },
): ReactNode {
  const { page, zone } = options;
  const paragraph = state.pages[page]?.textArea.paragraphs[zone];
  if (!paragraph) return null;
  // One handler serves both a tap on a word and a tap on the card. The card's own click handler
  // skips targets inside a `data-token` or button element, so that a word's tap does not start the
  // sentence twice.
  const play = () => void state.playZoneSpan(page, zone);
  // Page and zone are fixed in these closures, so a grade that arrives late is still reported for
  // the zone that was recorded, even if currentPage has changed by then. The recording limit is
  // looked up for the same pair. The width by book type matters only until a measured size is
  // passed.
  return (
    <HotAreaAudioPopup
      popupKey={options.popupKey}
      text={options.text}
      milliseconds={state.recordingLimit(page, zone)}
      textView={buildTranslatableText(state, options.text, play)}
      recordingTheme={state.comicThemeData.recordingTheme}
      width={state.getPopupWidth(state.args.pictureBookType)}
      onTap={play}
      onResult={(isRecording: boolean, gradeVoice?: GradeVoiceModel) =>
        void state.onRecordingResult(page, zone, isRecording, gradeVoice)
      }
      onStop={() => state.onRecordingStopped()}
      level={state.args.level}
      cnTranslation={paragraph.cnTranslation}
      measuredSize={options.size}
    />
  );
}
