/*
 * Pins how the library models read JSON: a value of the wrong kind fails the whole read, while a
 * missing or null one takes the field's default. The book and category classes are only read, and
 * a category equals only itself. The level groups are values: they also write themselves back,
 * compare by content and print their fields. The tests build their input from literals and share
 * no mutable state.
 */
import { describe, expect, it } from 'vitest';
import { JsonModelError } from '../../../utils/json/json_model';
import { BookCategoryLevel, BookCategorySubLevel } from './book_category_level';
import { BookCategoryModel } from './book_category_model';
import { LibraryBookModel } from './library_book_model';

/**
 * Name and sort follow from the id: `sub(21, '0-1')` is named "n21" and has sort 21.
 */
const sub = (id: number, value: string) => ({ id, name: `n${id}`, type: 'atos', value, sort: id });

describe('strict reading of the library models', () => {
  // Keys left out of a row are no error, since they fall back to defaults, so the throw can come
  // only from the value the row names. Book keys such as `atos` and `author` have no property of
  // their own on the model, yet are checked just as strictly.
  it.each([
    ['category id given as text', () => BookCategoryModel.fromJson({ id: '3' })],
    ['category name as a number', () => BookCategoryModel.fromJson({ id: 1, name: 7 })],
    ['carried category sort as text', () => BookCategoryModel.fromJson({ sort: '1' })],
    ['category children not a list', () => BookCategoryModel.fromJson({ children: {} })],
    ['a nested child of the wrong kind', () => BookCategoryModel.fromJson({ children: [{ kind: 1 }] })],
    ['a category that is a list', () => BookCategoryModel.fromJson([])],
    ['level group children of text', () => BookCategoryLevel.fromJson({ children: ['a'] })],
    ['level choice value as a number', () => BookCategorySubLevel.fromJson({ value: 1 })],
    ['level group type as a flag', () => BookCategoryLevel.fromJson({ type: true })],
    ['carried book atos as text', () => LibraryBookModel.fromJson({ id: 1, atos: '2' })],
    ['carried book author as a number', () => LibraryBookModel.fromJson({ author: 3 })],
    ['book status as text', () => LibraryBookModel.fromJson({ status: '1' })],
    ['a book that is text', () => LibraryBookModel.fromJson('book')],
  ])('refuses %s', (_name, read) => {
    // The class matters: a plain TypeError from touching a wrong value would not pass here.
    expect(read).toThrow(JsonModelError);
  });

  // Each row pairs an input with a check on the model read from it. The negative id shows
  // truncation rather than flooring: -2.5 becomes -2, where `Math.floor` would give -3.
  it.each([
    ['a real id is cut toward zero', { id: 3.9 }, (c: BookCategoryModel) => c.id === 3],
    ['a negative real id too', { id: -2.5 }, (c: BookCategoryModel) => c.id === -2],
    ['missing children read as an empty list', { id: 1 }, (c: BookCategoryModel) => c.children.length === 0],
    ['null reads as missing', { name: null, children: null }, (c: BookCategoryModel) => c.name === ''],
    [
      'children are read in answer order, nested ones too',
      { children: [{ id: 5, children: [{ id: 7 }] }, { id: 6 }] },
      (c: BookCategoryModel) =>
        c.children.map((x) => x.id).join() === '5,6' && c.children[0]!.children[0]!.id === 7,
    ],
    ['a school kind', { kind: 'junior_school' }, (c: BookCategoryModel) => c.isSchool],
    ['another kind', { kind: 'graded' }, (c: BookCategoryModel) => !c.isSchool],
  ])('category: %s', (_name, json, check) => {
    expect(check(BookCategoryModel.fromJson(json))).toBe(true);
  });

  it('keeps a category children list growable and compares categories by identity', () => {
    const json = { id: 1, children: [{ id: 2 }] };
    const a = BookCategoryModel.fromJson(json);
    // The home puts its "全部" entry at the head in the same way, so a frozen `children` list would
    // break it.
    a.children.unshift(BookCategoryModel.fromJson({ id: -1 }));
    expect(a.children.map((c) => c.id)).toEqual([-1, 2]);
    // The same JSON read twice gives two separate objects.
    expect(BookCategoryModel.fromJson(json)).not.toBe(a);
  });

  it('reads a book with its defaults and any guide question', () => {
    const bare = LibraryBookModel.fromJson({ id: 9 });
    expect([bare.status, bare.part, bare.cover]).toEqual([0, 0, '']);
    // Null takes the field's default without being read; the other kinds go through the field's
    // reader, which must accept them all.
    for (const guideQuestion of [null, 'text', 3, [1], { q: 1 }]) {
      expect(() => LibraryBookModel.fromJson({ id: 1, guideQuestion })).not.toThrow();
    }
    // The fractional id is cut to 4, and `pageCount` can be reached only through `values`.
    const book = LibraryBookModel.fromJson({ id: 4.2, cover: 'c.png', status: 1, part: 2, pageCount: 12 });
    expect([book.id, book.cover, book.status, book.part, book.values.pageCount]).toEqual([
      4,
      'c.png',
      1,
      2,
      12,
    ]);
  });
});

describe('level groups as values', () => {
  // Everything but the children is fixed, so two groups built here can differ only in their
  // choices.
  const group = (children: unknown[]) => ({
    id: 2,
    name: 'ATOS',
    cnName: '阅读等级',
    type: 'atos',
    value: '',
    sort: 2,
    children,
  });

  it('writes its keys in table order and reads back equal', () => {
    const g = BookCategoryLevel.fromJson(group([sub(21, '0-1')]));
    // `Object.keys` follows insertion order, so moving a field within the model's table would
    // change this result.
    expect(Object.keys(g.toJson())).toEqual(['id', 'name', 'cnName', 'type', 'value', 'sort', 'children']);
    expect(Object.keys(g.children[0]!.toJson())).toEqual(['id', 'name', 'type', 'value', 'sort']);
    // The trip goes through real JSON text, so whatever JSON cannot carry would be lost. The
    // result is a new object, hence `equals` and not identity.
    expect(BookCategoryLevel.fromJson(JSON.parse(JSON.stringify(g.toJson()))).equals(g)).toBe(true);
  });

  it('is equal by its fields and its children in order', () => {
    const a = BookCategoryLevel.fromJson(group([sub(1, 'a'), sub(2, 'b')]));
    const same = BookCategoryLevel.fromJson(group([sub(1, 'a'), sub(2, 'b')]));
    // Holds the same two choices in reverse order, which must count as a different group.
    const swapped = BookCategoryLevel.fromJson(group([sub(2, 'b'), sub(1, 'a')]));
    expect(a.equals(same)).toBe(true);
    // Equal values must share a hash code. Nothing is asserted about the swapped group's hash,
    // because unequal values may collide.
    expect(a.hashCode()).toBe(same.hashCode());
    expect(a.equals(swapped)).toBe(false);
  });

  it('prints its class name and fields', () => {
    const g = BookCategoryLevel.fromJson(group([sub(21, '0-1')]));
    // The empty `value` prints as nothing between its colon and the comma, and each child prints
    // in its own full form inside the brackets.
    expect(String(g)).toBe(
      'BookCategoryLevel(id: 2, name: ATOS, cnName: 阅读等级, type: atos, value: , sort: 2, children: ' +
        '[BookCategorySubLevel(id: 21, name: n21, type: atos, value: 0-1, sort: 21)])',
    );
  });

  it('reads a group without children as one without choices', () => {
    expect(BookCategoryLevel.fromJson({ id: 1 }).children).toEqual([]);
  });
});
