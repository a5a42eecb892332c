/*
 * Draws the bar above the play list: a play-all button and the count on the left, the filter
 * buttons on the right. It keeps no selection of its own: the selected filter comes in as a prop,
 * a tap is turned into the filter to ask for by filterAfterTap, and the parent decides what to do
 * with it.
 */
import { AssetHelper } from '../../../../utils/asset_helper';
import { buildText, colorOf } from '../../../../utils/build_text';
import { withOpacity } from '../../../../utils/color_util';
import { w } from '../../../../utils/screen_util';
import { EarTrainingPlayListFilter, filterAfterTap } from '../ear_training_controller';

/**
 * Kept as a number because withOpacity and colorOf take it in that form; the selected filter
 * button reuses it at 0.4 opacity.
 */
const BLUE = 0xff4c9cfe;

/** A filter's text; the whole button takes the tap and hands over its own selected flag. */
export function PlayListFilterButton({
  text,
  onTap,
  isSelected,
}: {
  text: string;
  /**
   * Gets the flag as it was before the tap. The title row below ignores it and works out the next
   * filter from its own prop.
   */
  onTap: (isSelected: boolean) => void;
  isSelected: boolean;
}) {
  return (
    <div
      role="button"
      data-testid="ear-training-filter"
      data-selected={isSelected}
      aria-pressed={isSelected}
      onClick={() => onTap(isSelected)}
      style={{
        minHeight: w(30),
        padding: `0 ${w(12)}px`,
        display: 'flex',
        alignItems: 'center',
        borderRadius: w(15),
        background: isSelected ? colorOf(withOpacity(BLUE, 0.4)) : 'transparent',
        cursor: 'pointer',
      }}
    >
      {buildText(text, 13, { color: isSelected ? 0xff1e7ef9 : 0xff999999 })}
    </div>
  );
}

/** "播放全部", the count of the last refresh and the two filters. */
export function PlayListTitleRow({
  filter,
  onFilter,
  onPlayAll,
  total,
}: {
  filter: EarTrainingPlayListFilter;
  /**
   * Gets the filter to switch to, which can be All: with LastWeek selected, tapping LastWeek asks
   * for All, while tapping Yesterday asks for Yesterday.
   */
  onFilter: (filter: EarTrainingPlayListFilter) => void;
  onPlayAll: () => void;
  /**
   * Shown as given, so it can be larger than the number of rows loaded so far.
   */
  total: number;
}) {
  // All has no button of its own; it is in force when neither button is selected, and tapping the
  // selected one returns to it.
  const { Yesterday, LastWeek } = EarTrainingPlayListFilter;
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: w(44), flexShrink: 0 }}>
      <div
        role="button"
        data-testid="ear-training-play-all"
        onClick={onPlayAll}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          height: w(30),
          padding: `0 ${w(12)}px 0 ${w(10)}px`,
          borderRadius: w(15),
          background: colorOf(BLUE),
          cursor: 'pointer',
        }}
      >
        {AssetHelper.svgAsset('assets/electronic_library_page/ear_playlist_panel_play.svg', {
          width: w(16),
          height: w(16),
        })}
        {buildText('播放全部', 14, { color: 0xffffffff })}
      </div>
      <div data-testid="ear-training-total" style={{ marginLeft: w(8), display: 'flex' }}>
        {buildText(`(共${total}本)`, 13, { color: 0xff999999 })}
      </div>
      <div style={{ flex: 1 }} />
      <PlayListFilterButton
        text="昨日"
        isSelected={filter === Yesterday}
        onTap={() => onFilter(filterAfterTap(Yesterday, filter))}
      />
      <PlayListFilterButton
        text="近一周"
        isSelected={filter === LastWeek}
        onTap={() => onFilter(filterAfterTap(LastWeek, filter))}
      />
    </div>
  );
}
