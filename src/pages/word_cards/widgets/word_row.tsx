/*
 * Lays out one centred row: a speaker, the word, and a second speaker for the slow reading. It
 * holds no state: the caller says which speaker is playing, and taps go back to it through the two
 * callbacks.
 */
import { FONT_FAMILY } from '../../../utils/build_text';
import { sp, w } from '../../../utils/screen_util';
import { FitText } from './fit_text';
import { SpeakerLottie } from './speaker_lottie';

/** The word between its speaker and its slow speaker; the word shrinks to fit, never wrapping. */
export function WordRow({
  word,
  fontSize,
  lineHeight,
  gap,
  wordPlayer,
  slowPlayer,
  wordPlaying,
  slowPlaying,
  durationMs,
  onWordAudio,
  onSlowAudio,
}: {
  word: string;
  /**
   * Scaled by `sp` below, so it is given unscaled; `gap` goes into the style as it is, so the
   * caller scales that one itself.
   */
  fontSize: number;
  lineHeight: number;
  gap: number;
  wordPlayer: string;
  slowPlayer: string;
  wordPlaying: boolean;
  slowPlaying: boolean;
  /**
   * Both speakers get this same value; there is no separate length for the slow one.
   */
  durationMs: number | undefined;
  onWordAudio: () => void;
  onSlowAudio: () => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap, maxWidth: '100%' }}>
      <SpeakerLottie
        src={wordPlayer}
        playing={wordPlaying}
        durationMs={durationMs}
        size={w(30)}
        onTap={onWordAudio}
        testId="word-speaker"
      />
      <FitText
        text={word}
        testId="card-word"
        style={{
          fontFamily: `'${FONT_FAMILY}', sans-serif`,
          fontSize: sp(fontSize),
          fontWeight: 700,
          color: '#303030',
          lineHeight,
        }}
      />
      <SpeakerLottie
        src={slowPlayer}
        playing={slowPlaying}
        durationMs={durationMs}
        size={w(30)}
        onTap={onSlowAudio}
        testId="slow-speaker"
      />
    </div>
  );
}
