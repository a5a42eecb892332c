/** The body of the song mix's thread: decodes, mixes and encodes, and posts the MP3 or why it failed. */
import { parentPort, workerData } from 'node:worker_threads';
import { mixRecording } from './audio_mix';

const { music, recording } = workerData as { music: Uint8Array; recording: Uint8Array };
try {
  const mp3 = await mixRecording(music, recording);
  parentPort!.postMessage({ mp3 }, [mp3.buffer as ArrayBuffer]);
} catch (e) {
  parentPort!.postMessage({ error: (e as Error)?.message ?? String(e) });
}
