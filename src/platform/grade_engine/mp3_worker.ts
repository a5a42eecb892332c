/// <reference lib="webworker" />
/**
 * Encodes recordings to MP3 beside the page, so that the page's thread
 * stays free while the child reads and when the recording stops. Fed by
 * the microphone directly, it also analyses the voice, writes the file
 * where the page's store keeps it, and answers as soon as the last samples
 * come, whatever the page's thread is doing. Asked to, it also sends the
 * written file as a form right then, so the upload is not queued behind
 * the page's frames either.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { splitStorePath } from '../file_store';
import { sendAhead, type AheadOutcome } from '../form_post';
import type { FeedMessage } from './mic_capture';
import { Mp3Writer } from './mp3_encoding';
import type { Mp3WorkerAnswer, Mp3WorkerMessage } from './mp3_worker_protocol';
import { concatParts, resample } from './pcm';
import { analyseVoice } from './voice_score';

declare const self: DedicatedWorkerGlobalScope;

interface Recording {
  rate: number;
  writer: Mp3Writer;
  /** The samples of a feed, kept for the analysis; `complete` once it is known to hold every one. */
  fed?: { samples: Float32Array[]; complete: boolean };
  /** The file this worker writes, opened while the child reads; null when it could not be. */
  file?: Promise<OpenFile | null>;
  /** The form to send that file as, once it is written. */
  post?: Extract<Mp3WorkerMessage, { kind: 'post' }>;
}

/**
 * A file of the page's store opened for writing here: at the stop the bytes
 * go in at once, with no round trip to the browser nor a wait for the
 * page's thread.
 */
interface OpenFile {
  handle: FileSystemSyncAccessHandle;
  folder: FileSystemDirectoryHandle;
  name: string;
}

/** Store folders by path, looked up once (each step is a round trip to the browser). */
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function folder(parts: string[]): Promise<FileSystemDirectoryHandle> {
  const key = parts.join('/');
  let dir = folders.get(key);
  if (!dir) {
    const parent = parts.length ? folder(parts.slice(0, -1)) : navigator.storage.getDirectory();
    dir = parts.length
      ? parent.then((p) => p.getDirectoryHandle(parts[parts.length - 1]!, { create: true }))
      : parent;
    dir.catch(() => folders.delete(key));
    folders.set(key, dir);
  }
  return dir;
}

async function openFile(path: string): Promise<OpenFile | null> {
  try {
    const parts = splitStorePath(path);
    const name = parts.pop()!;
    const dir = await folder(parts);
    const handle = await (await dir.getFileHandle(name, { create: true })).createSyncAccessHandle();
    return { handle, folder: dir, name };
  } catch (e) {
    // The page writes the file itself, as without this.
    folders.clear();
    console.log(`[ERROR] MP3 worker: recording file not opened: ${String(e)}`);
    return null;
  }
}

/** Writes the whole file; false when it could not (then it is closed and gone, for the page to write). */
async function keep(file: Promise<OpenFile | null> | undefined, bytes: Uint8Array | null): Promise<boolean> {
  const open = await file;
  if (!open) return false;
  try {
    if (bytes) {
      open.handle.truncate(0);
      if (open.handle.write(bytes, { at: 0 }) === bytes.length) {
        open.handle.close();
        return true;
      }
    }
  } catch (e) {
    console.log(`[ERROR] MP3 worker: recording file not written: ${String(e)}`);
  }
  try {
    open.handle.close();
  } catch {
    // Closed already.
  }
  await open.folder.removeEntry(open.name).catch(() => undefined);
  return false;
}

/** A recording given up: its file, if it had one opened, goes, and its post is not sent. */
function drop(id: number): void {
  const recording = recordings.get(id);
  recordings.delete(id);
  if (recording?.file) void keep(recording.file, null);
  if (recording?.post) notSent(id);
}

const notSent = (id: number) => answer({ id, kind: 'posted', outcome: { sent: false } });

/** Recordings by id; a new one drops all but the one before it (a stop may still be finishing that). */
const recordings = new Map<number, Recording>();

function answer(a: Mp3WorkerAnswer): void {
  if (a.kind === 'done') self.postMessage(a, [a.bytes.buffer]);
  else self.postMessage(a);
}

async function finish(id: number): Promise<void> {
  const recording = recordings.get(id);
  if (!recording) return answer({ id, kind: 'failed', message: 'recording not known' });
  recordings.delete(id);
  let bytes: Uint8Array;
  try {
    bytes = await recording.writer.finish();
  } catch (err) {
    await keep(recording.file, null);
    if (recording.post) notSent(id);
    throw err;
  }
  const fed = recording.fed;
  const analysis =
    fed?.complete === true
      ? analyseVoice(
          concatParts(fed.samples, (n) => new Float32Array(n)),
          recording.rate,
        )
      : undefined;
  // Only a whole recording is written here; else the page writes its own copy, and finds no file in the way.
  const written = await keep(recording.file, analysis ? bytes : null);
  // Sent before the answer hands the bytes over: the form holds its own copy.
  const asked = recording.post;
  let sending: Promise<AheadOutcome> | null = null;
  if (asked && written && analysis && analysis.voicedMs >= asked.minVoicedMs) {
    try {
      sending = sendAhead(asked.post, bytes);
    } catch (err) {
      console.log(`[ERROR] MP3 worker: recording not posted: ${String(err)}`);
    }
  }
  if (!analysis) answer({ id, kind: 'done', bytes });
  else
    answer(written ? { id, kind: 'done', bytes, analysis, written } : { id, kind: 'done', bytes, analysis });
  if (asked) answer({ id, kind: 'posted', outcome: sending ? await sending : { sent: false } });
}

function fail(id: number, err: unknown): void {
  drop(id);
  answer({ id, kind: 'failed', message: String(err) });
}

function takeFeed(id: number, port: MessagePort, keepAt?: string): void {
  const recording = recordings.get(id);
  if (!recording) return;
  if (keepAt) recording.file = openFile(keepAt);
  const fed: NonNullable<Recording['fed']> = { samples: [], complete: false };
  recording.fed = fed;
  port.onmessage = (e: MessageEvent<FeedMessage>) => {
    const m = e.data;
    if (recordings.get(id) !== recording) {
      port.close();
      return;
    }
    try {
      if ('from' in m) {
        fed.complete = m.from === 0;
        return;
      }
      const samples = resample(m.samples, m.rate, recording.rate);
      recording.writer.write(samples);
      fed.samples.push(samples);
      if (m.last) {
        port.close();
        void finish(id).catch((err: unknown) => fail(id, err));
      }
    } catch (err) {
      port.close();
      fail(id, err);
    }
  };
}

self.onmessage = async (e: MessageEvent<Mp3WorkerMessage>) => {
  const m = e.data;
  try {
    if (m.kind === 'start') {
      for (const id of [...recordings.keys()].slice(0, -1)) drop(id);
      recordings.set(m.id, { rate: m.rate, writer: new Mp3Writer(Mp3Encoder, m.rate) });
    } else if (m.kind === 'feed') {
      takeFeed(m.id, m.port, m.keepAt);
    } else if (m.kind === 'post') {
      const recording = recordings.get(m.id);
      if (!recording) return notSent(m.id);
      if (recording.post) notSent(m.id);
      recording.post = m;
    } else if (m.kind === 'samples') {
      recordings.get(m.id)?.writer.write(m.samples);
    } else {
      await finish(m.id);
    }
  } catch (err) {
    fail(m.id, err);
  }
};
