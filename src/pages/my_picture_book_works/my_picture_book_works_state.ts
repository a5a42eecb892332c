import { DioRequest } from '../../core/network/dio_request';
import { libraryGet, requestOrTakeEarly } from '../../core/network/early_requests';
import { AppLogger } from '../../utils/app_logger';
import { ChangeNotifier } from '../../utils/change_notifier';
import { isJsonObject } from '../../utils/json/json_model';
import { getIt } from '../../utils/service_locator';
import {
  findPictureBookController,
  type PictureBookController,
} from '../library_introduction_page/controller/picture_book_controller';
import type { Level } from '../library_introduction_page/model/picture_book_info_model';
import { emptyReport, ReportModel } from './model/report_model';
import { reportPath } from './works_report_request';

/** The arguments of "/my_picture_book_works", defaults already applied. */
export interface WorksPageArgs {
  level: Level;
  pictureBookId: number;
  showRefreshBtn: boolean;
  business: number;
  practiceType: string;
  bookName?: string;
  bookCover?: string;
}

/** The route's name, else the open book's, else empty. */
export function bookNameOf(routeName: string | undefined, controller?: PictureBookController): string {
  return routeName ?? controller?.pictureBookInfo?.name ?? '';
}

export interface WorksStateDeps {
  request?: () => DioRequest;
  controller?: PictureBookController;
}

/**
 * The works page's state: whether a report is loaded and which. Every answer
 * sets it: the last one to arrive decides. A request that fails changes nothing.
 */
export class MyPictureBookWorksState extends ChangeNotifier {
  loaded = false;
  report: ReportModel = emptyReport;
  /** The open book's controller, held for the page's life. */
  readonly controller: PictureBookController | undefined;
  private readonly request: () => DioRequest;
  private closed = false;

  constructor(
    readonly args: WorksPageArgs,
    deps: WorksStateDeps = {},
  ) {
    super();
    this.request = deps.request ?? (() => getIt.get(DioRequest));
    this.controller = 'controller' in deps ? deps.controller : findPictureBookController();
  }

  get bookName(): string {
    return bookNameOf(this.args.bookName, this.controller);
  }

  /** For the share card: the route's cover, else the open book's, else empty. */
  get bookCover(): string {
    return this.args.bookCover ?? this.controller?.pictureBookInfo?.cover ?? '';
  }

  async getPictureBookReport(): Promise<void> {
    const { business, practiceType, pictureBookId } = this.args;
    let answer;
    try {
      answer = await requestOrTakeEarly(
        this.request(),
        libraryGet(reportPath(business, practiceType, pictureBookId)),
      );
    } catch (e) {
      // The client has shown its toast; the page keeps what it shows.
      AppLogger.error(`works report request failed: ${String(e)}`, { error: e });
      return;
    }
    if (this.closed) return;
    const report = answer.statusCode === 200 ? this.readReport(answer.data) : null;
    this.loaded = report !== null;
    if (report) this.report = report;
    this.notifyListeners();
  }

  /** A report that is not an object, or not one the model can read, shows the empty view. */
  private readReport(data: unknown): ReportModel | null {
    if (!isJsonObject(data)) return null;
    try {
      return ReportModel.fromJson(data);
    } catch (e) {
      AppLogger.error(`works report unreadable: ${String(e)}`, { error: e });
      return null;
    }
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
