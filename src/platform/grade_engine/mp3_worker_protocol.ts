/**
 * What the page posts to the MP3 worker for one recording (its id): one
 * start, the samples, one finish. The worker keeps only the latest two starts.
 */
export type Mp3WorkerMessage =
  | { id: number; kind: 'start'; rate: number }
  | { id: number; kind: 'samples'; samples: Float32Array }
  | { id: number; kind: 'finish' };

export type Mp3WorkerAnswer =
  { id: number; kind: 'done'; bytes: Uint8Array } | { id: number; kind: 'failed'; message: string };
