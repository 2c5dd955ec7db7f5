export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** Rejects when `promise` has not settled after `ms`; the work itself cannot be cancelled here. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(`${what} took longer than ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

interface Deadline {
  readonly at: number;
  expire(): void;
}

/**
 * `withTimeout` for many promises at once, on one timer: due at the earliest deadline, and set
 * again for the next when it comes. A scan gives every file a time limit, and a timer set and
 * cleared per file was a good part of the page's own work in a scan.
 */
export class Deadlines {
  private readonly pending = new Set<Deadline>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerAt = Infinity;

  race<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const deadline: Deadline = {
        at: Date.now() + ms,
        expire: () => reject(new TimeoutError(`${what} took longer than ${ms} ms`)),
      };
      this.pending.add(deadline);
      this.arm(deadline.at);
      promise.then(
        (value) => {
          this.pending.delete(deadline);
          resolve(value);
        },
        (error: unknown) => {
          this.pending.delete(deadline);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  private arm(at: number): void {
    if (this.timer !== undefined && this.timerAt <= at) return;
    clearTimeout(this.timer);
    this.timerAt = at;
    this.timer = setTimeout(() => this.expire(), Math.max(0, at - Date.now()));
  }

  private expire(): void {
    this.timer = undefined;
    this.timerAt = Infinity;
    const now = Date.now();
    let next = Infinity;
    for (const deadline of this.pending) {
      if (deadline.at <= now) {
        this.pending.delete(deadline);
        deadline.expire();
      } else {
        next = Math.min(next, deadline.at);
      }
    }
    if (next < Infinity) this.arm(next);
  }
}
