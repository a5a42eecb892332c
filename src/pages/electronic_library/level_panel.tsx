/*
 * Draws the level panel at the left edge of the library home: background pictures with a scrolling
 * column of buttons over them, one for each entry of `s.levels`. The functions keep no state of
 * their own; groups, chosen names, the open popup's type and the button refs are read from the
 * page state, and a tap goes back to it. An entry's index selects its ref and accompanies its tap,
 * so `levelButtonKeys` must stay aligned with `levels`.
 */
import type { MouseEvent } from 'react';
import { AssetHelper } from '../../utils/asset_helper';
import { buildText } from '../../utils/build_text';
import { w } from '../../utils/screen_util';
import type { _ElectronicLibraryPageState } from './electronic_library_page_state';
import { safeAreaLeft } from './filter_rows';
import type { BookCategoryLevel } from './model/book_category_level';

const A = 'assets/electronic_library_page/';
/**
 * Without the `g` flag, `test` keeps no position between calls, so sharing this one expression is
 * harmless.
 */
const HAN = /[\u4e00-\u9fa5]/;

/** A group name with a Chinese character is drawn a size smaller. */
export function levelNameSize(name: string): number {
  // One matching character anywhere is enough: "ATOS" gives 16, "ATOS等级" gives 15.
  return HAN.test(name) ? 15 : 16;
}

/**
 * Ignores case but compares the whole name: "Atos" matches, "ATOS 2" does not.
 */
export const isAtos = (name: string) => name.toUpperCase() === 'ATOS';

/** The button of one level group: its names and the names chosen in it. */
export function _buildOneLeftBtn(s: _ElectronicLibraryPageState, group: BookCategoryLevel, index: number) {
  // The names also serve as React keys below, so they need to be distinct within one group.
  const chosen = s.chosenNames(group);
  const onClick = (e: MouseEvent) => {
    // The page's own tap handler would close the popup this tap opens.
    e.stopPropagation();
    s.onLevelButtonTap(group, index);
  };
  // An empty `cnName` is drawn as a space, so the second text line still has something to draw.
  // `data-open` compares types, not indexes, so groups sharing a type would read as open together.
  return (
    <div
      ref={s.levelButtonKeys[index] as React.RefObject<HTMLDivElement>}
      role="button"
      data-testid="level-button"
      data-level-type={group.type}
      data-open={s.popupLevelType === group.type}
      onClick={onClick}
      style={{ width: w(75), padding: `${w(5)}px 0 ${w(15)}px`, cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {buildText(group.name, levelNameSize(group.name), {
          color: 0xffffffff,
          style: { textShadow: '0 1px 2px rgba(10,70,150,0.45)' },
        })}
        {isAtos(group.name) &&
          AssetHelper.assetImage(`${A}class_label_icon.png`, {
            width: w(14.5),
            height: w(14.5),
            style: { marginLeft: w(2), transform: `translateY(-${w(5)}px)` },
          })}
        <div style={{ flex: 1 }} />
        {AssetHelper.assetImage(`${A}arrow.png`, { width: w(8) })}
      </div>
      {buildText(group.cnName === '' ? ' ' : group.cnName, 11, {
        color: 0xb3ffffff,
        style: { display: 'block', width: w(75) },
      })}
      <div style={{ height: w(2) }} />
      {chosen.map((name) => (
        // A light label under each chosen name keeps the dark blue readable on the panel.
        <div key={name} data-testid="level-chosen" style={{ display: 'flex', marginTop: w(2) }}>
          <div
            style={{
              maxWidth: '100%',
              padding: `0 ${w(6)}px`,
              borderRadius: w(6),
              background: 'rgba(255,255,255,0.88)',
            }}
          >
            {buildText(name, 12, { color: 0xff0771c3, height: 1.5, style: { display: 'block' } })}
          </div>
        </div>
      ))}
    </div>
  );
}

/** The panel down the left edge: one button per level group. */
export function _buildLeftPart(s: _ElectronicLibraryPageState) {
  const inset = safeAreaLeft();
  // The comparison is strict: an inset of 47 keeps the 153 wide panel, 48 switches to 163. The
  // background is 3 narrower than the panel in both cases.
  const notch = inset > 47;
  // With no inset each row is indented by the scaled 40; otherwise by the inset less 6 in plain
  // pixels, so 50 gives 44. The row key joins type and index, which keeps keys distinct even when
  // two groups share a type.
  return (
    <div
      data-testid="level-panel"
      style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: w(notch ? 163 : 153) }}
    >
      {AssetHelper.assetImage(`${A}bg_left_part.png`, {
        fit: 'fill',
        style: { position: 'absolute', left: 0, top: 0, width: w(notch ? 160 : 150), height: '100%' },
      })}
      {AssetHelper.assetImage(`${A}bg_item_2.png`, {
        width: w(37),
        style: { position: 'absolute', left: 0, bottom: w(50) },
      })}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: w(86),
          bottom: 0,
          overflowY: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        {s.levels.map((group, i) => (
          <div key={`${group.type}-${i}`} style={{ display: 'flex' }}>
            <div style={{ width: inset !== 0 ? inset - 6 : w(40), flex: 'none' }} />
            {_buildOneLeftBtn(s, group, i)}
          </div>
        ))}
        <div style={{ height: w(10) }} />
      </div>
    </div>
  );
}
