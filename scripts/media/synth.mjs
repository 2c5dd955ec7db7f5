// A small synthesiser for the demo library: every sound is computed here from oscillators and
// seeded noise, so the same command always writes the same samples, and nothing is borrowed.
//
//   node scripts/media/synth.mjs <piece> <out.wav>
//   node scripts/media/synth.mjs --list
//
// SYNTH_STEMS=1 prints each part's level and SYNTH_NOTES=1 the melody, for tuning a mix without
// rendering it again and again.
import { writeFileSync } from 'node:fs';
import { rng } from '../seededRandom.mjs';

const SR = 44100;
const TAU = Math.PI * 2;
// Partials above this are left out rather than folded back as alias tones.
const NYQUIST_GUARD = 18000;

const mtof = (m) => 440 * Math.pow(2, (m - 69) / 12);
const clamp = (x, lo, hi) => Math.max(lo, Math.min(hi, x));

/** Topology-preserving state-variable filter: stays stable when the cutoff moves every sample. */
class Svf {
  constructor(cutoff, q = 0.707) {
    this.ic1 = 0;
    this.ic2 = 0;
    this.q = q;
    this.set(cutoff);
  }
  set(cutoff) {
    const g = Math.tan((Math.PI * clamp(cutoff, 20, SR * 0.45)) / SR);
    const k = 1 / this.q;
    this.k = k;
    this.a1 = 1 / (1 + g * (g + k));
    this.a2 = g * this.a1;
    this.a3 = g * this.a2;
  }
  step(v0) {
    const v3 = v0 - this.ic2;
    const v1 = this.a1 * this.ic1 + this.a2 * v3;
    const v2 = this.ic2 + this.a2 * this.ic1 + this.a3 * v3;
    this.ic1 = 2 * v1 - this.ic1;
    this.ic2 = 2 * v2 - this.ic2;
    this.low = v2;
    this.band = v1;
    this.high = v0 - this.k * v1 - v2;
    return v2;
  }
}

// Band-limited step correction, so saws and squares do not whistle with aliasing.
function polyBlep(t, dt) {
  if (t < dt) {
    t /= dt;
    return t + t - t * t - 1;
  }
  if (t > 1 - dt) {
    t = (t - 1) / dt;
    return t * t + t + t + 1;
  }
  return 0;
}

/** Gain after a note's end: it eases out over `rel` seconds instead of stopping with a click. */
function releaseGain(t, dur, rel) {
  if (t <= dur) return 1;
  const x = (t - dur) / rel;
  return x >= 1 ? 0 : (1 - x) * (1 - x);
}

function span(buf, t0, dur, tail) {
  const i0 = Math.max(0, Math.round(t0 * SR));
  const len = Math.min(buf.length - i0, Math.round((dur + tail) * SR));
  return [i0, len];
}

// ---------------------------------------------------------------------------------------------
// Instruments. Each adds one note into a mono buffer: (buf, start s, length s, midi, velocity, params).

