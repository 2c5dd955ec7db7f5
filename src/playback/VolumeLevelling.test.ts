/*
 * Checks volume levelling through what it hands to a player double: a source of levels, a listener
 * for measuring and requests to refresh. `setup` wires it to settings held in memory, a store that
 * answers from a fixed table and a library scan whose start and stop are only counted. The tests
 * change a setting or the playing state and then look at the player, or ask for a level as the
 * player would.
 */
import { describe, expect, it, vi } from 'vitest';
import { VolumeLevelSettings } from '../config/VolumeLevelSettings';
import type { AudioPlayer, AudioPlayerListeners, LevelSource } from '../platform/audio/AudioPlayer';
import type { LoudnessListener } from '../platform/audio/PlayMeter';
import type { MediaStore, SongLevel } from '../platform/media/MediaStore';
import { MemoryBackend, WebPreferences } from '../platform/storage/Preferences';
import { LoudnessScan } from './LoudnessScan';
import { VolumeLevelling, type QueueNeighbours } from './VolumeLevelling';

/** The parts of a player levelling drives. */
class LevelPlayer {
  /**
   * Undefined means levelling is off, whether it was never set or has been taken back.
   */
  source: LevelSource | undefined;
  meter: LoudnessListener | undefined;
  /**
   * One entry per request: undefined refreshes everything, `{ heard: false }` leaves the song
   * being heard at its level.
   */
  refreshed: ({ heard?: boolean } | undefined)[] = [];
  readonly listeners = new Set<AudioPlayerListeners>();
  setLevelSource(source: LevelSource | undefined) {
    this.source = source;
  }
  measureWhilePlaying(listener: LoudnessListener | undefined) {
    this.meter = listener;
  }
  refreshLevels(options?: { heard?: boolean }) {
    this.refreshed.push(options);
  }
  listen(listeners: AudioPlayerListeners) {
    this.listeners.add(listeners);
    return () => this.listeners.delete(listeners);
  }
  playing(playing: boolean) {
    for (const listeners of this.listeners) listeners.onState?.({ playing, processingState: 'ready' });
  }
}

/**
 * The two songs of album a share an album gain of -6 but have -4 and -8 of their own, so a result
 * shows which gain was used. The last entry has no values and is the one still to be measured.
 */
const LEVELS: Record<string, SongLevel> = {
  '/a1.mp3': {
    albumId: 'a',
    track: 1,
    trackGain: -4,
    trackPeak: 0.4,
    albumGain: -6,
    albumPeak: 0.5,
    unmeasured: false,
  },
  '/a2.mp3': {
    albumId: 'a',
    track: 2,
    trackGain: -8,
    trackPeak: 0.5,
    albumGain: -6,
    albumPeak: 0.5,
    unmeasured: false,
  },
  '/b1.mp3': { albumId: 'b', track: 1, trackGain: 2, trackPeak: 0.3, unmeasured: false },
  '/new.mp3': { unmeasured: true },
};

async function setup(queue: Record<string, QueueNeighbours> = {}) {
  const preferences = new WebPreferences(new MemoryBackend());
  const settings = VolumeLevelSettings.createForTesting(() => Promise.resolve(preferences));
  await settings.ready();
  const recorded: unknown[] = [];
  const store = {
    // Paths without an entry are left out of the map rather than given an empty level.
    songLevels: (paths: string[]) =>
      Promise.resolve(new Map(paths.filter((path) => LEVELS[path]).map((path) => [path, LEVELS[path]]))),
    onChange: () => () => undefined,
    recordLoudness: (batch: unknown[]) => {
      // Batches are flattened, so `recorded` holds pairs of path and summary however they were
      // grouped.
      recorded.push(...batch);
      return Promise.resolve();
    },
  } as unknown as MediaStore;
  const player = new LevelPlayer();
  const scan = new LoudnessScan(() => store);
  // Replaced so that no real scan runs: the tests look only at when it is told to start or stop.
  const start = vi.spyOn(scan, 'start').mockResolvedValue();
  const stop = vi.spyOn(scan, 'stop').mockResolvedValue();
  const levelling = new VolumeLevelling(
    {
      audioPlayer: player as unknown as AudioPlayer,
      // A song without an entry in `queue` stands alone, with neither neighbour.
      neighbours: (path) => queue[path] ?? { shuffling: false },
    },
    settings,
    () => store,
    scan,
  );
  levelling.attach();
  // `attach` applies the settings only once their promise has resolved; this gives that first pass
  // its turn before the test begins.
  await Promise.resolve();
  return { settings, player, levelling, recorded, start, stop };
}

