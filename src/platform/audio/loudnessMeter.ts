/**
 * Loudness by ITU-R BS.1770-4 and EBU R 128: integrated loudness (K-weighted, gated) and true
 * peak. Plain arithmetic on sample arrays, with no browser API, so the same code runs in the
 * audio worklet that listens while a song plays, in the worker of the library's background
 * measurement, and in the unit tests.
 */

/** One second-order section, normalised so a0 = 1. */
export interface Biquad {
  readonly b0: number;
  readonly b1: number;
  readonly b2: number;
  readonly a1: number;
  readonly a2: number;
}

/*
 * The standard gives the two filters' coefficients at 48 kHz only. These are the analogue
 * prototypes behind them (a high shelf and a high-pass), from which the bilinear transform gives
 * the same coefficients at 48 kHz and the right ones at any other rate.
 */
const SHELF_HZ = 1681.974450955533;
const SHELF_GAIN_DB = 3.999843853973347;
const SHELF_Q = 0.7071752369554196;
const HIGH_PASS_HZ = 38.13547087602444;
const HIGH_PASS_Q = 0.5003270373238773;

/** The K-weighting at `sampleRate`: the pre-filter (head's acoustic effect), then the RLB high-pass. */
export function kWeighting(sampleRate: number): [Biquad, Biquad] {
  let k = Math.tan((Math.PI * SHELF_HZ) / sampleRate);
  const vh = 10 ** (SHELF_GAIN_DB / 20);
  const vb = vh ** 0.4996667741545416;
  let a0 = 1 + k / SHELF_Q + k * k;
  const shelf: Biquad = {
    b0: (vh + (vb * k) / SHELF_Q + k * k) / a0,
    b1: (2 * (k * k - vh)) / a0,
    b2: (vh - (vb * k) / SHELF_Q + k * k) / a0,
    a1: (2 * (k * k - 1)) / a0,
    a2: (1 - k / SHELF_Q + k * k) / a0,
  };
  k = Math.tan((Math.PI * HIGH_PASS_HZ) / sampleRate);
  a0 = 1 + k / HIGH_PASS_Q + k * k;
  const highPass: Biquad = {
    b0: 1,
    b1: -2,
    b2: 1,
    a1: (2 * (k * k - 1)) / a0,
    a2: (1 - k / HIGH_PASS_Q + k * k) / a0,
  };
  return [shelf, highPass];
}

/**
 * Each channel's weight, by the channel order Web Audio and decoders give: 5.1 is L R C LFE Ls
 * Rs, whose low-frequency channel does not count; the surrounds count 1.41 (+1.5 dB).
 */
export function channelWeights(channels: number): number[] {
  switch (channels) {
    case 4:
      return [1, 1, 1.41, 1.41];
    case 5:
      return [1, 1, 1, 1.41, 1.41];
    case 6:
      return [1, 1, 1, 0, 1.41, 1.41];
    default:
      return Array.from({ length: channels }, () => 1);
  }
}

export const ABSOLUTE_GATE_LUFS = -70;
export const RELATIVE_GATE_LU = -10;
/** The loudness of a block whose weighted mean square is 1: the K-weighting's gain at 997 Hz, taken back. */
const OFFSET = -0.691;

/** Loudness of a weighted mean square, in LUFS. */
export function loudnessOf(energy: number): number {
  return OFFSET + 10 * Math.log10(energy);
}

function energyOf(lufs: number): number {
  return 10 ** ((lufs - OFFSET) / 10);
}

/** How the gated blocks of a song are summarised for its album: counts in bins this wide, from the absolute gate up. */
export const BIN_LU = 0.5;

/**
 * What is kept of one measured song. `blocks` and `gated` let an album's loudness be gated as
 * one recording, the way the standard measures a programme: `blocks` counts the 400 ms blocks
 * above the absolute gate by loudness, `[first bin, count, count, …]`, bin b holding the blocks
 * from −70 + b·0.5 LUFS; `gated` is the loudness of those same blocks together, exactly.
 */
export interface LoudnessSummary {
  /** Integrated loudness in LUFS; absent when no block passes the gates (silence, a very short file). */
  readonly lufs?: number;
  /** The highest sample or 4× oversampled point, 1 being full scale. */
  readonly peak: number;
  readonly blocks: readonly number[];
  /** The loudness of the blocks above the absolute gate, before the relative gate; absent with no such block. */
  readonly gated?: number;
}

