/*
 * Renders the picture book reader from a single LearnPictureBooksPageState, which the components
 * here read and call back into instead of keeping state of their own. The page component draws the
 * shell: a bare root until the state exists, a message for an empty book, otherwise the pager with
 * the indicator and play control stacked over it. For each page, the pager builds either a
 * picture-and-text layout with its overlays or, past the last page, the end view. The state's
 * layout mode chooses between a side-by-side layout and a picture above a sliding text sheet.
 * Sizes are design units, converted by w() and sp() during render.
 */
import { useEffect, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { ImagePreview } from '../../component/image_preview/image_preview';
import { CustomEasyLoading } from '../../component/overlay/custom_easy_loading';
import { PopupContainer } from '../../component/overlay/popup_container';
import { TopSlidePopup } from '../../component/overlay/top_slide_popup';
import { ProgressRing } from '../../component/progress_ring';
import { useLibraryRoute } from '../../core/navigation/route_context';
import { colorOf, FONT_FAMILY } from '../../utils/build_text';
import { screenMetrics, sp, w } from '../../utils/screen_util';
import { replaceEnglishPunctuation } from '../../utils/text_util';
import { useListenable } from '../../utils/use_listenable';
import { LearnPictureBooksEnd } from './learn_picture_books_end_view';
import {
  LearnPictureBooksPageState,
  PLAYBACK_SPEEDS,
  type LearnPictureBooksPageArgs,
} from './learn_picture_books_page_state';
import { Exercise } from './exercise/exercise';
import { MicrophoneRow } from './read_aloud/microphone_row';
import { ReadPageIndicator } from './read_aloud/read_page_indicator';
import { firstImageUrl, LayoutMode } from './reader_layout';
import { Background } from './theme/background';
import { CompleteBtn } from './widgets/complete_btn';
import { AudioPlayerSize, CustomAudioPlayer } from './widgets/custom_audio_player';
import { showPausePanel } from './widgets/playback_control_panel';
import { ReaderPageView } from './widgets/reader_page_view';
import { SHEET_TOP, SlidingPanel } from './widgets/sliding_panel';
import { StoryText as StoryTextView, storyTextStyle as textStyle } from './widgets/story_text';
import { TranslateButton } from './widgets/translate_button';
import { usePictureSource } from './widgets/use_picture_source';
import { useOpenedState } from './widgets/use_owned_controller';
import { verticalScroll } from '../../utils/layout';

type State = LearnPictureBooksPageState;

/** Horizontal layout: the picture box and the room kept for the control column. */
const H_PICTURE = { width: 428, maxHeight: 346, left: 76, gap: 40, right: 80 };
/** Read mode's microphone row at the bottom right. */
const MIC_ROW = { right: 15, bottom: 8, height: 88 };

/** The finish button's distance from the bottom: clear of the text panel, and of the microphone in read mode. */
/** The finish button stands at the bottom right in both modes, above the vertical layout's text band. */
function finishBottom(vertical: boolean): number {
  // Vertical gives 106 + 8 = 114 units, just above the closed text sheet, and horizontal gives 20.
  // V_PICTURE is declared further down, which works because it is read when the function is
  // called, after the module has been evaluated.
  return vertical ? V_PICTURE.band + 8 : 20;
}
/** The wide finish button with its ring reaching 34 to its left: the microphone row keeps clear of it. */
const FINISH_CLEARANCE = 97 + 34 + 6;
/** Vertical layout: the wide picture above the sliding text panel. */
const V_PICTURE = { width: 710, maxHeight: 280, band: 106 };
/** The story text's line in design units (22 at a line height of 1.5). */
const STORY_LINE = 33;
/**
 * The space above the text in the closed sheet: two whole lines, centred in
 * what the tab's band leaves of it (the usual 20 would put the second line on
 * the edge).
 */
export const CLOSED_SHEET_PADDING = (V_PICTURE.band - SHEET_TOP - 2 * STORY_LINE) / 2;

/** The picture box of a page for a picture of the given proportions, within the layout's bounds. */
export function pictureBoxSize(mode: LayoutMode, ratio: number): { width: number; height: number } {
  // Both bounds objects share the width and maxHeight fields, so one formula serves either layout.
  // The ratio is width divided by height and must be above zero, since the height is found by
  // dividing by it.
  const bounds = mode === LayoutMode.vertical ? V_PICTURE : H_PICTURE;
  // The height limit is turned into a width limit, so the smaller of the two keeps both bounds and
  // the proportions. In the vertical layout a ratio of 2 gives min(710, 560) = 560 by 280, while a
  // ratio of 4 gives min(710, 1120) = 710 by 177.5. In the horizontal layout a square picture
  // becomes 346 by 346.
  const width = Math.min(bounds.width, bounds.maxHeight * ratio);
  return { width, height: width / ratio };
}

/** The reader: the book page by page, read aloud with the paragraph being read highlighted. */
export function LearnPictureBooksPage(props: LearnPictureBooksPageArgs) {
  // The w() and sp() values below are computed while rendering, so a change of the screen metrics
  // has to render the page again for the sizes to follow.
  useListenable(screenMetrics);
  const route = useLibraryRoute();
  // The result can be empty at first, so nothing may read the state before the check further down.
  // That check also has to stay below the hooks, because React needs the same hooks in the same
  // order on each render.
  const state = useOpenedState(() => new LearnPictureBooksPageState(props));
  // The panel and an open exercise belong to this page: they go when the page goes.
  useEffect(
    () => () => {
      // The empty dependency list ties this cleanup to the page's unmount. Run after ordinary
      // renders, it would close a panel the user has just opened.
      TopSlidePopup.close();
      PopupContainer.close();
    },
    [],
  );
  // Loaders of a recording grade over this page's overlay.
  CustomEasyLoading.context = undefined;

  // The three outcomes of the page share this wrapper, so the route, book and mode attributes are
  // there even before the state is. An extra attribute whose value is undefined is left out of the
  // DOM by React, which is how data-layout stays absent until a layout is known.
  const root = (content: ReactNode, extra: Record<string, string | undefined> = {}) => (
    <div
      data-route="/learn_picture_books"
      data-book-id={props.pictureBookId}
      data-mode={props.type}
      {...extra}
      style={{ position: 'absolute', inset: 0 }}
    >
      {content}
    </div>
  );
  if (!state) return root(null);
  const theme = state.theme;

  // With no pages there is nothing to pause, so the back button here pops the route directly
  // instead of opening the pause panel.
  if (state.isEmpty) {
    return root(
      <Background
        skin={theme.skin}
        showBackButton
        onBack={() => route.pop()}
        child={
          <div
            data-testid="reader-empty"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...textStyle(),
              fontSize: sp(18),
              color: colorOf(0xff999999),
            }}
          >
            这本书还没有内容哦
          </div>
        }
      />,
      { 'data-empty': 'true' },
    );
  }

  // Going back from a book with pages passes through the pause panel, and the route is popped from
  // the callback handed to it. The closure is made anew on each render, so it works with the
  // current state object.
  const showRemarkPopup = () => showPausePanel(state, PLAYBACK_SPEEDS, () => route.pop());

  // A tap that no control takes brings the controls back for another 3 s.
  const onPagePointerDown = (e: ReactPointerEvent) => {
    // The lookup climbs from the touched element, so a tap on an icon inside a button counts as
    // the button. A new control needs role="button" to be left out here; without it, tapping it
    // also restarts the hide timer.
    if ((e.target as Element).closest?.('[role="button"]')) return;
    state.resetHideControlsTimer();
  };

  // Inside the background the order of the children is the stacking order: pager, then indicator,
  // then play control. The pager may be given one view more than there are pages, and the index
  // equal to pageCount is the embedded end view. With two pages, 0 and 1 are reader pages and 2 is
  // the end. The indicator's full-width strip ignores pointers and its inner box takes them back,
  // so touches beside it reach the pager. Swiping is off while recording.
  return root(
    <div onPointerDown={onPagePointerDown} style={{ position: 'absolute', inset: 0 }}>
      <Background
        skin={theme.skin}
        showBackButton={state.controlsVisible}
        onBack={showRemarkPopup}
        child={
          <>
            <ReaderPageView
              controller={state.pageController}
              count={state.viewCount}
              swipeEnabled={!state.isRecording}
              neighbours={state.neighboursBuilt}
              buildPage={(i) =>
                i < state.pageCount ? (
                  <ReaderPage state={state} index={i} />
                ) : (
                  <LearnPictureBooksEnd
                    embedded
                    level={props.level}
                    dataSource={props.dataSource}
                    practiceType={props.practiceType}
                    isSubFinish={false}
                  />
                )
              }
            />
            {state.readAloud && (
              <div
                data-testid="read-indicator"
                data-remind-page={state.readAloud.reminderPage ?? undefined}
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
                <div style={{ pointerEvents: 'auto' }}>
                  <ReadPageIndicator
                    controller={state.indicatorController}
                    pageCount={state.pageCount}
                    level={props.level}
                  />
                </div>
              </div>
            )}
            {state.isPlaybackBlocked && <PlayControl onTap={() => state.resumeBlockedPlayback()} />}
          </>
        }
      />
    </div>,
    {
      'data-layout': state.layoutMode ?? undefined,
      'data-current-page': String(state.currentPage),
      'data-finished': String(state.isFinished),
    },
  );
}

