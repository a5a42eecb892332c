import {
  useEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { DRAG_SLOP_PX, FlingTracker } from '../fling_tracker';
import { useWordPopupsClosedOnTurn } from '../translatable_text/translatable_text';
import type { BookSpreadController } from './book_spread_controller';
import { BookSpreadTurner, PageTurnState, TURN_FLING_PX_PER_S, turnAngles } from './book_spread_turner';

export interface BookSpreadViewProps {
  /** Pages in reading order, in pairs: 2k left and 2k + 1 right of spread k. */
  pages: readonly ReactNode[];
  controller: BookSpreadController;
  onPageChanged: (spread: number) => void;
  onDragStart?: () => void;
}

/** 1 / 0.0004: the perspective entry of the turning pages. */
const PERSPECTIVE_PX = 2500;

/** The open book: two pages side by side, turned about the spine by drag or by the controller. */
export function BookSpreadView({ pages, controller, onPageChanged, onDragStart }: BookSpreadViewProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const callbacks = { onPageChanged, onDragStart, onChange: redraw };
  const callbacksRef = useRef(callbacks);
  callbacksRef.current = callbacks;
  const [turner] = useState(
    () =>
      new BookSpreadTurner(controller, {
        onPageChanged: (s) => callbacksRef.current.onPageChanged(s),
        onDragStart: () => callbacksRef.current.onDragStart?.(),
        onChange: () => callbacksRef.current.onChange(),
      }),
  );
  useEffect(() => () => turner.dispose(), [turner]);
  useEffect(() => turner.setPageCount(pages.length), [turner, pages]);
  useWordPopupsClosedOnTurn(turner.shownSpread);

  const fling = useRef(new FlingTracker());
  // The finger's start and last x; `dragging` once it has moved past the slop.
  const pointer = useRef<{ startX: number; lastX: number; dragging: boolean } | null>(null);
  // Set by a flick that turned the page: the click it may still make is not a tap on the page.
  const flicked = useRef(false);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    flicked.current = false;
    pointer.current = { startX: e.clientX, lastX: e.clientX, dragging: false };
    fling.current.start(e.clientX, e.timeStamp);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p) return;
    fling.current.move(e.clientX, e.timeStamp);
    if (!p.dragging) {
      // A tap stays a tap: buttons in the pages get their click, and no drag is reported.
      if (Math.abs(e.clientX - p.startX) < DRAG_SLOP_PX) return;
      p.dragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      turner.dragStart();
      // The distance covered within the slop counts towards the turn.
      turner.dragUpdate(e.clientX - p.startX);
      p.lastX = e.clientX;
      return;
    }
    const delta = e.clientX - p.lastX;
    p.lastX = e.clientX;
    turner.dragUpdate(delta);
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const p = pointer.current;
    pointer.current = null;
    if (!p) return;
    const velocity = fling.current.end(e.clientX, e.timeStamp);
    if (p.dragging) {
      turner.dragEnd(velocity);
      return;
    }
    // A flick inside the slop is still a drag when it is fast enough to want the turn.
    const dx = e.clientX - p.startX;
    const flick = Math.abs(velocity) > TURN_FLING_PX_PER_S && Math.sign(velocity) === Math.sign(dx);
    if (e.type !== 'pointerup' || dx === 0 || !flick) return;
    flicked.current = true;
    turner.dragStart();
    turner.dragUpdate(dx);
    turner.dragEnd(velocity);
  };
  const onClickCapture = (e: ReactMouseEvent) => {
    if (!flicked.current) return;
    flicked.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const n = pages.length;
  if (n === 0) return <div data-testid="book-spread" />;
  const L = turner.leftIndex;
  const P = (i: number) => <SpinePage index={i}>{pages[Math.max(0, Math.min(i, n - 1))]}</SpinePage>;
  const a = turnAngles(turner.animation.value);
  const state = turner.turnState;
  const half = (children: ReactNode, side: 'left' | 'right') => (
    <div
      data-testid={`book-spread-${side}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClickCapture={onClickCapture}
      style={{
        position: 'relative',
        flex: 1,
        height: '100%',
        touchAction: 'pan-y',
        perspective: PERSPECTIVE_PX,
      }}
    >
      {children}
    </div>
  );
  return (
    <div
      data-testid="book-spread"
      data-spread={turner.shownSpread}
      data-turning={state !== PageTurnState.idle && turner.animation.value > 0}
      style={{ display: 'flex', width: '100%', height: '100%' }}
    >
      {half(
        <>
          <Layer>{P(L)}</Layer>
          {state === PageTurnState.forward && (
            <Layer>
              {P(L)}
              <Turning angle={a.left} origin="right">
                {P(Math.min(L + 2, n - 1))}
              </Turning>
            </Layer>
          )}
          {state === PageTurnState.backward && (
            <Layer>
              {P(Math.max(L - 2, 0))}
              <Turning angle={a.leftBack} origin="right">
                {P(L)}
              </Turning>
            </Layer>
          )}
        </>,
        'left',
      )}
      {half(
        <>
          <Layer>{P(L + 1)}</Layer>
          {state === PageTurnState.forward && (
            <Layer>
              {P(Math.min(L + 3, n - 1))}
              <Turning angle={a.right} origin="left">
                {P(Math.min(L + 1, n - 1))}
              </Turning>
            </Layer>
          )}
          {state === PageTurnState.backward && (
            <Layer>
              {P(L + 1)}
              <Turning angle={a.rightBack} origin="left">
                {P(Math.max(L - 1, 0))}
              </Turning>
            </Layer>
          )}
        </>,
        'right',
      )}
    </div>
  );
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function Layer({ children }: { children: ReactNode }) {
  return <div style={fill}>{children}</div>;
}

function Turning({
  angle,
  origin,
  children,
}: {
  angle: number;
  origin: 'left' | 'right';
  children: ReactNode;
}) {
  // A page turned past a quarter turn shows its back, which is hidden.
  return (
    <div
      style={{
        ...fill,
        transform: `rotateY(${angle}rad)`,
        transformOrigin: `${origin} center`,
        backfaceVisibility: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/** A page with its 6 px spine shadow. */
function SpinePage({ index, children }: { index: number; children: ReactNode }) {
  const left = index % 2 === 0;
  return (
    <div style={{ ...fill, overflow: 'hidden' }}>
      {children}
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          width: 6,
          [left ? 'right' : 'left']: 0,
          pointerEvents: 'none',
          background: left
            ? 'linear-gradient(to left, rgba(188,188,188,0.298) 0%, rgba(200,200,200,0.2) 10%, rgba(240,240,240,0.098) 60%, rgba(255,255,255,0.008) 100%)'
            : 'linear-gradient(to right, rgba(200,200,200,0.298), rgba(255,255,255,0.098))',
        }}
      />
    </div>
  );
}
