/**
 * Works reports. The readers' finish button asks the service to build the
 * report of a finished practice (POST "genShareReport" and its enlightenment
 * twin); the works page reads the latest one back (GET "getLastShareReport"
 * and its twin). A report is built from the user's recorded pages at that
 * moment and kept in memory per user, book, practice type and business;
 * without one the sample users' seeded works answer, else business 404.
 */
import { JsonReal } from '../../../src/utils/json/json_writer';
import { ORIGIN } from '../../content/catalog_types';
import { bookById, withOrigin } from '../../content/index';
import { seededWork, workRecordings, WORKS_MEDIA } from '../../content/works/seeded_works';
import { resolve } from 'node:path';
import { businessError, httpError, ok, type RequestContext, type Reply, type RouteRegistrar } from '../types';
import { LIB } from '../prefixes';

const PREFIX = `${LIB}picture-book-share`;
const RECORDINGS = resolve(import.meta.dirname, '../../content/works');

/** One recorded page as the readers report it ("readingScoreData" of a practice report). */
export interface ReadingRecord {
  pageNumber: number;
  audioUrl: string;
  audioText: string;
  imageUrl: string;
  /** The grading result the reader sent, or null. */
  report: Record<string, unknown> | null;
}

/**
 * Where built reports find the user's recorded pages, oldest first. The
 * practice reports' module answers it; until one does, a report is built
 * without recordings.
 */
export const readingRecordSource: {
  of: (accountId: string, pictureBookId: number, practiceType: string) => readonly ReadingRecord[];
} = { of: () => [] };

export interface GeneratedReport {
  accountId: string;
  pictureBookId: number;
  practiceType: string;
  /** 0 library entries, 2 enlightenment course. */
  business: number;
  createdAt: number;
  /** The report's "data", media on the catalog's placeholder origin. */
  report: Record<string, unknown>;
}

/** The reports built so far, newest last. */
export const worksReportStore = {
  reports: [] as GeneratedReport[],
  latest(
    accountId: string,
    pictureBookId: number,
    practiceType: string,
    business: number,
  ): GeneratedReport | undefined {
    return [...this.reports]
      .reverse()
      .find(
        (r) =>
          r.accountId === accountId &&
          r.pictureBookId === pictureBookId &&
          r.practiceType === practiceType &&
          r.business === business,
      );
  },
};

const PRACTICE_TYPES = new Set([
  'practice',
  'singingRhyme',
  'readingPictureBook',
  'practicePictureBook',
  'studyWords',
]);

