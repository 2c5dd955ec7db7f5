import { HttpRequest } from '../online/HttpRequest';
import { log } from '../platform/lifecycle/Logger';
import { getPreferences, type Preferences } from '../platform/storage/Preferences';
import { Profile } from './Profile';

/** Preference keys written by this module. */
export const PrefKeys = {
  firstCome: 'firstCome',
  isMopub: 'isMopub',
  isShowID: 'isShowID',
  isClientVideo: 'isClientVideo',
  profile: 'profile',
} as const;

/** The remote switches in the order they are stored: preference key ← member of "ads". */
const SWITCHES: readonly [key: string, member: string][] = [
  [PrefKeys.isClientVideo, 'clientVideo'],
  [PrefKeys.isShowID, 'clientDld'],
  [PrefKeys.isMopub, 'clientIns'],
];

/**
 * Stores the remote switches in order. An absent (or null) member removes its key so the default
 * applies; a member that is present but not a boolean stops the storing there, leaving the keys
 * already written and the rest untouched. An absent map writes nothing.
 */
export async function storeRemoteSwitches(
  preferences: Preferences,
  ads: Record<string, unknown> | null | undefined,
): Promise<void> {
  if (ads == null) return;
  for (const [key, member] of SWITCHES) {
    const value = ads[member];
    if (value == null) {
      await preferences.remove(key);
    } else if (typeof value === 'boolean') {
      await preferences.setBool(key, value);
    } else {
      return;
    }
  }
}

/** Settings kept between runs: preferences, the profile and the remote switches. */
export class Config {
  static sharedPreferences: Preferences;
  static profile: Profile = new Profile();
  /** The storing of the remote switches started by the latest `init` (tests await it). */
  static switchesStored: Promise<void> = Promise.resolve();

  static async init(): Promise<void> {
    Config.sharedPreferences = await getPreferences();

    const text = Config.sharedPreferences.getString(PrefKeys.profile);
    if (text !== undefined) {
      try {
        Config.profile = Profile.fromJson(JSON.parse(text));
      } catch (error) {
        log.warn('profile: stored profile unreadable, using the default', error);
      }
    }

    const preferences = Config.sharedPreferences;
    Config.switchesStored = new HttpRequest()
      .getConfiguration()
      .then((ads) => storeRemoteSwitches(preferences, ads))
      .catch((error: unknown) => log.warn('remote switches: not stored', error));

    Config.profile.themeMode ??= false;
  }

  static isFirstCome(): boolean {
    return Config.sharedPreferences.getBool(PrefKeys.firstCome) ?? false;
  }

  static isMopub(): boolean {
    return Config.sharedPreferences.getBool(PrefKeys.isMopub) ?? true;
  }

  static isShowID(): boolean {
    return Config.sharedPreferences.getBool(PrefKeys.isShowID) ?? false;
  }

  static isClientVideo(): boolean {
    return Config.sharedPreferences.getBool(PrefKeys.isClientVideo) ?? true;
  }

  static settingFirstCome(): Promise<boolean> {
    return Config.sharedPreferences.setBool(PrefKeys.firstCome, true);
  }

  static saveProfile(): Promise<boolean> {
    return Config.sharedPreferences.setString(PrefKeys.profile, JSON.stringify(Config.profile.toJson()));
  }

  /** Back to the state before `init` (tests). */
  static resetForTesting(): void {
    Config.profile = new Profile();
    Config.switchesStored = Promise.resolve();
  }
}
