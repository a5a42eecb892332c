/*
 * Draws a seek bar and turns pointer input on it into values from 0 to 1 for its owner. A press
 * lives in a ref from pointer down to pointer up and counts as a tap until it has moved 4 px
 * sideways. Values go out through onValue before onDragState reports the drag's start or a tap's
 * seek. The bar keeps no playback position: what it draws comes back through the progress prop, so
 * the owner must update that for the thumb to follow.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { w } from '../../../utils/screen_util';
import { SEEK_TRACK_INSET, seekValue } from './rhyme_track';

/** A press that moves this far sideways is a drag, not a tap. */
const DRAG_SLOP_PX = 4;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export interface VideoProgressBarProps {
  progress: number;
  activeColor: string;
  showMarks: boolean;
  /**
   * Fractions of the track, clamped to 0..1 when drawn.
   */
  marks: readonly number[];
  disabled: boolean;
  onValue: (value: number, dragging: boolean) => void;
  onDragState: (dragging: boolean, value: number) => void;
}

/** The seek bar: a tap or a sideways drag gives a value from 0 to 1; ignores all input while disabled. */
export function VideoProgressBar(props: VideoProgressBarProps) {
  // This state only sizes the thumb and dot. The handlers use the ref below, which changes at once
  // and without a redraw.
  const [dragging, setDragging] = useState(false);
  const press = useRef<{ x: number; dragging: boolean; value: number } | null>(null);
  const valueAt = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const rect = el.getBoundingClientRect();
    // offsetWidth ignores CSS transforms and the rect includes them. On a page scaled to half, a
    // 222 px bar has a rect of 111, and a touch 50 px from its edge becomes x = 100.
    const width = el.offsetWidth || rect.width;
    // Measured from the bar's left edge (not the track's start), in the bar's own pixels.
    const x = rect.width > 0 ? ((e.clientX - rect.left) * width) / rect.width : 0;
    return seekValue(x, width, w(SEEK_TRACK_INSET));
  };
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (props.disabled) return;
    e.stopPropagation();
    // Capture keeps moves and the release coming to the bar after the pointer leaves it. The
    // optional call allows for a DOM without this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // The value under the first touch is what a tap reports, even if the finger slips by less than
    // the slop.
    press.current = { x: e.clientX, dragging: false, value: valueAt(e) };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || props.disabled) return;
    const v = valueAt(e);
    if (!p.dragging) {
      // Measured from the first touch and checked only until the drag begins, so a drag may return
      // to its start and still be a drag.
      if (Math.abs(e.clientX - p.x) < DRAG_SLOP_PX) return;
      p.dragging = true;
      setDragging(true);
      p.value = v;
      props.onValue(v, true);
      props.onDragState(true, v);
      return;
    }
    p.value = v;
    props.onValue(v, true);
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    press.current = null;
    if (!p || props.disabled) return;
    e.stopPropagation();
    if (p.dragging) {
      setDragging(false);
      // The end reports the last value of the drag, not where the finger left.
      props.onDragState(false, p.value);
      return;
    }
    // Value first, then the seek: the owner can show the new position before the player is moved.
    props.onValue(p.value, false);
    props.onDragState(false, p.value);
  };
  const p = clamp01(props.progress);
  const inset = w(SEEK_TRACK_INSET);
  // The thumb and dot grow while dragged; the thumb's negative margins are half its size, so it
  // stays centred on the progress point.
  const thumb = w(dragging ? 22 : 20);
  const dot = w(dragging ? 10 : 8);
  return (
    <div
      data-testid="seek-bar"
      data-disabled={props.disabled}
      data-progress={p.toFixed(3)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={() => {
        press.current = null;
        setDragging(false);
      }}
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'relative', flex: 1, height: w(30), touchAction: 'none', cursor: 'pointer' }}
    >
      <div
        style={{
          position: 'absolute',
          left: inset,
          right: inset,
          top: '50%',
          height: w(6),
          marginTop: -w(3),
          borderRadius: w(8),
          background: '#D8D8D8',
        }}
      >
        <div
          style={{
            width: `${p * 100}%`,
            height: '100%',
            borderRadius: w(8),
            background: props.activeColor,
          }}
        />
        {props.showMarks &&
          props.marks.map((m, i) => (
            <div
              key={i}
              data-testid="seek-mark"
              style={{
                position: 'absolute',
                left: `${clamp01(m) * 100}%`,
                top: '50%',
                width: w(6),
                height: w(6),
                marginLeft: -w(3),
                marginTop: -w(3),
                borderRadius: '50%',
                background: '#fff',
              }}
            />
          ))}
        <div
          style={{
            position: 'absolute',
            left: `${p * 100}%`,
            top: '50%',
            width: thumb,
            height: thumb,
            marginLeft: -thumb / 2,
            marginTop: -thumb / 2,
            borderRadius: '50%',
            background: props.activeColor,
            opacity: 0.8,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: 'width 100ms, height 100ms, margin 100ms',
          }}
        >
          <div style={{ width: dot, height: dot, borderRadius: '50%', background: '#fff' }} />
        </div>
      </div>
    </div>
  );
}
