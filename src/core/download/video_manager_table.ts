/*
 * Holds the queue's view of the "video_manager" table: its layout, the status numbers, the queries
 * that pick the next video and the updates that record progress. A picked row passes through
 * `fromRow`, which checks its types and turns an unfit row into an empty record instead of
 * throwing. The queries and updates look up the open database at each call, so the user's database
 * must be opened first.
 */
import { getIt } from '../../utils/service_locator';
import { UserDatabase, type Row, type SqlDatabase } from '../user_database';

export const CREATE_VIDEO_MANAGER_TABLE =
  'CREATE TABLE IF NOT EXISTS video_manager (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT,video_name TEXT,video_path TEXT,video_download_path TEXT,' +
  'video_size INTEGER,current_download_size INTEGER,initial_download_time INTEGER NOT NULL,' +
  'completion_time INTEGER,download_status INTEGER,download_error_code INTEGER,cover TEXT,' +
  'course_name TEXT,course_path TEXT,course_id INTEGER,unit_id INTEGER)';

/** download_status of a row. */
export const VideoRowStatus = { waiting: 0, downloading: 1, completed: 2, stopped: 3, failed: 4 } as const;

/**
 * These must hold text in every row that is read; null is not accepted.
 */
const TEXT_COLUMNS = [
  'video_name',
  'video_path',
  'video_download_path',
  'cover',
  'course_name',
  'course_path',
];
/**
 * These may be null, as they are in a newly queued row that has no size or completion time yet.
 */
const INTEGER_COLUMNS = [
  'video_size',
  'current_download_size',
  'initial_download_time',
  'completion_time',
  'download_status',
  'download_error_code',
  'course_id',
  'unit_id',
];

/** One queued video as the queue reads it. */
export class VideoDownloadRecord {
  constructor(
    readonly videoName: string,
    readonly videoDownloadPath: string,
    readonly cover: string,
    readonly courseName: string,
  ) {}

  /**
   * Both texts must be empty; the queue stops when it meets such a record.
   */
  get isEmpty(): boolean {
    return this.videoName === '' && this.videoDownloadPath === '';
  }

  /** A row with other types than the table's reads as a record of empty texts. */
  static fromRow(row: Row): VideoDownloadRecord {
    const empty = new VideoDownloadRecord('', '', '', '');
    if (!TEXT_COLUMNS.every((c) => typeof row[c] === 'string')) return empty;
    // Null and 12 pass, while 1.5 or the text "12" make the whole record empty.
    if (!INTEGER_COLUMNS.every((c) => row[c] === null || row[c] === undefined || Number.isInteger(row[c]))) {
      return empty;
    }
    try {
      // "[]" passes and "{}" does not; an empty text is no JSON, so it throws and ends in the
      // catch with the same result.
      if (!Array.isArray(JSON.parse(row.course_path as string))) return empty;
    } catch {
      return empty;
    }
    return new VideoDownloadRecord(
      row.video_name as string,
      row.video_download_path as string,
      row.cover as string,
      row.course_name as string,
    );
  }
}

// The open per-user database, as registered at start.
const openDatabase = (): SqlDatabase => getIt.get(UserDatabase).database;

/** The queries and updates of the video download queue. */
export class VideoManagerTable {
  async createTable(db: SqlDatabase): Promise<void> {
    await db.execute(CREATE_VIDEO_MANAGER_TABLE);
  }

  /**
   * Used after a download ends. Of waiting rows with times 30 and 10 it returns the one with 10;
   * null means the queue is done.
   */
  async queryEarliestWaitingVideo(): Promise<VideoDownloadRecord | null> {
    const rows = await openDatabase().query(
      'SELECT * FROM video_manager WHERE download_status = ? ORDER BY initial_download_time ASC LIMIT 1',
      [VideoRowStatus.waiting],
    );
    return rows[0] ? VideoDownloadRecord.fromRow(rows[0]) : null;
  }

  /**
   * Used at login: a row still marked as downloading was interrupted, and is taken up again in
   * time order with the waiting ones.
   */
  async queryDownloadingAndWaitingTasks(): Promise<VideoDownloadRecord | null> {
    const rows = await openDatabase().query(
      'SELECT * FROM video_manager WHERE download_status IN (?, ?) ORDER BY initial_download_time ASC',
      [VideoRowStatus.waiting, VideoRowStatus.downloading],
    );
    return rows[0] ? VideoDownloadRecord.fromRow(rows[0]) : null;
  }

  /**
   * Runs before the download starts, so that the row no longer counts as waiting. Rows are matched
   * by name, so those sharing a name change together.
   */
  async updateVideoDownstatus(videoName: string): Promise<void> {
    await openDatabase().execute('UPDATE video_manager SET download_status = ? WHERE video_name = ?', [
      VideoRowStatus.downloading,
      videoName,
    ]);
  }

  /**
   * Without an error code 0 is written, which clears the code of an earlier failure.
   */
  async updateVideoInfo(
    videoName: string,
    videoSize: number,
    currentDownloadSize: number,
    statusCode: number,
    { errorCode = 0 }: { errorCode?: number } = {},
  ): Promise<void> {
    await openDatabase().execute(
      'UPDATE video_manager SET video_size = ?, current_download_size = ?, download_status = ?, ' +
        'download_error_code = ? WHERE video_name = ?',
      [videoSize, currentDownloadSize, statusCode, errorCode, videoName],
    );
  }
}
