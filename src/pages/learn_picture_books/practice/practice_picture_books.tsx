/*
 * Draws the practice page: an open book with the picture left and the text right, and around it
 * the speaker, record, finish and page controls. One `PracticePictureBooksState` holds the pages,
 * playback and recording state; the views read it, and taps, turns and grades go back into its
 * methods. The half pages are built only once the state has measured a picture, and the built list
 * is then kept across renders. For that reason each text half subscribes to the state itself
 * instead of relying on its parent.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { BookSpreadView } from '../../../component/book_spread/book_spread_view';
import { ImagePreview } from '../../../component/image_preview/image_preview';
import { CustomEasyLoading } from '../../../component/overlay/custom_easy_loading';
import { PopupContainer } from '../../../component/overlay/popup_container';
import { TopSlidePopup } from '../../../component/overlay/top_slide_popup';
import { useLibraryRoute } from '../../../core/navigation/route_context';
import { colorOf } from '../../../utils/build_text';
import { screenMetrics, sh, sw, w } from '../../../utils/screen_util';
import { useListenable } from '../../../utils/use_listenable';
import { PAGE_RECORDING_LIMIT_MS } from '../read_aloud/read_aloud_controller';
import { ReadPageIndicator } from '../read_aloud/read_page_indicator';
import { firstImageUrl } from '../reader_layout';
import { Background } from '../theme/background';
import { CompleteBtn } from '../widgets/complete_btn';
import { AudioPlayerSize, CustomAudioPlayer } from '../widgets/custom_audio_player';
import { showPausePanel } from '../widgets/playback_control_panel';
import { RecordingPlayer } from '../widgets/recording_player';
import { RecordingPlayerController } from '../widgets/recording_player_controller';
import { AsrType, SoundRecording } from '../widgets/sound_recording';
import { StoryText } from '../widgets/story_text';
import { useOpenedState, useOwnedController } from '../widgets/use_owned_controller';
import { usePictureSource } from '../widgets/use_picture_source';
import {
  PLAYBACK_SPEEDS,
  PracticePictureBooksState,
  type PracticePictureBooksArgs,
} from './practice_picture_books_state';
import { verticalScroll } from '../../../utils/layout';

type State = PracticePictureBooksState;

/** The microphone's height over the text half's bottom corner. */
const MIC_ROOM = 56;

/** Corners of the half pages, in logical pixels whatever the screen. */
const CORNER_PX = 8;

/** The distance from the screen's edge to the spread's, given one half page in pixels. */
const spreadInset = (pageWidth: number) => (sw() - 2 * pageWidth) / 2;
/** The controls' distance from the top and bottom: beside the spread, never under 20. */
const controlsInset = (pageHeight: number) => Math.max((sh() - pageHeight - w(30)) / 2, w(20));

