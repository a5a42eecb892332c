/*
 * Fills its positioned parent with the level's placeholder picture, centred, and puts a refresh
 * button below it if the caller asks for one. It keeps no state and loads nothing: a tap just
 * calls back, and the owner decides what to show next.
 */
import { AssetHelper } from '../../../utils/asset_helper';
import { colorOf, FONT_FAMILY } from '../../../utils/build_text';
import { withOpacity } from '../../../utils/color_util';
import { r, sp, w } from '../../../utils/screen_util';
import type { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { worksThemes } from '../works_theme';

/** No report (yet): the level's placeholder and, when offered, the refresh button. */
export function EmptyComponent({
  level,
  showRefreshBtn,
  onRefresh,
}: {
  level: Level;
  /**
   * False leaves out the button but not the 30 high gap above it, so the picture sits a little
   * above the middle even when it stands alone.
   */
  showRefreshBtn: boolean;
  /**
   * Called once for each tap; nothing here blocks a second tap while a refresh is still running.
   */
  onRefresh: () => void;
}) {
  const theme = worksThemes[level];
  return (
    <div
      data-testid="works-empty"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {AssetHelper.assetImage(theme.placeholder, { width: w(198), alt: '' })}
      <div style={{ height: w(30) }} />
      {showRefreshBtn && (
        <button
          type="button"
          data-testid="works-refresh"
          onClick={onRefresh}
          style={{
            width: w(84),
            height: w(44),
            border: 'none',
            padding: 0,
            borderRadius: r(10),
            background: colorOf(theme.refreshFill),
            boxShadow: `0 ${w(3)}px 0 ${colorOf(withOpacity(theme.refreshShadow, 0.8))}`,
            color: colorOf(theme.refreshText),
            fontFamily: `'${FONT_FAMILY}', sans-serif`,
            fontSize: sp(18),
            fontWeight: 400,
            cursor: 'pointer',
          }}
        >
          刷新
        </button>
      )}
    </div>
  );
}
