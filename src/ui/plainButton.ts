import type { CSSProperties } from 'react';

/**
 * A button drawn by its content alone: the image buttons, the play bar's, and the home page's
 * tiles and covers. The home page's are plain rather than the widget library's, whose styles are
 * worked out at every render and inserted at the first, a cost the first screen cannot spare.
 * The theme's focus ring marks them as every control, and the browser's own tap highlight shows a
 * press where a button does not turn it off.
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
