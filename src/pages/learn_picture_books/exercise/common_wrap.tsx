/*
 * Places an exercise's head and body as one centred column and hangs a close button and a mascot
 * on it. The column's left and top edges are computed by hand, because the button and the mascot
 * are positioned from the same numbers outside the column. The root covers its container but
 * ignores the pointer; only the column and the close button take it back, so taps beside the frame
 * or on the mascot pass through.
 */
import type { ReactNode } from 'react';
import { PopupContainer } from '../../../component/overlay/popup_container';
import { useListenable } from '../../../utils/use_listenable';
import { AssetHelper } from '../../../utils/asset_helper';
import { r, screenMetrics, sh, sw, w } from '../../../utils/screen_util';
import { DEFAULT_BODY_HEIGHT, EXERCISE_CLOSE } from './exercise_looks';

export interface CommonWrapProps {
  headBackground: string;
  bodyBackground: string;
  mascot: string;
  head: ReactNode;
  body: ReactNode;
  /**
   * In design units without the head's height; changing it also moves the column, which stays
   * centred.
   */
  bodyHeight?: number;
}

/**
 * Wider than head and body, which are centred in it. The close button is measured from its right
 * edge and spans 647 to 682 of the 702 units.
 */
const COLUMN_WIDTH = 702;
/**
 * The height is also part of the vertical centring below, so the two cannot drift apart.
 */
const HEAD = { width: 613, height: 75 };
const BODY_WIDTH = 652;
const MASCOT_WIDTH = 142;

/** The frame of every exercise popup: head, body, the close button and the mascot beside them. */
export function CommonWrap({
  headBackground,
  bodyBackground,
  mascot,
  head,
  body,
  bodyHeight = DEFAULT_BODY_HEIGHT,
}: CommonWrapProps) {
  // The sizes below are plain calls made while rendering; without this subscription a resized
  // screen would keep the old positions until something else rendered the frame again.
  useListenable(screenMetrics);
  const columnLeft = (sw() - w(COLUMN_WIDTH)) / 2;
  // Heights are scaled with `w` as well, matching the styles below. At scale 1 on a screen 375
  // high, the default body gives (375 - 220 - 75) / 2 = 40.
  const columnTop = (sh() - w(bodyHeight) - w(HEAD.height)) / 2;
  return (
    <div data-testid="exercise-wrap" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        style={{
          position: 'absolute',
          left: columnLeft,
          top: columnTop,
          width: w(COLUMN_WIDTH),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pointerEvents: 'auto',
        }}
      >
        <div
          data-testid="exercise-head"
          style={{
            position: 'relative',
            width: w(HEAD.width),
            height: w(HEAD.height),
            overflow: 'hidden',
            backgroundImage: `url("${AssetHelper.url(headBackground)}")`,
            backgroundSize: '100% auto',
            backgroundPosition: 'top center',
            backgroundRepeat: 'no-repeat',
          }}
        >
          {head}
        </div>
        <div
          data-testid="exercise-body"
          style={{
            position: 'relative',
            boxSizing: 'border-box',
            width: w(BODY_WIDTH),
            height: w(bodyHeight),
            padding: w(10),
            backgroundImage: `url("${AssetHelper.url(bodyBackground)}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'top center',
            backgroundRepeat: 'no-repeat',
          }}
        >
          {body}
        </div>
      </div>
      <div
        role="button"
        aria-label="close"
        data-testid="exercise-close"
        onClick={() => PopupContainer.close()}
        style={{
          position: 'absolute',
          left: columnLeft + w(COLUMN_WIDTH) - w(20) - w(35),
          top: columnTop - w(10),
          width: w(35),
          height: w(27),
          borderRadius: r(12),
          background: 'rgba(255,255,255,0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          pointerEvents: 'auto',
        }}
      >
        {AssetHelper.assetImage(EXERCISE_CLOSE, { width: w(12) })}
      </div>
      <div
        data-testid="exercise-mascot"
        style={{ position: 'absolute', left: columnLeft - w(60), bottom: 0, pointerEvents: 'none' }}
      >
        {AssetHelper.assetImage(mascot, { width: w(MASCOT_WIDTH) })}
      </div>
    </div>
  );
}
