import type { LocaleParts } from '../config/ProfileModel';

/** The locales the frame offers, in order; English has no country. */
export const supportedLocales: readonly LocaleParts[] = Object.freeze([
  { languageCode: 'en' },
  { languageCode: 'gu', countryCode: 'IN' },
  { languageCode: 'ja', countryCode: 'JP' },
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'zh', countryCode: 'TW' },
]);

/** "en-US" or "en_US" → parts. */
export function parseDeviceLocale(tag: string | undefined): LocaleParts | undefined {
  if (!tag) return undefined;
  const [languageCode, countryCode] = tag.replace('-', '_').split('_');
  if (!languageCode) return undefined;
  return countryCode ? { languageCode, countryCode: countryCode.toUpperCase() } : { languageCode };
}

/**
 * The stored locale; else the device's when a supported locale matches it exactly (language and
 * country); else en_US.
 */
export function resolveLocale(stored: LocaleParts | undefined, deviceTag: string | undefined): LocaleParts {
  if (stored) return stored;
  const device = parseDeviceLocale(deviceTag);
  if (
    device &&
    supportedLocales.some(
      (locale) => locale.languageCode === device.languageCode && locale.countryCode === device.countryCode,
    )
  ) {
    return device;
  }
  return { languageCode: 'en', countryCode: 'US' };
}
