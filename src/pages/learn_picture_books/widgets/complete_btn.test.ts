/*
 * Checks the report path and what the complete popup's action does, with a recording request
 * client, a mocked navigation config and the real router. The sharing tests follow one chain: post
 * the report, open the works page, run `onComplete`, with nothing after the post when it fails.
 * The non-sharing tests count the pages left on the router's stack. The router and the popup
 * container are shared between tests, so the hooks reset both around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigationConfig } from '../../../config/navigation_config';
import { LearnPictureBooksSource } from '../learn_picture_books_types';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { PopupContainer } from '../../../component/overlay/popup_container';
import { libraryGoRouterProvider } from '../../../core/navigation/library_router';
import { libraryRootNavigatorKey } from '../../../core/navigation/root_navigator_key';
import { DioRequest } from '../../../core/network/dio_request';
import { RecordingDioRequest } from '../../../test_support/recording_dio_request';
import { DioResponse } from '../../../core/network/dio_response';
import { getIt } from '../../../utils/service_locator';
import { LibraryFeature } from '../../../library_feature';
import { type CompleteBtnProps, onCompleteAction, reportPath } from './complete_btn';

/**
 * Defaults to sharing from the book detail page. Overrides are spread last, so they win.
 */
const props = (over: Partial<CompleteBtnProps> = {}): CompleteBtnProps => ({
  level: Level.intermediate,
  isShare: true,
  source: LearnPictureBooksSource.pictureBookDetail,
  pictureBookId: 12,
  business: 0,
  practiceType: 'practice',
  ...over,
});

let dio: RecordingDioRequest;
let navigate: ReturnType<typeof vi.fn>;

beforeEach(() => {
  dio = new RecordingDioRequest();
  getIt.registerLazySingleton(DioRequest, () => dio);
  navigate = vi.fn();
  // Only the one method the action calls is supplied, hence the cast through `unknown`.
  vi.spyOn(LibraryFeature, 'navigationConfig', 'get').mockReturnValue({
    navigateToMyPictureBookWorks: navigate,
  } as unknown as NavigationConfig);
  // Brings the shared router back to a single page, the base from which the stack lengths below
  // are counted.
  libraryGoRouterProvider().go('/');
});

afterEach(() => {
  PopupContainer.close();
  libraryRootNavigatorKey.overlay.attached = false;
  getIt.unregister(DioRequest);
});

describe('reportPath', () => {
  // In the second row `business` 2 selects the course path, which leaves the number out; the other
  // path carries it as a segment.
  it.each([
    [0, 'practice', 'picture-book-share/genShareReport/0/practice/12'],
    [2, 'practice', 'picture-book-share/genEnlightenmentCourseShareReport/practice/12'],
    [0, 'singingRhyme', 'picture-book-share/genShareReport/0/singingRhyme/12'],
  ])('business %i, %s', (business, type, path) => {
    expect(reportPath(12, business, type)).toBe(path);
  });
});

describe('onCompleteAction', () => {
  it('with sharing posts the report, then opens the works page, then runs onComplete', async () => {
    const order: string[] = [];
    // Both callbacks write to the same array, so their relative order can be compared and not just
    // the fact that they ran.
    navigate.mockImplementation(() => order.push('navigate'));
    await onCompleteAction(props({ onComplete: () => order.push('complete') }));
    expect(dio.calls).toHaveLength(1);
    expect(dio.calls[0]).toMatchObject({
      path: 'picture-book-share/genShareReport/0/practice/12',
      method: 'post',
      service: 'library',
      options: { data: { type: 'practice', pictureBookId: 12 } },
    });
    // The `extra` object is matched as a whole, so `source`, `isShare` and `onComplete` must not
    // leak into it.
    expect(navigate).toHaveBeenCalledWith({
      extra: { level: Level.intermediate, pictureBookId: 12, business: 0, practiceType: 'practice' },
    });
    expect(order).toEqual(['navigate', 'complete']);
  });

  // Two answers other than 200 and one rejection: `generatePictureBookReport` turns all three into
  // false, so the action stops at the same point.
  it.each([
    ['an answer of 403', async () => new DioResponse(403, null, 'forbidden')],
    ['a business error', async () => new DioResponse(500, null, 'failed')],
    ['a client error', async () => Promise.reject(new Error('network'))],
  ])('with %s nothing opens and onComplete does not run', async (_name, answer) => {
    dio.answer = answer;
    const onComplete = vi.fn();
    // The popup is held by the root navigator's overlay, so the overlay is marked as attached
    // before showing one. The check of `isShown` just below makes the later false meaningful.
    libraryRootNavigatorKey.overlay.attached = true;
    PopupContainer.show(undefined, 'popup');
    expect(PopupContainer.isShown).toBe(true);
    await onCompleteAction(props({ onComplete }));
    // The popup closes before the request is sent, so it is gone even though the report failed.
    expect(PopupContainer.isShown).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    expect(onComplete).not.toHaveBeenCalled();
    // Still the single page from beforeEach: a failed report doesn't leave the reader either.
    expect(libraryGoRouterProvider().stack).toHaveLength(1);
  });

  it.each([
    [LearnPictureBooksSource.pictureBookDetail, 1],
    [LearnPictureBooksSource.guidePage, 2],
    [LearnPictureBooksSource.guidePageEnd, 2],
  ])('without sharing from %s closes %i page(s) and sends nothing', async (source, closed) => {
    const router = libraryGoRouterProvider();
    // Three pushes on top of '/' make four pages. From the detail page one is popped and 3 remain;
    // from either guide source two are popped and 2 remain.
    void router.push('/library_introduction_page');
    void router.push('/learn_picture_books_start');
    void router.push('/learn_picture_books');
    const onComplete = vi.fn();
    await onCompleteAction(props({ isShare: false, source, onComplete }));
    expect(router.stack).toHaveLength(4 - closed);
    expect(dio.calls).toHaveLength(0);
    // `onComplete` belongs to the sharing path only; leaving the reader doesn't call it.
    expect(onComplete).not.toHaveBeenCalled();
  });
});
