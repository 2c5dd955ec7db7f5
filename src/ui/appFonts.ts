/**
 * The font stack of every text in the app: MUI's own default, named here because the page's head
 * looks its faces up before the app's code has arrived (scripts/vite/earlyStart.ts).
 */
export const APP_FONT_FAMILY = '"Roboto", "Helvetica", "Arial", sans-serif';

/**
 * The weights and sizes (px) of the home page's texts. The page's head has each looked up early:
 * on Linux the browser asks its main process once per face and size, and the answers for these
 * were most of the home page's first layout. A size missing here is only looked up later, in that
 * layout, as before; a browser test keeps the list in step with the page.
 */
export const HOME_TEXT_STYLES: readonly (readonly [weight: number, size: number])[] = [
  [400, 10],
  [400, 12],
  [400, 13],
  [400, 14],
  [500, 18],
  [700, 15],
  [700, 17],
];
