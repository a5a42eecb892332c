/*
 * Drives the song mixing and reading report routes by calling their handlers straight from a route
 * table, with no HTTP server between. Recordings are put into the in-memory storage first, then a
 * POST refers to them by address and a GET reads back what came of it. Mixing goes on after its
 * POST has answered, so a test waits on the job's promise before it polls. Storage, jobs and
 * reports are module state shared by the tests, and the reset before a test makes job ids start at
 * 1 again.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { mediaFile } from '../../content/index';
import { decodeAudio, mixOver, mixSettings, readWav, RECORDING_LIMITS, resample } from '../audio_mix';
import { toneMp3 } from '../audio_fixtures.test_helper';
import { RouteTable } from '../route_table';
import { ReplyError, type Reply, type RequestContext } from '../types';
import { register as registerReports, practiceReports } from './practice_report';
import { register as registerReading } from './reading_score_reports';
import { putObject, register as registerStorage, storedObject } from './storage';
import {
  PENDING_JOBS_PER_USER,
  POLLS_BEFORE_READY,
  register as registerSynthesize,
  synthesisJob,
} from './synthesize';
import { readingRecordSource } from './works_report';

const table = new RouteTable();
registerReports(table.registrar('practice_report.ts'));
registerReading();
registerStorage(table.registrar('storage.ts'));
registerSynthesize(table.registrar('synthesize.ts'));

const ORIGIN = 'https://127.0.0.1:8443';
const SYNTH = '/op-e-library/v1/picture-book-read-test/synthesize';
const REPORT = '/op-e-library/v1/library-exercise/report';
const MUSIC = `${ORIGIN}/media/b106/accompaniment.mp3`;

/**
 * Splits off the query, matches the rest without its leading slash and runs the handler with a
 * hand-made context. That context has no headers, raw body, request or clock, so it suits only
 * handlers that need none of them. The result is returned as it comes, not awaited, so an async
 * handler would hand back a promise here.
 */
function call(method: string, path: string, body?: unknown, accountId = '10001'): Reply {
  const [bare, search = ''] = path.split('?') as [string, string?];
  const match = table.match(method, bare.split('/').slice(1));
  // A mistyped path or method throws, so it cannot pass for a refusal that a test expects.
  if (!match || match === 'wrong-method') throw new Error(`no route ${method} ${bare}`);
  const ctx = {
    method,
    path: bare,
    body,
    params: match.params,
    query: new URLSearchParams(search),
    user: { userName: 'kid', accountId },
    origin: ORIGIN,
  } as unknown as RequestContext;
  try {
    return match.route.handler(ctx) as Reply;
  } catch (e) {
    // A handler may refuse by throwing its reply; other errors go on and fail the test.
    if (e instanceof ReplyError) return e.reply;
    throw e;
  }
}

const data = (reply: Reply) => (reply as { data: any }).data;

const recording = toneMp3;

/**
 * Stores the bytes directly, without the form upload and its check of the first bytes against the
 * type. That is how tests can keep text or a WAV as "audio/mpeg". The folder belongs to 10001, the
 * default account of call.
 */
function uploaded(name = 'song.mp3', bytes = recording()): string {
  putObject(`audio/default/10001/${name}`, bytes, 'audio/mpeg');
  return `${ORIGIN}/oss/audio/default/10001/${name}`;
}

/**
 * The overrides are spread last and replace whole fields, so a changed recordAudio has to bring
 * its full array.
 */
const job = (audioUrl: string, over: Record<string, unknown> = {}) => ({
  pictureBookId: 106,
  backgroundAudio: MUSIC,
  recordAudio: [{ audioUrl, page: 0, paragraph: 1, startTime: 0, endTime: 1000 }],
  ...over,
});

/**
 * Root mean square of the samples from "from" up to but not including "to": 0.5 and -0.5 give 0.5.
 * Samples past the end count as silence, and an empty range gives 0 instead of NaN.
 */
const rms = (a: Float32Array, from: number, to: number) => {
  let sum = 0;
  for (let i = from; i < to; i++) sum += (a[i] ?? 0) ** 2;
  return Math.sqrt(sum / Math.max(1, to - from));
};

beforeEach(() => table.reset());

