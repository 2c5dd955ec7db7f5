import { EXTERNAL_STORAGE_DIR, fileLocations, joinPath, pathSegments } from '../storage/FileLocations';
import { libraryActivity } from '../media/LibraryActivity';
import { log } from '../lifecycle/Logger';
import { DownloadNotifications } from './DownloadNotifications';
import { isDownloadAddress } from './downloadNames';
import {
  DownloadTaskStatus,
  type DownloadFailure,
  type DownloadUpdate,
  type FromDownloadWorker,
  type RestoredDownload,
  type ToDownloadWorker,
  TASK_FOLDER,
} from './downloadProtocol';
import { safeFileName } from '../media/safeFileName';

export { DownloadTaskStatus, type DownloadFailure } from './downloadProtocol';

export interface EnqueueOptions {
  readonly url: string;
  /** An absolute folder of device storage. */
  readonly savedDir: string;
  readonly fileName: string;
  readonly showNotification?: boolean;
  readonly openFileFromNotification?: boolean;
  /** The caller's own text, kept with the task, also for a later run (see `restore`). */
  readonly extra?: string;
}

export interface DownloadTask {
  readonly taskId: string;
  readonly url: string;
  readonly savedDir: string;
  /** The name asked for; the file may be kept under a numbered alternative (see `path`). */
  readonly fileName: string;
  readonly status: DownloadTaskStatus;
  readonly progress: number;
  /** Where the file is, once complete. */
  readonly path?: string;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
  readonly extra?: string;
  /** Why it failed, once failed. */
  readonly failure?: DownloadFailure;
}

/** Receives (task id, status, progress) for every change of every task. */
export type DownloadCallback = (id: string, status: DownloadTaskStatus, progress: number) => void;
export type TaskListener = (task: DownloadTask) => void;

const DEFAULT_STALL_MS = 30_000;

/**
 * The download manager: one worker receives every download into device storage and reports
 * each change. Start-up initialises it before the app shell, so the status callback a page
 * registers later reaches that page, and a download that outlives its page still completes.
 */
export class DownloadManager {
  private static initialized = false;
  private static restored = false;
  static debug = false;
  private static stallMs = DEFAULT_STALL_MS;
  private static worker: Worker | undefined;
  private static callback: DownloadCallback | undefined;
  private static readonly tasks = new Map<string, DownloadTask>();
  private static readonly listeners = new Set<TaskListener>();
  /** Ends each running download's share of the library's work once it completes or fails. */
  private static readonly settles = new Map<string, () => void>();

  static initialize(options: { debug?: boolean; stallMs?: number } = {}): Promise<void> {
    DownloadManager.debug = options.debug ?? false;
    if (options.stallMs !== undefined) DownloadManager.stallMs = options.stallMs;
    if (!DownloadManager.initialized) {
      DownloadManager.initialized = true;
      if (DownloadManager.debug) log.debug('download manager: ready');
    }
    return Promise.resolve();
  }

  static get isInitialized(): boolean {
    return DownloadManager.initialized;
  }

  /** The one callback; a later registration replaces it. It should only forward what it gets. */
  static registerCallback(callback: DownloadCallback | undefined): void {
    DownloadManager.callback = callback;
  }

  /**
   * Starts a download; answers its task id, or undefined when the request is refused (not a web
   * address, not a folder of device storage, or no worker in this browser).
   */
  static enqueue(options: EnqueueOptions): Promise<string | undefined> {
    if (!isDownloadAddress(options.url)) {
      log.info('download manager: refused, not a web address');
      return Promise.resolve(undefined);
    }
    try {
      pathSegments(options.savedDir);
    } catch (error) {
      log.info('download manager: refused, not a storage folder', error);
      return Promise.resolve(undefined);
    }
    const worker = DownloadManager.ensureWorker();
    if (!worker) return Promise.resolve(undefined);
    const task: DownloadTask = {
      taskId: crypto.randomUUID(),
      url: options.url,
      savedDir: options.savedDir,
      // The caller's name is made safe once more: this is where the file is written.
      fileName: safeFileName(options.fileName, 'download'),
      status: DownloadTaskStatus.running,
      progress: 0,
      showNotification: options.showNotification ?? false,
      openFileFromNotification: options.openFileFromNotification ?? false,
      ...(options.extra !== undefined ? { extra: options.extra } : {}),
    };
    DownloadManager.tasks.set(task.taskId, task);
    DownloadManager.trackRunning(task.taskId);
    const message: ToDownloadWorker = {
      type: 'start',
      id: task.taskId,
      url: task.url,
      savedDir: task.savedDir,
      fileName: task.fileName,
      stallMs: DownloadManager.stallMs,
      ...(task.extra !== undefined ? { extra: task.extra } : {}),
    };
    worker.postMessage(message);
    return Promise.resolve(task.taskId);
  }

  /**
   * Takes up the downloads an earlier run of the app left (the tab was closed while they ran, or
   * they had failed): each becomes a task of this run, reported as any other. One that was running
   * goes on where it stopped where the server sends the rest, and fails as `interrupted` where it
   * does not. Once per run; listeners should be in place first.
   */
  static async restore(): Promise<void> {
    if (DownloadManager.restored) return;
    DownloadManager.restored = true;
    // Most starts find nothing left: the worker then starts with the first download, not here.
    if (!(await DownloadManager.anyKept())) return;
    DownloadManager.ensureWorker()?.postMessage({
      type: 'restore',
      stallMs: DownloadManager.stallMs,
    } satisfies ToDownloadWorker);
  }

