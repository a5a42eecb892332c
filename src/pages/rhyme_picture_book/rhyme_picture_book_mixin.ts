/**
 * What the three rhyme pages share, without a view: the arguments, the open
 * book's rhyme pages, themes and skin, keyword data, the pause popup's
 * requests, the record history, the practice report and the page's timers.
 */
import { PageEntryType } from '../../config/common_types';
import { LibraryDioMethod, LibraryDioService } from '../../core/network/dio_request';
import { ELibraryApi, LibraryPaths } from '../../core/network/e_library_api';
import { LearnPracticingType } from '../../domain/learn_practicing_type';
import { AppLogger } from '../../utils/app_logger';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Disposer } from '../../utils/disposer';
import { isJsonObject } from '../../utils/json/json_model';
import { addSpaceAfterWord } from '../../utils/text_util';
import type { CardModel } from '../word_cards/model/card_model';
import type { GradeVoiceModel } from '../learn_picture_books/model/grade_voice_model';
import type { PictureBookModel } from '../learn_picture_books/model/picture_book_model';
import { LevelThemeData as ReaderLevelThemeData } from '../learn_picture_books/theme/level_theme_data';
import { Level } from '../library_introduction_page/model/picture_book_info_model';
import type { PictureBookController } from '../library_introduction_page/controller/picture_book_controller';
import { SoundsType } from '../util/sounds_util';
import { BackgroundSkin, backgroundSkinOf } from './background_skin';
import { LevelThemeData } from './level_theme_data';
import { Score, scoreOf } from './model/rhyme_record_data_model';
import { RhymePlayerController } from './rhyme_player/rhyme_player_controller';
import type { RhymeServices } from './rhyme_services';

export interface RhymePageArgs {
  pictureBookId: number;
  level: Level;
  practiceType: string;
  isSubFinish: boolean;
  dataSource: PageEntryType;
}

export const PLAYBACK_SPEEDS = [0.5, 0.75, 1.0, 1.2, 1.5] as const;
export const MICROPHONE_TOAST = '请打开录音权限';
export const HISTORY_FAILED_TOAST = '获取录音结果失败!';
export const UPLOAD_FAILED_TOAST = '上传失败，请重试';
export const SYNTHESIZE_FAILED_TOAST = '音频合成失败，请重试';
export const SYNTHESIZING_TEXT = '配音合成中，请稍后……';
export const NO_RESULT_ERROR = 'gradeVoice.result is null';

/** The sound and star animation of each score. */
export const STAR_SOUNDS: Record<Exclude<Score, Score.none>, SoundsType> = {
  [Score.oneStar]: SoundsType.soundTryAgain,
  [Score.twoStar]: SoundsType.soundGreat,
  [Score.threeStar]: SoundsType.soundExcellent,
};

/** A page's paragraph texts, each with a blank after a final letter or digit, joined. */
export function pageReferenceText(page: PictureBookModel): string {
  return page.textArea.paragraphs.map((p) => addSpaceAfterWord(p.text)).join('');
}

/** A history address plays only from https: it never names a local file or a page of another scheme. */
export function historyAudioUrl(value: unknown): string {
  return typeof value === 'string' && value.startsWith('https://') ? value : '';
}

export interface ReportInput {
  /** A local recording path, a storage address, or the mixed song. */
  audio: string;
  /** The mixed song the service made: reported as it is. */
  isSynthesis: boolean;
  gradeVoice: GradeVoiceModel;
  imageUrl: string;
  pageNumber: number;
  type: string;
  audioText: string;
}

export abstract class RhymePictureBookMixin extends ChangeNotifier {
  readonly controller = new RhymePlayerController();
  readonly book: PictureBookController | undefined;
  pages: readonly PictureBookModel[] = [];
  theme: LevelThemeData = LevelThemeData.of(Level.beginner);
  skin: BackgroundSkin = BackgroundSkin.beginnerListen;
  keywords: readonly string[] = [];
  keywordCards: ReadonlyMap<string, CardModel> = new Map();
  cardsByPartOfSpeech: ReadonlyMap<string, ReadonlyMap<string, CardModel>> = new Map();
  /** The word popup's cache of parts of speech, kept for the page's life. */
  readonly partOfSpeechCache = new Map<string, string[]>();
  keywordTheme: ReaderLevelThemeData = ReaderLevelThemeData.of(Level.beginner);
  allDone = false;
  resumeAfterPopup = false;
  protected readonly disposer = new Disposer();
  protected closed = false;

