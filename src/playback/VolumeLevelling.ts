import { VolumeLevelSettings } from '../config/VolumeLevelSettings';
import type { AudioPlayer } from '../platform/audio/AudioPlayer';
import type { LoudnessSummary } from '../platform/audio/loudnessMeter';
import type { LoudnessListener } from '../platform/audio/PlayMeter';
import { log } from '../platform/lifecycle/Logger';
import { getMediaStore, type MediaStore, type SongLevel } from '../platform/media/MediaStore';
import { albumInOrder, gainOfDb, levelDb } from './levelGain';
import { LoudnessScan } from './LoudnessScan';

/** Where a song stands in the queue as it will be heard, and whether the play mode shuffles. */
export interface QueueNeighbours {
  readonly previous?: string;
  readonly next?: string;
  readonly shuffling: boolean;
}

/** What volume levelling needs of the playback controller. */
export interface LevellingHost {
  readonly audioPlayer: AudioPlayer;
  neighbours(path: string): QueueNeighbours;
}

/**
 * The longest a song's start waits for its level: the store answers from memory in a
 * millisecond, but a song must not stay silent behind a store still busy starting.
 */
const LEVEL_WAIT_MS = 300;

function withinTime<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/**
 * Volume levelling for the app's player: each song's level from its ReplayGain values (tags, or
 * measured here) and the user's settings; the songs without values measured as they play; and
 * the library measured in the background while nothing plays, if the user has asked for it.
 * While levelling is off the player is left as it was, so the library plays as recorded.
 */
export class VolumeLevelling {
  readonly scan: LoudnessScan;
  private playing = false;
  private watchingStore = false;

  constructor(
    private readonly host: LevellingHost,
    private readonly settings: VolumeLevelSettings = VolumeLevelSettings.instance(),
    private readonly store: () => MediaStore = getMediaStore,
    scan?: LoudnessScan,
  ) {
    this.scan = scan ?? new LoudnessScan(store);
  }

  /** Follows the settings from now on, the stored ones once they are read. */
  attach(): void {
    this.settings.addListener(() => this.apply());
    this.host.audioPlayer.listen({
      onState: (state) => {
        if (state.playing === this.playing) return;
        this.playing = state.playing;
        this.schedulePass();
      },
    });
    void this.settings.ready().then(() => this.apply());
  }

  /** Whether songs need the Web Audio output from their first sample: only there do levels act. */
  get active(): boolean {
    return this.settings.levels.mode !== 'off';
  }

  /** The level the song at `path` plays at, as a gain. */
  async levelOf(path: string): Promise<number> {
    const settings = this.settings.levels;
    if (settings.mode === 'off') return 1;
    const { previous, next, shuffling } = this.host.neighbours(path);
    const paths = [previous, path, next].filter((each): each is string => each !== undefined);
    const levels = await withinTime(this.levels(paths), LEVEL_WAIT_MS, new Map<string, SongLevel>());
    const level = levels.get(path);
    const inOrder = albumInOrder(
      previous === undefined ? undefined : levels.get(previous),
      level,
      next === undefined ? undefined : levels.get(next),
      shuffling,
    );
    return gainOfDb(levelDb(level, settings, inOrder));
  }

  private levels(paths: readonly string[]): Promise<Map<string, SongLevel>> {
    const store = this.store();
    return store.songLevels ? store.songLevels(paths) : Promise.resolve(new Map());
  }

  private readonly listener: LoudnessListener = {
    wanted: async (path) => (await this.levels([path])).get(path)?.unmeasured === true,
    measured: (path, summary) => void this.keep(path, summary),
  };

  private async keep(path: string, summary: LoudnessSummary): Promise<void> {
    try {
      await this.store().recordLoudness?.([[path, summary]]);
      // The song heard keeps its level; the next one (an album's gain now known) takes its own.
      this.host.audioPlayer.refreshLevels?.({ heard: false });
    } catch (error) {
      log.warn(`loudness: ${path} not kept`, error);
    }
  }

  private apply(): void {
    const player = this.host.audioPlayer;
    if (this.active) {
      player.setLevelSource?.((path) => this.levelOf(path));
      player.measureWhilePlaying?.(this.listener);
    } else {
      player.setLevelSource?.(undefined);
      player.measureWhilePlaying?.(undefined);
    }
    player.refreshLevels?.();
    this.schedulePass();
  }

  /** The background pass runs while the user wants it and nothing plays. */
  private schedulePass(): void {
    if (this.settings.measureWhenIdle && !this.watchingStore) {
      // Songs added later may need measuring too.
      this.watchingStore = true;
      this.store().onChange(() => this.schedulePass());
    }
    if (this.settings.measureWhenIdle && !this.playing) void this.scan.start();
    else void this.scan.stop();
  }
}
