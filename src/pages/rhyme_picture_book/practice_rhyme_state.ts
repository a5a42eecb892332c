/**
 * The practice page of a rhyme book without its view: the child sings the
 * whole rhyme over the song or its accompaniment; the recording is graded,
 * mixed with the accompaniment by the service, reported as "singingRhyme"
 * and saved with its stars.
 */
import { UPLOADING_TEXT } from '../../component/overlay/custom_easy_loading';
import { LibraryDioMethod, LibraryDioService } from '../../core/network/dio_request';
import { ELibraryApi, LibraryPaths } from '../../core/network/e_library_api';
import { LearnPracticingType } from '../../domain/learn_practicing_type';
import { AppLogger } from '../../utils/app_logger';
import { isJsonObject } from '../../utils/json/json_model';
import { isJsonInteger } from '../../utils/json/json_writer';
import { replaceChinesePunctuation } from '../../utils/text_util';
import type { GradeVoiceModel } from '../learn_picture_books/model/grade_voice_model';
import { RhymeRecordDataModel, Score, scoreOf } from './model/rhyme_record_data_model';
import {
  historyAudioUrl,
  NO_RESULT_ERROR,
  pageReferenceText,
  RhymePictureBookMixin,
  STAR_SOUNDS,
  SYNTHESIZE_FAILED_TOAST,
  SYNTHESIZING_TEXT,
} from './rhyme_picture_book_mixin';

export const SINGING_RHYME = 'singingRhyme';
/** The song's length until the player knows it. */
export const DEFAULT_DURATION_MS = 60000;
export const RECORD_EXTRA_MS = 30000;
export const POLL_INTERVAL_MS = 1000;
/** Polling gives up once more than this has passed since it began. */
export const POLL_LIMIT_MS = 8000;

/** The recording's length in whole ms from the result's "duration" (seconds as text); null when unreadable. */
export function recordingLengthMs(duration: string): number | null {
  const text = duration.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const ms = Math.trunc(Number(text) * 1000);
  return Number.isSafeInteger(ms) && ms >= 0 ? ms : null;
}

export class PracticeRhymeState extends RhymePictureBookMixin {
  currentPage = 0;
  currentParagraph = 0;
  referenceText = '';
  vocalUrl = '';
  accompanimentUrl = '';
  vocalsOn = true;
  durationMs = DEFAULT_DURATION_MS;
  playing = false;
  saved: RhymeRecordDataModel = RhymeRecordDataModel.empty;
  onScrollToPage: ((index: number) => void) | null = null;

  override open(): void {
    super.open();
    this.askMicrophone();
    this.initKeywords();
    void this.loadHistory();
    this.referenceText = this.pages.map(pageReferenceText).join('');
    this.vocalUrl = this.pages[0]?.audioUrl ?? '';
    this.accompanimentUrl = this.book?.pictureBookInfo?.backgroundSound ?? '';
  }

  private async loadHistory(): Promise<void> {
    const data = await this.getRecordData(SINGING_RHYME);
    const list = data?.singingRhyme;
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    if (!isJsonObject(first)) return;
    const overall = first.reportOverall;
    this.saved = new RhymeRecordDataModel(
      historyAudioUrl(first.audioUrl),
      isJsonInteger(overall) ? scoreOf(overall) : Score.oneStar,
    );
    this.refresh();
  }

  get hasAccompaniment(): boolean {
    return this.accompanimentUrl !== '';
  }

  get timeLimitMs(): number {
    return this.durationMs + RECORD_EXTRA_MS;
  }

  pageTexts(i: number): string[] {
    return (this.pages[i]?.textArea.paragraphs ?? []).map((p) => replaceChinesePunctuation(p.text));
  }

  highlightedParagraph(i: number): number {
    return i === this.currentPage && this.playing ? this.currentParagraph : -1;
  }

  /** The vocals switch: the song or its accompaniment, at the same place. */
  setVocals(on: boolean): void {
    if (this.closed || on === this.vocalsOn) return;
    if (!on && !this.hasAccompaniment) return;
    this.controller.switchAudioUrl(on ? this.vocalUrl : this.accompanimentUrl);
    this.vocalsOn = on;
    this.refresh();
  }

  // ---- the player's calls ------------------------------------------------------

  onPosition(page: number, paragraph: number): void {
    if (this.closed || (page === this.currentPage && paragraph === this.currentParagraph)) return;
    this.currentPage = page;
    this.currentParagraph = paragraph;
    this.refresh();
    this.onScrollToPage?.(page);
  }

  onPlayingChanged(playing: boolean): void {
    this.playing = playing;
    this.refresh();
  }

  onDurationChanged(durationMs: number | null): void {
    this.durationMs = durationMs !== null && durationMs > 0 ? Math.round(durationMs) : DEFAULT_DURATION_MS;
    this.refresh();
  }

  // ---- recording ---------------------------------------------------------------

