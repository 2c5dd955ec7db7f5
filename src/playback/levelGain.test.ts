/*
 * Checks which gain in dB a song ends up with, and when a song counts as part of an album played
 * in order. Gain rows pass through `settings` into `levelDb`, and the result is held against a
 * number in the row or one worked out by `db`. A sweep then turns levels into factors with
 * `gainOfDb` to test the peak limit across many settings. The gain rows state the album order by
 * hand; the last table derives it from queue neighbours through `albumInOrder`.
 */
import { describe, expect, it } from 'vitest';
import type { LevelMode, LevelSettings } from '../config/VolumeLevelSettings';
import { albumInOrder, gainOfDb, levelDb, type GainValues, type QueuePlace } from './levelGain';

/**
 * Rows that leave out a pre-amp or fallback pass undefined, which brings in the defaults of 0.
 */
const settings = (mode: LevelMode, preampDb = 0, fallbackDb = 0): LevelSettings => ({
  mode,
  preampDb,
  fallbackDb,
});
/**
 * The largest gain a peak leaves room for: 0.5 gives about +6.02 dB, while a peak above 1 gives a
 * negative number, 1.5 about −3.52 dB.
 */
const db = (peak: number) => -20 * Math.log10(peak);

describe('the gain a song plays at', () => {
  // All four values differ, so a result shows which pair was taken. In album mode with a pre-amp
  // of 12 the sum is −7 + 12 = 5 dB: above the 4.44 dB the album's peak allows, yet below the 6.02
  // dB of the song's own.
  const full: GainValues = { trackGain: -4, trackPeak: 0.5, albumGain: -7, albumPeak: 0.6 };
  it.each([
    // mode, pre-amp, fallback, values, album in order, dB
    { what: 'levelling off', mode: 'off', values: full, inOrder: true, expected: 0 },
    {
      what: 'levelling off, a song without values',
      mode: 'off',
      values: undefined,
      fallback: -6,
      expected: 0,
    },
    { what: 'track mode: the song’s own gain', mode: 'track', values: full, expected: -4 },
    { what: 'track mode, with a pre-amp', mode: 'track', preamp: 3, values: full, expected: -1 },
    { what: 'album mode: the album’s gain', mode: 'album', values: full, expected: -7 },
    { what: 'album mode, with a pre-amp', mode: 'album', preamp: -2, values: full, expected: -9 },
    {
      what: 'album mode, no album gain: the song’s',
      mode: 'album',
      values: { trackGain: -3, trackPeak: 0.5 },
      expected: -3,
    },
    {
      what: 'track mode, only an album gain: the album’s',
      mode: 'track',
      values: { albumGain: -5, albumPeak: 0.5 },
      expected: -5,
    },
    { what: 'auto, the album played in order', mode: 'auto', values: full, inOrder: true, expected: -7 },
    { what: 'auto, shuffled or a mixed list', mode: 'auto', values: full, inOrder: false, expected: -4 },
    {
      what: 'a song without values: the fallback, no pre-amp',
      mode: 'track',
      preamp: 10,
      fallback: -6,
      values: undefined,
      expected: -6,
    },
    {
      what: 'a song with only peaks: the fallback',
      mode: 'album',
      fallback: -2,
      values: { trackPeak: 0.3 },
      expected: -2,
    },
    // Held to what the peak allows: 0.5 → +6.02 dB at most.
    {
      what: 'a raise beyond the peak',
      mode: 'track',
      values: { trackGain: 8, trackPeak: 0.5 },
      expected: db(0.5),
    },
    {
      what: 'a pre-amp beyond the peak',
      mode: 'track',
      preamp: 5,
      values: { trackGain: 1, trackPeak: 0.9 },
      expected: db(0.9),
    },
    {
      what: 'album mode: held to the album’s peak',
      mode: 'album',
      preamp: 12,
      values: full,
      expected: db(0.6),
    },
    {
      what: 'track gain held to the album’s peak when the song’s is unknown',
      mode: 'track',
      values: { trackGain: 9, albumGain: 0, albumPeak: 0.7 },
      expected: db(0.7),
    },
    {
      what: 'a peak above full scale: lowered even at 0 dB',
      mode: 'track',
      values: { trackGain: 0, trackPeak: 1.5 },
      expected: db(1.5),
    },
    {
      what: 'a peak above full scale, without values',
      mode: 'track',
      values: { trackPeak: 1.2 },
      expected: db(1.2),
    },
    {
      what: 'an unknown peak: never raised',
      mode: 'track',
      preamp: 3,
      values: { trackGain: 4 },
      expected: 0,
    },
    { what: 'an unknown peak: lowered as asked', mode: 'track', values: { trackGain: -8 }, expected: -8 },
  ] as {
    what: string;
    mode: LevelMode;
    preamp?: number;
    fallback?: number;
    values: GainValues | undefined;
    /**
     * Matters in auto mode alone; a row without it counts as not in order.
     */
    inOrder?: boolean;
    expected: number;
  }[])('$what: $expected dB', ({ mode, preamp, fallback, values, inOrder, expected }) => {
    expect(levelDb(values, settings(mode, preamp, fallback), inOrder ?? false)).toBeCloseTo(expected, 9);
  });

  it('never makes a peak pass full scale, whatever the settings', () => {
    for (const mode of ['track', 'album', 'auto'] as const)
      for (let preamp = -15; preamp <= 15; preamp += 2.5)
        for (const peak of [0.05, 0.3, 0.7, 0.99, 1, 1.3])
          for (const gain of [-12, -3, 0, 4, 14]) {
            // Both peaks are equal, so the bound below holds whichever one is taken. With the
            // order flag true, auto takes the album's gain here.
            const values = { trackGain: gain, trackPeak: peak, albumGain: gain - 1, albumPeak: peak };
            // At peak 0.3, gain 14 and pre-amp 15 in track mode, 29 dB is asked for and about
            // 10.46 dB granted, a factor of 3.33 that brings the peak to 1. Rounding in the
            // logarithm and the power can land a hair above 1, hence the 1e-12.
            expect(peak * gainOfDb(levelDb(values, settings(mode, preamp), true))).toBeLessThanOrEqual(
              1 + 1e-12,
            );
          }
  });
});

