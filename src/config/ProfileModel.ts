import { Notifier } from '../app/Notifier';
import { Config } from './Config';
import { themeForValue, type Swatch } from './themes';

export interface LocaleParts {
  languageCode: string;
  countryCode?: string;
}

/**
 * The observable face of the profile. It keeps no state of its own: every read goes to
 * `Config.profile`, every change is saved and announced, and a change to the current value is
 * no change at all (nothing written, nobody notified).
 */
export class ProfileModel extends Notifier {
  get locale(): string | undefined {
    return Config.profile.locale ?? undefined;
  }

  set locale(value: string | undefined) {
    if ((value ?? null) === (Config.profile.locale ?? null)) return;
    Config.profile.locale = value;
    this.commit();
  }

  getLocale(): LocaleParts | undefined {
    const stored = Config.profile.locale;
    if (!stored) return undefined;
    const [languageCode, countryCode] = stored.split('_');
    return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
  }

  getThemeMode(): boolean {
    return Config.profile.themeMode ?? false;
  }

  set themeMode(value: boolean) {
    if (value === Config.profile.themeMode) return;
    Config.profile.themeMode = value;
    this.commit();
  }

  get theme(): Swatch {
    return themeForValue(Config.profile.theme);
  }

  set theme(swatch: Swatch) {
    if (swatch.value === this.theme.value) return;
    Config.profile.theme = swatch.value;
    this.commit();
  }

  private commit(): void {
    void Config.saveProfile();
    this.notifyListeners();
  }
}
