/*
 * Sends a finished module to the host over a method channel and logs a failure, so the caller
 * cannot tell from the result whether the host accepted it.
 */
import { HOST_CHANNEL, MethodChannel } from '../platform/method_channel';
import { AppLogger } from '../utils/app_logger';

/** Tells the host app that a module of a book is finished. */
export abstract class LearnPracticeReportUseCase {
  abstract report(bookId: number, module: string, type: string): Promise<void>;
}

export class LearnPracticeReportUseCaseImpl extends LearnPracticeReportUseCase {
  constructor(private readonly channel = new MethodChannel(HOST_CHANNEL)) {
    super();
  }

  async report(bookId: number, module: string, type: string): Promise<void> {
    try {
      // The `await` matters: without it a rejected call would escape the `catch`.
      await this.channel.invokeMethod('reportFinishModule', { type, bookId, module, gradeVoiceData: '' });
    } catch (e) {
      AppLogger.error(`reportFinishModule failed: ${String(e)}`);
    }
  }
}