  constructor(
    readonly args: RhymePageArgs,
    protected readonly services: RhymeServices,
  ) {
    super();
    this.book = services.book();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected refresh(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** Set-up when the page opens: start time, the rhyme pages, theme and skin. */
  open(): void {
    this.services.homeWork.recordStarTime();
    this.pages = (this.book?.pages ?? []).filter((p) => p.textArea.paragraphs.length > 0);
    this.theme = LevelThemeData.of(this.args.level);
    this.skin = backgroundSkinOf(this.args.level, this.args.practiceType);
  }

  /** The keyword theme and data of the read and practice pages (the book's own list and maps). */
  protected initKeywords(): void {
    this.keywordTheme = ReaderLevelThemeData.of(this.args.level);
    if (!this.book) return;
    this.keywords = this.book.keywords;
    this.keywordCards = this.book.keywordCards;
    this.cardsByPartOfSpeech = this.book.cardsByPartOfSpeech;
  }

  protected askMicrophone(): void {
    this.disposer.setTimeout(() => {
      void this.services.requestMicrophone().then((answer) => {
        if (answer !== 'granted' && !this.closed) this.services.toast(MICROPHONE_TOAST);
      });
    }, 0);
  }

  /** A page leaves for good: timers, chains and the player's requests end, and a loader it showed goes. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.disposer.dispose();
    if (this.services.loader.isShown) this.services.loader.dismiss();
    this.controller.dispose();
    super.dispose();
  }

  override dispose(): void {
    this.close();
  }

  // ---- the pause popup --------------------------------------------------------

  pauseForPopup(): void {
    if (!this.controller.isPlayerPlaying) return;
    this.resumeAfterPopup = true;
    this.controller.pause();
  }

  /** "继续", or the popup dismissed: the song goes on only when it was playing. */
  continueAfterPopup(): void {
    if (!this.resumeAfterPopup) return;
    this.resumeAfterPopup = false;
    this.controller.play();
  }

  exitFromPopup(): void {
    this.resumeAfterPopup = false;
    this.controller.pause();
  }

  setSpeed(speed: number): void {
    this.controller.setSpeed(speed);
  }

  // ---- reports ---------------------------------------------------------------

  protected get mappedType(): string {
    return LearnPracticingType.getMappedType(this.args.practiceType);
  }

  /** The stage's finish: the host, and the service unless the stage was finished before. */
  protected async reportFinish(): Promise<void> {
    const { pictureBookId, practiceType, isSubFinish, dataSource } = this.args;
    void this.services.hostReport(pictureBookId, this.mappedType, practiceType);
    if (isSubFinish) return;
    try {
      await this.services.homeWork.reportSubModule(practiceType, pictureBookId, dataSource, this.mappedType);
    } catch (e) {
      AppLogger.error(`sub-module report failed: ${String(e)}`);
    }
  }

  /** The record history of a type: the answer's data map, or null (with a toast when the service refused). */
  protected async getRecordData(type: string): Promise<Record<string, unknown> | null> {
    let path: string;
    try {
      path = ELibraryApi.getLastShareRecord(this.args.pictureBookId, type, Number(this.services.userId()));
    } catch (e) {
      AppLogger.error(`history path refused: ${String(e)}`);
      return null;
    }
    try {
      const response = await this.services
        .dio()
        .request(path, LibraryDioMethod.get, LibraryDioService.insights, {
          params: { dataSource: this.args.dataSource },
        });
      if (this.closed) return null;
      if (response.statusCode === 200) return isJsonObject(response.data) ? response.data : null;
      this.services.toast(HISTORY_FAILED_TOAST);
    } catch (e) {
      // The client has shown its toast.
      AppLogger.error(`history failed: ${String(e)}`);
    }
    return null;
  }

  /** The practice report body, keys in the service's order. */
  reportBody(input: ReportInput, audioUrl: string): Record<string, unknown> {
    const result = input.gradeVoice.result;
    return {
      dataSource: this.args.dataSource,
      bookId: this.args.pictureBookId,
      type: input.type,
      readingScoreData: {
        type: 'full',
        audioUrl,
        pageNumber: input.pageNumber,
        paragraphId: 1,
        audioText: input.audioText,
        imageUrl: input.imageUrl,
        report: result ? result.toJson() : null,
      },
    };
  }

  /** Uploads the recording unless it is in storage already, then posts the report; true when it was taken. */
  protected async uploadReport(input: ReportInput): Promise<boolean> {
    const s = this.services;
    let url: string | null;
    if (/^https?:\/\//i.test(input.audio)) {
      // Only the service's own mix or an address in our storage goes out unchanged.
      const trusted = input.isSynthesis || (await s.isStorageAddress(input.audio));
      url = trusted ? input.audio : null;
      if (!trusted) AppLogger.error(`recording address refused: ${input.audio}`);
    } else {
      url = await s.upload(input.audio);
    }
    if (!url) {
      await s.hideLoading();
      if (!this.closed) s.toast(UPLOAD_FAILED_TOAST);
      return false;
    }
    // Reported also when the page closed during the upload: the recording was made.
    let ok: boolean;
    try {
      const response = await s
        .dio()
        .request(LibraryPaths.exerciseReport, LibraryDioMethod.post, LibraryDioService.insights, {
          data: this.reportBody(input, url),
        });
      ok = response.statusCode === 200;
      await s.hideLoading();
      if (!ok && !this.closed) s.toast(UPLOAD_FAILED_TOAST);
    } catch (e) {
      // The client has shown its own toast.
      AppLogger.error(`report failed: ${String(e)}`);
      await s.hideLoading();
      ok = false;
    }
    return ok && !this.closed;
  }

  /** The sound and the 3 s star animation of a score. */
  protected celebrate(score: Score): void {
    if (score === Score.none) return;
    this.services.playSound(STAR_SOUNDS[score]);
    this.services.showStars(score);
  }

  protected starsOf(overall: number): Score {
    return scoreOf(overall);
  }
}
