/**
 * Reading a book aloud page by page: the recording of a page against its
 * text, its grading, upload and report, the stars on its bubble, the
 * history of earlier visits and the finish once every page is recorded.
 * The reader's read mode owns one; the practice page can own one the same
 * way, giving its own history member.
 */
import type { PageIndicatorController } from '../../../component/page_indicator/page_indicator_controller';
import { CustomEasyLoading, UPLOADING_TEXT } from '../../../component/overlay/custom_easy_loading';
import { PageEntryType } from '../../../config/common_types';
import { HomeWorkReport } from '../../../domain/home_work_report';
import { LearnPracticeReportUseCase } from '../../../domain/learn_practice_report_use_case';
import { LearnPracticingType } from '../../../domain/learn_practicing_type';
import { LibraryFeature } from '../../../library_feature';
import { requestMicrophonePermission, type PermissionAnswer } from '../../../platform/microphone_permission';
import { AppLogger } from '../../../utils/app_logger';
import { getIt } from '../../../utils/service_locator';
import { addSpaceAfterWord } from '../../../utils/text_util';
import { SoundsType, SoundsUtil } from '../../util/sounds_util';
import type { GradeVoiceModel } from '../model/grade_voice_model';
import { RecordDataModel } from '../model/page_paragraphs_model';
import type { PictureBookModel } from '../model/picture_book_model';
import { firstImageUrl } from '../reader_layout';
import { gradeStars } from '../widgets/grade_stars';
import { preloadStarOverlays, showStarOverlay } from '../widgets/star_overlay';
import { PracticeReportClient, WHOLE_PAGE_PARAGRAPH, type PracticeReportDeps } from './practice_report';
import { ReadingRecords, starStateOf } from './reading_records';

export const PERMISSION_TOAST = '请打开录音权限';
export const NOT_FINISHED_TOAST = '你还没读完哦～';
/** The longest a page's recording runs. */
export const PAGE_RECORDING_LIMIT_MS = 90000;

const STAR_SOUNDS: Record<1 | 2 | 3, SoundsType> = {
  3: SoundsType.soundExcellent,
  2: SoundsType.soundGreat,
  1: SoundsType.soundTryAgain,
};

/** The reference text of a page: its paragraphs, each ending a word with a space, joined. */
export function pageReferenceText(page: PictureBookModel): string {
  return page.textArea.paragraphs.map((p) => addSpaceAfterWord(p.text)).join('');
}

/** What the controller reads and sets on the page that owns it. */
export interface ReadAloudPage {
  /** The kept pages, in order; bubble i is page i. */
  readonly pages: readonly PictureBookModel[];
  readonly indicatorController: PageIndicatorController;
  /** The page player: stopped, and kept from playing, while a recording runs. */
  readonly audioController: { stop(): Promise<void>; enabled: boolean };
  isRecording: boolean;
  isFinished: boolean;
  readonly isDisposed: boolean;
  /** Resolves once the page's first content has been drawn; the history's stars wait for it. */
  readonly firstPageShown?: Promise<void>;
  /** Rebuilds the page. */
  refresh(): void;
}

export interface ReadAloudOptions {
  pictureBookId: number;
  practiceType: string;
  dataSource: PageEntryType;
  isSubFinish: boolean;
  /** The member of the history answer this page reads ("readingPictureBook", "practicePictureBook"). */
  historyMember: string;
}

/** The loader shown while a recording is graded and its report uploaded. */
export interface GradingLoader {
  show(): void;
  updateText(text: string): void;
  dismiss(): void;
  /** Mounts it hidden ahead of the stop, so showing it is cheap. */
  prepare?(): void;
  /** Takes a prepared loader away. */
  release?(): void;
}

export interface ReadAloudDeps {
  homeWorkReport: HomeWorkReport;
  report?: PracticeReportDeps;
  reportUseCase?: () => LearnPracticeReportUseCase;
  loader?: GradingLoader;
  playSound?: (sound: SoundsType) => void;
  showStars?: (stars: 1 | 2 | 3) => void;
  toast?: (text: string) => void;
  requestPermission?: () => Promise<PermissionAnswer>;
  /** Runs `fn` on a later turn of the event loop. */
  later?: (fn: () => void) => void;
}

