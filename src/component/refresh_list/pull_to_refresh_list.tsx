import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { w } from '../../utils/screen_util';
import { LoadingIndicator } from '../overlay/loading_indicator';
import { verticalScroll } from '../../utils/layout';

/** Where the pull-down header is. */
export enum RefreshPhase {
  idle = 'idle',
  /** Pulled, not far enough to refresh on release. */
  pulling = 'pulling',
  /** Pulled far enough: a release refreshes. */
  armed = 'armed',
  refreshing = 'refreshing',
  completed = 'completed',
  /** The refresh did not load: the list kept what it showed. */
  failed = 'failed',
}

/** The standard header's texts in the module's locale. */
export const REFRESH_TEXTS: Record<RefreshPhase, string> = {
  [RefreshPhase.idle]: '下拉刷新',
  [RefreshPhase.pulling]: '下拉刷新',
  [RefreshPhase.armed]: '释放刷新',
  [RefreshPhase.refreshing]: '正在刷新...',
  [RefreshPhase.completed]: '刷新完成',
  [RefreshPhase.failed]: '刷新失败',
};

/** A finger or pointer moves the list by half its own way past the top. */
export const PULL_DAMPING = 0.5;
/** Movement before a press becomes a drag and no longer a tap. */
const DRAG_SLOP = 6;
/** Quiet time after which the next wheel turn starts a new scroll. */
const WHEEL_QUIET_MS = 200;
const COMPLETED_MS = 400;
const SETTLE_MS = 250;

export interface PullToRefreshListProps {
  /**
   * Runs on a release past the header's height; the header spins until it
   * settles, then says the refresh failed when it answers false or fails.
   */
  onRefresh: () => Promise<void | boolean>;
  /** Every change of the scroll position (also while the finger or pointer drags it). */
  onScroll?: (el: HTMLDivElement) => void;
  /** A scroll the user starts: a drag, a swipe or a wheel turn after a pause. */
  onScrollStart?: () => void;
  /** Drawn after the items; hidden while the items do not fill the view. */
  footer?: ReactNode;
  /** The scroll element, for callers that read or set its position. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

const grey = '#9e9e9e';

function HeaderIcon({ phase }: { phase: RefreshPhase }) {
  if (phase === RefreshPhase.failed) {
    return (
      <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden>
        <path
          d="M4.5 4.5 L13.5 13.5 M13.5 4.5 L4.5 13.5"
          fill="none"
          stroke={grey}
          strokeWidth="2.2"
          strokeLinecap="round"
        />
      </svg>
    );
  }
  if (phase === RefreshPhase.completed) {
    return (
      <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden>
        <path d="M3 9.5 L7.5 14 L15 5" fill="none" stroke={grey} strokeWidth="2.2" strokeLinecap="round" />
      </svg>
    );
  }
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 18 18"
      aria-hidden
      style={{
        transition: 'transform 150ms',
        transform: phase === RefreshPhase.armed ? 'rotate(180deg)' : 'none',
      }}
    >
      <path
        d="M9 2 V15 M3.5 9.5 L9 15 L14.5 9.5"
        fill="none"
        stroke={grey}
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * A vertical list with pull-down refresh by finger or by mouse drag, and a
 * footer for the next-page state. It can always be dragged, also when its
 * items do not fill it. A mouse drag scrolls it like a finger does; a press
 * that became a drag does not tap what lies under it.
 */
export function PullToRefreshList({
  onRefresh,
  onScroll,
  onScrollStart,
  footer,
  scrollRef,
  children,
  style,
  testId,
}: PullToRefreshListProps) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const itemsRef = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<RefreshPhase>(RefreshPhase.idle);
  const [dragging, setDragging] = useState(false);
  const [fills, setFills] = useState(false);
  const busy = useRef(false);
  const live = useRef(true);
  const headerHeight = w(50);

  const callbacks = useRef({ onRefresh, onScroll, onScrollStart });
  callbacks.current = { onRefresh, onScroll, onScrollStart };

  const setRefs = useCallback(
    (el: HTMLDivElement | null) => {
      ownRef.current = el;
      if (scrollRef) scrollRef.current = el;
    },
    [scrollRef],
  );

  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // The footer shows only when the items overflow the view, as the observer reports after each layout:
  // measuring in a commit forces a layout in the middle of it (each new page of items, each frame of a pull).
  useLayoutEffect(() => {
    const el = ownRef.current;
    const items = itemsRef.current;
    if (!el || !items) return;
    const measure = () => setFills(items.offsetHeight > el.clientHeight + 1);
    if (typeof ResizeObserver === 'undefined') return void measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    observer.observe(items);
    return () => observer.disconnect();
  }, []);

