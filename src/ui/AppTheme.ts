import type { CSSProperties } from 'react';
import { createTheme, type Theme } from '@mui/material/styles';
import { argbToCss, type Swatch } from '../config/themes';

/*
 * The app draws its texts in four roles. They map onto MUI's typography like this:
 *   body     → `body1`    (MUI's default text variant, so plain <Typography> is body text)
 *   title    → `title`    (custom variant: list titles)
 *   subtitle → `subtitle` (custom variant: second lines; MUI's subtitle1/2 keep their defaults)
 *   caption  → `caption`  (small grey texts)
 * Only these four are styled; every other variant stays as MUI's standard theme has it.
 */
declare module '@mui/material/styles' {
  interface TypographyVariants {
    title: CSSProperties;
    subtitle: CSSProperties;
  }
  interface TypographyVariantsOptions {
    title?: CSSProperties;
    subtitle?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    title: true;
    subtitle: true;
  }
}

export const NIGHT_BACKGROUND = '#131415';
export const DAY_BACKGROUND = '#f8f9fa';

/** The app's theme for a night-mode flag and a theme colour, on MUI's standard light or dark theme. */
export function buildAppTheme(night: boolean, swatch: Swatch): Theme {
  const themeColour = argbToCss(swatch.value);
  if (night) {
    return createTheme({
      palette: { mode: 'dark', background: { default: NIGHT_BACKGROUND } },
      typography: {
        body1: { color: '#ffffff', fontSize: 12 },
        title: { color: '#ffffff', fontSize: 15 },
        subtitle: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 13 },
        caption: { color: 'rgba(255, 255, 255, 0.38)' },
      },
      components: {
        // Dark Paper lightens with elevation through a gradient; the bar must stay the page's colour.
        MuiAppBar: {
          styleOverrides: { root: { backgroundColor: NIGHT_BACKGROUND, backgroundImage: 'none' } },
        },
        // The night theme keeps MUI's own primary, so only the tab indicator carries the theme colour.
        MuiTabs: { styleOverrides: { indicator: { backgroundColor: themeColour } } },
      },
    });
  }
  return createTheme({
    palette: { mode: 'light', primary: { main: themeColour }, background: { default: DAY_BACKGROUND } },
    typography: {
      body1: { color: '#333333', fontSize: 12 },
      title: { color: '#333333', fontSize: 15 },
      subtitle: { color: '#666666', fontSize: 13 },
      caption: { color: 'rgba(0, 0, 0, 0.45)' },
    },
    components: { MuiAppBar: { defaultProps: { elevation: 0 } } },
  });
}
