/*
 * Checks the radar's geometry as plain numbers, without drawing anything. Scores are read in axis
 * order, a rim value is chosen for them, and each score becomes a point at its share of the
 * radius; grid and titles depend on the layout alone. The last cases fit a layout into given sizes
 * and check that nothing sticks out.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisDataModel } from './model/report_model';
import {
  axisTitles,
  gridPolygons,
  radarLayout,
  radarRim,
  radarScores,
  scorePolygon,
  titleBox,
  type Point,
} from './radar_geometry';

/**
 * With a radius of 50, a distance from the centre is half the percentage of the rim it stands for.
 */
const layout = { cx: 100, cy: 100, radius: 50 };
const dist = ([x, y]: Point) => Math.hypot(x - layout.cx, y - layout.cy);
/**
 * Computed points carry small floating-point errors, so they are compared to six decimals.
 */
const close = (a: number, b: number) => expect(a).toBeCloseTo(b, 6);

describe('radar', () => {
  it('reads the scores in axis order', () => {
    const a = new AnalysisDataModel({ pronunciation: 1, integrity: 2, rhythm: 3, overall: 4, fluency: 5 });
    expect(radarScores(a)).toEqual([1, 2, 3, 4, 5]);
    expect(axisTitles(layout).map((t) => t.text)).toEqual(['发音', '完整度', '韵律度', '综合', '流利度']);
  });

  // The rim is 100 until a score goes above it. With a 120 the rim becomes 120, and a 60 lands at
  // 50 * 60 / 120 = 25. A negative score is held at the centre.
  it.each([
    ['all 0', [0, 0, 0, 0, 0], 100, [0, 0, 0, 0, 0]],
    ['all 100', [100, 100, 100, 100, 100], 100, [50, 50, 50, 50, 50]],
    ['a 120', [120, 60, 100, 0, 90], 120, [50, 25, 50 * (100 / 120), 0, 50 * (90 / 120)]],
    ['a negative score', [-20, 50, 50, 50, 50], 100, [0, 25, 25, 25, 25]],
  ])('%s: points at their share of the rim', (_name, scores, rim, distances) => {
    expect(radarRim(scores)).toBe(rim);
    scorePolygon(scores, radarRim(scores), layout).forEach((p, i) => close(dist(p), distances[i]!));
  });

  // Screen y grows downward, so the top point is at 100 - 50 = 50, and a y under 100 means above
  // the centre.
  it('puts the first axis at the top and the second to its right (clockwise)', () => {
    const [top, second] = scorePolygon([100, 100, 100, 100, 100], 100, layout);
    close(top![0], 100);
    close(top![1], 50);
    expect(second![0]).toBeGreaterThan(100);
    expect(second![1]).toBeLessThan(100);
  });

  it('keeps the grid at the rim whatever the scores: three rings and the border', () => {
    const rings = gridPolygons(layout);
    expect(rings).toHaveLength(4);
    // The rings lie at 12.5, 25, 37.5 and 50; the last is the border.
    rings.forEach((ring, k) => ring.forEach((p) => close(dist(p), (50 * (k + 1)) / 4)));
  });

  it('pushes titles out by their share of the radius', () => {
    // Turns a distance into the share beyond the rim: 51 gives 0.02 and 57.5 gives 0.15.
    const d = axisTitles(layout).map((t) => dist([t.x, t.y]) / 50 - 1);
    [0.02, 0.15, 0.02, 0.02, 0.15].forEach((share, i) => close(d[i]!, share));
  });

  it.each([
    [318, 174],
    [318, 120],
    [200, 300],
    [500, 160],
  ])('fits the chart and its titles inside %i x %i', (width, height) => {
    const l = radarLayout(width, height, 14);
    // Keeps the fit from being met by shrinking the chart to almost nothing.
    expect(l.radius).toBeGreaterThan(20);
    for (const t of axisTitles(l)) {
      // The box is measured with the same 14 the layout was given; another value would test titles
      // the layout made no room for.
      const b = titleBox(t, 14);
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.top).toBeGreaterThanOrEqual(0);
      expect(b.right).toBeLessThanOrEqual(width);
      expect(b.bottom).toBeLessThanOrEqual(height);
    }
    expect(l.cy - l.radius).toBeGreaterThan(14);
  });
});
