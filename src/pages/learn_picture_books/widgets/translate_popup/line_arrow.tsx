import { colorOf } from '../../../../utils/build_text';

/** The outline of the arrow's two sides and the white base patch, in a 30 x h box. */
export function lineArrowPaths(h: number): { fill: string; stroke: string } {
  return {
    fill: `M0.5 ${h + 2} L29.5 ${h + 2} L29.5 ${h} L30 ${h} Q17 0 15 0 Q13 0 0 ${h} L0.5 ${h} Z`,
    stroke: `M0 ${h} Q13 0 15 0 M30 ${h} Q17 0 15 0`,
  };
}

/** The arrow of a word card, pointing up from its base; it covers the card border under it. */
export function LineArrow({ height, color }: { height: number; color: number }) {
  const p = lineArrowPaths(height);
  return (
    <svg
      data-testid="line-arrow"
      width={30}
      height={height + 2}
      viewBox={`0 0 30 ${height + 2}`}
      style={{ display: 'block', overflow: 'visible' }}
    >
      <path d={p.fill} fill="#fff" />
      <path d={p.stroke} fill="none" stroke={colorOf(color)} strokeWidth={2} />
    </svg>
  );
}
