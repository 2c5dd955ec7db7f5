import { eventBus } from '../app/EventBus';
import { Notifier } from '../app/Notifier';
import { Const } from '../config/Const';
import { MediaData } from '../media/MediaData';
import { MediaType } from '../media/MediaType';
import { MusicDbSql, type SaveAsNewestResult } from '../media/db/MusicDbSql';
import {
  DownloadManager,
  DownloadTaskStatus,
  type DownloadFailure,
  type DownloadTask,
} from '../platform/downloads/DownloadManager';
import { downloadFileName, isDownloadAddress } from '../platform/downloads/downloadNames';
import { fileLocations, joinPath } from '../platform/storage/FileLocations';
import { log } from '../platform/lifecycle/Logger';
import { getMediaStore } from '../platform/media/MediaStore';
import { persistentStorage } from '../platform/storage/PersistentStorage';

/** What a downloaded song is recorded with, as the download site describes it. */
export interface DownloadDetails {
  readonly title: string | null;
  /** The channel; "mp3download" when the site names none. */
  readonly channel?: string | null;
  readonly thumbnail?: string | null;
}

export const DEFAULT_CHANNEL = 'mp3download';

/** The folder downloads are saved in: "Download" under the external storage directory. */
export async function downloadDirectory(): Promise<string> {
  return joinPath(await fileLocations.getExternalStorageDirectory(), 'Download');
}

/** A download on its way, as the downloads page shows it. */
export interface ActiveDownload {
  readonly taskId: string;
  readonly title: string;
  readonly progress: number;
}

/** A download that failed and can be tried again. */
export interface FailedDownload {
  readonly taskId: string;
  readonly title: string;
  readonly failure: DownloadFailure;
}

