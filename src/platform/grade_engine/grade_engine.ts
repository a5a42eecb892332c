import { DEV_BUILD } from '../dev_build';
import { fileStore, type FileStore } from '../file_store';
import { setAheadPoster, type AheadPost, type AheadPoster, type AheadPostResult } from '../form_post';
import { channelRouter, GRADE_CHANNEL, PlatformException } from '../method_channel';
import { createAudioFileWriter, type AudioFileWriter, type FedRecording } from './audio_file_writer';
import { concatParts } from './pcm';
import {
  CAPTURE_RATE,
  MicrophoneError,
  openMicrophone,
  type OpenCapture,
  type PcmCapture,
} from './mic_capture';
import { analyseVoice, MIN_SPEECH_MS, scoreVoice } from './voice_score';

/**
 * The in-page grading engine, answering "qLumo/grade_voice" when the host
 * serves no grading channel. It records the microphone, writes the file the
 * bridge names into the file store and grades the recording itself: voiced
 * time and level against the reference text's reading time.
 *
 * Tests (development and test builds only) script the next answers through the same channel with
 * "debugScriptNextResult" {answer: JSON text or object, "{{file}}" standing
 * for the recorded file's path} or {error: {code, message}}.
 */

/** The engine's "no speech" error id. */
export const NO_SPEECH_ERR_ID = 53001;

interface Session {
  kind: 'grade' | 'stt';
  refText: string;
  /** Store path, "documents/<pathname>/<filename>". */
  path: string;
  coreType: string;
  writer: AudioFileWriter;
  chunks: Float32Array[];
  started: Promise<PcmCapture>;
  /** Once started: a stop asks the microphone for its last samples without waiting a turn. */
  capture?: PcmCapture;
}

type ScriptedAnswer = { answer: string } | { error: { code: string; message?: string } };

/** A file or folder name the bridge sent: one plain piece, never a path. */
function safeName(value: unknown, what: string): string {
  const text = typeof value === 'string' ? value : '';
  if (!/^[\w.-]+$/.test(text) || text === '.' || text === '..') {
    throw new PlatformException('INVALID_ARGUMENT', `bad ${what}: "${String(value)}"`);
  }
  return text;
}

/** Whether a scripted answer carries a grading result, as a recording that may be uploaded does. */
function answersResult(scripted: ScriptedAnswer): boolean {
  if ('error' in scripted) return false;
  try {
    const answer = argsOf(JSON.parse(scripted.answer));
    return answer.result != null && answer.errId == null;
  } catch {
    return false;
  }
}

function argsOf(args: unknown): Record<string, unknown> {
  return args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
}

