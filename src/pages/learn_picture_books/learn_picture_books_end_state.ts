/**
 * The end page's state: the guide question, the answer taps, the spoken
 * answer and the sub-module report. No React.
 */
import { PageEntryType } from '../../config/common_types';
import type { HomeWorkReport } from '../../domain/home_work_report';
import { LearnPracticingType } from '../../domain/learn_practicing_type';
import { AppLogger } from '../../utils/app_logger';
import { ChangeNotifier } from '../../utils/change_notifier';
import { getMatchWordScore } from '../../utils/text_util';
import {
  findPictureBookController,
  type PictureBookController,
} from '../library_introduction_page/controller/picture_book_controller';
import type {
  GuideAnswerModel,
  GuideQuestionModel,
  Level,
  PictureBookInfoModel,
} from '../library_introduction_page/model/picture_book_info_model';
import { SoundsType, SoundsUtil } from '../util/sounds_util';
import type { GradeSttVoiceModel } from './model/grade_voice_model';
import { AudioPlayerController, type ReaderPlayer } from './widgets/audio_player_controller';
import { RecordingPlayerController, type RecordingAudioPlayer } from './widgets/recording_player_controller';

export interface LearnPictureBooksEndArgs {
  level: Level;
  /** The pushing reader's reporter; without it nothing is reported. */
  homeWorkReport?: HomeWorkReport;
  isSubFinish: boolean;
  dataSource: PageEntryType;
  practiceType: string;
}

export interface LearnPictureBooksEndDeps {
  bookController?: PictureBookController;
  questionPlayer?: ReaderPlayer;
  recordingPlayer?: RecordingAudioPlayer;
  playSound?: (sound: SoundsType) => void;
}

/** How the page asks its question. */
export enum GuideQuestionView {
  /** Offered answers: text or picture tiles. */
  offered = 'offered',
  /** No offered answer: the child answers by speaking. */
  spoken = 'spoken',
}

export class LearnPictureBooksEndState extends ChangeNotifier {
  readonly bookController: PictureBookController | undefined;
  readonly questionPlayer: AudioPlayerController;
  readonly recordingPlayer: RecordingPlayerController;
  isRecording = false;
  /** The file of the last spoken answer, "" while there is none. */
  recordPath = '';
  isFinished = false;
  private released = false;

  constructor(
    readonly args: LearnPictureBooksEndArgs,
    private readonly deps: LearnPictureBooksEndDeps = {},
  ) {
    super();
    this.bookController = deps.bookController ?? findPictureBookController();
    this.questionPlayer = new AudioPlayerController(deps.questionPlayer);
    this.recordingPlayer = new RecordingPlayerController(deps.recordingPlayer);
  }

  get info(): PictureBookInfoModel | undefined {
    return this.bookController?.pictureBookInfo;
  }

  get guide(): GuideQuestionModel | undefined {
    return this.info?.guideQuestion;
  }

  get bookId(): number {
    return this.info?.id ?? 0;
  }

  get view(): GuideQuestionView {
    return (this.guide?.answer.length ?? 0) > 0 ? GuideQuestionView.offered : GuideQuestionView.spoken;
  }

  /** Only a question without offered answers and with accepted sentences is answered by speaking. */
  get hasMicrophone(): boolean {
    return this.view === GuideQuestionView.spoken && (this.guide?.speakingAnswer.length ?? 0) > 0;
  }

  /** The answers are pictures when the first one is. */
  get imageAnswers(): boolean {
    return this.guide?.answer[0]?.type === 'image';
  }

  private notify(): void {
    if (!this.released) this.notifyListeners();
  }

  private playSound(sound: SoundsType): void {
    if (this.deps.playSound) this.deps.playSound(sound);
    else void SoundsUtil.play(sound).catch(() => {});
  }

  /** A tap on an offered answer: the tile asks here whether it is right. Every right tap reports again. */
  onAnswerTap(answer: GuideAnswerModel): boolean {
    if (!answer.isCorrect) return false;
    this.isFinished = true;
    this.reportSubModule();
    this.notify();
    return true;
  }

  onRecordingStateChanged(recording: boolean): void {
    this.isRecording = recording;
    if (recording) void this.questionPlayer.stop();
    this.notify();
  }

  /**
   * A recognised spoken answer finishes the page and is reported, whether or
   * not it matches an accepted sentence: the match only picks the sound.
   */
  onRecognition(model: GradeSttVoiceModel | undefined): void {
    const result = model?.result;
    if (!model || !result) return;
    this.reportSubModule();
    const matched = getMatchWordScore(this.guide?.speakingAnswer ?? [], result.wordTexts);
    this.playSound(matched ? SoundsType.soundExcellent : SoundsType.soundTryAgain);
    this.isFinished = true;
    this.isRecording = false;
    this.recordPath = model.file;
    this.notify();
  }

  private reportSubModule(): void {
    const { isSubFinish, homeWorkReport, practiceType, dataSource } = this.args;
    if (isSubFinish || !homeWorkReport) return;
    const module = LearnPracticingType.getMappedType(practiceType);
    homeWorkReport.reportSubModule(practiceType, this.bookId, dataSource, module).catch((e: unknown) => {
      // The request has shown its toast; the page stays finished.
      AppLogger.error(`guide answer report failed: ${String(e)}`);
    });
  }

  override dispose(): void {
    if (this.released) return;
    this.released = true;
    this.questionPlayer.dispose();
    this.recordingPlayer.dispose();
    super.dispose();
  }
}
