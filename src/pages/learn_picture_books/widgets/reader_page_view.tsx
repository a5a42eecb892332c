import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { DRAG_SLOP_PX, FlingTracker } from '../../../component/fling_tracker';
import { useWordPopupsClosedOnTurn } from '../../../component/translatable_text/translatable_text';
import { useListenable } from '../../../utils/use_listenable';
import type { ReaderPageController } from './reader_page_controller';

/** A release faster than this (px/s) turns the page whatever the distance. */
const FLING_PX_PER_S = 400;

/** The page a released swipe goes to: past half the width, or flung, is the next one. */
export function swipeTarget(
  page: number,
  dx: number,
  velocity: number,
  width: number,
  count: number,
): number {
  let target = page;
  if (dx < -width / 2 || velocity < -FLING_PX_PER_S) target = page + 1;
  else if (dx > width / 2 || velocity > FLING_PX_PER_S) target = page - 1;
  return Math.max(0, Math.min(target, count - 1));
}

export interface ReaderPageViewProps {
  controller: ReaderPageController;
  count: number;
  buildPage: (index: number) => ReactNode;
  swipeEnabled: boolean;
  /** The pages beside the shown one are built too (false: the shown one alone, for now). */
  neighbours?: boolean;
}

/**
 * One page per screen, swiped sideways and snapping page by page. Only the
 * page shown and its neighbours are built (the neighbours once asked for).
 */
export function ReaderPageView({
  controller,
  count,
  buildPage,
  swipeEnabled,
  neighbours = true,
}: ReaderPageViewProps) {
  useListenable(controller);
  const viewport = useRef<HTMLDivElement>(null);
  const fling = useRef(new FlingTracker());
  const drag = useRef<{ startX: number; dragging: boolean } | null>(null);
  const [dx, setDx] = useState(0);
  // A touch that became a drag must not also tap what it started on.
  const swallowClick = useRef(false);

  const page = controller.page;
  useWordPopupsClosedOnTurn(page);
  const width = () => viewport.current?.clientWidth ?? 1;
  const atEdge = (d: number) => (d > 0 && page === 0) || (d < 0 && page >= count - 1);

  const onPointerDown = (e: ReactPointerEvent) => {
    swallowClick.current = false;
    if (!swipeEnabled || count < 2) return;
    drag.current = { startX: e.clientX, dragging: false };
    fling.current.start(e.clientX, e.timeStamp);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    fling.current.move(e.clientX, e.timeStamp);
    const moved = e.clientX - d.startX;
    if (!d.dragging) {
      if (Math.abs(moved) < DRAG_SLOP_PX) return;
      d.dragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // Past the first or last page the page only gives a little.
    setDx(atEdge(moved) ? moved / 4 : moved);
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.dragging) return;
    swallowClick.current = true;
    const velocity = fling.current.end(e.clientX, e.timeStamp);
    const moved = e.clientX - d.startX;
    setDx(0);
    controller.settle(swipeTarget(page, moved, velocity, width(), count));
  };

  const slide = controller.slide;
  const dragging = dx !== 0;
  const transition = !dragging && slide ? `transform ${slide.durationMs}ms ease-in-out` : 'none';
  const built = (i: number) => i === page || (neighbours && Math.abs(i - page) <= 1);
  return (
    <div
      ref={viewport}
      data-testid="reader-page-view"
      data-page={page}
      data-sliding={slide !== null || dragging}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateX(calc(${-page * 100}% + ${dx}px))`,
          transition,
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            data-testid={`reader-page-${i}`}
            aria-hidden={i === page ? undefined : true}
            style={{ position: 'absolute', top: 0, bottom: 0, left: `${i * 100}%`, width: '100%' }}
          >
            {built(i) ? buildPage(i) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
