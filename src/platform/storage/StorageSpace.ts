/**
 * How much of the device's storage the app uses and how much it may still use. In the browser
 * this is the origin's share as the browser counts it (`navigator.storage.estimate`), which is
 * what a write runs out of.
 */
export interface StorageEstimate {
  readonly usedBytes: number;
  readonly freeBytes: number;
}

export interface StorageSpace {
  /** Undefined where the platform cannot tell. */
  estimate(): Promise<StorageEstimate | undefined>;
}

/** True for the error a write fails with when there is no space left for it. */
export function isStorageFullError(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'QuotaExceededError';
}

export const browserStorageSpace: StorageSpace = {
  async estimate() {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.estimate !== 'function')
      return undefined;
    try {
      const { usage, quota } = await navigator.storage.estimate();
      if (usage === undefined || quota === undefined) return undefined;
      return { usedBytes: usage, freeBytes: Math.max(0, quota - usage) };
    } catch {
      return undefined;
    }
  },
};

let instance: StorageSpace = browserStorageSpace;

export function storageSpace(): StorageSpace {
  return instance;
}

/** Replaces the service (tests); no argument puts the browser's back. */
export function setStorageSpaceForTesting(next: StorageSpace | undefined): void {
  instance = next ?? browserStorageSpace;
}