const instruments = {
  /** Two-operator FM electric piano: the modulation index falls away, leaving a round tine. */
  epiano(buf, t0, dur, midi, vel, p, rnd) {
    const f = mtof(midi);
    const rel = 0.3;
    const [i0, len] = span(buf, t0, dur, rel);
    const decay = (p.decay ?? 1.6) * Math.pow(2, -(midi - 60) / 30);
    const bright = (p.bright ?? 1.1) * (0.6 + 0.4 * vel);
    const w = (TAU * f) / SR;
    const tine = f * 14 < NYQUIST_GUARD ? 0.08 * (p.tine ?? 1) : 0;
    const detune = 1 + (rnd() - 0.5) * 0.0008;
    for (let k = 0; k < len; k++) {
      const t = k / SR;
      const env = Math.min(1, t / 0.003) * Math.exp(-t / decay) * releaseGain(t, dur, rel);
      const idx = bright * Math.exp(-t / 0.4) + 0.12;
      const v =
        Math.sin(w * k * detune + idx * Math.sin(w * k)) + tine * Math.exp(-t / 0.04) * Math.sin(w * 14 * k);
      buf[i0 + k] += v * env * vel * 0.3;
    }
  },

  /** Karplus-Strong string, tuned with an all-pass so high notes stay in tune. */
  pluck(buf, t0, dur, midi, vel, p, rnd) {
    const f = mtof(midi);
    const rel = 0.12;
    const [i0, len] = span(buf, t0, Math.max(dur, p.ring ?? 1.4), rel);
    const period = SR / f;
    let n = Math.floor(period - 0.5);
    let frac = period - 0.5 - n;
    if (frac < 0.1) {
      n -= 1;
      frac += 1;
    }
    const c = (1 - frac) / (1 + frac);
    const ring = new Float32Array(n);
    // A softened noise burst: the lower its cutoff, the more the string sounds like nylon.
    const lp = new Svf(Math.min(SR * 0.4, f * (p.bright ?? 6)), 0.6);
    for (let j = 0; j < n; j++) ring[j] = lp.step(rnd() * 2 - 1);
    let mean = 0;
    for (let j = 0; j < n; j++) mean += ring[j] / n;
    for (let j = 0; j < n; j++) ring[j] -= mean;
    const loss = p.loss ?? 0.996;
    const ringFor = Math.max(dur, p.ring ?? 1.4);
    let idx = 0;
    let last = 0;
    let apIn = 0;
    let apOut = 0;
    for (let k = 0; k < len; k++) {
      const x = ring[idx];
      const avg = 0.5 * (x + last);
      last = x;
      const ap = c * avg + apIn - c * apOut;
      apIn = avg;
      apOut = ap;
      ring[idx] = ap * loss;
      idx = idx + 1 === n ? 0 : idx + 1;
      const t = k / SR;
      buf[i0 + k] += x * vel * 0.55 * Math.min(1, t / 0.002) * releaseGain(t, ringFor, rel);
    }
  },

  /** Detuned saws through a gently moving low-pass: the warm bed under a song. */
  pad(buf, t0, dur, midi, vel, p, rnd) {
    const f = mtof(midi);
    const att = p.attack ?? 0.8;
    const rel = p.release ?? 1.2;
    const [i0, len] = span(buf, t0, dur, rel);
    const cents = p.detune ?? 8;
    const voices = [-1, 1].map((s) => ({
      ph: rnd(),
      dt: (f * Math.pow(2, (s * cents + (p.side ?? 0)) / 1200)) / SR,
    }));
    const filter = new Svf(p.cutoff ?? 1500, 0.8);
    const lfo = rnd() * TAU;
    for (let k = 0; k < len; k++) {
      const t = k / SR;
      if ((k & 15) === 0) filter.set((p.cutoff ?? 1500) * (1 + 0.25 * Math.sin(lfo + t * TAU * 0.15)));
      let v = 0;
      for (const o of voices) {
        v += 2 * o.ph - 1 - polyBlep(o.ph, o.dt);
        o.ph += o.dt;
        if (o.ph >= 1) o.ph -= 1;
      }
      const env = Math.min(1, t / att) * releaseGain(t, dur, rel);
      buf[i0 + k] += filter.step(v) * env * vel * 0.09;
    }
  },

  /** A softer, hollow pad from sine and triangle-like partials, for the quiet songs. */
  glass(buf, t0, dur, midi, vel, p, rnd) {
    const f = mtof(midi);
    const att = p.attack ?? 1.2;
    const rel = p.release ?? 1.6;
    const [i0, len] = span(buf, t0, dur, rel);
    const w = (TAU * f) / SR;
    const d = 1 + (rnd() - 0.5) * 0.003;
    const ph = rnd() * TAU;
    for (let k = 0; k < len; k++) {
      const t = k / SR;
      const trem = 1 + 0.12 * Math.sin(t * TAU * 0.4 + ph);
      const v =
        Math.sin(w * k) +
        0.5 * Math.sin(w * d * k + ph) +
        0.12 * Math.sin(3 * w * k) +
        0.05 * Math.sin(5 * w * k);
      const env = Math.min(1, t / att) * releaseGain(t, dur, rel);
      buf[i0 + k] += v * env * trem * vel * 0.12;
    }
  },

  /** Struck bar: inharmonic partials that fade fastest at the top (glockenspiel, vibraphone, marimba). */
  bell(buf, t0, dur, midi, vel, p) {
    const f = mtof(midi);
    const kind = bars[p.kind ?? 'glock'];
    const scale = p.decay ?? 1;
    const [i0, len] = span(buf, t0, Math.max(dur, kind.ring * scale), 0.1);
    const parts = kind.partials.filter(([r]) => r * f < NYQUIST_GUARD);
    const trem = p.tremolo ?? 0;
    for (let k = 0; k < len; k++) {
      const t = k / SR;
      let v = 0;
      for (const [r, a, d] of parts) v += a * Math.exp(-t / (d * scale)) * Math.sin((TAU * f * r * k) / SR);
      const g = Math.min(1, t / 0.0015) * (1 - trem * 0.5 * (1 - Math.cos(t * TAU * 5.5)));
      buf[i0 + k] += v * g * vel * 0.28 * releaseGain(t, Math.max(dur, kind.ring * scale), 0.1);
    }
  },

  /** Breathy flute: a few harmonics, delayed vibrato and a whisper of filtered noise. */
  flute(buf, t0, dur, midi, vel, p, rnd) {
    const f = mtof(midi);
    const rel = 0.16;
    const [i0, len] = span(buf, t0, dur, rel);
    const breath = new Svf(f * 2.5, 1.5);
    let ph = 0;
    const vib = p.vibrato ?? 0.005;
    for (let k = 0; k < len; k++) {
      const t = k / SR;
      const depth = vib * clamp((t - 0.18) / 0.35, 0, 1);
      ph += (TAU * f * (1 + depth * Math.sin(t * TAU * 5.1))) / SR;
      breath.step(rnd() * 2 - 1);
      const env = Math.min(1, t / 0.06) * (0.85 + 0.15 * Math.exp(-t / 0.3)) * releaseGain(t, dur, rel);
      const v = Math.sin(ph) + 0.22 * Math.sin(2 * ph) + 0.07 * Math.sin(3 * ph) + 0.35 * breath.band;
      buf[i0 + k] += v * env * vel * 0.22;
    }
  },

  /** Filtered square lead with a little glide of vibrato, for the synth-pop songs. */
  square(buf, t0, dur, midi, vel, p) {
    const f = mtof(midi);
    const rel = 0.14;
    const [i0, len] = span(buf, t0, dur, rel);
    const dt = f / SR;
    const filter = new Svf(p.cutoff ?? 2200, 0.9);
    let ph = 0;
    const width = p.width ?? 0.5;
    for (let k = 0; k < len; k++) {
      const t = k / SR;
      const vib = 1 + 0.004 * clamp((t - 0.2) / 0.3, 0, 1) * Math.sin(t * TAU * 5.6);
      const d = dt * vib;
      let ph2 = ph + width;
      if (ph2 >= 1) ph2 -= 1;
      const v = 2 * ph - 1 - polyBlep(ph, d) - (2 * ph2 - 1 - polyBlep(ph2, d));
      ph += d;
      if (ph >= 1) ph -= 1;
      if ((k & 15) === 0) filter.set((p.cutoff ?? 2200) * (1 + 0.8 * Math.exp(-t / 0.12)));
      const env = Math.min(1, t / 0.012) * (0.75 + 0.25 * Math.exp(-t / 0.25)) * releaseGain(t, dur, rel);
      buf[i0 + k] += filter.step(v) * env * vel * 0.13;
    }
  },

  /** Saw through a snapping low-pass: a short synth pluck for arpeggios and stabs. */
  synthpluck(buf, t0, dur, midi, vel, p, rnd) {
    const f = mtof(midi);
    const rel = 0.18;
    const [i0, len] = span(buf, t0, dur, rel);
    const filter = new Svf(800, 1.1);
    const voices = [-6, 6].map((c) => ({ ph: rnd(), dt: (f * Math.pow(2, c / 1200)) / SR }));
    const base = p.cutoff ?? 700;
    const sweep = p.sweep ?? 3000;
    const decay = p.decay ?? 0.18;
    for (let k = 0; k < len; k++) {
      const t = k / SR;
      let v = 0;
      for (const o of voices) {
        v += 2 * o.ph - 1 - polyBlep(o.ph, o.dt);
        o.ph += o.dt;
        if (o.ph >= 1) o.ph -= 1;
      }
      if ((k & 7) === 0) filter.set(base + sweep * vel * Math.exp(-t / (decay * 0.6)));
      const env = Math.min(1, t / 0.002) * (0.3 + 0.7 * Math.exp(-t / decay)) * releaseGain(t, dur, rel);
      buf[i0 + k] += filter.step(v) * env * vel * 0.16;
    }
  },

  /** Round bass: sine with a couple of harmonics that fade, like a finger on a string. */
  softbass(buf, t0, dur, midi, vel, p) {
    const f = mtof(midi);
    const rel = 0.09;
    const [i0, len] = span(buf, t0, dur, rel);
    const w = (TAU * f) / SR;
    for (let k = 0; k < len; k++) {
      const t = k / SR;
      const h = Math.exp(-t / (p.pluck ?? 0.25));
      const v = Math.sin(w * k) + 0.3 * h * Math.sin(2 * w * k) + 0.12 * h * Math.sin(3 * w * k);
      const env = Math.min(1, t / 0.008) * (0.7 + 0.3 * Math.exp(-t / 0.6)) * releaseGain(t, dur, rel);
      buf[i0 + k] += v * env * vel * 0.42;
    }
  },

  /** Saw bass with a sub sine and a filter envelope. */
  synthbass(buf, t0, dur, midi, vel, p) {
    const f = mtof(midi);
    const rel = 0.06;
    const [i0, len] = span(buf, t0, dur, rel);
    const dt = f / SR;
    const filter = new Svf(400, 1.0);
    let ph = 0;
    for (let k = 0; k < len; k++) {
      const t = k / SR;
      const saw = 2 * ph - 1 - polyBlep(ph, dt);
      ph += dt;
      if (ph >= 1) ph -= 1;
      if ((k & 7) === 0) filter.set((p.cutoff ?? 260) + (p.sweep ?? 1400) * Math.exp(-t / 0.09));
      const sub = Math.sin(TAU * f * (k / SR));
      const env = Math.min(1, t / 0.004) * (0.6 + 0.4 * Math.exp(-t / 0.2)) * releaseGain(t, dur, rel);
      buf[i0 + k] += (0.55 * filter.step(saw) + 0.6 * sub) * env * vel * 0.4;
    }
  },
};

const bars = {
  glock: {
    ring: 1.6,
    partials: [
      [1, 1, 1.4],
      [2.76, 0.28, 0.5],
      [5.4, 0.1, 0.22],
      [8.93, 0.03, 0.1],
    ],
  },
  vibes: {
    ring: 2.2,
    partials: [
      [1, 1, 1.8],
      [3.99, 0.2, 0.35],
      [10.1, 0.04, 0.08],
    ],
  },
  marimba: {
    ring: 0.7,
    partials: [
      [1, 1, 0.45],
      [3.93, 0.22, 0.09],
      [9.2, 0.05, 0.03],
    ],
  },
};

// ---------------------------------------------------------------------------------------------
// Percussion, from noise through filters plus a soft pitched thump.

