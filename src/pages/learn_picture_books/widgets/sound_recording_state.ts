import { ChangeNotifier } from '../../../utils/change_notifier';
import { GradeState, GradeVoice } from '../../../grade_voice/grade_voice';
import { LibraryFeature } from '../../../library_feature';
import { AppLogger } from '../../../utils/app_logger';
import { GradeSttVoiceModel, GradeVoiceModel } from '../model/grade_voice_model';

/** The mode of a recording button, in this order. */
export enum AsrType {
  asrRec = 'asrRec',
  asrEval = 'asrEval',
}

/** The engine's "no speech" error id. */
export const NO_SPEECH_ERR_ID = 53001;
export const MIN_TAP_INTERVAL_MS = 500;

export const TOAST_START_FAILED = '录音启动失败，请重试';
export const TOAST_STOP_FAILED = '停止录音失败';
export const TOAST_NO_SPEECH = '没有检测到语音，请重新录制';
export const TOAST_GRADE_FAILED = '评测失败，错误码：';
export const TOAST_RECORD_FAILED = '录制失败，请重新录制';

export interface SoundRecordingProps {
  page: number;
  word: string;
  milliseconds: number;
  asrType: AsrType;
  disabled?: boolean;
  onGradeResult?: (isRecording: boolean, options?: { gradeVoice?: GradeVoiceModel }) => void;
  onSttResult?: (isRecording: boolean, options?: { gradeVoice?: GradeSttVoiceModel }) => void;
  onRecordingStateChanged?: (isRecording: boolean) => void;
  onStop?: () => void;
  /** The engine failed during a recording: the button is idle again; the page must not wait for a grade. */
  onEngineError?: () => void;
}

/** The model, or undefined; `expected` failures (the grading model of a recognition answer) are no error. */
function readModel<T>(read: () => T, expected = false): T | undefined {
  try {
    return read();
  } catch (e) {
    if (expected) AppLogger.debugPrint(`grading answer is no grading model: ${String(e)}`);
    else AppLogger.error(`grading answer unreadable: ${String(e)}`);
    return undefined;
  }
}

/** Microseconds since the epoch, as decimal digits. */
function microsecondsNow(): string {
  return String(Math.floor(Date.now() * 1000 + ((performance.now() * 1000) % 1000)));
}

/**
 * The state of one record-and-grade button: taps, the engine's listeners
 * and the callbacks to its page. The view reads `isRecording` and
 * `isAnimating` and calls `tap`.
 */
export class SoundRecordingState extends ChangeNotifier {
  isRecording = false;
  isAnimating = false;
  lastTapTime: number | null = null;
  isToggling = false;
  /** A recording of this button started and its answer has not come yet. */
  private awaitingAnswer = false;
  /** The engine reported an error for the current run: the page has been told it ended. */
  private runFailed = false;
  private gone = false;

