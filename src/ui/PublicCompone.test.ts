import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../config/Config';
import { ProfileModel } from '../config/ProfileModel';
import { WebPreferences } from '../platform/storage/Preferences';
import { PlaceholderImage } from './PlaceholderImage';
import { PublicCompone } from './PublicCompone';

function themeFor(themeMode: boolean | null, theme?: number) {
  Config.profile.themeMode = themeMode;
  Config.profile.theme = theme;
  return PublicCompone.getTheme(new ProfileModel());
}

afterEach(() => Config.resetForTesting());

describe('getTheme', () => {
  it('night: the standard dark theme with the night colours, the theme colour only on the indicator', () => {
    const theme = themeFor(true, 0xff12c287);
    expect(theme.palette.mode).toBe('dark');
    expect(theme.palette.background.default).toBe('#131415');
    expect(theme.palette.primary.main).not.toBe('#12c287');
    expect(theme.components?.MuiAppBar?.styleOverrides?.root).toMatchObject({ backgroundColor: '#131415' });
    expect(theme.components?.MuiTabs?.styleOverrides?.indicator).toMatchObject({
      backgroundColor: '#12c287',
    });
  });

  it.each([false, null])(
    'day (themeMode %s): the standard light theme, primary the theme colour, flat bar',
    (mode) => {
      const theme = themeFor(mode, 0xff12c287);
      expect(theme.palette.mode).toBe('light');
      expect(theme.palette.primary.main).toBe('#12c287');
      expect(theme.palette.background.default).toBe('#f8f9fa');
      expect(theme.components?.MuiAppBar?.defaultProps?.elevation).toBe(0);
    },
  );

  it('falls back to deepPurple for a colour that is not a theme colour', () => {
    expect(themeFor(false, 0xff123456).palette.primary.main).toBe('#673ab7');
  });

  it.each([
    // role, night colour, night size, day colour, day size
    ['body1', '#ffffff', 12, '#333333', 12],
    ['title', '#ffffff', 15, '#333333', 15],
    ['subtitle', 'rgba(255, 255, 255, 0.6)', 13, '#666666', 13],
    ['caption', 'rgba(255, 255, 255, 0.5)', undefined, 'rgba(0, 0, 0, 0.54)', undefined],
  ] as const)('text role %s', (role, nightColour, nightSize, dayColour, daySize) => {
    const night = themeFor(true).typography[role];
    const day = themeFor(false).typography[role];
    expect(night.color).toBe(nightColour);
    expect(day.color).toBe(dayColour);
    // The caption keeps MUI's own size: only its colour is the app's.
    if (nightSize === undefined) expect(night.fontSize).toBe(themeFor(false).typography.caption.fontSize);
    else expect(night.fontSize).toBe(nightSize);
    if (daySize !== undefined) expect(day.fontSize).toBe(daySize);
  });

  it('leaves the other text styles as MUI has them', () => {
    const day = themeFor(false).typography;
    expect(day.h6.color).toBeUndefined();
    expect(day.body2.fontSize).not.toBe(12);
  });

  it('follows a change of theme colour and night mode', () => {
    Config.sharedPreferences = new WebPreferences(undefined);
    const model = new ProfileModel();
    Config.profile.themeMode = false;
    model.theme = { name: 'x', value: 0xff2196f3, shades: {} };
    expect(PublicCompone.getTheme(model).palette.primary.main).toBe('#2196f3');
    model.themeMode = true;
    expect(PublicCompone.getTheme(model).palette.mode).toBe('dark');
  });
});

describe('imagesWidget', () => {
  it('shows the placeholder for an address that cannot be encoded, instead of failing the render', () => {
    expect(() => PublicCompone.imagesWidget('https://a/\ud800')).not.toThrow();
    expect(PublicCompone.imagesWidget('https://a/\ud800').type).toBe(PlaceholderImage);
  });
});
