/**
 * Runs `task` over the items with at most `concurrency` at a time. The items may arrive
 * asynchronously (files still being copied), so indexing starts before the last one exists.
 * A task's failure is the task's business: it must not reject.
 */
export async function runPool<T>(
  items: Iterable<T> | AsyncIterable<T>,
  concurrency: number,
  task: (item: T) => Promise<void>,
): Promise<void> {
  const running = new Set<Promise<void>>();
  for await (const item of items) {
    const job: Promise<void> = task(item).finally(() => running.delete(job));
    running.add(job);
    if (running.size >= concurrency) await Promise.race(running);
  }
  await Promise.all(running);
}
