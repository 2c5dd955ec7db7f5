/*
 * Checks the loudness meter against synthetic tones whose loudness and peak can be worked out by
 * hand. The helpers build sines and silences and string them into two-channel recordings, which go
 * through the one-call measurement or, in one test, through the meter piece by piece. The album
 * tests then compare figures combined from the songs' summaries with a measurement of the same
 * samples joined into one recording. Tolerances leave room for blocks that straddle two levels and
 * for rounding.
 */
import { describe, expect, it } from 'vitest';
import {
  combinedLoudness,
  kWeighting,
  LoudnessMeter,
  measureLoudness,
  type LoudnessSummary,
} from './loudnessMeter';

/**
 * Amplitude ratios, hence 20 and not 10: −20 dB is 0.1 of full scale, and the function below turns
 * 0.1 back into −20.
 */
const db = (value: number) => 10 ** (value / 20);
const toDb = (value: number) => 20 * Math.log10(value);

/** A sine of `peakDb` dBFS, `seconds` long, its phase given in radians. */
function sine(frequency: number, peakDb: number, seconds: number, rate: number, phase = 0): Float32Array {
  // A typed array cuts a fractional length down, so rounding saves the last frame when the product
  // lands just under a whole number.
  const out = new Float32Array(Math.round(seconds * rate));
  const amplitude = db(peakDb);
  for (let i = 0; i < out.length; i++)
    out[i] = amplitude * Math.sin((2 * Math.PI * frequency * i) / rate + phase);
  return out;
}

