import { argbToCss } from '../config/themes';

/** A colour as the app passes it around: a 32-bit ARGB value (like the theme swatches) or CSS text. */
export type ColorValue = number | string;

export function cssColor(color: ColorValue): string {
  return typeof color === 'number' ? argbToCss(color) : color;
}
