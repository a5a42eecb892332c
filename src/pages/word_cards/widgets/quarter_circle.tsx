/*
 * Draws the curved corner tab as SVG and builds the clickable flip tab on top of it. The painter
 * is pure drawing and can be used alone as decoration; the flip tab adds the position, the icon
 * and the tap, which it hands to its caller.
 */
import type { ReactNode } from 'react';
import { colorOf } from '../../../utils/build_text';
import { h, w } from '../../../utils/screen_util';
import { AssetHelper } from '../../../utils/asset_helper';
import { WORD_CARD_IMAGES } from '../word_cards_theme';

/**
 * The corner tab: an arc of radius `width` from the bottom-left to the
 * top-right corner, filled down to the bottom-right corner, the arc outlined.
 */
export function QuarterCirclePainter({
  width,
  height,
  fill,
  outline,
  strokeWidth,
}: {
  width: number;
  height: number;
  fill: number;
  outline: number;
  strokeWidth: number;
}) {
  // With width 60 and height 36 this is "M 0 36 A 60 60 0 0 1 60 0", and the fill then runs down
  // to 60,36 and closes. The outline reuses the open arc, so the two straight edges get no stroke.
  // The height must stay under about 1.73 times the width, or SVG enlarges the radius to span the
  // two ends.
  const arc = `M 0 ${height} A ${width} ${width} 0 0 1 ${width} 0`;
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: 'block', overflow: 'visible' }}
    >
      <path d={`${arc} L ${width} ${height} Z`} fill={colorOf(fill)} />
      <path d={arc} fill="none" stroke={colorOf(outline)} strokeWidth={strokeWidth} />
    </svg>
  );
}

/** The flip tab in a card's bottom-right corner. */
export function FlipTab({
  fill,
  outline,
  iconTint,
  onTap,
  children,
}: {
  /**
   * Colours come as packed numbers and are turned into CSS by colorOf.
   */
  fill: number;
  outline: number;
  /** Tints the icon (the text face draws it in the card's green). */
  iconTint?: number;
  onTap: () => void;
  /**
   * Rendered inside the tab, so a click on them also flips unless they stop it.
   */
  children?: ReactNode;
}) {
  // The width scales with w and the height with h, so the tab's proportions can change with the
  // screen; the stroke and the icon size use w alone.
  const tabW = w(60);
  const tabH = h(36);
  return (
    <div
      role="button"
      aria-label="flip card"
      data-testid="flip-tab"
      onClick={(e) => {
        // Keeps the flip from also reaching click handlers on the elements around the tab.
        e.stopPropagation();
        onTap();
      }}
      style={{ position: 'absolute', right: 0, bottom: 0, width: tabW, height: tabH, cursor: 'pointer' }}
    >
      <QuarterCirclePainter width={tabW} height={tabH} fill={fill} outline={outline} strokeWidth={w(2)} />
      <div
        style={{
          position: 'absolute',
          left: w(10),
          top: h(5),
          right: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {iconTint === undefined ? (
          AssetHelper.assetImage(WORD_CARD_IMAGES.flip, { width: w(20), height: w(15) })
        ) : (
          <div
            style={{
              width: w(20),
              height: w(15),
              background: colorOf(iconTint),
              maskImage: `url(${AssetHelper.url(WORD_CARD_IMAGES.flip)})`,
              maskSize: 'contain',
              maskRepeat: 'no-repeat',
              maskPosition: 'center',
            }}
          />
        )}
      </div>
      {children}
    </div>
  );
}
