/*
 * Drives the recording engine through its `handle` calls and checks the JSON answer, the stored
 * file and the errors that come back. Synthetic tone samples go from a scripted microphone into
 * the engine's file writer, and the resulting file lands in an in-memory store that the tests then
 * read. Where timing or a worker's part matters, the writer, the encoder loader or the store's
 * writes are replaced, so that one step can be held back or reported as done. Two further groups
 * check the voice analysis on its own, and the upload that a writer starts before the page has the
 * file.
 */
import { describe, expect, it, vi } from 'vitest';
import { Mp3Encoder } from '@breezystack/lamejs';
import { holdWrites } from '../../test_support/held_writes';
import { MemoryFileStore } from '../file_store';
import type { AheadOutcome, AheadPost } from '../form_post';
import { PlatformException } from '../method_channel';
import { createAudioFileWriter, type AudioFileWriter, type FedRecording } from './audio_file_writer';
import { InPageGradeEngine, NO_SPEECH_ERR_ID } from './grade_engine';
import { CAPTURE_RATE, MicrophoneError, resample, type OpenCapture } from './mic_capture';
import { analyseVoice, expectedReadingMs, MIN_SPEECH_MS } from './voice_score';

/** Syllables of a 220 Hz tone (250 ms on, 80 ms off) for `speechMs`, then silence. */
function reading(speechMs: number, silenceMs = 0, amplitude = 0.3): Float32Array {
  const total = Math.round(((speechMs + silenceMs) * CAPTURE_RATE) / 1000);
  const out = new Float32Array(total);
  // Left unrounded, because the loop only compares against it. Samples from here to the end are
  // never set, so they stay at the zero a new Float32Array starts with, and that is the trailing
  // silence.
  const speechEnd = (speechMs * CAPTURE_RATE) / 1000;
  for (let i = 0; i < speechEnd; i++) {
    const ms = (i / CAPTURE_RATE) * 1000;
    // One syllable cycle is 250 + 80 = 330 ms. At 300 ms the remainder is 300, so the sample stays
    // silent; at 340 ms it is 10, so the tone sounds again.
    if (ms % 330 < 250) out[i] = amplitude * Math.sin((2 * Math.PI * 220 * i) / CAPTURE_RATE);
  }
  return out;
}

/** A microphone that hands over `samples` in 2048-sample chunks when stopped. */
function fakeMic(samples: Float32Array): OpenCapture {
  return async (onChunk) => ({
    async stop() {
      // Nothing reaches the engine before the stop, so these chunks must still be taken while
      // `stop` is pending. 5000 samples arrive as 2048, 2048 and 904. `slice` copies, so a writer
      // that keeps its chunks shares no memory with the source.
      for (let at = 0; at < samples.length; at += 2048) onChunk(samples.slice(at, at + 2048));
    },
  });
}

const refText = 'I like to eat red apples with my friends';

/**
 * Runs one whole recording with the engine's default writer. Other tests use its answer or its
 * stored file as the reference for the same samples, and the fixed clock keeps the time of day out
 * of that comparison.
 */
async function record(samples: Float32Array, method: 'startRecord' | 'startSTT' = 'startRecord') {
  const store = new MemoryFileStore();
  const engine = new InPageGradeEngine(
    fakeMic(samples),
    () => store,
    () => 1_700_000_000_000,
  );
  await engine.handle(method, { refText, filename: '12_0_3_1.mp3', pathname: 'grade', coreType: 'asr_eval' });
  const answer = JSON.parse((await engine.handle('stopRecord', null)) as string) as Record<string, any>;
  return { answer, store, engine };
}

/** A writer whose encoder, fed by the microphone, answers `fed` (the page's own copy is never used). */
const fedWriter = (fed: FedRecording): AudioFileWriter => ({
  write() {},
  // Rejecting makes a test fail if the engine falls back to the page's own copy when the fed
  // result was there to use.
  finish: () => Promise.reject(new Error('unused')),
  feed: () => null,
  // Ignores the `complete` promise it is passed, so the result is there even if the microphone's
  // stop never resolves.
  finishFed: async () => fed,
});

