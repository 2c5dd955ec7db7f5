/**
 * The font stack of every text in the app: MUI's own default, named here because the page's head
 * looks its faces up before the app's code has arrived (scripts/vite/earlyStart.ts).
 */
export const APP_FONT_FAMILY = '"Roboto", "Helvetica", "Arial", sans-serif';

/** The weights the texts use: body text, MUI's medium (buttons, bar titles) and bold titles. */
export const APP_FONT_WEIGHTS: readonly number[] = [400, 500, 700];
