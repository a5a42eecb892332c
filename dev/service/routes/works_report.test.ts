/*
 * Sends requests through a real `RouteTable`, so path patterns and their params are exercised
 * along with the handlers, then checks `buildReport` and `reportTime` on their own. Built reports
 * and the source of recorded pages are module state shared by the tests. The table is therefore
 * reset before each test and the original source put back after it; otherwise a report built in
 * one test would hide the seeded work that another expects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonReal } from '../../../src/utils/json/json_writer';
import { bookById } from '../../content/index';
import { RouteTable } from '../route_table';
import type { Reply, RequestContext } from '../types';
import { buildReport, readingRecordSource, register, reportTime, type ReadingRecord } from './works_report';

const table = new RouteTable();
register(table.registrar('works_report.ts'));

const ORIGIN = 'https://127.0.0.1:9999';
const S = '/op-e-library/v1/picture-book-share';

function call(method: string, path: string, body?: unknown, accountId = '10001'): Reply {
  // The leading slash makes an empty first segment, which is dropped: "/a/b" is matched as ["a",
  // "b"].
  const match = table.match(method, path.split('/').slice(1));
  if (!match || match === 'wrong-method') throw new Error(`no route ${method} ${path}`);
  // Holds just the fields these handlers read; the cast hides the rest, so a handler that starts
  // using another one finds undefined here.
  const ctx = {
    method,
    path,
    body,
    params: match.params,
    user: { userName: 'kid', accountId },
    origin: ORIGIN,
  } as unknown as RequestContext;
  return match.route.handler(ctx) as Reply;
}

const data = (reply: Reply) => (reply as { data: Record<string, any> }).data;
/**
 * Taken while the module loads, before a test can replace the function.
 */
const original = readingRecordSource.of;

beforeEach(() => table.reset());
afterEach(() => (readingRecordSource.of = original));

describe('last works report', () => {
  it.each([
    ['beginner', `${S}/getLastShareReport/0/practice/101`],
    ['intermediate', `${S}/getLastShareReport/0/practice/102`],
    ['advanced, from the enlightenment course', `${S}/getEnlightenmentCourseLastShareReport/practice/103`],
  ])('answers the seeded %s work: three pages, the third without a recording', (_name, path) => {
    const reply = call('GET', path);
    expect(reply).toMatchObject({ statusCode: 200 });
    const report = data(reply);
    expect(report.wordCount).toBe(12345);
    expect(report.analysisData.learningDuration).toEqual(new JsonReal(90000));
    expect(report.readReports).toHaveLength(3);
    const urls = report.readReports.map((r: { audioUrl: string }) => r.audioUrl);
    // Stored media URLs carry a placeholder origin; the prefix shows that it was replaced with the
    // origin of the request.
    expect(urls[0].startsWith(`${ORIGIN}/dev-media/works/`)).toBe(true);
    expect(urls[2]).toBe('');
    for (const r of report.readReports) expect(r.imageUrl.startsWith(`${ORIGIN}/media/`)).toBe(true);
    // The media route looks up bare file names, so the part after the last slash has to be one of
    // the known recordings.
    const name = urls[0].slice(urls[0].lastIndexOf('/') + 1);
    expect(call('GET', `/dev-media/works/${name}`)).toMatchObject({ kind: 'file' });
  });

  // An empty object is truthy, so the handler's `!report` check lets it through as an answer
  // instead of turning it into a 404.
  it('answers the seeded empty report as {}', () => {
    expect(data(call('GET', `${S}/getLastShareReport/0/singingRhyme/106`))).toEqual({});
  });

  // Book, practice type and business together select a work, so changing one of them is enough to
  // miss the seeded one.
  it.each([
    ['a book without a work', `${S}/getLastShareReport/0/practice/104`],
    ['another business', `${S}/getLastShareReport/2/practice/101`],
    ['another practice', `${S}/getLastShareReport/0/singingRhyme/101`],
    ['a course report of a library work', `${S}/getEnlightenmentCourseLastShareReport/practice/101`],
  ])('answers business 404 for %s', (_name, path) => {
    expect(call('GET', path)).toMatchObject({ statusCode: 404, data: null });
  });

  it.each([
    ['an unknown practice', `${S}/getLastShareReport/0/dubbing/101`],
    ['a book id with letters', `${S}/getLastShareReport/0/practice/10a`],
    ['a business that is no number', `${S}/getLastShareReport/x/practice/101`],
  ])('refuses %s', (_name, path) => {
    expect(call('GET', path)).toMatchObject({ statusCode: 400 });
  });

  it('serves only the recordings of the seeded works', () => {
    expect(call('GET', '/dev-media/works/make_works.sh')).toMatchObject({ kind: 'http', status: 404 });
    expect(call('GET', '/dev-media/works/seeded_works.ts')).toMatchObject({ kind: 'http', status: 404 });
  });

  it('answers the latest report built for the token user before the seeded one', () => {
    const record: ReadingRecord = {
      pageNumber: 1,
      audioUrl: `${ORIGIN}/oss/a.mp3`,
      audioText: 'This is Pip.',
      imageUrl: 'p1.svg',
      report: { overall: 70 },
    };
    // Answers for one user, book and practice type only; a report built for another combination
    // gets no pages.
    readingRecordSource.of = (accountId, bookId, type) =>
      accountId === '10001' && bookId === 101 && type === 'practice' ? [record] : [];
    // The body has to repeat the practice type and book id of the path, or the request is refused
    // with 400.
    const built = call('POST', `${S}/genShareReport/0/practice/101`, {
      type: 'practice',
      pictureBookId: 101,
    });
    expect(built).toMatchObject({ statusCode: 200 });
    const mine = data(call('GET', `${S}/getLastShareReport/0/practice/101`));
    // The built report replaces the seeded one as a whole: one page rather than three, and without
    // the grading result.
    expect(mine.readReports).toEqual([
      { audioUrl: record.audioUrl, audioText: 'This is Pip.', imageUrl: 'p1.svg' },
    ]);
    // Another user still has the seeded work.
    expect(
      data(call('GET', `${S}/getLastShareReport/0/practice/101`, undefined, '10002')).readReports,
    ).toHaveLength(3);
    // A course report is kept apart from the library one.
    call('POST', `${S}/genEnlightenmentCourseShareReport/practice/104`, {
      type: 'practice',
      pictureBookId: 104,
    });
    // The source returns no recordings for book 104, yet the report built from none still counts
    // and is found under business 2.
    expect(call('GET', `${S}/getEnlightenmentCourseLastShareReport/practice/104`)).toMatchObject({
      statusCode: 200,
    });
    expect(call('GET', `${S}/getLastShareReport/0/practice/104`)).toMatchObject({ statusCode: 404 });
  });
});

