type Mp3Encoder = import('@breezystack/lamejs').Mp3Encoder;
type Mp3EncoderClass = typeof import('@breezystack/lamejs').Mp3Encoder;

/**
 * Writes mono PCM as the file the engine was asked for, while recording, so
 * that stopping only has to flush.
 */
export interface AudioFileWriter {
  write(samples: Float32Array): void;
  finish(): Promise<Uint8Array>;
}

export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i] ?? 0));
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff;
  }
  return out;
}

/** The parts one after the other, in a new array of their kind. */
export function concatParts<T extends Uint8Array | Int16Array | Float32Array>(
  parts: readonly T[],
  make: (length: number) => T,
): T {
  const out = make(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p as ArrayLike<number>, at);
    at += p.length;
  }
  return out;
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

class Mp3Writer implements AudioFileWriter {
  private readonly encoder: Mp3Encoder;
  private readonly parts: Uint8Array[] = [];

  constructor(encoder: Mp3Encoder) {
    this.encoder = encoder;
  }

  write(samples: Float32Array): void {
    const out = this.encoder.encodeBuffer(toInt16(samples));
    if (out.length) this.parts.push(new Uint8Array(out));
  }

  async finish(): Promise<Uint8Array> {
    const tail = this.encoder.flush();
    if (tail.length) this.parts.push(new Uint8Array(tail));
    return concatParts(this.parts, (n) => new Uint8Array(n));
  }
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

/**
 * MP3 for a ".mp3" name, WAV otherwise. The MP3 encoder loads on first use,
 * not with the first screen, and the writer takes samples at once: on a slow
 * line its download must not hold back the recording's start (a stop tapped
 * meanwhile would be lost).
 */
export function createAudioFileWriter(
  fileName: string,
  rate: number,
  loadEncoder: () => Promise<Mp3EncoderClass> = loadMp3Encoder,
): AudioFileWriter {
  if (!fileName.toLowerCase().endsWith('.mp3')) return new WavWriter(rate);
  return new LateWriter(loadEncoder().then((Encoder) => new Mp3Writer(new Encoder(1, rate, 32))));
}
