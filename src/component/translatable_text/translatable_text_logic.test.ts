/*
 * Checks the pure logic beneath the tappable text, without rendering anything. Tables of inputs
 * pin how a sentence is cut into tokens and which phrases survive whole. The tokens are then laid
 * out over paragraphs to check running offsets and repeat counts. Last, popup placement is checked
 * with plain screen numbers, where the anchor is the middle of the word's top edge.
 */
import { describe, expect, it } from 'vitest';
import { calculatePopupPosition, PopupDirection } from './popup_position';
import { layoutTokens, splitSentenceByKeywords } from './split_sentence';

describe('splitSentenceByKeywords', () => {
  // A phrase is refused when a letter, digit or hyphen touches it, as in 'ice creams' and 'hot-ice
  // cream'; an apostrophe does not count. In 'New York City' the phrases cut at 0, 8, 4 and 13,
  // leaving 'New ', 'York' and ' City', none of which is a phrase.
  it.each([
    ['I like Ice cream.', ['ice cream'], ['I', ' ', 'like', ' ', 'Ice cream', '.']],
    ['ice creams', ['ice cream'], ['ice', ' ', 'creams']],
    ['hot-ice cream', ['ice cream'], ['hot', '-', 'ice', ' ', 'cream']],
    ["ice cream's", ['ice cream'], ['ice cream', "'s"]],
    ['ice cream', ['ice cream'], ['ice cream']],
    ['We ate ice cream', ['ice cream'], ['We', ' ', 'ate', ' ', 'ice cream']],
    ['well-known', [], ['well', '-', 'known']],
    ['a well-known cat', ['well-known'], ['a', ' ', 'well-known', ' ', 'cat']],
    ['New York City', ['new york', 'york city'], ['New', ' ', 'York', ' ', 'City']],
    ["Tom's kite, 2 kites!", ['kite'], ["Tom's", ' ', 'kite', ',', ' ', '2', ' ', 'kites', '!']],
    ['ICE CREAM and ice cream', ['ice cream'], ['ICE CREAM', ' ', 'and', ' ', 'ice cream']],
    ['你好 ice cream', ['ice cream'], ['你好', ' ', 'ice cream']],
    ['', ['ice cream'], []],
  ])('%j with %j', (text, keywords, tokens) => {
    expect(splitSentenceByKeywords(text, keywords)).toEqual(tokens);
  });
});

describe('layoutTokens', () => {
  it('counts occurrences per paragraph, case-sensitively, with offsets across paragraphs', () => {
    // The line break counts as one character: 'Apple' covers 16 to 20, the break is 21, so the
    // second paragraph starts at 22.
    const tokens = layoutTokens(['apple and apple Apple\n', 'apple'], ['apple']);
    const keywords = tokens
      .filter((t) => t.keyword)
      .map((t) => [t.text, t.paragraph, t.occurrence, t.offset]);
    expect(keywords).toEqual([
      ['apple', 0, 0, 0],
      ['apple', 0, 1, 10],
      ['Apple', 0, 0, 16],
      ['apple', 1, 0, 22],
    ]);
  });
});

describe('calculatePopupPosition', () => {
  const base = {
    popupHeight: 100,
    popupWidth: 200,
    screenHeight: 390,
    screenWidth: 844,
    wordHeight: 20,
    wordWidth: 40,
  };
  // The popup is centred on the anchor and then kept on screen: 40 - 100 = -60 becomes 0 with
  // offset 60, and 700 is cut to 844 - 200 = 644 with offset -56.
  it.each([
    ['above in the middle', { x: 400, y: 200 }, PopupDirection.top, { x: 300, y: 100 }, 0],
    ['below near the top', { x: 400, y: 50 }, PopupDirection.bottom, { x: 300, y: 70 }, 0],
    ['above near the left edge, pushed right', { x: 40, y: 200 }, PopupDirection.top, { x: 0, y: 100 }, 60],
    [
      'above near the right edge, pulled left',
      { x: 800, y: 200 },
      PopupDirection.top,
      { x: 644, y: 100 },
      -56,
    ],
  ])('%s', (_name, anchor, direction, position, offset) => {
    const r = calculatePopupPosition({ ...base, anchor });
    expect(r.direction).toBe(direction);
    expect(r.position).toEqual(position);
    expect(r.arrowOffset).toBe(offset);
  });

  it('goes beside the word when neither above nor below fits: right first, then left, else below', () => {
    // With the word at y 150, a height of 300 would start at -150 above and end at 470 below, past
    // 390.
    const tall = { ...base, popupHeight: 300 };
    expect(calculatePopupPosition({ ...tall, anchor: { x: 100, y: 150 } })).toEqual({
      direction: PopupDirection.right,
      position: { x: 120, y: 150 - 150 + 10 },
      arrowOffset: 0,
    });
    expect(calculatePopupPosition({ ...tall, anchor: { x: 700, y: 150 } })).toEqual({
      direction: PopupDirection.left,
      position: { x: 700 - 200 - 20, y: 10 },
      arrowOffset: 0,
    });
    // On a width of 300 the right side would end at 370 and the left side start at -70, so the
    // popup falls back to below the word.
    const narrow = calculatePopupPosition({ ...tall, screenWidth: 300, anchor: { x: 150, y: 150 } });
    expect(narrow.direction).toBe(PopupDirection.bottom);
    expect(narrow.position).toEqual({ x: 50, y: 170 });
  });

  it('respects the left safe-area inset', () => {
    // Centring gives 120 - 100 = 20, which is on screen but inside the inset of 44, so the popup
    // moves right by 24.
    const r = calculatePopupPosition({ ...base, anchor: { x: 120, y: 200 }, leftInset: 44 });
    expect(r.arrowOffset).toBe(100 + 44 - 120);
    expect(r.position.x).toBe(44);
  });
});
