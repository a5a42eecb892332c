/*
 * Draws the two recording controls, the microphone button and the playback button. Both take their
 * recording or playing state from the parent and report taps back, so neither starts or stops
 * audio itself. The one piece of state kept here is the playback button's fade-in.
 */
import { useEffect, useState } from 'react';
import { AssetHelper } from '../../../utils/asset_helper';
import { w } from '../../../utils/screen_util';
import { RECORD_RING, WORD_CARD_IMAGES } from '../word_cards_theme';

/**
 * The microphone button: the button face at the bottom, the microphone
 * standing on it, and while recording a taller box with the ring above,
 * the microphone 1.2 times as large.
 */
export function RecordButton({
  button,
  mic,
  recording,
  onTap,
}: {
  button: string;
  mic: string;
  recording: boolean;
  onTap: () => void;
}) {
  // The scale grows from the bottom centre, so the microphone's foot stays 10 above the box's
  // bottom edge. At 1.2 its height goes from 48 to 57.6 and its top reaches 67.6 in a box that has
  // grown from 68 to 88. The button face is anchored to the bottom too, so the extra 20 opens up
  // above it for the ring.
  const scale = recording ? 1.2 : 1;
  return (
    <div
      role="button"
      aria-label="record"
      data-testid="record-button"
      data-recording={recording}
      onClick={onTap}
      style={{ position: 'relative', width: w(68), height: w(recording ? 88 : 68), cursor: 'pointer' }}
    >
      {recording && (
        <div style={{ position: 'absolute', left: 0, top: 0, width: w(68), height: w(68) }}>
          {AssetHelper.lottieAsset(RECORD_RING, { width: w(68), height: w(68), loop: true })}
        </div>
      )}
      <div style={{ position: 'absolute', left: 0, bottom: 0 }}>
        {AssetHelper.assetImage(button, { width: w(68), height: w(48) })}
      </div>
      <div
        style={{
          position: 'absolute',
          left: '50%',
          bottom: w(10),
          width: w(36),
          height: w(48),
          marginLeft: -w(18),
          transform: `scale(${scale})`,
          transformOrigin: 'center bottom',
        }}
      >
        {AssetHelper.assetImage(mic, { width: w(36), height: w(48), fit: 'contain' })}
      </div>
    </div>
  );
}

/** Plays the child's recording back: the stop sign while it plays; fades in when it appears. */
export function OwnRecordingButton({ playing, onTap }: { playing: boolean; onTap: () => void }) {
  // Starts false so that the first render has opacity 0 and the transition has a value to start
  // from.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Waiting for an animation frame separates the two opacities; starting at 1 would show the
    // button with no fade.
    const id = requestAnimationFrame(() => setShown(true));
    // Drops the pending frame if the button is removed before it fires.
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <div
      role="button"
      aria-label="play my recording"
      data-testid="own-recording-button"
      data-playing={playing}
      onClick={onTap}
      style={{
        width: w(32),
        height: w(32),
        cursor: 'pointer',
        opacity: shown ? 1 : 0,
        transition: 'opacity 300ms',
      }}
    >
      {AssetHelper.assetImage(playing ? WORD_CARD_IMAGES.recordStop : WORD_CARD_IMAGES.recordPlay, {
        width: w(32),
        height: w(32),
      })}
    </div>
  );
}