const drums = {
  kick(buf, t0, vel, rnd) {
    const [i0, len] = span(buf, t0, 0.45, 0);
    let ph = 0;
    const click = new Svf(1800, 0.7);
    for (let k = 0; k < len; k++) {
      const t = k / SR;
      ph += (TAU * (48 + 80 * Math.exp(-t / 0.035))) / SR;
      click.step(rnd() * 2 - 1);
      const v = Math.sin(ph) * Math.exp(-t / 0.16) + 0.08 * click.low * Math.exp(-t / 0.006);
      buf[i0 + k] += v * Math.min(1, t / 0.001) * vel * 0.7;
    }
  },
  snare(buf, t0, vel, rnd) {
    const [i0, len] = span(buf, t0, 0.35, 0);
    const bp = new Svf(1900, 0.8);
    for (let k = 0; k < len; k++) {
      const t = k / SR;
      bp.step(rnd() * 2 - 1);
      const v = bp.band * Math.exp(-t / 0.09) + 0.25 * Math.sin((TAU * 185 * k) / SR) * Math.exp(-t / 0.04);
      buf[i0 + k] += v * vel * 0.45;
    }
  },
  clap(buf, t0, vel, rnd) {
    const [i0, len] = span(buf, t0, 0.3, 0);
    const bp = new Svf(1300, 1.4);
    for (let k = 0; k < len; k++) {
      const t = k / SR;
      bp.step(rnd() * 2 - 1);
      // three quick bursts then a tail: hands that do not land together
      const burst = t < 0.03 ? 0.6 + 0.4 * Math.cos((t / 0.01) * TAU) : 1;
      buf[i0 + k] += bp.band * burst * Math.exp(-t / 0.08) * vel * 0.55;
    }
  },
  brush(buf, t0, vel, rnd) {
    const [i0, len] = span(buf, t0, 0.4, 0);
    const bp = new Svf(3200, 0.6);
    for (let k = 0; k < len; k++) {
      const t = k / SR;
      bp.step(rnd() * 2 - 1);
      const env = Math.min(1, t / 0.02) * Math.exp(-t / 0.12);
      buf[i0 + k] += bp.band * env * vel * 0.3;
    }
  },
  hat(buf, t0, vel, rnd, open = false) {
    const len0 = open ? 0.35 : 0.09;
    const [i0, len] = span(buf, t0, len0, 0);
    const hp = new Svf(7500, 0.9);
    const d = open ? 0.12 : 0.028;
    for (let k = 0; k < len; k++) {
      const t = k / SR;
      hp.step(rnd() * 2 - 1);
      buf[i0 + k] += hp.high * Math.exp(-t / d) * vel * 0.16;
    }
  },
  shaker(buf, t0, vel, rnd) {
    const [i0, len] = span(buf, t0, 0.12, 0);
    const bp = new Svf(5200, 1.2);
    for (let k = 0; k < len; k++) {
      const t = k / SR;
      bp.step(rnd() * 2 - 1);
      const env = Math.min(1, t / 0.012) * Math.exp(-t / 0.035);
      buf[i0 + k] += bp.band * env * vel * 0.3;
    }
  },
  rim(buf, t0, vel, rnd) {
    const [i0, len] = span(buf, t0, 0.08, 0);
    const bp = new Svf(2600, 3);
    for (let k = 0; k < len; k++) {
      const t = k / SR;
      bp.step(rnd() * 2 - 1);
      const v = bp.band * 0.5 + Math.sin((TAU * 1650 * k) / SR) * 0.35;
      buf[i0 + k] += v * Math.exp(-t / 0.012) * vel * 0.3;
    }
  },
};

// Sixteenth-note grids per bar: [voice, steps, velocity, accents cycled over the hits, open hat].
// A 3/4 bar has 12 steps; hits beyond it are skipped.
const kits = {
  folk: [
    ['kick', [0, 8], 0.55],
    ['brush', [4, 12], 0.5],
    ['shaker', [0, 2, 4, 6, 8, 10, 12, 14], 0.55, [1, 0.6]],
  ],
  brushes: [
    ['kick', [0], 0.35],
    ['brush', [4, 12], 0.8],
    // swung ride pattern on a closed hat
    ['hat', [0, 4, 6, 8, 12, 14], 0.6, [1, 0.5, 0.8]],
  ],
  waltz: [
    ['kick', [0], 0.45],
    ['shaker', [4, 8], 0.55],
    ['shaker', [6, 10], 0.3],
  ],
  ballad: [
    ['kick', [0, 10], 0.45],
    ['rim', [8], 0.5],
    ['shaker', [2, 6, 10, 14], 0.35],
  ],
  shaker: [['shaker', [0, 2, 4, 6, 8, 10, 12, 14], 0.45, [1, 0.55]]],
  pop: [
    ['kick', [0, 7, 8], 0.7, [1, 0.6, 0.9]],
    ['snare', [4, 12], 0.65],
    ['hat', [0, 2, 4, 6, 8, 10, 12, 14], 0.7, [1, 0.6]],
  ],
  four: [
    ['kick', [0, 4, 8, 12], 0.62],
    ['clap', [4, 12], 0.55],
    ['hat', [2, 6, 10, 14], 0.55, [1], true],
    ['hat', [1, 3, 5, 7, 9, 11, 13, 15], 0.3],
  ],
  halftime: [
    ['kick', [0, 6], 0.65, [1, 0.7]],
    ['snare', [8], 0.6],
    ['hat', [0, 2, 4, 6, 8, 10, 12, 14], 0.5, [1, 0.55]],
  ],
  drive: [
    ['kick', [0, 8, 10], 0.66, [1, 0.85, 0.6]],
    ['snare', [4, 12], 0.6],
    ['hat', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15], 0.4, [1, 0.4, 0.7, 0.4]],
  ],
};

// ---------------------------------------------------------------------------------------------
// Harmony and melody.

const QUALITIES = {
  maj: [0, 4, 7],
  min: [0, 3, 7],
  maj7: [0, 4, 7, 11],
  min7: [0, 3, 7, 10],
  dom7: [0, 4, 7, 10],
  add9: [0, 4, 7, 14],
  sus2: [0, 2, 7],
  sus4: [0, 5, 7],
};
const PENTATONIC = { major: [0, 2, 4, 7, 9], minor: [0, 3, 5, 7, 10] };

/** Close voicing inside a window: neighbouring chords then share or move by small steps. */
function voice(key, [root, quality], low, high) {
  return QUALITIES[quality].map((iv) => place(key + root + iv, low, high)).sort((a, b) => a - b);
}

function place(m, low, high) {
  while (m < low) m += 12;
  while (m >= high) m -= 12;
  return m;
}

function tonesIn(key, pcs, low, high) {
  const out = [];
  for (let m = low; m <= high; m++) if (pcs.includes((((m - key) % 12) + 12) % 12)) out.push(m);
  return out;
}

// Rhythms of one bar of melody in eighths; a negative entry is a rest.
const RHYTHMS = {
  4: [
    [2, 2, 2, 2],
    [3, 1, 2, 2],
    [2, 1, 1, 4],
    [4, 2, 2],
    [1, 1, 2, 4],
    [2, 2, 4],
    [-2, 2, 2, 2],
    [3, 3, 2],
    [6, 2],
    [-1, 1, 2, 4],
  ],
  3: [
    [2, 2, 2],
    [3, 1, 2],
    [4, 2],
    [2, 4],
    [-2, 2, 2],
    [1, 1, 2, 2],
  ],
};
const SPARSE = {
  4: [[8], [4, 4], [6, 2], [-4, 4], [-2, 6]],
  3: [[6], [4, 2], [-2, 4]],
};

function pickWeighted(rnd, items, weight) {
  const ws = items.map(weight);
  let total = 0;
  for (const w of ws) total += w;
  let x = rnd() * total;
  for (let i = 0; i < items.length; i++) {
    x -= ws[i];
    if (x <= 0) return items[i];
  }
  return items[items.length - 1];
}

/**
 * One phrase of melody over `chords` (one entry per bar): chord tones on the strong beats and
 * pentatonic steps between them, so it never rubs against the harmony.
 */
function phrase(rnd, s, chords, start) {
  const notes = [];
  const [low, high] = s.lead.range;
  const centre = (low + high) / 2;
  const pent = PENTATONIC[s.mode];
  const rhythms = (s.lead.sparse ? SPARSE : RHYTHMS)[s.meter];
  let prev = start;
  chords.forEach((chord, bar) => {
    const rhythm = rhythms[Math.floor(rnd() * rhythms.length)];
    const chordPcs = QUALITIES[chord[1]].map((iv) => (chord[0] + iv) % 12);
    let pos = 0;
    for (const d of rhythm) {
      if (d < 0) {
        pos -= d;
        continue;
      }
      const strong = pos === 0 || (s.meter === 4 && pos === 4);
      const pool = tonesIn(s.key, strong ? chordPcs : pent, low, high);
      const pitch = pickWeighted(rnd, pool, (m) => {
        const jump = Math.abs(m - prev);
        const stepLike = jump === 0 ? 0.4 : jump <= 4 ? 3 : jump <= 7 ? 1 : 0.15;
        return stepLike * Math.exp(-Math.abs(m - centre) / 9);
      });
      notes.push({ bar, beat: pos / 2, beats: d / 2, midi: pitch, vel: strong ? 0.9 : 0.75 });
      prev = pitch;
      pos += d;
    }
  });
  return notes;
}

// ---------------------------------------------------------------------------------------------
// Effects.

/** Freeverb-style room: parallel damped combs, then all-passes; the right side is offset for width. */
function reverb(input, room, damp) {
  const combs = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
  const passes = [556, 441, 341, 225];
  const outs = [0, 23].map((spread) => {
    const out = new Float32Array(input.length);
    const cs = combs.map((l) => ({ b: new Float32Array(l + spread), i: 0, z: 0 }));
    const as = passes.map((l) => ({ b: new Float32Array(l + spread), i: 0 }));
    for (let n = 0; n < input.length; n++) {
      const x = input[n] * 0.015;
      let acc = 0;
      for (const c of cs) {
        const y = c.b[c.i];
        c.z = y * (1 - damp) + c.z * damp;
        c.b[c.i] = x + c.z * room;
        c.i = c.i + 1 === c.b.length ? 0 : c.i + 1;
        acc += y;
      }
      for (const a of as) {
        const y = a.b[a.i];
        a.b[a.i] = acc + y * 0.5;
        a.i = a.i + 1 === a.b.length ? 0 : a.i + 1;
        acc = y - acc;
      }
      out[n] = acc;
    }
    return out;
  });
  return outs;
}

