/*
 * Turns float samples into one mono MP3: each write encodes a chunk and keeps the bytes that come
 * out, and finish flushes the encoder and joins the pieces in order, so it must come after the
 * last write.
 */
import type { AudioFileWriter } from './audio_file_writer';
import { concatParts, toInt16 } from './pcm';

export type Mp3Encoder = import('@breezystack/lamejs').Mp3Encoder;
export type Mp3EncoderClass = typeof import('@breezystack/lamejs').Mp3Encoder;

/** Mono MP3 at 32 kbit/s, encoded chunk by chunk; the encoder is loaded by whoever makes one. */
export class Mp3Writer implements AudioFileWriter {
  private readonly encoder: Mp3Encoder;
  private readonly parts: Uint8Array[] = [];

  constructor(Encoder: Mp3EncoderClass, rate: number) {
    this.encoder = new Encoder(1, rate, 32);
  }

  write(samples: Float32Array): void {
    const out = this.encoder.encodeBuffer(toInt16(samples));
    // The encoder works in whole frames, so a short chunk may give no bytes yet.
    if (out.length) this.parts.push(new Uint8Array(out));
  }

  async finish(): Promise<Uint8Array> {
    // Without the flush, samples still waiting for a full frame would be missing from the end.
    const tail = this.encoder.flush();
    if (tail.length) this.parts.push(new Uint8Array(tail));
    return concatParts(this.parts, (n) => new Uint8Array(n));
  }
}
