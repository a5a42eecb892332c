/*
 * Renders a div that acts as a button and keeps its pressed look in state and the pending tap in a
 * timer ref. Pointer down sets the pressed state; up, cancel and leave all end in `release`, and
 * only an up inside the box schedules the tap.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/**
 * The springy press button of every back button: shrinks to 0.96 and fades
 * to 0.8 while pressed; the tap fires after the spring-back.
 */
export function JellyButton({
  children,
  onTap,
  durationMs = 100,
  style,
  testId,
}: {
  children: ReactNode;
  onTap?: () => void;
  durationMs?: number;
  style?: CSSProperties;
  testId?: string;
}) {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting within the delay drops the pending tap.
  useEffect(() => () => clearTimeout(timer.current), []);

  const release = (fire: boolean) => {
    // A leave that follows the up stops here once the button is no longer pressed, so it cannot
    // clear the tap just scheduled.
    if (!pressed) return;
    setPressed(false);
    clearTimeout(timer.current);
    if (fire && onTap) timer.current = setTimeout(onTap, durationMs);
  };

  return (
    <div
      role="button"
      data-testid={testId}
      style={{
        display: 'inline-block',
        cursor: 'pointer',
        transition: `transform ${durationMs}ms ease-out, opacity ${durationMs}ms ease-out`,
        transform: pressed ? 'scale(0.96)' : 'scale(1)',
        opacity: pressed ? 0.8 : 1,
        touchAction: 'none',
        ...style,
      }}
      onPointerDown={(e) => {
        // Capture keeps the up event coming here even when the pointer has slid off, which is why
        // the up handler checks the box itself.
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        setPressed(true);
      }}
      onPointerUp={(e) => {
        const el = e.currentTarget as HTMLElement;
        const box = el.getBoundingClientRect();
        const inside =
          e.clientX >= box.left && e.clientX <= box.right && e.clientY >= box.top && e.clientY <= box.bottom;
        release(inside);
      }}
      onPointerCancel={() => release(false)}
      onPointerLeave={(e) => {
        if (e.buttons === 0) release(false);
      }}
    >
      {children}
    </div>
  );
}
