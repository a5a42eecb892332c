/**
 * Makes the module's feedback sounds and the spoken fixtures of the
 * recording tests: speech with espeak-ng, tones with sox, MP3 with lamejs.
 * The outputs are committed; run again only to change them:
 *   npx tsx scripts/make_sounds.ts   (needs espeak-ng and sox)
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';

const root = resolve(import.meta.dirname, '..');
const assets = join(root, 'public/packages/kelvora_library_pkg/assets');
/**
 * Scratch folder for the intermediate WAV files; the fixed names in it are reused, which works
 * because each step runs to its end before the next.
 */
const work = mkdtempSync(join(tmpdir(), 'sounds-'));
const RATE = 22050;

/**
 * Throws when the tool exits with an error, so the script stops there. Arguments go without a
 * shell, so a sentence with spaces stays one argument.
 */
function run(cmd: string, args: string[]): void {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

/** 16-bit mono PCM of a WAV file (the "data" chunk). */
function pcmOf(wavPath: string): { pcm: Int16Array; rate: number } {
  const buf = readFileSync(wavPath);
  // Offset 24 holds the sample rate only when the "fmt " chunk comes first: 12 bytes of RIFF
  // header, 8 of chunk header, 4 of format and channel count.
  const rate = buf.readUInt32LE(24);
  let at = 12;
  while (at + 8 <= buf.length) {
    const id = buf.toString('ascii', at, at + 4);
    const size = buf.readUInt32LE(at + 4);
    if (id === 'data') {
      const pcm = new Int16Array(size / 2);
      for (let i = 0; i < pcm.length; i++) pcm[i] = buf.readInt16LE(at + 8 + i * 2);
      return { pcm, rate };
    }
    // Chunks are padded to an even length: one of 5 bytes moves the position by 8 + 5 + 1 = 14.
    at += 8 + size + (size % 2);
  }
  throw new Error(`no data chunk in ${wavPath}`);
}

function writeMp3(wavPath: string, out: string): void {
  const { pcm, rate } = pcmOf(wavPath);
  const encoder = new Mp3Encoder(1, rate, 64);
  // The flush has to come second: it returns the samples the encoder still holds, and without it
  // the end of the sound would be cut.
  const parts = [encoder.encodeBuffer(pcm), encoder.flush()];
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, Buffer.concat(parts.map((p) => Buffer.from(p))));
}

/** Speech, normalised, at `rate`, mono 16-bit. */
function speak(
  text: string,
  wav: string,
  options: { pitch?: number; speed?: number; rate?: number } = {},
): void {
  const raw = join(work, 'speech_raw.wav');
  run('espeak-ng', [
    '-v',
    'en-us',
    '-p',
    String(options.pitch ?? 60),
    '-s',
    String(options.speed ?? 150),
    '-w',
    raw,
    text,
  ]);
  // Resamples to the wanted rate and sets the peak 3 dB below full scale, so the spoken files come
  // out at a like level.
  run('sox', [raw, '-r', String(options.rate ?? RATE), '-c', '1', '-b', '16', wav, 'norm', '-3']);
}

/**
 * Renders each effect list to its own piece, then lets sox join the pieces in order and normalise
 * the whole. A later call overwrites the pieces from piece_0 on and reads only those it made
 * itself.
 */
function tone(wav: string, effects: string[][]): void {
  const pieces = effects.map((e, i) => {
    const piece = join(work, `piece_${i}.wav`);
    run('sox', ['-n', '-r', String(RATE), '-c', '1', '-b', '16', piece, ...e]);
    return piece;
  });
  run('sox', [...pieces, wav, 'norm', '-3']);
}

const praise: [string, string, number][] = [
  ['sounds/try_again.mp3', 'Try again!', 60],
  ['sounds/please_try_again.mp3', 'Please try again.', 60],
  ['sounds/excellent.mp3', 'Excellent!', 75],
  ['sounds/great.mp3', 'Great!', 75],
];
for (const [file, text, pitch] of praise) {
  const wav = join(work, 'praise.wav');
  speak(text, wav, { pitch, speed: 140 });
  writeMp3(wav, join(assets, file));
}

const flip = join(work, 'flip.wav');
tone(flip, [
  ['synth', '0.22', 'pinknoise', 'highpass', '1200', 'fade', 'q', '0.03', '0.22', '0.16', 'gain', '-8'],
]);
writeMp3(flip, join(assets, 'sounds/filp_page.mp3'));

const finish = join(work, 'finish.wav');
// Three short notes and a longer last one: 3 × 0.14 + 0.45 = 0.87 seconds in all.
tone(
  finish,
  [523.25, 659.25, 783.99, 1046.5].map((f, i) => [
    'synth',
    i === 3 ? '0.45' : '0.14',
    'pluck',
    String(f),
    'fade',
    '0',
    i === 3 ? '0.45' : '0.14',
    '0.05',
  ]),
);
writeMp3(finish, join(assets, 'sounds/allfinish.mp3'));

const wrong = join(work, 'wrong.wav');
tone(wrong, [
  ['synth', '0.16', 'square', '233', 'gain', '-14', 'fade', '0', '0.16', '0.03'],
  ['synth', '0.28', 'square', '175', 'gain', '-14', 'fade', '0', '0.28', '0.12'],
]);
writeMp3(wrong, join(assets, 'sound/sound_wrong.mp3'));

// Fixtures of the recording tests: a child reading the lab's sentence, and silence (16 kHz mono WAV).
const fixtures = join(root, 'e2e/fixtures');
mkdirSync(fixtures, { recursive: true });
speak('I like to read books with my friends every day.', join(fixtures, 'spoken_reading.wav'), {
  rate: 16000,
  speed: 150,
});
// The null input has no end of its own, so the trim is what stops the file at 8 seconds.
run('sox', ['-n', '-r', '16000', '-c', '1', '-b', '16', join(fixtures, 'silence.wav'), 'trim', '0', '8']);

rmSync(work, { recursive: true, force: true });
console.log('sounds written');
