import { log } from './Logger';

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
}

/** The app's audio output: one file at a time, with state, duration and position events. */
export interface AudioPlayer {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /** Where the loaded file is now, in milliseconds: at once after a seek, unlike the position events. */
  readonly positionMs: number;
  /** Loads a file; a later call supersedes an earlier one still loading. */
  setFilePath(path: string): Promise<void>;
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
}

/** Turns a device file path into an address an audio element can play. */
export type PlayableUrlResolver = (path: string) => Promise<string | undefined>;

let resolvePlayable: PlayableUrlResolver = (path) => Promise.resolve(path);

export function setPlayableUrlResolver(resolver: PlayableUrlResolver): void {
  resolvePlayable = resolver;
}

const POSITION_INTERVAL_MS = 200;
const RAMP_STEP_MS = 50;

const outputs: HTMLMediaElement[] = [];

/** The audio outputs by number, for effects that attach to one: 0 is the first player made. */
export function audioOutput(id: number): HTMLMediaElement | undefined {
  return outputs[id];
}

/**
 * The browser player: one HTMLAudioElement for the whole run, so the equaliser can route it
 * through Web Audio once and keep it routed.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly element: HTMLAudioElement;
  private readonly listeners = new Set<AudioPlayerListeners>();
  private state: PlayerState = { playing: false, processingState: 'idle' };
  private loadToken = 0;
  private resolving = false;
  private pendingPlay = false;
  private currentPath = '';
  private positionTimer: ReturnType<typeof setInterval> | undefined;
  private stopRamp: (() => void) | undefined;

  constructor(element: HTMLAudioElement = new Audio()) {
    this.element = element;
    outputs.push(element);
    element.preload = 'auto';
    element.addEventListener('playing', () => this.setState({ playing: true, processingState: 'ready' }));
    element.addEventListener('pause', () => {
      if (this.state.processingState !== 'completed')
        this.setState({ playing: false, processingState: this.state.processingState });
    });
    element.addEventListener('waiting', () =>
      this.setState({ playing: this.state.playing, processingState: 'buffering' }),
    );
    element.addEventListener('canplay', () => {
      if (this.state.processingState === 'loading' || this.state.processingState === 'buffering') {
        this.setState({ playing: !element.paused, processingState: 'ready' });
      }
    });
    element.addEventListener('durationchange', () => {
      const ms = element.duration;
      if (Number.isFinite(ms) && ms > 0) this.emit((l) => l.onDuration?.(Math.round(ms * 1000)));
    });
    element.addEventListener('ended', () => this.setState({ playing: false, processingState: 'completed' }));
    element.addEventListener('error', () => {
      if (!element.getAttribute('src')) return;
      const path = this.currentPath;
      const error = element.error;
      log.warn(`audio: cannot play ${path}`, error?.message ?? `code ${error?.code}`);
      this.setState({ playing: false, processingState: 'idle' });
      this.emit((l) => l.onError?.(path, error));
    });
    element.addEventListener('seeked', () => this.emitPosition());
  }

  get playing(): boolean {
    return this.state.playing;
  }

  get processingState(): ProcessingState {
    return this.state.processingState;
  }

  get positionMs(): number {
    return Math.round(this.element.currentTime * 1000);
  }

  listen(listeners: AudioPlayerListeners): () => void {
    this.listeners.add(listeners);
    return () => {
      this.listeners.delete(listeners);
    };
  }

  async setFilePath(path: string): Promise<void> {
    const token = ++this.loadToken;
    this.currentPath = path;
    this.resolving = true;
    this.element.pause();
    this.setState({ playing: false, processingState: 'loading' });
    const url = await resolvePlayable(path).catch((error: unknown) => {
      log.warn(`audio: no address for ${path}`, error);
      return undefined;
    });
    if (token !== this.loadToken) return;
    this.resolving = false;
    if (!url) {
      this.pendingPlay = false;
      this.setState({ playing: false, processingState: 'idle' });
      this.emit((l) => l.onError?.(path, new Error('file not found')));
      return;
    }
    this.element.src = url;
    this.element.load();
    if (this.pendingPlay) {
      this.pendingPlay = false;
      await this.play();
    }
  }

  async play(): Promise<void> {
    // The address is still being resolved: play as soon as it is set, never the previous file.
    if (this.resolving) {
      this.pendingPlay = true;
      return;
    }
    if (!this.element.getAttribute('src')) return;
    const token = this.loadToken;
    if (this.state.processingState === 'completed') this.element.currentTime = 0;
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
    this.element.pause();
    this.emitPosition();
  }

  async seek(ms: number): Promise<void> {
    if (!this.element.getAttribute('src')) return;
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
    this.positionTimer = setInterval(() => this.emitPosition(), POSITION_INTERVAL_MS);
  }

  private stopPositionTimer(): void {
    if (this.positionTimer === undefined) return;
    clearInterval(this.positionTimer);
    this.positionTimer = undefined;
  }

  private emitPosition(): void {
    const ms = Math.round(this.element.currentTime * 1000);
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
