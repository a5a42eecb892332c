import {
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { Curves } from '../../utils/common/my_canvas/curves';
import { DRAG_SLOP_PX, FlingTracker } from '../fling_tracker';
import { closeWordPopups } from '../translatable_text/translatable_text';
import { pagesInView, settlePage, type PageViewController } from './page_view_controller';

/** A release faster than this (px/s) turns the page in its direction. */
export const MIN_FLING_PX_PER_S = 50;
/** A swipe released after a whole page settles in this long. */
const SETTLE_MS = 300;

export interface PageViewProps {
  controller: PageViewController;
  itemCount: number;
  /** Builds page `index`; called on every render for each page that is mounted. */
  itemBuilder: (index: number) => ReactNode;
  /** The finger drags the pages (default true). */
  swipe?: boolean;
  /**
   * Pages once shown (a page passed during an animation too) stay mounted
   * with their state; otherwise only the pages in view are mounted.
   */
  keepAlive?: boolean;
  /** The nearest page changed: half-way through a turn. */
  onPageChanged?: (page: number) => void;
  testId?: string;
}

const sameSet = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Full-size pages side by side, one per viewport. The position moves the
 * pages directly on every frame; React renders again only when the set of
 * mounted pages changes (or the owner renders).
 */
export function PageView({
  controller,
  itemCount,
  itemBuilder,
  swipe = true,
  keepAlive = false,
  onPageChanged,
  testId = 'page-view',
}: PageViewProps) {
  const [mounted, setMounted] = useState<number[]>(() => pagesInView(controller.page, itemCount));
  const pageEls = useRef(new Map<number, HTMLDivElement>());
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useLayoutEffect(() => {
    controller.pageCount = itemCount;
    let reported = controller.currentPage;
    const follow = () => {
      const p = controller.page;
      for (const [i, el] of pageEls.current) place(el, i, p);
      const inView = pagesInView(p, itemCount);
      setMounted((prev) => {
        const next = keepAlive ? [...new Set([...prev, ...inView])].sort((a, b) => a - b) : inView;
        const kept = next.filter((i) => i < itemCount);
        return sameSet(prev, kept) ? prev : kept;
      });
      const now = controller.currentPage;
      if (now !== reported) {
        reported = now;
        closeWordPopups();
        changed.current?.(now);
      }
    };
    follow();
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller, itemCount, keepAlive]);

  const drag = useSwipe(controller, swipe);

  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}
      {...drag}
    >
      {mounted.map((i) => (
        <div
          key={i}
          data-page={i}
          ref={(el) => {
            if (el) {
              pageEls.current.set(i, el);
              place(el, i, controller.page);
            } else pageEls.current.delete(i);
          }}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: '100%',
            height: '100%',
            willChange: 'transform',
          }}
        >
          {itemBuilder(i)}
        </div>
      ))}
    </div>
  );
}

/** Puts page `i` where position `p` shows it; pages out of view are hidden and take no input. */
function place(el: HTMLDivElement, i: number, p: number): void {
  el.style.transform = `translateX(${(i - p) * 100}%)`;
  const inView = Math.abs(i - p) < 1;
  // Written only on a change: a page coming or going restyles its subtree.
  const visibility = inView ? 'visible' : 'hidden';
  if (el.style.visibility !== visibility) {
    el.style.visibility = visibility;
    el.inert = !inView;
  }
}

/** Finger dragging of the pages: past the slop sideways the pages follow, the release settles. */
function useSwipe(controller: PageViewController, enabled: boolean) {
  const press = useRef<{
    id: number;
    x: number;
    y: number;
    page: number;
    width: number;
    dragging: boolean;
  } | null>(null);
  const fling = useRef(new FlingTracker());
  if (!enabled) return {};
  const now = () => controller.ticker.now();
  return {
    onPointerDown(e: ReactPointerEvent<HTMLDivElement>) {
      if (press.current) return;
      press.current = {
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        page: controller.page,
        width: e.currentTarget.clientWidth || 1,
        dragging: false,
      };
      fling.current.start(e.clientX, now());
    },
    onPointerMove(e: ReactPointerEvent<HTMLDivElement>) {
      const p = press.current;
      if (!p || p.id !== e.pointerId) return;
      fling.current.move(e.clientX, now());
      const dx = e.clientX - p.x;
      if (!p.dragging) {
        if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(e.clientY - p.y)) return;
        p.dragging = true;
        controller.stop();
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
      controller.jumpTo(p.page - dx / p.width);
    },
    onPointerUp(e: ReactPointerEvent<HTMLDivElement>) {
      const p = press.current;
      if (!p || p.id !== e.pointerId) return;
      press.current = null;
      const v = fling.current.end(e.clientX, now());
      if (!p.dragging) return;
      const from = controller.page;
      const target = settlePage(from, v, MIN_FLING_PX_PER_S);
      const ms = Math.max(100, SETTLE_MS * Math.min(1, Math.abs(target - from)));
      void controller.animateTo(target, ms, Curves.easeOutCubic);
    },
    onPointerCancel(e: ReactPointerEvent<HTMLDivElement>) {
      const p = press.current;
      if (!p || p.id !== e.pointerId) return;
      press.current = null;
      if (p.dragging) void controller.animateTo(Math.round(controller.page), SETTLE_MS, Curves.easeOutCubic);
    },
  };
}