/** Ping-pong echo with a darkening feedback path. */
function echo(input, seconds, feedback) {
  const d = Math.round(seconds * SR);
  const l = new Float32Array(input.length);
  const r = new Float32Array(input.length);
  const lp = new Svf(3000, 0.7);
  for (let n = 0; n < input.length; n++) {
    const fromR = n >= d ? r[n - d] : 0;
    const fromL = n >= d ? l[n - d] : 0;
    l[n] = input[n] + lp.step(fromR) * feedback;
    r[n] = fromL;
  }
  // the dry signal is mixed elsewhere; keep only the repeats
  for (let n = 0; n < input.length; n++) l[n] -= input[n];
  return [l, r];
}

// ---------------------------------------------------------------------------------------------
// Arrangement.

function arrange(s) {
  const rnd = rng(s.seed);
  const beat = 60 / s.bpm;
  const barSec = beat * s.meter;
  const tail = s.tail ?? 2.2;
  const total = s.seconds ?? s.bars * barSec + tail;
  const n = Math.round(total * SR);
  const tracks = new Map();
  const track = (name, opts, level) => {
    if (!tracks.has(name)) tracks.set(name, { name, buf: new Float32Array(n), level, ...opts });
    return tracks.get(name).buf;
  };
  const final = [0, s.mode === 'major' ? 'maj' : 'min'];
  const chordOf = (bar) => {
    if (bar >= s.bars - 1) return final;
    if (bar < s.intro) return s.prog[0];
    return s.prog[Math.floor((bar - s.intro) / s.barsPerChord) % s.prog.length];
  };
  const swing = s.swing ?? 0.5;
  // Swing delays every off-beat eighth; `t(bar, beats)` maps musical time to seconds.
  const t = (bar, beats) => {
    const whole = Math.floor(beats);
    const part = beats - whole;
    const bent = part === 0.5 ? swing : part;
    return bar * barSec + (whole + bent) * beat;
  };
  const human = () => (rnd() - 0.5) * 0.008;

  for (const layer of s.layers) {
    const play = instruments[layer.inst];
    const buf = track(layer.name ?? layer.inst, layer.mix, ROLE_LEVEL[layer.style]);
    const p = layer.params ?? {};
    const from = layer.from ?? 0;
    for (let bar = from; bar < s.bars; bar++) {
      const chord = chordOf(bar);
      const last = bar === s.bars - 1;
      const [low, high] = layer.range ?? [55, 67];
      const v = voice(s.key, chord, low, high);
      if (layer.style === 'hold') {
        // sustain across the bars of one chord, and ring on at the end
        const first = bar === from || chordOf(bar - 1) !== chord || last;
        if (!first) continue;
        let bars = 1;
        while (bar + bars < s.bars && chordOf(bar + bars) === chord && !(bar + bars === s.bars - 1)) bars++;
        const dur = last ? barSec * 1.5 : bars * barSec - 0.05;
        for (const m of v) play(buf, t(bar, 0), dur, m, layer.vel ?? 0.8, p, rnd);
        if (layer.octaveBelow) play(buf, t(bar, 0), dur, v[0] - 12, (layer.vel ?? 0.8) * 0.6, p, rnd);
      } else if (layer.style === 'arp') {
        const tones = [...v, ...v.map((m) => m + 12)];
        const step = layer.step ?? 0.5;
        const steps = last ? 1 : Math.round(s.meter / step);
        for (let i = 0; i < steps; i++) {
          const idx = layer.pattern[i % layer.pattern.length] % tones.length;
          const accent = i === 0 ? 1 : (i * step) % 1 === 0 ? 0.85 : 0.7;
          const dur = last ? barSec : step * beat * (layer.legato ?? 1.6);
          play(buf, t(bar, i * step) + human(), dur, tones[idx], (layer.vel ?? 0.8) * accent, p, rnd);
        }
      } else if (layer.style === 'comp') {
        const hits = last ? [[0, s.meter]] : layer.rhythm;
        for (const [at, len] of hits) {
          const dur = len * beat * 0.92;
          for (const m of v)
            play(buf, t(bar, at) + human(), dur, m, (layer.vel ?? 0.7) * (at === 0 ? 1 : 0.85), p, rnd);
        }
      } else if (layer.style === 'bass') {
        const [lo, hi] = layer.range ?? [36, 48];
        const root = place(s.key + chord[0], lo, hi);
        // the fifth may sit a little above the window rather than leap down under the root
        const fifth = place(root + 7, lo, hi + 5);
        const hits = last ? [[0, s.meter, 0]] : layer.rhythm;
        for (const [at, len, which] of hits) {
          const m = which === 1 ? fifth : which === 2 ? root + 12 : root;
          play(
            buf,
            t(bar, at) + human() * 0.5,
            len * beat * 0.9,
            m,
            (layer.vel ?? 0.85) * (at === 0 ? 1 : 0.85),
            p,
            rnd,
          );
        }
      }
    }
  }

  // The lead: phrase A, then A again with a new ending, then a brighter B, cut to fit.
  if (s.lead) {
    const buf = track('lead', s.lead.mix, 0);
    const play = instruments[s.lead.inst];
    const cycle = s.prog.length * s.barsPerChord;
    const body = [];
    for (let bar = s.intro; bar < s.bars - 1; bar++) body.push(bar);
    const tonicNear = (m) => {
      let best = m;
      let dist = 99;
      for (let c = s.lead.range[0]; c <= s.lead.range[1]; c++) {
        if ((((c - s.key) % 12) + 12) % 12 === 0 && Math.abs(c - m) < dist) {
          dist = Math.abs(c - m);
          best = c;
        }
      }
      return best;
    };
    const chords = (from, count) => Array.from({ length: count }, (_, i) => chordOf(from + i));
    const start = tonicNear((s.lead.range[0] + s.lead.range[1]) / 2);
    const a = phrase(rnd, s, chords(s.intro, cycle), start);
    const ending = phrase(rnd, s, chords(s.intro + cycle - 1, 1), start);
    const b = phrase(
      rnd,
      { ...s, lead: { ...s.lead, range: s.lead.range.map((x) => x + 3) } },
      chords(s.intro, cycle),
      start + 3,
    );
    const plan = [];
    for (let i = 0; i * cycle < body.length; i++) {
      let notes = i === 2 ? b : a;
      if (i === 1)
        notes = [...a.filter((x) => x.bar < cycle - 1), ...ending.map((x) => ({ ...x, bar: cycle - 1 }))];
      for (const x of notes) {
        const bar = s.intro + i * cycle + x.bar;
        if (bar < s.bars - 1 && !(s.lead.rest ?? []).includes(i)) plan.push({ ...x, bar });
      }
    }
    if (process.env.SYNTH_NOTES) console.log(plan.map((x) => `${x.bar}:${x.beat}:${x.midi}`).join(' '));
    for (const x of plan)
      play(
        buf,
        t(x.bar, x.beat) + human(),
        x.beats * beat * (s.lead.legato ?? 0.95),
        x.midi,
        x.vel * (s.lead.vel ?? 0.8),
        s.lead.params ?? {},
        rnd,
      );
    const lastNote = plan.length ? plan[plan.length - 1].midi : start;
    play(
      buf,
      t(s.bars - 1, 0),
      barSec * 0.9,
      tonicNear(lastNote),
      0.8 * (s.lead.vel ?? 0.8),
      s.lead.params ?? {},
      rnd,
    );
  }

  if (s.kit) {
    const steps = s.meter * 4;
    for (let bar = s.kitFrom ?? s.intro; bar < s.bars - 1; bar++) {
      for (const [voiceName, hits, vel, accents = [1], open = false] of kits[s.kit]) {
        const buf = track(`drum-${voiceName}`, drumMix[voiceName], drumMix[voiceName].level);
        hits.forEach((step, j) => {
          if (step >= steps) return;
          const at = step / 4;
          const g = vel * accents[j % accents.length] * (0.9 + rnd() * 0.2) * (s.kitVel ?? 1);
          drums[voiceName](buf, t(bar, at) + human() * 0.5, g, rnd, open);
        });
      }
    }
    // a single soft kick to land the last chord
    drums.kick(
      track('drum-kick', drumMix.kick, drumMix.kick.level),
      t(s.bars - 1, 0),
      0.5 * (s.kitVel ?? 1),
      rnd,
    );
  }

  for (const fx of s.textures ?? [])
    textures[fx.kind](track(fx.kind, fx.mix, TEXTURE_LEVEL[fx.kind]), fx, rnd, n);

  return { tracks: [...tracks.values()], n, beat };
}

