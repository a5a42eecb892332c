import { useEffect, useRef, type RefObject } from 'react';

/**
 * Turns an element clockwise, one turn per `periodMs`, while `running`; a stop
 * leaves it where it stands and the next start goes on from there. The turn
 * runs as a Web Animation, so the compositor draws it without the page's code.
 */
export function useTurning(
  ref: RefObject<HTMLElement | null>,
  running: boolean,
  present: boolean,
  periodMs = 10000,
): void {
  const animation = useRef<Animation | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!present || !el || typeof el.animate !== 'function') return;
    const turn = el.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: periodMs,
      iterations: Infinity,
    });
    turn.pause();
    animation.current = turn;
    return () => {
      turn.cancel();
      animation.current = null;
    };
  }, [ref, present, periodMs]);
  useEffect(() => {
    const turn = animation.current;
    if (!turn) return;
    if (running && turn.playState !== 'running') turn.play();
    else if (!running && turn.playState === 'running') turn.pause();
  }, [running, present]);
}
