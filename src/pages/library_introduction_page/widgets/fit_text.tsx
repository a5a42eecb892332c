import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/**
 * One line of text at its size, made smaller (never larger) until it fits
 * the width it is given, so a long book name stays whole.
 */
export function FitText({
  text,
  fontSize,
  maxWidth,
  style,
  testId,
}: {
  text: string;
  fontSize: number;
  maxWidth: number;
  style?: CSSProperties;
  testId?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured at full size, so a shorter new text grows back.
    el.style.fontSize = `${fontSize}px`;
    const natural = el.scrollWidth;
    const next = natural > maxWidth && natural > 0 ? (fontSize * maxWidth) / natural : fontSize;
    el.style.fontSize = `${next}px`;
    setSize(next);
  }, [text, fontSize, maxWidth]);

  return (
    <span
      ref={ref}
      data-testid={testId}
      style={{
        display: 'inline-block',
        whiteSpace: 'pre',
        maxWidth,
        overflow: 'hidden',
        ...style,
        fontSize: size,
      }}
    >
      {text}
    </span>
  );
}
