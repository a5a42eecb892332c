import type { DioRequest } from '../../core/network/dio_request';
import { ELibraryApi } from '../../core/network/e_library_api';
import { EarlyRequests, libraryGet } from '../../core/network/early_requests';
import { AppLogger } from '../../utils/app_logger';

/** The report's path: a courseware's for business 2, else the picture book's latest. */
export function reportPath(business: number, practiceType: string, bookId: number): string {
  return business === 2
    ? ELibraryApi.getCoursewareReport(bookId, practiceType)
    : ELibraryApi.getPictureBookReport(bookId, business, practiceType);
}

/** Starts the report's request as the page is opened, beside its code; the page takes the answer. */
export function prefetchWorksReport(
  dio: DioRequest,
  args: { business: number; practiceType: string; pictureBookId: number },
): void {
  try {
    EarlyRequests.start(dio, libraryGet(reportPath(args.business, args.practiceType, args.pictureBookId)));
  } catch (e) {
    // The page itself reports a path it cannot make.
    AppLogger.debugPrint(`works report prefetch: ${String(e)}`);
  }
}
