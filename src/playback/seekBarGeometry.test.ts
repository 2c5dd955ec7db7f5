import { describe, expect, it } from 'vitest';
import { clampFraction, fractionForKey, seekBarGeometry, touchFraction } from './seekBarGeometry';

const bar = { width: 214, height: 14, thumbRadius: 7, value: 0, secondValue: 0, fingerDown: false };

describe('seekBarGeometry', () => {
  it('insets the track by the thumb radius at both ends, on the middle line', () => {
    expect(seekBarGeometry(bar).track).toEqual({ x1: 7, x2: 207, y: 7 });
  });

  it.each([
    [0, 7],
    [0.25, 57],
    [1, 207],
    // Values from outside are drawn at the nearest end, never past the track.
    [1.5, 207],
    [-1, 7],
    [Number.NaN, 7],
  ])('value %d puts the thumb and the played part at x %d', (value, x) => {
    const shape = seekBarGeometry({ ...bar, value });
    expect(shape.progress).toEqual({ x1: 7, x2: x, y: 7 });
    expect(shape.thumb).toEqual({ cx: x, cy: 7, r: 5.25 });
  });

  it('draws the second part from its own fraction', () => {
    expect(seekBarGeometry({ ...bar, value: 0.1, secondValue: 0.5 }).second).toEqual({
      x1: 7,
      x2: 107,
      y: 7,
    });
  });

  it('shows the halo, as wide as the inset, only while a finger is down', () => {
    expect(seekBarGeometry({ ...bar, value: 0.5 }).halo).toBeNull();
    expect(seekBarGeometry({ ...bar, value: 0.5, fingerDown: true }).halo).toEqual({ cx: 107, cy: 7, r: 7 });
  });

  it('keeps a bar narrower than its insets from running backwards', () => {
    const shape = seekBarGeometry({ ...bar, width: 10, value: 1 });
    expect(shape.track).toEqual({ x1: 7, x2: 7, y: 7 });
    expect(shape.thumb.cx).toBe(7);
  });
});

describe('touchFraction', () => {
  it.each([
    [0, 0],
    [107, 0.5],
    [214, 1],
    // The finger may leave the bar while dragging: the fraction stays at the end it passed.
    [-30, 0],
    [500, 1],
  ])('a touch at x %d of 214 is %d', (x, fraction) => {
    expect(touchFraction(x, 214)).toBe(fraction);
  });

  it('maps the full width, not the inset track, so the thumb trails the finger near the ends', () => {
    const fraction = touchFraction(7, 214);
    expect(seekBarGeometry({ ...bar, value: fraction }).thumb.cx).toBeCloseTo(7 + 200 * (7 / 214));
  });

  it('answers 0 for a bar that has no width yet', () => {
    expect(touchFraction(10, 0)).toBe(0);
  });
});

describe('keys', () => {
  it.each([
    ['ArrowRight', 0.5, 0.55],
    ['ArrowUp', 0.5, 0.55],
    ['ArrowLeft', 0.5, 0.45],
    ['PageUp', 0.5, 0.6],
    ['PageDown', 0.05, 0],
    ['ArrowRight', 0.98, 1],
    ['Home', 0.7, 0],
    ['End', 0.2, 1],
  ])('%s from %d goes to %d', (key, from, to) => {
    expect(fractionForKey(key, from)).toBeCloseTo(to);
  });

  it('leaves other keys alone', () => {
    expect(fractionForKey('Enter', 0.5)).toBeUndefined();
  });
});

it.each([
  [0.3, 0.3],
  [2, 1],
  [-0.5, 0],
  [Number.NaN, 0],
  [Infinity, 1],
  [-Infinity, 0],
])('clampFraction(%d) is %d', (value, clamped) => {
  expect(clampFraction(value)).toBe(clamped);
});
