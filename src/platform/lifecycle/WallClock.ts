/**
 * The time of day and one-shot timers, for services that must keep an appointment while the app
 * is in the background. A hidden page's timers are throttled or held back, so a service keeps its
 * deadline as a time of day and checks it again whenever the page comes back to the front.
 */
export interface WallClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `run` once, no sooner than `ms` from now; answers the way to call it off. */
  after(ms: number, run: () => void): () => void;
  /** Runs `run` each time the app comes back to the front; answers the way to stop. */
  onResume(run: () => void): () => void;
}

export const browserClock: WallClock = {
  now: () => Date.now(),
  after(ms, run) {
    const timer = setTimeout(run, Math.max(0, ms));
    return () => clearTimeout(timer);
  },
  onResume(run) {
    if (typeof document === 'undefined') return () => {};
    const listener = () => {
      if (document.visibilityState === 'visible') run();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};
