/*
 * Draws the filter controls of a library page from one page-state object. FilterArea is the entry
 * point: it places the row of types on top and, under it, either the tab section or a single row
 * of tiles or chips. The row builders are plain functions that read lists, selected ids and
 * visibility flags from the state and pass taps back to its handlers, so no selection is kept
 * here. Two things are remembered locally: the measured safe-area inset, shared by the whole
 * module, and the last address that failed in each network picture.
 */
import { useState, type ReactNode } from 'react';
import { AssetHelper } from '../../utils/asset_helper';
import { buildText, colorOf } from '../../utils/build_text';
import { w } from '../../utils/screen_util';
import { ALL_ID, type BookCategoryModel } from './model/book_category_model';
import type { _ElectronicLibraryPageState } from './electronic_library_page_state';

/**
 * Ends with a slash because file names are appended to it directly.
 */
const A = 'assets/electronic_library_page/';
/**
 * Colours are packed numbers. CSS properties need them passed through colorOf first, while
 * buildText takes the raw number as its color option.
 */
const BLUE = 0xff58a0ff;
const LIGHT_BLUE = 0xff82b9ff;
const PANEL = 0xffcde7ff;
const LINE = 0xff87bcff;
const GREY_TEXT = 0xff5f5f5f;

/** Left edge of the chip, tile and fourth-level rows: wider beside a notch. */
export function rowStart(): number {
  // The inset is compared in raw pixels, but the result is in scaled units. The test is strict: an
  // inset of 47 still gives w(140), and 48 gives w(150). It is evaluated while the rows render, so
  // a changed screen reaches the layout at the next render.
  return w(safeAreaLeft() > 47 ? 150 : 140);
}

/** The screen's left safe-area inset in pixels (0 on a screen without a notch on that side). */
let measured: { size: string; inset: number } | null = null;
/**
 * Script cannot read env() directly, so a hidden element takes the inset as padding and the
 * browser's computed value is read back. Adding an element and reading its style forces style work
 * during rendering, hence the result is kept per window size and repeated calls from the rows cost
 * only a string comparison.
 */
export function safeAreaLeft(): number {
  // Covers rendering without a DOM and calls made before the body exists. This 0 is not stored, so
  // a later call can still measure.
  if (typeof document === 'undefined' || !document.body) return 0;
  const size = `${window.innerWidth}x${window.innerHeight}`;
  // The optional chaining covers the first call, when nothing has been measured. A different width
  // or height makes the key differ and forces a new measurement.
  if (measured?.size === size) return measured.inset;
  const probe = document.createElement('div');
  // Absolute positioning and hidden visibility keep the probe from shifting the page or being seen
  // while it is attached. The 0px fallback applies where the environment variable is not defined.
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-left:env(safe-area-inset-left, 0px)';
  document.body.appendChild(probe);
  // The computed value carries its unit, so "47px" becomes 47. Text that does not parse gives NaN,
  // which the fallback turns into 0. The probe must still be attached here, because a detached
  // element has no resolved padding.
  const inset = Number.parseFloat(getComputedStyle(probe).paddingLeft) || 0;
  probe.remove();
  measured = { size, inset };
  return inset;
}

/** A network picture of the service; `fallback` shows when it cannot be loaded. */
function ServiceImage({
  url,
  height,
  width,
  fallback,
  fit = 'contain',
  radius,
}: {
  url: string;
  /**
   * Height and width are final pixels, already passed through w() by the caller. Giving just the
   * height, as the type buttons do, lets the width follow the picture's own proportions.
   */
  height?: number;
  width?: number;
  /**
   * May be null, as for the chip badges, where the coloured circle behind the picture then stays
   * visible.
   */
  fallback: ReactNode;
  fit?: 'contain' | 'cover';
  radius?: number;
}) {
  // Holds the address that failed rather than a flag. When the same instance receives a different
  // url, the comparison below no longer matches and the new picture is tried without any reset. A
  // plain boolean would keep showing the fallback.
  const [failed, setFailed] = useState<string | null>(null);
  if (url === '' || failed === url) return <>{fallback}</>;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailed(url)}
      style={{ display: 'block', height, width, objectFit: fit, borderRadius: radius }}
    />
  );
}

function HorizontalRow({
  children,
  left,
  height,
  gap,
  testId,
}: {
  children: ReactNode;
  /**
   * Left, height and gap are already scaled pixels; applying w() again inside would scale them
   * twice.
   */
  left: number;
  height: number;
  gap: number;
  testId: string;
}) {
  // Items keep their width and scroll sideways only because each caller sets flex: 'none' on them;
  // without it they would shrink to fit. The scrollbar is hidden, and the right padding leaves
  // space after the last item.
  return (
    <div
      data-testid={testId}
      style={{
        height,
        marginLeft: left,
        display: 'flex',
        alignItems: 'center',
        gap,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        paddingRight: w(20),
      }}
    >
      {children}
    </div>
  );
}

