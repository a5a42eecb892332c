/*
 * Tables of inputs and expected results pin down the text helpers: punctuation swaps both ways,
 * the trailing space, word splitting and the spoken-answer match. Each row runs as its own test,
 * with its values in the title.
 */
import { describe, expect, it } from 'vitest';
import {
  addSpaceAfterWord,
  getMatchWordScore,
  replaceChinesePunctuation,
  replaceEnglishPunctuation,
  splitIntoWords,
} from './text_util';

describe('punctuation', () => {
  it.each([
    ['Hello，Tom！', 'Hello,Tom!'],
    ['等等……', '等等......'],
    ['“Hi”（a）【b】《c》、～；：？。', '"Hi"(a)[b]<c>,~;:?.'],
    ['It’s', "It's"],
    ['plain', 'plain'],
  ])('replaceChinesePunctuation(%s) = %s', (from, to) => {
    expect(replaceChinesePunctuation(from)).toBe(to);
  });

  // The "...." row depends on replacement order: three dots become "…" first, and the one left
  // over becomes "。".
  it.each([
    ['Wait... OK.', 'Wait… OK。'],
    ['(a, b)', '（a， b）'],
    ['x!?;:[]<>~', 'x！？；：【】《》～'],
    ['....', '…。'],
    ['"quoted"', '"quoted"'],
  ])('replaceEnglishPunctuation(%s) = %s', (from, to) => {
    expect(replaceEnglishPunctuation(from)).toBe(to);
  });
});

describe('addSpaceAfterWord', () => {
  it.each([
    ['Hi!', 'Hi!'],
    ['Hi ', 'Hi '],
    ['Hi', 'Hi '],
    ['7', '7 '],
    ['', ''],
    ['é', 'é'],
  ])('%j -> %j', (from, to) => {
    expect(addSpaceAfterWord(from)).toBe(to);
  });
});

describe('splitIntoWords', () => {
  // Dropped characters do not split words: "It's" closes up to "its", and "café" loses its last
  // letter.
  it.each([
    ["It's a red apple!", ['its', 'a', 'red', 'apple']],
    ['  café\tau\nlait ', ['caf', 'au', 'lait']],
    ['snake_case 42', ['snake_case', '42']],
    ['!!!', []],
    ['', []],
  ])('%j', (from, words) => {
    expect(splitIntoWords(from)).toEqual(words);
  });
});

describe('getMatchWordScore', () => {
  it.each([
    [['a red apple', 'apple'], ['Apple', 'red'], true],
    [['I like cats'], ['I', 'like', 'dogs'], true],
    [['I like cats'], ['dogs', 'cats'], false],
    [['apple'], [], false],
    [['', '!!', 'apple'], ['apple'], true],
    [['red apple'], ['red', 'banana'], true],
    [['big red apple'], ['big', 'blue', 'pear'], false],
    [[], ['apple'], false],
    // Punctuation of recognised words is not removed, so "apple." is not "apple".
    [['apple'], ['apple.'], false],
  ])('%j heard as %j -> %s', (answers, heard, result) => {
    expect(getMatchWordScore(answers, heard)).toBe(result);
  });
});
