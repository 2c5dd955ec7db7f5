/*
 * Exercises the queue popup against a real MusicController, with no React rendering: each case
 * starts playback at a chosen row, opens the popup on the controller's own list, then calls the
 * popup's methods directly. Removals are checked on both sides, since popup and controller share
 * one array but each holds its own current index. Database, preferences and player are built anew
 * before each case and released after the controller has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../app/navigation/StackNavigator';
import { BackDispatcher } from '../app/navigation/BackDispatcher';
import { Config } from '../config/Config';
import { MediaData } from '../media/MediaData';
import { MusicDbSql } from '../media/db/MusicDbSql';
import type { AudioPlayer, AudioPlayerListeners } from '../platform/audio/AudioPlayer';
import { AudioService } from '../platform/audio/BackgroundAudioService';
import { MemoryBackend, WebPreferences } from '../platform/storage/Preferences';
import { MemorySqlite } from '../platform/sqlite/MemorySqlite';
import { setSqlite } from '../platform/sqlite/Sqlite';
import { Toast } from '../ui/Toast';
import { MusicController } from './MusicController';
import { PreviewPlayListPopup } from './PreviewPlayListPopup';

/** Enough of a player for the queue: it loads and "plays" at once. */
class SilentPlayer implements AudioPlayer {
  playing = false;
  processingState = 'idle' as const;
  positionMs = 0;
  loaded: string[] = [];
  /**
   * Drops the listeners, so this player never reports progress or the end of a song; the queue
   * moves only when a test tells it to.
   */
  listen(_listeners: AudioPlayerListeners) {
    return () => {};
  }
  async setFilePath(path: string) {
    this.loaded.push(path);
  }
  async play() {
    this.playing = true;
  }
  async pause() {
    this.playing = false;
  }
  async seek() {}
}

const names = ['A', 'B', 'C', 'D'];
/**
 * One array serves every case, and later cases expect four songs again, so removals must not reach
 * this array itself.
 */
const queue = names.map((name) =>
  Object.assign(new MediaData(), { firstName: name, localPlayPath: `/demo/${name}.mp3` }),
);
const context = { navigator: new StackNavigator('test', BackDispatcher.createForTesting()) };

let engine: MemorySqlite;
let player: SilentPlayer;
let controller: MusicController;

beforeEach(async () => {
  engine = await MemorySqlite.create();
  setSqlite(engine);
  MusicDbSql.reset();
  Config.sharedPreferences = new WebPreferences(new MemoryBackend());
  AudioService.resetForTesting();
  player = new SilentPlayer();
  // The popup looks the controller up through MusicController.instance(), so the cases depend on
  // that call returning this object.
  controller = MusicController.createForTesting(player);
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  vi.spyOn(Toast, 'success').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Pending playback work has to finish while the spies and the database are still in place.
  await controller.settled();
  vi.restoreAllMocks();
  engine.dispose();
  setSqlite(undefined);
  MusicDbSql.reset();
});

/**
 * Playback must start first: curSong and songs are read from the controller, and passing its very
 * own array is what makes the popup follow it.
 */
async function openAt(index: number): Promise<PreviewPlayListPopup> {
  await controller.playSongs(queue, { index });
  return PreviewPlayListPopup.showPlayListPopup(context, controller.curSong, controller.songs);
}

const titles = (list: readonly MediaData[]) => list.map((song) => song.firstName);

describe('removing from the queue', () => {
  it('shows the controller’s own queue with the current song marked', async () => {
    const popup = await openAt(2);
    expect(popup.songs).toBe(controller.songs);
    expect(popup.curIndex).toBe(2);
    popup.close();
  });

  it('removing a song above the current one moves the mark up and keeps the same song', async () => {
    const popup = await openAt(2);
    popup.deleteItemFromList(0);
    expect(titles(controller.songs)).toEqual(['B', 'C', 'D']);
    expect(popup.curIndex).toBe(1);
    // Removing A leaves B, C, D, where C is found at 1; that index is written back to the
    // controller, or its next step would start from D's old neighbour slot.
    expect(controller.curIndex).toBe(1);
    expect(controller.curSong.firstName).toBe('C');

    // "next" goes on with the song that followed the current one.
    await controller.nextPlay();
    expect(controller.curSong.firstName).toBe('D');
    expect(player.loaded.at(-1)).toBe('/demo/D.mp3');
    popup.close();
  });

  it('removing a song below the current one leaves the index alone', async () => {
    const popup = await openAt(1);
    popup.deleteItemFromList(3);
    expect(titles(controller.songs)).toEqual(['A', 'B', 'C']);
    expect(controller.curIndex).toBe(1);
    popup.close();
  });

  // With B playing at 1 of four songs, each index meets a different guard. Without the negative
  // check, splice(-1, 1) would take D off the end.
  it.each([
    ['the current song', 1],
    ['an index past the end', 9],
    ['a negative index', -1],
  ])('refuses %s', async (_what, index) => {
    const popup = await openAt(1);
    popup.deleteItemFromList(index);
    expect(titles(controller.songs)).toEqual(names);
    expect(controller.curIndex).toBe(1);
    popup.close();
  });

  it('follows the controller when it moved on while the panel was open', async () => {
    const popup = await openAt(0);
    await controller.nextPlay();
    // A mounted panel syncs on each render; here it is done by hand. Otherwise the popup's mark
    // would stay at 0 and the removal below would be refused as the current song.
    popup.syncWithController(controller);
    expect(popup.curIndex).toBe(1);
    popup.deleteItemFromList(0);
    expect(controller.curSong.firstName).toBe('B');
    expect(controller.curIndex).toBe(0);
    popup.close();
  });
});

describe('tapping a row', () => {
  it('plays the queue from that row and closes the panel', async () => {
    const popup = await openAt(0);
    popup.didSelectIndex(popup.songs, context, 3);
    // didSelectIndex returns nothing to await, so the test waits on the controller for the song to
    // load.
    await controller.settled();
    expect(controller.curSong.firstName).toBe('D');
    expect(player.loaded.at(-1)).toBe('/demo/D.mp3');
    expect(popup._controller?.closed).toBe(true);
  });
});
