/// <reference lib="webworker" />
/**
 * Encodes recordings to MP3 beside the page, so that the page's thread
 * stays free while the child reads and when the recording stops.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { Mp3Writer } from './mp3_encoding';
import type { Mp3WorkerAnswer, Mp3WorkerMessage } from './mp3_worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

/** Recordings by id; a new one drops all but the one before it (a stop may still be finishing that). */
const writers = new Map<number, Mp3Writer>();

function answer(a: Mp3WorkerAnswer): void {
  if (a.kind === 'done') self.postMessage(a, [a.bytes.buffer]);
  else self.postMessage(a);
}

self.onmessage = async (e: MessageEvent<Mp3WorkerMessage>) => {
  const m = e.data;
  try {
    if (m.kind === 'start') {
      for (const id of [...writers.keys()].slice(0, -1)) writers.delete(id);
      writers.set(m.id, new Mp3Writer(Mp3Encoder, m.rate));
      return;
    }
    const writer = writers.get(m.id);
    if (!writer) {
      if (m.kind === 'finish') answer({ id: m.id, kind: 'failed', message: 'recording not known' });
    } else if (m.kind === 'samples') {
      writer.write(m.samples);
    } else {
      writers.delete(m.id);
      answer({ id: m.id, kind: 'done', bytes: await writer.finish() });
    }
  } catch (err) {
    writers.delete(m.id);
    answer({ id: m.id, kind: 'failed', message: String(err) });
  }
};
