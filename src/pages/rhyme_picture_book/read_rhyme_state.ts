/**
 * The read page of a rhyme book without its view: one card per rhyme page,
 * the player confined to the selected page, recording and grading per card,
 * upload and report, stars, the history and completion.
 */
import { AppLogger } from '../../utils/app_logger';
import { isJsonObject } from '../../utils/json/json_model';
import { isJsonInteger } from '../../utils/json/json_writer';
import { replaceChinesePunctuation } from '../../utils/text_util';
import type { GradeVoiceModel } from '../learn_picture_books/model/grade_voice_model';
import { UPLOADING_TEXT } from '../../component/overlay/custom_easy_loading';
import { RhymeRecordDataModel, Score, scoreOf } from './model/rhyme_record_data_model';
import {
  historyAudioUrl,
  NO_RESULT_ERROR,
  pageReferenceText,
  RhymePictureBookMixin,
  STAR_SOUNDS,
} from './rhyme_picture_book_mixin';

/** The player plays again this long after a recording's result, when it played before. */
export const RESUME_AFTER_RECORDING_MS = 5000;
/** A page's recording may run this long past the page's span. */
export const RECORD_EXTRA_MS = 30000;

export class ReadRhymeState extends RhymePictureBookMixin {
  selectedPageIndex = 0;
  currentParagraphIndex = 0;
  selectedPageNumber = 0;
  /** Page number to its saved recording: the history's and this visit's. */
  readonly records = new Map<number, RhymeRecordDataModel>();
  playerPlaying = false;
  wasPlaying = false;
  playOnPageJump = true;
  /** A recording runs on some card: card taps and the other record buttons wait. */
  isRecording = false;
  /** The card whose recording is being made or graded; its result goes to it. */
  recordingCardIndex: number | null = null;
  /** The view scrolls a card into view. */
  onScrollToCard: ((index: number) => void) | null = null;

  override open(): void {
    super.open();
    this.askMicrophone();
    this.initKeywords();
    void this.loadHistory();
  }

  private async loadHistory(): Promise<void> {
    const data = await this.getRecordData(this.args.practiceType);
    const list = data?.readingPictureBook;
    if (!Array.isArray(list)) return;
    for (const item of list) {
      if (!isJsonObject(item)) continue;
      const number = item.pageNumber;
      const overall = item.reportOverall;
      if (typeof number !== 'number' || !Number.isInteger(number)) continue;
      const score = isJsonInteger(overall) ? scoreOf(overall) : Score.oneStar;
      this.records.set(number, new RhymeRecordDataModel(historyAudioUrl(item.audioUrl), score));
    }
    this.refresh();
  }

  // ---- cards -----------------------------------------------------------------

  cardTexts(i: number): string[] {
    return (this.pages[i]?.textArea.paragraphs ?? []).map((p) => replaceChinesePunctuation(p.text));
  }

  referenceText(i: number): string {
    const page = this.pages[i];
    return page ? replaceChinesePunctuation(pageReferenceText(page)) : '';
  }

  /** The page's span plus 30 s. */
  timeLimitMs(i: number): number {
    const paragraphs = this.pages[i]?.textArea.paragraphs ?? [];
    const first = paragraphs[0];
    const last = paragraphs[paragraphs.length - 1];
    if (!first || !last) return RECORD_EXTRA_MS;
    return last.audioPoint.end - first.audioPoint.start + RECORD_EXTRA_MS;
  }

  pageLabel(i: number): string {
    return `${i + 1}/${this.pages.length}`;
  }

  recordOf(i: number): RhymeRecordDataModel {
    const page = this.pages[i];
    return (page && this.records.get(page.number)) ?? RhymeRecordDataModel.empty;
  }

  /** The paragraph the card highlights: only the selected card's, only while the player plays. */
  highlightedParagraph(i: number): number {
    return i === this.selectedPageIndex && this.playerPlaying ? this.currentParagraphIndex : -1;
  }

  onPageTap(i: number): void {
    const page = this.pages[i];
    // The card being recorded keeps the player on its page.
    if (!page || this.isRecording || this.closed) return;
    this.selectedPageIndex = i;
    this.selectedPageNumber = page.number;
    this.controller.playFromPage(i);
    AppLogger.debugPrint('=-=-=-=  _onPageTap');
    this.refresh();
  }

  // ---- recording ---------------------------------------------------------------

