import { Notifier } from '../app/Notifier';
import type { LoudnessSummary } from '../platform/audio/loudnessMeter';
import { log } from '../platform/lifecycle/Logger';
import type { LoudnessCounts, LoudnessTask, MediaStore } from '../platform/media/MediaStore';

/** Measures one file: its bytes, decoded at `sampleRate` when given. */
export type FileMeasure = (bytes: ArrayBuffer, sampleRate?: number) => Promise<LoudnessSummary>;

/** Where the pass stands: `done` of `total` songs in this pass; `counts` over the whole library. */
export interface LoudnessScanState {
  readonly running: boolean;
  readonly done: number;
  readonly total: number;
  readonly counts?: LoudnessCounts;
}

/**
 * A song longer than this is left to be measured as it plays: decoded whole, a long mix would
 * take gigabytes (an hour of stereo at 48 kHz is 1.4 GB of samples).
 */
export const LONGEST_MEASURED_MS = 20 * 60_000;
/** Measurements are written this many at a time, or after this long, whichever comes first. */
const BATCH = 20;
const BATCH_MS = 5_000;
const LOCK_NAME = 'media-loudness-pass';

async function fetchBytes(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`answered ${response.status}`);
  return response.arrayBuffer();
}

/**
 * The library's background measurement: every song whose tags lack a gain or a peak, one after
 * another, decoded and measured off the page's thread. `start` runs it (again) from the songs
 * still unmeasured; `stop` ends it after the song in hand, whose result is kept. What is
 * measured is written in batches; a file that cannot be decoded is passed over until the next
 * run of the app.
 */
export class LoudnessScan extends Notifier {
  private current: LoudnessScanState = { running: false, done: 0, total: 0 };
  private stopping = false;
  private run: Promise<void> | undefined;
  private readonly passedOver = new Set<string>();

  constructor(
    private readonly store: () => MediaStore,
    private readonly measure: FileMeasure = (bytes, rate) =>
      import('../platform/audio/measureFile').then(({ measureFile }) => measureFile(bytes, rate)),
    private readonly read: (url: string) => Promise<ArrayBuffer> = fetchBytes,
  ) {
    super();
  }

  get state(): LoudnessScanState {
    return this.current;
  }

  /** Reads the library's counts again (the settings page as it opens). */
  async refreshCounts(): Promise<void> {
    const counts = await this.store()
      .loudnessCounts?.()
      .catch(() => undefined);
    if (counts) this.update({ counts });
  }

  /** Runs the pass unless it runs already; resolves when it ends. */
  start(): Promise<void> {
    this.stopping = false;
    this.run ??= this.onePerDevice(() => this.pass()).finally(() => {
      this.run = undefined;
      this.update({ running: false });
    });
    return this.run;
  }

  /** Ends the pass after the song in hand; resolves once it has ended. */
  stop(): Promise<void> {
    this.stopping = true;
    return this.run ?? Promise.resolve();
  }

  /** Another tab of the app measuring the same library would only do the same work twice. */
  private onePerDevice(task: () => Promise<void>): Promise<void> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) return task();
    return locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => (lock ? task() : undefined));
  }

  private async pass(): Promise<void> {
    const store = this.store();
    if (!store.loudnessTasks || !store.recordLoudness) return;
    let tasks: LoudnessTask[];
    try {
      tasks = (await store.loudnessTasks()).filter(
        (task) => !this.passedOver.has(task.path) && (task.durationMs ?? 0) <= LONGEST_MEASURED_MS,
      );
    } catch (error) {
      log.warn('loudness: the songs to measure were not listed', error);
      return;
    }
    this.update({ running: tasks.length > 0, done: 0, total: tasks.length });
    const measured: [string, LoudnessSummary][] = [];
    let written = Date.now();
    const write = async () => {
      if (measured.length === 0) return;
      const batch = measured.splice(0);
      written = Date.now();
      await store.recordLoudness?.(batch).catch((error: unknown) => log.warn('loudness: not kept', error));
      await this.refreshCounts();
    };
    for (const [index, task] of tasks.entries()) {
      if (this.stopping) break;
      try {
        const url = await store.playableUrl(task.path);
        if (!url) throw new Error('no address');
        measured.push([task.path, await this.measure(await this.read(url), task.sampleRate)]);
      } catch (error) {
        log.info(`loudness: ${task.path} not measured`, error);
        this.passedOver.add(task.path);
      }
      this.update({ done: index + 1 });
      if (measured.length >= BATCH || Date.now() - written >= BATCH_MS) await write();
    }
    await write();
  }

  private update(change: Partial<LoudnessScanState>): void {
    this.current = { ...this.current, ...change };
    this.notifyListeners();
  }
}