function joined(...parts: Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Tones (or silence, `null`) of ten seconds or as given, one after another, in both channels. */
function sequence(rate: number, ...steps: [number | null, number][]): Float32Array[] {
  const mono = joined(
    ...steps.map(([level, seconds]) =>
      level === null ? new Float32Array(seconds * rate) : sine(1000, level, seconds, rate),
    ),
  );
  // Both channels are the same array, which works because the meter only reads its input. Two
  // equal channels double the energy, 3.01 dB more than one.
  return [mono, mono];
}

describe('the K-weighting filters', () => {
  it('recomputed at 48 kHz, are the coefficients the standard lists', () => {
    const [shelf, highPass] = kWeighting(48000);
    const close = (value: number, expected: number) => expect(value).toBeCloseTo(expected, 8);
    close(shelf.b0, 1.53512485958697);
    close(shelf.b1, -2.69169618940638);
    close(shelf.b2, 1.19839281085285);
    close(shelf.a1, -1.69065929318241);
    close(shelf.a2, 0.73248077421585);
    // The high-pass numerator is a set of constants, not divided by a0, so exact equality holds
    // here, while the computed coefficients need a tolerance.
    expect([highPass.b0, highPass.b1, highPass.b2]).toEqual([1, -2, 1]);
    close(highPass.a1, -1.99004745483398);
    close(highPass.a2, 0.99007225036621);
  });

  it.each([22050, 44100, 88200, 96000, 192000])(
    'at %i Hz keep their shape: poles inside the unit circle',
    (rate) => {
      // Each output feeds back into the filter's state, so a pole outside the circle would make
      // the state grow without limit over a song.
      for (const stage of kWeighting(rate)) {
        // A stable second-order section: |a2| < 1 and |a1| < 1 + a2.
        expect(Math.abs(stage.a2)).toBeLessThan(1);
        expect(Math.abs(stage.a1)).toBeLessThan(1 + stage.a2);
      }
    },
  );
});

describe('integrated loudness', () => {
  // The standard's own example: a 0 dBFS 997 Hz sine in one front channel reads -3.01 LKFS.
  it.each([
    { rate: 48000, channels: 'one of two', expected: -23.0 },
    { rate: 48000, channels: 'both', expected: -20.0 },
    { rate: 44100, channels: 'one of two', expected: -23.0 },
    { rate: 44100, channels: 'both', expected: -20.0 },
    { rate: 96000, channels: 'both', expected: -20.0 },
    { rate: 48000, channels: 'mono', expected: -23.0 },
  ])(
    'a 997 Hz sine peaking at -20 dBFS in $channels channel(s) at $rate Hz reads $expected LUFS',
    ({ rate, channels, expected }) => {
      const tone = sine(997, -20, 10, rate);
      const input =
        channels === 'mono'
          ? [tone]
          : channels === 'both'
            ? [tone, tone]
            : [tone, new Float32Array(tone.length)];
      // A sine peaking at 0.1 has a mean square of 0.005, which is −23.01 dB; in both channels it
      // is 0.01, or −20. The meter's offset cancels the filters' gain near this frequency, so
      // these are the LUFS figures expected.
      const result = measureLoudness(input, rate);
      expect(result.lufs).toBeDefined();
      expect(Math.abs((result.lufs as number) - expected)).toBeLessThan(0.1);
    },
  );

  it.each([
    {
      name: 'a tone between long silences: the absolute gate leaves the silence out',
      steps: [
        [null, 20],
        [-20, 60],
        [null, 60],
      ] as [number | null, number][],
      expected: -20.0,
    },
    {
      // EBU Tech 3341, case 3.
      name: 'a quiet tone around a loud one: the relative gate leaves the quiet parts out',
      steps: [
        [-36, 10],
        [-23, 60],
        [-36, 10],
      ] as [number | null, number][],
      expected: -23.0,
    },
    {
      // -72 dBFS is below the absolute gate, -36 below the relative one.
      name: 'tones from -72 to -23 dBFS and back',
      steps: [
        [-72, 10],
        [-36, 10],
        [-23, 60],
        [-36, 10],
        [-72, 10],
      ] as [number | null, number][],
      expected: -23.0,
    },
    {
      // Without the relative gate the quiet half would take the figure down by 2.9 LU.
      name: 'a loud and a quiet half: the quiet half left out',
      steps: [
        [-20, 60],
        [-36, 60],
      ] as [number | null, number][],
      expected: -20.0,
    },
  ])('$name', ({ steps, expected }) => {
    const result = measureLoudness(sequence(48000, ...steps), 48000);
    // Blocks overlap, so three at each edge of a tone hold only part of it. For 60 s between
    // silences that is 597 full blocks and 6 partial ones worth 3, an average of 600/603, or 0.02
    // dB low.
    expect(Math.abs((result.lufs as number) - expected)).toBeLessThan(0.1);
  });

  it('reads the same whether the samples come whole or in 128-frame pieces, as a worklet gets them', () => {
    const rate = 44100;
    const [left, right] = sequence(rate, [-30, 3], [-12, 4], [null, 2], [-18, 3]);
    const whole = measureLoudness([left, right], rate);
    const meter = new LoudnessMeter(rate, 2);
    // Steps of 4410 frames do not end on multiples of 128, so the meter has to carry a part-filled
    // step from one push to the next. The last piece is shorter, 48 frames, as subarray stops at
    // the end.
    for (let at = 0; at < left.length; at += 128)
      meter.push([left.subarray(at, at + 128), right.subarray(at, at + 128)]);
    const pieces = meter.result();
    expect(pieces.lufs).toBeCloseTo(whole.lufs as number, 9);
    expect(pieces.peak).toBeCloseTo(whole.peak, 9);
    // Adding a step's squares in different portions can change the last digits of the loudness,
    // but the counts per bin are whole numbers and have to match exactly.
    expect(pieces.blocks).toEqual(whole.blocks);
  });

  it.each([
    { name: 'silence', input: () => [new Float32Array(48000 * 5)] },
    { name: 'a song shorter than one 400 ms block', input: () => [sine(997, -10, 0.35, 48000)] },
    { name: 'a tone below the absolute gate', input: () => [sine(997, -80, 5, 48000)] },
  ])('has no loudness for $name', ({ input }) => {
    // The short song fills only three 100 ms steps, and a block needs four; the other two do yield
    // blocks, but all of them lie below −70 LUFS.
    const result = measureLoudness(input(), 48000);
    expect(result.lufs).toBeUndefined();
    expect(result.blocks).toEqual([]);
  });
});

describe('true peak', () => {
  it.each([
    { name: 'a 997 Hz sine: its samples', frequency: 997, phase: 0, expected: -20 },
    // At a quarter of the rate and 45° off, every sample is at 0.707 of the wave's peak.
    {
      name: 'a sine at a quarter of the rate, 45° off: between its samples',
      frequency: 11025,
      phase: Math.PI / 4,
      expected: -20,
    },
    { name: 'a 15 kHz sine', frequency: 15000, phase: 0.3, expected: -20 },
  ])('of $name', ({ frequency, phase, expected }) => {
    const rate = 44100;
    const tone = sine(frequency, -20, 2, rate, phase);
    const samplePeak = toDb(Math.max(...tone.map(Math.abs)));
    const result = measureLoudness([tone, tone], rate);
    // 4× oversampling can miss a peak between its points by up to 0.17 dB; the interpolator's
    // ripple reads high frequencies a little high, which errs on the safe side.
    expect(toDb(result.peak)).toBeGreaterThan(expected - 0.2);
    expect(toDb(result.peak)).toBeLessThan(expected + 0.15);
    // Proves that the case tests interpolation: the samples alone reach 0.707 of the peak, about
    // −23 dB, so a meter without the points in between would read 3 dB low.
    if (frequency === 11025) expect(samplePeak).toBeLessThan(-22.9);
  });
});

describe("an album's loudness from its songs' summaries", () => {
  const rate = 48000;
  const song = (...steps: [number | null, number][]) => sequence(rate, ...steps);
  const measured = (channels: Float32Array[]): LoudnessSummary => measureLoudness(channels, rate);

  it.each([
    { name: 'two songs as loud as each other', songs: [[[-20, 20]], [[-20, 30]]] },
    {
      name: 'a loud song and a quiet interlude the album gate leaves out',
      songs: [[[-14, 60]], [[-34, 20]]],
    },
    {
      name: 'three songs of different loudness',
      songs: [
        [[-16, 20]],
        [
          [-22, 15],
          [-18, 10],
        ],
        [[-25, 30]],
      ],
    },
  ] as { name: string; songs: [number | null, number][][] }[])(
    'matches the songs measured as one recording: $name',
    ({ songs }) => {
      const parts = songs.map((steps) => song(...steps));
      // Joined channel by channel, in song order, so the album is one continuous two-channel
      // recording.
      const album = measured([joined(...parts.map((p) => p[0])), joined(...parts.map((p) => p[1]))]);
      const combined = combinedLoudness(parts.map(measured));
      // The joined recording has blocks that span two songs, which the separate summaries lack,
      // and the combination takes quiet blocks at the middle of their bin, so the two figures
      // agree closely but not exactly.
      expect(Math.abs((combined as number) - (album.lufs as number))).toBeLessThan(0.05);
    },
  );

  it('differs from the average of the songs where the album gate leaves a quiet song out', () => {
    const loud = measured(song([-14, 60]));
    const quiet = measured(song([-34, 20]));
    const combined = combinedLoudness([loud, quiet]) as number;
    // The loud song gives 597 blocks and the quiet one 197. Together they average about −15.2
    // LUFS, which puts the gate near −25.2, so the blocks at −34 drop out and −14 remains. The
    // mean of the two songs' figures would be −24.
    expect(combined).toBeCloseTo(loud.lufs as number, 1);
  });

  it('has no loudness for silent songs only', () => {
    // A silent song's summary has an empty block list and no gated loudness, so it is skipped and
    // leaves nothing to average, just as an empty album does.
    expect(combinedLoudness([measured([new Float32Array(rate)])])).toBeUndefined();
    expect(combinedLoudness([])).toBeUndefined();
  });
});
