/**
 * Mixing a child's recording over a song's accompaniment, as the service's
 * synthesis does: both files are decoded (MP3 through the mpg123 decoder,
 * 16-bit PCM WAV read directly), the recording is resampled to the
 * accompaniment's rate, the samples are added and the mix is encoded as MP3.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { MPEGDecoder } from 'mpg123-decoder';

export interface DecodedAudio {
  /** Mono samples from -1 to 1. */
  samples: Float32Array;
  rate: number;
}

/** A 16-bit PCM WAV file's first channel, or null when the bytes are no such file. */
export function readWav(bytes: Uint8Array): DecodedAudio | null {
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || text(0) !== 'RIFF' || text(8) !== 'WAVE') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 12;
  let channels = 0;
  let rate = 0;
  let bits = 0;
  while (at + 8 <= bytes.length) {
    const id = text(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ' && size >= 16) {
      if (view.getUint16(body, true) !== 1) return null;
      channels = view.getUint16(body + 2, true);
      rate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
    } else if (id === 'data') {
      if (bits !== 16 || channels < 1 || rate <= 0) return null;
      const frames = Math.floor(Math.min(size, bytes.length - body) / (2 * channels));
      const samples = new Float32Array(frames);
      for (let i = 0; i < frames; i++) samples[i] = view.getInt16(body + i * 2 * channels, true) / 0x8000;
      return { samples, rate };
    }
    at = body + size + (size % 2);
  }
  return null;
}

/** Decodes an MP3 or WAV file; null when it holds no audio this can read. */
export async function decodeAudio(bytes: Uint8Array): Promise<DecodedAudio | null> {
  const wav = readWav(bytes);
  if (wav) return wav;
  const decoder = new MPEGDecoder();
  try {
    await decoder.ready;
    const out = decoder.decode(bytes);
    const first = out.channelData[0];
    if (!first || out.samplesDecoded === 0 || !(out.sampleRate > 0)) return null;
    return { samples: first.slice(0, out.samplesDecoded), rate: out.sampleRate };
  } catch {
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
