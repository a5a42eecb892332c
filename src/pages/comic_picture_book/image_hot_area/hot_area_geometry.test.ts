/*
 * Checks the layout arithmetic of the hot areas with plain numbers and no DOM: where a popup and a
 * replay button go, how large a zone's border is, and how a picture is fitted into its room. Width
 * and height units have different scales, so a helper that uses the wrong one gives a different
 * number and fails.
 */
import { describe, expect, it } from 'vitest';
import { ReactModel } from '../../learn_picture_books/model/picture_book_model';
import {
  borderSize,
  fitInto,
  middlePageIndex,
  placePopup,
  recordPlayButtonPosition,
  type HotAreaInfo,
} from './hot_area_geometry';

// Width units at 2x, height units at 3x: the two must not be mixed up.
const units = { w: (n: number) => n * 2, h: (n: number) => n * 3 };
const screen = { width: 1000, height: 500, insetLeft: 0, insetTop: 0 };
const zone = (left: number, top: number, width = 100, height = 40): HotAreaInfo => ({
  offset: { left, top },
  size: { width, height },
});

describe('placePopup', () => {
  // A popup is centred on its zone and then kept within the margins. The first case gives 400 + 50
  // - 100 = 350 and 200 + 20 - 30 = 190. At the right edge the limit is 1000 - 200 - 20 = 780. A
  // popup 995 wide has a limit of -15, below the minimum of 10, and the minimum wins.
  it.each([
    // name, zone, popup size, screen, expected left/top
    ['centred on the zone', zone(400, 200), [200, 60], screen, [350, 190]],
    ['left edge: 5 width units from it', zone(0, 200), [300, 60], screen, [10, 190]],
    ['top edge: 5 height units from it', zone(400, 0), [200, 100], screen, [350, 15]],
    ['right edge: 10 width units from it', zone(950, 200), [200, 60], screen, [780, 190]],
    ['bottom edge: 10 width units from it, not height units', zone(400, 480), [200, 60], screen, [350, 420]],
    [
      'the safe insets instead of 5 units',
      zone(0, 0),
      [100, 50],
      { ...screen, insetLeft: 44, insetTop: 20 },
      [44, 20],
    ],
    ['a chapter popup half the screen wide', zone(800, 200), [500, 80], screen, [480, 180]],
    ['too wide for the room: the minimum', zone(400, 200), [995, 60], screen, [10, 190]],
    ['too high for the room: the minimum', zone(400, 200), [200, 495], screen, [350, 15]],
  ] as const)('%s', (_name, z, [width, height], sc, [left, top]) => {
    expect(placePopup(z, { width, height }, sc, units)).toEqual({ left, top });
  });
});

describe('zone parts', () => {
  const image = { width: 500, height: 300 };
  // Zones are fractions of the image. The first ends at 50 + 100 = 150 and starts 150 down; 28
  // width units are 56, so the button's top is 94. At the right edge, left is held at 500 - 56 =
  // 444, and near the top 30 - 56 is raised to 0.
  it.each([
    ['beside the zone, 28 units above it', { x: 0.1, y: 0.5, width: 0.2, height: 0.1 }, [150, 94]],
    ['a zone at the right edge: inside the image', { x: 0.8, y: 0.5, width: 0.2, height: 0.1 }, [444, 94]],
    ['a zone near the top: at the top', { x: 0.1, y: 0.1, width: 0.2, height: 0.1 }, [150, 0]],
  ] as const)('the replay button of %s', (_name, rect, [left, top]) => {
    const at = recordPlayButtonPosition(new ReactModel(rect), image, units);
    expect(at.left).toBeCloseTo(left, 6);
    expect(at.top).toBeCloseTo(top, 6);
  });

  it('the border overhangs the zone by 2 width units', () => {
    const rect = new ReactModel({ x: 0.1, y: 0.1, width: 0.2, height: 0.1 });
    // The zone measures 100 by 30, and both sides grow by 4, which is 2 width units, the height
    // included.
    expect(borderSize(rect, image, units)).toEqual({ width: 104, height: 34 });
  });
});

describe('render size', () => {
  // An even count takes the later of the two middle pages, and no pages give null.
  it.each([
    [1, 0],
    [2, 1],
    [3, 1],
    [4, 2],
    [0, null],
  ])('of %i pages comes from page %s', (count, page) => {
    expect(middlePageIndex(count)).toBe(page);
  });

  // The smaller of the two scales applies: for 1200 by 800 it is 350 / 800 = 0.4375, giving 525 by
  // 350. A picture of size zero must give zeros, not the NaN of a division by zero.
  it.each([
    ['a wide picture fills the width', [1200, 400], [804, 268]],
    ['a tall picture fills the height', [1200, 800], [525, 350]],
    ['an empty picture is drawn at no size', [0, 0], [0, 0]],
  ] as const)('%s', (_name, [width, height], [fw, fh]) => {
    const fitted = fitInto({ width, height }, { width: 804, height: 350 });
    expect([fitted.width, fitted.height]).toEqual([fw, fh]);
  });
});