/** Integrated loudness of the blocks' weighted mean squares, gated as the standard says. */
export function gatedLoudness(energies: ArrayLike<number>, count = energies.length): number | undefined {
  const absolute = energyOf(ABSOLUTE_GATE_LUFS);
  let sum = 0;
  let n = 0;
  for (let i = 0; i < count; i++) {
    const e = energies[i];
    if (e > absolute) {
      sum += e;
      n++;
    }
  }
  if (n === 0) return undefined;
  const relative = energyOf(loudnessOf(sum / n) + RELATIVE_GATE_LU);
  const threshold = Math.max(absolute, relative);
  sum = 0;
  n = 0;
  for (let i = 0; i < count; i++) {
    const e = energies[i];
    if (e > threshold) {
      sum += e;
      n++;
    }
  }
  return n === 0 ? undefined : loudnessOf(sum / n);
}

/** The loudness of the blocks above the absolute gate, all together. */
function absoluteGated(energies: ArrayLike<number>, count: number): number | undefined {
  const absolute = energyOf(ABSOLUTE_GATE_LUFS);
  let sum = 0;
  let n = 0;
  for (let i = 0; i < count; i++) {
    if (energies[i] > absolute) {
      sum += energies[i];
      n++;
    }
  }
  return n === 0 ? undefined : loudnessOf(sum / n);
}

/** The blocks above the absolute gate as `LoudnessSummary.blocks` counts them. */
export function blockHistogram(energies: ArrayLike<number>, count = energies.length): number[] {
  const absolute = energyOf(ABSOLUTE_GATE_LUFS);
  const bins: number[] = [];
  let first = Number.POSITIVE_INFINITY;
  for (let i = 0; i < count; i++) {
    const e = energies[i];
    if (!(e > absolute)) continue;
    const bin = Math.max(0, Math.floor((loudnessOf(e) - ABSOLUTE_GATE_LUFS) / BIN_LU));
    bins[bin] = (bins[bin] ?? 0) + 1;
    if (bin < first) first = bin;
  }
  if (!Number.isFinite(first)) return [];
  const counts: number[] = [first];
  for (let bin = first; bin < bins.length; bin++) counts.push(bins[bin] ?? 0);
  return counts;
}

/**
 * The loudness of several songs heard as one (an album), gated over all their blocks together:
 * a quiet interlude's blocks fall below the album's relative gate as they would in one
 * recording, instead of pulling an average of the songs' own figures down. The sum of the
 * blocks above the absolute gate is exact; only the few blocks below the album's relative gate,
 * a tenth as loud as its average at most, are taken from the bins, at a bin's middle.
 */
export function combinedLoudness(
  summaries: readonly Pick<LoudnessSummary, 'blocks' | 'gated'>[],
): number | undefined {
  let sum = 0;
  let n = 0;
  for (const { blocks, gated } of summaries) {
    let count = 0;
    for (let i = 1; i < blocks.length; i++) count += blocks[i];
    if (count === 0 || gated === undefined) continue;
    sum += count * energyOf(gated);
    n += count;
  }
  if (n === 0) return undefined;
  const threshold = loudnessOf(sum / n) + RELATIVE_GATE_LU;
  let belowSum = 0;
  let belowCount = 0;
  for (const { blocks, gated } of summaries) {
    if (gated === undefined) continue;
    const first = blocks[0];
    for (let i = 1; i < blocks.length; i++) {
      const middle = ABSOLUTE_GATE_LUFS + (first + i - 1 + 0.5) * BIN_LU;
      if (middle > threshold) break;
      belowSum += blocks[i] * energyOf(middle);
      belowCount += blocks[i];
    }
  }
  if (belowCount >= n) return undefined;
  // The bins' estimate of what falls below can exceed what the exact sum leaves for it only by
  // rounding; the blocks above are then at least as loud as the gate.
  return loudnessOf(Math.max(sum - belowSum, (n - belowCount) * energyOf(threshold)) / (n - belowCount));
}

/*
 * True peak: 4× oversampling by a windowed-sinc interpolator, 12 taps per phase (48 in all, as
 * the standard's example filter). Phase 0 is the sample itself; the other three are computed.
 * Between the 4× points a sine can still peak higher, up to 0.17 dB at a quarter of the rate,
 * as with any 4× meter.
 */
const TAPS = 12;
const HALF = TAPS / 2;
const KAISER_BETA = 6;

function besselI0(x: number): number {
  let sum = 1;
  let term = 1;
  for (let k = 1; k < 40; k++) {
    term *= (x / (2 * k)) ** 2;
    sum += term;
  }
  return sum;
}

