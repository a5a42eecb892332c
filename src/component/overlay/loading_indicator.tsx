/** A row with a small spinner and a text. */
export function LoadingIndicator({ text, color }: { text: string; color: string }) {
  // The transparent right side of the ring makes its turning visible. The border is counted inside
  // the 20 px, and the library-spin keyframes must come from a stylesheet, or the ring stands
  // still.
  return (
    <div style={{ height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span
        role="progressbar"
        style={{
          width: 20,
          height: 20,
          boxSizing: 'border-box',
          border: `2px solid ${color}`,
          borderRightColor: 'transparent',
          borderRadius: '50%',
          animation: 'library-spin 0.8s linear infinite',
        }}
      />
      <span style={{ width: 10 }} />
      <span style={{ color: 'grey', fontSize: 14, fontFamily: 'AlimamaFangYuan' }}>{text}</span>
    </div>
  );
}
