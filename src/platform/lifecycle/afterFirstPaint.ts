/**
 * Runs `task` once, soon after the page has painted its first content, or after `latestMs` if
 * no such paint is seen (a page started hidden paints nothing until it is shown). Work the first
 * screen does not need goes here, so it does not compete with that screen's code and render.
 */
export function afterFirstPaint(task: () => void, latestMs = 3_000): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    observer?.disconnect();
    task();
  };
  const timer = setTimeout(run, latestMs);
  const observer = paintTiming()
    ? new PerformanceObserver((list) => {
        // The observer hears of the paint within the frame; the task waits for the next task.
        if (list.getEntriesByName('first-contentful-paint').length > 0) setTimeout(run);
      })
    : undefined;
  // Buffered: a paint that came before this call counts too.
  observer?.observe({ type: 'paint', buffered: true });
}

/**
 * How long after the first paint the first screen's pictures may take before what waits for them
 * runs anyway. The browser tests run many browsers on one machine, where a test that holds a
 * picture back must see the wait hold for longer than a busy moment of the machine lasts: their
 * build waits longer.
 */
const FIRST_SCREEN_LATEST_MS = import.meta.env.MODE === 'e2e' ? 20_000 : 5_000;

/**
 * Runs `task` once the first screen is drawn whole: its first content painted, then every
 * picture it shows loaded (or failed) and painted, then the browser idle; at the latest
 * `latestMs` after the first paint. The first paint alone is too early for what downloads a lot
 * or keeps the processor busy (the database's engine, the offline worker's copy of every file):
 * the screen's pictures, its largest content, are still on their way then, and would share the
 * network with it. The user's first tap or key runs it at once: what they asked for may need it,
 * and comes before the rest of the pictures.
 */
export function afterFirstScreen(task: () => void, latestMs = FIRST_SCREEN_LATEST_MS): void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const inputs = ['pointerdown', 'keydown'] as const;
  const listening = typeof addEventListener === 'function';
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    if (listening) for (const type of inputs) removeEventListener(type, run, true);
    task();
  };
  if (listening) for (const type of inputs) addEventListener(type, run, { capture: true, passive: true });
  afterFirstPaint(() => {
    timer = setTimeout(run, latestMs);
    void picturesShown()
      .then(paintedFrame)
      .then(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1_000 });
        else setTimeout(run);
      });
  });
}

/**
 * Settles when no picture of the page is still loading. A picture that fails may give way to
 * another address, and one that loads may bring others along: each round looks again.
 */
async function picturesShown(): Promise<void> {
  if (typeof document === 'undefined') return;
  for (;;) {
    const loading = [...document.images].filter((image) => !image.complete);
    if (loading.length === 0) return;
    await Promise.all(
      loading.map(
        (image) =>
          new Promise<void>((settled) => {
            image.addEventListener('load', () => settled(), { once: true });
            image.addEventListener('error', () => settled(), { once: true });
          }),
      ),
    );
    // What the page does on a picture's load (show it, try the next address) runs first.
    await new Promise<void>((next) => setTimeout(next));
  }
}

/**
 * Settles after the browser has painted a frame from here on. A page shows a loaded picture in
 * a render of its own, which the frame after it paints: two frames, then a task.
 */
function paintedFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((painted) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(painted))),
  );
}

function paintTiming(): boolean {
  return (
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes?.includes('paint') ?? false)
  );
}
