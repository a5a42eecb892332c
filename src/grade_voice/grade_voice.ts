import { GRADE_CHANNEL, MethodChannel, type PlatformException } from '../platform/method_channel';

export enum GradeState {
  recording = 'recording',
  grading = 'grading',
  idle = 'idle',
}

/** The module's side of the voice-grading engine. Placeholder: engine start only. */
export class GradeVoice {
  static readonly channel = new MethodChannel(GRADE_CHANNEL);
  static state = GradeState.idle;

  static async initEngineWithParams(appKey: string, appSecret: string, userId: string): Promise<string> {
    const answer = await this.channel.invokeMethod('initEngineWithParams', { appKey, appSecret, userId });
    return String(answer ?? '');
  }

  static async start(
    _bookId: number,
    _homeworkId: number,
    _isDubbing: boolean,
    _milliseconds: number,
    _page: number,
    _refText: string,
  ): Promise<void> {}
  static async stop(): Promise<void> {}
  static async startSTT(
    _coreType: string,
    _filename: string,
    _milliseconds: number,
    _pathname: string,
  ): Promise<void> {}
  static async stopSTT(): Promise<void> {}
  static async dispose(): Promise<void> {}
  static setErrorListener(_listener: ((error: unknown) => void) | null): void {}
  static setPlatformErrorListener(_listener: ((error: PlatformException) => void) | null): void {}
  static setResultListener(_listener: ((result: Record<string, unknown>) => void) | null): void {}
  static setStateListener(_listener: (() => void) | null): void {}
  static setTimeoutListener(_listener: (() => void) | null): void {}
}
