/*
 * Draws scores as an SVG radar and eases the polygon when they change. The scores pass through the
 * animation hook first, and the in-between values it returns are what the geometry helpers turn
 * into points. Grid, polygon and titles share one layout, so they stay aligned at any size.
 */
import { useEffect, useRef, useState } from 'react';
import { browserTicker, type FrameTicker } from '../../../component/book_spread/animation_controller';
import { colorOf, FONT_FAMILY } from '../../../utils/build_text';
import { withOpacity } from '../../../utils/color_util';
import { axisTitles, gridPolygons, radarLayout, radarRim, scorePolygon, type Point } from '../radar_geometry';

export const RADAR_ANIMATION_MS = 150;

const pointsText = (ps: readonly Point[]) => ps.map(([x, y]) => `${x.toFixed(2)},${y.toFixed(2)}`).join(' ');

/** Values moving linearly from where they are to `target` over `ms` when the target changes. */
export function useAnimatedValues(
  target: readonly number[],
  ms: number,
  ticker: FrameTicker = browserTicker,
) {
  const [shown, setShown] = useState(target);
  // Holds the last values drawn, so that the effect can read them without depending on them and
  // restarting at each frame.
  const shownRef = useRef(target);
  const key = target.join(',');
  useEffect(() => {
    // A target that changes midway starts from the values on screen, so the polygon does not jump.
    const from = shownRef.current;
    const to = target;
    // True on the first render, so the first scores appear without animation.
    if (from.join(',') === key) return;
    const start = ticker.now();
    let cancel = () => {};
    const tick = () => {
      const t = Math.min(1, (ticker.now() - start) / ms);
      // From 60 to 80 over 150 ms, the frame at 75 ms has t = 0.5 and gives 70. A value with no
      // predecessor grows from 0.
      const next = to.map((v, i) => (from[i] ?? 0) + (v - (from[i] ?? 0)) * t);
      shownRef.current = next;
      setShown(next);
      // Keeps the newest request in `cancel`, so the cleanup stops the frame still waiting.
      if (t < 1) cancel = ticker.request(tick);
    };
    cancel = ticker.request(tick);
    return () => cancel();
    // The key stands for the target's values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, ms, ticker]);
  return shown;
}

/** The five scores on a pentagon with three rings, 0 at the centre and at least 100 at the rim. */
export function RadarChart({
  scores,
  color,
  width,
  height,
  fontSize,
}: {
  scores: readonly number[];
  color: number;
  width: number;
  height: number;
  fontSize: number;
}) {
  // The polygon and its rim use these moving values; `data-scores` carries the final ones.
  const shown = useAnimatedValues(scores, RADAR_ANIMATION_MS);
  const layout = radarLayout(width, height, fontSize);
  const grid = colorOf(withOpacity(color, 0.3));
  return (
    <svg
      data-testid="works-radar"
      data-scores={scores.join(',')}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ display: 'block', overflow: 'visible' }}
    >
      {gridPolygons(layout).map((ring, i) => (
        <polygon key={i} points={pointsText(ring)} fill="none" stroke={grid} strokeWidth={1.5} />
      ))}
      <polygon
        data-testid="works-radar-scores"
        points={pointsText(scorePolygon(shown, radarRim(shown), layout))}
        fill={colorOf(withOpacity(color, 0.2))}
        stroke={colorOf(color)}
        strokeWidth={2.6}
        strokeLinejoin="round"
      />
      {axisTitles(layout).map((t) => (
        <text
          key={t.text}
          x={t.x}
          y={t.y}
          textAnchor={t.anchor}
          dominantBaseline={
            t.baseline === 'auto'
              ? 'text-after-edge'
              : t.baseline === 'hanging'
                ? 'text-before-edge'
                : 'central'
          }
          fill={colorOf(color)}
          fontSize={fontSize}
          fontFamily={`'${FONT_FAMILY}', sans-serif`}
        >
          {t.text}
        </text>
      ))}
    </svg>
  );
}
