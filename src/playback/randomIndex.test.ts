import { describe, expect, it } from 'vitest';
import { cryptoRandom, randomIndex, type RandomSource } from './randomIndex';

/** A fixed sequence of draws; running past its end is a fault of the test. */
function sequence(...draws: number[]): RandomSource & { used: () => number } {
  let i = 0;
  const next = () => {
    if (i >= draws.length) throw new Error('drew more than expected');
    return draws[i++];
  };
  return Object.assign(next, { used: () => i });
}

/** mulberry32: a small seeded generator, so the counts below are the same on every run. */
function seeded(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

describe('randomIndex', () => {
  it.each([
    // 2^32 leaves a remainder of 1 by 3: the very top draw would favour index 0, so it is drawn again.
    { length: 3, draws: [0xffffffff, 5], index: 2, used: 2 },
    { length: 3, draws: [0xfffffffe], index: 0xfffffffe % 3, used: 1 },
    // 2^32 divides by 4: nothing is thrown back.
    { length: 4, draws: [0xffffffff], index: 3, used: 1 },
    { length: 13, draws: [0], index: 0, used: 1 },
    { length: 1, draws: [], index: 0, used: 0 },
  ])('length $length, draws $draws → $index', ({ length, draws, index, used }) => {
    const next = sequence(...draws);
    expect(randomIndex(length, next)).toBe(index);
    expect(next.used()).toBe(used);
  });

  it.each([0, -1, 2.5, Number.NaN])('refuses a length of %s', (length) => {
    expect(() => randomIndex(length, sequence(0))).toThrow(RangeError);
  });

  it('gives every index its share, the same index twice in a row as often as any other pair', () => {
    const next = seeded(20261220);
    const length = 6;
    const draws = 60_000;
    const counts = new Array<number>(length).fill(0);
    let repeats = 0;
    let last = -1;
    for (let i = 0; i < draws; i++) {
      const index = randomIndex(length, next);
      counts[index]++;
      if (index === last) repeats++;
      last = index;
    }
    const expected = draws / length;
    const chiSquare = counts.reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
    // 20.5 is the 0.1 % point of chi-square with 5 degrees of freedom.
    expect(chiSquare).toBeLessThan(20.5);
    // A repeat has chance 1/6: 10,000 of 60,000, give or take four standard deviations (~365).
    expect(Math.abs(repeats - draws / length)).toBeLessThan(365);
  });

  it("the platform's source gives fresh draws, not one value again and again", () => {
    const picks = Array.from({ length: 20 }, () => randomIndex(1000, cryptoRandom));
    expect(new Set(picks).size).toBeGreaterThan(1);
    expect(picks.every((index) => Number.isInteger(index) && index >= 0 && index < 1000)).toBe(true);
  });
});
