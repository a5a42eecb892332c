/** Pieces the three rhyme page views share: their state's life, the pause popup, texts and the finish button. */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { TopSlidePopup } from '../../component/overlay/top_slide_popup';
import { TranslatableText } from '../../component/translatable_text/translatable_text';
import type { LibraryRouteHandle } from '../../core/navigation/route_context';
import { colorOf, FONT_FAMILY } from '../../utils/build_text';
import { sh, sp, sw, w } from '../../utils/screen_util';
import { LearnPictureBooksSource } from '../learn_picture_books/learn_picture_books_types';
import { CompleteBtn } from '../learn_picture_books/widgets/complete_btn';
import { showPausePanel, type PausablePage } from '../learn_picture_books/widgets/playback_control_panel';
import { TranslatePopupWidget } from '../learn_picture_books/widgets/translate_popup/translate_popup_widget';
import { useOpenedState } from '../learn_picture_books/widgets/use_owned_controller';
import { PLAYBACK_SPEEDS, type RhymePictureBookMixin } from './rhyme_picture_book_mixin';
import { RhymePlayer, type RhymePlayerProps } from './rhyme_player/rhyme_player';

/** The page's state: made and opened when the view mounts, closed when it goes. */
export function useRhymeState<T extends RhymePictureBookMixin>(make: () => T): T | null {
  const state = useOpenedState(make);
  // The popup belongs to the page: it goes when the page goes.
  useEffect(() => () => TopSlidePopup.close(), []);
  return state;
}

/** The back button's popup: pause, speeds, go on or leave. */
export function showRemarkPopup(state: RhymePictureBookMixin, route: LibraryRouteHandle): void {
  const page: PausablePage = {
    get speed() {
      return state.controller.speed;
    },
    pauseForPanel: () => state.pauseForPopup(),
    setSpeed: (s) => state.setSpeed(s),
    continueAfterPanel: () => state.continueAfterPopup(),
    exitFromPanel: () => state.exitFromPopup(),
  };
  showPausePanel(page, PLAYBACK_SPEEDS, () => route.pop());
}

export const RHYME_LINE_HEIGHT = 1.5;

export const rhymeTextStyle = (): CSSProperties => ({
  fontSize: sp(18),
  fontFamily: FONT_FAMILY,
  color: colorOf(0xff303030),
  textDecoration: 'none',
  lineHeight: RHYME_LINE_HEIGHT,
});

/** A page's lines as tappable text: keywords open their word card. */
export function RhymeText({
  state,
  texts,
  highlighted,
  onTap,
}: {
  state: RhymePictureBookMixin;
  texts: readonly string[];
  highlighted: number;
  onTap?: () => void;
}) {
  const theme = state.keywordTheme;
  const last = texts.length - 1;
  return (
    <TranslatableText
      segments={texts.map((t, i) => t + (i < last ? '\n' : ''))}
      highlightedSegmentIndex={highlighted}
      style={rhymeTextStyle()}
      keywords={state.keywords}
      keywordColor={theme.keywordColor}
      highlightColor={theme.highlightColor}
      popupWidth={theme.popupWidth}
      popupHeight={theme.popupHeight}
      onTap={onTap}
      onWordTap={() => onTap?.()}
      popupBuilder={(word, result, { paragraphText, wordIndex }) => (
        <TranslatePopupWidget
          directionResult={result}
          word={word}
          paragraphText={paragraphText ?? ''}
          wordIndex={wordIndex ?? 0}
          keywordCards={state.keywordCards}
          cardsByPartOfSpeech={state.cardsByPartOfSpeech}
          level={state.args.level}
          partOfSpeechCache={state.partOfSpeechCache}
        />
      )}
    />
  );
}

/** The finish button at the right edge. */
export function RhymeCompleteBtn({
  state,
  bottom,
  isShare,
  business,
  practiceType,
}: {
  state: RhymePictureBookMixin;
  bottom: number;
  isShare: boolean;
  business: number;
  practiceType: string;
}) {
  if (!state.allDone) return null;
  return (
    <div style={{ position: 'absolute', right: 0, bottom: w(bottom) }}>
      <CompleteBtn
        level={state.args.level}
        isShare={isShare}
        source={LearnPictureBooksSource.pictureBookDetail}
        pictureBookId={state.args.pictureBookId}
        business={business}
        practiceType={practiceType}
        onComplete={() => {}}
      />
    </div>
  );
}

/** A book without any page that has text: a message instead of an empty player. */
export function EmptyRhyme(): ReactNode {
  return (
    <div
      data-testid="rhyme-empty"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...rhymeTextStyle(),
        color: colorOf(0xff999999),
      }}
    >
      这本书还没有内容哦
    </div>
  );
}

/** Scrolls `child` of the scrolling `box` to its centre (or the box to its top when there is none). */
export function scrollIntoCentre(box: HTMLElement | null, child: HTMLElement | null | undefined): void {
  if (!box) return;
  const top = child ? child.offsetTop - (box.clientHeight - child.offsetHeight) / 2 : 0;
  box.scrollTo?.({ top: Math.max(0, top), behavior: 'smooth' });
}

/** The player's place and look on the read and practice pages. */
export const studyPlayerLayout = () => ({
  left: w(36),
  width: sw(0.57),
  height: sh() - w(84),
  frame: 12,
  topDecoration: { tabWidth: 56, tabHeight: 12, tabRadius: 8, boxWidth: 20, boxHeight: 42, boxLines: true },
  /** Where the cards begin. */
  cardsLeft: sw(0.57) + w(53),
  cardsRight: w(36),
});

/** The root of a rhyme page: its route, book and state for the view and its tests. */
export function RhymePageRoot({
  route,
  state,
  extra = {},
  children,
}: {
  route: string;
  state: RhymePictureBookMixin | null;
  extra?: Record<string, string | number | boolean | undefined>;
  children?: ReactNode;
}) {
  const data = Object.fromEntries(Object.entries(extra).map(([k, v]) => [`data-${k}`, v]));
  return (
    <div
      data-route={route}
      data-book-id={state?.args.pictureBookId}
      data-finished={state?.allDone ?? false}
      {...data}
      style={{ position: 'absolute', inset: 0 }}
    >
      {children}
    </div>
  );
}

type PagePlayerProps = Omit<
  RhymePlayerProps,
  | 'decorationColor'
  | 'progressColor'
  | 'frameColor'
  | 'pages'
  | 'controller'
  | 'showTranslation'
  | 'showSubtitle'
> & { showSubtitle?: boolean; showTranslation?: boolean };

/** The rhyme player in the page's theme over the page's rhyme pages. */
export function PagePlayer({ state, ...props }: PagePlayerProps & { state: RhymePictureBookMixin }) {
  const colours = state.theme.player;
  return (
    <RhymePlayer
      decorationColor={colours.decorationColor}
      progressColor={colours.progressColor}
      frameColor={colours.frameColor}
      pages={state.pages}
      controller={state.controller}
      showSubtitle={false}
      showTranslation={false}
      {...props}
    />
  );
}

/** The player of the read and practice pages: at the top left, 57 % of the width, marks shown. */
export function StudyPlayer(
  props: Omit<PagePlayerProps, 'width' | 'height' | 'frame' | 'topDecoration' | 'showMarks'> & {
    state: RhymePictureBookMixin;
  },
) {
  const layout = studyPlayerLayout();
  return (
    <div style={{ position: 'absolute', left: layout.left, top: 0 }}>
      <PagePlayer
        {...props}
        width={layout.width}
        height={layout.height}
        frame={layout.frame}
        topDecoration={layout.topDecoration}
        showMarks
      />
    </div>
  );
}
