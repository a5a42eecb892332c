/*
 * Shows the page that comes before a guided listening: a book's cover and name, its guide question
 * with a speaker that plays by itself, and a button that opens the listening page. The book comes
 * from the registered picture book controller, while the props choose the level's artwork and are
 * passed on to the next page. Pressing the button navigates, waits until that navigation settles
 * and then pops this page, so closing the reader leads back past it. The layout rules and the
 * choice of path are plain exported functions, so they can be checked without rendering.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { PageEntryType } from '../../config/common_types';
import { useLibraryRoute } from '../../core/navigation/route_context';
import { LibraryFeature } from '../../library_feature';
import { AppLogger } from '../../utils/app_logger';
import { AssetHelper } from '../../utils/asset_helper';
import { colorOf, FONT_FAMILY } from '../../utils/build_text';
import { screenMetrics, sh, sp, w } from '../../utils/screen_util';
import { useListenable } from '../../utils/use_listenable';
import { findPictureBookController } from '../library_introduction_page/controller/picture_book_controller';
import { Level, PictureBookType } from '../library_introduction_page/model/picture_book_info_model';
import { LearnPictureBooksSource, LearnPictureBooksType } from './learn_picture_books_types';
import { Background } from './theme/background';
import { startPageSkin } from './theme/level_theme_data';
import { AudioPlayerColor, AudioPlayerSize, CustomAudioPlayer } from './widgets/custom_audio_player';
import { usePictureSource } from './widgets/use_picture_source';

export interface LearnPictureBooksStartProps {
  pictureBookId: number;
  type: LearnPictureBooksType;
  isSubFinish: boolean;
  level: Level;
  practiceType: string;
  pictureBookType: PictureBookType;
  dataSource: PageEntryType;
}

/**
 * Intermediate and advanced share one pair of pictures, though their buttons and speaker colours
 * differ. The order in the tuple matters: the page draws the first picture beneath the second.
 */
const THINK: Record<Level, [back: string, front: string]> = {
  [Level.beginner]: [
    'assets/learn_picture_books/think-back.png',
    'assets/learn_picture_books/think-front.png',
  ],
  [Level.intermediate]: [
    'assets/learn_picture_books/think-back-2.png',
    'assets/learn_picture_books/think-front-2.png',
  ],
  [Level.advanced]: [
    'assets/learn_picture_books/think-back-2.png',
    'assets/learn_picture_books/think-front-2.png',
  ],
};

const OPEN_BUTTON: Record<Level, string> = {
  [Level.beginner]: 'assets/learn_picture_books/open_btn.png',
  [Level.intermediate]: 'assets/learn_picture_books/open_btn_1.png',
  [Level.advanced]: 'assets/learn_picture_books/open_btn_2.png',
};

/**
 * Used only when the guide question has audio, since no speaker is drawn otherwise.
 */
const SPEAKER_COLOR: Record<Level, AudioPlayerColor> = {
  [Level.beginner]: AudioPlayerColor.orange,
  [Level.intermediate]: AudioPlayerColor.blue,
  [Level.advanced]: AudioPlayerColor.whiteGreen,
};

/** Where the thinking pictures start: above the top on tablets, a little below it on wider screens. */
export function thinkTop(aspectRatio: number): number {
  // The ratio is width over height. A 4:3 screen (1.33) gives -20, a 16:9 one (1.78) gives 5, and
  // exactly 1.7 gives 5. The result is in design units, which the caller scales with w.
  return aspectRatio < 1.7 ? -20 : 5;
}

/**
 * Where the book row ends, from the bottom: 100 design units, or higher
 * where the guide row (from half the height plus 40) would run into its cover.
 */
export function bookRowBottom(screenHeight: number, unit: number): number {
  // The second term puts the row's lower edge 30 units below the middle of the screen, which
  // leaves a gap of 10 units before the guide row at 40. At unit 1 and height 390 that is 195 - 30
  // = 165, so it wins over 100; at height 220 it is only 80, so 100 holds. The two meet at height
  // 260. Changing the guide row's offset means changing the 40 here as well.
  return Math.max(100 * unit, screenHeight / 2 - 40 * unit + 10 * unit);
}

/** The listening page of a book's kind: comic and chapter books have their own. */
export function listenPathFor(type: PictureBookType): string {
  // Kinds other than comic and chapter, such as normal and rhyme, fall through to the shared
  // reader.
  return type === PictureBookType.comic || type === PictureBookType.chapter
    ? '/listen_comic_picture_book'
    : '/learn_picture_books';
}

/** What the start page passes to the listening page. */
export function listenArgsFrom(props: LearnPictureBooksStartProps): Record<string, unknown> {
  // The source is fixed here and not taken from the props, so the listening page can tell that it
  // was opened from the guide page.
  return {
    type: props.type,
    pictureBookId: props.pictureBookId,
    level: props.level,
    source: LearnPictureBooksSource.guidePage,
    isSubFinish: props.isSubFinish,
    practiceType: props.practiceType,
    pictureBookType: props.pictureBookType,
    dataSource: props.dataSource,
  };
}

/** The cover, fitted into at most 200 x 150. */
function BookCover({ url }: { url: string }) {
  const src = usePictureSource(url);
  // Holds the source that failed instead of a plain flag, so when the url changes the new picture
  // gets its own attempt without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const box = { maxWidth: w(200), maxHeight: w(150) };
  // An empty source or a failed load leaves a blank box 112 units wide, which keeps the book's
  // name away from the row's left edge.
  if (src === '' || failed === src)
    return <div data-testid="start-cover" style={{ ...box, width: w(112) }} />;
  return (
    <img
      data-testid="start-cover"
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(src)}
      style={{ ...box, display: 'block', flexShrink: 0, objectFit: 'contain', borderRadius: w(8) }}
    />
  );
}

