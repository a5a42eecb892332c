/*
 * Checks how the routes read their arguments, without rendering a page. `rows` describes each path
 * by a valid argument map and the rules of its keys, and one block of generated cases removes,
 * nulls or changes one key of that map at a time and parses the result. `parse` joins the two
 * steps under test, finding the route and reading its arguments. A second block holds single cases
 * that the rows cannot express, among them the camp entry, which no map can open.
 */
import { describe, expect, it } from 'vitest';
import { LibraryLevel, PageEntryType } from './config/common_types';
import { HomeWorkReport } from './domain/home_work_report';
import { parseRouteArguments } from './core/navigation/route_table';
import { libraryRouteTable, libraryRoutes } from './library_routes';

/**
 * What one route is expected to accept. The generated cases start from `valid` and alter one key,
 * so a failure points at that key.
 */
interface Row {
  path: string;
  /** A complete, valid argument map (undefined: the route takes none). */
  valid?: Record<string, unknown>;
  /**
   * Each key here must also be in `valid`, because the wrong-type case derives its bad value from
   * the good one there.
   */
  required: string[];
  /**
   * An entry set to undefined stands for an optional key without a default: the key must still
   * appear in the parsed arguments, holding undefined.
   */
  defaults: Record<string, unknown>;
  /**
   * Keys that are checked but not handed to the page. They still belong in `valid`, and in
   * `required` if leaving them out must fail.
   */
  dropped?: string[];
  /** Keys read only when absent or null. */
  absentOnly?: string[];
}

/**
 * A real instance, because the end page's row checks this argument by its class; an edge case
 * below shows that a string is refused.
 */
const report = new HomeWorkReport();
/**
 * Spread into the three rhyme rows, which differ only in their path.
 */
const rhyme = {
  valid: { pictureBookId: 3, level: 'beginner', practiceType: 'singingRhyme', isSubFinish: false },
  required: ['pictureBookId', 'level', 'practiceType', 'isSubFinish'],
  defaults: { dataSource: PageEntryType.library },
  absentOnly: ['pageEnterModel', 'studyRecord'],
};
/**
 * Shared by the practice and read comic rows; the listen comic row is written out because it also
 * requires `source`. The `practiceType` of 'x' works since that key takes free text, while `level`
 * and `pictureBookType` must be known values.
 */
const comic = {
  valid: {
    pictureBookId: 3,
    level: 'advanced',
    practiceType: 'x',
    isSubFinish: true,
    pictureBookType: 'comic',
  },
  required: ['pictureBookId', 'level', 'practiceType', 'isSubFinish', 'pictureBookType'],
  defaults: { dataSource: PageEntryType.library },
  absentOnly: ['pageEnterModel', 'studyRecord'],
};

/**
 * Leaving `valid` out and giving an empty map mean different things: without it a route gets only
 * the no-arguments case, while the profile page's `{}` says that it reads arguments but requires
 * none.
 */