export class ReadAloudController {
  readonly records = new ReadingRecords();
  readonly client: PracticeReportClient;
  private readonly loader: GradingLoader;
  /** The grading loader is shown for this page's recording. */
  private loaderShown = false;
  /** This page mounted the loader ahead of a stop. */
  private loaderPrepared = false;
  /** The page the last reminder pointed the indicator at, or null. */
  reminderPage: number | null = null;

  constructor(
    private readonly page: ReadAloudPage,
    readonly options: ReadAloudOptions,
    private readonly deps: ReadAloudDeps,
  ) {
    const { pictureBookId, practiceType, dataSource } = options;
    this.client = new PracticeReportClient({ bookId: pictureBookId, practiceType, dataSource }, deps.report);
    this.loader = deps.loader ?? CustomEasyLoading;
  }

  private get keptNumbers(): number[] {
    return this.page.pages.map((p) => p.number);
  }

  private toast(text: string): void {
    if (this.deps.toast) this.deps.toast(text);
    else LibraryFeature.uiConfig.showToast(text);
  }

  private playSound(sound: SoundsType): void {
    if (this.deps.playSound) this.deps.playSound(sound);
    else void SoundsUtil.play(sound).catch(() => {});
  }

  /** Opening: the history load starts, and the microphone is asked for on the next turn. */
  open(): void {
    void this.loadHistory();
    const later = this.deps.later ?? ((fn: () => void) => void setTimeout(fn, 0));
    later(() => void this.askMicrophonePermission());
  }

  private async askMicrophonePermission(): Promise<void> {
    if (this.page.isDisposed) return;
    const ask = this.deps.requestPermission ?? requestMicrophonePermission;
    const answer = await ask();
    if (answer === 'granted' || this.page.isDisposed) return;
    try {
      this.toast(PERMISSION_TOAST);
    } catch (e) {
      AppLogger.error(`permission toast failed: ${String(e)}`);
    }
  }

  /** The earlier recordings: records, done keys and the stars of the kept pages. */
  async loadHistory(): Promise<void> {
    const history = await this.client.loadHistory(this.options.historyMember);
    // The child waits for the first page's text, not for the stars of earlier visits.
    await this.page.firstPageShown;
    if (!history || this.page.isDisposed) return;
    this.records.applyHistory(history);
    this.records.starStates(this.keptNumbers).forEach((state, i) => {
      if (state) this.page.indicatorController.updatePageState(i, state);
    });
    this.page.refresh();
  }

  referenceText(index: number): string {
    const page = this.page.pages[index];
    return page ? pageReferenceText(page) : '';
  }

  /** The page's own recording to replay: this visit's file or the history's URL; "" for none. */
  recordingUrl(index: number): string {
    const page = this.page.pages[index];
    return page ? (this.records.recordOf(page.number)?.audioUrl ?? '') : '';
  }

  canReplay(index: number): boolean {
    return this.recordingUrl(index) !== '' && !this.page.isRecording;
  }

  /** The child stopped the recording, or its time ran out: it is graded now. */
  onStop(): void {
    this.loaderShown = true;
    this.loader.show();
  }

  private dismissLoader(): void {
    this.loaderShown = false;
    this.loader.dismiss();
  }

