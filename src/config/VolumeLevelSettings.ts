import { Notifier } from '../app/Notifier';
import { log } from '../platform/lifecycle/Logger';
import { getPreferences, type Preferences } from '../platform/storage/Preferences';
import { VolumeLevelKeys } from './volumeLevelKeys';

export { VolumeLevelKeys };

/** Off; each song at its own gain; each at its album's; or the album's while an album plays in order. */
export type LevelMode = 'off' | 'track' | 'album' | 'auto';

export const LEVEL_MODES: readonly LevelMode[] = ['off', 'track', 'album', 'auto'];

export interface LevelSettings {
  readonly mode: LevelMode;
  /** Added to every song's gain, −15 to +15 dB. */
  readonly preampDb: number;
  /** The gain of a song with no values, −15 to 0 dB (pre-amp not added). */
  readonly fallbackDb: number;
}

export const PREAMP_RANGE: readonly [number, number] = [-15, 15];
export const FALLBACK_RANGE: readonly [number, number] = [-15, 0];

/** Settings under which every song plays as recorded. */
export const NEUTRAL_LEVELS: LevelSettings = { mode: 'off', preampDb: 0, fallbackDb: 0 };

function clamp(value: number, [low, high]: readonly [number, number]): number {
  return Math.min(high, Math.max(low, value));
}

/** Settings read back from storage: anything unknown or out of range falls back to neutral. */
export function levelSettingsOf(stored: {
  mode?: string;
  preampDb?: number;
  fallbackDb?: number;
}): LevelSettings {
  const mode = LEVEL_MODES.includes(stored.mode as LevelMode) ? (stored.mode as LevelMode) : 'off';
  const number = (value: number | undefined, range: readonly [number, number]) =>
    typeof value === 'number' && Number.isFinite(value) ? clamp(value, range) : 0;
  return {
    mode,
    preampDb: number(stored.preampDb, PREAMP_RANGE),
    fallbackDb: number(stored.fallbackDb, FALLBACK_RANGE),
  };
}

/**
 * The user's volume levelling and loudness measurement settings, observable: each change is
 * stored at once and announced. Until storage has been read, and wherever it cannot be, the
 * settings are neutral: levelling off, nothing measured in the background.
 */
export class VolumeLevelSettings extends Notifier {
  private static shared: VolumeLevelSettings | undefined;

  private values: LevelSettings = NEUTRAL_LEVELS;
  private idle = false;
  private preferences: Preferences | undefined;
  private readonly loaded: Promise<void>;

  static instance(): VolumeLevelSettings {
    VolumeLevelSettings.shared ??= new VolumeLevelSettings();
    return VolumeLevelSettings.shared;
  }

  /** A fresh instance over the given preferences, made the shared one (tests). */
  static createForTesting(preferences: () => Promise<Preferences>): VolumeLevelSettings {
    VolumeLevelSettings.shared = new VolumeLevelSettings(preferences);
    return VolumeLevelSettings.shared;
  }

  private constructor(preferences: () => Promise<Preferences> = getPreferences) {
    super();
    this.loaded = preferences().then(
      (stored) => {
        this.preferences = stored;
        const number = (key: string) => {
          const text = stored.getString(key);
          return text === undefined ? undefined : Number(text);
        };
        this.values = levelSettingsOf({
          mode: stored.getString(VolumeLevelKeys.mode),
          preampDb: number(VolumeLevelKeys.preamp),
          fallbackDb: number(VolumeLevelKeys.fallback),
        });
        this.idle = stored.getBool(VolumeLevelKeys.measureIdle) === true;
        this.notifyListeners();
      },
      (error: unknown) => log.warn('volume levelling: stored settings not read', error),
    );
  }

  /** Settles once the stored settings are in force. */
  ready(): Promise<void> {
    return this.loaded;
  }

  get levels(): LevelSettings {
    return this.values;
  }

  /** Whether the library is measured in the background while the app is idle. */
  get measureWhenIdle(): boolean {
    return this.idle;
  }

  setMode(mode: LevelMode): void {
    this.change({ ...this.values, mode });
  }

  setPreampDb(value: number): void {
    this.change({ ...this.values, preampDb: clamp(value, PREAMP_RANGE) });
  }

  setFallbackDb(value: number): void {
    this.change({ ...this.values, fallbackDb: clamp(value, FALLBACK_RANGE) });
  }

  setMeasureWhenIdle(value: boolean): void {
    if (value === this.idle) return;
    this.idle = value;
    void this.preferences?.setBool(VolumeLevelKeys.measureIdle, value);
    this.notifyListeners();
  }

  private change(next: LevelSettings): void {
    const now = this.values;
    if (next.mode === now.mode && next.preampDb === now.preampDb && next.fallbackDb === now.fallbackDb)
      return;
    this.values = next;
    const preferences = this.preferences;
    if (preferences) {
      void preferences.setString(VolumeLevelKeys.mode, next.mode);
      void preferences.setString(VolumeLevelKeys.preamp, String(next.preampDb));
      void preferences.setString(VolumeLevelKeys.fallback, String(next.fallbackDb));
    }
    this.notifyListeners();
  }
}