describe('InPageGradeEngine', () => {
  it('grades a full reading high and writes the MP3 into the store', async () => {
    const { answer, store } = await record(reading(expectedReadingMs(refText), 400));
    expect(answer.errId).toBeUndefined();
    expect(answer.file).toBe('/documents/grade/12_0_3_1.mp3');
    expect(answer.result.overall).toBeGreaterThanOrEqual(81);
    expect(typeof answer.result.numericDuration).toBe('string');
    // Comparing the key list as an array pins the order of the fields as well as their presence.
    expect(Object.keys(answer.result)).toEqual([
      'speed',
      'fluency',
      'integrity',
      'kernelVersion',
      'pronunciation',
      'resourceVersion',
      'rhythm',
      'pauseCount',
      'numericDuration',
      'rearTone',
      'overall',
      'warnings',
      'duration',
    ]);
    // The store's paths have no leading slash, while the path in the answer has one.
    const bytes = await store.read('documents/grade/12_0_3_1.mp3');
    // An MPEG audio frame starts with an 11-bit sync word.
    expect(bytes[0]).toBe(0xff);
    // The mask keeps the top three bits, which with the eight of the first byte make up the 11. A
    // second byte of 0xfb gives 0xe0 and passes.
    expect((bytes[1] ?? 0) & 0xe0).toBe(0xe0);
    expect(bytes.length).toBeGreaterThan(1000);
  });

  it('grades a fragment of the text low', async () => {
    const { answer } = await record(reading(600, 2500));
    expect(answer.result.overall).toBeLessThan(61);
    expect(answer.result.warnings).toContainEqual({ message: 'reading incomplete', code: 1002 });
  });

  it('answers the no-speech error for a silent recording', async () => {
    const { answer, store } = await record(new Float32Array(CAPTURE_RATE * 3));
    expect(answer.errId).toBe(NO_SPEECH_ERR_ID);
    expect(answer.result).toBeUndefined();
    expect(answer.file).toBe('');
    // The file is still written: the engine always saves what it recorded.
    expect(await store.exists('documents/grade/12_0_3_1.mp3')).toBe(true);
  });

  it('answers a recognition with a numeric duration and a word list', async () => {
    const { answer } = await record(reading(2000), 'startSTT');
    // The same field is a string in the answer to `startRecord` and a number here, so the two
    // kinds of answer cannot share one formatter for it.
    expect(typeof answer.result.numericDuration).toBe('number');
    expect(answer.result.words).toEqual([]);
  });

  it('refuses names that would leave the store', async () => {
    const engine = new InPageGradeEngine(fakeMic(new Float32Array()), () => new MemoryFileStore());
    // Each entry breaks one rule: a parent step in the file name, a parent folder as the path, and
    // a separator inside the name. One engine takes all three, so the check after the loop also
    // shows that no refused start left a recording open.
    for (const args of [
      { filename: '../x.mp3', pathname: 'grade' },
      { filename: 'x.mp3', pathname: '..' },
      { filename: 'a/b.mp3', pathname: 'grade' },
    ]) {
      await expect(engine.handle('startRecord', args)).rejects.toBeInstanceOf(PlatformException);
    }
    expect(engine.isRecording).toBe(false);
  });

  it('reports a denied microphone as its platform error, and stop without a recording fails', async () => {
    const denied: OpenCapture = async () => {
      throw new MicrophoneError('MIC_PERMISSION_DENIED', 'microphone permission denied');
    };
    const engine = new InPageGradeEngine(denied, () => new MemoryFileStore());
    await expect(
      engine.handle('startRecord', { filename: 'a.mp3', pathname: 'grade' }),
    ).rejects.toMatchObject({
      code: 'MIC_PERMISSION_DENIED',
    });
    // The failed start must leave no half-open recording behind, so the stop finds nothing to end.
    await expect(engine.handle('stopRecord', null)).rejects.toMatchObject({ code: 'NOT_RECORDING' });
  });

  it('a stop sent while the start still opens the microphone waits for it', async () => {
    const engine = new InPageGradeEngine(fakeMic(reading(3000)), () => new MemoryFileStore());
    const started = engine.handle('startRecord', { refText, filename: 'a.mp3', pathname: 'grade' });
    // Sent without awaiting the start, so both calls are under way together. The engine has to
    // queue the stop behind the opening microphone instead of answering that nothing is recording.
    const stopped = engine.handle('stopRecord', null);
    await started;
    const answer = JSON.parse((await stopped) as string) as Record<string, any>;
    expect(answer.file).toBe('/documents/grade/a.mp3');
  });

  it('starts recording before the MP3 encoder has loaded; the stop waits for it and writes the whole recording', async () => {
    const samples = reading(expectedReadingMs(refText), 400);
    let load!: () => void;
    const loaded = new Promise<void>((resolve) => (load = resolve));
    const store = new MemoryFileStore();
    // No worker is passed, so the writer picks one only where the page can run it. Without one,
    // `LateWriter` holds the chunks until `loaded` resolves and then writes them in order, which
    // is the path this loader holds open.
    const engine = new InPageGradeEngine(
      fakeMic(samples),
      () => store,
      () => 1_700_000_000_000,
      (name, rate) => createAudioFileWriter(name, rate, async () => (await loaded, Mp3Encoder)),
    );
    // The start answers while the encoder is still on its way (a slow line), so a stop tap is taken.
    await engine.handle('startRecord', { refText, filename: '12_0_3_1.mp3', pathname: 'grade' });
    let answered = false;
    const stopped = engine.handle('stopRecord', null).then((a) => ((answered = true), a));
    // A timer turn lets all pending promise callbacks run first. If the stop did not depend on the
    // encoder, it would have had its chance to answer by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toBe(false);
    load();
    const answer = JSON.parse((await stopped) as string) as Record<string, any>;
    expect(answer.file).toBe('/documents/grade/12_0_3_1.mp3');
    // The reference run has its encoder without this delay. Equal bytes show that chunks held back
    // were neither lost nor reordered.
    const { store: reference } = await record(samples);
    expect(await store.read('documents/grade/12_0_3_1.mp3')).toEqual(
      await reference.read('documents/grade/12_0_3_1.mp3'),
    );
  });

  it.each([
    ['is kept once the write is done', true],
    ['is missing for its readers when the write fails', false],
  ])('answers before its file is written; the file %s', async (_name, ok) => {
    const store = new MemoryFileStore();
    const { finishWrites } = holdWrites(store);
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    const engine = new InPageGradeEngine(fakeMic(reading(expectedReadingMs(refText), 400)), () => store);
    await engine.handle('startRecord', { refText, filename: 'a.mp3', pathname: 'grade' });
    const answer = JSON.parse((await engine.handle('stopRecord', null)) as string) as Record<string, any>;
    expect(answer.result.overall).toBeGreaterThan(0);
    // The held write is still pending, yet its bytes can already be read from the store, so a
    // reader need not wait for the write to end.
    const writing = store.writing('documents/grade/a.mp3');
    expect(writing?.bytes[0]).toBe(0xff);
    // Asked while the write is held and deliberately not awaited yet: the answer depends on how
    // the write ends, and that is only decided on the next line.
    const exists = store.exists('documents/grade/a.mp3');
    finishWrites(ok);
    expect(await exists).toBe(ok);
    if (ok) expect(await store.read('documents/grade/a.mp3')).toEqual(writing?.bytes);
    // The error line must appear exactly when the write fails, so a successful write that logs it
    // fails the test too.
    expect(logged.mock.calls.some(([l]) => String(l).startsWith('[ERROR] recording not written'))).toBe(!ok);
    logged.mockRestore();
  });

  it('asks the microphone for its last samples within the stop call itself', async () => {
    let stopAsked = false;
    const engine = new InPageGradeEngine(
      async () => ({
        async stop() {
          stopAsked = true;
        },
      }),
      () => new MemoryFileStore(),
    );
    await engine.handle('startRecord', { refText, filename: 'a.wav', pathname: 'grade' });
    // Not awaited, so the check that follows sees only what ran synchronously inside the call. Any
    // await in the engine before it reaches the microphone's `stop` would leave the flag false.
    const stopped = engine.handle('stopRecord', null);
    // Not a turn later: the page's thread may be busy for long after a stop tap.
    expect(stopAsked).toBe(true);
    await stopped;
  });

  it('answers from the encoder fed by the microphone without waiting for the page’s copy', async () => {
    const samples = reading(expectedReadingMs(refText), 400);
    const mp3 = Uint8Array.from([0xff, 0xfb, 1, 2]);
    const store = new MemoryFileStore();
    // This microphone's stop never resolves. An engine that waited for it would hang until the
    // test times out, so getting an answer at all proves that the fed result is enough.
    const engine = new InPageGradeEngine(
      async () => ({ stop: () => new Promise<void>(() => {}) }),
      () => store,
      () => 1_700_000_000_000,
      () => fedWriter({ bytes: mp3, analysis: analyseVoice(samples, CAPTURE_RATE) }),
    );
    await engine.handle('startRecord', { refText, filename: 'a.mp3', pathname: 'grade' });
    const answer = JSON.parse((await engine.handle('stopRecord', null)) as string) as Record<string, any>;
    const { answer: reference } = await record(samples);
    expect(answer.result).toEqual(reference.result);
    expect(await store.read('documents/grade/a.mp3')).toEqual(mp3);
  });

  it.each([
    ['a store workers may write, the worker writing it', true, true],
    ['a store workers may write, the worker failing to', true, false],
    ['a store in memory', false, false],
  ] as const)(
    'with %s, keeps the file the worker wrote or writes it itself',
    async (_name, shared, written) => {
      const samples = reading(expectedReadingMs(refText), 400);
      const mp3 = Uint8Array.from([0xff, 0xfb, 1, 2]);
      const store = new MemoryFileStore();
      // Sets the property on this one instance, before the engine is created, so each case decides
      // whether the store admits workers.
      Object.defineProperty(store, 'workersWrite', { value: shared });
      const beside = vi.spyOn(store, 'writeBeside');
      const keptAt: (string | undefined)[] = [];
      const engine = new InPageGradeEngine(
        async () => ({ stop: async () => {} }),
        () => store,
        () => 1_700_000_000_000,
        (_file, _rate, keepAt) => (
          keptAt.push(keepAt),
          fedWriter({ bytes: mp3, analysis: analyseVoice(samples, CAPTURE_RATE), written })
        ),
      );
      await engine.handle('startRecord', { refText, filename: 'a.mp3', pathname: 'grade' });
      await engine.handle('stopRecord', null);
      // The path is offered to the writer only when workers may write the store; otherwise the
      // writer gets undefined and cannot report a file of its own.
      expect(keptAt).toEqual([shared ? 'documents/grade/a.mp3' : undefined]);
      // A file already written by the worker must not be written again, and one the worker failed
      // to write must be written by the engine once.
      expect(beside).toHaveBeenCalledTimes(written ? 0 : 1);
      // Its uploader reads no file back.
      if (written) expect(store.writing('documents/grade/a.mp3')?.bytes).toBe(mp3);
      expect(await store.read('documents/grade/a.mp3')).toEqual(mp3);
    },
  );

  it('deletes the file a worker wrote of a recording dropped for a new one', async () => {
    const store = new MemoryFileStore();
    Object.defineProperty(store, 'workersWrite', { value: true });
    const deleted = vi.spyOn(store, 'delete');
    const engine = new InPageGradeEngine(
      async () => ({ stop: async () => {} }),
      () => store,
      () => 1_700_000_000_000,
      () =>
        fedWriter({
          bytes: Uint8Array.from([0xff]),
          analysis: analyseVoice(new Float32Array(CAPTURE_RATE), CAPTURE_RATE),
          written: true,
        }),
    );
    await engine.handle('startRecord', { refText, filename: 'a.mp3', pathname: 'grade' });
    // Starting again without a stop drops the first recording. Its writer reports a file already
    // written, which no answer will ever name, so the engine has to remove it.
    await engine.handle('startRecord', { refText, filename: 'b.mp3', pathname: 'grade' });
    // The deletion may come after the second start has answered, hence the wait. The count below
    // then makes sure that the new recording's file is left alone.
    await vi.waitFor(() => expect(deleted).toHaveBeenCalledWith('documents/grade/a.mp3'));
    expect(deleted).toHaveBeenCalledTimes(1);
  });

  it('answers scripted results in order, with the recorded file put in', async () => {
    const store = new MemoryFileStore();
    const engine = new InPageGradeEngine(fakeMic(reading(500)), () => store);
    // Scripts queue up and each stop uses one, so the second recording gets the error. The
    // `{{file}}` text is replaced by the path of the recording that uses the script.
    await engine.handle('debugScriptNextResult', { answer: { result: { overall: 99 }, file: '{{file}}' } });
    await engine.handle('debugScriptNextResult', { error: { code: 'E9', message: 'boom' } });
    await engine.handle('startRecord', { filename: 'a.mp3', pathname: 'grade' });
    expect(await engine.handle('stopRecord', null)).toBe(
      '{"result":{"overall":99},"file":"/documents/grade/a.mp3"}',
    );
    await engine.handle('startRecord', { filename: 'b.mp3', pathname: 'grade' });
    await expect(engine.handle('stopRecord', null)).rejects.toMatchObject({ code: 'E9' });
  });
});

