/**
 * The levels of an equal-power crossfade: the song going out follows a cosine, the one coming in
 * a sine, so the sum of their powers stays the same all the way through and the middle of the
 * fade does not dip, as a straight line of levels would (to half the power, 3 dB down).
 */

/** Points per second handed to the audio thread, which draws straight lines between them. */
const POINTS_PER_SECOND = 100;

/** The level of a fade `t` of the way through (0 to 1): 0 → 1 coming in, 1 → 0 going out. */
export function equalPowerLevel(direction: 'in' | 'out', t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  // Exact at the ends: cos(π/2) is 6e-17 in floating point, not silence.
  if (clamped === 1) return direction === 'in' ? 1 : 0;
  if (clamped === 0) return direction === 'in' ? 0 : 1;
  const angle = (clamped * Math.PI) / 2;
  return direction === 'in' ? Math.sin(angle) : Math.cos(angle);
}

/**
 * The curve of a fade lasting `seconds`, for `AudioParam.setValueCurveAtTime`, scaled by `from`
 * (a song cut off in the middle of coming in fades out from where it had got to).
 */
export function equalPowerCurve(direction: 'in' | 'out', seconds: number, from = 1): Float32Array {
  const points = Math.max(2, Math.ceil(Math.max(0, seconds) * POINTS_PER_SECOND) + 1);
  const curve = new Float32Array(points);
  for (let i = 0; i < points; i++) curve[i] = from * equalPowerLevel(direction, i / (points - 1));
  return curve;
}

/**
 * How long two songs cross-fade, in seconds: what the listener asked for, but never more than
 * half of either song, so a short song is still heard on its own for a while. A length not known
 * yet (NaN) sets no bound.
 */
export function crossfadeLength(askedS: number, outgoingS: number, incomingS: number): number {
  let length = Math.max(0, askedS);
  for (const songS of [outgoingS, incomingS])
    if (Number.isFinite(songS) && songS > 0) length = Math.min(length, songS / 2);
  return length;
}
