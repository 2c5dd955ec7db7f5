import {
  existingOutputGraph,
  MAX_HOLD_S,
  outputGraph,
  type OutputGraph,
  type OutputPath,
} from './AudioOutputGraph';
import { crossfadeLength, equalPowerCurve } from './equalPower';
import { handOverDelay, HAND_OVER_WINDOW_MS } from './handOverDelay';
import { joinTiming } from './joinTiming';
import { log } from '../lifecycle/Logger';
import type { LoudnessListener, PlayMeter } from './PlayMeter';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

export interface AudioPlayerListeners {
  onState?(state: PlayerState): void;
  onDuration?(ms: number): void;
  onPosition?(ms: number): void;
  /** The loaded file cannot be played (missing, unsupported, corrupt). */
  onError?(path: string, error: unknown): void;
  /**
   * Asked at the very end of the current file whether the readied next file may follow it at
   * once; any false lets the current file end as usual ("completed").
   */
  canAdvance?(path: string): boolean;
  /**
   * The readied file has taken over from the one that ended, without a "completed" state; its
   * duration and position events follow.
   */
  onAdvance?(path: string): void;
}

/** The app's audio output: one file at a time, with state, duration and position events. */
export interface AudioPlayer {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /** Where the loaded file is now, in milliseconds: at once after a seek, unlike the position events. */
  readonly positionMs: number;
  /**
   * Loads a file; a later call supersedes an earlier one still loading. With `fadeMs`, a song that
   * is sounding is not cut: it fades out as the new file, once heard, fades in (where the player
   * can; elsewhere it is cut as usual).
   */
  setFilePath(path: string, options?: { readonly fadeMs?: number }): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(ms: number): Promise<void>;
  /** The output level, 0 to 1; absent on a player without a level control. */
  readonly volume?: number;
  /**
   * Moves the output level to `to` over `ms` (at once for 0). A newer ramp takes over from an
   * unfinished one, which then resolves where it got to.
   */
  rampVolume?(to: number, ms: number): Promise<void>;
  listen(listeners: AudioPlayerListeners): () => void;
  /**
   * Readies a file to follow the current one without a gap (undefined: nothing follows). It
   * starts by itself as the current file ends, if the listeners agree, and a `setFilePath` of the
   * same path starts it at once. With `overlapMs`, it starts that long before the end instead and
   * the two cross-fade. Absent on a player that loads each file only when asked.
   */
  prepareNext?(path: string | undefined, options?: { readonly overlapMs?: number }): void;
  /**
   * Takes the elements into the output that joins need, before a sound starts: an element moved
   * there while it sounds drops what it plays at that moment. Once made, it stays.
   */
  prepareOutput?(): void;
  /**
   * Where each file's level comes from (volume levelling). Asked as a file is loaded, so its
   * first sample already has it; heard only through the output `prepareOutput` makes.
   */
  setLevelSource?(source: LevelSource | undefined): void;
  /**
   * Asks again for the levels of the files loaded (the settings changed). The file heard moves to
   * its new level in a moment, unless `heard` is false: then only the readied file takes its new
   * level, and the song playing keeps the level it started with.
   */
  refreshLevels?(options?: { heard?: boolean }): void;
  /** Has the files measured as they play, for those the listener wants (undefined: none). */
  measureWhilePlaying?(listener: LoudnessListener | undefined): void;
}

/** A file's level as a gain: 1 plays it as recorded. */
export type LevelSource = (path: string) => Promise<number>;

/** The highest level a source may ask for: +30 dB. */
const MAX_LEVEL = 10 ** (30 / 20);

function saneLevel(level: number): number {
  return Number.isFinite(level) && level >= 0 ? Math.min(level, MAX_LEVEL) : 1;
}

/** Turns a device file path into an address an audio element can play. */
export type PlayableUrlResolver = (path: string) => Promise<string | undefined>;

let resolvePlayable: PlayableUrlResolver = (path) => Promise.resolve(path);

export function setPlayableUrlResolver(resolver: PlayableUrlResolver): void {
  resolvePlayable = resolver;
}

/**
 * Looks up a file's address ahead of its play (the resolvers keep what they found), so a later
 * `setFilePath` of it does not wait on the file system.
 */
export function readyPlayableUrl(path: string): void {
  void resolvePlayable(path).catch(() => undefined);
}

const POSITION_INTERVAL_MS = 200;
const RAMP_STEP_MS = 50;
/**
 * Without Web Audio, how long before the end the next element is told to play: about the time a
 * readied element takes to be heard (bench/gapless.bench.mjs). The join is then only as exact as
 * the page's timer.
 */
export const HAND_OVER_LEAD_MS = 70;
/**
 * Through Web Audio, how long before the end the next element is started, unheard: time enough
 * for it to get going and be read, even on a busy page. Its path then holds it back by what is
 * left of this, so its first sample meets the last one's end on the audio clock.
 */
