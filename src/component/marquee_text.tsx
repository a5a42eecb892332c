import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/** Scrolling speed of a name too long for its line, px a second. */
const SPEED = 30;
/** The name stands still this long at the start of each pass. */
const HOLD_MS = 1200;
// In parts of the width, so the fade reads as one at every screen size.
const EDGE_FADE = 'linear-gradient(to right, transparent 0, #000 4%, #000 84%, transparent 100%)';

/**
 * One line of text `width` wide: still when it fits, otherwise scrolling to
 * the left without end, a second copy following the first `gap` behind.
 */
export function MarqueeText({
  text,
  width,
  gap = 40,
  style,
  testId,
}: {
  text: string;
  width: number;
  gap?: number;
  style?: CSSProperties;
  testId?: string;
}) {
  const track = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const [textWidth, setTextWidth] = useState(0);
  const fontKey = `${style?.fontSize ?? ''}/${style?.fontFamily ?? ''}/${style?.fontWeight ?? ''}`;

  useLayoutEffect(() => {
    const measure = () => setTextWidth(first.current?.offsetWidth ?? 0);
    measure();
    // A web font that arrives later changes the width.
    let live = true;
    void document.fonts?.ready.then(() => live && measure());
    return () => {
      live = false;
    };
  }, [text, fontKey]);

  const scrolling = textWidth > width + 0.5;
  useLayoutEffect(() => {
    const el = track.current;
    if (!scrolling || !el || typeof el.animate !== 'function') return;
    const distance = textWidth + gap;
    const travelMs = (distance / SPEED) * 1000;
    const total = travelMs + HOLD_MS;
    const pass = el.animate(
      [
        { transform: 'translateX(0)', offset: 0 },
        { transform: 'translateX(0)', offset: HOLD_MS / total },
        { transform: `translateX(${-distance}px)`, offset: 1 },
      ],
      { duration: total, iterations: Infinity },
    );
    return () => pass.cancel();
  }, [scrolling, textWidth, gap]);

  return (
    // An empty text still takes its line.
    <div
      style={{
        width,
        height: '1.4em',
        lineHeight: '1.4em',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        // A scrolling name fades out at its edges instead of being cut mid-letter.
        ...(scrolling ? { maskImage: EDGE_FADE, WebkitMaskImage: EDGE_FADE } : {}),
        ...style,
      }}
    >
      <div ref={track} style={{ display: 'inline-flex', willChange: scrolling ? 'transform' : undefined }}>
        {/* The name itself; the copy behind it is only drawn. */}
        <span ref={first} data-testid={testId} data-marquee={scrolling ? 'on' : 'off'}>
          {text}
        </span>
        {scrolling && (
          <span aria-hidden style={{ paddingLeft: gap }}>
            {text}
          </span>
        )}
      </div>
    </div>
  );
}
