/**
 * The audio worklet that measures a song's loudness while it plays: it hears the element's
 * sound before anything of the path (the join's gate, the song's level), so what it measures is
 * the file as decoded. The page arms it as a file is loaded, and asks for the result once the
 * file has played to its end; anything else (a seek, another file) disarms it.
 */
import { LoudnessMeter, type LoudnessSummary } from './loudnessMeter';

/** What the page says to the worklet. */
export type MeterCommand =
  | { readonly arm: number }
  | { readonly finish: number; readonly afterSeconds: number }
  | { readonly disarm: true };

/** The measurement of the file armed under `token`. */
export interface MeterReport {
  readonly token: number;
  readonly summary: LoudnessSummary;
}

/** The worklet scope's own globals, which the page's DOM types lack. */
interface WorkletPort {
  onmessage: ((event: MessageEvent<MeterCommand>) => void) | null;
  postMessage(message: MeterReport): void;
}
declare const sampleRate: number;
declare const registerProcessor: (name: string, processor: unknown) => void;
declare class AudioWorkletProcessor {
  readonly port: WorkletPort;
}

class LoudnessProcessor extends AudioWorkletProcessor {
  private meter: LoudnessMeter | undefined;
  private token: number | undefined;
  private finishToken: number | undefined;
  /** Frames still to hear before the result is sent: what the element had in flight at its end. */
  private framesLeft = 0;

  constructor() {
    super();
    this.port.onmessage = (event) => {
      const command = event.data;
      if ('arm' in command) {
        // A result still due goes first, so a song's end never mixes with the next one's start.
        this.report();
        this.token = command.arm;
        this.meter = undefined;
        this.finishToken = undefined;
      } else if ('finish' in command) {
        if (command.finish !== this.token) return;
        this.finishToken = command.finish;
        this.framesLeft = Math.round(command.afterSeconds * sampleRate);
        if (this.framesLeft <= 0) this.report();
      } else {
        this.token = undefined;
        this.meter = undefined;
        this.finishToken = undefined;
      }
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const channels = inputs[0];
    if (this.token === undefined || !channels || channels.length === 0) return true;
    // The meter takes the channel count of the first sound it hears; a file's count does not change.
    this.meter ??= new LoudnessMeter(sampleRate, channels.length);
    this.meter.push(channels);
    if (this.finishToken !== undefined) {
      this.framesLeft -= channels[0].length;
      if (this.framesLeft <= 0) this.report();
    }
    return true;
  }

  private report(): void {
    const token = this.finishToken;
    if (token === undefined) return;
    this.finishToken = undefined;
    this.token = undefined;
    const meter = this.meter;
    this.meter = undefined;
    if (meter) this.port.postMessage({ token, summary: meter.result() });
  }
}

registerProcessor('loudness-meter', LoudnessProcessor);
