/** The panel at the end of a courseware set: play it again, or finish. */
import { AssetHelper } from '../../utils/asset_helper';
import { colorOf } from '../../utils/build_text';
import { sp, w } from '../../utils/screen_util';
import type { OverlayContext } from '../overlay/overlay_context';
import { PopupContainer } from '../overlay/popup_container';
import { PopupCard } from '../popup_card';

const FONT = 'AlimamaFangYuanTiVF';
const BLUE = 0xff57b2fd;

/**
 * Shows the end panel in the global popup container (which closes any other
 * popup, dims the screen and takes every tap outside the panel). Answers once
 * it is shown. Each button closes the panel first; the close tab only closes.
 */
export async function gameFinish(
  context: OverlayContext,
  onComplete: () => void,
  onAgain: () => void,
): Promise<void> {
  PopupContainer.show(context, <GameFinishPanel onComplete={onComplete} onAgain={onAgain} />);
}

function GameFinishPanel({ onComplete, onAgain }: { onComplete: () => void; onAgain: () => void }) {
  const label = (text: string, color: number) => (
    <span style={{ fontSize: sp(15), fontWeight: 400, fontFamily: FONT, color: colorOf(color) }}>{text}</span>
  );
  return (
    <PopupCard testId="game-finish" closeOpacity={0.75} alignItems="center">
      {AssetHelper.assetImage('assets/images/word_cards/complete_img_native.png', { height: w(160) })}
      <div style={{ height: w(21) }} />
      <div style={{ display: 'flex', gap: w(30) }}>
        <div
          role="button"
          data-testid="game-finish-again"
          onClick={() => {
            PopupContainer.close();
            onAgain();
          }}
          style={{
            width: w(145),
            height: w(52),
            boxSizing: 'border-box',
            background: colorOf(BLUE),
            borderRadius: w(10),
            boxShadow: `0 ${w(4)}px 0 ${colorOf(0xff41a3f4)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(8),
            cursor: 'pointer',
          }}
        >
          {AssetHelper.assetImage('assets/common/refresh_icon.png', { height: w(18) })}
          {label('再来一次', 0xffffffff)}
        </div>
        <div
          role="button"
          data-testid="game-finish-complete"
          onClick={() => {
            PopupContainer.close();
            onComplete();
          }}
          style={{
            width: w(95),
            height: w(52),
            boxSizing: 'border-box',
            border: `1px solid ${colorOf(BLUE)}`,
            borderRadius: w(16),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          {label('完成', BLUE)}
        </div>
      </div>
    </PopupCard>
  );
}
