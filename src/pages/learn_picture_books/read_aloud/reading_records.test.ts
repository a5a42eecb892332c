/*
 * Checks how reading records decide that a book is finished and what a history answer may change.
 * Each case feeds records into a fresh ReadingRecords, through applyHistory or putRecording, then
 * reads back the finish, the first missing page, the done keys or the stars.
 */
import { describe, expect, it } from 'vitest';
import { PracticeHistoryRecord } from './practice_report';
import { ReadingRecords } from './reading_records';

const record = (pageNumber: number, paragraphId: number, reportOverall = 70, audioUrl = 'https://x/a.mp3') =>
  new PracticeHistoryRecord({ pageNumber, paragraphId, reportOverall, audioUrl });

describe('the finish rule', () => {
  // Kept pages 1, 2 and 3; page 4 was left out of the book (no text).
  const kept = [1, 2, 3];
  // Columns are name, history, finished and first missing index. The index counts into kept, so 1
  // means page 2. The row with three keys guards against comparing counts: it has as many keys as
  // kept pages, yet none is 1-1, 2-1 or 3-1.
  it.each([
    ['every kept page recorded', [record(1, 1), record(2, 1), record(3, 1)], true, -1],
    ['one page missing', [record(1, 1), record(3, 1)], false, 1],
    ['a page recorded only by one of its paragraphs', [record(1, 1), record(2, 2), record(3, 1)], false, 1],
    [
      'a page the book does not keep in place of a kept one',
      [record(1, 1), record(4, 1), record(3, 1)],
      false,
      1,
    ],
    [
      'as many keys as pages, none of them whole kept pages',
      [record(9, 1), record(1, 2), record(2, 3)],
      false,
      0,
    ],
    ['nothing', [], false, 0],
  ])('%s', (_name, history, finished, firstMissing) => {
    const r = new ReadingRecords();
    r.applyHistory(history);
    expect(r.isFinished(kept)).toBe(finished);
    expect(r.firstUnrecordedIndex(kept)).toBe(firstMissing);
  });

  it('a book without kept pages is never finished', () => {
    // Needs its own length check, because every() on an empty list is true.
    expect(new ReadingRecords().isFinished([])).toBe(false);
  });
});

describe('records', () => {
  it('keeps a done key for every history record, and stars only for whole pages', () => {
    const r = new ReadingRecords();
    r.applyHistory([record(1, 1, 90), record(2, 2, 40), record(7, 1, 10)]);
    expect([...r.doneKeys]).toEqual(['1-1', '2-2', '7-1']);
    // Page 1 scored 90, above the 81 for three stars. Page 2 has only paragraph 2 and page 3 has
    // nothing, so both give null.
    expect(r.starStates([1, 2, 3])).toEqual(['threeStar', null, null]);
  });

  it("a late history answer does not replace this visit's recording of the page", () => {
    const r = new ReadingRecords();
    // Must come before applyHistory: it is the earlier call that protects key 1-1 from being
    // overwritten.
    r.putRecording(1, 1, { audioUrl: '/documents/grade/new.mp3', score: 50 });
    r.applyHistory([record(1, 1, 95, 'https://x/old.mp3'), record(2, 1, 95, 'https://x/two.mp3')]);
    expect(r.recordOf(1)).toEqual({ audioUrl: '/documents/grade/new.mp3', score: 50 });
    expect(r.recordOf(2)?.audioUrl).toBe('https://x/two.mp3');
  });
});
