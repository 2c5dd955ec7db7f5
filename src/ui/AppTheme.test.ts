import { describe, expect, it } from 'vitest';
import { Const } from '../config/Const';
import { argbToCss, themes } from '../config/themes';
import { DAY_BACKGROUND, FOCUS_RINGS, NIGHT_BACKGROUND } from './AppTheme';
import { FTColor } from './FTColor';

/** WCAG relative luminance of an opaque "#rrggbb" colour. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// The surfaces a focused control sits on: pages, rows, the search bar, and the sub-pages' bars,
// which carry the theme colour by day.
const surfaces = {
  day: [DAY_BACKGROUND, '#ffffff', argbToCss(FTColor.lightGray), ...themes.map((t) => argbToCss(t.value))],
  night: [NIGHT_BACKGROUND, argbToCss(Const.darkThemeMian), '#111111', '#121314'],
};

describe('the focus ring', () => {
  it.each(['day', 'night'] as const)('%s: its two bands stand apart by at least 3:1', (mode) => {
    const ring = FOCUS_RINGS[mode];
    expect(contrast(ring.outer, ring.inner)).toBeGreaterThanOrEqual(3);
  });

  it.each(
    (['day', 'night'] as const).flatMap((mode) => surfaces[mode].map((surface) => [mode, surface] as const)),
  )('%s: one band stands out on %s by at least 3:1', (mode, surface) => {
    const ring = FOCUS_RINGS[mode];
    expect(Math.max(contrast(ring.outer, surface), contrast(ring.inner, surface))).toBeGreaterThanOrEqual(3);
  });
});
