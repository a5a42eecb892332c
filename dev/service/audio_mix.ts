/**
 * Mixing a child's recording over a song's accompaniment, as the service's
 * synthesis does: both files are decoded (MP3 through the mpg123 decoder,
 * 16-bit PCM WAV read directly), the recording is resampled to the
 * accompaniment's rate, the samples are added and the mix is encoded as MP3.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { Worker } from 'node:worker_threads';
import { MPEGDecoder } from 'mpg123-decoder';

export interface DecodedAudio {
  /** Mono samples from -1 to 1. */
  samples: Float32Array;
  rate: number;
}

/** A plausible voice recording: what a child's recording may be before anything decodes it. */
export const RECORDING_LIMITS = {
  minRate: 8000,
  maxRate: 48000,
  maxChannels: 2,
  /** Measured from the samples, not from what a header says. */
  maxSeconds: 120,
} as const;
/** The longest accompaniment the mix decodes (the service's own media files). */
export const MUSIC_MAX_SECONDS = 600;
/** The largest recording worth reading: the longest 48 kHz 16-bit stereo WAV, with room for its header. */
export const MAX_RECORDING_BYTES =
  RECORDING_LIMITS.maxSeconds * RECORDING_LIMITS.maxRate * 2 * RECORDING_LIMITS.maxChannels + 64 * 1024;

/** Audio that is no plausible recording (a rate, channel count or length out of bounds). */
export class AudioRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AudioRefused';
  }
}

interface WavLayout {
  channels: number;
  rate: number;
  /** Where the samples start, and how many bytes of them the file holds. */
  dataAt: number;
  frames: number;
}

/** Where a 16-bit PCM WAV keeps its samples; null when the bytes are no WAV; AudioRefused when its format is not plausible. */
function wavLayout(bytes: Uint8Array): WavLayout | null {
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || text(0) !== 'RIFF' || text(8) !== 'WAVE') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 12;
  let format = 0;
  let channels = 0;
  let rate = 0;
  let bits = 0;
  while (at + 8 <= bytes.length) {
    const id = text(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ' && size >= 16 && body + 16 <= bytes.length) {
      format = view.getUint16(body, true);
      channels = view.getUint16(body + 2, true);
      rate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
    } else if (id === 'data') {
      if (format !== 1 || bits !== 16) throw new AudioRefused('a WAV recording must be 16-bit PCM');
      const { minRate, maxRate, maxChannels } = RECORDING_LIMITS;
      if (!(rate >= minRate && rate <= maxRate))
        throw new AudioRefused(`sample rate ${rate} Hz outside ${minRate}-${maxRate} Hz`);
      if (!(channels >= 1 && channels <= maxChannels))
        throw new AudioRefused(`${channels} channels, not 1 to ${maxChannels}`);
      // The samples the file holds, whatever the chunk's size says.
      const frames = Math.floor(Math.min(size, bytes.length - body) / (2 * channels));
      return { channels, rate, dataAt: body, frames };
    }
    at = body + size + (size % 2);
  }
  return null;
}

/** Why a recording cannot be mixed, found without decoding it (a WAV's format and length, the file's size); null when nothing yet speaks against it. */
export function recordingProblem(bytes: Uint8Array): string | null {
  if (bytes.length > MAX_RECORDING_BYTES) return `larger than ${MAX_RECORDING_BYTES} bytes`;
  try {
    const wav = wavLayout(bytes);
    if (wav && wav.frames > wav.rate * RECORDING_LIMITS.maxSeconds)
      return `longer than ${RECORDING_LIMITS.maxSeconds} s`;
  } catch (e) {
    if (e instanceof AudioRefused) return e.message;
    throw e;
  }
  return null;
}

/** A 16-bit PCM WAV file's first channel, or null when the bytes are no such file; AudioRefused when its format is not plausible. */
export function readWav(
  bytes: Uint8Array,
  maxSeconds: number = RECORDING_LIMITS.maxSeconds,
): DecodedAudio | null {
  const wav = wavLayout(bytes);
  if (!wav) return null;
  if (wav.frames > wav.rate * maxSeconds) throw new AudioRefused(`longer than ${maxSeconds} s`);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const samples = new Float32Array(wav.frames);
  for (let i = 0; i < wav.frames; i++)
    samples[i] = view.getInt16(wav.dataAt + i * 2 * wav.channels, true) / 0x8000;
  return { samples, rate: wav.rate };
}

/** MP3 bytes are fed to the decoder in pieces this large, so an over-long file stops early. */
const MP3_PIECE = 64 * 1024;

/**
 * Decodes an MP3 or WAV file; null when it holds no audio this can read;
 * AudioRefused when it is longer than `maxSeconds` (counted as it is decoded)
 * or its format is not plausible.
 */