/** The practice stage of a picture book: the open book, read aloud page by page. */
export function PracticePictureBooks(props: PracticePictureBooksArgs) {
  // The layout helpers `sw`, `sh` and `w` are read during render, so a screen change has to render
  // again. The room for the spread and the measured page size stay as the state fixed them.
  useListenable(screenMetrics);
  const route = useLibraryRoute();
  const state = useOpenedState(() => new PracticePictureBooksState(props));
  // There is only a cleanup here, and the empty dependency list holds it back until the page
  // unmounts, so popups left open are closed along with it.
  useEffect(
    () => () => {
      TopSlidePopup.close();
      PopupContainer.close();
    },
    [],
  );
  // Loaders of a recording grade over this page's overlay.
  CustomEasyLoading.context = undefined;

  // Both the empty and the full page use this frame. While there is no state, the state's data
  // attributes are undefined and React leaves them out.
  const root = (content: ReactNode) => (
    <div
      data-route="/practice_picture_books"
      data-book-id={props.pictureBookId}
      data-current-page={state?.currentPage}
      data-finished={state ? String(state.isFinished) : undefined}
      data-recording={state ? String(state.isRecording) : undefined}
      style={{ position: 'absolute', inset: 0 }}
    >
      {content}
    </div>
  );
  // This return must stay below the hooks above, which have to run in the same order on each
  // render. Everything after it can rely on the state being there.
  if (!state) return root(null);
  const theme = state.theme;

  // The back button leads here and does not leave at once: the panel receives the state, the
  // speeds on offer and a callback that pops the route.
  const showRemarkPopup = () => showPausePanel(state, PLAYBACK_SPEEDS, () => route.pop());

  const { pageWidth, pageHeight } = state;
  // Undefined when no page was kept; the speaker and the microphone are then left out.
  const current = state.pages[state.currentPage];
  // With a screen 1000 wide and half pages of 375, this is (1000 - 750) / 2 = 125. The controls
  // subtract from it to reach past the book's edge: the microphone column is w(118) wide and
  // sticks out by w(60), so the remaining w(58) lies over the text half.
  const inset = spreadInset(pageWidth);
  // If w(n) equals n, a 400 high screen with a 300 high page gives (400 - 300 - 30) / 2 = 35. A
  // 360 high page would give 5, so the minimum of 20 applies.
  const edge = controlsInset(pageHeight);
  return root(
    <Background
      skin={theme.practiceSkin}
      showBackButton
      onBack={showRemarkPopup}
      child={
        <>
          <Spread state={state} />
          {current && (
            <div style={{ position: 'absolute', top: edge, right: inset - w(24) }}>
              <CustomAudioPlayer
                controller={state.audioController}
                url={current.audioUrl}
                startMilliseconds={state.pageSpans[state.currentPage]?.[0]?.start ?? 0}
                color={theme.audioPlayerColor}
                size={AudioPlayerSize.medium}
                enabled={!state.isRecording}
                onTap={() => state.onSpeakerTap()}
              />
            </div>
          )}
          {state.isFinished && (
            <div style={{ position: 'absolute', top: w(140), right: 0 }}>
              <CompleteBtn
                level={props.level}
                isShare={props.isShare}
                source={props.source}
                pictureBookId={props.pictureBookId}
                business={state.business}
                practiceType="practice"
                onComplete={() => state.onFinishDone()}
              />
            </div>
          )}
          {current && (
            <div
              style={{
                position: 'absolute',
                right: inset - w(60),
                bottom: edge,
                width: w(118),
              }}
            >
              <MicrophoneColumn key={state.currentPage} state={state} index={state.currentPage} />
            </div>
          )}
          <div
            data-testid="practice-indicator"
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
        </>
      }
    />,
  );
}

