/**
 * The practice report of a read-aloud recording and its history: the upload
 * to object storage, POST "library-exercise/report" with its
 * "readingScoreData" record, and GET "library-exercise/report/{book}/{user}/{type}".
 * The reader's read mode, the practice page and the comic pages send the
 * same record; each says which history member it reads.
 */
import { PageEntryType } from '../../../config/common_types';
import { DioRequest, LibraryDioMethod, LibraryDioService } from '../../../core/network/dio_request';
import { ELibraryApi, LibraryPaths } from '../../../core/network/e_library_api';
import { LearnPracticingType } from '../../../domain/learn_practicing_type';
import { LibraryFeature } from '../../../library_feature';
import { AppLogger } from '../../../utils/app_logger';
import { defineJsonModel, int, isJsonObject, text } from '../../../utils/json/json_model';
import { AudioAliOSSUtil } from '../../../utils/oss/audio_ali_oss_util';
import { getIt } from '../../../utils/service_locator';
import type { GradeResult } from '../model/grade_voice_model';

export const UPLOAD_FAILED_TOAST = '上传失败，请重试';
/** A recording of a whole page or hot zone, as opposed to a part of one. */
export const READING_SCORE_FULL = 'full';
/** This reader files every recording of a page under paragraph 1. */
export const WHOLE_PAGE_PARAGRAPH = 1;

/** The practice types a history path may name: the known stages and the rhyme's singing. */
const PRACTICE_TYPES: ReadonlySet<string> = new Set([
  ...Object.keys(LearnPracticingType.typeMapping),
  'singingRhyme',
]);

export function isPracticeType(name: string): boolean {
  return PRACTICE_TYPES.has(name);
}

/** One recorded paragraph (or page, or hot zone) as it is reported. */
export interface ReadingScoreData {
  audioUrl: string;
  pageNumber: number;
  paragraphId: number;
  audioText: string;
  imageUrl: string;
  /** The grading result, or null when the grading gave none. */
  report: GradeResult | null;
}

/** Where the practice was entered and which practice it is. */
export interface PracticeReportTarget {
  bookId: number;
  practiceType: string;
  dataSource: PageEntryType;
}

/** The POST body, its members in the service's order. */
export function readingPracticeReportBody(
  target: PracticeReportTarget,
  data: ReadingScoreData,
): Record<string, unknown> {
  return {
    dataSource: target.dataSource,
    bookId: target.bookId,
    type: target.practiceType,
    readingScoreData: {
      type: READING_SCORE_FULL,
      audioUrl: data.audioUrl,
      pageNumber: data.pageNumber,
      paragraphId: data.paragraphId,
      audioText: data.audioText,
      imageUrl: data.imageUrl,
      report: data.report ? data.report.toJson() : null,
    },
  };
}

/** One earlier recording from the history. */
export class PracticeHistoryRecord extends defineJsonModel('PracticeHistoryRecord', {
  pageNumber: int(),
  paragraphId: int(),
  reportOverall: int(),
  audioUrl: text(),
}) {}

/**
 * The address a history record may be replayed from: an https URL only, so
 * that no answer of the service can make the page play one of its local files.
 */
export function playableHistoryUrl(url: string): string {
  try {
    return new URL(url).protocol === 'https:' ? url : '';
  } catch {
    return '';
  }
}

/** Reads the records of one member of a history answer; unreadable entries are left out. */
export function readHistoryMember(data: unknown, member: string): PracticeHistoryRecord[] {
  if (!isJsonObject(data)) return [];
  const list = data[member];
  if (!Array.isArray(list)) return [];
  const out: PracticeHistoryRecord[] = [];
  for (const raw of list) {
    try {
      const record = PracticeHistoryRecord.fromJson(raw);
      out.push(new PracticeHistoryRecord({ ...record, audioUrl: playableHistoryUrl(record.audioUrl) }));
    } catch (e) {
      AppLogger.error(`practice history: unreadable record: ${String(e)}`);
    }
  }
  return out;
}

