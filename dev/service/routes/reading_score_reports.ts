/**
 * Practice reports that carry one recorded page or zone ("readingScoreData"):
 * the read pages of normal and rhyme books ("readingPictureBook"), the
 * practice spread and the comic pages ("practicePictureBook") and the rhyme
 * practice page ("singingRhyme"). Their records are also what a works report
 * is built from. The read and practice histories list records oldest first (a
 * later record of a page or zone wins), the sample library's seeded ones
 * before them; the sung history newest first (the page shows the first).
 */
import { seededZoneHistory } from '../../content/comic/comic_history';
import { withOrigin } from '../../content/index';
import { seededReadingHistory } from '../../content/reading_history';
import type { RequestContext } from '../types';
import {
  isOwnStoredObjectUrl,
  isReport,
  isTextWithin,
  practiceReports,
  RECORD_LIMITS,
  registerPracticeType,
  type PracticeRecord,
  type PracticeType,
} from './practice_report';
import { readingRecordSource, type ReadingRecord } from './works_report';

const isMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
/** Page numbers and paragraph ids: no book comes near this many pages or paragraphs. */
export const MAX_PAGE_NUMBER = 1000;
const isCount = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_PAGE_NUMBER;

/** Checks "readingScoreData": a full-page record of a recording this service's storage holds. */
export function acceptReadingScore(
  body: Record<string, unknown>,
  ctx: RequestContext,
): { data: Record<string, unknown> } | { error: string } {
  const d = body.readingScoreData;
  if (!isMap(d)) return { error: 'readingScoreData' };
  if (d.type !== 'full') return { error: 'readingScoreData.type' };
  if (!isOwnStoredObjectUrl(d.audioUrl, ctx)) return { error: 'readingScoreData.audioUrl' };
  if (!isCount(d.pageNumber)) return { error: 'readingScoreData.pageNumber' };
  if (!isCount(d.paragraphId)) return { error: 'readingScoreData.paragraphId' };
  if (!isTextWithin(d.audioText, RECORD_LIMITS.audioText)) return { error: 'readingScoreData.audioText' };
  if (!isTextWithin(d.imageUrl, RECORD_LIMITS.url)) return { error: 'readingScoreData.imageUrl' };
  if (!isReport(d.report)) return { error: 'readingScoreData.report' };
  return {
    data: {
      pageNumber: d.pageNumber,
      paragraphId: d.paragraphId,
      audioUrl: d.audioUrl,
      audioText: d.audioText,
      imageUrl: d.imageUrl,
      report: d.report,
    },
  };
}

function overallOf(record: PracticeRecord): number {
  const report = record.data.report;
  return isMap(report) && typeof report.overall === 'number' ? Math.trunc(report.overall) : 0;
}

const historyItem = (r: PracticeRecord) => ({
  pageNumber: r.data.pageNumber,
  paragraphId: r.data.paragraphId,
  reportOverall: overallOf(r),
  audioUrl: r.data.audioUrl,
});

/** A "readingScoreData" type whose history answers under its own name, seeded records first. */
export function readingScoreType(
  name: string,
  order: 'oldestFirst' | 'newestFirst',
  seeded: (bookId: number) => Record<string, unknown>[] = () => [],
): PracticeType {
  return {
    numericBookId: true,
    accept: acceptReadingScore,
    history(records, bookId, ctx) {
      const items = records.map(historyItem);
      if (order === 'newestFirst') return { [name]: items.reverse() };
      const earlier = [...seeded(bookId), ...seededZoneHistory(name, bookId)];
      return { [name]: [...withOrigin(earlier, ctx.origin), ...items] };
    },
  };
}

registerPracticeType(
  'readingPictureBook',
  readingScoreType('readingPictureBook', 'oldestFirst', seededReadingHistory),
);
registerPracticeType('practicePictureBook', readingScoreType('practicePictureBook', 'oldestFirst'));
registerPracticeType('singingRhyme', readingScoreType('singingRhyme', 'newestFirst'));

/** The records a works report of each report type is built from; "practice" is the readers' and the comic practice page's finish. */
const RECORDS_OF_REPORT: Record<string, readonly string[]> = {
  practice: ['readingPictureBook', 'practicePictureBook'],
  readingPictureBook: ['readingPictureBook'],
  practicePictureBook: ['practicePictureBook'],
  singingRhyme: ['singingRhyme'],
};

readingRecordSource.of = (accountId, pictureBookId, practiceType): ReadingRecord[] => {
  const types = Object.hasOwn(RECORDS_OF_REPORT, practiceType) ? RECORDS_OF_REPORT[practiceType]! : [];
  return practiceReports.records
    .filter((r) => r.accountId === accountId && r.bookId === pictureBookId && types.includes(r.type))
    .map((r) => ({
      pageNumber: r.data.pageNumber as number,
      audioUrl: r.data.audioUrl as string,
      audioText: r.data.audioText as string,
      imageUrl: r.data.imageUrl as string,
      report: isMap(r.data.report) ? r.data.report : null,
    }));
};

export function register(): void {
  // The types register when the module loads; the report routes are practice_report.ts's.
}
