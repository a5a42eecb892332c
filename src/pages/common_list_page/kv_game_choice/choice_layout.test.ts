/*
 * Pins the geometry and the selection rules of the choice game's layout with worked numbers. Most
 * cases use a canvas of 844 × 390 where one unit is one pixel, so the expected values can be read
 * as design coordinates. A second canvas, twice as wide, shows which parts of a distance follow
 * the width and which the height. Flags go through the real model, so the selection tests also
 * depend on how it reads them.
 */
import { describe, expect, it } from 'vitest';
import {
  choiceBlock,
  layoutNameOf,
  promptAutoplays,
  promptKindOf,
  promptY,
  stackRows,
  type ChoiceLayoutName,
  type ChoiceUnits,
} from './choice_layout';
import { KvGameChoiceModel } from './model/kv_game_choice_model';

const design: ChoiceUnits = { W: 844, H: 390, w: (n) => n, h: (n) => n };
/** Twice the design width, the design height: width units double, height units stay. */
const wide: ChoiceUnits = { W: 1688, H: 390, w: (n) => 2 * n, h: (n) => n };

const q = (flags: Record<string, boolean | undefined>) => KvGameChoiceModel.fromJson(flags);

/** Option and badge centres on the canvas. */
function centres(name: ChoiceLayoutName, n: number, opts: Parameters<typeof choiceBlock>[3] = {}) {
  // Options are placed relative to the block and badges relative to their option, so the offsets
  // are added up to canvas positions. A picture option at x 497 with its badge 75 to the left
  // gives 422.
  const block = choiceBlock(name, n, design, opts);
  return block.options.map((o) => ({
    option: [block.x + o.x, block.y + o.y],
    badge: [block.x + o.x + o.badgeX, block.y + o.y + o.badgeY],
  }));
}

describe('the six option layouts at 844 × 390', () => {
  // Expected rows read option x, option y, badge x, badge y. Pictures beside the prompt step 170
  // across and 135 down; rows under the prompt are centred on 422, half the canvas. Text rows
  // beside it step 58.5, which is 40 of height, 10 of gap and 8.5 of spread.
  it.each([
    [
      'pictures beside a picture prompt',
      'initOptionPic',
      4,
      {},
      [
        [497, 127.5, 422, 82.5],
        [667, 127.5, 592, 82.5],
        [497, 262.5, 422, 217.5],
        [667, 262.5, 592, 217.5],
      ],
    ],
    [
      'pictures beside a picture prompt with text: 48 lower',
      'initOptionPic',
      2,
      { quesTypeText: true },
      [
        [497, 243, 422, 198],
        [667, 243, 592, 198],
      ],
    ],
    [
      'sounds beside a picture prompt',
      'initOptionAudio',
      3,
      {},
      [
        [497, 134, 422, 89],
        [667, 134, 592, 89],
        [497, 256, 422, 211],
      ],
    ],
    [
      'pictures under the prompt, one row',
      'initOptionPicVertical',
      4,
      {},
      [
        [152, 232.5, 90, 143],
        [332, 232.5, 270, 143],
        [512, 232.5, 450, 143],
        [692, 232.5, 630, 143],
      ],
    ],
    [
      'three sounds under the prompt, centred',
      'initOptionAudioVertical',
      3,
      {},
      [
        [242, 232.5, 180, 143],
        [422, 232.5, 360, 143],
        [602, 232.5, 540, 143],
      ],
    ],
    [
      'text rows beside a picture prompt, spread by 8.5',
      'initOptionText',
      4,
      {},
      [
        [574.5, 112.25, 372, 110.25],
        [574.5, 170.75, 372, 168.75],
        [574.5, 229.25, 372, 227.25],
        [574.5, 287.75, 372, 285.75],
      ],
    ],
    [
      'text rows under the prompt, spread by the full 10',
      'initOptionTextVertical',
      4,
      {},
      [
        [422, 163, 110, 161],
        [422, 218, 110, 216],
        [422, 273, 110, 271],
        [422, 328, 110, 326],
      ],
    ],
  ] as const)('%s', (_name, layout, n, opts, expected) => {
    // Rounded to two decimals because toEqual compares exactly and the sums can carry
    // floating-point noise.
    const got = centres(layout, n, opts).map(({ option, badge }) => [...option, ...badge]);
    expect(got.map((row) => row.map((v) => Math.round(v * 100) / 100))).toEqual(expected);
  });

  // Pictures win over text and text over sound. The same option kind gives the side layout or the
  // Vertical one depending on quesTypePic, and a question without any option flag has no layout.
  it('picks the layout from the first option flag, side with a picture prompt', () => {
    expect(
      [
        { optionTypePic: true, optionTypeText: true, quesTypePic: true },
        { optionTypeText: true, optionTypeAudio: true },
        { optionTypeAudio: true, quesTypePic: true },
        { optionTypeAudio: true },
        { quesTypePic: true },
      ].map((f) => layoutNameOf(q(f))),
    ).toEqual([
      'initOptionPic',
      'initOptionTextVertical',
      'initOptionAudio',
      'initOptionAudioVertical',
      null,
    ]);
  });

  it('scales the option backgrounds from their drawn sizes; a tall text row is stretched', () => {
    const side = choiceBlock('initOptionText', 2, design, { tall: [true, false] });
    // A tall side row is 1.5 times the short one: height 40 becomes 60 and the vertical scale 0.5
    // becomes 0.75, while the horizontal scale stays at 0.5.
    expect(side.options.map((o) => [o.bgScaleX, o.bgScaleY, o.height])).toEqual([
      [0.5, 0.75, 60],
      [0.5, 0.5, 40],
    ]);
    const vertical = choiceBlock('initOptionTextVertical', 1, design, { tall: [true] });
    expect(vertical.options[0]!.bgScaleX).toBeCloseTo(584 / 730);
    expect(vertical.options[0]!.bgScaleY).toBeCloseTo((40 / 88) * 1.7);
    expect(choiceBlock('initOptionPicVertical', 1, design).options[0]!.bgScaleX).toBeCloseTo(150 / 220);
  });

  it('takes widths and heights in their own units on a wider screen', () => {
    const block = choiceBlock('initOptionPic', 4, wide);
    // Row step 110.w + 25.h: the width part doubles, the height part does not.
    expect(block.options[2]!.y - block.options[0]!.y).toBe(245);
    expect(block.x).toBe(844 + 130);
  });
});

