/*
 * Exercises the equaliser effect through its async getters and setters: levels and presets, what
 * survives into a later run, curves kept for an album or an output, and the texts the settings
 * screen shows. Each effect is built on a memory-backed store and finds no live output to act on,
 * so results are read back from the effect or from the store. A later run is played by building a
 * second effect on the same store. Output changes come from a double that the tests plug by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bandLabel, levelText } from '../../settings/CustomEQ';
import { EqualizerKeys, PRESETS, WebAudioEqualizer, type OutputWatch } from './Equalizer';
import type { AudioOutput } from './AudioOutputs';
import { MemoryBackend, WebPreferences, type Preferences } from '../storage/Preferences';

const bands = [0, 1, 2, 3, 4];
/**
 * Promise.all keeps the order of the bands, so the result compares directly with a PRESETS entry.
 */
const levelsOf = (effect: WebAudioEqualizer) => Promise.all(bands.map((band) => effect.getBandLevel(band)));
/** An effect on its own store, away from any output; a second one on the same store is the next run. */
const effectOn = (preferences: Preferences) =>
  new WebAudioEqualizer(
    () => [],
    async () => preferences,
  );
/**
 * A new backend per call keeps one test's stored settings out of the next.
 */
const freshStore = () => new WebPreferences(new MemoryBackend());

describe('the equaliser effect, away from any output', () => {
  it('answers the five bands, the range and the presets', async () => {
    const effect = effectOn(freshStore());
    // Frequencies are in millihertz: 60000 is 60 Hz.
    expect(await effect.getCenterBandFreqs()).toEqual([60000, 230000, 910000, 3600000, 14000000]);
    // Levels are in millibels, hundredths of a decibel, so the range is 15 dB either way.
    expect(await effect.getBandLevelRange()).toEqual([-1500, 1500]);
    expect(await effect.getPresetNames()).toHaveLength(10);
    for (const levels of Object.values(PRESETS)) {
      expect(levels).toHaveLength(5);
      for (const level of levels) expect(Math.abs(level)).toBeLessThanOrEqual(1500);
    }
  });

  it('keeps levels through a release, within the range, and sets a whole preset', async () => {
    const effect = effectOn(freshStore());
    await effect.open(0);
    await effect.setBandLevel(0, 2400);
    await effect.setBandLevel(1, -700.6);
    await effect.release();
    // 2400 is above the range and comes back as its upper end, 1500; -700.6 is rounded to the
    // whole number -701.
    expect([await effect.getBandLevel(0), await effect.getBandLevel(1)]).toEqual([1500, -701]);
    await effect.setPreset('Rock');
    const levels = await Promise.all([0, 1, 2, 3, 4].map((band) => effect.getBandLevel(band)));
    expect(levels).toEqual(PRESETS.Rock);
  });

  // Valid bands are the whole numbers 0 to 4: -1 and 5 lie just outside, and 1.5 is inside but
  // names no band.
  it.each([[-1], [5], [1.5]])('refuses band %s', async (band) => {
    const effect = effectOn(freshStore());
    await expect(effect.getBandLevel(band)).rejects.toThrow();
    await expect(effect.setBandLevel(band, 0)).rejects.toThrow();
  });

  it('refuses an unknown preset and a level that is no number', async () => {
    const effect = effectOn(freshStore());
    await expect(effect.setPreset('Loud')).rejects.toThrow();
    // NaN has no nearest value in the range, so it is refused where 2400 was clamped, and the band
    // stays at 0.
    await expect(effect.setBandLevel(0, Number.NaN)).rejects.toThrow();
    expect(await effect.getBandLevel(0)).toBe(0);
  });
});

