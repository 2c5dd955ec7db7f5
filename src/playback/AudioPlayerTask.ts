import { settings } from '../config/DeploymentSettings';
import { MediaData } from '../media/MediaData';
import {
  AudioServiceBackground,
  BackgroundAudioTask,
  type MediaControl,
  type MediaItem,
} from '../platform/BackgroundAudioService';
import type { MusicController } from './MusicController';

const UNKNOWN = 'unknow';

/** The system's record of one queued song. Every item shows the same placeholder artwork. */
export function _generMediaItem(song: MediaData): MediaItem {
  return {
    id: song.localPlayPath ?? UNKNOWN,
    album: song.firstName ?? UNKNOWN,
    title: song.firstName ?? UNKNOWN,
    artist: song.secondName ?? UNKNOWN,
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

  constructor(readonly controller: MusicController) {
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
      onState: () => void this._broadcastState(),
      onDuration: () => void this._broadcastState(),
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

  async _broadcastState(): Promise<void> {
    const player = this.controller.audioPlayer;
    const playing = player.playing;
    const controls: MediaControl[] = [
      'skipToPrevious',
      playing ? 'pause' : 'play',
      'skipToNext',
      'seekTo',
      'stop',
    ];
    await AudioServiceBackground.setState({
      controls,
      playing,
      processingState: player.processingState,
      positionMs: this.controller.positionMs,
      durationMs: this.controller.durationMs,
    });
  }
}

/** The service's entry point: a task around the one controller. */
export function _audioPlayerTaskEntrypoint(controller: MusicController): () => BackgroundAudioTask {
  return () => new AudioPlayerTask(controller);
}
