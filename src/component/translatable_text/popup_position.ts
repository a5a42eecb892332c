export enum PopupDirection {
  top = 'top',
  bottom = 'bottom',
  left = 'left',
  right = 'right',
}

export const popupDirectionIndex = (d: PopupDirection): number => Object.values(PopupDirection).indexOf(d);

export interface PopupDirectionResult {
  direction: PopupDirection;
  /** Top-left corner of the popup in screen coordinates. */
  position: { x: number; y: number };
  /** Horizontal shift that keeps the popup on screen; 0 beside the word. */
  arrowOffset: number;
}

export interface PopupPlacementInput {
  popupHeight: number;
  popupWidth: number;
  /** Top-centre of the word's box on screen. */
  anchor: { x: number; y: number };
  screenHeight: number;
  screenWidth: number;
  wordHeight: number;
  wordWidth: number;
  /** Left safe-area inset. */
  leftInset?: number;
}

/** Where the popup stands: above, below, right, left, and below as the last resort. */
export function calculatePopupPosition(input: PopupPlacementInput): PopupDirectionResult {
  const {
    popupHeight: ph,
    popupWidth: pw,
    screenHeight: sh,
    screenWidth: sw,
    wordHeight: wh,
    wordWidth: ww,
  } = input;
  const { x, y } = input.anchor;
  const L = input.leftInset ?? 0;
  const fitsAbove = y - ph > 0;
  const fitsBelow = sh > y + wh + ph;
  if (!fitsAbove && !fitsBelow) {
    const cy = y - ph / 2 + wh / 2;
    if (sw > x + pw + ww)
      return { direction: PopupDirection.right, position: { x: x + ww / 2, y: cy }, arrowOffset: 0 };
    if (x - pw - ww > 0)
      return { direction: PopupDirection.left, position: { x: x - pw - ww / 2, y: cy }, arrowOffset: 0 };
  }
  const half = pw / 2;
  let shift: number;
  if (!(x - half - L > 0)) shift = half + L - x;
  else if (sw > x + half) shift = 0;
  else shift = sw - x - half;
  return fitsAbove
    ? { direction: PopupDirection.top, position: { x: x - half + shift, y: y - ph }, arrowOffset: shift }
    : { direction: PopupDirection.bottom, position: { x: x - half + shift, y: y + wh }, arrowOffset: shift };
}
