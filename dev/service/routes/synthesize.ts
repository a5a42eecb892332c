/**
 * Song mixing on the library service: POST "picture-book-read-test/synthesize"
 * takes a rhyme book, its accompaniment and the child's uploaded recording and
 * answers a job id; GET ".../synthesize/:id" answers an empty map for the
 * first polls and then {"synthesizeAudio"}: the recording mixed over the
 * accompaniment (both decoded, samples added, MP3), kept in storage and
 * served from this origin. A job whose files cannot be mixed answers
 * business 500. To make jobs never finish, tests switch the GET to an empty
 * answer: {path: ".../synthesize/*", method: "GET", failure: {businessCode: 200}}.
 */
import { readFileSync } from 'node:fs';
import { LibraryPaths } from '../../../src/core/network/e_library_api';
import { bookById, mediaFile } from '../../content/index';
import { decodeAudio, encodeMp3, mixOver, type DecodedAudio } from '../audio_mix';
import { LIB } from '../prefixes';
import { businessError, ok, type RequestContext, type RouteRegistrar } from '../types';
import { isStoredObjectUrl } from './practice_report';
import { OSS_PREFIX, putObject, storedObject } from './storage';

const PATH = `${LIB}${LibraryPaths.synthesize}`;
/** Polls answered "not yet" before a finished mix is given. */
export const POLLS_BEFORE_READY = 2;

interface Job {
  id: number;
  accountId: string;
  polls: number;
  /** The mix's address once made; null while mixing; "failed" when it could not be made. */
  result: string | null | 'failed';
  done: Promise<void>;
}

const jobs = new Map<number, Job>();
let nextId = 1;
const isMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** The sample library's media file behind a "{origin}/media/<dir>/<file>" address of this origin. */
function mediaPathOf(url: string, origin: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const m = /^\/media\/([^/]+)\/([^/]+)$/.exec(parsed.pathname);
  if (parsed.origin !== origin || !m) return undefined;
  return mediaFile(decodeURIComponent(m[1]!), decodeURIComponent(m[2]!))?.path;
}

const decodedMedia = new Map<string, Promise<DecodedAudio | null>>();
function decodeMedia(path: string): Promise<DecodedAudio | null> {
  let hit = decodedMedia.get(path);
  if (!hit) {
    hit = decodeAudio(new Uint8Array(readFileSync(path)));
    decodedMedia.set(path, hit);
  }
  return hit;
}

async function mix(job: Job, accompanimentPath: string, recordingKey: string, origin: string): Promise<void> {
  try {
    const recording = storedObject(recordingKey);
    const [music, voice] = await Promise.all([
      decodeMedia(accompanimentPath),
      recording ? decodeAudio(new Uint8Array(recording.data)) : Promise.resolve(null),
    ]);
    if (!music || !voice) {
      job.result = 'failed';
      return;
    }
    const key = `audio/synthesize/${job.accountId}/mix_${job.id}.mp3`;
    putObject(key, encodeMp3(mixOver(music, voice), music.rate), 'audio/mpeg');
    job.result = `${origin}${OSS_PREFIX}${key}`;
  } catch {
    job.result = 'failed';
  }
}

function start(ctx: RequestContext) {
  const body = ctx.body;
  if (!isMap(body)) return businessError(400, '参数错误');
  const bookId = body.pictureBookId;
  const book = typeof bookId === 'number' && Number.isInteger(bookId) ? bookById(bookId) : undefined;
  if (!book) return businessError(404, '图书不存在');
  const background = typeof body.backgroundAudio === 'string' ? body.backgroundAudio : '';
  const accompaniment = mediaPathOf(background, ctx.origin);
  if (!accompaniment) return businessError(400, '参数错误: backgroundAudio');
  const parts = body.recordAudio;
  const part: unknown = Array.isArray(parts) && parts.length === 1 ? parts[0] : undefined;
  if (!isMap(part) || !isStoredObjectUrl(part.audioUrl, ctx.origin)) {
    return businessError(400, '参数错误: recordAudio');
  }
  for (const k of ['page', 'paragraph', 'startTime', 'endTime']) {
    const v = part[k];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) return businessError(400, `参数错误: ${k}`);
  }
  const key = decodeURIComponent(new URL(part.audioUrl as string).pathname.slice(OSS_PREFIX.length));
  const job: Job = {
    id: nextId++,
    accountId: ctx.user?.accountId ?? '0',
    polls: 0,
    result: null,
    done: Promise.resolve(),
  };
  job.done = mix(job, accompaniment, key, ctx.origin);
  jobs.set(job.id, job);
  return ok({ id: job.id });
}

/** Finished jobs, for tests that wait for a mix. */
export function synthesisJob(id: number): Job | undefined {
  return jobs.get(id);
}

export function register(r: RouteRegistrar): void {
  r.onReset(() => {
    jobs.clear();
    nextId = 1;
  });
  r.post(PATH, (ctx) => start(ctx));
  r.get(`${PATH}/:id`, (ctx) => {
    const text = ctx.params.id ?? '';
    const job = /^\d{1,9}$/.test(text) ? jobs.get(Number(text)) : undefined;
    // Another user's job is as unknown as a missing one.
    if (!job || job.accountId !== (ctx.user?.accountId ?? '0')) return businessError(404, '合成任务不存在');
    job.polls++;
    if (job.result === 'failed') return businessError(500, '音频合成失败');
    if (job.polls <= POLLS_BEFORE_READY || job.result === null) return ok({});
    return ok({ synthesizeAudio: job.result });
  });
}
