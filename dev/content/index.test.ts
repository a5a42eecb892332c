/*
 * Reads the sample library's answers with the app's own models and checks that the catalog holds
 * the cases the readers and games need. Answers bound for a model first pass through wire, which
 * sets their URLs to one origin and takes them through JSON text and back, so the models get
 * parsed input instead of the catalog's objects. The second suite feeds keyword cards to the
 * introduction page's controller and checks how it files them. Many expectations name a book by
 * id, so a change to the catalog can call for a change here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { bookById, catalog, coursewareList, mediaFile, shelfPage, vocabularyNote, withOrigin } from './index';
import { encodeJson } from '../../src/utils/json/json_writer';
import { parseJsonKeepingReals } from '../../src/utils/json/json_reader';
import { PictureBookModel } from '../../src/pages/learn_picture_books/model/picture_book_model';
import { PictureBookQuestionModel } from '../../src/pages/learn_picture_books/model/picture_book_question';
import { PictureBookInfoModel } from '../../src/pages/library_introduction_page/model/picture_book_info_model';
import { CardModel } from '../../src/pages/word_cards/model/card_model';
import { WordCollectedModel } from '../../src/pages/e_library_collected/words_collected/models/word_collected_model';
import { PictureBookController } from '../../src/pages/library_introduction_page/controller/picture_book_controller';

/**
 * The media URL pattern further down spells out this same origin, so the two must change together.
 */
const ORIGIN = 'https://127.0.0.1:8443';
/** An answer as the module receives it: absolute URLs, through the JSON text. */
const wire = <T>(value: T): unknown => parseJsonKeepingReals(encodeJson(withOrigin(value, ORIGIN)));
const list = (value: unknown) => value as unknown[];

/**
 * Walks arrays and object values to any depth, adding to the one list passed down. URLs that
 * withOrigin gives the http: form do not start with ORIGIN and are left out.
 */
function urlsIn(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string' && value.startsWith(`${ORIGIN}/`)) out.push(value);
  else if (Array.isArray(value)) value.forEach((v) => urlsIn(v, out));
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => urlsIn(v, out));
  return out;
}

