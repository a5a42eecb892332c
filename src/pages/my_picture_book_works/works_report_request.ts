import type { DioRequest } from '../../core/network/dio_request';
import { ELibraryApi } from '../../core/network/e_library_api';
import { libraryGet, prefetchRequests } from '../../core/network/early_requests';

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
  prefetchRequests(dio, 'works report', () => [
    libraryGet(reportPath(args.business, args.practiceType, args.pictureBookId)),
  ]);
}
