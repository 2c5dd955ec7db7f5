import { describe, expect, it } from 'vitest';
import { shortenText } from './shortenText';

describe('shortenText', () => {
  it.each([
    ['short', 10, 'short'],
    ['exactly ten', 11, 'exactly ten'],
    ['abcdefghijk', 5, 'abcd…'],
    ['abc   defgh', 7, 'abc…'],
    // "𝄞" is two code units: the cut never keeps half of it.
    ['ab𝄞cd', 4, 'ab…'],
    ['ab𝄞cd', 5, 'ab𝄞…'],
    // An accent written as its own mark stays with its letter.
    ['cafe\u0301s', 5, 'caf…'],
    // So does a family emoji made of several joined ones.
    ['hi 👩‍👩‍👧 there', 9, 'hi…'],
  ])('%j to %i → %j', (text, max, shown) => {
    const result = shortenText(text, max);
    expect(result).toBe(shown);
    expect(result.length).toBeLessThanOrEqual(max);
  });

  it('cuts a text of megabytes quickly and well formed', () => {
    const huge = 'Notice 𝄞 '.repeat(1_000_000);
    for (const max of [2000, 2001, 2002, 2003]) {
      const result = shortenText(huge, max);
      expect(result.length).toBeLessThanOrEqual(max);
      expect(result.length).toBeGreaterThan(max - 12);
      expect(result.isWellFormed()).toBe(true);
      expect(huge.startsWith(result.slice(0, -1))).toBe(true);
    }
  });
});
