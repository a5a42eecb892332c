import { Mp3Encoder } from '@breezystack/lamejs';
import { describe, expect, it } from 'vitest';
import { createAudioFileWriter } from './audio_file_writer';
import { CAPTURE_RATE } from './mic_capture';

/** A second of a 220 Hz tone in 2048-sample chunks. */
function tone(): Float32Array[] {
  const all = Float32Array.from(
    { length: CAPTURE_RATE },
    (_, i) => 0.3 * Math.sin((2 * Math.PI * 220 * i) / CAPTURE_RATE),
  );
  const chunks: Float32Array[] = [];
  for (let at = 0; at < all.length; at += 2048) chunks.push(all.slice(at, at + 2048));
  return chunks;
}

function gatedEncoder() {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { open, load: async () => (await gate, Mp3Encoder) };
}

describe('createAudioFileWriter', () => {
  it('takes samples before the MP3 encoder has loaded and writes them in order ahead of the later ones', async () => {
    const chunks = tone();
    const ready = createAudioFileWriter('a.mp3', CAPTURE_RATE, async () => Mp3Encoder);
    await Promise.resolve();
    const encoder = gatedEncoder();
    const late = createAudioFileWriter('a.mp3', CAPTURE_RATE, encoder.load);
    const half = chunks.length >> 1;
    chunks.forEach((c) => ready.write(c));
    chunks.slice(0, half).forEach((c) => late.write(c));
    encoder.open();
    await new Promise((resolve) => setTimeout(resolve, 0));
    chunks.slice(half).forEach((c) => late.write(c));
    const expected = await ready.finish();
    expect(expected.length).toBeGreaterThan(1000);
    expect(await late.finish()).toEqual(expected);
  });

  it('a finish before the encoder has loaded waits for it', async () => {
    const encoder = gatedEncoder();
    const writer = createAudioFileWriter('a.mp3', CAPTURE_RATE, encoder.load);
    tone().forEach((c) => writer.write(c));
    let bytes: Uint8Array | null = null;
    const finished = writer.finish().then((b) => (bytes = b));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bytes).toBeNull();
    encoder.open();
    await finished;
    expect(bytes![0]).toBe(0xff);
  });

  it('an encoder that fails to load fails the finish, not the writes', async () => {
    const writer = createAudioFileWriter('a.mp3', CAPTURE_RATE, () => Promise.reject(new Error('offline')));
    writer.write(new Float32Array(2048));
    await expect(writer.finish()).rejects.toThrow('offline');
  });
});
