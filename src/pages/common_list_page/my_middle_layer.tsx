/*
 * Shows a syllabus's games as pages and turns user input into calls on one MyMiddleLayerState,
 * which holds the list, the page index, the answers and the two controllers. The component
 * re-renders when that state notifies, and shows either the loading view or the pager with its
 * indicator, back button, failure notice and touch mask. Sideways drags are measured by a wrapper
 * around the pager, whose own swiping is off; the wrapper hands the release velocity to the state,
 * which decides whether to turn the page.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { DRAG_SLOP_PX, FlingTracker } from '../../component/fling_tracker';
import { LoadFailedNotice } from '../../component/load_failed_notice';
import { PageIndicator } from '../../component/page_indicator/page_indicator';
import { PageView } from '../../component/page_view/page_view';
import { useLibraryRoute } from '../../core/navigation/route_context';
import { useListenable } from '../../utils/use_listenable';
import { AssetHelper } from '../../utils/asset_helper';
import { JellyButton } from '../../utils/jelly_button';
import { w } from '../../utils/screen_util';
import { GAME_INDICATOR_LOOK } from './game_indicator_look';
import { GameHostLoading } from './game_host_loading';
import { MyMiddleLayerState, type MiddleLayerArgs } from './my_middle_layer_state';

export interface MyMiddleLayerProps extends MiddleLayerArgs {
  /** Development pages and benchmarks: the state, once made. */
  onStateCreated?: (state: MyMiddleLayerState) => void;
}

/** The game host page: one canvas game per courseware item of a syllabus. */
export function MyMiddleLayer({ onStateCreated, ...args }: MyMiddleLayerProps) {
  const route = useLibraryRoute();
  // The initializer runs on the first render only, so later changes to the props do not reach the
  // state; another syllabus needs a fresh mount.
  const [state] = useState(() => new MyMiddleLayerState(args, { close: () => route.pop() }));
  // Loading starts after the first commit rather than during render, and unmounting disposes the
  // state, which also drops a drag end still waiting on its timer.
  useEffect(() => {
    state.initState();
    onStateCreated?.(state);
    return () => state.dispose();
    // Told once, when the state is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  // Must stay above the early return for loading: React needs the same hooks in the same order on
  // each render.
  useListenable(state);

  if (state.isLoading)
    return (
      <div data-route={route.path} data-loading="true" style={{ position: 'absolute', inset: 0 }}>
        <GameHostLoading />
      </div>
    );

  const items = state.items;
  return (
    <div
      data-route={route.path}
      data-index={state.index}
      data-dragging={state.isCanvasItemDragging}
      data-unfinished={state.unfinishedPage ?? undefined}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#fff' }}
    >
      <HorizontalDragArea onDragEnd={(v) => state.onPagerDragEnd(v)}>
        <PageView
          key={state.pagerKey}
          testId="game-pager"
          controller={state._pageController}
          itemCount={items.length}
          itemBuilder={(i) => state.getOneCanvas(items[i]!, i)}
          swipe={false}
          keepAlive
        />
      </HorizontalDragArea>
      {state.loadFailure !== null && (
        <LoadFailedNotice
          testId="game-host-failed"
          title="课件没有加载出来"
          detail={state.loadFailure}
          onRetry={() => state.retry()}
        />
      )}
      {items.length > 0 && (
        <div
          data-testid="game-indicator"
          style={{ position: 'absolute', top: 0, left: '50%', transform: 'translateX(-50%)' }}
        >
          <PageIndicator
            controller={state._piController}
            totalPages={items.length}
            isExpanded={false}
            {...GAME_INDICATOR_LOOK}
          />
        </div>
      )}
      <div style={{ position: 'absolute', left: w(20), top: w(18) }}>
        <JellyButton testId="game-host-back" onTap={() => route.pop()}>
          {AssetHelper.assetImage('assets/common/common_icon_return.png', {
            width: w(50),
            height: w(40),
            fit: 'contain',
          })}
        </JellyButton>
      </div>
      {state.isShowMask && <TouchMask />}
    </div>
  );
}

/** Takes every touch, so nothing below it (games, indicator, back button) can be reached. */
function TouchMask() {
  // Stopping propagation keeps the event from handlers on ancestors; the layers below are out of
  // reach because the mask is the last child and covers them.
  const swallow = (e: { stopPropagation(): void; preventDefault(): void }) => {
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <div
      data-testid="game-host-mask"
      onPointerDown={swallow}
      onPointerUp={swallow}
      onClick={swallow}
      style={{ position: 'absolute', inset: 0, background: 'transparent', touchAction: 'none' }}
    />
  );
}

/**
 * Watches horizontal drags over the pages without taking them from the
 * games: a drag is one once the finger has moved past the slop sideways,
 * and its end reports the release velocity (px/s, right positive).
 */
function HorizontalDragArea({
  onDragEnd,
  children,
}: {
  onDragEnd: (velocityX: number) => void;
  children: ReactNode;
}) {
  // A ref, since pointer moves come often and nothing drawn depends on the press. Null means that
  // no finger is being followed.
  const press = useRef<{ id: number; x: number; dragging: boolean } | null>(null);
  const fling = useRef(new FlingTracker());
  // Ends the followed press. It is cleared before the callback runs, so a new press can start at
  // once; a cancelled pointer or a press that stayed within the slop reports nothing.
  const end = (e: ReactPointerEvent, cancelled: boolean) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    const v = fling.current.end(e.clientX, e.timeStamp);
    if (p.dragging && !cancelled) onDragEnd(v);
  };
  return (
    <div
      data-testid="game-drag-area"
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      onPointerDown={(e) => {
        // The first finger down owns the gesture. A second one is ignored until the first lifts or
        // is cancelled, so two fingers cannot mix their positions into one velocity.
        if (press.current) return;
        press.current = { id: e.pointerId, x: e.clientX, dragging: false };
        fling.current.start(e.clientX, e.timeStamp);
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (!p || p.id !== e.pointerId) return;
        fling.current.move(e.clientX, e.timeStamp);
        // Once set, the flag stays set for this press: a finger that moves out past the slop and
        // comes back to its start still counts as a drag. Only sideways distance counts, so a
        // vertical stroke is no drag.
        if (Math.abs(e.clientX - p.x) >= DRAG_SLOP_PX) p.dragging = true;
      }}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
    >
      {children}
    </div>
  );
}
