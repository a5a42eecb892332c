/*
 * Checks how the two fromJson readers turn loose JSON into typed objects. GameQuestion fills in
 * defaults for missing or null keys, keeps the order of options and throws on a value of the wrong
 * kind, while CoursewareItem accepts malformed entries and falls back to an empty name. Most cases
 * are table rows of title, input and expectation that run through one shared body, so a new case
 * usually needs only a new row.
 */
import { describe, expect, it } from 'vitest';
import { JsonModelError } from '../../../../utils/json/json_model';
import { parseJsonKeepingReals } from '../../../../utils/json/json_reader';
import { CoursewareItem } from './courseware_item';
import { GameQuestion, GameQuestionOption } from './game_question';

describe('GameQuestion.fromJson', () => {
  it.each([
    ['an empty map: every default, no right list', {}, { rightArr: undefined, optionArr: [], text: '' }],
    [
      'null texts and lists',
      { text: null, audio_url: null, pic_url: null, optionArr: null, rightArr: null },
      {
        rightArr: undefined,
        optionArr: [],
        text: '',
        audio_url: '',
        pic_url: '',
      },
    ],
    ['an empty right list stays a list', { rightArr: [] }, { rightArr: [] }],
    [
      'flags',
      { optionTypeText: true, optionTypeAudio: null, optionTypePic: false },
      {
        optionTypeText: true,
        optionTypeAudio: false,
        optionTypePic: false,
      },
    ],
    [
      'keys no game uses are dropped',
      { quesTypeText: true, optionCount: 4, translation: '四' },
      { text: '' },
    ],
  ])('%s', (_name, json, expected) => {
    const q = GameQuestion.fromJson(json);
    // Only the keys a row lists are compared. Lists are checked by length alone, and an expected
    // undefined goes through toEqual, which tells a missing right list from an empty one.
    for (const [key, value] of Object.entries(expected)) {
      const got = (q as unknown as Record<string, unknown>)[key];
      if (Array.isArray(value)) expect(got).toHaveLength(value.length);
      else expect(got).toEqual(value);
    }
    // Pins the exact key set and its order, for every row. rightArr must be present as a key even
    // when undefined, and a field added to the model has to be added here.
    expect(Object.keys(q)).toEqual([
      'rightArr',
      'optionArr',
      'optionTypeText',
      'optionTypeAudio',
      'optionTypePic',
      'text',
      'audio_url',
      'pic_url',
    ]);
  });

  it('reads options in order; null option fields take their defaults', () => {
    // The special parser keeps 3.0 apart from 3, so this also shows that a real number under the
    // unkept "optionCount" does not make the reader fail.
    const q = GameQuestion.fromJson(
      parseJsonKeepingReals(
        '{"optionCount":3.0,"optionArr":[{"text":"c","isFill":null,"pic_url":null},{"text":"a","isFill":true,"translation":"啊"}],"rightArr":[{"text":"a"}]}',
      ),
    );
    expect(q.optionArr.map((o) => [o.text, o.isFill, o.pic_url, o.audio_url])).toEqual([
      ['c', false, '', ''],
      ['a', true, '', ''],
    ]);
    expect(q.rightArr?.[0]).toBeInstanceOf(GameQuestionOption);
    expect(q.rightArr?.[0]?.text).toBe('a');
  });

  it.each([
    ['a text of the wrong kind', { text: 5 }, 'GameQuestion.text'],
    ['a flag of the wrong kind', { optionTypePic: 'yes' }, 'GameQuestion.optionTypePic'],
    ['an unkept key of the wrong kind', { quesTypeAudio: 1 }, 'GameQuestion.quesTypeAudio'],
    ['an option list that is no list', { optionArr: {} }, 'GameQuestion.optionArr'],
    ['an option that is no map', { rightArr: ['a'] }, 'GameQuestion.rightArr[0]'],
    [
      'an option key of the wrong kind',
      { optionArr: [{ isFill: 'no' }] },
      'GameQuestion.optionArr[0].isFill',
    ],
    [
      'an unkept option key of the wrong kind',
      { optionArr: [{ translation: 2 }] },
      'GameQuestion.optionArr[0].translation',
    ],
    ['no map at all', [], 'GameQuestion'],
  ])('%s is a type error naming the key', (_name, json, path) => {
    // Two calls because each checks one thing: the first the error class, the second that the
    // message contains the path. The match is by substring, so the bare "GameQuestion" of the last
    // row is the loosest check.
    expect(() => GameQuestion.fromJson(json)).toThrow(JsonModelError);
    expect(() => GameQuestion.fromJson(json)).toThrow(path);
  });
});

describe('CoursewareItem.fromJson', () => {
  const data = { quesArr: [{ text: 'x' }], title: 'T' };
  it.each([
    ['a full entry', { id: 7, templateName: 'KV_Game_Card', data }, 'KV_Game_Card', data],
    ['no data', { id: 7, templateName: 'KV_Game_Card' }, 'KV_Game_Card', undefined],
    ['null data', { templateName: 'KV_Game_Card', data: null }, 'KV_Game_Card', undefined],
    ['a template name that is no text', { templateName: 3, data }, '', data],
    ['no map', 'KV_Game_Card', '', undefined],
  ])('%s', (_name, entry, templateName, expected) => {
    // None of these entries may throw, in contrast to GameQuestion: a bad name or a non-map still
    // yields an item.
    const item = CoursewareItem.fromJson(entry);
    expect(item.templateName).toBe(templateName);
    // The data is handed on as it came, not copied.
    expect(item.data).toBe(expected);
    expect(Object.keys(item)).not.toContain('id');
  });
});