  constructor(
    /** The props in force; the view updates it on every render. */
    public props: SoundRecordingProps,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  private get config() {
    return LibraryFeature.gradeVoiceConfig;
  }

  private toast(text: string): void {
    LibraryFeature.uiConfig.showToast(text);
  }

  private set(recording: boolean): void {
    this.isRecording = recording;
    this.isAnimating = recording;
    if (!this.gone) this.notifyListeners();
  }

  /** Creation: the error listeners of the bridge become this button's. */
  init(): void {
    try {
      this.config.errorHandle(this.onError);
      this.config.platformErrorHandle(this.onPlatformError);
    } catch (e) {
      AppLogger.error(`初始化失败: ${String(e)}`);
    }
  }

  tap(): void {
    const p = this.props;
    if (p.disabled && !this.isRecording) return;
    const now = this.now();
    if (this.lastTapTime !== null && now - this.lastTapTime < MIN_TAP_INTERVAL_MS) return;
    if (this.isToggling) return;
    // The bridge ignores a graded start while it still grades: stay idle rather than show a
    // recording that is not happening and receive the earlier answer.
    if (!this.isRecording && p.asrType === AsrType.asrEval && GradeVoice.state !== GradeState.idle) return;
    this.lastTapTime = now;
    this.isToggling = true;
    this.set(!this.isRecording);
    if (this.isRecording) {
      this.awaitingAnswer = true;
      this.runFailed = false;
      p.onGradeResult?.(true);
      p.onRecordingStateChanged?.(true);
      void this.start().finally(() => {
        if (!this.gone) this.isToggling = false;
      });
    } else {
      this.stop();
      p.onStop?.();
      this.isToggling = false;
    }
  }

  private async start(): Promise<void> {
    const p = this.props;
    try {
      // The bridge keeps one set of listeners: this recording's errors must reach this button.
      this.config.errorHandle(this.onError);
      this.config.platformErrorHandle(this.onPlatformError);
      this.config.onTimeoutListener(this.onTimeout);
      this.config.onGradeFinishListenerMap(this.onResult);
      if (p.asrType === AsrType.asrRec) {
        await this.config.startSTT({
          filename: `${LibraryFeature.userConfig.userId()}${microsecondsNow()}`,
          pathname: 'tts',
          milliseconds: p.milliseconds,
          coreType: 'asr_eval',
        });
      } else {
        await this.config.startRecord({
          milliseconds: p.milliseconds,
          refText: p.word,
          userId: 9999,
          bookId: 9999,
          page: p.page,
          homeworkId: 0,
          isDubbing: false,
        });
      }
    } catch (e) {
      AppLogger.error(`开始录音失败: ${String(e)}`);
      if (this.gone) return;
      this.awaitingAnswer = false;
      this.set(false);
      this.toast(TOAST_START_FAILED);
      // The page was told a recording started: tell it that none runs, so it is not left waiting.
      this.props.onRecordingStateChanged?.(false);
      this.props.onGradeResult?.(false);
    }
  }

  private stop(): void {
    const fail = (e: unknown) => {
      AppLogger.error(`停止录音失败: ${String(e)}`);
      this.toast(TOAST_STOP_FAILED);
    };
    try {
      const call = this.props.asrType === AsrType.asrRec ? this.config.stopSTT() : this.config.stopRecord();
      call.catch(fail);
    } catch (e) {
      fail(e);
    }
  }

  readonly onTimeout = (): void => {
    if (this.gone) return;
    this.set(false);
    this.props.onStop?.();
  };

  readonly onResult = (map: Record<string, unknown>): void => {
    if (this.gone) return;
    const p = this.props;
    AppLogger.debugPrint(`onGradeFinishListenerMap ${JSON.stringify(map)}`);
    const failed = this.runFailed;
    this.awaitingAnswer = false;
    this.runFailed = false;
    // The empty answer after a reported failure: the page already knows, the toast is shown.
    if (failed && Object.keys(map).length === 0) return;
    const recognition = p.asrType === AsrType.asrRec;
    // A recognition answer carries a numeric duration that the grading model refuses: read it as
    // the recognition model first, so it still reaches the page.
    const stt = recognition ? readModel(() => GradeSttVoiceModel.fromJson(map)) : undefined;
    const voice = readModel(() => GradeVoiceModel.fromJson(map), recognition);
    p.onRecordingStateChanged?.(false);
    const checked = recognition ? stt : voice;
    if (checked?.result && checked.file !== '') {
      AppLogger.debugPrint(`录制成功保存:${checked.file}`);
    } else {
      const errId = map.errId;
      if (errId === NO_SPEECH_ERR_ID && recognition) {
        this.toast(TOAST_NO_SPEECH);
        return;
      }
      this.toast(`${TOAST_GRADE_FAILED}${errId === undefined || errId === null ? 'null' : String(errId)}`);
    }
    p.onGradeResult?.(false, voice ? { gradeVoice: voice } : undefined);
    if (recognition) p.onSttResult?.(false, { gradeVoice: stt });
  };

  private readonly onAnyError = (label: string, error: unknown): void => {
    if (this.gone) return;
    AppLogger.error(`${label}: ${String(error)}`);
    this.toast(TOAST_RECORD_FAILED);
    this.set(false);
    if (this.runFailed) return;
    // Once a run: its empty answer that may follow is not a second failure.
    this.runFailed = this.awaitingAnswer;
    this.props.onEngineError?.();
  };

  readonly onError = (error: unknown): void => this.onAnyError('errorHandle', error);
  readonly onPlatformError = (error: unknown): void => this.onAnyError('platformErrorHandle', error);

  override dispose(): void {
    // The microphone is not left recording for a button that is gone.
    if (this.isRecording) this.stop();
    this.gone = true;
    super.dispose();
  }
}