const SCORES = ['pronunciation', 'integrity', 'rhythm', 'overall', 'fluency'] as const;

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in the service's local time. */
export function reportTime(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

const scoreOf = (report: Record<string, unknown> | null, key: string): number | undefined => {
  const v = report?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
};

const wordsOf = (text: string) => text.toLowerCase().match(/[a-z']+/g) ?? [];

/**
 * The report of a book's recorded pages: the latest recording of each page in
 * page order; scores averaged over the graded pages, the best overall score,
 * the recording time in milliseconds, the words read and the book's keywords
 * among them.
 */
export function buildReport(
  records: readonly ReadingRecord[],
  pictureBookId: number,
  at: Date,
): Record<string, unknown> {
  const byPage = new Map<number, ReadingRecord>();
  for (const r of records) byPage.set(r.pageNumber, r);
  const pages = [...byPage.entries()].sort((a, b) => a[0] - b[0]).map(([, r]) => r);
  const graded = pages.filter((r) => r.report !== null);
  const average = (key: string) => {
    const values = graded.map((r) => scoreOf(r.report, key)).filter((v): v is number => v !== undefined);
    return values.length ? Math.round(values.reduce((a, b) => a + b, 0) / values.length) : 0;
  };
  const seconds = graded.reduce((sum, r) => sum + (Number(r.report?.duration) || 0), 0);
  const words = pages.flatMap((r) => wordsOf(r.audioText));
  const keywords = new Set(
    (bookById(pictureBookId)?.keywordCards ?? []).map((c) => String(c.word ?? '').toLowerCase()),
  );
  return {
    updateTime: reportTime(at),
    shareLink: `${ORIGIN}/share/works/${pictureBookId}`,
    wordCount: words.length,
    readReports: pages.map((r) => ({ audioUrl: r.audioUrl, audioText: r.audioText, imageUrl: r.imageUrl })),
    analysisData: {
      wordCount: new Set(words.filter((w) => keywords.has(w))).size,
      maxReadScore: Math.max(0, ...graded.map((r) => scoreOf(r.report, 'overall') ?? 0)),
      learningDuration: new JsonReal(Math.round(seconds * 1000)),
      ...Object.fromEntries(SCORES.map((k) => [k, average(k)])),
    },
  };
}

function readPath(ctx: RequestContext): { practiceType: string; bookId: number } | Reply {
  const practiceType = ctx.params.practiceType ?? '';
  const bookId = Number(ctx.params.bookId);
  if (!PRACTICE_TYPES.has(practiceType)) return businessError(400, `unknown practice type ${practiceType}`);
  if (!/^\d{1,15}$/.test(ctx.params.bookId ?? '') || bookId <= 0)
    return businessError(400, 'invalid picture book id');
  return { practiceType, bookId };
}

function generate(ctx: RequestContext, business: number): Reply {
  const path = readPath(ctx);
  if ('kind' in path) return path;
  const { practiceType, bookId } = path;
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  if (body.type !== practiceType || body.pictureBookId !== bookId) {
    return businessError(400, 'body does not match the path');
  }
  if (!bookById(bookId)) return businessError(404, '图书不存在');
  const accountId = ctx.user?.accountId ?? '0';
  const now = Date.now();
  // Only the latest report of a book, type and business is ever read: it replaces the one before.
  worksReportStore.reports = worksReportStore.reports.filter(
    (r) =>
      !(
        r.accountId === accountId &&
        r.pictureBookId === bookId &&
        r.practiceType === practiceType &&
        r.business === business
      ),
  );
  worksReportStore.reports.push({
    accountId,
    pictureBookId: bookId,
    practiceType,
    business,
    createdAt: now,
    report: buildReport(readingRecordSource.of(accountId, bookId, practiceType), bookId, new Date(now)),
  });
  return ok({ pictureBookId: bookId, type: practiceType, business });
}

/** The latest report built for the token's user, else a seeded work, else business 404. */
function lastReport(ctx: RequestContext, business: number): Reply {
  const path = readPath(ctx);
  if ('kind' in path) return path;
  const { practiceType, bookId } = path;
  const built = worksReportStore.latest(ctx.user?.accountId ?? '0', bookId, practiceType, business);
  const report = built?.report ?? seededWork(bookId, practiceType, business)?.report;
  if (!report) return businessError(404, '暂无作品报告');
  return ok(withOrigin(report, ctx.origin));
}

export function register(r: RouteRegistrar): void {
  r.post(`${PREFIX}/genShareReport/:business/:practiceType/:bookId`, (ctx) => {
    const business = Number(ctx.params.business);
    if (business !== 0) return businessError(400, 'library reports use business 0');
    return generate(ctx, business);
  });
  r.post(`${PREFIX}/genEnlightenmentCourseShareReport/:practiceType/:bookId`, (ctx) => generate(ctx, 2));
  r.get(`${PREFIX}/getLastShareReport/:business/:practiceType/:bookId`, (ctx) => {
    const text = ctx.params.business ?? '';
    if (!/^\d{1,3}$/.test(text)) return businessError(400, 'invalid business');
    return lastReport(ctx, Number(text));
  });
  r.get(`${PREFIX}/getEnlightenmentCourseLastShareReport/:practiceType/:bookId`, (ctx) => lastReport(ctx, 2));
  // Plain media requests carry no signature or token.
  r.get(
    `${WORKS_MEDIA}/:name`,
    (ctx) => {
      const name = ctx.params.name ?? '';
      if (!workRecordings.has(name)) return httpError(404, 'Not Found');
      return { kind: 'file', filePath: resolve(RECORDINGS, name), contentType: 'audio/ogg' };
    },
    { auth: false, signed: false },
  );
  r.onReset(() => {
    worksReportStore.reports = [];
  });
}
