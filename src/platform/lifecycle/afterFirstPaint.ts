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

function paintTiming(): boolean {
  return (
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes?.includes('paint') ?? false)
  );
}
