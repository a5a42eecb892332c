/*
 * Pins the contract of the page models: what is read from loose JSON, what is refused, and what is
 * written, compared and printed. Reading fills in missing or null keys with defaults but rejects a
 * wrong type anywhere in the tree, so a page is either read whole or not at all. One sample page,
 * read once, serves the writing and equality tests, which depends on the models refusing changes.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../../../utils/json/json_writer';
import { parseJsonKeepingReals } from '../../../utils/json/json_reader';
import { JsonModelError } from '../../../utils/json/json_model';
import {
  AudioPointModel,
  HotzonesModel,
  ImageAreaModel,
  ParagraphsModel,
  PictureBookModel,
  ReactModel,
  TextAreaModel,
} from './picture_book_model';

/**
 * Some keys are left out on purpose, such as the hotzone's "imageUrl" and the second paragraph's
 * "keywords", so the round trip covers defaults as well. "show" is false because its default is
 * true, so a lost flag would be noticed.
 */
const page = {
  id: 7,
  pictureBookId: 3,
  number: 2,
  audioUrl: 'https://x/p2.mp3',
  imageArea: {
    images: [
      {
        imageUrl: 'https://x/p2.svg',
        hotzones: [
          {
            text: 'Hi!',
            paddingX: 5,
            paddingY: 0.5,
            relatedParagraphId: 11,
            rect: { x: 0.1, y: 0.2, width: 0.3, height: 0.25 },
          },
        ],
      },
    ],
  },
  textArea: {
    show: false,
    paragraphs: [
      {
        id: 11,
        text: 'A cat.',
        cnTranslation: '一只猫。',
        keywords: ['cat'],
        audioPoint: { start: 0, end: 900 },
      },
      { id: 12, text: 'A dog.', cnTranslation: '一只狗。', audioPoint: { start: 1000, end: 1800 } },
    ],
  },
};

describe('PictureBookModel reading', () => {
  it('reads a page with only "id" with every default', () => {
    const p = PictureBookModel.fromJson({ id: 5 });
    expect([p.id, p.pictureBookId, p.number, p.audioUrl]).toEqual([5, 0, 0, '']);
    expect(p.imageArea.equals(new ImageAreaModel())).toBe(true);
    expect(p.imageArea.images).toEqual([]);
    expect(p.textArea.show).toBe(true);
    expect(p.textArea.paragraphs).toEqual([]);
  });

  // Null and missing count alike at both levels, and "show" falls back to true, not false.
  it.each([
    ['textArea null', { textArea: null }],
    ['show null', { textArea: { show: null } }],
    ['textArea missing', {}],
  ])('%s gives the default text area', (_, json) => {
    expect(PictureBookModel.fromJson(json).textArea.equals(new TextAreaModel())).toBe(true);
  });

  // Cuts towards zero: -2.9 gives -2, where rounding down would give -3. The last case also
  // demands a plain 0, since toBe tells -0 from 0.
  it.each([
    [3.0, 3],
    [2.9, 2],
    [-2.9, -2],
    [-0.4, 0],
  ])('"number": %s reads as %s', (value, expected) => {
    expect(PictureBookModel.fromJson({ number: value }).number).toBe(expected);
  });

  it('reads reals from the wire form, integers widened, and writes them back with a fraction', () => {
    // This parser keeps 2.0 distinct from 2 in the text, so both spellings of a number are tried
    // here; each must end up as an ordinary number in the model.
    const json = parseJsonKeepingReals('{"paddingX":5,"paddingY":2.0,"rect":{"x":1}}');
    const h = HotzonesModel.fromJson(json);
    expect([h.paddingX, h.paddingY, h.rect.x]).toEqual([5, 2, 1]);
    expect(encodeJson(h.toJson())).toBe(
      '{"text":"","imageUrl":"","paddingX":5.0,"paddingY":2.0,"relatedParagraphId":0,' +
        '"rect":{"x":1.0,"y":0.0,"width":0.0,"height":0.0}}',
    );
  });

  it('a missing audio point reads as start 0 and end 0', () => {
    const p = ParagraphsModel.fromJson({ id: 1 });
    expect(p.audioPoint.equals(new AudioPointModel({ start: 0, end: 0 }))).toBe(true);
  });

  it('"keywords": null gives an empty list', () => {
    expect(ParagraphsModel.fromJson({ keywords: null }).keywords).toEqual([]);
  });

  // The third column is a piece of the error message, which names the field and, in lists, the
  // index of the bad entry. In the last case 2^53 + 2 can be held exactly as a number, so it is
  // refused for its range and not for lost digits.
  it.each([
    ['a null keyword', { textArea: { paragraphs: [{ keywords: ['cat', null] }] } }, 'keywords[1]'],
    ['a numeric keyword', { textArea: { paragraphs: [{ keywords: [1] }] } }, 'keywords[0]'],
    ['an id of digits in a string', { id: '12' }, 'PictureBookModel.id'],
    ['a paragraph that is an array', { textArea: { paragraphs: [[]] } }, 'paragraphs[0]'],
    ['an image area that is an array', { imageArea: [] }, 'imageArea'],
    ['paragraphs that are an object', { textArea: { paragraphs: {} } }, 'paragraphs'],
    ['a text that is a number', { audioUrl: 3 }, 'audioUrl'],
    ['a flag that is a string', { textArea: { show: 'true' } }, 'show'],
    [
      'a rect value that is text',
      { imageArea: { images: [{ hotzones: [{ rect: { x: '1' } }] }] } },
      'rect.x',
    ],
    ['an id beyond 2^53', { id: 2 ** 53 + 2 }, 'PictureBookModel.id'],
  ])('fails as a whole on %s', (_, json, where) => {
    // Read twice because each assertion checks one thing: first the error's class, then the place
    // named in its message.
    expect(() => PictureBookModel.fromJson(json)).toThrow(JsonModelError);
    expect(() => PictureBookModel.fromJson(json)).toThrow(where);
  });

  // Each row is a list of arguments, so [[]] passes an empty array to the test, not nothing.
  it.each([[null], [[]], ['x'], [3]])('refuses %j as the object itself', (json) => {
    expect(() => PictureBookModel.fromJson(json)).toThrow(JsonModelError);
  });

  it('ignores keys it does not name', () => {
    expect(
      PictureBookModel.fromJson({ id: 1, extra: { deep: [1] } }).equals(new PictureBookModel({ id: 1 })),
    ).toBe(true);
  });
});

