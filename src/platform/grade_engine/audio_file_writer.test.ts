/*
 * Takes a recording through the routes its samples may go: encoded on this thread, posted chunk by
 * chunk to a worker, or fed to the worker directly while the page keeps its own copy. The
 * yardstick is the MP3 made without a worker, which the other routes must match byte for byte. The
 * worker is either a scripted fake or the worker's own module run on this thread behind timers.
 * The later groups also replace the private file system and `fetch` through globals, which have to
 * be put back after each test.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { parseMultipart } from '../../../dev/service/routes/storage';
import { MD5_PLACEHOLDER, type AheadPost } from '../form_post';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAudioFileWriter, type AudioFileWriter, type Mp3Worker } from './audio_file_writer';
import { CAPTURE_RATE } from './mic_capture';
import { Mp3Writer } from './mp3_encoding';
import type { Mp3WorkerAnswer, Mp3WorkerMessage } from './mp3_worker_protocol';
import { concatParts } from './pcm';
import { analyseVoice } from './voice_score';

/** A second of a 220 Hz tone in 2048-sample chunks. */
function tone(): Float32Array[] {
  // One second is as many samples as the rate, so the last chunk is shorter unless the rate
  // divides by 2048. `slice` copies, so each chunk has a buffer of its own and none depends on
  // another's.
  const all = Float32Array.from(
    { length: CAPTURE_RATE },
    (_, i) => 0.3 * Math.sin((2 * Math.PI * 220 * i) / CAPTURE_RATE),
  );
  const chunks: Float32Array[] = [];
  for (let at = 0; at < all.length; at += 2048) chunks.push(all.slice(at, at + 2048));
  return chunks;
}

/**
 * An encoder whose loading the test holds back: `load` answers only after `open` is called. The
 * promise's executor runs at once, so `open` is set by the time it is returned.
 */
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
    // Both writers get the same chunks; only the late one gets its first half while its encoder is
    // still held back. Were those samples lost, or written after the second half, its MP3 would
    // differ from the other's.
    const half = chunks.length >> 1;
    chunks.forEach((c) => ready.write(c));
    chunks.slice(0, half).forEach((c) => late.write(c));
    encoder.open();
    // A timer runs after the promise callbacks already due, so the opened encoder can finish
    // loading and take the waiting samples before the second half arrives.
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
    // Gives a finish that does not wait the chance to settle, so the null below shows that it is
    // really held by the encoder.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bytes).toBeNull();
    encoder.open();
    await finished;
    // An MP3 frame starts with a sync word whose first eight bits are all ones, hence 0xff.
    expect(bytes![0]).toBe(0xff);
  });

  // The write is outside any expectation of failure: it must not throw although the loader
  // rejects. The error is kept for `finish`, the one place where the caller awaits a result.
  it('an encoder that fails to load fails the finish, not the writes', async () => {
    const writer = createAudioFileWriter('a.mp3', CAPTURE_RATE, () => Promise.reject(new Error('offline')));
    writer.write(new Float32Array(2048));
    await expect(writer.finish()).rejects.toThrow('offline');
  });

  it('writes WAV for other names, without a worker', async () => {
    // The loader rejects, so a WAV writer that waited for the MP3 encoder would fail its finish
    // here.
    const writer = createAudioFileWriter('a.wav', CAPTURE_RATE, () => Promise.reject(new Error('unused')));
    tone().forEach((c) => writer.write(c));
    const bytes = await writer.finish();
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF');
    // A 44-byte header, then two bytes for each 16-bit sample of the single channel: 1,000 samples
    // would make 2,044 bytes.
    expect(bytes.length).toBe(44 + 2 * CAPTURE_RATE);
  });
});

/**
 * A worker that encodes as the real one does, or fails in one of the ways a
 * worker can: an answer that it failed, or an error event (its script did
 * not load, or it crashed). It logs what it was posted.
 */
