/**
 * Where the parts of a page image go: zones, their borders, the replay
 * buttons and the popup kept on screen. Pure arithmetic in screen pixels;
 * `units` turns design units into pixels (width and height units).
 */
import type { ReactModel } from '../../learn_picture_books/model/picture_book_model';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly left: number;
  readonly top: number;
}

/** A zone's tap element as last measured: its top-left and size. */
export interface HotAreaInfo {
  readonly offset: Point;
  readonly size: Size;
}

export interface DesignUnits {
  /** Width units to pixels. */
  readonly w: (n: number) => number;
  /** Height units to pixels. */
  readonly h: (n: number) => number;
}

/** A zone's rectangle on an image drawn at `image`. */
export function zoneRect(rect: ReactModel, image: Size): Point & Size {
  return {
    left: rect.x * image.width,
    top: rect.y * image.height,
    width: rect.width * image.width,
    height: rect.height * image.height,
  };
}

/** The flashing border of a zone: 2 width units larger than the zone, overhanging right and bottom. */
export function borderSize(rect: ReactModel, image: Size, units: DesignUnits): Size {
  return {
    width: rect.width * image.width + units.w(2),
    height: rect.height * image.height + units.w(2),
  };
}

/** The replay button of a recorded zone: at the zone's right edge, 28 width units above its top, kept inside the image. */
export function recordPlayButtonPosition(rect: ReactModel, image: Size, units: DesignUnits): Point {
  const room = units.w(28);
  let left = (rect.x + rect.width) * image.width;
  if (left + room > image.width) left = image.width - room;
  let top = rect.y * image.height - room;
  if (top < 0) top = 0;
  return { left, top };
}

export interface Screen extends Size {
  /** Safe-area insets; 0 where there are none. */
  readonly insetLeft: number;
  readonly insetTop: number;
}

function clampInto(value: number, min: number, max: number): number {
  if (min >= max) return min;
  return Math.min(Math.max(value, min), max);
}

/**
 * The popup centred on its zone and kept on screen: at least the safe inset
 * (5 units when there is none) from the left and top, at least 10 width units
 * from the right and bottom; a popup too large for that range sits at the
 * minimum.
 */
export function placePopup(zone: HotAreaInfo, popup: Size, screen: Screen, units: DesignUnits): Point {
  const left = zone.offset.left + zone.size.width / 2 - popup.width / 2;
  const top = zone.offset.top + zone.size.height / 2 - popup.height / 2;
  const minLeft = screen.insetLeft === 0 ? units.w(5) : screen.insetLeft;
  const minTop = screen.insetTop === 0 ? units.h(5) : screen.insetTop;
  const maxLeft = screen.width - popup.width - units.w(10);
  const maxTop = screen.height - popup.height - units.w(10);
  return { left: clampInto(left, minLeft, maxLeft), top: clampInto(top, minTop, maxTop) };
}

/** The image of the middle page (count ÷ 2, whole part) decides every page's render size. */
export function middlePageIndex(pageCount: number): number | null {
  return pageCount <= 0 ? null : Math.floor(pageCount / 2);
}

/** An image fitted into a box, keeping its proportions. */
export function fitInto(image: Size, box: Size): Size & { scale: number } {
  if (!(image.width > 0) || !(image.height > 0)) return { width: 0, height: 0, scale: 0 };
  const scale = Math.min(box.width / image.width, box.height / image.height);
  return { width: image.width * scale, height: image.height * scale, scale };
}