  const release = useCallback(
    async (distance: number) => {
      if (busy.current) return;
      if (distance < headerHeight) {
        setPhase(RefreshPhase.idle);
        setPull(0);
        return;
      }
      busy.current = true;
      setPhase(RefreshPhase.refreshing);
      setPull(headerHeight);
      let ended = RefreshPhase.completed;
      try {
        if ((await callbacks.current.onRefresh()) === false) ended = RefreshPhase.failed;
      } catch {
        ended = RefreshPhase.failed;
      } finally {
        if (live.current) {
          setPhase(ended);
          setTimeout(() => {
            if (!live.current) return;
            setPull(0);
            setTimeout(() => {
              busy.current = false;
              if (live.current) setPhase(RefreshPhase.idle);
            }, SETTLE_MS);
          }, COMPLETED_MS);
        } else {
          busy.current = false;
        }
      }
    },
    [headerHeight],
  );

  const pullTo = useCallback(
    (distance: number) => {
      if (busy.current) return;
      const d = Math.max(0, Math.min(distance, headerHeight * 2.5));
      setPull(d);
      setPhase(d === 0 ? RefreshPhase.idle : d >= headerHeight ? RefreshPhase.armed : RefreshPhase.pulling);
    },
    [headerHeight],
  );

  // Touch: a finger pulling down at the top moves the list; otherwise the browser scrolls it.
  useEffect(() => {
    const el = ownRef.current;
    if (!el) return;
    let startY = 0;
    let pulling = false;
    let moved = false;
    let last = 0;
    const onStart = (e: TouchEvent) => {
      startY = e.touches[0]?.clientY ?? 0;
      pulling = false;
      moved = false;
    };
    const onMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY ?? startY;
      const dy = y - startY;
      if (!moved && Math.abs(dy) > DRAG_SLOP) {
        moved = true;
        callbacks.current.onScrollStart?.();
      }
      if (el.scrollTop <= 0 && dy > 0 && !busy.current) {
        if (e.cancelable) e.preventDefault();
        pulling = true;
        last = dy * PULL_DAMPING;
        pullTo(last);
      } else if (pulling) {
        pulling = false;
        last = 0;
        pullTo(0);
      }
    };
    const onEnd = () => {
      if (pulling) void release(last);
      pulling = false;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [pullTo, release]);

  // Mouse: a drag scrolls the list, and past its top pulls the header down.
  const drag = useRef<{ id: number; startY: number; startTop: number; moved: boolean; pull: number } | null>(
    null,
  );
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    drag.current = {
      id: e.pointerId,
      startY: e.clientY,
      startTop: e.currentTarget.scrollTop,
      moved: false,
      pull: 0,
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (e.buttons === 0) {
      drag.current = null;
      return;
    }
    const dy = e.clientY - d.startY;
    if (!d.moved) {
      if (Math.abs(dy) <= DRAG_SLOP) return;
      d.moved = true;
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
      callbacks.current.onScrollStart?.();
    }
    const wanted = d.startTop - dy;
    e.currentTarget.scrollTop = Math.max(0, wanted);
    d.pull = wanted < 0 ? -wanted * PULL_DAMPING : 0;
    pullTo(d.pull);
  };
  const endDrag = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    setDragging(false);
    if (cancelled) pullTo(0);
    else void release(d.pull);
    // The click that ends a drag is not a tap on a book.
    const swallow = (ev: MouseEvent) => {
      ev.stopPropagation();
      ev.preventDefault();
    };
    window.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
  };

  const lastWheel = useRef(0);
  const onWheel = () => {
    const now = performance.now();
    if (now - lastWheel.current > WHEEL_QUIET_MS) callbacks.current.onScrollStart?.();
    lastWheel.current = now;
  };

  const settling = !dragging && phase !== RefreshPhase.pulling && phase !== RefreshPhase.armed;
  return (
    <div
      ref={setRefs}
      data-testid={testId}
      data-refresh={phase}
      onScroll={(e) => callbacks.current.onScroll?.(e.currentTarget)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
      onWheel={onWheel}
      style={{
        position: 'relative',
        height: '100%',
        ...verticalScroll,
        overflowX: 'hidden',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
        userSelect: 'none',
        cursor: dragging ? 'grabbing' : undefined,
        ...style,
      }}
    >
      <div
        style={{
          transform: `translateY(${pull}px)`,
          transition: settling ? `transform ${SETTLE_MS}ms ease-out` : 'none',
        }}
      >
        <div
          data-testid="refresh-header"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: -headerHeight,
            height: headerHeight,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            color: grey,
            fontSize: 14,
            visibility: pull > 0 || phase !== RefreshPhase.idle ? 'visible' : 'hidden',
          }}
        >
          {phase === RefreshPhase.refreshing ? (
            <LoadingIndicator text={REFRESH_TEXTS[phase]} color={grey} />
          ) : (
            <>
              <HeaderIcon phase={phase} />
              <span>{REFRESH_TEXTS[phase]}</span>
            </>
          )}
        </div>
        <div ref={itemsRef}>{children}</div>
        <div style={{ visibility: fills ? 'visible' : 'hidden' }}>{footer}</div>
      </div>
    </div>
  );
}