export const JOIN_LEAD_MS = 150;
/**
 * The same for a crossfade: a follower that is late only shortens the fade, so it is started
 * further ahead, and held back that much longer.
 */
const FADE_LEAD_MS = 400;
/** How long a level change takes where a held-back path is let go of (a pause, a seek): no click. */
const RELEASE_S = 0.005;
/** How long the song heard takes to move to a new level the user chose. */
const LEVEL_CHANGE_S = 0.2;
/** The longest a started follower is waited for to show it is moving before it is simply heard. */
const FOLLOWER_WAIT_MS = 1000;
/** An old element still sounding its last milliseconds is stopped this long after its end was due. */
const TAIL_GRACE_MS = 250;
/** Shorter than this, a crossfade is a plain change of song. */
const MIN_FADE_S = 0.01;

/** Sets a level at `at`, dropping what was scheduled on it from then on. */
function setLevel(param: AudioParam, value: number, at: number): void {
  param.cancelScheduledValues(at);
  param.setValueAtTime(value, at);
}

/**
 * Schedules a level curve from `start`, holding the curve's first value from `now` until then. A
 * curve may not overlap another event on the same level, so the level's schedule is cleared
 * first; a browser that still refuses it gets a straight line between the curve's ends.
 */
function curve(param: AudioParam, values: Float32Array, start: number, seconds: number, now: number): void {
  param.cancelScheduledValues(now);
  if (start > now) param.setValueAtTime(values[0], now);
  try {
    param.setValueCurveAtTime(values, start, seconds);
  } catch (error) {
    log.debug('audio: level curve refused, a straight fade instead', error);
    param.cancelScheduledValues(now);
    param.setValueAtTime(values[0], start);
    param.linearRampToValueAtTime(values[values.length - 1], start + seconds);
  }
}

const outputs: HTMLMediaElement[][] = [];

/**
 * The audio outputs by number, for effects that attach to one: 0 is the first player made. A
 * player may sound through more than one element (one song ending as the next begins); an
 * effect must take in all of them.
 */
export function audioOutputs(id: number): readonly HTMLMediaElement[] {
  return outputs[id] ?? [];
}

/** The file readied to follow the current one, and where loading it has got to. */
interface Prepared {
  readonly path: string;
  readonly token: number;
  /** Set once the address is known and the standby element has been given it. */
  loaded: boolean;
  /** How long the two cross-fade before the current file ends, in seconds (0: a gapless join). */
  overlapS: number;
}

/** A skip's crossfade, waiting for the new file to be heard. */
interface PendingFade {
  readonly incoming: number;
  readonly outgoing: number;
  readonly seconds: number;
  readonly token: number;
}

