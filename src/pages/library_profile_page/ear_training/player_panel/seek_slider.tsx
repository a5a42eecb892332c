/*
 * Draws the seek slider and turns pointer events into one seek per drag. The value lives in a
 * SeekSliderState outside React's own state, so each handler changes it and then forces a redraw.
 * Player inputs enter during render through receive, and pointer positions enter through valueAt
 * and dragTo. The release hands the final value to onSeek.
 */
import { useReducer, useRef, useState, type PointerEvent } from 'react';
import { colorOf } from '../../../../utils/build_text';
import { w } from '../../../../utils/screen_util';
import { SeekSliderState } from './seek_slider_state';

const ACTIVE = colorOf(0xff3586ea);

/**
 * The panel's seek slider from 0 to the duration: a 2 high track, a round
 * thumb of radius 9; a finger or mouse drags it and the release seeks.
 */
export function SeekSlider({
  positionMs,
  durationMs,
  enabled,
  onSeek,
  width,
}: {
  positionMs: number;
  durationMs: number;
  /**
   * Checked only when a drag starts; one already under way still moves and seeks on release.
   */
  enabled: boolean;
  onSeek: (ms: number) => void;
  width: number;
}) {
  // The initializer form creates one object and keeps it for the component's life. It is changed
  // in place, which React doesn't notice, hence the counter below.
  const [state] = useState(() => new SeekSliderState());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The inputs last handed to the state. Without this check the redraw after a release would
  // receive the old position again and throw the thumb back until the player caught up.
  const last = useRef<{ position: number; duration: number } | null>(null);
  // New inputs move the thumb (unless a drag holds it); a redraw of the same ones does not.
  if (!last.current || last.current.position !== positionMs || last.current.duration !== durationMs) {
    last.current = { position: positionMs, duration: durationMs };
    // Done while rendering rather than in an effect, so this same render already draws the new
    // value.
    state.receive(positionMs, durationMs);
  }
  const track = useRef<HTMLDivElement>(null);
  // Also the track's inset at both ends, which keeps the thumb inside the box at 0% and 100%.
  const thumb = w(9);
  // Maps a screen x to ms along the track: with left 20, width 200 and duration 10000, x 70 gives
  // 50 / 200 * 10000 = 2500. The result may fall outside the range, as dragTo clamps it; an
  // unmeasured track keeps the current value.
  const valueAt = (clientX: number) => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return state.value;
    return ((clientX - box.left) / box.width) * Math.max(0, durationMs);
  };
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!enabled || e.button !== 0) return;
    e.stopPropagation();
    // Capture keeps moves and the release coming here when the pointer leaves the slider.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Must come before dragTo, which ignores values while no drag is on.
    state.dragStart();
    state.dragTo(valueAt(e.clientX));
    redraw();
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!state.dragging) return;
    state.dragTo(valueAt(e.clientX));
    redraw();
  };
  // Serves pointer cancel too, so an interrupted drag also seeks to where it stood. The dragging
  // check keeps a release without a drag from seeking.
  const onUp = () => {
    if (!state.dragging) return;
    onSeek(state.dragEnd());
    redraw();
  };
  const x = state.fraction * 100;
  return (
    <div
      data-testid="ear-training-slider"
      data-value={state.value}
      data-max={Math.max(0, durationMs)}
      data-dragging={state.dragging}
      aria-disabled={!enabled}
      role="slider"
      aria-valuemin={0}
      aria-valuemax={Math.max(0, durationMs)}
      aria-valuenow={Math.trunc(state.value)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{
        position: 'relative',
        width,
        height: thumb * 2 + w(8),
        touchAction: 'none',
        cursor: enabled ? 'pointer' : 'default',
        flexShrink: 0,
      }}
    >
      <div
        ref={track}
        style={{
          position: 'absolute',
          left: thumb,
          right: thumb,
          top: '50%',
          height: w(2),
          marginTop: -w(1),
        }}
      >
        <div style={{ position: 'absolute', inset: 0, background: '#fff', borderRadius: w(1) }} />
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: `${x}%`,
            background: ACTIVE,
            borderRadius: w(1),
          }}
        />
        <div
          data-testid="ear-training-slider-thumb"
          style={{
            position: 'absolute',
            left: `${x}%`,
            top: '50%',
            width: thumb * 2,
            height: thumb * 2,
            marginLeft: -thumb,
            marginTop: -thumb,
            borderRadius: '50%',
            background: ACTIVE,
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
          }}
        />
      </div>
    </div>
  );
}
