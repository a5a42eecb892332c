/**
 * The per-user storage opened after login. Placeholder until the storage
 * work lands: init opens nothing.
 */
export class DownloadManager {
  static readonly instance = new DownloadManager();

  async init(_userId: string): Promise<void> {}
}