/** The guide question's text: with room above and below while it takes a single line. */
function GuideText({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [oneLine, setOneLine] = useState(true);
  // A layout effect runs before the browser paints, so the margin is settled before the text is
  // seen and the row does not jump.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A computed line height that is not a number, such as "normal", parses to NaN, and the size
    // set in the style below is used instead.
    const line = parseFloat(getComputedStyle(el).lineHeight) || sp(16) * 1.4;
    // Half a line of tolerance absorbs rounding. With a line of 22.4 px the limit is 33.6: one
    // line measures about 22 and passes, two measure about 45 and do not. scrollHeight leaves out
    // the element's own margin, so switching the margin does not alter the measured height.
    setOneLine(el.scrollHeight <= line * 1.5);
  }, [text]);
  return (
    <div
      ref={ref}
      data-testid="start-guide-question"
      data-one-line={oneLine}
      style={{
        flex: 1,
        minWidth: 0,
        margin: oneLine ? `${w(10)}px 0` : 0,
        fontSize: sp(16),
        lineHeight: `${sp(16) * 1.4}px`,
        fontWeight: 400,
        color: colorOf(0xff303030),
        fontFamily: FONT_FAMILY,
      }}
    >
      {text}
    </div>
  );
}

/**
 * The start of the guided listening: the book, its guide question (read
 * out at once) and the button that opens the book.
 */
export function LearnPictureBooksStart(props: LearnPictureBooksStartProps) {
  useListenable(screenMetrics);
  const route = useLibraryRoute();
  // Looked up once, on the first render, so the controller has to be registered before this page
  // mounts. Without one the name and question are empty and no speaker appears, but the button
  // still works, since it needs only the props.
  const [book] = useState(() => findPictureBookController());
  // Fixed at the first render, so the pictures keep their choice between -20 and 5 while the page
  // is mounted, even if the screen's proportions change.
  const [aspectRatio] = useState(() => screenMetrics.width / screenMetrics.height);
  // Never set back to false, because open ends by popping the page.
  const [opening, setOpening] = useState(false);
  const info = book?.pictureBookInfo;
  const guide = info?.guideQuestion;
  const level = props.level;
  const [back, front] = THINK[level];
  const top = w(thinkTop(aspectRatio));

  // Ignores taps while a navigation is under way, so one visit opens the reader once.
  const open = async () => {
    if (opening) return;
    setOpening(true);
    try {
      await LibraryFeature.navigationConfig.navigateToPage(listenPathFor(props.pictureBookType), {
        extra: listenArgsFrom(props),
      });
    } catch (e) {
      AppLogger.error(`listening page failed: ${String(e)}`);
    }
    // Reached after a failed navigation too, because the catch above logs the error and goes on:
    // the page then closes instead of staying behind with a button that ignores taps.
    route.pop();
  };

  // Both pictures share the top and the bottom inset and differ only in their sides. Each is
  // fitted whole into its box, so changing an inset may shift or scale it but does not distort it.
  const layer = (src: string, left: number, right: number) => (
    <div style={{ position: 'absolute', left: w(left), right: w(right), top, bottom: w(20) }}>
      <img
        src={AssetHelper.url(src)}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
    </div>
  );
  // The pieces are absolutely positioned siblings, so later ones paint over earlier ones: back
  // picture, front picture, book row, guide row, button. The guide row stops 190 units from the
  // right edge, and the button reaches in 30 + 106 = 136, which leaves 54 units between them.
  return (
    <div
      data-route="/learn_picture_books_start"
      data-book-id={props.pictureBookId}
      style={{ position: 'absolute', inset: 0 }}
    >
      <Background
        skin={startPageSkin[level]}
        showBackButton
        onBack={() => route.pop()}
        child={
          <div style={{ position: 'absolute', inset: 0 }}>
            {layer(back, 205, 112)}
            {layer(front, 113, 128)}
            <div
              data-testid="start-book-row"
              style={{
                position: 'absolute',
                left: w(207),
                right: w(145),
                // Ends above the guide row, which starts at half the height.
                bottom: bookRowBottom(sh(), w(1)),
                display: 'flex',
                alignItems: 'center',
              }}
            >
              <BookCover url={info?.cover ?? ''} />
              <div style={{ width: w(20), flexShrink: 0 }} />
              <div
                data-testid="start-book-name"
                style={{
                  fontSize: sp(28),
                  fontWeight: 400,
                  lineHeight: 1.25,
                  color: colorOf(0xff303030),
                  fontFamily: FONT_FAMILY,
                  overflowWrap: 'anywhere',
                }}
              >
                {info?.name ?? ''}
              </div>
            </div>
            <div
              data-testid="start-guide-row"
              style={{
                position: 'absolute',
                left: w(185),
                right: w(190),
                top: sh(0.5) + w(40),
                bottom: 0,
                display: 'flex',
                alignItems: 'flex-start',
              }}
            >
              {guide && guide.audioUrl !== '' && (
                <>
                  <CustomAudioPlayer
                    url={guide.audioUrl}
                    size={AudioPlayerSize.medium}
                    color={SPEAKER_COLOR[level]}
                    autoplay
                  />
                  <div style={{ width: w(10), flexShrink: 0 }} />
                </>
              )}
              <GuideText text={guide?.question ?? ''} />
            </div>
            <div
              role="button"
              aria-label="open the book"
              data-testid="start-open-button"
              onClick={() => void open()}
              style={{ position: 'absolute', right: w(30), bottom: w(40), width: w(106), cursor: 'pointer' }}
            >
              {AssetHelper.assetImage(OPEN_BUTTON[level], { width: w(106) })}
            </div>
          </div>
        }
      />
    </div>
  );
}
