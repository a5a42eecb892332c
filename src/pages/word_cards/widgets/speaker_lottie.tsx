import { useEffect, useRef } from 'react';
import { AssetHelper } from '../../../utils/asset_helper';

/** Word audio longer than this loops the speaker in 1 s cycles instead of one run over the audio. */
export const LONG_AUDIO_MS = 10_000;

export type SpeakerRun =
  { kind: 'reset' } | { kind: 'loop'; cycleMs: number } | { kind: 'once'; cycleMs: number };

/** What the speaker animation does when its audio starts or stops. */
export function speakerRun(playing: boolean, durationMs: number | undefined): SpeakerRun {
  if (!playing || durationMs === undefined || durationMs <= 0) return { kind: 'reset' };
  if (durationMs > LONG_AUDIO_MS) return { kind: 'loop', cycleMs: 1000 };
  return { kind: 'once', cycleMs: durationMs };
}

type Item = {
  loop: boolean | number;
  setSpeed(speed: number): void;
  goToAndStop(frame: number, isFrame?: boolean): void;
  goToAndPlay(frame: number, isFrame?: boolean): void;
  getDuration(inFrames?: boolean): number;
};

/**
 * A speaker drawn by a Lottie file that runs while its audio plays: once over
 * the audio's length, or in 1 s loops for a long audio; back to its first
 * frame when the audio stops.
 */
export function SpeakerLottie({
  src,
  playing,
  durationMs,
  size,
  onTap,
  testId,
}: {
  src: string;
  playing: boolean;
  durationMs: number | undefined;
  size: number;
  onTap: () => void;
  testId: string;
}) {
  const item = useRef<Item | null>(null);
  const run = speakerRun(playing, durationMs);
  const runRef = useRef(run);
  runRef.current = run;

  const apply = (target: Item, r: SpeakerRun) => {
    if (r.kind === 'reset') {
      target.loop = false;
      target.goToAndStop(0, true);
      return;
    }
    // The file's own length, stretched to one cycle.
    const fileMs = target.getDuration(false) * 1000;
    target.loop = r.kind === 'loop';
    target.setSpeed(fileMs > 0 ? fileMs / r.cycleMs : 1);
    target.goToAndPlay(0, true);
  };

  const key = `${run.kind}:${run.kind === 'reset' ? '' : run.cycleMs}`;
  useEffect(() => {
    if (item.current) apply(item.current, runRef.current);
  }, [key]);

  return (
    <div
      role="button"
      data-testid={testId}
      data-playing={playing}
      data-run={run.kind}
      onClick={onTap}
      style={{ width: size, height: size, flexShrink: 0, cursor: 'pointer' }}
    >
      {AssetHelper.lottieAsset(src, {
        width: size,
        height: size,
        loop: false,
        autoplay: false,
        onLoaded: (loaded) => {
          item.current = loaded as unknown as Item;
          apply(item.current, runRef.current);
        },
      })}
    </div>
  );
}
