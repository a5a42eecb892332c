/*
 * Shows a round cover on top of a record picture and turns it through `useTurning`. The ref is on
 * the cover's own box, so the record beneath stays still. With an empty `url` just the record is
 * drawn.
 */
import { useRef } from 'react';
import { useTurning } from '../../component/turning';
import { AssetHelper, CustomCacheImage } from '../../utils/asset_helper';
import { w } from '../../utils/screen_util';

/** The cover on its record: turning while playing, one turn per 10 s, still where it stands when not. */
export function CircularImageView({ url, isPlaying }: { url: string; isPlaying: boolean }) {
  const cover = useRef<HTMLDivElement>(null);
  // The last argument repeats the condition under which the cover's box is rendered: with an empty
  // `url` the ref holds null and there is nothing to turn. Keep the two conditions the same.
  useTurning(cover, isPlaying, url !== '');
  const side = w(66);
  const d = w(43);
  return (
    <div
      data-testid="mini-player-cover"
      style={{ position: 'relative', width: side, height: side, flexShrink: 0 }}
    >
      {AssetHelper.svgAsset('assets/images/mini_player/bg.svg', { width: side, height: side })}
      {url !== '' && (
        <div
          ref={cover}
          data-testid="mini-player-cover-image"
          style={{
            position: 'absolute',
            left: w(10),
            top: w(10),
            width: d,
            height: d,
            borderRadius: '50%',
            overflow: 'hidden',
          }}
        >
          <CustomCacheImage url={url} width={d} height={d} fit="cover" />
        </div>
      )}
    </div>
  );
}
