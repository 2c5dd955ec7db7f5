/** What the text accessor needs of a locale; a `Locale` or a plain object from the profile both do. */
export interface LocaleLike {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/**
 * A language with an optional country, in the form the app's language choices and the profile
 * store them ("zh_CN"). Codes are read back in their current form: ISO 639 has retired a few
 * codes ("iw" for Hebrew, "in" for Indonesian, …) that older systems still report, and comparing
 * the retired form against the current one would treat one language as two.
 */
export class Locale implements LocaleLike {
  private readonly _languageCode: string;
  private readonly _countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string | null) {
    this._languageCode = languageCode;
    this._countryCode = countryCode ?? undefined;
  }

  /** The language code, with a retired code replaced by its successor. */
  get languageCode(): string {
    return currentLanguageCode(this._languageCode);
  }

  /** The country code as given (possibly empty), with a retired code replaced; undefined when none was given. */
  get countryCode(): string | undefined {
    const code = this._countryCode;
    if (code === undefined) return undefined;
    return Object.hasOwn(retiredCountryCodes, code) ? retiredCountryCodes[code] : code;
  }

  /** "en", "en_US"; an empty country adds nothing. */
  toString(): string {
    return localeName(this);
  }

  equals(other: Locale | null | undefined): boolean {
    return (
      !!other &&
      other.languageCode === this.languageCode &&
      (other.countryCode ?? '') === (this.countryCode ?? '')
    );
  }

  /**
   * Reads a tag as browsers ("zh-Hant-TW", "en-US") or the profile ("en_US") write it. A script
   * subtag is dropped: the app's catalogues are chosen by language and country only. Text that is
   * no tag at all gives the "undetermined" language, which no catalogue supports.
   */
  static parse(tag: string | null | undefined): Locale {
    const parts = (tag ?? '').trim().split(/[-_]/);
    const language = parts[0] ?? '';
    if (!/^[A-Za-z]{2,8}$/.test(language)) return new Locale('und');
    let next = 1;
    if (parts[next] !== undefined && /^[A-Za-z]{4}$/.test(parts[next]!)) next += 1;
    const region = parts[next];
    const country =
      region !== undefined && /^([A-Za-z]{2}|\d{3})$/.test(region) ? region.toUpperCase() : undefined;
    return new Locale(language.toLowerCase(), country);
  }
}

/** A locale's name: the language, then "_" and the country when there is a non-empty one. */
export function localeName(locale: LocaleLike): string {
  const { languageCode, countryCode } = locale;
  return countryCode ? `${languageCode}_${countryCode}` : languageCode;
}

/** The current form of a language code: its successor when the code is a retired one. */
export function currentLanguageCode(code: string): string {
  return Object.hasOwn(retiredLanguageCodes, code) ? retiredLanguageCodes[code] : code;
}

// The retired two-letter codes of ISO 639 with their successors. Retired three-letter codes of
// small languages are left out: none of them can stand for a language the app supports.
const retiredLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id', // Indonesian
  iw: 'he', // Hebrew
  ji: 'yi', // Yiddish
  jw: 'jv', // Javanese
  mo: 'ro', // Moldavian, now written as Romanian
};

// Retired ISO 3166 country codes with their successors.
const retiredCountryCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};
