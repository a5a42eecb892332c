import type { DioRequest } from '../../../core/network/dio_request';
import { ELibraryApi } from '../../../core/network/e_library_api';
import { libraryGet, prefetchRequests } from '../../../core/network/early_requests';
import { LibraryFeature } from '../../../library_feature';
import { initialTabOf } from '../profile_tabs';

/** The list of the two shelf tabs (the books read, the works), by tab. */
export const SHELF_LISTS: Readonly<Record<number, (userId: string, page: number) => string>> = {
  0: ELibraryApi.getUserBookshelfList,
  1: ELibraryApi.getUserShareReportList,
};

/** Starts the first page of the opening tab's shelf as the profile is opened, beside its code. */
export function prefetchProfileShelf(dio: DioRequest, initialTabIndex: number): void {
  const list = SHELF_LISTS[initialTabOf(initialTabIndex)];
  if (!list) return;
  prefetchRequests(dio, 'profile shelf', () => [libraryGet(list(LibraryFeature.userConfig.userId(), 1))]);
}
