/*
 * Draws the tab strip from `profileTabs` and reports taps by index, keeping no selection of its
 * own: the parent passes `selectedIndex` in and must pass a new one after `onTabTap`, or the
 * raised tab stays where it is. The widths must add up: four items of 125 fill the 500 left of 510
 * after the side padding of 5, and the items do not shrink.
 */
import { AssetHelper } from '../../../utils/asset_helper';
import { buildText, colorOf } from '../../../utils/build_text';
import { w } from '../../../utils/screen_util';
import { profileTabs } from '../profile_tabs';

/** The profile's tab bar: four tabs in a rounded strip, the selected one raised in blue. */
export function CustomTabBar({
  selectedIndex,
  onTabTap,
}: {
  /**
   * An index outside 0 to 3 matches no item, so no tab is raised.
   */
  selectedIndex: number;
  /**
   * Called on a tap of the selected tab too; the bar does not filter repeats.
   */
  onTabTap: (index: number) => void;
}) {
  return (
    <div
      data-testid="profile-tab-bar"
      style={{
        width: w(510),
        height: w(38),
        boxSizing: 'border-box',
        padding: `0 ${w(5)}px`,
        borderRadius: w(10),
        background: colorOf(0xffdbebff),
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      {profileTabs.map((tab, index) => _buildTabItem(tab, index, index === selectedIndex, onTabTap))}
    </div>
  );
}

/**
 * The label sits at the right of a 28-high box set 5 down in the 38-high item, and only that box
 * turns blue. The icon is a later sibling placed from the item's own corner, so it paints over the
 * box and, with a `top` of 0, can rise above it.
 */
function _buildTabItem(
  tab: (typeof profileTabs)[number],
  index: number,
  selected: boolean,
  onTabTap: (index: number) => void,
) {
  return (
    <div
      key={tab.title}
      role="tab"
      aria-selected={selected}
      data-testid="profile-tab"
      data-index={index}
      onClick={() => onTabTap(index)}
      style={{ position: 'relative', width: w(125), height: w(38), flexShrink: 0, cursor: 'pointer' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: w(5),
          width: w(125),
          height: w(28),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingRight: w(10),
          ...(selected
            ? {
                borderRadius: w(8),
                background: colorOf(0xff4c9cfe),
                boxShadow: `${w(1)}px ${w(1)}px 0 ${colorOf(0x668ebaf3)}`,
              }
            : {}),
        }}
      >
        {buildText(tab.title, 15, { color: selected ? 0xffffffff : 0xff303030 })}
      </div>
      {AssetHelper.assetImage(tab.icon, {
        width: w(tab.width),
        style: {
          position: 'absolute',
          left: w(tab.left),
          top: w(tab.top),
          height: 'auto',
          pointerEvents: 'none',
        },
      })}
    </div>
  );
}
