import type { ReactNode } from 'react';
import { AssetHelper } from '../utils/asset_helper';
import { w } from '../utils/screen_util';
import { PopupContainer } from './overlay/popup_container';
import { centredFullScreen } from '../utils/layout';

/**
 * The card of a popup (the completion popup, the game end panel): 318 wide,
 * centred on the screen, its content in a white column inset 2 at each side,
 * and the small close tab high on its right edge, which closes the popup.
 */
export function PopupCard({
  testId,
  closeOpacity,
  alignItems = 'stretch',
  children,
}: {
  testId: string;
  closeOpacity: number;
  alignItems?: 'stretch' | 'center';
  children: ReactNode;
}) {
  return (
    <div
      style={{
        ...centredFullScreen,
        pointerEvents: 'none',
      }}
    >
      <div data-testid={testId} style={{ position: 'relative', width: w(318), pointerEvents: 'auto' }}>
        <div
          data-testid={`${testId}-card`}
          style={{
            margin: `0 ${w(2)}px`,
            // A card of its own behind the picture and the buttons, so the page under the barrier
            // never shows through between them.
            padding: `${w(18)}px 0 ${w(24)}px`,
            background: '#fff',
            borderRadius: w(20),
            boxShadow: '0 4px 16px rgba(0,0,0,0.18)',
            display: 'flex',
            flexDirection: 'column',
            alignItems,
            justifyContent: 'center',
          }}
        >
          {children}
        </div>
        <div
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            bottom: w(212),
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <div
            role="button"
            data-testid="popup-close"
            onClick={() => PopupContainer.close()}
            style={{
              width: w(35),
              height: w(27),
              borderRadius: w(12),
              background: `rgba(255,255,255,${closeOpacity})`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            {AssetHelper.assetImage('assets/learn_picture_books/exercise_close.png', { width: w(12) })}
          </div>
        </div>
      </div>
    </div>
  );
}
