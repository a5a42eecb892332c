/*
 * Pins the link game's rules to hand-worked numbers: choosing the mode, matching two options,
 * placing the cells, and running the line between two boxes. Each case hands plain values to a
 * pure function and compares what comes back, so nothing is drawn, no state passes between cases
 * and their order is free. The layout cases share one set of screen units, while the line cases
 * take their boxes directly.
 */
import { describe, expect, it } from 'vitest';
import {
  checkLinkAnswer,
  column,
  lineEnds,
  linkModeOf,
  pictureRow,
  rowPictureCell,
  textRow,
  type LinkUnits,
} from './link_rules';

/**
 * `w` returns its argument, so a size such as `u.w(207)` is exactly 207 here, and the expected
 * numbers can be worked out from the constants in the rules.
 */
const design: LinkUnits = { W: 844, H: 390, w: (n) => n };

describe('the mode of a question', () => {
  // With all three flags set every pair would hold, so that row fixes the order of the checks:
  // pictures with texts must be tried first.
  it.each([
    ['pictures and texts', { optionTypePic: true, optionTypeText: true, optionTypeAudio: false }, 'picText'],
    [
      'all three flags: pictures and texts (with speakers)',
      { optionTypePic: true, optionTypeText: true, optionTypeAudio: true },
      'picText',
    ],
    ['texts and sounds', { optionTypePic: false, optionTypeText: true, optionTypeAudio: true }, 'audioText'],
    [
      'pictures and sounds',
      { optionTypePic: true, optionTypeText: false, optionTypeAudio: true },
      'picAudio',
    ],
    ['one kind only', { optionTypePic: true, optionTypeText: false, optionTypeAudio: false }, null],
    ['no flags', { optionTypePic: false, optionTypeText: false, optionTypeAudio: false }, null],
  ] as const)('%s', (_name, flags, mode) => {
    expect(linkModeOf(flags)).toBe(mode);
  });
});

describe('a pair', () => {
  const bird = 'https://m.test/bird.png';
  it.each([
    [
      'the same picture with another text',
      { pic_url: bird, text: 'a bird' },
      { pic_url: bird, text: 'an apple' },
      false,
    ],
    ['the same picture and text', { pic_url: bird, text: 'a bird' }, { pic_url: bird, text: 'a bird' }, true],
    [
      'no pictures on either side: the texts decide',
      { pic_url: '', text: 'cat' },
      { pic_url: '', text: 'cat' },
      true,
    ],
    ['no pictures, other texts', { pic_url: '', text: 'cat' }, { pic_url: '', text: 'dog' }, false],
    [
      'the same text, another picture',
      { pic_url: bird, text: 'x' },
      { pic_url: 'https://m.test/p.png', text: 'x' },
      false,
    ],
  ])('%s', (_name, a, b, match) => {
    expect(checkLinkAnswer(a, b)).toBe(match);
  });
});

describe('the groups', () => {
  // At height 390 the side is 0.34 × 390 = 132.6, between the limits 123 and 145. Height 300 gives
  // 102 and keeps the base size; height 600 gives 204 and is capped. The picture centres stand at
  // 72 + (195 − 72) / 2 = 133.5, the text centres at 253.5 + 59.5 = 313.
  it('rows: pictures centred 207 apart in the upper half, texts from 0.65 of the height', () => {
    expect(rowPictureCell(design).width).toBeCloseTo(132.6);
    expect(rowPictureCell(design).height).toBeCloseTo(132.6);
    expect(rowPictureCell({ W: 844, H: 300, w: (n) => n })).toEqual({ width: 123, height: 133 });
    expect(rowPictureCell({ W: 844, H: 600, w: (n) => n })).toEqual({ width: 145, height: 158 });
    expect(pictureRow(4, design).cells).toEqual([111.5, 318.5, 525.5, 732.5].map((x) => ({ x, y: 133.5 })));
    expect(textRow(3, design).cells).toEqual([215, 422, 629].map((x) => ({ x, y: 313 })));
  });

  it.each([
    ['texts', 'text', 'audioText', 422 - 443 / 3.5],
    ['speakers left of texts', 'audio', 'audioText', 102],
    ['speakers right of pictures', 'audio', 'picAudio', 572],
    ['pictures', 'pic', 'picAudio', 197],
  ] as const)(
    'columns of %s: left edge, cells 80 apart centred below the top band',
    (_n, kind, mode, left) => {
      const c = column(kind, 4, design, mode);
      expect(c.left).toBeCloseTo(left);
      // Four cells take 3 × 80 + 70 = 310, so the top is 195 + 36 − 155 = 76 and the first centre
      // 76 + 35 = 111.
      expect(c.cells.map((p) => p.y)).toEqual([111, 191, 271, 351]);
    },
  );
});