describe('what the user set, from one run to the next', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('keeps on/off, levels and preset, stored under their keys', async () => {
    const store = freshStore();
    const first = effectOn(store);
    expect([await first.getEnabled(), await first.getCurrentPreset()]).toEqual([false, undefined]);
    await first.setEnabled(true);
    await first.setPreset('Jazz');
    expect(store.getBool(EqualizerKeys.enabled)).toBe(true);
    // Levels are stored as a list of strings in band order, hence the map before comparing.
    expect(store.getStringList(EqualizerKeys.levels)).toEqual(PRESETS.Jazz.map(String));
    expect(store.getString(EqualizerKeys.preset)).toBe('Jazz');

    const next = effectOn(store);
    expect([await next.getEnabled(), await next.getCurrentPreset()]).toEqual([true, 'Jazz']);
    expect(await levelsOf(next)).toEqual(PRESETS.Jazz);
  });

  it('drops the preset once a band is set by itself, and keeps the levels through a release', async () => {
    const store = freshStore();
    const first = effectOn(store);
    await first.setEnabled(true);
    await first.setPreset('Rock');
    // A single band no longer matches Rock as a whole, so the preset name goes while the other
    // four levels stay.
    await first.setBandLevel(2, 1200);
    expect(await first.getCurrentPreset()).toBeUndefined();
    await first.release();
    expect(await first.getEnabled()).toBe(false);

    const next = effectOn(store);
    expect(await next.getCurrentPreset()).toBeUndefined();
    expect(await levelsOf(next)).toEqual([500, 300, 1200, 300, 500]);
    // Released for one run only: switching off is the user's, a release is not.
    expect(await next.getEnabled()).toBe(true);
  });

  it('switched off stays off at the next start', async () => {
    const store = freshStore();
    const first = effectOn(store);
    await first.setEnabled(true);
    await first.setEnabled(false);
    expect(await effectOn(store).getEnabled()).toBe(false);
  });

  // One bad entry discards the whole list, good levels included, and the stored Rock goes with it.
  // A stored 1600 is not clamped to 1500, unlike a level passed to setBandLevel.
  it.each<[string, string[]]>([
    ['too few levels', ['100', '200']],
    ['a level past the range', ['100', '200', '300', '400', '1600']],
    ['a level that is no whole number', ['100', '200', 'loud', '400', '500']],
    ['a fraction', ['100', '200', '300.5', '400', '500']],
  ])('starts flat, with no preset, on %s', async (_case, stored) => {
    const store = freshStore();
    await store.setStringList(EqualizerKeys.levels, stored);
    await store.setString(EqualizerKeys.preset, 'Rock');
    const effect = effectOn(store);
    expect(await levelsOf(effect)).toEqual([0, 0, 0, 0, 0]);
    expect(await effect.getCurrentPreset()).toBeUndefined();
  });

  it('forgets a stored preset it does not have', async () => {
    const store = freshStore();
    // The reverse of the cases above: the levels are valid, so they survive although the preset
    // name is dropped.
    await store.setStringList(EqualizerKeys.levels, ['1', '2', '3', '4', '5']);
    await store.setString(EqualizerKeys.preset, 'Loud');
    const effect = effectOn(store);
    expect(await effect.getCurrentPreset()).toBeUndefined();
    expect(await levelsOf(effect)).toEqual([1, 2, 3, 4, 5]);
  });

  it('starts off and flat when the store cannot be read', async () => {
    const effect = new WebAudioEqualizer(
      () => [],
      () => Promise.reject(new Error('storage denied')),
    );
    expect(await effect.getEnabled()).toBe(false);
    // The failed read must not leave the effect unusable: levels can still be set and read back
    // within this run.
    await effect.setBandLevel(0, 300);
    expect(await effect.getBandLevel(0)).toBe(300);
  });
});