const rows: Row[] = [
  { path: '/', required: [], defaults: {} },
  { path: '/electronic_library', required: [], defaults: {} },
  {
    path: '/word_cards_page',
    valid: {
      isSubFinish: false,
      pictureBookId: 12,
      level: LibraryLevel.intermediate,
      info: [{ word: 'cat' }],
    },
    required: ['isSubFinish', 'pictureBookId', 'level'],
    defaults: { dataSource: PageEntryType.library },
    absentOnly: ['pageEnterModel', 'studyRecord'],
  },
  {
    path: '/library_details_page',
    valid: { bookData: { id: 1 } },
    required: [],
    defaults: {},
  },
  {
    path: '/library_introduction_page',
    valid: { pictureBookId: 7 },
    required: ['pictureBookId'],
    defaults: { isBackRoot: false },
    absentOnly: ['pageEnterModel'],
  },
  {
    path: '/library_profile_page',
    valid: {},
    required: [],
    defaults: { initialTabIndex: 0 },
  },
  { path: '/library_search_page', required: [], defaults: {} },
  {
    path: '/my_picture_book_works',
    valid: { level: 'intermediate', pictureBookId: 9 },
    required: ['level', 'pictureBookId'],
    defaults: {
      showRefreshBtn: true,
      business: 0,
      practiceType: 'practice',
      bookName: undefined,
      bookCover: undefined,
    },
  },
  {
    path: '/learn_picture_books_start',
    valid: {
      pictureBookId: 1,
      type: 'listen',
      isSubFinish: false,
      level: 'beginner',
      practiceType: 'readingPictureBook',
    },
    required: ['pictureBookId', 'type', 'isSubFinish', 'level', 'practiceType'],
    defaults: { pictureBookType: 'normal', dataSource: PageEntryType.library },
    absentOnly: ['pageEnterModel', 'studyRecord'],
  },
  {
    path: '/learn_picture_books_end',
    valid: {
      source: 1,
      isFinish: true,
      isSubFinish: false,
      level: 'advanced',
      practiceType: 'p',
      homeWorkReport: report,
    },
    required: ['source', 'isFinish', 'isSubFinish', 'level', 'practiceType'],
    defaults: { dataSource: PageEntryType.library, homeWorkReport: undefined },
    dropped: ['source', 'isFinish'],
    absentOnly: ['pageEnterModel', 'studyRecord'],
  },
  {
    path: '/listen_comic_picture_book',
    valid: {
      pictureBookId: 1,
      level: 'beginner',
      practiceType: 'p',
      isSubFinish: false,
      pictureBookType: 'chapter',
      source: 'guidePage',
    },
    required: ['pictureBookId', 'level', 'practiceType', 'isSubFinish', 'pictureBookType', 'source'],
    defaults: { dataSource: PageEntryType.library },
    absentOnly: ['pageEnterModel', 'studyRecord'],
  },
  { path: '/practice_comic_picture_book', ...comic },
  { path: '/read_comic_picture_book', ...comic },
  {
    path: '/learn_picture_books',
    valid: {
      source: 'pictureBookDetail',
      isSubFinish: true,
      type: 'read',
      pictureBookId: 4,
      level: 'beginner',
    },
    required: ['source', 'isSubFinish', 'type', 'pictureBookId', 'level'],
    defaults: { practiceType: 'readingPictureBook', dataSource: PageEntryType.library, isShare: false },
    absentOnly: ['pageEnterModel', 'studyRecord'],
  },
  {
    path: '/practice_picture_books',
    valid: { level: 'beginner', pictureBookId: 4, source: 'guidePageEnd', isSubFinish: false },
    required: ['level', 'pictureBookId', 'source', 'isSubFinish'],
    defaults: { practiceType: 'practicePictureBook', isShare: false, dataSource: PageEntryType.library },
    absentOnly: ['pageEnterModel', 'studyRecord'],
  },
  {
    path: '/parent_child_page',
    valid: { syllabusId: 's-1', pictureBookId: 4 },
    required: ['syllabusId', 'pictureBookId'],
    defaults: {},
    absentOnly: ['pageEnterModel'],
  },
  {
    path: '/my_canvas_middle_layer',
    valid: { syllabusId: 's-1', pictureBookId: 4 },
    required: ['syllabusId', 'pictureBookId'],
    defaults: { practiceType: 'readingPictureBook', dataSource: PageEntryType.library },
    absentOnly: ['pageEnterModel', 'studyRecord'],
  },
  { path: '/listen_rhyme_picture_book', ...rhyme },
  { path: '/read_rhyme_picture_book', ...rhyme },
  { path: '/practice_rhyme_picture_book', ...rhyme },
];

/**
 * An unknown path throws here. Otherwise a mistyped path could be mistaken for the failed parse
 * that many cases expect.
 */
