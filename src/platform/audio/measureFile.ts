import { log } from '../lifecycle/Logger';
import { LoudnessMeter, type LoudnessSummary } from './loudnessMeter';
import type { LoudnessWorkerReply, LoudnessWorkerRequest } from './loudnessWorker';

/** Seconds of sound handed to the worker at a time: a copy of a few megabytes, a millisecond or two. */
const PIECE_S = 10;
/** A worker left idle this long goes; the next song starts another. */
const IDLE_MS = 30_000;

/** The rate a song is decoded at when its own is not known. */
export const DEFAULT_RATE = 48000;

/**
 * Decodes a whole file with the browser's own decoders (those that play it), at its own rate,
 * and measures its loudness in a worker. Decoding runs off the page's thread; the page only
 * copies the decoded sound to the worker, a piece at a time. Rejects a file the browser cannot
 * decode.
 */
export async function measureFile(bytes: ArrayBuffer, sampleRate = DEFAULT_RATE): Promise<LoudnessSummary> {
  const context = new OfflineAudioContext(1, 1, sampleRate);
  const decoded = await context.decodeAudioData(bytes);
  return measureBuffer(decoded);
}

export function measureBuffer(decoded: AudioBuffer): Promise<LoudnessSummary> {
  const worker = sharedWorker();
  return worker ? worker.measure(decoded) : measureInPage(decoded);
}

/** Where no worker can start: in the page, a piece at a time, leaving the thread between pieces. */
async function measureInPage(decoded: AudioBuffer): Promise<LoudnessSummary> {
  const meter = new LoudnessMeter(decoded.sampleRate, decoded.numberOfChannels);
  const step = Math.round(decoded.sampleRate);
  for (let at = 0; at < decoded.length; at += step) {
    const frames = Math.min(step, decoded.length - at);
    meter.push(
      Array.from({ length: decoded.numberOfChannels }, (_, c) =>
        decoded.getChannelData(c).subarray(at, at + frames),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return meter.result();
}

class MeasuringWorker {
  private readonly worker: Worker;
  private song = 0;
  private waiting = new Map<number, () => void>();
  private result: ((summary: LoudnessSummary) => void) | undefined;
  private failed: ((error: Error) => void) | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private idle: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onGone: (failed: boolean) => void) {
    this.worker = new Worker(new URL('./loudnessWorker.ts', import.meta.url), {
      type: 'module',
      name: 'loudness',
    });
    this.worker.onmessage = (event: MessageEvent<LoudnessWorkerReply>) => {
      const reply = event.data;
      if ('taken' in reply) {
        this.waiting.get(reply.taken)?.();
        this.waiting.delete(reply.taken);
      } else if (reply.measured === this.song) this.result?.(reply.summary);
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.failed?.(new Error(`loudness worker failed: ${event.message}`));
      this.close(true);
    };
  }

  /** One song at a time: a second waits for the first. */
  measure(decoded: AudioBuffer): Promise<LoudnessSummary> {
    const run = this.queue.then(() => this.run(decoded));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async run(decoded: AudioBuffer): Promise<LoudnessSummary> {
    clearTimeout(this.idle);
    const song = ++this.song;
    const done = new Promise<LoudnessSummary>((resolve, reject) => {
      this.result = resolve;
      this.failed = reject;
    });
    const channels = decoded.numberOfChannels;
    this.post({ begin: song, sampleRate: decoded.sampleRate, channels });
    const step = Math.round(PIECE_S * decoded.sampleRate);
    let previous: Promise<void> = Promise.resolve();
    for (let at = 0, piece = 0; at < decoded.length; at += step, piece++) {
      const frames = Math.min(step, decoded.length - at);
      const samples = Array.from({ length: channels }, (_, c) => {
        const copy = new Float32Array(frames);
        decoded.copyFromChannel(copy, c, at);
        return copy;
      });
      const taken = new Promise<void>((resolve) => this.waiting.set(piece, resolve));
      this.post(
        { piece, samples },
        samples.map((copy) => copy.buffer),
      );
      // At most two pieces on their way: the worker is never idle, and the copies never pile up.
      await Promise.race([previous, done]);
      previous = taken;
    }
    this.post({ end: song });
    try {
      return await done;
    } finally {
      this.waiting.clear();
      this.idle = setTimeout(() => this.close(), IDLE_MS);
    }
  }

  private post(request: LoudnessWorkerRequest, transfer: Transferable[] = []): void {
    this.worker.postMessage(request, transfer);
  }

  close(failed = false): void {
    clearTimeout(this.idle);
    this.worker.terminate();
    this.onGone(failed);
  }
}

let shared: MeasuringWorker | undefined;
let workersFailed = false;

function sharedWorker(): MeasuringWorker | undefined {
  if (shared || workersFailed) return shared;
  try {
    shared = new MeasuringWorker((failed) => {
      shared = undefined;
      if (failed) {
        log.warn('loudness: the worker failed, measuring in the page');
        workersFailed = true;
      }
    });
  } catch (error) {
    log.warn('loudness: no worker, measuring in the page', error);
    workersFailed = true;
  }
  return shared;
}
