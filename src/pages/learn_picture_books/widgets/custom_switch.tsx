/*
 * Draws a labelled switch that keeps its own on/off state, so it moves at once on a tap without
 * waiting for its parent. The parent's value sets the start and takes over again only when it
 * changes. The resulting state picks one colour set from the table and places the knob.
 */
import { useRef, useState } from 'react';
import { buildText } from '../../../utils/build_text';
import { colorOf } from '../../../utils/build_text';
import { w } from '../../../utils/screen_util';

export enum CustomSwitchColor {
  whiteBlue = 'whiteBlue',
  whiteGreen = 'whiteGreen',
  orange = 'orange',
}

/**
 * Numbers, not CSS strings: the body, shadow and knob pass through colorOf when drawn, while the
 * label's number goes to buildText as it is.
 */
interface SwitchColours {
  body: number;
  shadow: number;
  label: number;
  knob: number;
}

/** Colours by switch colour, on then off. */
export const switchColours: Record<CustomSwitchColor, { on: SwitchColours; off: SwitchColours }> = {
  [CustomSwitchColor.whiteBlue]: {
    on: { body: 0xff57b2fd, shadow: 0xff1b97f7, label: 0xff1b97f7, knob: 0xffffffff },
    off: { body: 0xffafddfe, shadow: 0xff97d2fc, label: 0xff97d2fc, knob: 0xffffffff },
  },
  [CustomSwitchColor.whiteGreen]: {
    on: { body: 0xff3bcd9e, shadow: 0xff2cba8c, label: 0xff2ba67e, knob: 0xffffffff },
    off: { body: 0xffaaebd5, shadow: 0xff8adac0, label: 0xff7bdbbc, knob: 0xffffffff },
  },
  [CustomSwitchColor.orange]: {
    on: { body: 0xfffef8d1, shadow: 0xfff3b852, label: 0xffae7f4a, knob: 0xfff8ab37 },
    off: { body: 0xffede9d4, shadow: 0xffdcd8c0, label: 0xffd7d1af, knob: 0xffffffff },
  },
};

/** A small labelled on/off switch; the knob sits at the left while on. */
export function CustomSwitch({
  value,
  onChanged,
  color,
  text,
}: {
  /**
   * An unchanged value does not undo a tap, so a parent that wants to refuse a change can't do it
   * by passing the same value again.
   */
  value: boolean;
  onChanged: (value: boolean) => void;
  color: CustomSwitchColor;
  text: string;
}) {
  const [on, setOn] = useState(value);
  // Remembers the last value given by the parent, which may differ from the state after a tap.
  const given = useRef(value);
  // Setting state during render makes React render again before it paints, so the old position is
  // not shown first. The ref is updated before that, or the comparison would stay true and loop.
  if (given.current !== value) {
    given.current = value;
    setOn(value);
  }
  const c = switchColours[color][on ? 'on' : 'off'];
  return (
    <div
      role="switch"
      aria-checked={on}
      data-testid="custom-switch"
      onClick={() => {
        // If the parent passes this same value back, it counts as a change but sets the state it
        // already has, so nothing moves.
        const next = !on;
        setOn(next);
        onChanged(next);
      }}
      style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <div
        style={{
          position: 'relative',
          width: w(38),
          height: w(24),
          marginBottom: w(4),
          borderRadius: w(24),
          background: colorOf(c.body),
          boxShadow: `0 ${w(4)}px 0 ${colorOf(c.shadow)}`,
        }}
      >
        <div
          data-testid="custom-switch-knob"
          style={{
            position: 'absolute',
            top: w(3),
            left: on ? w(3) : w(38 - 3 - 18),
            width: w(18),
            height: w(18),
            borderRadius: '50%',
            background: colorOf(c.knob),
            transition: 'left 200ms ease-in-out',
          }}
        />
      </div>
      {buildText(text, 10, { color: c.label })}
    </div>
  );
}
