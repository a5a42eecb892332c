import { AppLogger } from '../utils/app_logger';
import { PlatformException } from '../platform/method_channel';
import { gradeVoiceChannel, initGradeVoiceEngine } from './grade_voice_engine';
import { filterText } from './filter_text';
import { isJsonObject } from '../utils/json/json_model';

export { filterText } from './filter_text';

export enum GradeState {
  recording = 'recording',
  grading = 'grading',
  idle = 'idle',
}

/** An answer of the engine that names an error ("errId"), or one that cannot be read. */
export class GradeVoiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GradeVoiceError';
  }
}

export type GradeResultMap = Record<string, unknown>;

type ErrorListener = (error: unknown) => void;
type PlatformErrorListener = (error: PlatformException) => void;
type ResultListener = (result: GradeResultMap) => void;
type VoidListener = () => void;

/** What "stopRecord" gave: the decoded answer and its text, or why there is none. */
type StopAnswer = { ok: true; text: string; result: GradeResultMap } | { ok: false; error: unknown };

/** The engine's answer to "stopRecord": a JSON object text. */
function decodeAnswer(answer: unknown): GradeResultMap {
  if (typeof answer !== 'string') throw new GradeVoiceError(`grading answer is not text: ${String(answer)}`);
  const decoded: unknown = JSON.parse(answer);
  if (!isJsonObject(decoded)) {
    throw new GradeVoiceError(`grading answer is not a JSON object: ${answer}`);
  }
  return decoded as GradeResultMap;
}

/**
 * The module's side of the voice-grading engine on "qLumo/grade_voice": one
 * state, one time-limit timer and one set of listeners for the whole module.
 * Each recording page installs its listeners before it records, replacing
 * those of the page before.
 */
export class GradeVoice {
  static readonly channel = gradeVoiceChannel;

  private static _state = GradeState.idle;
  private static timer: ReturnType<typeof setTimeout> | null = null;
  /** Counts runs and stops, so a late start answer never arms or ends a later run. */
  private static runId = 0;
  /** Counts starts and disposes, so a late stop answer never reaches a later run or a disposed bridge. */
  private static begun = 0;
  private static errorListener: ErrorListener | null = null;
  private static platformErrorListener: PlatformErrorListener | null = null;
  private static resultListener: ResultListener | null = null;
  private static stateListener: VoidListener | null = null;
  private static timeoutListener: VoidListener | null = null;

  static get state(): GradeState {
    return this._state;
  }

  private static setState(next: GradeState): void {
    this._state = next;
    this.stateListener?.();
  }

  /** Whether the graded run `run` is still the one recording (a stop or dispose may have come in meanwhile). */
  private static isCurrentRecording(run: number): boolean {
    return run === this.runId && this._state === GradeState.recording;
  }

  private static cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** One slot: a new limit replaces (and cancels) the one before, so no run ends by another's timer. */
  private static armTimer(milliseconds: number, stopRun: () => Promise<void>): void {
    this.cancelTimer();
    const timer = setTimeout(() => {
      if (this.timer !== timer) return;
      this.timer = null;
      try {
        this.timeoutListener?.();
      } catch (e) {
        // A failing page listener must not leave the engine recording with every later start ignored.
        AppLogger.error('grade voice: timeout listener failed', { error: e });
      }
      stopRun().catch((e: unknown) =>
        AppLogger.error('grade voice: stop after time limit failed', { error: e }),
      );
    }, milliseconds);
    this.timer = timer;
  }

  static initEngineWithParams(appKey: string, appSecret: string, userId: string): Promise<string> {
    return initGradeVoiceEngine(appKey, appSecret, userId);
  }

  /**
   * A graded recording against `refText`; a start while recording or grading
   * is ignored (callers that must know read `state` first). It waits
   * for the engine to take the start: a refused start (a denied microphone)
   * ends the run at once, arms no time limit and fails this call with the
   * engine's error (reported once, to the caller, not to the listeners).
   */
  static async start(
    bookId: number,
    homeworkId: number,
    isDubbing: boolean,
    milliseconds: number,
    page: number,
    refText: string,
  ): Promise<void> {
    if (this._state !== GradeState.idle) return;
    const run = ++this.runId;
    this.begun++;
    const filename = `${bookId}_${homeworkId}_${page}_${Date.now()}.mp3`;
    const pathname = isDubbing ? 'dubbing' : 'grade';
    this.setState(GradeState.recording);
    try {
      await this.channel.invokeMethod('startRecord', { refText: filterText(refText), filename, pathname });
    } catch (e) {
      // Stopped meanwhile: that stop's answer tells the page.
      if (!this.isCurrentRecording(run)) {
        AppLogger.error('grade voice: startRecord refused', { error: e });
        return;
      }
      this.cancelTimer();
      this.setState(GradeState.grading);
      this.setState(GradeState.idle);
      throw e;
    }
    if (this.isCurrentRecording(run)) this.armTimer(milliseconds, () => this.stop());
  }

