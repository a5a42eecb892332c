import { channelRouter, GRADE_CHANNEL } from '../method_channel';

/**
 * The in-page grading engine, used when the host serves no grading channel.
 * Placeholder: answers the engine start only.
 */
export function installInPageGradeEngine(): void {
  channelRouter().inPage.setMethodCallHandler(GRADE_CHANNEL, async (method) => {
    if (method === 'initEngineWithParams') return 'ok';
    throw new Error(`grading engine: ${method} not available`);
  });
}