describe('sample library answers', () => {
  it.each(catalog.books.map((b) => [b.id, b] as const))('book %s reads into its models', (_, book) => {
    const info = PictureBookInfoModel.fromJson(wire(book.info));
    expect(info.id).toBe(book.id);
    const pages = list(wire(book.pages)).map((p) => PictureBookModel.fromJson(p));
    expect(pages.length).toBe(info.pageCount);
    // Nothing is compared here: the questions, like the study cards below, only have to be read
    // without throwing.
    list(wire(book.questions)).forEach((q) => PictureBookQuestionModel.fromJson(q));
    const cards = list(wire(book.keywordCards)).map((c) => CardModel.fromJson(c));
    list(wire(book.studyCards)).forEach((c) => CardModel.fromJson(c));
    // Index i pairs each parsed card with its raw one. The card nested in a vocabulary note must
    // come out equal to the same card read alone.
    cards.forEach((c, i) => {
      const note = WordCollectedModel.fromJson(wire(vocabularyNote(i + 1, book.keywordCards[i]!)));
      expect(note.wordCard?.equals(c)).toBe(true);
    });
    for (const page of pages) {
      // Starting at -1 lets a page's first paragraph begin at 0. Spans must then follow each other
      // without touching: after one that ends at 1200, the next may start at 1201 but not at 1200.
      let last = -1;
      for (const p of page.textArea.paragraphs) {
        if (p.text.trim() === '') {
          // A blank paragraph says nothing: an empty span where the one before ended.
          expect([p.audioPoint.start, p.audioPoint.end]).toEqual([last, last]);
          // Leaves last as it was, so the next spoken paragraph is measured against the last
          // spoken one.
          continue;
        }
        expect(p.audioPoint.start).toBeGreaterThan(last);
        expect(p.audioPoint.end).toBeGreaterThan(p.audioPoint.start);
        last = p.audioPoint.end;
      }
      // A page without pictures counts as having no zones, so in a comic or chapter book it passes
      // only if it has no paragraphs either.
      const hotzones = page.imageArea.images[0]?.hotzones ?? [];
      if (info.kind === 'comic' || info.kind === 'chapter') {
        // The comic reader pairs zone i with paragraph i.
        expect(hotzones.map((h) => h.text)).toEqual(page.textArea.paragraphs.map((p) => p.text));
      }
    }
  });

  it('every media URL of every answer names a file of the library', () => {
    const urls = urlsIn(wire([catalog.books, catalog.courseware, catalog.earTraining]));
    // Guards the loop below, which would pass without checking anything if no URLs were found.
    expect(urls.length).toBeGreaterThan(200);
    for (const url of new Set(urls)) {
      // The games' cases of a picture or a sound that is not there.
      if (/\/missing_[a-z_]+\.(png|mp3)$/.test(url)) continue;
      // Anchored at both ends to allow exactly a folder and a file after /media/, the two pieces
      // mediaFile takes.
      const m = /^https:\/\/127\.0\.0\.1:8443\/media\/([^/]+)\/([^/]+)$/.exec(url);
      expect(m, url).not.toBeNull();
      expect(mediaFile(m![1]!, m![2]!), url).toBeDefined();
    }
  });

  it('has the kinds, levels and picture shapes the readers need', () => {
    const info = (id: number) => PictureBookInfoModel.fromJson(wire(bookById(id)!.info));
    // Width over height of the picture on the second page, or on the first when the book has only
    // one. A 1200 by 800 picture gives 1.5, which still falls on the narrow side of the checks
    // below.
    const ratio = (id: number) => {
      const url = PictureBookModel.fromJson(wire(bookById(id)!.pages[1] ?? bookById(id)!.pages[0])).imageArea
        .images[0]!.imageUrl;
      const [, dir, file] = /media\/([^/]+)\/([^/]+)$/.exec(url)!;
      const svg = readFileSync(mediaFile(dir!, file!)!.path, 'utf8');
      // Takes the size from the SVG's text, so width and height must be whole numbers written next
      // to each other in that order.
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg)!;
      return Number(w) / Number(h);
    };
    expect([info(101).level, info(101).kind]).toEqual(['beginner', '']);
    expect(ratio(101)).toBeLessThanOrEqual(1.5);
    expect([info(102).level, info(102).kind]).toEqual(['intermediate', '']);
    expect(ratio(102)).toBeGreaterThan(1.5);
    expect([info(103).level, info(103).pageCount]).toEqual(['advanced', 1]);
    expect([info(104).kind, info(105).kind, info(106).kind]).toEqual(['comic', 'chapter', 'rhyme']);
    expect(info(106).backgroundSound).not.toBe('');
    expect(bookById(107)!.shelf.status).toBe(0);
    const rhymePages = list(wire(bookById(106)!.pages)).map((p) => PictureBookModel.fromJson(p));
    // A set of size 1 means the rhyme's pages all carry the same audio URL.
    expect(new Set(rhymePages.map((p) => p.audioUrl)).size).toBe(1);
    expect(info(101).guideQuestion?.answer.length).toBeGreaterThan(0);
    expect(info(103).guideQuestion?.speakingAnswer.length).toBeGreaterThan(0);
  });

  it('pages the shelf past two pages of 20', () => {
    // An empty query filters nothing. Two full pages and a third with something on it need at
    // least 41 books; page 99 starts at index 1960, past the end, and is empty.
    const all = new URLSearchParams();
    expect(shelfPage(1, all)).toHaveLength(20);
    expect(shelfPage(2, all)).toHaveLength(20);
    expect(shelfPage(3, all).length).toBeGreaterThan(0);
    expect(shelfPage(99, all)).toEqual([]);
  });

  it('has courseware for every game template', () => {
    const items = Object.keys(catalog.courseware).flatMap((id) => coursewareList(id)) as {
      templateName: string;
      data: { quesArr: unknown[] } | null;
    }[];
    // The game host's own cases add a template no game has.
    expect([...new Set(items.map((i) => i.templateName))]).toEqual(
      expect.arrayContaining([
        'KV_Game_Card',
        'KV_GAME_Choice',
        'KV_Game_Link',
        'KV_Game_Sort',
        'KV_Game_Sort_Image',
        'KV_Game_Sort_Word',
        'kv_game_trace_letter',
      ]),
    );
    // The card game's demo case comes without data.
    items.forEach((i) => i.data === null || expect(i.data.quesArr.length).toBeGreaterThan(0));
    // coursewareList answers an unknown syllabus with an empty list, so an exercise that points
    // nowhere shows up here as length 0.
    for (const b of catalog.books) {
      for (const e of b.exercises)
        expect(coursewareList(String(e.syllabusId)).length, `${b.id}`).toBeGreaterThan(0);
    }
  });
});

describe('the open book filed from the sample library', () => {
  // Reduces a map of cards to a plain object of ids that toEqual can compare with the table; a
  // missing map becomes an empty object.
  const ids = (m: ReadonlyMap<string, CardModel> | undefined) =>
    Object.fromEntries([...(m ?? new Map<string, CardModel>())].map(([k, c]) => [k, c.id]));

  it.each([
    // "Run" (verb) then "run" (noun): first card under the lower-cased word, both parts of speech kept.
    [101, 'run', 10104, { 'v.': 10104, 'n.': 10105 }],
    // Three cards of "light": noun, verb, adjective.
    [102, 'light', 10202, { 'n.': 10202, 'v.': 10203, 'adj.': 10204 }],
  ])('book %s, word %s', (bookId, word, first, byPos) => {
    const c = new PictureBookController();
    c.setKeywordData(list(wire(bookById(bookId)!.keywordCards)));
    expect(c.keywordCards.get(word)?.id).toBe(first);
    expect(ids(c.cardsByPartOfSpeech.get(word))).toEqual(byPos);
    // The word is listed once per card, so "run" appears twice and "light" three times.
    expect(c.keywords.filter((k) => k === word)).toHaveLength(Object.keys(byPos).length);
    // Words with one card have no part-of-speech map.
    expect([...c.cardsByPartOfSpeech.keys()]).toEqual([word]);
  });
});