/** Phase p's taps, for x[m − 5] … x[m + 6] giving the point a p/4 sample after m. */
function interpolatorPhases(): Float64Array[] {
  const phases: Float64Array[] = [];
  for (let p = 1; p < 4; p++) {
    const taps = new Float64Array(TAPS);
    let sum = 0;
    for (let j = 0; j < TAPS; j++) {
      const tau = HALF - 1 - j + p / 4;
      const r = tau / HALF;
      const window =
        Math.abs(r) < 1 ? besselI0(KAISER_BETA * Math.sqrt(1 - r * r)) / besselI0(KAISER_BETA) : 0;
      taps[j] = (Math.sin(Math.PI * tau) / (Math.PI * tau)) * window;
      sum += taps[j];
    }
    for (let j = 0; j < TAPS; j++) taps[j] /= sum;
    phases.push(taps);
  }
  return phases;
}

const PHASES = interpolatorPhases();
const [PHASE_1, PHASE_2, PHASE_3] = PHASES;

/** One interpolated point: the hot loop of the measurement, written out. */
function point(t: Float64Array, x: Float64Array, at: number): number {
  return (
    t[0] * x[at] +
    t[1] * x[at + 1] +
    t[2] * x[at + 2] +
    t[3] * x[at + 3] +
    t[4] * x[at + 4] +
    t[5] * x[at + 5] +
    t[6] * x[at + 6] +
    t[7] * x[at + 7] +
    t[8] * x[at + 8] +
    t[9] * x[at + 9] +
    t[10] * x[at + 10] +
    t[11] * x[at + 11]
  );
}
/** No interpolated point exceeds the window's largest sample by more than this. */
const PHASE_GAIN = Math.max(...PHASES.map((taps) => taps.reduce((sum, tap) => sum + Math.abs(tap), 0)));
/** Frames taken at a time; also how far a channel's history reaches back. */
const CHUNK = 4096;
/** Points whose window is checked together before any is computed. */
const GROUP = 32;
/** A constant far below hearing keeps the filters' states out of subnormal numbers in silence. */
const DENORMAL_GUARD = 1e-25;

/**
 * Measures a song as its samples arrive, in any number of pieces of any size: a worklet's 128
 * frames or a whole decoded file. `result()` ends the measurement.
 */
export class LoudnessMeter {
  private readonly shelf: Biquad;
  private readonly highPass: Biquad;
  private readonly weights: number[];
  /** Two states per filter per channel (transposed direct form II). */
  private readonly states: Float64Array;
  private readonly stepLength: number;
  private stepFill = 0;
  private stepSum = 0;
  /** The last four 100 ms sums: a 400 ms block every 100 ms, overlapping by 75 %. */
  private readonly steps = new Float64Array(4);
  private stepCount = 0;
  private energies = new Float64Array(1024);
  private blockCount = 0;
  private peak = 0;
  /** Per channel: the last TAPS − 1 samples, then the frames being looked at for the true peak. */
  private readonly windows: Float64Array[];

  constructor(
    readonly sampleRate: number,
    readonly channels: number,
  ) {
    [this.shelf, this.highPass] = kWeighting(sampleRate);
    this.weights = channelWeights(channels);
    this.states = new Float64Array(4 * channels);
    this.stepLength = Math.max(1, Math.round(sampleRate / 10));
    this.windows = Array.from({ length: channels }, () => new Float64Array(TAPS - 1 + CHUNK));
  }

  /** Takes the next `frames` frames; a channel missing from `input` counts as silent. */
  push(input: readonly ArrayLike<number>[], frames = input[0]?.length ?? 0): void {
    for (let start = 0; start < frames; start += CHUNK) {
      const length = Math.min(CHUNK, frames - start);
      this.weigh(input, start, length);
      for (let c = 0; c < this.channels; c++) this.peakOf(c, input[c], start, length);
    }
  }

  /** The measurement so far, as kept for the song. */
  result(): LoudnessSummary {
    let peak = this.peak;
    // The last few frames' points need the silence after them.
    const tail = new Float64Array(HALF);
    for (let c = 0; c < this.channels; c++) peak = Math.max(peak, this.peakOf(c, tail, 0, HALF, false));
    const lufs = gatedLoudness(this.energies, this.blockCount);
    const gated = absoluteGated(this.energies, this.blockCount);
    return {
      ...(lufs !== undefined ? { lufs } : {}),
      peak,
      blocks: blockHistogram(this.energies, this.blockCount),
      ...(gated !== undefined ? { gated } : {}),
    };
  }

