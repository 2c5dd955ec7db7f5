import { existingOutputGraph, outputGraph, type OutputGraph } from './AudioOutputGraph';
import { audioOutputs } from './AudioPlayer';
import { AudioOutputWatch, type AudioOutput } from './AudioOutputs';
import {
  curveInForce,
  keptCurvesText,
  readKeptCurves,
  validLevels,
  type Curve,
  type CurveKind,
  type CurveSource,
  type KeptCurve,
} from './equalizerCurves';
import { log } from '../lifecycle/Logger';
import { getPreferences, type Preferences } from '../storage/Preferences';

export type { CurveKind, CurveSource };

/** Which curve is in force, and what the playing song's album and the output in use have kept. */
export interface CurveState {
  readonly inForce: CurveSource;
  /** The playing song's album, if it has one. */
  readonly album?: { readonly id: string; readonly name: string; readonly kept: boolean };
  /** The output in use, where the browser tells which it is; its name may be empty. */
  readonly output?: { readonly id: string; readonly name: string; readonly kept: boolean };
}

/** The device's audio equaliser, as the equaliser page uses it. Levels are in millibels. */
export interface EqualizerService {
  /** Attaches to an audio output (0: the app's player). */
  open(audioSessionId: number): Promise<void>;
  setEnabled(enabled: boolean): Promise<void>;
  /** Whether the effect shapes the sound now. */
  getEnabled(): Promise<boolean>;
  release(): Promise<void>;
  /** Lowest and highest band level. */
  getBandLevelRange(): Promise<number[]>;
  /** Each band's centre frequency in thousandths of a hertz, lowest first. */
  getCenterBandFreqs(): Promise<number[]>;
  getPresetNames(): Promise<string[]>;
  setPreset(presetName: string): Promise<void>;
  /** The preset whose levels are in force; undefined once a band has been set by itself. */
  getCurrentPreset(): Promise<string | undefined>;
  getBandLevel(bandId: number): Promise<number>;
  setBandLevel(bandId: number, level: number): Promise<void>;
  /**
   * The album of the song that plays (undefined: none): a curve kept for it is in force while it
   * plays. The levels glide to the new curve rather than jump.
   */
  setPlayingAlbum(album: { readonly id: string; readonly title: string } | undefined): void;
  /** The curve in force and why, and what can be kept. */
  getCurveState(): Promise<CurveState>;
  /** Keeps the curve in force for the playing song's album, or for the output in use. */
  keepCurve(kind: CurveKind): Promise<void>;
  /** Forgets the curve kept for the playing song's album, or for the output in use. */
  forgetCurve(kind: CurveKind): Promise<void>;
  /** Called whenever the curve in force may have changed, or what can be kept. */
  onCurveChange(listener: () => void): () => void;
}

/** The five bands a phone's equaliser usually has, in millihertz. */
export const CENTER_FREQUENCIES: readonly number[] = Object.freeze([
  60000, 230000, 910000, 3600000, 14000000,
]);
export const LEVEL_RANGE: readonly [number, number] = Object.freeze([-1500, 1500]) as readonly [
  number,
  number,
];

/** Presets by name, one level per band. */
export const PRESETS: Readonly<Record<string, readonly number[]>> = Object.freeze({
  Normal: [300, 0, 0, 0, 300],
  Classical: [500, 300, -200, 400, 400],
  Dance: [600, 0, 200, 400, 100],
  Flat: [0, 0, 0, 0, 0],
  Folk: [300, 0, 0, 200, -100],
  'Heavy Metal': [400, 100, 900, 300, 0],
  'Hip Hop': [500, 300, 0, 100, 300],
  Jazz: [400, 200, -200, 200, 500],
  Pop: [-100, 200, 500, 100, -200],
  Rock: [500, 300, -100, 300, 500],
});

/** How wide each band reaches: about two octaves, so neighbouring bands meet. */
const BAND_Q = 1;

/** Where the user's equaliser is kept between runs. */
export const EqualizerKeys = {
  enabled: 'isEqualizerEnabled',
  levels: 'equalizerLevels',
  preset: 'equalizerPreset',
  albumCurves: 'equalizerAlbumCurves',
  outputCurves: 'equalizerOutputCurves',
} as const;

/** How fast the bands glide to another curve (a time constant): no click, and no lag to hear. */
const GLIDE_S = 0.03;

/** What the equaliser needs to know of the audio output in use. */
export interface OutputWatch {
  readonly current: AudioOutput | undefined;
  start(): void;
  useContext(context: AudioContext): void;
  listen(listener: () => void): () => void;
}

