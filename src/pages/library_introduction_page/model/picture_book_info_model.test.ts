/*
 * Pins how a book's JSON is read and written back, and how its level and kind texts become enum
 * members. Most model cases give fromJson a single key, so every other field takes its default,
 * then look at the field, at toJson or at equals. The enum cases call plain functions and share no
 * state with the model cases.
 */
import { describe, expect, it } from 'vitest';
import {
  enumToString,
  GuideQuestionModel,
  Level,
  levelFromText,
  levelIndex,
  PictureBookInfoModel,
  PictureBookType,
  pictureBookTypeFromKind,
} from './picture_book_info_model';
import { JsonModelError } from '../../../utils/json/json_model';

describe('PictureBookInfoModel', () => {
  it('defaults the level to "beginner" only when missing or null', () => {
    expect(PictureBookInfoModel.fromJson({}).level).toBe('beginner');
    expect(PictureBookInfoModel.fromJson({ level: null }).level).toBe('beginner');
    // An empty text is kept, not defaulted; libraryLevelFromText in the page state then turns it
    // into advanced, not beginner.
    expect(PictureBookInfoModel.fromJson({ level: '' }).level).toBe('');
  });

  // An offset is applied and then dropped: 06:07:08.5 at +08:00 becomes 22:07:08.500Z on the day
  // before. Text without a zone stays local and is written without Z. Fractions take three digits,
  // or six when microseconds are present.
  it.each([
    ['2024-03-05T06:07:08Z', '2024-03-05T06:07:08.000Z', true],
    ['2024-03-05T06:07:08.123456Z', '2024-03-05T06:07:08.123456Z', true],
    ['2024-03-05T06:07:08.5+08:00', '2024-03-04T22:07:08.500Z', true],
    ['2024-03-05 06:07:08', '2024-03-05T06:07:08.000', false],
    ['2024-03-05', '2024-03-05T00:00:00.000', false],
    ['20240305T060708.000001', '2024-03-05T06:07:08.000001', false],
  ])('"publishTime" %s is written back as %s (UTC: %s)', (given, written, utc) => {
    const info = PictureBookInfoModel.fromJson({ publishTime: given });
    expect(info.publishTime?.isUtc).toBe(utc);
    expect(info.toJson().publishTime).toBe(written);
    expect(PictureBookInfoModel.fromJson(info.toJson()).equals(info)).toBe(true);
  });

  // A bare number fails even when its digits form a date, and month 13 or hour 25 is refused
  // instead of rolling over.
  it.each([[20240305], ['yesterday'], ['2024-13-01'], ['2024-03-05T25:00:00'], [true]])(
    '"publishTime" %j fails the read',
    (value) => {
      expect(() => PictureBookInfoModel.fromJson({ publishTime: value })).toThrow(JsonModelError);
    },
  );

  it('the same instant as UTC and as local time are not equal', () => {
    const utc = PictureBookInfoModel.fromJson({ publishTime: '2024-03-05T06:07:08.000Z' });
    const d = new Date(Date.UTC(2024, 2, 5, 6, 7, 8));
    // Built from local getters, so the text names the same instant in whatever time zone the test
    // runs.
    const localText = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:08`;
    const local = PictureBookInfoModel.fromJson({ publishTime: localText });
    // Equal epochMs shows that the inequality below comes from the UTC mark, not from the time.
    expect(local.publishTime?.epochMs).toBe(utc.publishTime?.epochMs);
    expect(local.equals(utc)).toBe(false);
  });

  it('writes every key in table order, absent values as null', () => {
    const json = PictureBookInfoModel.fromJson({}).toJson();
    // Array equality checks order too, so moving a field in the model's table breaks this case.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'description',
      'cover',
      'lexile',
      'pageCount',
      'horizontalCover',
      'audioUrl',
      'author',
      'illustrated',
      'country',
      'publisher',
      'publishTime',
      'type',
      'typeId',
      'typeName',
      'firstCategory',
      'secondCategory',
      'cefr',
      'atos',
      'grl',
      'level',
      'backgroundSound',
      'kind',
      'guideQuestion',
    ]);
    expect([json.publishTime, json.guideQuestion]).toEqual([null, null]);
  });

  it('"guideQuestion" null or missing gives no end question; present gives its lists', () => {
    expect(PictureBookInfoModel.fromJson({ guideQuestion: null }).guideQuestion).toBeUndefined();
    const g = PictureBookInfoModel.fromJson({
      guideQuestion: { question: 'Q', answer: [{ type: 'image', answer: 'u', isCorrect: true }] },
    }).guideQuestion as GuideQuestionModel;
    expect(g.answer[0]?.isCorrect).toBe(true);
    // A missing list reads as empty, which lets _applyBookInfo take its length unchecked.
    expect(g.speakingAnswer).toEqual([]);
    expect(g.toString().startsWith('GuideQuestionModel(type: ')).toBe(true);
    expect(g.answer[0]?.toString().startsWith('GuideAnswerModel(type: image')).toBe(true);
  });
});

describe('reader enums', () => {
  // Matching is case-sensitive, and unknown text falls to beginner here.
  it.each([
    ['beginner', Level.beginner],
    ['intermediate', Level.intermediate],
    ['advanced', Level.advanced],
    ['Advanced', Level.beginner],
    ['', Level.beginner],
  ])('level text %j gives %s', (t, level) => {
    expect(levelFromText(t)).toBe(level);
  });

  it('orders levels by index', () => {
    // The index follows the enum's declaration order, so reordering members changes these numbers.
    expect([Level.beginner, Level.intermediate, Level.advanced].map(levelIndex)).toEqual([0, 1, 2]);
    expect(enumToString('Level', Level.advanced)).toBe('Level.advanced');
  });

  it.each([
    ['rhyme', PictureBookType.rhyme],
    ['comic', PictureBookType.comic],
    ['Comic', PictureBookType.normal],
    ['chapter', PictureBookType.chapter],
    ['', PictureBookType.normal],
  ])('kind %j gives %s', (kind, type) => {
    expect(pictureBookTypeFromKind(kind)).toBe(type);
  });
});
