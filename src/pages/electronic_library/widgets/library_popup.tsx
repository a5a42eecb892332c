import { useRef, useState } from 'react';
import { CustomScrollIndicator } from '../../../component/custom_scroll_indicator';
import { AssetHelper } from '../../../utils/asset_helper';
import { buildText } from '../../../utils/build_text';
import { w } from '../../../utils/screen_util';

/** The choice value that stands for "全部". */
export const ALL_VALUE = '-1';

/** One chip of the level popup. */
export interface LibraryPopupItem {
  readonly name: string;
  /** The key in the selection map: "-1" for "全部", else a level's value. */
  readonly value: string;
}

export type SelectionMap = Map<string, boolean>;

/**
 * The selection after a tap on the chip of `value`: a chosen chip is
 * unchosen; "全部" clears every other entry; any other chip drops a chosen
 * "全部". The map given is not changed.
 */
export function applyChipTap(states: ReadonlyMap<string, boolean>, value: string): SelectionMap {
  let next: SelectionMap;
  if (states.get(value) === true) {
    next = new Map(states);
    next.delete(value);
  } else if (value === ALL_VALUE) {
    next = new Map([[ALL_VALUE, true]]);
  } else {
    next = new Map(states);
    next.set(value, true);
  }
  if (next.size > 1 && next.get(ALL_VALUE) === true) next.delete(ALL_VALUE);
  return next;
}

/**
 * The panel of one level group's choices beside its button. It draws only its
 * panel, so a tap outside it reaches the page; it reports the whole selection
 * after every tap and stays open.
 */
export function LibraryPopup({
  position,
  items,
  onChanged,
  selectedStates,
}: {
  /** Top-right corner of the level button, in screen pixels. */
  position: { x: number; y: number };
  items: readonly LibraryPopupItem[];
  onChanged: (states: SelectionMap) => void;
  selectedStates: ReadonlyMap<string, boolean>;
}) {
  const [filterStates, setFilterStates] = useState<SelectionMap>(() => new Map(selectedStates));
  const scrollController = useRef<HTMLDivElement | null>(null);
  const tap = (value: string) => {
    const next = applyChipTap(filterStates, value);
    setFilterStates(next);
    onChanged(next);
  };
  return (
    <div
      data-testid="library-popup"
      style={{
        position: 'absolute',
        left: position.x + w(5),
        top: position.y,
        width: w(256),
        height: w(143),
        pointerEvents: 'auto',
      }}
    >
      {AssetHelper.assetImage('assets/electronic_library_page/pop_panel.png', {
        fit: 'fill',
        style: { position: 'absolute', inset: 0, width: '100%', height: '100%' },
      })}
      <div style={{ position: 'absolute', left: w(23), top: w(16), right: w(14), bottom: w(14) }}>
        <CustomScrollIndicator
          thickness={w(5)}
          controller={scrollController}
          child={
            <div
              ref={scrollController}
              style={{ height: '100%', overflowY: 'auto', scrollbarWidth: 'none', paddingRight: w(8) }}
            >
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
                {items.map((item) => {
                  const chosen = filterStates.get(item.value) === true;
                  return (
                    <div
                      key={item.value}
                      role="button"
                      data-testid="popup-chip"
                      data-value={item.value}
                      data-chosen={chosen}
                      onClick={() => tap(item.value)}
                      style={{
                        minWidth: w(35),
                        boxSizing: 'border-box',
                        padding: `${w(5)}px ${w(8)}px`,
                        borderRadius: w(8),
                        border: `1px solid ${chosen ? '#368EF4' : '#C8CFD6'}`,
                        background: chosen ? '#368EF4' : '#FFFFFF',
                        display: 'flex',
                        justifyContent: 'center',
                        cursor: 'pointer',
                      }}
                    >
                      {buildText(item.name, 12, {
                        color: chosen ? 0xffffffff : 0xff303030,
                        textAlign: 'center',
                      })}
                    </div>
                  );
                })}
              </div>
            </div>
          }
        />
      </div>
    </div>
  );
}
