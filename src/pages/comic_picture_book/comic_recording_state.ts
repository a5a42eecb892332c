/**
 * Recording on the read and practice pages (no React): the child's earlier
 * recordings of the book, a zone's recording graded, uploaded and reported,
 * the recordings kept per page and zone, each fully recorded page's stars,
 * the border on the next zone to record, the replay buttons and the finish.
 * A page has one hot-area controller (read) or two (practice's halves);
 * every step acts on all of a page's controllers alike.
 */
import {
  PageIndicatorController,
  IndicatorState,
} from '../../component/page_indicator/page_indicator_controller';
import type { UiConfig } from '../../config/ui_config';
import { DioRequest, LibraryDioMethod, LibraryDioService } from '../../core/network/dio_request';
import { ELibraryApi, LibraryPaths } from '../../core/network/e_library_api';
import { LibraryFeature } from '../../library_feature';
import { requestMicrophonePermission, type PermissionAnswer } from '../../platform/microphone_permission';
import { AppLogger } from '../../utils/app_logger';
import { AudioAliOSSUtil } from '../../utils/oss/audio_ali_oss_util';
import { getIt } from '../../utils/service_locator';
import type { GradeVoiceModel } from '../learn_picture_books/model/grade_voice_model';
import { firstImageUrl } from '../learn_picture_books/reader_layout';
import { gradeStars } from '../learn_picture_books/widgets/grade_stars';
import { RecordingPlayerController } from '../learn_picture_books/widgets/recording_player_controller';
import { SoundsType, SoundsUtil } from '../util/sounds_util';
import { hideLoadingIndicator } from '../word_cards/loading';
import { showStars } from '../word_cards/widgets/overlays';
import { ComicBookState, zoneCount, type ComicBookArgs, type ComicBookDeps } from './comic_book_state';
import type { ImageHotAreaController } from './image_hot_area/image_hot_area_controller';

/** One recording of one zone: where it plays from (a URL, or the local file just recorded) and its score. */
export class ComicRecordDataModel {
  constructor(
    readonly audioUrl: string,
    readonly reportOverall: number,
  ) {}
}

/** Zone index → recording, for one page. */
export type PageRecords = Map<number, ComicRecordDataModel>;
/** Page number (the page's `number`) → its recordings. */
export type BookRecords = Map<number, PageRecords>;

export interface ComicRecordingDeps extends ComicBookDeps {
  request?: () => DioRequest;
  userId?: () => string;
  ui?: () => UiConfig;
  upload?: (path: string) => Promise<string | null>;
  playSound?: (type: SoundsType) => void;
  showStars?: (stars: 1 | 2 | 3) => void;
  recordingPlayer?: RecordingPlayerController;
  requestPermission?: () => Promise<PermissionAnswer>;
}

export const RECORD_PLAY_DISPLAY_MS = 5000;
export const GRADING_TEXT = '语音评测中，请稍后~';
export const HISTORY_FAILED = '获取录音结果失败!';
export const UPLOAD_FAILED = '上传失败，请重试';
export const PERMISSION_TOAST = '请打开录音权限';
/** The recording limit beyond the paragraph's own length. */
export const RECORD_EXTRA_MS = 30000;

const STAR_STATES = { 1: IndicatorState.oneStar, 2: IndicatorState.twoStar, 3: IndicatorState.threeStar };
const STAR_SOUNDS = { 1: SoundsType.soundTryAgain, 2: SoundsType.soundGreat, 3: SoundsType.soundExcellent };

/** A page's stars: the average of its zone scores, cut to a whole number, against 81 and 61. */
export function pageStars(scores: readonly number[]): 1 | 2 | 3 {
  const average = scores.reduce((a, b) => a + b, 0) / scores.length;
  return gradeStars(Math.trunc(average));
}

