/*
 * Runs the levelling settings over a real WebPreferences with an in-memory backend, so a second
 * instance built on the same store shows what the first one wrote. Each instance comes from
 * createForTesting and is awaited with ready() before it is inspected, since its values stay
 * neutral until the load settles. The table of stored values skips storage and calls
 * levelSettingsOf directly.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend, WebPreferences, type Preferences } from '../platform/storage/Preferences';
import { levelSettingsOf, NEUTRAL_LEVELS, VolumeLevelKeys, VolumeLevelSettings } from './VolumeLevelSettings';

describe('volume levelling settings', () => {
  it('start neutral, are stored as they change, and are read back at the next start', async () => {
    const preferences = new WebPreferences(new MemoryBackend());
    const settings = VolumeLevelSettings.createForTesting(() => Promise.resolve(preferences));
    await settings.ready();
    expect(settings.levels).toEqual(NEUTRAL_LEVELS);
    expect(settings.measureWhenIdle).toBe(false);
    let told = 0;
    settings.addListener(() => told++);
    settings.setMode('album');
    settings.setPreampDb(4.5);
    settings.setFallbackDb(-20);
    settings.setMeasureWhenIdle(true);
    // Setting what is in force is no change.
    settings.setMode('album');
    // The listener joined after ready(), so the load's own announcement is not counted; the
    // repeated 'album' returns before notifying.
    expect(told).toBe(4);
    const again = VolumeLevelSettings.createForTesting(() => Promise.resolve(preferences));
    await again.ready();
    // setFallbackDb clamps -20 to -15 before storing it, and 4.5 survives the trip through a
    // string.
    expect(again.levels).toEqual({ mode: 'album', preampDb: 4.5, fallbackDb: -15 });
    expect(again.measureWhenIdle).toBe(true);
  });

  it('stay neutral when storage cannot be read', async () => {
    // The constructor handles the rejection itself, so ready() still resolves.
    const settings = VolumeLevelSettings.createForTesting(() => Promise.reject(new Error('denied')));
    await settings.ready();
    expect(settings.levels).toEqual(NEUTRAL_LEVELS);
    settings.setMode('track');
    // With no preferences to write to, the change still holds in memory.
    expect(settings.levels.mode).toBe('track');
  });

  it.each([
    [
      { mode: 'loud', preampDb: 3, fallbackDb: -3 },
      { mode: 'off', preampDb: 3, fallbackDb: -3 },
    ],
    [
      { mode: 'auto', preampDb: 40, fallbackDb: 6 },
      { mode: 'auto', preampDb: 15, fallbackDb: 0 },
    ],
    [
      { mode: 'track', preampDb: Number.NaN },
      { mode: 'track', preampDb: 0, fallbackDb: 0 },
    ],
    [{}, NEUTRAL_LEVELS],
  ])('read %j as %j', (stored, expected) => {
    // NaN must be caught before clamping, because Math.min and Math.max would pass it through.
    expect(levelSettingsOf(stored)).toEqual(expected);
  });

  it('read a damaged stored number as neutral', async () => {
    const preferences: Preferences = new WebPreferences(new MemoryBackend());
    await preferences.setString(VolumeLevelKeys.mode, 'track');
    await preferences.setString(VolumeLevelKeys.preamp, 'six');
    const settings = VolumeLevelSettings.createForTesting(() => Promise.resolve(preferences));
    await settings.ready();
    expect(settings.levels).toEqual({ mode: 'track', preampDb: 0, fallbackDb: 0 });
  });
});
