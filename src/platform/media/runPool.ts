/**
 * Runs `task` over the items with at most `concurrency` at a time. The items may arrive
 * asynchronously (files still being copied), so indexing starts before the last one exists.
 * A task's failure is the task's business: it must not reject; if one does, no further item is
 * started and the pool rejects with it.
 *
 * Each of `concurrency` runners takes the next item as soon as its task ends. Waiting instead
 * for the first of the running tasks to end (`Promise.race`) hangs a handler on every one of
 * them at each step, which for 10,000 files 512 at a time took seconds.
 */
export async function runPool<T>(
  items: Iterable<T> | AsyncIterable<T>,
  concurrency: number,
  task: (item: T) => Promise<void>,
): Promise<void> {
  const iterator: Iterator<T> | AsyncIterator<T> =
    Symbol.asyncIterator in items ? items[Symbol.asyncIterator]() : items[Symbol.iterator]();
  let finished = false;
  let failed = false;
  // One request for the next item at a time: an iterator need not take several in flight.
  let pulling: Promise<IteratorResult<T> | undefined> = Promise.resolve(undefined);
  const next = () =>
    (pulling = pulling
      .then(() => (finished ? undefined : iterator.next()))
      .then((result) => {
        if (!result || result.done) finished = true;
        return result;
      }));
  const runner = async () => {
    for (;;) {
      const result = await next();
      if (!result || result.done) return;
      try {
        await task(result.value);
      } catch (error) {
        finished = failed = true;
        throw error;
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.max(1, concurrency) }, runner));
  } finally {
    // An iterator left before its end is told so, as a for-of loop would tell it.
    if (failed) await iterator.return?.();
  }
}
