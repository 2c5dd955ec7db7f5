import { log } from '../lifecycle/Logger';

/**
 * The system's view of playback: the media notification (lock screen, headset and keyboard media
 * keys). In the browser that is the Media Session API; the "service" here is the session's
 * owner, started for a queue and stopped again, and the task is the object answering its calls.
 */
export interface MediaItem {
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist: string;
  readonly artUri: string;
  readonly playable: boolean;
}

export type MediaControl =
  'skipToPrevious' | 'play' | 'pause' | 'skipToNext' | 'stop' | 'seekTo' | 'rewind' | 'fastForward';

/** How far the notification's seek buttons jump when the system names no offset. */
export const SEEK_STEP_MS = 10_000;

export interface PlaybackStateUpdate {
  readonly controls: readonly MediaControl[];
  readonly playing: boolean;
  readonly processingState: 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
  /** Current position and length, when known. */
  readonly positionMs?: number;
  readonly durationMs?: number;
}

export interface StartOptions {
  readonly taskFactory: () => BackgroundAudioTask;
  readonly enableQueue: boolean;
  readonly notificationChannelName: string;
  readonly notificationColor: number;
  readonly notificationIcon: string;
  readonly params: Record<string, unknown>;
}

/** What the service calls; defaults do what the platform's own defaults do. */
export abstract class BackgroundAudioTask {
  abstract onStart(params: Record<string, unknown>): Promise<void> | void;
  onPlay(): Promise<void> | void {}
  onPause(): Promise<void> | void {}
  onPrepare(): Promise<void> | void {}
  onSeekTo(_positionMs: number): Promise<void> | void {}
  /** Seek buttons of the notification, lock screen and headset: back or on by `offsetMs`. */
  onRewind(_offsetMs: number): Promise<void> | void {}
  onFastForward(_offsetMs: number): Promise<void> | void {}
  onSkipToQueueItem(_mediaId: string): Promise<void> | void {}

  onSkipToNext(): Promise<void> | void {
    return this.skip(1);
  }

  onSkipToPrevious(): Promise<void> | void {
    return this.skip(-1);
  }

  async onStop(): Promise<void> {
    await AudioServiceBackground.shutdown();
  }

  onClose(): Promise<void> | void {
    return this.onStop();
  }

  /** The default skip: the neighbour in the published queue, without wrapping. */
  protected async skip(offset: number): Promise<void> {
    const queue = AudioServiceBackground.queue;
    const current = AudioServiceBackground.mediaItem;
    if (!current) return;
    const index = queue.findIndex((item) => item.id === current.id) + offset;
    if (index < 0 || index >= queue.length || queue.length === 0) return;
    await this.onSkipToQueueItem(queue[index].id);
  }
}

type SessionAction =
  'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'seekto' | 'seekbackward' | 'seekforward' | 'stop';

const SESSION_ACTIONS: readonly SessionAction[] = [
  'play',
  'pause',
  'previoustrack',
  'nexttrack',
  'seekto',
  'seekbackward',
  'seekforward',
  'stop',
];

/** The system's offset in seconds, when it gives a usable one; else the app's own step. */
function seekOffsetMs(details: MediaSessionActionDetails): number {
  const seconds = details.seekOffset;
  return seconds !== undefined && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : SEEK_STEP_MS;
}

/** Something other than the song player that the system's media controls show for a while: a video. */
export interface SessionGuest {
  readonly title: string;
  onPlay(): void;
  onPause(): void;
}

/** The guest's hold on the media controls. */
export interface SessionLoan {
  setPlaying(playing: boolean, positionMs?: number, durationMs?: number): void;
  /** Hands the controls back to the song player, as it last published them. */
  release(): void;
}

/** The current guest; while there is one, what the song player publishes is kept, not shown. */
let guest: { readonly token: number; playing: boolean } | undefined;
let nextGuestToken = 1;
const guestListeners = new Set<() => void>();

function setGuest(next: typeof guest): void {
  const was = guest?.playing ?? false;
  guest = next;
  if ((guest?.playing ?? false) !== was) for (const listener of [...guestListeners]) listener();
}

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
}

/**
 * "none" tells the system there is nothing to show, so it is kept for a stopped service. While the
 * next song loads, the notification keeps its play state instead of flicking to paused and back.
 */
function sessionState(
  state: PlaybackStateUpdate,
  shown: MediaSessionPlaybackState,
): MediaSessionPlaybackState {
  if (state.playing) return 'playing';
  const loading = state.processingState === 'loading' || state.processingState === 'buffering';
  return loading && shown === 'playing' ? 'playing' : 'paused';
}

