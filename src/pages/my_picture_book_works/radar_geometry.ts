import type { AnalysisDataModel } from './model/report_model';

/** The five axes, the first at the top and the rest clockwise; titles pushed out by a share of the radius. */
export const RADAR_AXES = [
  { title: '发音', offset: 0.02, score: (a: AnalysisDataModel) => a.pronunciation },
  { title: '完整度', offset: 0.15, score: (a: AnalysisDataModel) => a.integrity },
  { title: '韵律度', offset: 0.02, score: (a: AnalysisDataModel) => a.rhythm },
  { title: '综合', offset: 0.02, score: (a: AnalysisDataModel) => a.overall },
  { title: '流利度', offset: 0.15, score: (a: AnalysisDataModel) => a.fluency },
] as const;

/** Rings between the centre and the rim; the rim itself is drawn as the border. */
export const TICK_RINGS = 3;

export type Point = readonly [number, number];

export interface RadarLayout {
  cx: number;
  cy: number;
  radius: number;
}

export function radarScores(a: AnalysisDataModel): number[] {
  return RADAR_AXES.map((axis) => axis.score(a));
}

/** The value of the rim: the largest score, and never below 100. */
export function radarRim(scores: readonly number[]): number {
  return Math.max(100, ...scores.filter(Number.isFinite));
}

/** Unit direction of axis `i`: 0 straight up, then clockwise in fifths of a turn. */
export function axisDirection(i: number): Point {
  const a = -Math.PI / 2 + (i * 2 * Math.PI) / RADAR_AXES.length;
  return [Math.cos(a), Math.sin(a)];
}

const at = (l: RadarLayout, i: number, share: number): Point => {
  const [dx, dy] = axisDirection(i);
  return [l.cx + dx * l.radius * share, l.cy + dy * l.radius * share];
};

/** The child's polygon: 0 at the centre, the rim value at the rim; scores below 0 stay at the centre. */
export function scorePolygon(scores: readonly number[], rim: number, l: RadarLayout): Point[] {
  return scores.map((s, i) => at(l, i, Number.isFinite(s) ? Math.max(0, s) / rim : 0));
}

/** The tick rings, innermost first, then the border. */
export function gridPolygons(l: RadarLayout): Point[][] {
  const rings: Point[][] = [];
  for (let k = 1; k <= TICK_RINGS + 1; k++) {
    rings.push(RADAR_AXES.map((_, i) => at(l, i, k / (TICK_RINGS + 1))));
  }
  return rings;
}

export type TextAnchor = 'start' | 'middle' | 'end';
export type TextBaseline = 'auto' | 'central' | 'hanging';

export interface AxisTitle {
  text: string;
  x: number;
  y: number;
  anchor: TextAnchor;
  baseline: TextBaseline;
}

/** Each title just outside the rim on its axis, aligned so that it grows away from the chart. */
export function axisTitles(l: RadarLayout): AxisTitle[] {
  return RADAR_AXES.map((axis, i) => {
    const [dx, dy] = axisDirection(i);
    const [x, y] = at(l, i, 1 + axis.offset);
    const anchor: TextAnchor = Math.abs(dx) < 0.1 ? 'middle' : dx > 0 ? 'start' : 'end';
    const baseline: TextBaseline = Math.abs(dy) < 0.5 ? 'central' : dy < 0 ? 'auto' : 'hanging';
    return { text: axis.title, x, y, anchor, baseline };
  });
}

/** The box a title takes, with square glyphs of `fontSize`. */
export function titleBox(
  t: AxisTitle,
  fontSize: number,
): { left: number; top: number; right: number; bottom: number } {
  const width = t.text.length * fontSize;
  const left = t.anchor === 'start' ? t.x : t.anchor === 'end' ? t.x - width : t.x - width / 2;
  const top = t.baseline === 'hanging' ? t.y : t.baseline === 'auto' ? t.y - fontSize : t.y - fontSize / 2;
  return { left, top, right: left + width, bottom: top + fontSize };
}

const PAD = 2;

/** The box of the rim and the titles around a centre at (0, 0). */
function extent(radius: number, fontSize: number) {
  const l = { cx: 0, cy: 0, radius };
  const boxes = axisTitles(l).map((t) => titleBox(t, fontSize));
  const rim = RADAR_AXES.map((_, i) => at(l, i, 1));
  return {
    left: Math.min(...boxes.map((b) => b.left), ...rim.map((p) => p[0])),
    right: Math.max(...boxes.map((b) => b.right), ...rim.map((p) => p[0])),
    top: Math.min(...boxes.map((b) => b.top), ...rim.map((p) => p[1])),
    bottom: Math.max(...boxes.map((b) => b.bottom), ...rim.map((p) => p[1])),
  };
}

/** The largest chart whose titles fit inside a `width` x `height` box, centred in it. */
export function radarLayout(width: number, height: number, fontSize: number): RadarLayout {
  const fits = (r: number) => {
    const e = extent(r, fontSize);
    return e.right - e.left <= width - 2 * PAD && e.bottom - e.top <= height - 2 * PAD;
  };
  let lo = 0;
  let hi = Math.max(0, Math.min(width, height));
  for (let k = 0; k < 30; k++) {
    const mid = (lo + hi) / 2;
    if (fits(mid)) lo = mid;
    else hi = mid;
  }
  const e = extent(lo, fontSize);
  return {
    cx: (width - (e.right - e.left)) / 2 - e.left,
    cy: (height - (e.bottom - e.top)) / 2 - e.top,
    radius: lo,
  };
}
