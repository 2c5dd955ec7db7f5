import { describe, expect, it } from 'vitest';
import { bandLabel } from '../settings/CustomEQ';
import { PRESETS, WebAudioEqualizer } from './Equalizer';

describe('the equaliser effect, away from any output', () => {
  it('answers the five bands, the range and the presets', async () => {
    const effect = new WebAudioEqualizer(() => []);
    expect(await effect.getCenterBandFreqs()).toEqual([60000, 230000, 910000, 3600000, 14000000]);
    expect(await effect.getBandLevelRange()).toEqual([-1500, 1500]);
    expect(await effect.getPresetNames()).toHaveLength(10);
    for (const levels of Object.values(PRESETS)) {
      expect(levels).toHaveLength(5);
      for (const level of levels) expect(Math.abs(level)).toBeLessThanOrEqual(1500);
    }
  });

  it('keeps levels through a release, within the range, and sets a whole preset', async () => {
    const effect = new WebAudioEqualizer(() => []);
    await effect.open(0);
    await effect.setBandLevel(0, 2400);
    await effect.setBandLevel(1, -700.6);
    await effect.release();
    expect([await effect.getBandLevel(0), await effect.getBandLevel(1)]).toEqual([1500, -701]);
    await effect.setPreset('Rock');
    const levels = await Promise.all([0, 1, 2, 3, 4].map((band) => effect.getBandLevel(band)));
    expect(levels).toEqual(PRESETS.Rock);
  });

  it.each([[-1], [5], [1.5]])('refuses band %s', async (band) => {
    const effect = new WebAudioEqualizer(() => []);
    await expect(effect.getBandLevel(band)).rejects.toThrow();
    await expect(effect.setBandLevel(band, 0)).rejects.toThrow();
  });

  it('refuses an unknown preset and a level that is no number', async () => {
    const effect = new WebAudioEqualizer(() => []);
    await expect(effect.setPreset('Loud')).rejects.toThrow();
    await expect(effect.setBandLevel(0, Number.NaN)).rejects.toThrow();
    expect(await effect.getBandLevel(0)).toBe(0);
  });
});

describe('band labels', () => {
  it.each([
    [60000, '60 Hz'],
    [999, '0 Hz'],
    [14000000, '14000 Hz'],
    [3600999, '3600 Hz'],
  ])('%d millihertz reads %s', (millihertz, text) => {
    expect(bandLabel(millihertz)).toBe(text);
  });
});
