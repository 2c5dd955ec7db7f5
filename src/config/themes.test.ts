/*
 * Pins the order of the theme colours, their stored numbers and the fallback colour, because a
 * profile keeps only a swatch's number and finds the colour again by it. The last test covers the
 * two converters between ARGB numbers and CSS text.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, hexToArgb, themeForValue, themes } from './themes';

describe('themes', () => {
  it('lists the eleven colours in order with their stored values', () => {
    expect(themes.map((swatch) => [swatch.name, swatch.value])).toEqual([
      ['blue', 4280391411],
      ['cyan', 4278238420],
      ['teal', 4278228616],
      ['green', 4283215696],
      ['red', 4294198070],
      ['pink', 4293467747],
      ['purple', 4288423856],
      ['orange', 4294940672],
      ['deepPurple', 4284955319],
      ['blueGrey', 4284513675],
      ['mainColor', 4279419527],
    ]);
  });

  it('gives the Material colours ten shades and the own colour exactly four', () => {
    for (const swatch of themes.slice(0, 10)) expect(Object.keys(swatch.shades)).toHaveLength(10);
    expect(themes[10].shades).toEqual({ 50: 0xff22c283, 100: 0xff42c283, 500: 0xff12c287, 600: 0xff52c283 });
  });

  // 0xff0000ff is a valid opaque blue but no swatch's shade 500, so it falls back like an absent
  // value.
  it.each([
    [undefined, 'deepPurple'],
    [null, 'deepPurple'],
    [0xff0000ff, 'deepPurple'],
    [4279419527, 'mainColor'],
    [4280391411, 'blue'],
  ])('value %s reads as %s', (value, name) => {
    expect(themeForValue(value).name).toBe(name);
  });

  it('converts between ARGB and CSS', () => {
    expect(hexToArgb('#673ab7')).toBe(0xff673ab7);
    expect(argbToCss(0xff673ab7)).toBe('#673ab7');
    // The alpha byte 0x99 is 153, and 153 / 255 gives 0.6.
    expect(argbToCss(0x99ffffff)).toBe('rgba(255, 255, 255, 0.6)');
    expect(() => hexToArgb('#fff')).toThrow();
  });
});
