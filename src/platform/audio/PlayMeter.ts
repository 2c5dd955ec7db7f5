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

interface Armed {
  readonly token: number;
  readonly path: string;
}

/**
 * Measures songs while they play, for free: one worklet per output path listens to the
 * element's sound, and a song heard from its first sample to its last without a seek or a fade
 * is measured as a whole file would be. The worklet code loads when the first file is armed; a
 * song that starts before it has loaded is measured another time.
 */
export class PlayMeter {
  private nodes: Promise<AudioWorkletNode[] | undefined> | undefined;
  private ready: AudioWorkletNode[] | undefined;
  private readonly armed = new Map<number, Armed>();
  /** Files played to their end, by token, whose results are on their way. */
  private readonly finishing = new Map<number, string>();
  private nextToken = 0;

  constructor(
    private readonly graph: OutputGraph,
    private readonly listener: LoudnessListener,
  ) {}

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

  /** Element `index` has just been given `path`, not yet played. */
  loaded(index: number, path: string, wanted: boolean): void {
    const node = this.ready?.[index];
    if (!node) return;
    if (!wanted) {
      this.disarm(index);
      return;
    }
    const token = ++this.nextToken;
    this.armed.set(index, { token, path });
    node.port.postMessage({ arm: token } satisfies MeterCommand);
  }

  /** What element `index` plays is no longer its file as recorded, start to end (a seek, a fade). */
  disarm(index: number): void {
    if (!this.armed.delete(index)) return;
    this.ready?.[index]?.port.postMessage({ disarm: true } satisfies MeterCommand);
  }

  /** Element `index` played its file to the end. */
  ended(index: number): void {
    const armed = this.armed.get(index);
    if (!armed) return;
    this.armed.delete(index);
    this.finishing.set(armed.token, armed.path);
    this.ready?.[index]?.port.postMessage({
      finish: armed.token,
      afterSeconds: END_GRACE_S,
    } satisfies MeterCommand);
  }

  private async makeNodes(): Promise<AudioWorkletNode[] | undefined> {
    const { context, paths } = this.graph;
    try {
      await context.audioWorklet.addModule(workletUrl);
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
