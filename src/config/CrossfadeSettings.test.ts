/*
 * Checks how the crossfade settings read, limit, store and announce their values, using
 * preferences held in memory. Stored text is parsed strictly and falls back to off, whereas a
 * length passed to the setter is clamped and rounded. The settings keep no copy of their own, so a
 * second instance on the same backend stands for the next run.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend, WebPreferences } from '../platform/storage/Preferences';
import { CrossfadeKeys, CrossfadeSettings, storedCrossfadeSeconds } from './CrossfadeSettings';

describe('the stored crossfade length', () => {
  // "13" has the right form and fails only at the upper limit; "-3" and "2.5" already fail the
  // digits-only pattern.
  it.each([
    [undefined, 0, 'never chosen: off'],
    ['0', 0, 'off'],
    ['4', 4, 'four seconds'],
    ['12', 12, 'the longest'],
    ['13', 0, 'longer than offered'],
    ['-3', 0, 'negative'],
    ['2.5', 0, 'not whole seconds'],
    ['', 0, 'empty'],
    ['four', 0, 'not a number'],
  ] as const)('%j → %i (%s)', (text, seconds, _why) => {
    expect(storedCrossfadeSeconds(text)).toBe(seconds);
  });
});

describe('crossfade settings', () => {
  it('are off until chosen, and kept for the next run once chosen', async () => {
    const backend = new MemoryBackend();
    const preferences = new WebPreferences(backend);
    const settings = new CrossfadeSettings(() => preferences);
    expect([settings.seconds, settings.onSkip]).toEqual([0, false]);

    let told = 0;
    settings.addListener(() => told++);
    settings.setSeconds(4);
    settings.setOnSkip(true);
    // The same value again is no change.
    settings.setSeconds(4);
    expect(told).toBe(2);
    // The setters do not hand back their writes, so one timer turn lets these finish before the
    // next run reads.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const nextRun = new CrossfadeSettings(() => new WebPreferences(backend));
    expect([nextRun.seconds, nextRun.onSkip]).toEqual([4, true]);
  });

  it.each([
    [20, 12],
    [-1, 0],
    [3.6, 4],
  ])('a length of %f is kept as %i', (asked, kept) => {
    const preferences = new WebPreferences(new MemoryBackend());
    const settings = new CrossfadeSettings(() => preferences);
    settings.setSeconds(asked);
    expect(settings.seconds).toBe(kept);
    // With nothing stored the length already reads 0, so asking for -1 is no change and writes no
    // text.
    if (kept > 0) expect(preferences.getString(CrossfadeKeys.seconds)).toBe(String(kept));
  });

  it('are off, and changes are harmless, where no preferences are open', () => {
    const settings = new CrossfadeSettings(() => undefined);
    settings.setSeconds(6);
    expect(settings.seconds).toBe(0);
    expect(settings.onSkip).toBe(false);
  });
});
