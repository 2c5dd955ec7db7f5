import { existingOutputGraph, outputGraph, type OutputGraph } from './AudioOutputGraph';
import { audioOutputs } from './AudioPlayer';
import { log } from '../lifecycle/Logger';
import { getPreferences, type Preferences } from '../storage/Preferences';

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
} as const;

interface Graph {
  readonly output: OutputGraph;
  readonly filters: BiquadFilterNode[];
}

/** The stored levels, or none when they are missing or not five whole numbers in range. */
function storedLevels(preferences: Preferences): number[] | undefined {
  const stored = preferences.getStringList(EqualizerKeys.levels);
  if (!stored) return undefined;
  const levels = stored.map(Number);
  const valid =
    levels.length === CENTER_FREQUENCIES.length &&
    levels.every((level) => Number.isInteger(level) && level >= LEVEL_RANGE[0] && level <= LEVEL_RANGE[1]);
  if (!valid) log.warn('equaliser: stored levels unreadable, flat instead', stored);
  return valid ? levels : undefined;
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
 */
export class WebAudioEqualizer implements EqualizerService {
  private levels: number[] = CENTER_FREQUENCIES.map(() => 0);
  private preset: string | undefined;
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
  ) {}

  async open(audioSessionId: number): Promise<void> {
    await this.restore();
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
    PRESETS[presetName].forEach((level, band) => this.applyLevel(band, level));
    this.preset = presetName;
    void preferences?.setStringList(EqualizerKeys.levels, this.levels.map(String));
    void preferences?.setString(EqualizerKeys.preset, presetName);
  }

  async getCurrentPreset(): Promise<string | undefined> {
    await this.restore();
    return this.preset;
  }

  async getBandLevel(bandId: number): Promise<number> {
    this.checkBand(bandId);
    await this.restore();
    return this.levels[bandId];
  }

  async setBandLevel(bandId: number, level: number): Promise<void> {
    this.checkBand(bandId);
    if (!Number.isFinite(level)) throw new Error(`not a level: ${level}`);
    const preferences = await this.restore();
    this.applyLevel(bandId, Math.round(Math.min(LEVEL_RANGE[1], Math.max(LEVEL_RANGE[0], level))));
    // The levels are the user's own now, no longer the preset's.
    this.preset = undefined;
    void preferences?.setStringList(EqualizerKeys.levels, this.levels.map(String));
    void preferences?.remove(EqualizerKeys.preset);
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

  private applyLevel(band: number, level: number): void {
    this.levels[band] = level;
    const filter = this.graph?.filters[band];
    if (filter) filter.gain.value = level / 100;
  }

  /** Takes the elements into Web Audio if they are not yet, and sends their mix through the filters. */
  private shape(): void {
    if (this.elements.length > 0) {
      const graph = this.graphFor(this.elements);
      if (graph && graph !== this.graph) {
        this.graph = graph;
        this.routedThroughFilters = false;
        this.levels.forEach((level, band) => this.applyLevel(band, level));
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
      filter.gain.value = this.levels[band] / 100;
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
