/*
 * Bundles the callbacks that drive recording and grading: starts and stops are calls to await,
 * while errors, results, state changes and timeouts arrive through listeners the caller registers.
 * The class stores what it is given, so the order of calls and the handling of failures rest with
 * the functions passed in.
 */
import type { PlatformException } from '../platform/method_channel';

export interface StartSttArgs {
  coreType?: string;
  filename: string;
  milliseconds?: number;
  pathname: string;
}

export interface StartRecordArgs {
  bookId: number;
  homeworkId?: number;
  isDubbing?: boolean;
  milliseconds?: number;
  page: number;
  refText: string;
  /** Accepted and ignored. */
  userId?: number;
}

/**
 * Values are `unknown`, so a reader has to check one before using it.
 */
export type GradeResultMap = Record<string, unknown>;

export class GradeVoiceConfig {
  constructor(
    readonly startSTT: (args: StartSttArgs) => Promise<void>,
    readonly stopSTT: () => Promise<void>,
    readonly startRecord: (args: StartRecordArgs) => Promise<void>,
    readonly stopRecord: () => Promise<void>,
    readonly errorHandle: (listener: (error: unknown) => void) => void,
    readonly platformErrorHandle: (listener: (error: PlatformException) => void) => void,
    readonly onGradeFinishListenerMap: (listener: (result: GradeResultMap) => void) => void,
    readonly onGradeFinishListener: (listener: (...args: unknown[]) => void) => void,
    readonly onStateChangeListener: (listener: () => void) => void,
    readonly onTimeoutListener: (listener: () => void) => void,
    readonly dispose: () => Promise<void>,
  ) {}
}
