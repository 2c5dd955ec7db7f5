/** How close to its end a file must be before the next file's start is put on a timer. */
export const HAND_OVER_WINDOW_MS = 400;

/**
 * When to start the readied next file, in milliseconds from now, given how much of the current
 * file is left to play; undefined while it is too early to tell (a timer set from further away
 * would drift with the media clock, or go stale after a seek).
 *
 * `leadMs` starts the next file that much before the end, to cover the time a started element
 * takes to be heard: both elements feed the same output, so the one measured wait is all that
 * separates them.
 */
export function handOverDelay(
  remainingMs: number,
  leadMs = 0,
  windowMs = HAND_OVER_WINDOW_MS,
): number | undefined {
  if (!Number.isFinite(remainingMs)) return undefined;
  if (remainingMs > windowMs) return undefined;
  return Math.max(0, remainingMs - leadMs);
}
