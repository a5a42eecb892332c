/*
 * Draws a rounded, rotating-gradient border on a canvas and skips the drawing when nothing
 * relevant changed. Each render of the component ends in an effect that first matches the bitmap
 * to the device pixel ratio, then asks the new painter to compare itself with the one last drawn.
 * The painter works in CSS pixels and relies on the transform set just before it is called.
 */
import { useEffect, useRef } from 'react';
import { colorOf } from '../utils/build_text';

export interface GradientBorderOptions {
  strokeWidth: number;
  radius: number;
  colors: readonly number[];
  rotation: number;
  opacity: number;
}

/** A rounded border stroked with a sweep gradient turned by `rotation`, drawn inside the canvas. */
export class GradientBorderPainter {
  constructor(readonly options: GradientBorderOptions) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const { strokeWidth, radius, colors, rotation, opacity } = this.options;
    // Clearing comes before the empty-list exit, so a painter without colours wipes the old border
    // instead of leaving it.
    ctx.clearRect(0, 0, width, height);
    if (colors.length === 0) return;
    const gradient = ctx.createConicGradient(rotation, width / 2, height / 2);
    // Stops are spread evenly over the turn: three colours land at 0, 0.5 and 1. A single colour
    // is pinned to 0, since 0 / 0 gives NaN, which addColorStop refuses.
    colors.forEach((c, i) =>
      gradient.addColorStop(colors.length === 1 ? 0 : i / (colors.length - 1), colorOf(c)),
    );
    ctx.save();
    ctx.globalAlpha = Math.max(0, Math.min(1, opacity));
    ctx.strokeStyle = gradient;
    ctx.lineWidth = strokeWidth;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    // A stroke is centred on its path, so the path is inset by half its width: with a stroke of 4
    // on a width of 100 it runs from 2 to 98 and the ink from 0 to 100.
    ctx.roundRect(strokeWidth / 2, strokeWidth / 2, width - strokeWidth, height - strokeWidth, radius);
    ctx.stroke();
    ctx.restore();
  }

  /** Any changed field repaints; a new colour list always counts as changed. */
  shouldRepaint(old: GradientBorderPainter): boolean {
    const a = this.options;
    const b = old.options;
    return (
      a.rotation !== b.rotation ||
      a.opacity !== b.opacity ||
      a.strokeWidth !== b.strokeWidth ||
      a.radius !== b.radius ||
      a.colors !== b.colors
    );
  }
}

/** A canvas painted by a `GradientBorderPainter`, repainted when the painter says so. */
export function GradientBorder({
  painter,
  width,
  height,
}: {
  painter: GradientBorderPainter;
  width: number;
  height: number;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef<GradientBorderPainter | null>(null);
  // No dependency list: it runs after every render, and the painter comparison decides whether to
  // draw.
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    const size = `${Math.round(width * dpr)}x${Math.round(height * dpr)}`;
    // Assigning a canvas width or height erases it, so this happens only on a real size change,
    // and the last painter is then forgotten to force a repaint.
    if (canvas.dataset.size !== size) {
      canvas.width = Math.round(width * dpr);
      canvas.height = Math.round(height * dpr);
      canvas.dataset.size = size;
      last.current = null;
    }
    if (last.current && !painter.shouldRepaint(last.current)) return;
    last.current = painter;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    painter.paint(ctx, width, height);
  });
  return <canvas ref={ref} data-testid="gradient-border" style={{ width, height, display: 'block' }} />;
}
