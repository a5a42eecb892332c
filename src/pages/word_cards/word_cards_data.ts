/*
 * Turns the page's raw input into models: cards from the route's "info", and the user's collected
 * words from the library service. Both readers go entry by entry and log what they cannot read, so
 * one bad entry does not cost the rest.
 */
import { PageEntryType } from '../../config/common_types';
import { DioRequest, LibraryDioMethod, LibraryDioService } from '../../core/network/dio_request';
import { ELibraryApi } from '../../core/network/e_library_api';
import { LibraryFeature } from '../../library_feature';
import { AppLogger } from '../../utils/app_logger';
import { isJsonObject } from '../../utils/json/json_model';
import { getIt } from '../../utils/service_locator';
import { WordCollectedModel } from '../e_library_collected/words_collected/models/word_collected_model';
import { hideLoadingIndicator } from './loading';
import { CardModel } from './model/card_model';

/** The cards of "info": one per map of a list, one for a single map, else none; unreadable maps are left out. */
export function cardsFromInfo(info: unknown): CardModel[] {
  // A list passes through whole, with its entries checked one by one below; a single map is
  // wrapped so that the same loop serves both.
  const maps = Array.isArray(info) ? info : isJsonObject(info) ? [info] : [];
  const cards: CardModel[] = [];
  for (const map of maps) {
    // The try sits inside the loop: around it, the first unreadable map would end the reading.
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
  // This leaves before the loading indicator is shown, so there is nothing to hide on this path.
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
    // A 200 answer whose data is not a list also counts as a failure, and `into` stays untouched.
    if (response.statusCode !== 200 || !Array.isArray(response.data)) return false;
    for (const item of response.data) {
      try {
        // Entries are added to the caller's own list, which is not emptied first.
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
    // Runs on success, on a refused answer and on an error alike; being awaited, it finishes
    // before the caller gets the result.
    await hideLoadingIndicator(ui);
  }
}