/** An output the test plugs in and out, as headphones are. */
class OutputDouble implements OutputWatch {
  /**
   * Stays undefined until a test plugs something in, which stands for a browser that has not told
   * the output.
   */
  current: AudioOutput | undefined;
  private readonly listeners = new Set<() => void>();
  start() {}
  useContext() {}
  listen(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The new output is set before the listeners run, so one that reads `current` sees the new
   * output and not the last.
   */
  plug(output: AudioOutput | undefined) {
    this.current = output;
    for (const listener of this.listeners) listener();
  }
}

describe('curves kept for an album and for an output', () => {
  const album = { id: 'album-1', title: 'One Long Breath' };
  const phones = { id: 'hp', label: 'Headphones' };
  const effectWith = (store: Preferences, outputs: OutputDouble) =>
    new WebAudioEqualizer(
      () => [],
      async () => store,
      outputs,
    );

  it("keeps the curve in force for the album, which is in force while the album's songs play", async () => {
    const store = freshStore();
    const effect = effectWith(store, new OutputDouble());
    await effect.setPreset('Jazz');
    effect.setPlayingAlbum(album);
    // No curve is kept for this album yet, so the general one stays in force. toEqual ignores
    // undefined properties, so this passes whether `output` is missing or undefined.
    expect(await effect.getCurveState()).toEqual({
      inForce: { kind: 'general' },
      album: { id: 'album-1', name: 'One Long Breath', kept: false },
    });
    // Keeping starts the album's curve as a copy of the one in force, here Jazz, which is why
    // bands 1 to 4 still read as Jazz below.
    await effect.keepCurve('album');
    expect((await effect.getCurveState()).inForce).toEqual({
      kind: 'album',
      id: 'album-1',
      name: 'One Long Breath',
    });
    // A band set now shapes the album's curve, not the general one.
    await effect.setBandLevel(0, -900);
    expect(await effect.getCurrentPreset()).toBeUndefined();
    expect(await levelsOf(effect)).toEqual([-900, ...PRESETS.Jazz.slice(1)]);

    // This album has no curve of its own, so the general one returns, still Jazz and untouched by
    // the -900 set for the other album.
    effect.setPlayingAlbum({ id: 'album-2', title: 'Fields' });
    expect((await effect.getCurveState()).inForce).toEqual({ kind: 'general' });
    expect(await levelsOf(effect)).toEqual(PRESETS.Jazz);
    expect(await effect.getCurrentPreset()).toBe('Jazz');

    // The next run knows it, by the album's id.
    const next = effectWith(store, new OutputDouble());
    next.setPlayingAlbum(album);
    expect(await levelsOf(next)).toEqual([-900, ...PRESETS.Jazz.slice(1)]);
    await next.forgetCurve('album');
    expect(await levelsOf(next)).toEqual(PRESETS.Jazz);
    // Forgetting the last kept album removes the key itself instead of leaving an empty entry in
    // the store.
    expect(store.containsKey(EqualizerKeys.albumCurves)).toBe(false);
  });

  it('keeps a curve for an output, in force there unless an album has its own', async () => {
    const store = freshStore();
    const outputs = new OutputDouble();
    const effect = effectWith(store, outputs);
    let told = 0;
    effect.onCurveChange(() => told++);
    // The browser does not tell the output yet: there is none to keep a curve for.
    await expect(effect.keepCurve('output')).rejects.toThrow();
    outputs.plug(phones);
    await effect.setPreset('Hip Hop');
    await effect.keepCurve('output');
    await effect.setPreset('Flat');
    expect((await effect.getCurveState()).inForce).toEqual({ kind: 'output', id: 'hp', name: 'Headphones' });
    // Set while the output's curve was in force, Flat is the output's now; the general stays Hip Hop.
    expect(await effect.getCurrentPreset()).toBe('Flat');
    // Nothing is kept for the speakers, so the general curve applies.
    outputs.plug({ id: 'spk', label: 'Speakers' });
    expect(await effect.getCurrentPreset()).toBe('Hip Hop');

    outputs.plug(phones);
    effect.setPlayingAlbum(album);
    await effect.setPreset('Rock');
    await effect.keepCurve('album');
    // Both curves are kept and both could apply; the album's wins over the output's.
    expect(await effect.getCurveState()).toEqual({
      inForce: { kind: 'album', id: 'album-1', name: 'One Long Breath' },
      album: { id: 'album-1', name: 'One Long Breath', kept: true },
      output: { id: 'hp', name: 'Headphones', kept: true },
    });
    // Rock went to the output's curve before the album kept it: both have it now.
    await effect.forgetCurve('album');
    expect(await effect.getCurrentPreset()).toBe('Rock');
    // With the album's curve gone already, dropping the output's leaves the general one, which has
    // held Hip Hop since before the output's curve was kept.
    await effect.forgetCurve('output');
    expect(await effect.getCurrentPreset()).toBe('Hip Hop');
    // A lower bound, so the test does not depend on exactly how many times one change is
    // announced.
    expect(told).toBeGreaterThanOrEqual(6);
  });

  it('starts on the general curve when the kept curves cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = freshStore();
    await store.setString(EqualizerKeys.albumCurves, '{not json');
    const effect = effectWith(store, new OutputDouble());
    // The album is playing, so a readable entry for it could have come into force; with broken
    // JSON the effect falls back without throwing.
    effect.setPlayingAlbum(album);
    expect((await effect.getCurveState()).inForce).toEqual({ kind: 'general' });
    vi.restoreAllMocks();
  });
});

describe('band labels', () => {
  // The label drops the part below a whole hertz without rounding: 999 gives 0 and 3600999 gives
  // 3600. High bands stay in Hz and do not switch to kHz.
  it.each([
    [60000, '60 Hz'],
    [999, '0 Hz'],
    [14000000, '14000 Hz'],
    [3600999, '3600 Hz'],
  ])('%d millihertz reads %s', (millihertz, text) => {
    expect(bandLabel(millihertz)).toBe(text);
  });
});

describe('levels as a screen reader says them', () => {
  // Millibels are divided by 100: 500 reads as 5 and -701 as -7.01. A gain gets an explicit plus,
  // zero gets no sign, and decimals appear when the level is not a whole decibel.
  it.each([
    [500, '+5 dB'],
    [-1500, '-15 dB'],
    [0, '0 dB'],
    [-701, '-7.01 dB'],
  ])('%d millibels read %s', (millibels, text) => {
    expect(levelText(millibels)).toBe(text);
  });
});
