/** Long enough after the start that the first screen has settled and the user has not yet asked much. */
const AFTER_START_MS = 4000;

/** Runs `task` once the start has settled: a few seconds after it, when the app is idle. */
export function afterStartSettled(task: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
    else task();
  }, AFTER_START_MS);
}

