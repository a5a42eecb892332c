/*
 * Calls the list and media handlers directly with hand-made request contexts, so neither routing
 * nor signature checks take part. The list answers are checked for totals, row counts and keys.
 * The addresses in the rows are then cut down to their file names and given to the media handler,
 * which ties the two handlers together: what the list names must be served and must exist on disk.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ReplyError, type RequestContext } from '../types';
import { earTrainingList, earTrainingMedia } from './ear_training';

/**
 * Builds only what the handlers read: path parameters, the token's account and the origin put
 * before media addresses. The account defaults to 10001, so a different userId in params makes a
 * request for another user's list.
 */
function ctx(params: Record<string, string>, accountId = '10001'): RequestContext {
  return {
    method: 'GET',
    path: '/',
    params,
    query: new URLSearchParams(),
    headers: {},
    body: undefined,
    rawBody: Buffer.alloc(0),
    user: { userName: 'kid_anna', accountId },
    origin: 'https://127.0.0.1:8443',
  } as RequestContext;
}

/**
 * Uses userId both as path parameter and as token account, so the own-user check passes and only
 * range and paging are under test.
 */
const page = (userId: string, range: string, pageNo: string, size: string) => {
  const reply = earTrainingList(ctx({ userId, range, page: pageNo, size }, userId));
  if (reply.kind !== 'envelope') throw new Error('not an envelope');
  return reply as { statusCode: number; data: { total: number; list: Record<string, unknown>[] } };
};

describe('ear-training list', () => {
  it('answers a page of the tracks in range, each row with the keys the module reads', () => {
    const all = page('10001', 'all', '1', '50');
    expect([all.statusCode, all.data.total, all.data.list.length]).toEqual([200, 4, 4]);
    expect(Object.keys(all.data.list[0]!)).toEqual([
      'pictureBookId',
      'name',
      'cover',
      'audioUrl',
      'createTime',
    ]);
    expect(all.data.list[0]!.audioUrl).toBe('https://127.0.0.1:8443/dev-media/ear_training/track_1.ogg');
    // The tracks are 1, 1, 4 and 12 days old: two match yesterday exactly, and three fall within
    // seven days.
    expect([
      page('10001', 'yesterday', '1', '50').data.total,
      page('10001', 'last_week', '1', '50').data.total,
    ]).toEqual([2, 3]);
    // Page 2 of size 3 takes rows 3 to 5 of four, which leaves one row, while total still counts
    // the whole range.
    const second = page('10001', 'all', '2', '3');
    expect([second.data.total, second.data.list.length]).toEqual([4, 1]);
  });

  it("refuses another user's list and a range or page it does not know", () => {
    // The token stays at 10001 here. A foreign list is refused by throwing, whereas a bad range or
    // page is answered as an envelope with code 400.
    expect(() => earTrainingList(ctx({ userId: '10002', range: 'all', page: '1', size: '50' }))).toThrow(
      ReplyError,
    );
    expect(page('10001', 'tomorrow', '1', '50').statusCode).toBe(400);
    expect(page('10001', 'all', '0', '50').statusCode).toBe(400);
  });

  it('serves the sample media by exact name only, and every listed file exists', () => {
    for (const row of page('10001', 'all', '1', '50').data.list) {
      for (const url of [row.audioUrl, row.cover] as string[]) {
        const reply = earTrainingMedia(ctx({ name: url.split('/').pop()! }));
        expect(reply.kind === 'file' && existsSync(reply.filePath)).toBe(true);
      }
    }
    expect(earTrainingMedia(ctx({ name: '../README.md' }))).toMatchObject({ kind: 'http', status: 404 });
  });

  // With 50 rows a page, 60 books give 50, then 10, then an empty list. A page past the end is no
  // error and keeps the full total.
  it.each([
    ['all', '1', 60, 50],
    ['all', '2', 60, 10],
    ['all', '3', 60, 0],
    ['yesterday', '1', 3, 3],
    ['last_week', '1', 0, 0],
  ])("Ben's long list: %s page %s has total %i and %i rows", (range, pageNo, total, rows) => {
    const answer = page('10002', range, pageNo, '50');
    expect([answer.data.total, answer.data.list.length]).toEqual([total, rows]);
  });

  it("Ben's yesterday writes one id as digits in a text and one as letters; all his media exist", () => {
    // The comparison is strict about type, so the number 3001 and the text '3002' must each arrive
    // as they are held.
    expect(page('10002', 'yesterday', '1', '50').data.list.map((r) => r.pictureBookId)).toEqual([
      3001,
      '3002',
      'abc',
    ]);
    const rows = [
      ...page('10002', 'all', '1', '50').data.list,
      ...page('10002', 'yesterday', '1', '50').data.list,
    ];
    for (const row of rows) {
      for (const url of [row.audioUrl, row.cover] as string[]) {
        const reply = earTrainingMedia(ctx({ name: url.split('/').pop()! }));
        expect(reply.kind === 'file' && existsSync(reply.filePath)).toBe(true);
      }
    }
  });
});