// Levels in dB against the melody, by role. Low sounds carry more energy for the same loudness,
// and bright noise is heard far above its energy, hence the spread.
const ROLE_LEVEL = { hold: -9, arp: -5, comp: -5, bass: -3 };
const TEXTURE_LEVEL = { surf: -5, rain: -13, wind: -3, chimes: -4, birds: -15 };
const drumMix = {
  kick: { level: -6, pan: 0, verb: 0.05 },
  snare: { level: -11, pan: 0.05, verb: 0.35 },
  clap: { level: -12, pan: -0.05, verb: 0.4 },
  brush: { level: -15, pan: 0.1, verb: 0.35 },
  hat: { level: -19, pan: 0.3, verb: 0.15 },
  shaker: { level: -18, pan: -0.35, verb: 0.25 },
  rim: { level: -15, pan: 0.2, verb: 0.4 },
};

const textures = {
  /** Surf: brown noise under a slow swell, a little brighter at each crest. */
  surf(buf, fx, rnd, n) {
    const lp = new Svf(600, 0.7);
    let brown = 0;
    for (let k = 0; k < n; k++) {
      const t = k / SR;
      const swell = Math.pow(0.5 - 0.5 * Math.cos((t / (fx.period ?? 5.5)) * TAU), 2);
      if ((k & 31) === 0) lp.set(350 + 1400 * swell);
      brown = brown * 0.995 + (rnd() * 2 - 1) * 0.1;
      buf[k] += lp.step(brown) * (0.15 + swell) * (fx.level ?? 0.5);
    }
  },
  /** Rain: scattered tiny droplets over a faint hiss. */
  rain(buf, fx, rnd, n) {
    const hiss = new Svf(4000, 0.5);
    for (let k = 0; k < n; k++) buf[k] += hiss.step(rnd() * 2 - 1) * 0.04 * (fx.level ?? 0.5);
    const drops = Math.round((n / SR) * (fx.density ?? 14));
    for (let d = 0; d < drops; d++) {
      const i0 = Math.floor(rnd() * (n - SR * 0.05));
      const f = 2500 + rnd() * 3500;
      const bp = new Svf(f, 6);
      const g = (0.2 + rnd() * 0.8) * (fx.level ?? 0.5);
      for (let k = 0; k < SR * 0.04; k++) {
        bp.step(k < 40 ? rnd() * 2 - 1 : 0);
        buf[i0 + k] += bp.band * g * 0.6;
      }
    }
  },
  /** Wind: two bands of noise drifting slowly in pitch and strength. */
  wind(buf, fx, rnd, n) {
    const a = new Svf(500, 2.5);
    const b = new Svf(900, 3);
    const pa = rnd() * TAU;
    const pb = rnd() * TAU;
    for (let k = 0; k < n; k++) {
      const t = k / SR;
      if ((k & 31) === 0) {
        a.set(420 + 260 * Math.sin(t * 0.31 + pa) + 120 * Math.sin(t * 0.83));
        b.set(900 + 400 * Math.sin(t * 0.23 + pb));
      }
      const x = rnd() * 2 - 1;
      a.step(x);
      b.step(x);
      const gust = 0.55 + 0.45 * Math.sin(t * 0.4 + pa) * Math.sin(t * 0.17 + pb);
      buf[k] += (a.band * 0.9 + b.band * 0.4 * (1 - gust)) * gust * (fx.level ?? 0.5);
    }
  },
  /** Birds: short rising and falling whistles in small groups. */
  birds(buf, fx, rnd, n) {
    const calls = Math.round((n / SR) * (fx.density ?? 0.5));
    for (let c = 0; c < calls; c++) {
      let at = (1.5 + rnd() * (n / SR - 4)) * SR;
      const base = 2600 + rnd() * 1500;
      const chirps = 2 + Math.floor(rnd() * 4);
      for (let j = 0; j < chirps; j++) {
        const len = 0.05 + rnd() * 0.07;
        const up = rnd() < 0.5;
        let ph = 0;
        const g = (0.5 + rnd() * 0.5) * (fx.level ?? 0.2);
        for (let k = 0; k < len * SR && at + k < n; k++) {
          const x = k / (len * SR);
          const f = base * (1 + (up ? 0.35 * x : 0.35 * (1 - x)) + 0.04 * Math.sin(x * TAU * 3));
          ph += (TAU * f) / SR;
          buf[Math.floor(at) + k] += Math.sin(ph) * Math.sin(Math.PI * x) * g;
        }
        at += (len + 0.03 + rnd() * 0.08) * SR;
      }
    }
  },
  /** Wind chimes: pentatonic bars struck at random, far away. */
  chimes(buf, fx, rnd, n) {
    const pent = PENTATONIC.major.map((x) => x + fx.key);
    let t = 0.8;
    while (t < n / SR - 2.5) {
      const m = pent[Math.floor(rnd() * pent.length)] + 12 * Math.floor(rnd() * 2);
      instruments.bell(
        buf,
        t,
        0.1,
        m,
        (0.35 + rnd() * 0.5) * (fx.level ?? 0.5),
        { kind: 'glock', decay: 1.6 },
        rnd,
      );
      t += 0.25 + rnd() * rnd() * 2.2;
    }
  },
};

// ---------------------------------------------------------------------------------------------
// Mixing and writing.

function mixdown(s, { tracks, n, beat }) {
  const l = new Float32Array(n);
  const r = new Float32Array(n);
  const verbIn = new Float32Array(n);
  const echoIn = new Float32Array(n);
  for (const tr of tracks) {
    // Each part is set by its measured level, not by how loud its oscillators happen to be.
    const db = (tr.level ?? 0) + (tr.trim ?? 0);
    const gain = (0.1 * Math.pow(10, db / 20)) / activeRms(tr.buf);
    if (process.env.SYNTH_STEMS) console.log(`  ${tr.name.padEnd(14)} ${db.toFixed(1)} dB`);
    const pan = tr.pan ?? 0;
    // constant-power pan: a sound moved to one side keeps its loudness
    const gl = Math.cos(((pan + 1) * Math.PI) / 4) * Math.SQRT2 * gain;
    const gr = Math.sin(((pan + 1) * Math.PI) / 4) * Math.SQRT2 * gain;
    for (let k = 0; k < n; k++) {
      const x = tr.buf[k];
      l[k] += x * gl;
      r[k] += x * gr;
      verbIn[k] += x * gain * (tr.verb ?? 0.2);
      echoIn[k] += x * gain * (tr.echo ?? 0);
    }
  }
  if (s.echo) {
    const [el, er] = echo(echoIn, s.echo.beats * beat, s.echo.feedback ?? 0.35);
    for (let k = 0; k < n; k++) {
      l[k] += el[k] * 0.5;
      r[k] += er[k] * 0.5;
      verbIn[k] += (el[k] + er[k]) * 0.1;
    }
  }
  const [vl, vr] = reverb(verbIn, s.room ?? 0.84, s.damp ?? 0.3);
  const wet = s.wet ?? 1;
  for (let k = 0; k < n; k++) {
    l[k] += vl[k] * wet;
    r[k] += vr[k] * wet;
  }
  // remove rumble and any offset
  for (const ch of [l, r]) {
    let prevX = 0;
    let prevY = 0;
    const a = Math.exp((-TAU * 25) / SR);
    for (let k = 0; k < n; k++) {
      const y = a * (prevY + ch[k] - prevX);
      prevX = ch[k];
      prevY = y;
      ch[k] = y;
    }
  }
  const fadeIn = (s.fadeIn ?? 0.02) * SR;
  const fadeOut = (s.fadeOut ?? 1.8) * SR;
  for (let k = 0; k < n; k++) {
    let g = 1;
    if (k < fadeIn) g *= k / fadeIn;
    if (k > n - fadeOut) g *= Math.pow((n - k) / fadeOut, 1.5);
    l[k] *= g;
    r[k] *= g;
  }
  return [l, r];
}

