import type { CSSProperties } from 'react';
import { createTheme, type Components, type Theme } from '@mui/material/styles';
import type { ProfileModel } from '../config/ProfileModel';
import { argbToCss, type Swatch } from '../config/themes';
import { APP_FONT_FAMILY } from './appFonts';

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

/**
 * The keyboard focus ring: two bands, one dark and one light, so that one of them stands out on
 * any surface (the theme colour's bars, the page, pictures) whatever the theme colour is.
 */
export interface FocusRing {
  /** The outer band, touching what surrounds the control. */
  readonly outer: string;
  /** The inner band, touching the control's own content. */
  readonly inner: string;
}

export const FOCUS_RINGS: Readonly<Record<'day' | 'night', FocusRing>> = {
  day: { outer: '#1f2023', inner: '#ffffff' },
  night: { outer: '#ffffff', inner: '#000000' },
};

const RING_WIDTH = 2;

/**
 * The class of a plain button whose content runs to its edges (a cover with its title under it)
 * and that has room around it: the ring is drawn just outside, so it covers none of the content.
 */
export const RING_OUTSIDE = 'ring-outside';

/**
 * MUI's buttons remove the browser's outline and show focus with a ripple that is hard to see,
 * so the ring is drawn again, once, for every control. It sits inside the control's box: rows
 * and bars fill their scrolling parents, which would clip a ring drawn outside.
 */
function focusRingComponents(ring: FocusRing): Components<Theme> {
  const bands = {
    outline: `${RING_WIDTH}px solid ${ring.outer}`,
    outlineOffset: `-${RING_WIDTH}px`,
    boxShadow: `inset 0 0 0 ${RING_WIDTH * 2}px ${ring.inner}`,
  };
  return {
    MuiCssBaseline: {
      styleOverrides: {
        // No specificity of its own: a component that draws its own focus (a text field's
        // underline) keeps it; plain elements (our image buttons, the seek bar) get the ring.
        ':where(:focus-visible:not([tabindex="-1"]))': bands,
        // The same two bands outside the box: the inner one as a shadow around it, the outer
        // one beyond that.
        [`.${RING_OUTSIDE}:focus-visible`]: {
          outlineOffset: `${RING_WIDTH}px`,
          boxShadow: `0 0 0 ${RING_WIDTH}px ${ring.inner}`,
        },
        // Headings and dialog frames take focus only to be announced; they are not controls.
        '[tabindex="-1"]:focus-visible': { outline: 'none' },
        // The browser gives buttons a font of its own; their texts are in the app's like the rest.
        button: { fontFamily: 'inherit' },
      },
    },
    MuiButtonBase: {
      styleOverrides: {
        root: {
          // Drawn above the content, so a cover picture that fills the button does not hide it.
          '&.Mui-focusVisible::after': {
            content: '""',
            position: 'absolute',
            inset: 0,
            borderRadius: 'inherit',
            border: `${RING_WIDTH}px solid ${ring.outer}`,
            boxShadow: `inset 0 0 0 ${RING_WIDTH}px ${ring.inner}`,
            pointerEvents: 'none',
            zIndex: 1,
          },
        },
      },
    },
  };
}

/** The app's theme for a night-mode flag and a theme colour, on MUI's standard light or dark theme. */
export function buildAppTheme(night: boolean, swatch: Swatch): Theme {
  const themeColour = argbToCss(swatch.value);
  if (night) {
    return createTheme({
      palette: { mode: 'dark', background: { default: NIGHT_BACKGROUND } },
      typography: {
        fontFamily: APP_FONT_FAMILY,
        body1: { color: '#ffffff', fontSize: 12 },
        title: { color: '#ffffff', fontSize: 15 },
        subtitle: { color: 'rgba(255, 255, 255, 0.6)', fontSize: 13 },
        // Half white: the least that reads (WCAG AA) on the page and on the sheets above it.
        caption: { color: 'rgba(255, 255, 255, 0.5)' },
      },
      components: {
        ...focusRingComponents(FOCUS_RINGS.night),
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
      fontFamily: APP_FONT_FAMILY,
      body1: { color: '#333333', fontSize: 12 },
      title: { color: '#333333', fontSize: 15 },
      subtitle: { color: '#666666', fontSize: 13 },
      // The least black that reads (WCAG AA) on the page's grey.
      caption: { color: 'rgba(0, 0, 0, 0.54)' },
    },
    components: { ...focusRingComponents(FOCUS_RINGS.day), MuiAppBar: { defaultProps: { elevation: 0 } } },
  });
}

const themeCache = new Map<string, Theme>();

/**
 * The app's theme for the profile's night mode and theme colour, whatever the device's own dark
 * setting. The shell asks on every profile change; a theme is a large object, so each pair is
 * built once.
 */
export function profileTheme(profile: Pick<ProfileModel, 'getThemeMode' | 'theme'>): Theme {
  const night = profile.getThemeMode();
  const swatch = profile.theme;
  const key = `${night}:${swatch.value}`;
  let theme = themeCache.get(key);
  if (!theme) {
    theme = buildAppTheme(night, swatch);
    themeCache.set(key, theme);
  }
  return theme;
}
