/*
 * Builds the word-card page of one book: the background of its level's theme, the back button and
 * the shelf of cards. The cards are read once from the props, while the collected words arrive
 * later from the service and fill a list shared with the shelf through `CollectProvider`. The page
 * also asks for the microphone on entry.
 */
import { useEffect, useReducer, useState } from 'react';
import { BaseBackButtonPageWrapper } from '../../component/base_back_button_page_wrapper';
import { LibraryLevel, PageEntryType } from '../../config/common_types';
import { useLibraryRoute } from '../../core/navigation/route_context';
import { LibraryFeature } from '../../library_feature';
import { requestMicrophonePermission } from '../../platform/microphone_permission';
import { AssetHelper } from '../../utils/asset_helper';
import { WordCollectedModel } from '../e_library_collected/words_collected/models/word_collected_model';
import { CollectProvider } from './card_providers';
import { cardsFromInfo, getCollectedWords } from './word_cards_data';
import { CardShelf, type CardShelfProps } from './card_shelf';
import { shelfTheme, wordCardsPageTypeOf } from './word_cards_theme';

export const MICROPHONE_REFUSED = '请打开录音权限';

export interface WordCardsPageProps {
  pictureBookId: number;
  level: LibraryLevel;
  /** A list of card maps, or one card map. */
  info: unknown;
  isSubFinish: boolean;
  dataSource: PageEntryType;
  /** Tests give the shelf their own services. */
  shelfServices?: CardShelfProps['services'];
}

/** A book's words, one card each, with the back button; the shelf does the studying. */
export function WordCardsPage(props: WordCardsPageProps) {
  const route = useLibraryRoute();
  // The initialiser runs on the first render only, so the cards keep their identity across
  // renders, and a later change of `info` is not read.
  const [cards] = useState(() => cardsFromInfo(props.info));
  // One list for the whole visit: the shelf edits it in place.
  const [collected] = useState<WordCollectedModel[]>(() => []);
  // The collected list is filled in place and keeps its identity, so React sees no change by
  // itself; counting up forces the render that shows the loaded words.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const pageType = wordCardsPageTypeOf(props.level);
  const { pictureBookId, dataSource } = props;

  useEffect(() => {
    // Cleared by the clean-up, so an answer that comes after the page has gone, or after the book
    // has changed, does not trigger a render.
    let alive = true;
    // The loading and the microphone request start together and neither waits for the other. A
    // load that answers false simply leaves the page as it is.
    void getCollectedWords(pictureBookId, dataSource, collected).then((loaded) => {
      if (alive && loaded) refresh();
    });
    void requestMicrophonePermission().then((answer) => {
      // Anything but 'granted' brings the toast, but the page stays usable.
      if (answer !== 'granted') LibraryFeature.uiConfig.showToast(MICROPHONE_REFUSED);
    });
    return () => {
      alive = false;
    };
  }, [pictureBookId, dataSource, collected]);

  // One way out for both the back button and the shelf's `onLeave`.
  const backPage = () => route.pop();
  return (
    <div data-route="/word_cards_page" data-page-type={pageType} style={{ position: 'absolute', inset: 0 }}>
      <BaseBackButtonPageWrapper
        onBack={backPage}
        child={
          <div style={{ position: 'absolute', inset: 0 }}>
            {AssetHelper.assetImage(shelfTheme(pageType).pageBackground, {
              fit: 'cover',
              style: { position: 'absolute', inset: 0, width: '100%', height: '100%' },
            })}
            <CollectProvider list={collected}>
              {cards.length > 0 && (
                <CardShelf
                  cardsDataList={cards}
                  pageType={pageType}
                  bookId={pictureBookId}
                  onAllGraded={() => {}}
                  isSubFinish={props.isSubFinish}
                  dataSource={dataSource}
                  onLeave={backPage}
                  services={props.shelfServices}
                />
              )}
            </CollectProvider>
          </div>
        }
      />
    </div>
  );
}

export default WordCardsPage;
