import { currentLocaleName, registeredCatalogueFor } from './messages/messages_all';

/**
 * The language tag of each catalogue's texts. The "gu_IN" catalogue holds Hindi texts, and the
 * two Chinese catalogues differ in script, not in language: screen readers pick their voice and
 * browsers their glyphs by this tag, the plural rules their forms, and the device's languages
 * are matched against it.
 */
export const CATALOGUE_TAGS: Readonly<Record<string, string>> = Object.freeze({
  en: 'en',
  gu_IN: 'hi',
  ja_JP: 'ja',
  zh_CN: 'zh-Hans',
  zh_TW: 'zh-Hant',
});

/** The tag of the texts shown now: English wherever no catalogue answers. */
export function currentLanguageTag(): string {
  const catalogue = registeredCatalogueFor(currentLocaleName());
  return (catalogue && CATALOGUE_TAGS[catalogue.localeName]) || 'en';
}
