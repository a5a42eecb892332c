/*
 * Draws a border from two layers: a still gradient, and over it a canvas whose gradient turns and
 * pulses. The motion is a pure function of elapsed time, so it can be computed without a canvas.
 * An effect evaluates it on each animation frame and paints directly, so React does not render per
 * frame. A change of size, stroke, radius or isAnimating cancels the loop and starts again from
 * time zero.
 */
import { useEffect, useMemo, useRef } from 'react';
import { GradientBorder, GradientBorderPainter } from '../../../component/gradient_border_painter';

export const BACKGROUND_GRADIENT_COLORS: readonly number[] = Object.freeze([
  0xffea5252, 0xff9b5cf5, 0xff3b94f3, 0xff9b5cf5,
]);
export const DEFAULT_GRADIENT_COLORS: readonly number[] = Object.freeze([
  0xff4ff9a0, 0xffecff4e, 0xffff9050, 0xff4ff9a0,
]);

export const ROTATION_MS = 3000;
export const OPACITY_MS = 800;

/**
 * Cubic ease: both halves meet at 0.5 when t is 0.5.
 */
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

/**
 * The two animations at `elapsed` ms: the turn repeats 0 → 2π every 3 s, the
 * opacity goes 0.3 → 1.0 in 800 ms (ease in-out) and back again.
 */
export function flashingFrame(elapsedMs: number): { rotation: number; opacity: number } {
  const turn = (elapsedMs % ROTATION_MS) / ROTATION_MS;
  // Even legs brighten and odd ones fade. At 1000 ms the leg is 1 and t is 0.25, so forward is
  // 0.75, the eased value 0.9375 and the opacity about 0.96.
  const leg = Math.floor(elapsedMs / OPACITY_MS);
  const t = (elapsedMs % OPACITY_MS) / OPACITY_MS;
  const forward = leg % 2 === 0 ? t : 1 - t;
  return { rotation: turn * 2 * Math.PI, opacity: 0.3 + 0.7 * easeInOut(forward) };
}

export interface GradientFlashingBorderProps {
  width: number;
  height: number;
  borderWidth: number;
  borderRadius: number;
  isAnimating: boolean;
}

/** The border of the next zone to record: a still gradient under a turning, pulsing one. */
export function GradientFlashingBorder({
  width,
  height,
  borderWidth,
  borderRadius,
  isAnimating,
}: GradientFlashingBorderProps) {
  const still = useMemo(
    () =>
      new GradientBorderPainter({
        strokeWidth: borderWidth,
        radius: borderRadius,
        colors: BACKGROUND_GRADIENT_COLORS,
        rotation: 0,
        opacity: 1,
      }),
    [borderWidth, borderRadius],
  );
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    // Without a 2D context only the still layer shows.
    if (!el || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    // The canvas buffer is sized in device pixels to stay sharp, and is at least 1 pixel even for
    // an empty zone.
    el.width = Math.max(1, Math.round(width * dpr));
    el.height = Math.max(1, Math.round(height * dpr));
    // Setting the canvas size resets its transform, so the scale has to be set afterwards;
    // painting then works in CSS pixels.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    // The moving layer is painted straight from the frame loop, without re-rendering.
    const paint = (elapsed: number) =>
      new GradientBorderPainter({
        strokeWidth: borderWidth,
        radius: borderRadius,
        colors: DEFAULT_GRADIENT_COLORS,
        ...flashingFrame(elapsed),
      }).paint(ctx, width, height);
    // Painted once even when not animating, at rotation 0 and opacity 0.3.
    paint(0);
    if (!isAnimating || typeof requestAnimationFrame === 'undefined') return;
    const started = performance.now();
    let id = requestAnimationFrame(function tick(now) {
      paint(now - started);
      // The id is replaced on every frame, so the cleanup cancels the request that is still
      // pending.
      id = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(id);
  }, [width, height, borderWidth, borderRadius, isAnimating]);

  return (
    <div data-testid="flashing-border" style={{ position: 'relative', width, height, borderRadius }}>
      <GradientBorder painter={still} width={width} height={height} />
      <canvas
        ref={canvas}
        style={{ position: 'absolute', left: 0, top: 0, width, height, display: 'block' }}
      />
    </div>
  );
}