function parse(path: string, extra: unknown) {
  const route = libraryRouteTable.find(path);
  if (!route) throw new Error(`no route ${path}`);
  return parseRouteArguments(route, extra);
}

/** A value of another type than the key wants. */
const wrong = (v: unknown): unknown => (typeof v === 'string' ? 5 : 'text');

describe('route table', () => {
  // Both lists are sorted, so the order of the table does not matter, but a missing, extra or
  // doubled path fails. The camp path is added by hand because it has no valid map to put into a
  // row.
  it('has a row of cases here for every route of the table', () => {
    expect(libraryRoutes.map((r) => r.path).sort()).toEqual(
      [...rows.map((r) => r.path), '/camp_module_entry'].sort(),
    );
  });

  describe.each(rows)('$path', (row) => {
    // Decides while the cases are being collected, so a route without arguments registers this one
    // case and none of those below.
    if (!row.valid) {
      it('takes no arguments and ignores a given map', () => {
        expect(parse(row.path, undefined)).toEqual({ ok: true, args: {} });
        expect(parse(row.path, { anything: 1 })).toEqual({ ok: true, args: {} });
      });
      return;
    }
    // The constant keeps the type without undefined inside the callbacks below; the check on
    // `row.valid` itself would not carry over into them.
    const valid = row.valid;

    it('passes every listed argument on under its name, defaults filled, dropped keys left out', () => {
      const result = parse(row.path, valid);
      // `valid` is spread last, so a given value wins over the default: for the end page
      // `homeWorkReport` is first undefined and then `report`.
      const expected: Record<string, unknown> = { ...row.defaults, ...valid };
      for (const k of row.dropped ?? []) delete expected[k];
      expect(result).toEqual({ ok: true, args: expected });
      // `toEqual` treats a property holding undefined like a missing one, so the key names are
      // compared separately. For the works page this demands `bookName` and `bookCover` as keys
      // although neither was given.
      if (result.ok) expect(Object.keys(result.args).sort()).toEqual(Object.keys(expected).sort());
    });

    // Tries three variants of one key: absent, null and of another type. Only the absent one also
    // has to name the key in its error.
    it.each(row.required)('fails without "%s" or with a value of another type', (key) => {
      const { [key]: value, ...rest } = valid;
      expect(parse(row.path, rest)).toMatchObject({ ok: false, error: expect.stringContaining(key) });
      expect(parse(row.path, { ...rest, [key]: null })).toMatchObject({ ok: false });
      // `wrong` swaps the type: a `pictureBookId` of 3 becomes 'text', and a `level` of 'beginner'
      // becomes 5.
      expect(parse(row.path, { ...valid, [key]: wrong(value) })).toMatchObject({ ok: false });
    });

    it.each(Object.keys(row.defaults))('uses the default of "%s" when it is absent or null', (key) => {
      const { [key]: _gone, ...rest } = valid;
      for (const map of [rest, { ...rest, [key]: null }]) {
        const result = parse(row.path, map);
        // After a failed parse this compares false with 'failed', which can never match. A parse
        // error therefore cannot pass for a default, not even where the default is false or
        // undefined.
        expect(result.ok && result.args[key]).toEqual(result.ok ? row.defaults[key] : 'failed');
      }
    });

    it.each(row.absentOnly ?? [])('accepts "%s" only when absent or null, and drops it', (key) => {
      const result = parse(row.path, { ...valid, [key]: null });
      expect(result.ok && key in result.args).toBe(false);
      // A value that is present must fail the whole parse, not be silently ignored.
      expect(parse(row.path, { ...valid, [key]: { model: 1 } })).toMatchObject({ ok: false });
    });

    // The profile page is left out because it opens without a map; its own case below covers that.
    if (row.path !== '/library_profile_page') {
      it('fails without an argument map or with one that is not a map', () => {
        expect(parse(row.path, undefined)).toMatchObject({ ok: false });
        expect(parse(row.path, [1, 2])).toMatchObject({ ok: false });
      });
    }
  });
});

