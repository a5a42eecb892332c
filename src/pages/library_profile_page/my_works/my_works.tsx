/*
 * Joins a MyWorksState to the shared ProfileShelf, which loads it, draws its books and disposes of
 * it; a tapped book goes back to the state to be opened.
 */
import { useCallback, useState } from 'react';
import { AssetHelper } from '../../../utils/asset_helper';
import { w } from '../../../utils/screen_util';
import type { ProfileBookModel } from '../model/profile_book_model';
import { ProfileShelf } from '../profile_shelf/profile_shelf';
import { MyWorksState } from './my_works_state';

const withPlayIcon = () => ({
  badge: AssetHelper.assetImage('assets/electronic_library_page/my_works_play_icon.png', {
    style: { position: 'absolute', top: w(3), right: w(3), width: w(28), height: 'auto' },
  }),
});

/** The works tab: one book per report of the child's, each opening its works page. */
export function MyWorks() {
  // Made once per mount: a new state on each render would restart the shelf's load effect.
  const [state] = useState(() => new MyWorksState());
  const onBookTap = useCallback((work: ProfileBookModel) => state.openWork(work), [state]);
  return <ProfileShelf state={state} testId="my-works" onBookTap={onBookTap} extrasOf={withPlayIcon} />;
}
