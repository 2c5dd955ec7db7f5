import { eventBus } from '../app/EventBus';
import { Notifier } from '../app/Notifier';
import { Const } from '../config/Const';
import { MediaData } from '../media/MediaData';
import { MediaType } from '../media/MediaType';
import { MusicDbSql, type SaveOnceResult } from '../media/db/MusicDbSql';
import { DownloadManager, DownloadTaskStatus, type DownloadTask } from '../platform/DownloadManager';
import { downloadFileName, isDownloadAddress } from '../platform/downloads/downloadNames';
import { fileLocations, joinPath } from '../platform/FileLocations';
import { log } from '../platform/Logger';
import { getMediaStore } from '../platform/media/MediaStore';
import { persistentStorage } from '../platform/PersistentStorage';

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

/**
 * Starts downloads and records each finished one as a downloaded song. Every download keeps the
 * details it was started with, so a second download started before the first completes cannot
 * lend the first file its title. The recording listens to the download manager for the whole
 * run rather than to a page: a download that completes after its page was left is still
 * recorded and listed, instead of becoming a file nobody can reach.
 */
/** A download on its way, as the downloads page shows it. */
export interface ActiveDownload {
  readonly taskId: string;
  readonly title: string;
  readonly progress: number;
}

export class DownloadRecorder extends Notifier {
  private static shared: DownloadRecorder | undefined;
  private readonly details = new Map<string, DownloadDetails>();
  private readonly records = new Map<string, Promise<SaveOnceResult | undefined>>();
  private readonly running = new Map<string, ActiveDownload>();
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
      const details = this.details.get(task.taskId);
      if (task.status === DownloadTaskStatus.running) {
        this.running.set(task.taskId, {
          taskId: task.taskId,
          title: details?.title ?? task.fileName,
          progress: task.progress,
        });
      } else {
        this.running.delete(task.taskId);
        if (task.status === DownloadTaskStatus.complete) void this.record(task.taskId);
        else this.details.delete(task.taskId);
      }
      this.notifyListeners();
    });
  }

  /** The downloads on their way, oldest first. */
  active(): ActiveDownload[] {
    return [...this.running.values()];
  }

  /**
   * Downloads `address` as the song `details` describes; answers the task id, or undefined when
   * the request failed. An empty or non-web address is a failed request and never reaches the
   * download manager.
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
    const kept: DownloadDetails = {
      title: details.title,
      channel: details.channel ?? null,
      thumbnail: details.thumbnail ?? null,
    };
    const id = await DownloadManager.enqueue({
      url: address,
      savedDir,
      fileName: downloadFileName(details.title),
      showNotification: true,
      openFileFromNotification: true,
    });
    // The worker's first report is a later task than this continuation: the details are in place.
    if (id) this.details.set(id, kept);
    return id;
  }

  /**
   * Stores the completed download `taskId` as a downloaded song, once; every later call answers
   * the same result. Emits "downMpv" when done, also when storing failed, as the downloads page
   * then simply finds nothing new.
   */
  record(taskId: string): Promise<SaveOnceResult | undefined> {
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

  private async store(task: DownloadTask, path: string): Promise<SaveOnceResult> {
    const details = this.details.get(task.taskId);
    this.details.delete(task.taskId);
    const song = new MediaData();
    song.firstName = details?.title ?? task.fileName.replace(/\.[^.]*$/, '');
    song.secondName = details?.channel || DEFAULT_CHANNEL;
    song.localPlayPath = path;
    song.serverImage = details?.thumbnail ?? null;
    const result = await MusicDbSql.instance().insertMediaOnce({ data: song, type: MediaType.downNetSongs });
    log.debug(`downloads: recorded ${path}`, result.outcome);
    eventBus.emit(Const.downMpv);
    // The file is a song of the device from now on: the store indexes it.
    void getMediaStore()
      .rescan()
      .catch((error: unknown) => log.info('downloads: the library was not read again', error));
    return result;
  }
}