describe('the line of a link', () => {
  // Mimics a page drawn at 0.8 and centred: the margins 84.4 and 39 are a tenth of 844 and 390.
  // The fixed insets 1, 3 and 5 stay unscaled in the expected points, while the 0.05 of the
  // picture's height shrinks with its box.
  const scaled = (b: { left: number; top: number; width: number; height: number }, s = 0.8) => ({
    left: b.left * s + 84.4,
    top: b.top * s + 39,
    width: b.width * s,
    height: b.height * s,
  });
  const picture = { left: 100, top: 60, width: 130, height: 140 };
  const text = { left: 300, top: 250, width: 200, height: 120 };
  const left = { left: 197, top: 76, width: 75, height: 70 };
  const right = { left: 295, top: 236, width: 443, height: 70 };
  it.each([
    ['rows: picture bottom to text top', picture, text, true, { x: 164, y: 193 }, { x: 399, y: 253 }],
    ['columns: right edge to left edge', left, right, false, { x: 267, y: 111 }, { x: 300, y: 271 }],
    [
      'rows on a 0.8 page',
      scaled(picture),
      scaled(text),
      true,
      { x: 100 * 0.8 + 84.4 + 52 - 1, y: 60 * 0.8 + 39 + 112 * 0.95 },
      { x: 300 * 0.8 + 84.4 + 80 - 1, y: 250 * 0.8 + 39 + 3 },
    ],
    [
      'columns on a 0.8 page',
      scaled(left),
      scaled(right),
      false,
      { x: 197 * 0.8 + 84.4 + 60 - 5, y: 76 * 0.8 + 39 + 28 },
      { x: 295 * 0.8 + 84.4 + 5, y: 236 * 0.8 + 39 + 28 },
    ],
  ])('%s', (_name, a, b, rows, start, end) => {
    const got = lineEnds(a, b, rows, (n) => n);
    expect(got.start.x).toBeCloseTo(start.x);
    expect(got.start.y).toBeCloseTo(start.y);
    expect(got.end.x).toBeCloseTo(end.x);
    expect(got.end.y).toBeCloseTo(end.y);
    expect(got.length).toBeCloseTo(Math.hypot(end.x - start.x, end.y - start.y));
  });

  it.each([
    ['straight down', { x: 0, y: 0 }, { x: 0, y: 10 }, 180],
    ['to the right', { x: 0, y: 0 }, { x: 10, y: 0 }, 90],
    ['up and right', { x: 0, y: 10 }, { x: 10, y: 0 }, 45],
  ])('turns the line, whose image points up, towards its end: %s', (_n, s, e, angle) => {
    // The width of 10 cancels the insets of 5: the line starts at s.x − 5 + 10 − 5 = s.x and ends
    // at e.x − 5 + 5 = e.x. With y growing downwards, up and right gives atan2(−10, 10) = −45°,
    // plus 90 makes 45.
    const box = (p: { x: number; y: number }) => ({ left: p.x - 5, top: p.y, width: 10, height: 0 });
    // Columns: start at A's right edge 5 inside, end at B's left edge 5 inside; boxes of no height.
    const got = lineEnds({ ...box(s), left: s.x - 5 }, { ...box(e), left: e.x - 5 }, false, (n) => n);
    expect(got.angle).toBeCloseTo(angle);
  });
});