/** The open book on its backing panel; empty while the middle page's picture is measured. */
function Spread({ state }: { state: State }) {
  // Each kept page adds two neighbours, picture then text, so page 2 (counted from 0) fills
  // entries 4 and 5. The memo must depend only on values that stay the same during playback;
  // anything that changes with the band or a recording would rebuild the list.
  const { pageWidth, pageHeight, isMeasured, pages: kept } = state;
  // Made once the size is known: a new list would start the spread over, unlocked.
  const pages = useMemo(
    () =>
      isMeasured
        ? kept.flatMap((_, i) => [
            <PictureHalf key={`p${i}`} state={state} index={i} />,
            <TextHalf key={`t${i}`} state={state} index={i} />,
          ])
        : [],
    [state, kept, isMeasured],
  );
  // The outer box always takes the full room, so the book stays centred whatever size was
  // measured. The panel is w(24) wider than the two halves, which shows w(12) of it on either
  // side. The box's extra w(24) of height leaves space for the panel's top margin even when a page
  // uses the full height.
  return (
    <div
      data-testid="practice-spread"
      data-page-width={Math.round(pageWidth)}
      data-page-height={Math.round(pageHeight)}
      style={{
        position: 'absolute',
        left: (sw() - state.maxSpreadWidth - w(24)) / 2,
        top: (sh() - state.maxSpreadHeight - w(24)) / 2,
        width: state.maxSpreadWidth + w(24),
        height: state.maxSpreadHeight + w(24),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {state.isMeasured && (
        <div
          style={{
            marginTop: w(24),
            width: 2 * pageWidth + w(24),
            height: pageHeight,
            borderRadius: CORNER_PX,
            background: colorOf(state.theme.practicePanelColor),
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <div style={{ width: 2 * pageWidth, height: pageHeight }}>
            <BookSpreadView
              pages={pages}
              controller={state.spreadController}
              onPageChanged={(k) => void state.onDragPageChanged(k)}
            />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Needs no subscription, because its content depends only on the page's picture. Just the outer
 * left corners are rounded; the right edge meets the text half at the fold.
 */
function PictureHalf({ state, index }: { state: State; index: number }) {
  // The index comes from mapping the kept pages, so the entry exists. As long as the source is
  // empty, the half stays plain white.
  const src = usePictureSource(firstImageUrl(state.pages[index]!));
  return (
    <div
      data-testid={`practice-picture-${index}`}
      style={{
        width: '100%',
        height: '100%',
        background: '#fff',
        borderRadius: `${CORNER_PX}px 0 0 ${CORNER_PX}px`,
        overflow: 'hidden',
      }}
    >
      {src !== '' && <ImagePreview image={src} previewImage={src} />}
    </div>
  );
}

function TextHalf({ state, index }: { state: State; index: number }) {
  // The element for this half is memoized in `Spread`, and React skips an unchanged element when
  // the parent renders. Without this subscription the highlighted paragraph would not move.
  useListenable(state);
  const scroller = useRef<HTMLDivElement>(null);
  // A counter instead of a flag, so that each drag turn is a new value and fires the effect again.
  // Bubble turns do not raise it.
  const resets = state.textScrollResets;
  useEffect(() => {
    // Zero means no drag turn has happened yet, so the first mount does not scroll. The optional
    // call lets the effect pass where the DOM element has no `scrollTo`.
    if (resets > 0) scroller.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
  }, [resets]);
  // The automatic vertical margins on the inner block centre a short text. When the text is taller
  // than the half they shrink to zero, so its first line can still be reached by scrolling, which
  // centring with `justifyContent` would prevent.
  return (
    <div
      ref={scroller}
      data-testid={`practice-text-${index}`}
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        padding: `${w(10)}px ${w(24)}px`,
        background: '#fff',
        borderRadius: `0 ${CORNER_PX}px ${CORNER_PX}px 0`,
        ...verticalScroll,
        scrollbarWidth: 'none',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* Room below the last line, so it scrolls clear of the microphone at the corner. */}
      <div style={{ margin: 'auto 0', paddingBottom: w(MIC_ROOM) }}>
        <StoryText
          paragraphs={state.pages[index]!.textArea.paragraphs}
          highlighted={state.highlightedParagraph(index)}
          theme={state.theme}
          level={state.args.level}
          keywords={state.keywords}
          keywordCards={state.keywordCards}
          wordCards={state.wordCards}
          partOfSpeechCache={state.partOfSpeechCache}
          onParagraphTap={(paragraph) => void state.onParagraphTap(index, paragraph)}
        />
      </div>
    </div>
  );
}

/** The current page's replay button (only when it has a recording) above its record button. */
function MicrophoneColumn({ state, index }: { state: State; index: number }) {
  // The parent keys this column by page, so a turn remounts it and a new controller is made; the
  // replay of one page is not carried over to the next.
  const player = useOwnedController(null, () => new RecordingPlayerController());
  const readAloud = state.readAloud;
  // Empty when the page has no recording. It is read on each render, so a recording made in the
  // meantime brings up the replay button.
  const url = readAloud.recordingUrl(index);
  // The microphone must not hear the child's earlier recording.
  useEffect(() => {
    // The replay button is taken away while recording, but the controller belongs to this column
    // and outlives it, so it is told to stop here.
    if (state.isRecording && player?.isPlaying) void player.stop();
  }, [state.isRecording, player]);
  // Grades and engine errors go through the state, because it must remember the page being
  // recorded and lock or unlock the spread. `onStop` goes straight to the read-aloud controller:
  // the lock stays until a result or an error arrives.
  return (
    <div
      data-testid="practice-microphone"
      data-page={index}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}
    >
      {!state.isRecording && url !== '' && (
        <div data-testid="own-recording" data-url={url}>
          <RecordingPlayer controller={player} url={url} level={state.args.level} />
        </div>
      )}
      <SoundRecording
        page={index}
        word={readAloud.referenceText(index)}
        milliseconds={PAGE_RECORDING_LIMIT_MS}
        level={state.args.level}
        asrType={AsrType.asrEval}
        disabled={false}
        onGradeResult={(recording, options) => void state.onGradeResult(recording, options?.gradeVoice)}
        onStop={() => readAloud.onStop()}
        onEngineError={() => state.onEngineError()}
      />
    </div>
  );
}
