import { describe, expect, it } from 'vitest';
import { assetUrl, hasScheme } from './assetUrl';

const base = import.meta.env.BASE_URL;

describe('assetUrl', () => {
  it.each([
    ['images/list_arrow.png', 'images/list_arrow.png'],
    ['/images/list_arrow.png', 'images/list_arrow.png'],
    ['//evil.example/x.png', 'evil.example/x.png'],
  ])('%s stays under the base', (path, rest) => {
    expect(assetUrl(path)).toBe(base + rest);
  });
});

describe('hasScheme', () => {
  it.each([
    ['https://a/b.png', true],
    ['blob:http://x/1', true],
    ['images/a.png', false],
    ['/images/a.png', false],
  ])('%s → %s', (address, expected) => {
    expect(hasScheme(address)).toBe(expected);
  });
});