/** The row of book types. */
export function _buildTopCategory(s: _ElectronicLibraryPageState) {
  // The scrolling element stays mounted even while typeIconsShown is false, so the state's ref and
  // scroll handler remain attached and just the buttons are missing. Buttons are tied to the state
  // by position: typeButtonKeys[i] and onTypeTap(i) both use the index in s.types, so filtering or
  // reordering the list here would point them at the wrong type.
  return (
    <div
      ref={s.topRowScrollController as React.RefObject<HTMLDivElement>}
      data-testid="type-row"
      onScroll={() => s.onTopRowScroll()}
      style={{
        position: 'absolute',
        left: w(147),
        right: w(130),
        top: 0,
        height: w(56),
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {(s.typeIconsShown ? s.types : []).map((type, i) => {
        // The selection is matched by id while the React key adds the index, so a repeated id does
        // not cause a key clash, though both buttons would appear chosen.
        const chosen = type.id === s.selectedTypeId;
        // Built once for two places: the fallback when the icon cannot be shown, and the label of
        // the chosen pill.
        const name = buildText(type.name, 15, { color: 0xffffffff });
        return (
          <div
            key={`${type.id}-${i}`}
            ref={s.typeButtonKeys[i] as React.RefObject<HTMLDivElement>}
            role="button"
            data-testid="type-button"
            data-type-id={type.id}
            data-chosen={chosen}
            onClick={() => s.onTypeTap(i)}
            style={{
              position: 'relative',
              flex: 'none',
              height: w(31),
              padding: `0 ${w(10)}px`,
              display: 'flex',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            {/* The icon keeps the button's width; the chosen pill is laid over it. */}
            <div style={{ visibility: chosen ? 'hidden' : 'visible' }}>
              <ServiceImage
                url={type.icon}
                height={w(22)}
                fallback={<div style={{ textShadow: '0 1px 2px rgba(30,90,170,0.6)' }}>{name}</div>}
              />
            </div>
            {chosen && (
              <div
                style={{
                  position: 'absolute',
                  inset: `${w(2)}px 0 ${w(3)}px 0`,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                }}
              >
                <div
                  style={{
                    width: '100%',
                    height: w(26),
                    borderRadius: w(8),
                    background: colorOf(BLUE),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {name}
                </div>
                {type.categoryIds !== '' &&
                  AssetHelper.assetImage(`${A}path_btn_bottom.png`, { height: w(5) })}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** The tab row and its panel. */
export function _buildMultiCategory(s: _ElectronicLibraryPageState) {
  // Panel height in unscaled units; 0 means that no panel is rendered at all.
  let panel = 0;
  // These cases must agree with the conditions on the rows inside the panel below. A school type
  // with tiles gets 133, which holds 10 of top padding, the 122 tile row and the border. The unit
  // row adds 50, its 38 plus a 12 spacer, making 183. Collapsing removes tiles and units together,
  // but only counts while the unit row is shown. Other types get 52 for one chip row.
  if (s.isSchool && s.showSubRow)
    panel = s.showUnitRow && s.panelCollapsed ? 0 : 133 + (s.showUnitRow ? 50 : 0);
  else if (s.showSubRow) panel = 52;
  // The tab row takes 24 of this. Tiles alone give 133 + 24 = 157, tiles with units 207, and chips
  // 76. Without a panel the section is 34, leaving 10 free under the tabs.
  const sectionHeight = panel > 0 ? panel + 24 : 34;
  return (
    <div data-testid="tab-section" style={{ height: w(sectionHeight) }}>
      <div
        data-testid="tab-row"
        style={{
          height: w(24),
          marginLeft: w(155),
          display: 'flex',
          alignItems: 'flex-end',
          gap: w(16),
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
        }}
      >
        {s.tabCategories.map((tab) => {
          // Drives the rounded top, the border and the arrow's half turn. The arrow follows the
          // selection alone, so it stays turned when the panel of the chosen tab is collapsed.
          const chosen = tab.id === s.selectedCategoryId;
          return (
            <div
              key={tab.id}
              role="button"
              data-testid="tab"
              data-category-id={tab.id}
              data-chosen={chosen}
              onClick={() => s.onTabTap(tab)}
              style={{
                position: 'relative',
                flex: 'none',
                height: w(24),
                boxSizing: 'border-box',
                padding: `0 ${w(12)}px`,
                display: 'flex',
                alignItems: 'center',
                background: colorOf(PANEL),
                borderRadius: chosen ? `${w(8)}px ${w(8)}px 0 0` : w(8),
                border: chosen ? `1px solid ${colorOf(LINE)}` : 'none',
                borderBottom: 'none',
                cursor: 'pointer',
              }}
            >
              {buildText(tab.name, 13, { color: GREY_TEXT })}
              {tab.children.length > 0 &&
                AssetHelper.assetImage(`${A}arrow_icon.png`, {
                  width: w(12),
                  style: { marginLeft: w(16), transform: chosen ? 'rotate(180deg)' : 'none' },
                })}
              {s.showSubRow && (
                <div
                  style={{
                    position: 'absolute',
                    left: chosen ? 0 : 0,
                    right: 0,
                    bottom: chosen ? -w(2) : 0,
                    height: chosen ? w(3) : 1,
                    background: colorOf(chosen ? PANEL : LINE),
                  }}
                />
              )}
            </div>
          );
        })}
      </div>
      {panel > 0 && (
        <div
          data-testid="tab-panel"
          style={{
            height: w(panel),
            boxSizing: 'border-box',
            background: colorOf(PANEL),
            borderTop: `1px solid ${colorOf(LINE)}`,
            paddingTop: w(10),
          }}
        >
          {s.isSchool && s.showSubRow && !(s.showUnitRow && s.panelCollapsed) && _buildThirdCategory(s)}
          {!s.isSchool && s.showSubRow && _buildLastCategory(s)}
          {s.isSchool && s.showUnitRow && !s.panelCollapsed && (
            <>
              {_buildFourthCategory(s)}
              <div style={{ height: w(12) }} />
            </>
          )}
        </div>
      )}
    </div>
  );
}

/** The chip row: "全部" first; several or none chosen. */
export function _buildLastCategory(s: _ElectronicLibraryPageState) {
  // Used both inside the tab panel and directly under the types. Nothing is added to the list
  // here: the "全部" entry has to come in chipCategories already. Each chip is looked up in
  // selectedChipIds on its own, so any rule linking "全部" with the others belongs to onChipTap.
  return (
    <HorizontalRow testId="chip-row" left={rowStart()} height={w(38)} gap={w(12)}>
      {s.chipCategories.map((c) => (
        <CategoryChip
          key={c.id}
          category={c}
          chosen={s.selectedChipIds.includes(c.id)}
          onTap={() => s.onChipTap(c)}
        />
      ))}
    </HorizontalRow>
  );
}

function CategoryChip({
  category,
  chosen,
  onTap,
}: {
  category: BookCategoryModel;
  chosen: boolean;
  /**
   * Already bound to its category by the row, so the chip passes nothing back.
   */
  onTap: () => void;
}) {
  // Already scaled, so the geometry below uses it without w(). The pill starts at the badge's
  // centre, 17 of 34, and its left padding is another 17 plus 6. The text therefore begins about
  // 40 from the chip's left edge, 6 clear of the round badge drawn over the pill.
  const badge = w(34);
  // This chip takes its picture from the bundled assets and ignores category.icon.
  const all = category.id === ALL_ID;
  return (
    <div
      role="button"
      data-testid="chip"
      data-category-id={category.id}
      data-chosen={chosen}
      onClick={onTap}
      style={{
        position: 'relative',
        flex: 'none',
        height: badge,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          height: w(30),
          marginLeft: badge / 2,
          boxSizing: 'border-box',
          padding: `0 ${w(14)}px 0 ${badge / 2 + w(6)}px`,
          display: 'flex',
          alignItems: 'center',
          borderRadius: `0 ${w(15)}px ${w(15)}px 0`,
          background: chosen ? colorOf(BLUE) : 'transparent',
          border: chosen ? `1px solid ${colorOf(BLUE)}` : `1px solid ${colorOf(LIGHT_BLUE)}`,
        }}
      >
        {buildText(category.name, 13, { color: chosen ? 0xffffffff : GREY_TEXT })}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: badge,
          height: badge,
          borderRadius: '50%',
          overflow: 'hidden',
          background: colorOf(chosen ? BLUE : LIGHT_BLUE),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {all ? (
          AssetHelper.assetImage(`${A}all_icon_native.png`, { width: badge, height: badge })
        ) : (
          <ServiceImage url={category.icon} width={badge} height={badge} fit="cover" fallback={null} />
        )}
      </div>
    </div>
  );
}

/** The cover tiles of a school type. */
export function _buildThirdCategory(s: _ElectronicLibraryPageState) {
  // The 122 row centres tiles 112 high. Inside a tile the cover takes 101, and the selection arrow
  // starts at 103 and ends at 111, so it sits below the cover yet within the tile. The shadow
  // reaches 4 past the left edge and 6 past the right, which the gap of 24 absorbs.
  return (
    <HorizontalRow testId="tile-row" left={rowStart()} height={w(122)} gap={w(24)}>
      {s.tileCategories.map((tile) => {
        // One id is compared, so a single tile is chosen at a time, unlike the chips and units,
        // which look themselves up in a list. The highlight lies inside the clipped cover and
        // follows its rounded corners, whereas the arrow is outside it so that it is not cut off.
        const chosen = tile.id === s.selectedTileId;
        return (
          <div
            key={tile.id}
            role="button"
            data-testid="tile"
            data-category-id={tile.id}
            data-chosen={chosen}
            onClick={() => s.onTileTap(tile)}
            style={{ position: 'relative', flex: 'none', width: w(72), height: w(112), cursor: 'pointer' }}
          >
            {AssetHelper.assetImage(`${A}book_shadow_bg_img.png`, {
              fit: 'fill',
              style: { position: 'absolute', left: -w(4), top: w(4), width: w(82), height: w(104) },
            })}
            <div
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                width: w(72),
                height: w(101),
                borderRadius: w(8),
                overflow: 'hidden',
              }}
            >
              <ServiceImage
                url={tile.icon}
                width={w(72)}
                height={w(101)}
                fit="cover"
                fallback={AssetHelper.assetImage(`${A}book_default_bg_img.png`, {
                  width: w(72),
                  height: w(101),
                  fit: 'cover',
                })}
              />
              <div
                style={{
                  position: 'absolute',
                  left: 0,
                  bottom: w(20),
                  width: w(72),
                  height: w(25),
                  background: 'linear-gradient(to bottom, rgba(67,90,120,0), rgba(67,90,120,1))',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {buildText(tile.name, 11, { color: 0xffffffff })}
              </div>
              {chosen &&
                AssetHelper.assetImage(`${A}category_selected_cover.png`, {
                  fit: 'fill',
                  style: { position: 'absolute', inset: 0, width: '100%', height: '100%' },
                })}
            </div>
            {chosen &&
              AssetHelper.assetImage(`${A}selected_arrow.png`, {
                width: w(22),
                height: w(8),
                style: { position: 'absolute', left: w(4), top: w(103) },
              })}
          </div>
        );
      })}
    </HorizontalRow>
  );
}

/** The fourth-level chips under a chosen tile. */
export function _buildFourthCategory(s: _ElectronicLibraryPageState) {
  // The row height of 38, with the 12 spacer the tab section puts after it, makes up the 50
  // reserved there. Change them together.
  return (
    <HorizontalRow testId="unit-row" left={rowStart()} height={w(38)} gap={w(10)}>
      {s.unitCategories.map((unit) => {
        // Membership in a list, so several units can be chosen together, or none.
        const chosen = s.selectedUnitIds.includes(unit.id);
        return (
          <div
            key={unit.id}
            role="button"
            data-testid="unit-chip"
            data-category-id={unit.id}
            data-chosen={chosen}
            onClick={() => s.onUnitTap(unit)}
            style={{
              flex: 'none',
              height: w(28),
              boxSizing: 'border-box',
              padding: `0 ${w(12)}px`,
              display: 'flex',
              alignItems: 'center',
              borderRadius: w(8),
              border: `1px solid ${colorOf(chosen ? BLUE : LIGHT_BLUE)}`,
              background: chosen ? colorOf(BLUE) : 'transparent',
              cursor: 'pointer',
            }}
          >
            {buildText(unit.name, 13, { color: chosen ? 0xffffffff : GREY_TEXT })}
          </div>
        );
      })}
    </HorizontalRow>
  );
}

/** The whole filter area: the type row, then the tab section, or the row right under the types. */
export function FilterArea({ state: s }: { state: _ElectronicLibraryPageState }) {
  // Both children are absolutely positioned and add no height, so filterHeight from the state must
  // cover them or the overflow is clipped. It is unscaled: 56 for the types plus a 157 tile
  // section needs 213. Without tabs the row sits at 56 with no panel, and units are not drawn. The
  // builders are called as functions, some conditionally, so a hook added to one would run as part
  // of this component and break React's fixed hook order.
  return (
    <div
      data-testid="filter-area"
      data-height={s.filterHeight}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        right: 0,
        height: w(s.filterHeight),
        background: s.selectedTypeId === -1 ? 'transparent' : colorOf(0xffe1f3ff),
        overflow: 'hidden',
      }}
    >
      {_buildTopCategory(s)}
      <div style={{ position: 'absolute', left: 0, right: 0, top: w(56) }}>
        {s.showTabs
          ? _buildMultiCategory(s)
          : s.showSubRow && (s.isSchool ? _buildThirdCategory(s) : _buildLastCategory(s))}
      </div>
    </div>
  );
}
