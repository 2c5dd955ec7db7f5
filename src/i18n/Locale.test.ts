/*
 * Covers how locales are built, named, parsed and compared. Retired codes are replaced on reading,
 * so names and comparisons see only the current form.
 */
import { describe, expect, it } from 'vitest';
import { currentLanguageCode, Locale, localeName } from './Locale';

describe('Locale', () => {
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['he', 'he'],
    ['en', 'en'],
    ['constructor', 'constructor'], // not mistaken for a member of the table object
  ])('reads the language code %j as %j', (code, current) => {
    // The table is asked with Object.hasOwn; a plain index with "constructor" would return the
    // function each object inherits.
    expect(currentLanguageCode(code)).toBe(current);
    expect(new Locale(code).languageCode).toBe(current);
  });

  it.each([
    [new Locale('en'), 'en'],
    [new Locale('zh', 'CN'), 'zh_CN'],
    [new Locale('en', ''), 'en'],
    [new Locale('iw', 'IL'), 'he_IL'],
    [new Locale('my', 'BU'), 'my_MM'],
  ])('writes %o as %j', (locale, name) => {
    expect(locale.toString()).toBe(name);
    expect(localeName(locale)).toBe(name);
  });

  it('names a plain locale object the same way', () => {
    expect(localeName({ languageCode: 'ja', countryCode: 'JP' })).toBe('ja_JP');
    expect(localeName({ languageCode: 'ja', countryCode: '' })).toBe('ja');
  });

  // "zh-Hant-TW" splits into zh, Hant and TW; the four-letter second part is skipped as a script,
  // so TW is taken as the country. "1234" fails the letters-only language check and becomes "und".
  it.each([
    ['en-US', 'en_US'],
    ['zh_TW', 'zh_TW'],
    ['zh-Hant-TW', 'zh_TW'],
    ['es-419', 'es_419'],
    ['EN', 'en'],
    [' ja-jp ', 'ja_JP'],
    ['iw-IL', 'he_IL'],
    ['', 'und'],
    [null, 'und'],
    ['1234', 'und'],
  ])('parses %j as %j', (tag, name) => {
    expect(Locale.parse(tag).toString()).toBe(name);
  });

  it('equals a locale of the same language and country, treating an empty country as none', () => {
    expect(new Locale('zh', 'CN').equals(new Locale('zh', 'CN'))).toBe(true);
    expect(new Locale('iw').equals(new Locale('he'))).toBe(true);
    // The two countryCode values differ here, '' against undefined; equals folds both to ''.
    expect(new Locale('en', '').equals(new Locale('en'))).toBe(true);
    expect(new Locale('zh', 'CN').equals(new Locale('zh', 'TW'))).toBe(false);
    expect(new Locale('en').equals(null)).toBe(false);
  });
});
