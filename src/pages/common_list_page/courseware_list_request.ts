import { Api } from '../../core/network/api';
import { LibraryDioMethod, LibraryDioService, type DioRequest } from '../../core/network/dio_request';
import { prefetchRequests, type PlainRequest } from '../../core/network/early_requests';

/** The lesson's courseware list, the game host's first request. */
export const coursewareListGet = (syllabusId: string): PlainRequest => ({
  path: Api.getTemplateCoursewareList(syllabusId),
  method: LibraryDioMethod.get,
  service: LibraryDioService.courseware,
});

/** Starts the list as the game host is opened, beside its code; the host takes the answer. */
export function prefetchCoursewareList(dio: DioRequest, syllabusId: string): void {
  prefetchRequests(dio, 'courseware list', () => [coursewareListGet(syllabusId)]);
}
