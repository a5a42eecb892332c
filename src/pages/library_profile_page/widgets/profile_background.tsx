/*
 * Stacks the layers of the profile page around `child`. The layers are absolutely positioned
 * without a z-index, so their order in the markup is their order on screen: moving the back button
 * before the content would let the content cover it. `decoration` picks the extra pictures, and
 * the component holds no state.
 */
import type { ReactNode } from 'react';
import { AssetHelper } from '../../../utils/asset_helper';
import { colorOf } from '../../../utils/build_text';
import { JellyButton } from '../../../utils/jelly_button';
import { sh, w } from '../../../utils/screen_util';
import { BackgroundDecoration } from '../profile_tabs';

/**
 * Prefix for this page's pictures; the return icon comes from the common assets instead.
 */
const A = 'assets/electronic_library_page/';
/**
 * Shared by the pictures. `height: 'auto'` keeps their proportions from the width, and they let
 * taps through. The `decoration2` picture is sized by height instead, so it must set `height` and
 * `width` after spreading this, or `auto` would win.
 */
const abs = { position: 'absolute', height: 'auto', pointerEvents: 'none' } as const;

/**
 * The profile's frame, back to front: the sky colour, the background picture
 * (reaching past the right and bottom edges), the tab's decoration, the
 * content and the back button.
 */
export function ProfileBackground({
  decoration,
  child,
  onBack,
}: {
  /**
   * `normal` matches neither branch below and leaves just the background picture.
   */
  decoration: BackgroundDecoration;
  /**
   * Laid in a box that fills the whole frame, so it also runs underneath the back button.
   */
  child: ReactNode;
  onBack: () => void;
}) {
  return (
    <div
      data-testid="profile-background"
      data-decoration={decoration}
      // Clipped, not hidden: a hidden box with the picture reaching past it could still be scrolled.
      style={{ position: 'absolute', inset: 0, overflow: 'clip', background: colorOf(0xfff3faff) }}
    >
      {AssetHelper.assetImage(`${A}bg_profile.png`, {
        style: { ...abs, left: 0, right: -w(100), bottom: -w(50), width: `calc(100% + ${w(100)}px)` },
      })}
      {decoration === BackgroundDecoration.decoration1 && (
        <>
          {AssetHelper.assetImage(`${A}search_bg_01.png`, {
            width: w(65),
            style: { ...abs, left: 0, bottom: 0 },
          })}
          {AssetHelper.assetImage(`${A}search_bg_02.png`, {
            width: w(90),
            style: { ...abs, top: 0, right: w(10) },
          })}
          {AssetHelper.assetImage(`${A}search_bg_03.png`, {
            width: w(65),
            style: { ...abs, right: 0, top: sh(0.5) - w(50) },
          })}
        </>
      )}
      {decoration === BackgroundDecoration.decoration2 &&
        AssetHelper.assetImage(`${A}bg_profile_1.png`, {
          height: w(78),
          style: { ...abs, height: w(78), width: 'auto', left: 0, bottom: 0 },
        })}
      <div style={{ position: 'absolute', inset: 0 }}>{child}</div>
      <div data-testid="back-button" style={{ position: 'absolute', left: w(20), top: w(18), width: w(44) }}>
        <JellyButton durationMs={100} onTap={onBack}>
          {AssetHelper.assetImage('assets/common/common_icon_return.png', { width: w(44), fit: 'contain' })}
        </JellyButton>
      </div>
    </div>
  );
}
