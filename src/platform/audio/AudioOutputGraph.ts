import { log } from '../lifecycle/Logger';

/**
 * One element's way into the mix: a delay line, then a level of its own that joins open and
 * close, then the level a crossfade moves, then the song's own level (volume levelling). The
 * levels are apart so that a join's steps, a fade's curve and a song's level never cancel each
 * other's schedule.
 */
export interface OutputPath {
  readonly element: HTMLMediaElement;
  /** The element's sound as it plays it, before anything of the path: where a meter listens. */
  readonly source: AudioNode;
  readonly delay: DelayNode;
  /** Opens and closes the path for joins. */
  readonly gain: GainNode;
  readonly fade: GainNode;
  /** The level of the song the element holds (volume levelling), 1 unless one is set. */
  readonly level: GainNode;
}

/**
 * The player's elements in Web Audio. Each sounds through its own delay and level into one mix,
 * so the player can start the next song's first sample on the audio clock, to the sample, where
 * the last one's final sample ends; an effect (the equaliser) goes between the mix and the
 * speakers.
 */
export interface OutputGraph {
  readonly context: AudioContext;
  /** In the order of the elements given. */
  readonly paths: readonly OutputPath[];
  /** Where every element's sound meets; connected to the speakers or through an effect. */
  readonly mix: GainNode;
}

/**
 * The longest a path can hold its element back. A follower is started a little before it is due
 * and held back that little; a second is far more than a busy page's timer needs.
 */
export const MAX_HOLD_S = 1;

const graphs = new WeakMap<HTMLMediaElement, OutputGraph>();

/**
 * The graph of these elements, made at the first call and the same ever after (an element can be
 * taken into Web Audio only once). Undefined where the browser has no Web Audio or refuses it.
 */
export function outputGraph(elements: readonly HTMLMediaElement[]): OutputGraph | undefined {
  if (elements.length === 0) return undefined;
  const existing = graphs.get(elements[0]);
  if (existing) return existing;
  if (typeof AudioContext === 'undefined') return undefined;
  let graph: OutputGraph;
  try {
    const context = new AudioContext();
    const mix = context.createGain();
    mix.connect(context.destination);
    const paths = elements.map((element) => {
      const source = context.createMediaElementSource(element);
      const delay = context.createDelay(MAX_HOLD_S);
      const gain = context.createGain();
      const fade = context.createGain();
      const level = context.createGain();
      source.connect(delay).connect(gain).connect(fade).connect(level).connect(mix);
      return { element, source, delay, gain, fade, level };
    });
    graph = { context, paths, mix };
  } catch (error) {
    log.warn('audio: no Web Audio output', error);
    return undefined;
  }
  keepRunning(graph.context, elements);
  for (const element of elements) graphs.set(element, graph);
  return graph;
}

/** The graph of these elements if one was made, without making one. */
export function existingOutputGraph(elements: readonly HTMLMediaElement[]): OutputGraph | undefined {
  return elements.length === 0 ? undefined : graphs.get(elements[0]);
}

function resume(context: AudioContext): Promise<void> {
  if (context.state === 'running' || context.state === 'closed') return Promise.resolve();
  return context.resume().catch((error: unknown) => log.debug('audio: Web Audio not resumed yet', error));
}

/**
 * Once routed, the elements are heard only while the audio context runs. A context may start
 * suspended (made without a gesture) or be interrupted by the system (a call, another app), so it
 * is resumed whenever an element plays, at the next touch or key, and when the app comes back.
 */
function keepRunning(context: AudioContext, elements: readonly HTMLMediaElement[]): void {
  const wake = () => void resume(context);
  wake();
  for (const element of elements) element.addEventListener('play', wake);
  for (const type of ['pointerdown', 'keydown', 'touchend'] as const)
    window.addEventListener(type, wake, { capture: true, passive: true });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') wake();
  });
}
