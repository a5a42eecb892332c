/*
 * Draws the state held by a PageIndicatorController and turns touches back into calls on it.
 * Layout effects first pass the page count and look to the controller, then the page states, which
 * are fitted to that count. The controller's notices redraw the component, and an effect after
 * each build decides whether the row must slide to centre a page. Vertical drags on the outer box
 * fold or unfold the row, while clicks on the bubbles and the tab go straight to the controller.
 * Drag, animation and centring data live in refs, so changing them causes no redraw.
 */
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useListenable } from '../../utils/use_listenable';
import { colorOf } from '../../utils/build_text';
import { w } from '../../utils/screen_util';
import { AssetHelper } from '../../utils/asset_helper';
import { buildText } from '../../utils/build_text';
import { DropDown, DropDownDirection } from './drop_down';
import {
  INDICATOR_ITEM_WIDTH,
  INDICATOR_MAX_WIDTH,
  IndicatorState,
  IndicatorType,
  type PageIndicatorController,
  scrollOffsetFor,
} from './page_indicator_controller';
import { DRAG_SLOP_PX, FlingTracker } from '../fling_tracker';
import { centredFullScreen } from '../../utils/layout';

export interface PageIndicatorProps {
  controller: PageIndicatorController;
  totalPages: number;
  /**
   * Read only when the controller is set up. Changing this prop alone later has no effect; after
   * set-up the controller holds the state.
   */
  isExpanded: boolean;
  indicatorType: IndicatorType;
  /**
   * Compared by identity: a new array replaces the controller's whole list, including changes made
   * through updatePageState. An absent or empty array leaves the list alone.
   */
  pageStates?: readonly IndicatorState[];
  /** The page selected when the indicator is set up (the game host starts at 0). */
  initialPage?: number;
  backgroundColor: number;
  normalColor: number;
  currentBorderColor: number;
  arrowColor: number;
  showNumber?: boolean;
  numberColor?: number;
  currentNumberColor?: number;
}

const STATE_FILL: Partial<Record<IndicatorType, Partial<Record<IndicatorState, number>>>> = {
  [IndicatorType.star]: {
    [IndicatorState.oneStar]: 0xffad9484,
    [IndicatorState.twoStar]: 0xff2faa77,
    [IndicatorState.threeStar]: 0xffa25323,
  },
  [IndicatorType.judge]: {
    [IndicatorState.error]: 0xfffd6e6e,
    [IndicatorState.correct]: 0xff4bcd9d,
  },
};

/**
 * Each entry holds the image path and how far the badge is lifted, in design units.
 */
const STAR_BADGES: Partial<Record<IndicatorState, [string, number]>> = {
  [IndicatorState.oneStar]: ['assets/images/page_indicator/one_star.png', 0],
  [IndicatorState.twoStar]: ['assets/images/page_indicator/two_star.png', 1],
  [IndicatorState.threeStar]: ['assets/images/page_indicator/three_star.png', 2],
};

/** The fill of a bubble: the state's own colour in its look, else `normalColor`. */
export function bubbleFill(type: IndicatorType, state: IndicatorState, normalColor: number): number {
  // Judge with error gives 0xfffd6e6e, while star with error has no entry and falls back to
  // normalColor.
  return STATE_FILL[type]?.[state] ?? normalColor;
}

const SCROLL_MS = 300;
/**
 * Cubic easing whose halves meet at 0.5: t = 0.25 gives 0.0625 and t = 0.75 gives 0.9375.
 */
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