  /**
   * The recording button's result callback: `recording` true when a
   * recording starts; false with the grading (or nothing) when it has ended,
   * failed or could not start.
   */
  async onGradeResult(index: number, recording: boolean, grade?: GradeVoiceModel): Promise<void> {
    const page = this.page;
    if (page.isDisposed) return;
    if (recording) {
      // Nothing may start playing from here on, so the player is kept off before it is stopped.
      page.audioController.enabled = false;
      page.isRecording = true;
      this.client.prepareUpload();
      this.loader.prepare?.();
      this.loaderPrepared = true;
      if (!this.deps.showStars) preloadStarOverlays();
      page.refresh();
      await page.audioController.stop();
      return;
    }
    page.audioController.enabled = true;
    try {
      if (!grade?.result) {
        this.dismissLoader();
        return;
      }
      // The post starts ahead of the loader's new text: the child waits for the post, not the text.
      const accepted = this.uploadReport(index, grade);
      this.loader.updateText(UPLOADING_TEXT);
      await accepted;
      // An accepted report has dismissed it already.
      if (this.loaderShown) this.dismissLoader();
    } finally {
      page.isRecording = false;
      if (!page.isDisposed) page.refresh();
    }
  }

  /** The engine failed during the recording or its grading: the page is usable again. */
  onEngineError(): void {
    const page = this.page;
    if (page.isDisposed) return;
    if (this.loaderShown) this.dismissLoader();
    page.audioController.enabled = true;
    page.isRecording = false;
    page.refresh();
  }

  private async uploadReport(index: number, grade: GradeVoiceModel): Promise<boolean> {
    const model = this.page.pages[index];
    if (!model) return false;
    const url = await this.client.uploadReport(
      grade.file,
      {
        pageNumber: model.number,
        paragraphId: WHOLE_PAGE_PARAGRAPH,
        audioText: pageReferenceText(model),
        imageUrl: firstImageUrl(model),
        report: grade.result ?? null,
      },
      // In the task of the service's answer, so the stars wait for nothing queued after it.
      () => {
        if (this.page.isDisposed) return;
        void this.isPictureBookFinish(model.number);
        this.dismissLoader();
        this.showResult(index, grade);
      },
    );
    return url !== null && !this.page.isDisposed;
  }

  /** Stars, sound and animation of an accepted recording; the reminder on the last page. */
  private showResult(index: number, grade: GradeVoiceModel): void {
    const page = this.page;
    const model = page.pages[index]!;
    const score = grade.result?.overall ?? 0;
    const stars = gradeStars(score);
    page.indicatorController.updatePageState(index, starStateOf(score));
    (this.deps.showStars ?? showStarOverlay)(stars);
    // After the stars' render, itself queued as a microtask: the sound's set-up does not hold them back.
    queueMicrotask(() => this.playSound(STAR_SOUNDS[stars]));
    this.records.putRecording(model.number, WHOLE_PAGE_PARAGRAPH, new RecordDataModel(grade.file, score));
    if (index === page.pages.length - 1 && !page.isFinished) {
      const missing = this.records.firstUnrecordedIndex(this.keptNumbers);
      this.toast(NOT_FINISHED_TOAST);
      page.indicatorController.setIsExpanded(true);
      if (missing >= 0) page.indicatorController.setTargetPage(missing);
      this.reminderPage = missing >= 0 ? missing : null;
    }
  }

  /** A page's report was accepted: when every kept page is, the book is finished and reported. */
  async isPictureBookFinish(pageNumber: number): Promise<void> {
    this.records.markDone(pageNumber);
    if (!this.records.isFinished(this.keptNumbers)) return;
    const page = this.page;
    page.isFinished = true;
    page.refresh();
    const { pictureBookId, practiceType, dataSource, isSubFinish } = this.options;
    const module = LearnPracticingType.getMappedType(practiceType);
    const reporter = this.deps.reportUseCase?.() ?? getIt.get(LearnPracticeReportUseCase);
    void reporter.report(pictureBookId, module, practiceType);
    if (isSubFinish) return;
    try {
      await this.deps.homeWorkReport.reportSubModule(practiceType, pictureBookId, dataSource, module);
    } catch (e) {
      // The request has shown its own message; the book is finished either way.
      AppLogger.error(`read finish report failed: ${String(e)}`);
    }
  }

  /** The page closes: a loader it showed goes with it. */
  dispose(): void {
    if (this.loaderShown) this.dismissLoader();
    if (this.loaderPrepared) this.loader.release?.();
  }
}