/**
 * The browser player: two HTMLAudioElements for the whole run. One plays; the other stands by
 * with the next file already buffered, is started a moment before the playing one ends, and the
 * two swap roles. Only the playing element's events reach the listeners.
 *
 * Once a follower is readied, both elements sound through Web Audio, each through a delay line
 * and a level of its own. The follower is started, silent, a little before the end; as soon as it
 * moves, its delay is set so its first sample comes out where the last one's final sample does,
 * and its level opens at that moment on the audio clock. The page's timers only have to be
 * early, never exact. The follower then plays on held back by that delay (a fraction of a
 * second) until a pause or a seek lets go of it; positions are what is heard, not what the
 * element has read. The browser's decoder already drops an MP3's encoder delay and padding (the
 * LAME header's counts), so the files join where their recording was cut.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly elements: readonly [HTMLAudioElement, HTMLAudioElement];
  private active = 0;
  private readonly listeners = new Set<AudioPlayerListeners>();
  private state: PlayerState = { playing: false, processingState: 'idle' };
  private loadToken = 0;
  private resolving = false;
  private pendingPlay = false;
  private currentPath = '';
  private positionTimer: ReturnType<typeof setInterval> | undefined;
  private stopRamp: (() => void) | undefined;
  private prepared: Prepared | undefined;
  private prepareToken = 0;
  private handOverTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The element that was playing before a hand-over, while it sounds its last milliseconds or
   * fades out under the next song.
   */
  private tail:
    { element: HTMLAudioElement; stop: (cut: boolean) => void; stopAfter?: (ms: number) => void } | undefined;
  /** The listeners said no to following the current file: it ends as usual. */
  private advanceDeclined = false;
  /** How long each element's path holds its sound back, in seconds (0: heard as it plays). */
  private readonly holds: [number, number] = [0, 0];
  /** When each element's path falls silent, on the audio clock, once it has sounded out. */
  private readonly silentAt: [number, number] = [0, 0];
  /** A join is waiting for its follower to move; a pause, seek or load calls it off. */
  private joinToken = 0;
  private joinPending = false;
  private pendingFade: PendingFade | undefined;
  /** When the crossfade into the playing element ends, on the audio clock (0: none runs). */
  private fadeEndsAt = 0;
  private levelSource: LevelSource | undefined;
  private loudness: LoudnessListener | undefined;
  private meter: PlayMeter | undefined;
  /** The meter's code, loaded once songs are to be measured. */
  private meterCode: typeof import('./PlayMeter') | undefined;
  /**
   * How many files each element has been given: the meter's measurement of a file is finished
   * only by the end of that same load, never by a late "ended" or a tail's stop once the element
   * has moved on to its next file.
   */
  private readonly loads: [number, number] = [0, 0];

  constructor(element: HTMLAudioElement = new Audio(), standby: HTMLAudioElement = new Audio()) {
    this.elements = [element, standby];
    outputs.push([element, standby]);
    for (const each of this.elements) this.wire(each);
  }

  /** The element playing (or paused on) the current file. */
  get element(): HTMLAudioElement {
    return this.elements[this.active];
  }

  private get standby(): HTMLAudioElement {
    return this.elements[1 - this.active];
  }

  /** The Web Audio graph, if made (here or by an effect): only then can a join be exact. */
  private get graph(): OutputGraph | undefined {
    return existingOutputGraph(this.elements);
  }

  private pathOf(index: number): OutputPath | undefined {
    return this.graph?.paths[index];
  }

  /** Where the element's sound is heard, in seconds: behind its reading by its path's hold. */
  private heardTime(index = this.active): number {
    return Math.max(0, this.elements[index].currentTime - this.holds[index]);
  }

  private wire(element: HTMLAudioElement): void {
    element.preload = 'auto';
    const isActive = () => element === this.element;
    const index = this.elements.indexOf(element);
    // The playing element's end; a standby's (a tail's) is taken where the player lets go of it.
    // An "ended" may still be on its way after the element was given its next file, which has
    // put it back at 0.
    element.addEventListener('ended', () => {
      if (isActive() && element.ended && element.currentTime > 0) this.meter?.ended(index, this.loads[index]);
    });
    element.addEventListener('playing', () => {
      if (!isActive()) return;
      this.startPendingFade();
      this.setState({ playing: true, processingState: 'ready' });
    });
    element.addEventListener('pause', () => {
      if (isActive() && this.state.processingState !== 'completed')
        this.setState({ playing: false, processingState: this.state.processingState });
    });
    element.addEventListener('waiting', () => {
      if (isActive()) this.setState({ playing: this.state.playing, processingState: 'buffering' });
    });
    element.addEventListener('canplay', () => {
      if (!isActive()) return;
      if (this.state.processingState === 'loading' || this.state.processingState === 'buffering') {
        this.setState({ playing: !element.paused, processingState: 'ready' });
      }
    });
    element.addEventListener('durationchange', () => {
      if (isActive()) this.emitDuration();
    });
    element.addEventListener('timeupdate', () => {
      if (isActive()) this.scheduleHandOver();
    });
    element.addEventListener('ended', () => {
      if (!isActive()) {
        if (this.tail?.element === element) this.tail.stop(false);
        return;
      }
      // A timer that ran late (a busy or hidden page): the next file is buffered, so start it now.
      if (this.handOver()) return;
      // What the path still holds back is heard before the song counts as ended.
      const hold = this.holds[this.active];
      if (hold <= 0) {
        this.setState({ playing: false, processingState: 'completed' });
        return;
      }
      const token = this.loadToken;
      setTimeout(() => {
        if (token === this.loadToken && element.ended && isActive())
          this.setState({ playing: false, processingState: 'completed' });
      }, hold * 1000);
    });
    element.addEventListener('error', () => {
      if (!element.getAttribute('src')) return;
      const error = element.error;
      if (!isActive()) {
        // The next file cannot be readied: it gets its ordinary load, and its error, when its turn comes.
        if (this.prepared) log.warn(`audio: cannot ready ${this.prepared.path}`, error?.message);
        this.prepared = undefined;
        return;
      }
      const path = this.currentPath;
      log.warn(`audio: cannot play ${path}`, error?.message ?? `code ${error?.code}`);
      // The song it was to fade in from is not left playing on behind the failure.
      if (this.pendingFade) {
        this.pendingFade = undefined;
        this.tail?.stop(true);
      }
      this.setState({ playing: false, processingState: 'idle' });
      this.emit((l) => l.onError?.(path, error));
    });
    element.addEventListener('seeked', () => {
      if (!isActive()) return;
      this.cancelHandOver();
      this.emitPosition();
    });
  }

  get playing(): boolean {
    return this.state.playing;
  }

  get processingState(): ProcessingState {
    return this.state.processingState;
  }

  get positionMs(): number {
    return Math.round(this.heardTime() * 1000);
  }

  listen(listeners: AudioPlayerListeners): () => void {
    this.listeners.add(listeners);
    return () => {
      this.listeners.delete(listeners);
    };
  }

  async setFilePath(path: string, options: { readonly fadeMs?: number } = {}): Promise<void> {
    const token = ++this.loadToken;
    this.currentPath = path;
    this.advanceDeclined = false;
    this.cancelHandOver();
    const fadeS = Math.max(0, options.fadeMs ?? 0) / 1000;
    if (fadeS > 0 && this.canJoin() && this.sounding()) return this.fadeTo(path, token, fadeS);
    this.callOffJoin();
    this.pendingFade = undefined;
    this.fadeEndsAt = 0;
    this.tail?.stop(true);
    this.element.pause();
    this.setState({ playing: false, processingState: 'loading' });
    const prepared = this.prepared;
    if (prepared?.path === path && prepared.loaded) {
      this.prepared = undefined;
      this.resolving = false;
      const before = this.active;
      this.swap();
      this.closePath(before, 0, true);
      this.openPath(this.active);
      // The readied element has long had its "canplay": say it is ready unless a play follows at once.
      if (this.element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA)
        setTimeout(() => {
          if (token === this.loadToken && this.state.processingState === 'loading' && this.element.paused)
            this.setState({ playing: false, processingState: 'ready' });
        }, 0);
      this.emitDuration();
      if (this.pendingPlay) {
        this.pendingPlay = false;
        await this.play();
      }
      return;
    }
    this.openPath(this.active);
    return this.load(path, token);
  }

  /** Gives the playing element the file's address once it is known, and plays it if asked to meanwhile. */
  private async load(path: string, token: number): Promise<void> {
    this.resolving = true;
    const [url, readied] = await Promise.all([
      resolvePlayable(path).catch((error: unknown) => {
        log.warn(`audio: no address for ${path}`, error);
        return undefined;
      }),
      this.readying(path),
    ]);
    if (token !== this.loadToken) return;
    this.resolving = false;
    if (!url) {
      this.pendingPlay = false;
      this.setState({ playing: false, processingState: 'idle' });
      this.emit((l) => l.onError?.(path, new Error('file not found')));
      return;
    }
    this.setSongLevel(this.active, readied.level);
    readied.meter?.loaded(this.active, path, readied.measure, ++this.loads[this.active]);
    this.element.src = url;
    this.element.load();
    if (this.pendingPlay) {
      this.pendingPlay = false;
      await this.play();
    }
  }

  prepareOutput(): void {
    outputGraph(this.elements);
    // The meter's worklets load meanwhile, to be listening by the time the sound starts.
    void this.readyMeter()?.whenReady();
  }

  prepareNext(path: string | undefined, options: { readonly overlapMs?: number } = {}): void {
    if (path === undefined) {
      this.prepared = undefined;
      this.cancelHandOver();
      return;
    }
    const overlapS = Math.max(0, options.overlapMs ?? 0) / 1000;
    if (this.prepared?.path === path) {
      if (this.prepared.overlapS !== overlapS) {
        this.prepared.overlapS = overlapS;
        this.cancelHandOver();
        this.scheduleHandOver();
      }
      return;
    }
    // From the first follower on, the elements sound through Web Audio, where joins are exact.
    outputGraph(this.elements);
    const prepared: Prepared = { path, token: ++this.prepareToken, loaded: false, overlapS };
    this.prepared = prepared;
    this.cancelHandOver();
    void Promise.all([
      resolvePlayable(path).catch((error: unknown) => {
        log.warn(`audio: no address for ${path}`, error);
        return undefined;
      }),
      this.readying(path),
    ]).then(([url, readied]) => {
      if (this.prepared !== prepared) return;
      if (!url) {
        this.prepared = undefined;
        return;
      }
      // The element that just handed over may still be sounding its last milliseconds.
      const load = () => {
        if (this.prepared !== prepared) return;
        const standby = this.standby;
        // At its end the element says "pause" before "ended": the file it played to its end
        // is done before it is given the next.
        if (standby.ended) this.meter?.ended(1 - this.active, this.loads[1 - this.active]);
        standby.pause();
        // Silent until its join, once what its path still holds of the last song is heard.
        const index = 1 - this.active;
        this.closePath(index, this.holds[index]);
        // Its own level from where the last song it held falls silent.
        this.setSongLevel(index, readied.level, this.silentAt[index]);
        readied.meter?.loaded(index, path, readied.measure, ++this.loads[index]);
        standby.src = url;
        standby.load();
        prepared.loaded = true;
        this.scheduleHandOver();
      };
      if (this.tail) this.tail.element.addEventListener('pause', load, { once: true });
      else load();
    });
  }

  async play(): Promise<void> {
    // The address is still being resolved: play as soon as it is set, never the previous file.
    if (this.resolving) {
      this.pendingPlay = true;
      return;
    }
    if (!this.element.getAttribute('src')) return;
    const token = this.loadToken;
    if (this.state.processingState === 'completed') {
      this.element.currentTime = 0;
      this.advanceDeclined = false;
      this.openPath(this.active);
    }
    try {
      await this.element.play();
    } catch (error) {
      // Superseded by a newer load or interrupted by a pause (AbortError): not a failure of this call.
      if (token !== this.loadToken || (error instanceof DOMException && error.name === 'AbortError')) return;
      log.warn('audio: play refused', error);
      this.setState({ playing: false, processingState: this.state.processingState });
    }
  }

  async pause(): Promise<void> {
    this.pendingPlay = false;
    this.cancelHandOver();
    this.tail?.stop(true);
    const wasHeld = this.holds[this.active] > 0 || this.joinPending;
    const heard = this.heardTime();
    this.letGo();
    this.endFade();
    this.element.pause();
    // Played on from what was heard, not from what the path still held back.
    if (wasHeld && this.element.getAttribute('src')) this.element.currentTime = heard;
    this.emitPosition();
  }

  async seek(ms: number): Promise<void> {
    if (!this.element.getAttribute('src')) return;
    this.meter?.disarm(this.active, this.loads[this.active]);
    this.cancelHandOver();
    this.tail?.stop(true);
    this.letGo();
    this.endFade();
    this.advanceDeclined = false;
    this.element.currentTime = Math.max(0, ms) / 1000;
    if (this.state.processingState === 'completed')
      this.setState({ playing: false, processingState: 'ready' });
  }

  get volume(): number {
    return this.element.volume;
  }

  rampVolume(to: number, ms: number): Promise<void> {
    this.stopRamp?.();
    const element = this.element;
    const target = Math.min(1, Math.max(0, to));
    const from = element.volume;
    if (ms <= 0 || from === target) {
      element.volume = target;
      return Promise.resolve();
    }
    // The element's volume reaches the meter: a fading song is not measured.
    this.meter?.disarm(this.active, this.loads[this.active]);
    return new Promise((resolve) => {
      const startedAt = performance.now();
      // Each step sets the level the elapsed time calls for: a hidden page's throttled timer makes
      // the steps coarser, never the ramp longer. Eased, so a fade-out sounds even to the ear.
      const step = () => {
        const t = Math.min(1, (performance.now() - startedAt) / ms);
        element.volume = target + (from - target) * (1 - t) ** 2;
        if (t >= 1) stop();
      };
      const timer = setInterval(step, RAMP_STEP_MS);
      const stop = () => {
        clearInterval(timer);
        if (this.stopRamp === stop) this.stopRamp = undefined;
        resolve();
      };
      this.stopRamp = stop;
    });
  }

  setLevelSource(source: LevelSource | undefined): void {
    this.levelSource = source;
  }

  measureWhilePlaying(listener: LoudnessListener | undefined): void {
    if (listener === this.loudness) return;
    this.loudness = listener;
    this.meter?.close();
    this.meter = undefined;
    if (listener && !this.meterCode)
      void import('./PlayMeter').then(
        (code) => {
          this.meterCode = code;
        },
        (error: unknown) => log.warn('audio: no loudness meter', error),
      );
  }

  refreshLevels({ heard = true }: { heard?: boolean } = {}): void {
    const active = this.active;
    const current = this.currentPath;
    if (heard && current)
      void this.levelOf(current).then((level) => {
        if (this.currentPath !== current || this.active !== active) return;
        const path = this.pathOf(active);
        if (!path) return;
        const gain = path.level.gain;
        const now = path.level.context.currentTime;
        gain.cancelScheduledValues(now);
        gain.setValueAtTime(gain.value, now);
        gain.linearRampToValueAtTime(level, now + LEVEL_CHANGE_S);
      });
    const prepared = this.prepared;
    if (prepared?.loaded)
      void this.levelOf(prepared.path).then((level) => {
        if (this.prepared !== prepared) return;
        const index = 1 - this.active;
        this.setSongLevel(index, level, this.silentAt[index]);
      });
  }

  private levelOf(path: string): Promise<number> {
    const source = this.levelSource;
    if (!source) return Promise.resolve(1);
    return source(path).then(saneLevel, (error: unknown) => {
      log.warn(`audio: no level for ${path}`, error);
      return 1;
    });
  }

  /** What a file needs before its first sample: its level, and whether the meter is to hear it. */
  private async readying(path: string): Promise<{ level: number; measure: boolean; meter?: PlayMeter }> {
    const meter = this.readyMeter();
    const [level, measure] = await Promise.all([this.levelOf(path), meter ? meter.wanted(path) : false]);
    return { level, measure, meter };
  }

  private readyMeter(): PlayMeter | undefined {
    const listener = this.loudness;
    const graph = this.graph;
    if (!listener || !graph || !this.meterCode) return undefined;
    this.meter ??= new this.meterCode.PlayMeter(graph, listener);
    return this.meter;
  }

  /** Element `index`'s file plays at `level` from `at` on the audio clock (at once by default). */
  private setSongLevel(index: number, level: number, at?: number): void {
    const path = this.pathOf(index);
    if (!path) return;
    const now = path.level.context.currentTime;
    path.level.gain.cancelScheduledValues(now);
    path.level.gain.setValueAtTime(level, Math.max(now, at ?? now));
  }

  /** Puts the next file's start on a timer once the current file is close enough to its end. */
  private scheduleHandOver(): void {
    if (this.handOverTimer !== undefined || !this.prepared?.loaded || this.advanceDeclined) return;
    const element = this.element;
    if (element.paused || !Number.isFinite(element.duration)) return;
    const heardLeft = element.duration - element.currentTime + this.holds[this.active];
    const overlapS = this.plannedOverlap();
    const lead = overlapS > 0 ? FADE_LEAD_MS : this.canJoin() ? JOIN_LEAD_MS : HAND_OVER_LEAD_MS;
    const delay = handOverDelay((heardLeft - overlapS) * 1000, lead, HAND_OVER_WINDOW_MS + lead);
    if (delay === undefined) return;
    this.handOverTimer = setTimeout(() => {
      this.handOverTimer = undefined;
      this.handOver();
    }, delay);
  }

  private cancelHandOver(): void {
    if (this.handOverTimer === undefined) return;
    clearTimeout(this.handOverTimer);
    this.handOverTimer = undefined;
  }

  /**
   * Starts the readied file on the standby element and makes it the playing one, leaving the old
   * element to sound out what little it has left. False when there is nothing to start or the
   * listeners keep to the current file.
   */
  private handOver(): boolean {
    this.cancelHandOver();
    const prepared = this.prepared;
    const old = this.element;
    if (!prepared?.loaded || this.advanceDeclined || this.fadeRunning()) return false;
    const overlapS = this.plannedOverlap();
    const windowS = (HAND_OVER_WINDOW_MS + (overlapS > 0 ? FADE_LEAD_MS : 0)) / 1000;
    if (!old.ended && (old.paused || old.duration - old.currentTime - overlapS > windowS)) return false;
    for (const listeners of [...this.listeners]) {
      try {
        if (listeners.canAdvance?.(prepared.path) === false) {
          this.advanceDeclined = true;
          return false;
        }
      } catch (error) {
        log.error('audio: listener failed', error);
      }
    }
    const before = this.active;
    // When the last song falls silent, on the audio clock: what the element has left, then what its path holds.
    const graph = this.canJoin() ? this.graph : undefined;
    const endAt = graph
      ? graph.context.currentTime +
        (old.ended ? 0 : Math.max(0, old.duration - old.currentTime)) +
        this.holds[before]
      : undefined;
    this.prepared = undefined;
    this.loadToken++;
    this.currentPath = prepared.path;
    this.swap();
    const index = this.active;
    if (graph && endAt !== undefined) {
      const path = graph.paths[index];
      const now = graph.context.currentTime;
      path.gain.gain.cancelScheduledValues(now);
      path.gain.gain.setValueAtTime(0, now);
      setLevel(path.fade.gain, 1, now);
      this.silentAt[index] = 0;
      // A crossfade is a join placed that long before the end, with the two levels moving.
      const joinAt = endAt - overlapS;
      const fade = overlapS > 0 ? { outgoing: before, endAt } : undefined;
      // Until the follower is read, its heard position is about the time left to the join.
      this.holds[index] = Math.max(0, joinAt - now);
      this.joinPending = true;
      this.alignJoin(graph, path, index, joinAt, ++this.joinToken, fade);
    } else {
      this.openPath(index);
    }
    void this.element.play().catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'AbortError')) {
        log.warn('audio: the next file did not start', error);
        this.setState({ playing: false, processingState: this.state.processingState });
      }
    });
    if (!old.ended) {
      const load = this.loads[before];
      const timer = setTimeout(
        () => stop(false),
        Math.max(0, (old.duration - old.currentTime) * 1000) + TAIL_GRACE_MS,
      );
      const stop = (cut: boolean) => {
        clearTimeout(timer);
        if (this.tail?.element === old) this.tail = undefined;
        old.pause();
        // Its element may stop at its last sample without an "ended" (a stop by the timer): played
        // to its end all the same, unless cut short.
        if (cut) this.meter?.disarm(before, load);
        else this.meter?.ended(before, load);
        // Cut short (a pause, another song) or let its path sound out what it still holds.
        if (this.active !== before) this.closePath(before, cut ? 0 : this.holds[before], cut);
      };
      this.tail = { element: old, stop };
    }
    this.emit((l) => l.onAdvance?.(prepared.path));
    this.emitDuration();
    this.emitPosition();
    return true;
  }

  /** Whether a join can be placed on the audio clock: the graph is made and its clock runs. */
  private canJoin(): boolean {
    return this.graph?.context.state === 'running';
  }

  /**
   * Waits for the started follower to move, then holds its path back so its first sample comes
   * out at `endAt`, and opens its level there. A follower that does not move in time, or started
   * too late, is heard at once.
   */
  private alignJoin(
    graph: OutputGraph,
    path: OutputPath,
    index: number,
    endAt: number,
    token: number,
    fade?: { readonly outgoing: number; readonly endAt: number },
  ): void {
    const element = this.elements[index];
    const startedAt = performance.now();
    if (fade) setLevel(path.fade.gain, 0, graph.context.currentTime);
    const check = () => {
      if (token !== this.joinToken || !this.joinPending) return;
      if (element.currentTime === 0 && performance.now() - startedAt < FOLLOWER_WAIT_MS) {
        setTimeout(check, 2);
        return;
      }
      this.joinPending = false;
      const now = graph.context.currentTime;
      const timing = joinTiming(now, endAt, element.currentTime, MAX_HOLD_S);
      if (!timing || element.paused) {
        this.openPath(index);
        if (fade && !element.paused) this.crossfade(index, fade.outgoing, now, fade.endAt);
        return;
      }
      path.delay.delayTime.cancelScheduledValues(now);
      path.delay.delayTime.setValueAtTime(timing.holdS, now);
      path.gain.gain.setValueAtTime(1, timing.joinAt);
      this.holds[index] = timing.holdS;
      if (fade) this.crossfade(index, fade.outgoing, timing.joinAt, fade.endAt);
    };
    check();
  }

  /**
   * How long the readied follower and the current file will cross-fade: what was asked, no more
   * than half of either song, and only where the fade can be placed on the audio clock.
   */
  private plannedOverlap(): number {
    const asked = this.prepared?.overlapS ?? 0;
    if (asked <= 0 || !this.canJoin()) return 0;
    return crossfadeLength(asked, this.element.duration, this.standby.duration);
  }

  /** Whether the playing element is being heard now (a skip from it can fade it out). */
  private sounding(): boolean {
    const element = this.element;
    return (
      !this.resolving &&
      !element.paused &&
      !element.ended &&
      element.getAttribute('src') !== null &&
      element.currentTime > 0
    );
  }

  /**
   * A skip that fades: the element playing goes on sounding, as the tail, while the new file
   * loads on the other one; once the new file is heard, one fades out as the other fades in.
   */
  private fadeTo(path: string, token: number, seconds: number): Promise<void> {
    // Left before its end, the song going out is not measured.
    this.meter?.disarm(this.active, this.loads[this.active]);
    this.callOffJoin();
    this.pendingFade = undefined;
    // A tail still fading out of an earlier skip is cut: its element is the one needed now.
    this.tail?.stop(true);
    const prepared = this.prepared;
    const readied = prepared?.path === path && prepared.loaded;
    this.prepared = undefined;
    this.resolving = false;
    const before = this.active;
    const old = this.element;
    this.swap();
    const index = this.active;
    this.element.pause();
    this.openPath(index);
    const incoming = this.pathOf(index);
    if (incoming) setLevel(incoming.fade.gain, 0, incoming.fade.context.currentTime);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = (cut: boolean) => {
      clearTimeout(timer);
      if (this.tail?.element === old) this.tail = undefined;
      if (this.pendingFade?.outgoing === before) this.pendingFade = undefined;
      old.pause();
      if (this.active !== before) this.closePath(before, cut ? 0 : this.holds[before], cut);
    };
    this.tail = {
      element: old,
      stop,
      stopAfter: (ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => stop(false), ms);
      },
    };
    this.pendingFade = { incoming: index, outgoing: before, seconds, token };
    this.setState({ playing: false, processingState: 'loading' });
    if (!readied) return this.load(path, token);
    this.emitDuration();
    if (this.pendingPlay) {
      this.pendingPlay = false;
      return this.play();
    }
    return Promise.resolve();
  }

  /** The new file of a fading skip is heard: the two levels start to move. */
  private startPendingFade(): void {
    const fade = this.pendingFade;
    if (!fade || fade.incoming !== this.active || fade.token !== this.loadToken) return;
    this.pendingFade = undefined;
    const graph = this.graph;
    if (!graph) return;
    const now = graph.context.currentTime;
    if (!this.tail) {
      // What it was to fade from has ended meanwhile: nothing to cross.
      setLevel(graph.paths[fade.incoming].fade.gain, 1, now);
      return;
    }
    this.crossfade(fade.incoming, fade.outgoing, now, now + fade.seconds);
    this.tail.stopAfter?.((fade.seconds + this.holds[fade.outgoing]) * 1000 + TAIL_GRACE_MS);
  }

  /**
   * Moves the two paths' fade levels along the equal-power curves between `startAt` and `endAt`
   * on the audio clock: the incoming from silence to full, the outgoing from where it is to silence.
   */
  private crossfade(incoming: number, outgoing: number, startAt: number, endAt: number): void {
    const graph = this.graph;
    if (!graph) return;
    const now = graph.context.currentTime;
    const start = Math.max(startAt, now);
    const seconds = endAt - start;
    const into = graph.paths[incoming].fade.gain;
    const outOf = graph.paths[outgoing].fade.gain;
    if (seconds < MIN_FADE_S) {
      setLevel(into, 1, start);
      setLevel(outOf, 0, start);
      return;
    }
    const from = outOf.value;
    curve(into, equalPowerCurve('in', seconds), start, seconds, now);
    curve(outOf, equalPowerCurve('out', seconds, from), start, seconds, now);
    this.fadeEndsAt = endAt;
  }

  /**
   * A pause or a seek during a crossfade ends it: the song going out was stopped with its tail,
   * and the one coming in is at its full level from here on, after the few milliseconds the
   * player takes to let go of what its path held.
   */
  private endFade(): void {
    this.pendingFade = undefined;
    const path = this.pathOf(this.active);
    if (!path) return;
    const now = path.fade.context.currentTime;
    if (this.fadeEndsAt <= now && path.fade.gain.value === 1) return;
    this.fadeEndsAt = 0;
    const level = path.fade.gain;
    const value = level.value;
    level.cancelScheduledValues(now);
    level.setValueAtTime(value, now);
    level.linearRampToValueAtTime(1, now + 2 * RELEASE_S);
  }

  private callOffJoin(): void {
    this.joinToken++;
    this.joinPending = false;
  }

  /** The element is heard as it plays, at full level, from now on. */
  private openPath(index: number): void {
    this.holds[index] = 0;
    this.silentAt[index] = 0;
    const path = this.pathOf(index);
    if (!path) return;
    const now = path.gain.context.currentTime;
    path.gain.gain.cancelScheduledValues(now);
    path.gain.gain.setValueAtTime(1, now);
    setLevel(path.fade.gain, 1, now);
    path.delay.delayTime.cancelScheduledValues(now);
    path.delay.delayTime.setValueAtTime(0, now);
  }

  /**
   * The element falls silent `afterS` from now (the standby waits silent for its join). Unless
   * `cut` (a pause, another song), never before a silence already set for later: what the path
   * still holds of a song that ended is heard to its end.
   */
  private closePath(index: number, afterS: number, cut = false): void {
    this.holds[index] = 0;
    const path = this.pathOf(index);
    if (!path) return;
    const now = path.gain.context.currentTime;
    let at = now + Math.max(0, afterS);
    if (!cut && this.silentAt[index] > at) at = this.silentAt[index];
    this.silentAt[index] = at;
    path.gain.gain.cancelScheduledValues(now);
    path.gain.gain.setValueAtTime(0, at);
  }

  /**
   * Lets go of the playing element's hold (a pause, a seek): the sound still held back fades out
   * in a few milliseconds and the element is heard as it plays from then on.
   */
  private letGo(): void {
    const index = this.active;
    const pending = this.joinPending;
    this.callOffJoin();
    if (this.holds[index] <= 0 && !pending) return;
    this.holds[index] = 0;
    const path = this.pathOf(index);
    if (!path) return;
    const now = path.gain.context.currentTime;
    const gain = path.gain.gain;
    gain.cancelScheduledValues(now);
    gain.setValueAtTime(gain.value, now);
    gain.linearRampToValueAtTime(0, now + RELEASE_S);
    path.delay.delayTime.cancelScheduledValues(now);
    path.delay.delayTime.setValueAtTime(0, now + RELEASE_S);
    gain.setValueAtTime(1, now + 2 * RELEASE_S);
  }

  /** A fade is running: the fade decides where playback stops, not the next file. */
  private fadeRunning(): boolean {
    return this.stopRamp !== undefined;
  }

  /** Makes the standby element the playing one, at the start of its file and at the same level. */
  private swap(): void {
    const from = this.element;
    this.active = 1 - this.active;
    const to = this.element;
    to.volume = from.volume;
    if (to.currentTime !== 0) to.currentTime = 0;
  }

  private emitDuration(): void {
    const seconds = this.element.duration;
    if (Number.isFinite(seconds) && seconds > 0) this.emit((l) => l.onDuration?.(Math.round(seconds * 1000)));
  }

  private setState(next: PlayerState): void {
    if (next.processingState === 'completed' || !next.playing) this.stopPositionTimer();
    if (next.playing) this.startPositionTimer();
    const changed =
      next.playing !== this.state.playing || next.processingState !== this.state.processingState;
    this.state = next;
    if (changed) this.emit((l) => l.onState?.(next));
  }

  private startPositionTimer(): void {
    if (this.positionTimer !== undefined) return;
    this.positionTimer = setInterval(() => {
      this.emitPosition();
      this.scheduleHandOver();
    }, POSITION_INTERVAL_MS);
  }

  private stopPositionTimer(): void {
    if (this.positionTimer === undefined) return;
    clearInterval(this.positionTimer);
    this.positionTimer = undefined;
  }

  private emitPosition(): void {
    const ms = Math.round(this.heardTime() * 1000);
    this.emit((l) => l.onPosition?.(ms));
  }

  private emit(call: (listeners: AudioPlayerListeners) => void): void {
    for (const listeners of [...this.listeners]) {
      try {
        call(listeners);
      } catch (error) {
        log.error('audio: listener failed', error);
      }
    }
  }
}