describe('building a report', () => {
  // The other scores derive from `overall`, so expected averages are easy to work out; null makes
  // a recorded but ungraded page. `duration` is a string of seconds, which `buildReport` converts
  // to a number.
  const page = (pageNumber: number, overall: number | null, duration = '2.5'): ReadingRecord => ({
    pageNumber,
    audioUrl: `r${pageNumber}_${overall}.mp3`,
    audioText: 'Pip has a red ball.',
    imageUrl: `p${pageNumber}.svg`,
    report:
      overall === null
        ? null
        : {
            overall,
            pronunciation: overall + 4,
            integrity: 100,
            rhythm: overall - 10,
            fluency: overall,
            duration,
          },
  });

  it('takes the latest recording of each page, in page order, and sums up the graded ones', () => {
    // Page 2 appears twice and the later entry wins, so 60 is dropped for 90. Page 3 has no
    // grading: it still counts as a page read but stays out of the scores.
    const report = buildReport(
      [page(2, 60), page(1, 80, '3.25'), page(2, 90), page(3, null)],
      101,
      new Date(2025, 2, 9, 7, 5),
    );
    expect(report.readReports).toEqual([
      { audioUrl: 'r1_80.mp3', audioText: 'Pip has a red ball.', imageUrl: 'p1.svg' },
      { audioUrl: 'r2_90.mp3', audioText: 'Pip has a red ball.', imageUrl: 'p2.svg' },
      { audioUrl: 'r3_null.mp3', audioText: 'Pip has a red ball.', imageUrl: 'p3.svg' },
    ]);
    // Months count from zero in the Date constructor, so 2 is March.
    expect(report.updateTime).toBe('2025-03-09 07:05');
    // Five words on each of three pages, the ungraded one included.
    expect(report.wordCount).toBe(15);
    // Pages 1 and 2 are averaged: overall (80 + 90) / 2 = 85, pronunciation (84 + 94) / 2 = 89,
    // rhythm (70 + 80) / 2 = 75. The duration is (3.25 + 2.5) * 1000 = 5750 milliseconds. The
    // keyword count is taken from the book's own cards, each distinct word once.
    expect(report.analysisData).toEqual({
      wordCount: new Set(
        bookById(101)!
          .keywordCards.map((c) => String(c.word).toLowerCase())
          .filter((w) => ['pip', 'has', 'a', 'red', 'ball'].includes(w)),
      ).size,
      maxReadScore: 90,
      learningDuration: new JsonReal(5750),
      pronunciation: 89,
      integrity: 100,
      rhythm: 75,
      overall: 85,
      fluency: 85,
    });
  });

  it('builds an empty report from no recordings', () => {
    const report = buildReport([], 101, new Date(2025, 0, 1, 0, 0));
    expect(report.readReports).toEqual([]);
    // With nothing graded, the zero passed to `Math.max` prevents -Infinity, and the average
    // returns 0 instead of dividing by zero.
    expect(report.analysisData).toMatchObject({
      maxReadScore: 0,
      overall: 0,
      learningDuration: new JsonReal(0),
    });
  });

  it('writes the time with two digits each', () => {
    expect(reportTime(new Date(2025, 0, 2, 3, 4))).toBe('2025-01-02 03:04');
  });
});
