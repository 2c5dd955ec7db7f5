import { log } from '../lifecycle/Logger';

/** Chromium's `FileSystemObserver`, which TypeScript's DOM types lack. */
interface ChangeObserver {
  observe(handle: FileSystemHandle, options?: { recursive?: boolean }): Promise<void>;
  disconnect(): void;
}
type ChangeObserverClass = new (callback: (records: readonly unknown[]) => void) => ChangeObserver;

function observerClass(): ChangeObserverClass | undefined {
  const found = (globalThis as { FileSystemObserver?: unknown }).FileSystemObserver;
  return typeof found === 'function' ? (found as ChangeObserverClass) : undefined;
}

/**
 * Watches a granted folder between two scans, so a rescan of a folder in which nothing happened
 * need not ask each of its files for its size and time (for 10,000 files, a second or more of
 * round trips). The browser tells the observer of every file made, changed, moved or removed,
 * and sends a record of an unknown change when it lost track; any record at all makes the next
 * scan list the folder in full. Where the browser has no observer, every scan lists in full.
 */
export class FolderWatch {
  private observer: ChangeObserver | undefined;
  private starting: Promise<boolean> | undefined;
  /** Callbacks so far: a listing counts only when none came while it ran. */
  private reports = 0;
  /** Paths of the last full listing, while nothing has been reported since it began. */
  private quietSince: ReadonlySet<string> | undefined;
  private stopped = false;

  constructor(private readonly handle: FileSystemDirectoryHandle) {}

  /**
   * Whether the folder still holds just `paths`, unchanged, as the last full listing found it.
   * The index must hold exactly the files that listing found: a file it could not read then is
   * read again only by a full listing.
   */
  unchangedSince(paths: readonly string[]): boolean {
    const listed = this.quietSince;
    if (!listed || listed.size !== paths.length) return false;
    return paths.every((path) => listed.has(path));
  }

  /**
   * Call before a full listing: starts watching (once), so what changes during the listing is
   * reported too. The answer is called with the listing's paths, and whether it saw every file.
   */
  async beginListing(): Promise<(paths: readonly string[], complete: boolean) => void> {
    this.quietSince = undefined;
    const watching = await this.start();
    const reports = this.reports;
    return (paths, complete) => {
      if (watching && complete && reports === this.reports && !this.stopped) this.quietSince = new Set(paths);
    };
  }

  stop(): void {
    this.stopped = true;
    this.quietSince = undefined;
    this.observer?.disconnect();
    this.observer = undefined;
  }

  private start(): Promise<boolean> {
    this.starting ??= (async () => {
      const Observer = observerClass();
      if (!Observer || this.stopped) return false;
      try {
        const observer = new Observer(() => {
          this.reports++;
          this.quietSince = undefined;
        });
        await observer.observe(this.handle, { recursive: true });
        this.observer = observer;
        return true;
      } catch (error) {
        log.info('media store: folder changes not observable, every scan lists it', error);
        return false;
      }
    })();
    return this.starting;
  }
}
