/*
 * Draws the popup's frame: an outer box, the white card inset by 8 within it, and the arrow
 * standing in that margin. The popup's side of the word goes through `arrowPlacement`, which
 * returns the arrow's position and turn as styles. The arrow comes after the card in the markup,
 * so it paints over the border and its white base opens the frame.
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  PopupDirection,
  type PopupDirectionResult,
} from '../../../../component/translatable_text/popup_position';
import { colorOf } from '../../../../utils/build_text';
import { LineArrow } from './line_arrow';

/** Where the arrow stands in the outer box, and how it is turned, by the popup's side of the word. */
export function arrowPlacement(
  direction: PopupDirection,
  cardW: number,
  cardH: number,
  shift: number,
): CSSProperties {
  // Unturned, the arrow points up, which suits a popup below its word; the other sides turn it
  // towards the word.
  switch (direction) {
    case PopupDirection.top:
      return { left: cardW / 2 - 8 - shift, bottom: 1, transform: 'rotate(180deg)' };
    case PopupDirection.bottom:
      // For a card 200 wide and no shift, `left` is 92, which puts the middle of the 30 wide arrow
      // at 107, beside the box's middle at 108. A positive shift moves it left. From `top` 1 the
      // 10 high drawing reaches 11, across the border at 8 to 10.
      return { left: cardW / 2 - 8 - shift, top: 1 };
    case PopupDirection.left:
      return { right: -10 - shift, top: cardH / 2, transform: 'rotate(90deg)' };
    case PopupDirection.right:
      return { left: -10 - shift, top: cardH / 2, transform: 'rotate(-90deg)' };
  }
}

/** The word card's frame: a white card with a coloured border and the arrow towards the word. */
export function TranslateWrap({
  width,
  height,
  padding,
  directionResult,
  borderColor,
  shadowColor,
  child,
}: {
  width: number;
  height: number;
  padding: number;
  directionResult: PopupDirectionResult;
  borderColor: number;
  shadowColor: number;
  child: ReactNode;
}) {
  // The added 16 is the margin of 8 on both sides. Changing it means changing the card's `left`
  // and `top` and the arrow offsets too.
  return (
    <div
      data-testid="translate-wrap"
      style={{ position: 'relative', width: width + 16, height: height + 16 }}
    >
      <div
        style={{
          position: 'absolute',
          left: 8,
          top: 8,
          width,
          height,
          padding,
          background: '#fff',
          border: `2px solid ${colorOf(borderColor)}`,
          borderRadius: 10,
          boxShadow: `0 6px 10px ${colorOf(shadowColor)}`,
          overflow: 'hidden',
        }}
      >
        {child}
      </div>
      <div
        data-testid="translate-arrow"
        data-direction={directionResult.direction}
        style={{
          position: 'absolute',
          ...arrowPlacement(directionResult.direction, width, height, directionResult.arrowOffset),
          transformOrigin: 'center',
        }}
      >
        <LineArrow height={8} color={borderColor} />
      </div>
    </div>
  );
}
