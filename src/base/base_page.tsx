/*
 * Lays out a full-screen frame in layers: a colour fill, a three-row grid holding the children,
 * and a row with the back button and title. The vertical alignment becomes the sizes of the grid's
 * outer rows, so the children move without a transform. Sizes go through the screen helpers, and
 * going back is left to the caller's callback.
 */
import type { ReactNode } from 'react';
import { AssetHelper } from '../utils/asset_helper';
import { buildText, colorOf } from '../utils/build_text';
import { JellyButton } from '../utils/jelly_button';
import { sh, sw, w } from '../utils/screen_util';

/** The frame of the library's full-screen pages: background, content, back button and title. */
export function BasePage({
  title,
  backgroundImage: _backgroundImage,
  children,
  backgroundColor,
  alignmentY,
  onBack,
}: {
  title: string;
  /** Accepted; the frame does not draw it. */
  backgroundImage?: string;
  /**
   * An array is stacked in one grid cell, later entries painted over earlier ones, with the index
   * as key; anything else is placed directly.
   */
  children?: ReactNode;
  backgroundColor: number;
  /**
   * -1 puts the children at the top, 0 in the middle and 1 at the bottom. Values outside are
   * clamped, so 3 acts as 1, while NaN and infinities act as 0.
   */
  alignmentY: number;
  onBack: () => void;
}) {
  // Alignment(0, y): the free height is split (1 + y) : (1 - y) above and below the children.
  const y = Math.min(1, Math.max(-1, Number.isFinite(alignmentY) ? alignmentY : 0));
  // Rounding hides floating-point noise: for y = 0.7, 1 - y is 0.30000000000000004 and comes out
  // as 0.3fr. Number() then drops trailing zeros, giving 1fr instead of 1.0000fr.
  const fr = (n: number) => `${Number(n.toFixed(4))}fr`;
  return (
    <div style={{ position: 'absolute', inset: 0, width: sw(), height: sh(), overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, background: colorOf(backgroundColor) }} />
      <div
        data-testid="base-page-content"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          gridTemplateRows: `${fr(1 + y)} auto ${fr(1 - y)}`,
          justifyItems: 'center',
        }}
      >
        {/* Children are stacked on one grid cell. */}
        <div style={{ gridRow: 2, display: 'grid', justifyItems: 'center', alignItems: 'center' }}>
          {Array.isArray(children)
            ? children.map((c, i) => (
                <div key={i} style={{ gridArea: '1 / 1' }}>
                  {c}
                </div>
              ))
            : children}
        </div>
      </div>
      <div style={{ position: 'absolute', left: w(20), top: w(28), display: 'flex', alignItems: 'center' }}>
        <div style={{ width: w(50), height: w(40), display: 'flex', alignItems: 'center' }}>
          <JellyButton onTap={onBack} durationMs={100} testId="back-button">
            {AssetHelper.assetImage('assets/common/common_icon_return.png', {
              width: w(50),
              height: w(40),
              fit: 'contain',
            })}
          </JellyButton>
        </div>
        <div style={{ marginLeft: w(15) }}>{buildText(title, 20, { color: 0xff303030 })}</div>
      </div>
    </div>
  );
}
