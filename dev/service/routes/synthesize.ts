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
import { mixInWorker, recordingProblem } from '../audio_mix';
import { LIB } from '../prefixes';
import { businessError, ok, refusal, type RequestContext, type RouteRegistrar } from '../types';
import { isOwnStoredObjectUrl } from './practice_report';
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

/** Mixes running at once; later ones wait for a thread. */
const MIXES_AT_ONCE = 2;
/** Jobs of one user not yet mixed; one more is refused. */
export const PENDING_JOBS_PER_USER = 3;
/** Jobs one user's polls can still find; older ones are forgotten. */
export const KEPT_JOBS_PER_USER = 50;

let mixing = 0;
const waitingForThread: (() => void)[] = [];

async function withThread<T>(run: () => Promise<T>): Promise<T> {
  if (mixing >= MIXES_AT_ONCE) await new Promise<void>((r) => waitingForThread.push(r));
  mixing++;
  try {
    return await run();
  } finally {
    mixing--;
    waitingForThread.shift()?.();
  }
}

async function mix(job: Job, accompanimentPath: string, recording: Buffer, origin: string): Promise<void> {
  try {
    const mp3 = await withThread(() => mixInWorker(readFileSync(accompanimentPath), recording));
    const key = `audio/synthesize/${job.accountId}/mix_${job.id}.mp3`;
    job.result = putObject(key, mp3, 'audio/mpeg') ? `${origin}${OSS_PREFIX}${key}` : 'failed';
  } catch {
    job.result = 'failed';
  }
}

const jobsOf = (accountId: string) => [...jobs.values()].filter((j) => j.accountId === accountId);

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
  if (!isMap(part) || !isOwnStoredObjectUrl(part.audioUrl, ctx)) {
    return businessError(400, '参数错误: recordAudio');
  }
  for (const k of ['page', 'paragraph', 'startTime', 'endTime']) {
    const v = part[k];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) return businessError(400, `参数错误: ${k}`);
  }
  const key = decodeURIComponent(new URL(part.audioUrl as string).pathname.slice(OSS_PREFIX.length));
  const recording = storedObject(key)!.data;
  // A header that makes hours of audio out of a few bytes is refused before anything decodes it.
  const problem = recordingProblem(recording);
  if (problem) return businessError(400, `参数错误: recordAudio: ${problem}`);
  const accountId = ctx.user?.accountId ?? '0';
  const own = jobsOf(accountId);
  if (own.filter((j) => j.result === null).length >= PENDING_JOBS_PER_USER) {
    return refusal(429, `最多同时合成 ${PENDING_JOBS_PER_USER} 个音频`);
  }
  for (const old of own.slice(0, Math.max(0, own.length + 1 - KEPT_JOBS_PER_USER))) jobs.delete(old.id);
  const job: Job = { id: nextId++, accountId, polls: 0, result: null, done: Promise.resolve() };
  job.done = mix(job, accompaniment, recording, ctx.origin);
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
