/*
 * Checks that the practice spread lies on the book drawn in the backdrop picture. The expected
 * place comes from two sources: the shipped PNG files, whose proportions must match the constant
 * used for layout, and turnBookBand, which gives the book's rows for the current screen size. Each
 * layout case sets the shared screen metrics first, because spreadShift and the band both read
 * them when called, and then compares the shift with the band's centre or with the limits of the
 * spread's box.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { h, screenMetrics, sh, sw } from '../../../utils/screen_util';
import { TURN_BOOK_ASPECT, turnBookBand } from '../theme/background';
import { BackgroundSkin } from '../theme/background_skin';
import { spreadShift } from './practice_spread_size';

const ASSETS = resolve(import.meta.dirname, '../../../../public/packages/kelvora_library_pkg/assets');

/** A PNG's size from its header. */
function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(resolve(ASSETS, path));
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the big-endian width is at byte 16 and the height at 20.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The spread's top and bottom on the screen, as the page places it for a half page of `pageHeight`. */
function spreadRows(skin: BackgroundSkin, pageHeight: number) {
  const maxHeight = sh() - h(36);
  const top = sh() / 2 - pageHeight / 2 + spreadShift(skin, maxHeight, pageHeight);
  return { top, bottom: top + pageHeight };
}

// The metrics are module state, so a tablet size left behind would change the results of the next
// test.
afterEach(() => screenMetrics.setSize(844, 390));

describe('the practice spread on its backdrop book', () => {
  it.each(['turn_book_default_bg.png', 'turn_book_high_bg.png'])(
    '%s has the shape the page lays the spread by',
    (file) => {
      const { width, height } = pngSize(`learn_picture_books/${file}`);
      expect(width / height).toBeCloseTo(TURN_BOOK_ASPECT, 6);
    },
  );

  it('stays in the middle on a phone, where the book is as tall as the screen', () => {
    for (const [width, height] of [
      [844, 390],
      [926, 428],
    ] as const) {
      screenMetrics.setSize(width, height);
      expect(turnBookBand(BackgroundSkin.skin9)!.top).toBeCloseTo(0, 0);
      // On 844 x 390 the room is (354 - 300) / 2 = 27 either way, so a shift near 0 comes from the
      // band's own centre and not from the clamp.
      expect(spreadShift(BackgroundSkin.skin9, sh() - h(36), 300)).toBeCloseTo(0, 0);
    }
  });

  it.each([BackgroundSkin.skin9, BackgroundSkin.skin11])(
    'moves down onto the book on a tablet (skin %s)',
    (skin) => {
      screenMetrics.setSize(1180, 820);
      const band = turnBookBand(skin)!;
      // 1000 x 800 pictures: half pages 524 wide, 419 high.
      const { top, bottom } = spreadRows(skin, 419);
      expect(band.top).toBeGreaterThan(sh() / 3);
      expect(top).toBeGreaterThanOrEqual(band.top);
      expect(bottom).toBeLessThanOrEqual(sh());
      // The centres agree only while the shift is not cut off by the room, so this also shows that
      // a 419 high page has enough of it. Zero digits allow a difference under half a pixel.
      expect((top + bottom) / 2).toBeCloseTo(band.top + band.height / 2, 0);
    },
  );

  it('never leaves the box the page keeps for the spread', () => {
    screenMetrics.setSize(1180, 820);
    const maxHeight = sh() - h(36);
    // A page as tall as the box cannot move at all.
    expect(spreadShift(BackgroundSkin.skin9, maxHeight, maxHeight)).toBe(0);
    // The book's centre lies further down than a 600 high page may go, so the shift stops at the
    // full room and the page ends at the lower edge of the box.
    expect(spreadShift(BackgroundSkin.skin9, maxHeight, 600)).toBeCloseTo((maxHeight - 600) / 2, 6);
  });

  it('keeps the middle with the full-height book on the left and without a book', () => {
    screenMetrics.setSize(1180, 820);
    expect(spreadShift(BackgroundSkin.skin10, sh() - h(36), 300)).toBe(0);
    expect(spreadShift(BackgroundSkin.skin7, sh() - h(36), 300)).toBe(0);
    expect(sw()).toBe(1180);
  });
});
