import { GRADE_CHANNEL, MethodChannel } from '../platform/method_channel';

/**
 * The voice-grading engine's channel and its start, apart from the bridge:
 * the start-up needs only these, and the bridge (`GradeVoice`) loads with
 * the first page or call that grades.
 */
export const gradeVoiceChannel = new MethodChannel(GRADE_CHANNEL);

/** Hands the engine its keys and the user; answers what the engine said, as text. */
export async function initGradeVoiceEngine(
  appKey: string,
  appSecret: string,
  userId: string,
): Promise<string> {
  const answer = await gradeVoiceChannel.invokeMethod('initEngineWithParams', { appKey, appSecret, userId });
  return String(answer ?? '');
}
