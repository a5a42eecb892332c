/*
 * Checks how ProfileBookModel reads service JSON and writes it back. The rules differ by field:
 * pictureBookId also takes a text of digits and falls back to 0 for what it can't read, while the
 * plain integers cut a real and throw on other kinds.
 */
import { describe, expect, it } from 'vitest';
import { JsonModelError } from '../../../utils/json/json_model';
import { ProfileBookModel } from './profile_book_model';

/**
 * Key order matters: the write test compares these keys with the ones toJson gives, in order.
 */
const full = {
  id: 7,
  userId: 10001,
  pictureBookId: 101,
  name: 'Pip the Cat',
  cover: 'https://x/c.svg',
  progress: 40,
  status: 65535,
  completeAt: '2025-03-01 18:00:00',
  part: 2,
  business: 0,
  type: 'practice',
  level: 'beginner',
};

describe('ProfileBookModel', () => {
  it.each([
    ['a number', 101, 101],
    ['a text of digits', '205', 205],
    ['a text with letters', '20a5', 0],
    ['a real', 85.9, 0],
    ['a flag', true, 0],
    ['an object', { id: 1 }, 0],
  ])('"pictureBookId" as %s reads as %i', (_name, value, expected) => {
    expect(ProfileBookModel.fromJson({ ...full, pictureBookId: value }).pictureBookId).toBe(expected);
  });

  it.each(['id', 'userId', 'progress', 'status', 'part', 'business'])(
    'the integer "%s" keeps the integer part of a real',
    (key) => {
      // The fraction is cut, not rounded to 86, whereas pictureBookId turns the same 85.9 into 0.
      expect((ProfileBookModel.fromJson({ ...full, [key]: 85.9 }) as any)[key]).toBe(85);
    },
  );

  it.each([
    ['status', '65535'],
    ['part', true],
    ['name', 12],
    ['level', ['beginner']],
  ])('"%s" of another type fails the read', (key, value) => {
    expect(() => ProfileBookModel.fromJson({ ...full, [key]: value })).toThrow(JsonModelError);
  });

  it('writes the twelve keys in order; missing and null read as defaults', () => {
    expect(Object.keys(ProfileBookModel.fromJson(full).toJson())).toEqual(Object.keys(full));
    // A null name reads like the eleven absent keys: '' for a text, 0 for an integer, with no
    // error thrown.
    const empty = ProfileBookModel.fromJson({ name: null });
    expect(empty.toJson()).toEqual({
      id: 0,
      userId: 0,
      pictureBookId: 0,
      name: '',
      cover: '',
      progress: 0,
      status: 0,
      completeAt: '',
      part: 0,
      business: 0,
      type: '',
      level: '',
    });
    expect(ProfileBookModel.fromJson(full).toString()).toBe(
      'ProfileBookModel(id: 7, userId: 10001, pictureBookId: 101, name: Pip the Cat, cover: https://x/c.svg, ' +
        'progress: 40, status: 65535, completeAt: 2025-03-01 18:00:00, part: 2, business: 0, type: practice, level: beginner)',
    );
  });
});
