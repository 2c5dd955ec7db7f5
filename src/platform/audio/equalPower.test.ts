/*
 * Checks the fade maths as plain numbers, with no audio context. Levels at single moments come
 * first, then the sampled curves built from them, then the length two songs may overlap. The cases
 * share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { crossfadeLength, equalPowerCurve, equalPowerLevel } from './equalPower';

describe('equal-power crossfade levels', () => {
  it.each([
    // t, coming in, going out
    [0, 0, 1],
    [1 / 3, 0.5, Math.sqrt(3) / 2],
    [0.5, Math.SQRT1_2, Math.SQRT1_2],
    [2 / 3, Math.sqrt(3) / 2, 0.5],
    [1, 1, 0],
  ])('at %f of the way: in %f, out %f', (t, comingIn, goingOut) => {
    // Progress maps to a quarter turn: a third of the way is 30°, so sine gives 0.5 and cosine
    // √3/2.
    expect(equalPowerLevel('in', t)).toBeCloseTo(comingIn, 12);
    expect(equalPowerLevel('out', t)).toBeCloseTo(goingOut, 12);
  });

  it('ends exactly on silence and on the full level', () => {
    // Strict equality matters here, since toBeCloseTo would let a tiny rounding remainder pass as
    // silence.
    expect(equalPowerLevel('out', 1)).toBe(0);
    expect(equalPowerLevel('in', 1)).toBe(1);
  });

  it.each([-0.5, 1.5])('holds its end levels outside the fade (t = %f)', (t) => {
    const end = t < 0 ? 0 : 1;
    expect(equalPowerLevel('in', t)).toBe(equalPowerLevel('in', end));
    expect(equalPowerLevel('out', t)).toBe(equalPowerLevel('out', end));
  });

  it('keeps the power of the two songs together constant through the fade', () => {
    for (let i = 0; i <= 20; i++) {
      const t = i / 20;
      expect(equalPowerLevel('in', t) ** 2 + equalPowerLevel('out', t) ** 2).toBeCloseTo(1, 12);
    }
  });
});

describe('equal-power curves for the audio thread', () => {
  // Both ends count as points, hence the extra one: 0.5 s at 100 per second is 50 steps and 51
  // points.
  it.each([
    [4, 401],
    [0.5, 51],
    [12, 1201],
    // Even a fade of no length is a curve: from one end to the other.
    [0, 2],
  ])('a fade of %f s has %i points', (seconds, points) => {
    expect(equalPowerCurve('in', seconds)).toHaveLength(points);
  });

  it('runs from silence to full coming in, and back going out, scaled by where it starts', () => {
    const comingIn = equalPowerCurve('in', 4);
    expect([comingIn[0], comingIn[comingIn.length - 1]]).toEqual([0, 1]);
    const goingOut = equalPowerCurve('out', 4, 0.5);
    expect([goingOut[0], goingOut[goingOut.length - 1]]).toEqual([0.5, 0]);
    // Index 200 of 401 points is exactly halfway. Six digits, not twelve, because a Float32Array
    // rounds its values to single precision.
    expect(goingOut[200]).toBeCloseTo(0.5 * Math.SQRT1_2, 6);
  });
});

describe('how long two songs cross-fade', () => {
  // The smallest bound wins: 12 asked against songs of 10 and 200 gives min(12, 5, 100) = 5. Zero
  // and infinite lengths are skipped like NaN; halving a zero would otherwise cancel the fade.
  it.each([
    { asked: 4, outgoing: 180, incoming: 200, length: 4, why: 'long songs: as asked' },
    { asked: 12, outgoing: 10, incoming: 200, length: 5, why: 'a short song going out: half of it' },
    { asked: 12, outgoing: 200, incoming: 6, length: 3, why: 'a short song coming in: half of it' },
    { asked: 4, outgoing: 180, incoming: Number.NaN, length: 4, why: 'a length not known yet sets no bound' },
    {
      asked: 4,
      outgoing: Number.POSITIVE_INFINITY,
      incoming: 0,
      length: 4,
      why: 'a stream, an empty reading',
    },
    { asked: 0, outgoing: 180, incoming: 200, length: 0, why: 'off' },
    { asked: -1, outgoing: 180, incoming: 200, length: 0, why: 'never negative' },
  ])('$why', ({ asked, outgoing, incoming, length }) => {
    expect(crossfadeLength(asked, outgoing, incoming)).toBe(length);
  });
});
