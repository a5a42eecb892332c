/*
 * Lays out the read page and wires it to a ReadRhymeState: a player for the selected page beside a
 * scrolling column with one recording card per page. Player events go to the state as they are,
 * while card events carry the card's index, so the state knows which page was recorded or tapped.
 * The selected index flows back from the state into both the player and the cards, which keeps the
 * two sides on the same page.
 */
import { useRef } from 'react';
import { CustomEasyLoading } from '../../component/overlay/custom_easy_loading';
import { useLibraryRoute } from '../../core/navigation/route_context';
import { screenMetrics, w } from '../../utils/screen_util';
import { useListenable } from '../../utils/use_listenable';
import { ReadRhymeState } from './read_rhyme_state';
import type { RhymePageArgs } from './rhyme_picture_book_mixin';
import {
  EmptyRhyme,
  RhymeCompleteBtn,
  RhymePageRoot,
  RhymeText,
  scrollIntoCentre,
  showRemarkPopup,
  StudyPlayer,
  studyPlayerLayout,
  useRhymeState,
} from './rhyme_page_parts';
import { defaultRhymeServices } from './rhyme_services';
import { Background } from './widgets/background';
import { TextContentArea } from './widgets/text_content_area';
import { verticalScroll } from '../../utils/layout';

/** "/read_rhyme_picture_book": the song page by page beside a card per page to read aloud. */
export function ReadRhymePictureBook(props: RhymePageArgs) {
  // Renders again when the screen metrics change, because the layout and the w() sizes are worked
  // out during render.
  useListenable(screenMetrics);
  const route = useLibraryRoute();
  const state = useRhymeState(() => new ReadRhymeState(props, defaultRhymeServices()));
  const list = useRef<HTMLDivElement>(null);
  // Card elements by page index, kept outside the state because only scrolling needs them.
  const cards = useRef<(HTMLDivElement | null)[]>([]);
  CustomEasyLoading.context = undefined;
  // Until there is a state only the bare page root is drawn. The return sits below the hooks,
  // which React must meet in the same order on each render.
  if (!state) return <RhymePageRoot route="/read_rhyme_picture_book" state={null} />;
  // Replaced on each render; the card is looked up when the state calls, so the callback works
  // with the elements mounted then.
  state.onScrollToCard = (i) => scrollIntoCentre(list.current, cards.current[i]);
  const layout = studyPlayerLayout();
  const n = state.pages.length;
  // An empty book gets the empty view in place of player, cards and button. The player is held to
  // one page, the selected one, and the state decides whether a page jump also starts playing.
  // Taps on a card and on its text lead to the same onPageTap.
  return (
    <RhymePageRoot
      route="/read_rhyme_picture_book"
      state={state}
      extra={{ selected: state.selectedPageIndex }}
    >
      <Background
        skin={state.skin}
        onBack={() => showRemarkPopup(state, route)}
        child={
          n === 0 ? (
            <EmptyRhyme />
          ) : (
            <>
              <StudyPlayer
                state={state}
                isSinglePage
                pageIndex={state.selectedPageIndex}
                playOnPageJump={state.playOnPageJump}
                onPageParagraphChanged={(p, q) => state.onPageParagraphChanged(p, q)}
                onSeek={(p) => state.onSeek(p)}
                onPlayingChanged={(playing) => state.onPlayingChanged(playing)}
              />
              <div
                ref={list}
                data-testid="rhyme-cards"
                style={{
                  position: 'absolute',
                  left: layout.cardsLeft,
                  right: layout.cardsRight,
                  top: 0,
                  bottom: 0,
                  ...verticalScroll,
                  scrollbarWidth: 'none',
                  display: 'flex',
                  flexDirection: 'column',
                  gap: w(14),
                }}
              >
                {state.pages.map((page, i) => {
                  // The stars and the replay address come from this one record, so a card shows
                  // both from the same recording.
                  const record = state.recordOf(i);
                  const selected = i === state.selectedPageIndex;
                  // The outer margins depend on the position: with three pages, card 0 gets 10
                  // units above and card 2 gets 120 below, while a single card gets both. The
                  // space below lets the last card scroll clear of the bottom edge. The locked
                  // flag is shared, so while a recording runs it is set on every card, including
                  // the one being recorded.
                  return (
                    <div
                      key={page.number}
                      ref={(el) => {
                        // React passes null when a card is removed, which empties its slot instead
                        // of keeping a detached element.
                        cards.current[i] = el;
                      }}
                      style={{ flex: 'none' }}
                    >
                      <TextContentArea
                        testId={`rhyme-card-${i}`}
                        margin={`${i === 0 ? w(10) : 0}px 0 ${i === n - 1 ? w(120) : 0}px 0`}
                        colors={state.theme.textArea}
                        selected={selected}
                        recordingTheme={state.theme.recording}
                        replayDiscColor={state.theme.accentColor}
                        pageLabel={state.pageLabel(i)}
                        score={record.score}
                        starAboveReplay={false}
                        recordingUrl={record.audioUrl}
                        page={i}
                        text={state.referenceText(i)}
                        timeLimitMs={state.timeLimitMs(i)}
                        onRecordingChanged={(recording, gradeVoice) =>
                          state.onRecordingChanged(i, recording, gradeVoice)
                        }
                        onStop={() => state.onRecordingStopped()}
                        onEngineError={() => state.onEngineError()}
                        locked={state.isRecording}
                        onTap={() => state.onPageTap(i)}
                        child={
                          <RhymeText
                            state={state}
                            texts={state.cardTexts(i)}
                            highlighted={state.highlightedParagraph(i)}
                            onTap={() => state.onPageTap(i)}
                          />
                        }
                      />
                    </div>
                  );
                })}
              </div>
              <RhymeCompleteBtn
                state={state}
                bottom={37}
                isShare={false}
                business={0}
                practiceType="practice"
              />
            </>
          )
        }
      />
    </RhymePageRoot>
  );
}
