import type { AnalysisDataModel } from './model/report_model';

/** One count of the chart card: value, unit and label. */
export interface CountInfo {
  value: string;
  unit: string;
  label: string;
}

/** Below 10 000 the count itself; from 10 000 tens of thousands with one decimal. */
export function formatWordCount(count: number): { value: string; unit: string } {
  // toFixed rounds the binary value exactly, a tie going up: 1.25 gives 1.3, 1.45 (just below) 1.4.
  if (count >= 10000) return { value: (count / 10000).toFixed(1), unit: '万' };
  return { value: String(count), unit: '个' };
}

/** Whole minutes, any started minute counted. */
export function recordingMinutes(ms: number): number {
  return Math.ceil(ms / 60000);
}

/** The counts left to right; the reading vocabulary only when there is one. */
export function countItems(wordCount: number, analysis: AnalysisDataModel): CountInfo[] {
  const items: CountInfo[] = [];
  if (wordCount > 0) items.push({ ...formatWordCount(wordCount), label: '阅读词汇量' });
  items.push(
    { value: String(analysis.wordCount), unit: '个', label: '新学核心词汇' },
    { value: String(analysis.maxReadScore), unit: '分', label: '跟读最高分' },
    { value: String(recordingMinutes(analysis.learningDuration)), unit: '分钟', label: '录音时长' },
  );
  return items;
}
