/*
 * Lays out the practice page and wires it to a PracticeRhymeState, which holds the logic. The
 * player reports position, playing and length to the state, and the recording area reports start,
 * stop, result and engine failure. The state then drives the player through its controller and
 * scrolls the text through a callback set here. One recording area wraps the text of all pages,
 * because the rhyme is sung and graded as a whole.
 */
import { useRef } from 'react';
import { CustomEasyLoading } from '../../component/overlay/custom_easy_loading';
import { PageEntryType } from '../../config/common_types';
import { useLibraryRoute } from '../../core/navigation/route_context';
import { screenMetrics, w } from '../../utils/screen_util';
import { useListenable } from '../../utils/use_listenable';
import { CustomSwitch } from '../learn_picture_books/widgets/custom_switch';
import { PracticeRhymeState, SINGING_RHYME } from './practice_rhyme_state';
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

/** "/practice_rhyme_picture_book": the child sings the whole rhyme over the song or its music. */
export function PracticeRhymePictureBook(props: RhymePageArgs) {
  // Renders again when the screen metrics change, since the w() sizes below are worked out during
  // render.
  useListenable(screenMetrics);
  const route = useLibraryRoute();
  // The factory is handed over rather than a built state, and the result can be missing on a
  // render, which the early return below covers.
  const state = useRhymeState(() => new PracticeRhymeState(props, defaultRhymeServices()));
  const list = useRef<HTMLDivElement>(null);
  // Text blocks by page index, filled by the ref callbacks below and read when the song moves to
  // another page.
  const entries = useRef<(HTMLDivElement | null)[]>([]);
  CustomEasyLoading.context = undefined;
  // This return must stay below the hooks above: React needs the same hooks in the same order on
  // renders with and without a state.
  if (!state) return <RhymePageRoot route="/practice_rhyme_picture_book" state={null} />;
  // Set again on each render, but the refs are read only when the state calls it, so it finds the
  // blocks mounted at that moment. The state calls it when the page or paragraph changes, not for
  // a repeated position.
  state.onScrollToPage = (i) => scrollIntoCentre(list.current, entries.current[i]);
  const layout = studyPlayerLayout();
  // A book without pages gets the empty view and neither player nor recorder. Otherwise the player
  // runs through the whole song from page 0, and both its progress and its seeks end in
  // onPosition, which drops repeats. The time limit follows the song: 60000 ms until its length is
  // known, plus 30000 ms, gives 90000 ms. Without an accompaniment the vocals switch is dimmed and
  // takes no pointer, matching the refusal in setVocals. The complete button gets business 2 for
  // the enlightenment course and 0 for other sources.
  return (
    <RhymePageRoot
      route="/practice_rhyme_picture_book"
      state={state}
      extra={{ vocals: state.vocalsOn, 'limit-ms': state.timeLimitMs }}
    >
      <Background
        skin={state.skin}
        onBack={() => showRemarkPopup(state, route)}
        child={
          state.pages.length === 0 ? (
            <EmptyRhyme />
          ) : (
            <>
              <StudyPlayer
                state={state}
                isSinglePage={false}
                pageIndex={0}
                playOnPageJump={false}
                onPageParagraphChanged={(p, q) => state.onPosition(p, q)}
                onSeek={(p, q) => state.onPosition(p, q)}
                onPlayingChanged={(playing) => state.onPlayingChanged(playing)}
                onDurationChanged={(d) => state.onDurationChanged(d)}
              />
              <div
                style={{
                  position: 'absolute',
                  left: layout.cardsLeft,
                  right: layout.cardsRight,
                  top: w(62),
                  bottom: w(30),
                }}
              >
                <TextContentArea
                  testId="rhyme-practice-area"
                  fill
                  colors={state.theme.textArea}
                  selected
                  recordingTheme={state.theme.recording}
                  replayDiscColor={state.theme.accentColor}
                  pageLabel=""
                  score={state.saved.score}
                  starAboveReplay
                  recordingUrl={state.saved.audioUrl}
                  page={state.currentPage}
                  text={state.referenceText}
                  timeLimitMs={state.timeLimitMs}
                  onRecordingChanged={(recording, gradeVoice) =>
                    state.onRecordingChanged(recording, gradeVoice)
                  }
                  onStop={() => state.onRecordingStopped()}
                  onEngineError={() => state.onEngineError()}
                  locked={false}
                  child={
                    <div
                      ref={list}
                      data-testid="rhyme-practice-list"
                      style={{
                        position: 'relative',
                        height: '100%',
                        ...verticalScroll,
                        scrollbarWidth: 'none',
                        display: 'flex',
                        flexDirection: 'column',
                        gap: w(14),
                      }}
                    >
                      {state.pages.map((page, i) => (
                        <div
                          key={page.number}
                          data-testid={`rhyme-practice-text-${i}`}
                          ref={(el) => {
                            // React passes null when the block goes away, so a slot can be empty.
                            // As this function is new on each render, the slot is also cleared and
                            // filled again on each commit.
                            entries.current[i] = el;
                          }}
                          style={{ flex: 'none' }}
                        >
                          <RhymeText
                            state={state}
                            texts={state.pageTexts(i)}
                            highlighted={state.highlightedParagraph(i)}
                          />
                        </div>
                      ))}
                    </div>
                  }
                />
              </div>
              <div
                data-testid="vocals-switch"
                data-disabled={!state.hasAccompaniment}
                style={{
                  position: 'absolute',
                  top: w(10),
                  right: w(36),
                  opacity: state.hasAccompaniment ? 1 : 0.4,
                  pointerEvents: state.hasAccompaniment ? 'auto' : 'none',
                }}
              >
                <CustomSwitch
                  value={state.vocalsOn}
                  onChanged={(v) => state.setVocals(v)}
                  color={state.keywordTheme.switchColor}
                  text={state.vocalsOn ? '带原声' : '不带原声'}
                />
              </div>
              <RhymeCompleteBtn
                state={state}
                bottom={15}
                isShare
                business={props.dataSource === PageEntryType.enlightenmentCourse ? 2 : 0}
                practiceType={SINGING_RHYME}
              />
            </>
          )
        }
      />
    </RhymePageRoot>
  );
}
