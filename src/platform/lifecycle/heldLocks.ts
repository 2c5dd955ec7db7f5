/**
 * Whether locks of the app's Web Locks still answer `held` after waiting up to `ms` for them to
 * go. A reload's previous page lets go of its locks as its workers close, within moments, while
 * another window keeps its own: looking again for a short while tells the two apart. A query that
 * fails answers `onError`.
 */
export async function stillHeldAfter(
  held: (state: LockManagerSnapshot) => boolean,
  ms: number,
  query: () => Promise<LockManagerSnapshot> = () => navigator.locks.query(),
  onError = true,
): Promise<boolean> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      if (!held(await query())) return false;
    } catch {
      return onError;
    }
    if (Date.now() >= until) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
