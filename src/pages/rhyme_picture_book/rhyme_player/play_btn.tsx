/*
 * Draws a round button that keeps no state of its own: the sign follows `isPlaying`, so a tap
 * changes the picture only once the caller passes a new flag.
 */
import { AssetHelper } from '../../../utils/asset_helper';

/** A round play/pause button: two white bars while playing, else the play sign. */
export function PlayBtn({
  onTap,
  isPlaying,
  size,
  color,
  testId,
}: {
  onTap: () => void;
  isPlaying: boolean;
  size: number;
  color: string;
  testId?: string;
}) {
  // With a `size` of 90 each bar is 10 wide and 30 high.
  const bar = <div style={{ width: size / 9, height: size / 3, borderRadius: 5, background: '#fff' }} />;
  return (
    <div
      role="button"
      aria-label={isPlaying ? 'pause' : 'play'}
      data-testid={testId}
      data-playing={isPlaying}
      onClick={(e) => {
        // The player puts this button inside a picture area that has its own click handler, so the
        // tap must not bubble up to it.
        e.stopPropagation();
        onTap();
      }}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {isPlaying ? (
        <div style={{ display: 'flex', gap: size / 10 }}>
          {bar}
          {bar}
        </div>
      ) : (
        AssetHelper.assetImage('assets/my_picture_book_works/audio_stop_icon.png', {
          width: size / 3,
          fit: 'contain',
        })
      )}
    </div>
  );
}