describe('stacking text rows', () => {
  const side = { rowHeight: 40, tallFactor: 1.5, gap: 10, screenHeight: 390, maxSpread: 10, tail: 20 };
  const vertical = { ...side, tallFactor: 1.7, gap: 5 };
  // The spread is what remains of 0.6 × 390 = 234, shared among the rows and held between 0 and
  // 10. Four short rows take 4 × (40 + 10) = 200, so 34 / 4 = 8.5 each. Four tall Vertical rows
  // take 4 × (68 + 5) = 292, which is over 234, so they get none.
  it.each([
    ['two short rows: spread by the full 10', side, [false, false], [30, 90], 110],
    ['a tall row then a short one', side, [true, false], [40, 110], 130],
    [
      'four short rows: spread by what is left to 0.6 of the screen',
      side,
      [false, false, false, false],
      [30, 88.5, 147, 205.5],
      225.5,
    ],
    [
      'four tall Vertical rows fill more than 0.6 of the screen: no spread',
      vertical,
      [true, true, true, true],
      [39, 112, 185, 258],
      292,
    ],
    ['no rows', side, [], [], 0],
  ] as const)('%s', (_name, opts, tall, expected, height) => {
    const stack = stackRows(tall, opts);
    expect(stack.centres.map((c) => Math.round(c * 100) / 100)).toEqual(expected);
    expect(stack.height).toBeCloseTo(height);
  });
});

describe('the prompt', () => {
  // The kind is taken in the order picture, text, sound. Autoplay needs the sound flag, and a
  // picture prompt needs text as well.
  it.each([
    ['a text with sound', { quesTypeText: true, quesTypeAudio: true }, 'text', true],
    ['a sound alone', { quesTypeAudio: true }, 'audio', true],
    [
      'a picture, text and sound',
      { quesTypePic: true, quesTypeText: true, quesTypeAudio: true },
      'pic',
      true,
    ],
    ['a picture and sound without text', { quesTypePic: true, quesTypeAudio: true }, 'pic', false],
    ['a text without sound', { quesTypeText: true }, 'text', false],
    ['no prompt flag', {}, null, false],
  ] as const)('%s: kind and autoplay', (_name, flags, kind, autoplays) => {
    expect([promptKindOf(q(flags)), promptAutoplays(q(flags))]).toEqual([kind, autoplays]);
  });

  // 130 × 0.6 gives 78. With a picture the smaller of 130 and 100 counts, giving 60. Without
  // options there is no block top to measure from, and the fixed places 70 and 65 apply.
  it.each([
    ['text over a block at 130', 'text', 130, undefined, 78],
    ['text without options', 'text', null, undefined, 70],
    ['picture text over the nearer of block and frame', 'pic', 130, 100, 60],
    ['picture text without options', 'pic', null, 100, 65],
  ] as const)('stands at 3/5 of the block top: %s', (_name, kind, top, frameTop, y) => {
    expect(promptY(kind, design, top, frameTop)).toBeCloseTo(y);
  });

  // The text is 26 high, so 13 lies on either side of y. At a top of 130, 3/5 would be 78, and the
  // bar pushes it to 85. At 90 the block wins over the bar: 90 - 13 - 4 = 73, which leaves 4
  // between text and block.
  it.each([
    ['a low block leaves it at 3/5', 200, 26, 120],
    ['a tall block: just below the top bar', 130, 26, 85],
    ['no room below the bar: just above the block', 102, 26, 85],
    ['the block right under the bar: never into the block', 90, 26, 73],
  ] as const)('a text prompt clears the top bar: %s', (_name, top, height, y) => {
    expect(promptY('text', design, top, undefined, height)).toBeCloseTo(y);
  });
});
