import type { CSSProperties } from 'react';

/**
 * A button drawn by its content alone. The home page's tiles and covers are such plain buttons
 * rather than the widget library's: each of those brings styles computed at its first render,
 * which the first screen cannot spare. The theme's focus ring marks them as every control, and
 * the browser's own tap highlight shows a press.
 */
export const PLAIN_BUTTON: CSSProperties = {
  margin: 0,
  padding: 0,
  border: 0,
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'inherit',
  cursor: 'pointer',
};