describe('voice analysis', () => {
  it('counts the breaks between syllables as speech and long gaps as pauses', () => {
    const gap = new Float32Array(CAPTURE_RATE); // 1 s
    const a = reading(1000);
    const joined = new Float32Array(a.length * 2 + gap.length);
    joined.set(a, 0);
    joined.set(a, a.length + gap.length);
    const analysis = analyseVoice(joined, CAPTURE_RATE);
    expect(analysis.pauseCount).toBe(1);
    // Each 1000 ms reading has 250 + 250 + 250 + 10 = 760 ms of tone, 1520 ms for both. A result
    // above 1700 is possible only if the 80 ms breaks count, and one below 2100 only if the 1 s
    // gap does not.
    expect(analysis.speechMs).toBeGreaterThan(1700);
    expect(analysis.speechMs).toBeLessThan(2100);
    // A sine of amplitude 0.3 has an RMS of about 0.212, or -13.5 dB against full scale. Averaging
    // its power over the whole 3 s, gap included, would give about -16.4 dB and fail this bound.
    expect(analysis.meanLevelDb).toBeGreaterThan(-15);
  });

  it('resamples to the capture rate', () => {
    expect(resample(new Float32Array(48000), 48000, 16000).length).toBe(16000);
  });
});

describe('a recording sent ahead', () => {
  const post = { url: 'https://storage.example/' } as AheadPost;
  const start = { refText, filename: 'a.mp3', pathname: 'grade' };

  /** An engine whose writer sends as told; what it was asked. */
  function engineSending() {
    const asked: { post: AheadPost; minVoicedMs: number }[] = [];
    const outcome: AheadOutcome = { sent: true, md5: 'ab', status: 200 };
    const engine = new InPageGradeEngine(
      fakeMic(reading(1000)),
      () => new MemoryFileStore(),
      Date.now,
      () => ({
        ...fedWriter({ bytes: new Uint8Array([0xff]), analysis: analyseVoice(reading(1000), CAPTURE_RATE) }),
        // Records the request and then returns the fixed outcome, so a test can check both what
        // the writer was asked and that its outcome comes back unchanged.
        postAhead: async (p, minVoicedMs) => (asked.push({ post: p, minVoicedMs }), outcome),
      }),
    );
    return { engine, asked, outcome };
  }

  // The last column is the least voice, in milliseconds, that the writer must be asked for; null
  // means that the engine declines the post. Zero is a real request with no minimum, which is why
  // the checks compare with null and not for truthiness.
  it.each([
    ['graded by the engine: with the voice a grade needs', undefined, MIN_SPEECH_MS],
    [
      'with a scripted result: whatever the voice',
      { answer: { result: { overall: 90 }, file: '{{file}}' } },
      0,
    ],
    ['with a scripted failure: not at all', { error: { code: 'E1' } }, null],
    ['with a scripted answer that names an error: not at all', { answer: { errId: 1, result: {} } }, null],
  ])('a recording %s', async (_name, script, minVoicedMs) => {
    const { engine, asked, outcome } = engineSending();
    if (script) await engine.handle('debugScriptNextResult', script);
    // Before a start there is no recording to send. The list checked after the second call has at
    // most one entry, so this early call must not reach a writer either.
    expect(engine.postAhead(post)).toBe(false);
    await engine.handle('startRecord', start);
    expect(engine.postAhead(post)).toBe(minVoicedMs !== null);
    expect(asked.map((a) => a.minVoicedMs)).toEqual(minVoicedMs === null ? [] : [minVoicedMs]);
    // A scripted failure rejects the stop. That is swallowed here because the test is about what
    // becomes of the post, which is looked up next by the file's store path.
    await engine.handle('stopRecord', null).catch(() => undefined);
    const taken = engine.takeAheadPost('documents/grade/a.mp3');
    if (minVoicedMs === null) expect(taken).toBeNull();
    else expect(await taken).toEqual({ post, outcome });
    // Taken once.
    expect(engine.takeAheadPost('documents/grade/a.mp3')).toBeNull();
  });
});
