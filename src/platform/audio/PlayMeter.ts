import type { OutputGraph } from './AudioOutputGraph';
import { log } from '../lifecycle/Logger';
import type { LoudnessSummary } from './loudnessMeter';
import type { MeterCommand, MeterReport } from './loudnessWorklet';
import workletUrl from './loudnessWorklet.ts?worker&url';

/** Who wants songs measured as they play, and hears the results. */
export interface LoudnessListener {
  /** Whether the file's loudness is still to be measured; asked as it is loaded. */
  wanted(path: string): Promise<boolean>;
  measured(path: string, summary: LoudnessSummary): void;
}

/**
 * How long after an element's end the worklet goes on listening: the sound it has played is
 * still on its way into the audio graph when its "ended" event fires. What follows is silence
 * (the absolute gate leaves it out), or the next file, whose arming ends this one first.
 */
const END_GRACE_S = 0.25;

/**
 * A file loaded before the worklets listen is still measured if it has played no further than
 * this once they do: its first quarter second left out changes a song's integrated loudness by
 * next to nothing (a song rarely opens at its loudest, and it is one 400 ms block of hundreds).
 */
const LATE_ARM_S = 0.25;

interface Armed {
  readonly token: number;
  readonly path: string;
  /** The player's count of the files given to the element: this file's. */
  readonly load: number;
}

/**
 * Measures songs while they play, for free: one worklet per output path listens to the
 * element's sound, and a song heard from its first sample to its last without a seek or a fade
 * is measured as a whole file would be. The worklets load as the output is made, before the
 * first sound.
 */
export class PlayMeter {
  private nodes: Promise<AudioWorkletNode[] | undefined> | undefined;
  private ready: AudioWorkletNode[] | undefined;
  private readonly armed = new Map<number, Armed>();
  /** Files loaded before the worklets were ready, by element. */
  private readonly early = new Map<number, Armed>();
  /** Files played to their end, by token, whose results are on their way. */
  private readonly finishing = new Map<number, string>();
  private nextToken = 0;
  private closed = false;

  constructor(
    private readonly graph: OutputGraph,
    private readonly listener: LoudnessListener,
  ) {}

  /** Resolves once the worklets listen, false where they cannot; starts loading them the first time. */
  whenReady(): Promise<boolean> {
    this.nodes ??= this.makeNodes();
    return this.nodes.then((nodes) => nodes !== undefined);
  }

  /** Whether `path` is to be measured; starts loading the worklet the first time. */
  async wanted(path: string): Promise<boolean> {
    this.nodes ??= this.makeNodes();
    try {
      return await this.listener.wanted(path);
    } catch (error) {
      log.debug('loudness: not asked whether to measure', error);
      return false;
    }
  }

  /** Element `index` has just been given `path` (its `load`th file), not yet played. */
  loaded(index: number, path: string, wanted: boolean, load: number): void {
    const node = this.ready?.[index];
    if (!node) {
      if (wanted) this.early.set(index, { token: 0, path, load });
      else this.early.delete(index);
      return;
    }
    if (!wanted) {
      this.disarm(index);
      return;
    }
    const token = ++this.nextToken;
    this.armed.set(index, { token, path, load });
    node.port.postMessage({ arm: token } satisfies MeterCommand);
  }

  /**
   * What element `index` plays is no longer its file as recorded, start to end (a seek, a fade);
   * when `load` is given, only if the element still holds that file.
   */
  disarm(index: number, load?: number): void {
    const early = this.early.get(index);
    if (early && (load === undefined || early.load === load)) this.early.delete(index);
    const armed = this.armed.get(index);
    if (!armed || (load !== undefined && armed.load !== load)) return;
    this.armed.delete(index);
    this.ready?.[index]?.port.postMessage({ disarm: true } satisfies MeterCommand);
  }

  /** Element `index` played its `load`th file to the end. */
  ended(index: number, load: number): void {
    const armed = this.armed.get(index);
    if (!armed || armed.load !== load) return;
    this.armed.delete(index);
    this.finishing.set(armed.token, armed.path);
    this.ready?.[index]?.port.postMessage({
      finish: armed.token,
      afterSeconds: END_GRACE_S,
    } satisfies MeterCommand);
  }

  /** Stops listening for good: the worklets are taken off the paths. */
  close(): void {
    this.closed = true;
    this.armed.clear();
    this.early.clear();
    this.finishing.clear();
    this.ready?.forEach((node, index) => {
      this.graph.paths[index].source.disconnect(node);
      node.port.close();
    });
    this.ready = undefined;
  }

  private async makeNodes(): Promise<AudioWorkletNode[] | undefined> {
    const { context, paths } = this.graph;
    try {
      await context.audioWorklet.addModule(workletUrl);
      if (this.closed) return undefined;
      const nodes = paths.map((path) => {
        // No outputs: a node without any is pulled by the graph all the same, and adds nothing to the sound.
        const node = new AudioWorkletNode(context, 'loudness-meter', {
          numberOfInputs: 1,
          numberOfOutputs: 0,
        });
        node.port.onmessage = (event: MessageEvent<MeterReport>) => this.report(event.data);
        path.source.connect(node);
        return node;
      });
      this.ready = nodes;
      for (const [index, { path, load }] of this.early) {
        const element = paths[index].element;
        if (element.currentTime <= LATE_ARM_S && !element.ended) this.loaded(index, path, true, load);
      }
      this.early.clear();
      return nodes;
    } catch (error) {
      log.warn('loudness: no meter while playing', error);
      return undefined;
    }
  }

  private report({ token, summary }: MeterReport): void {
    const path = this.finishing.get(token);
    if (path === undefined) return;
    this.finishing.delete(token);
    try {
      this.listener.measured(path, summary);
    } catch (error) {
      log.warn('loudness: a measurement was not taken', error);
    }
  }
}
