/*
 * Measures one line of text against its box and, when the text is too wide, shrinks it with a CSS
 * transform. The fit runs before paint, again when the text changes, and on box resizes where the
 * browser can report them.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/** One line of text that shrinks to the width it is given, never wrapping. */
export function FitText({ text, style, testId }: { text: string; style: CSSProperties; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const span = inner.current;
    if (!outer || !span) return;
    const fit = () => {
      const room = outer.clientWidth;
      // The transform does not affect scrollWidth, so a refit still measures the text at full
      // size.
      const need = span.scrollWidth;
      // Text 200 px wide in a 150 px box gets 0.75; text that fits stays at 1 and is not enlarged.
      setScale(need > room && need > 0 ? room / need : 1);
    };
    fit();
    // Without ResizeObserver the fit above stands until the text changes.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text]);
  return (
    <div ref={box} data-testid={testId} style={{ minWidth: 0, flex: '0 1 auto', overflow: 'hidden' }}>
      <span
        ref={inner}
        style={{
          ...style,
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: `scale(${scale})`,
          transformOrigin: 'left center',
        }}
      >
        {text}
      </span>
    </div>
  );
}