  private static async anyKept(): Promise<boolean> {
    try {
      const dir = await fileLocations.directory(joinPath(EXTERNAL_STORAGE_DIR, TASK_FOLDER));
      for await (const name of dir.keys()) if (name) return true;
    } catch {
      // No folder: nothing was left.
    }
    return false;
  }

  /** Forgets a task that has failed, also for later runs; a running or complete one stays. */
  static forget(taskId: string): void {
    const task = DownloadManager.tasks.get(taskId);
    if (task?.status !== DownloadTaskStatus.failed) return;
    DownloadManager.tasks.delete(taskId);
    DownloadManager.worker?.postMessage({ type: 'forget', id: taskId } satisfies ToDownloadWorker);
  }

  static cancel(taskId: string): void {
    DownloadManager.worker?.postMessage({ type: 'cancel', id: taskId } satisfies ToDownloadWorker);
  }

  static task(taskId: string): DownloadTask | undefined {
    return DownloadManager.tasks.get(taskId);
  }

  static loadTasks(): DownloadTask[] {
    return [...DownloadManager.tasks.values()];
  }

  /** Told of every change on this thread, before the callback; answers a function that stops it. */
  static onTaskUpdate(listener: TaskListener): () => void {
    DownloadManager.listeners.add(listener);
    return () => {
      DownloadManager.listeners.delete(listener);
    };
  }

  private static ensureWorker(): Worker | undefined {
    if (DownloadManager.worker) return DownloadManager.worker;
    if (typeof Worker === 'undefined') {
      log.warn('download manager: this browser runs no workers');
      return undefined;
    }
    const worker = new Worker(new URL('./download.worker.ts', import.meta.url), {
      type: 'module',
      name: 'downloads',
    });
    worker.onmessage = (event: MessageEvent<FromDownloadWorker>) => {
      const message = event.data;
      if (message.type === 'restored') DownloadManager.adopt(message);
      else DownloadManager.update(message);
    };
    worker.onerror = (event) => {
      log.error('download manager: the worker stopped', event.message);
      DownloadManager.worker = undefined;
      for (const task of DownloadManager.tasks.values()) {
        if (task.status === DownloadTaskStatus.running)
          DownloadManager.update({
            type: 'update',
            id: task.taskId,
            status: 'failed',
            progress: task.progress,
            received: 0,
            total: 0,
          });
      }
    };
    DownloadManager.worker = worker;
    return worker;
  }

  /** A file being received is library work: a reload into a new version waits for it. */
  private static trackRunning(taskId: string): void {
    void libraryActivity.track(
      () => new Promise<void>((resolve) => DownloadManager.settles.set(taskId, resolve)),
    );
  }

  /** A download of an earlier run, made a task of this one. */
  private static adopt({ task: kept, progress }: RestoredDownload): void {
    if (DownloadManager.tasks.has(kept.id)) return;
    DownloadManager.tasks.set(kept.id, {
      taskId: kept.id,
      url: kept.url,
      savedDir: kept.savedDir,
      fileName: kept.fileName,
      status: kept.status,
      progress,
      // Its notifications were the earlier run's.
      showNotification: false,
      openFileFromNotification: false,
      ...(kept.extra !== undefined ? { extra: kept.extra } : {}),
    });
    if (kept.status === DownloadTaskStatus.running) DownloadManager.trackRunning(kept.id);
    DownloadManager.update({
      type: 'update',
      id: kept.id,
      status: kept.status,
      progress,
      received: kept.written,
      total: kept.total,
      ...(kept.failure ? { failure: kept.failure } : {}),
    });
  }

  private static update(update: DownloadUpdate): void {
    const known = DownloadManager.tasks.get(update.id);
    if (!known) return;
    const task: DownloadTask = {
      ...known,
      status: update.status,
      progress: update.progress,
      ...(update.path ? { path: update.path } : {}),
      ...(update.status === DownloadTaskStatus.failed ? { failure: update.failure ?? 'network' } : {}),
    };
    DownloadManager.tasks.set(task.taskId, task);
    if (task.status !== DownloadTaskStatus.running) {
      DownloadManager.settles.get(task.taskId)?.();
      DownloadManager.settles.delete(task.taskId);
    }
    if (DownloadManager.debug && update.status !== DownloadTaskStatus.running)
      log.debug(`download manager: ${task.taskId} ${task.status}`, update.error ?? '');
    for (const listener of [...DownloadManager.listeners]) {
      try {
        listener(task);
      } catch (error) {
        log.warn('download manager: a task listener failed', error);
      }
    }
    if (task.showNotification) DownloadNotifications.show(task);
    try {
      DownloadManager.callback?.(task.taskId, task.status, task.progress);
    } catch (error) {
      log.warn('download manager: the status callback failed', error);
    }
  }

  /** Forgets tasks, listeners, callback and settings (tests); a running worker goes on. */
  static resetForTesting(): void {
    for (const settle of DownloadManager.settles.values()) settle();
    DownloadManager.settles.clear();
    DownloadManager.tasks.clear();
    DownloadManager.listeners.clear();
    DownloadManager.callback = undefined;
    DownloadManager.stallMs = DEFAULT_STALL_MS;
    DownloadManager.restored = false;
  }
}
