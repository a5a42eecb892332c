/**
 * Works-report requests of the readers' finish button: the service builds
 * the report of a finished practice so the works page can show it. Kept in
 * memory per user and book; the report pages read them back.
 */
import { businessError, ok, type RequestContext, type RouteRegistrar } from '../types';
import { LIB } from '../prefixes';

export interface GeneratedReport {
  accountId: string;
  pictureBookId: number;
  practiceType: string;
  /** 0 library entries, 2 enlightenment course. */
  business: number;
  createdAt: number;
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

function generate(ctx: RequestContext, business: number) {
  const practiceType = ctx.params.practiceType ?? '';
  const bookId = Number(ctx.params.bookId);
  if (!PRACTICE_TYPES.has(practiceType)) return businessError(400, `unknown practice type ${practiceType}`);
  if (!Number.isInteger(bookId) || bookId <= 0) return businessError(400, 'invalid picture book id');
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  if (body.type !== practiceType || body.pictureBookId !== bookId) {
    return businessError(400, 'body does not match the path');
  }
  const report: GeneratedReport = {
    accountId: ctx.user?.accountId ?? '0',
    pictureBookId: bookId,
    practiceType,
    business,
    createdAt: Date.now(),
  };
  worksReportStore.reports.push(report);
  return ok({ pictureBookId: bookId, type: practiceType, business });
}

export function register(r: RouteRegistrar): void {
  r.post(`${LIB}picture-book-share/genShareReport/:business/:practiceType/:bookId`, (ctx) => {
    const business = Number(ctx.params.business);
    if (business !== 0) return businessError(400, 'library reports use business 0');
    return generate(ctx, business);
  });
  r.post(`${LIB}picture-book-share/genEnlightenmentCourseShareReport/:practiceType/:bookId`, (ctx) =>
    generate(ctx, 2),
  );
  r.onReset(() => {
    worksReportStore.reports.length = 0;
  });
}
