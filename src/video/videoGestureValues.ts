/**
 * The numbers behind the video's drag gestures, apart from the screen so they can be checked on
 * their own. Every value is a fraction from 0.0 to 1.0.
 */

/** The value written with `digits` decimals and read back: the nearest hundredth for 2. */
export function toDecimals(value: number, digits: number): number {
  return Number(value.toFixed(digits));
}

/**
 * Drops the fraction part. Products such as 0.29 × 100 come out as 28.999…; the float noise is
 * removed first so a value given to two decimals gives its own whole percent.
 */
export function cut(value: number): number {
  return Math.trunc(Number(value.toPrecision(12)));
}

export function clampUnit(value: number): number {
  if (value >= 1) return 1;
  if (value <= 0 || Number.isNaN(value)) return 0;
  return value;
}

function ratio(movement: number, extent: number): number {
  return extent > 0 ? movement / extent : 0;
}

/** Where a horizontal drag seeks to: a drag over the full width moves by the whole length. */
export function seekFraction(movement: number, width: number, startMs: number, lengthMs: number): number {
  const a = toDecimals(ratio(movement, width), 2);
  const f = lengthMs > 0 ? toDecimals(Math.trunc(startMs) / Math.trunc(lengthMs) + a, 2) : 0;
  return clampUnit(f);
}

/** The volume after a vertical drag; a drag over the full height changes it by the whole range. */
export function volumeValue(movement: number, height: number, volume: number, digits = 1): number {
  return clampUnit(toDecimals(ratio(movement, height) + volume, digits));
}

/** The brightness a vertical drag shows; it always starts from 0.0. */
export function brightnessValue(movement: number, height: number): number {
  return clampUnit(toDecimals(ratio(movement, height) + 0, 2));
}

/** The milliseconds a seek fraction stands for. */
export function seekTargetMs(fraction: number, lengthMs: number): number {
  return cut(fraction * Math.trunc(lengthMs));
}

export function wholePercent(fraction: number): number {
  return cut(fraction * 100);
}

/** A vertical drag from `x` changes the volume when it starts in the right half, its middle included. */
export function isVolumeSide(x: number, width: number): boolean {
  return x >= width / 2;
}

export type SeekHint = { kind: 'forward'; targetMs: number } | { kind: 'rewind'; percent: number };

/** What the hint says during a horizontal drag: a time forwards, a percentage backwards. */
export function seekHint(movement: number, width: number, startMs: number, lengthMs: number): SeekHint {
  const f = seekFraction(movement, width, startMs, lengthMs);
  return movement >= 0
    ? { kind: 'forward', targetMs: seekTargetMs(f, lengthMs) }
    : { kind: 'rewind', percent: wholePercent(f) };
}