describe('song mixing', () => {
  it('answers an empty map for the first polls, then a stored mix of the singing over the music', async () => {
    const reply = call('POST', SYNTH, job(uploaded()));
    expect(reply).toMatchObject({ statusCode: 200, data: { id: 1 } });
    // Without this wait an empty map could mean that the mix is still running. The promise does
    // not reject when mixing fails; the job's result says so instead.
    await synthesisJob(1)!.done;
    // The poll is counted before it is compared, so with a limit of 2 the first two answers are
    // empty although the mix is done, and the third has the address.
    for (let i = 0; i < POLLS_BEFORE_READY; i++) expect(data(call('GET', `${SYNTH}/1`))).toEqual({});
    const url = data(call('GET', `${SYNTH}/1`)).synthesizeAudio as string;
    expect(url).toBe(`${ORIGIN}/oss/audio/synthesize/10001/mix_1.mp3`);

    const mixed = (await decodeAudio(
      new Uint8Array(storedObject('audio/synthesize/10001/mix_1.mp3')!.data),
    ))!;
    const music = (await decodeAudio(
      new Uint8Array(readFileSync(mediaFile('b106', 'accompaniment.mp3')!.path)),
    ))!;
    expect(mixed.rate).toBe(music.rate);
    expect(mixed.samples.length).toBeGreaterThanOrEqual(music.samples.length);
    // The voice is in the first second and gone after it; the music is under both.
    const second = music.rate;
    // Takes 0.6 of the music away from the mix and measures what is left: the voice, plus whatever
    // the MP3 encoding changed. The bounds below therefore leave a margin instead of asking for
    // exact silence.
    const voiceOnly = (from: number, to: number) => {
      const diff = new Float32Array(to - from);
      for (let i = from; i < to; i++)
        diff[i - from] = (mixed.samples[i] ?? 0) - 0.6 * (music.samples[i] ?? 0);
      return rms(diff, 0, diff.length);
    };
    expect(voiceOnly(Math.round(0.2 * second), Math.round(0.8 * second))).toBeGreaterThan(0.2);
    expect(voiceOnly(3 * second, 5 * second)).toBeLessThan(0.05);
    // Shows that the music itself goes on after the voice; quiet music that was dropped could
    // still pass the check above.
    expect(rms(mixed.samples, 3 * second, 5 * second)).toBeGreaterThan(0.01);
  });

  it('mixes a WAV recording too', () => {
    const rate = 8000;
    const header = Buffer.alloc(44);
    header.write('RIFF', 0);
    header.writeUInt32LE(36 + 4, 4);
    header.write('WAVE', 8);
    header.write('fmt ', 12);
    header.writeUInt32LE(16, 16);
    header.writeUInt16LE(1, 20);
    header.writeUInt16LE(1, 22);
    header.writeUInt32LE(rate, 24);
    header.writeUInt32LE(rate * 2, 28);
    header.writeUInt16LE(2, 32);
    header.writeUInt16LE(16, 34);
    header.write('data', 36);
    header.writeUInt32LE(4, 40);
    // Two little-endian 16-bit samples: 0x4000 is 16384, and 16384 / 32768 = 0.5; 0xc000 is
    // -16384, so -0.5.
    const wav = Buffer.concat([header, Buffer.from([0x00, 0x40, 0x00, 0xc0])]);
    const read = readWav(new Uint8Array(wav))!;
    expect(read.rate).toBe(rate);
    expect(Array.from(read.samples)).toEqual([0.5, -0.5]);
    const out = mixOver({ samples: new Float32Array(4), rate: 16000 }, read);
    // Over silence at twice the rate, the two voice samples become four: 0.5, the midpoint 0,
    // -0.5, and -0.5 held at the end. The voice is added at full level.
    expect(Array.from(out)).toEqual([0.5, 0, -0.5, -0.5]);
    expect(resample(new Float32Array([0, 1]), 1, 2).length).toBe(4);
  });

  it('fails a job whose recording is no audio', async () => {
    call('POST', SYNTH, job(uploaded('x.mp3', Buffer.from('not audio at all'))));
    await synthesisJob(1)!.done;
    // A failed job answers 500 on its very first poll, because failure is looked at before the
    // poll count.
    expect(call('GET', `${SYNTH}/1`)).toMatchObject({ statusCode: 500 });
  });

  const part = (url: string, over: Record<string, unknown> = {}) => [
    { audioUrl: url, page: 0, paragraph: 1, startTime: 0, endTime: 1000, ...over },
  ];
  // Each row spoils one field of a good request, so the code comes from that field's check. The
  // rows are functions because the recording's address exists only once the test has stored it. In
  // the "..%2F" row the URL keeps the escaped slashes, so the path still looks like one folder and
  // one file, and the media lookup has to turn it down after decoding.
  it.each<[string, (recorded: string) => Record<string, unknown>, number]>([
    ['a book the library lacks', () => ({ pictureBookId: 999 }), 404],
    ['a book id as text', () => ({ pictureBookId: '106' }), 404],
    [
      'music that is not a file of this service',
      () => ({ backgroundAudio: 'https://elsewhere.test/media/b106/accompaniment.mp3' }),
      400,
    ],
    [
      'music outside the media folder',
      () => ({ backgroundAudio: `${ORIGIN}/media/b106/..%2F..%2Fcatalog.json` }),
      400,
    ],
    [
      'a recording not in storage',
      () => ({ recordAudio: part(`${ORIGIN}/oss/audio/default/10001/none.mp3`) }),
      400,
    ],
    ['two recordings', (url) => ({ recordAudio: [...part(url), ...part(url)] }), 400],
    ['an end time that is not whole', (url) => ({ recordAudio: part(url, { endTime: 1.5 }) }), 400],
  ])('refuses %s', (_, over, code) => {
    const recorded = uploaded();
    expect(call('POST', SYNTH, { ...job(recorded), ...over(recorded) })).toMatchObject({ statusCode: code });
    // Refusals come before an id is taken, so job 1 must not exist.
    expect(synthesisJob(1)).toBeUndefined();
  });

  it("answers another user's job as unknown", async () => {
    call('POST', SYNTH, job(uploaded()));
    await synthesisJob(1)!.done;
    expect(call('GET', `${SYNTH}/1`, undefined, '10002')).toMatchObject({ statusCode: 404 });
    expect(call('GET', `${SYNTH}/2`)).toMatchObject({ statusCode: 404 });
  });
});

