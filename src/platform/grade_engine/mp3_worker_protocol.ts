import type { AheadOutcome, AheadPost } from '../form_post';
import type { VoiceAnalysis } from './voice_score';

/**
 * What the page posts to the MP3 worker for one recording (its id): one
 * start, then either the samples or a feed port that the microphone fills
 * itself (see `FeedMessage`), and a finish. The worker keeps only the
 * latest two starts. A `post` asks the worker to send the file it writes
 * as a form once it is whole, when the voice analysis finds at least
 * `minVoicedMs` of voice.
 */
export type Mp3WorkerMessage =
  | { id: number; kind: 'start'; rate: number }
  | { id: number; kind: 'samples'; samples: Float32Array }
  | { id: number; kind: 'feed'; port: MessagePort; keepAt?: string }
  | { id: number; kind: 'finish' }
  | { id: number; kind: 'post'; post: AheadPost; minVoicedMs: number };

/**
 * One answer per recording: its MP3, at the feed's last samples or the
 * finish, whichever comes first; with the voice analysis when it was fed
 * every sample. A feed given `keepAt` (a path of the page's file store)
 * has the worker write the file there itself; `written` says it did,
 * before answering. Each `post` is answered once, with `posted`, after the
 * recording's `done` when the worker sent the file.
 */
export type Mp3WorkerAnswer =
  | { id: number; kind: 'done'; bytes: Uint8Array; analysis?: VoiceAnalysis; written?: true }
  | { id: number; kind: 'failed'; message: string }
  | { id: number; kind: 'posted'; outcome: AheadOutcome };
