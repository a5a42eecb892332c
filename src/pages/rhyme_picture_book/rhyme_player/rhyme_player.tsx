/*
 * Draws the rhyme player from a `RhymePlayerState` that lives outside React. The state is made
 * after the first mount, gets the newest props after each render, and its notifications cause the
 * next render; until it exists the view shows page 0, paused and without controls. Taps and drags
 * go to the state, and the view changes only through what the state then reports: the shown page
 * moves the picture strip, the progress moves the seek bar, and the current paragraph gives the
 * subtitle. The subtitle's font size is the one thing measured in the DOM.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CacheManager } from '../../../core/cache/cache_manager';
import { colorOf, FONT_FAMILY } from '../../../utils/build_text';
import { withOpacity } from '../../../utils/color_util';
import { r, sp, w } from '../../../utils/screen_util';
import { replaceChinesePunctuation, replaceEnglishPunctuation } from '../../../utils/text_util';
import { useListenable } from '../../../utils/use_listenable';
import { PlayBtn } from './play_btn';
import { RhymePlayerState, type RhymePlayerDeps, type RhymePlayerOptions } from './rhyme_player_state';
import { formatDuration } from './rhyme_track';
import { VideoProgressBar } from './video_progress_bar';

/**
 * Sizes in design units: `TopDecoration` scales them with `w` and `r`, so callers must not pass
 * scaled pixels. The player's root height uses the same `tabHeight` and `boxHeight`, which keeps
 * the decoration clear of the frame.
 */
export interface TopDecorationProps {
  tabWidth: number;
  tabHeight: number;
  tabRadius: number;
  boxWidth: number;
  boxHeight: number;
  boxLines: boolean;
}

/**
 * Extends the state's own options, so the whole props object can be handed to the state as it is,
 * both when it is made and on each update.
 */
export interface RhymePlayerProps extends RhymePlayerOptions {
  decorationColor: number;
  progressColor: number;
  frameColor: number;
  topDecoration: TopDecorationProps;
  /** Player width and height, in screen pixels; frame thickness in design units. */
  width: number;
  /**
   * Covers the framed part only. The root element adds the scaled tab and box heights to it, so a
   * parent must leave more room than this.
   */
  height: number;
  frame: number;
  showMarks: boolean;
  showTranslation: boolean;
  /**
   * Gives way to the controls: both use the same band at the bottom of the picture, and the
   * subtitle is left out while the controls are up.
   */
  showSubtitle: boolean;
  /** Tests give a scripted player. */
  deps?: RhymePlayerDeps;
}

/** The subtitle's sizes: it shrinks one step at a time while it needs more than two lines. */
export const SUBTITLE_MAX_SIZE = 18;
/**
 * The floor is used even when the text still needs more than two lines; the element's `maxHeight`
 * then cuts off the rest.
 */
export const SUBTITLE_MIN_SIZE = 12;

/** The largest size from `max` down to `min` at which `fits` holds; `min` when none does. */
export function fitFontSize(max: number, min: number, fits: (size: number) => boolean): number {
  // `min` itself is never tested. From 18 down to 12 the sizes 18 to 13 are tried, six calls at
  // most, and 12 is the answer when they all fail. When `max` is not above `min`, `fits` is not
  // called at all.
  for (let size = max; size > min; size--) if (fits(size)) return size;
  return min;
}

/** The subtitle text: the translation with full-width punctuation, or the English with ASCII punctuation. */
export function subtitleText(text: string, cnTranslation: string, showTranslation: boolean): string {
  // `showTranslation` alone picks the language: an empty translation does not fall back to the
  // English text.
  return (
    showTranslation ? replaceEnglishPunctuation(cnTranslation) : replaceChinesePunctuation(text)
  ).trim();
}

/**
 * Fits the text by trying sizes on the real element. The fit runs in a layout effect, before the
 * browser paints, so the trial sizes are not seen, and it runs again only when the text changes.
 */
