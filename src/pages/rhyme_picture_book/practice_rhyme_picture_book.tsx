import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { CustomEasyLoading } from '../../component/overlay/custom_easy_loading';
import { PageEntryType } from '../../config/common_types';
import { useLibraryRoute } from '../../core/navigation/route_context';
import { screenMetrics, sp, w } from '../../utils/screen_util';
import { completePillTop } from '../learn_picture_books/widgets/complete_btn';
import { useListenable } from '../../utils/use_listenable';
import { CustomSwitch } from '../learn_picture_books/widgets/custom_switch';
import { PracticeRhymeState, SINGING_RHYME } from './practice_rhyme_state';
import type { RhymePageArgs } from './rhyme_picture_book_mixin';
import {
  EmptyRhyme,
  RhymeCompleteBtn,
  RhymePageRoot,
  RHYME_LINE_HEIGHT,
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
import { wholeLineHeight } from './whole_lines';

/** The finish button's distance from the bottom. */
const COMPLETE_BOTTOM = 15;
/** The text area's distance from the bottom, and the card's own margin below it. */
const AREA_BOTTOM = 30;
const CARD_MARGIN = 10;
/** Room between the finish button's pill and the card above it. */
const PILL_GAP = 6;

/**
 * The text area's distance from the bottom: once the finish button shows at
 * the right edge, the card ends above it instead of under it.
 */
export function practiceAreaBottom(finished: boolean): number {
  if (!finished) return AREA_BOTTOM;
  return Math.max(AREA_BOTTOM, completePillTop(COMPLETE_BOTTOM) + PILL_GAP - CARD_MARGIN);
}

/**
 * The list's height: all the room its box gives, less what would cut its
 * last line at the start; measured again whenever the box or a text changes.
 */
function useWholeLineHeight(
  box: RefObject<HTMLDivElement | null>,
  list: RefObject<HTMLDivElement | null>,
  lineHeight: number,
  /** The number of entries: the list is there, and watched, once it has them. */
  entries: number,
): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = list.current;
    if (!outer || !inner) return;
    const measure = () => {
      const blocks = [...inner.children].map((e) => {
        const el = e as HTMLElement;
        return { top: el.offsetTop, height: el.offsetHeight };
      });
      setHeight(wholeLineHeight(outer.clientHeight, blocks, lineHeight));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(outer);
    for (const child of inner.children) watch.observe(child);
    return () => watch.disconnect();
  }, [box, list, lineHeight, entries]);
  return height;
}

/** "/practice_rhyme_picture_book": the child sings the whole rhyme over the song or its music. */
export function PracticeRhymePictureBook(props: RhymePageArgs) {
  useListenable(screenMetrics);
  const route = useLibraryRoute();
  const state = useRhymeState(() => new PracticeRhymeState(props, defaultRhymeServices()));
  const list = useRef<HTMLDivElement>(null);
  const listBox = useRef<HTMLDivElement>(null);
  const entries = useRef<(HTMLDivElement | null)[]>([]);
  const listHeight = useWholeLineHeight(listBox, list, sp(18) * RHYME_LINE_HEIGHT, state?.pages.length ?? 0);
  CustomEasyLoading.context = undefined;
  if (!state) return <RhymePageRoot route="/practice_rhyme_picture_book" state={null} />;
  state.onScrollToPage = (i) => scrollIntoCentre(list.current, entries.current[i]);
  const layout = studyPlayerLayout();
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
                  bottom: w(practiceAreaBottom(state.allDone)),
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
                    <div ref={listBox} style={{ height: '100%' }}>
                      <div
                        ref={list}
                        data-testid="rhyme-practice-list"
                        style={{
                          position: 'relative',
                          height: listHeight ?? '100%',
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
                bottom={COMPLETE_BOTTOM}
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
