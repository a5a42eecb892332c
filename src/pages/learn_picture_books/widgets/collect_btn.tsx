/*
 * Draws the star on a word card and keeps it in step with the service. A tap flips the star at
 * once and hands the props and the wanted state to `sendCollect`, which sends the POST or DELETE,
 * shows a message on failure and updates the registered picture book controller on success. The
 * boolean it resolves to decides whether the star keeps its new state or goes back. The controller
 * is thus read when the button mounts and written only after a 200, while the star's own state
 * runs ahead of it during the request.
 */
import { useRef, useState } from 'react';
import { AssetHelper } from '../../../utils/asset_helper';
import { ELibraryApi, LibraryPaths } from '../../../core/network/e_library_api';
import { findPictureBookController } from '../../library_introduction_page/controller/picture_book_controller';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { DioRequest, LibraryDioMethod, LibraryDioService } from '../../../core/network/dio_request';
import { getIt } from '../../../utils/service_locator';
import { LibraryFeature } from '../../../library_feature';
import { AppLogger } from '../../../utils/app_logger';
import { w } from '../../../utils/screen_util';

const COLOURS: Record<Level, string> = {
  [Level.beginner]: 'yellow',
  [Level.intermediate]: 'blue',
  [Level.advanced]: 'green',
};

/**
 * For example, `Level.beginner` with `false` gives
 * `assets/images/word_cards/uncollect_yellow.png`.
 */
export const collectImage = (level: Level, collected: boolean) =>
  `assets/images/word_cards/${collected ? '' : 'un'}collect_${COLOURS[level]}.png`;

export const COLLECT_FAILED = '收藏失败，请稍后再试';
export const UNCOLLECT_FAILED = '取消收藏失败，请稍后再试';

export interface CollectBtnProps {
  level: Level;
  word: string;
  pictureBookId: number;
  wordCardId: number;
}

/** Sends the collect or removal; true only when the service answered 200. Any failure shows a message. */
export async function sendCollect(props: CollectBtnProps, collect: boolean): Promise<boolean> {
  const ui = LibraryFeature.uiConfig;
  const dio = getIt.get(DioRequest);
  if (collect) {
    AppLogger.debugPrint(
      `收藏单词${JSON.stringify({ pictureBookId: props.pictureBookId, pageNumber: 1, vocabulary: props.word })}`,
    );
  }
  ui.showLoading();
  // Stays false if the request throws, so a rejection and a non-200 answer share the failure path
  // below.
  let ok = false;
  try {
    const response = collect
      ? await dio.request(LibraryPaths.vocabularyNotes, LibraryDioMethod.post, LibraryDioService.library, {
          data: {
            pictureBookId: props.pictureBookId,
            pageNumber: 1,
            wordCardId: props.wordCardId,
            vocabulary: props.word,
          },
        })
      : await dio.request(
          ELibraryApi.unCollectWord(props.word, String(props.pictureBookId)),
          LibraryDioMethod.delete,
          LibraryDioService.library,
        );
    // Exactly 200: another success code such as 204 would be treated as a failure and turn the
    // star back.
    ok = response.statusCode === 200;
  } catch (error) {
    AppLogger.error(`${collect ? 'collect' : 'uncollect'} failed: ${String(error)}`);
  } finally {
    await ui.hideLoading();
  }
  // Hiding the loading overlay also takes away a message the client showed in its place, so say it here.
  if (!ok) ui.showToast(collect ? COLLECT_FAILED : UNCOLLECT_FAILED);
  // Looked up after the answer, so the update goes to the controller registered at that moment.
  // With none registered the result is still true and only the local record is skipped.
  const controller = findPictureBookController();
  if (ok && controller) {
    if (collect) controller.addCollectedWord(props.pictureBookId, props.wordCardId);
    else controller.removeCollectedWord(props.pictureBookId, props.wordCardId);
  }
  return ok;
}

/**
 * The star of a word card: adds the card to the book's collected words or
 * removes it. The image turns at once and turns back when the service does
 * not confirm.
 */
export function CollectBtn(props: CollectBtnProps) {
  // The initialiser runs on mount only, so later changes in the controller don't move the star.
  // Without a registered controller the card starts as not collected.
  const [collected, setCollected] = useState(
    () => findPictureBookController()?.isCollected(props.wordCardId) ?? false,
  );
  // A ref rather than state, because it changes immediately: a second tap sees it even before
  // React has rendered again.
  const busy = useRef(false);
  const onCollect = () => {
    if (busy.current) return;
    busy.current = true;
    // Kept for the whole request, since it is both the basis of the wanted state and the value to
    // restore on failure.
    const was = collected;
    setCollected(!was);
    void sendCollect(props, !was).then((ok) => {
      busy.current = false;
      if (!ok) setCollected(was);
    });
  };
  return (
    <div
      role="button"
      data-testid="collect-btn"
      data-collected={collected}
      onClick={onCollect}
      style={{ width: w(21), cursor: 'pointer' }}
    >
      {AssetHelper.assetImage(collectImage(props.level, collected), { width: w(21) })}
    </div>
  );
}
