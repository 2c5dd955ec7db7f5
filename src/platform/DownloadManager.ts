import { pathSegments } from './FileLocations';
import { libraryActivity } from './media/LibraryActivity';
import { log } from './Logger';
import { DownloadNotifications } from './DownloadNotifications';
import { isDownloadAddress } from './downloads/downloadNames';
import { DownloadTaskStatus, type DownloadUpdate, type ToDownloadWorker } from './downloads/downloadProtocol';
import { safeFileName } from './media/safeFileName';

export { DownloadTaskStatus } from './downloads/downloadProtocol';

export interface EnqueueOptions {
  readonly url: string;
  /** An absolute folder of device storage. */
  readonly savedDir: string;
  readonly fileName: string;
  readonly showNotification?: boolean;
  readonly openFileFromNotification?: boolean;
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
    };
    DownloadManager.tasks.set(task.taskId, task);
    // A file being received is library work: a reload into a new version waits for it.
    void libraryActivity.track(
      () => new Promise<void>((resolve) => DownloadManager.settles.set(task.taskId, resolve)),
    );
    const message: ToDownloadWorker = {
      type: 'start',
      id: task.taskId,
      url: task.url,
      savedDir: task.savedDir,
      fileName: task.fileName,
      stallMs: DownloadManager.stallMs,
    };
    worker.postMessage(message);
    return Promise.resolve(task.taskId);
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
    const worker = new Worker(new URL('./downloads/download.worker.ts', import.meta.url), {
      type: 'module',
      name: 'downloads',
    });
    worker.onmessage = (event: MessageEvent<DownloadUpdate>) => DownloadManager.update(event.data);
    worker.onerror = (event) => {
      log.error('download manager: the worker stopped', event.message);
      DownloadManager.worker = undefined;
      for (const task of DownloadManager.tasks.values()) {
        if (task.status === DownloadTaskStatus.running)
          DownloadManager.update({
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

  private static update(update: DownloadUpdate): void {
    const known = DownloadManager.tasks.get(update.id);
    if (!known) return;
    const task: DownloadTask = {
      ...known,
      status: update.status,
      progress: update.progress,
      ...(update.path ? { path: update.path } : {}),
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
  }
}