  /** Singing starts: the player is locked and the song starts again from the beginning. */
  onRecordingChanged(isRecording: boolean, gradeVoice?: GradeVoiceModel): void {
    if (this.closed) return;
    if (isRecording) {
      this.controller.disable();
      this.controller.replay();
      return;
    }
    void this.gradeAndReport(gradeVoice);
  }

  onRecordingStopped(): void {
    if (this.closed) return;
    this.services.loader.show();
    this.controller.enable();
    this.controller.pause();
  }

  /** The engine failed mid-recording: the player is the child's again. */
  onEngineError(): void {
    if (this.closed) return;
    this.controller.enable();
    this.controller.pause();
    if (this.services.loader.isShown) this.services.loader.dismiss();
  }

  private async gradeAndReport(gradeVoice: GradeVoiceModel | undefined): Promise<void> {
    const s = this.services;
    const result = gradeVoice?.result;
    if (!gradeVoice || !result) {
      s.loader.dismiss();
      AppLogger.error(NO_RESULT_ERROR);
      return;
    }
    s.loader.updateText(SYNTHESIZING_TEXT);
    const length = recordingLengthMs(result.duration);
    let mixed: string | null = null;
    if (length === null) {
      AppLogger.error(`recording length unreadable: ${result.duration}`);
      s.toast(SYNTHESIZE_FAILED_TOAST);
    } else {
      mixed = await this.synthesizeAudio(length, gradeVoice.file);
    }
    if (this.closed) return;
    s.loader.updateText(UPLOADING_TEXT);
    const audio = mixed ?? gradeVoice.file;
    const ok = await this.uploadReport({
      audio,
      isSynthesis: mixed !== null,
      gradeVoice,
      imageUrl: this.book?.pictureBookInfo?.cover ?? '',
      pageNumber: this.pages[0]?.number ?? 0,
      type: SINGING_RHYME,
      audioText: this.referenceText,
    });
    if (this.closed) return;
    s.loader.dismiss();
    if (!ok) return;
    void s.hostReport(
      this.args.pictureBookId,
      LearnPracticingType.getMappedType(SINGING_RHYME),
      SINGING_RHYME,
    );
    const score = scoreOf(result.overall);
    s.playSound(STAR_SOUNDS[score as Exclude<Score, Score.none>]);
    void this.getResult(score, audio);
    s.showStars(score);
  }

  private async getResult(score: Score, audio: string): Promise<void> {
    this.saved = new RhymeRecordDataModel(audio, score);
    this.allDone = true;
    this.refresh();
    await this.reportFinish();
  }

  /** Uploads the recording and has the service mix it over the accompaniment; the mix's URL, or null. */
  async synthesizeAudio(lengthMs: number, path: string): Promise<string | null> {
    const s = this.services;
    const url = await s.upload(path);
    if (!url || this.closed) return null;
    let id: unknown;
    try {
      const response = await s
        .dio()
        .request(LibraryPaths.synthesize, LibraryDioMethod.post, LibraryDioService.library, {
          data: {
            pictureBookId: this.args.pictureBookId,
            backgroundAudio: this.accompanimentUrl,
            recordAudio: [{ audioUrl: url, page: 0, paragraph: 1, startTime: 0, endTime: lengthMs }],
          },
        });
      if (this.closed) return null;
      id = response.statusCode === 200 && isJsonObject(response.data) ? response.data.id : undefined;
    } catch (e) {
      AppLogger.error(`synthesize failed: ${String(e)}`);
    }
    if (this.closed) return null;
    // Only a whole number goes into the poll path.
    const mixed =
      typeof id === 'number' && Number.isSafeInteger(id) && id >= 0
        ? await this.getSynthesizeAudio(id)
        : null;
    if (this.closed) return null;
    if (mixed === null) s.toast(SYNTHESIZE_FAILED_TOAST);
    return mixed;
  }

  /** Polls the job at once and 1 s after each answer without a result; gives up after 8 s. */
  private async getSynthesizeAudio(id: number): Promise<string | null> {
    const s = this.services;
    const started = s.now();
    for (;;) {
      if (this.closed || s.now() - started > POLL_LIMIT_MS) return null;
      try {
        const response = await s
          .dio()
          .request(ELibraryApi.getSynthesizeAudio(id), LibraryDioMethod.get, LibraryDioService.library);
        const data = response.data;
        const mixed = response.statusCode === 200 && isJsonObject(data) ? data.synthesizeAudio : undefined;
        // The mix is reported as it is, so only a web address of the service is taken.
        if (typeof mixed === 'string' && mixed.startsWith('https://')) return mixed;
      } catch (e) {
        AppLogger.error(`synthesis poll failed: ${String(e)}`);
        return null;
      }
      if (this.closed) return null;
      // A closed page cancels the wait, and the chain with it.
      await new Promise<void>((resolve) => this.disposer.setTimeout(resolve, POLL_INTERVAL_MS));
    }
  }
}
