import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavContext } from '../app/navigation/NavigatorHost';
import { StackNavigator } from '../app/navigation/StackNavigator';
import { Config } from '../config/Config';
import { MusicDbSql } from '../media/db/MusicDbSql';
import type { AudioPlayer, AudioPlayerListeners, ProcessingState } from '../platform/audio/AudioPlayer';
import { AudioService } from '../platform/audio/BackgroundAudioService';
import type { SongInfo } from '../platform/media/MediaStore';
import { MemoryBackend, WebPreferences } from '../platform/storage/Preferences';
import { MemorySqlite } from '../platform/sqlite/MemorySqlite';
import { setSqlite } from '../platform/sqlite/Sqlite';
import { MusicController } from '../playback/MusicController';
import { utility } from './utility';

/** Everything that happened, in order: the player's calls and the opening of the now-playing screen. */
const events: string[] = [];
const gotoPlayer = vi.fn((_context: NavContext) => void events.push('open player'));

vi.mock('../app/pageRegistry', () => ({
  openLoadedPage: async (context: NavContext, name: string) => {
    if (name === 'PlayerPage') gotoPlayer(context);
    return true;
  },
}));

class PlayerDouble implements AudioPlayer {
  playing = false;
  processingState: ProcessingState = 'idle';
  positionMs = 0;
  listen(_listeners: AudioPlayerListeners) {
    return () => {};
  }
  async setFilePath(path: string) {
    events.push(`load ${path}`);
  }
  async play() {
    events.push('play');
    this.playing = true;
  }
  async pause() {
    this.playing = false;
  }
  async seek() {}
}

function record(n: number): SongInfo {
  return {
    id: `s${n}`,
    title: `Track ${n}`,
    artist: 'The Northbound',
    artistId: 'ar2',
    album: 'City Lights',
    albumId: 'al3',
    filePath: `/demo/track-${n}.mp3`,
    albumArtwork: n === 1 ? '/storage/.artwork/c1' : undefined,
    duration: '22000',
  };
}

const album = [record(1), record(2), record(3), record(4)];
const context: NavContext = { navigator: new StackNavigator('test') };
let engine: MemorySqlite;
let controller: MusicController;

beforeEach(async () => {
  events.length = 0;
  gotoPlayer.mockClear();
  engine = await MemorySqlite.create();
  setSqlite(engine);
  MusicDbSql.reset();
  Config.sharedPreferences = new WebPreferences(new MemoryBackend());
  AudioService.resetForTesting();
  controller = MusicController.createForTesting(new PlayerDouble());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await controller.settled();
  vi.restoreAllMocks();
  engine.dispose();
  setSqlite(undefined);
  MusicDbSql.reset();
});

describe('utility.toPlayMusic', () => {
  it.each([0, 2, 3])('makes the whole list the queue, in order, and plays from %i', async (index) => {
    await utility.toPlayMusic(album, index, controller, context);
    expect(controller.songs.map((s) => s.localPlayPath)).toEqual(album.map((s) => s.filePath));
    expect(controller.curIndex).toBe(index);
    expect(controller.curSong.firstName).toBe(`Track ${index + 1}`);
    expect(controller.songs[0]).toMatchObject({
      secondName: 'The Northbound',
      artistId: 'ar2',
      localImg: '/storage/.artwork/c1',
    });
  });

  it('starts the sound before the now-playing screen opens, on the given context', async () => {
    await utility.toPlayMusic(album, 2, controller, context);
    expect(events).toEqual(['load /demo/track-3.mp3', 'play', 'open player']);
    expect(gotoPlayer).toHaveBeenCalledWith(context);
  });

  it('with an empty list opens the now-playing screen and plays nothing, keeping the queue', async () => {
    await utility.toPlayMusic(album, 1, controller, context);
    events.length = 0;
    await utility.toPlayMusic([], 0, controller, context);
    expect(events).toEqual(['open player']);
    expect(controller.songs).toHaveLength(4);
  });

  it('a now-playing screen that fails to open leaves the song playing and rejects nothing', async () => {
    gotoPlayer.mockImplementationOnce(() => {
      throw new Error('chunk failed');
    });
    await expect(utility.toPlayMusic(album, 0, controller, context)).resolves.toBeUndefined();
    expect(controller.curSong.firstName).toBe('Track 1');
  });
});