describe('route arguments: edge cases', () => {
  // A non-map such as 'tab' counts as no map at all here, whereas a map holding a bad value still
  // fails: the text '2' is not turned into the number 2.
  it('opens the profile page on tab 0 without a map, with a non-map, and on tab 2 when asked', () => {
    expect(parse('/library_profile_page', undefined)).toEqual({ ok: true, args: { initialTabIndex: 0 } });
    expect(parse('/library_profile_page', 'tab')).toEqual({ ok: true, args: { initialTabIndex: 0 } });
    expect(parse('/library_profile_page', { initialTabIndex: 2 })).toEqual({
      ok: true,
      args: { initialTabIndex: 2 },
    });
    expect(parse('/library_profile_page', { initialTabIndex: '2' })).toMatchObject({ ok: false });
  });

  it('fails the end page without "source" or "isFinish" although the page never sees them', () => {
    // Lacks both checked-but-dropped keys. The first two cases add one each, so each fails for the
    // other; the third adds both and fails for a report that is a string.
    const base = { isSubFinish: false, level: 'beginner', practiceType: 'p' };
    expect(parse('/learn_picture_books_end', { ...base, isFinish: true })).toMatchObject({ ok: false });
    expect(parse('/learn_picture_books_end', { ...base, source: 1 })).toMatchObject({ ok: false });
    expect(
      parse('/learn_picture_books_end', { ...base, source: 1, isFinish: true, homeWorkReport: 'r' }),
    ).toMatchObject({ ok: false });
  });

  it('tests integers, enum values and page-entry values exactly', () => {
    // 7.5 is a number but not an integer, and '7' is text; neither is rounded or converted.
    expect(parse('/library_introduction_page', { pictureBookId: 7.5 })).toMatchObject({ ok: false });
    expect(parse('/library_introduction_page', { pictureBookId: '7' })).toMatchObject({ ok: false });
    expect(parse('/my_picture_book_works', { level: 'expert', pictureBookId: 1 })).toMatchObject({
      ok: false,
    });
    expect(parse('/word_cards_page', { isSubFinish: true, pictureBookId: 1, level: 'medium' })).toMatchObject(
      {
        ok: false,
      },
    );
    // This route does not list `dataSource`, so the key is ignored and left out of the result even
    // though its value is a valid one.
    expect(
      parse('/parent_child_page', { syllabusId: 's', pictureBookId: 1, dataSource: PageEntryType.classwork }),
    ).toEqual({ ok: true, args: { syllabusId: 's', pictureBookId: 1 } });
    // Here the key is listed, so an unknown value fails. The default stands in only for absent or
    // null, not for a bad value.
    const r = parse('/my_canvas_middle_layer', { syllabusId: 's', pictureBookId: 1, dataSource: 'school' });
    expect(r).toMatchObject({ ok: false, error: expect.stringContaining('dataSource') });
  });

  // `toBe` compares identity, so a copy with equal contents would fail: the page must get the very
  // object the caller passed.
  it('passes "info" and "bookData" exactly as the map holds them', () => {
    const cards = [{ word: 'cat' }];
    const r = parse('/word_cards_page', {
      isSubFinish: true,
      pictureBookId: 1,
      level: 'advanced',
      info: cards,
    });
    expect(r.ok && r.args.info).toBe(cards);
    const book = { id: 1 };
    const d = parse('/library_details_page', { bookData: book });
    expect(d.ok && d.args.bookData).toBe(book);
  });

  // Tried with the model absent and with an object in its place; both have to fail, so no caller
  // can get past the check by passing something under that key.
  it('never opens the camp entry: the module has no page-entry model', () => {
    expect(parse('/camp_module_entry', { pictureBookId: 1 })).toMatchObject({ ok: false });
    expect(parse('/camp_module_entry', { pictureBookId: 1, pageEnterModel: {} })).toMatchObject({
      ok: false,
    });
  });
});