/** The collapsible row of page bubbles hanging from the top edge. */
export function PageIndicator(props: PageIndicatorProps) {
  const { controller } = props;
  useListenable(controller);
  // Set-up notifies before the store subscription exists; draw it anyway.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Holds the latest props, so the set-up effect can read isExpanded and initialPage without
  // running again when they change.
  const setupRef = useRef(props);
  setupRef.current = props;

  // Runs again for a new controller, page count or look, and each run puts the current page back
  // to 0 before initialPage is applied. An initialPage of 0 needs no jump for that reason.
  useLayoutEffect(() => {
    const p = setupRef.current;
    controller.initialize(p.totalPages, INDICATOR_MAX_WIDTH, p.indicatorType, p.isExpanded);
    if (p.initialPage) controller.jumpToPage(p.initialPage);
    redraw();
  }, [controller, props.totalPages, props.indicatorType]);

  const pageStates = props.pageStates;
  // Must stay after the set-up effect, since effects run in order and the list is cut or padded to
  // the controller's totalPages. On a new controller that count is 0 until set-up, so running
  // earlier would drop every state. With 5 pages, 3 given states are followed by 2 normal ones.
  useLayoutEffect(() => {
    if (pageStates && pageStates.length > 0) controller.initializePageStates(pageStates);
    redraw();
  }, [controller, pageStates]);

  const rowRef = useRef<HTMLDivElement>(null);
  const scrollAnim = useRef<{ target: number; frame: number } | null>(null);
  /**
   * The page and row size the row was last found centred for, until it scrolls: a build that changes
   * neither needs no measuring, which lays the whole page out (its new content too) in the middle of
   * the page's own updates.
   */
  const centredFor = useRef<string | null>(null);
  // Stays false until the row has been measured or scrolled; only an untouched row may be taken to
  // stand at its start.
  const measured = useRef(false);
  // Has no dependency list, so it runs after every build; the checks below keep most builds from
  // reading layout.
  useEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    // A target page outranks the current one for a single build. Clearing it sends no notice, so
    // this effect doesn't set off another build.
    const page = controller.targetPage ?? controller.currentPage;
    controller.clearTargetPage();
    // Holds what the offset depends on: the page, the content's length, the row's width and the
    // scaled cell size. A change in one of them forces a new measurement.
    const key = `${page} ${controller.totalPages} ${controller.maxWidth} ${w(INDICATOR_ITEM_WIDTH)}`;
    if (centredFor.current === key) return;
    // A new row stands at its start, where the first bubble is centred.
    if (!measured.current && page === 0) {
      centredFor.current = key;
      return;
    }
    measured.current = true;
    // With 43 px cells, a 344 px row and 516 px of content, page 5 gives 215 - 150.5 = 64.5. Page
    // 11 gives 322.5, which is cut to the largest scroll, 172.
    const target = scrollOffsetFor(
      page,
      row.clientWidth,
      row.scrollWidth - row.clientWidth,
      w(INDICATOR_ITEM_WIDTH),
    );
    // Half a pixel of tolerance allows for rounded scroll positions, which might never equal the
    // target. This is also where a finished slide is recorded as centred, on the next build.
    if (Math.abs(row.scrollLeft - target) < 0.5) {
      centredFor.current = key;
      return;
    }
    // A build during the slide leaves it running; restarting would begin the 300 ms again each
    // time. A different target cancels the old slide and starts from the row's present position.
    if (scrollAnim.current?.target === target) return;
    if (scrollAnim.current) cancelAnimationFrame(scrollAnim.current.frame);
    const from = row.scrollLeft;
    const start = performance.now();
    const step = () => {
      // Capping at 1 makes the last frame land exactly on the target, however late it comes.
      const t = Math.min(1, (performance.now() - start) / SCROLL_MS);
      row.scrollLeft = from + (target - from) * easeInOut(t);
      if (t < 1 && scrollAnim.current) scrollAnim.current.frame = requestAnimationFrame(step);
      else scrollAnim.current = null;
    };
    scrollAnim.current = { target, frame: requestAnimationFrame(step) };
  });
  useEffect(
    () => () => {
      // Stops the frame loop when the component goes away.
      if (scrollAnim.current) cancelAnimationFrame(scrollAnim.current.frame);
      scrollAnim.current = null;
    },
    [],
  );

  const fling = useRef(new FlingTracker());
  // Where the finger went down; a touch is a drag only once it has moved past the slop.
  const press = useRef<{ startY: number; dragging: boolean } | null>(null);
  const onPointerDown = (e: ReactPointerEvent) => {
    press.current = { startY: e.clientY, dragging: false };
    fling.current.start(e.clientY, e.timeStamp);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const p = press.current;
    // Moves without a press, such as a hovering mouse, are ignored.
    if (!p) return;
    fling.current.move(e.clientY, e.timeStamp);
    // Once set, this stays true until release, so a finger that returns to its start still counts
    // as dragging.
    if (Math.abs(e.clientY - p.startY) >= DRAG_SLOP_PX) p.dragging = true;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const p = press.current;
    press.current = null;
    const v = fling.current.end(e.clientY, e.timeStamp);
    // A tap on a bubble or the tab that wobbled a little is no fold.
    if (!p?.dragging) return;
    // Downward speed opens the row and upward speed folds it. A drag that ends with speed 0 leaves
    // it as it was.
    if (v > 0) controller.setIsExpanded(true);
    else if (v < 0) controller.setIsExpanded(false);
  };

  // Taken from the controller, not the props. A new controller has 0 pages in the first build, and
  // the layout effects fill the row before it is painted.
  const total = controller.totalPages;
  // The getter copies and freezes the list on each read, so it is read once here and not once per
  // bubble.
  const states = controller.pageStates;
  const showNumber = props.showNumber ?? false;
  const numberColor = props.numberColor ?? 0xff999999;
  const currentNumberColor = props.currentNumberColor ?? 0xffffffff;

  return (
    <div
      data-testid="page-indicator"
      data-expanded={controller.isExpanded}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      style={{
        position: 'relative',
        width: w(controller.maxWidth),
        height: w(controller.isExpanded ? 72 : 24),
        transition: 'height 300ms linear',
        overflow: 'hidden',
        touchAction: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: w(14),
          height: w(58),
          background: colorOf(props.backgroundColor),
          borderBottomLeftRadius: w(16),
          borderBottomRightRadius: w(16),
          padding: `0 ${w(18)}px`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div
          ref={rowRef}
          data-testid="page-indicator-row"
          onScroll={() => {
            // A finger or the animation moved it: the next build measures again.
            centredFor.current = null;
            // From now on page 0 is measured too, since the row may no longer stand at its start.
            measured.current = true;
          }}
          style={{
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollbarWidth: 'none',
            width: '100%',
          }}
        >
          {Array.from({ length: total }, (_, i) => {
            const state = states[i] ?? IndicatorState.normal;
            const isCurrent = i === controller.currentPage;
            const fill = bubbleFill(controller.indicatorType, state, props.normalColor);
            const ring = isCurrent ? props.currentBorderColor : 0xffffffff;
            const numColor = isCurrent ? currentNumberColor : numberColor;
            return (
              <div
                key={i}
                data-testid={`indicator-bubble-${i}`}
                data-state={state}
                data-current={isCurrent}
                onClick={() => controller.tapPage(i)}
                style={{
                  position: 'relative',
                  flex: 'none',
                  width: w(INDICATOR_ITEM_WIDTH),
                  height: w(INDICATOR_ITEM_WIDTH),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <Circle fill={fill} ring={ring} />
                {showNumber && <Layer>{buildText(String(i + 1), 17, { color: numColor })}</Layer>}
                <Badge
                  type={controller.indicatorType}
                  state={state}
                  fill={fill}
                  ring={ring}
                  number={i + 1}
                  numberColor={numColor}
                />
              </div>
            );
          })}
        </div>
      </div>
      <div style={{ position: 'absolute', bottom: 0, left: '50%', transform: 'translateX(-50%)' }}>
        <DropDown
          color={props.backgroundColor}
          iconColor={props.arrowColor}
          isExpand={controller.isExpanded}
          direction={DropDownDirection.bottom}
          onTap={() => controller.setIsExpanded(!controller.isExpanded)}
        />
      </div>
    </div>
  );
}

/**
 * Centres its children over the bubble and moves them up by the scaled lift; a lift of 0 sets no
 * transform.
 */
function Layer({ children, lift = 0 }: { children: ReactNode; lift?: number }) {
  return (
    <div
      style={{
        ...centredFullScreen,
        transform: lift ? `translateY(${-w(lift)}px)` : undefined,
      }}
    >
      {children}
    </div>
  );
}

function Circle({ fill, ring }: { fill: number; ring: number }) {
  return (
    <div
      style={{
        position: 'absolute',
        width: w(38),
        height: w(38),
        borderRadius: '50%',
        background: colorOf(fill),
        border: `2px solid ${colorOf(ring)}`,
      }}
    />
  );
}

/**
 * Draws what the look adds above the plain circle, or nothing when the look and state have no
 * badge.
 */
function Badge(props: {
  type: IndicatorType;
  state: IndicatorState;
  fill: number;
  ring: number;
  number: number;
  numberColor: number;
}) {
  if (props.type === IndicatorType.star) {
    const badge = STAR_BADGES[props.state];
    if (!badge) return null;
    return (
      <Layer lift={badge[1]}>
        <Circle fill={props.fill} ring={props.ring} />
        <div style={{ position: 'absolute' }}>
          {AssetHelper.assetImage(badge[0], { width: w(34), height: w(34) })}
        </div>
      </Layer>
    );
  }
  if (props.type === IndicatorType.judge) {
    // The judge look adds only an icon, because bubbleFill has already coloured the circle
    // beneath.
    if (props.state === IndicatorState.error)
      return (
        <Layer>
          {AssetHelper.assetImage('assets/images/page_indicator/error_icon.png', { width: w(17.4) })}
        </Layer>
      );
    if (props.state === IndicatorState.correct)
      return (
        <Layer>
          {AssetHelper.assetImage('assets/images/page_indicator/correct_icon.png', { width: w(27) })}
        </Layer>
      );
    return null;
  }
  // This look shows its number whatever showNumber says.
  if (props.type === IndicatorType.number) {
    return <Layer>{buildText(String(props.number), 17, { color: props.numberColor })}</Layer>;
  }
  return null;
}
