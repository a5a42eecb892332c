import { isSafeUserId as isValidUserId } from '../../utils/native_user_util';
import { fileStore } from '../../platform/file_store';
import { AppLogger } from '../../utils/app_logger';
import { getIt, NotRegisteredError } from '../../utils/service_locator';
import { UserDatabase } from '../user_database';
import { DownloadStatus, type DownloadProgress } from './download_progress';
import type { DownloadVideo } from './download_video';
import { VideoManagerTable, VideoRowStatus, type VideoDownloadRecord } from './video_manager_table';

/**
 * The user's video download queue: opens the per-user database after login
 * and downloads the waiting rows of "video_manager" one at a time.
 */
export class DownloadManager {
  static readonly instance = new DownloadManager();

  private videoFolder = '';
  private readonly tasks: DownloadVideo[] = [];
  private readonly table = new VideoManagerTable();
  private starting = false;

  /** Options of each download (tests shorten the retry delay). */
  constructor(private readonly taskOptions: { retryDelayMs?: number; receiveTimeoutMs?: number } = {}) {}

  get runningTasks(): readonly DownloadVideo[] {
    return this.tasks;
  }

  /** After login; a storage failure is logged and never keeps the user from the library. */
  async init(userId: string): Promise<void> {
    if (!userId) return;
    if (!isValidUserId(userId)) {
      AppLogger.error(
        `Error initializing database: user id is not a number: ${JSON.stringify(userId.slice(0, 40))}`,
      );
      return;
    }
    try {
      await getIt.get(UserDatabase).initialize(userId);
    } catch (e) {
      // The database logs its own failures; a missing one is a wiring fault.
      if (e instanceof NotRegisteredError) AppLogger.error(`video=====no user database: ${e.message}`);
      return;
    }
    this._initStoragePath(userId);
    void this._initTask();
  }

  /** Folders of the file store come into being with their first file. */
  private _initStoragePath(userId: string): void {
    this.videoFolder = `${fileStore().documentsDirectory}/video/${userId}`;
  }

  private async _initTask(): Promise<void> {
    // Two logins in quick succession must not start the same row twice.
    if (this.tasks.length > 0 || this.starting) return;
    this.starting = true;
    try {
      await this._run(() => this.table.queryDownloadingAndWaitingTasks());
    } finally {
      this.starting = false;
    }
  }

  private async _addNextTask(): Promise<void> {
    if (this.tasks.length > 0) return;
    await this._run(() => this.table.queryEarliestWaitingVideo());
  }

  private async _run(query: () => Promise<VideoDownloadRecord | null>): Promise<void> {
    try {
      const record = await query();
      if (!record) return;
      // A row that cannot be read or names no plain file would come back forever: the queue stops here.
      if (record.isEmpty || !/^[^/\\]+$/.test(record.videoName) || record.videoName.startsWith('.')) {
        AppLogger.error(`video=====unreadable row, queue stopped: ${JSON.stringify(record.videoName)}`);
        return;
      }
      await this._createAndAddTask(record);
    } catch (e) {
      AppLogger.error(`video=====queue error: ${String(e)}`, { error: e });
    }
  }

  private async _createAndAddTask(record: VideoDownloadRecord): Promise<void> {
    // The downloader loads with the first download, not with the first screen.
    const { DownloadVideo } = await import('./download_video');
    const task = new DownloadVideo(
      record.videoName,
      this.videoFolder,
      record.videoDownloadPath,
      this.taskOptions,
    );
    await this._startDownloadTask(task);
  }

  private async _startDownloadTask(task: DownloadVideo): Promise<void> {
    await this.table.updateVideoDownstatus(task.videoName);
    this.tasks.push(task);
    if (!task.isListening) {
      task.isListening = true;
      task.progressStream.listen((event) => this._handleDownloadEvent(task, event));
    }
    task.start();
  }

  private _handleDownloadEvent(task: DownloadVideo, event: DownloadProgress): void {
    switch (event.status) {
      case DownloadStatus.downloading:
        return;
      case DownloadStatus.completed:
        this._completeDownload(task, event);
        break;
      case DownloadStatus.stopped:
        this._closeTaskByName(task.videoName);
        this._update(task.videoName, event.totalBytes, event.receivedBytes, VideoRowStatus.stopped);
        break;
      case DownloadStatus.failed:
        this._handleFailedDownload(task, event);
        break;
    }
    void this._addNextTask();
  }

  private _completeDownload(task: DownloadVideo, event: DownloadProgress): void {
    this._destroyTask(task);
    this._update(task.videoName, event.totalBytes, event.receivedBytes, VideoRowStatus.completed);
  }

  private _handleFailedDownload(task: DownloadVideo, event: DownloadProgress): void {
    this._destroyTask(task);
    this._update(task.videoName, 0, event.receivedBytes, VideoRowStatus.failed, event.errorCode ?? 0);
  }

  /** Row updates are issued without waiting; the database runs them in order, before the next query. */
  private _update(name: string, size: number, received: number, status: number, errorCode = 0): void {
    this.table
      .updateVideoInfo(name, size, received, status, { errorCode })
      .catch((e: unknown) => AppLogger.error(`video=====update failed: ${String(e)}`, { error: e }));
  }

  private _closeTaskByName(name: string): void {
    const i = this.tasks.findIndex((t) => t.videoName === name);
    if (i >= 0) this.tasks.splice(i, 1);
    AppLogger.debugPrint(`video=====${name}:closed`);
  }

  private _destroyTask(task: DownloadVideo): void {
    task.dispose();
    this._closeTaskByName(task.videoName);
  }

  /** Stops the running download at its next chunk. */
  _stop(): void {
    for (const task of this.tasks) task.dispose();
  }
}