/** A PCM WAV as its header declares it, with `dataBytes` of samples. */
function wav(rate: number, channels: number, dataBytes: number, bits = 16): Buffer {
  // The header agrees with the data that follows, so a refusal is due to the declared format or
  // length and not to a broken file. The samples are all zero.
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(channels, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE((rate * channels * bits) / 8, 28);
  header.writeUInt16LE((channels * bits) / 8, 32);
  header.writeUInt16LE(bits, 34);
  header.write('data', 36);
  header.writeUInt32LE(dataBytes, 40);
  return Buffer.concat([header, Buffer.alloc(dataBytes)]);
}

describe('recordings a mix refuses', () => {
  const { maxSeconds } = RECORDING_LIMITS;
  // At 1 Hz, 4000 bytes of 16-bit mono are 2000 samples, or 2000 seconds of sound. The 30 MB
  // buffer is still below what storage keeps for a user, so it is the mixing route that refuses
  // it.
  it.each<[string, Buffer]>([
    ['a 4 kB WAV declaring 1 Hz', wav(1, 1, 4000)],
    ['a WAV declaring 96 kHz', wav(96000, 1, 4000)],
    ['a WAV of 3 channels', wav(16000, 3, 4002)],
    ['an 8-bit WAV', wav(16000, 1, 4000, 8)],
    [`a WAV of more than ${maxSeconds} s of samples`, wav(8000, 1, 8000 * 2 * (maxSeconds + 1))],
    ['a file larger than any plausible recording', Buffer.alloc(30 * 1024 * 1024)],
  ])('refuses %s at once, before anything decodes it', (_name, bytes) => {
    const reply = call('POST', SYNTH, job(uploaded('odd.wav', bytes)));
    // The colon after recordAudio tells this refusal from the one for a foreign or missing
    // recording, whose message ends at the field name.
    expect(reply).toMatchObject({
      statusCode: 400,
      message: expect.stringMatching(/^参数错误: recordAudio: /),
    });
    expect(synthesisJob(1)).toBeUndefined();
  });

  // The recording does exist in storage, so only its owner can be the reason for the 400.
  it("refuses another user's recording", () => {
    putObject('audio/default/10002/bens.mp3', recording(), 'audio/mpeg');
    const reply = call('POST', SYNTH, job(`${ORIGIN}/oss/audio/default/10002/bens.mp3`));
    expect(reply).toMatchObject({ statusCode: 400 });
  });

  it(`fails a job whose MP3 decodes to more than ${maxSeconds} s`, async () => {
    const long = recording(maxSeconds + 5, 8000);
    // Checked on the decoder directly, since the job's 500 does not tell why it failed.
    await expect(decodeAudio(new Uint8Array(long))).rejects.toThrow(`longer than ${maxSeconds} s`);
    call('POST', SYNTH, job(uploaded('long.mp3', long)));
    await synthesisJob(1)!.done;
    expect(call('GET', `${SYNTH}/1`)).toMatchObject({ statusCode: 500 });
  });

  it('fails a job whose mix passes its time limit', async () => {
    const limit = mixSettings.timeLimitMs;
    mixSettings.timeLimitMs = 1;
    try {
      call('POST', SYNTH, job(uploaded()));
      await synthesisJob(1)!.done;
    } finally {
      // The settings object is shared, so a limit left at 1 ms would fail the mixes of later
      // tests.
      mixSettings.timeLimitMs = limit;
    }
    expect(call('GET', `${SYNTH}/1`)).toMatchObject({ statusCode: 500 });
  });

  it(`takes ${PENDING_JOBS_PER_USER} jobs of one user at a time`, async () => {
    const url = uploaded();
    // The loop never awaits, so no job can finish between two requests. The third job is still
    // waiting for one of the two mixing places, and it counts as pending too.
    for (let i = 1; i <= PENDING_JOBS_PER_USER; i++)
      expect(call('POST', SYNTH, job(url))).toMatchObject({ statusCode: 200, data: { id: i } });
    expect(call('POST', SYNTH, job(url))).toMatchObject({ statusCode: 429, httpStatus: 429 });
    // The ids are written out for a limit of 3 and have to change with it.
    await Promise.all([1, 2, 3].map((id) => synthesisJob(id)!.done));
    expect(call('POST', SYNTH, job(url))).toMatchObject({ statusCode: 200 });
    // The refused request used up no id, so this job is number 4. Waiting for it keeps its mix
    // from running into the next test, as a reset forgets jobs but does not stop them.
    await synthesisJob(PENDING_JOBS_PER_USER + 1)!.done;
  });
});

describe('reading-score reports', () => {
  // Building a report also stores its recording under the given name, so the address in it is a
  // real one.
  const report = (type: string, pageNumber: number, overall: number, name: string) => ({
    dataSource: 'library',
    bookId: 106,
    type,
    readingScoreData: {
      type: 'full',
      audioUrl: uploaded(name),
      pageNumber,
      paragraphId: 1,
      audioText: 'Sun, sun',
      imageUrl: `${ORIGIN}/media/b106/p1.svg`,
      report: { overall },
    },
  });
  const history = (type: string) =>
    data(call('GET', `${REPORT}/106/10001/${type}?dataSource=library`))[type] as {
      pageNumber: number;
      reportOverall: number;
    }[];

  it('lists the read pages oldest first and the sung ones newest first, and builds works from them', () => {
    for (const [type, page, overall, name] of [
      ['readingPictureBook', 2, 70, 'a.mp3'],
      ['readingPictureBook', 2, 90, 'b.mp3'],
      ['singingRhyme', 1, 50, 'c.mp3'],
      ['singingRhyme', 1, 95, 'd.mp3'],
    ] as const) {
      expect(call('POST', REPORT, report(type, page, overall, name))).toMatchObject({ statusCode: 200 });
    }
    // Both readings of page 2 are kept; a second one does not replace the first.
    expect(history('readingPictureBook').map((r) => r.reportOverall)).toEqual([70, 90]);
    expect(history('singingRhyme').map((r) => r.reportOverall)).toEqual([95, 50]);
    expect(history('singingRhyme')[0]).toEqual({
      pageNumber: 1,
      paragraphId: 1,
      reportOverall: 95,
      audioUrl: `${ORIGIN}/oss/audio/default/10001/d.mp3`,
    });
    // The source that works are built from gives the sung records in the order they were posted,
    // the reverse of the history answer.
    expect(readingRecordSource.of('10001', 106, 'singingRhyme').map((r) => r.audioUrl)).toEqual([
      `${ORIGIN}/oss/audio/default/10001/c.mp3`,
      `${ORIGIN}/oss/audio/default/10001/d.mp3`,
    ]);
  });

  it.each([
    ['a part that is not full', { type: 'part' }],
    ['an address not in storage', { audioUrl: `${ORIGIN}/oss/audio/default/10001/none.mp3` }],
    ['a page number as text', { pageNumber: '1' }],
    ['a report as text', { report: '90' }],
  ])('refuses %s', (_, over) => {
    const body = report('readingPictureBook', 1, 80, 'e.mp3');
    // The override lands inside readingScoreData, so "type" here replaces "full" and not the
    // report's outer type.
    Object.assign(body.readingScoreData, over);
    expect(call('POST', REPORT, body)).toMatchObject({ statusCode: 400 });
    expect(practiceReports.records).toEqual([]);
  });
});
