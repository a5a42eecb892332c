import { useEffect, useReducer, useState } from 'react';
import { BaseBackButtonPageWrapper } from '../../component/base_back_button_page_wrapper';
import { LibraryLevel, PageEntryType } from '../../config/common_types';
import { useLibraryRoute } from '../../core/navigation/route_context';
import { DioRequest, LibraryDioMethod, LibraryDioService } from '../../core/network/dio_request';
import { ELibraryApi } from '../../core/network/e_library_api';
import { getIt } from '../../utils/service_locator';
import { LibraryFeature } from '../../library_feature';
import { requestMicrophonePermission } from '../../platform/microphone_permission';
import { AppLogger } from '../../utils/app_logger';
import { AssetHelper } from '../../utils/asset_helper';
import { isJsonObject } from '../../utils/json/json_model';
import { WordCollectedModel } from '../e_library_collected/words_collected/models/word_collected_model';
import { CollectProvider } from './card_providers';
import { hideLoadingIndicator } from './loading';
import { CardShelf, type CardShelfProps } from './card_shelf';
import { CardModel } from './model/card_model';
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

/** The cards of "info": one per map of a list, one for a single map, else none; unreadable maps are left out. */
export function cardsFromInfo(info: unknown): CardModel[] {
  const maps = Array.isArray(info) ? info : isJsonObject(info) ? [info] : [];
  const cards: CardModel[] = [];
  for (const map of maps) {
    try {
      if (isJsonObject(map)) cards.push(CardModel.fromJson(map));
    } catch (e) {
      AppLogger.error('word cards: unreadable card', { error: e });
    }
  }
  return cards;
}

/** Reads the collected words of the book into `into`; true when the service answered 200. */
export async function getCollectedWords(
  bookId: number,
  dataSource: PageEntryType,
  into: WordCollectedModel[],
): Promise<boolean> {
  if (dataSource === PageEntryType.enlightenmentCourse) return false;
  const ui = LibraryFeature.uiConfig;
  const userId = LibraryFeature.userConfig.userId();
  ui.showLoading();
  try {
    const response = await getIt
      .get(DioRequest)
      .request(
        ELibraryApi.getWordCollectList(bookId, userId),
        LibraryDioMethod.get,
        LibraryDioService.library,
      );
    if (response.statusCode !== 200 || !Array.isArray(response.data)) return false;
    for (const item of response.data) {
      try {
        into.push(WordCollectedModel.fromJson(item));
      } catch (e) {
        AppLogger.error('word cards: unreadable collected word', { error: e });
      }
    }
    return true;
  } catch (e) {
    AppLogger.error('word cards: collected words failed', { error: e });
    return false;
  } finally {
    await hideLoadingIndicator(ui);
  }
}

/** A book's words, one card each, with the back button; the shelf does the studying. */
export function WordCardsPage(props: WordCardsPageProps) {
  const route = useLibraryRoute();
  const [cards] = useState(() => cardsFromInfo(props.info));
  // One list for the whole visit: the shelf edits it in place.
  const [collected] = useState<WordCollectedModel[]>(() => []);
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const pageType = wordCardsPageTypeOf(props.level);
  const { pictureBookId, dataSource } = props;

  useEffect(() => {
    let alive = true;
    void getCollectedWords(pictureBookId, dataSource, collected).then((loaded) => {
      if (alive && loaded) refresh();
    });
    void requestMicrophonePermission().then((answer) => {
      if (answer !== 'granted') LibraryFeature.uiConfig.showToast(MICROPHONE_REFUSED);
    });
    return () => {
      alive = false;
    };
  }, [pictureBookId, dataSource, collected]);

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
