import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export interface FitTextProps {
  text: string;
  /** Sizes in pixels: the text starts at the largest and shrinks to fit, down to the smallest. */
  maxFontSize: number;
  minFontSize: number;
  maxLines?: number;
  lineHeight?: number;
  style?: CSSProperties;
  testId?: string;
}

const STEP_PX = 0.5;

/**
 * A text that shrinks until it fits its box in at most `maxLines` lines;
 * at the smallest size what still does not fit is cut with an ellipsis.
 */
export function FitText({
  text,
  maxFontSize,
  minFontSize,
  maxLines = 1,
  lineHeight = 1.25,
  style,
  testId,
}: FitTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(maxFontSize);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fits = (s: number) =>
      maxLines === 1
        ? el.scrollWidth <= el.clientWidth + 1
        : el.scrollHeight <= Math.ceil(maxLines * lineHeight * s) + 1;
    // Measured without the line clamp, which would hide what overflows.
    el.style.webkitLineClamp = 'unset';
    let s = maxFontSize;
    el.style.fontSize = `${s}px`;
    while (s > minFontSize && !fits(s)) {
      s = Math.max(minFontSize, s - STEP_PX);
      el.style.fontSize = `${s}px`;
    }
    el.style.webkitLineClamp = '';
    setSize(s);
  }, [text, maxFontSize, minFontSize, maxLines, lineHeight]);

  const lines: CSSProperties =
    maxLines === 1
      ? { whiteSpace: 'nowrap', textOverflow: 'ellipsis' }
      : { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical' };
  return (
    <div
      ref={ref}
      data-testid={testId}
      data-font-size={size}
      style={{ ...style, ...lines, fontSize: size, lineHeight, overflow: 'hidden', overflowWrap: 'anywhere' }}
    >
      {text}
    </div>
  );
}
