import type { AheadOutcome, AheadPost } from '../form_post';
import { Mp3Writer, type Mp3EncoderClass } from './mp3_encoding';
import type { Mp3WorkerAnswer, Mp3WorkerMessage } from './mp3_worker_protocol';
import { concatParts, toInt16 } from './pcm';
import type { VoiceAnalysis } from './voice_score';

/**
 * Writes mono PCM as the file the engine was asked for, while recording, so
 * that stopping only has to flush.
 */
export interface AudioFileWriter {
  write(samples: Float32Array): void;
  finish(): Promise<Uint8Array>;
  /**
   * A port for the microphone to send a copy of the samples to directly;
   * null when this writer takes them through `write` only. Asked once,
   * before the first sample.
   */
  feed?(): MessagePort | null;
  /**
   * The file and its voice analysis from the fed copy, as soon as it has its
   * last samples (`complete`: the page has them too); null when there is no
   * such copy or it failed: then `finish` after `complete`, as without a feed.
   */
  finishFed?(complete: Promise<void>): Promise<FedRecording | null>;
  /**
   * Has the worker send the file it writes as `post`, as soon as the file is
   * written whole and holds at least `minVoicedMs` of voice; what became of
   * it. One post per recording.
   */
  postAhead?(post: AheadPost, minVoicedMs: number): Promise<AheadOutcome>;
}

export interface FedRecording {
  bytes: Uint8Array;
  analysis: VoiceAnalysis;
  /** The worker has written the file at the writer's `keepAt` itself. */
  written?: boolean;
}

export function wavBytes(pcm: Int16Array, rate: number): Uint8Array {
  const data = pcm.length * 2;
  const out = new Uint8Array(44 + data);
  const v = new DataView(out.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  v.setUint32(4, 36 + data, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true); // PCM
  v.setUint16(22, 1, true); // mono
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, data, true);
  for (let i = 0; i < pcm.length; i++) v.setInt16(44 + i * 2, pcm[i] ?? 0, true);
  return out;
}

class WavWriter implements AudioFileWriter {
  private readonly parts: Int16Array[] = [];

  constructor(private readonly rate: number) {}

  write(samples: Float32Array): void {
    this.parts.push(toInt16(samples));
  }

  async finish(): Promise<Uint8Array> {
    const pcm = concatParts(this.parts, (n) => new Int16Array(n));
    return wavBytes(pcm, this.rate);
  }
}

/** Holds the samples that come before its writer exists, and hands them over in order when it does. */
class LateWriter implements AudioFileWriter {
  private writer: AudioFileWriter | null = null;
  private backlog: Float32Array[] = [];
  private readonly ready: Promise<AudioFileWriter>;

  constructor(made: Promise<AudioFileWriter>) {
    this.ready = made.then((writer) => {
      for (const samples of this.backlog) writer.write(samples);
      this.backlog = [];
      this.writer = writer;
      return writer;
    });
    // A writer that never comes fails the finish, not the recording.
    this.ready.catch(() => undefined);
  }

  write(samples: Float32Array): void {
    if (this.writer) this.writer.write(samples);
    else this.backlog.push(samples);
  }

  async finish(): Promise<Uint8Array> {
    return (await this.ready).finish();
  }
}

const loadMp3Encoder = async (): Promise<Mp3EncoderClass> => (await import('@breezystack/lamejs')).Mp3Encoder;

const inThreadMp3 = (rate: number, loadEncoder: () => Promise<Mp3EncoderClass>): AudioFileWriter =>
  new LateWriter(loadEncoder().then((Encoder) => new Mp3Writer(Encoder, rate)));

/** The part of a Worker the MP3 writer uses. */
export interface Mp3Worker {
  postMessage(message: Mp3WorkerMessage, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<Mp3WorkerAnswer>) => void): void;
  addEventListener(type: 'error', listener: (e: Event) => void): void;
  removeEventListener(type: 'message', listener: (e: MessageEvent<Mp3WorkerAnswer>) => void): void;
  removeEventListener(type: 'error', listener: (e: Event) => void): void;
}

let sharedWorker: Mp3Worker | null | undefined;

/** The one MP3 worker of the page, started with the first recording; null where none can run. */
function mp3Worker(): Mp3Worker | null {
  if (sharedWorker !== undefined) return sharedWorker;
  if (typeof window === 'undefined' || typeof Worker === 'undefined') return (sharedWorker = null);
  try {
    const worker = new Worker(new URL('./mp3_worker.ts', import.meta.url), { type: 'module', name: 'mp3' });
    // A worker that could not load is replaced at the next recording (the line may be back).
    worker.addEventListener('error', () => {
      if (sharedWorker === worker) sharedWorker = undefined;
    });
    sharedWorker = worker;
  } catch (e) {
    console.log(`[ERROR] the MP3 worker did not start: ${String(e)}`);
    sharedWorker = null;
  }
  return sharedWorker;
}

let nextId = 1;

type WorkerResult = { bytes: Uint8Array; analysis?: VoiceAnalysis; written?: true } | null;

/**
 * MP3 encoded by a worker as the chunks come, so the page's thread only
 * posts them (or the microphone feeds the worker itself) and the stop waits
 * for the encoder's last frames alone. The chunks are kept as well (not
 * copied): when the worker fails, they are encoded on this thread at the
 * finish instead of losing the recording.
 */
