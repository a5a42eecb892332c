import { PopupContainer } from '../../../component/overlay/popup_container';
import { Share } from '../../../component/share/share';
import { LibraryFeature } from '../../../library_feature';
import { AssetHelper } from '../../../utils/asset_helper';
import { w } from '../../../utils/screen_util';
import type { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { worksThemes } from '../works_theme';

export const SHARE_IMAGE = 'assets/library_details_page/entrance_page_sharing_img.png';

export interface WorksShareProps {
  level: Level;
  bookName: string;
  bookCover: string;
  shareLink: string;
}

/**
 * The works report's share button, 6 below the top and 20 from the right:
 * only inside the Kelvora app, whose messenger the card is shared to; the
 * native host's build never shows it.
 */
export function WorksShareButton({ level, bookName, bookCover, shareLink }: WorksShareProps) {
  if (!LibraryFeature.isInKelvora) return null;
  return (
    <div
      role="button"
      aria-label="share"
      data-testid="works-share"
      onClick={() =>
        PopupContainer.show(
          undefined,
          <Share
            bookName={bookName}
            bookCover={bookCover}
            shareLink={shareLink}
            image={AssetHelper.assetImage(SHARE_IMAGE, { width: w(240), style: { margin: '0 auto' } })}
          />,
        )
      }
      style={{ position: 'absolute', top: w(6), right: w(20), width: w(66), cursor: 'pointer' }}
    >
      {AssetHelper.assetImage(worksThemes[level].share, { width: w(66) })}
    </div>
  );
}