function Subtitle({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(SUBTITLE_MAX_SIZE);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fitted = fitFontSize(SUBTITLE_MAX_SIZE, SUBTITLE_MIN_SIZE, (s) => {
      // Written straight to the element because the height read next must belong to this
      // candidate; a state change would take effect only after another render.
      el.style.fontSize = `${sp(s)}px`;
      // Two lines at the line height of 1.2, plus a pixel of slack for rounding: at 20 screen
      // pixels the limit is 49. `scrollHeight` counts overflowing content too, so the `maxHeight`
      // left from the last render does not hide a third line.
      return el.scrollHeight <= Math.ceil(2 * 1.2 * sp(s)) + 1;
    });
    // The last size tried may not be the chosen one: when 13 fails, the element still has 13 while
    // the result is 12. If the state already holds the result, React has nothing to write, so the
    // element must be set here.
    el.style.fontSize = `${sp(fitted)}px`;
    // Keeps React's idea of the size equal to the element's, and lets `maxHeight` follow the
    // fitted size.
    setSize(fitted);
  }, [text]);
  return (
    <div
      ref={ref}
      data-testid="rhyme-subtitle"
      data-size={size}
      style={{
        padding: `0 ${w(5)}px`,
        textAlign: 'center',
        color: colorOf(0xff303030),
        fontSize: sp(size),
        lineHeight: 1.2,
        fontFamily: FONT_FAMILY,
        maxHeight: 2 * 1.2 * sp(size) + 1,
        overflow: 'hidden',
        wordBreak: 'break-word',
      }}
    >
      {text}
    </div>
  );
}

/** The decoration on top of the frame: a box (with lines when asked) over a tab. */
export function TopDecoration(props: TopDecorationProps & { decorationColor: string; frameColor: string }) {
  // Used twice in the box. Its content is packed to the bottom right: a small square, then two
  // full-width lines with a gap of the same height after each.
  const bar: CSSProperties = { height: w(6), width: '100%', background: props.decorationColor };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          width: w(props.boxWidth),
          height: w(props.boxHeight),
          background: props.frameColor,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          justifyContent: 'flex-end',
        }}
      >
        {props.boxLines && (
          <>
            <div
              style={{
                width: w(6),
                height: w(6),
                marginRight: 1,
                marginBottom: 1,
                background: props.decorationColor,
              }}
            />
            <div style={bar} />
            <div style={{ height: w(6) }} />
            <div style={bar} />
            <div style={{ height: w(6) }} />
          </>
        )}
      </div>
      <div
        style={{
          width: w(props.tabWidth),
          height: w(props.tabHeight),
          background: props.decorationColor,
          borderRadius: `${r(props.tabRadius)}px ${r(props.tabRadius)}px 0 0`,
        }}
      />
    </div>
  );
}

