/*
 * Lays out a full-size frame in which the skin's pictures come first, then the page, then the back
 * button, so later layers cover earlier ones. The skin's entry in backgroundSkinData supplies the
 * colour and picture paths; without an entry the page and button still appear, on no colour. The
 * button hands its taps to the caller's onBack.
 */
import { useState, type ReactNode } from 'react';
import { AssetHelper } from '../../../utils/asset_helper';
import { colorOf } from '../../../utils/build_text';
import { JellyButton } from '../../../utils/jelly_button';
import { sh, sw, w } from '../../../utils/screen_util';
import { useListenable } from '../../../utils/use_listenable';
import { screenMetrics } from '../../../utils/screen_util';
import { backgroundSkinData, type BackgroundSkin } from '../background_skin';

/** The frame of every rhyme page: the skin's colour and pictures, the page, and the back button. */
export function Background({
  child,
  skin,
  onBack,
}: {
  child: ReactNode;
  skin: BackgroundSkin;
  onBack: () => void;
}) {
  // Redraws when the screen metrics change, so the sizes computed with w, sw and sh below stay
  // current.
  useListenable(screenMetrics);
  // Looked up once: a later skin given to the same view is not looked up again.
  const [data] = useState(() => backgroundSkinData.get(skin));
  // A skin may lack any of these pictures: no path draws nothing. Pointer events are off so
  // decoration never takes a tap.
  const picture = (path: string | undefined, width: number, place: Record<string, number>) =>
    path ? (
      <div style={{ position: 'absolute', ...place, pointerEvents: 'none' }}>
        {AssetHelper.assetImage(path, { width, fit: 'contain' })}
      </div>
    ) : null;
  return (
    <div
      data-testid="rhyme-background"
      data-skin={skin}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: data ? colorOf(data.color) : undefined,
      }}
    >
      {picture(data?.think, sw(), { left: 0, bottom: 0 })}
      {picture(data?.mike, w(72), { left: w(9), bottom: 0 })}
      {picture(data?.note1, w(54), { left: w(19), top: w(103) })}
      {picture(data?.note2, w(12.6), { left: w(79), top: w(57) })}
      {picture(data?.headphones, w(69), { right: 0, top: sh(0.43) })}
      {picture(data?.headphonesLeft, w(69), { left: 0, bottom: 0 })}
      <div style={{ position: 'absolute', left: 0, top: 0, width: sw(), height: sh() }}>{child}</div>
      <div style={{ position: 'absolute', left: w(20), top: w(18), width: w(44) }}>
        <JellyButton testId="rhyme-back" onTap={onBack}>
          {AssetHelper.assetImage('assets/common/common_icon_return.png', { width: w(44) })}
        </JellyButton>
      </div>
    </div>
  );
}