describe('an album played in order', () => {
  const song = (albumId: string | undefined, track?: number, disc?: number): QueuePlace => ({
    albumId,
    track,
    disc,
  });
  // One fitting neighbour is enough. Discs are compared before tracks: from disc 1, track 12 to
  // disc 2, track 1 the disc difference of −1 decides. Missing track numbers pass as in order, but
  // a missing album id is refused first, since two undefined ids would compare as equal.
  it.each([
    {
      what: 'the next song of the album follows',
      previous: undefined,
      current: song('a', 1),
      next: song('a', 2),
      shuffling: false,
      expected: true,
    },
    {
      what: 'the song follows the one before it',
      previous: song('a', 4),
      current: song('a', 5),
      next: song('b', 1),
      shuffling: false,
      expected: true,
    },
    {
      what: 'the same queue, shuffled',
      previous: song('a', 4),
      current: song('a', 5),
      next: song('a', 6),
      shuffling: true,
      expected: false,
    },
    {
      what: 'neighbours of other albums',
      previous: song('b', 1),
      current: song('a', 3),
      next: song('c', 2),
      shuffling: false,
      expected: false,
    },
    {
      what: 'the album backwards',
      previous: song('a', 6),
      current: song('a', 5),
      next: song('a', 4),
      shuffling: false,
      expected: false,
    },
    {
      what: 'untracked songs of one album',
      previous: song('a'),
      current: song('a'),
      next: undefined,
      shuffling: false,
      expected: true,
    },
    {
      what: 'from one disc to the next',
      previous: song('a', 12, 1),
      current: song('a', 1, 2),
      next: undefined,
      shuffling: false,
      expected: true,
    },
    {
      what: 'a song naming no album',
      previous: song(undefined),
      current: song(undefined),
      next: song(undefined),
      shuffling: false,
      expected: false,
    },
    {
      what: 'a queue of one song',
      previous: undefined,
      current: song('a', 1),
      next: undefined,
      shuffling: false,
      expected: false,
    },
  ])('$what: $expected', ({ previous, current, next, shuffling, expected }) => {
    expect(albumInOrder(previous, current, next, shuffling)).toBe(expected);
  });
});
