import { useCallback, useState } from 'react';
import { useListenable } from '../../../utils/use_listenable';
import { w } from '../../../utils/screen_util';
import { AssetHelper } from '../../../utils/asset_helper';
import type { ProfileBookModel } from '../model/profile_book_model';
import { ProfileShelf } from '../profile_shelf/profile_shelf';
import { ReadBooksState } from './read_books_state';

/** Under the book, on the board's front: 65 wide, its bottom 10 above the slot's (30 below the book). */
const finishedMarker = () =>
  AssetHelper.assetImage('assets/electronic_library_page/read_finish.png', {
    alt: '已读完',
    style: {
      position: 'absolute',
      left: '50%',
      bottom: -w(30),
      width: w(65),
      height: 'auto',
      transform: 'translateX(-50%)',
      pointerEvents: 'none',
    },
  });

/** The books-read tab: the books on the child's shelf, each opening its introduction page. */
export function ReadBooks() {
  const [state] = useState(() => new ReadBooksState());
  useListenable(state);
  const finished = state.finishedBookIds.length;
  const extrasOf = useCallback(
    (book: ProfileBookModel) => (state.isFinished(book) ? { marker: finishedMarker() } : {}),
    // A book found finished draws its row again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, finished],
  );
  const onBookTap = useCallback((book: ProfileBookModel) => void state.openBook(book), [state]);
  return <ProfileShelf state={state} testId="read-books" onBookTap={onBookTap} extrasOf={extrasOf} />;
}
