/**
 * What a read-aloud page knows of its recordings: the record of each page
 * and paragraph (from the history and from this visit) and the keys of the
 * reported ones, which decide the finish.
 */
import { IndicatorState } from '../../../component/page_indicator/page_indicator_controller';
import { RecordDataModel } from '../model/page_paragraphs_model';
import { gradeStars } from '../widgets/grade_stars';
import { WHOLE_PAGE_PARAGRAPH, type PracticeHistoryRecord } from './practice_report';

const STAR_STATES = {
  1: IndicatorState.oneStar,
  2: IndicatorState.twoStar,
  3: IndicatorState.threeStar,
} as const;

/** The bubble state of a score: three stars at 81 or more, one at 60 or less, else two. */
export function starStateOf(score: number): IndicatorState {
  return STAR_STATES[gradeStars(score)];
}

/** "{page number}-{paragraph id}". */
export function recordKey(pageNumber: number, paragraphId: number): string {
  return `${pageNumber}-${paragraphId}`;
}

export class ReadingRecords {
  /** Page number → paragraph id → record. */
  private readonly records = new Map<number, Map<number, RecordDataModel>>();
  private readonly done = new Set<string>();
  /** Keys recorded on this visit: a history answer that comes late does not replace them. */
  private readonly recordedHere = new Set<string>();

  get doneKeys(): ReadonlySet<string> {
    return this.done;
  }

  recordOf(pageNumber: number, paragraphId = WHOLE_PAGE_PARAGRAPH): RecordDataModel | undefined {
    return this.records.get(pageNumber)?.get(paragraphId);
  }

  /** A recording of this visit; the newest replaces what the page had. */
  putRecording(pageNumber: number, paragraphId: number, record: RecordDataModel): void {
    this.recordedHere.add(recordKey(pageNumber, paragraphId));
    this.put(pageNumber, paragraphId, record);
  }

  private put(pageNumber: number, paragraphId: number, record: RecordDataModel): void {
    let inner = this.records.get(pageNumber);
    if (!inner) {
      inner = new Map();
      this.records.set(pageNumber, inner);
    }
    inner.set(paragraphId, record);
  }

  markDone(pageNumber: number, paragraphId = WHOLE_PAGE_PARAGRAPH): void {
    this.done.add(recordKey(pageNumber, paragraphId));
  }

  isDone(pageNumber: number, paragraphId = WHOLE_PAGE_PARAGRAPH): boolean {
    return this.done.has(recordKey(pageNumber, paragraphId));
  }

  /** Every history record becomes a record and a done key. */
  applyHistory(history: readonly PracticeHistoryRecord[]): void {
    for (const h of history) {
      this.markDone(h.pageNumber, h.paragraphId);
      if (this.recordedHere.has(recordKey(h.pageNumber, h.paragraphId))) continue;
      this.put(h.pageNumber, h.paragraphId, new RecordDataModel(h.audioUrl, h.reportOverall));
    }
  }

  /**
   * Finished when every kept page has its whole-page recording reported;
   * keys of pages not kept, or of other paragraphs, do not count.
   */
  isFinished(keptPageNumbers: readonly number[]): boolean {
    return keptPageNumbers.length > 0 && keptPageNumbers.every((n) => this.isDone(n));
  }

  /** The index of the first kept page without a reported whole-page recording, or -1. */
  firstUnrecordedIndex(keptPageNumbers: readonly number[]): number {
    return keptPageNumbers.findIndex((n) => !this.isDone(n));
  }

  /** The bubble state of each kept page: its whole-page record's stars, else none. */
  starStates(keptPageNumbers: readonly number[]): (IndicatorState | null)[] {
    return keptPageNumbers.map((n) => {
      const record = this.recordOf(n);
      return record ? starStateOf(record.score) : null;
    });
  }
}
