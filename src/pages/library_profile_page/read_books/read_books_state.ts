import { LibraryDioMethod, LibraryDioService } from '../../../core/network/dio_request';
import { ELibraryApi } from '../../../core/network/e_library_api';
import { LibraryFeature } from '../../../library_feature';
import { AppLogger } from '../../../utils/app_logger';
import { isJsonObject } from '../../../utils/json/json_model';
import { FINISHED_STATUS, type ProfileBookModel } from '../model/profile_book_model';
import { SHELF_LISTS } from '../profile_shelf/profile_shelf_request';
import { ProfileShelfState, type ProfileShelfDeps } from '../profile_shelf/profile_shelf_state';

export interface ReadBooksDeps extends ProfileShelfDeps {
  /** Opens the book's introduction page; settles when the user comes back. */
  openIntroduction?: (args: { pictureBookId: number }) => Promise<unknown>;
}

/**
 * The books-read tab: the shelf, and the books found finished on coming back
 * from their introduction page, so their marker shows without a reload.
 */
export class ReadBooksState extends ProfileShelfState {
  /** Only grows while the tab lives: a book is never un-marked. */
  readonly finishedBookIds: number[] = [];
  private readonly openIntroduction: (args: { pictureBookId: number }) => Promise<unknown>;

  constructor(deps: ReadBooksDeps = {}) {
    super(SHELF_LISTS[0]!, deps);
    this.openIntroduction =
      deps.openIntroduction ??
      ((extra) => LibraryFeature.navigationConfig.navigateToLibraryIntroductionPage({ extra }));
  }

  isFinished(book: ProfileBookModel): boolean {
    return book.status === FINISHED_STATUS || this.finishedBookIds.includes(book.pictureBookId);
  }

  /** Opens the book; back from it, asks for its status and marks it when it is finished now. */
  async openBook(book: ProfileBookModel): Promise<void> {
    const bookId = book.pictureBookId;
    await this.openIntroduction({ pictureBookId: bookId });
    if (this.closed) return;
    const userId = this.userId();
    let answer;
    try {
      answer = await this.dio().request(
        ELibraryApi.getCurrentUserBookInfo(userId, bookId),
        LibraryDioMethod.get,
        LibraryDioService.library,
        { params: { userId, pictureBookId: bookId } },
      );
    } catch (e) {
      AppLogger.error(`book status of ${bookId} failed: ${String(e)}`);
      return;
    }
    if (this.closed || answer.statusCode !== 200) return;
    const status = isJsonObject(answer.data) ? answer.data.status : undefined;
    if (status !== FINISHED_STATUS || this.finishedBookIds.includes(bookId)) return;
    this.finishedBookIds.push(bookId);
    this.notifyListeners();
  }
}
