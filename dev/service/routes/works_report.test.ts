import { beforeEach, describe, expect, it } from 'vitest';
import type { Handler, Reply, RequestContext, RouteRegistrar } from '../types';
import { register, worksReportStore } from './works_report';

const routes = new Map<string, Handler>();
const resets: (() => void)[] = [];
const registrar: RouteRegistrar = {
  get: (p, h) => routes.set(`GET ${p}`, h),
  post: (p, h) => routes.set(`POST ${p}`, h),
  put: (p, h) => routes.set(`PUT ${p}`, h),
  delete: (p, h) => routes.set(`DELETE ${p}`, h),
  patch: (p, h) => routes.set(`PATCH ${p}`, h),
  onReset: (fn) => resets.push(fn),
};
register(registrar);

function call(key: string, params: Record<string, string>, body: unknown): Reply {
  const handler = routes.get(key);
  if (!handler) throw new Error(`no route ${key}`);
  const ctx = { params, body, user: { userName: 'kid', accountId: '88' } } as unknown as RequestContext;
  return handler(ctx) as Reply;
}

const share = 'POST /op-e-library/v1/picture-book-share/genShareReport/:business/:practiceType/:bookId';
const course =
  'POST /op-e-library/v1/picture-book-share/genEnlightenmentCourseShareReport/:practiceType/:bookId';

beforeEach(() => resets.forEach((fn) => fn()));

describe('works report routes', () => {
  it('records a library report for the token user', () => {
    const reply = call(
      share,
      { business: '0', practiceType: 'practice', bookId: '12' },
      { type: 'practice', pictureBookId: 12 },
    );
    expect(reply).toMatchObject({ kind: 'envelope', statusCode: 200 });
    expect(worksReportStore.latest('88', 12, 'practice', 0)).toBeDefined();
  });

  it('records a course report with business 2', () => {
    call(course, { practiceType: 'singingRhyme', bookId: '7' }, { type: 'singingRhyme', pictureBookId: 7 });
    expect(worksReportStore.latest('88', 7, 'singingRhyme', 2)).toBeDefined();
  });

  it.each([
    [
      { business: '0', practiceType: 'practice', bookId: '12' },
      { type: 'practice', pictureBookId: '12' },
    ],
    [
      { business: '0', practiceType: 'nope', bookId: '12' },
      { type: 'nope', pictureBookId: 12 },
    ],
    [
      { business: '2', practiceType: 'practice', bookId: '12' },
      { type: 'practice', pictureBookId: 12 },
    ],
  ])('refuses %o with %o', (params, body) => {
    expect(call(share, params, body)).toMatchObject({ kind: 'envelope', statusCode: 400 });
    expect(worksReportStore.reports).toHaveLength(0);
  });
});
