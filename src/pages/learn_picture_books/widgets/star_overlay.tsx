/** The stars of a graded recording in the module's one timed overlay, shared by the readers and the word cards. */
import { LibraryOverlayManager } from '../../../component/overlay/library_overlay_manager';
import { AssetHelper } from '../../../utils/asset_helper';
import { h, w } from '../../../utils/screen_util';

export const starAnimation = (stars: 1 | 2 | 3) => `assets/lottie/star/star_${stars}.json`;

/** The star animation, 140 wide, played once, centred 50 below the top. */
export function StarOverlay({ stars }: { stars: 1 | 2 | 3 }) {
  return (
    <div
      data-testid="star-overlay"
      data-stars={stars}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: h(50),
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {AssetHelper.lottieAsset(starAnimation(stars), { width: w(140), height: w(140), loop: false })}
    </div>
  );
}

/** Shows the stars for the overlay's 3 s. */
export function showStarOverlay(stars: 1 | 2 | 3): void {
  LibraryOverlayManager.showTimedOverlay(<StarOverlay stars={stars} />);
}

/** The star animations fetched ahead, so the stars draw at once when a recording's report is accepted. */
export function preloadStarOverlays(): void {
  for (const stars of [1, 2, 3] as const) AssetHelper.preloadLottie(starAnimation(stars));
}