function fakeWorker(mode: 'encode' | 'failed answer' | 'error event') {
  const posted: Mp3WorkerMessage[] = [];
  const listeners = {
    message: new Set<(e: MessageEvent<Mp3WorkerAnswer>) => void>(),
    error: new Set<(e: Event) => void>(),
  };
  let writer: Mp3Writer | null = null;
  const worker: Mp3Worker = {
    postMessage(m) {
      posted.push(m);
      if (m.kind === 'start') writer = new Mp3Writer(Mp3Encoder, m.rate);
      if (m.kind === 'samples') writer!.write(m.samples);
      if (m.kind !== 'finish') return;
      // An async function runs at once up to its first `await`. Both failing modes therefore call
      // the listeners before `postMessage` returns, and a writer that began to listen only after
      // posting its finish would miss them; the encoded answer comes on a later turn. Answers
      // carry the id of the finish they belong to.
      void (async () => {
        if (mode === 'error event') return listeners.error.forEach((l) => l(new Event('error')));
        const data: Mp3WorkerAnswer =
          mode === 'encode'
            ? { id: m.id, kind: 'done', bytes: await writer!.finish() }
            : { id: m.id, kind: 'failed', message: 'boom' };
        listeners.message.forEach((l) => l({ data } as MessageEvent<Mp3WorkerAnswer>));
      })();
    },
    // `never` as the listener's type lets this one body satisfy both signatures, for messages and
    // for errors.
    addEventListener(type: 'message' | 'error', l: never) {
      listeners[type].add(l);
    },
    removeEventListener(type: 'message' | 'error', l: never) {
      listeners[type].delete(l);
    },
  };
  return { worker, posted, listeners };
}

/** The MP3 this thread makes of `chunks`, without a worker. */
async function inThread(chunks: Float32Array[]): Promise<Uint8Array> {
  // The null rules out a worker, so this result does not depend on the code that the worker tests
  // compare with it.
  const writer = createAudioFileWriter('a.mp3', CAPTURE_RATE, async () => Mp3Encoder, null);
  chunks.forEach((c) => writer.write(c));
  return writer.finish();
}

describe('createAudioFileWriter with a worker', () => {
  it('hands each chunk to the worker as it comes and gives back its MP3', async () => {
    const chunks = tone();
    const { worker, posted, listeners } = fakeWorker('encode');
    // The page's thread never loads the encoder while the worker does the work.
    const writer = createAudioFileWriter(
      'a.mp3',
      CAPTURE_RATE,
      () => Promise.reject(new Error('unused')),
      worker,
    );
    chunks.forEach((c) => writer.write(c));
    // Checked with no `await` after the writes: the start and the chunks must be posted within the
    // calls themselves, not saved up for the finish.
    expect(posted.map((m) => m.kind)).toEqual(['start', ...chunks.map(() => 'samples')]);
    const bytes = await writer.finish();
    expect(bytes).toEqual(await inThread(chunks));
    expect(bytes[0]).toBe(0xff);
    // Once finished, the writer has taken its listeners off, so a worker that outlives it does not
    // keep it in memory or call it again.
    expect(listeners.message.size + listeners.error.size).toBe(0);
  });

  it.each(['failed answer', 'error event'] as const)(
    'encodes every sample on this thread after a %s from the worker',
    async (mode) => {
      // The worker fails only at the finish, when it has already been given every chunk. The
      // result can match only if the writer kept the samples it posted.
      const chunks = tone();
      const { worker } = fakeWorker(mode);
      const writer = createAudioFileWriter('a.mp3', CAPTURE_RATE, async () => Mp3Encoder, worker);
      chunks.forEach((c) => writer.write(c));
      expect(await writer.finish()).toEqual(await inThread(chunks));
    },
  );

  it('a worker that failed before the finish is not asked again; an encoder that cannot load then fails the finish', async () => {
    const { worker, posted, listeners } = fakeWorker('encode');
    const writer = createAudioFileWriter(
      'a.mp3',
      CAPTURE_RATE,
      () => Promise.reject(new Error('offline')),
      worker,
    );
    writer.write(new Float32Array(2048));
    // The worker fails between the two writes. The second chunk and the finish are then not
    // posted, so the log stops after one chunk, and the error that surfaces is the loader's, not
    // the worker's.
    listeners.error.forEach((l) => l(new Event('error')));
    writer.write(new Float32Array(2048));
    await expect(writer.finish()).rejects.toThrow('offline');
    expect(posted.map((m) => m.kind)).toEqual(['start', 'samples']);
  });
});