/** The small bars and dots in the frame band, the same shapes at every level. */
function FrameDecorations({
  width,
  height,
  t,
  color,
}: {
  /**
   * These are screen pixels, already scaled, unlike the design units of the top decoration; `t` is
   * the frame's thickness.
   */
  width: number;
  height: number;
  t: number;
  color: string;
}) {
  // The shapes follow the thickness of the band. At `t` 24, `h` is 12, and the top group is a 12
  // by 24 bar, a gap of 10, an 11 by 16 bar, a gap of 8 and a dot 10 across.
  const h = t / 2;
  // Half the shorter side as radius rounds the ends fully, whichever way the bar lies.
  const bar = (bw: number, bh: number, style: CSSProperties = {}) => (
    <div style={{ width: bw, height: bh, background: color, borderRadius: Math.min(bw, bh) / 2, ...style }} />
  );
  // `flex: 'none'` stops the flex row from squeezing the dot into an oval.
  const dot = (d: number, style: CSSProperties = {}) => (
    <div style={{ width: d, height: d, borderRadius: '50%', background: color, flex: 'none', ...style }} />
  );
  // Each group is placed against the frame box, not in the page flow. The bottom group is the top
  // one in reverse order and sits nearer the left edge. Gaps are held at 0 or more because a thin
  // frame would make them negative, which CSS does not accept as a width.
  return (
    <>
      <div
        style={{ position: 'absolute', left: width / 4, top: 0, display: 'flex', alignItems: 'flex-start' }}
      >
        {bar(h, t)}
        <div style={{ width: Math.max(0, h - 2) }} />
        {bar(h - 1, (2 * t) / 3)}
        <div style={{ width: Math.max(0, h - 4) }} />
        {dot(h - 2, { marginTop: 2 })}
      </div>
      <div
        style={{ position: 'absolute', left: width / 7, bottom: 0, display: 'flex', alignItems: 'flex-end' }}
      >
        {dot(h - 2, { marginBottom: 2 })}
        <div style={{ width: Math.max(0, h - 4) }} />
        {bar(h - 1, (2 * t) / 3)}
        <div style={{ width: Math.max(0, h - 2) }} />
        {bar(h, t)}
      </div>
      <div
        style={{
          position: 'absolute',
          right: 0,
          top: height / 4,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
        }}
      >
        {bar(t, h)}
        <div style={{ height: Math.max(0, h - 4) }} />
        {dot(h - 2, { marginRight: 2 })}
      </div>
      <div style={{ position: 'absolute', right: 0, bottom: height / 4 }}>{bar((2 * t) / 3, h - 1)}</div>
    </>
  );
}

