import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaData } from '../media/MediaData';
import type { AlbumInfo, ArtistInfo, MediaStore, SongInfo } from '../platform/media/MediaStore';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import {
  _AlbumDetailsState,
  _AlbumVcState,
  _ArtistsDetailsState,
  _ArtistsVcState,
  _SongListVcState,
} from './libraryStates';
import { FIRST_SCREENFUL } from './songListWarm';

function song(n: number, fields: Partial<SongInfo> = {}): SongInfo {
  return {
    id: `s${n}`,
    title: `Song ${n}`,
    artist: 'Ada Vale',
    artistId: 'ar1',
    album: 'Morning Lines',
    albumId: 'al1',
    filePath: `/demo/${n}.mp3`,
    duration: '1000',
    ...fields,
  };
}

/** A store whose every answer the test hands over (or fails) by hand, in any order. */
class ManualStore {
  readonly calls: string[] = [];

  /** @param answersFirstSongs Whether the store answers a list's first songs apart. */
  constructor(private readonly answersFirstSongs = false) {}
  private pending: { query: string; resolve: (value: unknown) => void; reject: (error: unknown) => void }[] =
    [];

  private ask<T>(query: string): Promise<T> {
    this.calls.push(query);
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ query, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  answer(query: string, value: unknown, which: 'first' | 'last' = 'first'): Promise<void> {
    const index =
      which === 'first'
        ? this.pending.findIndex((p) => p.query === query)
        : this.pending.map((p) => p.query).lastIndexOf(query);
    if (index < 0) throw new Error(`no pending ${query}`);
    const [call] = this.pending.splice(index, 1);
    call.resolve(value);
    return settle();
  }

  fail(query: string): Promise<void> {
    const index = this.pending.findIndex((p) => p.query === query);
    const [call] = this.pending.splice(index, 1);
    call.reject(new Error('store failed'));
    return settle();
  }

  readonly changeListeners = new Set<() => void>();

  /** The store's lists changed, as an import or a rescan tells. */
  change(): void {
    for (const listener of [...this.changeListeners]) listener();
  }

  get store(): MediaStore {
    return {
      onChange: (listener: () => void) => {
        this.changeListeners.add(listener);
        return () => this.changeListeners.delete(listener);
      },
      allSongs: () => this.ask<SongInfo[]>('allSongs'),
      ...(this.answersFirstSongs
        ? { firstSongs: (count: number) => this.ask<SongInfo[]>(`firstSongs ${count}`) }
        : {}),
      allAlbums: () => this.ask<AlbumInfo[]>('allAlbums'),
      allArtists: () => this.ask<ArtistInfo[]>('allArtists'),
      songsOfAlbum: (id: string) => this.ask<SongInfo[]>(`songsOfAlbum ${id}`),
      songsOfArtist: (id: string) => this.ask<SongInfo[]>(`songsOfArtist ${id}`),
      albumsOfArtist: (name: string) => this.ask<AlbumInfo[]>(`albumsOfArtist ${name}`),
    } as unknown as MediaStore;
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let media: ManualStore;
beforeEach(() => {
  media = new ManualStore();
  LoadingOverlay.hide();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('song list', () => {
  it('shows the overlay while loading, then the songs converted in the store order', async () => {
    const state = new _SongListVcState(() => media.store);
    state.open();
    expect(LoadingOverlay.isShowing).toBe(true);
    expect(state.answered).toBe(false);
    await media.answer('allSongs', [song(2), song(1, { artist: undefined })]);
    expect(state.songs.map((s) => [s.firstName, s.secondName, s.localPlayPath])).toEqual([
      ['Song 2', 'Ada Vale', '/demo/2.mp3'],
      ['Song 1', null, '/demo/1.mp3'],
    ]);
    expect(state.answered).toBe(true);
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  it('leaving during the load hides the overlay at once, and the late answer changes nothing', async () => {
    const state = new _SongListVcState(() => media.store);
    const changes = vi.fn();
    state.addListener(changes);
    state.open();
    state.close();
    expect(LoadingOverlay.isShowing).toBe(false);
    // Another screen's overlay, shown meanwhile, is not taken away by the old load.
    LoadingOverlay.show('other');
    await media.answer('allSongs', [song(1)]);
    expect(state.songs).toEqual([]);
    expect(changes).not.toHaveBeenCalled();
    expect(LoadingOverlay.isShowing).toBe(true);
  });

  it('a failed load keeps the songs it had and hides the overlay', async () => {
    const state = new _SongListVcState(() => media.store);
    state.open();
    await media.answer('allSongs', [song(1)]);
    state._reloadDataList();
    expect(LoadingOverlay.isShowing).toBe(true);
    await media.fail('allSongs');
    expect(state.songs.map((s) => s.firstName)).toEqual(['Song 1']);
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  it('of two loads the later one wins, whichever answers last, and only it hides the overlay', async () => {
    const state = new _SongListVcState(() => media.store);
    state.open();
    state._reloadDataList();
    await media.answer('allSongs', [song(2)], 'last');
    expect(state.songs.map((s) => s.firstName)).toEqual(['Song 2']);
    await media.answer('allSongs', [song(1)]);
    expect(state.songs.map((s) => s.firstName)).toEqual(['Song 2']);
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  it('follows the store while open, without the overlay, and stops following once closed', async () => {
    const state = new _SongListVcState(() => media.store);
    state.open();
    await media.answer('allSongs', [song(1)]);
    media.change();
    expect(LoadingOverlay.isShowing).toBe(false);
    await media.answer('allSongs', [song(1), song(2)]);
    expect(state.songs.map((s) => s.firstName)).toEqual(['Song 1', 'Song 2']);
    state.close();
    media.change();
    expect(media.calls.filter((call) => call === 'allSongs')).toHaveLength(2);
    expect(media.changeListeners.size).toBe(0);
  });

  it('a change during the first load takes the overlay away when its newer answer comes', async () => {
    const state = new _SongListVcState(() => media.store);
    state.open();
    media.change();
    expect(LoadingOverlay.isShowing).toBe(true);
    await media.answer('allSongs', [song(2)], 'last');
    expect(LoadingOverlay.isShowing).toBe(false);
    expect(state.songs.map((s) => s.firstName)).toEqual(['Song 2']);
    await media.answer('allSongs', [song(1)]);
    expect(state.songs.map((s) => s.firstName)).toEqual(['Song 2']);
  });

  it('opened again (a remount) loads afresh and ignores the first load', async () => {
    const state = new _SongListVcState(() => media.store);
    state.open();
    state.close();
    state.open();
    await media.answer('allSongs', [song(1)]);
    expect(state.songs).toEqual([]);
    expect(LoadingOverlay.isShowing).toBe(true);
    await media.answer('allSongs', [song(2)]);
    expect(state.songs.map((s) => s.firstName)).toEqual(['Song 2']);
    expect(LoadingOverlay.isShowing).toBe(false);
  });
});

describe('song list, first screenful first', () => {
  const many = (count: number, from = 0) => Array.from({ length: count }, (_, i) => song(from + i));
  const titles = (state: _SongListVcState) => state.songs.map((s) => s.firstName);

  it('shows the first screenful, asks for the rest once its rows are shown, then holds the whole list', async () => {
    const store = new ManualStore(true);
    const state = new _SongListVcState(() => store.store);
    let whole = false;
    state.open();
    await store.answer(`firstSongs ${FIRST_SCREENFUL}`, many(FIRST_SCREENFUL));
    void state.whole.then(() => (whole = true));
    expect(titles(state)).toEqual(many(FIRST_SCREENFUL).map((s) => s.title));
    expect([state.answered, state.complete, LoadingOverlay.isShowing]).toEqual([true, false, false]);
    expect(store.calls).toEqual([`firstSongs ${FIRST_SCREENFUL}`]);
    state._firstRowsShown();
    await settle();
    expect(store.calls).toEqual([`firstSongs ${FIRST_SCREENFUL}`, 'allSongs']);
    await store.answer('allSongs', many(100));
    expect(titles(state)).toEqual(many(100).map((s) => s.title));
    expect([state.complete, whole]).toEqual([true, true]);
  });

  it('takes fewer songs than a screenful for the whole list', async () => {
    const store = new ManualStore(true);
    const state = new _SongListVcState(() => store.store);
    state.open();
    await store.answer(`firstSongs ${FIRST_SCREENFUL}`, many(3));
    await state.whole;
    expect(titles(state)).toEqual(['Song 0', 'Song 1', 'Song 2']);
    expect([state.complete, LoadingOverlay.isShowing]).toEqual([true, false]);
    expect(store.calls).toEqual([`firstSongs ${FIRST_SCREENFUL}`]);
  });

  it('left before its rows were shown, asks for no rest and settles', async () => {
    const store = new ManualStore(true);
    const state = new _SongListVcState(() => store.store);
    state.open();
    await store.answer(`firstSongs ${FIRST_SCREENFUL}`, many(FIRST_SCREENFUL));
    state.close();
    await state.whole;
    expect(store.calls).toEqual([`firstSongs ${FIRST_SCREENFUL}`]);
  });

  it('a pull-down reload asks for the whole list, never cutting a shown list short', async () => {
    const store = new ManualStore(true);
    const state = new _SongListVcState(() => store.store);
    state.open();
    await store.answer(`firstSongs ${FIRST_SCREENFUL}`, many(FIRST_SCREENFUL));
    state._firstRowsShown();
    await settle();
    await store.answer('allSongs', many(100));
    state._reloadDataList();
    expect(store.calls.at(-1)).toBe('allSongs');
    expect(state.songs).toHaveLength(100);
    await store.answer('allSongs', many(101));
    expect(state.songs).toHaveLength(101);
  });

  it('a failed rest keeps the first screenful and settles', async () => {
    const store = new ManualStore(true);
    const state = new _SongListVcState(() => store.store);
    state.open();
    await store.answer(`firstSongs ${FIRST_SCREENFUL}`, many(FIRST_SCREENFUL));
    state._firstRowsShown();
    await settle();
    await store.fail('allSongs');
    await state.whole;
    expect(state.songs).toHaveLength(FIRST_SCREENFUL);
    expect([state.complete, LoadingOverlay.isShowing]).toEqual([true, false]);
  });
});

describe('album list', () => {
  it('lists only the titled albums; a failed reload keeps them', async () => {
    const state = new _AlbumVcState(() => media.store);
    state.open();
    await media.answer('allAlbums', [
      { id: 'a', numberOfSongs: '1' },
      { id: 'b', title: 'Night Drive', numberOfSongs: '1' },
    ]);
    expect(state.albums.map((a) => a.id)).toEqual(['b']);
    void state._getData();
    await media.fail('allAlbums');
    expect(state.albums.map((a) => a.id)).toEqual(['b']);
  });

  it('gives the songs of an album for its more button, or none when the query fails', async () => {
    const state = new _AlbumVcState(() => media.store);
    const found = state._getAlbumSongs('al1');
    await media.answer('songsOfAlbum al1', [song(1), song(2)]);
    expect((await found).map((s) => s.firstName)).toEqual(['Song 1', 'Song 2']);
    const failed = state._getAlbumSongs('al2');
    await media.fail('songsOfAlbum al2');
    expect(await failed).toEqual([]);
  });
});

describe('artist list', () => {
  it('lists the artists in the store order; no answer yet means no empty view', async () => {
    const state = new _ArtistsVcState(() => media.store);
    state.open();
    expect(state.answered).toBe(false);
    await media.answer('allArtists', [{ id: '2', name: 'Zed', numberOfAlbums: '1', numberOfTracks: '1' }]);
    expect(state.artists.map((a) => a.name)).toEqual(['Zed']);
    expect(state.answered).toBe(true);
  });

  it('a failed first load still ends the wait, so the empty view shows', async () => {
    const state = new _ArtistsVcState(() => media.store);
    state.open();
    await media.fail('allArtists');
    expect(state.answered).toBe(true);
    expect(state.artists).toEqual([]);
  });
});

describe('album screen', () => {
  it('keeps the records and their conversion side by side', async () => {
    const state = new _AlbumDetailsState('al1', () => media.store);
    state.open();
    await media.answer('songsOfAlbum al1', [song(1), song(2)]);
    expect(state.records.map((r) => r.title)).toEqual(['Song 1', 'Song 2']);
    expect(state.songs.map((s) => s.firstName)).toEqual(['Song 1', 'Song 2']);
  });
});

describe('artist screen', () => {
  const record: ArtistInfo = { id: 'ar1', name: 'Ada Vale', numberOfAlbums: '2', numberOfTracks: '7' };
  const playing = Object.assign(new MediaData(), { secondName: 'Ada Vale', artistId: 'ar9' });

  it.each([
    [
      'from the artist list',
      { artistName: 'ignored', artist: record },
      ['albumsOfArtist Ada Vale', 'songsOfArtist ar1'],
    ],
    [
      'from the now-playing screen',
      { artistName: 'Ada Vale', mediaData: playing },
      ['albumsOfArtist Ada Vale', 'songsOfArtist ar9'],
    ],
    ['for a song that names no artist', { artistName: null, mediaData: new MediaData() }, []],
  ])('opened %s asks for both, side by side', (_from, query, calls) => {
    const state = new _ArtistsDetailsState(query, () => media.store);
    state.open();
    expect(media.calls).toEqual(calls);
  });

  it('a failed album query leaves the grid empty and the songs still arrive', async () => {
    const state = new _ArtistsDetailsState({ artistName: 'Ada Vale', artist: record }, () => media.store);
    state.open();
    await media.fail('albumsOfArtist Ada Vale');
    await media.answer('songsOfArtist ar1', [song(1)]);
    expect(state.albums).toEqual([]);
    expect(state.records.map((r) => r.title)).toEqual(['Song 1']);
  });

  it('answers after the screen closed change nothing', async () => {
    const state = new _ArtistsDetailsState({ artistName: 'Ada Vale', artist: record }, () => media.store);
    state.open();
    state.close();
    await media.answer('albumsOfArtist Ada Vale', [{ id: 'x', title: 'X', numberOfSongs: '1' }]);
    await media.answer('songsOfArtist ar1', [song(1)]);
    expect([state.albums, state.records]).toEqual([[], []]);
  });
});
