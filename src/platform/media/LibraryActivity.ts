/**
 * Whether the library is being written now: an import copying files, a scan or a removal editing
 * the index, a download receiving a file. A reload in the middle would cut the work off, so whoever wants to reload the app
 * (a new version) waits until this is idle.
 */
export class LibraryActivity {
  private running = 0;
  private readonly listeners = new Set<() => void>();

  get busy(): boolean {
    return this.running > 0;
  }

  /** Counts `task` as running until it settles, whether it succeeds or fails. */
  async track<T>(task: () => Promise<T>): Promise<T> {
    this.change(+1);
    try {
      return await task();
    } finally {
      this.change(-1);
    }
  }

  /** Called whenever `busy` may have changed; answers the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private change(delta: number): void {
    const wasBusy = this.busy;
    this.running += delta;
    if (wasBusy !== this.busy) for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one record of library work, shared by the store and whoever waits on it. */
export const libraryActivity = new LibraryActivity();
