/*
 * Runs `rangeReply` over ten bytes whose digits equal their offsets, so an expected body shows
 * directly which slice was cut.
 */
import { describe, expect, it } from 'vitest';
import { rangeReply } from './video';

const data = Buffer.from('0123456789');

describe('range answers', () => {
  it.each([
    [undefined, 200, '0123456789', undefined],
    ['bytes=4-', 206, '456789', 'bytes 4-9/10'],
    ['bytes=2-4', 206, '234', 'bytes 2-4/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=10-', 416, '', 'bytes */10'],
    ['bytes=5-2', 416, '', 'bytes */10'],
    ['items=1-2', 200, '0123456789', undefined],
  ])('%s', (range, status, body, contentRange) => {
    const reply = rangeReply(range, data, 'video/mp4');
    if (reply.kind !== 'http') throw new Error('not an http reply');
    expect(reply.status).toBe(status);
    expect(String(reply.body)).toBe(body);
    // Content-Range names inclusive offsets: `bytes=-3` of ten bytes starts at 10 - 3 = 7 and ends
    // at 9.
    expect(reply.headers?.['Content-Range']).toBe(contentRange);
  });
});
