import { GRADE_CHANNEL, MethodChannel } from '../platform/method_channel';

/** The module's side of the voice-grading engine (placeholder: engine start only). */
export class GradeVoice {
  static readonly channel = new MethodChannel(GRADE_CHANNEL);

  static async initEngineWithParams(appKey: string, appSecret: string, userId: string): Promise<string> {
    const answer = await this.channel.invokeMethod('initEngineWithParams', { appKey, appSecret, userId });
    return String(answer ?? '');
  }
}