/** One page of the book: its layout, counter, control column and finish button. */
function ReaderPage({ state, index }: { state: State; index: number }) {
  // The index has to be below pageCount. The pager's builder checks that before it creates this
  // component, which is what the non-null assertion leans on.
  const page = state.pages[index]!;
  const theme = state.theme;
  const mode = state.layoutMode;
  const vertical = mode === LayoutMode.vertical;
  // The layout mode is null until the state has decided it, and neither layout can be sized before
  // that, so the page shows a ring in the meantime. Overlays such as the speaker and the finish
  // button wait as well.
  if (mode === null) {
    return (
      <div
        data-testid="reader-progress"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ProgressRing size={w(32)} />
      </div>
    );
  }
  // The speaker starts at the first paragraph's span and not at the start of the file: a first
  // span of 200 to 1000 gives 200. A page without spans falls back to 0.
  const firstStart = state.pageSpans[index]?.[0]?.start ?? 0;
  // The question is looked up in read mode alone; in listen mode it stays undefined and the
  // exercise button is not rendered.
  const exercise = state.readAloud ? state.exerciseQuestion(index) : undefined;
  // The overlays follow the layout in the tree, so they are painted over it. A page with no entry
  // in showEnglish counts as showing English, the same default StoryText uses, and the two must
  // agree or the button would contradict the text. Once the book is finished the microphone row
  // moves left from 15 to 15 + 137 = 152 units, which leaves the corner to the finish button and
  // its ring.
  return (
    <div data-testid="reader-page" data-index={index} style={{ position: 'absolute', inset: 0 }}>
      {vertical ? (
        <VerticalMode state={state} index={index} />
      ) : (
        <HorizontalMode state={state} index={index} />
      )}
      {state.controlsVisible && (
        <div
          data-testid="page-counter"
          style={{
            position: 'absolute',
            left: w(20),
            // In the wide layout the counter sits on the text panel, clear of the picture.
            bottom: w(vertical ? 12 : 20),
            width: w(58),
            height: w(25),
            borderRadius: w(12.5),
            background: colorOf(theme.pageCounterColor),
            color: '#fff',
            fontSize: sp(15),
            fontFamily: FONT_FAMILY,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {index + 1}/{state.pageCount}
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          top: w(18),
          right: w(15),
          width: w(50),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: w(12),
        }}
      >
        <TranslateButton
          showEnglish={state.showEnglish[index] ?? true}
          onChanged={(v) => state.setShowEnglish(index, v)}
          level={state.args.level}
          withShadow
        />
        <CustomAudioPlayer
          controller={state.audioController}
          url={page.audioUrl}
          startMilliseconds={firstStart}
          color={theme.audioPlayerColor}
          size={AudioPlayerSize.medium}
          enabled={!state.isRecording}
          onTap={() => state.onSpeakerTap()}
        />
        {exercise && (
          <Exercise level={state.args.level} question={exercise} onOpen={() => state.stopForExercise()} />
        )}
      </div>
      {state.readAloud && (
        <div
          style={{
            position: 'absolute',
            right: w(MIC_ROW.right + (state.isFinished ? FINISH_CLEARANCE : 0)),
            bottom: w(MIC_ROW.bottom),
          }}
        >
          <MicrophoneRow
            readAloud={state.readAloud}
            index={index}
            level={state.args.level}
            isRecording={state.isRecording}
          />
        </div>
      )}
      {state.isFinished && (
        <div
          style={{
            position: 'absolute',
            right: 0,
            bottom: w(finishBottom(vertical)),
          }}
        >
          <CompleteBtn
            level={state.args.level}
            isShare={state.args.isShare}
            source={state.finishSource}
            pictureBookId={state.args.pictureBookId}
            business={0}
            practiceType="practice"
            onComplete={() => state.onFinishDone()}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Both layouts share this frame, and the mode passed in decides which bounds apply.
 */
function PictureBox({ state, index, mode }: { state: State; index: number; mode: LayoutMode }) {
  const theme = state.theme;
  // The hook's result may be an empty string, in which case the white frame is drawn without an
  // image. The frame's size does not depend on the source, so the layout does not jump when the
  // picture appears.
  const src = usePictureSource(firstImageUrl(state.pages[index]!));
  // The ratio belongs to the state and not to the page, so each page of a book gets a box of the
  // same size. With border-box sizing, the 4 units of padding and 3 of border come off the inside:
  // a box 428 wide leaves 428 - 2 * 7 = 414 for the picture.
  const size = pictureBoxSize(mode, state.pictureRatio);
  return (
    <div
      data-testid="reader-picture"
      style={{
        width: w(size.width),
        height: w(size.height),
        flexShrink: 0,
        boxSizing: 'border-box',
        padding: w(4),
        background: '#fff',
        border: `${w(3)}px solid ${colorOf(theme.pageBorderColor)}`,
        borderRadius: w(16),
        boxShadow: `0 ${w(4)}px ${w(10)}px ${colorOf(theme.pageShadowColor)}`,
        overflow: 'hidden',
      }}
    >
      <div style={{ width: '100%', height: '100%', borderRadius: w(10), overflow: 'hidden' }}>
        {src !== '' && <ImagePreview image={src} previewImage={src} />}
      </div>
    </div>
  );
}

function HorizontalMode({ state, index }: { state: State; index: number }) {
  // The fixed columns take 76 + 40 + 80 units plus the picture, and the text column gets the rest;
  // minWidth 0 lets it shrink below its content's natural width. The automatic vertical margins
  // centre a short text but collapse to zero for a long one, so its first lines can still be
  // scrolled to, which centring through justifyContent would prevent.
  return (
    <div
      data-testid="reader-horizontal"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}
    >
      <div style={{ width: w(H_PICTURE.left), flexShrink: 0 }} />
      <PictureBox state={state} index={index} mode={LayoutMode.horizontal} />
      <div style={{ width: w(H_PICTURE.gap), flexShrink: 0 }} />
      <div
        data-testid="reader-text-scroll"
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          ...verticalScroll,
          display: 'flex',
          flexDirection: 'column',
          scrollbarWidth: 'none',
        }}
      >
        <div style={{ margin: 'auto 0', padding: `${w(24)}px 0` }}>
          <StoryText state={state} index={index} />
        </div>
      </div>
      <div style={{ width: w(H_PICTURE.right), flexShrink: 0 }} />
    </div>
  );
}

function VerticalMode({ state, index }: { state: State; index: number }) {
  // The picture is centred in the area above the band, and the closed sheet takes exactly that
  // band, so the two do not overlap until the sheet is pulled up. Both heights come from
  // V_PICTURE.band and have to change together. The sheet comes later in the tree, so it slides
  // over the picture.
  return (
    <div data-testid="reader-vertical" style={{ position: 'absolute', inset: 0 }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          bottom: w(V_PICTURE.band),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PictureBox state={state} index={index} mode={LayoutMode.vertical} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <SlidingPanel
          collapsedHeight={V_PICTURE.band}
          topPadding={CLOSED_SHEET_PADDING}
          child={<StoryText state={state} index={index} />}
        />
      </div>
    </div>
  );
}

/** The page's text: English with its keywords and the band on the paragraph being read, or the translation. */
function StoryText({ state, index }: { state: State; index: number }) {
  const paragraphs = state.pages[index]!.textArea.paragraphs;
  // The index of the last paragraph keeps a line break from being added after it: three paragraphs
  // get breaks after 0 and 1. The breaks show because the container uses pre-wrap.
  const last = paragraphs.length - 1;
  if (!(state.showEnglish[index] ?? true)) {
    return (
      <div data-testid="story-translation" style={{ ...textStyle(), whiteSpace: 'pre-wrap' }}>
        {paragraphs
          .map((p, i) => replaceEnglishPunctuation(p.cnTranslation) + (i < last ? '\n' : ''))
          .join('')}
      </div>
    );
  }
  // The highlight is a paragraph index, with -1 when no paragraph of this page is being read. Taps
  // are passed on in both modes, and the state decides whether they play anything; listen mode
  // ignores them. The promise is dropped on purpose with void, as nothing here waits for the
  // playback.
  return (
    <StoryTextView
      paragraphs={paragraphs}
      highlighted={state.highlightedParagraph(index)}
      theme={state.theme}
      level={state.args.level}
      keywords={state.keywords}
      keywordCards={state.keywordCards}
      wordCards={state.wordCards}
      partOfSpeechCache={state.partOfSpeechCache}
      onParagraphTap={(paragraph) => void state.onParagraphTap(index, paragraph)}
    />
  );
}

/** Shown when the browser would not start the audio by itself: one tap starts it. */
function PlayControl({ onTap }: { onTap: () => void }) {
  // The full-size layer ignores pointers and the circle alone takes them, so the page underneath
  // can still be swiped. The button role also keeps a tap here from restarting the hide timer of
  // the controls. The triangle is an empty box drawn by its borders, 32 units wide and 20 + 20
  // high, and the left margin moves it towards the optical centre of the circle.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="button"
        aria-label="play"
        data-testid="reader-play-control"
        onClick={onTap}
        style={{
          pointerEvents: 'auto',
          width: w(96),
          height: w(96),
          borderRadius: '50%',
          background: 'rgba(0,0,0,0.5)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <div
          style={{
            width: 0,
            height: 0,
            marginLeft: w(8),
            borderTop: `${w(20)}px solid transparent`,
            borderBottom: `${w(20)}px solid transparent`,
            borderLeft: `${w(32)}px solid #fff`,
          }}
        />
      </div>
    </div>
  );
}