interface Graph {
  readonly output: OutputGraph;
  readonly filters: BiquadFilterNode[];
}

/** The stored levels, or none when they are missing or not five whole numbers in range. */
function storedLevels(preferences: Preferences): number[] | undefined {
  const stored = preferences.getStringList(EqualizerKeys.levels);
  if (!stored) return undefined;
  const levels = stored.map(Number);
  const valid = validLevels(levels, CENTER_FREQUENCIES.length, LEVEL_RANGE);
  if (!valid) log.warn('equaliser: stored levels unreadable, flat instead', stored);
  return valid ? levels : undefined;
}

function storedCurves(preferences: Preferences, key: string): Map<string, KeptCurve> {
  return readKeptCurves(preferences.getString(key), CENTER_FREQUENCIES.length, LEVEL_RANGE, PRESETS);
}

/**
 * The equaliser on Web Audio: the mix of the player's audio elements (one sounding a song's end
 * while the other starts the next) sent through one chain of peaking filters, one per band.
 *
 * Its settings are the user's: switched on, levels and preset are stored as they change and read
 * back at the next start, and they shape every song from the first one of a run, page open or
 * not, until the user switches the effect off. The elements are taken into Web Audio when the
 * effect is switched on, or, when it starts a run switched on, as an element first plays (a run
 * that never plays needs no audio context); they stay there (an element can be taken in once).
 * While off, the mix feeds the output directly, so the sound passes unchanged.
 *
 * Besides the general curve, the user may keep a curve for an album and for an audio output; the
 * one in force is the album's while one of its songs plays, else the output's, else the general
 * one (`curveInForce`). A band or a preset set on the page changes the curve in force.
 */
export class WebAudioEqualizer implements EqualizerService {
  /** The general curve. */
  private levels: number[] = CENTER_FREQUENCIES.map(() => 0);
  private preset: string | undefined;
  private albumCurves = new Map<string, KeptCurve>();
  private outputCurves = new Map<string, KeptCurve>();
  private playingAlbum: { readonly id: string; readonly title: string } | undefined;
  private readonly curveListeners = new Set<() => void>();
  private enabled = false;
  private elements: readonly HTMLMediaElement[] = [];
  private readonly graphs = new WeakMap<OutputGraph, Graph>();
  private graph: Graph | undefined;
  /** Whether the current graph's mix goes through the filters. */
  private routedThroughFilters = false;
  private readonly watched = new WeakSet<HTMLMediaElement>();
  private stored: Promise<Preferences | undefined> | undefined;

  constructor(
    private readonly output: (id: number) => readonly HTMLMediaElement[] = audioOutputs,
    private readonly preferences: () => Promise<Preferences> = getPreferences,
    private readonly outputs: OutputWatch = new AudioOutputWatch(),
  ) {
    outputs.listen(() => this.curveChanged());
  }

  async open(audioSessionId: number): Promise<void> {
    await this.restore();
    this.watchOutputIfKept();
    const elements = this.output(audioSessionId);
    if (elements.length === 0) log.warn(`equaliser: no audio output ${audioSessionId}`);
    this.elements = elements;
    for (const element of elements) {
      if (this.watched.has(element)) continue;
      this.watched.add(element);
      element.addEventListener('play', () => {
        if (this.enabled) this.shape();
      });
    }
    // The player may have taken its elements into Web Audio already (for gapless joins).
    if (this.enabled && existingOutputGraph(elements)) this.shape();
  }

  async setEnabled(enabled: boolean): Promise<void> {
    const preferences = await this.restore();
    this.enabled = enabled;
    void preferences?.setBool(EqualizerKeys.enabled, enabled);
    this.watchOutputIfKept();
    if (enabled) this.shape();
    else this.route();
  }

  async getEnabled(): Promise<boolean> {
    await this.restore();
    return this.enabled;
  }

  /** Stops shaping and lets go of the output for this run; what the user set stays stored. */
  async release(): Promise<void> {
    await this.restore();
    this.enabled = false;
    this.route();
    this.elements = [];
  }

  async getBandLevelRange(): Promise<number[]> {
    return [...LEVEL_RANGE];
  }

  async getCenterBandFreqs(): Promise<number[]> {
    return [...CENTER_FREQUENCIES];
  }

  async getPresetNames(): Promise<string[]> {
    return Object.keys(PRESETS);
  }

