import { log } from '../lifecycle/Logger';
import { getMediaStore } from '../media/MediaStore';

/** What the player is doing, as the screens read it. Times are whole milliseconds. */
export interface VideoPlayerValue {
  readonly initialized: boolean;
  readonly durationMs: number;
  readonly positionMs: number;
  readonly isPlaying: boolean;
  /** 0.0 to 1.0. */
  readonly volume: number;
  /** Width divided by height; 1.0 until the picture's size is known. */
  readonly aspectRatio: number;
  /** Set once playback failed; undefined while there is no error. */
  readonly errorDescription: string | undefined;
}

export type VideoPlayerListener = () => void;

/** The platform's video player for one source. */
export interface VideoPlayerController {
  readonly value: VideoPlayerValue;
  /** Loads the source; rejects when the file cannot be opened (the error is also announced). */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** The position as it is at the moment of asking. */
  position(): Promise<number>;
  addListener(listener: VideoPlayerListener): void;
  removeListener(listener: VideoPlayerListener): void;
  /** Stops playback and frees the decoder; the controller cannot be used again. */
  dispose(): Promise<void>;
  /** The surface that shows the picture (handed to the player view). */
  readonly surface: HTMLVideoElement;
}

/** Turns a device path into an address the video element can load. */
export type VideoUrlResolver = (path: string) => Promise<string | undefined>;

const defaultResolver: VideoUrlResolver = (path) => getMediaStore().playableUrl(path);

const MEDIA_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'seeked',
  'ended',
  'volumechange',
  'resize',
] as const;

/** How long loading may go without a byte arriving before the file counts as unplayable. */
const STALL_MS = 10_000;
/** How long a loaded file may take to give its first frame once no more of it arrives. */
const FIRST_FRAME_MS = 2_000;

function describeMediaError(error: MediaError | null): string {
  if (!error) return 'the video cannot be played';
  return error.message || `media error ${error.code}`;
}

/** The browser's player: an HTMLVideoElement of its own for each source. */
export class HtmlVideoPlayerController implements VideoPlayerController {
  readonly surface: HTMLVideoElement;
  private readonly listeners = new Set<VideoPlayerListener>();
  private initialised = false;
  private error: string | undefined;
  private disposed = false;

  constructor(
    readonly path: string,
    private readonly resolve: VideoUrlResolver = defaultResolver,
    element?: HTMLVideoElement,
  ) {
    this.surface = element ?? document.createElement('video');
    this.surface.preload = 'auto';
    this.surface.playsInline = true;
    this.surface.controls = false;
    for (const name of MEDIA_EVENTS) this.surface.addEventListener(name, this.announce);
    this.surface.addEventListener('error', this.onError);
  }

  get value(): VideoPlayerValue {
    const element = this.surface;
    const durationMs = this.durationMs();
    const width = element.videoWidth;
    const height = element.videoHeight;
    return {
      initialized: this.initialised,
      durationMs,
      positionMs: this.positionNow(durationMs),
      isPlaying: !element.paused && !element.ended,
      volume: element.volume,
      aspectRatio: width > 0 && height > 0 ? width / height : 1,
      errorDescription: this.error,
    };
  }

