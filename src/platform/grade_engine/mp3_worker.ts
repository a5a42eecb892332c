/// <reference lib="webworker" />
/**
 * Encodes recordings to MP3 beside the page, so that the page's thread
 * stays free while the child reads and when the recording stops. Fed by
 * the microphone directly, it also analyses the voice, and answers as soon
 * as the last samples come, whatever the page's thread is doing.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import type { FeedMessage } from './mic_capture';
import { Mp3Writer } from './mp3_encoding';
import type { Mp3WorkerAnswer, Mp3WorkerMessage } from './mp3_worker_protocol';
import { concatParts, resample } from './pcm';
import { analyseVoice } from './voice_score';

declare const self: DedicatedWorkerGlobalScope;

interface Recording {
  rate: number;
  writer: Mp3Writer;
  /** The samples of a feed, kept for the analysis; `complete` once it is known to hold every one. */
  fed?: { samples: Float32Array[]; complete: boolean };
}

/** Recordings by id; a new one drops all but the one before it (a stop may still be finishing that). */
const recordings = new Map<number, Recording>();

function answer(a: Mp3WorkerAnswer): void {
  if (a.kind === 'done') self.postMessage(a, [a.bytes.buffer]);
  else self.postMessage(a);
}

async function finish(id: number): Promise<void> {
  const recording = recordings.get(id);
  if (!recording) return answer({ id, kind: 'failed', message: 'recording not known' });
  recordings.delete(id);
  const bytes = await recording.writer.finish();
  const fed = recording.fed;
  const analysis =
    fed?.complete === true
      ? analyseVoice(
          concatParts(fed.samples, (n) => new Float32Array(n)),
          recording.rate,
        )
      : undefined;
  answer(analysis ? { id, kind: 'done', bytes, analysis } : { id, kind: 'done', bytes });
}

function fail(id: number, err: unknown): void {
  recordings.delete(id);
  answer({ id, kind: 'failed', message: String(err) });
}

function takeFeed(id: number, port: MessagePort): void {
  const recording = recordings.get(id);
  if (!recording) return;
  const fed: NonNullable<Recording['fed']> = { samples: [], complete: false };
  recording.fed = fed;
  port.onmessage = (e: MessageEvent<FeedMessage>) => {
    const m = e.data;
    if (recordings.get(id) !== recording) {
      port.close();
      return;
    }
    try {
      if ('from' in m) {
        fed.complete = m.from === 0;
        return;
      }
      const samples = resample(m.samples, m.rate, recording.rate);
      recording.writer.write(samples);
      fed.samples.push(samples);
      if (m.last) {
        port.close();
        void finish(id).catch((err: unknown) => fail(id, err));
      }
    } catch (err) {
      port.close();
      fail(id, err);
    }
  };
}

self.onmessage = async (e: MessageEvent<Mp3WorkerMessage>) => {
  const m = e.data;
  try {
    if (m.kind === 'start') {
      for (const id of [...recordings.keys()].slice(0, -1)) recordings.delete(id);
      recordings.set(m.id, { rate: m.rate, writer: new Mp3Writer(Mp3Encoder, m.rate) });
    } else if (m.kind === 'feed') {
      takeFeed(m.id, m.port);
    } else if (m.kind === 'samples') {
      recordings.get(m.id)?.writer.write(m.samples);
    } else {
      await finish(m.id);
    }
  } catch (err) {
    fail(m.id, err);
  }
};