interface HistoryItem {
  pageNumber: number;
  paragraphId: number;
  reportOverall: number;
  audioUrl: string;
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** A recording address from the service: an http(s) URL, never a path of the device's files. */
function isRemoteUrl(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  try {
    const url = new URL(v);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The list under `key` of a history answer; null when the answer does not have that form. */
export function readHistoryItems(data: unknown, key: string): HistoryItem[] | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const list = (data as Record<string, unknown>)[key];
  if (!Array.isArray(list)) return null;
  const items: HistoryItem[] = [];
  for (const raw of list) {
    if (raw === null || typeof raw !== 'object') return null;
    const { pageNumber, paragraphId, reportOverall, audioUrl } = raw as Record<string, unknown>;
    if (!isWhole(pageNumber) || !isWhole(paragraphId) || !isWhole(reportOverall) || !isRemoteUrl(audioUrl))
      return null;
    items.push({ pageNumber, paragraphId, reportOverall, audioUrl });
  }
  return items;
}

export abstract class ComicRecordingState extends ComicBookState {
  readonly indicatorController = new PageIndicatorController();
  readonly recordingPlayer: RecordingPlayerController;
  readonly records: BookRecords = new Map();
  /** Page numbers of the complete pages. */
  readonly completeSet = new Set<number>();
  /** True until this visit's first recording is uploaded and reported. */
  isHistory = true;
  currentPage = 0;
  private cancelRecordPlay: (() => void) | null = null;

  /** The history list and the type of the page's recordings. */
  abstract readonly historyKey: string;
  /** The hot-area controllers of a page position. */
  abstract controllersOf(page: number): readonly ImageHotAreaController[];

  constructor(
    args: ComicBookArgs,
    protected override readonly deps: ComicRecordingDeps = {},
  ) {
    super(args, deps);
    this.recordingPlayer = deps.recordingPlayer ?? new RecordingPlayerController();
    this.disposer.add(() => this.recordingPlayer.dispose());
    this.disposer.add(() => this.indicatorController.dispose());
  }

  protected get ui(): UiConfig {
    return this.deps.ui ? this.deps.ui() : LibraryFeature.uiConfig;
  }

  private get dio(): DioRequest {
    return this.deps.request ? this.deps.request() : getIt.get(DioRequest);
  }

  /** Asks for the microphone once the page has opened; a refusal only says so. */
  protected askMicrophone(): void {
    this.disposer.setTimeout(() => {
      const ask = this.deps.requestPermission ?? requestMicrophonePermission;
      void ask().then((answer) => {
        if (answer !== 'granted' && !this.isDisposed) this.ui.showToast(PERMISSION_TOAST);
      });
    }, 0);
  }

  /** Loads the history and applies it when it comes. */
  protected loadHistory(): void {
    void this.getRecordData().then((map) => {
      if (map && !this.isDisposed) this.initHotAreaRecordData(map);
    });
  }

  // ---- history ---------------------------------------------------------------

  async getRecordData(): Promise<BookRecords | null> {
    const { pictureBookId, practiceType, dataSource } = this.args;
    let data: unknown;
    try {
      const userId = Number.parseInt(
        this.deps.userId ? this.deps.userId() : LibraryFeature.userConfig.userId(),
        10,
      );
      const response = await this.dio.request(
        ELibraryApi.getLastShareRecord(pictureBookId, practiceType, Number.isFinite(userId) ? userId : 0),
        LibraryDioMethod.get,
        LibraryDioService.insights,
        { params: { dataSource } },
      );
      if (response.statusCode !== 200) {
        this.ui.showToast(HISTORY_FAILED);
        return null;
      }
      data = response.data;
    } catch (e) {
      // The REST client has shown its toast.
      AppLogger.error(`comic history failed: ${String(e)}`);
      return null;
    }
    const items = readHistoryItems(data, this.historyKey);
    if (!items) {
      AppLogger.error(`comic history of an unknown form: ${this.historyKey}`);
      return null;
    }
    for (const item of items) {
      // Paragraph ids count from 1; one beyond the page's zones names no zone.
      const position = this.pages.findIndex((p) => p.number === item.pageNumber);
      const zone = item.paragraphId - 1;
      if (position < 0 || zone < 0 || zone >= zoneCount(this.pages[position])) continue;
      let page = this.records.get(item.pageNumber);
      if (!page) this.records.set(item.pageNumber, (page = new Map()));
      page.set(zone, new ComicRecordDataModel(item.audioUrl, item.reportOverall));
    }
    return this.records;
  }

  /** The loaded history on every page: first border, replay URLs and stars. */
  initHotAreaRecordData(map: BookRecords): void {
    this.pages.forEach((page, p) => {
      const m = map.get(page.number);
      const controllers = this.controllersOf(p);
      this.setInitialHotArea(controllers, p, m);
      if (m && m.size > 0) {
        const urls = new Map([...m].map(([zone, record]) => [zone, record.audioUrl]));
        for (const c of controllers) c.setAudioUrls(urls);
      }
      this.calculateCurrentPageScore(m ?? new Map(), p, page.number);
    });
    this.notify();
  }

  private setInitialHotArea(
    controllers: readonly ImageHotAreaController[],
    page: number,
    m: PageRecords | undefined,
  ): void {
    if (!m) {
      for (const c of controllers) c.setNeedShowHotAreaBorderIndex(0);
    } else if (m.size >= zoneCount(this.pages[page])) {
      for (const c of controllers) c.resetNeedShowHotAreaBorderIndex();
    } else {
      this.setHotAreaBorder(controllers, page, m);
    }
  }

  /** The border marks the page's first zone without a recording; none once all have one. */
  setHotAreaBorder(
    controllers: readonly ImageHotAreaController[],
    page: number,
    m: PageRecords | undefined,
  ): void {
    const next = this.getFirstRecordParagraphIndex(page, m);
    for (const c of controllers) {
      if (next === null) c.resetNeedShowHotAreaBorderIndex();
      else c.setNeedShowHotAreaBorderIndex(next);
    }
  }

  // ---- page score and finish -----------------------------------------------------

  /** Rates a fully recorded page and answers whether this call finished the book. */
  calculateCurrentPageScore(m: PageRecords, page: number, number: number): boolean {
    const count = zoneCount(this.pages[page]);
    if (count > 0) {
      if (m.size === 0 || m.size !== count) return false;
      const stars = pageStars([...m.values()].map((r) => r.reportOverall));
      this.indicatorController.updatePageState(page, STAR_STATES[stars]);
    }
    // A page without a zone to record has nothing left to do.
    this.completeSet.add(number);
    if (this.completeSet.size >= this.pages.length && !this.isHistory) {
      this.isFinish = true;
      this.notify();
      return true;
    }
    return false;
  }

  // ---- recording a zone ----------------------------------------------------------

  /** The recording limit of a zone: its paragraph's length and 30 s more. */
  recordingLimit(page: number, zone: number): number {
    const point = this.pages[page]?.textArea.paragraphs[zone]?.audioPoint;
    return point ? point.end - point.start + RECORD_EXTRA_MS : RECORD_EXTRA_MS;
  }

  /** A zone's sentence alone: the page player stops, then plays its span. */
  async playZoneSpan(page: number, zone: number): Promise<void> {
    const model = this.pages[page];
    const point = model?.textArea.paragraphs[zone]?.audioPoint;
    await this.pagePlayer.stop();
    if (!model || !point || this.isDisposed) return;
    await this.pagePlayer.playFromTo(model.audioUrl, point.start, point.end);
  }

  /** The child stopped the recording, or its limit did: touches wait for the grading. */
  onRecordingStopped(): void {
    this.ui.showLoading({ text: GRADING_TEXT });
  }

  private hideLoader(): Promise<void> {
    return hideLoadingIndicator(this.ui);
  }

  /** The record button's events: a start, or the grading's answer. */
  async onRecordingResult(
    page: number,
    zone: number,
    isRecording: boolean,
    gradeVoice?: GradeVoiceModel,
  ): Promise<void> {
    if (isRecording) {
      void this.pagePlayer.stop();
      return;
    }
    const model = this.pages[page];
    const hotzone = model?.imageArea.images[0]?.hotzones[zone];
    // A grading without a result has nothing to report: the button has said what failed.
    if (!gradeVoice?.result || !model || !hotzone) {
      await this.hideLoader();
      return;
    }
    const ok = await this.uploadReport(
      gradeVoice,
      firstImageUrl(model),
      model.number,
      zone + 1,
      hotzone.text,
    );
    await this.hideLoader();
    if (!ok || this.isDisposed) return;
    this.isHistory = false;
    const overall = gradeVoice.result.overall;
    void this.setScore(page, zone, overall, gradeVoice.file);
    this.feedback(overall);
  }

  private feedback(overall: number): void {
    const stars = gradeStars(overall);
    const play = this.deps.playSound ?? ((t: SoundsType) => void SoundsUtil.play(t).catch(() => {}));
    play(STAR_SOUNDS[stars]);
    (this.deps.showStars ?? showStars)(stars);
  }

  /** The report body of one zone's recording. */
  reportBody(
    audioUrl: string,
    gradeVoice: GradeVoiceModel,
    imageUrl: string,
    pageNumber: number,
    paragraphId: number,
    audioText: string,
  ): Record<string, unknown> {
    return {
      dataSource: this.args.dataSource,
      bookId: this.args.pictureBookId,
      type: this.args.practiceType,
      readingScoreData: {
        type: 'full',
        audioUrl,
        pageNumber,
        paragraphId,
        audioText,
        imageUrl,
        report: gradeVoice.result ? gradeVoice.result.toJson() : null,
      },
    };
  }

  /** Uploads the recording and reports it; true when both succeeded. */
  async uploadReport(
    gradeVoice: GradeVoiceModel,
    imageUrl: string,
    pageNumber: number,
    paragraphId: number,
    audioText: string,
  ): Promise<boolean> {
    const upload = this.deps.upload ?? ((path: string) => new AudioAliOSSUtil('default').upload(path));
    const url = await upload(gradeVoice.file);
    if (!url) {
      await this.hideLoader();
      this.ui.showToast(UPLOAD_FAILED);
      return false;
    }
    try {
      const response = await this.dio.request(
        LibraryPaths.exerciseReport,
        LibraryDioMethod.post,
        LibraryDioService.insights,
        {
          data: this.reportBody(url, gradeVoice, imageUrl, pageNumber, paragraphId, audioText),
        },
      );
      await this.hideLoader();
      if (response.statusCode === 200) return true;
      this.ui.showToast(UPLOAD_FAILED);
      return false;
    } catch (e) {
      // The REST client has shown its toast; the loader goes with it.
      AppLogger.error(`comic report failed: ${String(e)}`);
      await this.hideLoader();
      return false;
    }
  }

  /** Keeps a new recording of a zone, rates its page and moves the border. */
  async setScore(page: number, zone: number, overall: number, file: string): Promise<void> {
    const model = this.pages[page];
    if (!model) return;
    let m = this.records.get(model.number);
    if (!m) this.records.set(model.number, (m = new Map()));
    m.set(zone, new ComicRecordDataModel(file, overall));
    const controllers = this.controllersOf(page);
    for (const c of controllers) c.setAudioUrl(zone, file);
    const finished = this.calculateCurrentPageScore(m, page, model.number);
    this.resetHideRecordAudioButton();
    this.setHotAreaBorder(controllers, page, m);
    this.notify();
    if (finished) await this.reportFinished();
  }

  // ---- replay buttons ---------------------------------------------------------------

  /** The current page's replay buttons show now and hide 5 s later. */
  resetHideRecordAudioButton(): void {
    this.cancelRecordPlay?.();
    for (const c of this.controllersOf(this.currentPage)) c.setIsShowRecordPlayButton(true);
    this.cancelRecordPlay = this.disposer.setTimeout(() => {
      this.cancelRecordPlay = null;
      for (const c of this.controllersOf(this.currentPage)) c.setIsShowRecordPlayButton(false);
    }, RECORD_PLAY_DISPLAY_MS);
  }

  /** A replay button plays (the buttons stay) or stopped (they hide 5 s later). */
  onRecordPlayingChanged(playing: boolean): void {
    if (!playing) {
      this.resetHideRecordAudioButton();
      return;
    }
    this.cancelRecordPlay?.();
    this.cancelRecordPlay = null;
  }

  /** A tap on the image beside the zones: the controls and the replay buttons show again. */
  onImageTap(): void {
    this.resetHideControlsTimer();
    this.resetHideRecordAudioButton();
  }

  /** Closes the popups of a page. */
  closePopups(page: number): void {
    for (const c of this.controllersOf(page)) c.closePopup();
  }

  /** The page's audio and the recording player stop (a page change). */
  protected stopPlayers(): void {
    void this.pagePlayer.stop();
    void this.recordingPlayer.stop();
  }
}
