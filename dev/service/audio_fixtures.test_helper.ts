/** Recordings for the service's tests, made here. */
import { Mp3Encoder } from '@breezystack/lamejs';

/** A sung recording as the in-page engine writes it: mono MP3 (16 kHz unless said), here a 440 Hz tone of `seconds`. */
export function toneMp3(seconds = 1, rate = 16000): Buffer {
  const pcm = new Int16Array(rate * seconds);
  for (let i = 0; i < pcm.length; i++) pcm[i] = Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 12000);
  const enc = new Mp3Encoder(1, rate, 32);
  const parts = [enc.encodeBuffer(pcm), enc.flush()];
  return Buffer.concat(parts.map((p) => Buffer.from(p)));
}