/** RMS over the stretches where a part actually plays (blocks within 30 dB of its loudest). */
function activeRms(buf) {
  const block = Math.round(0.1 * SR);
  const energies = [];
  for (let b = 0; b + block <= buf.length; b += block) {
    let e = 0;
    for (let k = b; k < b + block; k++) e += buf[k] * buf[k];
    energies.push(e / block);
  }
  const top = Math.max(...energies);
  const active = energies.filter((e) => e > top * 1e-3);
  const mean = active.reduce((a, e) => a + e, 0) / Math.max(1, active.length);
  return Math.sqrt(mean) || 1;
}

/** Bring every piece to the same loudness, with a soft knee so the odd peak is rounded, not clipped. */
function master([l, r], targetDb) {
  let sum = 0;
  let count = 0;
  // loudness measured over 400 ms blocks that are not near-silent, as a meter would
  const block = Math.round(0.4 * SR);
  for (let b = 0; b + block <= l.length; b += block) {
    let e = 0;
    for (let k = b; k < b + block; k++) e += l[k] * l[k] + r[k] * r[k];
    e /= 2 * block;
    if (e > 1e-6) {
      sum += e;
      count++;
    }
  }
  const rms = Math.sqrt(sum / Math.max(1, count));
  const gain = Math.pow(10, targetDb / 20) / rms;
  const knee = 0.7;
  const ceiling = 0.9;
  const shape = (x) => {
    const a = Math.abs(x);
    if (a <= knee) return x;
    return Math.sign(x) * (knee + (ceiling - knee) * Math.tanh((a - knee) / (ceiling - knee)));
  };
  let rounded = 0;
  for (const ch of [l, r]) {
    for (let k = 0; k < ch.length; k++) {
      if (Math.abs(ch[k] * gain) > knee) rounded++;
      ch[k] = shape(ch[k] * gain);
    }
  }
  return { stereo: [l, r], gain, rounded: rounded / (2 * l.length) };
}

/** Cut the near-silence after the last note has died away (below -50 dBFS), keeping a short fade. */
function trimTail(stereo) {
  const [l, r] = stereo;
  let last = l.length - 1;
  while (last > 0 && Math.abs(l[last]) < 0.003 && Math.abs(r[last]) < 0.003) last--;
  const keep = Math.min(l.length, last + Math.round(0.4 * SR));
  const fade = Math.round(0.4 * SR);
  for (const ch of [l, r]) for (let k = keep - fade; k < keep; k++) ch[k] *= (keep - k) / fade;
  stereo[0] = l.subarray(0, keep);
  stereo[1] = r.subarray(0, keep);
}

