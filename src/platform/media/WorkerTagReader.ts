import { log } from '../lifecycle/Logger';
import type { TagReply, TagRequest, TagResult } from './mediaTagWorker';
import type { ParsedMedia } from './readTags';
import type { TagReader } from './TagReader';
import { TimeoutError } from './withTimeout';

interface Task {
  readonly id: number;
  readonly file: Blob | FileSystemFileHandle;
  /** Where a handle's file is in the app's storage: the worker finds it there itself. */
  readonly path?: string;
  resolve(result: TagResult): void;
  reject(error: Error): void;
  /** When the worker was given it (`Date.now()`). */
  started?: number;
}

interface Slot {
  readonly worker: Worker;
  /** In the order they were given: the first has been in hand the longest. */
  readonly tasks: Map<number, Task>;
  /** Releases asked of this worker and not yet answered, by number. */
  readonly releasing: Map<number, () => void>;
  /** Due when the file held longest would overrun its time. */
  watchdog?: ReturnType<typeof setTimeout>;
}

const MAX_WORKER_FAILURES = 3;

/**
 * Files each worker has in hand at once. Reading a file is mostly waiting for its bytes, and a
 * file whose tag goes on beyond the head waits twice: with four in hand the workers stood idle a
 * good part of a scan; eight indexed a realistic library a tenth and more faster, a granted folder
 * and copies of our own alike.
 */
export const FILES_IN_HAND = 8;

/**
 * One worker per core but one (the page's), at most six. Measured on a realistic library, eight
 * gained a few per cent on the app's own copies and lost as much on a granted folder, whose reads
 * wait on the browser process rather than on the workers.
 */
export function tagWorkerCount(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(2, Math.min(6, cores - 1));
}

/**
 * Parses tags in a small pool of module workers, so the page stays responsive while thousands of
 * files are read. Reading a file is mostly waiting for its bytes, so each worker has a few files
 * in hand at once. A worker that overruns its time on one file is terminated and replaced: a
 * parser stuck in a pathological file cannot be interrupted any other way. The other files it
 * held go back to the queue.
 */
export class WorkerTagReader implements TagReader {
  private readonly slots: Slot[] = [];
  private readonly waiting: Task[] = [];
  private nextId = 0;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  /** Worker failures in a row; workers that cannot even start make the page parse itself. */
  private brokenWorkers = 0;

  constructor(
    private readonly size = tagWorkerCount(),
    private readonly perWorker = FILES_IN_HAND,
    private readonly timeoutMs = 10_000,
    private readonly idleMs = 30_000,
    private readonly spawn: () => Worker = () =>
      new Worker(new URL('./mediaTagWorker.ts', import.meta.url), { type: 'module', name: 'media-tags' }),
  ) {}

  /** Files the pool can usefully have in hand: what a scan should keep in flight. */
  get capacity(): number {
    return this.size * this.perWorker;
  }

  async read(blob: Blob): Promise<ParsedMedia> {
    return (await this.submit(blob)).parsed;
  }

  readHandle(handle: FileSystemFileHandle, path?: string): Promise<TagResult> {
    return this.submit(handle, path);
  }

  private submit(file: Blob | FileSystemFileHandle, path?: string): Promise<TagResult> {
    if (this.brokenWorkers >= MAX_WORKER_FAILURES) return this.readInPage(file);
    return new Promise<TagResult>((resolve, reject) => {
      this.waiting.push({ id: ++this.nextId, file, path, resolve, reject });
      this.pump();
    });
  }

  /**
   * Settles once every worker has let go of the files it has answered: a worker keeps some of the
   * app's own copies open for a while after their tags (see the worker), and a file that is open
   * cannot be removed or written.
   */
  releaseFiles(): Promise<void> {
    return Promise.all(
      this.slots.map(
        (slot) =>
          new Promise<void>((resolve) => {
            const release = ++this.nextId;
            slot.releasing.set(release, resolve);
            slot.worker.postMessage({ release } satisfies TagRequest);
          }),
      ),
    ).then(() => undefined);
  }

  dispose(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    for (const slot of [...this.slots])
      for (const task of this.replace(slot)) task.reject(new Error('tag reader closed'));
    for (const task of this.waiting.splice(0)) task.reject(new Error('tag reader closed'));
  }

  private async readInPage(file: Blob | FileSystemFileHandle): Promise<TagResult> {
    const { DirectTagReader } = await import('./TagReader');
    const reader = new DirectTagReader(this.timeoutMs);
    return file instanceof Blob ? { parsed: await reader.read(file) } : reader.readHandle(file);
  }

