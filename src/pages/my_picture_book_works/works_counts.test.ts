/*
 * Checks the number formatting, the minute rounding and the choice of counts with small tables,
 * whose rows sit mostly around the values where a result changes.
 */
import { describe, expect, it } from 'vitest';
import { AnalysisDataModel } from './model/report_model';
import { countItems, formatWordCount, recordingMinutes } from './works_counts';

describe('counts', () => {
  // 99999 divides to 9.9999, which one decimal rounds to 10.0, so the text gains a digit just
  // below the next ten thousand.
  it.each([
    [9999, '9999', '个'],
    [10000, '1.0', '万'],
    [12345, '1.2', '万'],
    [12500, '1.3', '万'],
    [14500, '1.4', '万'],
    [15500, '1.6', '万'],
    [99999, '10.0', '万'],
    [1, '1', '个'],
  ])('word count %i shows %s %s', (n, value, unit) => {
    expect(formatWordCount(n)).toEqual({ value, unit });
  });

  // Just past a full minute the next one counts: 60001 / 60000 is a little over 1 and rounds up to
  // 2.
  it.each([
    [0, 0],
    [1, 1],
    [60000, 1],
    [60001, 2],
    [90000, 2],
  ])('%i ms of recording shows %i minutes', (ms, minutes) => {
    expect(recordingMinutes(ms)).toBe(minutes);
  });

  const analysis = new AnalysisDataModel({ wordCount: 8, maxReadScore: 96, learningDuration: 90000 });

  // The vocabulary count needs a number above zero, so -3 drops the entry just as 0 does.
  it.each([
    [0, ['新学核心词汇', '跟读最高分', '录音时长']],
    [-3, ['新学核心词汇', '跟读最高分', '录音时长']],
    [12345, ['阅读词汇量', '新学核心词汇', '跟读最高分', '录音时长']],
  ])('word count %i gives the labels %j', (wordCount, labels) => {
    expect(countItems(wordCount, analysis).map((c) => c.label)).toEqual(labels);
  });

  it('gives each count its value and unit', () => {
    expect(countItems(12345, analysis).map((c) => c.value + c.unit)).toEqual([
      '1.2万',
      '8个',
      '96分',
      '2分钟',
    ]);
  });
});