function keptDetails(details: DownloadDetails): DownloadDetails {
  return { title: details.title, channel: details.channel ?? null, thumbnail: details.thumbnail ?? null };
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** The details a task was started with; its file's name stands in for a title it lacks. */
function detailsOf(task: DownloadTask): DownloadDetails {
  try {
    const value: unknown = task.extra === undefined ? undefined : JSON.parse(task.extra);
    if (typeof value === 'object' && value !== null) {
      const kept = value as Record<string, unknown>;
      return {
        title: textOrNull(kept.title),
        channel: textOrNull(kept.channel),
        thumbnail: textOrNull(kept.thumbnail),
      };
    }
  } catch {
    // Not ours: the file's name serves.
  }
  return { title: null, channel: null, thumbnail: null };
}

function titleOf(task: DownloadTask): string {
  return detailsOf(task).title ?? task.fileName.replace(/\.[^.]*$/, '');
}

/**
 * Starts downloads and records each finished one as a downloaded song. Every download keeps the
 * details it was started with, so a second download started before the first completes cannot
 * lend the first file its title; they are kept with the task itself, so a download that an
 * earlier run left and this one completes is recorded as it was meant to be. The recording
 * listens to the download manager for the whole run rather than to a page: a download that
 * completes after its page was left is still recorded and listed, instead of becoming a file
 * nobody can reach. A download that fails stays listed as failed until it is tried again or put
 * aside, in this run and the next.
 */
export class DownloadRecorder extends Notifier {
  private static shared: DownloadRecorder | undefined;
  private readonly records = new Map<string, Promise<SaveAsNewestResult | undefined>>();
  private readonly running = new Map<string, ActiveDownload>();
  private readonly failures = new Map<string, FailedDownload>();
  private readonly retrying = new Set<string>();
  private readonly stop: () => void;

  static instance(): DownloadRecorder {
    return (DownloadRecorder.shared ??= new DownloadRecorder());
  }

  static resetForTesting(): void {
    DownloadRecorder.shared?.stop();
    DownloadRecorder.shared = undefined;
  }

  private constructor() {
    super();
    this.stop = DownloadManager.onTaskUpdate((task) => {
      // Set in place, not deleted first: each list keeps its order while its downloads change.
      if (task.status !== DownloadTaskStatus.running) this.running.delete(task.taskId);
      if (task.status !== DownloadTaskStatus.failed) this.failures.delete(task.taskId);
      if (task.status === DownloadTaskStatus.running) {
        this.running.set(task.taskId, { taskId: task.taskId, title: titleOf(task), progress: task.progress });
      } else if (task.status === DownloadTaskStatus.failed) {
        this.failures.set(task.taskId, {
          taskId: task.taskId,
          title: titleOf(task),
          failure: task.failure ?? 'network',
        });
      } else if (task.status === DownloadTaskStatus.complete) {
        void this.record(task.taskId);
      }
      this.notifyListeners();
    });
  }

  /**
   * Takes up what an earlier run left: downloads cut off by its end go on (or fail, where the
   * server cannot send the rest), failed ones are listed again.
   */
  resumeInterrupted(): Promise<void> {
    return DownloadManager.restore();
  }

  /** The downloads on their way, oldest first. */
  active(): ActiveDownload[] {
    return [...this.running.values()];
  }

  /** The downloads that failed, oldest first. */
  failed(): FailedDownload[] {
    return [...this.failures.values()];
  }

  /** The download `taskId` as failed; undefined while it has not failed. */
  failure(taskId: string): FailedDownload | undefined {
    return this.failures.get(taskId);
  }

  /**
   * Downloads `address` as the song `details` describes; answers the task id, or undefined when
   * the request failed. An empty or non-web address is a failed request and never reaches the
   * download manager. A failed download of the same file is replaced by this one.
   */
  async download(address: string | null | undefined, details: DownloadDetails): Promise<string | undefined> {
    if (!isDownloadAddress(address)) {
      log.info('downloads: not a web address, nothing downloaded');
      return undefined;
    }
    void persistentStorage().request();
    let savedDir: string;
    try {
      savedDir = await downloadDirectory();
      await fileLocations.directory(savedDir, true);
    } catch (error) {
      log.warn('downloads: no download folder', error);
      return undefined;
    }
    const fileName = downloadFileName(details.title);
    const id = await DownloadManager.enqueue({
      url: address,
      savedDir,
      fileName,
      showNotification: true,
      openFileFromNotification: true,
      extra: JSON.stringify(keptDetails(details)),
    });
    if (id) this.putAside((task) => task.savedDir === savedDir && task.fileName === fileName);
    return id;
  }

  /**
   * Starts the failed download `taskId` again, in its place; answers the new task id. A second
   * call while the first is starting it starts nothing.
   */
  async retry(taskId: string): Promise<string | undefined> {
    const task = DownloadManager.task(taskId);
    if (!task || task.status !== DownloadTaskStatus.failed || this.retrying.has(taskId)) return undefined;
    this.retrying.add(taskId);
    try {
      return await this.download(task.url, detailsOf(task));
    } finally {
      this.retrying.delete(taskId);
    }
  }

  /** Puts the failed download `taskId` aside: it is no longer listed, in this run or the next. */
  dismiss(taskId: string): void {
    this.putAside((task) => task.taskId === taskId);
  }

  private putAside(which: (task: DownloadTask) => boolean): void {
    let changed = false;
    for (const failure of [...this.failures.values()]) {
      const task = DownloadManager.task(failure.taskId);
      if (task && !which(task)) continue;
      DownloadManager.forget(failure.taskId);
      this.failures.delete(failure.taskId);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /**
   * Stores the completed download `taskId` as a downloaded song, once; every later call answers
   * the same result. A song downloaded again replaces its row and leads the list, as the newest.
   * Emits "downMpv" when done, also when storing failed, as the downloads page then simply finds
   * nothing new.
   */
  record(taskId: string): Promise<SaveAsNewestResult | undefined> {
    let pending = this.records.get(taskId);
    if (!pending) {
      const task = DownloadManager.task(taskId);
      if (!task || task.status !== DownloadTaskStatus.complete || !task.path)
        return Promise.resolve(undefined);
      pending = this.store(task, task.path);
      this.records.set(taskId, pending);
    }
    return pending;
  }

  private async store(task: DownloadTask, path: string): Promise<SaveAsNewestResult> {
    const details = detailsOf(task);
    const song = new MediaData();
    song.firstName = titleOf(task);
    song.secondName = details.channel || DEFAULT_CHANNEL;
    song.localPlayPath = path;
    song.serverImage = details.thumbnail ?? null;
    const result = await MusicDbSql.instance().saveMediaAsNewest({
      data: song,
      type: MediaType.downNetSongs,
    });
    log.debug(`downloads: recorded ${path}`, result.outcome);
    eventBus.emit(Const.downMpv);
    // The file is a song of the device from now on: the store indexes it.
    void getMediaStore()
      .rescan()
      .catch((error: unknown) => log.info('downloads: the library was not read again', error));
    return result;
  }
}