  private pump(): void {
    // Asked after every file: a timer is cleared only when there is one.
    if (this.idleTimer !== undefined) {
      clearTimeout(this.idleTimer);
      this.idleTimer = undefined;
    }
    while (this.waiting.length > 0) {
      let slot = this.slots.reduce<Slot | undefined>(
        (best, candidate) => (candidate.tasks.size < (best?.tasks.size ?? this.perWorker) ? candidate : best),
        undefined,
      );
      if ((!slot || slot.tasks.size > 0) && this.slots.length < this.size) {
        try {
          slot = this.createSlot();
        } catch (error) {
          log.warn('media store: tag workers unavailable, reading tags in the page', error);
          this.brokenWorkers = MAX_WORKER_FAILURES;
          for (const task of this.waiting.splice(0))
            this.readInPage(task.file).then(task.resolve, task.reject);
          return;
        }
      }
      if (!slot) return;
      this.start(slot, this.waiting.shift() as Task);
    }
    if (this.slots.every((slot) => slot.tasks.size === 0)) {
      // Idle workers hold a parser's worth of memory each; a later scan starts them again.
      this.idleTimer = setTimeout(() => this.dispose(), this.idleMs);
    }
  }

  private createSlot(): Slot {
    const slot: Slot = { worker: this.spawn(), tasks: new Map(), releasing: new Map() };
    slot.worker.onmessage = (event: MessageEvent<TagReply>) => {
      const reply = event.data;
      if ('released' in reply) {
        slot.releasing.get(reply.released)?.();
        slot.releasing.delete(reply.released);
        return;
      }
      const task = slot.tasks.get(reply.id);
      if (!task) return;
      slot.tasks.delete(reply.id);
      this.brokenWorkers = 0;
      if (reply.ok) task.resolve({ parsed: reply.parsed, size: reply.size, modified: reply.modified });
      else task.reject(new Error(reply.error));
      this.pump();
    };
    slot.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      log.warn('media store: tag worker failed', event.message);
      this.brokenWorkers++;
      const held = this.replace(slot);
      if (this.brokenWorkers >= MAX_WORKER_FAILURES) {
        for (const task of held) this.readInPage(task.file).then(task.resolve, task.reject);
      } else {
        this.waiting.unshift(...held);
      }
      this.pump();
    };
    this.slots.push(slot);
    return slot;
  }

  private start(slot: Slot, task: Task): void {
    task.started = Date.now();
    slot.tasks.set(task.id, task);
    this.watch(slot);
    const request: TagRequest =
      task.file instanceof Blob
        ? { id: task.id, blob: task.file }
        : task.path !== undefined
          ? { id: task.id, path: task.path }
          : { id: task.id, handle: task.file };
    slot.worker.postMessage(request);
  }

  /**
   * One timer per worker, for the file it has held longest, rather than one per file: the timers
   * set and cleared for every file, here and in the scanner, took about a tenth of the page's own
   * work in a scan. When it is due and that file has been answered meanwhile, it is set again for
   * the next one.
   */
  private watch(slot: Slot): void {
    if (slot.watchdog !== undefined) return;
    const oldest = slot.tasks.values().next().value;
    if (!oldest) return;
    slot.watchdog = setTimeout(
      () => {
        slot.watchdog = undefined;
        const now = Date.now();
        const overdue = [...slot.tasks.values()].find(
          (task) => now - (task.started ?? now) >= this.timeoutMs,
        );
        if (!overdue) {
          this.watch(slot);
          return;
        }
        slot.tasks.delete(overdue.id);
        this.waiting.unshift(...this.replace(slot));
        overdue.reject(new TimeoutError(`reading tags took longer than ${this.timeoutMs} ms`));
        this.pump();
      },
      Math.max(0, (oldest.started ?? Date.now()) + this.timeoutMs - Date.now()),
    );
  }

  /**
   * Terminates a worker; answers the tasks it still held, its timer stopped. Its releases are
   * settled: a terminated worker holds no file.
   */
  private replace(slot: Slot): Task[] {
    slot.worker.terminate();
    clearTimeout(slot.watchdog);
    slot.watchdog = undefined;
    for (const released of slot.releasing.values()) released();
    slot.releasing.clear();
    const index = this.slots.indexOf(slot);
    if (index >= 0) this.slots.splice(index, 1);
    const held = [...slot.tasks.values()];
    slot.tasks.clear();
    return held;
  }
}
