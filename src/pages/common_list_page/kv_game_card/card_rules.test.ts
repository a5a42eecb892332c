/*
 * Checks the card game's rules as plain functions, with no scene: where cards lie, which cards a
 * question's kinds make, when a question is refused, and which cards share a key. Places are
 * compared as exact pixels. Keys are built once for a list of options and then compared in twos.
 */
import { describe, expect, it } from 'vitest';
import { GameQuestion, GameQuestionOption } from '../kv_game_sort/model/game_question';
import { cardKey, cardPositions, cardSpecsOf, optionIds, unpairableReason } from './card_rules';

const unit = (n: number) => n;

describe('card places', () => {
  // The step between cards is 125 + 12 = 137. Six cards start at 422 - 205.5 + 68.5 = 285, five at
  // 422 - 171.25 + 68.5 = 319.25; the first row lies at 195 - 68.5 + 20 = 146.5.
  it.each([
    [
      '6 cards: two rows of three, centred',
      6,
      [
        [285, 146.5],
        [422, 146.5],
        [559, 146.5],
        [285, 283.5],
        [422, 283.5],
        [559, 283.5],
      ],
    ],
    [
      '5 cards: the first row takes the odd one, the second starts under it',
      5,
      [
        [319.25, 146.5],
        [456.25, 146.5],
        [593.25, 146.5],
        [319.25, 283.5],
        [456.25, 283.5],
      ],
    ],
    [
      '2 cards: one above the other',
      2,
      [
        [422, 146.5],
        [422, 283.5],
      ],
    ],
  ])('%s at 844 × 390', (_name, n, expected) => {
    expect(cardPositions(n, 844, 390, unit, unit).map((p) => [p.x, p.y])).toEqual(expected);
  });

  it('scales with the screen: widths by the width unit, the offset below the middle by the height unit', () => {
    const W = 1688,
      H = 1170;
    // The two units differ (2 and 3) so that swapping them would show. The step is 2 × 137 = 274
    // both across and down; just the offset of 20 takes the height unit and becomes 60.
    const places = cardPositions(
      4,
      W,
      H,
      (n) => n * 2,
      (n) => n * 3,
    );
    expect(places[0]).toEqual({ x: 844 - 137, y: 585 - 137 + 60 });
    expect(places[3]).toEqual({ x: 844 + 137, y: 585 + 137 + 60 });
  });
});

describe('which cards an option makes', () => {
  const q = (text: boolean, pic: boolean, audio: boolean) => ({
    optionTypeText: text,
    optionTypePic: pic,
    optionTypeAudio: audio,
  });
  // Each expected text is a kind and its row, listed in the order the cards are made, which is not
  // the order of the rows.
  it.each([
    ['text and picture: pictures above texts', q(true, true, false), ['text 1', 'picture 0']],
    ['text and sound: speakers above texts', q(true, false, true), ['text 1', 'speaker 0']],
    ['picture and sound: speakers above pictures', q(false, true, true), ['picture 1', 'speaker 0']],
    [
      'all three: texts and pictures share the second row',
      q(true, true, true),
      ['text 1', 'picture 1', 'speaker 0'],
    ],
    ['one kind', q(true, false, false), ['text 1']],
    ['none', q(false, false, false), []],
  ])('%s', (_name, kinds, expected) => {
    expect(cardSpecsOf(kinds).map((s) => `${s.kind} ${s.row}`)).toEqual(expected);
  });

  it.each([
    ['two kinds with options', q(true, true, false), 1, null],
    ['two kinds, no option', q(true, true, false), 0, 'no options'],
    ['one kind: every key once', q(false, true, false), 3, 'options of 1 card kind(s) cannot pair'],
    ['three kinds: every key three times', q(true, true, true), 3, 'options of 3 card kind(s) cannot pair'],
  ])('%s', (_name, kinds, options, reason) => {
    // The options are merely counted here, so one shared text does no harm.
    const optionArr = Array.from({ length: options }, () => new GameQuestionOption({ text: 'a' }));
    expect(unpairableReason({ ...kinds, optionArr })).toBe(reason);
  });
});

describe('card keys', () => {
  const options = GameQuestion.fromJson({
    optionArr: [{ text: 'cat' }, { text: 'cat' }, { text: '' }, { text: '' }, { text: '1' }],
  }).optionArr;
  // One numbering serves all five options. A fresh one for each would start at 1 again and give
  // both options without text the same key.
  const ids = optionIds();
  // The keys come out as 'cat', 'cat', 1, 2 and '1'; strict comparison keeps the text '1' apart
  // from the number 1.
  const keys = options.map((o) => cardKey(o, ids));

  it.each([
    ['one text pairs with itself', 0, 0, true],
    ['two options with one text share a key', 0, 1, true],
    ['an option without text has a key of its own', 2, 2, true],
    ['two options without text never pair', 2, 3, false],
    ['a text never matches a number, even when it reads as one', 4, 2, false],
    ['different texts', 0, 4, false],
  ])('%s', (_name, a, b, same) => {
    expect(keys[a] === keys[b]).toBe(same);
  });

  it('asks an option without text for its number again and gets the same', () => {
    // The number belongs to the option object, so asking again must not draw the next one.
    expect(cardKey(options[2]!, ids)).toBe(keys[2]);
    expect(typeof keys[2]).toBe('number');
  });
});