function writeWav(path, [l, r], seed) {
  const n = l.length;
  const data = Buffer.alloc(n * 4);
  const dither = rng(seed ^ 0x5eed);
  for (let k = 0; k < n; k++) {
    for (const [ch, off] of [
      [l, 0],
      [r, 2],
    ]) {
      // triangular dither: the quiet tails fade into noise instead of buzzing
      const d = (dither() - dither()) / 32768;
      data.writeInt16LE(Math.round(clamp(ch[k] + d, -1, 1) * 32767), k * 4 + off);
    }
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(2, 22);
  head.writeUInt32LE(SR, 24);
  head.writeUInt32LE(SR * 4, 28);
  head.writeUInt16LE(4, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  writeFileSync(path, Buffer.concat([head, data]));
}

// ---------------------------------------------------------------------------------------------
// The pieces. Keys are MIDI notes of the tonic; chords are [semitones above the tonic, quality].

// Mix settings of a part: a trim in dB against its role's level, its place left to right, and its sends.
const M = (trim, pan = 0, verb = 0.2, echoSend = 0) => ({ trim, pan, verb, echo: echoSend });

const pieces = {
  'first-light': {
    seed: 101,
    key: 62,
    mode: 'major',
    bpm: 100,
    meter: 4,
    bars: 9,
    intro: 1,
    barsPerChord: 1,
    prog: [
      [0, 'maj'],
      [7, 'maj'],
      [9, 'min'],
      [5, 'maj'],
    ],
    layers: [
      {
        inst: 'pluck',
        style: 'arp',
        pattern: [0, 1, 2, 3, 4, 3, 2, 1],
        range: [50, 64],
        vel: 0.7,
        mix: M(0, -0.25, 0.3),
        params: { bright: 5 },
      },
      {
        inst: 'glass',
        style: 'hold',
        range: [57, 69],
        vel: 0.5,
        mix: M(0, 0.2, 0.4),
        params: { attack: 1.5 },
      },
      {
        inst: 'softbass',
        style: 'bass',
        from: 1,
        rhythm: [
          [0, 2, 0],
          [2, 1.5, 1],
          [3.5, 0.5, 0],
        ],
        mix: M(0, 0, 0.05),
      },
    ],
    lead: { inst: 'flute', range: [69, 83], vel: 0.75, mix: M(0, 0.1, 0.35) },
    kit: 'folk',
    kitFrom: 1,
    kitVel: 0.8,
  },
  'cafe-window': {
    seed: 202,
    key: 65,
    mode: 'major',
    bpm: 108,
    meter: 4,
    swing: 0.64,
    bars: 10,
    intro: 1,
    barsPerChord: 1,
    prog: [
      [0, 'maj7'],
      [9, 'min7'],
      [2, 'min7'],
      [7, 'dom7'],
    ],
    layers: [
      {
        inst: 'epiano',
        style: 'comp',
        rhythm: [
          [0, 1.5],
          [1.5, 1],
          [3.5, 0.5],
        ],
        range: [55, 68],
        vel: 0.6,
        mix: M(0, -0.15, 0.3),
        params: { bright: 0.8 },
      },
      {
        inst: 'softbass',
        style: 'bass',
        rhythm: [
          [0, 1, 0],
          [1, 1, 1],
          [2, 1, 2],
          [3, 1, 1],
        ],
        mix: M(0, 0, 0.05),
        params: { pluck: 0.12 },
      },
    ],
    lead: {
      inst: 'bell',
      range: [70, 84],
      vel: 0.75,
      mix: M(0, 0.2, 0.35),
      params: { kind: 'vibes', tremolo: 0.5 },
    },
    kit: 'brushes',
    kitVel: 0.7,
  },
  'paper-boats': {
    seed: 303,
    key: 67,
    mode: 'major',
    bpm: 132,
    meter: 3,
    bars: 16,
    intro: 2,
    barsPerChord: 2,
    prog: [
      [0, 'maj'],
      [5, 'maj'],
      [9, 'min'],
      [7, 'maj'],
    ],
    layers: [
      {
        inst: 'pluck',
        style: 'arp',
        pattern: [0, 2, 4, 3, 2, 1],
        range: [52, 66],
        vel: 0.7,
        mix: M(0, 0.2, 0.3),
        params: { bright: 4, loss: 0.995 },
      },
      { inst: 'softbass', style: 'bass', rhythm: [[0, 2.5, 0]], mix: M(0, 0, 0.05) },
      { inst: 'glass', style: 'hold', range: [60, 72], vel: 0.35, mix: M(0, -0.2, 0.5) },
    ],
    lead: { inst: 'bell', range: [72, 86], vel: 0.7, mix: M(0, -0.15, 0.4), params: { kind: 'glock' } },
    kit: 'waltz',
    kitVel: 0.75,
  },
  'dont-wait-up': {
    seed: 404,
    key: 58,
    mode: 'major',
    bpm: 84,
    meter: 4,
    bars: 7,
    intro: 1,
    barsPerChord: 1,
    prog: [
      [9, 'min7'],
      [5, 'maj'],
      [0, 'add9'],
      [7, 'sus4'],
    ],
    layers: [
      {
        inst: 'epiano',
        style: 'comp',
        rhythm: [
          [0, 2],
          [2, 1.5],
          [3.5, 0.5],
        ],
        range: [53, 66],
        vel: 0.65,
        mix: M(0, -0.1, 0.35),
        params: { bright: 1.2, decay: 2.2 },
      },
      {
        inst: 'pad',
        style: 'hold',
        range: [58, 70],
        vel: 0.45,
        mix: M(0, 0.25, 0.5),
        params: { cutoff: 1100, attack: 1.2 },
      },
      {
        inst: 'softbass',
        style: 'bass',
        rhythm: [
          [0, 2.5, 0],
          [2.5, 1.5, 1],
        ],
        mix: M(0, 0, 0.05),
      },
    ],
    lead: { inst: 'flute', range: [65, 79], vel: 0.7, mix: M(0, 0.15, 0.45), params: { vibrato: 0.006 } },
    kit: 'ballad',
    kitVel: 0.7,
    room: 0.88,
  },
  lanterns: {
    seed: 505,
    key: 64,
    mode: 'major',
    bpm: 72,
    meter: 4,
    bars: 6,
    intro: 1,
    barsPerChord: 1,
    tail: 3,
    prog: [
      [0, 'maj7'],
      [5, 'maj7'],
      [9, 'min7'],
      [7, 'sus2'],
    ],
    layers: [
      {
        inst: 'pad',
        style: 'hold',
        range: [52, 66],
        vel: 0.6,
        mix: M(0, -0.3, 0.6),
        params: { cutoff: 1400, attack: 1.6, release: 2, side: -4 },
      },
      {
        name: 'pad2',
        inst: 'pad',
        style: 'hold',
        range: [52, 66],
        vel: 0.6,
        mix: M(0, 0.3, 0.6),
        params: { cutoff: 1300, attack: 1.8, release: 2, side: 4 },
      },
      {
        inst: 'bell',
        style: 'arp',
        step: 1,
        pattern: [0, 2, 1, 3],
        range: [64, 76],
        vel: 0.45,
        mix: M(0, 0.25, 0.6),
        params: { kind: 'glock', decay: 1.3 },
      },
      {
        inst: 'softbass',
        style: 'bass',
        rhythm: [[0, 4, 0]],
        vel: 0.6,
        mix: M(0, 0, 0.1),
        params: { pluck: 0.5 },
      },
    ],
    lead: {
      inst: 'glass',
      range: [71, 83],
      sparse: true,
      vel: 0.8,
      mix: M(0, 0, 0.6),
      params: { attack: 0.25, release: 1 },
    },
    room: 0.9,
    wet: 1.3,
  },
  'slow-rain': {
    seed: 606,
    key: 60,
    mode: 'minor',
    bpm: 68,
    meter: 4,
    bars: 6,
    intro: 1,
    barsPerChord: 1,
    tail: 3,
    prog: [
      [0, 'min7'],
      [8, 'maj7'],
      [3, 'maj'],
      [10, 'maj'],
    ],
    layers: [
      {
        inst: 'glass',
        style: 'hold',
        range: [55, 67],
        vel: 0.6,
        mix: M(0, -0.2, 0.5),
        params: { attack: 1.8 },
      },
      {
        inst: 'epiano',
        style: 'arp',
        pattern: [0, 1, 2, 3, 2, 1, 3, 4],
        range: [55, 67],
        vel: 0.5,
        legato: 2.5,
        mix: M(0, 0.2, 0.5),
        params: { bright: 0.6, decay: 2.5 },
      },
      {
        inst: 'softbass',
        style: 'bass',
        rhythm: [[0, 3.5, 0]],
        vel: 0.65,
        mix: M(0, 0, 0.1),
        params: { pluck: 0.4 },
      },
    ],
    lead: {
      inst: 'flute',
      range: [67, 79],
      sparse: true,
      vel: 0.6,
      mix: M(0, 0.1, 0.6),
      params: { vibrato: 0.004 },
    },
    textures: [{ kind: 'rain', level: 0.35, density: 10, mix: M(0, 0, 0.2) }],
    room: 0.9,
    damp: 0.45,
  },
  'half-past-two': {
    seed: 707,
    key: 68,
    mode: 'major',
    bpm: 76,
    meter: 4,
    bars: 7,
    intro: 1,
    barsPerChord: 1,
    prog: [
      [0, 'add9'],
      [9, 'min7'],
      [5, 'maj7'],
      [7, 'sus4'],
    ],
    layers: [
      {
        inst: 'bell',
        style: 'arp',
        step: 0.5,
        pattern: [0, 2, 1, 3, 2, 4, 3, 1],
        range: [56, 68],
        vel: 0.6,
        mix: M(0, 0.2, 0.35),
        params: { kind: 'marimba' },
      },
      { inst: 'glass', style: 'hold', range: [56, 68], vel: 0.5, mix: M(0, -0.2, 0.5) },
      {
        inst: 'softbass',
        style: 'bass',
        rhythm: [
          [0, 3, 0],
          [3, 1, 1],
        ],
        vel: 0.7,
        mix: M(0, 0, 0.05),
      },
    ],
    lead: { inst: 'flute', range: [72, 84], vel: 0.65, mix: M(0, -0.1, 0.45), params: { vibrato: 0.004 } },
    kit: 'shaker',
    kitVel: 0.6,
  },
  'neon-avenue': {
    seed: 808,
    key: 57,
    mode: 'minor',
    bpm: 116,
    meter: 4,
    bars: 10,
    intro: 1,
    barsPerChord: 1,
    tail: 1.6,
    prog: [
      [0, 'min'],
      [8, 'maj'],
      [3, 'maj'],
      [10, 'maj'],
    ],
    layers: [
      {
        inst: 'synthpluck',
        style: 'arp',
        step: 0.25,
        pattern: [0, 1, 2, 3, 2, 1, 2, 4],
        range: [57, 69],
        vel: 0.65,
        legato: 1.2,
        mix: M(0, -0.3, 0.25, 0.3),
      },
      {
        inst: 'pad',
        style: 'hold',
        range: [52, 64],
        vel: 0.55,
        mix: M(0, 0.3, 0.4),
        params: { cutoff: 1800, attack: 0.4 },
      },
      {
        inst: 'synthbass',
        style: 'bass',
        from: 1,
        rhythm: [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5].map((b) => [b, 0.45, 0]),
        range: [33, 45],
        vel: 0.8,
        mix: M(0, 0, 0.02),
      },
    ],
    lead: { inst: 'square', range: [69, 81], vel: 0.75, mix: M(0, 0.1, 0.3, 0.35), params: { cutoff: 2000 } },
    kit: 'pop',
    kitVel: 0.85,
    echo: { beats: 0.75, feedback: 0.35 },
  },
  'were-still-here': {
    seed: 909,
    key: 59,
    mode: 'minor',
    bpm: 124,
    meter: 4,
    bars: 11,
    intro: 1,
    barsPerChord: 1,
    tail: 1.6,
    prog: [
      [0, 'min'],
      [5, 'min'],
      [8, 'maj'],
      [7, 'maj'],
    ],
    layers: [
      {
        inst: 'synthpluck',
        style: 'comp',
        rhythm: [
          [0.5, 0.3],
          [1.5, 0.3],
          [2.5, 0.3],
          [3.5, 0.3],
        ],
        range: [59, 71],
        vel: 0.6,
        mix: M(0, 0.25, 0.3, 0.25),
        params: { cutoff: 900, sweep: 2200 },
      },
      {
        inst: 'pad',
        style: 'hold',
        range: [54, 66],
        vel: 0.5,
        mix: M(0, -0.3, 0.45),
        params: { cutoff: 1400, attack: 0.5 },
      },
      {
        inst: 'synthbass',
        style: 'bass',
        rhythm: [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5].map((b, i) => [b, 0.4, i % 2 ? 2 : 0]),
        range: [35, 47],
        vel: 0.75,
        mix: M(0, 0, 0.02),
        params: { cutoff: 300, sweep: 1000 },
      },
    ],
    lead: {
      inst: 'square',
      range: [66, 80],
      vel: 0.7,
      mix: M(0, -0.05, 0.3, 0.3),
      params: { cutoff: 2400, width: 0.3 },
    },
    kit: 'four',
    kitVel: 0.8,
    echo: { beats: 0.5, feedback: 0.3 },
  },
  'rooftop-radio': {
    seed: 1010,
    key: 60,
    mode: 'major',
    bpm: 104,
    meter: 4,
    bars: 9,
    intro: 1,
    barsPerChord: 1,
    prog: [
      [0, 'maj'],
      [9, 'min'],
      [5, 'maj'],
      [7, 'maj'],
    ],
    layers: [
      {
        inst: 'epiano',
        style: 'comp',
        rhythm: [
          [0, 1],
          [1.5, 1],
          [2.5, 0.5],
          [3, 1],
        ],
        range: [55, 67],
        vel: 0.6,
        mix: M(0, -0.2, 0.25),
        params: { bright: 1.4 },
      },
      {
        inst: 'pluck',
        style: 'arp',
        step: 0.5,
        pattern: [4, 3, 2, 3],
        range: [60, 72],
        vel: 0.45,
        mix: M(0, 0.35, 0.3),
        params: { bright: 8, ring: 0.6 },
      },
      {
        inst: 'softbass',
        style: 'bass',
        rhythm: [
          [0, 1.5, 0],
          [1.5, 0.5, 0],
          [2, 1, 1],
          [3, 0.5, 0],
          [3.5, 0.5, 2],
        ],
        mix: M(0, 0, 0.03),
        params: { pluck: 0.15 },
      },
    ],
    lead: {
      inst: 'square',
      range: [67, 81],
      vel: 0.7,
      mix: M(0, 0.05, 0.3),
      params: { cutoff: 1600, width: 0.42 },
    },
    kit: 'pop',
    kitVel: 0.7,
  },
  'last-train-home': {
    seed: 1111,
    key: 66,
    mode: 'minor',
    bpm: 96,
    meter: 4,
    bars: 8,
    intro: 1,
    barsPerChord: 1,
    prog: [
      [0, 'min'],
      [10, 'maj'],
      [8, 'maj'],
      [10, 'maj'],
    ],
    layers: [
      {
        inst: 'pad',
        style: 'hold',
        range: [54, 66],
        vel: 0.6,
        mix: M(0, -0.3, 0.5),
        params: { cutoff: 1200, attack: 0.9 },
      },
      {
        inst: 'bell',
        style: 'arp',
        step: 0.5,
        pattern: [0, 1, 2, 4, 2, 1, 3, 2],
        range: [61, 73],
        vel: 0.5,
        mix: M(0, 0.3, 0.35, 0.3),
        params: { kind: 'glock', decay: 0.7 },
      },
      {
        inst: 'synthbass',
        style: 'bass',
        rhythm: [
          [0, 1.5, 0],
          [1.5, 1, 0],
          [2.5, 1.5, 1],
        ],
        range: [38, 50],
        vel: 0.75,
        mix: M(0, 0, 0.02),
        params: { cutoff: 220, sweep: 700 },
      },
    ],
    lead: {
      inst: 'square',
      range: [66, 78],
      vel: 0.65,
      mix: M(0, 0, 0.35, 0.25),
      params: { cutoff: 1400, width: 0.5 },
    },
    kit: 'halftime',
    kitVel: 0.75,
    echo: { beats: 0.75, feedback: 0.3 },
  },
  'night-drive': {
    seed: 1212,
    key: 62,
    mode: 'minor',
    bpm: 100,
    meter: 4,
    bars: 9,
    intro: 1,
    barsPerChord: 1,
    tail: 1.8,
    prog: [
      [0, 'min'],
      [8, 'maj'],
      [5, 'min'],
      [7, 'min'],
    ],
    layers: [
      {
        inst: 'synthpluck',
        style: 'arp',
        step: 0.25,
        pattern: [0, 2, 4, 2, 1, 3, 5, 3],
        range: [50, 62],
        vel: 0.6,
        legato: 1.1,
        mix: M(0, 0.3, 0.2, 0.35),
        params: { cutoff: 500, sweep: 2500, decay: 0.12 },
      },
      {
        inst: 'pad',
        style: 'hold',
        range: [57, 69],
        vel: 0.55,
        mix: M(0, -0.3, 0.45),
        params: { cutoff: 2200, attack: 0.6, detune: 12 },
      },
      {
        inst: 'synthbass',
        style: 'bass',
        rhythm: [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5].map((b) => [b, 0.42, 0]),
        range: [38, 50],
        vel: 0.8,
        mix: M(0, 0, 0.02),
        params: { cutoff: 320, sweep: 1600 },
      },
    ],
    lead: {
      inst: 'square',
      range: [62, 76],
      vel: 0.7,
      mix: M(0, -0.05, 0.35, 0.4),
      params: { cutoff: 1800, width: 0.25 },
      legato: 1,
    },
    kit: 'drive',
    kitVel: 0.8,
    echo: { beats: 0.75, feedback: 0.4 },
    room: 0.87,
  },
  'field-recording': {
    seed: 1313,
    key: 63,
    mode: 'major',
    bpm: 60,
    meter: 4,
    bars: 5,
    intro: 5,
    barsPerChord: 1,
    tail: 2,
    prog: [[0, 'maj']],
    layers: [],
    textures: [
      { kind: 'wind', level: 0.6, mix: M(0, -0.1, 0.3) },
      { kind: 'chimes', key: 75, level: 0.45, mix: M(0, 0.3, 0.7) },
      { kind: 'birds', level: 0.12, density: 0.35, mix: M(0, -0.4, 0.5) },
    ],
    fadeIn: 1.5,
    fadeOut: 3,
    room: 0.88,
    // broadband noise weighs more on a loudness meter than its level says; this meets the songs' -17 LUFS
    loudness: -20.5,
  },
  'video-waves': {
    seed: 1414,
    key: 67,
    mode: 'major',
    bpm: 90,
    meter: 4,
    bars: 3,
    intro: 0,
    barsPerChord: 1,
    seconds: 8,
    prog: [
      [0, 'maj7'],
      [5, 'add9'],
      [9, 'min7'],
      [0, 'maj7'],
    ],
    layers: [
      {
        inst: 'glass',
        style: 'hold',
        range: [55, 67],
        vel: 0.6,
        mix: M(0, -0.2, 0.5),
        params: { attack: 1.2 },
      },
      {
        inst: 'bell',
        style: 'arp',
        step: 1,
        pattern: [0, 2, 1, 3],
        range: [67, 79],
        vel: 0.4,
        mix: M(0, 0.3, 0.6),
        params: { kind: 'glock' },
      },
    ],
    textures: [{ kind: 'surf', level: 0.55, period: 4, mix: M(0, 0, 0.2) }],
    fadeIn: 0.6,
    fadeOut: 1.5,
    room: 0.9,
  },
  'video-city': {
    seed: 1515,
    key: 64,
    mode: 'minor',
    bpm: 120,
    meter: 4,
    bars: 4,
    intro: 0,
    barsPerChord: 1,
    seconds: 8,
    prog: [
      [0, 'min'],
      [8, 'maj'],
      [3, 'maj'],
      [10, 'maj'],
    ],
    layers: [
      {
        inst: 'synthpluck',
        style: 'arp',
        step: 0.25,
        pattern: [0, 1, 2, 4, 2, 1, 3, 2],
        range: [59, 71],
        vel: 0.6,
        mix: M(0, 0.25, 0.25, 0.3),
      },
      {
        inst: 'pad',
        style: 'hold',
        range: [52, 64],
        vel: 0.5,
        mix: M(0, -0.3, 0.45),
        params: { cutoff: 1600 },
      },
      {
        inst: 'synthbass',
        style: 'bass',
        rhythm: [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5].map((b) => [b, 0.42, 0]),
        range: [36, 48],
        vel: 0.75,
        mix: M(0, 0, 0.02),
      },
    ],
    kit: 'pop',
    kitFrom: 0,
    kitVel: 0.7,
    echo: { beats: 0.75, feedback: 0.3 },
    fadeIn: 0.3,
    fadeOut: 1.2,
  },
};

/**
 * One unbroken sound for trying gapless playback: a three-note chord that glides up a fifth over
 * the whole length, at an even level from the first sample to the last, so any silence where it
 * is cut in two is a gap of the player, not of the music. Cut it at any point into two songs.
 */
function sweep(seconds = 8) {
  const n = Math.round(seconds * SR);
  const l = new Float32Array(n);
  const r = new Float32Array(n);
  const phases = [0, 0, 0];
  const ratios = [1, 1.25, 1.5];
  for (let k = 0; k < n; k++) {
    const base = 220 * Math.pow(1.5, k / n);
    let v = 0;
    ratios.forEach((ratio, i) => {
      phases[i] += (TAU * base * ratio) / SR;
      v += Math.sin(phases[i]);
    });
    l[k] = r[k] = (v / ratios.length) * 0.4;
  }
  return [l, r];
}
const generated = { 'gapless-sweep': sweep };

const [name, out] = process.argv.slice(2);
if (name === '--list') {
  console.log([...Object.keys(pieces), ...Object.keys(generated)].join('\n'));
} else if (generated[name] && out) {
  const stereo = generated[name]();
  writeWav(out, stereo, 7);
  console.log(`${name}: ${(stereo[0].length / SR).toFixed(1)} s`);
} else if (!pieces[name] || !out) {
  console.error(`usage: synth.mjs <${Object.keys(pieces).join('|')}> <out.wav>`);
  process.exit(2);
} else {
  const s = pieces[name];
  const { stereo, gain, rounded } = master(mixdown(s, arrange(s)), s.loudness ?? -19);
  // a piece with a set length (a video's sound track) keeps it
  if (!s.seconds) trimTail(stereo);
  writeWav(out, stereo, s.seed);
  const info = `gain ${(20 * Math.log10(gain)).toFixed(1)} dB, ${(rounded * 100).toFixed(3)}% of samples rounded`;
  console.log(`${name}: ${(stereo[0].length / SR).toFixed(1)} s, ${info}`);
}