  async initialize(): Promise<void> {
    const url = await this.resolve(this.path);
    if (this.disposed) throw new Error('the player was released');
    if (!url) {
      this.fail(`no such file: ${this.path}`);
      throw new Error(this.error);
    }
    const element = this.surface;
    await new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (outcome: () => void) => {
        clearTimeout(timer);
        element.removeEventListener('loadeddata', loaded);
        element.removeEventListener('progress', arriving);
        element.removeEventListener('error', failed);
        element.removeEventListener('emptied', released);
        outcome();
      };
      const done = () => settle(resolve);
      const failed = () => settle(() => reject(new Error(describeMediaError(element.error))));
      const released = () => {
        if (this.disposed) settle(() => reject(new Error('the player was released')));
      };
      /** Waits `ms` more for the first frame; data still arriving waits anew. */
      let waiting = STALL_MS;
      const wait = (ms: number) => {
        waiting = ms;
        clearTimeout(timer);
        timer = setTimeout(() => {
          const reason =
            element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA
              ? 'no picture could be decoded'
              : 'the file stopped loading';
          this.fail(reason);
          settle(() => reject(new Error(reason)));
        }, ms);
      };
      const arriving = () => wait(waiting);
      // The first frame, not only the header: the picture must show as soon as we say we are ready.
      // A cut-off file has its header and its length but no picture, and the browser says it has
      // loaded it all the same.
      const loaded = () => {
        if (this.hasFirstFrame()) return done();
        wait(FIRST_FRAME_MS);
        element.requestVideoFrameCallback?.(() => done());
      };
      element.addEventListener('loadeddata', loaded);
      element.addEventListener('progress', arriving);
      element.addEventListener('error', failed);
      element.addEventListener('emptied', released);
      wait(STALL_MS);
      element.src = url;
      element.load();
    });
    this.initialised = true;
    this.announce();
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.surface.play();
    } catch (error) {
      // A browser may refuse to start without a user gesture; the play button still works.
      log.debug('video: play refused', error);
    }
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.surface.pause();
  }

  seekTo(ms: number): Promise<void> {
    const element = this.surface;
    if (this.disposed || element.readyState === HTMLMediaElement.HAVE_NOTHING) return Promise.resolve();
    const target = Math.min(Math.max(ms, 0), this.durationMs()) / 1000;
    return new Promise<void>((resolve) => {
      const finished = () => {
        element.removeEventListener('seeked', finished);
        element.removeEventListener('emptied', finished);
        resolve();
      };
      element.addEventListener('seeked', finished);
      element.addEventListener('emptied', finished);
      element.currentTime = target;
    });
  }

  async setVolume(volume: number): Promise<void> {
    if (!this.disposed) this.surface.volume = Math.min(Math.max(volume, 0), 1);
  }

  async position(): Promise<number> {
    return this.positionNow(this.durationMs());
  }

  addListener(listener: VideoPlayerListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: VideoPlayerListener): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    const element = this.surface;
    for (const name of MEDIA_EVENTS) element.removeEventListener(name, this.announce);
    element.removeEventListener('error', this.onError);
    element.pause();
    element.removeAttribute('src');
    element.load();
  }

  /** Whether a frame of the picture has been decoded; a file without a picture needs none. */
  private hasFirstFrame(): boolean {
    const element = this.surface;
    if (element.videoWidth === 0) return true;
    return (element.getVideoPlaybackQuality?.().totalVideoFrames ?? 1) > 0;
  }

  private durationMs(): number {
    const seconds = this.surface.duration;
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
  }

  private positionNow(durationMs: number): number {
    // At the end the element's clock and its rounded length may differ by a fraction of a millisecond.
    if (this.surface.ended) return durationMs;
    return Math.trunc(this.surface.currentTime * 1000);
  }

  private readonly announce = () => {
    for (const listener of [...this.listeners]) listener();
  };

  private readonly onError = () => {
    if (!this.surface.getAttribute('src')) return;
    this.fail(describeMediaError(this.surface.error));
  };

  private fail(description: string): void {
    if (this.error !== undefined) return;
    this.error = description;
    log.warn(`video: cannot play ${this.path}`, description);
    this.announce();
  }
}

/** How the app makes players; a native shell (or a test) installs its own. */
export type VideoPlayerFactory = (path: string) => VideoPlayerController;

let factory: VideoPlayerFactory = (path) => new HtmlVideoPlayerController(path);

export const VideoPlayer = {
  /** A controller for a local file. */
  file(path: string): VideoPlayerController {
    return factory(path);
  },
  setFactory(next?: VideoPlayerFactory): void {
    factory = next ?? ((path) => new HtmlVideoPlayerController(path));
  },
};
