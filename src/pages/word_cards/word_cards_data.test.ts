/*
 * Checks the pure functions behind the word-card page, with no rendering and no services: the
 * reading of "info" into cards, the choice of theme by level, the choice of speaker animation and
 * the clean-up of example sentences.
 */
import { describe, expect, it } from 'vitest';
import { LibraryLevel } from '../../config/common_types';
import { cardsFromInfo } from './word_cards_data';
import { shelfTheme, WordCardsPageType, wordCardsPageTypeOf } from './word_cards_theme';
import { speakerRun } from './widgets/speaker_lottie';
import { exampleText } from './widgets/word_card';

describe('"info"', () => {
  it.each([
    ['a list of three maps', [{ id: 1 }, { id: 2 }, { id: 3 }], [1, 2, 3]],
    ['one map', { id: 9, word: 'sun' }, [9]],
    ['an empty list', [], []],
    ['text', 'cards', []],
    ['null', null, []],
    ['a number', 5, []],
    ['a list with a text and an unreadable map', [{ id: 1 }, 'x', { id: 'two' }, { id: 3 }], [1, 3]],
  ])('%s gives the cards %j', (_name, info, ids) => {
    // Comparing the ids in order shows both that bad entries are dropped and that the good ones
    // around them keep their places.
    expect(cardsFromInfo(info).map((c) => c.id)).toEqual(ids);
  });
});

describe('theme', () => {
  // The row without a level matters: it must fall to the advanced theme instead of failing.
  it.each([
    [LibraryLevel.beginner, WordCardsPageType.Beginner, 'assets/images/word_cards/bg_yellow.png'],
    [LibraryLevel.intermediate, WordCardsPageType.Intermediate, 'assets/images/word_cards/bg_blue.png'],
    [LibraryLevel.advanced, WordCardsPageType.Advanced, 'assets/images/word_cards/bg_green.png'],
    [undefined, WordCardsPageType.Advanced, 'assets/images/word_cards/bg_green.png'],
  ])('level %s is the %s theme on %s', (level, type, background) => {
    expect(wordCardsPageTypeOf(level)).toBe(type);
    expect(shelfTheme(type).pageBackground).toBe(background);
  });
});

describe('speaker animation', () => {
  // The limit is inclusive: 10,000 ms still plays as one cycle as long as the audio, while 10,001
  // ms turns into a loop of 1,000 ms cycles. Without a duration the animation is reset even while
  // playing.
  it.each([
    [true, 10_000, { kind: 'once', cycleMs: 10_000 }],
    [true, 10_001, { kind: 'loop', cycleMs: 1000 }],
    [true, 800, { kind: 'once', cycleMs: 800 }],
    [true, undefined, { kind: 'reset' }],
    [false, 800, { kind: 'reset' }],
  ])('playing %s with %s ms of audio: %j', (playing, duration, run) => {
    expect(speakerRun(playing, duration)).toEqual(run);
  });
});

it('an example sentence shows no-break spaces as plain ones', () => {
  expect(exampleText('The\u00a0wind was\u00a0loud.')).toBe('The wind was loud.');
});
