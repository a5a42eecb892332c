import type { ReactNode } from 'react';
import { libraryGoRouterProvider } from '../core/navigation/library_router';
import { w } from '../utils/screen_util';
import { AssetHelper } from '../utils/asset_helper';
import { JellyButton } from '../utils/jelly_button';

/** A white page with the springy back button in its top-left corner. */
export function BaseBackButtonPageWrapper({ child, onBack }: { child: ReactNode; onBack?: () => void }) {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: '#fff' }}>
      <div style={{ position: 'absolute', inset: 0 }}>{child}</div>
      {/* The row passes touches to the page under it; only the button takes them. */}
      <div
        style={{
          position: 'absolute',
          left: w(40),
          top: w(28),
          right: w(110),
          display: 'flex',
          pointerEvents: 'none',
        }}
      >
        <div data-testid="back-button" style={{ width: w(50), height: w(40), pointerEvents: 'auto' }}>
          <JellyButton durationMs={100} onTap={() => (onBack ? onBack() : libraryGoRouterProvider().pop())}>
            {AssetHelper.assetImage('assets/common/common_icon_return.png', { width: w(50) })}
          </JellyButton>
        </div>
      </div>
    </div>
  );
}
