/*
 * Checks how raw courseware JSON turns into a choice question: what a missing key reads as, which
 * answer counts as right, and which values of a wrong kind refuse the whole question.
 */
import { describe, expect, it } from 'vitest';
import { JsonModelError } from '../../../../utils/json/json_model';
import { KvGameChoiceModel } from './kv_game_choice_model';

describe('KvGameChoiceModel.fromJson', () => {
  it('reads the flags, texts and options in order; only "isRight" is right', () => {
    const q = KvGameChoiceModel.fromJson({
      quesTypePic: true,
      optionTypeText: true,
      text: 'Which?',
      optionCount: 3,
      translation: '哪个',
      video_url: '',
      optionArr: [
        { text: 'a', answer: 'isWrong' },
        { text: 'b', answer: 'isRight', translation: '乙' },
        { text: 'c', answer: 'isright' },
        { text: 'd' },
      ],
    });
    // "quesTypeText" isn't in the JSON, so its false shows that a missing flag reads as false.
    expect([q.quesTypePic, q.quesTypeText, q.optionTypeText, q.text]).toEqual([true, false, true, 'Which?']);
    // The answer must match exactly: "isright" in lower case and a missing answer both count as
    // wrong.
    expect(q.options.map((o) => [o.text, o.isRight])).toEqual([
      ['a', false],
      ['b', true],
      ['c', false],
      ['d', false],
    ]);
    // `isRight` is a getter on the prototype, so it isn't among the option's own keys.
    expect(Object.keys(q.options[0]!)).toEqual(['text', 'audio_url', 'pic_url', 'answer']);
  });

  it('keeps a missing "optionArr" absent', () => {
    const q = KvGameChoiceModel.fromJson({ text: 'x' });
    // The raw field stays undefined, while the `options` getter falls back to an empty list that
    // callers can loop over.
    expect(q.optionArr).toBeUndefined();
    expect(q.options).toEqual([]);
  });

  it.each([
    ['a flag that is text', { quesTypePic: 'yes' }, 'quesTypePic'],
    ['"optionCount" that is text', { optionCount: '3' }, 'optionCount'],
    ['"optionArr" that is a map', { optionArr: { a: 1 } }, 'optionArr'],
    ['an option that is a text', { optionArr: ['a'] }, 'optionArr[0]'],
    ['an option translation that is a number', { optionArr: [{ translation: 3 }] }, 'translation'],
    ['an answer that is a flag', { optionArr: [{ answer: true }] }, 'answer'],
  ])('refuses %s', (_name, json, path) => {
    expect(() => KvGameChoiceModel.fromJson(json)).toThrow(JsonModelError);
    // A string given to `toThrow` only has to occur in the message, so "translation" also matches
    // a longer path that ends in it.
    expect(() => KvGameChoiceModel.fromJson(json)).toThrow(path);
  });
});
