/** What a download reports; kept apart from the downloader, which loads with the first download. */

/** Members in index order. */
export enum DownloadStatus {
  downloading = 'downloading',
  completed = 'completed',
  stopped = 'stopped',
  failed = 'failed',
}

/** Failure codes of a download and of the column download_error_code. */
export const DownloadErrorCode = {
  requestFailed: 1000,
  badAnswer: 1001,
  rangeNotSatisfiable: 1002,
  readOrWrite: 1003,
  storageFull: 1004,
} as const;

export interface DownloadProgress {
  /** Bytes of the whole file; 0 when unknown. */
  totalBytes: number;
  /** Bytes now in the file. */
  receivedBytes: number;
  status: DownloadStatus;
  /** Only with `failed`. */
  errorCode?: number;
}
