/*
 * Draws the fixed frame around the introduction page's content. The pictures ignore pointer events
 * and the content layer comes after them in the same box, so it paints on top and receives the
 * touches.
 */
import type { CSSProperties, ReactNode } from 'react';
import { BaseBackButtonPageWrapper } from '../../../component/base_back_button_page_wrapper';
import { AssetHelper } from '../../../utils/asset_helper';
import { sh, w } from '../../../utils/screen_util';

const D = 'assets/library_details_page';

/** A decoration picture, placed; it takes no touches. */
export function decoration(path: string, width: number, pos: CSSProperties) {
  // `width` is scaled here, but the offsets in `pos` are used as given, so callers scale those
  // themselves. `pos` is spread last and can override the other box styles.
  return (
    <div style={{ position: 'absolute', width: w(width), pointerEvents: 'none', ...pos }}>
      {AssetHelper.assetImage(path, { width: w(width) })}
    </div>
  );
}

/** The introduction page's frame: white ground, its pictures, the content, and the back button above all. */
export function IntroductionBackground({ children, onBack }: { children: ReactNode; onBack: () => void }) {
  // `overflow: 'hidden'` on the box cuts off the decorations that are placed partly outside it by
  // negative offsets.
  return (
    <BaseBackButtonPageWrapper
      onBack={onBack}
      child={
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <div style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}>
            {AssetHelper.assetImage(`${D}/bg_img_introduction_left.png`, {
              width: w(275),
              height: sh(),
              fit: 'fill',
            })}
          </div>
          {decoration(`${D}/a.png`, 120, { right: w(90), top: -w(26) })}
          {decoration(`${D}/b.png`, 60, { right: -w(14), top: w(70) })}
          {decoration(`${D}/c.png`, 160, { right: -w(30), bottom: -w(12) })}
          <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
        </div>
      }
    />
  );
}
