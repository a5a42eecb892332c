/*
 * Adds more requests than the log may hold and checks that what stays is an unbroken run ending at
 * the newest one.
 */
import { describe, expect, it } from 'vitest';
import { RequestLog } from './request_log';

const request = (at: number, bodyChars: number, queryChars: number) => ({
  at,
  method: 'POST',
  path: '/op-e-library/v1/x',
  query: new URLSearchParams(queryChars ? { q: 'q'.repeat(queryChars) } : {}),
  headers: {},
  body: { text: 'b'.repeat(bodyChars) },
  status: 200,
  businessCode: 200,
});

describe('the request log', () => {
  it.each([
    ['many small requests', 20_000, 10, 0],
    ['large bodies and queries', 1_500, 20_000, 12_000],
  ])('holds the latest of %s within a bounded size', (_name, count, bodyChars, queryChars) => {
    // Small requests hit the 5000-entry limit. A large one logs about 28,000 characters (the query
    // twice, the body cut to 4096), so the size limit drops old ones first.
    const log = new RequestLog();
    for (let i = 0; i < count; i++) log.add(request(i, bodyChars, queryChars));
    const kept = log.all();
    expect(kept.length).toBeLessThan(count);
    expect(kept.at(-1)?.at).toBe(count - 1);
    expect(kept.map((e) => e.at)).toEqual(kept.map((_, i) => count - kept.length + i));
    expect(JSON.stringify(kept).length).toBeLessThan(16 * 1024 * 1024);
  });
});
