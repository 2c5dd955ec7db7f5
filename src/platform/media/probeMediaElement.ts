import type { ProbeResult } from './MediaScanner';

const MAX_PROBES = 3;
let running = 0;
const waiting: (() => void)[] = [];

async function slot<T>(task: () => Promise<T>): Promise<T> {
  if (running >= MAX_PROBES) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await task();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/**
 * Asks a media element for a file's length, which the browser reads from the container or
 * estimates for streams whose headers do not say. An element that errors out means the browser
 * cannot play the file; one that stays silent past the time limit just leaves the length unknown.
 * A few at a time: each element holds a decoder.
 */
export function probeMediaElement(blob: Blob, timeoutMs = 5_000): Promise<ProbeResult> {
  return slot(
    () =>
      new Promise<ProbeResult>((resolve) => {
        const url = URL.createObjectURL(blob);
        const element = new Audio();
        element.preload = 'metadata';
        element.muted = true;
        const finish = (result: ProbeResult) => {
          clearTimeout(timer);
          element.onloadedmetadata = null;
          element.onerror = null;
          element.removeAttribute('src');
          element.load();
          URL.revokeObjectURL(url);
          resolve(result);
        };
        const timer = setTimeout(() => finish({ playable: true }), timeoutMs);
        element.onloadedmetadata = () => {
          const seconds = element.duration;
          finish(
            Number.isFinite(seconds) && seconds > 0
              ? { playable: true, durationMs: Math.round(seconds * 1000) }
              : { playable: true },
          );
        };
        element.onerror = () => finish({ playable: false });
        element.src = url;
      }),
  );
}
