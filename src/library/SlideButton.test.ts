import { describe, expect, it } from 'vitest';
import { releaseDecision, releaseVelocity } from './SlideButton';

describe('releaseDecision', () => {
  it.each([
    // offset, velocity (px/s), buttons' width, where the row goes
    [-41, 0, 80, 'open'],
    [-40, 0, 80, 'closed'],
    [-80, 0, 80, 'open'],
    [0, 0, 80, 'closed'],
    [-10, -150, 80, 'closed'],
    [-70, 150, 80, 'open'],
    // The speed limit itself is still a slow release, decided by the offset.
    [-60, 200, 80, 'open'],
    [-20, -200, 80, 'closed'],
    // A fling wins over the offset, either way.
    [-79, 201, 80, 'closed'],
    [-80, 5000, 80, 'closed'],
    [-1, -201, 80, 'open'],
    [0, -900, 80, 'open'],
    // Two buttons: half is 80.
    [-81, 0, 160, 'open'],
    [-80, 0, 160, 'closed'],
  ] as const)('offset %d at %d px/s with %d of buttons → %s', (offset, velocity, width, expected) => {
    expect(releaseDecision(offset, velocity, width)).toBe(expected);
  });
});

describe('releaseVelocity', () => {
  it.each([
    [
      'a steady slide left',
      [
        { t: 0, x: 100 },
        { t: 50, x: 90 },
        { t: 100, x: 80 },
      ],
      110,
      -200,
    ],
    [
      'only the last 100 ms of movement count',
      [
        { t: 0, x: 0 },
        { t: 400, x: 10 },
        { t: 450, x: 20 },
      ],
      460,
      200,
    ],
    [
      'a pointer that rested before release',
      [
        { t: 0, x: 0 },
        { t: 20, x: 60 },
      ],
      61,
      0,
    ],
    [
      'a release right after the last move',
      [
        { t: 0, x: 0 },
        { t: 20, x: 60 },
      ],
      60,
      3000,
    ],
    ['a single sample', [{ t: 10, x: 5 }], 10, 0],
    ['no samples', [], 10, 0],
  ])('%s', (_name, samples, now, expected) => {
    expect(releaseVelocity(samples, now)).toBeCloseTo(expected);
  });
});
