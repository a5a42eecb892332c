import type { ReactNode } from 'react';
import { AssetHelper } from '../../../../utils/asset_helper';
import { JellyButton } from '../../../../utils/jelly_button';
import { sh, sw, w } from '../../../../utils/screen_util';

const E = 'assets/electronic_library_page';

/** The search page's ground: its pictures, the content, and the back button at the top left. */
export function SearchBg({ children, onBack }: { children: ReactNode; onBack: () => void }) {
  const deco = (file: string, width: number, pos: React.CSSProperties) => (
    <div style={{ position: 'absolute', width: w(width), pointerEvents: 'none', ...pos }}>
      {AssetHelper.assetImage(`${E}/${file}`, { width: w(width) })}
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
        background: '#f4f9ff',
      }}
    >
      {deco('search_bg_01.png', 220, { left: 0, bottom: 0 })}
      {deco('search_bg_02.png', 200, { right: 0, top: 0 })}
      {deco('search_bg_03.png', 90, { right: 0, top: w(120) })}
      <div style={{ position: 'absolute', inset: 0 }}>{children}</div>
      <div style={{ position: 'absolute', left: w(20), top: w(28), width: w(50), height: w(40) }}>
        <JellyButton onTap={onBack} durationMs={100} testId="search-back">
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
