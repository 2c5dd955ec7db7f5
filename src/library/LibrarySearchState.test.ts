/*
 * Checks how the search state keeps its index in step with a media store, using an in-memory store
 * in place of the device's. Each test opens the state, waits for the reads to finish, then changes
 * the store and announces it. Results are checked by running the real search over the state's
 * index.
 */
import { describe, expect, it } from 'vitest';
import type { AlbumInfo, MediaStore, SongInfo } from '../platform/media/MediaStore';
import { searchLibrary } from './librarySearch';
import { LibrarySearchState } from './LibrarySearchState';

/**
 * The title doubles as the id, so songs within one test need different titles.
 */
const song = (title: string): SongInfo => ({
  id: title,
  title,
  artist: 'Ada Vale',
  artistId: 'ar1',
  album: 'Morning Lines',
  albumId: 'al1',
  filePath: `/demo/${title}.mp3`,
  duration: '1000',
});

/** A store whose song list the test changes, telling its listeners as the real store does. */
function storeWith(songs: SongInfo[], albums: AlbumInfo[] = []) {
  const listeners = new Set<() => void>();
  // Only the members listed here exist; the tests cast past the full type, so a state that called
  // another method would fail at run time.
  const store = {
    songs,
    fail: false,
    // The flag and the list are looked up at each call, so a test can change either between reads.
    allSongs: async () => {
      if (store.fail) throw new Error('storage refused');
      return store.songs;
    },
    allAlbums: async () => albums,
    allArtists: async () => [],
    onChange: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    changed: () => listeners.forEach((listener) => listener()),
    listeners,
  };
  return store;
}

/**
 * A zero timeout fires after the pending promise callbacks, and the fake's reads use no timers, so
 * they have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Undefined means no index exists yet, which differs from an empty list, where the index found
 * nothing.
 */
const titles = (state: LibrarySearchState, query: string) =>
  state.index ? searchLibrary(state.index, query).songs.map((s) => s.title) : undefined;

describe('the search page index', () => {
  it('is built when the page opens, built again when the store changes, and let go on close', async () => {
    const store = storeWith([song('Café Window')], [{ id: 'x', numberOfSongs: '1' }]);
    const state = new LibrarySearchState(() => store as unknown as MediaStore);
    state.open();
    await settle();
    // The unaccented query has to find the accented title.
    expect(titles(state, 'cafe')).toEqual(['Café Window']);
    // An album without a title is not offered, as the album list leaves it out.
    expect(state.index?.snapshot.albums).toEqual([]);

    store.songs = [song('Café Window'), song('Cafeteria')];
    store.changed();
    await settle();
    expect(titles(state, 'cafe')).toEqual(['Café Window', 'Cafeteria']);

    state.close();
    expect(store.listeners.size).toBe(0);
  });

  it('keeps the index it had when a later read fails', async () => {
    const store = storeWith([song('First Light')]);
    const state = new LibrarySearchState(() => store as unknown as MediaStore);
    state.open();
    await settle();
    // The failure is switched on before the change is announced, so the second read is the one
    // that throws.
    store.fail = true;
    store.changed();
    await settle();
    expect(titles(state, 'first')).toEqual(['First Light']);
    state.close();
  });
});
