/*
 * Shows text as a column, one code unit per line.
 */
import type { CSSProperties } from 'react';

/** Top to bottom, one UTF-16 code unit per line. */
export function verticalLines(text: string): string {
  return text.split('').join('\n');
}

export function VerticalText({
  text,
  style,
  lineHeight = 1.2,
}: {
  text: string;
  style?: CSSProperties;
  lineHeight?: number;
}) {
  // `style` is spread first, so a caller cannot override the `pre` that keeps the line breaks.
  return (
    <div data-testid="vertical-text" style={{ ...style, whiteSpace: 'pre', textAlign: 'center', lineHeight }}>
      {verticalLines(text)}
    </div>
  );
}