export interface PracticeReportDeps {
  dio?: () => DioRequest;
  /** Uploads a local recording; its public URL, or null. */
  upload?: (path: string) => Promise<string | null>;
  /** Asks for the next upload's credentials ahead of it. */
  prepareUpload?: () => void;
  userId?: () => string;
  toast?: (text: string) => void;
  hideLoading?: () => Promise<void>;
}

/** Sends a recording's report and reads the history of one practice. */
export class PracticeReportClient {
  constructor(
    readonly target: PracticeReportTarget,
    private readonly deps: PracticeReportDeps = {},
  ) {}

  private get dio(): DioRequest {
    return this.deps.dio?.() ?? getIt.get(DioRequest);
  }

  private toast(text: string): void {
    if (this.deps.toast) this.deps.toast(text);
    else LibraryFeature.uiConfig.showToast(text);
  }

  private async hideLoading(): Promise<void> {
    try {
      await (this.deps.hideLoading ? this.deps.hideLoading() : LibraryFeature.uiConfig.hideLoading());
    } catch (e) {
      AppLogger.error(`hideLoading failed: ${String(e)}`);
    }
  }

  /**
   * The records of `member` in the history of this practice, or null when it
   * could not be loaded (another answer than 200, a failed request, or a
   * practice type outside the known ones).
   */
  async loadHistory(member: string): Promise<PracticeHistoryRecord[] | null> {
    const { bookId, practiceType, dataSource } = this.target;
    if (!isPracticeType(practiceType)) {
      AppLogger.error(`practice history: unknown practice type "${practiceType}"`);
      return null;
    }
    try {
      const userId = Number.parseInt(this.deps.userId?.() ?? LibraryFeature.userConfig.userId(), 10);
      const response = await this.dio.request(
        ELibraryApi.getLastShareRecord(bookId, practiceType, Number.isSafeInteger(userId) ? userId : 0),
        LibraryDioMethod.get,
        LibraryDioService.insights,
        { params: { dataSource } },
      );
      if (response.statusCode !== 200) return null;
      return readHistoryMember(response.data, member);
    } catch (e) {
      AppLogger.error(`practice history failed: ${String(e)}`);
      return null;
    }
  }

  /**
   * A recording has started: its upload's credentials are asked for now, not
   * after it, and the recording is sent with them as soon as its file is
   * whole (every graded recording of a page is uploaded).
   */
  prepareUpload(): void {
    if (this.deps.prepareUpload) this.deps.prepareUpload();
    // An upload of its own (tests) has no credentials to ask for.
    else if (!this.deps.upload) new AudioAliOSSUtil('default').prepare('.mp3', { postAhead: true });
  }

  /**
   * Uploads the recording at `file` and reports it. Answers the recording's
   * public URL when the service accepted the report, else null after the
   * toast "上传失败，请重试". The loading indicator is hidden either way.
   * `onAccepted` runs in the task that took the service's acceptance, before
   * anything else, so what the child waits for is not queued behind it.
   */
  async uploadReport(
    file: string,
    data: Omit<ReadingScoreData, 'audioUrl'>,
    onAccepted?: (url: string) => void,
  ): Promise<string | null> {
    const upload = this.deps.upload ?? ((path: string) => new AudioAliOSSUtil('default').upload(path));
    const url = await upload(file);
    if (!url) {
      await this.hideLoading();
      this.toast(UPLOAD_FAILED_TOAST);
      return null;
    }
    let accepted = false;
    try {
      const response = await this.dio.request(
        LibraryPaths.exerciseReport,
        LibraryDioMethod.post,
        LibraryDioService.insights,
        { data: readingPracticeReportBody(this.target, { ...data, audioUrl: url }) },
      );
      accepted = response.statusCode === 200;
    } catch (e) {
      // The REST client has shown its own message; ours follows it.
      AppLogger.error(`practice report failed: ${String(e)}`);
    }
    // Hidden first: what `onAccepted` shows (a toast) takes the same slot.
    const hidden = this.hideLoading();
    if (accepted) onAccepted?.(url);
    await hidden;
    if (!accepted) {
      this.toast(UPLOAD_FAILED_TOAST);
      return null;
    }
    return url;
  }
}
