import type { ReactNode } from 'react';
import { AssetHelper } from '../../../utils/asset_helper';
import { JellyButton } from '../../../utils/jelly_button';
import { sh, sw, w } from '../../../utils/screen_util';

const D = 'assets/library_details_page';

/** The introduction page's frame: white ground, its pictures, the content, and the back button above all. */
export function IntroductionBackground({ children, onBack }: { children: ReactNode; onBack: () => void }) {
  const deco = (file: string, width: number, pos: React.CSSProperties) => (
    <div style={{ position: 'absolute', width: w(width), pointerEvents: 'none', ...pos }}>
      {AssetHelper.assetImage(`${D}/${file}`, { width: w(width) })}
    </div>
  );
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        width: sw(),
        height: sh(),
        overflow: 'hidden',
        background: '#fff',
      }}
    >
      <div style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}>
        {AssetHelper.assetImage(`${D}/bg_img_introduction_left.png`, {
          width: w(275),
          height: sh(),
          fit: 'fill',
        })}
      </div>
      {deco('a.png', 120, { right: w(90), top: -w(26) })}
      {deco('b.png', 60, { right: -w(14), top: w(70) })}
      {deco('c.png', 160, { right: -w(30), bottom: -w(12) })}
      <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
      <div style={{ position: 'absolute', left: w(40), top: w(28), width: w(50), height: w(40) }}>
        <JellyButton onTap={onBack} durationMs={100} testId="introduction-back">
          {AssetHelper.assetImage('assets/common/common_icon_return.png', {
            width: w(50),
            height: w(40),
            fit: 'contain',
          })}
        </JellyButton>
      </div>
    </div>
  );
}
