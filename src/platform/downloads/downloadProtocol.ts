/** The messages between the download manager and its worker. */
export const DownloadTaskStatus = {
  running: 'running',
  complete: 'complete',
  failed: 'failed',
} as const;
export type DownloadTaskStatus = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

/**
 * Why a download failed: the network or the server let it down, the device's storage had no room
 * for it, or the app was closed while it ran and the server could not send the rest.
 */
export type DownloadFailure = 'network' | 'storageFull' | 'interrupted';

export interface StartDownload {
  readonly type: 'start';
  readonly id: string;
  readonly url: string;
  readonly savedDir: string;
  readonly fileName: string;
  /** A download that receives nothing for this long has stopped and fails. */
  readonly stallMs: number;
  /** The caller's own text, kept with the task across restarts. */
  readonly extra?: string;
}

export interface CancelDownload {
  readonly type: 'cancel';
  readonly id: string;
}

/** Looks for the downloads an earlier run left: resumes what it can, reports the failed. */
export interface RestoreDownloads {
  readonly type: 'restore';
  readonly stallMs: number;
}

/** Forgets a failed task for good (it was tried again, or put aside). */
export interface ForgetDownload {
  readonly type: 'forget';
  readonly id: string;
}

export type ToDownloadWorker = StartDownload | CancelDownload | RestoreDownloads | ForgetDownload;

export interface DownloadUpdate {
  readonly type: 'update';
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
  /** Why it failed, once failed. */
  readonly failure?: DownloadFailure;
}

/**
 * A download as the worker keeps it in device storage while it runs and after it failed, so a
 * later run knows of it: what to ask for, where it goes, and how much of it is safely written.
 */
export interface KeptDownload {
  readonly id: string;
  readonly url: string;
  readonly savedDir: string;
  readonly fileName: string;
  readonly extra?: string;
  readonly status: typeof DownloadTaskStatus.running | typeof DownloadTaskStatus.failed;
  readonly failure?: DownloadFailure;
  /** The size the server announced; 0 when it announced none. */
  readonly total: number;
  /** The bytes at the start of the part that are written; a resumed download asks for the rest. */
  readonly written: number;
  /** The file's date as the server gave it; a resumed answer of another date is another file. */
  readonly lastModified: string | null;
}

/** A download an earlier run left, as found at this run's start (then followed by its updates). */
export interface RestoredDownload {
  readonly type: 'restored';
  readonly task: KeptDownload;
  readonly progress: number;
}

export type FromDownloadWorker = DownloadUpdate | RestoredDownload;

/** Files being received live here until complete; scans never look into dot-folders. */
export const PART_FOLDER = '.downloads';
/** What is kept of each download that runs or has failed, one small file each. */
export const TASK_FOLDER = '.download-tasks';
export const PART_LOCK_PREFIX = 'download-part:';
export const PLACE_LOCK = 'download-place';