/** The worker's own module behind a stand-in for its thread: messages pass on a later turn, as between threads. */
async function moduleWorker() {
  const listeners = {
    message: new Set<(e: MessageEvent<Mp3WorkerAnswer>) => void>(),
    error: new Set<(e: Event) => void>(),
  };
  const scope = {
    onmessage: null as ((e: { data: Mp3WorkerMessage }) => void) | null,
    postMessage: (data: Mp3WorkerAnswer) =>
      setTimeout(() => listeners.message.forEach((l) => l({ data } as MessageEvent<Mp3WorkerAnswer>)), 0),
  };
  // The order matters: the module puts its handler on `self` when it is evaluated, so the scope
  // must be there first. The reset makes the import evaluate it again; a cached module would stay
  // tied to the scope of an earlier test.
  vi.stubGlobal('self', scope);
  vi.resetModules();
  await import('./mp3_worker');
  const worker: Mp3Worker = {
    postMessage: (m) => void setTimeout(() => scope.onmessage?.({ data: m }), 0),
    addEventListener(type: 'message' | 'error', l: never) {
      listeners[type].add(l);
    },
    removeEventListener(type: 'message' | 'error', l: never) {
      listeners[type].delete(l);
    },
  };
  return { worker, listeners };
}

/**
 * As the microphone does: each chunk to the page (`write`) and a copy to
 * the feed, the last marked; the first `pageOnly` chunks reach the page alone.
 */
function record(writer: AudioFileWriter, chunks: Float32Array[], pageOnly = 0): void {
  // `from` is the index of the first sample the feed will carry. With one chunk gone to the page
  // alone it is 2048, which tells the worker that its copy lacks the beginning; 0 means it will
  // have the whole recording.
  const feed = writer.feed!()!;
  chunks.slice(0, pageOnly).forEach((c) => writer.write(c));
  feed.postMessage({ from: pageOnly * 2048 });
  chunks.slice(pageOnly).forEach((c, i, fed) => {
    writer.write(c);
    feed.postMessage({ samples: c, rate: CAPTURE_RATE, ...(i === fed.length - 1 ? { last: true } : {}) });
  });
}

describe('a writer fed by the microphone directly', () => {
  afterEach(() => vi.unstubAllGlobals());
  // Passed as the sign that the page has every sample, a promise that never settles leaves the
  // feed's marked last chunk as the only thing that can bring the answer. A writer that waited for
  // the page would time out.
  const never = new Promise<void>(() => {});
  it('answers the file and the voice analysis at the last samples, before the page has them', async () => {
    const chunks = tone();
    const { worker } = await moduleWorker();
    const writer = createAudioFileWriter(
      'a.mp3',
      CAPTURE_RATE,
      () => Promise.reject(new Error('unused')),
      worker,
    );
    record(writer, chunks);
    const fed = await writer.finishFed!(never);
    expect(fed?.bytes).toEqual(await inThread(chunks));
    expect(fed?.analysis).toEqual(
      analyseVoice(
        concatParts(chunks, (n) => new Float32Array(n)),
        CAPTURE_RATE,
      ),
    );
  });

  // In both cases `finishFed` answers null rather than a partial file, and the caller then calls
  // `finish`, which encodes from the samples given to `write`. That is why `record` hands the page
  // every chunk, fed or not.
  it.each([
    ['a feed connected after samples went to the page alone', 'late feed'],
    ['a worker that is gone', 'gone'],
  ] as const)('after %s, encodes the page’s own copy on this thread', async (_name, how) => {
    const chunks = tone();
    const { worker, listeners } = await moduleWorker();
    const writer = createAudioFileWriter('a.mp3', CAPTURE_RATE, async () => Mp3Encoder, worker);
    record(writer, chunks, how === 'late feed' ? 1 : 0);
    if (how === 'gone') listeners.error.forEach((l) => l(new Event('error')));
    expect(await writer.finishFed!(Promise.resolve())).toBeNull();
    expect(await writer.finish()).toEqual(await inThread(chunks));
  });

  it('is asked to finish once the page has every sample, should the marked last ones never come', async () => {
    const chunks = tone();
    const { worker } = await moduleWorker();
    const writer = createAudioFileWriter('a.mp3', CAPTURE_RATE, async () => Mp3Encoder, worker);
    const feed = writer.feed!()!;
    feed.postMessage({ from: 0 });
    chunks.forEach((c) => {
      writer.write(c);
      feed.postMessage({ samples: c, rate: CAPTURE_RATE });
    });
    // Time for the fed chunks to reach the worker. None is marked as the last, so only the
    // resolved promise passed next can bring the recording to its end.
    await new Promise((r) => setTimeout(r, 10));
    const fed = await writer.finishFed!(Promise.resolve());
    expect(fed?.bytes).toEqual(await inThread(chunks));
  });
});

