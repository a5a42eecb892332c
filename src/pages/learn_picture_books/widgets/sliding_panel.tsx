import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { DropDown, DropDownDirection } from '../../../component/page_indicator/drop_down';
import { AssetHelper } from '../../../utils/asset_helper';
import { useListenable } from '../../../utils/use_listenable';
import { colorOf } from '../../../utils/build_text';
import { screenMetrics, sh, w } from '../../../utils/screen_util';

/** The band above the sheet that the tab stands in, in design units. */
export const SHEET_TOP = 22;

/** The open and closed heights (px) and whether the tab shows. */
export function slidingPanelHeights(expandedHeight: number | null, collapsedHeight: number) {
  const open = expandedHeight ?? sh(0.8);
  const closed = w(collapsedHeight);
  return { open, closed, showTab: open > closed };
}

/** The measured open height: content plus the bottom inset, at most 0.8 of the screen, plus the tab band. */
export function measuredOpenHeight(contentHeight: number, bottomInset = 0): number {
  return Math.min(Math.max(contentHeight + bottomInset, 0), sh(0.8)) + w(SHEET_TOP);
}

export interface SlidingPanelProps {
  child: ReactNode;
  /** Closed height in design units; the reader gives 106. */
  collapsedHeight: number;
  onToggle?: (open: boolean) => void;
  /** Sheet fill; the readers' yellow unless a page gives its own. */
  backgroundColor?: number;
  /** Inner space above the content in design units; 20 unless the page needs its lines to fit the closed sheet. */
  topPadding?: number;
}

/** The text sheet at the bottom of the reader: the top of the text, opening to all of it. */
export function SlidingPanel({
  child,
  collapsedHeight,
  onToggle,
  backgroundColor = 0xfffff6d7,
  topPadding = 20,
}: SlidingPanelProps) {
  useListenable(screenMetrics);
  const [isExpanded, setExpanded] = useState(false);
  const [expandedHeight, setExpandedHeight] = useState<number | null>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      const el = contentRef.current;
      if (!el) return;
      setExpandedHeight(measuredOpenHeight(el.offsetHeight));
    });
    return () => cancelAnimationFrame(frame);
  }, [child]);

  const { open, closed, showTab } = slidingPanelHeights(expandedHeight, collapsedHeight);
  const sheetRef = useRef<HTMLDivElement>(null);
  const toggle = () => {
    const next = !isExpanded;
    // Closed, the sheet shows the top of the text again, not where the child had scrolled to.
    if (!next && sheetRef.current) sheetRef.current.scrollTop = 0;
    setExpanded(next);
    onToggle?.(next);
  };
  return (
    <div
      data-testid="sliding-panel"
      data-expanded={isExpanded}
      style={{
        position: 'relative',
        width: '100%',
        height: isExpanded ? open : closed,
        transition: 'height 300ms ease-in-out',
        overflow: 'hidden',
      }}
    >
      <div
        ref={sheetRef}
        data-testid="sliding-panel-sheet"
        style={{
          position: 'absolute',
          top: w(SHEET_TOP),
          left: 0,
          right: 0,
          bottom: 0,
          background: colorOf(backgroundColor),
          boxShadow: `0 -2px 0 ${colorOf(0xfffbecb4)}`,
          overflowY: isExpanded ? 'auto' : 'hidden',
        }}
      >
        <div
          ref={contentRef}
          style={{
            padding: `${w(topPadding)}px ${w(16)}px ${w(20)}px`,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {child}
        </div>
      </div>
      {showTab && (
        <div
          role="button"
          data-testid="sliding-panel-tab"
          onClick={toggle}
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            width: w(80),
            height: w(24),
            cursor: 'pointer',
          }}
        >
          <div style={{ position: 'absolute', inset: 0 }}>
            {AssetHelper.assetImage('assets/learn_picture_books/drop_down_bg.png', {
              width: w(80),
              height: w(24),
            })}
          </div>
          <div style={{ position: 'absolute', inset: 0 }}>
            <DropDown
              color={0}
              iconColor={0xfff79319}
              isExpand={!isExpanded}
              direction={DropDownDirection.bottom}
            />
          </div>
        </div>
      )}
    </div>
  );
}
