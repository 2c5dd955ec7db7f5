import type { Preferences } from '../platform/storage/Preferences';

/** Where the volume levelling settings are kept between runs. */
export const VolumeLevelKeys = {
  mode: 'levelling.mode',
  preamp: 'levelling.preampDb',
  fallback: 'levelling.fallbackDb',
  measureIdle: 'levelling.measureIdle',
} as const;

/**
 * What the stored settings ask for, read before any of levelling's code has loaded: whether
 * songs are levelled (a mode other than off), and whether anything of it is on at all.
 */
export function storedLevelling(preferences: Preferences | undefined): { levels: boolean; any: boolean } {
  const mode = preferences?.getString(VolumeLevelKeys.mode);
  const levels = mode === 'track' || mode === 'album' || mode === 'auto';
  return { levels, any: levels || preferences?.getBool(VolumeLevelKeys.measureIdle) === true };
}