  async setPreset(presetName: string): Promise<void> {
    if (!Object.hasOwn(PRESETS, presetName)) throw new Error(`no preset ${presetName}`);
    const preferences = await this.restore();
    this.setCurveInForce({ levels: PRESETS[presetName], preset: presetName }, preferences);
  }

  async getCurrentPreset(): Promise<string | undefined> {
    await this.restore();
    return this.inForce().curve.preset;
  }

  async getBandLevel(bandId: number): Promise<number> {
    this.checkBand(bandId);
    await this.restore();
    return this.inForce().curve.levels[bandId];
  }

  async setBandLevel(bandId: number, level: number): Promise<void> {
    this.checkBand(bandId);
    if (!Number.isFinite(level)) throw new Error(`not a level: ${level}`);
    const preferences = await this.restore();
    const levels = [...this.inForce().curve.levels];
    levels[bandId] = Math.round(Math.min(LEVEL_RANGE[1], Math.max(LEVEL_RANGE[0], level)));
    // The levels are the user's own now, no longer the preset's.
    this.setCurveInForce({ levels }, preferences);
  }

  setPlayingAlbum(album: { readonly id: string; readonly title: string } | undefined): void {
    if (album?.id === this.playingAlbum?.id && album?.title === this.playingAlbum?.title) return;
    this.playingAlbum = album;
    this.curveChanged();
  }

  async getCurveState(): Promise<CurveState> {
    await this.restore();
    // Asked by the page: the output in use is wanted now, to keep a curve for it.
    this.outputs.start();
    const album = this.playingAlbum;
    const output = this.outputs.current;
    return {
      inForce: this.inForce().source,
      ...(album ? { album: { id: album.id, name: album.title, kept: this.albumCurves.has(album.id) } } : {}),
      ...(output
        ? { output: { id: output.id, name: output.label, kept: this.outputCurves.has(output.id) } }
        : {}),
    };
  }

  async keepCurve(kind: CurveKind): Promise<void> {
    const preferences = await this.restore();
    const target = this.target(kind);
    if (!target) throw new Error(`no ${kind} to keep a curve for`);
    const { levels, preset } = this.inForce().curve;
    target.curves.set(target.id, { name: target.name, levels: [...levels], ...(preset ? { preset } : {}) });
    this.storeCurves(kind, preferences);
    this.curveChanged();
  }

  async forgetCurve(kind: CurveKind): Promise<void> {
    const preferences = await this.restore();
    const target = this.target(kind);
    if (!target?.curves.delete(target.id)) return;
    this.storeCurves(kind, preferences);
    this.curveChanged();
  }

  onCurveChange(listener: () => void): () => void {
    this.curveListeners.add(listener);
    return () => {
      this.curveListeners.delete(listener);
    };
  }

  /**
   * The devices are listed only once an output's curve can matter: one is kept and the effect is
   * on (or the page asks). Until then a run lists none, as before there were output curves.
   */
  private watchOutputIfKept(): void {
    if (this.enabled && this.outputCurves.size > 0) this.outputs.start();
  }

  /** The curve in force now, and why. */
  private inForce(): { source: CurveSource; curve: Curve } {
    return curveInForce(
      { levels: this.levels, ...(this.preset !== undefined ? { preset: this.preset } : {}) },
      this.albumCurves,
      this.outputCurves,
      this.playingAlbum?.id,
      this.outputs.current?.id,
    );
  }

  /** The playing song's album, or the output in use, with the map its curve is kept in. */
  private target(kind: CurveKind): { id: string; name: string; curves: Map<string, KeptCurve> } | undefined {
    if (kind === 'album') {
      const album = this.playingAlbum;
      return album && { id: album.id, name: album.title, curves: this.albumCurves };
    }
    const output = this.outputs.current;
    return output && { id: output.id, name: output.label, curves: this.outputCurves };
  }

  /** Replaces the curve in force (the general one, or the one kept for the album or output) and stores it. */
  private setCurveInForce(curve: Curve, preferences: Preferences | undefined): void {
    const { source } = this.inForce();
    if (source.kind === 'general') {
      this.levels = [...curve.levels];
      this.preset = curve.preset;
      void preferences?.setStringList(EqualizerKeys.levels, this.levels.map(String));
      if (curve.preset !== undefined) void preferences?.setString(EqualizerKeys.preset, curve.preset);
      else void preferences?.remove(EqualizerKeys.preset);
    } else {
      const curves = source.kind === 'album' ? this.albumCurves : this.outputCurves;
      curves.set(source.id, { name: source.name, ...curve, levels: [...curve.levels] });
      this.storeCurves(source.kind, preferences);
    }
    this.applyCurve(0);
  }

