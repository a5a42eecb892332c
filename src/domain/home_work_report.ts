/*
 * Measures the time since a recorded start and posts it with the book and module to the library
 * service. `recordStarTime` has to run before the report for the duration to count. Reporting does
 * not clear the start, so a second report measures from the same moment.
 */
import { PageEntryType } from '../config/common_types';
import { DioRequest, LibraryDioMethod, LibraryDioService } from '../core/network/dio_request';
import { LibraryPaths } from '../core/network/e_library_api';
import { getIt } from '../utils/service_locator';
import { showError } from '../utils/loading_util';

/** Tells the service that a sub-module of a book is complete, and how long it took. */
export class HomeWorkReport {
  private startTime: Date | null = null;
  private readonly testResult = false;

  /**
   * The clock is a parameter, so that a caller can supply fixed times.
   */
  constructor(private readonly now: () => Date = () => new Date()) {}

  recordStarTime(): Date {
    this.startTime = this.now();
    return this.startTime;
  }

  get startedAt(): Date | null {
    return this.startTime;
  }

  async reportSubModule(
    _practiceType: string,
    pictureBookId: number,
    dataSource: PageEntryType,
    module: string,
  ): Promise<boolean> {
    if (dataSource === PageEntryType.library) return this.reportLibraryModule(pictureBookId, module);
    return this.reportTest();
  }

  async reportLibraryModule(pictureBookId: number, module: string): Promise<boolean> {
    // Whole seconds, rounded down: 2700 ms counts as 2. Without a start the duration is 0, and a
    // clock set back between the two readings also gives 0, not a negative number.
    const duration = this.startTime
      ? Math.max(0, Math.floor((this.now().getTime() - this.startTime.getTime()) / 1000))
      : 0;
    const response = await getIt
      .get(DioRequest)
      .request(LibraryPaths.bookshelfComplete, LibraryDioMethod.post, LibraryDioService.library, {
        data: { pictureBookId, module, duration },
      });
    if (response.statusCode === 200) return true;
    const message = response.message;
    // Shows the service's own message when there is one and the fixed text otherwise. A request
    // that throws does not get here; it rejects to the caller.
    showError(typeof message === 'string' && message.length > 0 ? message : '上报失败');
    return false;
  }

  async reportTest(): Promise<boolean> {
    return this.testResult;
  }
}
