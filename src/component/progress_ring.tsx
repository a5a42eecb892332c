/** A small spinning ring for content that is still loading (SVG, so it needs no style sheet). */
export function ProgressRing({
  size = 16,
  color = '#999999',
  strokeWidth = 2,
  testId,
}: {
  size?: number;
  color?: string;
  strokeWidth?: number;
  testId?: string;
}) {
  // A stroke is centred on its circle, so the radius leaves room for half of it on each side: size
  // 16 and stroke 2 give 7, and 7 + 1 just reaches the edge.
  const r = (size - strokeWidth) / 2;
  // The dash covers three quarters of the circumference, and the full-length gap prevents a second
  // dash.
  return (
    <svg
      data-testid={testId}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block', margin: 'auto' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={`${Math.PI * r * 1.5} ${Math.PI * r * 2}`}
        strokeLinecap="round"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${size / 2} ${size / 2}`}
          to={`360 ${size / 2} ${size / 2}`}
          dur="0.8s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