  static async stop(): Promise<void> {
    this.cancelTimer();
    if (this._state !== GradeState.recording) return;
    this.runId++;
    const begun = this.begun;
    this.setState(GradeState.grading);
    const answer = await this.readAnswer();
    if (begun !== this.begun) {
      // Only a recognition started meanwhile leaves this grading open; it is over all the same.
      if (this.state === GradeState.grading) this.setState(GradeState.idle);
      AppLogger.debugPrint('grade voice: answer after a newer start or dispose ignored');
      return;
    }
    let result: GradeResultMap = {};
    try {
      if (answer.ok) {
        result = answer.result;
        const errId = result.errId;
        if (errId !== null && errId !== undefined) this.errorListener?.(new GradeVoiceError(answer.text));
      } else {
        this.reportFailure(answer.error);
      }
    } finally {
      this.setState(GradeState.idle);
      this.cancelTimer();
    }
    this.resultListener?.(result);
  }

  /**
   * A speech recognition; it neither reads nor changes the graded state until
   * it stops. A refused start fails this call, as with `start`.
   */
  static async startSTT(
    coreType: string,
    filename: string,
    milliseconds: number,
    pathname: string,
  ): Promise<void> {
    const run = ++this.runId;
    this.begun++;
    const name = `${filename}_${Date.now()}.mp3`;
    try {
      await this.channel.invokeMethod('startSTT', { filename: name, pathname, coreType });
    } catch (e) {
      if (run !== this.runId) {
        AppLogger.error('grade voice: startSTT refused', { error: e });
        return;
      }
      this.cancelTimer();
      throw e;
    }
    if (run === this.runId) this.armTimer(milliseconds, () => this.stopSTT());
  }

  static async stopSTT(): Promise<void> {
    this.cancelTimer();
    this.runId++;
    const begun = this.begun;
    const answer = await this.readAnswer();
    if (begun !== this.begun) {
      AppLogger.debugPrint('grade voice: recognition answer after a newer start or dispose ignored');
      return;
    }
    try {
      if (!answer.ok) this.reportFailure(answer.error);
    } finally {
      this.setState(GradeState.idle);
      this.cancelTimer();
    }
    this.resultListener?.(answer.ok ? answer.result : {});
  }

  /** Sends "stopRecord"; never throws, so the caller decides whom the outcome reaches. */
  private static async readAnswer(): Promise<StopAnswer> {
    try {
      const answer: unknown = await this.channel.invokeMethod('stopRecord');
      return { ok: true, text: answer as string, result: decodeAnswer(answer) };
    } catch (e) {
      return { ok: false, error: e };
    }
  }

  private static reportFailure(error: unknown): void {
    if (error instanceof PlatformException) this.platformErrorListener?.(error);
    else this.errorListener?.(error);
  }

  static async dispose(): Promise<void> {
    this.runId++;
    this.begun++;
    this._state = GradeState.idle;
    this.cancelTimer();
    this.stateListener = null;
  }

  static setErrorListener(listener: ErrorListener | null): void {
    this.errorListener = listener;
  }
  static setPlatformErrorListener(listener: PlatformErrorListener | null): void {
    this.platformErrorListener = listener;
  }
  static setResultListener(listener: ResultListener | null): void {
    this.resultListener = listener;
  }
  static setStateListener(listener: VoidListener | null): void {
    this.stateListener = listener;
  }
  static setTimeoutListener(listener: VoidListener | null): void {
    this.timeoutListener = listener;
  }

  /** Tests: back to the state of a fresh module. */
  static resetForTests(): void {
    this.cancelTimer();
    this._state = GradeState.idle;
    this.errorListener = null;
    this.platformErrorListener = null;
    this.resultListener = null;
    this.stateListener = null;
    this.timeoutListener = null;
  }
}
