/**
 * Practice reports that carry one recorded page or zone ("readingScoreData"):
 * the read pages ("readingPictureBook"), the comic practice page
 * ("practicePictureBook") and the rhyme practice page ("singingRhyme").
 * Their records are also what a works report is built from. The read and
 * practice histories list records oldest first (a later record of a page or
 * zone wins), the sample library's seeded ones before them; the sung history
 * newest first (the page shows the first).
 */
import { seededZoneHistory } from '../../content/comic/comic_history';
import { withOrigin } from '../../content/index';
import type { RequestContext } from '../types';
import {
  isStoredObjectUrl,
  practiceReports,
  registerPracticeType,
  type PracticeRecord,
  type PracticeType,
} from './practice_report';
import { readingRecordSource, type ReadingRecord } from './works_report';

const isMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** Checks "readingScoreData": a full-page record of a recording this service's storage holds. */
export function acceptReadingScore(
  body: Record<string, unknown>,
  ctx: RequestContext,
): { data: Record<string, unknown> } | { error: string } {
  const d = body.readingScoreData;
  if (!isMap(d)) return { error: 'readingScoreData' };
  if (d.type !== 'full') return { error: 'readingScoreData.type' };
  if (!isStoredObjectUrl(d.audioUrl, ctx.origin)) return { error: 'readingScoreData.audioUrl' };
  if (!isCount(d.pageNumber)) return { error: 'readingScoreData.pageNumber' };
  if (!isCount(d.paragraphId)) return { error: 'readingScoreData.paragraphId' };
  if (typeof d.audioText !== 'string') return { error: 'readingScoreData.audioText' };
  if (typeof d.imageUrl !== 'string') return { error: 'readingScoreData.imageUrl' };
  if (d.report !== null && !isMap(d.report)) return { error: 'readingScoreData.report' };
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

/** A "readingScoreData" type whose history answers under its own name. */
export function readingScoreType(name: string, order: 'oldestFirst' | 'newestFirst'): PracticeType {
  return {
    numericBookId: true,
    accept: acceptReadingScore,
    history(records, bookId, ctx) {
      const items = records.map(historyItem);
      if (order === 'newestFirst') return { [name]: items.reverse() };
      return { [name]: [...withOrigin(seededZoneHistory(name, bookId), ctx.origin), ...items] };
    },
  };
}

registerPracticeType('readingPictureBook', readingScoreType('readingPictureBook', 'oldestFirst'));
registerPracticeType('practicePictureBook', readingScoreType('practicePictureBook', 'oldestFirst'));
registerPracticeType('singingRhyme', readingScoreType('singingRhyme', 'newestFirst'));

/** The records a works report of a practice type is built from: "practice" is the comic practice page's. */
const RECORDS_OF_REPORT: Readonly<Record<string, string>> = {
  readingPictureBook: 'readingPictureBook',
  singingRhyme: 'singingRhyme',
  practice: 'practicePictureBook',
};

readingRecordSource.of = (accountId, pictureBookId, practiceType): ReadingRecord[] => {
  const type = Object.hasOwn(RECORDS_OF_REPORT, practiceType) ? RECORDS_OF_REPORT[practiceType] : undefined;
  return type
    ? practiceReports.of(accountId, pictureBookId, type).map((r) => ({
        pageNumber: r.data.pageNumber as number,
        audioUrl: r.data.audioUrl as string,
        audioText: r.data.audioText as string,
        imageUrl: r.data.imageUrl as string,
        report: isMap(r.data.report) ? r.data.report : null,
      }))
    : [];
};

export function register(): void {
  // The types register when the module loads; the report routes are practice_report.ts's.
}