function stamp(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}:${p(date.getMilliseconds(), 3)}`;
}

export class InPageGradeEngine implements AheadPoster {
  private session: Session | null = null;
  private readonly scripted: ScriptedAnswer[] = [];
  private nextRecord = 1;
  private starting: Promise<void> | null = null;
  /** Posts sent ahead, by the store path of their recording; the latest few. */
  private readonly aheadPosts = new Map<string, Promise<AheadPostResult>>();

  constructor(
    private readonly openCapture: OpenCapture = openMicrophone,
    private readonly store: () => FileStore = fileStore,
    private readonly now: () => number = Date.now,
    private readonly makeWriter: (fileName: string, rate: number, keepAt?: string) => AudioFileWriter = (
      fileName,
      rate,
      keepAt,
    ) => createAudioFileWriter(fileName, rate, undefined, undefined, keepAt),
  ) {}

  readonly handle = async (method: string, args: unknown): Promise<unknown> => {
    const a = argsOf(args);
    switch (method) {
      case 'initEngineWithParams':
        return 'ok';
      case 'startRecord':
        return this.track(this.start('grade', a));
      case 'startSTT':
        return this.track(this.start('stt', a));
      case 'stopRecord':
        return this.stop();
      case 'debugScriptNextResult':
        // A test seam: what a deployer ships has none.
        if (DEV_BUILD) return this.script(a);
        throw new PlatformException('NOT_IMPLEMENTED', `grading engine: ${method} not available`);
      default:
        throw new PlatformException('NOT_IMPLEMENTED', `grading engine: ${method} not available`);
    }
  };

  /** A stop that comes while a start is still opening the microphone waits for it. */
  private track(start: Promise<string>): Promise<string> {
    const settled = start.then(
      () => undefined,
      () => undefined,
    );
    this.starting = settled;
    void settled.then(() => {
      if (this.starting === settled) this.starting = null;
    });
    return start;
  }

  get isRecording(): boolean {
    return this.session !== null;
  }

  /**
   * Has the recording in progress sent as `post` by the thread that writes
   * its file, as soon as the file is whole and graded with a result (the
   * voice it needs, or a scripted answer that gives one); false when it
   * cannot be (no recording, no such thread, a scripted failure). The caller
   * takes the outcome with `takeAheadPost`.
   */
  postAhead(post: AheadPost): boolean {
    const session = this.session;
    const next = this.scripted[0];
    if (!session?.writer.postAhead || (next && !answersResult(next))) return false;
    const sent = session.writer
      .postAhead(post, next ? 0 : MIN_SPEECH_MS)
      .then((outcome) => ({ post, outcome }));
    this.aheadPosts.set(session.path, sent);
    // A post nobody took (the page closed, the grading failed) is not kept for long.
    for (const path of [...this.aheadPosts.keys()].slice(0, -4)) this.aheadPosts.delete(path);
    return true;
  }

  /** The post sent ahead for the recording at store path `path`, once; null when none was asked for. */
  takeAheadPost(path: string): Promise<AheadPostResult> | null {
    const sent = this.aheadPosts.get(path) ?? null;
    this.aheadPosts.delete(path);
    return sent;
  }

  private script(a: Record<string, unknown>): string {
    const error = argsOf(a.error);
    if (a.error !== undefined) {
      this.scripted.push({
        error: {
          code: String(error.code ?? 'SCRIPTED'),
          message: String(error.message ?? 'scripted failure'),
        },
      });
    } else {
      const answer = typeof a.answer === 'string' ? a.answer : JSON.stringify(a.answer ?? {});
      this.scripted.push({ answer });
    }
    return 'ok';
  }

  private async start(kind: Session['kind'], a: Record<string, unknown>): Promise<string> {
    const filename = safeName(a.filename, 'filename');
    const pathname = safeName(a.pathname, 'pathname');
    if (this.session) await this.abandon();
    const path = `documents/${pathname}/${filename}`;
    const writer = this.makeWriter(filename, CAPTURE_RATE, this.store().workersWrite ? path : undefined);
    const chunks: Float32Array[] = [];
    const session: Session = {
      kind,
      refText: typeof a.refText === 'string' ? a.refText : '',
      coreType: typeof a.coreType === 'string' ? a.coreType : kind === 'grade' ? 'sent.eval' : 'asr_rec',
      path,
      writer,
      chunks,
      started: this.openCapture(
        (samples) => {
          chunks.push(samples);
          writer.write(samples);
        },
        () => writer.feed?.() ?? null,
      ),
    };
    this.session = session;
    try {
      session.capture = await session.started;
    } catch (e) {
      if (this.session === session) this.session = null;
      if (e instanceof MicrophoneError) throw new PlatformException(e.code, e.message);
      throw e;
    }
    return 'ok';
  }

  /** A new start while recording drops the old run. */
  private async abandon(): Promise<void> {
    const old = this.session;
    this.session = null;
    if (!old) return;
    try {
      const stopped = (await old.started).stop();
      // A worker that writes the file itself writes a dropped one too: it goes once written.
      void old.writer
        .finishFed?.(stopped)
        .then((fed) => (fed?.written ? this.store().delete(old.path) : undefined))
        .catch(() => undefined);
      await stopped;
    } catch {
      // Its start failed; nothing to stop.
    }
  }

  private async stop(): Promise<string> {
    if (this.starting) await this.starting;
    const session = this.session;
    const scripted = this.scripted.shift();
    if (!session) {
      if (scripted) return this.answerScripted(scripted, '');
      throw new PlatformException('NOT_RECORDING', 'no recording in progress');
    }
    this.session = null;
    let capture: PcmCapture;
    try {
      capture = session.capture ?? (await session.started);
    } catch (e) {
      throw new PlatformException('RECORD_FAILED', `recording never started: ${String(e)}`);
    }
    const { bytes, analysis, written } = await this.finishRecording(session, capture);
    // A path with a leading "/" is the local-file form the players and the uploader read.
    const file = `/${session.path}`;
    const store = this.store();
    // The worker wrote it before answering; else it is answered before the file is written:
    // readers of the path wait for the write, and the uploader sends these bytes beside it and
    // fails when the write does.
    if (written) store.adoptWritten(session.path, bytes);
    else
      store
        .writeBeside(session.path, bytes)
        .catch((e: unknown) => console.log(`[ERROR] recording not written: ${session.path}: ${String(e)}`));
    if (scripted) return this.answerScripted(scripted, file);

    const recordId = `${this.now().toString(16)}${(this.nextRecord++).toString(16).padStart(4, '0')}`;
    const base = {
      dtLastResponse: stamp(new Date(this.now())),
      eof: 1,
      recordId,
      applicationId: 'in-page-engine',
      refText: session.refText,
      tokenId: recordId,
    };
    if (analysis.voicedMs < MIN_SPEECH_MS) {
      return JSON.stringify({ ...base, errId: NO_SPEECH_ERR_ID, error: 'no speech detected', file: '' });
    }
    const scores = scoreVoice(analysis, session.kind === 'grade' ? session.refText : '');
    const seconds = analysis.durationMs / 1000;
    const common = {
      speed: scores.speed,
      fluency: scores.fluency,
      integrity: scores.integrity,
      kernelVersion: 'in-page 1.0',
      pronunciation: scores.pronunciation,
      resourceVersion: 'in-page 1.0',
      rhythm: scores.rhythm,
      pauseCount: scores.pauseCount,
    };
    const result =
      session.kind === 'grade'
        ? {
            ...common,
            numericDuration: String(analysis.durationMs),
            rearTone: '',
            overall: scores.overall,
            warnings: scores.warnings,
            duration: seconds.toFixed(2),
          }
        : {
            ...common,
            // Recognition answers carry the duration as a number.
            numericDuration: seconds,
            rearTone: '',
            overall: scores.overall,
            warnings: scores.warnings,
            // No speech recogniser runs in the page: tests script the words they need.
            words: [],
            duration: seconds.toFixed(2),
          };
    return JSON.stringify({ ...base, result, file });
  }

  /**
   * The file and the voice analysis: from the encoder's fed copy as soon as
   * it has the last samples, else once this page has every sample.
   */
  private async finishRecording(session: Session, capture: PcmCapture): Promise<FedRecording> {
    const flushed = capture.stop();
    const fed = await session.writer.finishFed?.(flushed);
    if (fed) {
      // The microphone closes beside the answer.
      flushed.catch(() => undefined);
      return fed;
    }
    await flushed;
    const samples = concatParts(session.chunks, (n) => new Float32Array(n));
    const analysis = analyseVoice(samples, CAPTURE_RATE);
    return { bytes: await session.writer.finish(), analysis };
  }

  private answerScripted(scripted: ScriptedAnswer, file: string): string {
    if ('error' in scripted) throw new PlatformException(scripted.error.code, scripted.error.message);
    return scripted.answer.split('{{file}}').join(file);
  }
}

let installed: InPageGradeEngine | null = null;

/** Registers the in-page engine for "qLumo/grade_voice" (start-up calls this before the engine start). */
export function installInPageGradeEngine(
  engine: InPageGradeEngine = new InPageGradeEngine(),
): InPageGradeEngine {
  installed = engine;
  setAheadPoster(engine);
  channelRouter().inPage.setMethodCallHandler(GRADE_CHANNEL, engine.handle);
  return engine;
}

export function inPageGradeEngine(): InPageGradeEngine | null {
  return installed;
}
