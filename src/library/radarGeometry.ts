/**
 * What one frame of the radar holds, as numbers: the painter turns these into canvas calls, and
 * tests read them without a canvas.
 */

export const FULL_TURN = 2 * Math.PI;
/** The sweep sector's width: 15 degrees. */
export const SWEEP_ANGLE = Math.PI / 12;
/** One full turn of the sweep. */
export const TURN_MS = 500;
export const CIRCLE_COUNT = 3;
export const LINE_COLOR = '#f9a825';
export const LINE_WIDTH = 3;
export const SWEEP_TRAILING_COLOR = 'rgba(255, 255, 255, 0.01)';
export const SWEEP_LEADING_COLOR = 'rgba(255, 255, 255, 0.5)';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ColorStop {
  /** Where on a full turn, from 0 to 1. */
  readonly offset: number;
  readonly color: string;
}

export interface RadarFrame {
  readonly centre: Point;
  readonly radius: number;
  /** The vertical then the horizontal line through the centre, each as wide as the disk. */
  readonly lines: readonly (readonly [Point, Point])[];
  /** The concentric circles, innermost first; all filled, so together one disk. */
  readonly circleRadii: readonly number[];
  /** Applied before `rotation`; the two together turn the canvas about the centre. */
  readonly translation: Point;
  readonly rotation: number;
  /** The sector, in the turned canvas: from angle 0 over `SWEEP_ANGLE`, closed through the centre. */
  readonly sweep: { readonly start: number; readonly end: number };
  /**
   * A conic gradient over the whole turn that reproduces a sweep gradient from 0 to
   * `SWEEP_ANGLE` clamped at its ends: past the sector the leading colour holds.
   */
  readonly gradientStops: readonly ColorStop[];
}

/** The angle at a point of the turn, `progress` running from 0 to 1. */
export function angleAt(progress: number): number {
  return progress * FULL_TURN;
}

export function radarFrame(width: number, height: number, angle: number): RadarFrame {
  const centre = { x: width / 2, y: height / 2 };
  const radius = Math.min(width / 2, height / 2);
  // The canvas turns about its top-left corner; shifting first by where the centre would go
  // keeps the centre in place. The diagonal and its angle give that shift for any aspect.
  const diagonal = Math.sqrt(width * width + height * height);
  const a0 = Math.atan(height / width);
  const translation = {
    x: (diagonal * Math.cos(a0) - diagonal * Math.cos(a0 + angle)) / 2,
    y: (diagonal * Math.sin(a0) - diagonal * Math.sin(a0 + angle)) / 2,
  };
  const circleRadii = Array.from({ length: CIRCLE_COUNT }, (_, i) => (radius * (i + 1)) / CIRCLE_COUNT);
  return {
    centre,
    radius,
    lines: [
      [
        { x: centre.x, y: centre.y - radius },
        { x: centre.x, y: centre.y + radius },
      ],
      [
        { x: centre.x - radius, y: centre.y },
        { x: centre.x + radius, y: centre.y },
      ],
    ],
    circleRadii,
    translation,
    rotation: angle,
    sweep: { start: 0, end: SWEEP_ANGLE },
    gradientStops: [
      { offset: 0, color: SWEEP_TRAILING_COLOR },
      { offset: SWEEP_ANGLE / FULL_TURN, color: SWEEP_LEADING_COLOR },
      { offset: 1, color: SWEEP_LEADING_COLOR },
    ],
  };
}

/** Where a point drawn in the turned canvas lands on the screen. */
export function toScreen(frame: RadarFrame, point: Point): Point {
  const cos = Math.cos(frame.rotation);
  const sin = Math.sin(frame.rotation);
  return {
    x: frame.translation.x + point.x * cos - point.y * sin,
    y: frame.translation.y + point.x * sin + point.y * cos,
  };
}
