/*
 * Draws one picture option: a plate with the picture inside its rim, and a tick once the option
 * was tapped and found right. The tap goes to useAnswerTile, which asks isCorrect and hands back
 * the flags drawn here; this component keeps no state of its own.
 */
import { CacheManager } from '../../../core/cache/cache_manager';
import { AssetHelper } from '../../../utils/asset_helper';
import { w } from '../../../utils/screen_util';
import { useAnswerTile } from '../widgets/select_item';
import { CORRECT_ICON } from './exercise_looks';

export interface RowOptionItemProps {
  /**
   * The picture is loaded through CacheManager, while the background is an asset name resolved by
   * AssetHelper.
   */
  imageUrl: string;
  background: string;
  /** Answers whether this option is the right one. */
  isCorrect: () => boolean;
}

/**
 * The box is 144 - 130 = 14 units wider than the plate, which sits at its left; the tick hangs on
 * the box's right edge.
 */
const BOX = { width: 144, height: 134 };
/**
 * With a rim of 9 the picture gets 130 - 18 = 112 by 134 - 4 - 18 = 112 units, a square.
 */
const PLATE_WIDTH = 130;
/** The plate picture's rim, kept clear of the option's picture. */
const RIM = 9;

/** A picture option of a choice exercise. */
export function RowOptionItem({ imageUrl, background, isCorrect }: RowOptionItemProps) {
  // The shaken ref belongs on the plate alone: the tick is its sibling, so it stays outside the
  // shaken element.
  const { isRight, shakes, shaken, tap } = useAnswerTile(isCorrect);
  return (
    <div
      role="button"
      data-testid="row-option"
      data-image={imageUrl}
      data-right={isRight}
      data-shakes={shakes}
      onClick={tap}
      style={{ position: 'relative', width: w(BOX.width), height: w(BOX.height), cursor: 'pointer' }}
    >
      <div
        ref={shaken}
        data-testid="option-plate"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          boxSizing: 'border-box',
          width: w(PLATE_WIDTH),
          height: w(BOX.height),
          paddingBottom: w(4),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundImage: `url("${AssetHelper.url(background)}")`,
          backgroundSize: '100% 100%',
        }}
      >
        {/* Inside the plate's rim. */}
        {CacheManager.instance.cacheImage(
          imageUrl,
          'contain',
          w(PLATE_WIDTH - 2 * RIM),
          w(BOX.height - 4 - 2 * RIM),
        )}
      </div>
      {isRight && (
        <div
          data-testid="option-tick"
          style={{ position: 'absolute', right: 0, top: -w(10), pointerEvents: 'none' }}
        >
          {AssetHelper.assetImage(CORRECT_ICON, { width: w(48) })}
        </div>
      )}
    </div>
  );
}
