/*
 * Shows a whole rhyme as one continuous player with subtitles, an optional translation and a
 * completion button, all driven by a ListenRhymeState. The state's changes flow down as props, and
 * the widgets answer through callbacks: the end of play goes to onPlayEnd, the language switch to
 * setShowTranslation, and back to a remark popup that is given the route. Without a state only the
 * bare page root is drawn, and a rhyme with no pages shows a placeholder in place of the player
 * and its buttons.
 */
import { CustomEasyLoading } from '../../component/overlay/custom_easy_loading';
import { useLibraryRoute } from '../../core/navigation/route_context';
import { screenMetrics, sh, sw, w } from '../../utils/screen_util';
import { useListenable } from '../../utils/use_listenable';
import { TranslateButton } from '../learn_picture_books/widgets/translate_button';
import { ListenRhymeState } from './listen_rhyme_state';
import type { RhymePageArgs } from './rhyme_picture_book_mixin';
import {
  EmptyRhyme,
  PagePlayer,
  RhymeCompleteBtn,
  RhymePageRoot,
  showRemarkPopup,
  useRhymeState,
} from './rhyme_page_parts';

/**
 * Imports are hoisted, so standing between them does not affect when this constant is set.
 */
const ROUTE = '/listen_rhyme_picture_book';
import { defaultRhymeServices } from './rhyme_services';
import { Background } from './widgets/background';

/** "/listen_rhyme_picture_book": the whole song with its pictures and subtitles. */
export function ListenRhymePictureBook(props: RhymePageArgs) {
  // The sizes below come from sw(), sh() and w() during render, so the page must render again when
  // the screen metrics change.
  useListenable(screenMetrics);
  const route = useLibraryRoute();
  const state = useRhymeState(() => new ListenRhymeState(props, defaultRhymeServices()));
  CustomEasyLoading.context = undefined;
  // Stays below the hooks, because React needs the same hooks to run in the same order on each
  // render.
  if (!state) return <RhymePageRoot route={ROUTE} state={null} />;
  // TranslateButton speaks of English being shown and the state of the translation being shown, so
  // the value is negated both ways: onChanged(true) calls setShowTranslation(false), and
  // showEnglish is then true again on the next render. The player leaves w(200) of the screen's
  // width and w(60) of its height free.
  return (
    <RhymePageRoot route={ROUTE} state={state}>
      <Background
        skin={state.skin}
        onBack={() => showRemarkPopup(state, route)}
        child={
          state.pages.length === 0 ? (
            <EmptyRhyme />
          ) : (
            <>
              <div
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  top: 0,
                  display: 'flex',
                  justifyContent: 'center',
                }}
              >
                <PagePlayer
                  state={state}
                  topDecoration={{
                    tabWidth: 70,
                    tabHeight: 13,
                    tabRadius: 8,
                    boxWidth: 26,
                    boxHeight: 17,
                    boxLines: false,
                  }}
                  width={sw() - w(200)}
                  height={sh() - w(60)}
                  frame={16}
                  showMarks={false}
                  showSubtitle
                  showTranslation={state.showTranslation}
                  isSinglePage={false}
                  pageIndex={0}
                  playOnPageJump={false}
                  onComplete={() => state.onPlayEnd()}
                />
              </div>
              <div style={{ position: 'absolute', top: w(20), right: w(38) }}>
                <TranslateButton
                  showEnglish={!state.showTranslation}
                  onChanged={(english) => state.setShowTranslation(!english)}
                  level={props.level}
                  withShadow
                />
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