/** The task's side of the service: what it publishes to the system. */
export class AudioServiceBackground {
  private static _mediaItem: MediaItem | undefined;
  private static _queue: readonly MediaItem[] = [];
  private static _state: PlaybackStateUpdate | undefined;

  static get mediaItem(): MediaItem | undefined {
    return AudioServiceBackground._mediaItem;
  }

  static get queue(): readonly MediaItem[] {
    return AudioServiceBackground._queue;
  }

  static get state(): PlaybackStateUpdate | undefined {
    return AudioServiceBackground._state;
  }

  static async setMediaItem(item: MediaItem): Promise<void> {
    AudioServiceBackground._mediaItem = item;
    if (guest) return;
    const session = mediaSession();
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = new MediaMetadata({
      title: item.title,
      artist: item.artist,
      album: item.album,
      artwork: item.artUri ? [{ src: new URL(item.artUri, document.baseURI).href, sizes: '512x512' }] : [],
    });
  }

  static async setQueue(queue: readonly MediaItem[]): Promise<void> {
    AudioServiceBackground._queue = [...queue];
  }

  static async setState(state: PlaybackStateUpdate): Promise<void> {
    AudioServiceBackground._state = state;
    if (guest) return;
    const session = mediaSession();
    if (!session) return;
    session.playbackState = sessionState(state, session.playbackState);
    publishPosition(session, state.positionMs, state.durationMs);
  }

  static async shutdown(): Promise<void> {
    AudioService.onShutdown();
  }

  /** Clears what was published (service stopped). */
  static clear(): void {
    AudioServiceBackground._mediaItem = undefined;
    AudioServiceBackground._queue = [];
    AudioServiceBackground._state = undefined;
    const session = mediaSession();
    if (session && !guest) {
      session.metadata = null;
      session.playbackState = 'none';
    }
  }
}

function publishPosition(session: MediaSession, positionMs?: number, durationMs?: number): void {
  if (!session.setPositionState) return;
  try {
    if (durationMs !== undefined && durationMs > 0 && positionMs !== undefined) {
      session.setPositionState({
        duration: durationMs / 1000,
        position: Math.min(Math.max(positionMs, 0), durationMs) / 1000,
        playbackRate: 1,
      });
    } else {
      // A song whose length is not known yet must not go on showing the last song's position.
      session.setPositionState();
    }
  } catch (error) {
    log.debug('media session: position not accepted', error);
  }
}

/** The app's side: starts, stops and talks to the running task. */
export class AudioService {
  private static task: BackgroundAudioTask | undefined;
  private static _connected = false;
  private static restarting = false;

  static get running(): boolean {
    return AudioService.task !== undefined;
  }

  static get connected(): boolean {
    return AudioService._connected;
  }

  static async connect(): Promise<void> {
    AudioService._connected = true;
  }

  static async disconnect(): Promise<void> {
    AudioService._connected = false;
  }

  /** Answers false when a task is already running: it must be stopped first. */
  static async start(options: StartOptions): Promise<boolean> {
    if (AudioService.task) return false;
    const task = options.taskFactory();
    AudioService.task = task;
    AudioService.bindActions(task);
    try {
      await task.onStart(options.params);
      return true;
    } catch (error) {
      log.warn('audio service: start failed', error);
      AudioService.onShutdown();
      return false;
    }
  }

  /**
   * With `restarting`, a new task is about to take over: the notification keeps the old song and
   * its buttons until the new task publishes, so it moves straight from one song to the next
   * instead of vanishing for a moment.
   */
  static async stop({ restarting = false }: { restarting?: boolean } = {}): Promise<void> {
    AudioService.restarting = restarting;
    try {
      await AudioService.task?.onStop();
    } finally {
      AudioService.restarting = false;
    }
  }

  static async play(): Promise<void> {
    await AudioService.task?.onPlay();
  }

  static async pause(): Promise<void> {
    await AudioService.task?.onPause();
  }

  static async skipToNext(): Promise<void> {
    await AudioService.task?.onSkipToNext();
  }

  static async skipToPrevious(): Promise<void> {
    await AudioService.task?.onSkipToPrevious();
  }

  static async rewind(offsetMs: number = SEEK_STEP_MS): Promise<void> {
    await AudioService.task?.onRewind(offsetMs);
  }