class WorkerMp3Writer implements AudioFileWriter {
  private readonly id = nextId++;
  private readonly samples: Float32Array[] = [];
  private failed = false;
  private fed = false;
  private finishAsked = false;
  private settled = false;
  private posting = false;
  private resolveAnswer!: (result: WorkerResult) => void;
  /** The worker's one answer for this recording; null when it failed. */
  private readonly answer = new Promise<WorkerResult>((resolve) => (this.resolveAnswer = resolve));

  private readonly onMessage = (e: MessageEvent<Mp3WorkerAnswer>) => {
    if (e.data.id !== this.id || e.data.kind === 'posted') return;
    if (e.data.kind === 'failed') console.log(`[ERROR] MP3 worker: ${e.data.message}`);
    this.settle(e.data.kind === 'done' ? e.data : null);
  };

  private readonly onError = () => this.settle(null);

  constructor(
    private readonly worker: Mp3Worker,
    private readonly rate: number,
    private readonly loadEncoder: () => Promise<Mp3EncoderClass>,
    /** The store path the worker writes a fed recording at, when it may. */
    private readonly keepAt?: string,
  ) {
    worker.addEventListener('message', this.onMessage);
    worker.addEventListener('error', this.onError);
    worker.postMessage({ id: this.id, kind: 'start', rate });
  }

  private settle(result: WorkerResult): void {
    if (this.settled) return;
    this.settled = true;
    if (!result) this.failed = true;
    this.worker.removeEventListener('message', this.onMessage);
    this.worker.removeEventListener('error', this.onError);
    this.resolveAnswer(result);
  }

  private askFinish(): void {
    if (this.finishAsked || this.settled) return;
    this.finishAsked = true;
    this.worker.postMessage({ id: this.id, kind: 'finish' });
  }

  feed(): MessagePort | null {
    if (this.failed || this.fed || typeof MessageChannel === 'undefined') return null;
    const channel = new MessageChannel();
    const feed: Mp3WorkerMessage = { id: this.id, kind: 'feed', port: channel.port2 };
    if (this.keepAt) feed.keepAt = this.keepAt;
    this.worker.postMessage(feed, [channel.port2]);
    this.fed = true;
    return channel.port1;
  }

  postAhead(post: AheadPost, minVoicedMs: number): Promise<AheadOutcome> {
    // Only a file the worker writes itself (from a feed, which may connect later) can be sent before
    // the page has it.
    if (this.posting || !this.keepAt || this.failed || this.settled) return Promise.resolve({ sent: false });
    this.posting = true;
    const { worker, id } = this;
    return new Promise<AheadOutcome>((resolve) => {
      const done = (outcome: AheadOutcome) => {
        worker.removeEventListener('message', onMessage);
        worker.removeEventListener('error', onError);
        resolve(outcome);
      };
      const onMessage = (e: MessageEvent<Mp3WorkerAnswer>) => {
        if (e.data.id !== id) return;
        if (e.data.kind === 'posted') done(e.data.outcome);
        // A finish asked after the answer is refused, and that says nothing of the post.
        else if (e.data.kind === 'failed' && this.failed) done({ sent: false });
      };
      const onError = () => done({ sent: false });
      worker.addEventListener('message', onMessage);
      worker.addEventListener('error', onError);
      worker.postMessage({ id, kind: 'post', post, minVoicedMs });
    });
  }

  write(samples: Float32Array): void {
    this.samples.push(samples);
    if (!this.failed && !this.fed) this.worker.postMessage({ id: this.id, kind: 'samples', samples });
  }

  async finishFed(complete: Promise<void>): Promise<FedRecording | null> {
    if (!this.fed || this.failed) return null;
    // It answers at the feed's last samples; asked as well once the page has them, should those never come.
    void complete.then(
      () => this.askFinish(),
      () => this.askFinish(),
    );
    const result = await this.answer;
    return result?.analysis
      ? { bytes: result.bytes, analysis: result.analysis, written: result.written === true }
      : null;
  }

  async finish(): Promise<Uint8Array> {
    if (!this.failed) {
      this.askFinish();
      const result = await this.answer;
      // A feed that missed samples made an incomplete file: the page's own copy is whole.
      if (result && (!this.fed || result.analysis)) return result.bytes;
    }
    const writer = inThreadMp3(this.rate, this.loadEncoder);
    for (const s of this.samples) writer.write(s);
    return writer.finish();
  }
}

/**
 * MP3 for a ".mp3" name, WAV otherwise. The MP3 is encoded in a worker
 * where the page can run one, else on this thread with an encoder loaded on
 * first use, not with the first screen. Either way the writer takes samples
 * at once: on a slow line the encoder's download must not hold back the
 * recording's start (a stop tapped meanwhile would be lost); an encoder that
 * never loads fails the finish. `keepAt`, a path of a store that workers may
 * write (`FileStore.workersWrite`), lets the worker write a fed recording
 * there itself (`FedRecording.written`).
 */
export function createAudioFileWriter(
  fileName: string,
  rate: number,
  loadEncoder: () => Promise<Mp3EncoderClass> = loadMp3Encoder,
  worker?: Mp3Worker | null,
  keepAt?: string,
): AudioFileWriter {
  if (!fileName.toLowerCase().endsWith('.mp3')) return new WavWriter(rate);
  const encoding = worker === undefined ? mp3Worker() : worker;
  return encoding ? new WorkerMp3Writer(encoding, rate, loadEncoder, keepAt) : inThreadMp3(rate, loadEncoder);
}
