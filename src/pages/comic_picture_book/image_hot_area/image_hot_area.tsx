/*
 * Draws a page picture with a tap element over each zone and keeps at most one popup open, in an
 * overlay outside this component's own tree. Zones are drawn first and measured in a post-frame
 * callback, and a zone without a measurement opens no popup. A popup takes two passes: a hidden
 * build gives its size, then a second build is inserted at the computed place. Taps and controller
 * notifications end in the same show and hide functions, which are created once and read current
 * props and state through refs.
 */
import {
  createRef,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { libraryRootNavigatorKey } from '../../../core/navigation/root_navigator_key';
import { addPostFrameCallback } from '../../../core/frame_scheduler';
import { CacheManager } from '../../../core/cache/cache_manager';
import { OverlayEntry, type OverlayHost } from '../../../core/overlay_host';
import { PlayerState } from '../../../platform/audio_player';
import { AppLogger } from '../../../utils/app_logger';
import { h, r, screenMetrics, w } from '../../../utils/screen_util';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import type { HotzonesModel } from '../../learn_picture_books/model/picture_book_model';
import { RecordingPlayer } from '../../learn_picture_books/widgets/recording_player';
import { GradientFlashingBorder } from './gradient_flashing_border';
import {
  borderSize,
  placePopup,
  recordPlayButtonPosition,
  zoneRect,
  type HotAreaInfo,
  type Size,
} from './hot_area_geometry';
import { HotAreaBorderDisplayMode, type ImageHotAreaController } from './image_hot_area_controller';

/** The element a popup puts on its root, so the hot area can measure it. */
export type PopupKey = RefObject<HTMLDivElement | null>;

/**
 * Called without `size` for the hidden measuring build and with the measured, rounded-up size for
 * the visible one. `key` must be put on the root element: if it is not attached, the popup is
 * logged as failed and closed.
 */
export type HotAreaPopupBuilder = (key: PopupKey, text: string, index: number, size?: Size) => ReactNode;

export interface ImageHotAreaProps {
  /**
   * Pixel size the picture is drawn at. Zone rectangles are fractions of it, and a change of
   * either side measures the zones again.
   */
  width: number;
  height: number;
  hotzones: readonly HotzonesModel[];
  imageUrl: string;
  /** Zone offsets relative to the hot area itself, else to the screen. */
  isRelativePosition: boolean;
  controller: ImageHotAreaController;
  showRecordPlayButton: boolean;
  popupBuilder: HotAreaPopupBuilder;
  onTap: () => void;
  /**
   * Runs before the zone's popup is shown. A tap on a zone does not also call `onTap`.
   */
  onHotAreaTap: (index: number) => void;
  /**
   * Runs after each measuring pass, before an open popup is moved and the area redraws.
   */
  onPositionsCalculated?: () => void;
  borderDisplayMode: HotAreaBorderDisplayMode;
  /**
   * Read when the hot area starts listening to a controller, and only in `byIndex` mode; changing
   * this prop alone later has no effect.
   */
  initialBorderIndex?: number | null;
  /**
   * True on playing; false on paused, stopped, completed or error. Other player states are not
   * reported.
   */
  onRecordPlayingChanged?: (playing: boolean) => void;
  /** Where popups go; the root navigator's overlay unless given. */
  overlay?: () => OverlayHost | null;
}

const units = { w, h };

/**
 * Order counts. The length check comes first, so `b[i]` exists for each index compared.
 */
function sameZones(a: readonly HotzonesModel[], b: readonly HotzonesModel[]): boolean {
  return a.length === b.length && a.every((z, i) => z.equals(b[i]!));
}

/**
 * One page image with a tap element over each hot zone, the flashing border,
 * the replay buttons of recorded zones and a popup per zone, measured
 * invisibly in the overlay, then placed centred on its zone and on screen.
 */
export function ImageHotArea(props: ImageHotAreaProps) {
  const { controller, width, height } = props;
  // The controller's fields are not React state, so a change in them reaches the screen only
  // through this forced render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The functions in `hooks` are kept from the first render and would go on seeing that render's
  // props; they read this ref instead.
  const propsRef = useRef(props);
  propsRef.current = props;
  const root = useRef<HTMLDivElement>(null);

  // One key per zone, made again when the zone list changes by value.
  const keys = useRef<{ zones: readonly HotzonesModel[]; refs: RefObject<HTMLDivElement | null>[] } | null>(
    null,
  );
  // Done while rendering, so new refs attach in the same commit as the new zones. A rebuilt list
  // with equal zones keeps the existing refs.
  if (!keys.current || !sameZones(keys.current.zones, props.hotzones)) {
    keys.current = { zones: props.hotzones, refs: props.hotzones.map(() => createRef<HTMLDivElement>()) };
  }
  const zoneRefs = keys.current.refs;

  const popupKey = useRef<HTMLDivElement | null>(null);
  // Last measurement by zone index. A missing entry means the zone cannot open a popup yet.
  const infos = useRef(new Map<number, HotAreaInfo>());
  // `entry` is whichever build is in the overlay, hidden or placed. `run` grows with each hide, so
  // a frame callback can tell that its popup is outdated. `open` remembers what to show again
  // after a new measurement.
  const popup = useRef<{
    entry: OverlayEntry | null;
    shown: boolean;
    run: number;
    open: { index: number; text: string } | null;
  }>({
    entry: null,
    shown: false,
    run: 0,
    open: null,
  });

  const hooks = useRef({
    // Null when the zone is not mounted. With relative positions the hot area's own corner is
    // subtracted: an element at 400 in an area starting at 100 gives 300.
    measureZone(index: number): HotAreaInfo | null {
      const el = keys.current?.refs[index]?.current;
      if (!el) return null;
      let originX = 0;
      let originY = 0;
      if (propsRef.current.isRelativePosition) {
        const box = root.current?.getBoundingClientRect();
        if (!box) return null;
        originX = box.left;
        originY = box.top;
      }
      const b = el.getBoundingClientRect();
      return {
        offset: { left: b.left - originX, top: b.top - originY },
        size: { width: b.width, height: b.height },
      };
    },

    // An unmounted zone is skipped and keeps its earlier entry.
    calculateAllHotAreaPositions(): void {
      if (propsRef.current.isRelativePosition && !root.current) return;
      const refs = keys.current?.refs ?? [];
      refs.forEach((_, i) => {
        const info = hooks.current.measureZone(i);
        if (info) infos.current.set(i, info);
      });
      propsRef.current.onPositionsCalculated?.();
      // A popup placed before this measurement (the picture still at no size) moves onto its zone.
      const open = popup.current.open;
      if (popup.current.shown && open) hooks.current.showHotAreaPopup(open.index, open.text);
      redraw();
    },

    // Also cancels a popup still waiting to be placed: the raised `run` makes its pending frame
    // callback return at once. Calling it with nothing open is harmless.
    hidePopup(): void {
      const p = popup.current;
      p.run++;
      if (p.shown) p.entry?.remove();
      p.entry = null;
      p.shown = false;
      p.open = null;
    },

    // Hides the current popup first, even if the requested zone then turns out to have no
    // measurement. Callers that still need `open` must read it beforehand, because hiding clears
    // it.
    showHotAreaPopup(index: number, text: string): void {
      const self = hooks.current;
      self.hidePopup();
      const measured = infos.current.get(index);
      if (!measured) return;
      // Read again: the page may have moved since it was measured (a slide, a turn, a transition).
      const zone = self.measureZone(index) ?? measured;
      infos.current.set(index, zone);
      const p = popup.current;
      // Taken after the hide above has raised it, so it stays equal only until the next show or
      // hide.
      const run = p.run;
      const overlay = (propsRef.current.overlay ?? (() => libraryRootNavigatorKey.currentOverlay))();
      const build = (size?: Size) => propsRef.current.popupBuilder(popupKey, text, index, size);
      // `visibility: hidden` keeps the element in layout, so it has a size to read, and
      // `max-content` gives the text its natural width.
      const measuring = new OverlayEntry(() => (
        <div
          data-testid="hot-area-popup-measure"
          style={{
            position: 'absolute',
            left: zone.offset.left,
            top: zone.offset.top,
            width: 'max-content',
            visibility: 'hidden',
          }}
        >
          {build()}
        </div>
      ));
      // A failed insert is only logged here. The frame callback below finds the entry not mounted
      // and resets the state.
      try {
        if (!overlay) throw new Error('no overlay on screen');
        overlay.insert(measuring);
      } catch (e) {
        AppLogger.error(`Failed to insert overlay entry: ${String(e)}`);
      }
      p.entry = measuring;
      p.shown = true;
      p.open = { index, text };
      // Waits a frame so the overlay has rendered the hidden build and `popupKey` points at its
      // element.
      addPostFrameCallback(() => {
        if (popup.current.run !== run) return;
        const el = popupKey.current;
        if (!el || !overlay || !measuring.mounted) {
          AppLogger.error('Failed to get render box');
          self.hidePopup();
          return;
        }
        // Whole pixels, rounded up: the placed build gets at least the room its text took here, so a
        // line that fitted never wraps on a fraction of a pixel.
        const box = el.getBoundingClientRect();
        const size = { width: Math.ceil(box.width), height: Math.ceil(box.height) };
        // With both insets 0 the minimum is 5 units from the left and top. A 120 x 30 card on a
        // 150 x 60 zone at (300, 150) lands at (315, 165) if the screen has room.
        const at = placePopup(
          zone,
          size,
          { width: screenMetrics.width, height: screenMetrics.height, insetLeft: 0, insetTop: 0 },
          units,
        );
        // Removed before the placed build goes in, since both attach the same `popupKey`.
        measuring.remove();
        const placed = new OverlayEntry(() => (
          <div
            data-testid="hot-area-popup"
            data-index={index}
            style={{ position: 'absolute', left: at.left, top: at.top, pointerEvents: 'auto' }}
          >
            {build(size)}
          </div>
        ));
        overlay.insert(placed);
        // From here on `hidePopup` removes the visible build instead of the hidden one.
        popup.current.entry = placed;
      });
    },
  });

  // The controller's notifications: the replay trigger first, then popup, URLs and border.
  const drawnBorder = useRef<number | null>(null);
  useEffect(() => {
    const self = hooks.current;
    const listener = () => {
      // A raised trigger concerns the buttons alone. Returning here keeps the popup untouched;
      // reading on would close or rebuild it each time the buttons are switched.
      if (controller.isShowRecordPlayButtonTrigger) {
        controller.resetIsShowRecordPlayButtonTrigger();
        redraw();
        return;
      }
      const index = controller.showPopupIndex;
      if (index === null) self.hidePopup();
      else self.showHotAreaPopup(index, propsRef.current.hotzones[index]?.text ?? '');
      if (controller.isSetAudioUrl) {
        controller.resetIsSetAudioUrl();
        redraw();
      }
      // A cleared border is redrawn too, or the last one would stay on a finished page.
      if (controller.needShowHotAreaBorderIndex !== drawnBorder.current) redraw();
    };
    // Listening starts before the initial border is set, so the notification from that setter is
    // heard and draws the border.
    controller.addListener(listener);
    const p = propsRef.current;
    if (p.borderDisplayMode === HotAreaBorderDisplayMode.byIndex && p.initialBorderIndex != null) {
      controller.setNeedShowHotAreaBorderIndex(p.initialBorderIndex);
    }
    // The popup lives in the overlay and would outlast this component if it were not removed here.
    // Leaving the listener list also lowers the count the trigger waits for.
    return () => {
      self.hidePopup();
      controller.removeListener(listener);
    };
  }, [controller]);

  // Measured after the first frame, and after the frame that follows a change of size.
  useLayoutEffect(() => {
    // A callback scheduled for an earlier size, or for an area already gone, must not measure.
    let live = true;
    addPostFrameCallback(() => {
      if (live) hooks.current.calculateAllHotAreaPositions();
    });
    return () => {
      live = false;
    };
  }, [width, height]);

  const image = { width, height };
  const mode = props.borderDisplayMode;
  const bordered = (i: number) =>
    mode === HotAreaBorderDisplayMode.all ||
    (mode === HotAreaBorderDisplayMode.byIndex && controller.needShowHotAreaBorderIndex === i);
  // Records what this render draws, so the listener can compare and redraw only when the border
  // has changed.
  drawnBorder.current = controller.needShowHotAreaBorderIndex;
  const urls = controller.audioUrls;
  const showButtons = props.showRecordPlayButton && urls.size > 0 && controller.isShowRecordPlayButton;
  // Keeps a tap on a replay button from reaching the root, which would hide the popup and report a
  // tap on the image.
  const stop = (e: ReactMouseEvent) => e.stopPropagation();

  return (
    <div
      ref={root}
      data-testid="image-hot-area"
      data-border={controller.needShowHotAreaBorderIndex ?? ''}
      data-buttons={showButtons}
      onClick={(e) => {
        e.stopPropagation();
        hooks.current.hidePopup();
        props.onTap();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ position: 'relative', width, height, flexShrink: 0 }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          {CacheManager.instance.cacheImage(props.imageUrl, 'contain', width, height)}
        </div>
        {props.hotzones.map((zone, i) => {
          const at = zoneRect(zone.rect, image);
          // The tap element sets no size itself; its child does, the border when there is one,
          // else a plain box of the zone's size.
          const border = bordered(i) ? borderSize(zone.rect, image, units) : null;
          return (
            <div
              key={`${i}`}
              ref={zoneRefs[i]}
              data-testid={`hot-zone-${i}`}
              data-bordered={border !== null}
              onClick={(e) => {
                e.stopPropagation();
                props.onHotAreaTap(i);
                hooks.current.showHotAreaPopup(i, zone.text);
              }}
              style={{ position: 'absolute', left: at.left, top: at.top, cursor: 'pointer' }}
            >
              {border ? (
                <GradientFlashingBorder
                  width={border.width}
                  height={border.height}
                  borderWidth={w(2)}
                  borderRadius={r(2)}
                  isAnimating
                />
              ) : (
                <div style={{ width: at.width, height: at.height }} />
              )}
            </div>
          );
        })}
        {showButtons &&
          props.hotzones.map((zone, i) => {
            const url = urls.get(i);
            if (url === undefined) return null;
            // If 28 width units are 28 pixels, a zone ending at 450 of 500 with its top at 150
            // gets its button at (450, 122).
            const at = recordPlayButtonPosition(zone.rect, image, units);
            return (
              <div
                key={`play-${i}`}
                data-testid={`record-play-${i}`}
                onClick={stop}
                style={{ position: 'absolute', left: at.left, top: at.top }}
              >
                <RecordingPlayer
                  url={url}
                  level={Level.advanced}
                  size={20}
                  onPlayerStateChanged={(state) => {
                    if (state === PlayerState.playing) props.onRecordPlayingChanged?.(true);
                    else if (
                      state === PlayerState.paused ||
                      state === PlayerState.stopped ||
                      state === PlayerState.completed ||
                      state === PlayerState.error
                    )
                      props.onRecordPlayingChanged?.(false);
                  }}
                />
              </div>
            );
          })}
      </div>
    </div>
  );
}
