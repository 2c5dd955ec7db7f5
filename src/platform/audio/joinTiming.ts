/**
 * Where to join a started follower to the song before it, on the audio clock (seconds of the
 * audio context). The song before falls silent at `endAt`; the follower, started a moment ago and
 * not yet heard, is at `followerS` in its file when the clock reads `now`.
 *
 * Its first sample went into its path at `now - followerS`; held back `holdS`, it comes out at
 * `joinAt`. A follower that started after the end is heard from its first sample at once, with
 * what gap there is. Undefined when a reading makes no sense or the hold would exceed `maxHoldS`.
 */
export function joinTiming(
  now: number,
  endAt: number,
  followerS: number,
  maxHoldS: number,
): { holdS: number; joinAt: number } | undefined {
  if (![now, endAt, followerS].every(Number.isFinite) || followerS < 0) return undefined;
  const joinAt = Math.max(endAt, now);
  const holdS = joinAt - (now - followerS);
  return holdS <= maxHoldS ? { holdS, joinAt } : undefined;
}
