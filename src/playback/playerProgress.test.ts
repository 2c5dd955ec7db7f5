import { describe, expect, it } from 'vitest';
import { dragPosition, parseProgress, progressText } from './playerProgress';

describe('parseProgress', () => {
  it.each([
    ['65000-200000', 65000, 200000],
    // Before any event, and while a new song has no duration yet: an empty bar at 00:00.
    [undefined, 0, 1],
    ['0-0', 0, 1],
    ['1200-0', 1200, 1],
    ['', 0, 1],
    ['garbage', 0, 1],
    ['12-abc', 12, 1],
  ])('%s → position %d, duration %d', (text, position, duration) => {
    expect(parseProgress(text)).toEqual({ position, duration });
  });

  it('reads back what the controller publishes', () => {
    expect(parseProgress(progressText(1234.9, 5000))).toEqual({ position: 1234, duration: 5000 });
    expect(parseProgress(progressText(0, undefined))).toEqual({ position: 0, duration: 1 });
  });
});

describe('dragPosition', () => {
  it.each([
    [0, 0],
    [0.5, 100000],
    [1, 200000],
    [0.333333, 66666],
    // The bar clamps the finger; a value from elsewhere is clamped here too.
    [1.2, 200000],
    [-0.1, 0],
  ])('fraction %d of 200 s is %d ms', (fraction, ms) => {
    expect(dragPosition(fraction, 200000)).toBe(ms);
  });
});
