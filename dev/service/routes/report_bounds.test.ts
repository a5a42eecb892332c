/*
 * Checks the limits on what a user can make the service keep: practice reports, works reports,
 * completions and collected words. Requests go through one route table in process, and recordings
 * are really uploaded first, because a report is accepted only if its audio address names a stored
 * object of the caller. Tests that fill a store to its cap rely on the reset before each test.
 * Caps and ranges are imported from the route modules, so changing a constant moves the tests with
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RouteTable } from '../route_table';
import { ReplyError, type Reply, type RequestContext } from '../types';
import { register as registerBooks } from './books';
import { COMPLETIONS_PER_USER, register as registerComplete } from './bookshelf_complete';
import {
  practiceReports,
  RECORD_LIMITS,
  RECORDS_PER_USER,
  register as registerReports,
} from './practice_report';
import { MAX_PAGE_NUMBER, register as registerReading } from './reading_score_reports';
import { register as registerStorage } from './storage';
import { upload } from '../storage_form.test_helper';
import { NOTES_PER_USER, register as registerVocabulary } from './vocabulary';
import { register as registerWorks, worksReportStore } from './works_report';

const table = new RouteTable();
for (const [name, reg] of [
  ['books.ts', registerBooks],
  ['bookshelf_complete.ts', registerComplete],
  ['practice_report.ts', registerReports],
  ['storage.ts', registerStorage],
  ['vocabulary.ts', registerVocabulary],
  ['works_report.ts', registerWorks],
] as const)
  reg(table.registrar(name));
// The function body is empty; importing the module is what registered the practice types,
// `readingPictureBook` among them.
registerReading();
beforeEach(() => table.reset());

/**
 * Used both in the recording addresses and as the context's origin, since the audio check receives
 * the address together with the context.
 */
const ORIGIN = 'https://127.0.0.1:8443';
const L = '/op-e-library/v1/';
const ANNA = '10001';

function call(method: string, path: string, body: unknown, accountId = ANNA): Reply {
  const match = table.match(method, path.split('/').slice(1));
  if (!match || match === 'wrong-method') throw new Error(`no route ${method} ${path}`);
  const ctx = {
    method,
    path,
    body,
    params: match.params,
    query: new URLSearchParams(),
    user: { userName: 'kid', accountId },
    origin: ORIGIN,
    now: Date.now(),
  } as unknown as RequestContext;
  // A handler may return a refusal or throw it as a ReplyError; both come out as a reply here.
  // Other errors still fail the test.
  try {
    return match.route.handler(ctx) as Reply;
  } catch (e) {
    if (e instanceof ReplyError) return e.reply;
    throw e;
  }
}

/**
 * Pairs the envelope's status with the HTTP status, where a missing HTTP status counts as 200.
 * Reaching a cap sets both, giving [403, 403].
 */
const answer = (reply: Reply) => {
  const r = reply as { statusCode?: number; httpStatus?: number };
  return [r.statusCode, r.httpStatus ?? 200];
};

/** A recording in `accountId`'s folder; its address. */
function recording(name: string, accountId = ANNA): string {
  // Checked here so that a failed upload shows up at once and not later as a refused report.
  expect(upload(`audio/default/${accountId}/${name}`)).toMatchObject({ status: 200 });
  return `${ORIGIN}/oss/audio/default/${accountId}/${name}`;
}

/**
 * Building a body uploads page.mp3 each time, even if `data` replaces the audio address, so call
 * it inside a test, after the reset. Overrides reach `readingScoreData` alone, not the outer book
 * id or type.
 */
const readingReport = (data: Record<string, unknown> = {}) => ({
  dataSource: 'library',
  bookId: 101,
  type: 'readingPictureBook',
  readingScoreData: {
    type: 'full',
    audioUrl: recording('page.mp3'),
    pageNumber: 1,
    paragraphId: 1,
    audioText: 'Pip the cat',
    imageUrl: `${ORIGIN}/media/b101/p1.svg`,
    report: { overall: 80 },
    ...data,
  },
});

