import type { DioRequest } from '../../core/network/dio_request';
import { LibraryDioMethod, LibraryDioService } from '../../core/network/dio_request';
import { ELibraryApi, LibraryPaths } from '../../core/network/e_library_api';
import { EarlyRequests, type PlainRequest } from '../../core/network/early_requests';
import { AppLogger } from '../../utils/app_logger';
import { buildShelfQuery } from './shelf_query';
import { BOOKS_PER_ROW } from './widgets/shelf_row';

/** The shelf's query before any choice: what the home asks for first. */
export const FIRST_SHELF_QUERY = buildShelfQuery({
  selectedTypeId: -1,
  isSchool: false,
  selectedChipIds: [],
  chipCategories: [],
  selectedUnitIds: [],
  unitCategories: [],
  leftLevelSelectedStates: new Map(),
});

/** A GET of the library service, as the home makes it. */
export const homeGet = (path: string, params?: Record<string, unknown>): PlainRequest => ({
  path,
  method: LibraryDioMethod.get,
  service: LibraryDioService.library,
  ...(params ? { params } : {}),
});

/** Starts loading one cover ahead of its view; the view's image then comes from the browser's cache. */
function fetchCover(url: string, priority: 'high' | 'low'): Promise<void> {
  if (typeof Image === 'undefined' || url === '') return Promise.resolve();
  const img = new Image();
  img.fetchPriority = priority;
  img.decoding = 'async';
  const settled = new Promise<void>((done) => {
    img.onload = img.onerror = () => done();
  });
  img.src = url;
  return settled;
}

let firstRowCovers: Promise<void> = Promise.resolve();

/** Ends once the first row's prefetched covers have loaded or failed, or after `limitMs`. */
export function firstRowCoversSettled(limitMs: number): Promise<void> {
  return Promise.race([firstRowCovers, new Promise<void>((done) => setTimeout(done, limitMs))]);
}

/**
 * The library home's first requests, started from the login's answer while
 * the database opens and the home's view is made: its shelf page 1, its
 * categories and level groups, and, from that page's list, the first row's
 * covers ahead of the others. The home takes them in place of its own.
 */
export function prefetchLibraryHome(dio: DioRequest, { accessToken }: { accessToken?: string } = {}): void {
  const list = homeGet(ELibraryApi.getPictureBookList(1), FIRST_SHELF_QUERY);
  // Started from the login's answer already (the login page asks again once the answer is stored).
  if (EarlyRequests.isPending(list)) return;
  // The shelf's page first (the three run side by side, none waits for another's answer): its answer
  // is then read before the others, so the first row's covers are asked for before the type row and
  // the level panel are drawn from theirs. The other two are signed and sent in the next task, so
  // the page's request leaves without waiting for their work.
  const nextTask = new Promise<void>((next) => setTimeout(next, 0));
  const start = (request: PlainRequest, after?: Promise<void>) =>
    EarlyRequests.start(dio, request, { accessToken, after });
  start(list)
    .then((answer) => {
      if (answer.statusCode !== 200 || !Array.isArray(answer.data)) return;
      const covers = answer.data.slice(0, BOOKS_PER_ROW).map((book: unknown) => {
        const cover = (book as { cover?: unknown } | null)?.cover;
        return typeof cover === 'string' ? fetchCover(cover, 'high') : Promise.resolve();
      });
      firstRowCovers = Promise.all(covers).then(() => {});
    })
    .catch((e: unknown) => AppLogger.debugPrint(`home prefetch: ${String(e)}`));
  start(homeGet(LibraryPaths.categories), nextTask);
  start(homeGet(LibraryPaths.categoryLevels), nextTask);
}
