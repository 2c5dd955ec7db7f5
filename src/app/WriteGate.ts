import { useState } from 'react';

/**
 * One write at a time per key. A tap lands twice when a finger bounces or a handler runs for two
 * clicks before the screen has redrawn; both would read "not stored yet" and both would write. A
 * call for a key whose write is still running is handed that write's own promise instead, so the
 * second tap ends with the first one's outcome and never writes a second row. Once the write has
 * settled, the key is free: the next tap is a new intent.
 *
 * Keys are the caller's: a song's path for its favourite, a playlist and a path for a playlist
 * song, one fixed key for a control that may act once at a time whatever it writes.
 */
export class WriteGate {
  private readonly running = new Map<string, Promise<unknown>>();

  run<T>(key: string, write: () => Promise<T>): Promise<T> {
    const current = this.running.get(key);
    if (current) return current as Promise<T>;
    let started: Promise<T>;
    try {
      started = write();
    } catch (error) {
      started = Promise.reject(error);
    }
    const tracked = started.finally(() => {
      if (this.running.get(key) === tracked) this.running.delete(key);
    });
    this.running.set(key, tracked);
    return tracked;
  }

  /** Whether a write for `key` is under way. */
  isRunning(key: string): boolean {
    return this.running.has(key);
  }
}

/** A gate that lives as long as the component: its controls act once at a time. */
export function useWriteGate(): WriteGate {
  const [gate] = useState(() => new WriteGate());
  return gate;
}
