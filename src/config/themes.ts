import {
  blue,
  blueGrey,
  cyan,
  deepPurple,
  green,
  orange,
  pink,
  purple,
  red,
  teal,
} from '@mui/material/colors';

export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A theme colour: a named set of shades, each a 32-bit ARGB value. */
export interface Swatch {
  readonly name: string;
  /** Shade 500, the value a profile stores. */
  readonly value: number;
  readonly shades: Readonly<Partial<Record<Shade, number>>>;
}

/** "#rrggbb" → 0xFFRRGGBB as an unsigned number. */
export function hexToArgb(hex: string): number {
  const digits = hex.replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) throw new Error(`not a colour: ${hex}`);
  return 0xff000000 + parseInt(digits, 16);
}

/** ARGB → a CSS colour; alpha is kept so night-mode greys with opacity render alike. */
export function argbToCss(argb: number): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

const SHADES: Shade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

function material(name: string, palette: Record<Shade, string>): Swatch {
  const shades: Partial<Record<Shade, number>> = {};
  for (const shade of SHADES) shades[shade] = hexToArgb(palette[shade]);
  return Object.freeze({ name, value: shades[500]!, shades: Object.freeze(shades) });
}

const mainColor: Swatch = Object.freeze({
  name: 'mainColor',
  value: 0xff12c287,
  shades: Object.freeze({ 50: 0xff22c283, 100: 0xff42c283, 500: 0xff12c287, 600: 0xff52c283 }),
});

/** The eleven theme colours, in the order the theme page shows them; the order is stable. */
export const themes: readonly Swatch[] = Object.freeze([
  material('blue', blue),
  material('cyan', cyan),
  material('teal', teal),
  material('green', green),
  material('red', red),
  material('pink', pink),
  material('purple', purple),
  material('orange', orange),
  material('deepPurple', deepPurple),
  material('blueGrey', blueGrey),
  mainColor,
]);

export const defaultTheme: Swatch = themes[8];

/** The swatch whose shade 500 equals `value`; the default colour for anything else. */
export function themeForValue(value: number | null | undefined): Swatch {
  return themes.find((swatch) => swatch.value === value) ?? defaultTheme;
}