/** The private file system as the worker sees it, in memory: the files, and the handles closed. */
function workerFileSystem(failWrites: boolean) {
  const files = new Map<string, Uint8Array>();
  const closed: string[] = [];
  // Each folder carries its path as a prefix: "documents/", then "documents/grade/", then the
  // file's name give the same key as the store path.
  const folder = (at: string): unknown => ({
    getDirectoryHandle: async (name: string) => folder(`${at}${name}/`),
    getFileHandle: async (name: string) => {
      const key = `${at}${name}`;
      // Asking for the handle already creates an empty file. A recording that is given up
      // therefore leaves one behind unless the worker removes it, which is what the failing cases
      // look for.
      files.set(key, new Uint8Array());
      return {
        createSyncAccessHandle: async () => ({
          truncate: () => files.set(key, new Uint8Array()),
          write: (bytes: Uint8Array) => {
            if (failWrites) throw new Error('disk full');
            // A copy, so the file keeps its content even if the worker then transfers the buffer.
            // It replaces the whole file whatever the position, so this fake suits a file written
            // in one call.
            files.set(key, bytes.slice());
            return bytes.length;
          },
          close: () => closed.push(key),
        }),
      };
    },
    removeEntry: async (name: string) => void files.delete(`${at}${name}`),
  });
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => folder('') } });
  return { files, closed };
}

describe('a fed writer given where the store keeps the file', () => {
  afterEach(() => vi.unstubAllGlobals());
  const keepAt = 'documents/grade/a.mp3';

  // A failed write still answers the MP3, with `written` false so that the page knows to store it.
  // A feed that missed samples answers null, since its bytes would not be the whole recording.
  it.each([
    ['writes the whole recording there before it answers', 'whole', true],
    ['leaves no file when the write fails, for the page to write', 'failing disk', false],
    ['writes nothing and leaves no file when the feed missed samples', 'late feed', false],
  ] as const)('%s', async (_name, how, written) => {
    const chunks = tone();
    const disk = workerFileSystem(how === 'failing disk');
    const { worker } = await moduleWorker();
    const writer = createAudioFileWriter('a.mp3', CAPTURE_RATE, async () => Mp3Encoder, worker, keepAt);
    record(writer, chunks, how === 'late feed' ? 1 : 0);
    // The answer comes at the feed's marked last samples.
    const fed = await writer.finishFed!(new Promise<void>(() => {}));
    const whole = await inThread(chunks);
    if (how === 'late feed') expect(fed).toBeNull();
    else expect(fed).toMatchObject({ bytes: whole, written });
    // A missing file counts as null here, so an empty one left behind would fail the comparison.
    expect(disk.files.get(keepAt) ?? null).toEqual(written ? whole : null);
    // Closed in every case, so the page's own write of the path finds it free.
    expect(disk.closed).toEqual([keepAt]);
  });
});

