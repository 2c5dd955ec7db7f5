/** The user's profile as stored: every field may be absent. */
export class Profile {
  locale?: string | null;
  theme?: number | null;
  themeMode?: boolean | null;

  /** The three keys in a fixed order, absent values as null. */
  toJson(): { locale: string | null; theme: number | null; themeMode: boolean | null } {
    return { locale: this.locale ?? null, theme: this.theme ?? null, themeMode: this.themeMode ?? null };
  }

  /** Throws on a value of the wrong type, so a damaged profile is rejected whole. */
  static fromJson(json: unknown): Profile {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('profile is not an object');
    }
    const map = json as Record<string, unknown>;
    const profile = new Profile();
    const { locale, theme, themeMode } = map;
    if (locale != null && typeof locale !== 'string') throw new TypeError('profile locale is not a text');
    if (theme != null && !Number.isInteger(theme)) throw new TypeError('profile theme is not an integer');
    if (themeMode != null && typeof themeMode !== 'boolean')
      throw new TypeError('profile themeMode is not a boolean');
    profile.locale = locale as string | null | undefined;
    profile.theme = theme as number | null | undefined;
    profile.themeMode = themeMode as boolean | null | undefined;
    return profile;
  }
}
