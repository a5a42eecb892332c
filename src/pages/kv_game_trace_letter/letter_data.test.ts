/*
 * Checks the pure functions behind the tracing game: picture paths, the test of which texts can be
 * traced, the reading of raw letter data into strokes, and the turn of an arrow. Most cases are
 * tables of input and expected result, so a new rule usually needs one more row. The stroke reader
 * gets malformed data as well as good data, because it has to throw a telling message and not hand
 * a half-read letter to its caller.
 */
import { describe, expect, it } from 'vitest';
import { arrowRotation, isTraceableText, letterPictures, strokesOf } from './letter_data';

describe('letter pictures', () => {
  it.each([
    ['D', 'letter_big/bg_D.png', 'letter_big/edge_D.png'],
    ['d', 'letter_small/bg_d.png', 'letter_small/edge_d.png'],
    ['3', 'letter_small/bg_3.png', 'letter_small/edge_3.png'],
  ])('"%s" takes its pictures from %s', (text, bg, edge) => {
    expect(letterPictures(text)).toEqual({
      bg: `assets/images/kv_game_trace_letter/${bg}`,
      edge: `assets/images/kv_game_trace_letter/${edge}`,
    });
  });

  // Picture paths are built straight from the text, so "../bg_deco_1" must be refused before it
  // can name a file elsewhere. The check takes exactly one unaccented letter or digit, which also
  // rules out "é" and a leading space.
  it.each([
    ['D', true],
    ['d', true],
    ['3', true],
    ['', false],
    ['ab', false],
    ['../bg_deco_1', false],
    ['é', false],
    [' D', false],
  ])('"%s" can be traced: %s', (text, ok) => {
    expect(isTraceableText(text)).toBe(ok);
  });
});

describe('strokesOf', () => {
  // Marks count by being present, not by their value: 1 and "yes" work alike, and a point without
  // them gets false for both.
  const line = [
    { x: 0, y: -100 },
    { x: 0.5, y: 20.0, a: 1 },
    { x: 10, y: 30, d: 'yes' },
  ];

  it('reads strokes in order; an arrow hides a flower; integers and reals alike', () => {
    const both = [
      { x: 1, y: 2 },
      { x: 3, y: 4, a: 1, d: 1 },
    ];
    // A null mark counts as absent, just like a missing key.
    const nulls = [{ x: 1, y: 2, a: null, d: null }];
    expect(strokesOf({ D: [line, both, nulls] }, 'D')).toEqual([
      [
        { x: 0, y: -100, arrow: false, flower: false },
        { x: 0.5, y: 20, arrow: true, flower: false },
        { x: 10, y: 30, arrow: false, flower: true },
      ],
      [
        { x: 1, y: 2, arrow: false, flower: false },
        { x: 3, y: 4, arrow: true, flower: false },
      ],
      [{ x: 1, y: 2, arrow: false, flower: false }],
    ]);
  });

  it('compares letters case and all', () => {
    expect(() => strokesOf({ d: [line] }, 'D')).toThrow('no letter "D"');
  });

  it.each([
    ['a root that is no object', [line], /no object/],
    ['a missing letter', { E: [line] }, /no letter "D"/],
    ['a name every object inherits', {}, /no letter "toString"/],
    ['no stroke', { D: [] }, /list of strokes/],
    ['strokes that are no list', { D: { 0: line } }, /list of strokes/],
    ['an empty stroke', { D: [line, []] }, /stroke 1: expected a list of checkpoints/],
    ['a checkpoint that is no object', { D: [[1, 2]] }, /checkpoint 0: expected an object/],
    [
      'an arrow on a first point',
      {
        D: [
          [
            { x: 0, y: 0, a: 1 },
            { x: 1, y: 1 },
          ],
        ],
      },
      /arrow needs/,
    ],
    ['x as text', { D: [[{ x: '0', y: 0 }]] }, /must be numbers/],
    ['y missing', { D: [[{ x: 0 }]] }, /must be numbers/],
    ['y null', { D: [[{ x: 0, y: null }]] }, /must be numbers/],
    ['x not finite', { D: [[{ x: Number.NaN, y: 0 }]] }, /must be numbers/],
  ])('refuses %s', (_name, data, message) => {
    // The row with an empty object needs a name found on the prototype, so "toString" is asked for
    // there and "D" elsewhere. A plain `in` test would find it; the own-key test does not.
    const text = String(message).includes('toString') ? 'toString' : 'D';
    expect(() => strokesOf(data, text)).toThrow(message);
  });
});

describe('arrowRotation', () => {
  it.each([
    ['up', { x: 0, y: -10 }, 0],
    ['right', { x: 10, y: 0 }, 90],
    ['down', { x: 0, y: 10 }, 180],
    ['left', { x: -10, y: 0 }, 270],
    ['down and right', { x: 10, y: 10 }, 135],
  ])('turns the upward arrow %s', (_name, to, degrees) => {
    // Up gives atan2(-10, 0) = -90 degrees, plus 90 is 0; left gives 180 + 90 = 270. The
    // comparison is approximate because radians are converted in floating point.
    expect(arrowRotation({ x: 0, y: 0 }, to)).toBeCloseTo(degrees, 9);
  });
});
