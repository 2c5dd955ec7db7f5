import { nextTask } from '../app/nextTask';
import { settings } from '../config/DeploymentSettings';
import { S } from '../i18n/S';
import { MediaData } from '../media/MediaData';
import {
  AudioServiceBackground,
  BackgroundAudioTask,
  type MediaControl,
  type MediaItem,
} from '../platform/audio/BackgroundAudioService';
import type { AudioPlayer } from '../platform/audio/AudioPlayer';

/**
 * What the task needs of the playback controller: its player, and the steps the media controls
 * ask for. The controller hands itself over; the task names no more of it than this.
 */
export interface TaskController {
  readonly audioPlayer: AudioPlayer;
  readonly durationMs: number | undefined;
  seekPlay(ms: number): Promise<void>;
  nextPlay(): Promise<void>;
  prePlay(): Promise<void>;
}

// Identifies an item without a file; the system never shows it.
const NO_PATH = 'unknow';
/** More than the player's event interval and the system's own rounding, less than anyone would call a seek. */
const POSITION_DRIFT_MS = 1000;

/** The system's record of one queued song. Every item shows the same placeholder artwork. */
export function _generMediaItem(song: MediaData): MediaItem {
  return {
    id: song.localPlayPath ?? NO_PATH,
    album: song.firstName ?? S.current.unknow,
    title: song.firstName ?? S.current.unknow,
    artist: song.secondName ?? S.current.unknow,
    artUri: settings.notificationArtworkUrl,
    playable: true,
  };
}

export function _getQueueFromJson(list: unknown): MediaItem[] {
  if (!Array.isArray(list)) throw new TypeError('the queue is not a list');
  return list.map((map) => _generMediaItem(MediaData.fromJson(map as Record<string, unknown>)));
}

/**
 * Answers the system's media controls for one queue snapshot. The controller's own player makes
 * the sound; this task only mirrors it to the notification and forwards the buttons.
 */
export class AudioPlayerTask extends BackgroundAudioTask {
  queue: MediaItem[] = [];
  curIndex = 0;
  private unlisten: (() => void) | undefined;
  private published: { positionMs: number; at: number; playing: boolean } | undefined;
  private broadcastQueued = false;

  constructor(readonly controller: TaskController) {
    super();
  }

  onStart(params: Record<string, unknown>): void {
    const queue = _getQueueFromJson(params.playList);
    const index = params.curIndex;
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= queue.length) {
      throw new RangeError(`current index ${String(index)} is outside the queue`);
    }
    this.queue = queue;
    this.curIndex = index;
    void AudioServiceBackground.setMediaItem(queue[index]);
    void this._broadcastState();
    void AudioServiceBackground.setQueue(queue);
    // Keep the notification's play state and position in step with the player.
    this.unlisten = this.controller.audioPlayer.listen({
      onState: () => this.broadcastSoon(),
      onDuration: () => this.broadcastSoon(),
      onPosition: (ms) => {
        if (this.positionJumped(ms)) void this._broadcastState();
      },
    });
  }

  override async onPlay(): Promise<void> {
    await this.controller.audioPlayer.play();
    await this._broadcastState();
  }

  override async onPause(): Promise<void> {
    await this.controller.audioPlayer.pause();
    await this._broadcastState();
  }

  override async onSeekTo(positionMs: number): Promise<void> {
    await this.controller.seekPlay(positionMs);
    await this._broadcastState();
  }

  override async onRewind(offsetMs: number): Promise<void> {
    await this.seekBy(-offsetMs);
  }

  override async onFastForward(offsetMs: number): Promise<void> {
    await this.seekBy(offsetMs);
  }

  private async seekBy(offsetMs: number): Promise<void> {
    const duration = this.controller.durationMs;
    let target = Math.max(0, this.controller.audioPlayer.positionMs + offsetMs);
    if (duration !== undefined) target = Math.min(target, duration);
    await this.onSeekTo(target);
  }

  override async onSkipToNext(): Promise<void> {
    await this.controller.nextPlay();
    await super.onSkipToNext();
  }

  override async onSkipToPrevious(): Promise<void> {
    await this.controller.prePlay();
    await super.onSkipToPrevious();
  }

  /**
   * The controller has already moved and started the song (and restarted the service with its
   * own queue), so a found item only moves this task's index: the player must not move twice.
   */
  override onSkipToQueueItem(mediaId: string): void {
    const index = this.queue.findIndex((item) => item.id === mediaId);
    if (index < 0) return;
    this.curIndex = index;
  }

  override async onStop(): Promise<void> {
    this.unlisten?.();
    this.unlisten = undefined;
    await this._broadcastState();
    await super.onStop();
  }

  /**
   * The player's changes of state come in runs (a new file: paused, loading, buffering, ready,
   * playing), the first ones between a tap and the start of its sound: they are published once,
   * in a task of their own, with the state the player has reached by then.
   */
  private broadcastSoon(): void {
    if (this.broadcastQueued) return;
    this.broadcastQueued = true;
    void nextTask().then(() => {
      this.broadcastQueued = false;
      if (this.unlisten) void this._broadcastState();
    });
  }

  async _broadcastState(): Promise<void> {
    const player = this.controller.audioPlayer;
    const playing = player.playing;
    const controls: MediaControl[] = [
      'skipToPrevious',
      'rewind',
      playing ? 'pause' : 'play',
      'fastForward',
      'skipToNext',
      'seekTo',
      'stop',
    ];
    // The player's own position: the controller's lags behind a seek until the next event.
    const positionMs = player.positionMs;
    this.published = { positionMs, at: performance.now(), playing };
    await AudioServiceBackground.setState({
      controls,
      playing,
      processingState: player.processingState,
      positionMs,
      durationMs: this.controller.durationMs,
    });
  }

  /**
   * The system moves the notification's position on by itself while playing, so only a jump away
   * from where it expects the song to be (a seek from any screen) needs publishing again.
   */
  private positionJumped(ms: number): boolean {
    const last = this.published;
    if (!last) return false;
    const expected = last.positionMs + (last.playing ? performance.now() - last.at : 0);
    return Math.abs(ms - expected) > POSITION_DRIFT_MS;
  }
}

/** The service's entry point: a task around the one controller. */
export function _audioPlayerTaskEntrypoint(controller: TaskController): () => BackgroundAudioTask {
  return () => new AudioPlayerTask(controller);
}
