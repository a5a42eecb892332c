/*
 * Shows the collected words and connects scrolling, row taps and the detail panel to a
 * `WordCollectedPageState`. The state object owns the data, the paging and the player, while the
 * component reads its fields on each render and passes events to its handlers. Mounting requests
 * the first page, and unmounting disposes of the state together with its player.
 */
import { useCallback, useEffect, useState } from 'react';
import { centredFullScreen, verticalScroll } from '../../../utils/layout';
import { AssetHelper } from '../../../utils/asset_helper';
import { colorOf } from '../../../utils/build_text';
import { r, w } from '../../../utils/screen_util';
import { useListenable } from '../../../utils/use_listenable';
import { WordDetails } from './widgets/word_details';
import { WordsCollectedItem } from './widgets/words_collected_item';
import { WordCollectedPageState } from './word_collected_page_state';

/**
 * The words the child collected, ten at a time as the list reaches its end,
 * each with its speaker; a row opens the detail panel, which slides in from
 * the right and removes the word. The page has its own player.
 */
export function WordCollectedPage() {
  // The initializer function runs once per mount. Calling the constructor directly here would
  // create another state, and another player, on each render.
  const [state] = useState(() => new WordCollectedPageState());
  // The state changes plain fields that React does not watch, so the page depends on this
  // subscription to render again.
  useListenable(state);
  useEffect(() => {
    // Nothing awaits the promise: a failed request is caught and logged inside the state.
    void state.start();
    // After `dispose`, a page answer still on its way is dropped instead of being added to the
    // list.
    return () => state.dispose();
  }, [state]);

  // Stable callbacks let the memoized rows skip rendering when only another row changes.
  const onPlay = useCallback((i: number) => state.onPlay(i), [state]);
  const onShowDetails = useCallback((i: number) => state.onShowDetails(i), [state]);
  const onScroll = useCallback(
    (el: HTMLDivElement) => {
      // The one pixel of slack allows for a fractional `scrollTop`: with a content height of 680
      // and a view of 400, loading starts from 279. Several scroll events may pass this test, but
      // `loadMoreWords` ignores them while a page is loading.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void state.loadMoreWords();
    },
    [state],
  );

  // The empty picture also shows until the first page arrives. The panel is rendered only beside a
  // non-empty list, so removing the last word takes it away too. The duration goes only to the
  // speaker that is playing, which keeps the props of the other rows unchanged when the player
  // reports a new one.
  return (
    <div
      data-testid="word-collected-page"
      style={{
        position: 'absolute',
        inset: `${w(8)}px ${w(20)}px ${w(20)}px ${w(20)}px`,
        background: '#fff',
        borderRadius: r(16),
        boxShadow: `0 ${w(2)}px 0 ${colorOf(0x1a287792)}`,
        // The closed panel lies past the right edge: clipped, so the card can never be scrolled to it.
        overflow: 'clip',
      }}
    >
      {state.wordList.length === 0 ? (
        <div data-testid="word-collected-empty" style={centredFullScreen}>
          {AssetHelper.assetImage('assets/images/e_library_collected/not_collected.png', {
            width: w(200),
            height: w(200),
          })}
        </div>
      ) : (
        <>
          <div
            data-testid="word-collected-list"
            onScroll={(e) => onScroll(e.currentTarget)}
            style={{
              position: 'absolute',
              inset: `0 ${w(20)}px`,
              ...verticalScroll,
              overscrollBehavior: 'contain',
              scrollbarWidth: 'none',
            }}
          >
            {state.wordList.map((item, index) => (
              <WordsCollectedItem
                key={item.id}
                index={index}
                item={item}
                isPlaying={state.isRowPlaying(index)}
                isSelected={state.isShowDetails && state.selectedWordIndex === index}
                duration={state.isRowPlaying(index) ? state.audioDuration : undefined}
                onPlay={onPlay}
                onShowDetails={onShowDetails}
              />
            ))}
          </div>
          <WordDetails
            word={state.selectedWord}
            open={state.isShowDetails}
            examplePlaying={state.isExampleSpeakerPlaying}
            duration={state.isExampleSpeakerPlaying ? state.audioDuration : undefined}
            onClose={() => state.closeDetails()}
            onPlayExample={() => state.onPlayExample()}
            onRemove={() => void state._unCollect()}
          />
        </>
      )}
    </div>
  );
}