describe('PictureBookModel writing, equality, printing', () => {
  // Read once while the tests are collected and shared by those below, so none of them may alter
  // it.
  const p = PictureBookModel.fromJson(page);

  it('writes keys in table order with nested models as objects, and reads back equal', () => {
    const json = p.toJson();
    expect(Object.keys(json)).toEqual(['id', 'pictureBookId', 'number', 'audioUrl', 'imageArea', 'textArea']);
    // The second paragraph, which came without "keywords": the key must still be written, in its
    // place in the table.
    const para = (json.textArea as { paragraphs: Record<string, unknown>[] }).paragraphs[1];
    expect(Object.keys(para as object)).toEqual(['id', 'text', 'cnTranslation', 'keywords', 'audioPoint']);
    // Goes through real JSON text rather than the object itself, so the writer and the reader are
    // checked against each other.
    const again = PictureBookModel.fromJson(parseJsonKeepingReals(encodeJson(json)));
    expect(again.equals(p)).toBe(true);
    expect(again.hashCode()).toBe(p.hashCode());
  });

  it('pages that differ only in the order of two paragraphs are not equal', () => {
    // The deep copy keeps the shared sample intact, as reverse works in place.
    const swapped = structuredClone(page);
    swapped.textArea.paragraphs.reverse();
    expect(PictureBookModel.fromJson(swapped).equals(p)).toBe(false);
  });

  it('models of different classes with the same fields are not equal', () => {
    const a = new AudioPointModel();
    expect(a.equals(new ReactModel())).toBe(false);
    // Matching values are not enough: a plain object with the same keys is not equal to a model.
    expect(a.equals({ start: 0, end: 0 })).toBe(false);
  });

  it('refuses changes through its list views and fields', () => {
    // The cast only silences the type checker, so that the refusal at run time can be tested.
    const paragraphs = p.textArea.paragraphs as ParagraphsModel[];
    expect(() => paragraphs.push(new ParagraphsModel())).toThrow(TypeError);
    expect(() => {
      // Modules run in strict mode, where assigning to a read-only property throws instead of
      // being ignored.
      (p as { id: number }).id = 9;
    }).toThrow(TypeError);
    expect(p.textArea.paragraphs).toHaveLength(2);
  });

  it('keeps no link to the list a caller constructed it with', () => {
    const list = ['cat'];
    const para = new ParagraphsModel({ keywords: list });
    // Pushed after construction: if the model had kept the caller's list, "dog" would show up in
    // it.
    list.push('dog');
    expect(para.keywords).toEqual(['cat']);
  });

  it('prints the class name and its fields in order', () => {
    const para = p.textArea.paragraphs[0] as ParagraphsModel;
    expect(para.toString()).toBe(
      'ParagraphsModel(id: 11, text: A cat., cnTranslation: 一只猫。, keywords: [cat], ' +
        'audioPoint: AudioPointModel(start: 0, end: 900))',
    );
    // Real fields print with a fraction even when whole, so 5 becomes 5.0, while the integer
    // fields above print as plain 0 and 900.
    expect(new ReactModel({ x: 5 }).toString()).toBe('ReactModel(x: 5.0, y: 0.0, width: 0.0, height: 0.0)');
  });
});