describe('a fed writer asked to send its file ahead', () => {
  afterEach(() => vi.unstubAllGlobals());
  const keepAt = 'documents/grade/a.mp3';
  // The time limit cannot pass and the size range is wide, so in these tests only the voice, the
  // feed and the disk decide whether the post is sent.
  const post: AheadPost = {
    url: 'https://storage.example/',
    fields: [['key', `grade/${MD5_PLACEHOLDER}.mp3`]],
    fileName: `${MD5_PLACEHOLDER}.mp3`,
    fileType: 'audio/mp3',
    minBytes: 1,
    maxBytes: 1 << 20,
    sendBy: Number.MAX_SAFE_INTEGER,
    timeoutMs: 60_000,
  };

  // The tone lasts one second, so it can hold 200 ms of voice but never 60,000. The other unsent
  // cases ask for the same 200 ms as the sent one, which leaves the missed samples or the disk as
  // the only cause.
  it.each([
    ['sends the written file once the last samples are in', 'whole', 200, true],
    ['sends nothing with less voice than asked for', 'whole', 60_000, false],
    ['sends nothing when the feed missed samples', 'late feed', 200, false],
    ['sends nothing when the file could not be written', 'failing disk', 200, false],
  ] as const)('%s', async (_name, how, minVoicedMs, sent) => {
    const chunks = tone();
    const disk = workerFileSystem(how === 'failing disk');
    const send = vi.fn(async () => new Response('', { status: 200 }));
    // The worker's module runs on this thread, so replacing the global also catches the post that
    // the worker sends.
    vi.stubGlobal('fetch', send);
    const { worker } = await moduleWorker();
    const writer = createAudioFileWriter('a.mp3', CAPTURE_RATE, async () => Mp3Encoder, worker, keepAt);
    // Asked while the microphone is still opening, before the feed connects.
    const posted = writer.postAhead!(post, minVoicedMs);
    record(writer, chunks, how === 'late feed' ? 1 : 0);
    // Answered at the feed's marked last samples (or, for a late feed, once the page has them all).
    await writer.finishFed!(how === 'late feed' ? Promise.resolve() : new Promise<void>(() => {}));
    const whole = await inThread(chunks);
    const outcome = await posted;
    if (!sent) {
      expect(outcome).toEqual({ sent: false });
      expect(send).not.toHaveBeenCalled();
      return;
    }
    // One hash ties the results together: the name in the key, the file on disk and the file part
    // sent must all come from the MP3 that this thread makes of the same chunks.
    const hash = bytesToHex(md5(whole));
    expect(outcome).toEqual({ sent: true, md5: hash, status: 200 });
    expect(disk.files.get(keepAt)).toEqual(whole);
    const [, init] = send.mock.calls[0] as unknown as [string, RequestInit];
    const parts = parseMultipart(
      Buffer.from(init.body as Uint8Array),
      (init.headers as Record<string, string>)['Content-Type']!,
    );
    expect(parts.map((p) => p.data.toString(p.name === 'file' ? 'latin1' : 'utf8'))).toEqual([
      `grade/${hash}.mp3`,
      Buffer.from(whole).toString('latin1'),
    ]);
  });

  it('answers at once, unsent, when asked after the recording was answered', async () => {
    workerFileSystem(false);
    vi.stubGlobal('fetch', vi.fn());
    const { worker } = await moduleWorker();
    const writer = createAudioFileWriter('a.mp3', CAPTURE_RATE, async () => Mp3Encoder, worker, keepAt);
    record(writer, tone());
    await writer.finishFed!(new Promise<void>(() => {}));
    // The voice asked for is 0 ms, so too little voice cannot be the reason. The end of the
    // recording has passed, and a promise left waiting for it would never settle.
    expect(await writer.postAhead!(post, 0)).toEqual({ sent: false });
    expect(fetch).not.toHaveBeenCalled();
  });
});