describe('practice reports', () => {
  it('takes a recording of the caller and refuses another user’s stored recording', () => {
    expect(answer(call('POST', `${L}library-exercise/report`, readingReport()))).toEqual([200, 200]);
    // The file does exist in storage, so the refusal must come from whose folder it is in.
    const bens = recording('bens.mp3', '10002');
    const reply = call('POST', `${L}library-exercise/report`, readingReport({ audioUrl: bens }));
    expect(reply).toMatchObject({ statusCode: 400, message: '参数错误: readingScoreData.audioUrl' });
    // The same foreign recording sent through another practice type, with its own data field and
    // the book id as text.
    const words = {
      dataSource: 'library',
      bookId: '102',
      type: 'studyWords',
      studyWordsData: { wordId: 10201, audioUrl: bens, word: 'storm', report: null },
    };
    expect(call('POST', `${L}library-exercise/report`, words)).toMatchObject({ statusCode: 400 });
    expect(practiceReports.records).toHaveLength(1);
  });

  // Each row spoils one field of a body that is otherwise accepted. With a maximum of 1000, the
  // page and paragraph rows send 1001. The image row adds the whole address limit after the
  // origin, so it is too long whatever the origin's length.
  it.each<[string, Record<string, unknown>]>([
    ['a page number of 1 000 000 000', { pageNumber: 1_000_000_000 }],
    ['a page number past the range', { pageNumber: MAX_PAGE_NUMBER + 1 }],
    ['a paragraph id past the range', { paragraphId: MAX_PAGE_NUMBER + 1 }],
    ['a 900 kB text', { audioText: 'a'.repeat(900_000) }],
    ['an image address too long', { imageUrl: `${ORIGIN}/${'a'.repeat(RECORD_LIMITS.url)}` }],
    ['a 900 kB report', { report: { overall: 80, words: 'a'.repeat(900_000) } }],
  ])('refuses %s', (_name, data) => {
    expect(call('POST', `${L}library-exercise/report`, readingReport(data))).toMatchObject({
      statusCode: 400,
    });
    expect(practiceReports.records).toEqual([]);
  });

  // Both limits are inclusive: page 1000 passes here, while 1001 is refused above.
  it('takes the longest text and the last page of the range', () => {
    const body = readingReport({
      audioText: 'a'.repeat(RECORD_LIMITS.audioText),
      pageNumber: MAX_PAGE_NUMBER,
    });
    expect(answer(call('POST', `${L}library-exercise/report`, body))).toEqual([200, 200]);
  });

  it(`keeps at most ${RECORDS_PER_USER} records per user, then answers 403`, () => {
    // Built once, so the loop uploads a single recording and stays clear of the storage quotas.
    // Identical reports are appended, not merged, which is how the same body can fill the cap.
    const body = readingReport();
    for (let i = 0; i < RECORDS_PER_USER; i++) call('POST', `${L}library-exercise/report`, body);
    expect(answer(call('POST', `${L}library-exercise/report`, body))).toEqual([403, 403]);
    expect(practiceReports.records).toHaveLength(RECORDS_PER_USER);
  });
});

describe('works reports and completions', () => {
  it('builds no works report for a book the library lacks', () => {
    // Path and body agree on the id, so the answer is 404 for the missing book and not 400 for a
    // mismatch.
    const path = `${L}picture-book-share/genShareReport/0/practice/999999`;
    expect(call('POST', path, { type: 'practice', pictureBookId: 999999 })).toMatchObject({
      statusCode: 404,
    });
    expect(worksReportStore.reports).toEqual([]);
  });

  it('keeps one report per book, type and business: the latest', () => {
    const path = `${L}picture-book-share/genShareReport/0/practice/101`;
    for (let i = 0; i < 3; i++) call('POST', path, { type: 'practice', pictureBookId: 101 });
    expect(worksReportStore.reports).toHaveLength(1);
  });

  // `body` is spread last, so a case overrides just what it tests; an empty object sends a
  // completion that is accepted.
  const complete = (body: Record<string, unknown>) =>
    call('POST', `${L}bookshelf/complete`, { pictureBookId: 101, module: 'read_book', duration: 5, ...body });

  it.each<[string, Record<string, unknown>, number]>([
    ['book 999 999', { pictureBookId: 999_999 }, 404],
    ['a 900 kB module name', { module: 'm'.repeat(900_000) }, 400],
  ])('refuses a completion of %s', (_name, body, code) => {
    expect(complete(body)).toMatchObject({ statusCode: code });
  });

  it(`keeps at most ${COMPLETIONS_PER_USER} completions per user`, () => {
    // Repeating the same completion uses up the cap; it is not merged with the earlier one.
    for (let i = 0; i < COMPLETIONS_PER_USER; i++) complete({});
    expect(answer(complete({}))).toEqual([403, 403]);
    // The cap is counted per account: another user still gets through after the first is full.
    expect(
      answer(
        call('POST', `${L}bookshelf/complete`, { pictureBookId: 101, module: 'x', duration: 1 }, '10002'),
      ),
    ).toEqual([200, 200]);
  });

  it(`keeps at most ${NOTES_PER_USER} collected words per user, each a short word`, () => {
    const collect = (wordCardId: number, vocabulary = 'storm') =>
      call(
        'POST',
        `${L}picture-book-vocabulary-notes`,
        { pictureBookId: 101, wordCardId, vocabulary },
        '10003',
      );
    // This refusal takes no place in the count, since the full number of notes still fits
    // afterwards.
    expect(collect(1, 'w'.repeat(900_000))).toMatchObject({ statusCode: 400 });
    // The card id has to change each time, because collecting the same card twice keeps one note
    // and would never reach the cap. The repeated word does not matter.
    for (let i = 1; i <= NOTES_PER_USER; i++) expect(collect(i)).toMatchObject({ statusCode: 200 });
    expect(answer(collect(NOTES_PER_USER + 1))).toEqual([403, 403]);
  });
});
