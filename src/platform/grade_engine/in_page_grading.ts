import { channelRouter, GRADE_CHANNEL, PlatformException } from '../method_channel';
import type { InPageGradeEngine } from './grade_engine';

let engine: Promise<InPageGradeEngine> | null = null;

/**
 * Serves the grading channel in the page. The engine (microphone, file
 * writer, scoring) loads with the first call that needs it and then takes
 * the channel over, so the first screen does not carry it; start-up's
 * "initEngineWithParams" needs none of it.
 */
export function serveInPageGrading(): void {
  channelRouter().inPage.setMethodCallHandler(GRADE_CHANNEL, async (method, args) => {
    if (method === 'initEngineWithParams') return 'ok';
    engine ??= import('./grade_engine').then((m) => m.inPageGradeEngine() ?? m.installInPageGradeEngine());
    let loaded: InPageGradeEngine;
    try {
      loaded = await engine;
    } catch (e) {
      engine = null;
      throw new PlatformException('ENGINE_UNAVAILABLE', `grading engine did not load: ${String(e)}`);
    }
    return loaded.handle(method, args);
  });
}
