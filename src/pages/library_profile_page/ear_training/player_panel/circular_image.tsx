import { useRef } from 'react';
import { useTurning } from '../../../../component/turning';
import { AssetHelper, CustomCacheImage } from '../../../../utils/asset_helper';
import { w } from '../../../../utils/screen_util';

/** Screen points the record gives up of its width (left and right), and the disc's distance from the top; not scaled. */
const LEFT = 68;
const RIGHT = 48;
const DISC_TOP = 8;

/** Where the record's parts stand in a width × height area, in screen points. */
export function recordLayout(width: number, height: number) {
  const inner = Math.max(0, width - LEFT - RIGHT);
  const disc = Math.max(0, Math.min(height, inner));
  const d = 0.62 * inner;
  const centreX = LEFT + inner / 2 - w(5);
  const centreY = DISC_TOP + disc / 2 - w(5);
  return {
    inner,
    disc: { left: LEFT + (inner - disc) / 2, top: DISC_TOP, size: disc },
    cover: { left: centreX - d / 2, top: centreY - d / 2, size: d },
    arm: { right: RIGHT, top: w(22), width: inner * 0.3, height: height * 0.6 },
  };
}

/** The record under its tone arm, the cover turning on it while the track plays. */
export function CircularImage({
  url,
  isPlaying,
  width,
  height,
}: {
  url: string;
  isPlaying: boolean;
  width: number;
  height: number;
}) {
  const cover = useRef<HTMLDivElement>(null);
  useTurning(cover, isPlaying, url !== '');
  const at = recordLayout(width, height);
  return (
    <div data-testid="ear-training-record" style={{ position: 'relative', width, height }}>
      <div style={{ position: 'absolute', ...sized(at.disc) }}>
        {AssetHelper.svgAsset('assets/images/ear_training/player_bg.svg', {
          width: at.disc.size,
          height: at.disc.size,
        })}
      </div>
      {url !== '' && (
        <div
          ref={cover}
          data-testid="ear-training-record-cover"
          style={{ position: 'absolute', ...sized(at.cover), borderRadius: '50%', overflow: 'hidden' }}
        >
          <CustomCacheImage url={url} width={at.cover.size} height={at.cover.size} fit="cover" />
        </div>
      )}
      <div style={{ position: 'absolute', ...at.arm, pointerEvents: 'none' }}>
        {AssetHelper.svgAsset('assets/images/ear_training/audio_arm.svg', {
          width: at.arm.width,
          height: at.arm.height,
          fit: 'fill',
        })}
      </div>
    </div>
  );
}

function sized(box: { left: number; top: number; size: number }) {
  return { left: box.left, top: box.top, width: box.size, height: box.size };
}