/** The state of one mounted player: made and started once, released with the view. */
function usePlayerState(props: RhymePlayerProps): RhymePlayerState | null {
  // Null during the first render, so each reader below needs a fallback.
  const [state, setState] = useState<RhymePlayerState | null>(null);
  useEffect(() => {
    // Made in the effect, not during render, so that each state has a cleanup of its own. If React
    // mounts the effect twice, as strict mode does in development, the first player is released
    // before the second is made.
    const made = new RhymePlayerState(props, props.deps);
    // Started before the view listens to it. Nothing is lost: the render that `setState` causes
    // reads the fields as they are by then.
    made.start();
    setState(made);
    // Closes over `made`, not the `state` variable, which is still null in this closure.
    return () => made.dispose();
    // One player per mounted view; later props arrive through `update`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Has no dependency list on purpose: it runs after every render, so the state does not keep old
  // callbacks or an old `pageIndex`. On the first render there is no state yet, and that state was
  // built from the same props.
  useLayoutEffect(() => {
    state?.update(props);
  });
  useListenable(state);
  return state;
}

/** The rhyme's one track with its pictures, subtitle, play buttons and seek bar. */
export function RhymePlayer(props: RhymePlayerProps) {
  const state = usePlayerState(props);
  const W = props.width;
  const H = props.height;
  const t = w(props.frame);
  const top = props.topDecoration;
  const decoration = colorOf(props.decorationColor);
  const frame = colorOf(props.frameColor);
  // The frame takes its thickness from both sides: a width of 536 with a frame of 24 leaves 488.
  // The clamp keeps a player smaller than its frame from getting a negative size.
  const areaW = Math.max(0, W - 2 * t);
  const areaH = Math.max(0, H - 2 * t);
  const controls = state?.isShowControls ?? false;
  const playing = state?.isPlaying ?? false;
  const paragraph = state?.currentParagraphModel;
  const subtitle = paragraph
    ? subtitleText(paragraph.text, paragraph.cnTranslation, props.showTranslation)
    : '';
  // Both play buttons share this, so they cannot act differently. A tap before the state exists
  // does nothing.
  const toggle = () => void state?.togglePlay();
  // Read from the controller at render time and passed only to the seek bar. The play buttons need
  // no flag, since `togglePlay` ignores taps while the controller is disabled.
  const disabled = props.controller.isDisabled;

  let strip: ReactNode = null;
  // Without a positive width there is no page to show and no offset to compute, so the strip is
  // left out.
  if (areaW > 0) {
    // All pages lie side by side, each exactly `areaW` wide, and the row is shifted left by whole
    // pages: page 2 at a width of 488 gives -976 pixels. A page that could shrink would break this
    // sum. A new `shownPage` slides the row through the CSS transition.
    strip = (
      <div
        data-testid="rhyme-pictures"
        data-page={state?.shownPage ?? 0}
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(${-(state?.shownPage ?? 0) * areaW}px)`,
          transition: 'transform 300ms ease-in-out',
        }}
      >
        {props.pages.map((page, i) => (
          <div
            key={i}
            style={{
              width: areaW,
              height: areaH,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {CacheManager.instance.cacheImage(
              page.imageArea.images[0]?.imageUrl ?? '',
              'contain',
              areaW,
              areaH,
            )}
          </div>
        ))}
      </div>
    );
  }

  // The decoration is pinned to the top and the frame to the bottom, and the root is exactly as
  // high as both together, so they meet without overlapping. A tap on the picture shows the
  // controls; the layer centring the large button lets pointer events through, except on the
  // button itself. The `data-` attributes mirror the state for tests.
  return (
    <div
      data-testid="rhyme-player"
      data-playing={playing}
      data-page={state?.currentPage ?? 0}
      data-paragraph={state?.currentParagraph ?? 0}
      data-controls={controls}
      data-disabled={disabled}
      data-duration={state?.duration ?? ''}
      data-position={state?.position ?? ''}
      data-track={state?.track ?? ''}
      style={{
        position: 'relative',
        width: W,
        height: H + w(top.tabHeight) + w(top.boxHeight),
        flex: 'none',
      }}
    >
      <div
        style={{ position: 'absolute', left: 0, right: 0, top: 0, display: 'flex', justifyContent: 'center' }}
      >
        <TopDecoration {...top} decorationColor={decoration} frameColor={frame} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: W,
          height: H,
          background: frame,
          borderRadius: r(32),
        }}
      >
        <FrameDecorations width={W} height={H} t={t} color={decoration} />
        <div
          data-testid="rhyme-picture-area"
          onClick={() => state?.showControlsWithTimer()}
          style={{
            position: 'absolute',
            left: t,
            top: t,
            width: areaW,
            height: areaH,
            borderRadius: r(24),
            overflow: 'hidden',
            background: '#fff',
          }}
        >
          {strip}
          {controls && (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <div style={{ pointerEvents: 'auto' }}>
                <PlayBtn
                  testId="rhyme-centre-play"
                  onTap={toggle}
                  isPlaying={playing}
                  size={(W * 91) / 536}
                  color={colorOf(0x80000000)}
                />
              </div>
            </div>
          )}
          {(props.showSubtitle || controls) && (
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                height: w(58),
                background:
                  'linear-gradient(to bottom, rgba(255,255,255,0.2) 0%, rgba(255,255,255,0.8) 70%, rgba(255,255,255,1) 100%)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {props.showSubtitle && !controls && <Subtitle text={subtitle} />}
              {controls && (
                <div
                  data-testid="rhyme-controls"
                  style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}
                >
                  <div style={{ width: w(11) }} />
                  <PlayBtn
                    testId="rhyme-play"
                    onTap={toggle}
                    isPlaying={playing}
                    size={w(38)}
                    color={colorOf(withOpacity(props.progressColor, 0.8))}
                  />
                  <div style={{ width: w(5) }} />
                  <VideoProgressBar
                    progress={state?.progress ?? 0}
                    activeColor={colorOf(props.progressColor)}
                    showMarks={props.showMarks}
                    marks={state?.pageMarks ?? []}
                    disabled={disabled}
                    onValue={(v, dragging) => state?.onSeekValue(v, dragging)}
                    onDragState={(dragging, v) => state?.onSeekDragState(dragging, v)}
                  />
                  <div style={{ width: w(5) }} />
                  <div
                    data-testid="rhyme-time"
                    style={{
                      width: w(57),
                      flex: 'none',
                      color: colorOf(0xff999999),
                      fontSize: sp(14),
                      fontFamily: FONT_FAMILY,
                    }}
                  >
                    {formatDuration(state?.position)}
                  </div>
                </div>
              )}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