/**
 * Turns a gain back into decibels: 1 gives 0 and 0.5 gives about -6.
 */
const db = (gain: number) => 20 * Math.log10(gain);

describe('volume levelling on the player', () => {
  it('leaves the player as it was while off', async () => {
    const { player, levelling } = await setup();
    expect(player.source).toBeUndefined();
    expect(player.meter).toBeUndefined();
    expect(levelling.active).toBe(false);
    // While off, the gain is 1 without the store being asked, even for a song that has values.
    expect(await levelling.levelOf('/a1.mp3')).toBe(1);
  });

  it('gives the player each song’s level once on, and moves the song heard when a setting changes', async () => {
    const { settings, player, levelling } = await setup();
    settings.setMode('track');
    expect(levelling.active).toBe(true);
    expect(db(await (player.source as LevelSource)('/a1.mp3'))).toBeCloseTo(-4, 9);
    expect(db(await levelling.levelOf('/a2.mp3'))).toBeCloseTo(-8, 9);
    // Switching the mode on has already caused refreshes, so the next one is counted from here.
    const refreshes = player.refreshed.length;
    settings.setPreampDb(2);
    expect(player.refreshed.length).toBe(refreshes + 1);
    // The song's own -4 plus the 2 of preamp.
    expect(db(await levelling.levelOf('/a1.mp3'))).toBeCloseTo(-2, 9);
    settings.setMode('off');
    expect(player.source).toBeUndefined();
  });

  it.each([
    {
      what: 'an album played in order: its gain',
      neighbours: { next: '/a2.mp3', shuffling: false },
      expected: -6,
    },
    {
      what: 'the same album shuffled: the song’s own',
      neighbours: { next: '/a2.mp3', shuffling: true },
      expected: -4,
    },
    {
      what: 'a mixed list: the song’s own',
      neighbours: { previous: '/b1.mp3', shuffling: false },
      expected: -4,
    },
  ])('in auto, $what', async ({ neighbours, expected }) => {
    // Only the neighbours differ between the cases, so they alone decide between the album's -6
    // and the song's own -4.
    const { settings, levelling } = await setup({ '/a1.mp3': neighbours });
    settings.setMode('auto');
    expect(db(await levelling.levelOf('/a1.mp3'))).toBeCloseTo(expected, 9);
  });

  it('has songs without values measured as they play, and readies the next song’s level with the result', async () => {
    const { settings, player, recorded } = await setup();
    settings.setMode('album');
    const meter = player.meter as LoudnessListener;
    expect(await meter.wanted('/new.mp3')).toBe(true);
    expect(await meter.wanted('/a1.mp3')).toBe(false);
    // Returns nothing to wait for, as the result is stored in the background; hence the polling
    // below.
    meter.measured('/new.mp3', { lufs: -9, peak: 0.9, blocks: [] });
    await vi.waitFor(() => expect(recorded).toEqual([['/new.mp3', { lufs: -9, peak: 0.9, blocks: [] }]]));
    // The refresh follows the storing, so the next song's level can already use the new values.
    await vi.waitFor(() => expect(player.refreshed.at(-1)).toEqual({ heard: false }));
  });

  it('measures the library while nothing plays, once asked to, and stops while a song plays', async () => {
    const { settings, player, start, stop } = await setup();
    // The mode stays off throughout this test: measuring the library depends on its own setting
    // and on whether a song plays, not on levelling being on.
    expect(start).not.toHaveBeenCalled();
    settings.setMeasureWhenIdle(true);
    expect(start).toHaveBeenCalledTimes(1);
    player.playing(true);
    expect(stop).toHaveBeenCalled();
    player.playing(false);
    expect(start).toHaveBeenCalledTimes(2);
    settings.setMeasureWhenIdle(false);
    // One stop from the first pass after attaching, when measuring was not wanted, one when the
    // song began and one from this setting.
    expect(stop).toHaveBeenCalledTimes(3);
  });
});