  private storeCurves(kind: CurveKind, preferences: Preferences | undefined): void {
    const [key, curves] =
      kind === 'album'
        ? [EqualizerKeys.albumCurves, this.albumCurves]
        : [EqualizerKeys.outputCurves, this.outputCurves];
    if (curves.size === 0) void preferences?.remove(key);
    else void preferences?.setString(key, keptCurvesText(curves));
  }

  /** The curve in force may be another: the filters glide to it and the page is told. */
  private curveChanged(): void {
    this.applyCurve(GLIDE_S);
    for (const listener of [...this.curveListeners]) {
      try {
        listener();
      } catch (error) {
        log.error('equaliser: listener failed', error);
      }
    }
  }

  /**
   * Reads what the user set in an earlier run, once. Storage that cannot be read leaves the
   * effect flat and off for the run, as on a first start.
   */
  private restore(): Promise<Preferences | undefined> {
    this.stored ??= this.preferences().then(
      (preferences) => {
        this.enabled = preferences.getBool(EqualizerKeys.enabled) === true;
        const levels = storedLevels(preferences);
        if (levels) this.levels = levels;
        const preset = preferences.getString(EqualizerKeys.preset);
        this.preset = levels && preset !== undefined && Object.hasOwn(PRESETS, preset) ? preset : undefined;
        this.albumCurves = storedCurves(preferences, EqualizerKeys.albumCurves);
        this.outputCurves = storedCurves(preferences, EqualizerKeys.outputCurves);
        this.applyCurve(0);
        return preferences;
      },
      (error: unknown) => {
        log.warn('equaliser: stored settings not read', error);
        return undefined;
      },
    );
    return this.stored;
  }

  private checkBand(bandId: number): void {
    if (!Number.isInteger(bandId) || bandId < 0 || bandId >= this.levels.length)
      throw new Error(`no band ${bandId}`);
  }

  /** Sets the filters to the curve in force, at once or gliding there. */
  private applyCurve(glideS: number): void {
    const filters = this.graph?.filters;
    if (!filters) return;
    const { levels } = this.inForce().curve;
    filters.forEach((filter, band) => {
      const gain = filter.gain;
      const decibels = levels[band] / 100;
      const now = filter.context.currentTime;
      gain.cancelScheduledValues(now);
      // A context that is not running has no clock to glide on, nor to place a change on.
      if (filter.context.state !== 'running') gain.value = decibels;
      else if (glideS > 0) gain.setTargetAtTime(decibels, now, glideS);
      else gain.setValueAtTime(decibels, now);
    });
  }

  /** Takes the elements into Web Audio if they are not yet, and sends their mix through the filters. */
  private shape(): void {
    if (this.elements.length > 0) {
      const graph = this.graphFor(this.elements);
      if (graph && graph !== this.graph) {
        this.graph = graph;
        this.routedThroughFilters = false;
        this.outputs.useContext(graph.output.context);
        this.applyCurve(0);
      }
    }
    this.route();
  }

  /** Sends the mix through the filters while on, straight to the output while off. */
  private route(): void {
    const graph = this.graph;
    if (!graph) return;
    const { context, mix } = graph.output;
    if (this.routedThroughFilters !== this.enabled) {
      mix.disconnect();
      mix.connect(this.enabled ? graph.filters[0] : context.destination);
      this.routedThroughFilters = this.enabled;
    }
    if (this.enabled && context.state !== 'running' && context.state !== 'closed')
      void context.resume().catch((error: unknown) => log.debug('equaliser: audio not resumed yet', error));
  }

  private graphFor(elements: readonly HTMLMediaElement[]): Graph | undefined {
    const output = outputGraph(elements);
    if (!output) return undefined;
    const existing = this.graphs.get(output);
    if (existing) return existing;
    const { context } = output;
    const filters = CENTER_FREQUENCIES.map((millihertz, band) => {
      const filter = context.createBiquadFilter();
      filter.type = 'peaking';
      filter.frequency.value = millihertz / 1000;
      filter.Q.value = BAND_Q;
      filter.gain.value = this.inForce().curve.levels[band] / 100;
      return filter;
    });
    filters.forEach((filter, index) => filter.connect(filters[index + 1] ?? context.destination));
    const graph = { output, filters };
    this.graphs.set(output, graph);
    return graph;
  }
}

/** The app's equaliser. */
export const Equalizer: EqualizerService = new WebAudioEqualizer();
