import { outputGraph, type OutputGraph } from './AudioOutputGraph';
import { audioOutputs } from './AudioPlayer';
import { log } from './Logger';

/** The device's audio equaliser, as the equaliser page uses it. Levels are in millibels. */
export interface EqualizerService {
  /** Attaches to an audio output (0: the app's player). */
  open(audioSessionId: number): Promise<void>;
  setEnabled(enabled: boolean): Promise<void>;
  release(): Promise<void>;
  /** Lowest and highest band level. */
  getBandLevelRange(): Promise<number[]>;
  /** Each band's centre frequency in thousandths of a hertz, lowest first. */
  getCenterBandFreqs(): Promise<number[]>;
  getPresetNames(): Promise<string[]>;
  setPreset(presetName: string): Promise<void>;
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

interface Graph {
  readonly output: OutputGraph;
  readonly filters: BiquadFilterNode[];
}

/**
 * The equaliser on Web Audio: the mix of the player's audio elements (one sounding a song's end
 * while the other starts the next) sent through one chain of peaking filters, one per band. The
 * elements are taken into Web Audio at the latest when the equaliser is first switched on, and
 * stay there (an element can be taken in once); while off, the mix feeds the output directly, so
 * the sound passes unchanged. Levels live here for the whole run and shape every song the
 * elements play. Releasing switches the effect off and lets go of the output.
 */
export class WebAudioEqualizer implements EqualizerService {
  private readonly levels: number[] = CENTER_FREQUENCIES.map(() => 0);
  private enabled = false;
  private elements: readonly HTMLMediaElement[] = [];
  private readonly graphs = new WeakMap<OutputGraph, Graph>();
  private graph: Graph | undefined;

  constructor(private readonly output: (id: number) => readonly HTMLMediaElement[] = audioOutputs) {}

  async open(audioSessionId: number): Promise<void> {
    const elements = this.output(audioSessionId);
    if (elements.length === 0) log.warn(`equaliser: no audio output ${audioSessionId}`);
    this.elements = elements;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    if (enabled && this.elements.length > 0) this.graph = this.graphFor(this.elements) ?? this.graph;
    this.route();
  }

  async release(): Promise<void> {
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
    PRESETS[presetName].forEach((level, band) => this.applyLevel(band, level));
  }

  async getBandLevel(bandId: number): Promise<number> {
    this.checkBand(bandId);
    return this.levels[bandId];
  }

  async setBandLevel(bandId: number, level: number): Promise<void> {
    this.checkBand(bandId);
    if (!Number.isFinite(level)) throw new Error(`not a level: ${level}`);
    this.applyLevel(bandId, Math.round(Math.min(LEVEL_RANGE[1], Math.max(LEVEL_RANGE[0], level))));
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

  /** Sends the mix through the filters while on, straight to the output while off. */
  private route(): void {
    const graph = this.graph;
    if (!graph) return;
    const { context, mix } = graph.output;
    mix.disconnect();
    mix.connect(this.enabled ? graph.filters[0] : context.destination);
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
