/*
 * Shows a picture in its box and, on a tap, an enlarged copy over the whole page that can be
 * zoomed and panned. The box keeps which address failed and whether the dialog is open; the dialog
 * is mounted only while open, so its loading state and zoom limit start afresh each time. Once the
 * enlarged picture loads, its natural size and the screen size set how far it can be zoomed.
 */
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { TransformWrapper } from 'react-zoom-pan-pinch';
import { ProgressRing } from '../progress_ring';
import { assetUrl } from '../../platform/audio_player';
import { screenMetrics } from '../../utils/screen_util';
import { centredFullScreen } from '../../utils/layout';
import { ZoomContent } from './zoom_content';

export interface ImagePreviewProps {
  /** Address of the picture shown in place. */
  image: string;
  /** Address of the picture shown enlarged. */
  previewImage: string;
}

/** The largest zoom: twice the scale at which the picture covers the screen, relative to contain. */
export function maxPreviewScale(imageW: number, imageH: number, screenW: number, screenH: number): number {
  // A picture may report no size of its own, and dividing by zero would spoil the limit. 2 is also
  // the limit in force before loading.
  if (imageW <= 0 || imageH <= 0) return 2;
  // A 1000x500 picture on a 400x800 screen has contain 0.4 and cover 1.6, so the limit is 8. When
  // both shapes match, the two are equal and the limit is 2, its lowest value.
  const contain = Math.min(screenW / imageW, screenH / imageH);
  const cover = Math.max(screenW / imageW, screenH / imageH);
  return (2 * cover) / contain;
}

/** A picture that opens a full-screen zoomable preview when tapped. */
export function ImagePreview({ image, previewImage }: ImagePreviewProps) {
  // The address that failed: a new picture is tried again instead of keeping the fallback.
  const [failedImage, setFailedImage] = useState<string | null>(null);
  // Worked out on each render, so a new address clears the failure without an effect. If the
  // fallback fails too, the same address is stored again and nothing loops.
  const failed = failedImage === image;
  // The dialog is rendered beside the tapped box, not within it. React passes events from a portal
  // to its React parents, so inside the box the closing tap would also reach the handler that
  // opens it.
  const [open, setOpen] = useState(false);
  return (
    <>
      <div
        data-testid="image-preview"
        onClick={() => setOpen(true)}
        style={{
          width: '100%',
          height: '100%',
          cursor: 'zoom-in',
          background: failed ? '#EEEEEE' : undefined,
        }}
      >
        <img
          src={failed ? assetUrl('assets/learn_picture_books/pic2.jpg') : image}
          alt=""
          draggable={false}
          onError={() => setFailedImage(image)}
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      </div>
      {open &&
        createPortal(<PreviewDialog src={previewImage} onClose={() => setOpen(false)} />, document.body)}
    </>
  );
}

function PreviewDialog({ src, onClose }: { src: string; onClose: () => void }) {
  // The picture stays mounted while loading, since its own load and error events move this state
  // on; the spinner or error sign is laid out as a separate element.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [maxScale, setMaxScale] = useState(2);
  return (
    <div
      data-testid="image-preview-dialog"
      data-max-scale={maxScale.toFixed(3)}
      onClick={onClose}
      style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.5)', zIndex: 100 }}
    >
      <TransformWrapper maxScale={maxScale} minScale={1} centerOnInit>
        <ZoomContent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <img
            src={src}
            alt=""
            draggable={false}
            onLoad={(e) => {
              // The natural size is known only now. The screen size is read at this moment too, so
              // a later resize leaves the limit as it was.
              const img = e.currentTarget;
              setMaxScale(
                maxPreviewScale(
                  img.naturalWidth,
                  img.naturalHeight,
                  screenMetrics.width,
                  screenMetrics.height,
                ),
              );
              setState('ready');
            }}
            onError={() => setState('failed')}
            style={{
              width: '100%',
              height: '100%',
              objectFit: 'contain',
              display: state === 'failed' ? 'none' : 'block',
            }}
          />
        </ZoomContent>
      </TransformWrapper>
      {state !== 'ready' && (
        <div
          data-testid={state === 'loading' ? 'preview-spinner' : 'preview-error'}
          style={{
            ...centredFullScreen,
          }}
        >
          {state === 'loading' ? (
            <ProgressRing size={36} color="#fff" strokeWidth={3} />
          ) : (
            <svg width={50} height={50} viewBox="0 0 24 24">
              <circle cx="12" cy="12" r="10" fill="none" stroke="#fff" strokeWidth="2" />
              <path d="M12 6v8M12 17v1.5" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
            </svg>
          )}
        </div>
      )}
    </div>
  );
}
