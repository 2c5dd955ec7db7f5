import type { LocaleParts } from '../config/ProfileModel';
import { matchCatalogue } from '../i18n/matchCatalogue';

/** The locale each catalogue is loaded under: the codes the language page stores for it. */
const CATALOGUE_LOCALES: Readonly<Record<string, LocaleParts>> = Object.freeze({
  en: { languageCode: 'en', countryCode: 'US' },
  gu_IN: { languageCode: 'gu', countryCode: 'IN' },
  ja_JP: { languageCode: 'ja', countryCode: 'JP' },
  zh_CN: { languageCode: 'zh', countryCode: 'CN' },
  zh_TW: { languageCode: 'zh', countryCode: 'TW' },
});

const ENGLISH = CATALOGUE_LOCALES.en;

/**
 * The stored locale; else the first of the device's preferred languages (best first) that the
 * app has texts for, matched by language and script; else English.
 */
export function resolveLocale(
  stored: LocaleParts | undefined,
  deviceLanguages: readonly string[],
): LocaleParts {
  if (stored) return stored;
  const catalogue = matchCatalogue(deviceLanguages);
  return (catalogue && CATALOGUE_LOCALES[catalogue]) || ENGLISH;
}
