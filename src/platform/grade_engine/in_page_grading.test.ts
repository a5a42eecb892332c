/*
 * Drives the grading channel through the router, checking that start-up's call is answered without
 * an engine and that the next call installs one, which then answers itself.
 */
import { expect, it } from 'vitest';
import { channelRouter, GRADE_CHANNEL } from '../method_channel';
import { serveInPageGrading } from './in_page_grading';

const call = (method: string, args: unknown = null) =>
  channelRouter().inPage.invoke(GRADE_CHANNEL, method, args);

it('answers start-up without the engine, then loads it with the first call and hands it the channel', async () => {
  serveInPageGrading();
  const { inPageGradeEngine } = await import('./grade_engine');
  expect(await call('initEngineWithParams', { appKey: 'k' })).toBe('ok');
  // Importing the module only defines the engine; `installed` stays null until a call other than
  // start-up's needs it.
  expect(inPageGradeEngine()).toBeNull();

  // The engine itself answers: nothing is being recorded.
  await expect(call('stopRecord')).rejects.toMatchObject({ code: 'NOT_RECORDING' });
  const engine = inPageGradeEngine();
  expect(engine).not.toBeNull();
  // The slash in the filename fails `safeName` before any microphone is opened.
  await expect(call('startSTT', { filename: '../x.wav', pathname: 'stt' })).rejects.toMatchObject({
    code: 'INVALID_ARGUMENT',
  });
  expect(inPageGradeEngine()).toBe(engine);
});
