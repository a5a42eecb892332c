/*
 * Draws a scroll thumb over a child and keeps it in step with a scrollable element owned
 * elsewhere. An effect listens to that element and copies its scroll numbers into state; each
 * render passes them to a pure function that works out the thumb, or null, in which case no bar is
 * drawn.
 */
import { useEffect, useState, type ReactNode, type RefObject } from 'react';

export interface ScrollValues {
  position: number;
  viewport: number;
  /**
   * The largest `position` that can be reached, so content height less viewport height, not the
   * content height itself.
   */
  maxExtent: number;
}

/** The thumb's top and height on a track `trackHeight` high; none when nothing scrolls. */
export function scrollThumb(
  values: ScrollValues,
  trackHeight: number,
): { top: number; height: number } | null {
  if (!(values.maxExtent > 0)) return null;
  // The full content height. With position 100, viewport 200, maxExtent 300 and a track of 200,
  // whole is 500, top is 40 and height 80; at position 300 top is 120, so the thumb ends exactly
  // at 200.
  const whole = values.maxExtent + values.viewport;
  return { top: (values.position / whole) * trackHeight, height: (trackHeight * values.viewport) / whole };
}

/** A thin vertical scroll bar laid over the scroll view that `controller` points at. */
export function CustomScrollIndicator({
  thickness,
  child,
  controller,
}: {
  thickness: number;
  child: ReactNode;
  controller: RefObject<HTMLElement | null>;
}) {
  const [values, setValues] = useState<ScrollValues>({ position: 0, viewport: 0, maxExtent: 0 });
  const [trackHeight, setTrackHeight] = useState(0);
  useEffect(() => {
    const el = controller.current;
    if (!el) return;
    const read = () => {
      setValues({
        position: el.scrollTop,
        viewport: el.clientHeight,
        maxExtent: Math.max(0, el.scrollHeight - el.clientHeight),
      });
      setTrackHeight(el.clientHeight);
    };
    // Scroll events come only with movement, so this one read supplies the first values; without
    // it no thumb would show until the user scrolls.
    const frame = requestAnimationFrame(read);
    el.addEventListener('scroll', read, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', read);
    };
  }, [controller]);
  const thumb = scrollThumb(values, trackHeight);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {child}
      {thumb && (
        <div
          data-testid="scroll-indicator"
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            right: 0,
            width: thickness,
            borderRadius: thickness / 2,
            overflow: 'hidden',
            pointerEvents: 'none',
          }}
        >
          <div
            data-testid="scroll-thumb"
            style={{
              position: 'absolute',
              top: thumb.top,
              height: thumb.height,
              width: thickness,
              borderRadius: thickness / 2,
              background: 'rgba(128,128,128,0.5)',
            }}
          />
        </div>
      )}
    </div>
  );
}
