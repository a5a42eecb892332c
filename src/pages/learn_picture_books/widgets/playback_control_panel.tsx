/*
 * Draws the pause panel and ties it to a page that can be paused. showPausePanel pauses the page
 * first, then opens the panel in a popup sliding from the top, and taps travel back through
 * callbacks to the page's methods. The panel holds the highlighted speed itself, while the page
 * applies it. Closing the popup is left to the callbacks given by showPausePanel, so the panel can
 * also be rendered alone.
 */
import { useRef, useState } from 'react';
import { TopSlidePopup } from '../../../component/overlay/top_slide_popup';
import { AssetHelper } from '../../../utils/asset_helper';
import { r, sp, w } from '../../../utils/screen_util';

const FONT = 'AlimamaFangYuanTiVF';

/** A speed as a decimal with at least one digit after the point: 1 -> "1.0", 0.75 -> "0.75". */
export function formatSpeed(speed: number): string {
  // Only whole numbers go through toFixed(1); it would round 0.75 to "0.8".
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

/**
 * Compares with a tolerance, as a speed that comes back from a player or a calculation may not be
 * exactly equal. With 1.0 offered, a current 0.995 selects it and 0.98 does not. Offered speeds
 * closer together than 0.01 could both appear selected.
 */
export function isSpeedSelected(speed: number, current: number): boolean {
  return Math.abs(speed - current) < 0.01;
}

export interface PlaybackControlPanelProps {
  onContinue: () => void;
  onExit: () => void;
  /**
   * Called on every chip tap, also for the speed that is already selected.
   */
  onSpeedChanged: (speed: number) => void;
  /**
   * Must hold no duplicates, because each speed serves as the React key of its chip.
   */
  speeds: readonly number[];
  /**
   * Sets the first highlight; later only a changed value has an effect.
   */
  currentSpeed: number;
  speedSuffix: string;
}

/** The pause panel: go on, leave, and the playback speeds. */
export function PlaybackControlPanel(props: PlaybackControlPanelProps) {
  // Kept locally so a tapped chip lights up at once. showPausePanel builds the panel with the
  // speed at opening, so the highlight can't rely on a new prop after a tap.
  const [currentSpeed, setCurrentSpeed] = useState(props.currentSpeed);
  // A new speed from the page wins; an unchanged one leaves the child's choice.
  const given = useRef(props.currentSpeed);
  // Compares with the last given speed, not with the state, or each tap would be undone on the
  // next render. The ref is written before the state is set, so the render that follows finds them
  // equal and stops.
  if (given.current !== props.currentSpeed) {
    given.current = props.currentSpeed;
    setCurrentSpeed(props.currentSpeed);
  }
  return (
    <div
      data-testid="playback-control-panel"
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#fff',
        border: '1px solid #E0E0E0',
        borderRadius: r(16),
        boxShadow: '0 4px 10px rgba(0,0,0,0.1)',
        padding: `${w(12)}px 0`,
      }}
    >
      <div style={{ width: w(30) }} />
      <div style={{ display: 'flex', gap: w(40) }}>
        <ActionButton
          label="继续"
          image="assets/common/common_btn_continue.png"
          onTap={props.onContinue}
          testId="panel-continue"
        />
        <ActionButton
          label="退出"
          image="assets/common/common_btn_red_close.png"
          onTap={props.onExit}
          testId="panel-exit"
        />
      </div>
      <div style={{ width: w(20) }} />
      <div style={{ flex: 1 }} />
      <div
        style={{
          height: w(48),
          padding: `0 ${w(16)}px`,
          background: '#F1F4F9',
          borderRadius: r(10),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {AssetHelper.assetImage('assets/common/common_btn_speed.png', { width: w(17) })}
        <div style={{ width: w(6) }} />
        <span
          style={{
            fontSize: sp(14),
            color: '#303030',
            fontWeight: 700,
            fontFamily: FONT,
            whiteSpace: 'nowrap',
          }}
        >
          倍速
        </span>
        <div style={{ width: w(26) }} />
        <div
          style={{
            display: 'flex',
            justifyContent: 'flex-end',
            overflowX: 'auto',
            scrollbarWidth: 'none',
            maxWidth: `calc(100vw - ${w(350)}px)`,
          }}
        >
          {props.speeds.map((speed, i) => {
            // Taken from the local state, not the prop, so it follows taps. A current speed that
            // matches no offered one leaves all chips unselected.
            const selected = isSpeedSelected(speed, currentSpeed);
            return (
              <div
                key={speed}
                role="button"
                data-testid={`speed-chip-${formatSpeed(speed)}`}
                data-selected={selected}
                onClick={() => {
                  // Both run in one click handler, so the highlight doesn't depend on what the
                  // page does with the speed.
                  setCurrentSpeed(speed);
                  props.onSpeedChanged(speed);
                }}
                style={{
                  flex: 'none',
                  padding: `${w(6)}px ${w(10)}px`,
                  marginRight: i === 4 ? 0 : w(8),
                  borderRadius: r(8),
                  background: selected ? '#4C9CFE' : 'transparent',
                  color: selected ? '#fff' : '#999999',
                  fontSize: sp(14),
                  fontWeight: 500,
                  fontFamily: FONT,
                  cursor: 'pointer',
                }}
              >
                {formatSpeed(speed)}
                {props.speedSuffix}
              </div>
            );
          })}
        </div>
      </div>
      <div style={{ width: w(29) }} />
    </div>
  );
}

function ActionButton({
  label,
  image,
  onTap,
  testId,
}: {
  label: string;
  image: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(6), cursor: 'pointer' }}
    >
      {AssetHelper.assetImage(image, { width: w(38) })}
      <span style={{ fontSize: sp(13), color: '#999999', fontFamily: FONT }}>{label}</span>
    </div>
  );
}

/** What a page does for its pause panel: the reader's, the comic and the rhyme pages. */
export interface PausablePage {
  /** The speed the panel opens on. */
  readonly speed: number;
  /**
   * Called before the panel opens, so whatever plays is silent by the time the child sees it.
   */
  pauseForPanel(): void;
  /**
   * May be called several times while the panel is open, once per chip tap, with the page still
   * paused.
   */
  setSpeed(speed: number): void;
  /**
   * Runs on the continue button and is also handed to the popup as its close handler.
   */
  continueAfterPanel(): void;
  /**
   * Runs before the popup is closed and before leave, so the page can stop its playback while it
   * is still there.
   */
  exitFromPanel(): void;
}

/**
 * Opens a page's pause panel from the top: what plays pauses; a tap
 * beside the panel goes on as "continue" does; "exit" stops and `leave`s.
 */
export function showPausePanel(page: PausablePage, speeds: readonly number[], leave: () => void): void {
  // Comes first, so nothing goes on sounding behind the popup while it slides in.
  page.pauseForPanel();
  // The page's speed is read once, as the panel is built. From then on a tap sends the speed to
  // the page, and the panel tracks its own highlight.
  TopSlidePopup.show(
    undefined,
    <PlaybackControlPanel
      speeds={speeds}
      currentSpeed={page.speed}
      speedSuffix="X"
      onSpeedChanged={(s) => page.setSpeed(s)}
      onContinue={() => {
        page.continueAfterPanel();
        TopSlidePopup.close();
      }}
      onExit={() => {
        page.exitFromPanel();
        TopSlidePopup.close();
        // Last, so the popup has been told to close before the page is left.
        leave();
      }}
    />,
    { height: w(85), onClose: () => page.continueAfterPanel() },
  );
}
