import { LibraryFeature } from '../../../library_feature';
import { levelFromText, type Level } from '../../library_introduction_page/model/picture_book_info_model';
import type { ProfileBookModel } from '../model/profile_book_model';
import { SHELF_LISTS } from '../profile_shelf/profile_shelf_request';
import { ProfileShelfState, type ProfileShelfDeps } from '../profile_shelf/profile_shelf_state';

/** The argument map of the works page for one work of the list. */
export function worksPageArgs(work: ProfileBookModel): {
  level: Level;
  pictureBookId: number;
  showRefreshBtn: false;
  business: number;
  practiceType: string;
  bookName: string;
  bookCover: string;
} {
  return {
    level: levelFromText(work.level),
    pictureBookId: work.pictureBookId,
    showRefreshBtn: false,
    business: work.business,
    practiceType: work.type,
    bookName: work.name,
    bookCover: work.cover,
  };
}

export interface MyWorksDeps extends ProfileShelfDeps {
  openWorks?: (args: ReturnType<typeof worksPageArgs>) => void;
}

/** The works tab: the shelf of the user's works; a work opens its report, and coming back reloads nothing. */
export class MyWorksState extends ProfileShelfState {
  private readonly openWorks: (args: ReturnType<typeof worksPageArgs>) => void;

  constructor(deps: MyWorksDeps = {}) {
    super(SHELF_LISTS[1]!, deps);
    this.openWorks =
      deps.openWorks ?? ((extra) => LibraryFeature.navigationConfig.navigateToMyPictureBookWorks({ extra }));
  }

  openWork(work: ProfileBookModel): void {
    this.openWorks(worksPageArgs(work));
  }
}
