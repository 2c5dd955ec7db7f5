/**
 * The worker of the library's background measurement: it takes a decoded song in pieces, as
 * the page copies them out of its AudioBuffer, and measures it with the same arithmetic as the
 * worklet that listens while songs play. The page keeps no more than two pieces on their way.
 */
import { LoudnessMeter, type LoudnessSummary } from './loudnessMeter';

export type LoudnessWorkerRequest =
  | { readonly begin: number; readonly sampleRate: number; readonly channels: number }
  | { readonly piece: number; readonly samples: Float32Array[] }
  | { readonly end: number };

export type LoudnessWorkerReply =
  { readonly taken: number } | { readonly measured: number; readonly summary: LoudnessSummary };

/** The worker's global scope; the app's types are the page's, which lack the worker globals. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<LoudnessWorkerRequest>) => void) | null;
  postMessage(message: LoudnessWorkerReply): void;
}

const scope = self as unknown as WorkerScope;
let meter: LoudnessMeter | undefined;
let song = 0;

scope.onmessage = (event) => {
  const request = event.data;
  if ('begin' in request) {
    song = request.begin;
    meter = new LoudnessMeter(request.sampleRate, request.channels);
  } else if ('piece' in request) {
    meter?.push(request.samples);
    scope.postMessage({ taken: request.piece });
  } else if (request.end === song && meter) {
    scope.postMessage({ measured: song, summary: meter.result() });
    meter = undefined;
  }
};