  static async fastForward(offsetMs: number = SEEK_STEP_MS): Promise<void> {
    await AudioService.task?.onFastForward(offsetMs);
  }

  /**
   * Lends the system's media controls to a guest (a playing video): they show its title and its
   * play and pause act on it. The song player's own updates wait meanwhile and show again on release.
   */
  /** Whether the guest holding the controls (a video) plays now. */
  static get guestPlaying(): boolean {
    return guest?.playing ?? false;
  }

  /** Told when `guestPlaying` changes; answers a function that stops it. */
  static onGuestPlaying(listener: () => void): () => void {
    guestListeners.add(listener);
    return () => {
      guestListeners.delete(listener);
    };
  }

  static lendSession(visitor: SessionGuest): SessionLoan {
    const token = nextGuestToken++;
    setGuest({ token, playing: false });
    const session = mediaSession();
    if (session) {
      if (typeof MediaMetadata !== 'undefined')
        session.metadata = new MediaMetadata({ title: visitor.title, artist: '', album: '', artwork: [] });
      session.playbackState = 'paused';
      const run = (label: string, call: () => void) => () => {
        try {
          call();
        } catch (error) {
          log.warn(`media session: ${label} failed`, error);
        }
      };
      for (const action of SESSION_ACTIONS) {
        const handler =
          action === 'play'
            ? run('play', () => visitor.onPlay())
            : action === 'pause'
              ? run('pause', () => visitor.onPause())
              : null;
        setHandler(session, action, handler);
      }
    }
    const current = () => guest?.token === token;
    return {
      setPlaying(playing, positionMs, durationMs) {
        if (!current()) return;
        if (guest && guest.playing !== playing) setGuest({ token, playing });
        if (!session) return;
        session.playbackState = playing ? 'playing' : 'paused';
        publishPosition(session, positionMs, durationMs);
      },
      release() {
        if (!current()) return;
        setGuest(undefined);
        AudioService.republish();
      },
    };
  }

  private static republish(): void {
    const session = mediaSession();
    if (!session) return;
    const item = AudioServiceBackground.mediaItem;
    const state = AudioServiceBackground.state;
    if (item) void AudioServiceBackground.setMediaItem(item);
    else session.metadata = null;
    if (state) void AudioServiceBackground.setState(state);
    else session.playbackState = 'none';
    if (AudioService.task) AudioService.bindActions(AudioService.task);
    else AudioService.unbindActions();
  }

  /** Called by the task's shutdown. */
  static onShutdown(): void {
    AudioService.task = undefined;
    if (AudioService.restarting) return;
    AudioService.unbindActions();
    AudioServiceBackground.clear();
  }

  private static bindActions(task: BackgroundAudioTask): void {
    const session = mediaSession();
    if (!session || guest) return;
    const run = (label: string, call: () => Promise<void> | void) => () => {
      Promise.resolve()
        .then(call)
        .catch((error: unknown) => log.warn(`media session: ${label} failed`, error));
    };
    const handlers: [SessionAction, MediaSessionActionHandler][] = [
      ['play', run('play', () => task.onPlay())],
      ['pause', run('pause', () => task.onPause())],
      ['previoustrack', run('previous', () => task.onSkipToPrevious())],
      ['nexttrack', run('next', () => task.onSkipToNext())],
      ['stop', run('stop', () => task.onStop())],
      [
        'seekto',
        (details) => {
          const seconds = details.seekTime;
          if (seconds !== undefined && Number.isFinite(seconds))
            run('seek', () => task.onSeekTo(Math.max(0, seconds) * 1000))();
        },
      ],
      ['seekbackward', (details) => run('rewind', () => task.onRewind(seekOffsetMs(details)))()],
      ['seekforward', (details) => run('fast forward', () => task.onFastForward(seekOffsetMs(details)))()],
    ];
    for (const [action, handler] of handlers) setHandler(session, action, handler);
  }

  private static unbindActions(): void {
    const session = mediaSession();
    if (!session || guest) return;
    for (const action of SESSION_ACTIONS) setHandler(session, action, null);
  }

  /** Back to nothing running (tests). */
  static resetForTesting(): void {
    setGuest(undefined);
    AudioService.task = undefined;
    AudioService._connected = false;
    AudioService.restarting = false;
    AudioServiceBackground.clear();
  }
}

function setHandler(
  session: MediaSession,
  action: SessionAction,
  handler: MediaSessionActionHandler | null,
): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // An action this browser does not know; the others still work.
  }
}
