/**
 * Practice reports on the insights service: POST "library-exercise/report"
 * keeps one record per post, by user, book and type; GET
 * "library-exercise/report/:bookId/:userId/:type" answers that type's history
 * for the token's own user. Each type says how its body is checked and how
 * its history reads (`registerPracticeType`); "studyWords" (the word cards)
 * is registered here, other modules add theirs from their own files.
 */
import { pageEntryTypeValues } from '../../../src/config/common_types';
import { LibraryDioService } from '../../../src/core/network/dio_request';
import { LibraryPaths } from '../../../src/core/network/e_library_api';
import { servicePrefixes } from '../../../src/core/network/library_dio_service';
import { bookById, withOrigin } from '../../content/index';
import { encodeJson } from '../../../src/utils/json/json_writer';
import {
  assertOwnUser,
  businessError,
  ok,
  refusal,
  type RequestContext,
  type RouteRegistrar,
} from '../types';
import { OSS_PREFIX, storedObject } from './storage';

/** The practice reports are the insights service's ("/op-e-library/v1/"). */
const INSIGHTS = servicePrefixes[LibraryDioService.insights];

const PREFIX = `${INSIGHTS}${LibraryPaths.exerciseReport}`;

export interface PracticeRecord {
  accountId: string;
  bookId: number;
  type: string;
  dataSource: string;
  /** The type's own part of the body, as posted ("studyWordsData", ...). */
  data: Record<string, unknown>;
  at: number;
}

export interface PracticeType {
  /** Checks the type's part of the body; answers the part to keep, or the reason it is refused. */
  accept(
    body: Record<string, unknown>,
    ctx: RequestContext,
  ): { data: Record<string, unknown> } | { error: string };
  /** The body's "bookId" is a whole number rather than decimal text. */
  numericBookId?: boolean;
  /** The history answer from this user's records of the book (oldest first). */
  history(records: readonly PracticeRecord[], bookId: number, ctx: RequestContext): unknown;
}

const types = new Map<string, PracticeType>();

export function registerPracticeType(name: string, type: PracticeType): void {
  types.set(name, type);
}

/** Every record posted since the last reset, oldest first. */
export const practiceReports = {
  records: [] as PracticeRecord[],
  of(accountId: string, bookId: number, type: string, dataSource?: string): PracticeRecord[] {
    return this.records.filter(
      (r) =>
        r.accountId === accountId &&
        r.bookId === bookId &&
        r.type === type &&
        (dataSource === undefined || r.dataSource === dataSource),
    );
  },
};

const isMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;

/** Records one user may keep; one more is refused. */
export const RECORDS_PER_USER = 2000;
/** The longest texts a record keeps, in characters, and its grading report as JSON text. */
export const RECORD_LIMITS = { word: 100, audioText: 5000, url: 2048, reportChars: 64 * 1024 } as const;

/** Text of at most `max` characters. */
export const isTextWithin = (v: unknown, max: number): v is string =>
  typeof v === 'string' && v.length <= max;

/** A grading report: a map of bounded size, or null. */
export const isReport = (v: unknown): boolean =>
  v === null || (isMap(v) && encodeJson(v).length <= RECORD_LIMITS.reportChars);

/**
 * Whether `url` names an object this service's storage holds in the token
 * user's own folder ("audio/<type>/<user>/<name>", uploaded on this origin).
 */
export function isOwnStoredObjectUrl(url: unknown, ctx: Pick<RequestContext, 'origin' | 'user'>): boolean {
  if (!isTextWithin(url, RECORD_LIMITS.url)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.origin !== ctx.origin || !parsed.pathname.startsWith(OSS_PREFIX) || parsed.search !== '')
    return false;
  let key: string;
  try {
    key = decodeURIComponent(parsed.pathname.slice(OSS_PREFIX.length));
  } catch {
    return false;
  }
  const owner = key.split('/')[2];
  return owner !== undefined && owner === ctx.user?.accountId && storedObject(key) !== undefined;
}

registerPracticeType('studyWords', {
  accept(body, ctx) {
    const d = body.studyWordsData;
    if (!isMap(d)) return { error: 'studyWordsData' };
    if (!isWhole(d.wordId)) return { error: 'studyWordsData.wordId' };
    if (!isOwnStoredObjectUrl(d.audioUrl, ctx)) return { error: 'studyWordsData.audioUrl' };
    if (!isTextWithin(d.word, RECORD_LIMITS.word) || d.word === '') return { error: 'studyWordsData.word' };
    if (!isReport(d.report)) return { error: 'studyWordsData.report' };
    return { data: { wordId: d.wordId, audioUrl: d.audioUrl, word: d.word, report: d.report } };
  },
  history(records, bookId, ctx) {
    const seeded = withOrigin(bookById(bookId)?.studyWordsHistory ?? [], ctx.origin);
    const posted = records.map((r) => {
      const report = r.data.report;
      const overall = isMap(report) && typeof report.overall === 'number' ? Math.trunc(report.overall) : 0;
      return { wordId: r.data.wordId, audioUrl: r.data.audioUrl, reportOverall: overall };
    });
    return { studyWords: [...seeded, ...posted] };
  },
});

export function register(r: RouteRegistrar): void {
  r.onReset(() => (practiceReports.records = []));

  r.post(PREFIX, (ctx) => {
    const body = ctx.body;
    if (!isMap(body)) return businessError(400, '参数错误');
    if (typeof body.dataSource !== 'string' || !(pageEntryTypeValues as string[]).includes(body.dataSource)) {
      return businessError(400, '参数错误: dataSource');
    }
    const type = typeof body.type === 'string' ? types.get(body.type) : undefined;
    // Decimal text; a whole number for the types that send one ("readingScoreData").
    const bookIdText =
      typeof body.bookId === 'number' && type?.numericBookId ? String(body.bookId) : body.bookId;
    if (typeof bookIdText !== 'string' || !/^\d{1,15}$/.test(bookIdText)) {
      return businessError(400, '参数错误: bookId');
    }
    const bookId = Number(bookIdText);
    if (!bookById(bookId)) return businessError(404, '图书不存在');
    if (!type) return businessError(400, '参数错误: type');
    const accepted = type.accept(body, ctx);
    if ('error' in accepted) return businessError(400, `参数错误: ${accepted.error}`);
    const accountId = ctx.user?.accountId ?? '0';
    if (practiceReports.records.filter((r) => r.accountId === accountId).length >= RECORDS_PER_USER) {
      return refusal(403, `quota exceeded: at most ${RECORDS_PER_USER} practice records per user`);
    }
    practiceReports.records.push({
      accountId,
      bookId,
      type: body.type as string,
      dataSource: body.dataSource,
      data: accepted.data,
      at: Date.now(),
    });
    return ok(true);
  });

  r.get(`${PREFIX}/:bookId/:userId/:type`, (ctx) => {
    assertOwnUser(ctx, ctx.params.userId ?? '');
    const text = ctx.params.bookId ?? '';
    if (!/^\d{1,15}$/.test(text)) return businessError(400, '参数错误: bookId');
    const bookId = Number(text);
    if (!bookById(bookId)) return businessError(404, '图书不存在');
    const name = ctx.params.type ?? '';
    const type = types.get(name);
    if (!type) return businessError(400, '参数错误: type');
    const dataSource = ctx.query.get('dataSource') ?? undefined;
    const records = practiceReports.of(ctx.user?.accountId ?? '', bookId, name, dataSource);
    return ok(type.history(records, bookId, ctx));
  });
}
