/**
 * The parent-and-child page's state: one courseware list request, whose first
 * item's data map becomes the duel. The page waits (background and back
 * button only) until the list is read; when it cannot be, it says what
 * failed and offers to load it again.
 */
import type { ReactNode } from 'react';
import { loadFailureText } from '../../component/load_failed_notice';
import { Api } from '../../core/network/api';
import { CancelToken, DioRequest, LibraryDioMethod, LibraryDioService } from '../../core/network/dio_request';
import { AppLogger } from '../../utils/app_logger';
import { ChangeNotifier } from '../../utils/change_notifier';
import { isJsonObject } from '../../utils/json/json_model';
import { getIt } from '../../utils/service_locator';
import { sh, sw } from '../../utils/screen_util';
import { CoursewareItem } from '../common_list_page/kv_game_sort/model/courseware_item';
import type { DuelServices } from './duel_services';
import { ParentChildCanvas } from './parent_child_canvas';

/** A syllabus id is a plain number: anything else never reaches a request path. */
export const SYLLABUS_ID = /^\d{1,15}$/;

/** The list's entries, or null when one of them is not an object with an integer "id" and a text "templateName". */
export function readCoursewareList(data: unknown): CoursewareItem[] | null {
  if (!Array.isArray(data)) return null;
  const items: CoursewareItem[] = [];
  for (const entry of data) {
    if (!isJsonObject(entry) || !Number.isInteger(entry.id) || typeof entry.templateName !== 'string')
      return null;
    items.push(CoursewareItem.fromJson(entry));
  }
  return items;
}

export interface ParentChildPageDeps {
  dio?: () => DioRequest;
  /** The duel's services; the module's own unless a test gives others. */
  services?: () => DuelServices;
  size?: () => { width: number; height: number };
}

export class ParentChildPageState extends ChangeNotifier {
  items: CoursewareItem[] = [];
  canvas: ParentChildCanvas | null = null;
  isDisposed = false;
  /** The list request is under way. */
  isLoading = true;
  /** What went wrong with the list, shown with a retry; null while loading or playing. */
  loadFailure: string | null = null;
  private readonly cancelToken = new CancelToken();

  constructor(
    readonly syllabusId: string,
    private readonly deps: ParentChildPageDeps = {},
  ) {
    super();
  }

  initState(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    if (!SYLLABUS_ID.test(this.syllabusId)) {
      AppLogger.error(`parent child page: syllabus id is not a number: "${this.syllabusId}"`);
      this.fail('课程编号无效');
      return;
    }
    let items: CoursewareItem[] | null = null;
    let failure: string | null = null;
    try {
      const dio = this.deps.dio?.() ?? getIt.get(DioRequest);
      const response = await dio.request(
        Api.getTemplateCoursewareList(this.syllabusId),
        LibraryDioMethod.get,
        LibraryDioService.courseware,
        { cancelToken: this.cancelToken },
      );
      AppLogger.debugPrint(`result ~~~~ : status ${response.statusCode}`);
      if (response.statusCode === 200) items = readCoursewareList(response.data);
      else failure = `服务器出错了（${response.statusCode}）`;
    } catch (e) {
      // The client has shown its toast; the page says what failed and offers to load again.
      if (this.isDisposed) return;
      AppLogger.error(`courseware list of ${this.syllabusId} failed: ${String(e)}`);
      this.fail(loadFailureText(e));
      return;
    }
    if (this.isDisposed) return;
    if (!items || items.length === 0) {
      AppLogger.error(`courseware list of ${this.syllabusId} has no readable item`);
      this.fail(failure ?? (items ? '这一课还没有对话' : '课件数据无法读取'));
      return;
    }
    this.items = items;
    this.isLoading = false;
    const first = items[0]!;
    const data = isJsonObject(first.data) ? (first.data as Readonly<Record<string, unknown>>) : undefined;
    const size = this.deps.size?.() ?? { width: sw(), height: sh() };
    this.canvas = new ParentChildCanvas(data, size.width, size.height, this.deps.services?.());
    this.notifyListeners();
  }

  private fail(why: string): void {
    this.isLoading = false;
    this.loadFailure = why;
    this.notifyListeners();
  }

  /** Loads the list again after a failure. */
  retry(): void {
    if (this.isDisposed || this.isLoading || this.canvas !== null) return;
    this.loadFailure = null;
    this.isLoading = true;
    this.notifyListeners();
    void this.getData();
  }

  canvasView(): ReactNode {
    return this.canvas?.build('duel') ?? null;
  }

  override dispose(): void {
    this.isDisposed = true;
    this.cancelToken.cancel('parent child page closed');
    super.dispose();
  }
}
