/** The messages between the download manager and its worker. */
export const DownloadTaskStatus = {
  running: 'running',
  complete: 'complete',
  failed: 'failed',
} as const;
export type DownloadTaskStatus = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

export interface StartDownload {
  readonly type: 'start';
  readonly id: string;
  readonly url: string;
  readonly savedDir: string;
  readonly fileName: string;
  /** A download that receives nothing for this long has stopped and fails. */
  readonly stallMs: number;
}

export interface CancelDownload {
  readonly type: 'cancel';
  readonly id: string;
}

export type ToDownloadWorker = StartDownload | CancelDownload;

export interface DownloadUpdate {
  readonly id: string;
  readonly status: DownloadTaskStatus;
  /** Whole percent; 0 while the size is unknown. */
  readonly progress: number;
  readonly received: number;
  /** The size the server announced; 0 when it announced none. */
  readonly total: number;
  /** Where the file is, once complete. */
  readonly path?: string;
  readonly error?: string;
}

/** Files being received live here until complete; scans never look into dot-folders. */
export const PART_FOLDER = '.downloads';
export const PART_LOCK_PREFIX = 'download-part:';
export const PLACE_LOCK = 'download-place';