export async function decodeAudio(
  bytes: Uint8Array,
  maxSeconds: number = RECORDING_LIMITS.maxSeconds,
): Promise<DecodedAudio | null> {
  const wav = readWav(bytes, maxSeconds);
  if (wav) return wav;
  const decoder = new MPEGDecoder();
  try {
    await decoder.ready;
    const pieces: Float32Array[] = [];
    let length = 0;
    let rate = 0;
    for (let at = 0; at < bytes.length; at += MP3_PIECE) {
      const out = decoder.decode(bytes.subarray(at, at + MP3_PIECE));
      const first = out.channelData[0];
      if (!first || out.samplesDecoded === 0) continue;
      rate ||= out.sampleRate;
      pieces.push(first.slice(0, out.samplesDecoded));
      length += out.samplesDecoded;
      if (rate > 0 && length > rate * maxSeconds) throw new AudioRefused(`longer than ${maxSeconds} s`);
    }
    if (length === 0 || !(rate > 0)) return null;
    const samples = new Float32Array(length);
    let offset = 0;
    for (const piece of pieces) {
      samples.set(piece, offset);
      offset += piece.length;
    }
    return { samples, rate };
  } catch (e) {
    if (e instanceof AudioRefused) throw e;
    return null;
  } finally {
    decoder.free();
  }
}

/** The samples at another rate, by linear interpolation. */
export function resample(samples: Float32Array, from: number, to: number): Float32Array {
  if (from === to || samples.length === 0) return samples;
  const out = new Float32Array(Math.max(1, Math.round((samples.length * to) / from)));
  const step = from / to;
  for (let i = 0; i < out.length; i++) {
    const x = i * step;
    const j = Math.floor(x);
    const a = samples[j] ?? 0;
    const b = samples[Math.min(j + 1, samples.length - 1)] ?? a;
    out[i] = a + (b - a) * (x - j);
  }
  return out;
}

/** The recording from `startMs` over the accompaniment: the longer of the two, clipped to -1..1. */
export function mixOver(
  accompaniment: DecodedAudio,
  recording: DecodedAudio,
  startMs = 0,
  music = 0.6,
): Float32Array {
  const rate = accompaniment.rate;
  const voice = resample(recording.samples, recording.rate, rate);
  const offset = Math.max(0, Math.round((startMs * rate) / 1000));
  const length = Math.max(accompaniment.samples.length, offset + voice.length);
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    const v = (accompaniment.samples[i] ?? 0) * music + (voice[i - offset] ?? 0);
    out[i] = Math.max(-1, Math.min(1, v));
  }
  return out;
}

export function encodeMp3(samples: Float32Array, rate: number, kbps = 64): Buffer {
  const encoder = new Mp3Encoder(1, rate, kbps);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i] ?? 0;
    pcm[i] = s < 0 ? s * 0x8000 : s * 0x7fff;
  }
  const parts: Buffer[] = [];
  for (let i = 0; i < pcm.length; i += 1152) {
    const chunk = encoder.encodeBuffer(pcm.subarray(i, i + 1152));
    if (chunk.length) parts.push(Buffer.from(chunk));
  }
  const tail = encoder.flush();
  if (tail.length) parts.push(Buffer.from(tail));
  return Buffer.concat(parts);
}

/** The recording over the accompaniment as MP3 bytes; an Error says why it cannot be mixed. */
export async function mixRecording(music: Uint8Array, recording: Uint8Array): Promise<Uint8Array> {
  const [accompaniment, voice] = [await decodeAudio(music, MUSIC_MAX_SECONDS), await decodeAudio(recording)];
  if (!accompaniment) throw new Error('the accompaniment holds no audio');
  if (!voice) throw new Error('the recording holds no audio');
  // An array of its own, so it can be handed to another thread whole.
  return new Uint8Array(encodeMp3(mixOver(accompaniment, voice), accompaniment.rate));
}

/** How long one mix may take in its thread before it is stopped (tests shorten it). */
export const mixSettings = { timeLimitMs: 30_000 };

/**
 * Mixes in a thread of its own, so the service goes on answering while it
 * runs; the thread is stopped when it passes the time limit.
 */
export function mixInWorker(music: Uint8Array, recording: Uint8Array): Promise<Buffer> {
  // Copies of their own, handed over rather than cloned.
  const input = { music: new Uint8Array(music), recording: new Uint8Array(recording) };
  const worker = new Worker(new URL('./mix_worker.mjs', import.meta.url), {
    workerData: input,
    transferList: [input.music.buffer, input.recording.buffer],
    execArgv: [],
  });
  const limit = mixSettings.timeLimitMs;
  return new Promise<Buffer>((resolve, reject) => {
    // The first outcome wins; the thread is stopped whichever it is.
    const finish = (error: Error | null, mp3?: Buffer) => {
      clearTimeout(timer);
      void worker.terminate();
      if (error) reject(error);
      else resolve(mp3!);
    };
    const timer = setTimeout(() => finish(new Error(`mixing took longer than ${limit} ms`)), limit);
    worker.on('message', (m: { mp3?: Uint8Array; error?: string }) =>
      m.mp3
        ? finish(null, Buffer.from(m.mp3.buffer, m.mp3.byteOffset, m.mp3.byteLength))
        : finish(new Error(m.error ?? 'the mix failed')),
    );
    worker.on('error', (e) => finish(e));
    worker.on('exit', (code) => finish(new Error(`the mix thread ended with ${code}`)));
  });
}
