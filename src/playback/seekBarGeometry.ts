/** The seek bar's fixed height; it is as wide as its parent. */
export const SEEK_BAR_HEIGHT = 14;

export interface Segment {
  readonly x1: number;
  readonly x2: number;
  readonly y: number;
}

export interface Circle {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
}

export interface SeekBarShape {
  readonly width: number;
  readonly height: number;
  /** Inset of both ends of the track, and the radius of the touch halo. */
  readonly thumbRadius: number;
  /** Played fraction, 0 to 1. */
  readonly value: number;
  /** Second fraction (for example buffered), 0 to 1. */
  readonly secondValue: number;
  readonly fingerDown: boolean;
}

/** Everything the painter draws, in drawing order. */
export interface SeekBarGeometry {
  readonly track: Segment;
  readonly second: Segment;
  readonly progress: Segment;
  /** Only while a finger is down. */
  readonly halo: Circle | null;
  readonly thumb: Circle;
}

/** A fraction the bar can show: 0 … 1, and 0 for anything that is not a number. */
export function clampFraction(value: number): number {
  if (!Number.isFinite(value)) return value === Infinity ? 1 : 0;
  return Math.min(1, Math.max(0, value));
}

/**
 * The track is inset by the thumb radius at both ends, so the thumb is never cut at the edges;
 * 0 … 1 maps onto that inset track.
 */
export function seekBarGeometry(shape: SeekBarShape): SeekBarGeometry {
  const { width, height, thumbRadius: r, fingerDown } = shape;
  const y = height / 2;
  // A bar narrower than its two insets has no track to move along: everything sits at its start.
  const length = Math.max(0, width - 2 * r);
  const at = (fraction: number) => r + length * clampFraction(fraction);
  const thumbX = at(shape.value);
  return {
    track: { x1: r, x2: r + length, y },
    second: { x1: r, x2: at(shape.secondValue), y },
    progress: { x1: r, x2: thumbX, y },
    halo: fingerDown ? { cx: thumbX, cy: y, r } : null,
    thumb: { cx: thumbX, cy: y, r: 0.75 * r },
  };
}

/**
 * The fraction a touch at `x` (in the bar's own coordinates) stands for. Unlike the painter, the
 * touch maps the full width to 0 … 1, so near the ends the thumb sits up to one radius away from
 * the finger; that is what lets a finger reach both ends comfortably.
 */
export function touchFraction(x: number, width: number): number {
  if (!(width > 0)) return 0;
  const clamped = Math.min(width, Math.max(0, Number.isFinite(x) ? x : 0));
  return clamped / width;
}

/** The fraction a key moves the bar to, or undefined for a key the bar does not use. */
export function fractionForKey(key: string, value: number): number | undefined {
  const step = 0.05;
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowDown':
      return clampFraction(value - step);
    case 'ArrowRight':
    case 'ArrowUp':
      return clampFraction(value + step);
    case 'PageDown':
      return clampFraction(value - 2 * step);
    case 'PageUp':
      return clampFraction(value + 2 * step);
    case 'Home':
      return 0;
    case 'End':
      return 1;
    default:
      return undefined;
  }
}
