import { Notifier } from '../app/Notifier';
import type { Preferences } from '../platform/storage/Preferences';
import { Config } from './Config';

/** Where the crossfade is kept between runs. */
export const CrossfadeKeys = {
  seconds: 'crossfadeSeconds',
  onSkip: 'crossfadeOnSkip',
} as const;

/** The longest crossfade offered, in seconds; 0 is off. */
export const CROSSFADE_MAX_S = 12;

/** A stored length, whole seconds from 0 to the longest; anything else is off. */
export function storedCrossfadeSeconds(text: string | undefined): number {
  if (text === undefined || !/^\d{1,2}$/.test(text)) return 0;
  const seconds = Number(text);
  return seconds <= CROSSFADE_MAX_S ? seconds : 0;
}

/**
 * The listener's crossfade: how long one song fades into the next (0, off, until chosen), and
 * whether a press of next or previous fades too. Read from the stored preferences at every ask,
 * so it is what was stored last; a change is stored and announced.
 */
export class CrossfadeSettings extends Notifier {
  constructor(private readonly preferences: () => Preferences | undefined = () => Config.sharedPreferences) {
    super();
  }

  /** Whole seconds, 0 (off) to `CROSSFADE_MAX_S`. */
  get seconds(): number {
    return storedCrossfadeSeconds(this.preferences()?.getString(CrossfadeKeys.seconds));
  }

  setSeconds(value: number): void {
    const seconds = Math.round(Math.min(CROSSFADE_MAX_S, Math.max(0, value)));
    if (!Number.isFinite(seconds) || seconds === this.seconds) return;
    void this.preferences()?.setString(CrossfadeKeys.seconds, String(seconds));
    this.notifyListeners();
  }

  /** Whether next and previous fade as well; off until chosen. */
  get onSkip(): boolean {
    return this.preferences()?.getBool(CrossfadeKeys.onSkip) === true;
  }

  setOnSkip(value: boolean): void {
    if (value === this.onSkip) return;
    void this.preferences()?.setBool(CrossfadeKeys.onSkip, value);
    this.notifyListeners();
  }
}

/** The app's crossfade settings. */
export const crossfadeSettings = new CrossfadeSettings();
