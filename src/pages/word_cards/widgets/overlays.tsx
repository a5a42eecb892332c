/** The word cards' views in the module's one global overlay: the star run and the enlarged picture. */
import { useEffect, useRef, useState } from 'react';
import { TransformWrapper } from 'react-zoom-pan-pinch';
import { ZoomContent } from '../../../component/image_preview/zoom_content';
import { LibraryOverlayManager } from '../../../component/overlay/library_overlay_manager';
import { CacheManager } from '../../../core/cache/cache_manager';
import { screenMetrics } from '../../../utils/screen_util';

export const BIG_PICTURE_MAX_SCALE = 10;

/** The star run is the readers' own. */
export { StarOverlay, showStarOverlay as showStars } from '../../learn_picture_books/widgets/star_overlay';

/** A press that moved this far (a pan) is not a tap that closes. */
const TAP_SLOP_PX = 10;

function BigPicture({ url }: { url: string }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const down = useRef<{ x: number; y: number } | null>(null);
  const pinched = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  const width = screenMetrics.width;
  const height = screenMetrics.height;
  return (
    <div
      ref={root}
      data-testid="big-picture"
      onPointerDown={(e) => {
        down.current = { x: e.clientX, y: e.clientY };
        if (e.isPrimary) pinched.current = false;
      }}
      onClick={(e) => {
        const start = down.current;
        const moved = start ? Math.hypot(e.clientX - start.x, e.clientY - start.y) > TAP_SLOP_PX : false;
        if (!moved && !pinched.current) LibraryOverlayManager.dismiss();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.6)',
        opacity: shown ? 1 : 0,
        transition: 'opacity 200ms',
        pointerEvents: 'auto',
      }}
    >
      <TransformWrapper
        maxScale={BIG_PICTURE_MAX_SCALE}
        minScale={1}
        doubleClick={{ disabled: true }}
        onPinchStart={() => (pinched.current = true)}
        onTransform={(_ref, state) => root.current?.setAttribute('data-scale', state.scale.toFixed(3))}
      >
        <ZoomContent
          wrapperStyle={{ width, height }}
          contentStyle={{
            width,
            height,
            background: 'rgba(0,0,0,0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {CacheManager.instance.cacheImage(url, 'contain', undefined, height)}
        </ZoomContent>
      </TransformWrapper>
    </div>
  );
}

/** The card's picture over the whole screen, zoomable up to 10 times; a tap closes it. */
export function showBigPic(url: string): void {
  LibraryOverlayManager.showOverlay(<BigPicture url={url} />);
}