  /** 400 ms blocks measured so far. */
  get blocks(): number {
    return this.blockCount;
  }

  private weigh(input: readonly ArrayLike<number>[], start: number, length: number): void {
    const { b0: sb0, b1: sb1, b2: sb2, a1: sa1, a2: sa2 } = this.shelf;
    const { b0: hb0, b1: hb1, b2: hb2, a1: ha1, a2: ha2 } = this.highPass;
    const states = this.states;
    let done = 0;
    while (done < length) {
      const take = Math.min(length - done, this.stepLength - this.stepFill);
      let sum = 0;
      for (let c = 0; c < this.channels; c++) {
        const weight = this.weights[c];
        const samples = input[c];
        const at = 4 * c;
        let s1 = states[at];
        let s2 = states[at + 1];
        let h1 = states[at + 2];
        let h2 = states[at + 3];
        if (weight === 0 || !samples) continue;
        let squares = 0;
        for (let i = start + done, end = start + done + take; i < end; i++) {
          const x = samples[i] + DENORMAL_GUARD;
          const y = sb0 * x + s1;
          s1 = sb1 * x - sa1 * y + s2;
          s2 = sb2 * x - sa2 * y;
          const z = hb0 * y + h1;
          h1 = hb1 * y - ha1 * z + h2;
          h2 = hb2 * y - ha2 * z;
          squares += z * z;
        }
        states[at] = s1;
        states[at + 1] = s2;
        states[at + 2] = h1;
        states[at + 3] = h2;
        sum += weight * squares;
      }
      this.stepSum += sum;
      this.stepFill += take;
      done += take;
      if (this.stepFill === this.stepLength) this.endStep();
    }
  }

  private endStep(): void {
    this.steps[this.stepCount % 4] = this.stepSum;
    this.stepCount++;
    this.stepSum = 0;
    this.stepFill = 0;
    if (this.stepCount < 4) return;
    const energy = (this.steps[0] + this.steps[1] + this.steps[2] + this.steps[3]) / (4 * this.stepLength);
    if (this.blockCount === this.energies.length) {
      const grown = new Float64Array(this.energies.length * 2);
      grown.set(this.energies);
      this.energies = grown;
    }
    this.energies[this.blockCount++] = energy;
  }

  /**
   * Looks for a higher peak among channel `c`'s next frames and the points between them; skips
   * the points of any stretch whose samples are too low to reach the peak found so far, which
   * in music is nearly all of them. Keeps the frames as history unless `keep` is false.
   */
  private peakOf(
    c: number,
    samples: ArrayLike<number> | undefined,
    start: number,
    length: number,
    keep = true,
  ): number {
    const window = this.windows[c];
    const history = TAPS - 1;
    for (let i = 0; i < length; i++) window[history + i] = samples ? samples[start + i] : 0;
    let peak = this.peak;
    // The point after frame m needs m − 5 … m + 6: frames up to `history + length − 1` can be
    // reached by the points of m from HALF − 1 to history + length − 1 − HALF.
    const first = HALF - 1;
    const last = history + length - 1 - HALF;
    for (let group = first; group <= last; group += GROUP) {
      const end = Math.min(last, group + GROUP - 1);
      let loudest = 0;
      for (let i = group - HALF + 1; i <= end + HALF; i++) {
        const v = Math.abs(window[i]);
        if (v > loudest) loudest = v;
      }
      if (loudest * PHASE_GAIN <= peak) continue;
      for (let m = group; m <= end; m++) {
        const v = Math.abs(window[m]);
        if (v > peak) peak = v;
        const y1 = point(PHASE_1, window, m - HALF + 1);
        const y2 = point(PHASE_2, window, m - HALF + 1);
        const y3 = point(PHASE_3, window, m - HALF + 1);
        peak = Math.max(peak, Math.abs(y1), Math.abs(y2), Math.abs(y3));
      }
    }
    if (keep) {
      this.peak = peak;
      window.copyWithin(0, length, length + history);
    }
    return peak;
  }
}

/** Measures a whole decoded song at once. */
export function measureLoudness(channels: readonly ArrayLike<number>[], sampleRate: number): LoudnessSummary {
  const meter = new LoudnessMeter(sampleRate, Math.max(1, channels.length));
  meter.push(channels);
  return meter.result();
}