  onRecordingChanged(i: number, isRecording: boolean, gradeVoice?: GradeVoiceModel): void {
    if (this.closed) return;
    if (isRecording) {
      this.startRecording(i);
      return;
    }
    const card = this.recordingCardIndex ?? i;
    this.recordingCardIndex = null;
    this.isRecording = false;
    this.playOnPageJump = true;
    if (this.wasPlaying) {
      this.wasPlaying = false;
      this.disposer.setTimeout(() => this.controller.play(), RESUME_AFTER_RECORDING_MS);
    }
    this.refresh();
    const audioText = (this.pages[card]?.textArea.paragraphs ?? []).map((p) => p.text).join('');
    void this.gradeAndReport(card, gradeVoice, audioText);
  }

  private startRecording(i: number): void {
    const page = this.pages[i];
    if (!page) return;
    this.recordingCardIndex = i;
    if (i === this.selectedPageIndex) this.wasPlaying = this.playerPlaying;
    this.controller.pause();
    this.isRecording = true;
    this.playOnPageJump = false;
    this.selectedPageIndex = i;
    this.selectedPageNumber = page.number;
    this.refresh();
  }

  /** The child stopped, or the time ran out: the loader covers the page while it is graded. */
  onRecordingStopped(): void {
    if (this.closed) return;
    this.isRecording = false;
    this.refresh();
    this.services.loader.show();
  }

  /** The engine failed mid-recording: neither stop nor result follows, so the page unlocks itself. */
  onEngineError(): void {
    if (this.closed) return;
    this.isRecording = false;
    this.recordingCardIndex = null;
    this.playOnPageJump = true;
    this.wasPlaying = false;
    if (this.services.loader.isShown) this.services.loader.dismiss();
    this.refresh();
  }

  private async gradeAndReport(i: number, gradeVoice: GradeVoiceModel | undefined, audioText: string) {
    const s = this.services;
    const result = gradeVoice?.result;
    if (!gradeVoice || !result) {
      s.loader.dismiss();
      AppLogger.error(NO_RESULT_ERROR);
      return;
    }
    const page = this.pages[i];
    if (!page) {
      s.loader.dismiss();
      return;
    }
    s.loader.updateText(UPLOADING_TEXT);
    const ok = await this.uploadReport({
      audio: gradeVoice.file,
      isSynthesis: false,
      gradeVoice,
      imageUrl: page.imageArea.images[0]?.imageUrl ?? '',
      pageNumber: page.number,
      type: this.args.practiceType,
      audioText,
    });
    if (this.closed) return;
    s.loader.dismiss();
    if (!ok) return;
    if (s.isInNative()) void s.hostReport(this.args.pictureBookId, this.mappedType, this.args.practiceType);
    const score = scoreOf(result.overall);
    s.playSound(STAR_SOUNDS[score as Exclude<Score, Score.none>]);
    await this.getResult(score, gradeVoice.file, page.number, audioText, result.overall);
  }

  /** Files the recording under the card that was read; the stage is done once every card has one. */
  private async getResult(
    score: Score,
    path: string,
    pageNumber: number,
    audioText: string,
    overall: number,
  ): Promise<void> {
    this.records.set(pageNumber, new RhymeRecordDataModel(path, score));
    this.allDone = this.isEveryCardRecorded();
    AppLogger.debugPrint(`=-=-=-=  getResultRealScore ${audioText} ${overall}`);
    this.services.showStars(score);
    this.refresh();
    if (!this.args.isSubFinish && this.allDone) {
      try {
        await this.services.homeWork.reportSubModule(
          this.args.practiceType,
          this.args.pictureBookId,
          this.args.dataSource,
          this.mappedType,
        );
      } catch (e) {
        AppLogger.error(`sub-module report failed: ${String(e)}`);
      }
      this.refresh();
    }
  }

  /** Only the rhyme pages' own numbers count: a history record of another page finishes nothing. */
  isEveryCardRecorded(): boolean {
    return this.pages.length > 0 && this.pages.every((p) => this.records.has(p.number));
  }

  // ---- the player's calls ------------------------------------------------------

  onPageParagraphChanged(page: number, paragraph: number): void {
    if (this.closed) return;
    if (paragraph !== this.currentParagraphIndex || page !== this.selectedPageIndex) {
      this.currentParagraphIndex = paragraph;
      this.refresh();
    }
    this.onScrollToCard?.(this.selectedPageIndex);
  }

  onSeek(page: number): void {
    if (this.closed || this.isRecording) return;
    const model = this.pages[page];
    this.selectedPageIndex = page;
    if (model) this.selectedPageNumber = model.number;
    this.currentParagraphIndex = 0;
    this.refresh();
  }

  onPlayingChanged(playing: boolean): void {
    this.playerPlaying = playing;
    this.refresh();
  }
}
